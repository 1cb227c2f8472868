/*
 * Checks how a month splits into Monday-first weeks, then the lookups and labels built on months.
 */
import { describe, expect, it } from 'vitest';
import { _ymLabel, monthWeeks, weekOfMonth, yearMonthKey } from './training_calendar';

const sizes = (y: number, m: number) => monthWeeks(y, m).map((w) => w.length);

describe('training calendar', () => {
  // June 2025 shows the short edges: its 1st is a Sunday, so the first week starts at day number
  // -5, and the six May days are left out, leaving one.
  it.each<[string, number, number, number[]]>([
    ['September 2025 starts on a Monday', 2025, 9, [7, 7, 7, 7, 2]],
    ['February 2021: four full weeks', 2021, 2, [7, 7, 7, 7]],
    ['June 2025 starts on a Sunday', 2025, 6, [1, 7, 7, 7, 7, 1]],
    ['March 2025 (clock change)', 2025, 3, [2, 7, 7, 7, 7, 1]],
  ])('%s', (_n, y, m, expected) => {
    expect(sizes(y, m)).toEqual(expected);
    const weeks = monthWeeks(y, m);
    for (const w of weeks) {
      for (const d of w) expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
      // Only the first week may open on a day other than Monday, since days of the month before
      // are dropped.
      expect(w[0].getDay() === 1 || w === weeks[0]).toBe(true);
    }
  });

  it('finds the week of a date and the month key', () => {
    // Date counts months from 0, so 5 is June here, while monthWeeks takes 6.
    expect(weekOfMonth(new Date(2025, 5, 1))).toBe(1);
    expect(weekOfMonth(new Date(2025, 5, 30))).toBe(6);
    expect(weekOfMonth(new Date(2025, 8, 8))).toBe(2);
    expect(yearMonthKey(new Date(2025, 2, 5))).toBe('2025-03');
  });
});

describe('month labels', () => {
  it.each([
    ['2025-03', 'март 2025'],
    ['2026-12', 'декабрь 2026'],
    ['2026-1', 'январь 2026'],
    ['2026-xx', 'январь 2026'],
    ['2026-13', 'декабрь 2026'],
    ['2026-00', 'январь 2026'],
    ['2026', '2026'],
    ['2026-01-05', '2026-01-05'],
  ])('%s reads %s', (key, label) => expect(_ymLabel(key)).toBe(label));
});
