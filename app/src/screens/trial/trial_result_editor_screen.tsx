// The coach writes the result of one trial lesson: an assistant asks one question at a time, the
// coach answers with chips (or a short remark), and after the last question the analysis text is
// composed from the answers and the booking's seed. The coach may edit it, attach a video of the
// lesson and send both; the server answers with the child's registration code. Nothing is kept on
// the device: leaving the screen drops the answers, the text and the attached video.

import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { buildTrialAnalysis, TrialAnalysisInput, trialSeed } from '../../data/trial_analysis';
import { trialSkillLabel } from '../../data/trial_info';
import { platform } from '../../platform';
import type { MediaSource } from '../../platform/media_picker';
import { SoundService } from '../../services/sound_service';
import {
  type TrialBooking,
  TrialException,
  TrialService,
  type UploadStage,
  VIDEO_AS_IT_IS,
} from '../../services/trial_service';
import { useMounted } from '../../toolkit/hooks';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { useScaffoldMessenger } from '../../toolkit/snack_bar';
import { givenName } from '../../utils/person_name';
import { showAppSnackBar, withTapSound } from '../../widgets/kit/app_snack_bar';
import { GameSettingsTile, showGameSettingsSheet } from '../../widgets/kit/game_settings';
import { GlassTextField, TextEditingController } from '../../widgets/kit/glass_text_field';
import { Glyph, HoloButton, HoloPanel, HoloSkin, holoFont, textCss } from '../../widgets/kit/holo_ui';
import {
  CoachBarButton,
  CoachBottomBar,
  CoachHudHeader,
  CoachScaffold,
} from '../../widgets/kit/vice_coach_ui';

/** The questions, in the order they are asked; `done` shows the analysis. */
export const _Q = [
  'gender',
  'psychotype',
  'mixFirst',
  'mixSecond',
  'water',
  'tonus',
  'coordination',
  'sensory',
  'special',
  'level',
  'extra',
  'done',
] as const;
/**
 * Derived from _Q, so a new step extends the type as well. _question has no default branch, which
 * lets a strict type check report a step that has no text.
 */
export type Question = (typeof _Q)[number];

/**
 * The id is what the answers store and the generator receives; the label is what the chip shows
 * and what the coach's bubble repeats in the history.
 */
interface Option {
  id: string;
  label: string;
}

/**
 * The same gold in two forms: an ARGB number for the kit's colour parameters, and rgba() strings
 * for inline CSS with a variable alpha. 0xc2 is 194 and 0x4b is 75, so both must be changed
 * together.
 */
const GOLD = 0xffffc24b;
const gold = (a = 1) => `rgba(255,194,75,${a})`;
const SCROLL_MS = 360;

/**
 * "mixed" is left out on purpose: _options adds it to the first psychotype question alone, so the
 * two follow-up steps cannot offer it and it never lands in the stored psychotypes.
 */
const PSYCHOTYPES: readonly Option[] = [
  { id: 'phlegmatic', label: 'Флегматик' },
  { id: 'sanguine', label: 'Сангвиник' },
  { id: 'choleric', label: 'Холерик' },
  { id: 'melancholic', label: 'Меланхолик' },
];
/**
 * The ids that _waterHint returns must exist here, otherwise no chip would be highlighted while
 * the line about the parent's form still appeared. "confident" is also the default in _input.
 */
