/*
 * Pins the timeline of the norms screen's motion by calling its pure functions at chosen progress
 * values, with no rendering or timers. The intro rectangle and the power-on are sampled at the
 * joints between their phases, where a jump would show. The pool block covers the lane notice, the
 * float colours and the pad flash in the same way.
 */
import { describe, expect, it } from 'vitest';
import { floatColor, laneSoon, touchFlash } from './age_lane_pool';
import { introRect, powerOn } from './norms_screen';

describe('norms screen motion', () => {
  const tile = { left: 20, top: 600, width: 110, height: 96 };

  it('grows the intro board out of the tile, overshoots the board box, then fills the screen', () => {
    const at0 = introRect(0, 390, 844, tile);
    expect([at0.left, at0.top, at0.width, at0.height]).toEqual([20, 600, 110, 96]);
    // the board box: 351 × 150 about (195, 0.44 × 844)
    const rest = introRect(0.3, 390, 844, tile);
    // 0.3 lies in the hold between growing (done at 0.24) and expanding (from 0.6). The width is
    // 0.9 · 390 = 351, under the 380 cap, so left is 195 − 175.5 = 19.5.
    expect([rest.left, rest.top, rest.width, rest.height, rest.radius]).toEqual([
      19.5,
      0.44 * 844 - 75,
      351,
      150,
      14,
    ]);
    // the back curve swells past the box before it settles
    const widths = Array.from({ length: 24 }, (_, i) => introRect(i / 100, 390, 844, tile).width);
    expect(Math.max(...widths)).toBeGreaterThan(351);
    const full = introRect(0.86, 390, 844, tile);
    expect([full.left, full.top, full.width, full.height, full.radius]).toEqual([0, 0, 390, 844, 0]);
    // without an origin: a 60 px square in the board's place
    const none = introRect(0, 390, 844, null);
    expect([none.left, none.width, none.height]).toEqual([165, 60, 60]);
  });

  it('powers the board on as a widening line that opens to full height while the veil fades', () => {
    expect(powerOn(0)).toEqual({ sx: 0.2, sy: 0.012, veil: 0.85, shown: false });
    // At 0.3 the width has run 0.3/0.35 of its window while the height is only about to start.
    const line = powerOn(0.3);
    expect(line.sx).toBeGreaterThan(0.9);
    expect(line.sy).toBe(0.012);
    expect(powerOn(1)).toEqual({ sx: 1, sy: 1, veil: 0, shown: true });
  });
});

describe('age lane pool', () => {
  it('shows "СКОРО" on lane 5 alone', () => {
    // Lanes are counted from zero, so index 4 is lane 5.
    expect([0, 1, 2, 3, 4].map(laneSoon)).toEqual([false, false, false, false, true]);
  });

  it('colours the floats in runs of three, red near both ends', () => {
    const W = 366;
    const row = Array.from({ length: 40 }, (_, k) => floatColor(k, 6 + 9 * k, W));
    const RED = 0xffff4a5e;
    // The first four floats sit at 6, 15, 24 and 33. Index 3 is white by its run, as the next
    // check shows, so nearness to the end overrides the run.
    expect(row.slice(0, 4).every((c) => c === RED)).toBe(true);
    expect(floatColor(3, 100, W)).toBe(0xffffffff);
    expect(floatColor(6, 100, W)).toBe(0xff3a7bff);
    expect(floatColor(9, 100, W)).toBe(RED);
    expect(floatColor(3, W - 30, W)).toBe(RED);
  });

  it('flashes the pad only from the touch at 0.86, fading out to rest', () => {
    // 0.93 is halfway from 0.86 to 1, hence half strength.
    expect([0, 0.5, 0.859, 0.86, 0.93, 1].map(touchFlash)).toEqual([0, 0, 0, 1, expect.closeTo(0.5, 9), 0]);
  });
});
