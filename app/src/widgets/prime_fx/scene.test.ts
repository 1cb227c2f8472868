/*
 * Runs the prime scene painters and their drawing primitives against a fake canvas context and
 * checks the log of calls it keeps. A test makes a recorder, paints at a chosen time, then filters
 * the logged operations by name, arguments, line width or gradient stops. Since the painters take
 * the time as an argument, exact moments of a flash, strobe or burst can be tested without timers.
 * The last test runs the whole rooftop painter under a frozen clock and uses the log's length to
 * see where each layer falls in the paint order.
 */
import { describe, expect, it, vi } from 'vitest';
import { cssColor, withOpacity } from '../../toolkit/color';
import { freezeSceneClock } from '../holo_background/day_phases';
import { PoolScenePainter } from '../holo_background/pool_scene';
import { primeFxValues } from '../kit/prime_fx';
import { SoftClouds } from '../soft_clouds';
import {
  _glint,
  _paintBranchingBolt,
  _paintGem,
  _pulse,
  _radial,
  _strobe,
  gemStrokeDivisor,
} from './figures';
import { paintPrimeSceneFront, paintPrimeSceneSky, stormCloudLight, stormFlash } from './scene';

interface Op {
  op: string;
  args: unknown[];
  style: unknown;
  stroke: unknown;
  lineWidth: unknown;
}

/** A 2-D context that records each drawing call with the styles then set; gradients keep their stops. */
function recorder() {
  const ops: Op[] = [];
  // Holds the properties a painter assigns. save and restore are only logged as calls and do not
  // roll these back, so a style set between them stays in force in later records.
  const state: Record<string | symbol, unknown> = { lineWidth: 1 };
  const gradient = () => {
    const g = {
      stops: [] as [number, string][],
      addColorStop: (o: number, c: string) => g.stops.push([o, c]),
    };
    return g;
  };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        // Assigned properties are looked up first; another name that is not handled below comes
        // back as a logging function.
        if (key in state) return state[key];
        if (key === 'canvas') return undefined;
        if (key === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
        return (...args: unknown[]) => {
          const name = String(key);
          // Gradient creation returns before the push, so it leaves no trace in ops. A painter
          // that builds a gradient and then fills has the fill as its first entry.
          if (name.startsWith('create')) return gradient();
          ops.push({
            op: name,
            args,
            style: state.fillStyle,
            stroke: state.strokeStyle,
            lineWidth: state.lineWidth,
          });
          return undefined;
        };
      },
      set(_t, key, v) {
        state[key] = v;
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, ops };
}

const SIZE = { width: 400, height: 800 };
const H = 0.45 * 800;
/**
 * Plain colour strings and unset styles have no stops and give an empty list, so callers can map
 * over any style.
 */
const stopsOf = (s: unknown) => (s as { stops?: [number, string][] } | undefined)?.stops ?? [];

describe('primitives', () => {
  it('pulses one half-sine per period and strobes red, then blue, then dark', () => {
    expect(_pulse(-0.1, 4.5, 0.3, 0.32)).toBe(0);
    // The window opens at 0.3 and lasts 0.32, so its middle is 0.3 + 0.16 = 0.46, where the
    // half-sine peaks.
    expect(_pulse(0.46, 4.5, 0.3, 0.32)).toBeCloseTo(1, 9);
    expect(_pulse(0.29, 4.5, 0.3, 0.32)).toBe(0);
    const at = (m: number) => {
      const s = _strobe(m);
      return s.red ? 'r' : s.blue ? 'b' : '-';
    };
    expect(
      [0, 0.1, 0.11, 0.2, 0.3, 0.31, 0.4, 0.45, 0.55, 0.56, 0.65, 0.75, 0.76, 0.89, 0.9].map(at).join(''),
    ).toBe('rr-rr--bb-bb--r');
    // One strobe cycle is 0.9 s, so −0.9 wraps to the start of the red phase.
    expect(at(-0.9)).toBe('r');
  });

  it('paints nothing for a zero radius or alpha; a bolt with meeting ends does not fail', () => {
    const { ctx, ops } = recorder();
    _radial(ctx, { x: 1, y: 1 }, 0xffffffff, 0, 1);
    _radial(ctx, { x: 1, y: 1 }, 0xffffffff, 5, 0);
    _radial(ctx, { x: 1, y: 1 }, 0xffffffff, -1, 0.5);
    _glint(ctx, { x: 1, y: 1 }, 0xffffffff, 0);
    // Only fills are looked at, so path calls made before an early exit would still pass.
    expect(ops.filter((o) => o.op === 'fill')).toEqual([]);
    expect(() => _paintBranchingBolt(ctx, { x: 5, y: 5 }, { x: 5, y: 5 }, 3, 0xff9fd8ff, 1, 2)).not.toThrow();
    const pts = ops.filter((o) => o.op === 'lineTo' || o.op === 'moveTo').flatMap((o) => o.args);
    // Both ends are (5, 5), so any sideways jitter scaled by something other than the zero length
    // would show as a value other than 5.
    expect(pts.every((v) => v === 5)).toBe(true);
  });

  it("stops the gem's stroke divisor at 0.4", () => {
    expect([
      gemStrokeDivisor(0.32),
      gemStrokeDivisor(0.4),
      gemStrokeDivisor(0.7),
      gemStrokeDivisor(1),
    ]).toEqual([0.4, 0.4, 0.7, 1]);
    // edge-on (cos φ = 0) the edge is 1.2 / 0.4 wide
    const { ctx, ops } = recorder();
    // The time solves 0.55 · t = π / 2, about 2.86 s. In floating point 1.2 / 0.4 is not exactly
    // 3, hence the tolerance in the check.
    _paintGem(ctx, { x: 0, y: 0 }, [1, 2, 3, 4], 20, Math.PI / 2 / 0.55);
    expect(
      ops.filter((o) => o.op === 'stroke').some((o) => Math.abs((o.lineWidth as number) - 3) < 1e-9),
    ).toBe(true);
  });
});

