// The painted scenes behind staff, parent and club pages, and how a scene becomes a backdrop: drawn
// once per size, accent and art into a half-size canvas blurred once, then only copied, dimmed and
// handed to the page's frost scope so that glass over it shows crops instead of blurring live.

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SelfAccentController } from '../../theme/accent_theme';
import { withOpacity } from '../../toolkit/color';
import { useListenable } from '../../toolkit/hooks';
import { seededRandom } from '../../toolkit/random';
import { backdropBlurSigma, paintBackdropDim } from './background_blur';
import { type CanvasPainter, observeSize, PaintedCanvas } from './baked_box';
import { blurMargin, type Ctx2D, drawClampedBlur, newCanvas, type Surface } from './canvas_raster';
import { argbCss, playTap } from './glass_deps';
import { Glyph, holoTech, textCss } from './holo_ui';
import { type SceneFrostSource, useSceneFrost } from './scene_frost';

type Size = { width: number; height: number };
type C = Ctx2D;

const css = argbCss;
function at(c: number, a: number): string {
  return css(withOpacity(c, a));
}

/** Mixes colour a toward b by t, every channel alpha included. */
function mix(a: number, b: number, t: number): number {
  // The unsigned shift matters for the top channel: an alpha of 0x80 or more makes the number
  // negative as a signed 32-bit value.
  const ch = (v: number, s: number) => (v >>> s) & 0xff;
  let out = 0;
  // Multiplying by 256 instead of shifting keeps the sum positive past 31 bits. Mixing 0xfffff0c4
  // toward 0xff29d3e8 by 0.08 gives red 255 - 17.12 = 238, green 238 and blue 199, so 0xffeeeec7.
  for (const s of [24, 16, 8, 0]) out = out * 256 + Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return out >>> 0;
}

export { seededRandom };

// ---------------------------------------------------------------- shared pieces

function _sky(ctx: C, x: number, y: number, w: number, h: number, colors: number[], stops?: number[]): void {
  const g = ctx.createLinearGradient(0, y, 0, y + h);
  colors.forEach((c, i) => {
    // Without given stops the colours are spread evenly, three of them at 0, 0.5 and 1. A single
    // colour is put at 0, since 0 / 0 would be NaN, which addColorStop rejects. Given stops need
    // one entry per colour, in the same order.
    g.addColorStop(stops ? stops[i] : colors.length === 1 ? 0 : i / (colors.length - 1), css(c));
  });
  ctx.fillStyle = g;
  ctx.fillRect(x, y, w, h);
}

/**
 * Takes the top and bottom edges, not a height, so neighbouring bands can share the same edge
 * expression and meet without a gap.
 */
function band(ctx: C, W: number, y1: number, y2: number, colors: number[], stops?: number[]): void {
  _sky(ctx, 0, y1, W, y2 - y1, colors, stops);
}