const WATER: readonly Option[] = [
  { id: 'confident', label: 'Не боится, уверенно' },
  { id: 'afraid', label: 'Пока боится воды' },
  { id: 'slight', label: 'Небольшая неуверенность' },
  { id: 'deep', label: 'Боится глубины' },
  { id: 'tense', label: 'Не боится, но зажат(а)' },
  { id: 'armbands', label: 'Боится снять нарукавники' },
  { id: 'swims', label: 'Плавает без вспомогателей' },
  { id: 'experienced', label: 'Есть опыт, очень комфортно' },
];
const TONUS: readonly Option[] = [
  { id: 'excellent', label: 'Отличный тонус' },
  { id: 'good', label: 'Хороший, без отставаний' },
  { id: 'strong_tight', label: 'Сильный, но зажат(а)' },
  { id: 'large', label: 'Крупное телосложение' },
];
const COORDINATION: readonly Option[] = [
  { id: 'excellent', label: 'Отлично' },
  { id: 'good', label: 'Хорошо' },
  { id: 'normal', label: 'Нормально' },
];
const SENSORY: readonly Option[] = [
  { id: 'top', label: 'На высоте — с первого раза' },
  { id: 'excellent', label: 'Отличная' },
  { id: 'good', label: 'Хорошая' },
];
/** The special features in the order their answer names them. */
const SPECIAL: readonly Option[] = [
  { id: 'scoliosis', label: 'Сколиоз / осанка' },
  { id: 'leg', label: 'Травма ноги' },
  { id: 'limits', label: 'Другие ограничения' },
];
/**
 * Ids are strings because the bridge step and the individual programme sit beside the numbered
 * levels. "1" is written out by hand so that "bridge" can stand between it and the generated 2 to
 * 10.
 */
const LEVELS: readonly Option[] = [
  { id: '1', label: 'LVL 1' },
  { id: 'bridge', label: 'Переходный 1→2' },
  ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => ({ id: String(n), label: `LVL ${n}` })),
  { id: 'individual', label: 'Индивидуальная программа' },
];

/** The question's text as the assistant asks it. */
export function _question(q: Question, childName: string, girl: boolean | null): string {
  // The child's name is used in the gender question alone, exactly as the caller passes it; the
  // screen passes the full booking name, not the first name.
  switch (q) {
    case 'gender':
      return `Начнём. ${childName} — мальчик или девочка?`;
    case 'psychotype':
      return 'Какой психотип увидели на тренировке?';
    case 'mixFirst':
      return 'Смешанный. Что преобладало на старте тренировки?';
    case 'mixSecond':
      return 'А что всё ярче проявлялось по ходу занятия?';
    case 'water':
      // Only a girl value of true adds the ending; null reads like a boy. In the normal order the
      // gender is answered before this question comes up.
      return `Как вёл${girl ? 'а' : ''} себя в воде?`;
    case 'tonus':
      return 'Мышечный тонус?';
    case 'coordination':
      return 'Координация и вестибулярный аппарат?';
    case 'sensory':
      return 'Сенсорная интеграция — как схватывает?';
    case 'special':
      return 'Есть особенности? Можно несколько, или «Нет».';
    case 'level':
      return 'С какого уровня начинаем по методике?';
    case 'extra':
      return 'Что-то добавить от себя? (опыт, цели) — или пропустите.';
    case 'done':
      return '';
  }
}

/** The answer chips of a question (the finishing chip of `special` is drawn apart). */
export function _options(q: Question, psychotypes: readonly string[]): readonly Option[] {
  switch (q) {
    case 'gender':
      return [
        { id: 'boy', label: 'Мальчик' },
        { id: 'girl', label: 'Девочка' },
      ];
    case 'psychotype':
      return [...PSYCHOTYPES, { id: 'mixed', label: 'Смешанный' }];
    case 'mixFirst':
      return PSYCHOTYPES;
    case 'mixSecond':
      // Removes the type chosen at mixFirst, so a mixed pair holds two different types. With
      // ["choleric"] three chips remain; with an empty list nothing matches undefined and all four
      // stay.
      return PSYCHOTYPES.filter((o) => o.id !== psychotypes[0]);
    case 'water':
      return WATER;
    case 'tonus':
      return TONUS;
    case 'coordination':
      return COORDINATION;
    case 'sensory':
      return SENSORY;
    case 'special':
      return SPECIAL;
    case 'level':
      return LEVELS;
    // Reached by "extra", which has a text field in place of chips, and by "done", which asks
    // nothing.
    default:
      return [];
  }
}

