// Calendar helpers of training plans and month keys: Monday-first weeks of a month, month labels.

import { MONTH_NAMES_GENITIVE_RU, MONTH_NAMES_RU } from './month_names';

/** The weeks of a month (1–12): Monday to Sunday, each holding only the month's own days. */
export function monthWeeks(year: number, month: number): Date[][] {
  const first = new Date(year, month - 1, 1);
  const last = new Date(year, month, 0);
  const weekday = first.getDay() === 0 ? 7 : first.getDay();
  const weeks: Date[][] = [];
  // day numbers relative to the 1st keep every step at local midnight, whatever the clock shifts
  for (let start = 1 - (weekday - 1); start <= last.getDate(); start += 7) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) {
      const d = new Date(year, month - 1, start + i);
      if (d.getFullYear() === first.getFullYear() && d.getMonth() === first.getMonth()) week.push(d);
    }
    if (week.length > 0) weeks.push(week);
  }
  return weeks;
}

/** The number (from 1) of the week of the date's month that holds the date. */
export function weekOfMonth(date: Date): number {
  const weeks = monthWeeks(date.getFullYear(), date.getMonth() + 1);
  const day = date.getDate();
  const i = weeks.findIndex((w) => w.some((d) => d.getDate() === day));
  return i < 0 ? 1 : i + 1;
}

/** YYYY-MM of the date's own (local) year and month. */
export function yearMonthKey(date: Date): string {
  const y = date.getFullYear();
  const sign = y < 0 ? '-' : '';
  return `${sign}${String(Math.abs(y)).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

function ymWith(names: readonly string[], ym: string): string {
  const parts = ym.split('-');
  if (parts.length !== 2) return ym;
  const n = /^\s*[+-]?\d+\s*$/.test(parts[1]) ? Number.parseInt(parts[1], 10) : 1;
  return `${names[Math.min(12, Math.max(1, n)) - 1]} ${parts[0]}`;
}

/** A month key as its label: "2025-03" → "март 2025" (month clamped to 1..12); other text as it is. */
export function _ymLabel(ym: string): string {
  return ymWith(MONTH_NAMES_RU, ym);
}

/** The same in the genitive: "2025-03" → "марта 2025". */
export function _ymGenitive(ym: string): string {
  return ymWith(MONTH_NAMES_GENITIVE_RU, ym);
}
