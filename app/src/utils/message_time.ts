// Clock and day labels of chat messages, in the device's own time zone.

import { MONTH_NAMES_GENITIVE_RU } from './month_names';

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" on the 24-hour clock: 7:05 in the evening reads "19:05". */
export function formatMessageTime(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** "05.03 09:07": day, month, hour and minute of the local time, two digits each. */
export function dayMonthTime(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Local midnight of the time's calendar day. */
export function dayOf(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/**
 * The label of a day above its messages: "Сегодня", "Вчера" (the calendar day before today, also
 * across a clock change, when that day has 23 or 25 hours), else "5 марта", with the year when it
 * is not the current one ("31 декабря 2024").
 */
export function formatDayHeader(day: Date, now: Date): string {
  const d = dayOf(day);
  const today = dayOf(now);
  if (d.getTime() === today.getTime()) return 'Сегодня';
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (d.getTime() === yesterday.getTime()) return 'Вчера';
  const base = `${d.getDate()} ${MONTH_NAMES_GENITIVE_RU[d.getMonth()]}`;
  return d.getFullYear() === now.getFullYear() ? base : `${base} ${d.getFullYear()}`;
}
