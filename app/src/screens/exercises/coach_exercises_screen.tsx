// The coach's exercises section: the drill catalogue by stroke and the assistant, a chat that
// answers the coach's own words with advice cards or with drills, fitted to an athlete of his when
// the text names one. Nothing is stored: the conversation ends with the screen.

import { useEffect, useRef, useState } from 'react';
import { knowledgeCards } from '../../data/coach_knowledge_technique';
import {
  categoryLabel,
  drillConcepts,
  type SwimDrill,
  type SwimStroke,
  strokeLabel,
  swimDrills,
} from '../../data/swim_drills';
import type { AthleteChecklist } from '../../services/athlete_checklist_service';
import { AthleteChecklistService } from '../../services/athlete_checklist_service';
import { AuthService } from '../../services/auth_service';
import { type AdvisorAnswer, CoachAdvisor } from '../../services/coach_advisor';
import { DrillSearch, type DrillSearchResult } from '../../services/drill_search';
import type { AthleteEntry } from '../../services/user_profiles';
import { UserRepository } from '../../services/user_repository';
import { Curves } from '../../toolkit/curves';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { safeAreaInset } from '../../toolkit/safe_area';
import { TutTarget } from '../../tutorial/tut_target';
import { TutorialHelpButton } from '../../tutorial/tutorial_help_button';
import { athleteDisplayName } from '../../utils/athlete_name';
import { countRu } from '../../utils/plural_ru';
import { AssistantInputBar } from '../../widgets/assistant_input_bar';
import { useKeyboardInset } from '../../widgets/email_code_sheets';
import { withTapSound } from '../../widgets/kit/app_snack_bar';
import { BackNavButton } from '../../widgets/kit/back_nav_button';
import { CoachTabScope } from '../../widgets/kit/coach_tab_scope';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { Glyph, holoFont, holoTech, textCss } from '../../widgets/kit/holo_ui';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { ViceMinimalBackdrop } from '../../widgets/kit/vice_art';
import { ACCENT, AdvisorAnswerView, css, DEFAULT_CHILD } from './advisor_answer_view';
import { DrillCard } from './drill_card';
import { DrillListScreen, drillStrokeRoute } from './drill_catalog_screens';

const SCROLL_MS = 420;
/**
 * Caps the cards in one bubble. The full result still travels with the message, so the bubble can
 * offer a button to the complete list whenever more were found.
 */
const SHOWN_DRILLS = 5;

/**
 * The catalogue buttons, two to a row. The first stroke of a row also serves as its React key, so
 * no row may be empty and no two rows may begin with the same stroke.
 */
const STROKE_ROWS: readonly (readonly SwimStroke[])[] = [
  ['freestyle', 'backstroke'],
  ['breaststroke', 'butterfly'],
];

/**
 * Ready questions for the chips under the welcome text. A tapped chip is sent word for word
 * through _send, as if the coach had typed it, so each entry has to make sense to the advisor or
 * to the drill search. The text is also the chip's React key, so entries must stay distinct.
 */
export const SUGGESTIONS: readonly string[] = [
  'Боится опускать лицо в воду',
  'Холерик дерётся с детьми',
  'Не слушается и отвлекается, 7 лет',
  'Кроль, ноги: ребёнок не тянет носочки',
  'Кроль: сгибает колени',
  'Спина: таз проваливается',
  'Брасс: подтягивает колени к животу',
  'Баттерфляй: не получается волна',
  'Кроль: поднимает голову при вдохе',
  'Сальто для новичков',
  'Брасс: путает руки и ноги',
];

export const NO_DRILLS_TEXT =
  'Не нашёл подходящих упражнений. Попробуйте назвать стиль (кроль, спина, брасс, баттерфляй), раздел (ноги, руки, дыхание, повороты) и что именно нужно исправить — например, «брасс, ноги, широко разводит колени».';

