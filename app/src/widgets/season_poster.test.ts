/*
 * Pins down the poster's drawing by its call log and its scene rules by their numbers. Painting
 * tests hand the painter a proxy context that records calls, and give it fake canvases through the
 * canvas factory, so image sizes and releases can be read back. The system time is frozen, because
 * the painter takes its scene time from the wall clock. The billboard, firework and skit functions
 * take their time as an argument and are called directly at the edges of their time windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingCanvas } from '../toolkit/picture_cache';
import { ensurePath2D } from './kit/paint_test_ctx';
import {
  _setPosterCanvasFactory,
  activeFireworks,
  billboardBrightness,
  billboardWords,
  fireworkTimes,
  horizonOf,
  SunrisePainter,
  sceneTime,
  skitAt,
  staticLayerStats,
  sunOf,
} from './season_poster';

/** A 2-D context that records every call with its arguments and every property written. */
function tape() {
  const log: string[] = [];
  const gradient = { addColorStop: (...a: unknown[]) => log.push(`stop ${JSON.stringify(a)}`) };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key === 'canvas') return undefined;
        return (...args: unknown[]) => {
          // Objects such as images become one marker, so two logs are compared by what was called
          // and not by object identity.
          const shown = args.map((a) => (typeof a === 'object' && a !== null ? '[obj]' : a));
          log.push(`${String(key)}(${JSON.stringify(shown)})`);
          // Gradients write their stops to the same log, so a changed colour shows up in a
          // comparison as well.
          return typeof key === 'string' && key.startsWith('create') ? gradient : undefined;
        };
      },
      set(_t, key, value) {
        log.push(`${String(key)}=${typeof value === 'object' ? '[obj]' : String(value)}`);
        // In strict mode a set trap that returns a falsy value makes the assignment throw, so it
        // reports success.
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { ctx, log };
}

/** Canvases made by the poster, each with a recording context. */
function fakeCanvases() {
  const made: RecordingCanvas[] = [];
  // Setting the factory also empties the image cache and its counter, so the numbers in a test
  // start from zero.
  _setPosterCanvasFactory((width, height) => {
    const c = { width, height, getContext: () => tape().ctx };
    made.push(c);
    return c;
  });
  return made;
}

const BANNER = { width: 390, height: 390 };
/**
 * Months count from 0, so this is 1 February, 10:20:30.250 UTC: scene time 1230.25 s, and 1230.25
 * mod 18 gives skit second 6.25, in the middle of the glide.
 */
const T0 = Date.UTC(2027, 1, 1, 10, 20, 30, 250);

beforeEach(() => {
  ensurePath2D();
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Passing null brings the default factory back and releases the fake images, so no cached canvas
  // reaches the next test.
  _setPosterCanvasFactory(null);
  vi.useRealTimers();
});

describe('the poster painter', () => {
  it('paints the same frame twice at one wall-clock instant', () => {
    fakeCanvases();
    const a = tape();
    const b = tape();
    new SunrisePainter(0, null, 2, null).paint(a.ctx, BANNER);
    new SunrisePainter(0, null, 2, null).paint(b.ctx, BANNER);
    expect(a.log.length).toBeGreaterThan(100);
    // The static layer is drawn on its own canvas, not on this tape. The first paint builds it,
    // the second reuses it, and both log the same drawImage.
    expect(b.log).toEqual(a.log);
    // a moment later something moves
    vi.setSystemTime(T0 + 400);
    const c = tape();
    new SunrisePainter(0, null, 2, null).paint(c.ctx, BANNER);
    expect(c.log).not.toEqual(a.log);
  });

  it('keeps one static image per size and ratio, at most two alive, and makes none for a new progress', () => {
    const made = fakeCanvases();
    const paint = (p: number, ratio: number, size = BANNER) =>
      new SunrisePainter(p, null, ratio, null).paint(tape().ctx, size);
    paint(0, 3);
    paint(0, 3);
    paint(0.5, 3);
    // Progress is not part of the cache key, so 0 and 0.5 share one image.
    expect(staticLayerStats()).toMatchObject({ made: 1, alive: 1 });
    expect([made[0].width, made[0].height]).toEqual([1170, 1170]);
    // a fractional size is rounded up to whole device pixels
    paint(0, 2, { width: 390.5, height: 200.2 });
    // 390.5 × 2 is exactly 781, while 200.2 × 2 = 400.4 goes up to 401.
    expect([made[1].width, made[1].height]).toEqual([781, 401]);
    paint(0, 2.5);
    expect(staticLayerStats()).toMatchObject({ made: 3, alive: 2 });
    // the oldest is released, the one before the newest stays valid
    expect(made[0].width).toBe(0);
    expect(made[1].width).toBe(781);
    expect(staticLayerStats().current).toBe(made[2]);
  });

  it('repaints on a new morph progress only', () => {
    const p = new SunrisePainter(0.2, null, 2, null);
    // A different clock function alone asks for no repaint.
    expect(new SunrisePainter(0.2, () => 9000, 2, null).shouldRepaint(p)).toBe(false);
    expect(new SunrisePainter(0.3, null, 2, null).shouldRepaint(p)).toBe(true);
  });

  // A missing clock and a clock that returns null both mean the season is not won; a negative
  // number already counts as a win.
  const clocks: [string, (() => number | null) | null, string][] = [
    ['no clock', null, 'skit'],
    ['a clock with no value', () => null, 'skit'],
    ['a clock of −5', () => -5, 'victory'],
    ['a clock past the intro', () => 9000, 'victory'],
  ];
  it.each(clocks)('tells the story for %s', (_name, clock, story) => {
    fakeCanvases();
    const painter = new SunrisePainter(0, clock, 1, null);
    painter.paint(tape().ctx, BANNER);
    expect(painter.lastStory).toBe(story);
  });
});

