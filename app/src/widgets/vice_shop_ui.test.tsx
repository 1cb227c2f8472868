/*
 * Checks the shop widgets mostly by watching what their painters ask of a canvas: a painter runs
 * against a context that records calls, and the test counts strokes, fills, gradients or
 * assignments instead of comparing pixels. Pure geometry helpers are called directly and compared
 * with worked numbers or with the same formula written out again. The wallet alone is rendered to
 * the DOM, which is why cleanup runs after each test. Path2D support has to be in place before the
 * pool scene is painted, so it is set up once at the start.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AnimationController } from '../toolkit/animation';
import type { PaintContext } from '../toolkit/custom_paint';
import { BackgroundBlurService } from './kit/background_blur';
import { ensurePath2D, recordingContext } from './kit/paint_test_ctx';
import { sceneHash } from './kit/prime_fx';
import {
  _PortalRimPainter,
  _ViceShopScenePainter,
  cityBuildings,
  dawnGlintOpacity,
  gullPlaces,
  paintDawnScene,
  paintViceGiftBody,
  paintViceGiftLid,
  paintViceSpark,
  portalFrame,
  sunBars,
  VICE_PORTAL_RIM,
  ViceWallet,
  viceGiftLidRest,
  viceSceneGeometry,
} from './vice_shop_ui';

beforeAll(() => {
  ensurePath2D();
  const P = globalThis.Path2D.prototype as unknown as Record<string, () => void>;
  // Added only where the prototype has none: painting the pool scene reaches _ring, which calls
  // ellipse on a Path2D and would throw without it.
  P.ellipse ??= () => {};
});
afterEach(cleanup);

/** A context that logs each call by name and keeps the properties as they are when a stroke is made. */
function logContext() {
  const calls: string[] = [];
  const strokeWidths: number[] = [];
  const rects: number[][] = [];
  const props: Record<string, unknown> = {};
  const ctx = new Proxy(
    {},
    {
      get(_t, key: string) {
        // Once assigned, a property reads back as its last value; a name not yet assigned reads as
        // a logging function. The call is logged when that function runs, not when it is looked
        // up.
        if (key in props) return props[key];
        return (..._args: unknown[]) => {
          calls.push(key);
          // The width has to be captured here because later assignments overwrite it. save and
          // restore are only logged, so restore does not bring an older width back.
          if (key === 'stroke') strokeWidths.push(props.lineWidth as number);
          if (key === 'fillRect') rects.push(_args as number[]);
          if (key.startsWith('create')) return { addColorStop: () => undefined };
          if (key === 'getTransform') return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
          return undefined;
        };
      },
      set(_t, key: string, v) {
        props[key] = v;
        calls.push(`${key}=`);
        // A set trap that returns a falsy value makes the assignment throw in module code, so each
        // painter's first property write would fail without this.
        return true;
      },
    },
  ) as PaintContext;
  return { ctx, calls, strokeWidths, rects, count: (n: string) => calls.filter((c) => c === n).length };
}

