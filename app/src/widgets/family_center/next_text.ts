// The texts of the family center that depend only on data: the next training, the week's days.

import type { NextTraining } from '../../services/kid_feed';

const WEEKDAYS = ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС'];
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** Whole calendar days from `now`'s date to `d`'s date (local dates, never 24 h steps). */
export function calendarDaysBetween(now: Date, d: Date): number {
  const a = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const b = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The card's line about the child's next training. */
export function nextTrainingText(next: NextTraining | null, pool: string, now: Date = new Date()): string {
  if (!next) return 'Ближайших тренировок нет';
  const days = calendarDaysBetween(now, next.start);
  if (next.timed && days === 0) {
    const left = Math.floor((next.start.getTime() - now.getTime()) / 60_000);
    if (left <= 0) return `Сейчас на тренировке · ${pool}`;
    const h = Math.floor(left / 60);
    const m = left % 60;
    return `Сегодня ${next.label} · через ${h >= 1 ? `${h} ч ` : ''}${m >= 1 ? `${m} мин` : ''}`.trim();
  }
  if (next.timed && days === 1) return `Завтра ${next.label} · ${pool}`;
  if (!next.timed && days === 0) return `Сегодня · ${next.label} · ${pool}`;
  if (!next.timed && days === 1) return `Завтра · ${next.label} · ${pool}`;
  const d = next.start;
  return `${WEEKDAYS[(d.getDay() + 6) % 7]}, ${d.getDate()} ${MONTHS[d.getMonth()]} · ${next.label}`;
}

/** This week's days, Monday first, by calendar date. */
export function weekDays(now: Date = new Date()): Date[] {
  const back = (now.getDay() + 6) % 7;
  return Array.from(
    { length: 7 },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + i),
  );
}

export { WEEKDAYS };
