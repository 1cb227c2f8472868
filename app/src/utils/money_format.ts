// Money and payment times as the payment screens and the coaches' cards write them.

import { MONTH_NAMES_GENITIVE_RU } from './month_names';

/** The digits of a whole number with a plain space before every group of three from the right. */
export function groupDigits(n: number): string {
  const whole = Math.trunc(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole < 0 ? '−' : ''}${digits}`;
}

/** Whole rubles with a plain space between groups of three digits and " ₽": 12500 → "12 500 ₽". */
export function _rub(n: number): string {
  return `${groupDigits(n)} ₽`;
}

const MSK_OFFSET_MS = 3 * 3600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** A moment in Moscow time (UTC+3, no daylight saving): "5 марта 2025, 14:07 МСК". */
export function _mskDateTime(ms: number): string {
  const t = new Date(ms + MSK_OFFSET_MS);
  return `${t.getUTCDate()} ${MONTH_NAMES_GENITIVE_RU[t.getUTCMonth()]} ${t.getUTCFullYear()}, ${two(t.getUTCHours())}:${two(t.getUTCMinutes())} МСК`;
}