function _glow(ctx: C, cx: number, cy: number, color: number, radius: number, alpha: number): void {
  // A negative radius would make createRadialGradient throw, and a zero one paints nothing.
  if (radius <= 0) return;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  g.addColorStop(0, at(color, alpha));
  // The rim is the same colour at alpha 0, not transparent black, so the glow fades out without
  // turning grey.
  g.addColorStop(1, at(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * Leaves its colour behind as the fillStyle, so a caller that fills another shape afterwards sets
 * its own first.
 */
function disc(ctx: C, cx: number, cy: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.fill();
}

function _skyline(
  ctx: C,
  color: number,
  seed: number,
  width: number,
  baseline: number,
  maxHeight: number,
  windowColor: number | null,
): void {
  // The buildings depend on the order of draws from this generator: width, height, mast, one draw
  // per window cell, then the gap. An added or moved draw reshapes everything to its right, and so
  // does switching windows on or off.
  const r = seededRandom(seed);
  let x = -10;
  while (x < width + 10) {
    // Widths run from 18 to just under 52 and heights from 35% to 100% of maxHeight.
    const bw = 18 + 34 * r();
    const bh = maxHeight * (0.35 + 0.65 * r());
    const roof = baseline - bh;
    ctx.fillStyle = css(color);
    // The block reaches 2 below the baseline, so no gap shows where the ground is painted over its
    // foot afterwards.
    ctx.fillRect(x, roof, bw, bh + 2);
    // About one building in four gets a mast. It is drawn before the windows change the fillStyle,
    // so it takes the building's colour.
    if (r() < 0.25) ctx.fillRect(x + 0.45 * bw, roof - 0.12 * bh, 2, 0.12 * bh);
    if (windowColor !== null) {
      ctx.fillStyle = css(windowColor);
      for (let wy = roof + 6; wy < baseline - 6; wy += 9) {
        // Cells are 7 apart across and 9 down, and about a third are lit. A building 32 wide has
        // columns at x + 4, 11, 18 and 25, the loop stopping before x + 27.
        for (let wx = x + 4; wx < x + bw - 5; wx += 7) if (r() < 0.32) ctx.fillRect(wx, wy, 3, 4);
      }
    }
    // The gap of 2 to 8 means x always grows, which ends the outer loop.
    x = x + bw + 2 + 6 * r();
  }
}

function _swimmer(ctx: C, cx: number, cy: number, body: number, ripple: string, s: number): void {
  // Everything is measured in units of s around (cx, cy), so s alone sets the size of the figure.
  ctx.strokeStyle = ripple;
  ctx.lineWidth = 0.12 * s;
  for (const k of [1, 1.8]) {
    ctx.beginPath();
    // The second ring is the first one enlarged 1.8 times: at s = 11 the half-widths are 17.6 and
    // about 31.7.
    ctx.ellipse(cx, cy, (3.2 * s * k) / 2, (0.9 * s * k) / 2, 0, 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.fillStyle = css(body);
  ctx.beginPath();
  ctx.arc(cx - 0.2 * s, cy - 0.15 * s, 0.42 * s, 0, 2 * Math.PI);
  ctx.fill();
  ctx.beginPath();
  // The outline goes out along a high curve and returns along a lower one, which leaves a bent,
  // tapering arm beside the head.
  ctx.moveTo(cx + 0.1 * s, cy);
  ctx.quadraticCurveTo(cx + 0.9 * s, cy - 1.6 * s, cx + 1.7 * s, cy - 0.2 * s);
  ctx.lineTo(cx + 1.5 * s, cy);
  ctx.quadraticCurveTo(cx + 0.9 * s, cy - 1.1 * s, cx + 0.3 * s, cy + 0.15 * s);
  ctx.closePath();
  ctx.fill();
}

function _drawPalm(ctx: C, bx: number, by: number, color: number, h: number, l: number): void {
  // (bx, by) is the foot, h the height and l the lean as a share of the height, negative for left.
  // With W = 390 and H = 844, the sunset's first palm stands at (19.5, 860.9), is 354.5 tall and
  // leans 0.16, so its crown is at about (76.2, 506.4).
  const kx = bx + l * h;
  const ky = by - h;
  const mx = bx + 0.15 * l * h;
  const my = by - 0.55 * h;
  // Half the trunk's width at the foot; it narrows to 0.4 of that at the crown. The same value
  // sets how thick the fronds are.
  const e = 0.035 * h;
  ctx.fillStyle = css(color);
  ctx.beginPath();
  ctx.moveTo(bx - e, by);
  ctx.quadraticCurveTo(mx - 0.7 * e, my, kx - 0.4 * e, ky);
  ctx.lineTo(kx + 0.4 * e, ky);
  ctx.quadraticCurveTo(mx + 0.7 * e, my, bx + e, by);
  ctx.closePath();
  ctx.fill();
  // The angles are in radians, and since y grows downward negative ones point up: -π/2 is straight
  // up, -2.9 nearly left and -0.25 nearly right.
  for (const a of [-2.9, -2.4, -1.9, -1.25, -0.75, -0.25]) {
    // The cosine varies the fronds' length between 0.30 and 0.42 of the height without any random
    // draw, so a palm has the same shape on each paint.
    const L = h * (0.36 + 0.06 * Math.cos(3 * a));
    const qx = kx + Math.cos(a) * 0.55 * L;
    const qy = ky + Math.sin(a) * 0.55 * L - 0.08 * L;
    const tx = kx + Math.cos(a) * L;
    // The tip drops by 0.42 L while the middle is lifted by 0.08 L, so the frond arches and hangs.
    const ty = ky + Math.sin(a) * L + 0.42 * L;
    ctx.beginPath();
    ctx.moveTo(kx, ky);
    // The outward and return curves share both ends; their control points are pushed e to either
    // side of the frond's direction, which gives it its leaf shape.
    ctx.quadraticCurveTo(qx - Math.sin(a) * e, qy + Math.cos(a) * e, tx, ty);
    ctx.quadraticCurveTo(qx + Math.sin(a) * e, qy - Math.cos(a) * e, kx, ky);
    ctx.closePath();
    ctx.fill();
  }
}

function reflection(
  ctx: C,
  W: number,
  H: number,
  horizon: number,
  n: number,
  cx: number,
  w0: number,
  wi: number,
  h0: number,
  hi: number,
  off: number,
  k: number,
  color: string,
): void {
  // Bars are centred on cx: width is a share of W and grows by wi per bar, while height grows by
  // hi in pixels. The sunset's first bar is 0.12 W wide and its ninth 0.52 W.
  ctx.fillStyle = color;
  for (let i = 0; i < n; i++) {
    const bw = (w0 + wi * i) * W;
    const bh = h0 + hi * i;
    // Squaring i / n packs the bars near the horizon and spreads them toward the viewer. With H =
    // 844, horizon 590.8, n = 9, off 6 and k 0.9, the first bar lies at 596.8 and the last at
    // about 776.9.
    const y = horizon + off + (H - horizon) * (i / n) ** 2 * k;
    ctx.beginPath();
    ctx.roundRect(cx - bw / 2, y - bh / 2, bw, bh, 3);
    ctx.fill();
  }
}

/** A disc and slits as wide as its square, filled even-odd: stripes cut into the lower sun. */
function stripedSun(
  ctx: C,
  W: number,
  skyBottom: number,
  cx: number,
  cy: number,
  R: number,
  y0: number,
  gap: number,
  grow: number,
  top: string,
  bottom: string,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, skyBottom);
  // The clip cuts the sun off at the horizon. It is undone by the restore at the end, without
  // which the water painted next would be cut as well.
  ctx.clip();
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, 2 * Math.PI);
  ctx.closePath();
  let y = y0;
  let h = 3;
  // The slits join the disc's path, and a point inside both is counted twice by the even-odd rule,
  // so the sky shows through. Each slit is `grow` taller than the one before: with gap 11 and grow
  // 2.4 they start at y0, y0 + 14 and y0 + 30.4, with heights 3, 5.4 and 7.8.
  while (y < cy + R) {
    ctx.rect(cx - R, y, 2 * R, h);
    y = y + h + gap;
    h += grow;
  }
  const g = ctx.createLinearGradient(0, cy - R, 0, cy + R);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fill('evenodd');
  ctx.restore();
}

/**
 * Builds the closed path and paints nothing, so a caller can stroke and fill the same outline in
 * the order it needs.
 */
function poly(ctx: C, pts: number[][]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/**
 * Uses the lineCap in force at the call, which the family scene relies on for its rounded line.
 */
function line(ctx: C, x1: number, y1: number, x2: number, y2: number, width: number, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function ripples(ctx: C, W: number, ys: number[], d: number): void {
  ctx.strokeStyle = at(0xffffffff, 0.35);
  ctx.lineWidth = 2;
  ys.forEach((yi, i) => {
    ctx.beginPath();
    for (let x = 0; x <= W; x += 12) {
      // Each line is a sine of height 3 sampled every 12 pixels, one wave being 2πd long, about
      // 113 for d = 18. Adding i shifts the phase, so that neighbouring lines do not run in step.
      const y = yi + 3 * Math.sin(x / d + i);
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  });
}

/** Pool trapezoid: far edge (y, x1..x2), near edge (y, x1..x2). */
function trapezoid(ctx: C, fy: number, fx1: number, fx2: number, ny: number, nx1: number, nx2: number): void {
  // The corners go round the shape, far left, far right, near right, near left; another order
  // would cross the sides. Like `poly` it leaves the path open for the caller's stroke and fill.
  poly(ctx, [
    [fx1, fy],
    [fx2, fy],
    [nx2, ny],
    [nx1, ny],
  ]);
}

/**
 * Returns the gradient for the caller to fill with. It needs at least two colours, as a single one
 * would give the offset 0 / 0.
 */
function vgrad(ctx: C, y1: number, y2: number, colors: number[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, y1, 0, y2);
  colors.forEach((c, i) => {
    g.addColorStop(i / (colors.length - 1), css(c));
  });
  return g;
}

// ---------------------------------------------------------------- the arts

interface Art {
  /**
   * Paints from back to front in a space of `size` starting at 0, 0. Shapes may run past that
   * space and drawing state may be left changed; clipping and restoring are the caller's part.
   */
  paint(ctx: C, size: Size): void;
}

class _LightSunsetArt implements Art {
  /**
   * Of the scenes, this one alone takes the accent, and mixes just 8% and 12% of it into the sun's
   * two colours.
   */
  constructor(readonly accent: number) {}
  paint(ctx: C, { width: W, height: H }: Size): void {
    band(ctx, W, 0, 0.7 * H, [0xff4fa9e6, 0xff8cc9ee, 0xfff5c3b4, 0xffff9e9a], [0, 0.42, 0.78, 1]);
    const R = 0.26 * W;
    const cx = 0.7 * W;
    // The centre lies 0.45 R above the horizon at 0.7 H, so the lowest 0.55 R of the sun is cut
    // off. With W = 390 and H = 844, R is 101.4 and the centre is at about 545.2.
    const cy = 0.7 * H - 0.45 * R;
    _glow(ctx, cx, cy, 0xffffe2b0, 2.6 * R, 0.7);
    stripedSun(
      ctx,
      W,
      0.7 * H,
      cx,
      cy,
      R,
      cy + 0.1 * R,
      11,
      2.4,
      css(mix(0xfffff0c4, this.accent, 0.08)),
      css(mix(0xffff9a6b, this.accent, 0.12)),
    );
    band(ctx, W, 0.7 * H, H, [0xff5cc6d6, 0xff2b8db8, 0xff1b5e8c], [0, 0.45, 1]);
    reflection(ctx, W, H, 0.7 * H, 9, 0.7 * W, 0.12, 0.05, 2.5, 0.8, 6, 0.9, at(0xffffe6c8, 0.55));
    _drawPalm(ctx, 0.05 * W, 1.02 * H, 0xff173b57, 0.42 * H, 0.16);
    _drawPalm(ctx, 0.2 * W, 1.03 * H, 0xff173b57, 0.3 * H, -0.05);
    _drawPalm(ctx, 0.98 * W, 1.02 * H, 0xff173b57, 0.36 * H, -0.14);
  }
}

class _RooftopPoolArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    band(ctx, W, 0, 0.44 * H, [0xff2f86da, 0xff7cc4f2, 0xffddf1fa], [0, 0.55, 1]);
    _glow(ctx, 0.85 * W, 0.08 * H, 0xfffff6d8, 0.45 * W, 0.8);
    _skyline(ctx, 0xff9db8d2, 3, W, 0.44 * H, 0.16 * H, null);
    _skyline(ctx, 0xff7e9dbe, 11, W, 0.44 * H + 4, 0.09 * H, null);
    band(ctx, W, 0.44 * H, H, [0xffede3d1, 0xffd9c7ac]);
    // The near edge lies 4 below the picture and its corners beyond both sides, so the pool seems
    // to run on toward the viewer.
    trapezoid(ctx, 0.52 * H, 0.28 * W, 0.72 * W, H + 4, -0.08 * W, 1.08 * W);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 10;
    ctx.lineJoin = 'miter';
    // The white rim is stroked first and the water then filled over the same path, which hides the
    // inner half of the 10 px line and leaves 5 px outside the water.
    ctx.stroke();
    ctx.fillStyle = vgrad(ctx, 0.52 * H, H, [0xff7fe6f2, 0xff29b3d9, 0xff1386bf]);
    ctx.fill();
    // Four ropes divide both edges into fifths, so they converge like the pool's sides. The first
    // runs from 0.368 W at the far edge to 0.152 W at the near one.
    for (let i = 1; i <= 4; i++) {
      line(
        ctx,
        W * (0.28 + (0.44 * i) / 5),
        0.52 * H,
        W * (-0.08 + (1.16 * i) / 5),
        H,
        3,
        css(i % 2 === 1 ? 0xffffd23f : 0xffff5d6e),
      );
    }
    ripples(
      ctx,
      W,
      Array.from({ length: 7 }, (_, i) => 0.52 * H + 0.48 * H * (0.1 + 0.13 * i)),
      18,
    );
    _swimmer(ctx, 0.46 * W, 0.74 * H, 0xff0e4e78, at(0xffffffff, 0.55), 11);
    _drawPalm(ctx, 0.04 * W, 1.02 * H, 0xff1f5e52, 0.4 * H, 0.12);
    _drawPalm(ctx, 0.97 * W, 1.02 * H, 0xff1f5e52, 0.34 * H, -0.12);
  }
}

class _RetroArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    const hz = 0.58 * H;
    band(ctx, W, 0, hz, [0xff1b0b42, 0xff5a1c7e, 0xffe2457f, 0xffffa24c], [0, 0.42, 0.82, 1]);
    const R = 0.3 * W;
    const cx = 0.5 * W;
    const cy = hz - 0.35 * R;
    _glow(ctx, cx, cy, 0xffff6fb0, 2.2 * R, 0.55);
    stripedSun(ctx, W, hz, cx, cy, R, cy, 10, 2.6, css(0xffffe66b), css(0xffff4fa3));
    const xs = [0, 0.12, 0.22, 0.34, 0.45, 0.62, 0.74, 0.86, 1.0];
    const hs = [0, 0.1, 0.05, 0.13, 0.04, 0.09, 0.14, 0.06, 0];
    // xs and hs are read in pairs, the heights as shares of H above the horizon, so both arrays
    // need the same length. The added end points close the ridge along the horizon.
    poly(ctx, [[0, hz], ...xs.map((x, i) => [W * x, hz - H * hs[i]]), [W, hz]]);
    ctx.fillStyle = css(0xff2a0f55);
    ctx.fill();
    ctx.strokeStyle = css(0xffff4fd8);
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.fillStyle = css(0xff150628);
    // The ground comes after the ridge's outline, so it covers the part of the neon line that
    // falls below the horizon.
    ctx.fillRect(0, hz, W, H - hz);
    const neon = at(0xffff4fd8, 0.85);
    for (let i = 1; i <= 11; i++) {
      // The squared fraction bunches the grid lines at the horizon: for H = 844 the first is about
      // 2.5 below it and the eleventh about 298.
      const y = hz + 0.42 * H * (i / 12) ** 2;
      line(ctx, 0, y, W, y, 2, neon);
    }
    // Seventeen lines leave one vanishing point and reach the bottom 0.22 W apart. The outer ones
    // end far beyond the sides, which fills the corners of the floor.
    for (let i = -8; i <= 8; i++) line(ctx, 0.5 * W, hz, 0.5 * W + 0.22 * W * i, H, 2, neon);
    poly(ctx, [
      [0.2 * W, 0.8 * H],
      [0.62 * W, 0.8 * H],
      [0.7 * W, 0.95 * H],
      [0.1 * W, 0.95 * H],
    ]);
    ctx.fillStyle = at(0xff16c8e0, 0.75);
    ctx.fill();
    ctx.strokeStyle = css(0xff7ffbff);
    ctx.lineWidth = 3;
    ctx.stroke();
    _swimmer(ctx, 0.4 * W, 0.88 * H, 0xff2a0f55, at(0xffffffff, 0.6), 8);
    _drawPalm(ctx, 0.06 * W, 1.02 * H, 0xff12051f, 0.44 * H, 0.14);
    _drawPalm(ctx, 0.95 * W, 1.02 * H, 0xff12051f, 0.38 * H, -0.12);
  }
}

class _NightArt implements Art {
  /**
   * True leaves out the neon sign and the pool with its swimmer; the rest of the picture is the
   * same.
   */
  constructor(readonly chat: boolean) {}
  paint(ctx: C, { width: W, height: H }: Size): void {
    const hz = 0.64 * H;
    band(ctx, W, 0, hz, [0xff070b26, 0xff17215e, 0xff3d2c7c], [0, 0.6, 1]);
    // Each star takes four draws in a fixed order: x, y, radius, alpha. The skyline has a
    // generator of its own, so a change to the stars leaves the buildings as they are.
    const r = seededRandom(17);
    for (let i = 0; i < 70; i++) {
      const x = r() * W;
      const y = r() * 0.7 * hz;
      const rad = 0.8 + 1.6 * r();
      const a = 0.4 + 0.6 * r();
      disc(ctx, x, y, rad, at(0xffffffff, a));
    }
    const mx = 0.78 * W;
    const my = 0.14 * H;
    _glow(ctx, mx, my, 0xffdce6ff, 0.3 * W, 0.45);
    ctx.fillStyle = css(0xfff6f1d8);
    ctx.beginPath();
    ctx.arc(mx, my, 0.07 * W, 0, 2 * Math.PI);
    ctx.closePath();
    // Moves to the second circle's starting point, at angle 0, so that no line joins it to the
    // first. Under the even-odd fill the overlap of the two circles stays empty, which hollows out
    // the moon.
    ctx.moveTo(mx + 0.035 * W + 0.065 * W, my - 0.02 * W);
    ctx.arc(mx + 0.035 * W, my - 0.02 * W, 0.065 * W, 0, 2 * Math.PI);
    ctx.closePath();
    ctx.fill('evenodd');
    _skyline(ctx, 0xff0c1236, 5, W, hz, 0.24 * H, 0xffffd98a);
    if (!this.chat) {
      ctx.strokeStyle = css(0xffff4fa3);
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.roundRect(0.18 * W, 0.44 * H, 0.2 * W, 16, 4);
      ctx.stroke();
      // Centred on the sign: 0.18 W plus half of 0.2 W, and 8 down, half of its 16 px height.
      _glow(ctx, 0.28 * W, 0.44 * H + 8, 0xffff4fa3, 0.16 * W, 0.35);
    }
    band(ctx, W, hz, H, [0xff1e2a66, 0xff0a0f2c]);
    reflection(ctx, W, H, hz, 7, 0.78 * W, 0.05, 0.03, 2, 0.5, 8, 0.7, at(0xfff6f1d8, 0.45));
    if (!this.chat) {
      const px = 0.08 * W;
      const py = 0.83 * H;
      const pw = 0.5 * W;
      const ph = 0.1 * H;
      _glow(ctx, px + pw / 2, py + ph / 2, 0xff2bf0e8, 0.4 * W, 0.4);
      // The pool's path is filled first and stroked second, so here the whole 5 px rim stays
      // visible, lying half over the water.
      ctx.beginPath();
      ctx.roundRect(px, py, pw, ph, 10);
      ctx.fillStyle = css(0xff2bd4e8);
      ctx.fill();
      ctx.strokeStyle = css(0xffddebf2);
      ctx.lineWidth = 5;
      ctx.stroke();
      _swimmer(ctx, px + pw / 2 - 10, py + ph / 2 + 4, 0xff0c3e5c, at(0xffffffff, 0.6), 8);
    }
    _drawPalm(ctx, 0.9 * W, 1.02 * H, 0xff040716, 0.42 * H, -0.14);
    _drawPalm(ctx, 0.02 * W, 1.02 * H, 0xff040716, 0.3 * H, 0.12);
  }
}

class _MarinaArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    const hz = 0.62 * H;
    band(ctx, W, 0, hz, [0xff283a7e, 0xff7a5faa, 0xfff08a7e, 0xffffc27a], [0, 0.45, 0.82, 1]);
    _glow(ctx, 0.3 * W, hz, 0xffffc98a, 0.7 * W, 0.6);
    band(ctx, W, hz, H, [0xff8a7dc0, 0xff4c4c8e, 0xff262a60], [0, 0.4, 1]);
    reflection(ctx, W, H, hz, 8, 0.3 * W, 0.1, 0.05, 2, 0.6, 8, 0.85, at(0xffffd2a8, 0.5));
    const ink = 0xff1c2050;
    // (x, y) is a point on the deck line: the hull reaches 0.45 s below it and the mast 2.6 s
    // above. At s = 22 the deck is 3.4 × 22 = 74.8 px long.
    const yacht = (x: number, y: number, s: number) => {
      ctx.fillStyle = css(ink);
      poly(ctx, [
        [x - 1.6 * s, y],
        [x + 1.8 * s, y],
        [x + 1.3 * s, y + 0.45 * s],
        [x - 1.3 * s, y + 0.45 * s],
      ]);
      ctx.fill();
      ctx.fillRect(x - 0.6 * s, y - 0.35 * s, 1.4 * s, 0.35 * s);
      line(ctx, x, y, x, y - 2.6 * s, 2.5, css(ink));
      ctx.fillStyle = at(ink, 0.85);
      poly(ctx, [
        [x + 2, y - 2.5 * s],
        [x + 1.3 * s, y - 0.5 * s],
        [x + 2, y - 0.5 * s],
      ]);
      ctx.fill();
    };
    yacht(0.62 * W, 0.65 * H, 22);
    yacht(0.84 * W, 0.67 * H, 28);
    ctx.fillStyle = css(ink);
    // Starts at mid-width and is 0.6 W long, so the pier runs off the right edge.
    ctx.fillRect(0.5 * W, 0.8 * H, 0.6 * W, 8);
    for (let k = 0; 0.52 * W + 26 * k < W; k++) ctx.fillRect(0.52 * W + 26 * k, 0.8 * H, 5, 40);
    disc(ctx, 0.22 * W, 0.82 * H, 7, css(0xffff6a4d));
    _swimmer(ctx, 0.32 * W, 0.86 * H, ink, at(0xffffffff, 0.5), 9);
    _drawPalm(ctx, 0.05 * W, 1.02 * H, 0xff151a42, 0.4 * H, 0.15);
  }
}

