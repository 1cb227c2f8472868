/*
 * Checks the path geometry and the prime outline art without a real canvas. A proxy context logs
 * the drawing calls, and tests count strokes, fills and arcs in that log or compare pure results
 * such as stroke width and lit stars. Time is passed in as a plain number, so a frame is
 * reproducible, and the painter is checked only through its repaint trigger and its replacement
 * rule.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../toolkit/listenable';
import { PathModel } from '../../toolkit/path_metrics';
import {
  _OutlinePainter,
  hasSignature,
  outlineStrokeWidth,
  paintPrimeFxOutline,
  wantedStarsLit,
} from './outline';

beforeAll(() => {
  const g = globalThis as { Path2D?: unknown };
  // Painting turns paths into Path2D objects, which the test runtime may lack; empty methods
  // suffice because only calls on the context are logged.
  g.Path2D ??= class {
    moveTo() {}
    lineTo() {}
    quadraticCurveTo() {}
    bezierCurveTo() {}
    ellipse() {}
    closePath() {}
  };
});

interface Op {
  op: string;
  args: unknown[];
  lineWidth: unknown;
}

/**
 * Properties read back once set; any other name yields a logging function that returns undefined.
 * An undefined getTransform result sends blurredSprite down its direct path, so halo and head are
 * drawn on this same log instead of a cached sprite.
 */
function recorder() {
  const ops: Op[] = [];
  const state: Record<string | symbol, unknown> = { lineWidth: 1 };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key in state) return state[key];
        return (...args: unknown[]) => {
          const name = String(key);
          if (name.startsWith('create')) return { addColorStop: () => {} };
          ops.push({ op: name, args, lineWidth: state.lineWidth });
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

const square = (x: number, y: number, s: number) => {
  const p = new PathModel();
  p.rect(x, y, s, s);
  return p;
};

describe('the path model', () => {
  it('measures a square: length, position and tangent, a stretch; curves and arcs flatten', () => {
    const [c] = square(0, 0, 10).contours();
    expect(c.length).toBe(40);
    // Ten units cover the top edge and five more run down the right one, hence (10, 5) heading
    // down.
    expect(c.tangentAt(15)).toEqual({ x: 10, y: 5, vx: 0, vy: 1 });
    const piece = c.extractPath(5, 15).contours()[0];
    expect(piece.points).toEqual([
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
    ]);
    expect(c.extractPath(5, 5).isEmpty).toBe(true);
    const circle = new PathModel();
    circle.arc(0, 0, 10, 0, 2 * Math.PI);
    circle.closePath();
    // Zero digits allows an error under 0.5, which leaves room for flattened arcs.
    expect(circle.contours()[0].length).toBeCloseTo(2 * Math.PI * 10, 0);
    const rr = new PathModel();
    rr.roundRect(0, 0, 20, 20, 5);
    expect(rr.contours()).toHaveLength(1);
    expect(rr.contours()[0].length).toBeCloseTo(4 * 10 + 2 * Math.PI * 5, 0);
    expect(new PathModel().contours()).toEqual([]);
  });
});

describe('the outline', () => {
  it.each([
    [30, 1.2, false],
    [60, 1.8, false],
    [90, 2, false],
    [91, 2, true],
    [100, 2, true],
  ])('a side of %s draws with %s, signature %s', (s, w, sig) => {
    // The width is the shortest side: 30 gives 0.9, raised to 1.2, and 90 gives 2.7, capped at 2.
    expect(outlineStrokeWidth({ width: s, height: s + 40 })).toBeCloseTo(w, 9);
    expect(hasSignature({ width: s, height: s })).toBe(sig);
  });

  it('runs the comet on the first contour only, with no tail at t = 0', () => {
    const two = square(0, 0, 100);
    two.rect(200, 200, 50, 50);
    const tail = (t: number, fx: 'storm' | 'alien') => {
      const r = recorder();
      paintPrimeFxOutline(r.ctx, two, fx, t, 2);
      return r.ops;
    };
    // halo and body only: no tail pieces at t = 0
    expect(tail(0, 'storm').filter((o) => o.op === 'stroke')).toHaveLength(2);
    // At t = 1 the head is 100 along the 400 perimeter and the tail is 64 long, so all ten pieces
    // are stroked.
    expect(tail(1, 'storm').filter((o) => o.op === 'stroke').length).toBeGreaterThan(2);
    // the head and the three beacons all lie on the first square
    const arcs = tail(1, 'alien').filter((o) => o.op === 'arc');
    expect(arcs).toHaveLength(4);
    for (const a of arcs) {
      const [x, y] = a.args as number[];
      expect(x).toBeLessThanOrEqual(100);
      expect(y).toBeLessThanOrEqual(100);
    }
  });

  it('lights the wanted stars one by one, blinks them, and draws no signature for an empty path', () => {
    // 1.5 × 2.5 floors to 3 stars; at 3.5 and 3.7 all five are reached, and the parity of
    // floor(3t), 10 then 11, switches them on and off.
    expect(wantedStarsLit(2.5)).toEqual([true, true, true, false, false]);
    expect(wantedStarsLit(3.5)).toEqual([true, true, true, true, true]);
    expect(wantedStarsLit(3.7)).toEqual([false, false, false, false, false]);
    const r = recorder();
    paintPrimeFxOutline(r.ctx, new PathModel(), 'wanted', 3.5, 2, { signature: true });
    // Without a contour, painting returns before the signature, leaving only strokes.
    expect(r.ops.filter((o) => o.op === 'fill')).toEqual([]);
    const withSig = recorder();
    paintPrimeFxOutline(withSig.ctx, square(0, 0, 100), 'wanted', 3.5, 2, { signature: true });
    expect(withSig.ops.filter((o) => o.op === 'fill').length).toBeGreaterThanOrEqual(5);
  });

  it('the painter repaints from the clock and is replaced only for a new theme or path', () => {
    const time = new ValueNotifier(0);
    const build = (s: number) => square(0, 0, s);
    const p = new _OutlinePainter('storm', build, time, 12);
    expect(p.repaint).toBe(time);
    expect(p.shouldRepaint(new _OutlinePainter('storm', build, time, 12))).toBe(false);
    expect(p.shouldRepaint(new _OutlinePainter('alien', build, time, 12))).toBe(true);
    // Builders are compared by identity, so an equivalent new function still counts as a new path;
    // callers should keep theirs stable.
    expect(p.shouldRepaint(new _OutlinePainter('storm', (s) => square(0, 0, s), time, 12))).toBe(true);
  });
});
