/*
 * Checks the numbers behind the celebration art: the band's timing curve, the ray painter's
 * drawing calls and the postcard's skyline layout. The painter draws into a recording context, so
 * its calls can be counted, while the band and skyline are plain functions whose results are
 * compared directly.
 */
import { describe, expect, it } from 'vitest';
import { AlwaysStoppedAnimation } from '../toolkit/animation';
import { passedBandAt, postcardBuildings, postcardSun, SunRaysPainter } from './ceremony_art';
import { recordingContext } from './kit/paint_test_ctx';

describe('passed band', () => {
  it('opens from nothing, shows its content from 0.3, is open from 0.45 and settles at scale 1', () => {
    expect(passedBandAt(0).open).toBe(0);
    expect(passedBandAt(0.3).opacity).toBe(0);
    expect(passedBandAt(0.2).open).toBeGreaterThan(0);
    expect(passedBandAt(0.45).open).toBe(1);
    expect(passedBandAt(0.31).opacity).toBeGreaterThan(0);
    expect(passedBandAt(1)).toEqual({ open: 1, drop: 1, opacity: 1, scale: 1 });
    // The drop is still 0 here, which leaves the scale at its start of 1.3.
    expect(passedBandAt(0.3).scale).toBeCloseTo(1.3, 10);
    // the drop overshoots: briefly below scale 1, opacity clamped at 1
    const over = [0.8, 0.85, 0.9].map(passedBandAt);
    expect(over.some((b) => b.scale < 1 && b.opacity === 1)).toBe(true);
  });
});

describe('sun rays', () => {
  it('draw nothing at opacity 0 and sixteen rays otherwise', () => {
    const still = new AlwaysStoppedAnimation(0.25);
    const r = recordingContext();
    new SunRaysPainter(still, 0, [0xffffd45e]).paint(r.ctx, { width: 300, height: 300 });
    // The painter returns before touching the context, so the recorder can be reused and the later
    // fill count belongs to the second painter alone.
    expect(r.calls).toEqual([]);
    const p = new SunRaysPainter(still, 0.8, [0xffffd45e]);
    p.paint(r.ctx, { width: 300, height: 300 });
    expect(p.raysPainted).toBe(16);
    expect(r.count('fill')).toBe(16);
  });
});

describe('postcard', () => {
  it('keeps every building out of the sun and paints the same skyline every time', () => {
    const a = postcardBuildings(390, 220, 0.6);
    const b = postcardBuildings(390, 220, 0.6);
    expect(a).toEqual(b);
    const { cx, d, y0 } = postcardSun(390, 220, 0.6);
    expect(a.length).toBeGreaterThan(3);
    for (const bld of a) {
      expect(Math.abs(bld.x + bld.w / 2 - cx)).toBeGreaterThanOrEqual(0.95 * d);
      for (const [, wy] of bld.windows) expect(wy).toBeLessThan(y0 - 3);
    }
    // skipped slots still count: the numbers jump across the sun
    const ks = a.map((x) => x.k);
    // At this size the kept numbers run from 0 to 8 and go on at 16, since slots 9 to 15 lie
    // across the sun.
    expect(ks.some((k, i) => i > 0 && k - ks[i - 1] > 1)).toBe(true);
  });
});