class _FamilyPoolArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    band(ctx, W, 0, 0.4 * H, [0xff6e6cc8, 0xffc983c9, 0xffff9e8a, 0xffffd39a], [0, 0.38, 0.78, 1]);
    _glow(ctx, 0.3 * W, 0.35 * H, 0xffffe2a8, 0.55 * W, 0.85);
    disc(ctx, 0.3 * W, 0.35 * H, 0.085 * W, css(0xfffff1c9));
    _skyline(ctx, 0xffb37a9e, 5, W, 0.4 * H, 0.07 * H, 0x99ffe7b0);
    band(ctx, W, 0.4 * H, H, [0xfff2d6be, 0xffddb79a]);
    trapezoid(ctx, 0.5 * H, 0.1 * W, 0.9 * W, 0.86 * H, -0.12 * W, 1.12 * W);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 9;
    ctx.stroke();
    // The gradient is laid out down to H although the pool ends at 0.86 H, so its last colour is
    // approached but not reached.
    ctx.fillStyle = vgrad(ctx, 0.5 * H, H, [0xff9ae7f0, 0xff3db8d8, 0xff2a86c0]);
    ctx.fill();
    _glow(ctx, 0.32 * W, 0.56 * H, 0xffffc9a0, 0.35 * W, 0.45);
    for (let i = 1; i <= 3; i++) {
      line(
        ctx,
        W * (0.1 + (0.8 * i) / 4),
        0.5 * H,
        W * (-0.12 + (1.24 * i) / 4),
        0.86 * H,
        3,
        css(i % 2 === 1 ? 0xffffffff : 0xffff7a8a),
      );
    }
    ripples(
      ctx,
      W,
      Array.from({ length: 5 }, (_, i) => 0.5 * H + 0.36 * H * (0.12 + 0.18 * i)),
      20,
    );
    _swimmer(ctx, 0.58 * W, 0.5 * H + 0.36 * H * 0.45, 0xff155c86, at(0xffffffff, 0.6), 10);
    // string lights: three sagging arcs with six bulbs each
    const span = (W + 20) / 3;
    // The height from which the wires hang. The three spans start at -10 and together measure W +
    // 20, so the outer ends lie off the picture: for W = 390 each is about 136.7 wide.
    const wy = 0.16 * H;
    ctx.strokeStyle = css(0xff5b3a55);
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    for (let j = 0; j < 3; j++) {
      const x0 = -10 + j * span;
      ctx.moveTo(x0, wy);
      ctx.quadraticCurveTo(x0 + span / 2, wy + 0.07 * H, x0 + span, wy);
    }
    ctx.stroke();
    for (let j = 0; j < 3; j++) {
      const x0 = -10 + j * span;
      for (const t of [0.1, 0.26, 0.42, 0.58, 0.74, 0.9]) {
        const x = x0 + t * span;
        // This is the wire's own quadratic curve at t, so the bulbs sit on it; x is linear in t
        // because the control point is at mid-span. At t = 0.42 and H = 844 the bulb hangs 2 ×
        // 0.42 × 0.58 × 59.08, about 28.8, below the ends.
        const y = wy + 2 * t * (1 - t) * 0.07 * H;
        _glow(ctx, x, y, 0xffffd27a, 9, 0.9);
        disc(ctx, x, y, 2.6, css(0xfffff0c4));
      }
    }
    ctx.fillStyle = css(0xffe7c6a6);
    ctx.fillRect(0, 0.86 * H, W, 0.14 * H);
    line(ctx, 0.8 * W, 0.8 * H, 0.8 * W, 0.94 * H, 3, css(0xff6a3e5e));
    ctx.fillStyle = css(0xffff7a8a);
    ctx.beginPath();
    ctx.moveTo(0.67 * W, 0.82 * H);
    ctx.quadraticCurveTo(0.8 * W, 0.74 * H, 0.93 * W, 0.82 * H);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = css(0xff6a3e5e);
    ctx.beginPath();
    ctx.roundRect(0.7 * W, 0.93 * H, 0.2 * W, 0.018 * H, 4);
    ctx.fill();
    const ink = css(0xff3e2a4c);
    // by is the ground line and p the height scale: the body spans 0.83 p to 0.21 p above it, and
    // the head is centred at 0.92 p.
    const person = (bx: number, by: number, p: number) => {
      ctx.fillStyle = ink;
      ctx.beginPath();
      ctx.roundRect(bx - 0.15 * p, by - 0.52 * p - 0.31 * p, 0.3 * p, 0.62 * p, 0.12 * p);
      ctx.fill();
      disc(ctx, bx, by - 0.92 * p, 0.11 * p, ink);
    };
    person(0.3 * W, 0.985 * H, 0.2 * H);
    person(0.43 * W, 0.985 * H, 0.12 * H);
    // Rounds the ends of the one line joining the two figures, then goes back to flat ends.
    ctx.lineCap = 'round';
    line(ctx, 0.3 * W + 0.035 * W, 0.985 * H - 0.1 * H, 0.43 * W - 0.02 * W, 0.985 * H - 0.06 * H, 4, ink);
    ctx.lineCap = 'butt';
    _drawPalm(ctx, 0.02 * W, 0.9 * H, 0xff4a3550, 0.46 * H, 0.14);
    _drawPalm(ctx, W, 0.82 * H, 0xff4a3550, 0.36 * H, -0.16);
  }
}

