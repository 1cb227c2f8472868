// Family challenges: the athlete's composer (to one relative or the whole family), the card of a
// challenge with its gold stamp, and the parent's sheet that marks challenges done.

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { type FamilyChallenge, type FamilyMember, FamilyService } from '../services/family_service';
import { ParentStats } from '../services/parent_badges';
import { SoundService } from '../services/sound_service';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useListenable } from '../toolkit/hooks';
import { Icon } from '../toolkit/icon';
import type { NavigatorTarget } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route';
import { safeAreaPlus } from '../toolkit/safe_area';
import { useKeyboardInset } from './email_code_sheets';
import { settleWrite } from './family_brag';
import { showAppSnackBar, withTapSound } from './kit/app_snack_bar';
import { GlassPanel } from './kit/glass_panel';
import { GlassTextField, TextEditingController } from './kit/glass_text_field';
import { HoloCard, HoloSkin, holoFont, holoTech, textCss } from './kit/holo_ui';
import { StaticGlassButton } from './kit/static_glass_button';

/**
 * Colours are numbers in alpha, red, green, blue order, so the leading ff means opaque. These
 * three stand for a challenge that is open, done and confirmed, in that order.
 */
const ORANGE = 0xffff7a2e;
const GREEN = 0xff34d399;
const GOLD = 0xffffc24b;
/** How long the composer waits for the store before it gives up on a challenge. */
export const CHALLENGE_WRITE_WAIT_MS = 6000;
/** The longest challenge text, in user-perceived characters. */
export const CHALLENGE_MAX_CHARS = 80;
/** The emoji of a challenge in the athlete's own words. */
export const OWN_EMOJI = '\u{1F525}';
/**
 * Names the emoji fonts of the common platforms first, so that the text font does not draw a plain
 * glyph in their place.
 */
const EMOJI_FONT = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Android Emoji", sans-serif';

/**
 * The composer remembers a preset by its index here and starts with index 0. The texts must differ
 * from each other, since each chip's label is also its React key.
 */
export const CHALLENGE_PRESETS: readonly { emoji: string; text: string }[] = [
  { emoji: '\u{1F4AA}', text: '20 приседаний' },
  { emoji: '\u{1F9F1}', text: 'Планка 1 минута' },
  { emoji: '\u{1F3CA}', text: 'Сходить со мной в бассейн' },
  { emoji: '\u{1F440}', text: 'Прийти посмотреть мою тренировку' },
  { emoji: '\u{1F305}', text: 'Зарядка со мной утром' },
  { emoji: '\u{1F938}', text: '10 отжиманий' },
  { emoji: '\u{1F6B6}', text: 'Пройти 10 000 шагов' },
  { emoji: '\u{1F4F5}', text: 'Вечер без телефона' },
];

/**
 * Keys must match a member's title exactly, capital letter included. 'Семья' is the entry used for
 * a challenge to everyone, both in the composer's label and on the card.
 */
const DATIVE: Record<string, string> = {
  Мама: 'маме',
  Папа: 'папе',
  Бабушка: 'бабушке',
  Дедушка: 'дедушке',
  Брат: 'брату',
  Сестра: 'сестре',
  Семья: 'всей семье',
};

/** A relative's title as said "to whom"; a name outside the relation words stays as it is. */
export function challengeToDative(title: string): string {
  // A plain DATIVE[title] would also find inherited properties, so a member titled 'constructor'
  // would yield a function instead of a string.
  return Object.hasOwn(DATIVE, title) ? DATIVE[title] : title;
}

/**
 * At most `max` user-perceived characters, and never more code points than the store takes: an
 * emoji or a letter with its marks is kept whole or left out, never split.
 */