/** The water option the parent's booking answers suggest (the first rule that matches), or null. */
export function _waterHint(skills: readonly string[]): string | null {
  // Order is priority: the loop walks the rules, not the skills. A parent who ticked "not_afraid"
  // and "armbands" gets "armbands", because that rule comes first and the cautious answer outranks
  // the confident one. Moving a row changes the hint for bookings with several skills.
  const rules: [string, string][] = [
    ['armbands', 'armbands'],
    ['afraid', 'afraid'],
    ['swims', 'swims'],
    ['was_in_club', 'swims'],
    ['careful', 'slight'],
    ['not_afraid', 'confident'],
  ];
  for (const [skill, option] of rules) if (skills.includes(skill)) return option;
  return null;
}

/** The child's first name: names are entered surname first, so the second word when there are two. */
export const _firstName = givenName;

/** The answer to `special`: "Нет", or the chosen labels in the fixed order. */
export function specialAnswer(special: ReadonlySet<string>): string {
  if (special.size === 0) return 'Нет';
  // Filtering SPECIAL instead of walking the set makes the tap order irrelevant: tapping "limits"
  // and then "scoliosis" still names scoliosis first.
  return SPECIAL.filter((o) => special.has(o.id))
    .map((o) => o.label)
    .join(', ');
}

/** Mebibytes with one digit after the point (half away from zero). */
export function mebibytes(bytes: number): string {
  // Rounds the magnitude and restores the sign afterwards, so negative ties also move away from
  // zero. For 1,310,720 bytes: 1.25 MiB, times 10 plus 0.5 is 13, floored to 13 tenths, shown as
  // "1.3".
  const tenths = Math.sign(bytes) * Math.floor(Math.abs(bytes / 1024 / 1024) * 10 + 0.5);
  return (tenths / 10).toFixed(1);
}

/**
 * Null means not answered, and it stays null until _input fills in the defaults. psychotypes holds
 * one id for a plain answer and two for a mixed one, with the type that prevailed at the start in
 * first place.
 */
export interface Answers {
  girl: boolean | null;
  psychotypes: string[];
  water: string | null;
  tonus: string | null;
  coordination: string | null;
  sensory: string | null;
  special: Set<string>;
  level: string | null;
}

/** No question answered yet. */
export function freshAnswers(): Answers {
  // Builds a new array and Set on each call, so two screens never share a mutable collection.
  return {
    girl: null,
    psychotypes: [],
    water: null,
    tonus: null,
    coordination: null,
    sensory: null,
    special: new Set(),
    level: null,
  };
}

/** The generator's answers: unanswered ones take their defaults, the remark is trimmed. */
export function _input(childName: string, a: Answers, remark: string): TrialAnalysisInput {
  // The arguments are positional and several neighbours are plain strings, so swapping two of them
  // would still compile. The special ids are passed in the set's insertion order, the order of
  // tapping, unlike the fixed order of specialAnswer. The two collections are copied, which keeps
  // the generator's input apart from the screen's state.
  return new TrialAnalysisInput(
    _firstName(childName),
    a.girl ?? false,
    [...a.psychotypes],
    a.water ?? 'confident',
    a.tonus ?? 'good',
    a.coordination ?? 'good',
    a.sensory ?? 'good',
    [...a.special],
    a.level ?? '1',
    remark.trim(),
  );
}

