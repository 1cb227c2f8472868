// The painted medal of a player achievement: a metal rim in the achievement's colours, a small
// scene on the face and a symbol in front of it, gloss over the upper face and, with `animate`,
// a streak of light crossing the face once every 3.6 s. Everything but the streak is recorded once
// per id, size and pixel ratio and drawn back from that picture; a shining medal paints only the
// streak over it.

import { useLayoutEffect, useMemo, useState } from 'react';
import { type Animation, AnimationController } from '../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../toolkit/color';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../toolkit/custom_paint';
import type { Listenable, VoidCallback } from '../toolkit/listenable';
import { fillBlurred, LinearGradient, SweepGradient } from '../toolkit/paint';
import { PictureCache } from '../toolkit/picture_cache';
import { seededRandom } from '../toolkit/random';

/**
 * Colours are 32-bit numbers with alpha in the top byte, so 0xff opens an opaque one. Objects of
 * this type are compared by reference when deciding on a repaint, so one palette should stay one
 * object.
 */
export interface EmblemPalette {
  /**
   * The sweep around the rim runs 0, 1, 2, 1, 3, 2, 0 through these four, so the first also closes
   * the ring; it is used once more for the thin bright line just outside the face.
   */
  readonly rim: readonly [Color, Color, Color, Color];
  /** The face's sky, top to bottom. */
  readonly sky: readonly [Color, Color, Color];
  /**
   * Tints the blurred halo behind the rim, at 0.3 opacity.
   */
  readonly glow: Color;
  readonly accent: Color;
}

/**
 * The freeze is shallow: it fixes the four properties, while the tuples inside are guarded by
 * their readonly types alone.
 */
const palette = (
  rim: EmblemPalette['rim'],
  sky: EmblemPalette['sky'],
  glow: Color,
  accent: Color,
): EmblemPalette => Object.freeze({ rim, sky, glow, accent });

/**
 * The keys match the ids kindOf knows. An id added here but not there would get its own colours
 * with the sunset scene and the plain star.
 */
const PALETTES: Readonly<Record<string, EmblemPalette>> = Object.freeze({
  legend: palette(
    [0xfff2ffff, 0xff9fe9f2, 0xff2a6f8c, 0xffddfcff],
    [0xff120a3a, 0xff5a1a8c, 0xffe0388e],
    0xffff4fa3,
    0xff29e3f0,
  ),
  champion: palette(
    [0xfffff6d0, 0xffffc24b, 0xff8f5200, 0xffffe9a8],
    [0xff2ec4e6, 0xff16b5c9, 0xffffe0a3],
    0xffffb13d,
    0xffff3e8a,
  ),
  night_shop: palette(
    [0xffe9ffe6, 0xff8cf29a, 0xff1e5a3a, 0xffcfffd6],
    [0xff020b10, 0xff07262a, 0xff1c6b4a],
    0xff59ff8a,
    0xff7dffb0,
  ),
  classified: palette(
    [0xffe2e2ea, 0xff9a9aaa, 0xff3a3a48, 0xffcfcfda],
    [0xff0a0a12, 0xff15151f, 0xff22222e],
    0xff8a8aa0,
    0xffe0c23a,
  ),
});

const DEFAULT_PALETTE = palette(
  [0xfffff6d0, 0xffffc24b, 0xff8f5200, 0xffffe9a8],
  [0xff3b2a8c, 0xffe0457a, 0xffff9a3d],
  0xffffc24b,
  0xffff4fa3,
);

/** The palette of an achievement id (exact text); any id without one of its own gets the gold. */
export function emblemPaletteFor(id: string): EmblemPalette {
  // The own-property test keeps ids such as "constructor" or "toString" from finding members
  // inherited from Object.prototype; they get the default palette. The same object comes back on
  // each call for an id, which the painter's useMemo and shouldRepaint rely on.
  return Object.hasOwn(PALETTES, id) ? PALETTES[id] : DEFAULT_PALETTE;
}

const DARK = 0xff1a0a2e;
const PINK = 0xffff6fc1;
const WHITE = 0xffffffff;
const dark = (a: number) => cssColor(withOpacity(DARK, a));
const TAU = Math.PI * 2;

/** Where the streak's band lies at shine value v, for a face of radius R centred at (cx, cy). */
export function streakAt(v: number, cx: number, cy: number, R: number): { x: number; y: number } | null {
  // The pass takes the first 40% of the shine, which is 1440 ms of a 3600 ms duration; the rest of
  // the loop has no band at all.
  if (v >= 0.4) return null;
  // The pivot moves level with the top of the face, from two radii left of the centre to two radii
  // right. With R = 1 and the centre at 0, v = 0 gives x = -2, v = 0.2 gives x = 0, and x nears 2
  // as v nears 0.4.
  return { x: cx - 2 * R + 10 * R * v, y: cy - R };
}

/**
 * Whether the streak at v touches the face, or comes within `margin` (in face radii) of it: the
 * band is the rectangle paintStreak fills, its distance to the face's centre against the radius.
 */
export function streakCrossesFace(v: number, margin = 0): boolean {
  // Works on a unit face at the origin, so the answer holds for a medal of whatever size and the
  // margin is a share of the radius.
  const p = streakAt(v, 0, 0, 1);
  if (!p) return false;
  // the centre in the band's own frame (turned by 0.5 about its pivot): x across, y along it
  const c = Math.cos(0.5);
  const s = Math.sin(0.5);
  // Undoes the translate and rotate of paintStreak for the vector from the pivot to the centre. At
  // v = 0.2 the pivot is (0, -1), giving qx of about 0.48 and qy of about 0.88.
  const qx = -p.x * c - p.y * s;
  const qy = p.x * s - p.y * c;
  // Distance from the centre to the band's rectangle, zero on an axis where the centre lies within
  // it. The limits -0.12 to 0.12 and -1 to 3 are those of the fillRect in paintStreak and must
  // change with it. At v = 0.2, dx is about 0.36 and dy is 0, so the band is on the face; at v =
  // 0, dx is about 2.11 and it is not.
  const dx = Math.max(-0.12 - qx, 0, qx - 0.12);
  const dy = Math.max(-1 - qy, 0, qy - 3);
  // Without a margin this holds from about v = 0.13 to v = 0.38; with the 0.1 that StreakTicks
  // passes, from about 0.12 to 0.39.
  return Math.hypot(dx, dy) < 1 + margin;
}