export function cutGraphemes(text: string, max = CHALLENGE_MAX_CHARS): string {
  // Splits by what a reader sees as one character, so a letter with combining marks or an emoji
  // joined from several parts arrives as one segment.
  const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let out = '';
  let n = 0;
  let points = 0;
  for (const { segment } of seg.segment(text)) {
    // Spreading counts code points, not UTF-16 units: 🔥 counts as 1 although its length is 2.
    const p = [...segment].length;
    // Both limits use the same max, and a segment is refused before anything is added. With 79
    // letters taken, 🔥 brings the points to 80 and fits; a two-point emoji would make 81 and end
    // the loop. Nothing after the refused segment is tried, so the result is always a prefix of
    // the text.
    if (n === max || points + p > max) break;
    out += segment;
    n++;
    points += p;
  }
  return out;
}

/** Who the composer starts with: the given relative, else the only one, else the whole family. */
export function initialAddressee(
  relatives: readonly FamilyMember[],
  given?: FamilyMember | null,
): FamilyMember | null {
  // A null or undefined given falls through to the choice by the number of relatives.
  if (given) return given;
  // Null stands for the whole family here and everywhere else in the composer. An empty list gives
  // null as well.
  return relatives.length === 1 ? relatives[0] : null;
}

/** The challenge's text: the preset's, or the own text trimmed. */
export function challengeText(preset: number | null, own: string): string {
  // Null means own words, while 0 is a real preset, so the test must be against null and not for
  // truthiness. An index outside the list gives an empty string, which the composer treats as
  // nothing to send. The own text is not shortened here; that happens on sending.
  return preset === null ? own.trim() : (CHALLENGE_PRESETS[preset]?.text ?? '');
}

/** The composer's button: to whom, or "Выбери вызов" while there is nothing to send. */
export function composerLabel(text: string, addressee: FamilyMember | null): string {
  // A null addressee borrows the title 'Семья', which the dative table turns into 'всей семье'.
  return text === '' ? 'Выбери вызов' : `Бросить вызов ${challengeToDative(addressee?.title ?? 'Семья')}`;
}

/** The card's colour and caption by the challenge's status. */
export function challengeLook(c: FamilyChallenge): { color: number; caption: string } {
  // Any status other than done or confirmed takes the waiting look, so a new status would silently
  // show as open until it gets its own case.
  switch (c.status) {
    case 'done':
      return { color: GREEN, caption: `${c.doneByTitle.toUpperCase()} ВЫПОЛНИЛ(А)!` };
    case 'confirmed':
      return { color: GOLD, caption: `${c.doneByTitle.toUpperCase()} · ЗАСЧИТАНО` };
    default:
      return { color: ORANGE, caption: `ВЫЗОВ ${challengeToDative(c.toTitle).toUpperCase()} · ЖДЁМ` };
  }
}

/**
 * Runs from 0 at t = 0 to 1 at t = 1, but passes 1 on the way: it peaks at about 1.1 near t = 0.58
 * and then settles back.
 */
const easeOutBack = (t: number) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

/** The stamp at v of its 180 ms fall: null when not drawn, else its opacity and scale. */
export function stampStyle(v: number): { opacity: number; scale: number } | null {
  // Zero is the resting state before the fall, and null lets the caller hide the stamp instead of
  // drawing it at full size and zero opacity.
  if (v <= 0) return null;
  const c = Math.min(1, v);
  // The scale starts near 1.8 and ends at 1. Where the easing peaks at 1.1 it dips to 1.8 - 0.88 =
  // 0.92, which makes the stamp look pressed into the card.
  return { opacity: c, scale: 1.8 - 0.8 * easeOutBack(c) };
}

/** A scroll-controlled sheet in frosted glass, at most 88 % high and lifted by the keyboard. */
export function _sheet<T>(target: NavigatorTarget, builder: () => ReactNode): Promise<T | undefined> {
  // The returned promise settles when the sheet closes, which both show functions rely on. The
  // background is fully transparent so that the glass panel provides the visible surface.
  return showModalBottomSheet<T>(target, {
    isScrollControlled: true,
    backgroundColor: 0,
    // The content is wrapped in a component because the keyboard inset comes from a hook, which
    // cannot be called in this plain function.
    builder: () => <KeyboardLifted>{builder()}</KeyboardLifted>,
  });
}