describe('gift box painters', () => {
  it.each([0, -0.5])('body and lid at alpha %s draw nothing, not even a shadow', (alpha) => {
    const r = logContext();
    paintViceGiftBody(r.ctx, 40, { alpha, open: true, glow: 1 });
    paintViceGiftLid(r.ctx, { x: 0, y: 0 }, 40, { alpha });
    expect(r.calls).toEqual([]);
  });

  // Glow counts only while the box is open: closed with glow 1 expects the same zeros as closed
  // with glow 0, and open with glow 0 leaves a single ellipse.
  it.each([
    // open, glow → ellipses (halo, mouth, light), blurred shadows, radial gradients
    [false, 0, 0, 0, 0],
    [false, 1, 0, 0, 0],
    [true, 0, 1, 0, 0],
    [true, 0.5, 3, 1, 1],
  ] as const)('open %s with glow %s: %i ellipses', (open, glow, ellipses, blurs, radials) => {
    const r = logContext();
    paintViceGiftBody(r.ctx, 40, { open, glow });
    expect(r.count('ellipse')).toBe(ellipses);
    // the halo is a shadow of the oval alone: no filter layer over the canvas
    expect(r.count('filter=')).toBe(0);
    expect(r.count('shadowBlur=')).toBe(blurs);
    expect(r.count('createRadialGradient')).toBe(radials);
  });

  // The expected widths fit the larger of 2 and 0.05 × s: 0.55 gives 2 for s = 11, the two meet at
  // s = 40, and s = 100 gives 5.
  it.each([
    [11, 2],
    [40, 2],
    [100, 5],
  ])('a box of half-width %s has a %s px outline', (s, width) => {
    const r = logContext();
    paintViceGiftBody(r.ctx, s);
    expect(r.strokeWidths.at(-1)).toBeCloseTo(width, 9);
    const lid = logContext();
    paintViceGiftLid(lid.ctx, { x: 0, y: 0 }, s);
    expect(lid.strokeWidths.at(-1)).toBeCloseTo(width, 9);
  });

  it('the lid of a half-width 11 box rests 17.05 above its base', () => {
    const rest = viceGiftLidRest({ x: 30, y: 100 }, 11);
    expect(rest.x).toBe(30);
    // Canvas y grows downwards, so the height is the base's y minus the lid's: 1.55 × 11 = 17.05,
    // which puts rest.y at 82.95.
    expect(100 - rest.y).toBeCloseTo(17.05, 9);
  });

  it.each([0, -2])('a sparkle of size %s draws nothing', (size) => {
    const r = logContext();
    paintViceSpark(r.ctx, { x: 5, y: 5 }, 0xffffffff, size);
    expect(r.calls).toEqual([]);
  });
});

describe('dawn sea and gulls', () => {
  const size = { width: 390, height: 300 };
  const sun = { x: 200, y: 190 };

  // The canvas is 300 high, so the sea band M = H − Z comes to 0 or −40, and paintDawnScene skips
  // all that stands behind its M > 0 test.
  it.each([300, 340])(
    'with the horizon at %s (the bottom or below) draws sky, rays, sun and clouds only',
    (Z) => {
      const r = logContext();
      paintDawnScene(r.ctx, size, sun, 7, Z, 30);
      // the sky's rows, none below the horizon; no sea, sun path, glints, boats or horizon line
      expect(r.rects.length).toBeGreaterThan(0);
      expect(Math.max(...r.rects.map(([, y, , h]) => y + h))).toBeLessThanOrEqual(Z);
      expect(r.count('roundRect')).toBe(0);
      expect(r.count('stroke')).toBe(0);
      expect(r.count('translate')).toBe(0);
      // the rays and the sun: 18 wedges, the glow and the disc
      expect(r.count('closePath')).toBe(18);
      expect(r.count('arc')).toBe(2);
    },
  );

  it.each([0, 1.3, 2.9])('at t %s only the glints with opacity above 0 are stroked', (t) => {
    const r = logContext();
    paintDawnScene(r.ctx, size, sun, t, 200, 30);
    // A glint shows while sin(2t + j) is above about −0.714. At t = 0 that hides j = 4, 5, 11, 17,
    // 18, 23 and 24, leaving 19 visible and 22 strokes expected below.
    const visible = Array.from({ length: 26 }, (_, j) => dawnGlintOpacity(j, t)).filter((o) => o > 0).length;
    // Makes sure some glint is really hidden at this t; otherwise the stroke count would not prove
    // that hidden ones are skipped.
    expect(visible).toBeLessThan(26);
    // each boat adds its wake, the motorboat its waterline
    expect(r.count('stroke')).toBe(visible + 3);
  });

  it.each([0, 5])('the gulls sit at their places at t = %s', (t) => {
    const W = 390;
    const places = gullPlaces(W, t, 120, 40);
    // The first two gulls fly right from −20 to W + 20 and the third flies left over the same
    // span, so each wraps round outside the canvas.
    const expected = [0, 1, 2].map((i) => {
      const p = (t / (10 + 3 * i) + sceneHash(i + 90)) % 1;
      return {
        x: i < 2 ? (W + 40) * p - 20 : W + 20 - (W + 40) * p,
        y: 40 + 80 * sceneHash(i + 120) + 4 * Math.sin(1.3 * t + 2 * i),
        g: [9, 7.8, 6.6][i],
      };
    });
    places.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i].x, 6);
      expect(p.y).toBeCloseTo(expected[i].y, 6);
      expect(p.g).toBeCloseTo(expected[i].g, 9);
    });
  });
});

