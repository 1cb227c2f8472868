// The dusk sea behind the exclusive shop, seen from a yacht: a sunset sky with a slotted half-set
// sun and warm clouds, a skyline, an island with palms and a lighthouse, a violet sea with a sun
// path, glints and two speedboats, all gently rocking; optionally the yacht's deck in front and the
// press fleet on the water. The still sea and the still deck are painted once per size and device
// ratio; the live layers repaint only when the 1/30 s throttle over the owner's clock passes; the
// rocking is a transform of the painted sea, written on each pass. Also here: the white yacht that
// sails in, rocks at anchor and sails off, drawn from outside, with the rect of its salon window.

import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cssColor, lerpColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';
import type { ValueListenable } from '../toolkit/listenable';
import { blurFilter, paintBlurred } from '../toolkit/paint';
import { PictureCache } from '../toolkit/picture_cache';
import { sceneHash as rnd } from './kit/prime_fx';
import { PaparazziFleetPainter } from './paparazzi_show';
import { _Throttle } from './scene_throttle';
import { type SoftCloud, SoftClouds } from './soft_clouds';

type C = PaintContext;
const TAU = Math.PI * 2;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const at = (c: number, a: number) => cssColor(withOpacity(c, clamp01(a)));
const WHITE = 0xffffffff;

function vertical(ctx: C, y0: number, y1: number, stops: readonly (readonly [number, string])[]) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