/** One message of the chat; a pending one is replaced by its own answer, found by identity. */
export class _ChatMessage {
  /**
   * With only the first two arguments given, this is a plain text bubble. drills holds the cards
   * shown at once and allDrills the whole result behind them; showStroke is passed on to both the
   * cards and the full list. The arguments are positional, so setting pending means spelling out
   * the ones before it.
   */
  constructor(
    readonly fromCoach: boolean,
    readonly text: string,
    readonly drills: readonly SwimDrill[] = [],
    readonly allDrills: readonly SwimDrill[] = [],
    readonly showStroke = true,
    readonly answer: AdvisorAnswer | null = null,
    readonly pending = false,
  ) {}
}

/**
 * Both counts are read from the data on each call, so the text follows the catalogue and the card
 * base as they grow. It ends with "Например:" because the suggestion chips are laid out directly
 * beneath it.
 */
export function welcomeText(): string {
  return `Пишите своими словами — про технику или про ребёнка. Назовите ник или ФИО спортсмена — учту его возраст, психотип, навыки и чек-лист. В базе ${countRu(swimDrills.length, 'упражнение', 'упражнения', 'упражнений')} и ${countRu(knowledgeCards.length, 'совет', 'совета', 'советов')} по поведению, психологии, технике и телу. Например:`;
}

/**
 * Built on the first call of isConcept and kept for the life of the module, so later questions
 * cost one set lookup instead of a walk through the concepts. Later changes to drillConcepts would
 * not be seen.
 */
let conceptKeys: ReadonlySet<string> | null = null;
const isConcept = (id: string) => {
  conceptKeys ??= new Set(drillConcepts.map((c) => c.key));
  return conceptKeys.has(id);
};

/** The bot's message of a drill search: what it understood and the best 5 of the drills found. */
export function _reply(r: DrillSearchResult): _ChatMessage {
  // Nothing found gives a bubble of text alone: with no drills and no answer attached, _botChild
  // renders nothing beneath it.
  if (r.drills.length === 0) return new _ChatMessage(false, NO_DRILLS_TEXT);
  // What the search recognised, in a fixed order: strokes, then sections in lower case, then
  // concepts. All three may be empty while drills were still found, and then the general heading
  // is used instead of "Понял".
  const words = [
    ...[...r.strokes].map((s) => strokeLabel(s)),
    ...[...r.categories].map((c) => categoryLabel(c).toLowerCase()),
    ...r.concepts.map((c) => c.label),
  ];
  const head = words.length > 0 ? `Понял: ${words.join(' · ')}` : 'Вот что подходит по вашему запросу';
  const shown = r.drills.slice(0, SHOWN_DRILLS);
  // With 12 drills found the text says "Лучшие 5 из 12"; with exactly 5 or fewer the count is left
  // out, since everything is already on view.
  const text =
    r.drills.length <= SHOWN_DRILLS
      ? `${head}. Нажмите на упражнение, чтобы раскрыть:`
      : `${head}. Лучшие ${shown.length} из ${r.drills.length} — нажмите на упражнение, чтобы раскрыть:`;
  // One recognised stroke makes the stroke line on every card redundant, so it is dropped. With
  // none, or with two and more, the cards may mix strokes and need the label.
  return new _ChatMessage(false, text, shown, r.drills, r.strokes.size !== 1);
}

