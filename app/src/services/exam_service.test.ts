/*
 * Runs the shared scoring table through the app's functions, then checks the main exam's points
 * and level, the rounding rule and the age lookup. Age tests that depend on today freeze the
 * clock, and real time returns after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgeGroup, ageFromBirthDate, ageGroupForBirthDate, ageRanges } from '../data/exam_norms';
import { roundHalfAway } from '../utils/round';
import { appScore, mainCases, scoringCases } from './exam_scoring_cases';
import { examAgeContextFor, mainExamOutcome, pointsFromPercent } from './exam_service';

describe('exam scoring', () => {
  afterEach(() => vi.useRealTimers());

  it.each(scoringCases.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const got = appScore(c);
    // Percents may carry binary noise and are compared to 8 decimals; points are whole and must
    // match exactly.
    expect(got.percent).toBeCloseTo(c.percent, 8);
    expect(got.points).toBe(c.points);
  });

  it('scores the main exam at the group maximum and moves the level one up, at most 10', () => {
    for (const c of mainCases) {
      // The age 0 fits no group, so the expected points can only come from the range's maximum.
      const ctx = { age: 0, group: c.group, range: ageRanges[c.group] };
      expect(mainExamOutcome(ctx, { passed: false, percent: c.percent, previousLevel: 3 })).toEqual({
        points: c.points,
        level: 3,
      });
    }
    // Aged 17 on that day, hence a maximum of 999: 50 percent is 499.5, rounded up to 500.
    const ctx = examAgeContextFor(new Date(2010, 0, 1), new Date(2027, 5, 1));
    expect(mainExamOutcome(ctx, { passed: true, percent: 50, previousLevel: 10 })).toEqual({
      points: 500,
      level: 10,
    });
    expect(mainExamOutcome(ctx, { passed: true, percent: 50, previousLevel: 4 }).level).toBe(5);
  });

  it('rounds halves away from zero, through binary noise too', () => {
    expect([roundHalfAway(499.5), roundHalfAway(-7.5), roundHalfAway(-7.4), roundHalfAway(2.5)]).toEqual([
      500, -8, -7, 3,
    ]);
    expect(pointsFromPercent(999, 50)).toBe(500);
    // 7.25 % of 200 is 14.499999999999998 in binary; the exact figure is 14.5
    expect((7.25 / 100) * 200).toBeLessThan(14.5);
    expect(pointsFromPercent(200, 7.25)).toBe(15);
    // 10.25 percent of 600 is 61.5, another exact half.
    expect(pointsFromPercent(600, 10.25)).toBe(62);
  });

  it('reads the age on the device’s local date, up on the birthday; ages 3 and 18 clamp', () => {
    // Only Date is faked; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const born = new Date(2015, 5, 15);
    // One minute before the tenth birthday the age is still 9; at midnight it turns 10 and the
    // group changes with it.
    vi.setSystemTime(new Date(2025, 5, 14, 23, 59));
    expect(ageFromBirthDate(born)).toBe(9);
    expect(examAgeContextFor(born)).toMatchObject({
      age: 9,
      group: AgeGroup.age7to9,
      range: { maxPoints: 400 },
    });
    vi.setSystemTime(new Date(2025, 5, 15, 0, 0));
    expect(ageFromBirthDate(born)).toBe(10);
    expect(ageGroupForBirthDate(born)).toBe(AgeGroup.age10to12);
    vi.setSystemTime(new Date(2025, 0, 1));
    // The age itself is reported unclamped; only the group is pulled to the nearest one.
    expect(examAgeContextFor(new Date(2022, 0, 1))).toMatchObject({ age: 3, group: AgeGroup.age4to6 });
    expect(examAgeContextFor(new Date(2007, 0, 1))).toMatchObject({ age: 18, group: AgeGroup.age16to17 });
  });
});
