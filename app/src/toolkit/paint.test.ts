/*
 * Checks the blurred band's cover against reference numbers, and RegionPicture's recording without
 * a real canvas. A stub context logs drawImage calls and a stub factory makes canvases with or
 * without a context; counting recordings and copies then tells a reused picture from a repainted
 * one.
 */
import { describe, expect, it } from 'vitest';
import { blurredBandCover, RegionPicture } from './paint';
import { _swapPaintScale, type PaintContext } from './picture_cache';

/** A 2-D context that keeps the draws it is asked for, and canvases with one (or none). */
function drawsInto() {
  const draws: unknown[][] = [];
  // Other reads give a function that does nothing; set returns true because a refused write would
  // throw in strict mode.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, k) => (k === 'drawImage' ? (...a: unknown[]) => draws.push(a) : () => undefined),
    set: () => true,
  }) as unknown as PaintContext;
  return { ctx, draws };
}
const canvases = (withContext: boolean) => (width: number, height: number) => ({
  width,
  height,
  getContext: () => (withContext ? drawsInto().ctx : null),
});

describe('a blurred band', () => {
  it.each([
    // d, width, sigma, cover (from a reference error function)
    [0, 22, 10, 0.728668],
    [11, 22, 10, 0.486097],
    [30, 22, 10, 0.028696],
    [-30, 22, 10, 0.028696],
    [0, 16, 12, 0.495015],
    [5, 10, 0, 1],
    [5.01, 10, 0, 0],
  ])('at %s from the middle of a %s wide band blurred by %s covers %s', (d, width, sigma, cover) => {
    expect(blurredBandCover(d, width, sigma)).toBeCloseTo(cover, 5);
  });

  it('keeps all of the band: the cover sums to its width', () => {
    let sum = 0;
    // The range ends 6.9 sigma beyond the band's edges at ±11, so the tails left out are
    // negligible.
    for (let d = -80; d <= 80; d += 0.01) sum += 0.01 * blurredBandCover(d, 22, 10);
    expect(sum).toBeCloseTo(22, 3);
  });
});

describe('a region picture', () => {
  // In the first row x 10.3 starts at floor(20.6) / 2 = 10 and the right edge 15.3 ends at
  // ceil(30.6) / 2 = 15.5, hence width 5.5.
  it.each([
    // scale, box, the device-pixel box drawn back
    [2, [10.3, 20.2, 5, 3.1], [10, 20, 5.5, 3.5]],
    [2, [-6, 0.5, 40, 10], [-6, 0.5, 40, 10]],
    [3, [1.2, 0, 2, 1], [1, 0, 7 / 3, 1]],
  ])('at scale %s records %j once and draws it back over %j', (scale, box, drawn) => {
    // The scale is shared state, so the finally block puts it back even if an expectation throws.
    const prev = _swapPaintScale(scale);
    try {
      const pic = new RegionPicture(canvases(true));
      const { ctx, draws } = drawsInto();
      let records = 0;
      const [x, y, w, h] = box;
      for (let i = 0; i < 3; i++) pic.draw(ctx, x, y, w, h, [1, 2], () => records++);
      expect(records).toBe(1);
      expect(draws).toHaveLength(3);
      const [, ...at] = draws[2] as number[];
      for (let i = 0; i < 4; i++) expect(at[i]).toBeCloseTo(drawn[i], 9);
      // Same box and scale with one input changed, which alone must force a second recording.
      pic.draw(ctx, x, y, w, h, [1, 3], () => records++);
      expect(records).toBe(2);
    } finally {
      _swapPaintScale(prev);
    }
  });

  it('paints straight onto the target where no canvas can be recorded into', () => {
    const pic = new RegionPicture(canvases(false));
    const { ctx, draws } = drawsInto();
    const onto: unknown[] = [];
    for (let i = 0; i < 2; i++) pic.draw(ctx, 0, 0, 10, 10, [], (c) => onto.push(c));
    expect(onto).toHaveLength(2);
    for (const c of onto) expect(c).toBe(ctx);
    expect(draws).toHaveLength(0);
  });
});