/**
 * The shine's ticks that change the medal's picture: those while the streak is on the face and
 * the first one after it has left (between its passes the medal is its still picture, so a
 * canvas repainted at every frame of the loop would only hand the same pixels on again).
 */
class StreakTicks implements Listenable {
  /**
   * Maps each listener to the wrapper registered on the shine in its place, since removal has to
   * hand the shine that same wrapper.
   */
  private readonly _relays = new Map<VoidCallback, VoidCallback>();

  constructor(private readonly shine: Animation<number>) {}

  addListener(listener: VoidCallback): void {
    // Adding a listener twice keeps one relay, so a single removal is enough to detach it. A
    // second relay would overwrite the first in the map and leave that one attached for good.
    if (this._relays.has(listener)) return;
    // (a listener starts as if its last tick had the streak on: the first one always passes)
    let on = true;
    // The flag lives in this closure, so each listener follows the streak's comings and goings for
    // itself, whenever it joined.
    const relay = () => {
      // a little beyond the band's edge, for the clip's smoothed rim
      const now = streakCrossesFace(this.shine.value, 0.1);
      // Letting the first tick off the face through makes the canvas repaint without the streak;
      // otherwise its last position would stay on screen until the next pass. Ticks that cross,
      // cross, miss, miss call the listener three times.
      const pass = now || on;
      on = now;
      if (pass) listener();
    };
    this._relays.set(listener, relay);
    this.shine.addListener(relay);
  }

  removeListener(listener: VoidCallback): void {
    const relay = this._relays.get(listener);
    // Removing a listener that was never added, or was already removed, does nothing.
    if (!relay) return;
    this._relays.delete(listener);
    this.shine.removeListener(relay);
  }
}

// ---------------------------------------------------------------------------------------------
// shared pieces

function starPath(cx: number, cy: number, r: number): Path2D {
  // Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it. The angle
  // starts at -PI/2, which is straight up because canvas y grows downward, so the first tip is at
  // (cx, cy - r).
  const p = new Path2D();
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : 0.45 * r;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const x = cx + rr * Math.cos(a);
    const y = cy + rr * Math.sin(a);
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  p.closePath();
  return p;
}

/** A path as a raised sticker: a dark offset shadow, a dark outline, then the fill. */
function ink3d(
  ctx: PaintContext,
  path: Path2D,
  s: number,
  fill?: string | CanvasGradient,
  bounds?: { top: number; bottom: number },
): void {
  // Save and restore confine the shift to the shadow. The line join, width and stroke colour set
  // further down stay on the context, so callers that stroke afterwards set their own width and
  // colour.
  ctx.save();
  ctx.translate(0.012 * s, 0.025 * s);
  ctx.fillStyle = dark(0.7);
  ctx.fill(path);
  ctx.restore();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 0.02 * s;
  ctx.strokeStyle = dark(0.8);
  // The stroke is centred on the path and the fill then covers its inner half, so 0.01 of s
  // remains visible as the outline. Filling first would let the outline eat into the shape.
  ctx.stroke(path);
  if (fill) ctx.fillStyle = fill;
  else {
    // These are canvas coordinates, not offsets from the shape. Without bounds the white-to-pale
    // gradient spans 0 to s, and a small symbol would show just a slice of it.
    const top = bounds?.top ?? 0;
    const bottom = bounds?.bottom ?? s;
    const g = ctx.createLinearGradient(0, top, 0, bottom);
    g.addColorStop(0, '#ffffff');
    g.addColorStop(1, cssColor(0xffffeff6));
    ctx.fillStyle = g;
  }
  ctx.fill(path);
}

function sparkle(ctx: PaintContext, cx: number, cy: number, r: number): void {
  // The control points sit close to the centre, at 0.18 of r on both axes, which pulls the four
  // sides inward and leaves thin points.
  const q = 0.18 * r;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + q, cy - q, cx + r, cy);
  ctx.quadraticCurveTo(cx + q, cy + q, cx, cy + r);
  ctx.quadraticCurveTo(cx - q, cy + q, cx - r, cy);
  ctx.quadraticCurveTo(cx - q, cy - q, cx, cy - r);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
}

/**
 * The foot is at (bx, by) and lean is a share of the height: with h = 0.8 R and lean = 0.18 the
 * crown stands 0.144 R to the right of the foot. The default colours are the DARK tone at about
 * 92% alpha, for a silhouette.
 */