class _AwardsArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    const hz = 0.52 * H;
    band(ctx, W, 0, hz, [0xff1a1f5c, 0xff473a8e, 0xffb8678e], [0, 0.6, 1]);
    const r = seededRandom(17);
    for (let i = 0; i < 40; i++) {
      const x = r() * W;
      const y = r() * 0.8 * hz;
      disc(ctx, x, y, 0.8 + 1.4 * r(), at(0xffffffff, 0.8));
    }
    // A triangle with its point on the horizon at x0, opening to xa..xb at the top edge and fading
    // from alpha 0.45 to 0 on the way up. The two calls mirror each other about the middle.
    const beam = (x0: number, xa: number, xb: number) => {
      poly(ctx, [
        [x0, hz],
        [xa, 0],
        [xb, 0],
      ]);
      const g = ctx.createLinearGradient(0, hz, 0, 0);
      g.addColorStop(0, at(0xffffe6a8, 0.45));
      g.addColorStop(1, at(0xffffe6a8, 0));
      ctx.fillStyle = g;
      ctx.fill();
    };
    beam(0.08 * W, 0.7 * W, 0.98 * W);
    beam(0.92 * W, 0.3 * W, 0.02 * W);
    _skyline(ctx, 0xff2c2560, 9, W, hz, 0.08 * H, 0x88ffd98a);
    band(ctx, W, hz, H, [0xff3b2e62, 0xff231c45]);
    trapezoid(ctx, 0.68 * H, 0.04 * W, 0.96 * W, H, -0.1 * W, 1.1 * W);
    ctx.fillStyle = vgrad(ctx, 0.68 * H, H, [0xff5fc9e6, 0xff2367a8]);
    ctx.fill();
    for (let j = 1; j <= 4; j++) {
      line(
        ctx,
        W * (0.04 + (0.92 * j) / 5),
        0.68 * H,
        W * (-0.1 + (1.2 * j) / 5),
        H,
        2.5,
        css(j % 2 === 1 ? 0xffffffff : 0xffffd23f),
      );
    }
    _swimmer(ctx, 0.62 * W, 0.82 * H, 0xff123e66, at(0xffffffff, 0.55), 10);
    const px = 0.5 * W;
    const py = 0.5 * H;
    _glow(ctx, px, py - 0.07 * H, 0xffffd46b, 0.32 * W, 0.75);
    ctx.fillStyle = css(0xff1b1538);
    // Placed by its centre and filled with whatever fillStyle is set, so the colour has to be
    // chosen before the calls: dark for the podium, gold for the cup.
    const block = (cx: number, cy: number, w: number, h: number) =>
      ctx.fillRect(cx - w / 2, cy - h / 2, w, h);
    // The three steps have different heights but share a bottom edge at py + 0.025 H: 0.05 / 2,
    // 0.012 + 0.013 and 0.016 + 0.009 all come to 0.025.
    block(px, py, 0.22 * W, 0.05 * H);
    block(px - 0.17 * W, py + 0.012 * H, 0.12 * W, 0.026 * H);
    block(px + 0.17 * W, py + 0.016 * H, 0.12 * W, 0.018 * H);
    const tx = px;
    const ty = py - 0.11 * H;
    ctx.fillStyle = css(0xffffc94a);
    ctx.beginPath();
    ctx.moveTo(tx - 0.06 * W, ty);
    ctx.lineTo(tx + 0.06 * W, ty);
    ctx.quadraticCurveTo(tx + 0.055 * W, ty + 0.05 * H, tx, ty + 0.055 * H);
    ctx.quadraticCurveTo(tx - 0.055 * W, ty + 0.05 * H, tx - 0.06 * W, ty);
    ctx.closePath();
    ctx.fill();
    // The stem starts where the bowl ends, at ty + 0.055 H, and overlaps the foot. The foot's
    // lower edge, at 0.483 H, sinks below the podium's top at 0.475 H, so the cup does not float.
    block(tx, ty + 0.07 * H, 0.02 * W, 0.03 * H);
    block(tx, ty + 0.087 * H, 0.08 * W, 0.012 * H);
    _drawPalm(ctx, 0, 0.98 * H, 0xff14102e, 0.42 * H, 0.14);
    _drawPalm(ctx, W, 0.98 * H, 0xff14102e, 0.38 * H, -0.14);
  }
}

