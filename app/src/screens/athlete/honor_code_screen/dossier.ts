// What the honor code dossier says and the arithmetic of its motion: the rules, benefits and
// parents' questions word for word, the date format, and the timings of the sheets, the page
// turns and the opening, as plain functions of an animation value.

import { Curves } from '../../../toolkit/curves';
import { dayDate } from '../../../utils/day_date';

export const PAGE_COUNT = 15;
export const BENEFITS_PAGE = 12;
export const FAQ_PAGE = 13;
export const SIGN_PAGE = 14;

export interface RuleData {
  title: string;
  body: string;
  icon: string;
}

export const RULES: readonly RuleData[] = [
  {
    title: 'Слушай тренера',
    body: 'Тренер всегда объяснит почему нужно выполнять то или иное задание — не просто прикажет, а поможет понять смысл действий.',
    icon: 'hearing_rounded',
  },
  {
    title: 'Соблюдай порядок',
    body: 'После себя убираем инвентарь, не разбрасываем вещи, бережно относимся к общему пространству.',
    icon: 'inventory_2_rounded',
  },
  {
    title: 'Помогай другим',
    body: 'Особенно тем, кто младше или слабее. Поддержка — это проявление силы, а не слабости.',
    icon: 'volunteer_activism_rounded',
  },
  {
    title: 'Не создавай хаос',
    body: 'Не бегаем и не кричим там, где это запрещено. Уважаем общее пространство и спокойствие других.',
    icon: 'do_not_disturb_on_rounded',
  },
  {
    title: 'Не употребляй ненормативную лексику',
    body: 'Грубость, маты и грязная речь недопустимы. Мы воспитываем культуру общения.',
    icon: 'voice_over_off_rounded',
  },
  {
    title: 'Сохраняй уважение',
    body: 'Не допускаем насмешек, травли и оскорблений. Особенно — в темах здоровья, семьи, веры и любых других личных вопросов.',
    icon: 'handshake_rounded',
  },
  {
    title: 'Выполняй все задания на тренировке',
    body: 'Во время тренировки мы концентрируемся только на работе. Игра и сауна ждут в конце — это заслуженное время отдыха, а не замена тренировки.',
    icon: 'pool_rounded',
  },
  {
    title: 'Будь пунктуален',
    body: 'Приходи вовремя. Если опоздал — объясни причину. Ответственность начинается с мелочей.',
    icon: 'timer_rounded',
  },
  {
    title: 'Безопасность и здоровье — приоритет',
    body: 'Немедленно сообщай тренеру о любой травме, плохом самочувствии или неисправности инвентаря. Всегда соблюдай технику безопасности, о которой говорит тренер.',
    icon: 'health_and_safety_rounded',
  },
  {
    title: 'Общайся конструктивно',
    body: 'Все вопросы и несогласия можно и нужно обсуждать — но только после тренировки и в уважительной форме. Мы всегда открыты к диалогу.',
    icon: 'forum_rounded',
  },
  {
    title: 'Создавай поддерживающую атмосферу',
    body: 'Каждый имеет право на ошибку, на усталость и на плохой день. Твоя задача — помочь, а не осудить. Мы — команда.',
    icon: 'groups_rounded',
  },
];

export const BENEFITS: readonly { title: string; text: string }[] = [
  { title: 'Дисциплина', text: 'Воспитать настоящую спортивную дисциплину.' },
  { title: 'Уважение', text: 'Привить уважение к себе, к другим и к делу, которым занимаемся.' },
  { title: 'Аккуратность', text: 'Научить аккуратности и чистоте — как внешней, так и внутренней.' },
  { title: 'Дружба', text: 'Сформировать понимание дружбы и поддержки.' },
  {
    title: 'Командный дух',
    text: 'Создать единое настроение на тренировке, сохраняя индивидуальность каждого.',
  },
  { title: 'Ответственность', text: 'Развить ответственность и самостоятельность.' },
  { title: 'Честность', text: 'Сформировать чувство справедливости и честности.' },
];

export const FAQ: readonly { question: string; answer: string }[] = [
  {
    question: 'А что будет, если ребёнок нарушил правило?',
    answer:
      'За нарушение правил спортсмен может быть удалён с тренировки. Если нарушения повторяются систематически — возможное исключение из команды.',
  },
  {
    question: 'То есть это прям строго? Нарушил — и всё, выгнали?',
    answer:
      'Мы понимаем, что каждая ситуация индивидуальна, и всегда готовы разобрать её с ребёнком и родителями. Мы убеждены, что родители — лучшие союзники тренера, и только в партнёрстве можно добиться гармонии и прогресса.',
  },
  {
    question: 'А что делать нам, родителям?',
    answer:
      'Просим вас быть вовлечёнными: повторяйте дома основные принципы, поддерживайте детей в их стремлении соблюдать правила, объясняйте, почему это важно. Если мы увидим, что наших объяснений недостаточно — обязательно свяжемся с вами, чтобы вместе помочь ребёнку понять и исправить ситуацию.',
  },
];

/** The contents of the title sheet: title and the page it opens. */
export const CONTENTS: readonly { title: string; page: number }[] = [
  { title: 'Правила клуба · 11', page: 1 },
  { title: 'Что даёт кодекс', page: BENEFITS_PAGE },
  { title: 'Вопросы родителей', page: FAQ_PAGE },
  { title: 'Подпись', page: SIGN_PAGE },
];

