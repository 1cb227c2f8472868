/*
 * Checks the reward scene's drawing without a real canvas: `paint` runs one frame on a recording
 * context, and the tests compare its call log, stroke counts and gradient stops with values worked
 * out from the scene's formulas. Each frame gets a new log, so two frames can be compared
 * directly. The title and plate are rendered to the DOM instead and read through their test ids.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../toolkit/animation';
import { Curves } from '../toolkit/curves';
import type { PaintContext } from '../toolkit/custom_paint';
import {
  CinematicPlate,
  CinematicScenePainter,
  CinematicTitle,
  cinematicTitleAt,
  cineSeg,
  paintCinematicScene,
} from './cinematic_kit';
import { sceneHash } from './kit/prime_fx';

afterEach(cleanup);

/** A context that logs every call with its arguments and every property written. */
function logContext() {
  const log: string[] = [];
  const gradients: { kind: string; stops: [number, string][] }[] = [];
  const ctx = new Proxy(
    {},
    {
      get(_t, key: string) {
        // Any property read yields a logging function, so canvas methods need no list here. A
        // property that was written therefore cannot be read back.
        return (...args: unknown[]) => {
          log.push(
            `${key}(${args.map((a) => (typeof a === 'number' ? a.toFixed(4) : String(a))).join(',')})`,
          );
          if (key.startsWith('create')) {
            const g = { kind: key, stops: [] as [number, string][] };
            gradients.push(g);
            // Stops go to `gradients` and not to `log`, so comparing two logs does not compare
            // gradient colours.
            return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
          }
          return undefined;
        };
      },
      set(_t, key: string, v) {
        log.push(`${key}=${typeof v === 'object' ? 'gradient' : String(v)}`);
        // A set trap that does not return true makes the assignment throw in strict mode.
        return true;
      },
    },
  ) as PaintContext;
  // The opening bracket in the prefix keeps `stroke` from also counting writes to strokeStyle.
  return { ctx, log, gradients, count: (name: string) => log.filter((l) => l.startsWith(`${name}(`)).length };
}

const SIZE = { width: 390, height: 844 };
const ACCENT = 0xffff4fa3;
const paint = (t: number, tau: number, o: { impact?: number; gloomy?: boolean } = {}) => {
  const r = logContext();
  paintCinematicScene(r.ctx, SIZE, { t, accent: ACCENT, centerY: 0.36, ...o }, tau);
  return r;
};
const alphaOf = (css: string) => Number(/,\s*([\d.]+)\)$/.exec(css)?.[1] ?? 1);

describe('cinematic scene painter', () => {
  it('paints the same frame for the same (t, τ), and another for another τ', () => {
    expect(paint(0.4, 3.7, { impact: 0.3 }).log).toEqual(paint(0.4, 3.7, { impact: 0.3 }).log);
    expect(paint(0.4, 3.7).log).not.toEqual(paint(0.4, 3.8).log);
  });

  it('reads τ as 10 × the ambient value, so a new turn starts again from τ = 0', () => {
    const ambient = new AnimationController({ duration: 10_000 });
    const painter = new CinematicScenePainter({ t: 0.5, ambient, accent: ACCENT, impact: 0.3 });
    const frame = () => {
      const r = logContext();
      painter.paint(r.ctx, SIZE);
      return r.log;
    };
    ambient.value = 0.37;
    expect(frame()).toEqual(paint(0.5, 3.7, { impact: 0.3 }).log);
    // A frame painted late in the turn must leave nothing behind: the one at 0 has to equal a
    // direct paint at τ = 0.
    ambient.value = 0.999;
    frame();
    ambient.value = 0;
    expect(frame()).toEqual(paint(0.5, 0, { impact: 0.3 }).log);
    ambient.dispose();
  });

  // With the impact at 0.3 the rings last until 0.46 and the sparks until 0.56, so 0.35 shows both
  // and 0.9 neither. The 28 sparks share one path and so one stroke; 3 + 46 gives 49.
  it.each([
    // t, impact, gloomy, strokes: rings (2) and sparks (1) only with an impact; rain adds 46
    [0.35, 0.3, false, 3],
    [0.35, undefined, false, 0],
    [0.9, 0.3, false, 0],
    [0.35, 0.3, true, 49],
    [0.35, undefined, true, 46],
  ] as const)('at t %s with impact %s, gloomy %s: %i strokes', (t, impact, gloomy, strokes) => {
    expect(paint(t, 2, { impact, gloomy }).count('stroke')).toBe(strokes);
  });

  // At t = 0.22 the span is half done, so the alpha is 0.12 + 0.2 × 0.5 = 0.22; gloomy rays go
  // from 0.05 to 0.05 + 0.06 = 0.11.
  it.each([
    // without an impact the rays brighten over seg(t, 0.14, 0.3); gloomy rays are dimmer
    [0.1, false, 0.12],
    [0.22, false, 0.22],
    [0.3, false, 0.32],
    [0.1, true, 0.05],
    [0.3, true, 0.11],
  ] as const)('rays at t %s (gloomy %s) start at alpha %s', (t, gloomy, alpha) => {
    // The rays' gradient is the first radial one created, ahead of the glow and the vignette, so
    // the order of painting matters to this lookup.
    const rays = paint(t, 1, { gloomy }).gradients.find((g) => g.kind === 'createRadialGradient')!;
    expect(alphaOf(rays.stops[0][1])).toBeCloseTo(alpha, 2);
  });

  it.each([
    // q (reach) and f (fall) of the sparks: 0.5 and 40, or 0.3 and 160 for a loss
    [false, 0.5, 40],
    [true, 0.3, 160],
  ] as const)('gloomy %s: spark 0 reaches with q = %s and falls by %s k²', (gloomy, q, f) => {
    const t = 0.4;
    const k = Curves.easeOutCubic.transform(cineSeg(t, 0.3, 0.56));
    const log = paint(t, 0, { impact: 0.3, gloomy }).log;
    // Setting the round cap marks where the sparks begin, which skips the lineTo calls of the
    // rays. The first lineTo after it is the outer end of spark 0.
    const first = log.indexOf('lineCap=round');
    const tip = log.slice(first).find((l) => l.startsWith('lineTo('))!;
    const th = 2 * Math.PI * sceneHash(0);
    // For spark 0 the indices j and 3j are both 0, so the same hash gives its angle and its reach.
    const d = 0.12 * 390 + 390 * q * k * (0.5 + 0.6 * sceneHash(0));
    const [x, y] = /lineTo\(([-\d.]+),([-\d.]+)\)/.exec(tip)!.slice(1).map(Number);
    expect(x).toBeCloseTo(195 + d * Math.cos(th), 3);
    expect(y).toBeCloseTo(0.36 * 844 + d * Math.sin(th) + f * k * k, 3);
  });

  it('cineSeg is 0 before the span, 1 after it, linear within', () => {
    // Rounding to nine places removes floating-point noise, since toEqual compares numbers
    // exactly.
    expect(
      [cineSeg(0, 0.2, 0.4), cineSeg(0.3, 0.2, 0.4), cineSeg(0.9, 0.2, 0.4)].map((v) => +v.toFixed(9)),
    ).toEqual([0, 0.5, 1]);
  });
});

