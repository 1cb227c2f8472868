/*
 * Pins the splash geometry and droplet generation with plain numbers and no rendering. A radius
 * from a 390 by 844 screen feeds the core and droplet functions, which are sampled at fixed times.
 * Droplet generation gets a counted random source in the last test, so its result is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { type Droplet, dropletAt, makeDroplets, splashCore, splashRadius } from './color_reveal';

describe('colour reveal', () => {
  const R = splashRadius({ width: 390, height: 844 });

  it('shows nothing at t = 0, the full core at 0.22, and fades the core to nothing by t = 1', () => {
    // The shorter side counts: 0.62 × 390 = 241.8.
    expect(R).toBeCloseTo(241.8, 10);
    expect(splashCore(0, R).r).toBe(0);
    expect(splashCore(0.22, R)).toEqual({ r: R * 0.16, a: 0.8 });
    // 0.61 is halfway through the fade, (0.61 − 0.22) / 0.78 = 0.5, so alpha is 0.8 × 0.5 = 0.4.
    expect(splashCore(0.61, R).r).toBeCloseTo(R * 0.16, 10);
    expect(splashCore(0.61, R).a).toBeCloseTo(0.4, 10);
    expect(splashCore(1, R).a).toBe(0);
    for (const d of makeDroplets(0xff29d3e8)) expect(dropletAt(d, 0, R, 0, 0)).toBeNull();
  });

  it('flies a droplet of reach 0.9 to 217.6 px from the tap, launching after its delay, gone at the end', () => {
    const d: Droplet = { angle: 1, reach: 0.9, size: 10, color: 0xff000000, delay: 0.12 };
    expect(dropletAt(d, 0.12, R, 100, 100)).toBeNull();
    expect(dropletAt(d, 0.13, R, 100, 100)).not.toBeNull();
    const end = dropletAt(d, 1, R, 100, 100);
    expect(Math.hypot((end?.x ?? 0) - 100, (end?.y ?? 0) - 100)).toBeCloseTo(217.6, 1);
    expect(end?.opacity).toBe(0);
    expect(end?.diameter).toBe(5);
  });

  it('makes 26 droplets, one per sector, in five shades of the colour', () => {
    let n = 0;
    const ds = makeDroplets(0xff336699, () => (n++ * 0.37) % 1);
    expect(ds.length).toBe(26);
    const sector = (2 * Math.PI) / 26;
    ds.forEach((d, i) => {
      expect(Math.abs(d.angle - i * sector)).toBeLessThanOrEqual(0.85 * sector + 1e-9);
      expect(d.reach).toBeGreaterThanOrEqual(0.4);
      expect(d.delay).toBeLessThanOrEqual(0.12);
    });
    // The base colour is listed twice among the five shades, leaving at most four distinct values.
    expect(new Set(ds.map((d) => d.color)).size).toBeLessThanOrEqual(4);
  });
});
