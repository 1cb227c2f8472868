// The club's clock and coin month: the club lives in UTC+3 whatever the phone's zone, and a coin
// balance belongs to one month; a finished month's balance burns or is carried by a buff.

const CLUB_OFFSET_MS = 3 * 3600 * 1000;

/** The club's wall clock: a UTC-flagged date whose UTC fields read as the time in UTC+3. */
export function clubNow(now: Date = new Date()): Date {
  return new Date(now.getTime() + CLUB_OFFSET_MS);
}

/** YYYY-MM of the club's present month (it changes at 21:00 UTC of the previous day). */
export function clubMonthKey(now: Date = new Date()): string {
  const c = clubNow(now);
  const y = c.getUTCFullYear();
  const sign = y < 0 ? '-' : '';
  return `${sign}${String(Math.abs(y)).padStart(4, '0')}-${String(c.getUTCMonth() + 1).padStart(2, '0')}`;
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
  now: Date = new Date(),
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
  if (period === clubMonthKey(now)) return coins;
  const buffs = isMap(data.activeBuffs) ? data.activeBuffs : {};
  return rolloverCoins(buffs, coins, period).coins;
}