/**
 * The inset is padding outside the scrolling box, so the keyboard pushes the whole sheet up and
 * does not cover its last rows. The height limit sits on the inner box, and longer content scrolls
 * there.
 */
function KeyboardLifted({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div style={{ paddingBottom: inset }}>
      <div data-testid="challenge-sheet" style={{ maxHeight: '88vh', overflowY: 'auto' }}>
        <GlassPanel borderRadius={{ topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 }}>
          <div style={{ padding: `18px 18px ${safeAreaPlus('bottom', 18)}`, color: '#fff' }}>{children}</div>
        </GlassPanel>
      </div>
    </div>
  );
}

/** The heading row of the challenge sheets, in orange. */
export function _title(text: string) {
  // A plain function returning markup, called inline by both sheets; it must not use hooks of its
  // own.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <Icon name="sports_mma_rounded" size={20} color={ORANGE} />
      <span style={textCss(holoTech(13, { color: ORANGE }))}>{text}</span>
    </div>
  );
}

/** A stadium chip: orange when selected, faint white otherwise. */
export function _chip(label: string, selected: boolean, onTap: () => void) {
  // The label doubles as the key, which suits the preset list. Relatives can share a title, so the
  // composer wraps their chips in spans keyed by uid. Those spans use display: contents to let the
  // buttons remain direct items of the wrapping row.
  return (
    <button
      type="button"
      key={label}
      data-testid="challenge-chip"
      data-selected={selected ? 'true' : 'false'}
      onClick={withTapSound(onTap)}
      style={{
        padding: '8px 14px',
        borderRadius: 999,
        boxSizing: 'border-box',
        background: cssColor(selected ? withOpacity(ORANGE, 0.24) : withOpacity(0xffffffff, 0.06)),
        border: selected
          ? `1.6px solid ${cssColor(ORANGE)}`
          : `1px solid ${cssColor(withOpacity(0xffffffff, 0.25))}`,
        color: selected ? '#fff' : 'rgba(255,255,255,0.7)',
        fontFamily: `Nunito, ${EMOJI_FONT}`,
        fontWeight: 700,
        fontSize: 14,
        cursor: 'pointer',
        transition: 'background 160ms, border-color 160ms, color 160ms',
      }}
    >
      {label}
    </button>
  );
}

const caption = (t: string) => (
  <div style={{ ...textCss(holoTech(11, { color: 0x8affffff })), margin: '14px 0 8px' }}>{t}</div>
);

/**
 * Holds the choices as three pieces of state: the addressee, the preset index and the own text.
 * The text and the button's label are derived from them on every render, so they cannot drift
 * apart. Sending hands them to FamilyService and closes the sheet only on success, so a failed
 * attempt leaves every choice in place for another try.
 */
