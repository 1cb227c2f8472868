// What the coin bank shows apart from drawing: the time left until this month's coins burn, the
// fixed lists of top-ups and fines, and where each layer of the entrance stands at the route's
// progress.

import type { BelowShown } from '../../../toolkit/route';
import type { Rect } from '../../../widgets/kit/holo_ui';

const MINUTE = 60_000;

/**
 * The time left until the next club month begins and the part of the month that is left, for a
 * club wall-clock time (a date whose UTC fields read as the club's time).
 */
export function _burn(now: Date): { label: string; fraction: number } {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const start = Date.UTC(y, m, 1);
  const next = Date.UTC(y, m + 1, 1);
  const cut = Math.floor(now.getTime() / MINUTE) * MINUTE;
  const left = next - cut;
  const total = next - start;
  const minutesLeft = Math.floor(left / MINUTE);
  const hoursLeft = Math.floor(minutesLeft / 60);
  const days = Math.floor(hoursLeft / 24);
  const hours = hoursLeft - 24 * days;
  const minutes = minutesLeft - 60 * hoursLeft;
  const label = days < 1 ? `${hours} ч ${minutes} мин` : `${days} д ${hours} ч`;
  const fraction = Math.min(1, Math.max(0, minutesLeft / Math.floor(total / MINUTE)));
  return { label, fraction };
}

/**
 * The balance on the card at the scene's count-up `scale` (0 to 1), to the nearest whole coin,
 * halves away from zero; "—" without a balance (signed out, or not an athlete).
 */
export function balanceText(balance: number | null, scale: number): string {
  if (balance === null) return '—';
  const v = balance * scale;
  return String(Math.sign(v) * Math.round(Math.abs(v)));
}

export interface EarnItem {
  icon: string;
  title: string;
  coins: number;
  text?: string;
  lead?: string;
  bullets?: readonly string[];
  tip?: string;
}

export type PenaltyTier = 'mild' | 'serious' | 'severe';

export interface PenaltyItem {
  title: string;
  tier: PenaltyTier;
  coins: number;
  lead?: string;
  bullets?: readonly string[];
  tip?: string;
}

export const EARN: readonly EarnItem[] = [
  {
    icon: 'event_available_rounded',
    title: 'Посещение тренировки',
    coins: 10,
    text: 'Каждый раз, когда ты приходишь на тренировку — получаешь +10 Doruveduzi!',
  },
  {
    icon: 'thumb_up_rounded',
    title: 'Ни одного замечания за тренировку',
    coins: 20,
    lead: 'Это значит, что ты:',
    bullets: ['слушал тренера', 'не мешал другим', 'соблюдал правила', 'вёл себя нормально'],
  },
  {
    icon: 'fitness_center_rounded',
    title: 'Старался в заданиях',
    coins: 25,
    lead: 'Ты получаешь эти монеты, если:',
    bullets: [
      'выполнял упражнения честно',
      'не халтурил',
      'не делал «на отвали»',
      'даже когда было сложно — продолжал стараться',
    ],
  },
  {
    icon: 'bolt_rounded',
    title: 'Выполнял команды тренера сразу',
    coins: 25,
    lead: 'Ты:',
    bullets: ['слышал команду', 'сразу начинал делать', 'не спорил', 'не тянул время'],
    tip: '👉 Все вопросы можно задать после тренировки.',
  },
  {
    icon: 'center_focus_strong_rounded',
    title: 'Был сфокусирован',
    coins: 25,
    lead: 'Ты получаешь монеты, если:',
    bullets: [
      'большую часть тренировки был внимателен',
      'не отвлекался на разговоры',
      'не игрался',
      'не выпадал из процесса',
    ],
  },
  {
    icon: 'cleaning_services_rounded',
    title: 'Следил за порядком и инвентарём',
    coins: 15,
    lead: 'Ты:',
    bullets: [
      'аккуратно пользовался инвентарём',
      'не кидал доски, колобашки и т.д.',
      'в конце тренировки убрал за собой',
    ],
  },
];

export const EXTRA_QUESTS = {
  icon: 'extension_rounded',
  title: 'Доп. квесты и задания',
  amount: '+10…100',
  text: 'Доп. квесты можно найти в разделе «Магазин». Каждый месяц будут новые дополнительные квесты. Их можно выполнять как на тренировках, так и вне их.',
};