describe('the billboard', () => {
  it.each([
    [undefined, ['SEASON', 'S1', '01']],
    [0, ['SEASON', 'S1', '01']],
    [1699, ['SEASON', 'S1', '01']],
    [1700, ['WINNER', 'S1', '★ ★ ★']],
    [8000, ['WINNER', 'S1', '★ ★ ★']],
  ])('at win clock %s reads %j', (w, words) => {
    expect(billboardWords(w)).toEqual(words);
  });

  it('stutters as it changes and flickers about every 5.2 s', () => {
    // tau with floor(9τ) mod 47 ≠ 0 and sin(2.2τ) = 0
    const tau = Math.PI / 2.2;
    // 9τ is about 12.85, so its floor is 12 and there is no flicker; with the sine at 0 the base
    // 0.85 remains.
    expect(billboardBrightness(tau)).toBeCloseTo(0.85, 6);
    for (const w of [1500, 1699, 1760, 1819, 1900, 1939])
      expect(billboardBrightness(tau, w)).toBeCloseTo(0.1275, 6);
    for (const w of [1499, 1700, 1759, 1820, 1899, 1940, 8000])
      expect(billboardBrightness(tau, w)).toBeCloseTo(0.85, 6);
    // a ninth of a second at half brightness when floor(9τ) is a multiple of 47
    expect(billboardBrightness(47 / 9 + 0.01)).toBeLessThan(0.5);
    // 9 × (47/9 + 0.12) = 48.08, whose floor 48 is past the flicker; the breath alone gives about
    // 0.74.
    expect(billboardBrightness(47 / 9 + 0.12)).toBeGreaterThan(0.7);
  });
});

describe('the victory', () => {
  it('bursts three fireworks, then one every 1.5 s, none before the first rise', () => {
    expect(fireworkTimes(0)).toEqual([2900, 3250, 3600]);
    expect(activeFireworks(-5)).toEqual([]);
    // At 2449 the first burst, due at 2900, is 451 ms away, just outside the 450 ms rise.
    expect(activeFireworks(2449)).toEqual([]);
    expect(activeFireworks(2460)).toEqual([{ i: 0, age: -440 }]);
    const late = fireworkTimes(9000);
    // The list looks 2000 ms ahead: 10400 is below 11000 and gets in, 11900 does not.
    expect(late.slice(3)).toEqual([4400, 5900, 7400, 8900, 10400]);
    // at any clock past the intro one firework is always in the air
    for (let w = 8000; w < 68_000; w += 250) expect(activeFireworks(w).length).toBeGreaterThan(0);
  });
});

describe('the skit', () => {
  const W = 390;
  const H = 390;
  it.each([
    [2, 'sailing in', 'walk'],
    [5, 'resting', 'up'],
    [10, 'sailing off', 'stand'],
  ])('at %s s the boat is %s and the figure poses %s', (m, boat, pose) => {
    const s = skitAt(m, W, H);
    expect(s.boat).not.toBeNull();
    expect(s.figure?.pose).toBe(pose);
    // The boat lies still at second 5, and tau defaults to 0, so there is no bobbing in the
    // reference position.
    const rest = skitAt(5, W, H).boat!;
    if (boat === 'sailing in') {
      // The boat comes in from the right edge, so until it stops its x is larger than at rest.
      expect(s.boat!.x).toBeGreaterThan(rest.x);
      expect(s.boat!.wake).toBeGreaterThan(0);
    }
    if (boat === 'resting') {
      expect(s.boat!.wake).toBe(0);
      // gliding under an open canopy, between the roof and the boat
      expect(s.canopy).toBe(1);
      expect(s.figure!.y).toBeGreaterThan(horizonOf(H) - 0.35 * H);
      expect(s.figure!.y).toBeLessThan(rest.y);
    }
    if (boat === 'sailing off') {
      const sun = sunOf(W, H);
      expect(s.boat!.scale).toBeLessThan(1);
      expect(Math.abs(s.boat!.x - sun.x)).toBeLessThan(Math.abs(rest.x - sun.x));
      // the figure rides along at the boat's size
      expect(s.figure!.scale).toBe(s.boat!.scale);
      expect(s.figure!.x).toBeCloseTo(s.boat!.x, 6);
    }
  });

  it('shows nothing from 15 s to the loop end', () => {
    expect(skitAt(16, W, H)).toMatchObject({ boat: null, figure: null, canopy: 0 });
  });

  it('runs on across the top of the hour while the scene time starts again', () => {
    const hour = Date.UTC(2027, 1, 1, 11, 0, 0, 0);
    // 100 ms before the hour the scene stands at 3599.9 s, and 3599.9 mod 18 = 17.9.
    expect(sceneTime(hour - 100)).toBeCloseTo(3599.9, 6);
    expect(sceneTime(hour)).toBe(0);
    // an hour holds 200 loops, so the skit second goes on from 17.9 to 0
    expect((sceneTime(hour - 100) % 18) + 0.1).toBeCloseTo(18, 6);
  });
});