/** The bot's message of an advisor answer (the answer attached unless it is empty). */
export function _adviceMessage(a: AdvisorAnswer): _ChatMessage {
  // An empty answer is not attached to the message, so the bubble shows only the request for more
  // detail. When an athlete was recognised his name is repeated, which tells the coach that the
  // name was understood and only the situation is missing.
  if (a.isEmpty)
    return new _ChatMessage(
      false,
      a.athlete === null
        ? 'Не понял ситуацию. Опишите, что происходит: «не слушается», «боится воды», «не получается брасс»…'
        : `Нашёл ${a.athlete.name}, но не понял, что именно случилось. Опишите ситуацию: «не слушается», «боится воды», «не получается брасс»…`,
    );
  // The parts are joined by a dash. An athlete with topics A and B gives "name — понял: A · B.",
  // the same topics without an athlete give "Понял: A · B.", and an athlete without topics gives
  // just "name.". With neither, the fallback heading is used.
  const parts: string[] = [];
  if (a.athlete !== null) parts.push(a.athlete.name);
  // after the athlete's name the word goes on the sentence; without it the word begins it
  if (a.topics.length > 0)
    parts.push(`${a.athlete === null ? 'Понял' : 'понял'}: ${a.topics.map((t) => t.label).join(' · ')}`);
  const text = parts.length > 0 ? `${parts.join(' — ')}.` : 'Вот что советую:';
  return new _ChatMessage(false, text, [], [], true, a);
}

/** The first chip: an athlete with a checklist, else the first athlete, by his display name. */
export function _athleteExample(
  athletes: readonly AthleteEntry[],
  checklists: ReadonlyMap<string, AthleteChecklist>,
): string | null {
  if (athletes.length === 0) return null;
  // Falling back to the first entry is sound because an empty roster has already returned above.
  const a = athletes.find((x) => checklists.has(x.uid)) ?? athletes[0];
  const name = athleteDisplayName(a);
  // An athlete with no name to show yields no example, and the chips are then the fixed
  // suggestions alone. The sentence mixes behaviour and technique on purpose of showing both kinds
  // of question in one message.
  return name === '' ? null : `${name}: не слушается, брасс не идёт`;
}

/** Whether a question is about the child: some topic it matched is not a technique point. */
export function aboutChild(a: AdvisorAnswer): boolean {
  // One topic outside the drill concepts is enough, so a question mixing behaviour with technique
  // counts as being about the child. With no topics at all the result is false, and _send turns to
  // the drill search.
  return a.topics.some((t) => !isConcept(t.id));
}