describe('skies and fronts', () => {
  it('the storm has no flash at t = 0 and lightning in its flash; its clouds take at most five tints', () => {
    const at = (t: number) => {
      const r = recorder();
      paintPrimeSceneFront(r.ctx, SIZE, 'storm', t, H);
      return r.ops;
    };
    // Picks the flash wash alone: with these sizes the haze is 238 high and the ground tint 440,
    // so neither matches 800.
    const full = (ops: Op[]) =>
      ops.filter((o) => o.op === 'fillRect' && o.args[2] === 400 && o.args[3] === 800);
    expect(stormFlash(0)).toBe(0);
    expect(full(at(0))).toEqual([]);
    expect(full(at(0.46))).toHaveLength(1);
    // Rain and ripples are stroked at both times; the bolt adds its strokes only during the flash.
    expect(at(0.46).filter((o) => o.op === 'stroke').length).toBeGreaterThan(
      at(0).filter((o) => o.op === 'stroke').length,
    );
    const tints = new Set<number>();
    // Steps of 5 ms over two 4.5 s periods pass through the rise and fall of both flashes.
    for (let t = 0; t < 9; t += 0.005) tints.add(stormCloudLight(0xff9fd8ff, stormFlash(t)));
    expect(tints.size).toBeLessThanOrEqual(5);
    // The spy still calls the real tint, so the clouds paint as usual while the light colour, its
    // first argument, is collected.
    const spy = vi.spyOn(SoftClouds, 'tint');
    for (let t = 0; t < 9; t += 0.01) paintPrimeSceneSky(recorder().ctx, SIZE, 'storm', t, H);
    expect(new Set(spy.mock.calls.map((c) => c[0])).size).toBeLessThanOrEqual(5);
    spy.mockRestore();
  });

  it('the wanted sky is lit red at t = 0 and blue at 0.5', () => {
    const lit = (t: number) => {
      const r = recorder();
      paintPrimeSceneSky(r.ctx, SIZE, 'wanted', t, H);
      return r.ops.filter((o) => o.op === 'fill').flatMap((o) => stopsOf(o.style).map((s) => s[1]));
    };
    // These are the strobe glows at full strength: the 0.22 and 0.26 that the sky multiplies by
    // the red and blue levels.
    const red = cssColor(withOpacity(0xffff4d6a, 0.22));
    const blue = cssColor(withOpacity(0xff4d7cff, 0.26));
    expect(lit(0)).toContain(red);
    expect(lit(0)).not.toContain(blue);
    expect(lit(0.5)).toContain(blue);
  });

  it.each(primeFxValues)('the %s sky covers only down to H + 24', (fx) => {
    const r = recorder();
    paintPrimeSceneSky(r.ctx, SIZE, fx, 1, H);
    expect(r.ops[0]).toMatchObject({ op: 'fillRect', args: [0, 0, 400, H + 24] });
  });

  it('a jackpot burst is invisible for p > 0.55', () => {
    const sparks = (t: number) => {
      const r = recorder();
      paintPrimeSceneFront(r.ctx, SIZE, 'jackpot', t, H);
      // At scale 1 a width of 1.1 marks the burst strokes. One burst strokes its 22 sparks as a
      // single path, so the count is the number of bursts.
      return r.ops.filter((o) => o.op === 'stroke' && o.lineWidth === 1.1).length;
    };
    // burst 0 at p = 0.5 and burst 1 at p = 0 (1.7 s later its cycle starts): both shown
    expect(sparks(1.7)).toBe(2);
    // burst 0 at p = 0.6, burst 1 at p = 0.1
    expect(sparks(0.6 * 3.4)).toBe(1);
  });

  it.each(primeFxValues)(
    'the rooftop paints the %s sky after its own sky and the front after its palms',
    (fx) => {
      // With sceneT held at 3, the sky layer must receive exactly 3 as its time; the null below
      // releases the clock for other tests.
      freezeSceneClock({ wallMs: 1_700_000_040_000, sceneT: 3 });
      const order: string[] = [];
      const r = recorder();
      const sky = vi.fn((_c, _s, f, t, y0) => {
        // The last field is the number of operations logged so far, read back below as index 4
        // here and index 2 in the front's shorter entry.
        order.push(`sky:${f}:${t}:${y0}:${r.ops.length}`);
      });
      const front = vi.fn((_c, _s, f) => {
        order.push(`front:${f}:${r.ops.length}`);
      });
      new PoolScenePainter({
        accent: 1,
        prime: fx,
        hour: 23,
        arcSky: false,
        art: {},
        layers: { sky, front },
      }).paint(r.ctx, { width: 390, height: 844 });
      freezeSceneClock(null);
      expect(sky).toHaveBeenCalledTimes(1);
      expect(front).toHaveBeenCalledTimes(1);
      // slice(2) drops the context and size, leaving the theme, the time and the horizon at 0.45
      // of the height, 379.8 here.
      expect(sky.mock.calls[0].slice(2)).toEqual([fx, 3, 0.45 * 844]);
      const opsAtFront = Number(order[1].split(':')[2]);
      // the front comes after most of the scene, the sky before its skyline
      expect(opsAtFront).toBeGreaterThan(r.ops.length / 2);
      expect(order[0].startsWith(`sky:${fx}`)).toBe(true);
      const opsAtSky = Number(order[0].split(':')[4]);
      expect(opsAtSky).toBeGreaterThan(0);
      expect(opsAtSky).toBeLessThan(opsAtFront);
    },
  );
});