function horizontal(ctx: C, x0: number, x1: number, stops: readonly (readonly [number, string])[]) {
  const g = ctx.createLinearGradient(x0, 0, x1, 0);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

function poly(ctx: C, pts: readonly number[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.closePath();
}

function line(ctx: C, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function disc(ctx: C, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

// ============================================================================ geometry

/** The scene's shared places on one canvas w × h. */
export class YachtGeometry {
  readonly horizon: number;
  readonly sun: { x: number; y: number };
  readonly sunRadius: number;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.horizon = 0.41 * height;
    this.sun = { x: 0.5 * width, y: 0.41 * height + 2 };
    this.sunRadius = 0.34 * width;
  }

  /** The island's outline y at x (it spans 0.68 w to 1.04 w). */
  islandTop(x: number): number {
    const { width: w, height: h } = this;
    const u = clamp01((x - 0.68 * w) / (1.04 * w - 0.68 * w));
    return 0.41 * h - 0.022 * h * Math.sin(Math.PI * u) ** 0.55 - 1.5 * Math.sin(23 * u);
  }

  get lighthouseBase(): { x: number; y: number } {
    const x = 0.92 * this.width;
    return { x, y: this.islandTop(x) + 2 };
  }
}

// ============================================================================ the still sea

const CLOUDS: readonly (readonly [SoftCloud, number, number, number])[] = [
  ['cirrus', 0.25, 0.3, 0.7],
  ['stratus', 0.75, 0.5, 0.6],
  ['small', 0.12, 0.62, 0.3],
  ['cirrus', 0.7, 0.78, 0.55],
  ['small', 0.92, 0.36, 0.24],
];

/** The sun's slots: from 0.5 r above the sun's centre, each (height + 8) below the last, 1.6 higher. */
export function duskSunSlots(sunY: number, r: number, Y: number): { top: number; height: number }[] {
  const out: { top: number; height: number }[] = [];
  let top = sunY - 0.5 * r;
  let height = 2;
  while (top < Y + 2) {
    out.push({ top, height });
    top += height + 8;
    height += 1.6;
  }
  return out;
}

export interface Building {
  x: number;
  width: number;
  top: number;
}

/** The skyline's buildings, left to right, from 0.02 w while they start before 0.34 w. */
export function skylineBuildings(w: number, h: number): Building[] {
  const Y = 0.41 * h;
  const out: Building[] = [];
  let x = 0.02 * w;
  for (let d = 0; x < 0.34 * w; d++) {
    const p = 6 + 9 * rnd(d + 70);
    const height = 6 + 30 * Math.sin((Math.PI * (x - 0.02 * w)) / (0.32 * w)) * (0.5 + 0.5 * rnd(d + 80));
    out.push({ x, width: p - 1, top: Y - height });
    x += p;
  }
  return out;
}

function _skyline(ctx: C, g: YachtGeometry): void {
  const Y = g.horizon;
  const b = skylineBuildings(g.width, g.height);
  ctx.fillStyle = cssColor(0xff3a1250);
  for (const s of b) ctx.fillRect(s.x, s.top, s.width, Y - s.top);
  const cyan = at(0xff2bf0e8, 0.8);
  const warm = at(0xffffd27a, 0.8);
  b.forEach((s, d) => {
    for (let y = s.top + 3; y < Y - 2; y += 4) {
      const m = Math.trunc(y);
      if (rnd(13 * d + m) <= 0.6) continue;
      ctx.fillStyle = rnd(d + m) > 0.7 ? cyan : warm;
      ctx.fillRect(s.x + 2, y, 1.4, 1.4);
    }
  });
}

function _island(ctx: C, g: YachtGeometry): void {
  const { width: w, height: h, horizon: Y } = g;
  ctx.beginPath();
  ctx.moveTo(0.68 * w, Y + 1);
  for (let i = 0; i <= 40; i++) {
    const x = 0.68 * w + (0.36 * w * i) / 40;
    ctx.lineTo(x, g.islandTop(x));
  }
  ctx.lineTo(1.04 * w, Y + 1);
  ctx.closePath();
  const grad = ctx.createLinearGradient(0.68 * w, Y - 0.022 * h, 1.04 * w, Y);
  grad.addColorStop(0, cssColor(0xff6a2470));
  grad.addColorStop(0.35, cssColor(0xff3a1250));
  grad.addColorStop(1, cssColor(0xff240a38));
  ctx.fillStyle = grad;
  ctx.fill();
  ctx.fillStyle = at(0xffe08aa0, 0.85);
  ctx.fillRect(0.68 * w + 6, Y - 2, 1.04 * w - (0.68 * w + 6), 2.5);
  const B = g.lighthouseBase;
  const T = 0.036 * h;
  const yT = B.y - T;
  ctx.fillStyle = cssColor(0xfff4e6f0);
  poly(ctx, [B.x - 4, B.y, B.x - 2.6, yT, B.x + 2.6, yT, B.x + 4, B.y]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = cssColor(0xffe0457a);
  for (const f of [0.2, 0.55]) ctx.fillRect(B.x - 5, B.y - T * (f + 0.15), 10, 0.15 * T);
  ctx.fillStyle = at(0xff2a0c40, 0.35);
  ctx.fillRect(B.x + 0.5, yT, 4.5, T);
  ctx.restore();
  ctx.fillStyle = cssColor(0xff2a0c40);
  ctx.fillRect(B.x - 4, yT - 1.5, 8, 1.5);
  ctx.fillStyle = cssColor(0xff3a1250);
  ctx.fillRect(B.x - 2.2, yT - 6, 4.4, 4.5);
  ctx.fillStyle = cssColor(0xffe0457a);
  poly(ctx, [B.x - 3, yT - 6, B.x, yT - 9, B.x + 3, yT - 6]);
  ctx.fill();
}

/** Paints the still sea straight onto a canvas. */
export function paintSeaStill(ctx: C, size: Size): void {
  const g = new YachtGeometry(size.width, size.height);
  const { width: w, height: h, horizon: Y, sun: S, sunRadius: r } = g;
  ctx.fillStyle = vertical(ctx, 0, Y, [
    [0, cssColor(0xff1a0838)],
    [0.3, cssColor(0xff4e1468)],
    [0.62, cssColor(0xffa42678)],
    [0.86, cssColor(0xffff4f8b)],
    [1, cssColor(0xffff9a6a)],
  ]);
  ctx.fillRect(0, 0, w, Y);
  const glow = ctx.createRadialGradient(S.x, S.y, 0, S.x, S.y, 2.4 * r);
  glow.addColorStop(0, at(0xffffb070, 0.6));
  glow.addColorStop(0.45, at(0xffff3e8a, 0.2));
  glow.addColorStop(1, at(0xffff3e8a, 0));
  ctx.fillStyle = glow;
  disc(ctx, S.x, S.y, 2.4 * r);
  const tint = SoftClouds.tint(0xffffc07a, 0xff8a2e7a, 0.85);
  for (const [kind, fx, fy, fw] of CLOUDS)
    SoftClouds.draw(ctx, kind, { centre: { x: fx * w, y: fy * Y }, width: fw * w, tint, flip: fx > 0.5 });
  // the sun: the disc minus its slots, one even-odd fill, clipped to the sky
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, Y);
  ctx.clip();
  ctx.beginPath();
  ctx.arc(S.x, S.y, r, 0, TAU);
  ctx.clip();
  ctx.beginPath();
  ctx.arc(S.x, S.y, r, 0, TAU);
  for (const s of duskSunSlots(S.y, r, Y)) ctx.rect(S.x - r, s.top, 2 * r, s.height);
  ctx.fillStyle = vertical(ctx, S.y - r, S.y + r, [
    [0, cssColor(0xfffff0a8)],
    [0.3, cssColor(0xffffa04a)],
    [0.5, cssColor(0xffff3e8a)],
    [1, cssColor(0xffff3e8a)],
  ]);
  ctx.fill('evenodd');
  ctx.restore();
  _skyline(ctx, g);
  _island(ctx, g);
  ctx.fillStyle = vertical(ctx, Y, h, [
    [0, cssColor(0xffc0407e)],
    [0.12, cssColor(0xff6a1f7a)],
    [0.35, cssColor(0xff2a0e4a)],
    [1, cssColor(0xff12082a)],
  ]);
  ctx.fillRect(0, Y, w, h - Y);
  ctx.save();
  ctx.filter = blurFilter(10);
  ctx.fillStyle = vertical(ctx, Y, 0.62 * h, [
    [0, at(0xffffb070, 0.45)],
    [1, at(0xffff3e8a, 0)],
  ]);
  poly(ctx, [S.x - 0.9 * r, Y, S.x + 0.9 * r, Y, S.x + 1.6 * r, 0.62 * h, S.x - 1.6 * r, 0.62 * h]);
  ctx.fill();
  ctx.restore();
}

/** A still layer: recorded once per size and device ratio, then only copied. */
class StillPainter implements Painter {
  readonly repaint = null;
  private readonly _cache = new PictureCache();
  constructor(private readonly _record: (ctx: C, size: Size) => void) {}
  /** How many times the layer was recorded (for tests and benches). */
  get paints(): number {
    return this._cache.recordCount;
  }
  paint(ctx: C, size: Size): void {
    const c = this._cache.ensure(size, null, this._record);
    if (c) ctx.drawImage(c as CanvasImageSource, 0, 0, size.width, size.height);
  }
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

export class _SeaStaticPainter extends StillPainter {
  static readonly instance = new _SeaStaticPainter();
  private constructor() {
    super(paintSeaStill);
  }
}

// ============================================================================ the live sea

/** The lighthouse's lamp, the beam's reach (negative: pointing left) and the flare at time t. */
export function lighthouseLight(g: YachtGeometry, t: number) {
  const B = g.lighthouseBase;
  const lamp = { x: B.x, y: B.y - (0.036 * g.height + 3.8) };
  const a = 1.3 * t;
  const c = Math.cos(a);
  return { lamp, c, beam: Math.abs(c) > 0.05, flare: Math.max(0, Math.sin(a)) ** 6 };
}

function _lighthouse(ctx: C, g: YachtGeometry, t: number): void {
  const { lamp: L, c, beam, flare } = lighthouseLight(g, t);
  if (beam) {
    // the box spanned by the lamp and the tip: bright at its left edge, so pointing left the
    // bright end is the far tip, pointing right it is the lamp
    const x0 = Math.min(L.x, L.x + 80 * c);
    const x1 = Math.max(L.x, L.x + 80 * c);
    ctx.fillStyle = horizontal(ctx, x0, x1, [
      [0, at(0xfffff2c2, 0.4 * Math.abs(c))],
      [1, at(0xfffff2c2, 0)],
    ]);
    poly(ctx, [L.x, L.y - 1, L.x + 80 * c, L.y - 6, L.x + 80 * c, L.y + 5, L.x, L.y + 1]);
    ctx.fill();
  }
  ctx.fillStyle = at(0xfffff2c2, 0.25 + 0.5 * flare);
  disc(ctx, L.x, L.y, 2 + 7 * flare);
  ctx.fillStyle = cssColor(0xfffff8e0);
  disc(ctx, L.x, L.y, 1.6);
}

const PALMS: readonly (readonly [number, number, number, number])[] = [
  [0.715, 0.02, -0.12, 0.0],
  [0.75, 0.028, 0.08, 1.3],
  [0.785, 0.024, -0.05, 2.1],
  [0.84, 0.03, 0.1, 2.9],
  [0.875, 0.022, -0.08, 3.7],
  [0.97, 0.026, 0.06, 4.4],
];

function _palms(ctx: C, g: YachtGeometry, t: number): void {
  ctx.fillStyle = cssColor(0xff2a0c40);
  for (const [fx, fh, lean, phase] of PALMS) {
    const x = fx * g.width;
    const yb = g.islandTop(x) + 1.5;
    const K = fh * g.height;
    const s = 0.05 * Math.sin(1.1 * t + phase) + 0.015 * Math.sin(2.6 * t + 1.7 * phase);
    const D = K * (lean + s);
    const px = x + D;
    const py = yb - K;
    ctx.beginPath();
    ctx.moveTo(x - 1, yb);
    ctx.quadraticCurveTo(x + 0.2 * D, yb - 0.5 * K, px, py);
    ctx.quadraticCurveTo(x + 0.2 * D + 1.2, yb - 0.5 * K, x + 1, yb);
    ctx.closePath();
    ctx.fill();
    const F = 0.42 * K;
    for (let j = 0; j < 7; j++) {
      const A = -Math.PI / 2 + 0.5 * (j - 3) + 0.08 * Math.sin(3.4 * t + 1.3 * j + phase) + 1.5 * s;
      const mx = px + 0.5 * F * Math.cos(A);
      const my = py + 0.5 * F * Math.sin(A) - 0.1 * F;
      const ex = px + F * Math.cos(A);
      const ey = py + 0.4 * F * Math.sin(A) + 0.32 * F;
      ctx.beginPath();
      ctx.moveTo(px, py);
      ctx.quadraticCurveTo(mx, my - 0.07 * F, ex, ey);
      ctx.quadraticCurveTo(mx, my + 0.06 * F, px, py);
      ctx.closePath();
      ctx.fill();
    }
  }
}

export interface Glint {
  i: number;
  z: number;
  e: number;
  xc: number;
  points: { x: number; y: number }[];
}

/** The glints shown at time t: at most 46, whatever the canvas's width. */
export function seaGlints(g: YachtGeometry, t: number): Glint[] {
  const { width: w, height: h, horizon: Y } = g;
  const out: Glint[] = [];
  for (let i = 0; i < 46; i++) {
    const q = t / (12 + 6 * rnd(3 * i + 11)) + rnd(7 * i + 3);
    const k = Math.floor(q);
    const f = q - k;
    const e = Math.sin(Math.PI * f) ** 1.5;
    if (e < 0.02) continue;
    const z = clamp01(0.8 * rnd(13 * i + 5 * k) + 0.2 * f);
    const xc = rnd(17 * i + 3 * k) * (w + 40) - 20;
    const len = (14 + 60 * z) * (0.7 + 0.6 * rnd(k + 5 * i));
    const points: { x: number; y: number }[] = [];
    for (let j = 0; j <= 14; j++) {
      const v = j / 14;
      points.push({
        x: xc + len * (v - 0.5),
        y:
          Y +
          4 +
          z * z * (0.62 * h - Y) -
          Math.sin(3 * Math.PI * v + 1.5 * t + i) * (0.8 + 2.2 * z) * Math.sin(Math.PI * v),
      });
    }
    out.push({ i, z, e, xc, points });
  }
  return out;
}

const SPEEDBOATS = [
  { period: 17, offset: 0, lane: 0.25, direction: 1, color: 0xff2bf0e8 },
  { period: 23, offset: 9, lane: 0.55, direction: -1, color: 0xffff3e8a },
] as const;

/** Speedboat n at time t: its phase p, and its place and scale while it is drawn (p ≤ 0.7). */
export function speedboatPlace(n: number, g: YachtGeometry, t: number) {
  const b = SPEEDBOATS[n];
  const p = ((((t + b.offset) % b.period) + b.period) % b.period) / b.period;
  const travelled = ((g.width + 120) * p) / 0.7;
  return {
    p,
    shown: p <= 0.7,
    x: b.direction > 0 ? travelled - 60 : g.width + 60 - travelled,
    y: g.horizon + 6 + b.lane * 0.12 * g.height,
    m: 0.6 + 0.9 * b.lane,
    u: b.direction,
    color: b.color,
  };
}

function _speedboats(ctx: C, g: YachtGeometry, t: number): void {
  for (let n = 0; n < SPEEDBOATS.length; n++) {
    const { shown, x, y, m, u, color } = speedboatPlace(n, g, t);
    if (!shown) continue;
    const tail = x - 120 * m * u;
    const wake = horizontal(ctx, Math.min(x, tail), Math.max(x, tail), [
      [0, at(WHITE, 0.6)],
      [1, at(WHITE, 0)],
    ]);
    ctx.fillStyle = wake;
    poly(ctx, [x - 10 * m * u, y, tail, y - 3 * m, tail, y + 4 * m]);
    ctx.fill();
    ctx.fillStyle = at(color, 0.45);
    ctx.beginPath();
    ctx.ellipse(x, y + 2 * m, 17 * m, 3 * m, 0, 0, TAU);
    ctx.fill();
    ctx.fillStyle = cssColor(WHITE);
    poly(ctx, [
      x - 12 * m * u,
      y - 3 * m,
      x + 12 * m * u,
      y - 2 * m,
      x + 8 * m * u,
      y + 1.5 * m,
      x - 11 * m * u,
      y + 1.5 * m,
    ]);
    ctx.fill();
    ctx.fillStyle = cssColor(0xff1a0b2e);
    ctx.fillRect(x - 4 * m, y - 6 * m, 8 * m, 3 * m);
    ctx.fillStyle = at(WHITE, 0.7);
    for (let j = 0; j < 4; j++) {
      const s = (3 * t + 0.25 * j) % 1;
      disc(ctx, x + u * (10 - 6 * s) * m, y - 5 * s * m + 6 * s * s * m, 0.9 * m);
    }
  }
}

/** The stars: 30 places and their alphas at time t. */
export function seaStars(g: YachtGeometry, t: number): { x: number; y: number; alpha: number }[] {
  const out = [];
  for (let i = 0; i < 30; i++) {
    out.push({
      x: rnd(i + 90) * g.width,
      y: rnd(i + 40) * 0.3 * g.horizon,
      alpha: 0.8 * (0.15 + 0.5 * (0.5 + 0.5 * Math.sin(t * (0.7 + 1.8 * rnd(i)) + 2 * i))),
    });
  }
  return out;
}

/** Paints the live sea at time t (seconds). */
export function paintSeaLive(ctx: C, size: Size, t: number): void {
  const g = new YachtGeometry(size.width, size.height);
  const { width: w, height: h, horizon: Y } = g;
  for (const s of seaStars(g, t)) {
    ctx.fillStyle = at(WHITE, s.alpha);
    disc(ctx, s.x, s.y, 0.8);
  }
  _lighthouse(ctx, g, t);
  _palms(ctx, g, t);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, Y, w, h - Y);
  ctx.clip();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const gl of seaGlints(g, t)) {
    const c = clamp01(1 - Math.abs(gl.xc - w / 2) / (0.4 * w));
    ctx.strokeStyle = at(lerpColor(0xffff9ad0, 0xffffe2a0, c), (0.18 + 0.3 * c) * gl.e);
    ctx.lineWidth = 0.8 + 1.4 * gl.z;
    ctx.beginPath();
    ctx.moveTo(gl.points[0].x, gl.points[0].y);
    for (const p of gl.points.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  ctx.restore();
  _speedboats(ctx, g, t);
}

/** Counts the live layers' paints over every instance (for tests and benches). */
export const livePaints = { sea: 0, deck: 0 };

// ============================================================================ the deck

/** A gradient transform: a shift along x by `fraction` of the gradient's bounds' width. */
export class _Shift {
  constructor(readonly fraction: number) {}
  translation(bounds: { width: number }): { dx: number; dy: number } {
    return { dx: this.fraction * bounds.width, dy: 0 };
  }
}

function _sides(ctx: C, w: number, h: number): void {
  for (const [O, I] of [
    [-2, 0.1 * w],
    [w + 2, 0.9 * w],
  ]) {
    poly(ctx, [O, 0.47 * h, I, 0.535 * h, I, 0.585 * h, O, 0.78 * h]);
    ctx.fillStyle = vertical(ctx, 0.47 * h, 0.78 * h, [
      [0, cssColor(0xfff6eef8)],
      [0.45, cssColor(0xffb9a2cf)],
      [1, cssColor(0xff4a2a66)],
    ]);
    ctx.fill();
    ctx.save();
    ctx.clip();
    ctx.strokeStyle = at(0xffffb0d0, 0.35);
    ctx.lineWidth = 14;
    ctx.lineCap = 'butt';
    line(ctx, O, 0.54 * h, I, 0.535 * h + 8);
    ctx.restore();
    ctx.fillStyle = cssColor(0xff8a4a32);
    poly(ctx, [O, 0.47 * h - 5, I, 0.535 * h - 3, I, 0.535 * h, O, 0.47 * h]);
    ctx.fill();
    ctx.strokeStyle = cssColor(0xffffc08a);
    ctx.lineWidth = 1.2;
    line(ctx, O, 0.47 * h - 5, I, 0.535 * h - 3);
    ctx.strokeStyle = at(0xff2bf0e8, 0.18);
    ctx.lineWidth = 6;
    line(ctx, O, 0.78 * h, I, 0.585 * h);
    ctx.strokeStyle = cssColor(0xff2bf0e8);
    ctx.lineWidth = 2;
    line(ctx, O, 0.78 * h, I, 0.585 * h);
    const px = O < 0 ? 0.035 * w : w - 0.035 * w;
    ctx.strokeStyle = horizontal(ctx, 0, w, [
      [0, cssColor(0xff8c8fa8)],
      [0.5, cssColor(0xfff4f4ff)],
      [1, cssColor(0xff8c8fa8)],
    ]);
    ctx.lineWidth = 2.4;
    line(ctx, px, 0.49 * h, px, 0.1 * h);
  }
}

function _rail(ctx: C, w: number, h: number): void {
  const x0 = 0.1 * w;
  const x1 = 0.9 * w;
  const y0 = 0.535 * h;
  const y1 = 0.585 * h;
  ctx.fillStyle = vertical(ctx, y0, y1, [
    [0, at(WHITE, 0.1)],
    [1, at(0xff9fe9ff, 0.18)],
  ]);
  ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  ctx.fillStyle = cssColor(0xffd8dcec);
  for (let i = 0; i <= 6; i++) ctx.fillRect(x0 + (0.8 * w * i) / 6 - 1.5, y0, 3, y1 - y0);
  ctx.strokeStyle = horizontal(ctx, x0, x1, [
    [0, cssColor(0xff9a9cb8)],
    [0.5, cssColor(WHITE)],
    [1, cssColor(0xff9a9cb8)],
  ]);
  ctx.lineWidth = 3;
  line(ctx, x0, y0, x1, y0);
  ctx.strokeStyle = cssColor(0xfff2eaf2);
  ctx.lineWidth = 2;
  line(ctx, x0, y1, x1, y1);
}

/** Paints the still deck straight onto a canvas; nothing reaches beyond the box. */
export function paintDeckStill(ctx: C, size: Size): void {
  const { width: w, height: h } = new YachtGeometry(size.width, size.height);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  const far = 0.585 * h;
  poly(ctx, [0.1 * w, far, 0.9 * w, far, 1.3 * w, h, -0.3 * w, h]);
  ctx.fillStyle = vertical(ctx, far, h, [
    [0, cssColor(0xff8a4a3a)],
    [0.4, cssColor(0xff4a2220)],
    [1, cssColor(0xff1c0c12)],
  ]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  const k = (far - 0.41 * h) / (h - 0.41 * h);
  ctx.strokeStyle = at(0xff1a0a0e, 0.7);
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let i = -14; i <= 14; i++) {
    ctx.moveTo(w / 2 + 0.12 * w * i * k, far);
    ctx.lineTo(w / 2 + 0.12 * w * i, h);
  }
  ctx.stroke();
  ctx.filter = blurFilter(16);
  ctx.fillStyle = vertical(ctx, far, 0.85 * h, [
    [0, at(0xffffa06a, 0.35)],
    [1, at(0xffff3e8a, 0)],
  ]);
  ctx.fillRect(0.2 * w, far, 0.6 * w, 0.85 * h - far);
  ctx.restore();
  _sides(ctx, w, h);
  _rail(ctx, w, h);
  ctx.fillStyle = vertical(ctx, 0.7 * h, h, [
    [0, at(0xff0a0414, 0)],
    [1, at(0xff0a0414, 0.75)],
  ]);
  ctx.fillRect(0, 0.7 * h, w, 0.3 * h);
  ctx.restore();
}

export class _DeckStaticPainter extends StillPainter {
  static readonly instance = new _DeckStaticPainter();
  private constructor() {
    super(paintDeckStill);
  }
}

const LED = [0xffff3e8a, 0xff2bf0e8, 0xffff3e8a, 0xff2bf0e8, 0xffff3e8a];

/**
 * The LED strip's gradient at time t: where one repeat starts (x) and its width. The pattern slides
 * right by one strip width every 4 s; its two ends have the same colour, so it wraps without a seam.
 */
export function ledPattern(w: number, t: number): { start: number; width: number } {
  const x0 = 0.1 * w;
  const width = 0.8 * w;
  const shift = new _Shift((((0.25 * t) % 1) + 1) % 1).translation({ width });
  return { start: x0 + shift.dx, width };
}

/** The rail gleam at time t, or null while there is none. */
export function railGleam(w: number, h: number, t: number) {
  const q = (((t / 9) % 1) + 1) % 1;
  if (q >= 0.4) return null;
  const p = q / 0.4;
  const x = 0.1 * w + 0.8 * w * p;
  return { x0: x - 8, y0: 0.585 * h, x1: x + 8, y1: 0.535 * h, alpha: 0.25 * Math.sin(Math.PI * p) };
}

/** Paints the live deck at time t (seconds). */
export function paintDeckLive(ctx: C, size: Size, t: number): void {
  const { width: w, height: h } = size;
  const far = 0.585 * h;
  const { start, width } = ledPattern(w, t);
  // one gradient over two repeats, starting a repeat left of the shifted start, covers the strip
  const g = ctx.createLinearGradient(start - width, 0, start + width, 0);
  for (let r = 0; r < 2; r++)
    for (let i = 0; i < LED.length; i++) g.addColorStop((r + i / (LED.length - 1)) / 2, cssColor(LED[i]));
  ctx.fillStyle = g;
  ctx.fillRect(0.1 * w, far - 2, 0.8 * w, 3);
  ctx.fillStyle = at(0xff2bf0e8, 0.12);
  ctx.fillRect(0.1 * w - 3, far - 5, 0.8 * w + 6, 9);
  const gl = railGleam(w, h, t);
  if (gl) {
    ctx.strokeStyle = at(WHITE, gl.alpha);
    ctx.lineWidth = 6;
    ctx.lineCap = 'butt';
    line(ctx, gl.x0, gl.y0, gl.x1, gl.y1);
  }
}

const LIVE_LAYERS = { sea: paintSeaLive, deck: paintDeckLive } as const;

/** A moving layer (the sea's or the deck's) over the clock; it repaints when the throttle passes. */
export class _LiveLayerPainter implements Painter {
  constructor(
    readonly layer: keyof typeof LIVE_LAYERS,
    readonly clock: ValueListenable<number>,
    readonly repaint: _Throttle,
  ) {}
  paint(ctx: C, size: Size): void {
    livePaints[this.layer]++;
    LIVE_LAYERS[this.layer](ctx, size, this.clock.value);
  }
  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}

// ============================================================================ the view

/** The sea stack's rocking at time t: a vertical move, then a turn about the box's centre. */
export function seaRocking(t: number): { dy: number; angle: number } {
  return { dy: 3 * Math.sin(0.55 * t), angle: 0.011 * Math.sin(0.7 * t) + 0.005 * Math.sin(0.31 * t + 1) };
}

function rockingCss(t: number): string {
  const { dy, angle } = seaRocking(t);
  // CSS applies the right-most function first: the move, then the turn about the origin (centre)
  return `rotate(${angle}rad) translateY(${dy}px)`;
}

/** The backdrop's state: the throttle, made at its first use and bound to the clock given then. */
export class _YachtBackdropState {
  private _throttle: _Throttle | null = null;
  disposed = false;
  constructor(private readonly _firstClock: ValueListenable<number>) {}

  get _tick(): _Throttle {
    this._throttle ??= new _Throttle(this._firstClock, 1 / 30);
    return this._throttle;
  }

  dispose(): void {
    this.disposed = true;
    this._tick.dispose();
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const over: CSSProperties = { position: 'absolute', left: '-6%', top: '-6%', width: '112%', height: '112%' };

export interface YachtBackdropProps {
  /** The owner's scene clock in seconds. */
  clock: ValueListenable<number>;
  /** 0 or less: no deck; otherwise the deck at this opacity (clamped to 0..1). */
  deck?: number;
  /** The celebration's progress: when given, the press fleet sails on the sea. */
  fleet?: ValueListenable<number> | null;
}

export function YachtBackdrop({ clock, deck = 0, fleet = null }: YachtBackdropProps) {
  const [state, setState] = useState(() => new _YachtBackdropState(clock));
  const tick = state._tick;
  const sea = useRef<HTMLDivElement>(null);
  const clockRef = useRef(clock);
  clockRef.current = clock;
  useEffect(() => {
    // a state disposed by an earlier unmount of this same element gives way to a fresh one
    if (state.disposed) {
      setState(new _YachtBackdropState(clockRef.current));
      return;
    }
    const rock = () => {
      if (sea.current) sea.current.style.transform = rockingCss(clockRef.current.value);
    };
    tick.addListener(rock);
    return () => {
      tick.removeListener(rock);
      state.dispose();
    };
  }, [state, tick]);
  // a rebuild by the owner writes the rocking too, outside React's own styles
  useLayoutEffect(() => {
    if (sea.current) sea.current.style.transform = rockingCss(clock.value);
  });
  const seaLive = useMemo(() => new _LiveLayerPainter('sea', clock, tick), [clock, tick]);
  const deckLive = useMemo(() => new _LiveLayerPainter('deck', clock, tick), [clock, tick]);
  const fleetPainter = useMemo(() => (fleet ? new PaparazziFleetPainter(fleet) : null), [fleet]);
  return (
    <div data-testid="yacht-backdrop" style={{ ...fill, overflow: 'hidden', pointerEvents: 'none' }}>
      <div ref={sea} data-testid="yacht-sea" style={{ ...over, transformOrigin: '50% 50%' }}>
        <CustomPaint painter={_SeaStaticPainter.instance} style={fill} data-testid="yacht-sea-still" />
        <CustomPaint painter={seaLive} style={fill} data-testid="yacht-sea-live" />
        {fleetPainter && <CustomPaint painter={fleetPainter} style={fill} data-testid="yacht-fleet" />}
      </div>
      {deck > 0 && (
        <div data-testid="yacht-deck" style={{ ...fill, overflow: 'hidden', opacity: clamp01(deck) }}>
          <CustomPaint painter={_DeckStaticPainter.instance} style={fill} data-testid="yacht-deck-still" />
          <CustomPaint painter={deckLive} style={fill} data-testid="yacht-deck-live" />
        </div>
      )}
    </div>
  );
}

// ============================================================================ the arriving yacht

export interface YachtPose {
  /** The centre x. */
  x: number;
  /** Half the hull's length. */
  L: number;
  tilt: number;
  /** The deck height (negative: above the waterline). */
  D: number;
  /** The waterline y. */
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const outCubic = (x: number) => Curves.easeOutCubic.transform(clamp01(x));
const inCubic = (x: number) => Curves.easeInCubic.transform(clamp01(x));

/** The white yacht from outside: sails in, rocks at anchor, sails off to the left. */
export class YachtArrivalPainter implements Painter {
  readonly repaint = null;
  constructor(
    readonly approach: number,
    readonly time: number,
    readonly zoom: number,
    readonly depart: number,
    readonly wordmark: (CanvasImageSource & { width: number; height: number }) | null = null,
  ) {}

  static _pose(size: Size, approach: number, t: number, zoom: number, depart: number): YachtPose {
    const { width: W, height: H } = size;
    const e1 = outCubic(approach);
    const e2 = inCubic(depart);
    const k = 1 - clamp01(zoom);
    return {
      x: 0.5 * W + 1.1 * W * (1 - e1) - 1.3 * W * e2,
      L: (1.05 * W) / 2,
      tilt: (0.011 * Math.sin(0.7 * t) + 0.005 * Math.sin(0.31 * t + 1)) * 1.6 * k,
      D: -0.075 * H,
      y: 0.53 * H + 2 * Math.sin(1.4 * t) * k,
    };
  }

  /** The salon window in the yacht's frame. */
  static _window(L: number, D: number, H: number): Rect {
    const C = 0.045 * H;
    const T = D - C;
    return { left: -0.55 * L + 1.6 * C + 4, top: T + 0.18 * C, right: 0.75 * L - 4, bottom: T + 0.86 * C };
  }

  /** The salon window in canvas coordinates (the tilt is not applied). */
  static salonWindow(size: Size, approach: number, t: number, depart: number, zoom: number): Rect {
    const p = YachtArrivalPainter._pose(size, approach, t, zoom, depart);
    const w = YachtArrivalPainter._window(p.L, p.D, size.height);
    return { left: w.left + p.x, top: w.top + p.y, right: w.right + p.x, bottom: w.bottom + p.y };
  }

  /** The speed: 1 while far out or leaving, 0 at anchor. */
  static speed(approach: number, depart: number): number {
    return Math.max(1 - outCubic(approach), clamp01(depart));
  }

  paint(ctx: C, size: Size): void {
    const { width: W, height: H } = size;
    const p = YachtArrivalPainter._pose(size, this.approach, this.time, this.zoom, this.depart);
    const { L, D } = p;
    const t = this.time;
    const s = YachtArrivalPainter.speed(this.approach, this.depart);
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.tilt);
    for (let i = 0; i < 14; i++) {
      const f = i / 14;
      ctx.fillStyle = at(WHITE, (1 - f) * 0.6 * (0.4 + 0.6 * s));
      ctx.beginPath();
      ctx.ellipse(
        0.95 * L + f * W * (0.3 + 0.9 * s),
        2 + 1.5 * Math.sin(4 * t + i),
        15 * (1 - 0.5 * f),
        2 * (1 - 0.6 * f),
        0,
        0,
        TAU,
      );
      ctx.fill();
    }
    if (s > 0.05) {
      ctx.fillStyle = at(WHITE, 0.7 * s);
      for (let i = 0; i < 6; i++) {
        const q = (((2.5 * t + i / 6) % 1) + 1) % 1;
        disc(ctx, -0.98 * L - 18 * q, -14 * q + 18 * q * q, 1.6);
      }
    }
    // the hull glow, as the shadow of the oval (this painter repaints every frame)
    paintBlurred(ctx, withOpacity(0xffff3e8a, 0.35), 10, () => {
      ctx.beginPath();
      ctx.ellipse(0, 6, 0.95 * L, 11, 0, 0, TAU);
      ctx.fill();
    });
    ctx.beginPath();
    ctx.moveTo(-L, D - 6);
    ctx.lineTo(0.96 * L, D);
    ctx.lineTo(L, D + 4);
    ctx.lineTo(0.97 * L, 6);
    ctx.lineTo(-0.72 * L, 6);
    ctx.quadraticCurveTo(-0.92 * L, 4, -L, D - 6);
    ctx.closePath();
    ctx.fillStyle = vertical(ctx, D - 6, 6, [
      [0, cssColor(WHITE)],
      [0.5, cssColor(0xffe4d8ee)],
      [1, cssColor(0xffb8a2cc)],
    ]);
    ctx.fill();
    ctx.fillStyle = cssColor(0xff1a0b3a);
    poly(ctx, [-0.8 * L, 1, 0.97 * L, 1, 0.97 * L, 6, -0.72 * L, 6]);
    ctx.fill();
    ctx.strokeStyle = cssColor(0xffff3e8a);
    ctx.lineWidth = 2;
    line(ctx, -0.9 * L, D + 8, 0.96 * L, D + 12);
    const img = this.wordmark;
    if (img && img.width > 0 && img.height > 0) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(img, 0.36 * L, D + 17, (15 * img.width) / img.height, 15);
    }
    const win = YachtArrivalPainter._window(L, D, H);
    const decks = [
      [-0.55 * L, 0.75 * L, D - 0.045 * H, D],
      [-0.3 * L, 0.55 * L, D - 0.085 * H, D - 0.045 * H],
      [-0.08 * L, 0.3 * L, D - 0.115 * H, D - 0.085 * H],
    ];
    decks.forEach(([x0, x1, top, bottom], n) => {
      const hh = bottom - top;
      ctx.fillStyle = cssColor(0xfff6f0fa);
      poly(ctx, [x0, bottom, x0 + 1.6 * hh, top, x1, top, x1 + 6, bottom]);
      ctx.fill();
      const band =
        n === 0
          ? win
          : { left: x0 + 1.6 * hh + 4, right: x1 - 4, top: top + 0.3 * hh, bottom: top + 0.75 * hh };
      ctx.fillStyle = horizontal(ctx, band.left, band.right, [
        [0, cssColor(0xff2a0e4a)],
        [0.6, cssColor(0xffff7ab0)],
        [1, cssColor(0xff2a0e4a)],
      ]);
      ctx.beginPath();
      ctx.roundRect(band.left, band.top, band.right - band.left, band.bottom - band.top, 3);
      ctx.fill();
      if (n === 0) {
        ctx.strokeStyle = cssColor(0xffdce0f0);
        ctx.lineWidth = 1.2;
        ctx.stroke();
      }
    });
    ctx.strokeStyle = cssColor(0xfff6f0fa);
    ctx.lineWidth = 2.4;
    ctx.beginPath();
    ctx.moveTo(0.05 * L, D - 0.115 * H);
    ctx.lineTo(0.12 * L, D - 0.17 * H);
    ctx.lineTo(0.2 * L, D - 0.115 * H);
    ctx.stroke();
    if (1.5 * t - Math.floor(1.5 * t) < 0.2) {
      ctx.fillStyle = cssColor(0xff2bf0e8);
      disc(ctx, 0.12 * L, D - 0.175 * H, 2.2);
    }
    ctx.lineWidth = 2;
    for (let j = 0; j < 6; j++) {
      const q = Math.sin(3 * t + j);
      ctx.strokeStyle = at(WHITE, 0.12 - 0.018 * j);
      line(ctx, -0.7 * L + 6 * q, 10 + 5 * j, 0.9 * L + 6 * q, 10 + 5 * j);
    }
    ctx.restore();
  }

  shouldRepaint(_old: Painter): boolean {
    return true;
  }
}