class _SquadArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    band(ctx, W, 0, 0.3 * H, [0xff2e7fd0, 0xff7fd3ee, 0xffffd9a8], [0, 0.65, 1]);
    _glow(ctx, 0.78 * W, 0.165 * H, 0xfffff4d6, 0.4 * W, 0.8);
    _skyline(ctx, 0xff8fb2cc, 21, W, 0.3 * H, 0.07 * H, null);
    band(ctx, W, 0.3 * H, 0.34 * H, [0xffe9e1d2, 0xffdccfb8]);
    band(ctx, W, 0.34 * H, H, [0xff8fe6f2, 0xff2fa9d6, 0xff176fb0]);
    // Six ropes bound five lanes. The blocks and swimmers below use (i + 0.5) / 5 in the same
    // formulas, which puts them in the middle of a lane.
    for (let i = 0; i <= 5; i++) {
      line(
        ctx,
        W * (0.18 + (0.64 * i) / 5),
        0.34 * H,
        W * (-0.15 + (1.3 * i) / 5),
        H,
        3,
        css(i % 2 === 0 ? 0xffff5d6e : 0xffffd23f),
      );
    }
    ctx.fillStyle = css(0xfff4f1ea);
    for (let i = 0; i < 5; i++) {
      const cx = W * (0.18 + (0.64 * (i + 0.5)) / 5);
      ctx.fillRect(cx - 0.03 * W, 0.334 * H - 0.007 * H, 0.06 * W, 0.014 * H);
    }
    for (let i = 0; i < 5; i++) {
      // A fixed scatter instead of a random one: the five depths are 0.25, 0.6, 0.45, 0.3 and 0.65
      // of the pool.
      const f = 0.25 + 0.05 * ((37 * i) % 10);
      const y = 0.34 * H + 0.66 * H * f;
      const top = W * (0.18 + (0.64 * (i + 0.5)) / 5);
      const bottom = W * (-0.15 + (1.3 * (i + 0.5)) / 5);
      // The lane's centre is interpolated between its far and near ends, so a swimmer stays in
      // lane at its depth. For i = 1 the ends are 0.372 W and 0.24 W, and at f = 0.6 that gives
      // about 0.293 W. Size grows with f for perspective.
      _swimmer(ctx, top + (bottom - top) * f, y, 0xff0e4e78, at(0xffffffff, 0.55), 7 + 6 * f);
    }
    _drawPalm(ctx, 0.03 * W, 0.35 * H, 0xff1f5e52, 0.28 * H, 0.12);
    _drawPalm(ctx, 0.98 * W, 0.35 * H, 0xff1f5e52, 0.24 * H, -0.12);
  }
}