function Composer({
  kid,
  relatives,
  preselected,
}: {
  kid: string;
  relatives: readonly FamilyMember[];
  preselected?: FamilyMember | null;
}) {
  const route = useRoute();
  // Computed once, when the sheet opens; later changes to the relatives do not move the selection.
  // With a single relative the whole-family chip is not shown, and that relative starts out
  // selected.
  const [to, setTo] = useState<FamilyMember | null>(() => initialAddressee(relatives, preselected));
  // Starting at the first preset means the button is usable at once. Null switches to own words
  // and shows the text field.
  const [preset, setPreset] = useState<number | null>(0);
  // The initializer runs once, so the controller and the typed text survive re-renders, and also a
  // switch to a preset and back.
  const [own] = useState(() => new TextEditingController());
  const [sending, setSending] = useState(false);
  // A ref changes immediately, while the sending state is visible only after the next render. Two
  // quick taps would both see sending as false, so the ref is what blocks the second.
  const busy = useRef(false);
  // the button follows the typing
  useListenable(own);
  // Empty when the own text is blank. That one value disables the button, changes its label and
  // stops send.
  const text = challengeText(preset, own.text);
  const send = async () => {
    // The checks come before the sound and the write, so a repeated tap does nothing at all.
    if (text === '' || busy.current) return;
    busy.current = true;
    SoundService.instance.familyChallengeSend();
    setSending(true);
    // The index comes from the chips built over the same list, so it points at an existing preset.
    const emoji = preset === null ? OWN_EMOJI : CHALLENGE_PRESETS[preset].emoji;
    // Cutting happens only here: the field may hold a longer text, but what is written stays
    // within the limit. A null addressee passes through as the whole family.
    const write = FamilyService.instance.challenge(kid, emoji, cutGraphemes(text), to);
    // The wait is bounded, so a stalled connection does not leave the button busy for good.
    const result = await settleWrite(write, CHALLENGE_WRITE_WAIT_MS);
    // The athlete may have closed the sheet during the wait. Going on would pop a different route,
    // or report a failure over an unrelated screen.
    if (route?.isActive !== true) return;
    // Busy stays set on success, so no second challenge can be sent while the sheet is closing.
    if (result === 'ok') {
      route.navigator?.pop();
      return;
    }
    // Any result other than 'ok' comes here. The ref and the state are released together, since
    // clearing only one would leave the button either spinning or dead.
    busy.current = false;
    setSending(false);
    if (route.navigator) {
      showAppSnackBar(
        route.navigator.context,
        { content: 'Не удалось бросить вызов — проверь сеть', duration: 4000 },
        { error: true },
      );
    }
  };
  return (
    <div data-testid="challenge-composer">
      {_title('ВЫЗОВ СЕМЬЕ')}
      <div style={textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff }))}>
        Ты тренируешься — пусть и семья покажет, на что способна!
      </div>
      {caption('КОМУ')}
      <div data-testid="challenge-to" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {relatives.length > 1 && _chip('Всей семье', to === null, () => setTo(null))}
        {relatives.map((r) => (
          <span key={r.uid} style={{ display: 'contents' }}>
            {_chip(r.title, to?.uid === r.uid, () => setTo(r))}
          </span>
        ))}
      </div>
      {caption('ВЫЗОВ')}
      <div data-testid="challenge-what" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {CHALLENGE_PRESETS.map((p, i) => _chip(`${p.emoji} ${p.text}`, preset === i, () => setPreset(i)))}
        {_chip('\u270F\uFE0F Свой', preset === null, () => setPreset(null))}
      </div>
      {preset === null && (
        <div style={{ marginTop: 12 }}>
          <GlassTextField
            label="Свой вызов"
            controller={own}
            keyboardType="text"
            maxLines={1}
            accent={0xffffffff}
            fillAlpha={0.04}
          />
        </div>
      )}
      <div style={{ marginTop: 16 }}>
        <StaticGlassButton
          label={composerLabel(text, to)}
          icon="sports_mma_rounded"
          busy={sending}
          onTap={text === '' ? null : () => void send()}
        />
      </div>
    </div>
  );
}

/** The athlete challenges one relative or the whole family; completes when closed. */
export async function showChallengeComposer(
  target: NavigatorTarget,
  kid: string,
  relatives: readonly FamilyMember[],
  relative?: FamilyMember | null,
): Promise<void> {
  // Waits for the sheet to close and drops its result, so a caller cannot tell from this promise
  // whether a challenge was sent.
  await _sheet(target, () => <Composer kid={kid} relatives={relatives} preselected={relative} />);
}

/**
 * The fall is written straight to the element's style as the controller ticks, so the card does
 * not need to render for each frame.
 */
function Stamp({ controller }: { controller: AnimationController }) {
  const ref = useAnimatedStyle<HTMLDivElement>(controller, (el) => {
    const s = stampStyle(controller.value);
    // While the controller rests at 0 the stamp is mounted but hidden. This is the state of a done
    // challenge that waits to be confirmed, so the element is already there when the fall starts.
    el.style.visibility = s ? 'visible' : 'hidden';
    el.style.opacity = String(s?.opacity ?? 0);
    // The tilt, about 10 degrees counter-clockwise, has to be repeated in each write, because
    // setting transform replaces the whole value.
    el.style.transform = `rotate(-0.18rad) scale(${s?.scale ?? 1})`;
  });
  return (
    <div
      ref={ref}
      data-testid="challenge-stamp"
      style={{
        position: 'absolute',
        top: -6,
        right: -4,
        padding: '3px 6px',
        border: `1.6px solid ${cssColor(GOLD)}`,
        borderRadius: 4,
        ...textCss(holoTech(10, { color: GOLD, weight: 800 })),
        pointerEvents: 'none',
      }}
    >
      ЗАСЧИТАНО
    </div>
  );
}

