/*
 * Tests the showcase's entrance timing, contour cutting and geometry by comparing numbers, and its
 * two painters by counting the canvas calls they make. Each painter gets its inputs through set,
 * then paints into a recording context, so the checks concern which parts are drawn at a given
 * power, rise and lift, not pixels. The stage tests also swap the static _layOut and fill the
 * static _plaqueCache, which is why both are reset after each of them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensurePath2D, recordingContext } from './kit/paint_test_ctx';
import {
  _GlassPainter,
  _ShowcaseGeometry,
  _StagePainter,
  _Trim,
  type Contour,
  partialContours,
  showcaseEntrance,
} from './showcase_product_view';

beforeAll(() => ensurePath2D());

const size = { width: 300, height: 400 };
const geometry = new _ShowcaseGeometry(size.width, size.height);
/**
 * The defaults describe a fully lit, fully drawn case that has not been lifted. Overrides are
 * spread last, so a test names only what differs. Time stays fixed because the number of twinkling
 * corners, and so the stroke count, depends on it.
 */
const inputs = (o: Partial<{ power: number; rise: number; lift: number; time: number }> = {}) => ({
  geometry,
  power: 1,
  rise: 1,
  lift: 0,
  time: 0.2,
  trim: _Trim,
  ...o,
});

/**
 * Adds up the listed segments only and ignores the closed flag, so the whole square below would
 * measure 30, not 40.
 */
const length = (c: Contour) => {
  let l = 0;
  for (let i = 1; i < c.points.length; i++)
    l += Math.hypot(c.points[i][0] - c.points[i - 1][0], c.points[i][1] - c.points[i - 1][1]);
  return l;
};

describe('showcase entrance', () => {
  // A null marks a value that is not checked at that moment.
  it.each([
    // v, power, rise, reveal
    [0, 0, 0, 0],
    [0.2, null, 0, 0],
    [0.35, 1, null, 0],
    [0.5, 1, null, 0],
    [0.65, 1, 1, null],
    [1, 1, 1, 1],
  ])('at v = %s', (v, power, rise, reveal) => {
    const e = showcaseEntrance(v);
    if (power !== null) expect(e.power).toBeCloseTo(power, 9);
    if (rise !== null) expect(e.rise).toBeCloseTo(rise, 9);
    if (reveal !== null) expect(e.reveal).toBeCloseTo(reveal, 9);
  });

  it('flickers on the way up: the light dips below the straight ramp and comes back', () => {
    // Dividing by v / 0.35 turns a straight ramp into a constant 1, so a dip shows as a smaller
    // ratio. Zero is not sampled, as it would divide by zero.
    const ramp = [0.05, 0.1, 0.15, 0.2, 0.25, 0.3].map((v) => showcaseEntrance(v).power / (v / 0.35));
    expect(Math.min(...ramp)).toBeLessThan(0.8);
    expect(Math.max(...ramp)).toBeGreaterThan(0.95);
  });
});

describe('contours cut to a fraction', () => {
  // Three sides are listed and the closed flag implies the fourth, so the full outline is 40 long
  // and half of it is 20.
  const square: Contour = {
    points: [
      [0, 10],
      [0, 0],
      [10, 0],
      [10, 10],
    ],
    closed: true,
  };
  // Open, so no side joins its ends: two slants of hypot(2, 4) and a top of 6 give about 14.94,
  // and half is about 7.47.
  const lid: Contour = {
    points: [
      [0, 0],
      [2, -4],
      [8, -4],
      [10, 0],
    ],
    closed: false,
  };

  it.each([
    [0, []],
    [-1, []],
    [0.5, [20, 0.5 * (2 * Math.hypot(2, 4) + 6)]],
    [0.25, [10, 0.25 * (2 * Math.hypot(2, 4) + 6)]],
  ])('at f = %s each contour keeps its own share, open, from its start', (f, lengths) => {
    const out = partialContours([square, lid], f);
    // Both sides are rounded to six decimals because toEqual compares exactly and summed segments
    // can carry floating-point noise.
    expect(out.map(length).map((l) => Math.round(l * 1e6) / 1e6)).toEqual(
      lengths.map((l) => Math.round(l * 1e6) / 1e6),
    );
    for (const c of out) expect(c.closed).toBe(false);
    if (out.length) expect(out[0].points[0]).toEqual([0, 10]);
  });

  it('gives the contours themselves at 1', () => {
    const out = partialContours([square, lid], 1);
    expect(out[0]).toEqual(square);
    expect(out[1]).toEqual(lid);
  });
});

describe('geometry', () => {
  it('places the case, the product and the plinth, and lifts by up to 0.55 H', () => {
    // The front is 174 - 26 = 148 wide, which the item's 0.84 share refers to. The height of 1000
    // makes the full lift 550, and fractions outside 0 to 1 are clamped.
    const g = new _ShowcaseGeometry(200, 1000);
    expect(g.caseFront).toEqual({ left: 26, top: 75, right: 174, bottom: 783.5 });
    expect(g.caseBack.left - g.caseFront.left).toBeCloseTo(7.4, 9);
    expect(g.caseBack.top).toBeCloseTo(35, 9);
    expect(g.item.right - g.item.left).toBeCloseTo(0.84 * 148, 9);
    expect(g.plinthTopRect).toEqual({ left: 14, top: 745, right: 186, bottom: 800 });
    expect([g.liftBy(-1), g.liftBy(0), g.liftBy(1), g.liftBy(2)]).toEqual([0, 0, 550, 550]);
    expect(g.liftBy(0.1)).toBeLessThan(0.1 * 550); // eased: slow at first
  });
});