describe('wallet', () => {
  it.each([0, -5, 1250])('shows %s as given', (coins) => {
    const { getByTestId } = render(<ViceWallet coins={coins} />);
    const el = getByTestId('wallet-coins');
    expect(el.getAttribute('data-coins')).toBe(String(coins));
    // ViceWallet sets data-coins itself, while this text has passed through GtaNumber, so the two
    // checks cover separate paths. Zero and negative balances must appear unclamped.
    expect(el.querySelector('.gta-number > span:last-child')?.textContent).toBe(String(coins));
  });
});

describe('the pool scene', () => {
  // The bars repeat every 6 s, and the scene's 60 s loop holds ten whole periods, so they do not
  // jump when the clock restarts.
  it('its sun bars at T = 6 (and 12) match T = 0; bar 0 starts just above the middle', () => {
    const { C, R } = viceSceneGeometry(390, 844, 0.3);
    const zero = sunBars(C, R, 0);
    // For 390 × 844, R is 117 and C.y is 262.56, so bar 0 starts 5.85 higher, at 256.71.
    expect(zero[0].top).toBeCloseTo(C.y - 0.05 * R, 9);
    for (const T of [6, 12, 59.999 - 5.999]) {
      sunBars(C, R, T).forEach((b, k) => {
        expect(b.top).toBeCloseTo(zero[k].top, 6);
        expect(b.height).toBeCloseTo(zero[k].height, 6);
      });
    }
  });

  it.each([
    [390, 844],
    [320, 600],
    [800, 1200],
  ])('on %d × %d a building within 0.7 R of the sun is 0.05 S high with no sign', (W, H) => {
    const { C, R, S } = viceSceneGeometry(W, H, 0.3);
    const list = cityBuildings(C, W, S, R);
    expect(list[0].x).toBe(-6);
    expect(list.at(-1)!.x + list.at(-1)!.g).toBeGreaterThanOrEqual(W);
    // The same midpoint test cityBuildings uses for `low`. At W = 390 it takes in midpoints less
    // than 81.9 from x = 195, which keeps the skyline from hiding the sun.
    const near = list.filter((b) => Math.abs(b.x + b.g / 2 - C.x) < 0.7 * R);
    expect(near.length).toBeGreaterThan(0);
    for (const b of near) expect([b.low, b.height, b.sign]).toEqual([true, 0.05 * S, null]);
    for (const b of list.filter((x) => !x.low)) expect(b.height).toBeGreaterThanOrEqual(0.1 * S);
    // Building 1 meets this at all three widths: it spans x = 12 to 40, far from the sun, and its
    // height of 0.24 S is over the 0.16 S a sign needs.
    expect(list.some((b) => b.sign !== null)).toBe(true);
  });

  it('draws its bottom dim only while the background blur is off, read at every paint', () => {
    const clock = new AnimationController({ duration: 60_000 });
    const painter = new _ViceShopScenePainter(clock, 0.3, 0.35);
    const dims = () => {
      const r = recordingContext();
      const rects: number[][] = [];
      const ctx = new Proxy(r.ctx, {
        get(t, k) {
          if (k === 'fillRect')
            return (...a: number[]) => {
              // 6, 16, 31 is the INK colour 0x06101f, so only translucent ink rectangles are kept.
              // The fill style must be read at the moment of the call, since the painter keeps
              // changing it.
              if (String(t.fillStyle).startsWith('rgba(6, 16, 31,')) rects.push(a);
            };
          return Reflect.get(t, k);
        },
      });
      painter.paint(ctx, { width: 390, height: 844 });
      // the dim (in ink, run by run; its first rows are clear): from 0.6 S to the bottom
      if (rects.length === 0) return 0;
      const top = Math.min(...rects.map(([, y]) => y));
      const bottom = Math.max(...rects.map(([, y, , h]) => y + h));
      // The dim should start at 0.6 S = 151.92. The 4 px of slack allows for the top rows, whose
      // ink is too faint to be painted.
      return Math.abs(top - 0.6 * 0.3 * 844) < 4 && Math.abs(bottom - 844) < 1e-6 ? 1 : 0;
    };
    const blur = BackgroundBlurService.instance.enabled;
    blur.value = false;
    expect(dims()).toBe(1);
    // The same painter is used throughout, so a changed result shows that paint reads the switch
    // each time and not in the constructor.
    blur.value = true;
    expect(dims()).toBe(0);
    blur.value = false;
    expect(dims()).toBe(1);
    clock.dispose();
  });
});

