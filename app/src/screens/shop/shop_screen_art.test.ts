/*
 * Checks the hub's geometry and timing as plain functions of their inputs, without rendering a
 * component or running a clock. Layout, flight pose and motif timing are compared as numbers. The
 * opened box is painted onto a recording context instead, and the list of calls shows which parts
 * were drawn. Many inputs sit just before, on or after a threshold, so moving a constant in the
 * art module usually means moving the matching value here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensurePath2D, recordingContext } from '../../widgets/kit/paint_test_ctx';
import {
  burstParticle,
  cardsLayout,
  diamondSqueeze,
  giftPop,
  paintOpenGift,
  SPILL,
  spillMouth,
  spillPose,
} from './shop_screen_art';

// Runs once before the tests because the painters build Path2D objects, which the test environment
// may lack. `??=` adds an empty ellipse only where none exists.
beforeAll(() => {
  ensurePath2D();
  const P = globalThis.Path2D.prototype as unknown as Record<string, () => void>;
  P.ellipse ??= () => {};
});

describe('cards layout', () => {
  // The rows cover both caps, then the shrinking range, then the floor: at height 300 the gifts
  // card is 0.52 × 300 = 156 and the row 300 − 156 − 16 = 128, while at 20 the remainder is
  // negative and the row becomes 0.
  it.each([
    // W, H, T, R
    [358, 560, 250, 230],
    [358, 1400, 250, 230],
    [358, 300, 156, 128],
    [358, 200, 104, 80],
    [358, 20, 10.4, 0],
  ])('%d × %d: gifts %d high, bottom row %d', (W, H, T, R) => {
    const l = cardsLayout(W, H);
    expect(l.T).toBeCloseTo(T, 6);
    expect(l.R).toBeCloseTo(R, 6);
    expect(l.sunLine).toBeCloseTo(T + 8, 6);
    expect(l.area).toEqual({ width: W, height: l.T + 16 + l.R });
    // the two lower cards fill the width with a 16 gap and sit 16 under the gifts card
    const { buffs, exclusive } = l.cards;
    expect(buffs.width + 16 + exclusive.width).toBeCloseTo(W, 6);
    expect(exclusive.x).toBeCloseTo(buffs.width + 16, 6);
    expect(buffs.y).toBeCloseTo(l.T + 16, 6);
  });
});

describe('spill-out of one element', () => {
  const start = { x: 40, y: 300 };
  it('is invisible before its window and before it is measured, untransformed once in place', () => {
    expect(spillPose(0.1, SPILL.gifts, start)).toEqual({ opacity: 0, transform: '' });
    expect(spillPose(0.3, SPILL.gifts, null)).toEqual({ opacity: 0, transform: '' });
    // 0.52 is the end of the gifts window, and the end itself already counts as in place.
    expect(spillPose(0.52, SPILL.gifts, start)).toBeNull();
    expect(spillPose(1, SPILL.footer, start)).toBeNull();
  });

  it('starts at the mouth, small and tilted, and rises on an arc', () => {
    const w = SPILL.wallet;
    const early = spillPose(0.0001, w, start)!;
    const m = early.transform.match(
      /translate\(([-\d.e]+)px, ([-\d.e]+)px\) rotate\(([-\d.e]+)rad\) scale\(([-\d.e]+)\)/,
    )!;
    expect(Math.abs(Number(m[1]) - 40)).toBeLessThan(1);
    expect(Math.abs(Number(m[2]) - 300)).toBeLessThan(1);
    expect(Number(m[3])).toBeCloseTo(0.6, 2);
    expect(Number(m[4])).toBeCloseTo(0.12, 1);
    // the arc lifts it up to 110 above the straight path
    const lift = (v: number) =>
      -Number(spillPose(v, w, { x: 0, y: 0 })!.transform.match(/translate\([-\d.e]+px, ([-\d.e]+)px\)/)![1]);
    let top = 0;
    for (let v = 0.001; v < 0.34; v += 0.001) top = Math.max(top, lift(v));
    expect(top).toBeCloseTo(110, 0);
    expect(spillPose(0.17, w, start)!.opacity).toBe(1);
  });

  it('leaves from 75.4 above the gift base at 0.8 of the stage height', () => {
    expect(spillMouth({ width: 390, height: 844 })).toEqual({ x: 195, y: 0.8 * 844 - 75.4 });
  });
});

describe('the opened gift box', () => {
  const size = { width: 390, height: 844 };
  // The burst ends at 0.74, so 0.73 and 0.8 lie on either side of it.
  it.each([
    // v, draws anything, burst coins drawn
    [0.3, true, true],
    [0.73, true, true],
    [0.8, true, false],
    [0.999, true, false],
    [1, false, false],
  ])('at v = %d: draws %s, burst %s', (v, draws, burst) => {
    const r = recordingContext();
    paintOpenGift(r.ctx, size, v);
    // The first translate marks the start of the box, whose own fills must not count. With no
    // translate at all, the whole list is searched.
    expect(r.calls.length > 0).toBe(draws);
    // the burst's coins and sparkles are the only fills before the box (the rings are strokes)
    const box = r.calls.indexOf('translate');
    expect(r.calls.slice(0, box < 0 ? undefined : box).includes('fill')).toBe(burst);
  });

  it('burst particles fade in over the first 5 % and fly from the mouth', () => {
    const M = { x: 195, y: 597 };
    expect(burstParticle(1, 0, M).alpha).toBe(0);
    // Half of the 5 % fade has passed at 0.025, hence the factor 0.5; the rest is the fading with
    // distance.
    const p = burstParticle(0, 0.025, M);
    expect(p.alpha).toBeCloseTo(0.5 * (1 - p.m), 6);
  });
});

describe('card motifs', () => {
  it('the gift pops for the first 0.64 s of every 4 s, sparkling for 1.2 s', () => {
    // Starts of different 4 s cycles, showing that the pop repeats. The peak is at 0.32 s, the
    // middle of its 0.64 s.
    for (const base of [0, 4, 36]) {
      expect(giftPop(base + 0.32).pop).toBeCloseTo(1, 6);
      expect(giftPop(base + 0.1).pop).toBeGreaterThan(0);
      expect(giftPop(base + 0.65).pop).toBe(0);
      expect(giftPop(base + 1.19).sparkles).toBe(true);
      expect(giftPop(base + 1.21).sparkles).toBe(false);
    }
  });

  it('the diamond is 0.55 of its width edge-on, whole face-on', () => {
    // Here 0.9 · t is a quarter turn, so the cosine is 0 and only the base width 0.55 remains.
    expect(diamondSqueeze(Math.PI / 2 / 0.9)).toBeCloseTo(0.55, 6);
    expect(diamondSqueeze(0)).toBe(1);
    for (let t = 0; t < 60; t += 0.37) expect(diamondSqueeze(t)).toBeGreaterThanOrEqual(0.55);
  });
});