function palm(
  ctx: PaintContext,
  bx: number,
  by: number,
  h: number,
  lean: number,
  leaf: Color = 0xeb1a0a2e,
  trunk: Color = 0xeb1a0a2e,
): void {
  const tx = bx + lean * h;
  const ty = by - h;
  const w = 0.07 * h;
  ctx.beginPath();
  ctx.moveTo(bx - w / 2, by);
  // By the control point, at 55% of the height, just a fifth of the lean is used, so the trunk
  // starts almost upright and bends near the crown. It narrows from w at the foot to 0.4 w at the
  // top.
  ctx.quadraticCurveTo(bx + lean * h * 0.2 - w / 2, by - h * 0.55, tx - w * 0.2, ty);
  ctx.lineTo(tx + w * 0.2, ty);
  ctx.quadraticCurveTo(bx + lean * h * 0.2 + w / 2, by - h * 0.55, bx + w / 2, by);
  ctx.closePath();
  ctx.fillStyle = cssColor(trunk);
  ctx.fill();
  const len = 0.42 * h;
  for (let i = 0; i < 7; i++) {
    // Seven fronds fan out in steps of 0.45 rad around straight up, the outermost at 1.35 rad to
    // either side.
    const a = -Math.PI / 2 + (i - 3) * 0.45;
    const ex = tx + len * Math.cos(a);
    // The added 0.35 of the length makes the tips hang: the middle frond ends 0.65 len above the
    // crown, while the outermost ones end about 0.13 len below it.
    const ey = ty + len * Math.sin(a) + len * 0.35;
    const mx = tx + len * 0.55 * Math.cos(a);
    const my = ty + len * 0.55 * Math.sin(a) - len * 0.1;
    ctx.beginPath();
    ctx.moveTo(tx, ty);
    ctx.quadraticCurveTo(mx - 0.08 * len, my, ex, ey);
    ctx.quadraticCurveTo(mx + 0.08 * len, my + 0.12 * len, tx, ty);
    // Every second frond is blended 30% toward black so that neighbours stay distinct where they
    // overlap at the crown.
    ctx.fillStyle = cssColor(i % 2 === 1 ? lerpColor(leaf, 0xff000000, 0.3) : leaf);
    ctx.fill();
  }
}

function skyGradient(
  ctx: PaintContext,
  top: number,
  bottom: number,
  colors: readonly Color[],
  stops: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  colors.forEach((c, i) => {
    // Stops are paired with colours by index, so there must be one for each colour, between 0 and
    // 1; addColorStop throws on a missing or out-of-range offset.
    g.addColorStop(stops[i], cssColor(c));
  });
  return g;
}

// ---------------------------------------------------------------------------------------------
// scenes (clipped to the face of radius R around c)

interface Face {
  cx: number;
  cy: number;
  R: number;
  s: number;
  p: EmblemPalette;
}

function sunset(ctx: PaintContext, { cx, cy, R, p }: Face): void {
  const hy = cy + 0.28 * R;
  // The last colour is reached at 0.75 and holds from there down to the horizon.
  ctx.fillStyle = skyGradient(ctx, cy - R, hy, p.sky, [0, 0.5, 0.75]);
  ctx.fillRect(cx - R, cy - R, 2 * R, hy - (cy - R));
  // the sun with its slits, thinner toward the top
  const sr = 0.5 * R;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, hy, sr, 0, TAU);
  ctx.clip();
  const g = ctx.createLinearGradient(0, hy - sr, 0, hy);
  g.addColorStop(0, cssColor(0xfffff1a6));
  g.addColorStop(0.5, cssColor(0xffffb13d));
  g.addColorStop(1, cssColor(0xffff4f8b));
  ctx.fillStyle = g;
  // Fills the upper half of the clipped circle alone, so the sun stands on the horizon.
  ctx.fillRect(cx - sr, hy - sr, 2 * sr, sr);
  ctx.globalCompositeOperation = 'destination-out';
  for (let k = 0; k < 5; k++) {
    const y = hy - (k + 0.5) * (sr / 5.5);
    const th = 0.05 * sr * (1 - k / 6);
    ctx.fillRect(cx - sr, y - th / 2, 2 * sr, th);
  }
  ctx.restore();
  const sea = ctx.createLinearGradient(0, hy, 0, cy + R);
  sea.addColorStop(0, cssColor(lerpColor(p.sky[1], 0xff1a8c8c, 0.5)));
  sea.addColorStop(1, cssColor(0xff140a2a));
  ctx.fillStyle = sea;
  ctx.fillRect(cx - R, hy, 2 * R, cy + R - hy);
  // The palms come after the sea because their feet are below the horizon, where the water would
  // otherwise cover them.
  palm(ctx, cx - 0.62 * R, hy + 0.2 * R, 0.8 * R, 0.18);
  palm(ctx, cx + 0.64 * R, hy + 0.22 * R, 0.7 * R, -0.2);
}

