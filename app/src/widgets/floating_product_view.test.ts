/*
 * Checks the stage's timing as plain numbers, without rendering: first the entrance with no colour
 * change running, then the spin with the entrance finished.
 */
import { describe, expect, it } from 'vitest';
import { floatingLook } from './floating_product_view';

describe('floating stage timeline', () => {
  // At 0.3 the drop is 0.05 / 0.6 = 0.083 done, and four times that gives an opacity of 0.333.
  it.each([
    // v, shown (r > 0), opacity, floor, burst
    [0.25, false, 0, 0, 0],
    [0.3, true, 4 * (0.05 / 0.6), 0, 0],
    [0.4, true, 1, 0, 0],
    [0.62, true, 1, 0, 0],
    [0.8, true, 1, (0.8 - 0.62) / 0.38, 0], // not landed yet: no burst
    [0.85, true, 1, (0.85 - 0.62) / 0.38, (0.85 - 0.78) / 0.22], // lands with the burst a third in
    [1, true, 1, 1, 1],
  ])('at v = %s', (v, shown, opacity, floor, burst) => {
    const L = floatingLook(v, 1, false, 0);
    expect(L.r > 0).toBe(shown);
    expect(L.opacity).toBeCloseTo(opacity, 9);
    expect(L.floor).toBeCloseTo(floor, 9);
    expect(L.burst).toBeCloseTo(burst, 9);
  });

  // The swell peaks at 0.8, midway between 0.6 and 1. The spin ends on a full turn, which looks
  // the same as none, so the product does not jump when the change ends.
  it('spins a whole turn, swelling in its last 40 %, only while a change runs', () => {
    expect(floatingLook(1, 0.5, false, 0).spin).toBe(0);
    expect(floatingLook(1, 0.5, true, 0).spin).toBeGreaterThan(0);
    expect(floatingLook(1, 0.5, true, 0).pop).toBe(0);
    expect(floatingLook(1, 0.8, true, 0).pop).toBeCloseTo(1, 9);
    expect(floatingLook(1, 1, true, 0).spin).toBeCloseTo(2 * Math.PI, 9);
  });
});
