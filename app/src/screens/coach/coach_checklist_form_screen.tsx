// One athlete's checklist of one month: the psychotype and every question by its kind. Saving
// writes the month into the coach's checklist and, when it is his newest month of the athlete,
// publishes it as the athlete's passport. "ДАЛЕЕ" saves and walks on to the next row of the table;
// a save still waiting for the network after 12 s stays queued and counts as saved.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  AthleteChecklist,
  AthleteChecklistService,
  CHECKLIST_CYAN,
  CHECKLIST_RED,
  type ChecklistAnswers,
  ChecklistKind,
  type ChecklistOption,
  type ChecklistQuestion,
  checklistFilled,
  checklistQuestions,
  checklistToneColor,
  customChecklistOption,
  psychotypeOptions,
  publishPlan,
  weakMuscleGroups,
} from '../../services/athlete_checklist_service';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import type { AthleteEntry } from '../../services/user_profiles';
import { cssColor as argbCss } from '../../toolkit/color';
import { useListenable, useMounted } from '../../toolkit/hooks';
import { mergeListenables } from '../../toolkit/listenable';
import { PopScope, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { yearMonthKey } from '../../utils/training_calendar';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { TextEditingController } from '../../widgets/kit/glass_text_field';
import { HoloSkin, holoFont, holoLabel, holoTech, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachAthleteHeader,
  CoachBarButton,
  CoachBottomBar,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';
import {
  CHECKLIST_WAIT_MS,
  type ChecklistFormOutcome,
  checklistMonthLabel,
  checklistName,
  withinMs,
} from './coach_checklist_common';
import { PlanField } from './coach_plan_widgets';

/**
 * Each key names both a field of the stored month map and a text controller of the form. A
 * question that allows a custom answer needs its `<key>Custom` listed here, and a text question
 * needs its own key, because `choice` and `question` look controllers up by those names through a
 * cast that the compiler does not check.
 */
const TEXT_KEYS = ['moodCustom', 'teamCustom', 'attendanceCustom', 'problem', 'note', 'decision'] as const;
/**
 * Derived from the array, so a key added above also becomes required in the `texts` record given
 * to `_collect`.
 */
type TextKey = (typeof TEXT_KEYS)[number];
const ORANGE = 0xffff7a2e;
export const SAVE_FAILED = 'Не удалось сохранить чек-лист';
export const SAVE_QUEUED = 'Нет связи — чек-лист отправится, когда она появится';

/** The map a save stores: every key, texts trimmed, the weak groups only with "weak" muscles. */
export function _collect(
  working: ChecklistAnswers,
  texts: Readonly<Record<TextKey, string>>,
): Record<string, unknown> {
  // Built from nothing rather than copied from `working`, so only keys named in this function
  // reach the store; an unknown key in a loaded month is dropped at the next save.
  const out: Record<string, unknown> = {};
  for (const q of checklistQuestions) {
    // An unanswered question is written as an explicit null. The map therefore has the same keys
    // however little is filled in, and a cleared answer replaces the old value instead of merely
    // being absent.
    if (q.kind === ChecklistKind.choice || q.kind === ChecklistKind.months)
      out[q.key] = working[q.key] ?? null;
  }
  // The typed text wins over whatever string `working` still holds for the key. A custom text is
  // kept even when its question now has another option picked, so picking "custom" again brings it
  // back.
  for (const k of TEXT_KEYS) out[k] = texts[k].trim();
  // Strict comparison turns a missing or non-boolean value into false.
  out.problemNone = working.problemNone === true;
  // Groups ticked earlier stay in the form's state when another muscles option is picked, and this
  // condition leaves them out of the save. With muscles "weak" and two groups ticked both are
  // stored; with any other option an empty array is stored. The spread gives the stored map its
  // own array.
  out.weakMuscles =
    working.muscles === 'weak' && Array.isArray(working.weakMuscles) ? [...working.weakMuscles] : [];
  return out;
}

function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <div
      className="checklist-section"
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 14,
        border: '1px solid rgba(41,211,232,0.22)',
        background: 'linear-gradient(180deg, rgba(30,58,110,0.5), rgba(11,26,61,0.7))',
      }}
    >
      <div style={textCss(holoLabel({ size: 14, weight: 900 }))}>{title}</div>
      {note ? (
        <div style={{ marginTop: 3, ...textCss(holoFont({ size: 11.5, weight: 600, color: 0x8affffff })) }}>
          {note}
        </div>
      ) : null}
      <div style={{ marginTop: 10 }}>{children}</div>
    </div>
  );
}