function beach(ctx: PaintContext, { cx, cy, R }: Face): void {
  const hy = cy + 0.3 * R;
  ctx.fillStyle = skyGradient(ctx, cy - R, hy, [0xff3fb8f0, 0xff8fdcff, 0xffe6f8ff], [0, 0.6, 1]);
  ctx.fillRect(cx - R, cy - R, 2 * R, hy - (cy - R));
  const sx = cx + 0.5 * R;
  const sy = cy - 0.55 * R;
  const glow = ctx.createRadialGradient(sx, sy, 0, sx, sy, 0.5 * R);
  glow.addColorStop(0, 'rgba(255,250,210,0.9)');
  glow.addColorStop(1, 'rgba(255,250,210,0)');
  ctx.fillStyle = glow;
  // The square is exactly as wide as the glow's diameter. The gradient ends in the same colour at
  // zero alpha, so no edge shows at its sides.
  ctx.fillRect(sx - 0.5 * R, sy - 0.5 * R, R, R);
  ctx.fillStyle = cssColor(0xfffff3a0);
  ctx.beginPath();
  ctx.arc(sx, sy, 0.16 * R, 0, TAU);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.95)';
  // Each cloud is an x and y offset from the centre in face radii, then a scale for its three
  // puffs.
  for (const [x, y, k] of [
    [-0.5, -0.55, 1],
    [-0.05, -0.75, 0.75],
  ] as const) {
    const ux = cx + x * R;
    const uy = cy + y * R;
    const u = 0.1 * R * k;
    ctx.beginPath();
    ctx.arc(ux, uy, u, 0, TAU);
    // The three circles share one path and one fill, so their overlaps do not turn denser at 95%
    // white. The lines that arc adds between them run inside the circles.
    ctx.arc(ux + 1.1 * u, uy - 0.3 * u, 1.2 * u, 0, TAU);
    ctx.arc(ux + 2.2 * u, uy, u, 0, TAU);
    ctx.fill();
  }
  const shore = cy + 0.62 * R;
  ctx.fillStyle = skyGradient(ctx, hy, shore, [0xff18c2d8, 0xff2ee6d6], [0, 1]);
  // The water runs 0.1 R past the shore line, so the wavy edge of the foam is drawn over it with
  // no gap.
  ctx.fillRect(cx - R, hy, 2 * R, shore - hy + 0.1 * R);
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 0.025 * R;
  ctx.lineCap = 'round';
  for (const [x, y] of [
    [-0.6, 0.4],
    [-0.1, 0.45],
    [0.35, 0.38],
    [0.6, 0.5],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(cx + x * R, cy + y * R);
    ctx.quadraticCurveTo(cx + (x + 0.06) * R, cy + (y - 0.04) * R, cx + (x + 0.12) * R, cy + y * R);
    ctx.stroke();
  }
  // Leaves a path for the caller to fill: a scalloped edge of eight spans, bowing alternately up
  // and down, closed around the lower part of the face.
  const wave = (dy: number) => {
    ctx.beginPath();
    ctx.moveTo(cx - R, shore + dy);
    for (let k = 0; k <= 8; k++) {
      const x = cx - R + (k * 2 * R) / 8;
      ctx.quadraticCurveTo(x - R / 8, shore + dy + (k % 2 ? -0.04 : 0.04) * R, x, shore + dy);
    }
    ctx.lineTo(cx + R, cy + R);
    ctx.lineTo(cx - R, cy + R);
    ctx.closePath();
  };
  // The white shape lies 0.03 R higher than the sand painted over it, so a strip of that height is
  // all that remains as foam. The order of the two fills matters.
  wave(-0.03 * R);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  wave(0);
  ctx.fillStyle = cssColor(0xffffe08a);
  ctx.fill();
  palm(ctx, cx - 0.6 * R, shore + 0.2 * R, 0.75 * R, 0.16, 0xff2fb84a, 0xff8a5a2a);
  palm(ctx, cx + 0.62 * R, shore + 0.22 * R, 0.65 * R, -0.18, 0xff2fb84a, 0xff8a5a2a);
}

/**
 * Each entry is centre offset, width and height in face radii. The first spans -0.97 R to -0.75 R
 * and rises 0.42 R above the horizon. The order counts: nightCity picks the neon outlines by index
 * and draws random numbers building by building.
 */
const BUILDINGS: readonly (readonly [number, number, number])[] = [
  [-0.86, 0.22, 0.42],
  [-0.62, 0.2, 0.62],
  [-0.4, 0.2, 0.36],
  [-0.2, 0.18, 0.5],
  [0.02, 0.22, 0.3],
  [0.24, 0.2, 0.7],
  [0.46, 0.2, 0.44],
  [0.68, 0.22, 0.56],
  [0.9, 0.2, 0.34],
];

/**
 * Takes four numbers from rnd per star, for x, y, radius and alpha. The caller goes on with the
 * same generator, so changing n or the number of draws also changes what it paints next.
 */
function stars(ctx: PaintContext, rnd: () => number, n: number, f: Face, bottom: number): void {
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < n; i++) {
    const x = f.cx + (rnd() * 2 - 1) * f.R;
    const y = f.cy - f.R + rnd() * (bottom - (f.cy - f.R));
    const r = (0.008 + 0.014 * rnd()) * f.R;
    ctx.globalAlpha = 0.5 + 0.5 * rnd();
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
  // Without this reset the rest of the scene would be painted at the last star's alpha.
  ctx.globalAlpha = 1;
}