export const FINES: readonly PenaltyItem[] = [
  {
    tier: 'mild',
    title: '3 замечания',
    coins: 20,
    lead: 'Тренер сделал тебе больше двух (любых) замечаний за тренировку.',
  },
  {
    tier: 'mild',
    title: 'Не слушает команды тренера',
    coins: 20,
    bullets: [
      'делаешь не то, что сказали',
      'игнорируешь команды',
      'продолжаешь своё, когда тренер говорит другое',
    ],
  },
  {
    tier: 'mild',
    title: 'Не соблюдает порядок и бросает инвентарь',
    coins: 20,
    bullets: ['кидаешь доски', 'разбрасываешь инвентарь', 'не убираешь за собой'],
  },
  {
    tier: 'mild',
    title: 'Постоянно отвлекается и не старается',
    coins: 30,
    bullets: [
      'часто выпадаешь',
      'стоишь без дела',
      'останавливаешься во время задания',
      'мешаешь другим выполнять задания',
      'не стараешься выполнять задания',
    ],
  },
  {
    tier: 'mild',
    title: 'Создаёт хаос',
    coins: 30,
    bullets: ['бегаешь', 'кричишь', 'толкаешься', 'мешаешь другим тренироваться'],
  },
  {
    tier: 'serious',
    title: 'Спорит с тренером во время тренировки',
    coins: 40,
    lead: 'Если тебе что-то не нравится —',
    tip: '👉 После тренировки мы всё обсудим. Во время тренировки — сначала делаем.',
  },
  { tier: 'serious', title: 'Матерится', coins: 40, lead: 'В Wavecrest это запрещено.' },
  {
    tier: 'serious',
    title: 'Обижает других',
    coins: 60,
    bullets: ['оскорбляешь', 'смеёшься над другими', 'травишь', 'унижаешь'],
    tip: '👉 Это серьёзное нарушение.',
  },
  { tier: 'severe', title: 'Устроил драку', coins: 80 },
  { tier: 'severe', title: 'Стал участником драки', coins: 50 },
];

export const TIER_ICON: Record<PenaltyTier, string> = {
  mild: 'report_rounded',
  serious: 'block_rounded',
  severe: 'dangerous_rounded',
};

export const hasDetails = (f: PenaltyItem): boolean =>
  f.lead !== undefined || (f.bullets?.length ?? 0) > 0 || f.tip !== undefined;

/** The sum of the top-ups of one training. */
export const EARN_TOTAL = EARN.reduce((s, e) => s + e.coins, 0);

// ---------------------------------------------------------------------------------------------
// The entrance

export const seg = (p: number, a: number, b: number) => Math.min(1, Math.max(0, (p - a) / (b - a)));
export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
/** The standard decelerating curve ("ease out"), as the cubic (0, 0, 0.58, 1). */
export const easeOut = (t: number) => cubicBezier(0, 0, 0.58, 1, t);
export const easeOutBack = (t: number) => {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
};

function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const f = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (f(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return f(y1, y2, (lo + hi) / 2);
}

export const CARD_RATIO = 1.586;

export interface AtmFrame {
  backdrop: number;
  header: number;
  /** The list's card: visible from 0.86 on. */
  listCard: boolean;
  below: number;
  /** The slot (none once faded out). */
  slot: { rect: Rect; opacity: number } | null;
  /** The scene's card (none outside 0.22 < p < 0.86). */
  card: { rect: Rect; tilt: number; scale: number; clipTop: number | null } | null;
}

/**
 * Every layer of the screen at route progress p on a screen of w × h: the backdrop's, header's
 * and lists' opacity, the slot growing from `origin` (a 60 × 20 bar at the slot's centre without
 * one) and the card sliding out of it and flying to `target` (the list's card; stays when none).
 */
export function atmFrame(
  p: number,
  w: number,
  h: number,
  origin: Rect | null,
  target: Rect | null,
): AtmFrame {
  const slotY = 0.3 * h;
  const place: Rect = { left: 2, top: slotY - 13, width: w - 4, height: 26 };
  const from = origin ?? { left: w / 2 - 30, top: slotY - 10, width: 60, height: 20 };
  const g = easeOutBack(seg(p, 0, 0.22));
  const start: Rect = {
    left: from.left,
    top: from.top + from.height / 2 - 13,
    width: from.width,
    height: 26,
  };
  const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
  const slotRect: Rect = {
    left: lerp(start.left, place.left, g),
    top: lerp(start.top, place.top, g),
    width: lerp(start.width, place.width, g),
    height: 26,
  };
  const slotOpacity = 1 - seg(p, 0.6, 0.75);
  const cw = w - 32;
  const ch = cw / CARD_RATIO;
  let card: AtmFrame['card'] = null;
  if (p > 0.22 && p < 0.86) {
    const s = easeOutCubic(seg(p, 0.22, 0.55));
    let rect: Rect = { left: 16, top: lerp(slotY - ch + 4, slotY + 4, s), width: cw, height: ch };
    let tilt = 0;
    const t = easeInOutCubic(seg(p, 0.58, 0.86));
    if (p >= 0.58 && target) {
      rect = {
        left: lerp(rect.left, target.left, t),
        top: lerp(rect.top, target.top, t),
        width: lerp(rect.width, target.width, t),
        height: lerp(rect.height, target.height, t),
      };
    }
    if (p >= 0.58) tilt = Math.sin(Math.PI * t) * 0.05;
    card = { rect, tilt, scale: easeOut(seg(p, 0.35, 0.6)), clipTop: p < 0.58 ? slotY : null };
  }
  return {
    backdrop: easeOut(seg(p, 0.35, 0.7)),
    header: easeOutCubic(seg(p, 0.6, 0.85)),
    listCard: p >= 0.86,
    below: easeOutCubic(seg(p, 0.78, 1)),
    slot: slotOpacity > 0 ? { rect: slotRect, opacity: slotOpacity } : null,
    card,
  };
}

/**
 * How the page below the bank shows while the bank comes in: live until the bank's backdrop has
 * faded in whole, then held still (covered, its clocks paint nothing new) for the rest of the
 * entrance; the route hides it once the bank stands.
 */
export function bankBelow(p: number): BelowShown {
  return atmFrame(p, 1, 1, null, null).backdrop < 1 ? 'live' : 'still';
}