/** Scrolls the list to its end over 360 ms with an ease-out cubic curve. */
function scrollToEnd(el: HTMLElement): void {
  // The start position is fixed once, while the end is measured again on every frame, so content
  // that grows during the animation is still reached.
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const to = el.scrollHeight - el.clientHeight;
    // Capped at 1 so the last frame lands exactly on the end and the loop stops. Halfway through,
    // at t = 0.5, the factor is 1 - 0.125 = 0.875: a 400 px distance is already covered to 350 px.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** An answer chip: chosen and finishing ones are filled gold, a suggested one has a double border. */
export function _Chip({
  label,
  chosen = false,
  suggested = false,
  finishing = false,
  onTap,
}: {
  label: string;
  chosen?: boolean;
  suggested?: boolean;
  finishing?: boolean;
  onTap: () => void;
}) {
  // A suggestion changes only the border, to 2 px gold, and leaves the fill alone, so a hint does
  // not look like an answer already given.
  const filled = chosen || finishing;
  const border = suggested ? 2 : 1;
  return (
    <div
      role="button"
      tabIndex={0}
      className="trial-chip"
      data-chosen={chosen ? '1' : undefined}
      data-suggested={suggested ? '1' : undefined}
      onClick={withTapSound(onTap)}
      style={{
        padding: '9px 14px',
        borderRadius: 20,
        border: `${border}px solid ${chosen || suggested || finishing ? gold() : 'rgba(255,255,255,0.22)'}`,
        background: filled ? gold(0.9) : 'rgba(255,255,255,0.07)',
        color: filled ? '#1a1204' : '#fff',
        transition: 'background 150ms, border-color 150ms, color 150ms, border-width 150ms',
        cursor: 'pointer',
        userSelect: 'none',
        ...textCss(holoFont({ size: 13.5, weight: 800, color: filled ? 0xff1a1204 : 0xffffffff })),
      }}
    >
      {label}
    </div>
  );
}

/** One chat bubble: the assistant's on the left with a sparkle, the coach's on the right in gold. */
export function _bubble(text: string, coach: boolean, key?: string): ReactNode {
  // Called as a plain function rather than used as a component, which is why the key is an
  // argument: the history places these nodes in arrays. pre-wrap keeps the line breaks of a remark
  // typed over several lines.
  return (
    <div
      key={key}
      className={coach ? 'trial-bubble-coach' : 'trial-bubble-assistant'}
      style={{ display: 'flex', justifyContent: coach ? 'flex-end' : 'flex-start', marginTop: 10 }}
    >
      <div
        style={{
          maxWidth: '78%',
          padding: '10px 13px',
          boxSizing: 'border-box',
          borderRadius: coach ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          background: coach ? gold(0.92) : 'rgba(20,40,84,0.85)',
          border: coach ? 'none' : '1px solid rgba(127,239,255,0.25)',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 6,
          whiteSpace: 'pre-wrap',
          ...textCss(holoFont({ size: 14, weight: 700, color: coach ? 0xff1a1204 : 0xffffffff })),
        }}
      >
        {coach ? null : (
          <span style={{ flex: 'none', marginTop: 1 }}>
            <Glyph name="auto_awesome_rounded" size={15} color={GOLD} />
          </span>
        )}
        <span>{text}</span>
      </div>
    </div>
  );
}

/**
 * Display text under the video button. This screen runs no timer and deletes nothing, so editing
 * the 14 days here changes the wording alone.
 */
const NOTE =
  'Видео хранится, пока родитель его не посмотрит и не нажмёт «Посмотрел(а)», потом удаляется с сервера. Не посмотрит за 14 дней — удалится само.';

/**
 * Runs the questionnaire as a small state machine. q is the current step, history the finished
 * bubbles and answers the raw choices. A tap goes through _answer to _say, which records the
 * exchange and moves on; arriving at "done" composes the text, and _send submits what the field
 * holds at that moment. The video travels separately through _upload and joins the result at
 * sending.
 */
export function TrialResultEditorScreen({ booking }: { booking: TrialBooking }) {
  const t = booking;
  const nav = useNavigator();
  const messenger = useScaffoldMessenger();
  const mounted = useMounted();
  const stored = t.result?.comment ?? '';
  // A booking that already has a comment opens straight at "done" with that text in the field;
  // otherwise the questions start. This is an initial value only, so later renders do not move the
  // step.
  const [q, setQ] = useState<Question>(stored !== '' ? 'done' : 'gender');
  const [history, setHistory] = useState<[string, string][]>([]);
  const [answers, setAnswers] = useState<Answers>(freshAnswers);
  const remark = useMemo(() => new TextEditingController(), []);
  // The coach's edits live in this controller and not in React state. _compose overwrites it and
  // _send reads it.
  const analysis = useMemo(() => new TextEditingController(stored), [stored]);
  // The scroll container, handed to CoachScaffold as its controller and used by _say to reach the
  // newest bubble.
  const list = useRef<HTMLDivElement>(null);
  // Set only by an upload finished during this visit. Null does not mean the booking has no video,
  // because one may be stored from an earlier result; see storedVideo.
  const [video, setVideo] = useState<{ path: string; size: number } | null>(null);
  // Null means no upload is running. Any other value replaces the video buttons with progress and
  // disables sending.
  const [stage, setStage] = useState<UploadStage | null>(null);
  /** The share of the clip compressed so far, while it is being compressed. */
  const [compressed, setCompressed] = useState(0);
  const [sending, setSending] = useState(false);
  // Computed from the booking, not from the coach's answers, and used only to highlight a chip; it
  // is never selected automatically.
  const hint = _waterHint(t.skills);

  useEffect(
    () => () => {
      remark.dispose();
      analysis.dispose();
    },
    [remark, analysis],
  );

  // Takes the answers as a parameter because state set in the same tap is not yet visible in this
  // render's variables. It replaces whatever the analysis field holds, and the seed comes from the
  // booking id.
  const _compose = (a: Answers) => {
    analysis.text = buildTrialAnalysis(_input(t.childName, a, remark.text), trialSeed(t.id));
  };

  // Every advance to a further question passes through here. A caller that has just changed the
  // answers must pass the new object as the third argument, since the default is still the one
  // from the current render.
  const _say = (answer: string, next: Question, a: Answers = answers) => {
    SoundService.instance.menuScroll();
    // q is still the old step inside this closure, so the bubble records the question just
    // answered. It is stored as finished text and does not change with later answers.
    setHistory((h) => [...h, [_question(q, t.childName, a.girl), answer]]);
    setQ(next);
    if (next === 'done') _compose(a);
    // Waits for a frame so that the new bubbles can be laid out before the height is measured. The
    // list may be gone by then if the screen was left, hence the null check.
    requestAnimationFrame(() => {
      const el = list.current;
      if (el) scrollToEnd(el);
    });
  };

  const _answer = (o: Option) => {
    const a = answers;
    switch (q) {
      case 'gender': {
        const n = { ...a, girl: o.id === 'girl' };
        setAnswers(n);
        return _say(o.label, 'psychotype', n);
      }
      case 'psychotype': {
        // "mixed" only opens the two follow-up steps and is not stored; mixFirst and mixSecond
        // supply the real ids.
        if (o.id === 'mixed') return _say(o.label, 'mixFirst');
        const n = { ...a, psychotypes: [o.id] };
        setAnswers(n);
        return _say(o.label, 'water', n);
      }
      case 'mixFirst': {
        // Replaces the list rather than appending, so the first place always holds this choice.
        // mixSecond then adds to it: choosing "choleric" and then "sanguine" gives ["choleric",
        // "sanguine"].
        const n = { ...a, psychotypes: [o.id] };
        setAnswers(n);
        return _say(o.label, 'mixSecond', n);
      }
      case 'mixSecond': {
        const n = { ...a, psychotypes: [...a.psychotypes, o.id] };
        setAnswers(n);
        return _say(o.label, 'water', n);
      }
      case 'water':
      case 'tonus':
      case 'coordination':
      case 'sensory':
      case 'level': {
        // Works because these five step names are also field names of Answers. Renaming one side
        // without the other would store the choice under a key that _input does not read.
        const n = { ...a, [q]: o.id };
        setAnswers(n);
        // The chain runs water, tonus, coordination, sensory, special; "special" goes on to
        // "level" through its own finishing chip, and "level" leads to "extra".
        const next = {
          water: 'tonus',
          tonus: 'coordination',
          coordination: 'sensory',
          sensory: 'special',
          level: 'extra',
        }[q] as Question;
        return _say(o.label, next, n);
      }
      case 'special': {
        // Toggles on a copy, because changing the set in place would also alter the previous
        // state. There is no _say here: several features may be picked, so the step stays until
        // the finishing chip is tapped.
        const special = new Set(a.special);
        if (special.has(o.id)) special.delete(o.id);
        else special.add(o.id);
        setAnswers({ ...a, special });
        return;
      }
      default:
        return;
    }
  };

  // Clears what would show through on a second pass: the bubbles, the chosen special chips, the
  // psychotypes and the remark. The single-choice answers stay and are overwritten as their
  // questions come round again. An attached video is kept, and the old analysis text remains in
  // its controller until "done" composes a new one.
  const _restart = () => {
    SoundService.instance.menuScroll();
    setHistory([]);
    setAnswers((a) => ({ ...a, psychotypes: [], special: new Set() }));
    remark.text = '';
    setQ('gender');
  };

  const _send = async () => {
    const text = analysis.text.trim();
    // Text of spaces alone counts as empty and stops before the busy state is set, so the button
    // stays usable.
    if (text === '') {
      showAppSnackBar(
        messenger,
        { content: 'Анализ пустой — ответьте на вопросы помощника', duration: 4000 },
        { error: true },
      );
      return;
    }
    setSending(true);
    const body: Record<string, unknown> = { text };
    // An empty history means the coach edited a stored analysis without answering anything.
    // Sending inputs then would submit the defaults of _input, such as "confident" and level "1",
    // as if they had been chosen.
    if (history.length > 0) body.inputs = _input(t.childName, answers, remark.text).toJson();
    try {
      const code = await TrialService.instance.sendResult(t.id, body, video);
      // After the coach has left the screen, a pop would close whatever page is on top by then, so
      // the success path ends here.
      if (!mounted()) return;
      showAppSnackBar(
        messenger,
        { content: `Анализ отправлен родителю. Код ребёнка: ${code}`, duration: 4000 },
        { error: false },
      );
      nav.pop();
    } catch {
      // The busy state is lifted only on failure, to allow another try with the text intact; on
      // success the page is closed. The error message is shown even if the screen has gone, so a
      // failed sending does not pass unnoticed.
      if (mounted()) setSending(false);
      showAppSnackBar(messenger, { content: 'Не удалось отправить анализ', duration: 4000 }, { error: true });
    }
  };

  const _upload = async (source: MediaSource) => {
    // A picker that fails is treated like one that returns nothing: the upload ends quietly. The
    // limit of 180 seconds matches the three minutes promised in the sheet.
    const picked = await platform.media.pickVideo(source, { maxDurationSec: 180 }).catch(() => null);
    if (!picked || !mounted()) return;
    // Without this reset, a second clip's bar would start at the share reached by the previous
    // one.
    setCompressed(0);
    try {
      const v = await TrialService.instance.uploadVideo(
        t.id,
        picked,
        (s) => {
          // The upload may outlive the screen, so each callback checks that it is still mounted
          // before touching state.
          if (mounted()) setStage(s);
        },
        (done) => {
          if (mounted()) setCompressed(done);
        },
        () => {
          if (mounted())
            showAppSnackBar(messenger, { content: VIDEO_AS_IT_IS, duration: 4000 }, { error: false });
        },
      );
      // Set after success only, so a failed replacement leaves the earlier attachment in place.
      if (mounted()) setVideo(v);
    } catch (e) {
      if (mounted()) {
        // A TrialException carries its own text for the coach; any other error gets the general
        // message.
        if (e instanceof TrialException) showAppSnackBar(messenger, { content: e.message }, { error: true });
        else
          showAppSnackBar(
            messenger,
            { content: 'Не удалось загрузить видео', duration: 4000 },
            { error: true },
          );
      }
    } finally {
      // Runs after success and failure alike. If the stage stayed set, the send button would
      // remain disabled and the video buttons hidden.
      if (mounted()) setStage(null);
    }
  };

  const _pickVideo = () => {
    const tile = (source: MediaSource, icon: string, title: string, subtitle: string) => (
      <GameSettingsTile
        key={source}
        icon={icon}
        color={source === 'camera' ? 0xff29d3e8 : 0xffa855f7}
        title={title}
        subtitle={subtitle}
        onTap={() => {
          // The sheet was opened on this navigator, so this pop closes the sheet, not the editor,
          // before the picker starts. The upload is not awaited because it reports its own errors.
          nav.pop();
          void _upload(source);
        }}
      />
    );
    showGameSettingsSheet(
      nav,
      [
        tile('camera', 'photo_camera_rounded', 'Снять видео', 'До 3 минут'),
        tile('gallery', 'video_library_rounded', 'Из галереи', 'Видео с тренировки'),
      ],
      { title: 'ВИДЕО' },
    );
  };

  // The loose comparison covers both a missing result and a null path. A video marked as deleted
  // no longer counts, so the button offers attaching instead of replacing.
  const storedVideo = t.result?.videoPath != null && !t.result.videoDeleted;
  const attached = video !== null || storedVideo;

  // Shows either the running upload or the attachment with its button, never both, so a second
  // pick cannot be started from here while a stage is set. The bar belongs to compression alone: a
  // share of 0.42 gives a width of 42% and the same number for screen readers. Sending to the
  // server has just the spinner.
  const _videoBlock = (): ReactNode => {
    if (stage !== null) {
      return (
        <HoloPanel padding={14}>
          <div className="trial-video-stage" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div
              style={{
                width: 20,
                height: 20,
                boxSizing: 'border-box',
                borderRadius: 10,
                border: '2.5px solid rgba(255,255,255,0.25)',
                borderTopColor: '#fff',
                animation: 'glass-kit-spin 0.8s linear infinite',
              }}
            />
            <span style={textCss(holoFont({ size: 14, weight: 800 }))}>
              {stage === 'compress' ? 'Сжимаю видео…' : 'Загружаю на сервер…'}
            </span>
          </div>
          {stage === 'compress' ? (
            <div
              className="trial-video-progress"
              role="progressbar"
              aria-label="Сжатие видео"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(compressed * 100)}
              style={{ marginTop: 10, height: 4, borderRadius: 2, background: 'rgba(255,255,255,0.15)' }}
            >
              <div
                style={{
                  width: `${compressed * 100}%`,
                  height: '100%',
                  borderRadius: 2,
                  background: '#29d3e8',
                  transition: 'width 200ms linear',
                }}
              />
            </div>
          ) : null}
        </HoloPanel>
      );
    }
    // A clip uploaded in this visit takes precedence in the label and shows its size; a stored one
    // is described as already with the parent.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {attached ? (
          <HoloPanel padding={14} skin={HoloSkin.green}>
            <div className="trial-video-attached" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Glyph name="check_circle_rounded" size={22} color={0xff5cf0b4} />
              <span style={textCss(holoFont({ size: 14, weight: 800 }))}>
                {video
                  ? `Видео прикреплено · ${mebibytes(video.size)} МБ`
                  : 'Видео уже у родителя — ждёт просмотра'}
              </span>
            </div>
          </HoloPanel>
        ) : null}
        <CoachBarButton
          label={attached ? 'Заменить видео' : 'Прикрепить видео'}
          icon={attached ? 'refresh_rounded' : 'photo_camera_rounded'}
          skin={HoloSkin.cyan}
          onTap={_pickVideo}
        />
        <div style={textCss(holoFont({ size: 12, weight: 700, color: 0xa6ffffff }))}>{NOTE}</div>
      </div>
    );
  };

  // Draws the input for the current step and is not called at "done". "extra" returns early with
  // its field and two buttons; the other steps use chips, and "special" gets one more chip that
  // finishes the selection.
  const chips = (): ReactNode => {
    if (q === 'extra') {
      return (
        <div style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <GlassTextField
            label="Дополнительно"
            hint="Занимался в другом клубе, цель — соревнования…"
            controller={remark}
            maxLines={3}
          />
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: '1 1 0' }}>
              <CoachBarButton
                label="Пропустить"
                icon="skip_next_rounded"
                skin={HoloSkin.blue}
                onTap={() => {
                  // Must come before _say: moving to "done" composes the analysis at once from
                  // remark.text, so a half-typed remark would otherwise end up in it.
                  remark.text = '';
                  _say('Без дополнений', 'done');
                }}
              />
            </div>
            <div style={{ flex: '1 1 0' }}>
              <CoachBarButton
                label="Добавить"
                icon="check_rounded"
                skin={HoloSkin.green}
                onTap={() => _say(remark.text.trim() || 'Без дополнений', 'done')}
              />
            </div>
          </div>
        </div>
      );
    }
    // Only "special" marks chips as chosen, since a tap on any other step leaves that step
    // immediately.
    const options = _options(q, answers.psychotypes);
    return (
      <>
        <div className="trial-chips" style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {options.map((o) => (
            <_Chip
              key={o.id}
              label={o.label}
              chosen={q === 'special' && answers.special.has(o.id)}
              suggested={q === 'water' && hint === o.id}
              onTap={() => _answer(o)}
            />
          ))}
          {q === 'special' ? (
            <_Chip
              label={answers.special.size === 0 ? 'Нет особенностей' : 'Дальше ›'}
              finishing
              onTap={() => _say(specialAnswer(answers.special), 'level')}
            />
          ) : null}
        </div>
        {q === 'water' && hint !== null ? (
          <div style={{ marginTop: 8, ...textCss(holoFont({ size: 12, weight: 700, color: 0xffffd25e })) }}>
            Подсвечено по анкете родителя
          </div>
        ) : null}
      </>
    );
  };

  const skills = t.skills.map(trialSkillLabel).join(' · ');
  // The send bar exists only at "done" and its tap is null while sending or uploading, so a result
  // cannot go out ahead of a clip still in progress. History bubbles take their keys from their
  // position, which is stable because entries are only appended or cleared together. The age is
  // cut to whole years: 6.8 shows as 6.
  return (
    <CoachScaffold
      title="Спортивный анализ"
      role="ТРЕНЕР"
      tutorialId="trials"
      controller={list}
      bottomBar={
        q === 'done' ? (
          <CoachBottomBar>
            <CoachBarButton
              label="Готово — отправить родителю"
              icon="send_rounded"
              skin={HoloSkin.green}
              busy={sending}
              onTap={sending || stage !== null ? null : () => void _send()}
            />
          </CoachBottomBar>
        ) : undefined
      }
    >
      <CoachHudHeader title="СПОРТИВНЫЙ АНАЛИЗ" tag={t.pool.toLocaleUpperCase('ru-RU')} />
      <div style={{ marginTop: 12 }}>
        <HoloPanel padding={14}>
          <div className="trial-child" style={textCss(holoFont({ size: 16, weight: 900 }))}>
            {`${t.childName}, ${Math.trunc(t.childAge)}`}
          </div>
          <div style={{ marginTop: 6, ...textCss(holoFont({ size: 12.5, weight: 700, color: 0xc7ffffff })) }}>
            {`Анкета родителя: ${skills}`}
          </div>
          {t.note !== '' ? (
            <div
              style={{ marginTop: 6, ...textCss(holoFont({ size: 12.5, weight: 700, color: 0xc7ffffff })) }}
            >
              {`«${t.note}»`}
            </div>
          ) : null}
        </HoloPanel>
      </div>
      {history.flatMap(([question, answer], i) => [
        _bubble(question, false, `q${i}`),
        _bubble(answer, true, `a${i}`),
      ])}
      {q !== 'done' ? (
        <>
          {_bubble(_question(q, t.childName, answers.girl), false, 'current')}
          {chips()}
        </>
      ) : (
        <>
          {_bubble('Готово! Вот анализ — поправьте, если нужно, и прикрепите видео.', false, 'done')}
          <div style={{ marginTop: 12 }}>
            <GlassTextField label="Спортивный анализ для родителя" controller={analysis} maxLines={18} />
          </div>
          <div style={{ marginTop: 6, display: 'flex' }}>
            <HoloButton
              skin={HoloSkin.navy}
              cut={10}
              padding={{ left: 10, top: 8, right: 12, bottom: 8 }}
              onTap={_restart}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <Glyph name="restart_alt_rounded" size={18} />
                <span style={textCss(holoFont({ size: 13, weight: 800 }))}>Собрать заново</span>
              </div>
            </HoloButton>
          </div>
          <div style={{ marginTop: 18 }}>
            <CoachHudHeader title="ВИДЕО С ТРЕНИРОВКИ" tag="VIDEO" />
          </div>
          <div style={{ marginTop: 10 }}>{_videoBlock()}</div>
        </>
      )}
    </CoachScaffold>
  );
}

/** The page route of the questionnaire for one booking. */
TrialResultEditorScreen.route = (booking: TrialBooking) =>
  new PageRoute({ builder: () => <TrialResultEditorScreen booking={booking} /> });