/**
 * A compact button for answers without a hint: options, month numbers, weak muscle groups and "Нет
 * проблемы". It holds no state of its own; `selected` comes from the form on each render.
 */
function Chip({
  label,
  selected,
  onTap,
  tone,
  width,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * The month chips pass no tone, so `checklistToneColor` has to accept undefined as well as a
   * score.
   */
  tone?: number | null;
  /**
   * Set only for the month numbers, so that "1" and "12" take up equal space in the wrapped rows.
   */
  width?: number;
}) {
  // The colour is a packed ARGB number. The selected background masks off its alpha with 0xffffff
  // and puts 0x33 there instead, 51 of 255 or 20 percent, while the border uses the colour
  // unchanged.
  const color = checklistToneColor(tone);
  return (
    <button
      type="button"
      className="checklist-chip"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        width,
        padding: '8px 12px',
        borderRadius: 10,
        border: selected ? `1.4px solid ${argbCss(color)}` : '1px solid rgba(255,255,255,0.16)',
        background: selected ? argbCss((color & 0xffffff) | 0x33000000) : 'rgba(0,0,0,0.3)',
        cursor: 'pointer',
        ...textCss(holoLabel({ size: 13, weight: 800, color: selected ? 0xffffffff : 0x99ffffff })),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The full-width, radio-like form of an answer, with room for a hint under the label. It looks
 * exclusive but does not enforce that: the caller keeps one value per question, and a second tap
 * on the selected tile clears it.
 */
function OptionTile({
  option,
  selected,
  onTap,
}: {
  option: ChecklistOption;
  selected: boolean;
  onTap: () => void;
}) {
  // The option's score picks the accent of the border, the dot and the tinted background;
  // unselected tiles ignore it and use neutral white shades.
  const color = checklistToneColor(option.score);
  return (
    <button
      type="button"
      className="checklist-option"
      data-selected={selected}
      onClick={withTapSound(onTap)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        marginBottom: 6,
        padding: '9px 12px',
        borderRadius: 12,
        border: selected ? `1.4px solid ${argbCss(color)}` : '1px solid rgba(255,255,255,0.14)',
        background: selected ? argbCss((color & 0xffffff) | 0x33000000) : 'rgba(0,0,0,0.3)',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          flex: 'none',
          borderRadius: 8,
          boxSizing: 'border-box',
          border: `2px solid ${selected ? argbCss(color) : 'rgba(255,255,255,0.35)'}`,
          background: selected ? `radial-gradient(${argbCss(color)} 45%, transparent 50%)` : 'none',
        }}
      />
      <span style={{ marginLeft: 10, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={textCss(holoLabel({ size: 13.5, weight: 800, color: selected ? 0xffffffff : 0xb3ffffff }))}
        >
          {option.label}
        </span>
        {option.hint ? (
          <span
            style={textCss(holoFont({ size: 11.5, weight: 600, color: selected ? 0xb3ffffff : 0x80ffffff }))}
          >
            {option.hint}
          </span>
        ) : null}
      </span>
    </button>
  );
}

const wrapRow = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;

/**
 * Edits live in three places: `psychotype`, `answers` for chips and tiles, and the text
 * controllers. `loadAthlete` fills all three from `lists`, `save` gathers them through `_collect`
 * and writes the result back into `lists`. Moving to the next athlete reuses the same mounted
 * screen, so anything added to the edit state must also be reset in `loadAthlete`.
 */
export function CoachChecklistFormScreen({
  athletes,
  index,
  month,
  checklists,
  outcome,
}: {
  /**
   * The table's rows as filtered and sorted when the form was opened. `index` and the walk to the
   * next athlete both count in this order.
   */
  athletes: readonly AthleteEntry[];
  index: number;
  month: Date;
  /**
   * Read once to seed the `lists` ref; later changes to this prop are not picked up.
   */
  checklists: ReadonlyMap<string, AthleteChecklist>;
  /**
   * Written to by `save`, so the opener learns of a save even if the route closes without
   * returning a result.
   */
  outcome?: ChecklistFormOutcome;
}) {
  const nav = useNavigator();
  const mounted = useMounted();
  const messenger = useScaffoldMessenger();
  const scroll = useRef<HTMLDivElement>(null);
  // Read once on the first render, so all saves made from this form go under the same coach.
  const [coachUid] = useState(() => AuthService.instance.currentUser?.uid ?? '');
  // One key for the whole life of the form: walking through the athletes changes the person, not
  // the month.
  const ym = yearMonthKey(month);
  // The position in `athletes`. It only moves forward, through `saveAndNext`.
  const [at, setAt] = useState(index);
  // A copy of the map, so `save` can replace entries without changing the table's state. The copy
  // is shallow: the `AthleteChecklist` objects inside are still shared and must not be modified.
  // It is a ref because a change here need not redraw anything.
  const lists = useRef(new Map(checklists));
  // Created once and reused for each athlete; only their texts are replaced. The empty dependency
  // list matters, since new controllers on a render would lose what has been typed.
  const controllers = useMemo(
    () =>
      Object.fromEntries(TEXT_KEYS.map((k) => [k, new TextEditingController()])) as Record<
        TextKey,
        TextEditingController
      >,
    [],
  );
  // Belongs to the athlete and not to a month, so it is kept apart from `answers` and loaded from
  // the list itself.
  const [psychotype, setPsychotype] = useState<string | null>(null);
  // Starts as a copy of the stored month, text keys included. Those strings go stale as soon as
  // the coach types; the controllers hold the current text, and `_collect` reads it from there.
  const [answers, setAnswers] = useState<Record<string, unknown>>({});
  // While true, both bottom buttons have no tap handler, so they cannot start a second write.
  const [saving, setSaving] = useState(false);
  // Remembers a successful save for any athlete of this visit, and becomes the route's result when
  // the coach goes back.
  const changed = useRef(false);
  const athlete = athletes[at];

  // Takes the index as an argument because `at` in the calling closure still has its old value
  // right after `setAt`.
  const loadAthlete = (i: number) => {
    const list = lists.current.get(athletes[i].uid);
    // Shadows the `month` prop: here it is the stored answers, or an empty map when the athlete
    // has no checklist or no entry for this month.
    const month = list?.month(ym) ?? {};
    setPsychotype(list?.psychotype ?? null);
    // Copied so that edits never reach the map held by the shared checklist object.
    setAnswers({ ...month });
    // A missing or non-string value becomes an empty text. Skipping it instead would leave the
    // previous athlete's words in the field and save them under the next one.
    for (const k of TEXT_KEYS) controllers[k].text = typeof month[k] === 'string' ? (month[k] as string) : '';
  };
  // Fills the form once on mount and disposes the controllers on unmount. Later athletes are
  // loaded by `saveAndNext`, not by this effect.
  useEffect(() => {
    loadAthlete(index);
    return () => {
      for (const c of Object.values(controllers)) c.dispose();
    };
  }, []);
  // the filled count follows the text fields too
  const anyText = useMemo(() => mergeListenables(TEXT_KEYS.map((k) => controllers[k])), [controllers]);
  // Typing changes a controller and no React state, so without this subscription `texts`, `filled`
  // and the closure of `save` would keep the text of an earlier render.
  useListenable(anyText);
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, controllers[k].text])) as Record<TextKey, string>;
  // Counts the state as it would be saved, so unsaved edits show at once. The collected map is
  // spread last to override stale strings in `answers`: a note deleted in the field no longer
  // counts although `answers.note` still has it.
  const filled = checklistFilled(psychotype, { ...answers, ..._collect(answers, texts) });

  // The updater form builds on the latest state, so two changes to different keys before a render
  // do not overwrite each other.
  const set = (key: string, value: unknown) => setAnswers((a) => ({ ...a, [key]: value }));
  // Tapping the selected value clears it. For a month question, tapping 5 stores 5 and tapping 5
  // again stores null, which is the same as unanswered.
  const pick = (key: string, value: unknown) =>
    setAnswers((a) => ({ ...a, [key]: a[key] === value ? null : value }));

  // Resolves to true when the caller may move on, meaning the write was confirmed or is still
  // pending after the time limit. A rejected write resolves to false and leaves the form filled in
  // for another try.
  const save = async (): Promise<boolean> => {
    setSaving(true);
    // The psychotype is stored inside the month map too, next to its separate argument in the call
    // below.
    const stored = { ..._collect(answers, texts), psychotype };
    const list = lists.current.get(athlete.uid);
    // Must be computed from the checklists as they were before this save, since the local copy is
    // updated only further down. A null plan means the month is written without publishing, and
    // both `prev` arguments are then null.
    const plan = publishPlan(list, ym);
    const write = AthleteChecklistService.instance.save({
      coachId: coachUid,
      athleteId: athlete.uid,
      ym,
      answers: stored,
      psychotype,
      publish: plan !== null,
      prevYm: plan?.prevYm ?? null,
      prevAnswers: plan?.prevAnswers ?? null,
    });
    let ok = true;
    try {
      await withinMs(write, CHECKLIST_WAIT_MS);
    } catch (e) {
      ok = false;
      // Depends on the exact message that `withinMs` rejects with; changing the text there would
      // turn a slow network into a reported failure here.
      if ((e as Error).message === 'timeout') {
        // still in the store's queue of pending writes: it reaches the server once online
        ok = true;
        write.catch(() => undefined);
        if (mounted()) showAppSnackBar(messenger, { content: SAVE_QUEUED, duration: 4000 }, { error: false });
      } else if (mounted()) {
        showAppSnackBar(messenger, { content: SAVE_FAILED, duration: 4000 }, { error: true });
      }
    }
    if (ok) {
      // The months are copied before the new entry is set, because `list` may be the very object
      // the table still shows.
      const months = new Map(list?.months ?? []);
      months.set(ym, stored);
      // Keeps the local copy in step with what was written, so a later read of this athlete in the
      // form, by `loadAthlete` or `publishPlan`, sees the saved month.
      lists.current.set(athlete.uid, new AthleteChecklist(psychotype, months));
      changed.current = true;
      // Set without a `mounted` check, unlike the state update below: it is a plain object owned
      // by the opener, not state of this component.
      if (outcome) outcome.changed = true;
    }
    if (mounted()) setSaving(false);
    return ok;
  };

  const saveAndClose = async () => {
    // The mounted check comes after the await, because the coach can leave during the wait and a
    // late `pop` would then hit another route.
    if (!(await save()) || !mounted()) return;
    showAppSnackBar(messenger, { content: 'Чек-лист сохранён', duration: 4000 });
    nav.pop(true);
  };
  const saveAndNext = async () => {
    // A failed save stays on the same athlete, so nothing typed is lost. The last index is checked
    // here as well as by hiding the button, which keeps `athletes[at + 1]` defined.
    if (!(await save()) || !mounted() || at >= athletes.length - 1) return;
    SoundService.instance.tap();
    // The index and the edit state must change together; otherwise the next save would write one
    // athlete's answers under another's uid. With 5 athletes, position 2 leads to 3, and the
    // header shows "4 из 5".
    setAt(at + 1);
    loadAthlete(at + 1);
    if (scroll.current) scroll.current.scrollTop = 0;
  };

  const choice = (q: ChecklistQuestion) => {
    const v = answers[q.key];
    // One option with a hint is enough to draw all options of the question as tiles, because chips
    // have no place for a hint.
    const tiles = q.options.some((o) => o.hint);
    // Anything but an array counts as no groups ticked. Toggling a group builds a new array from
    // this one and so leaves the stored one unchanged.
    const weak = Array.isArray(answers.weakMuscles) ? (answers.weakMuscles as string[]) : [];
    return (
      <>
        {tiles ? (
          q.options.map((o) => (
            <OptionTile key={o.key} option={o} selected={v === o.key} onTap={() => pick(q.key, o.key)} />
          ))
        ) : (
          <div style={wrapRow}>
            {q.options.map((o) => (
              <Chip
                key={o.key}
                label={o.label}
                tone={o.score}
                selected={v === o.key}
                onTap={() => pick(q.key, o.key)}
              />
            ))}
          </div>
        )}
        {q.allowCustom ? (
          <>
            <OptionTile
              option={customChecklistOption}
              selected={v === 'custom'}
              onTap={() => pick(q.key, 'custom')}
            />
            {v === 'custom' ? (
              <PlanField
                caption="СВОЙ ВАРИАНТ"
                hint="Опиши своими словами"
                controller={controllers[`${q.key}Custom` as TextKey]}
                accent={CHECKLIST_CYAN}
                maxLines={4}
              />
            ) : null}
          </>
        ) : null}
        {q.key === 'muscles' && v === 'weak' ? (
          <div className="checklist-weak" style={{ marginTop: 10 }}>
            <div style={{ marginBottom: 6, ...textCss(holoTech(10, { weight: 800, color: CHECKLIST_RED })) }}>
              КАКИЕ МЫШЦЫ СЛАБЫЕ
            </div>
            <div style={wrapRow}>
              {weakMuscleGroups.map((g) => (
                <Chip
                  key={g}
                  label={g}
                  tone={0}
                  selected={weak.includes(g)}
                  onTap={() =>
                    set('weakMuscles', weak.includes(g) ? weak.filter((x) => x !== g) : [...weak, g])
                  }
                />
              ))}
            </div>
          </div>
        ) : null}
      </>
    );
  };

  // Picks the input for a question by its kind. Each input writes to `answers` or a controller
  // under the question's key, the same key `_collect` and the table's `_cell` read.
  const question = (q: ChecklistQuestion) => {
    switch (q.kind) {
      case ChecklistKind.choice:
        return choice(q);
      case ChecklistKind.months:
        return (
          <>
            <div style={wrapRow}>
              {Array.from({ length: 12 }, (_, i) => i + 1).map((n) => (
                <Chip
                  key={n}
                  label={String(n)}
                  width={50}
                  selected={answers[q.key] === n}
                  onTap={() => pick(q.key, n)}
                />
              ))}
            </div>
            <div style={{ marginTop: 6, ...textCss(holoFont({ size: 12, weight: 600, color: 0x99ffffff })) }}>
              месяцев
            </div>
          </>
        );
      case ChecklistKind.problem: {
        // "Нет проблемы" and a described problem exclude each other: the text field is drawn only
        // while this is false.
        const none = answers.problemNone === true;
        return (
          <>
            <div style={wrapRow}>
              <Chip
                label="Нет проблемы"
                tone={2}
                selected={none}
                onTap={() => {
                  // The field disappears when the chip is switched on but its controller lives on,
                  // and `_collect` would still store the text. Clearing it keeps a hidden problem
                  // out of the save; switching the chip off again shows an empty field.
                  if (!none) controllers.problem.text = '';
                  set('problemNone', !none);
                }}
              />
            </div>
            {none ? null : (
              <div style={{ marginTop: 10 }}>
                <PlanField
                  caption="ПРОБЛЕМА"
                  hint="Например: боится опускать лицо в воду"
                  controller={controllers.problem}
                  accent={ORANGE}
                  maxLines={4}
                />
              </div>
            )}
          </>
        );
      }
      // The controller is found by the question's own key, so that key has to be in `TEXT_KEYS`.
      // Any text question other than "note" gets the second hint.
      case ChecklistKind.text:
        return (
          <PlanField
            caption={q.title.toUpperCase()}
            hint={q.key === 'note' ? 'Что важно отметить' : 'Что делаем дальше'}
            controller={controllers[q.key as TextKey]}
            accent={0x99ffffff}
            maxLines={6}
          />
        );
    }
  };

  // Also true for a single athlete, in which case only the save button is drawn.
  const last = at >= athletes.length - 1;
  return (
    <PopScope
      canPop={false}
      onPopInvoked={(didPop) => {
        // Plain back navigation is held by `canPop={false}` and repeated here with a result, so
        // the table knows whether to read again. When `didPop` is true the route has already
        // closed, and a second `pop` would remove the one below.
        if (!didPop) nav.pop(changed.current);
      }}
    >
      <CoachScaffold
        title="Чек-лист"
        role="ТРЕНЕР"
        tutorialId="checklist"
        controller={scroll}
        bottomBar={
          <CoachBottomBar>
            <CoachBarButton
              label="СОХРАНИТЬ"
              icon="check_rounded"
              skin={HoloSkin.cyan}
              busy={saving}
              onTap={saving ? null : () => void saveAndClose()}
            />
            {last ? null : (
              <CoachBarButton
                label="ДАЛЕЕ"
                icon="arrow_forward_rounded"
                skin={HoloSkin.green}
                onTap={saving ? null : () => void saveAndNext()}
              />
            )}
          </CoachBottomBar>
        }
      >
        <div data-testid="coach-checklist-form" data-athlete={athlete.uid} data-saving={saving}>
          <CoachAthleteHeader
            photoBase64={athlete.photoBase64}
            name={checklistName(athlete)}
            fullName={athlete.fullName}
            caption={`${checklistMonthLabel(month)} · ${at + 1} из ${athletes.length} · заполнено ${filled}/14`}
          />
          <Section title="Психотип" note="Выбирается один раз, можно поменять в любой момент">
            {psychotypeOptions.map((o) => (
              <OptionTile
                key={o.key}
                option={o}
                selected={psychotype === o.key}
                onTap={() => setPsychotype((p) => (p === o.key ? null : o.key))}
              />
            ))}
          </Section>
          {checklistQuestions.map((q) => (
            <Section key={q.key} title={q.title}>
              {question(q)}
            </Section>
          ))}
        </div>
      </CoachScaffold>
    </PopScope>
  );
}
