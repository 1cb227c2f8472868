/*
 * Checks the date arithmetic behind the wheel as pure functions, with nothing rendered. One table
 * turns a single part of a date at a time, and a second test covers clamping and month length.
 */
import { describe, expect, it } from 'vitest';
import { clampDate, daysInMonth, withPart } from './date_wheel';

/**
 * Months count from 0 here, so the bounds are 1 January 2000 and 31 December 2026.
 */
const min = new Date(2000, 0, 1);
const max = new Date(2026, 11, 31);

describe('date wheel', () => {
  it.each<[string, Date, 'day' | 'month' | 'year', number, Date]>([
    ['a day', new Date(2015, 0, 1), 'day', 12, new Date(2015, 0, 12)],
    ['to February, the 31st cut to its end', new Date(2015, 0, 31), 'month', 1, new Date(2015, 1, 28)],
    ['to a leap year keeps the 29th', new Date(2016, 1, 29), 'year', 2020, new Date(2020, 1, 29)],
    ['from a leap day to a plain year', new Date(2016, 1, 29), 'year', 2015, new Date(2015, 1, 28)],
    ['past the last date', new Date(2026, 5, 1), 'month', 11, new Date(2026, 11, 1)],
  ])('turns %s', (_n, from, part, value, to) => {
    expect(withPart(from, part, value, min, max)).toEqual(to);
  });

  it('never leaves the bounds', () => {
    // Each date lies one day outside its bound.
    expect(clampDate(new Date(1999, 11, 31), min, max)).toEqual(min);
    expect(clampDate(new Date(2027, 0, 1), min, max)).toEqual(max);
    expect(daysInMonth(2024, 1)).toBe(29);
  });
});
