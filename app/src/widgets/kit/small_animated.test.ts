/*
 * Feeds cycle values straight into the pure functions that compute the looks, so no element, clock
 * or controller takes part.
 */
import { describe, expect, it } from 'vitest';
import { dipDepthAt, eyeBlinkScale, neonLookAt, starGlowAt } from './small_animated';

describe('small animated widgets', () => {
  it('neon is at 40 % with unlit shadows in the middle of a dip and fully lit at 0.2', () => {
    const dip = neonLookAt(0.045, 0xff34d399);
    expect(dip.opacity).toBeCloseTo(0.4, 10);
    expect(dip.shadow.match(/rgba\([^)]*\)/g)?.every((c) => c.endsWith(', 0)'))).toBe(true);
    expect(neonLookAt(0.2, 0xff34d399).opacity).toBe(1);
    expect(dipDepthAt(0.425)).toBe(1);
    // Half of the 0.018 half width away from the middle gives 1 - 0.5; a full half width away is
    // already outside the dip.
    expect(dipDepthAt(0.425 + 0.009)).toBeCloseTo(0.5, 10);
    expect(dipDepthAt(0.425 + 0.018)).toBe(0);
  });

  it('the eye is at closedScale halfway through the blink and open again at its end', () => {
    // The blink takes this share of the cycle, about 0.058.
    const f = 220 / 3800;
    expect(eyeBlinkScale(f / 2, 0.1, 220, 3800)).toBeCloseTo(0.1, 10);
    expect(eyeBlinkScale(f, 0.1, 220, 3800)).toBe(1);
    expect(eyeBlinkScale(0.5, 0.1, 220, 3800)).toBe(1);
  });

  it('the star never loses its glow', () => {
    expect(starGlowAt(0, 0xffffc24b, 0.45).p).toBe(0.25);
    expect(starGlowAt(1, 0xffffc24b, 0.45).p).toBe(1);
  });
});