/**
 * Owns the stamp's controller above the status-dependent parts, so the same controller lives on
 * when the challenge passes from done to confirmed. A tap on the button starts the fall here,
 * while the change of status itself arrives from the parent through the challenge prop.
 */
function ChallengeCardBox({ challenge, onConfirm }: { challenge: FamilyChallenge; onConfirm: () => void }) {
  const stamp = useAnimationController({ duration: 180 });
  const made = useRef(false);
  // Runs during the first render only. A card that is already confirmed when it mounts gets its
  // stamp before the first paint, with no empty frame and no replayed fall.
  if (!made.current) {
    made.current = true;
    if (challenge.status === 'confirmed') stamp.value = 1;
  }
  // The test for 0 matters: a controller that has already left 0 is in the middle of a fall
  // started by a tap, and jumping to 1 would cut it short.
  useEffect(() => {
    // confirmed elsewhere: the stamp is simply there
    if (challenge.status === 'confirmed' && stamp.value === 0) stamp.value = 1;
  }, [challenge.status, stamp]);
  // Sound and stamp start without waiting for the write, which is left to the onConfirm callback.
  const confirm = () => {
    SoundService.instance.familyChallengeConfirm();
    void stamp.forward(0);
    onConfirm();
  };
  // Colour and caption are taken from one call, so the card's skin and its text always describe
  // the same status.
  const look = challengeLook(challenge);
  return (
    <HoloCard skin={HoloSkin.of(look.color)} glow={challenge.status === 'done' ? 0.45 : 0.15}>
      <div
        data-testid="challenge-card"
        data-id={challenge.id}
        data-status={challenge.status}
        style={{ position: 'relative' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ fontSize: 30, lineHeight: 1, fontFamily: EMOJI_FONT }}>{challenge.emoji}</span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="challenge-caption"
              style={{
                ...textCss(holoTech(11, { color: look.color })),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {look.caption}
            </div>
            <div style={{ ...textCss(holoFont({ size: 15, weight: 800 })), overflowWrap: 'anywhere' }}>
              {challenge.title}
            </div>
          </div>
        </div>
        {challenge.status === 'done' && (
          <div style={{ marginTop: 10 }}>
            <StaticGlassButton label="Засчитать" icon="verified_rounded" onTap={confirm} />
          </div>
        )}
        {challenge.status !== 'open' && <Stamp controller={stamp} />}
      </div>
    </HoloCard>
  );
}

/** One active challenge; "Засчитать" while a relative has done it, the stamp once it counts. */
export function ChallengeCard(props: { challenge: FamilyChallenge; onConfirm: () => void }) {
  // Passes the props on unchanged; the hooks and the drawing are in ChallengeCardBox.
  return <ChallengeCardBox {...props} />;
}

/** The skin of a challenge in the done sheet: orange until marked, green after. */
const doneSkin = (marked: boolean) => HoloSkin.of(marked ? GREEN : ORANGE);

/**
 * Shows the challenges it was given and keeps its own set of marked ids on top, so a tap turns a
 * card green before the write has settled. A refused write takes the mark back. The sheet stays
 * open after marking, so several challenges can be marked in one visit.
 */
function DoneSheet({
  kid,
  kidName,
  parentUid,
  parentTitle,
  challenges,
}: {
  kid: string;
  kidName: string;
  parentUid: string;
  parentTitle: string;
  challenges: readonly FamilyChallenge[];
}) {
  const route = useRoute();
  // Starts empty each time the sheet opens and holds challenge ids, not positions in the list.
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());
  // A blank name falls back to the general word for a child, so '  ' gives 'РЕБЁНОК'. The heading
  // and the waiting line share this value.
  const name = (kidName.trim() || 'Ребёнок').toUpperCase();
  const markDone = async (c: FamilyChallenge) => {
    // Once the mark is rendered the button is gone as well, so this guards a call made for an
    // already marked challenge.
    if (marked.has(c.id)) return;
    SoundService.instance.familyChallengeDone();
    // Copies the set, because React ignores an update that returns the same object. The updater
    // form builds on the latest set, so marking two challenges in quick succession keeps both.
    setMarked((m) => new Set(m).add(c.id));
    // Both parent arguments are strings, title first and uid second, so swapping them would still
    // compile.
    const result = await settleWrite(FamilyService.instance.challengeDone(kid, c.id, parentTitle, parentUid));
    // Only an explicit refusal undoes the mark. Any other result leaves the card green and goes on
    // to the count below.
    if (result === 'refused') {
      // Removes just this id from the latest set, so marks made on other challenges while this
      // write was pending survive.
      setMarked((m) => {
        const n = new Set(m);
        n.delete(c.id);
        return n;
      });
      // The message needs a live route for its context; if the sheet was closed meanwhile, the
      // failure passes without a message.
      if (route?.isActive === true && route.navigator) {
        showAppSnackBar(
          route.navigator.context,
          { content: 'Не удалось отметить вызов', duration: 4000 },
          { error: true },
        );
      }
      // Returning here keeps a refused challenge out of the parent's statistics.
      return;
    }
    // Not awaited: the mark does not depend on the count being stored.
    void ParentStats.bump(parentUid, 'challenges');
  };
  return (
    <div data-testid="challenge-done-sheet">
      {_title(`${name} БРОСАЕТ ВАМ ВЫЗОВ`)}
      <div style={{ ...textCss(holoFont({ size: 13, weight: 600, color: 0xb3ffffff })), marginBottom: 14 }}>
        Выполните и отметьте — ребёнок увидит и засчитает.
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {challenges.map((c) => {
          // Drives the skin, the data attribute and the swap of the button for the waiting line,
          // so all three change in the same render.
          const done = marked.has(c.id);
          return (
            <HoloCard key={c.id} skin={doneSkin(done)} glow={0.3}>
              <div data-testid="done-challenge" data-id={c.id} data-marked={done ? 'true' : 'false'}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <span style={{ fontSize: 30, lineHeight: 1, fontFamily: EMOJI_FONT }}>{c.emoji}</span>
                  <div
                    style={{
                      ...textCss(holoFont({ size: 16, weight: 800 })),
                      overflowWrap: 'anywhere',
                      minWidth: 0,
                    }}
                  >
                    {c.title}
                  </div>
                </div>
                <div style={{ marginTop: 10 }}>
                  {done ? (
                    <div
                      style={{
                        ...textCss(holoTech(10, { color: GREEN })),
                        textAlign: 'center',
                        padding: '8px 0',
                      }}
                    >
                      {`ГОТОВО! ЖДЁМ, ПОКА ${name} ЗАСЧИТАЕТ`}
                    </div>
                  ) : (
                    <StaticGlassButton
                      label="Выполнено!"
                      icon="check_circle_rounded"
                      onTap={() => void markDone(c)}
                    />
                  )}
                </div>
              </div>
            </HoloCard>
          );
        })}
      </div>
    </div>
  );
}

/** The parent marks the kid's challenges done; completes when closed. */
export async function showChallengeDoneSheet(
  target: NavigatorTarget,
  challenges: readonly FamilyChallenge[],
  kid: string,
  kidName: string,
  parentTitle: string,
  parentUid: string,
): Promise<void> {
  // The challenges are those the caller passed when opening the sheet; progress made inside it
  // lives in DoneSheet's own state.
  await _sheet(target, () => (
    <DoneSheet
      kid={kid}
      kidName={kidName}
      parentUid={parentUid}
      parentTitle={parentTitle}
      challenges={challenges}
    />
  ));
}