class _DawnArt implements Art {
  paint(ctx: C, { width: W, height: H }: Size): void {
    const hz = 0.66 * H;
    band(ctx, W, 0, hz, [0xff6c7fcb, 0xffb9a2d8, 0xffffc2a6, 0xffffe2a0], [0, 0.45, 0.8, 1]);
    _glow(ctx, 0.36 * W, hz, 0xffffe9b8, 0.6 * W, 0.75);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, hz);
    // The disc is centred on the horizon, so the clip leaves its upper half. The restore follows
    // at once, before the water is painted.
    ctx.clip();
    disc(ctx, 0.36 * W, hz, 0.15 * W, css(0xfffff4d6));
    ctx.restore();
    band(ctx, W, hz, H, [0xffa9b9de, 0xff6f86be, 0xff3a4e86], [0, 0.4, 1]);
    reflection(ctx, W, H, hz, 8, 0.36 * W, 0.08, 0.045, 2, 0.7, 8, 0.85, at(0xffffefc8, 0.6));
    ctx.fillStyle = at(0xffffffff, 0.16);
    // Three pale strips of haze, 14 high, the middle one lying across the horizon.
    for (const top of [hz - 30, hz - 4, hz + 22]) ctx.fillRect(0, top, W, 14);
    const ink = css(0xff3b3f6e);
    ctx.fillStyle = ink;
    ctx.fillRect(-10, 0.78 * H, 0.42 * W, 7);
    // Posts every 24 pixels while left of 0.4 W: seven of them at W = 390, the last at 144.
    for (let k = 0; 24 * k < 0.4 * W; k++) ctx.fillRect(24 * k, 0.78 * H, 4, 34);
    const px = 0.8 * W;
    const py = 0.74 * H;
    line(ctx, px - 20, py, px - 30, py + 70, 4, ink);
    line(ctx, px + 20, py, px + 30, py + 70, 4, ink);
    ctx.fillStyle = ink;
    // The cabin spans py - 31 to py - 1; the roof's base at py - 30 overlaps it by 1, so no seam
    // shows.
    ctx.fillRect(px - 28, py - 16 - 15, 56, 30);
    poly(ctx, [
      [px - 36, py - 30],
      [px, py - 50],
      [px + 36, py - 30],
    ]);
    ctx.fill();
    _swimmer(ctx, 0.52 * W, 0.86 * H, 0xff3b3f6e, at(0xffffffff, 0.5), 9);
    ctx.strokeStyle = at(0xff3b3f6e, 0.7);
    ctx.lineWidth = 2.4;
    for (const [x, y] of [
      [0.6 * W, 0.22 * H],
      [0.67 * W, 0.26 * H],
      [0.55 * W, 0.28 * H],
    ]) {
      // Each bird is two shallow arcs meeting at (x, y), 18 wide in all.
      ctx.beginPath();
      ctx.moveTo(x - 9, y);
      ctx.quadraticCurveTo(x - 4, y - 6, x, y);
      ctx.quadraticCurveTo(x + 4, y - 6, x + 9, y);
      ctx.stroke();
    }
  }
}