/** After the next frame, to the end of the list over 420 ms, easing out (cubic). */
export function _scrollDown(el: () => HTMLElement | null): void {
  // Callers scroll right after setting state, when the new bubble is not in the document yet.
  // Waiting a frame gives React time to render it, and taking a getter instead of an element means
  // the list is looked up only then; it is null if the screen has gone meanwhile.
  requestAnimationFrame(() => {
    const box = el();
    if (box === null) return;
    const from = box.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // The end is measured anew on every frame, so a bubble that grows while the scroll runs,
      // such as one whose cards are still being laid out, is followed to its real bottom.
      const to = box.scrollHeight - box.clientHeight;
      // Progress runs from 0 to 1: 210 ms after the start gives 0.5, and a late frame at 500 ms is
      // clamped to 1. That last step lands on the end itself and requests no further frame.
      const t = Math.min(1, (now - start) / SCROLL_MS);
      box.scrollTop = from + (to - from) * Curves.easeOutCubic.transform(t);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

export function CoachExercisesScreen({ onInputFocus }: { onInputFocus?: (focused: boolean) => void }) {
  // Inside the coach's tabs there is no route of its own to leave, so the back button is drawn
  // only when the screen is not hosted.
  const hosted = CoachTabScope.of();
  const nav = useNavigator();
  const mounted = useMounted();
  // The conversation in order of appearance. Entries are appended or swapped in place and never
  // removed, which is what lets the bubbles use their index as a key.
  const [messages, setMessages] = useState<readonly _ChatMessage[]>([]);
  const [athletes, setAthletes] = useState<readonly AthleteEntry[]>([]);
  const [checklists, setChecklists] = useState<ReadonlyMap<string, AthleteChecklist>>(new Map());
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const keyboard = useKeyboardInset();
  // Refreshed on each render so that the cleanup below, whose effect runs once, reaches the
  // current callback and not the one passed on the first render.
  const focusCb = useRef(onInputFocus);
  focusCb.current = onInputFocus;
  // the latest lists for a send made between two renders
  const live = useRef({ athletes, checklists });
  live.current = { athletes, checklists };

  // Athletes arrive as a stream that may emit many times, checklists as a single load. Without a
  // signed-in coach neither starts, and the chat still works, only without recognising athletes. A
  // failure of either leaves its list as it was, so the screen carries on with what it has.
  useEffect(() => {
    const uid = AuthService.instance.currentUser?.uid ?? null;
    if (uid === null) return;
    const sub = UserRepository.instance.myAthletes(uid).subscribe({
      next: (list) => {
        if (mounted()) setAthletes(list);
      },
      error: () => undefined,
    });
    AthleteChecklistService.instance.forCoach(uid).then(
      (map) => {
        if (mounted()) setChecklists(map);
      },
      () => undefined,
    );
    // Unsubscribing ends the stream, but the checklist promise cannot be cancelled; its result is
    // dropped by the mounted check instead.
    return () => sub.unsubscribe();
  }, [mounted]);

  // the shell hides its bar while the field has the focus; leaving the screen gives it back
  useEffect(() => () => focusCb.current?.(false), []);

  const scroll = () => _scrollDown(() => list.current);

  // Chips pass their text; the input bar passes nothing, and then the field's own value is read
  // first, since it can be ahead of the text state. The state serves only when there is no field
  // element: an empty field counts as empty and does not fall back to it.
  const _send = (given?: string) => {
    const value = (given ?? field.current?.value ?? text).trim();
    if (value === '') return;
    // Runs for chips as well, so tapping one also discards a half-written draft.
    setText('');
    const { athletes: roster, checklists: lists } = live.current;
    // Whether the text names an athlete decides the path: without one the reply is ready at once,
    // with one his data has to be loaded first.
    const athlete = CoachAdvisor.findAthlete(value, roster);
    const mine = new _ChatMessage(true, value);
    if (athlete === null) {
      // Advice wins only when the question concerns the child and cards were found for it. A
      // question whose topics are all technique points, or one with no topics, goes to the drill
      // search, so "Кроль, ноги" style requests end in drill cards.
      const answer = CoachAdvisor.answer(value);
      const reply =
        aboutChild(answer) && answer.cards.length > 0
          ? _adviceMessage(answer)
          : _reply(DrillSearch.search(value));
      // Question and reply are added in one update, so they appear together and no placeholder is
      // needed.
      setMessages((m) => [...m, mine, reply]);
      scroll();
      return;
    }
    // Kept in a variable because this very object marks the place where the answer will go. An
    // equal copy would not be found by indexOf.
    const pending = new _ChatMessage(
      false,
      `Смотрю данные: ${athleteDisplayName(athlete)}…`,
      [],
      [],
      true,
      null,
      true,
    );
    setMessages((m) => [...m, mine, pending]);
    scroll();
    // The checklists are those held when the question was sent. On this path the reply comes from
    // the advisor even for a pure technique question; DrillSearch is not called.
    void CoachAdvisor.loadAthlete(athlete, lists).then((loaded) => {
      if (!mounted()) return;
      const reply = _adviceMessage(CoachAdvisor.answer(value, { athlete: loaded }));
      // The coach may have sent more questions while the data loaded, so the position is looked up
      // in the current list. With question A, its placeholder, question B and its placeholder in
      // the list, B's answer can arrive first and take index 3 while A's stays at 1. The array is
      // copied because state must not be changed in place.
      setMessages((m) => {
        const at = m.indexOf(pending);
        if (at < 0) return [...m, reply];
        const next = [...m];
        next[at] = reply;
        return next;
      });
      scroll();
    });
  };

  const _openStroke = (stroke: SwimStroke) => void nav.push(drillStrokeRoute(stroke));
  const example = _athleteExample(athletes, checklists);
  // The personal example goes first. It appears, or changes, once the roster and the checklists
  // have loaded, since both feed it.
  const chips = example !== null ? [example, ...SUGGESTIONS] : SUGGESTIONS;
  // above the keyboard while it is up, else above the bottom inset (the shell counts its bar in)
  const bottom = keyboard > 0 ? `${keyboard + 8}px` : `calc(${safeAreaInset('bottom')} + 12px)`;

  return (
    <div
      data-testid="coach-section:exercises"
      style={{ position: 'absolute', inset: 0, background: '#080a1e', overflow: 'hidden', color: '#fff' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ViceMinimalBackdrop accent={ACCENT} plain={false} art="sunset" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px 6px' }}>
          {!hosted && <BackNavButton onPressed={() => nav.maybePop()} />}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(holoTech(10, { color: 0x8affffff }))}>{'KORVELLA // ТРЕНЕР'}</div>
            <div
              data-testid="exercises-title"
              style={textCss(holoTech(16, { color: 0xffffffff, weight: 800, letterSpacing: 2 }))}
            >
              УПРАЖНЕНИЯ
            </div>
          </div>
          <TutorialHelpButton screenKey="exercises" />
        </div>
        <div
          ref={list}
          data-testid="exercises-list"
          onPointerDown={() => field.current?.blur()}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '6px 16px 0',
            // the list ends where the bottom inset (and the shell's bar) begins
            marginBottom: safeAreaInset('bottom'),
          }}
        >
          <_Label text="КАТАЛОГ ПО СТИЛЯМ" />
          <TutTarget id="exercises.strokes">
            {STROKE_ROWS.map((row) => (
              <div key={row[0]} style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
                {row.map((stroke) => (
                  <div key={stroke} style={{ flex: 1 }} data-testid={`exercises-stroke:${stroke}`}>
                    <StaticGlassButton label={strokeLabel(stroke)} onTap={() => _openStroke(stroke)} />
                  </div>
                ))}
              </div>
            ))}
          </TutTarget>
          <div style={{ height: 8 }} />
          <_Label text="ПОМОЩНИК" />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <TutTarget id="exercises.assistant">
              <_BotBubble text={welcomeText()}>
                <div data-testid="exercises-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {chips.map((c) => (
                    <_SuggestionChip key={c} text={c} onTap={() => _send(c)} />
                  ))}
                </div>
              </_BotBubble>
            </TutTarget>
            {messages.map((m, i) =>
              m.fromCoach ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: messages are only appended or replaced in place
                <_CoachBubble key={i} text={m.text} />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: messages are only appended or replaced in place
                <_BotBubble key={i} text={m.text} pending={m.pending}>
                  {_botChild(m, nav)}
                </_BotBubble>
              ),
            )}
          </div>
          {/* room for the input bar, which floats over the list's end */}
          <div style={{ height: keyboard > 0 ? keyboard + 80 : 84 }} />
        </div>
      </div>
      <TutTarget id="exercises.input">
        <AssistantInputBar
          field={field}
          text={text}
          onText={setText}
          onSend={() => _send()}
          onFocus={(on) => focusCb.current?.(on)}
          placeholder={`Например: ${DEFAULT_CHILD} не слушается, брасс не идёт`}
          bottom={bottom}
          accent={ACCENT}
          testId="exercises"
        />
      </TutTarget>
    </div>
  );
}

