// The shared frame of the ranks world: the lane's centre line, the heights of the ranks, the
// landmarks of the panorama, the rides' outlines, the skyline and the palms, and where the road
// puts its chests and the player's marker. Everything here is pure: the same arguments always give
// the same result, in every painter.

import { rankChests, rankProgressForXp } from '../../data/rank_progress';
import { lerpColor } from '../../toolkit/color';
import { nextInt, seededRandom } from '../../toolkit/random';

export const WORLD_H = 2830;
export const ROAD_START = 2740;
export const ROAD_FINISH = 505;
export const TILE_H = 600;
export const TILE_TOPS = [0, 600, 1200, 1800, 2400] as const;
export const BAND_H = 525;

/** How far t has gone through the span from a to b, 0..1. */
export function seg(t: number, a: number, b: number): number {
  const v = (t - a) / (b - a);
  return v < 0 ? 0 : Math.min(v, 1);
}

export const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : Math.min(v, hi));
export const fract = (x: number) => x - Math.floor(x);
export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** A colour at opacity o, as CSS. */
export function rgba(c: number, o = 1): string {
  const a = (((c >>> 24) & 0xff) / 255) * clamp(o, 0, 1);
  return `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${Math.round(a * 1000) / 1000})`;
}

export const mix = (a: number, b: number, t: number) => lerpColor(a, b, t);

export interface Pt {
  x: number;
  y: number;
}

/** Centre x of the lane at world y. */
export function roadX(y: number, w: number): number {
  return w / 2 + 0.2 * w * Math.sin((2 * Math.PI * (WORLD_H - y)) / 620);
}

/** dx/dy of the lane's centre line at y. */
export function roadSlope(y: number, w: number): number {
  return -0.2 * w * ((2 * Math.PI) / 620) * Math.cos((2 * Math.PI * (WORLD_H - y)) / 620);
}

const RANK_Y = [2500, 2100, 1660, 1180, 660];
const GAPS = [400, 440, 480, 520];

/** World y of a rank's plate (ranks 0..4). */
export function yRank(rank: number): number {
  return RANK_Y[clamp(Math.trunc(rank), 0, 4)];
}

export const sunPos = (w: number): Pt => ({ x: 0.68 * w, y: 268 });
export const jettyX = (w: number) => 0.09 * w;
export const dropTowerBase = (w: number): Pt => ({ x: 0.055 * w, y: 406 });
export const wheelR = () => 19;
export const wheelCenter = (w: number): Pt => ({ x: 0.15 * w, y: 386 });

// ---------------------------------------------------------------- outlines with their lengths

/** A path kept both as a Path2D and as a flattened polyline with running lengths. */
export class Outline {
  readonly path = new Path2D();
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private readonly ls: number[] = [];
  private cx = 0;
  private cy = 0;
  private sx = 0;
  private sy = 0;

  private add(x: number, y: number): void {
    const n = this.xs.length;
    const l = n === 0 ? 0 : this.ls[n - 1] + Math.hypot(x - this.xs[n - 1], y - this.ys[n - 1]);
    this.xs.push(x);
    this.ys.push(y);
    this.ls.push(l);
    this.cx = x;
    this.cy = y;
  }

  moveTo(x: number, y: number): this {
    this.path.moveTo(x, y);
    this.sx = x;
    this.sy = y;
    this.add(x, y);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.path.lineTo(x, y);
    this.add(x, y);
    return this;
  }
  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    const x0 = this.cx;
    const y0 = this.cy;
    this.path.bezierCurveTo(x1, y1, x2, y2, x, y);
    for (let i = 1; i <= 24; i++) {
      const t = i / 24;
      const u = 1 - t;
      this.add(
        u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y,
      );
    }
    return this;
  }
  /** An arc of the circle (cx, cy, r) from `start` by `sweep` radians, joined to the path. */
  arc(cx: number, cy: number, r: number, start: number, sweep: number): this {
    this.path.arc(cx, cy, r, start, start + sweep, sweep < 0);
    const n = 48;
    for (let i = 0; i <= n; i++) {
      const a = start + (sweep * i) / n;
      this.add(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    return this;
  }
  close(): this {
    this.path.closePath();
    this.add(this.sx, this.sy);
    return this;
  }

  get length(): number {
    return this.ls.length ? this.ls[this.ls.length - 1] : 0;
  }

  /** The point at distance d along the outline (clamped to its ends). */
  pointAt(d: number): Pt {
    const ls = this.ls;
    const n = ls.length;
    if (n === 0) return { x: 0, y: 0 };
    if (d <= 0) return { x: this.xs[0], y: this.ys[0] };
    if (d >= ls[n - 1]) return { x: this.xs[n - 1], y: this.ys[n - 1] };
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const m = (lo + hi) >> 1;
      if (ls[m] <= d) lo = m;
      else hi = m;
    }
    const span = ls[hi] - ls[lo];
    const k = span > 0 ? (d - ls[lo]) / span : 0;
    return { x: lerp(this.xs[lo], this.xs[hi], k), y: lerp(this.ys[lo], this.ys[hi], k) };
  }
}