describe('the section portal', () => {
  // The start radius is 0.28 × min(B − 32, 340), at most 95.2: a width of 300 gives 0.28 × 268 =
  // 75.04, while 400 and 1000 both reach the limit.
  it.each([
    [400, 844, 95.2],
    [300, 844, 75.04],
    [1000, 700, 95.2],
  ])('starts on a %d × %d box at radius %d, 29 below the middle, with the rim whole', (B, E, r0) => {
    const f = portalFrame(0, B, E)!;
    expect(f.r).toBeCloseTo(r0, 6);
    expect(f.P).toEqual({ x: B / 2, y: E / 2 + 29 });
    expect(f.rim).toBe(1);
    expect(f.scale).toBeCloseTo(1.18, 6);
    // the farthest corner is a top one
    expect(f.rMax).toBeCloseTo(Math.hypot(B / 2, E / 2 + 29), 6);
    const late = portalFrame(0.999, B, E)!;
    expect(late.r).toBeGreaterThan(0.999 * f.rMax);
    expect(late.rim).toBeLessThan(0.001);
    // With no frame at t = 1, DawnPortal clears the page's clip and transform.
    expect(portalFrame(1, B, E)).toBeNull();
  });

  it('shrinks back on the same curves, the rim growing in as the window closes', () => {
    // These seeds let the first step pass whatever its values. After that the radius must fall
    // strictly, while the rim may also stay level.
    let last = Number.POSITIVE_INFINITY;
    let rim = -1;
    for (let t = 0.99; t >= 0; t -= 0.01) {
      const f = portalFrame(t, 390, 844)!;
      expect(f.r).toBeLessThan(last);
      expect(f.rim).toBeGreaterThanOrEqual(rim);
      last = f.r;
      rim = f.rim;
    }
  });

  it('its rim draws nothing at opacity 0, otherwise the blurred sweep as gradients and the white line', () => {
    const off = recordingContext();
    new _PortalRimPainter({ x: 0, y: 0 }, 50, 0, VICE_PORTAL_RIM).paint(off.ctx);
    expect(off.calls).toEqual([]);
    const on = recordingContext();
    new _PortalRimPainter({ x: 0, y: 0 }, 50, 0.5, VICE_PORTAL_RIM).paint(on.ctx);
    // Only the white line is stroked; the band is filled, once with the radial profile and once
    // with the conic sweep.
    expect(on.count('stroke')).toBe(1);
    expect(on.count('createConicGradient')).toBe(1);
    expect(on.count('createRadialGradient')).toBe(1);
    expect(on.calls).not.toContain('filter=');
  });
});