function beam(ctx: PaintContext, fx: number, fy: number, lean: number, len: number, color: Color): void {
  ctx.save();
  // After the move and turn the beam points up along negative y, and a positive lean tips it to
  // the right. It widens from 0.04 len at the foot to 0.2 len at the far end, where it has faded
  // out.
  ctx.translate(fx, fy);
  ctx.rotate(lean);
  const g = ctx.createLinearGradient(0, 0, 0, -len);
  g.addColorStop(0, cssColor(withOpacity(color, 0.45)));
  g.addColorStop(1, cssColor(withOpacity(color, 0)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(-0.02 * len, 0);
  ctx.lineTo(-0.1 * len, -len);
  ctx.lineTo(0.1 * len, -len);
  ctx.lineTo(0.02 * len, 0);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function nightCity(ctx: PaintContext, f: Face): void {
  const { cx, cy, R, p } = f;
  const hy = cy + 0.42 * R;
  // A fixed seed gives the same stars, windows and reflections on each painting, so the scene does
  // not change when it is recorded again at another size.
  const rnd = seededRandom(7);
  ctx.fillStyle = skyGradient(ctx, cy - R, hy, p.sky, [0, 0.55, 1]);
  ctx.fillRect(cx - R, cy - R, 2 * R, hy - (cy - R));
  stars(ctx, rnd, 22, f, cy - 0.1 * R);
  beam(ctx, cx - 0.45 * R, hy - 0.3 * R, -0.35, 1.6 * R, p.accent);
  beam(ctx, cx + 0.5 * R, hy - 0.3 * R, 0.42, 1.6 * R, PINK);
  BUILDINGS.forEach(([bc, bw, bh], i) => {
    const x = cx + (bc - bw / 2) * R;
    const w = bw * R;
    const h = bh * R;
    const top = hy - h;
    ctx.beginPath();
    ctx.moveTo(x, hy);
    ctx.lineTo(x, top + 0.06 * R);
    ctx.lineTo(x + 0.25 * w, top + 0.06 * R);
    ctx.lineTo(x + 0.25 * w, top);
    ctx.lineTo(x + 0.75 * w, top);
    ctx.lineTo(x + 0.75 * w, top + 0.06 * R);
    ctx.lineTo(x + w, top + 0.06 * R);
    ctx.lineTo(x + w, hy);
    ctx.closePath();
    ctx.fillStyle = cssColor(0xff24103e);
    ctx.fill();
    // Four of the nine buildings get an outline, two in the accent and two in pink; the stroke
    // reuses the path just filled.
    const neon = i === 1 || i === 5 ? p.accent : i === 3 || i === 7 ? PINK : null;
    if (neon !== null) {
      ctx.strokeStyle = cssColor(neon);
      ctx.lineWidth = 0.012 * R;
      ctx.stroke();
    }
    // Rows start 0.12 R below the roof and stop 0.04 R short of the ground. A building 0.36 R high
    // gets rows at 0.12, 0.19 and 0.26 R, so nine possible windows.
    for (let y = top + 0.12 * R; y < hy - 0.04 * R; y += 0.07 * R) {
      for (let col = 0; col < 3; col++) {
        // Both numbers are drawn before the unlit windows are skipped, so each window uses up two.
        // Drawing the colour only for lit ones would shift the pattern of all that follow.
        const lit = rnd() < 0.55;
        const amber = rnd() < 0.5;
        if (!lit) continue;
        ctx.fillStyle = cssColor(amber ? 0xffffc46b : 0xff7df4ff);
        ctx.fillRect(x + w * (0.18 + 0.26 * col), y, 0.035 * R, 0.03 * R);
      }
    }
  });
  ctx.fillStyle = cssColor(0xff1c0a30);
  ctx.fillRect(cx - R, hy, 2 * R, cy + R - hy);
  // Short bars on the ground, alternating pink and accent, continue the same random sequence; they
  // must follow the ground fill or be covered by it.
  for (let k = 0; k < 9; k++) {
    const x = cx + (rnd() * 1.6 - 0.8) * R;
    const y = hy + (0.06 + rnd() * 0.4) * R;
    ctx.fillStyle = cssColor(withOpacity(k % 2 === 0 ? PINK : p.accent, 0.6));
    ctx.fillRect(x, y, (0.08 + 0.1 * rnd()) * R, 0.018 * R);
  }
}

function area51(ctx: PaintContext, f: Face): void {
  const { cx, cy, R, p } = f;
  const hy = cy + 0.5 * R;
  const rnd = seededRandom(51);
  ctx.fillStyle = skyGradient(ctx, cy - R, hy, p.sky, [0, 0.6, 1]);
  ctx.fillRect(cx - R, cy - R, 2 * R, hy - (cy - R));
  stars(ctx, rnd, 20, f, hy - 0.2 * R);
  // the hangar
  const hx = cx + 0.35 * R;
  const hw = 0.7 * R;
  ctx.beginPath();
  ctx.moveTo(hx - hw / 2, hy);
  // With both control points 0.45 R up, the curve itself peaks at three quarters of that, about
  // 0.34 R above the ground.
  ctx.bezierCurveTo(hx - hw / 2, hy - 0.45 * R, hx + hw / 2, hy - 0.45 * R, hx + hw / 2, hy);
  ctx.closePath();
  ctx.fillStyle = cssColor(0xff0a1a16);
  ctx.fill();
  ctx.fillStyle = cssColor(p.accent);
  ctx.fillRect(hx - 0.08 * R, hy - 0.16 * R, 0.16 * R, 0.16 * R);
  ctx.fillStyle = cssColor(0xff06140e);
  // Starts 0.01 R above the horizon to cover the seam under the sky and the hangar.
  ctx.fillRect(cx - R, hy - 0.01 * R, 2 * R, cy + R - hy);
  ctx.strokeStyle = dark(0.8);
  ctx.lineWidth = 0.015 * R;
  ctx.beginPath();
  // Two rails and seven posts go into one path and are stroked once, so the translucent lines do
  // not darken where they cross.
  for (const y of [hy + 0.18 * R, hy + 0.28 * R]) {
    ctx.moveTo(cx - R, y);
    ctx.lineTo(cx + R, y);
  }
  for (let k = 0; k < 7; k++) {
    const x = cx - R + ((k + 0.5) * 2 * R) / 7;
    ctx.moveTo(x, hy + 0.12 * R);
    ctx.lineTo(x, hy + 0.34 * R);
  }
  ctx.stroke();
}

function classified(ctx: PaintContext, { cx, cy, R, p }: Face): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
  g.addColorStop(0, cssColor(p.sky[2]));
  g.addColorStop(1, cssColor(p.sky[0]));
  ctx.fillStyle = g;
  ctx.fillRect(cx - R, cy - R, 2 * R, 2 * R);
  const top = cy + 0.62 * R;
  ctx.save();
  ctx.beginPath();
  ctx.rect(cx - R, top, 2 * R, R);
  ctx.clip();
  ctx.fillStyle = cssColor(withOpacity(p.accent, 0.55));
  const step = 0.2 * R;
  // Each stripe leans 0.4 R to the right on its way up, so the row has to begin left of the face;
  // starting at its edge would leave the upper left of the band bare. A stripe fills half of each
  // 0.2 R step.
  for (let x = cx - 2 * R; x < cx + 2 * R; x += step) {
    ctx.beginPath();
    ctx.moveTo(x, cy + R);
    ctx.lineTo(x + step / 2, cy + R);
    ctx.lineTo(x + step / 2 + 0.4 * R, top);
    ctx.lineTo(x + 0.4 * R, top);
    ctx.closePath();
    ctx.fill();
  }
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------
// symbols (drawn unclipped)

function star(ctx: PaintContext, x: number, y: number, r: number, s: number): void {
  ink3d(ctx, starPath(x, y, r), s, undefined, { top: y - r, bottom: y + r });
}

function neonStar(ctx: PaintContext, x: number, y: number, r: number, s: number, p: EmblemPalette): void {
  ctx.lineCap = 'round';
  ctx.lineWidth = 0.018 * s;
  for (let k = 0; k < 3; k++) {
    const ly = y - 0.25 * r + k * 0.25 * r;
    // Each line down starts 0.1 r further right than the one above, and they share an end just
    // left of the star.
    const x0 = x - 1.9 * r + k * 0.1 * r;
    const x1 = x - 1.05 * r;
    const g = ctx.createLinearGradient(x0, 0, x1, 0);
    g.addColorStop(0, cssColor(withOpacity(p.accent, 0)));
    g.addColorStop(1, cssColor(p.accent));
    ctx.strokeStyle = g;
    ctx.beginPath();
    ctx.moveTo(x0, ly);
    ctx.lineTo(x1, ly);
    ctx.stroke();
  }
  const path = starPath(x, y, r);
  // The blurred glow goes under the star; painted later it would wash over its face.
  fillBlurred(ctx, path, withOpacity(0xffff4fa3, 0.9), 0.04 * s);
  ink3d(ctx, path, s, undefined, { top: y - r, bottom: y + r });
  // Sets the width again because ink3d leaves its own, wider outline width on the context.
  ctx.lineWidth = 0.006 * s;
  ctx.strokeStyle = cssColor(PINK);
  ctx.stroke(path);
}

function goldTrophy(ctx: PaintContext, x: number, y: number, z: number, s: number, p: EmblemPalette): void {
  // Bowl, stem and foot are one closed outline, so ink3d gives them a single shadow and border
  // with no seams between parts.
  const cup = new Path2D();
  const top = y - 0.55 * z;
  cup.moveTo(x - 0.45 * z, top);
  cup.lineTo(x + 0.45 * z, top);
  cup.quadraticCurveTo(x + 0.42 * z, y + 0.2 * z, x + 0.1 * z, y + 0.3 * z);
  cup.lineTo(x + 0.08 * z, y + 0.45 * z);
  cup.quadraticCurveTo(x + 0.3 * z, y + 0.5 * z, x + 0.32 * z, y + 0.62 * z);
  cup.lineTo(x - 0.32 * z, y + 0.62 * z);
  cup.quadraticCurveTo(x - 0.3 * z, y + 0.5 * z, x - 0.08 * z, y + 0.45 * z);
  cup.lineTo(x - 0.1 * z, y + 0.3 * z);
  cup.quadraticCurveTo(x - 0.42 * z, y + 0.2 * z, x - 0.45 * z, top);
  cup.closePath();
  ctx.lineWidth = 0.03 * s;
  ctx.strokeStyle = dark(0.8);
  ctx.lineCap = 'round';
  // Each handle is the outer half of an ellipse, drawn before the cup so that its ends disappear
  // behind the bowl. The dark pass is 0.03 s wide and the gold one over it 0.016 s, leaving 0.007
  // s of dark on either side.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(
      x + side * 0.5 * z,
      y - 0.3 * z,
      0.16 * z,
      0.2 * z,
      0,
      side < 0 ? Math.PI / 2 : -Math.PI / 2,
      side < 0 ? 1.5 * Math.PI : Math.PI / 2,
    );
    ctx.stroke();
  }
  ctx.lineWidth = 0.016 * s;
  ctx.strokeStyle = cssColor(0xffffc24b);
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(
      x + side * 0.5 * z,
      y - 0.3 * z,
      0.16 * z,
      0.2 * z,
      0,
      side < 0 ? Math.PI / 2 : -Math.PI / 2,
      side < 0 ? 1.5 * Math.PI : Math.PI / 2,
    );
    ctx.stroke();
  }
  const gold = ctx.createLinearGradient(x - 0.45 * z, top, x + 0.45 * z, y + 0.62 * z);
  gold.addColorStop(0, cssColor(0xfffff2b0));
  gold.addColorStop(0.45, cssColor(0xffffc24b));
  gold.addColorStop(1, cssColor(0xffb86b00));
  ink3d(ctx, cup, s, gold);
  ctx.strokeStyle = 'rgba(255,255,255,0.8)';
  ctx.lineWidth = 0.012 * s;
  ctx.beginPath();
  ctx.moveTo(x - 0.32 * z, top + 0.08 * z);
  ctx.quadraticCurveTo(x - 0.3 * z, y + 0.05 * z, x - 0.12 * z, y + 0.2 * z);
  ctx.stroke();
  const fs = 0.62 * z;
  ctx.font = `italic 900 ${fs}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The digit is drawn twice, first dark and shifted slightly right and down, then in the accent
  // on top, as a shadow.
  ctx.fillStyle = dark(0.7);
  ctx.fillText('1', x + 0.02 * z, y - 0.12 * z + 0.03 * z);
  ctx.fillStyle = cssColor(p.accent);
  ctx.fillText('1', x, y - 0.12 * z);
  sparkle(ctx, x - 0.7 * z, y - 0.6 * z, 0.12 * z);
  sparkle(ctx, x + 0.72 * z, y - 0.1 * z, 0.09 * z);
  sparkle(ctx, x + 0.55 * z, y + 0.55 * z, 0.07 * z);
}

function ufo(ctx: PaintContext, x: number, y: number, z: number, s: number, p: EmblemPalette): void {
  // The light cone is painted first, so the saucer hides its upper end.
  const g = ctx.createLinearGradient(0, y, 0, y + 1.6 * z);
  g.addColorStop(0, cssColor(withOpacity(p.accent, 0.6)));
  g.addColorStop(1, cssColor(withOpacity(p.accent, 0.05)));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(x - 0.3 * z, y + 0.1 * z);
  ctx.lineTo(x + 0.3 * z, y + 0.1 * z);
  ctx.lineTo(x + 0.8 * z, y + 1.6 * z);
  ctx.lineTo(x - 0.8 * z, y + 1.6 * z);
  ctx.closePath();
  ctx.fill();
  const dome = new Path2D();
  // The arc from PI to TAU runs over the top in canvas coordinates, giving the upper half of the
  // ellipse; the saucer drawn later covers its flat base.
  dome.ellipse(x, y - 0.12 * z, 0.42 * z, 0.38 * z, 0, Math.PI, TAU);
  dome.closePath();
  fillBlurred(ctx, dome, withOpacity(p.accent, 0.8), 0.04 * s);
  const dg = ctx.createLinearGradient(0, y - 0.5 * z, 0, y - 0.12 * z);
  dg.addColorStop(0, '#ffffff');
  dg.addColorStop(1, cssColor(p.accent));
  ctx.fillStyle = dg;
  ctx.fill(dome);
  const saucer = new Path2D();
  saucer.ellipse(x, y, 1.05 * z, 0.22 * z, 0, 0, TAU);
  const sg = ctx.createLinearGradient(0, y - 0.22 * z, 0, y + 0.22 * z);
  sg.addColorStop(0, cssColor(0xfff4f6fa));
  sg.addColorStop(1, cssColor(0xff8a92a0));
  ink3d(ctx, saucer, s, sg);
  ctx.fillStyle = cssColor(p.accent);
  for (let k = 0; k < 5; k++) {
    ctx.beginPath();
    ctx.arc(x + (k - 2) * 0.38 * z, y + 0.06 * z, 0.06 * z, 0, TAU);
    ctx.fill();
  }
}

function question(ctx: PaintContext, x: number, y: number, R: number): void {
  const fs = 1.25 * R;
  ctx.font = `900 ${fs}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = dark(0.8);
  // The shadow ends up 0.06 R below the glyph, which itself sits 0.04 R above the given centre.
  ctx.fillText('?', x + 0.04 * R, y - 0.04 * R + 0.06 * R);
  ctx.fillStyle = cssColor(0xfff0f0f6);
  ctx.fillText('?', x, y - 0.04 * R);
}

