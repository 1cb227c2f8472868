/*
 * Checks what the hologram painters draw, and the numbers behind the picture layers and their
 * swap, without a real canvas. The drawing tests paint into a fresh recording context and then
 * count or compare its marks, so the order of shapes, their colours and skipped drawing become
 * visible. A mark carries no coordinates, so placement is checked on the spark and sparkle tables
 * instead. Layer, age and opacity formulas are called directly with values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, withOpacity } from '../../toolkit/color';
import { _Shift, holoLayerOpacities, sheenStops, swapLayers } from './holo_image';
import {
  dustMotes,
  LuxeDustPainter,
  moteAlpha,
  ProjectorPainter,
  ScanBeamPainter,
  SparklePainter,
  SwapSparksPainter,
  sparkAge,
  sparkleSpots,
  swapSparks,
} from './painters';
import { HologramPalette } from './palette';

/** A 2-D context that records each fill and stroke with the style it used (gradients by their stops). */
function drawingContext() {
  const marks: { op: 'fill' | 'stroke' | 'fillRect'; style: string; shadow: string }[] = [];
  // A mark whose shadow is still 'none' proves that nothing set a shadow colour before it was
  // drawn.
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', shadowColor: 'none' };
  const styleOf = (v: unknown) =>
    typeof v === 'string' ? v : ((v as { stops?: string[] })?.stops ?? []).join(' | ');
  const gradient = () => {
    // Offsets are dropped and colours kept in the order they were added, so a gradient compares as
    // its colours joined by ' | '.
    const g = { stops: [] as string[], addColorStop: (_o: number, c: string) => g.stops.push(c) };
    return g;
  };
  const ctx = new Proxy(
    {},
    {
      get(_t, key) {
        if (key in state) return state[key as string];
        if (key === 'createLinearGradient' || key === 'createRadialGradient') return gradient;
        // Code that reads the matrix would throw on the undefined that the fallback below returns,
        // so this needs a real object; identity means no scaling.
        if (key === 'getTransform') return () => ({ a: 1, b: 0, c: 0, d: 1 });
        // The style becomes a string at the moment of the call, so a later assignment to fillStyle
        // cannot alter a mark already recorded.
        if (key === 'fill' || key === 'stroke' || key === 'fillRect')
          return () =>
            marks.push({
              op: key,
              style: styleOf(key === 'stroke' ? state.strokeStyle : state.fillStyle),
              shadow: String(state.shadowColor),
            });
        // Path calls, save and restore all do nothing, so a style set between save and restore
        // stays in force afterwards.
        return () => undefined;
      },
      set(_t, key, v) {
        state[key as string] = v;
        // Module code is strict, where a set trap that returns a falsy value makes the assignment
        // throw.
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, marks };
}

const cyan = HologramPalette.cyan;
const SIZE = { width: 230, height: 230 };
const css = (c: number, a: number) => cssColor(withOpacity(c, a));

describe('projector', () => {
  // With power and flash both 0 the cone's and the glow's alpha come to 0 and the ripples fail
  // their p > 0 test, so even a raised beam (b = 1) adds no mark.
  it('at power 0 and flash 0 draws only the pad: top baseDim, outline at 0.2, rim at 0.3', () => {
    for (const b of [0, 1]) {
      const { ctx, marks } = drawingContext();
      new ProjectorPainter(cyan, 3.1, 0, b, 0).paint(ctx, SIZE);
      expect(marks).toEqual([
        { op: 'fill', style: `${cssColor(cyan.baseDim)} | ${cssColor(cyan.baseShade)}`, shadow: 'none' },
        { op: 'stroke', style: css(cyan.primary, 0.2), shadow: 'none' },
        { op: 'stroke', style: css(cyan.accent, 0.3), shadow: 'none' },
      ]);
    }
  });

  // The marks are cone, glow and pad fills, then outline, rim and ripples. At t = 0.5 the ripples
  // stand at about 0.225, 0.558 and 0.892 of their cycle, all short of 1, so none has faded out.
  it('at full power with the beam up draws the cone, the glow, the lit pad and three ripples', () => {
    const { ctx, marks } = drawingContext();
    new ProjectorPainter(cyan, 0.5, 1, 1, 0).paint(ctx, SIZE);
    expect(marks.map((m) => m.op)).toEqual([
      'fill',
      'fill',
      'fill',
      'stroke',
      'stroke',
      'stroke',
      'stroke',
      'stroke',
    ]);
    expect(marks[0].style).toBe(`${css(cyan.primary, 0.26)} | ${css(cyan.primary, 0)}`);
    expect(marks[2].style).toBe(`${cssColor(cyan.baseLit)} | ${cssColor(cyan.baseShade)}`);
    expect(marks[3].style).toBe(css(cyan.primary, 0.7 * 1 + 0.2));
  });

  it('repaints only when time, power, beam or flash change', () => {
    const a = new ProjectorPainter(cyan, 1, 0.5, 0.5, 0);
    expect(new ProjectorPainter(cyan, 1, 0.5, 0.5, 0).shouldRepaint(a)).toBe(false);
    for (const p of [
      new ProjectorPainter(cyan, 1.01, 0.5, 0.5, 0),
      new ProjectorPainter(cyan, 1, 0.6, 0.5, 0),
      new ProjectorPainter(cyan, 1, 0.5, 0.6, 0),
      new ProjectorPainter(cyan, 1, 0.5, 0.5, 0.1),
    ])
      expect(p.shouldRepaint(a)).toBe(true);
  });
});

describe('scan beam', () => {
  // Math.sin(Math.PI) is a tiny positive number rather than 0, so phase 1 draws nothing only
  // because the painter skips alphas below 1/510.
  it.each([
    [0, 0],
    [0.5, 1],
    [1, 0],
  ])('at phase %d draws %d bands', (phase, n) => {
    const { ctx, marks } = drawingContext();
    new ScanBeamPainter(cyan, phase, 10, 200).paint(ctx, SIZE);
    expect(marks.length).toBe(n);
  });
});

describe('the hologram picture', () => {
  it.each([
    [0, 0.22, 0.04],
    [1, 0.42, 0.34],
  ])('at edge %d the ghost is %d and the tint %d', (e, ghost, tint) => {
    const o = holoLayerOpacities(e);
    expect(o.ghost).toBeCloseTo(ghost, 12);
    expect(o.tint).toBeCloseTo(tint, 12);
  });

  it('moves the scan lines by 18 t mod 4 and sweeps the sheen within 0..1', () => {
    expect(_Shift(18 * 1.5)).toBeCloseTo(3, 12);
    // The result stays in 0..4 for negative input too, where JavaScript's own % would give -1.
    expect(_Shift(-1)).toBe(3);
    const stops = sheenStops(0);
    expect(stops).toEqual([0, 0, 0, 0, 0]);
    // At this time 0.18 × t is 0.8, half of the 1.6 period, and the five stops lie symmetrically
    // around 0.5.
    expect(sheenStops(1.6 / 0.18 / 2).map((v) => Math.round(v * 100) / 100)).toEqual([
      0.3, 0.42, 0.5, 0.58, 0.7,
    ]);
  });
});

describe('the swap', () => {
  it('at wipe 0 draws only the old picture (and its flash), at wipe 1 only the new', () => {
    expect(swapLayers(0, 0).map((l) => l.kind)).toEqual(['old']);
    expect(swapLayers(0, 0.5).map((l) => l.kind)).toEqual(['old', 'oldFlash']);
    expect(swapLayers(1, 0.5).map((l) => l.kind)).toEqual(['new']);
    expect(swapLayers(0.4, 0).map((l) => l.kind)).toEqual(['old', 'new', 'newBand']);
  });

  // Both masks share the stops 0, 0.4 and 0.43 with opposite alphas, so halfway through the edge,
  // at 0.415, each picture is half opaque. Layers are read by index here, so their order is part
  // of what is tested.
  it('lets the old and new pictures overlap only in the 0.03 edge above the line', () => {
    const [old, nw] = swapLayers(0.4, 0);
    for (const l of [old, nw])
      for (const [i, v] of [0, 0.4, 0.43].entries()) expect(l.stops[i]).toBeCloseTo(v, 12);
    expect(old.colors).toEqual([0x00ffffff, 0x00ffffff, 0xffffffff]);
    expect(nw.colors).toEqual([0xffffffff, 0xffffffff, 0x00ffffff]);
    for (const [i, v] of [0, 0.1, 0.11].entries()) expect(swapLayers(0.1, 0)[2].stops[i]).toBeCloseTo(v, 12);
    expect(swapLayers(0.1, 0.5)[1].opacity).toBeCloseTo(0.3, 12);
  });
});

describe('swap sparks', () => {
  it('are 26, a quarter of them orange, each born when the line passes its height', () => {
    const s = swapSparks();
    expect(s.length).toBe(26);
    // Every index divisible by 4 is orange: 0, 4, 8 and so on to 24, which makes 7 of the 26.
    expect(s.filter((x) => x.orange).length).toBe(7);
    for (const x of s) {
      expect(x.x).toBeGreaterThanOrEqual(0.12);
      expect(x.x).toBeLessThan(0.88);
      expect(x.born).toBeLessThan(0.88);
    }
    // The same array must come back, because the painter asks for the table on every paint.
    expect(swapSparks()).toBe(s);
  });

  // A spark lives from 0.12 + 0.7 × born for 0.24 of the swap. As born stays below 0.88, the last
  // one ends before 0.12 + 0.616 + 0.24 = 0.976. At 0.5 the visible sparks are those born between
  // 0.2 and about 0.54.
  it('with born 0 is born at 12 % of the swap, none before it, and all are gone by 97.6 %', () => {
    expect(sparkAge(0.12, 0)).toBe(0);
    expect(sparkAge(0.12 + 0.24, 0)).toBeCloseTo(1, 12);
    const drawn = (s: number) => {
      const { ctx, marks } = drawingContext();
      new SwapSparksPainter(cyan, s, 20, 200).paint(ctx, SIZE);
      return marks.length;
    };
    expect(drawn(0.12)).toBe(0);
    expect(drawn(0.976)).toBe(0);
    expect(drawn(0.5)).toBeGreaterThan(0);
    for (let s = 0; s <= 0.12; s += 0.01) expect(drawn(s)).toBe(0);
  });
});

describe('luxe dust', () => {
  it('is invisible at the bottom and the top of its climb', () => {
    expect(moteAlpha(0, 1)).toBe(0);
    expect(moteAlpha(1, 1)).toBeCloseTo(0, 12);
    expect(moteAlpha(0.5, 1)).toBeCloseTo(0.75, 12);
    expect(dustMotes().length).toBe(26);
  });

  // Zero strength makes each mote's alpha 0, and the painter skips alphas up to 0.01 before
  // drawing.
  it('draws nothing at strength 0', () => {
    const { ctx, marks } = drawingContext();
    new LuxeDustPainter(4, 0, HologramPalette.silver.primary).paint(ctx, SIZE);
    expect(marks.length).toBe(0);
  });
});

describe('sparkles', () => {
  it('never lie in the middle band: the left strip, the right strip or the top band', () => {
    const spots = sparkleSpots();
    expect(spots.length).toBe(9);
    for (const s of spots) expect(s.x < 0.22 || s.x >= 0.78 || s.y < 0.12).toBe(true);
    // Spots take turns by index, every third one in the top band. Side spots start at y = 0.1, so
    // they may reach slightly into that band's height.
    spots.forEach((s, i) => {
      if (i % 3 === 2) expect(s.y).toBeLessThan(0.12);
      else expect(s.y).toBeGreaterThanOrEqual(0.1);
    });
  });

  it('each glints for 0.4 s in every 2.2 s', () => {
    const lit = (t: number) => {
      const { ctx, marks } = drawingContext();
      new SparklePainter(t, 0xffffffff).paint(ctx, SIZE);
      // A lit spot leaves two fills, its blurred halo and its star, hence the halving.
      return marks.filter((m) => m.op === 'fill').length / 2;
    };
    let total = 0;
    const steps = 2200;
    // The samples cover exactly one cycle of 1 / 0.45 s, so the average does not depend on the
    // spots' phases.
    for (let i = 0; i < steps; i++) total += lit((i / steps) * (1 / 0.45));
    // 9 spots lit for a little less than 18 % of the cycle each (the dim ends are skipped)
    expect(total / steps).toBeGreaterThan(9 * 0.15);
    expect(total / steps).toBeLessThan(9 * 0.18);
  });
});
