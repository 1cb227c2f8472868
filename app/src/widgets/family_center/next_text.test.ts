/*
 * Pins the wording of the next training line and the days of the current week. Every case passes
 * its own now, so the results do not depend on the day the tests run. Dates are built from local
 * parts, which keeps the expectations the same in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { nextTrainingText, weekDays } from './next_text';

/**
 * Months count from 0, so 2 is March, and at(10, 18) is Tuesday 10 March 2026, 18:00.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m);
const six = { start: at(10, 18), label: '18:00', timed: true };

describe('the next training line', () => {
  it.each([
    [at(10, 16, 10), six, 'Сегодня 18:00 · через 1 ч 50 мин'],
    [at(10, 17), six, 'Сегодня 18:00 · через 1 ч'],
    [at(10, 17, 35), six, 'Сегодня 18:00 · через 25 мин'],
    [at(10, 18, 20), six, 'Сейчас на тренировке · Лиманск'],
    [at(9, 20), six, 'Завтра 18:00 · Лиманск'],
    [
      at(10, 9),
      { ...six, timed: false, label: 'все группы вместе' },
      'Сегодня · все группы вместе · Лиманск',
    ],
    [at(9, 9), { ...six, timed: false, label: 'все группы вместе' }, 'Завтра · все группы вместе · Лиманск'],
    [at(7, 9), six, 'ВТ, 10 мар · 18:00'],
    [at(7, 9), null, 'Ближайших тренировок нет'],
  ])('at %s', (now, next, text) => {
    // From 16:10 to 18:00 is 110 minutes, which splits into 1 hour and 50 minutes.
    expect(nextTrainingText(next, 'Лиманск', now)).toBe(text);
  });

  it('counts the week by calendar days across a clock change', () => {
    // the last Sunday of March in many zones: the days stay whole dates
    const days = weekDays(new Date(2026, 2, 29, 12));
    // The 29th is a Sunday, where getDay gives 0, so the week starts (0 + 6) % 7 = 6 days earlier,
    // on the 23rd.
    expect(days.map((d) => d.getDate())).toEqual([23, 24, 25, 26, 27, 28, 29]);
    // Stepping by 24 hours instead of by date would move the hour away from midnight after a clock
    // change.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });
});