/** The big roller coaster: lift hill, drop, loop, humps, back along the ground. */
export function coasterPath(w: number): Outline {
  const x0 = 0.22 * w;
  return new Outline()
    .moveTo(x0, 407)
    .cubicTo(x0 + 6, 407, x0 + 10, 357, x0 + 18, 355)
    .cubicTo(x0 + 26, 353, x0 + 30, 405, x0 + 42, 405)
    .lineTo(x0 + 52, 405)
    .arc(x0 + 52, 392, 13, Math.PI / 2, -(2 * Math.PI - 0.001))
    .cubicTo(x0 + 62, 405, x0 + 66, 375, x0 + 74, 375)
    .cubicTo(x0 + 82, 375, x0 + 84, 395, x0 + 92, 395)
    .cubicTo(x0 + 100, 395, x0 + 102, 381, x0 + 108, 381)
    .cubicTo(x0 + 115, 381, x0 + 116, 406, x0 + 108, 407)
    .lineTo(x0, 407)
    .close();
}

/** The children's coaster beside it. */
export function kidCoasterPath(w: number): Outline {
  const x0 = 0.22 * w + 26;
  return new Outline()
    .moveTo(x0, 406)
    .cubicTo(x0 + 6, 406, x0 + 8, 394, x0 + 14, 394)
    .cubicTo(x0 + 20, 394, x0 + 22, 401, x0 + 28, 401)
    .cubicTo(x0 + 34, 401, x0 + 36, 392, x0 + 44, 392)
    .cubicTo(x0 + 52, 392, x0 + 54, 400, x0 + 62, 400)
    .cubicTo(x0 + 70, 400, x0 + 72, 396, x0 + 76, 398)
    .cubicTo(x0 + 80, 400, x0 + 80, 406, x0 + 74, 406)
    .lineTo(x0, 406)
    .close();
}

// ---------------------------------------------------------------- skyline and palms

export interface CityBlock {
  c: number;
  r: { left: number; top: number; right: number; bottom: number };
  tower: boolean;
}

export function cityBlocks(w: number): CityBlock[] {
  const r = seededRandom(21);
  const out: CityBlock[] = [];
  let a = 0.3 * w;
  while (a < w + 10) {
    const r1 = r();
    const d = Math.abs(a - 0.74 * w) / (0.14 * w);
    let tower = false;
    if (d < 1) tower = r() < 0.7;
    const r3 = r();
    const height = tower ? 22 + 34 * (1 - 0.5 * d) * r3 : 4 + 12 * r3;
    const step = 4 + 9 * r1;
    const rect = { left: a, top: 403 - height, right: a + step - 1, bottom: 406 };
    a += step;
    const c = mix(0xff4a5a78, 0xff8493ae, r());
    out.push({ c, r: rect, tower });
  }
  return out;
}

export interface Palm {
  h: number;
  lean: number;
  ph: number;
  x: number;
}

export function palms(w: number): Palm[] {
  const r = seededRandom(8);
  const out: Palm[] = [];
  for (let i = 0; i < 13; i++) {
    const jitter = r();
    const n = nextInt(r, 3);
    const centre = w * (0.52 + 0.037 * i) + 8 * (jitter - 0.5);
    for (let k = 0; k < n + 2; k++) {
      const r1 = r();
      const r2 = r();
      const r3 = r();
      const r4 = r();
      out.push({ x: centre + 10 * (r1 - 0.5), h: 8 + 6 * r2, lean: 3 * (r3 - 0.5), ph: 2 * Math.PI * r4 });
    }
  }
  return out.sort((p, q) => q.h - p.h);
}

// ---------------------------------------------------------------- the road's places

/**
 * Where the player's marker stands: between the plates of rank r and r + 1 by the XP's progress,
 * kept 110 clear of both. A stored rank of 4 (whatever the XP) or XP at the top stands 110 above
 * the rank's plate, so a rank and XP that disagree never ask for a sixth plate.
 */
export function markerY(rank: number, xp: number | null): number {
  const r = clamp(Math.trunc(rank), 0, 4);
  const base = yRank(r);
  if (xp === null || r >= 4) return base - 110;
  const p = rankProgressForXp(xp);
  if (p.next === null) return base - 110;
  let y = base + (yRank(r + 1) - base) * p.progress;
  if (base - y < 110) y = base - 110;
  if (y - yRank(r + 1) < 110) y = yRank(r + 1) + 110;
  return y;
}

/** The centre of chest k of the table on a road of width w. */
export function chestPos(k: number, w: number): Pt {
  const chests = rankChests();
  const R = chests[k].rank;
  let b = 0;
  let d = 0;
  for (let i = 0; i < chests.length; i++) {
    if (chests[i].rank !== R) continue;
    if (i < k) b++;
    d++;
  }
  const room = R < 4 ? GAPS[R] - 70 : Number.POSITIVE_INFINITY;
  const step = d < 2 ? 118 : Math.min(118, (room - 185) / (d - 1));
  const y = yRank(R) - 185 - b * step;
  const cx = roadX(y, w);
  let side = cx > w / 2 ? -1 : 1;
  if (step < 118 && b % 2 === 1) side = -side;
  return { x: clamp(cx + side * 0.3 * w, 62, w - 62), y };
}