// ---------------------------------------------------------------------------------------------
// the medal

type Kind = 'legend' | 'champion' | 'night_shop' | 'classified' | 'other';

/**
 * Picks both the scene and the symbol in paintStillMedal. The match is exact, so an id in other
 * letter case counts as 'other'.
 */
const kindOf = (id: string): Kind =>
  id === 'legend' || id === 'champion' || id === 'night_shop' || id === 'classified' ? id : 'other';

/** The medal's circle on a canvas: its shortest side, centre and the face radius. */
export function medalGeometry(size: Size): { s: number; cx: number; cy: number; rim: number; R: number } {
  const s = Math.min(size.width, size.height);
  // Leaves 0.02 s between the rim and the nearest edge of the canvas. For a 100 by 100 canvas the
  // rim radius is 48 and R is 43.68; a wider canvas keeps the medal centred.
  const rim = 0.48 * s;
  return { s, cx: size.width / 2, cy: size.height / 2, rim, R: 0.91 * rim };
}

/** Everything of the medal but the streak. */
export function paintStillMedal(ctx: PaintContext, size: Size, id: string, p: EmblemPalette): void {
  const { s, cx, cy, rim, R } = medalGeometry(size);
  // An empty canvas has no medal, and the radii below must not be negative, since arc throws on
  // those.
  if (s <= 0) return;
  const disc = (r: number, dy = 0) => {
    const path = new Path2D();
    path.arc(cx, cy + dy, r, 0, TAU);
    return path;
  };
  fillBlurred(ctx, disc(rim, 0.03 * s), withOpacity(0xff000000, 0.45), 0.04 * s);
  fillBlurred(ctx, disc(1.02 * rim), withOpacity(p.glow, 0.3), 0.06 * s);
  // The first and last colours are the same, so the sweep meets itself without a visible seam; the
  // rotation below turns its starting point by 60 degrees.
  const sweep = new SweepGradient({
    colors: [p.rim[0], p.rim[1], p.rim[2], p.rim[1], p.rim[3], p.rim[2], p.rim[0]],
    stops: [0, 0.18, 0.38, 0.55, 0.72, 0.88, 1],
  });
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-Math.PI / 3);
  ctx.fillStyle = sweep.shader(ctx, -rim, -rim, 2 * rim, 2 * rim);
  ctx.beginPath();
  ctx.arc(0, 0, rim, 0, TAU);
  ctx.fill();
  ctx.restore();
  ctx.lineWidth = 0.008 * s;
  ctx.strokeStyle = dark(0.6);
  ctx.beginPath();
  // Drawn in by half its width, so the line's outer edge falls exactly on the rim.
  ctx.arc(cx, cy, rim - 0.004 * s, 0, TAU);
  ctx.stroke();
  const kind = kindOf(id);
  const face: Face = { cx, cy, R, s, p };
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, TAU);
  ctx.clip();
  if (kind === 'legend') nightCity(ctx, face);
  else if (kind === 'champion') beach(ctx, face);
  else if (kind === 'night_shop') area51(ctx, face);
  else if (kind === 'classified') classified(ctx, face);
  else sunset(ctx, face);
  // Lifts the clip along with the styles the scene left behind, so the symbol painted later may
  // reach over the rim.
  ctx.restore();
  ctx.lineWidth = 0.012 * s;
  ctx.strokeStyle = dark(0.8);
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, TAU);
  ctx.stroke();
  ctx.lineWidth = 0.005 * s;
  ctx.strokeStyle = cssColor(withOpacity(p.rim[0], 0.8));
  ctx.beginPath();
  // The dark ring extends 0.006 s beyond R and this line is 0.0025 s to each side of its middle;
  // the sum, 0.0085 s, makes the two touch without overlap.
  ctx.arc(cx, cy, R + 0.0085 * s, 0, TAU);
  ctx.stroke();
  if (kind === 'legend') neonStar(ctx, cx, cy - 0.14 * R, 0.42 * R, s, p);
  else if (kind === 'champion') goldTrophy(ctx, cx, cy - 0.08 * R, 0.5 * R, s, p);
  else if (kind === 'night_shop') ufo(ctx, cx, cy - 0.3 * R, 0.55 * R, s, p);
  else if (kind === 'classified') question(ctx, cx, cy, R);
  else star(ctx, cx, cy - 0.12 * R, 0.5 * R, s);
  // The gloss comes after the symbol so that it lies over it too, and needs a clip of its own
  // because its ellipse reaches above the face.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, TAU);
  ctx.clip();
  const gl = new LinearGradient({
    colors: [withOpacity(WHITE, 0.22), withOpacity(WHITE, 0)],
    begin: { x: 0, y: -1 },
    end: { x: 0, y: 1 },
  });
  ctx.fillStyle = gl.shader(ctx, cx - R, cy - R, 2 * R, 2 * R);
  ctx.beginPath();
  // The terms add up to a centre at (cx, cy - 0.875 R), so the ellipse spans from 1.3 R to 0.45 R
  // above the middle of the face.
  ctx.ellipse(cx - R + 0.2 * R + 0.8 * R, cy - 1.3 * R + 0.425 * R, 0.8 * R, 0.425 * R, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/** The streak at shine value v, clipped to the face (nothing from 0.4 on). */
export function paintStreak(ctx: PaintContext, size: Size, v: number): void {
  const { cx, cy, R } = medalGeometry(size);
  const at = streakAt(v, cx, cy, R);
  if (!at || R <= 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, R, 0, TAU);
  ctx.clip();
  // The move has to come before the turn, so that the band rotates about its pivot and not about
  // the canvas origin.
  ctx.translate(at.x, at.y);
  ctx.rotate(0.5);
  ctx.fillStyle = cssColor(withOpacity(WHITE, 0.26));
  // The band is 0.24 R wide and starts one R behind the pivot. Its numbers are repeated in
  // streakCrossesFace, which decides when a repaint is due; a band changed only here could be left
  // frozen or cut short.
  ctx.fillRect(-0.12 * R, -R, 0.24 * R, 4 * R);
  ctx.restore();
}

// one recorded still picture per id (the cache re-records on a new size or pixel ratio)
const stills = new Map<string, PictureCache>();

/** The still medal of an id from its recorded picture. */
export function drawCachedMedal(ctx: PaintContext, size: Size, id: string, p: EmblemPalette): void {
  // Emblems with the same id and size share one entry, while a different size gets its own.
  const key = `${id}|${size.width}x${size.height}`;
  let cache = stills.get(key);
  if (!cache) {
    // The map is emptied as a whole: the 65th entry is still added, and the next new key disposes
    // all of them and starts again at one. Medals still in use are recorded afresh at their next
    // draw.
    if (stills.size > 64) {
      for (const c of stills.values()) c.dispose();
      stills.clear();
    }
    cache = new PictureCache();
    stills.set(key, cache);
  }
  cache.draw(ctx, size, p, (c, sz) => paintStillMedal(c, sz, id, p));
}

export class MedalPainter extends CustomPainter {
  constructor(
    readonly palette: EmblemPalette,
    readonly id: string,
    readonly shine: Animation<number>,
    readonly cached = true,
  ) {
    // The painter listens to the filtered ticks and not to the shine itself, so no repaint is
    // asked for while the streak is away from the face.
    super(new StreakTicks(shine));
  }

  override shouldRepaint(o: Painter): boolean {
    // Compares what the still picture depends on; the streak's movement arrives through the
    // listenable given to super. Palettes are compared by reference.
    return !(o instanceof MedalPainter) || o.id !== this.id || o.palette !== this.palette;
  }

  paint(ctx: PaintContext, size: Size): void {
    if (this.cached) drawCachedMedal(ctx, size, this.id, this.palette);
    else paintStillMedal(ctx, size, this.id, this.palette);
    // Reads the shine at paint time, so a repaint for another reason also shows the streak where
    // it belongs.
    paintStreak(ctx, size, this.shine.value);
  }
}

export function PlayerAchievementEmblem({
  achievementId,
  size,
  animate = false,
}: {
  achievementId: string;
  size: number;
  animate?: boolean;
}) {
  // The initializer function makes one controller per mounted emblem; calling the constructor
  // directly here would build another on each render.
  const [shine] = useState(() => new AnimationController({ duration: 3600 }));
  useLayoutEffect(() => {
    // The isAnimating checks keep a loop that is already running from being restarted, and stop
    // from being called on an idle one.
    if (animate && !shine.isAnimating) void shine.repeat();
    else if (!animate && shine.isAnimating) shine.stop();
  }, [animate, shine]);
  useLayoutEffect(() => () => shine.dispose(), [shine]);
  const p = emblemPaletteFor(achievementId);
  // Keeps one painter across renders until the id changes, so its listener stays in place. The
  // size is no dependency because paint receives it.
  const painter = useMemo(() => new MedalPainter(p, achievementId, shine), [p, achievementId, shine]);
  return (
    <div
      data-testid="achievement-emblem"
      data-id={achievementId}
      style={{ position: 'relative', width: size, height: size, flex: 'none' }}
    >
      <CustomPaint
        painter={painter}
        size={{ width: size, height: size }}
        style={{ position: 'absolute', inset: 0 }}
      />
    </div>
  );
}
