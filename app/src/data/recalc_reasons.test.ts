/*
 * Checks the pricing arithmetic and the strict lookup of stored reason keys.
 */
import { describe, expect, it } from 'vitest';
import { prorateAmount, RecalcReason, remainingSessionsFromDate } from './recalc_reasons';

// From 1 March, 8 trainings give 30 × 2 / 7 ≈ 8.57, rounded to 9 and capped at 7.
describe('recalculation formulas', () => {
  // trainings, the phone's calendar day → trainings left to pay after the trial
  it.each([
    [8, [2026, 3, 10], 6],
    [8, [2026, 3, 1], 7],
    [4, [2026, 3, 1], 3],
    [12, [2026, 4, 20], 4],
    [6, [2026, 4, 23], 2],
    [8, [2026, 2, 28], 0],
    [8, [2026, 3, 31], 0],
    [0, [2026, 3, 10], 0],
    [-3, [2026, 3, 10], 0],
  ])('%i trainings from %j leave %i', (t, [y, m, d], want) =>
    expect(remainingSessionsFromDate(t, new Date(y, m - 1, d, 23, 30))).toBe(want),
  );

  // 1001 × 1 / 2 = 500.5 rounds up to 501.
  it.each([
    [8000, 8, 6, 6000],
    [1001, 2, 1, 501],
    [8000, 0, 3, 0],
    [8000, 8, 0, 0],
    [1001, -2, 1, 0],
  ])('prorateAmount(%i, %i, %i) = %i', (price, t, s, want) => expect(prorateAmount(price, t, s)).toBe(want));

  // Lookup is case-sensitive and uses `storageKey`: `cancelledTraining` is a name, its key is
  // `cancelled`.
  it.each([['Sick'], ['cancelledTraining'], [''], [null]])('no reason for the key %j', (key) =>
    expect(RecalcReason.fromStorageKey(key)).toBeNull(),
  );
});
