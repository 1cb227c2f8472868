// Days as the club counts them: the local calendar date of a moment, and a day as cards and
// windows write it (DD.MM.YYYY in the device's local time).

import { MONTH_NAMES_GENITIVE_RU } from './month_names';

/** The local day of `d` as two-digit day, two-digit month and the full year, dot-separated. */
export function dayDate(d: Date): string {
  const dd = String(d.getDate()).padStart(2, '0');
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${dd}.${mm}.${String(d.getFullYear()).padStart(4, '0')}`;
}

/** The calendar date of `d` as a local date at midnight. */
export const dayOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whether two moments fall on the same local calendar day. */
export const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A stored day key (YYYY-MM-DD) in words, "8 декабря"; a key of another shape is shown as it is. */
export function dayKeyInWords(key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  const month = m ? MONTH_NAMES_GENITIVE_RU[Number(m[2]) - 1] : undefined;
  const day = m ? Number(m[3]) : 0;
  return month && day >= 1 && day <= 31 ? `${day} ${month}` : key;
}
