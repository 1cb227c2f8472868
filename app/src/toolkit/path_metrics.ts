// A path model with its measure. Canvas 2D draws paths but cannot measure them, so outlines that
// run a comet along a shape build a `PathModel` instead of a Path2D: it records moves, lines,
// quadratic and cubic curves, arcs, ellipses and closes (the same calls as a canvas path), gives
// a Path2D to fill and stroke, and flattens into contours that answer their length, the stretch
// between two distances and the position and tangent at a distance.

export interface PathPoint {
  x: number;
  y: number;
}

export interface Tangent {
  x: number;
  y: number;
  /** the unit direction of travel */
  vx: number;
  vy: number;
}

type Cmd =
  | { k: 'M' | 'L'; x: number; y: number }
  | { k: 'Q'; cx: number; cy: number; x: number; y: number }
  | { k: 'C'; c1x: number; c1y: number; c2x: number; c2y: number; x: number; y: number }
  | {
      k: 'E';
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      rot: number;
      a0: number;
      a1: number;
      ccw: boolean;
    }
  | { k: 'Z' };

/** Segments a curve is flattened into. */
const CURVE_STEPS = 16;
const TAU = Math.PI * 2;

/** The sweep of an arc from a0 to a1 in its direction, as the canvas takes it. */
function sweepOf(a0: number, a1: number, ccw: boolean): number {
  let d = a1 - a0;
  if (!ccw) {
    if (d >= TAU) return TAU;
    if (d < 0) d = (d % TAU) + TAU;
    return d;
  }
  if (d <= -TAU) return -TAU;
  if (d > 0) d = (d % TAU) - TAU;
  return d;
}

/** One flattened sub-path: its points and the running length at each. */
export class Contour {
  constructor(
    readonly points: readonly PathPoint[],
    readonly lengths: readonly number[],
    readonly closed: boolean,
  ) {}

  get length(): number {
    return this.lengths.length > 0 ? this.lengths[this.lengths.length - 1] : 0;
  }

  /** The index i of the piece from point i to i + 1 that holds distance d. */
  private pieceAt(d: number): number {
    const L = this.lengths;
    let lo = 0;
    let hi = L.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (L[mid] <= d) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private pointAt(d: number): PathPoint {
    const i = this.pieceAt(d);
    const a = this.points[i];
    const b = this.points[i + 1];
    const span = this.lengths[i + 1] - this.lengths[i];
    const f = span > 0 ? (d - this.lengths[i]) / span : 0;
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
  }

  /** The position and direction at distance d (clamped to the contour), or null on a contour of no length. */
  tangentAt(d: number): Tangent | null {
    if (this.points.length < 2 || !(this.length > 0)) return null;
    const dd = Math.max(0, Math.min(this.length, d));
    let i = this.pieceAt(dd);
    // a piece of no length has no direction: take the next one that has
    while (i < this.points.length - 2 && this.lengths[i + 1] - this.lengths[i] <= 0) i++;
    const a = this.points[i];
    const b = this.points[i + 1];
    const l = Math.hypot(b.x - a.x, b.y - a.y);
    if (!(l > 0)) return null;
    const p = this.pointAt(dd);
    return { x: p.x, y: p.y, vx: (b.x - a.x) / l, vy: (b.y - a.y) / l };
  }

  /** The stretch from distance d1 to d2 as a new open path (empty when d2 ≤ d1). */
  extractPath(d1: number, d2: number): PathModel {
    const out = new PathModel();
    const a = Math.max(0, d1);
    const b = Math.min(this.length, d2);
    if (!(b > a) || this.points.length < 2) return out;
    const s = this.pointAt(a);
    out.moveTo(s.x, s.y);
    for (let i = this.pieceAt(a) + 1; i < this.points.length && this.lengths[i] < b; i++) {
      out.lineTo(this.points[i].x, this.points[i].y);
    }
    const e = this.pointAt(b);
    out.lineTo(e.x, e.y);
    return out;
  }
}

/** The calls a path is traced with: a canvas context, a Path2D or a path model. */
export interface PathSink {
  beginPath?(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    rot: number,
    a0: number,
    a1: number,
    ccw?: boolean,
  ): void;
  roundRect(x: number, y: number, w: number, h: number, radius?: number): void;
  closePath(): void;
}

export interface PathBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A path recorded as canvas calls; replayable, measurable. */
export class PathModel {
  private readonly cmds: Cmd[] = [];
  private _path: Path2D | null = null;
  private _contours: Contour[] | null = null;
  private _key: string | null = null;

  private push(c: Cmd): void {
    this.cmds.push(c);
    this._path = null;
    this._contours = null;
    this._key = null;
  }

  /** A text that two paths share exactly when they record the same calls (for caches). */
  get key(): string {
    this._key ??= JSON.stringify(this.cmds);
    return this._key;
  }

  get isEmpty(): boolean {
    return this.cmds.length === 0;
  }

  /** Clears the path (as a canvas's beginPath). */
  beginPath(): void {
    this.cmds.length = 0;
    this._path = null;
    this._contours = null;
  }

  moveTo(x: number, y: number): void {
    this.push({ k: 'M', x, y });
  }

  lineTo(x: number, y: number): void {
    this.push({ k: 'L', x, y });
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.push({ k: 'Q', cx, cy, x, y });
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.push({ k: 'C', c1x, c1y, c2x, c2y, x, y });
  }

  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    rot: number,
    a0: number,
    a1: number,
    ccw = false,
  ): void {
    this.push({ k: 'E', cx, cy, rx, ry, rot, a0, a1, ccw });
  }

  arc(cx: number, cy: number, r: number, a0: number, a1: number, ccw = false): void {
    this.ellipse(cx, cy, r, r, 0, a0, a1, ccw);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }

  /** A rounded rectangle with one corner radius (clamped to half the sides), from the top edge. */
  roundRect(x: number, y: number, w: number, h: number, radius: number | number[] = 0): void {
    const r0 = Array.isArray(radius) ? (radius[0] ?? 0) : radius;
    const r = Math.max(0, Math.min(r0, Math.abs(w) / 2, Math.abs(h) / 2));
    const q = Math.PI / 2;
    this.moveTo(x + r, y);
    this.lineTo(x + w - r, y);
    if (r > 0) this.arc(x + w - r, y + r, r, -q, 0);
    this.lineTo(x + w, y + h - r);
    if (r > 0) this.arc(x + w - r, y + h - r, r, 0, q);
    this.lineTo(x + r, y + h);
    if (r > 0) this.arc(x + r, y + h - r, r, q, 2 * q);
    this.lineTo(x, y + r);
    if (r > 0) this.arc(x + r, y + r, r, 2 * q, 3 * q);
    this.closePath();
  }

  closePath(): void {
    this.push({ k: 'Z' });
  }

  /** Replays the calls on a canvas path (a context or a Path2D); the context's path is not cleared. */
  trace(sink: CanvasPath): void {
    for (const c of this.cmds) {
      switch (c.k) {
        case 'M':
          sink.moveTo(c.x, c.y);
          break;
        case 'L':
          sink.lineTo(c.x, c.y);
          break;
        case 'Q':
          sink.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
          break;
        case 'C':
          sink.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
          break;
        case 'E':
          sink.ellipse(c.cx, c.cy, Math.abs(c.rx), Math.abs(c.ry), c.rot, c.a0, c.a1, c.ccw);
          break;
        case 'Z':
          sink.closePath();
          break;
      }
    }
  }

  /** The path as a Path2D (made once per change). */
  toPath2D(): Path2D {
    if (!this._path) {
      const p = new Path2D();
      this.trace(p);
      this._path = p;
    }
    return this._path;
  }

  /** The flattened sub-paths, in order; those of no points are left out. */
  contours(): Contour[] {
    if (this._contours) return this._contours;
    const out: Contour[] = [];
    let pts: PathPoint[] = [];
    let start: PathPoint | null = null;
    let cur: PathPoint | null = null;
    const flush = (closed: boolean) => {
      if (pts.length >= 2) {
        const lengths = [0];
        for (let i = 1; i < pts.length; i++) {
          lengths.push(lengths[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
        }
        out.push(new Contour(pts, lengths, closed));
      }
      pts = [];
    };
    const add = (p: PathPoint) => {
      if (!cur) {
        start = p;
        pts = [p];
      } else pts.push(p);
      cur = p;
    };
    for (const c of this.cmds) {
      switch (c.k) {
        case 'M':
          flush(false);
          cur = null;
          add({ x: c.x, y: c.y });
          break;
        case 'L':
          add({ x: c.x, y: c.y });
          break;
        case 'Q': {
          const p0: PathPoint = cur ?? { x: c.cx, y: c.cy };
          if (!cur) add(p0);
          for (let i = 1; i <= CURVE_STEPS; i++) {
            const t = i / CURVE_STEPS;
            const u = 1 - t;
            add({
              x: u * u * p0.x + 2 * u * t * c.cx + t * t * c.x,
              y: u * u * p0.y + 2 * u * t * c.cy + t * t * c.y,
            });
          }
          break;
        }
        case 'C': {
          const p0: PathPoint = cur ?? { x: c.c1x, y: c.c1y };
          if (!cur) add(p0);
          for (let i = 1; i <= CURVE_STEPS; i++) {
            const t = i / CURVE_STEPS;
            const u = 1 - t;
            add({
              x: u * u * u * p0.x + 3 * u * u * t * c.c1x + 3 * u * t * t * c.c2x + t * t * t * c.x,
              y: u * u * u * p0.y + 3 * u * u * t * c.c1y + 3 * u * t * t * c.c2y + t * t * t * c.y,
            });
          }
          break;
        }
        case 'E': {
          const sweep = sweepOf(c.a0, c.a1, c.ccw);
          const n = Math.max(2, Math.ceil((Math.abs(sweep) / TAU) * 64));
          const cr = Math.cos(c.rot);
          const sr = Math.sin(c.rot);
          for (let i = 0; i <= n; i++) {
            const a = c.a0 + (sweep * i) / n;
            const ex = Math.abs(c.rx) * Math.cos(a);
            const ey = Math.abs(c.ry) * Math.sin(a);
            add({ x: c.cx + ex * cr - ey * sr, y: c.cy + ex * sr + ey * cr });
          }
          break;
        }
        case 'Z': {
          const last = cur as PathPoint | null;
          const s = start as PathPoint | null;
          if (last && s) {
            if (s.x !== last.x || s.y !== last.y) pts.push(s);
            flush(true);
            cur = null;
          }
          break;
        }
      }
    }
    flush(false);
    this._contours = out;
    return out;
  }

  /** The box of the flattened points (all zero for an empty path). */
  bounds(): PathBounds {
    let l = Infinity;
    let t = Infinity;
    let r = -Infinity;
    let b = -Infinity;
    for (const c of this.contours()) {
      for (const p of c.points) {
        if (p.x < l) l = p.x;
        if (p.x > r) r = p.x;
        if (p.y < t) t = p.y;
        if (p.y > b) b = p.y;
      }
    }
    if (l > r) return { left: 0, top: 0, width: 0, height: 0 };
    return { left: l, top: t, width: r - l, height: b - t };
  }
}

/** A new path model traced by `draw`. */
export function tracedPath(draw: (p: PathModel) => void): PathModel {
  const p = new PathModel();
  draw(p);
  return p;
}
