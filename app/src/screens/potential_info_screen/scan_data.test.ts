/*
 * Runs the scanner's number functions on the example and on made-up athletes, comparing points,
 * maximum, percentage, lit segments and accent together. Each case goes through scanDataOf with
 * the fixed date NOW, so the age group does not depend on the day of the run. Percentage, lit
 * count and accent share one fill capped at 1, while the points stay uncapped: an average of 445
 * out of 400 still reads 445.
 */
import { describe, expect, it } from 'vitest';
import { AgeGroup } from '../../data/exam_norms';
import {
  captionOf,
  EXAMPLE,
  fillOf,
  GOLD,
  maxOf,
  percentOf,
  pointsOf,
  resultAccent,
  scanDataOf,
  segmentLit,
} from './scan_data';

const NOW = new Date(2026, 11, 29);
/**
 * The January birthday has already passed by NOW in December, so born(8) is a full 8 years old.
 */
const born = (years: number) => new Date(2026 - years, 0, 15);
const athlete = (years: number, s: number, e: number, t: number, st: number) =>
  scanDataOf({ birthDate: born(years), speed: s, endurance: e, technique: t, strength: st }, NOW);
/**
 * At f = 0.9 segment 17 passes with 0.901 against 18/20 and segment 18 fails against 19/20, which
 * makes 18.
 */
const lit = (f: number) => Array.from({ length: 20 }, (_, i) => segmentLit(f, i)).filter(Boolean).length;

describe('potential scanner numbers', () => {
  it('shows the example without a profile or a birth date', () => {
    for (const p of [null, { birthDate: null, speed: 1, endurance: 1, technique: 1, strength: 1 }]) {
      const d = scanDataOf(p, NOW);
      // toBe compares identity, so a copy with equal numbers would fail.
      expect(d).toBe(EXAMPLE);
      expect([pointsOf(d), maxOf(d), percentOf(fillOf(d)), lit(fillOf(d))]).toEqual([360, 400, 90, 18]);
      expect(captionOf(d)).toBe(
        'Пример: в 7–9 лет максимум — 400. Среднее спортсмена 360 — значит, раскрыто 90% потенциала.',
      );
    }
  });

  it.each([
    // years, skills, points, max, percent, lit segments, gold
    [8, [360, 360, 365, 365], 363, 400, 91, 18, false],
    [8, [400, 400, 400, 400], 400, 400, 100, 20, true],
    [8, [500, 450, 420, 410], 445, 400, 100, 20, true],
    [8, [0, 0, 0, 0], 0, 400, 0, 0, false],
    [8, [400, 400, 320, 400], 380, 400, 95, 19, false],
    [18, [500, 500, 500, 500], 500, 999, 50, 10, false],
    [3, [100, 100, 100, 100], 100, 200, 50, 10, false],
  ] as const)('%i years, skills %j: %i of %i, %i %%, %i lit', (years, sk, points, max, pct, n, gold) => {
    const d = athlete(years, sk[0], sk[1], sk[2], sk[3]);
    const f = fillOf(d);
    expect([pointsOf(d), maxOf(d), percentOf(f), lit(f), resultAccent(f) === GOLD]).toEqual([
      points,
      max,
      pct,
      n,
      gold,
    ]);
  });

  it('groups ages 18 and 3 into 16–17 and 4–6 and says whose average it is', () => {
    expect(athlete(18, 1, 1, 1, 1).group).toBe(AgeGroup.age16to17);
    expect(athlete(3, 1, 1, 1, 1).group).toBe(AgeGroup.age4to6);
    expect(captionOf(athlete(8, 360, 360, 365, 365))).toBe(
      'Это ты сейчас: среднее 363 из 400 возможных в 7–9 лет. Ты растёшь — и растёт твой потенциал.',
    );
  });
});