/**
 * Chooses what goes under a bot bubble's text. An attached answer comes first, then the busy bar
 * of a placeholder, then drill cards. Null means text only, and _BotBubble then leaves out the gap
 * as well.
 */
function _botChild(m: _ChatMessage, nav: ReturnType<typeof useNavigator>) {
  if (m.answer !== null) return <AdvisorAnswerView answer={m.answer} />;
  if (m.pending)
    return (
      <div
        data-testid="exercises-pending"
        style={{ height: 2, background: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}
      >
        <div className="plan-busy-bar" style={{ height: 2, width: '40%', background: css(ACCENT, 1) }} />
      </div>
    );
  if (m.drills.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {m.drills.map((d) => (
        <DrillCard key={d.name} drill={d} showStroke={m.showStroke} showCategory initiallyExpanded={false} />
      ))}
      {m.allDrills.length > m.drills.length && (
        <div data-testid="exercises-show-all">
          <StaticGlassButton
            label={`Показать все (${m.allDrills.length})`}
            onTap={() =>
              void nav.push(
                new PageRoute<void>({
                  settings: { name: 'drill-list' },
                  // The full list gets the same showStroke as the bubble, so a drill carries the
                  // same subtitle in both places. For 12 drills found, the bubble holds 5 cards
                  // and this page all 12.
                  builder: () => (
                    <DrillListScreen
                      title="Результаты"
                      subtitle={countRu(m.allDrills.length, 'упражнение', 'упражнения', 'упражнений')}
                      drills={m.allDrills}
                      showStroke={m.showStroke}
                      showCategory
                    />
                  ),
                }),
              )
            }
          />
        </div>
      )}
    </div>
  );
}

function _Label({ text }: { text: string }) {
  return (
    <div style={{ margin: '8px 0 10px', ...textCss(holoTech(11, { weight: 800, letterSpacing: 2.2 })) }}>
      {text}
    </div>
  );
}

/**
 * Lays out both finished and pending replies. The pending flag changes only a data attribute; the
 * moving bar itself comes in as a child from _botChild. The welcome bubble passes its chips the
 * same way.
 */
function _BotBubble({
  text,
  pending = false,
  children,
}: {
  text: string;
  pending?: boolean;
  children?: React.ReactNode;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
      <GlassPanel
        borderRadius={{ topLeft: 6, topRight: 18, bottomRight: 18, bottomLeft: 18 }}
        style={{ width: '100%' }}
      >
        <div
          data-testid="exercises-bot-bubble"
          data-pending={pending ? '1' : '0'}
          style={{ padding: '11px 13px' }}
        >
          <div style={{ display: 'flex', gap: 7, alignItems: 'flex-start' }}>
            <span style={{ flex: 'none', marginTop: 1 }}>
              <Glyph name="auto_awesome_rounded" size={15} color={ACCENT} />
            </span>
            <span
              data-testid="exercises-bot-text"
              style={{ whiteSpace: 'pre-wrap', ...textCss(holoFont({ size: 14, weight: 600 })) }}
            >
              {text}
            </span>
          </div>
          {children ? <div style={{ marginTop: 10 }}>{children}</div> : null}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The mirror of the bot's bubble: right-aligned, tinted, with the tight corner at the top right
 * and a width limit so that it reads as the other side of the talk. The pre-wrap style keeps line
 * breaks the coach typed.
 */
function _CoachBubble({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <GlassPanel
        borderRadius={{ topLeft: 18, topRight: 6, bottomRight: 18, bottomLeft: 18 }}
        tint={0x1a29d3e8}
        style={{ maxWidth: '78%' }}
      >
        <div
          data-testid="exercises-coach-bubble"
          style={{
            padding: '10px 13px',
            whiteSpace: 'pre-wrap',
            ...textCss(holoFont({ size: 14, weight: 600 })),
          }}
        >
          {text}
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The tap sound is wrapped around the handler here, so callers pass only the action.
 */
function _SuggestionChip({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="exercises-chip"
      onClick={withTapSound(onTap)}
      style={{
        padding: '7px 12px',
        borderRadius: 20,
        background: 'rgba(255,255,255,0.06)',
        border: `1px solid ${css(ACCENT, 0.35)}`,
        cursor: 'pointer',
        userSelect: 'none',
        ...textCss(holoFont({ size: 13, weight: 600 })),
      }}
    >
      {text}
    </div>
  );
}