/** Draws the art of `art` (exact key; anything unknown is the light sunset tinted by `accent`). */
export function paintCoachArt(ctx: C, size: Size, art: string, accent: number): void {
  const pick = (): Art => {
    switch (art) {
      case 'dawn':
        return new _DawnArt();
      case 'pool':
        return new _RooftopPoolArt();
      case 'retro':
        return new _RetroArt();
      case 'night':
        return new _NightArt(false);
      case 'chatNight':
        return new _NightArt(true);
      case 'marina':
        return new _MarinaArt();
      case 'family':
        return new _FamilyPoolArt();
      case 'awards':
        return new _AwardsArt();
      case 'squad':
        return new _SquadArt();
      default:
        return new _LightSunsetArt(accent);
    }
  };
  // The scenes leave line widths, joins and colours behind; the pair of save and restore keeps
  // them out of the caller's context.
  ctx.save();
  pick().paint(ctx, size);
  ctx.restore();
}

/** Every art key, in the catalogue's order. */
export const coachArtKeys = [
  'sunset',
  'dawn',
  'pool',
  'retro',
  'night',
  'chatNight',
  'marina',
  'family',
  'awards',
  'squad',
] as const;

// ---------------------------------------------------------------- the backdrop

/** The dim of an art when none is given. */
export function backdropDimFor(art: string): number {
  // Both dims have the same colour and differ in alpha: 0x70 is about 44%, for the three dark
  // scenes, and 0xa2 about 64% for the others.
  return art === 'night' || art === 'retro' || art === 'chatNight' ? 0x700b1026 : 0xa20b1026;
}

/**
 * The same colour again at alpha 0xc8, about 78%, which is stronger than either default dim.
 */
export const PARENT_BACKDROP_DIM = 0xc80b1026;

/**
 * May be held by several backdrops at once, so a holder gives it back through
 * ViceBackdropBakes.dispose instead of releasing it directly.
 */
export interface BakedImage {
  readonly width: number;
  readonly height: number;
  readonly image: Surface;
}

/** How backdrops are baked and released (canvases in the app, counting fakes in tests). */
export interface BackdropBaker {
  /**
   * Null means no image could be made; nothing is then stored, and the next layout tries again.
   */
  bake(w: number, h: number, accent: number, art: string): BakedImage | null;
  release(img: BakedImage): void;
}

/** The composing size: at least 390 wide, with the backdrop's proportions. */
export function composeSize(w: number, h: number): { width: number; height: number; scale: number } {
  // The scenes mix shares of the size with fixed pixel sizes, such as 5 px posts, which would look
  // huge on a small preview. A 72 × 112 tile is therefore composed at 390 × 606.7, with scale
  // about 5.42.
  const c = w < 390 ? 390 / w : 1;
  return { width: w * c, height: h * c, scale: c };
}

export const canvasBackdropBaker: BackdropBaker = {
  bake(w, h, accent, art) {
    const iw = Math.ceil(w * 0.5);
    const ih = Math.ceil(h * 0.5);
    const sigma = backdropBlurSigma({ width: w, height: h });
    const out = newCanvas(iw, ih);
    const ctx = out?.getContext('2d') as Ctx2D | null | undefined;
    if (!out || !ctx) return null;
    const m = blurMargin(sigma);
    // The picture gets m extra pixels on each side as room for the blur.
    const pad = newCanvas(iw + 2 * m, ih + 2 * m);
    const pctx = pad?.getContext('2d') as Ctx2D | null | undefined;
    if (!pad || !pctx) return null;
    const comp = composeSize(w, h);
    pctx.save();
    pctx.translate(m, m);
    pctx.beginPath();
    pctx.rect(0, 0, iw, ih);
    // The scenes draw past their edges, and the clip keeps those parts out of the margin.
    pctx.clip();
    // Goes from composing units to half-size pixels in one step. For w = 72 the factor is 0.5 /
    // 5.4167, about 0.0923, so 390 units become 36 pixels, which is iw.
    pctx.scale(0.5 / comp.scale, 0.5 / comp.scale);
    paintCoachArt(pctx, { width: comp.width, height: comp.height }, art, accent);
    // The clip and the transform have to be gone before the blur step, which is handed this same
    // context.
    pctx.restore();
    drawClampedBlur(ctx, pad, pctx, iw, ih, sigma);
    // A canvas of size zero gives up its pixels at once instead of waiting for garbage collection.
    pad.width = 0;
    pad.height = 0;
    return { width: iw, height: ih, image: out };
  },
  release(img) {
    // This empties the canvas for everyone still drawing it, so it is called when the last holder
    // has gone.
    img.image.width = 0;
    img.image.height = 0;
  },
};

/** The images baked so far by each baker, by size and look, with how many backdrops hold each. */
const sharedBakes = new WeakMap<BackdropBaker, Map<string, { image: BakedImage; holders: number }>>();

/**
 * The weak map is keyed by the baker object itself, so two bakers never share images and a baker
 * no longer in use takes its map with it.
 */
function bakesOf(baker: BackdropBaker): Map<string, { image: BakedImage; holders: number }> {
  let m = sharedBakes.get(baker);
  if (!m) {
    m = new Map();
    sharedBakes.set(baker, m);
  }
  return m;
}

/**
 * What a backdrop keeps between layouts: the baked image and what it was baked for. `layout`
 * bakes again only for a new size, accent or art; `dim` and `plain` never bake. Backdrops of the
 * same size and look share one image (the shell's tabs each stand on the same backdrop, so a tab
 * opened later finds it baked), released once the last of them lets it go.
 */
export class ViceBackdropBakes {
  image: BakedImage | null = null;
  /**
   * The key of the entry this object is counted in, or null when it holds none. It is set and
   * cleared together with `image`.
   */
  private key: string | null = null;

  constructor(private readonly baker: BackdropBaker = canvasBackdropBaker) {}

  /** The image for this layout, baking when needed; null for an empty or unbounded space. */
  layout(w: number, h: number, accent: number, art: string): BakedImage | null {
    // Written as a negated test so that NaN is refused too. The image held so far is kept, so a
    // backdrop that collapses to zero and returns to its old size finds it without baking.
    if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return null;
    const key = `${w}x${h}:${accent}:${art}`;
    if (this.key === key) return this.image;
    // The old image is let go before the new one is made. If the bake then fails, this object
    // holds nothing and its key is null, so the same arguments are tried again next time.
    this.dispose();
    const baked = bakesOf(this.baker);
    let entry = baked.get(key);
    if (!entry) {
      const image = this.baker.bake(w, h, accent, art);
      if (!image) return null;
      entry = { image, holders: 0 };
      baked.set(key, entry);
    }
    // Counted once per object: a repeated layout with the same key has already returned above.
    entry.holders++;
    this.key = key;
    this.image = entry.image;
    return this.image;
  }

  dispose(): void {
    const baked = bakesOf(this.baker);
    const entry = this.key === null ? undefined : baked.get(this.key);
    // The decrement happens inside the condition. From two holders it goes to 1 and the image
    // stays; from one it reaches 0, and the entry is removed before its canvas is emptied, so no
    // later layout can find it. A second dispose finds a null key and counts nothing.
    if (entry && this.key !== null && --entry.holders === 0) {
      baked.delete(this.key);
      this.baker.release(entry.image);
    }
    this.key = null;
    this.image = null;
  }
}

