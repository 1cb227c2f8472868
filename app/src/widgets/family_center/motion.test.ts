/*
 * Checks appearAt as a pure function of the intro value and a section's delay, with no component
 * or running animation. The table pins the clamped ends, and the last case pins the shape of the
 * curve between them.
 */
import { describe, expect, it } from 'vitest';
import { appearAt } from './motion';

describe("a section's entrance on the shared intro", () => {
  it.each([
    // intro value, the section's delay, opacity, drop in px
    [0, 0, 0, 18],
    [0.3, 0, 1, 0],
    [0.5, 560, 0, 18],
    [0.86, 560, 1, 0],
    [1, 640, 1, 0],
  ])('at %s with delay %s', (v, delay, opacity, dy) => {
    // For 0.86 and 560 the progress is (860 - 560) / 300 = 1, so the section is fully in place.
    const a = appearAt(v, delay);
    expect(a.opacity).toBeCloseTo(opacity, 6);
    expect(a.dy).toBeCloseTo(dy, 6);
  });

  it('eases out: half-way through its 300 ms a section is more than half shown', () => {
    // (470 - 320) / 300 is 0.5, the middle of the rise in time.
    const a = appearAt(0.47, 320);
    expect(a.opacity).toBeGreaterThan(0.5);
    expect(a.opacity).toBeLessThan(1);
    expect(a.dy).toBeCloseTo((1 - a.opacity) * 18, 6);
  });
});
