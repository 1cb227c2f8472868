/*
 * Checks honorCardPulse at the crest, the trough and the start of its sine, then samples the dot
 * around the edges of its lit spans.
 */
import { describe, expect, it } from 'vitest';
import { honorCardPulse } from './honor_mission_card';

describe('the honor card’s pulse', () => {
  it.each([
    [0.25, { glow: 0.4, blur: 24, hex: 1.06 }],
    [0.75, { glow: 0.18, blur: 14, hex: 1 }],
    [0, { glow: 0.29, blur: 19, hex: 1.03 }],
  ])('at p = %s', (p, look) => {
    const c = honorCardPulse(p);
    expect([c.glow, c.blur, c.hex]).toEqual([
      expect.closeTo(look.glow),
      expect.closeTo(look.blur),
      expect.closeTo(look.hex),
    ]);
  });

  it('lights the dot on [0, 0.3) and [0.5, 0.8): two blinks of 480 ms in 1600', () => {
    // 0.299 and 0.799 lie just inside the lit spans; 0.3 and 0.8 are the edges themselves and
    // already dark.
    const lit = [0, 0.1, 0.299, 0.3, 0.45, 0.5, 0.799, 0.8, 0.99].map((p) => honorCardPulse(p).dot);
    expect(lit).toEqual([true, true, true, false, false, true, true, false, false]);
  });
});