export class _BakedBackdropPainter implements CanvasPainter {
  constructor(
    readonly image: BakedImage | null,
    readonly dim: number,
    readonly frost: SceneFrostSource | null,
    readonly box: () => HTMLElement | null,
  ) {}

  /**
   * `box` is left out of the comparison: it is a new function with each painter but reads the same
   * ref.
   */
  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof _BakedBackdropPainter) ||
      old.image !== this.image ||
      old.dim !== this.dim ||
      old.frost !== this.frost
    );
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const img = this.image;
    if (img) {
      // The image has half the backdrop's size and is enlarged here, so it needs smoothing.
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(img.image as CanvasImageSource, 0, 0, img.width, img.height, 0, 0, w, h);
    }
    paintBackdropDim(ctx, { left: 0, top: 0, width: w, height: h }, this.dim);
    const el = this.box();
    if (this.frost && img && el && w > 0 && h > 0) {
      const r = el.getBoundingClientRect();
      // The frost source gets the undimmed image with the dim beside it, as the dim was painted on
      // this canvas and not into the shared image. The place is measured at paint time, in
      // viewport coordinates.
      this.frost.update(
        img.image,
        { left: r.left, top: r.top, width: w, height: h },
        { dim: this.dim, scale: 1 },
      );
    }
  }
}

export interface ViceMinimalBackdropProps {
  accent: number;
  plain: boolean;
  art: string;
  /**
   * Null or missing picks the art's own dim; an explicit 0 is kept.
   */
  dim?: number | null;
  /** For tests and benches: how images are baked. */
  baker?: BackdropBaker;
}

const fill = { position: 'absolute', inset: 0 } as const;

export function ViceMinimalBackdrop({ accent, plain, art, dim, baker }: ViceMinimalBackdropProps) {
  const box = useRef<HTMLDivElement | null>(null);
  // Created once per mounted backdrop, so a `baker` passed on a later render has no effect.
  const [bakes] = useState(() => new ViceBackdropBakes(baker));
  // Starts at 0 × 0, for which layout returns null, so nothing is baked before the element has
  // been measured.
  const [size, setSize] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  const frost = useSceneFrost();
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Returning the old state object for an unchanged size lets React skip the render.
    return observeSize(el, (w, h) => setSize((s) => (s.w === w && s.h === h ? s : { w, h })));
  }, []);
  // Gives up this backdrop's hold on unmount; the image itself goes when no other backdrop holds
  // it.
  useLayoutEffect(() => () => bakes.dispose(), [bakes]);
  // Runs during render, which is cheap while the key is unchanged. `>>> 0` gives the signed and
  // unsigned forms of a colour the same key. With `plain` nothing is baked, and an image from
  // before stays held.
  const image = plain ? null : bakes.layout(size.w, size.h, accent >>> 0, art);
  const dimColor = (dim ?? backdropDimFor(art)) >>> 0;
  const painter = useMemo(
    () => new _BakedBackdropPainter(image, dimColor, frost, () => box.current),
    [image, dimColor, frost],
  );
  // Both branches return a div in the same position, so React keeps the element and the size
  // observer attached at mount goes on watching it when `plain` changes.
  if (plain) {
    return (
      <div ref={box} className="vice-backdrop vice-plain" style={{ ...fill, background: css(0xff141a33) }} />
    );
  }
  return (
    <div
      ref={box}
      className="vice-backdrop"
      data-art={art}
      style={{ ...fill, isolation: 'isolate', contain: 'strict' }}
    >
      {image ? <PaintedCanvas painter={painter} /> : null}
    </div>
  );
}

/** The backdrop of parent pages: the user's own colour and art, dimmed darker. */
export function ParentBackdrop() {
  // One controller serves the whole app; listening to it re-renders this backdrop when the user's
  // look changes.
  const c = SelfAccentController.instance;
  useListenable(c);
  return (
    <ViceMinimalBackdrop
      accent={c.preset.main}
      plain={c.backgroundOff}
      art={c.backgroundArt}
      dim={PARENT_BACKDROP_DIM}
    />
  );
}

// ---------------------------------------------------------------- the picker

const pickerOffsets = new Map<string, number>();
/**
 * The offsets live in the module and outlast the picker, so a reopened picker starts where it was
 * scrolled to.
 */
const PICKER_KEY = 'coach-backdrop-picker';

function PickerTile({
  label,
  selected,
  preview,
  onTap,
  accent,
}: {
  label: string;
  selected: boolean;
  /**
   * Shown with pointer events off, so a tap on the picture reaches the tile.
   */
  preview: React.ReactNode;
  onTap: () => void;
  accent: number;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      className="backdrop-tile"
      onClick={() => {
        playTap();
        onTap();
      }}
      style={{ width: 76, flex: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          width: 76,
          height: 116,
          boxSizing: 'border-box',
          padding: 2,
          borderRadius: 14,
          border: selected ? '2.2px solid #fff' : `1px solid ${at(0xffffffff, 0.24)}`,
          boxShadow: selected ? `0 0 12px ${at(accent, 0.55)}` : 'none',
          transition: 'border 200ms, box-shadow 200ms',
        }}
      >
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: 11,
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          {preview}
        </div>
      </div>
      <div
        style={{
          marginTop: 6,
          ...textCss(
            holoTech(8.5, { weight: 800, letterSpacing: 0.6, color: selected ? 0xffffffff : 0x99ffffff }),
          ),
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </div>
    </div>
  );
}

export function CoachBackdropPicker({
  current,
  none,
  accent,
  onPick,
  options,
}: {
  current: string;
  /**
   * Takes precedence over `current`: when true, no art tile is marked as selected, even if its key
   * matches.
   */
  none: boolean;
  accent: number;
  /**
   * Null is sent by the tile without a background. A returned promise is not awaited.
   */
  onPick: (art: string | null) => void | Promise<void>;
  /**
   * Pairs of art key and caption. The key also serves as the React key, so it must not repeat.
   */
  options: readonly (readonly [string, string])[];
}) {
  const list = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // Set in a layout effect, before the browser paints, so the list does not jump from the start.
    el.scrollLeft = pickerOffsets.get(PICKER_KEY) ?? 0;
    const keep = () => pickerOffsets.set(PICKER_KEY, el.scrollLeft);
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, []);
  return (
    <div
      ref={list}
      className="coach-backdrop-picker"
      style={{ height: 152, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      {options.map(([key, caption]) => (
        <div key={key} style={{ display: 'flex', flex: 'none' }}>
          <PickerTile
            label={caption.toLocaleUpperCase('ru-RU')}
            selected={!none && current === key}
            accent={accent}
            onTap={() => void onPick(key)}
            preview={<ViceMinimalBackdrop accent={accent} plain={false} art={key} />}
          />
          <div style={{ width: 10, flex: 'none' }} />
        </div>
      ))}
      <PickerTile
        label="БЕЗ ФОНА"
        selected={none}
        accent={accent}
        onTap={() => void onPick(null)}
        preview={
          <div
            style={{
              ...fill,
              background: css(0xff141a33),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph name="block_rounded" size={22} color={0x61ffffff} />
          </div>
        }
      />
    </div>
  );
}
