// The buff catalogue, the club's clock and the coin month: the club lives in UTC+3 whatever the
// phone's zone, and a coin balance belongs to one month; a finished month's balance burns or is
// carried by a buff.

import { RemoteConfig } from '../backend/remote_config';
import { serverNow } from '../backend/server_clock';
import { configuredHidden, configuredPrice, PricedRows } from './config_price';

const CLUB_OFFSET_MS = 3 * 3600 * 1000;

/**
 * The club's wall clock: a UTC-flagged date whose UTC fields read as the time in UTC+3. Without
 * an instant it reads the device clock, corrected to the server's once the app has seen it.
 */
export function clubNow(now: Date = serverNow()): Date {
  return new Date(now.getTime() + CLUB_OFFSET_MS);
}

/** YYYY-MM of the club's present month (it changes at 21:00 UTC of the previous day). */
export function clubMonthKey(now: Date = serverNow()): string {
  const c = clubNow(now);
  const y = c.getUTCFullYear();
  const sign = y < 0 ? '-' : '';
  return `${sign}${String(Math.abs(y)).padStart(4, '0')}-${String(c.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * The ISO week of club time, as 2026-W51: Monday-based, numbered in the year of its Thursday.
 * It changes at Monday 00:00 club time (Sunday 21:00 UTC).
 */
export function clubWeekKey(now: Date = serverNow()): string {
  const c = clubNow(now);
  const day = Date.UTC(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate());
  const weekday = c.getUTCDay() === 0 ? 7 : c.getUTCDay();
  const thursday = new Date(day + (4 - weekday) * 86_400_000);
  const year = thursday.getUTCFullYear();
  const days = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / 86_400_000);
  return `${String(year).padStart(4, '0')}-W${String(Math.floor(days / 7) + 1).padStart(2, '0')}`;
}

export type RolloverReason = 'coin_multiplier' | 'time_safe';

export interface Rollover {
  coins: number;
  reason: RolloverReason | null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function boughtIn(entry: unknown, month: string): boolean {
  return isMap(entry) && typeof entry.month === 'string' && entry.month === month;
}

/** What the balance of the finished month `month` turns into (the multiplier wins). */
export function rolloverCoins(activeBuffs: Record<string, unknown>, coins: number, month: string): Rollover {
  if (boughtIn(activeBuffs.coin_multiplier, month)) return { coins: coins * 2, reason: 'coin_multiplier' };
  if (boughtIn(activeBuffs.time_safe, month)) return { coins, reason: 'time_safe' };
  return { coins: 0, reason: null };
}

/** The balance to show for a user document, with the month-end rule applied in advance. */
export function effectiveCoins(
  data: Record<string, unknown> | null | undefined,
  now: Date = serverNow(),
): number {
  if (!data) return 0;
  const raw = data.zaduzUvuza;
  if (raw !== undefined && raw !== null && typeof raw !== 'number') {
    throw new TypeError('"zaduzUvuza" is not a number');
  }
  const coins = raw == null ? 0 : Math.trunc(raw) || 0;
  const period = data.coinsPeriod;
  if (period === undefined || period === null) return coins;
  if (typeof period !== 'string') throw new TypeError('"coinsPeriod" is not a text');
  // only a month before the present one is finished (a phone clock behind sees a later period)
  if (period >= clubMonthKey(now)) return coins;
  const buffs = isMap(data.activeBuffs) ? data.activeBuffs : {};
  return rolloverCoins(buffs, coins, period).coins;
}

// ---- the catalogue ----

export enum BuffCategory {
  multipliers = 'multipliers',
  quests = 'quests',
  protection = 'protection',
  team = 'team',
  privileges = 'privileges',
}

export const buffCategoryInfo: Record<BuffCategory, { title: string; icon: string }> = {
  [BuffCategory.multipliers]: { title: 'Множители', icon: 'close' },
  [BuffCategory.quests]: { title: 'Задания и квесты', icon: 'assignment_turned_in' },
  [BuffCategory.protection]: { title: 'Защита монет', icon: 'shield' },
  [BuffCategory.team]: { title: 'Команда', icon: 'groups' },
  [BuffCategory.privileges]: { title: 'Привилегии', icon: 'workspace_premium' },
};

export enum BuffKind {
  trainingAuto = 'trainingAuto',
  monthAuto = 'monthAuto',
  coachConfirm = 'coachConfirm',
  instant = 'instant',
  coachAward = 'coachAward',
  untilUsed = 'untilUsed',
}

/** Kinds that live only in the club month of purchase. */
export function isMonthBound(kind: BuffKind): boolean {
  return kind === BuffKind.monthAuto || kind === BuffKind.coachAward;
}

export interface BuffDef {
  readonly bid: string;
  readonly category: BuffCategory;
  readonly title: string;
  readonly price: number;
  readonly description: string;
  readonly rules: readonly string[];
  /** an icon name of the app's icon font */
  readonly icon: string;
  /** light first, deep last */
  readonly colors: readonly number[];
  readonly kind: BuffKind;
  readonly reward: number | null;
  readonly monthlyLimit: number | null;
  readonly onceEver: boolean;
  readonly refundsPrice: boolean;
}

/** The coins each athlete of the pool gets from a team boost (the server's credit, fs.team_boost_claim). */
export const TEAM_BOOST_REWARD = 200;

const C = BuffCategory;
const K = BuffKind;
const def = (
  d: Omit<BuffDef, 'reward' | 'monthlyLimit' | 'onceEver' | 'refundsPrice'> & Partial<BuffDef>,
): BuffDef =>
  Object.freeze({
    reward: null,
    monthlyLimit: null,
    onceEver: false,
    refundsPrice: false,
    ...d,
    rules: Object.freeze([...d.rules]),
    colors: Object.freeze([...d.colors]),
  });

/** The twelve built-in buffs in catalogue order (the server's fs.buff_builtin holds the same). */
export const builtinBuffs: readonly BuffDef[] = Object.freeze([
  def({
    bid: 'storm_x2',
    category: C.multipliers,
    title: 'Штормовой X2',
    price: 50,
    description: 'Идеальная тренировка — и все монеты, заработанные за неё, умножаются на 2.',
    rules: [
      'Активируется сразу после покупки и ждёт твою ближайшую тренировку.',
      'Тренер поставил «Отлично» — монеты за тренировку удваиваются.',
      'Оценка ниже «Отлично» — бафф сгорает.',
    ],
    icon: 'bolt',
    colors: [0xff29d3e8, 0xff3a7bff],
    kind: K.trainingAuto,
  }),
  def({
    bid: 'coin_multiplier',
    category: C.multipliers,
    title: 'Множитель монет',
    price: 1200,
    description: 'Все монеты, накопленные за этот месяц, умножатся на 2 и перейдут в новый месяц.',
    rules: [
      'Работает до конца месяца, в котором куплен.',
      'Условие: ни одной оценки «Хуже нормального» или «Плохо» за месяц.',
      'Одно замечание — бафф сгорает вместе с потраченными монетами.',
    ],
    icon: 'close',
    colors: [0xffffe08a, 0xffe5a922],
    kind: K.monthAuto,
  }),
  def({
    bid: 'task_v1',
    category: C.quests,
    title: 'Доп. задание V1',
    price: 300,
    description: 'Тренер выдаст персональное задание посложнее. Справишься — +330.',
    rules: ['Можно использовать 2 раза в месяц.'],
    icon: 'looks_one',
    colors: [0xff7cf2a6, 0xff16b37a],
    kind: K.coachConfirm,
    reward: 330,
    monthlyLimit: 2,
  }),
  def({
    bid: 'legend_codex',
    category: C.quests,
    title: 'Кодекс Легенды',
    price: 500,
    description: 'Расскажи наизусть Кодекс Чести клуба на тренировке — и получи +2000 монет.',
    rules: [
      'Покупается только один раз за всё время. Второго шанса нет.',
      'Тренер отмечает, рассказал ты Кодекс или нет.',
    ],
    icon: 'menu_book',
    colors: [0xffffb347, 0xffff6b1a],
    kind: K.coachConfirm,
    reward: 2000,
    onceEver: true,
  }),
  def({
    bid: 'task_v2',
    category: C.quests,
    title: 'Доп. задание V2',
    price: 700,
    description: 'Тренер выдаст персональное задание посложнее. Справишься — +750.',
    rules: ['Можно использовать 2 раза в месяц.'],
    icon: 'looks_two',
    colors: [0xff29d3e8, 0xff3a7bff],
    kind: K.coachConfirm,
    reward: 750,
    monthlyLimit: 2,
  }),
  def({
    bid: 'task_v3',
    category: C.quests,
    title: 'Доп. задание V3',
    price: 1000,
    description: 'Тренер выдаст персональное задание посложнее. Справишься — +1100.',
    rules: ['Можно использовать 2 раза в месяц.'],
    icon: 'looks_3',
    colors: [0xffff8a9a, 0xffe5334d],
    kind: K.coachConfirm,
    reward: 1100,
    monthlyLimit: 2,
  }),
  def({
    bid: 'time_safe',
    category: C.protection,
    title: 'Сейф времени',
    price: 800,
    description: 'В начале нового месяца твои Doruveduzi не обнулятся, а перейдут дальше.',
    rules: ['Обычно: новый месяц — новый баланс.', 'Цена сразу возвращается на счёт, бафф активируется сам.'],
    icon: 'lock_clock',
    colors: [0xffc08cff, 0xff6a4dff],
    kind: K.monthAuto,
    refundsPrice: true,
  }),
  def({
    bid: 'energy_safe',
    category: C.protection,
    title: 'Энерго-сейф',
    price: 1200,
    description: 'До конца месяца Doruveduzi не сгорают из-за нарушений.',
    rules: [
      'Тренерские списания монет в этом месяце не проходят.',
      'Но репутация всё равно падает — сейф защищает монеты, не честь.',
    ],
    icon: 'shield',
    colors: [0xff29d3e8, 0xff3a7bff],
    kind: K.monthAuto,
  }),
  def({
    bid: 'team_boost',
    category: C.team,
    title: 'Командный буст',
    price: 100,
    description: 'Вся твоя команда (все игроки твоего бассейна) получает по +200 монет, и ты тоже.',
    rules: [
      'Доступен 1 раз в неделю на всю команду.',
      'Цена возвращается, а сверху — твои +200.',
      'Все получат уведомление, кто подарил буст.',
    ],
    icon: 'groups',
    colors: [0xffffb347, 0xffff6b1a],
    kind: K.instant,
    refundsPrice: true,
  }),
  def({
    bid: 'mentor',
    category: C.team,
    title: 'Режим наставника',
    price: 600,
    description: 'Целый месяц получаешь по +50 монет за каждую помощь новичку.',
    rules: [
      'Подсказал упражнение, помог освоиться, поддержал, объяснил правила, замотивировал.',
      'Помощь отмечает тренер — монеты приходят сразу.',
    ],
    icon: 'volunteer_activism',
    colors: [0xff7cf2a6, 0xff16b37a],
    kind: K.coachAward,
  }),
  def({
    bid: 'lane_choice',
    category: C.privileges,
    title: 'Выбор дорожки',
    price: 300,
    description: 'До конца месяца на каждой тренировке ты сам выбираешь дорожку.',
    rules: ['Тренер видит, что у тебя активен этот бафф.'],
    icon: 'pool',
    colors: [0xff29d3e8, 0xff3a7bff],
    kind: K.monthAuto,
  }),
  def({
    bid: 'extra_life',
    category: C.privileges,
    title: '+1 жизнь',
    price: 800,
    description: 'Дополнительный шанс сразу пересдать экзамен, если провалил.',
    rules: ['Лежит у тебя, пока не понадобится. Тренер отмечает пересдачу.'],
    icon: 'favorite',
    colors: [0xffff8a9a, 0xffe5334d],
    kind: K.untilUsed,
  }),
]);

function shopBuffs(): Record<string, unknown> {
  const buffs = RemoteConfig.instance.doc('shop').buffs;
  return isMap(buffs) ? buffs : {};
}

const priced = new PricedRows<BuffDef>();

/**
 * The buffs on sale in catalogue order, with the shop configuration applied: an entry whose
 * "hidden" is exactly true leaves its row out, a price replaces the row's (cut toward zero); a
 * malformed entry, or a price below 1, keeps the built-in row.
 */
export function buffDefs(): BuffDef[] {
  const cfg = shopBuffs();
  const out: BuffDef[] = [];
  for (const row of builtinBuffs) {
    const e = cfg[row.bid];
    if (configuredHidden(e)) continue;
    out.push(priced.at(row, configuredPrice(e)));
  }
  return out;
}

const builtinById = new Map(builtinBuffs.map((b) => [b.bid, b]));

/**
 * The row of an id among all twelve, hidden or not (hiding stops sales only: a bought buff keeps
 * resolving), at the configuration's price now; null for an id no row has (ids compare exactly).
 */
export function buffById(id: string): BuffDef | null {
  const row = builtinById.get(id);
  if (!row) return null;
  return priced.at(row, configuredPrice(shopBuffs()[id]));
}