describe('cinematic title and plate', () => {
  it('waits off to the left with no text before start, shows text from start + 0.04, drops the split at u = 29/30', () => {
    const s = 0.1;
    const before = render(
      <CinematicTitle t={0.05} start={s} title="RANK UP" subtitle="X" colors={[1, 2]} size={40} />,
    );
    expect(before.getByTestId('cinematic-band').style.transform).toBe('translateX(-120%) skewX(-0.35rad)');
    expect(before.queryByTestId('cinematic-title-text')).toBeNull();
    // Queries from render search the whole document body, so the earlier title must go before the
    // next one is looked up.
    cleanup();
    expect(cinematicTitleAt(s + 0.04, s).textOpacity).toBe(0);
    // Here u = 0.01 / 0.08 = 0.125, which puts the split at 6 × 0.875 = 5.25 px.
    const early = cinematicTitleAt(s + 0.05, s);
    expect(early.textOpacity).toBeGreaterThan(0);
    expect(early.split).toBeGreaterThan(0.2);
    const during = render(
      <CinematicTitle t={s + 0.05} start={s} title="RANK UP" subtitle="X" colors={[1, 2, 3]} size={40} />,
    );
    expect(during.getAllByTestId('cinematic-split')).toHaveLength(2);
    // The split 6 × (1 - u) is dropped once it is no more than 0.2 px. The added 1e-9 steps past
    // rounding at that limit; at u = 28/30 it is still 0.4 px.
    cleanup();
    // u = 29/30 is reached at t = start + 0.04 + 0.08 × 29/30
    expect(cinematicTitleAt(s + 0.04 + (0.08 * 29) / 30 + 1e-9, s).split).toBe(0);
    expect(cinematicTitleAt(s + 0.04 + (0.08 * 28) / 30, s).split).toBeGreaterThan(0);
    const rest = render(
      <CinematicTitle t={1} start={s} title="RANK UP" subtitle="X" colors={[1, 2]} size={40} />,
    );
    expect(rest.queryAllByTestId('cinematic-split')).toHaveLength(0);
    expect(rest.getByTestId('cinematic-band').style.transform).toBe('translateX(0%) skewX(-0.35rad)');
  });

  // The slide is 80 px × (1 - eased progress), so the plate enters from the right while it fades
  // in; the skew stays constant.
  it.each([
    [0, '0', 'translateX(80px) skewX(-0.12rad)'],
    [1, '1', 'translateX(0px) skewX(-0.12rad)'],
  ] as const)('a plate at %s has opacity %s and %s', (p, opacity, transform) => {
    const { getByTestId } = render(
      <CinematicPlate progress={p} color={ACCENT} icon="star" title="a" lines={['b']} muted />,
    );
    const el = getByTestId('cinematic-plate');
    expect(el.style.opacity).toBe(opacity);
    expect(el.style.transform).toBe(transform);
    expect(el.getAttribute('data-muted')).toBe('yes');
  });
});