/** The photo gradients of the rule sheets, by rule index mod 3. */
export const PHOTO_GRADIENTS: readonly [number, number][] = [
  [0xffff3e8a, 0xffff8a3d],
  [0xff12c9c9, 0xff3a7bff],
  [0xff8b5cf6, 0xffff4fa3],
];

/** A local date as DD.MM.YYYY: the club's one day format. */
export const honorDate = dayDate;

/** A rule's number: its index + 1 in at least two digits. */
export const ruleNumber = (i: number) => String(i + 1).padStart(2, '0');

/** The part of [a, b] that v has passed, 0..1. */
export const seg = (v: number, a: number, b: number) => Math.min(1, Math.max(0, (v - a) / (b - a)));

// --- a rule sheet (its controller runs 1500 ms) ------------------------------------------------

/** The stamp landing: opacity and scale about its left centre. */
export function ruleStamp(v: number): { opacity: number; scale: number } {
  const s = Curves.easeInCubic.transform(seg(v, 0, 0.2));
  return { opacity: s, scale: 2.4 - 1.4 * s };
}

/** How many characters of a body of `length` are typed at v (halves up, as lengths are ≥ 0). */
export const typedChars = (length: number, v: number) => Math.round(length * seg(v, 0.2, 1));

export const ruleFooterOpacity = (v: number) => seg(v, 0.9, 1);

// --- the benefits sheet (its controller runs 2 s) ----------------------------------------------

/** The tick of benefit i at v. */
export const tickProgress = (i: number, v: number) => seg(v, 0.08 + 0.12 * i, 0.16 + 0.12 * i);

/** How many of the seven tick sounds are due at v. */
export function ticksDue(v: number): number {
  let n = 0;
  while (n < BENEFITS.length && v >= 0.08 + 0.12 * n) n++;
  return n;
}

// --- the sheets' pager -------------------------------------------------------------------------

/** How long a turn from page `from` to `to` takes: 320 ms and 40 ms a sheet, at most 8 counted. */
export const turnMs = (from: number, to: number) => 320 + 40 * Math.min(Math.abs(to - from), 8);

/**
 * The look of sheet i while the pager stands at the fractional page p: the sheet being covered is
 * held in place, shrinks to 96 % and darkens; the sheet arriving slides in tilted about its
 * bottom-left corner and lies flat when it arrives.
 */
export function sheetLook(
  i: number,
  p: number,
): { shift: number; scale: number; shade: number; turn: number } {
  const d = i - p;
  if (d < 0) {
    return { shift: 0, scale: 1 + 0.04 * Math.max(-1, d), shade: 0.45 * Math.min(1, -d), turn: 0 };
  }
  return { shift: d, scale: 1, shade: 0, turn: 0.06 * Math.min(1, d) };
}

// --- the opening (the route's value t: 1300 ms in, 850 ms out) -----------------------------------

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the folder starts: on the origin's centre at its width, else a centred 30 % box. */
export function flightStart(area: { width: number; height: number }, origin: Box | null): Box {
  if (origin && area.width > 0) {
    const w = origin.width;
    const h = (w * area.height) / area.width;
    const cx = origin.left + origin.width / 2;
    const cy = origin.top + origin.height / 2;
    return { left: cx - w / 2, top: cy - h / 2, width: w, height: h };
  }
  const w = 0.3 * area.width;
  const h = 0.3 * area.height;
  return { left: (area.width - w) / 2, top: (area.height - h) / 2, width: w, height: h };
}

export interface OpeningFrame {
  desk: number;
  /** The folder's top-left corner, scale and tilt (about its top-left corner). */
  x: number;
  y: number;
  scale: number;
  tilt: number;
  /** The strap: lifted by this part of the area's height, at this opacity. */
  strapLift: number;
  strapOpacity: number;
  /** The cover's swing, 0 (closed) to 1 (open, gone). */
  cover: number;
  /** The top and bottom bars' entrance. */
  bars: number;
}

/** The desk's opacity at t. */
export const deskFade = (t: number) => Curves.easeOut.transform(seg(t, 0, 0.3));

/** The opening at t, for an area of that size and the folder's start box in its coordinates. */
export function openingFrame(t: number, area: { width: number; height: number }, start: Box): OpeningFrame {
  const f = Curves.easeOutCubic.transform(seg(t, 0, 0.36));
  const left = start.left + (0 - start.left) * f;
  const top = start.top + (0 - start.top) * f;
  const width = start.width + (area.width - start.width) * f;
  const pulse = 1 + 0.025 * Math.sin(Math.PI * seg(t, 0.33, 0.45));
  const strap = Curves.easeInCubic.transform(seg(t, 0.4, 0.55));
  return {
    desk: deskFade(t),
    x: left,
    y: top,
    scale: (area.width > 0 ? width / area.width : 1) * pulse,
    tilt: -0.3 * (1 - f),
    strapLift: 0.4 * strap,
    strapOpacity: 1 - strap,
    cover: Curves.easeInOutCubic.transform(seg(t, 0.5, 0.85)),
    bars: Curves.easeOutCubic.transform(seg(t, 0.6, 0.95)),
  };
}

/** The dossier's shake after signing, at the shake's value v (420 ms): 3½ swings dying away. */
export const shakeOffset = (v: number) => Math.sin(7 * Math.PI * v) * (1 - v) * 7;

/** The pen's sound volume for a pen speed in px/s. */
export const penVolume = (speed: number) => Math.min(1, Math.max(0.3, speed / 1400 + 0.3));