describe('glass painting', () => {
  const paint = (o: Parameters<typeof inputs>[0]) => {
    const p = new _GlassPainter();
    p.set(inputs(o));
    const rec = recordingContext();
    p.paint(rec.ctx, size);
    return rec;
  };

  it.each([
    ['the closed, complete case: pane, lid, edges, sheen, glints and motes', {}, true],
    ['a lift just begun: no sheen, glints or motes', { lift: 0.01 }, false],
    ['an outline still drawing: no details', { rise: 0.99 }, false],
  ])('%s', (_name, o, details) => {
    const rec = paint(o);
    expect(rec.count('fillRect')).toBe(1); // the pane
    // the edges: two paths stroked blurred and sharp; the sheen adds three strokes and the one
    // corner twinkling at 0.2 s its cross
    expect(rec.count('stroke')).toBe(details ? 4 + 3 + 1 : 4);
    expect(rec.count('arc') > 0).toBe(details);
  });

  it('draws nothing once the case is lifted away, nor edges at rise 0', () => {
    expect(paint({ lift: 1 }).calls).toEqual([]);
    expect(paint({ rise: 0 }).count('stroke')).toBe(0);
  });

  it('makes its 18 motes once, deterministically and within their ranges', () => {
    const m = _GlassPainter._motes;
    expect(m).toHaveLength(18);
    // Identity, not equality: a second read must return the same array.
    expect(_GlassPainter._motes).toBe(m);
    for (const d of m) {
      expect(d.x).toBeGreaterThanOrEqual(-1);
      expect(d.x).toBeLessThan(1);
      expect(d.speed).toBeGreaterThanOrEqual(0.03);
      expect(d.speed).toBeLessThan(0.07);
      expect(d.size).toBeGreaterThanOrEqual(0.6);
      expect(d.size).toBeLessThan(1.8);
    }
    expect(new Set(m.map((d) => d.phase)).size).toBe(18);
  });
});

describe('stage painting', () => {
  const realLayOut = _StagePainter._layOut;
  afterEach(() => {
    // Both are static and outlive a test. With a kept cache, the first label would already be laid
    // out and the once-per-label test would record only the second.
    _StagePainter._layOut = realLayOut;
    _StagePainter._plaqueCache.clear();
  });

  const paint = (label: string, o: Parameters<typeof inputs>[0] = {}) => {
    // A new painter for each call, so reuse of a layout can only come from the shared cache.
    const p = new _StagePainter();
    p.set({ ...inputs(o), label });
    const rec = recordingContext();
    p.paint(rec.ctx, size);
    return rec;
  };

  it('with the lights off keeps the plinth, its edge lines and the plaque, without glows', () => {
    _StagePainter._layOut = () => ({ canvas: null, width: 40, height: 12, scale: 1 });
    const rec = paint('VIP · ЛОТ 1', { power: 0, rise: 0 });
    expect(rec.count('createRadialGradient')).toBe(0);
    expect(rec.count('fillRect')).toBe(1); // plinth front
    expect(rec.count('roundRect')).toBe(1); // plaque
    expect(rec.count('stroke')).toBe(3); // edge light, low line, plaque border
    const lit = paint('VIP · ЛОТ 1', { power: 1, rise: 1 });
    expect(lit.count('createRadialGradient')).toBe(3); // glow, floor glow, light pool
    expect(lit.count('stroke')).toBe(4); // and the back edges
  });

  it('lays each plaque text out once per label and colour, keeping earlier ones', () => {
    const made: string[] = [];
    _StagePainter._layOut = (label) => {
      made.push(label);
      return { canvas: null, width: 40, height: 12, scale: 1 };
    };
    paint('VIP · ЛОТ 1');
    paint('VIP · ЛОТ 1');
    paint('VIP · ЛОТ 2');
    expect(made).toEqual(['VIP · ЛОТ 1', 'VIP · ЛОТ 2']);
    // The colour is printed in decimal, so the first key ends in 4294956010. A Map keeps insertion
    // order, which fixes the order of this list.
    expect([..._StagePainter._plaqueCache.keys()]).toEqual([
      `VIP · ЛОТ 1|${0xffffd3ea}`,
      `VIP · ЛОТ 2|${0xffffd3ea}`,
    ]);
  });

  it('tries the plaque again on a later paint when the faces were not ready', () => {
    let ready = false;
    // Reads the flag at each call. The null result must not be kept as the label's layout, or the
    // second paint would still lack its plaque.
    _StagePainter._layOut = () => (ready ? { canvas: null, width: 40, height: 12, scale: 1 } : null);
    expect(paint('VIP · ЛОТ 3').count('roundRect')).toBe(0);
    ready = true;
    expect(paint('VIP · ЛОТ 3').count('roundRect')).toBe(1);
  });
});
