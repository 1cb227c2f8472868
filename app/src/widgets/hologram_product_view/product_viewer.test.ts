/*
 * Tests the viewer's pure parts without rendering it: the stage rectangle, the timeline that turns
 * the route's value into separate effects, the choice of picture side, the spark table and the
 * burst's repaint rule.
 */
import { describe, expect, it } from 'vitest';
import { HologramPalette } from './palette';
import {
  _LandingBurstPainter,
  flyingImageIndex,
  viewerSparks,
  viewerStage,
  viewerTimeline,
} from './product_viewer';

describe('product viewer', () => {
  // The first case is limited by width (0.92 × 390 = 358.8, below 506.4), the second by height
  // (0.6 × 600 = 360, below 920).
  it.each([
    [390, 844, 358.8, 388.24],
    [1000, 600, 360, 276],
  ])('stage on %d × %d: S = min(0.92 Ws, 0.6 Hs) = %d, centred at 0.46 Hs = %d', (Ws, Hs, S, cy) => {
    const s = viewerStage(Ws, Hs);
    expect(s.width).toBeCloseTo(S, 9);
    expect(s.height).toBeCloseTo(S, 9);
    expect(s.left + S / 2).toBeCloseTo(Ws / 2, 9);
    expect(s.top + S / 2).toBeCloseTo(cy, 9);
  });

  it('opens with an overshooting flight and a burst, closes along ease-in-cubic without one', () => {
    const open = viewerTimeline(0.5, false);
    const close = viewerTimeline(0.5, true);
    expect(open.fly).toBeGreaterThan(close.fly);
    // The overshoot peaks somewhere inside the flight, so several moments are sampled and one
    // above 1 is enough.
    expect(Math.max(...[0.5, 0.6, 0.65, 0.7].map((v) => viewerTimeline(v, false).fly))).toBeGreaterThan(1);
    for (const v of [0.7, 0.8, 0.9]) {
      expect(viewerTimeline(v, true).burst).toBe(0);
      expect(viewerTimeline(v, false).burst).toBeGreaterThan(0);
    }
    expect(viewerTimeline(1, false)).toMatchObject({ fade: 1, fly: 1, spin: 0, materialise: 1, chrome: 1 });
    expect(viewerTimeline(0, true)).toMatchObject({ fade: 0, fly: 0, chrome: 0 });
    expect(viewerTimeline(0, false).spin).toBeCloseTo(2 * Math.PI, 12);
  });

  // At half a turn the cosine is negative and the index moves on by floor(n / 2), modulo n: 0
  // becomes 1 and 1 becomes 0 with two images, while a single image stays at 0.
  it.each([
    [0, 2, 0, 0],
    [0, 2, Math.PI, 1],
    [1, 2, 0, 1],
    [1, 2, Math.PI, 0],
    [0, 1, Math.PI, 0],
  ])('page %d of %d at spin %d shows image %d', (p, n, a, shown) => {
    expect(flyingImageIndex(p, n, a)).toBe(shown);
  });

  it('has 18 sparks around the circle, every third orange, built once', () => {
    const s = viewerSparks();
    expect(s.length).toBe(18);
    expect(s.filter((x) => x.orange).length).toBe(6);
    // Slots are 2π / 18, about 0.349, apart and the random shift stays below 0.3, so neighbouring
    // sparks never swap places.
    s.forEach((x, i) => {
      expect(x.angle).toBeGreaterThanOrEqual((2 * Math.PI * i) / 18);
      expect(x.angle).toBeLessThan((2 * Math.PI * i) / 18 + 0.3);
      expect(x.dist).toBeGreaterThanOrEqual(0.45);
      expect(x.size).toBeLessThan(6);
    });
    expect(viewerSparks()).toBe(s);
  });

  it('repaints the burst only when its progress or centre changes', () => {
    const pal = HologramPalette.cyan;
    const a = new _LandingBurstPainter(pal, 195, 388, 197, 0.3);
    expect(new _LandingBurstPainter(pal, 195, 388, 197, 0.3).shouldRepaint(a)).toBe(false);
    expect(new _LandingBurstPainter(pal, 195, 388, 197, 0.31).shouldRepaint(a)).toBe(true);
    expect(new _LandingBurstPainter(pal, 196, 388, 197, 0.3).shouldRepaint(a)).toBe(true);
  });
});
