// The club map's painters: the map that draws itself for a progress p (land, grid, mountains, the
// river, the dashed roads, the coast with its pen point, labels, compass), the pool pin with its
// pulse ring, and the screen's backdrop (as CSS layers). Canvas has no path metrics, so every path
// is flattened once into polylines with cumulative lengths, which `_trim` cuts at a fraction of
// the length.

import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { PaintContext, Painter, Size } from '../../toolkit/custom_paint';
import type { Listenable, ValueListenable } from '../../toolkit/listenable';

const css = (c: number, a = 1) => cssColor(withOpacity(c, a));
export const seg = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));

type Pt = readonly [number, number];

/** One contour in fractions of the card: a start and pieces, each a line end or a quadratic (control, end). */
interface Contour {
  start: Pt;
  pieces: readonly (readonly [Pt] | readonly [Pt, Pt])[];
}

export const COAST: readonly Pt[] = [
  [0, 0.12],
  [0.12, 0.24],
  [0.24, 0.38],
  [0.34, 0.5],
  [0.42, 0.6],
  [0.4, 0.68],
  [0.3, 0.78],
  [0.36, 0.86],
  [0.52, 0.92],
  [0.7, 1.0],
];
const PEAKS: readonly [number, number, number][] = [
  [0.62, 0.14, 1.0],
  [0.86, 0.12, 0.8],
  [0.9, 0.34, 1.1],
  [0.66, 0.36, 0.7],
  [0.95, 0.06, 0.6],
];
const COAST_PATH: Contour[] = [{ start: COAST[0], pieces: COAST.slice(1).map((p) => [p] as const) }];
const RIVER_PATH: Contour[] = [
  {
    start: [0.78, 0.2],
    pieces: [
      [
        [0.66, 0.4],
        [0.58, 0.48],
      ],
      [
        [0.5, 0.58],
        [0.43, 0.63],
      ],
    ],
  },
];
const ROAD_PATH: Contour[] = [
  {
    start: [0.05, 0.06],
    pieces: [
      [
        [0.32, 0.36],
        [0.5, 0.52],
      ],
      [
        [0.45, 0.7],
        [0.42, 0.8],
      ],
    ],
  },
  {
    start: [0.5, 0.52],
    pieces: [
      [
        [0.7, 0.36],
        [0.76, 0.22],
      ],
    ],
  },
];

/** A flattened contour: its points and the length along it up to each point. */
export interface Polyline {
  pts: [number, number][];
  len: number[];
}

const QUAD_STEPS = 24;

/** The contours in pixels of a w × h card, flattened (quadratics into 24 chords). */
export function flatten(path: readonly Contour[], w: number, h: number): Polyline[] {
  return path.map((c) => {
    const pts: [number, number][] = [[c.start[0] * w, c.start[1] * h]];
    for (const piece of c.pieces) {
      const [x0, y0] = pts[pts.length - 1];
      if (piece.length === 1) {
        pts.push([piece[0][0] * w, piece[0][1] * h]);
        continue;
      }
      const [cx, cy] = [piece[0][0] * w, piece[0][1] * h];
      const [x1, y1] = [piece[1][0] * w, piece[1][1] * h];
      for (let i = 1; i <= QUAD_STEPS; i++) {
        const t = i / QUAD_STEPS;
        const u = 1 - t;
        pts.push([u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1]);
      }
    }
    const len = [0];
    for (let i = 1; i < pts.length; i++)
      len.push(len[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
    return { pts, len };
  });
}

/** The piece of a polyline from length `a` to `b` (a ≤ b), as points. */
function piece(c: Polyline, a: number, b: number): [number, number][] {
  const at = (d: number): [number, number] => {
    let i = 1;
    while (i < c.len.length - 1 && c.len[i] < d) i++;
    const l0 = c.len[i - 1];
    const l1 = c.len[i];
    const t = l1 > l0 ? (d - l0) / (l1 - l0) : 0;
    const [x0, y0] = c.pts[i - 1];
    const [x1, y1] = c.pts[i];
    return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
  };
  const out: [number, number][] = [at(a)];
  for (let i = 0; i < c.pts.length; i++) if (c.len[i] > a && c.len[i] < b) out.push(c.pts[i]);
  out.push(at(b));
  return out;
}

/**
 * The path cut to the fraction t of its whole length, contour after contour, with the point where
 * the cut ends (none when t ≥ 1: the path whole).
 */
export function _trim(
  path: readonly Polyline[],
  t: number,
): { pieces: [number, number][][]; end: Pt | null } {
  if (t >= 1) return { pieces: path.map((c) => c.pts), end: null };
  const total = path.reduce((s, c) => s + c.len[c.len.length - 1], 0);
  let budget = t * total;
  const pieces: [number, number][][] = [];
  let end: Pt | null = null;
  for (const c of path) {
    if (budget <= 0) break;
    const e = Math.min(budget, c.len[c.len.length - 1]);
    const p = piece(c, 0, e);
    pieces.push(p);
    end = p[p.length - 1];
    budget -= e;
  }
  return { pieces, end };
}

function stroke(ctx: PaintContext, pieces: readonly [number, number][][]) {
  ctx.beginPath();
  for (const p of pieces) {
    ctx.moveTo(p[0][0], p[0][1]);
    for (let i = 1; i < p.length; i++) ctx.lineTo(p[i][0], p[i][1]);
  }
  ctx.stroke();
}

/** Dashes of 6 on 6 off along each contour of the pieces, from its start. */
function dashes(pieces: readonly [number, number][][]): [number, number][][] {
  const out: [number, number][][] = [];
  for (const p of flattenAgain(pieces)) {
    const l = p.len[p.len.length - 1];
    for (let s = 0; s < l; s += 12) out.push(piece(p, s, Math.min(s + 6, l)));
  }
  return out;
}

function flattenAgain(pieces: readonly [number, number][][]): Polyline[] {
  return pieces.map((pts) => {
    const len = [0];
    for (let i = 1; i < pts.length; i++)
      len.push(len[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
    return { pts: [...pts], len };
  });
}

const CYAN = 0xff2bf0e8;

/** The map at the drawing progress `progress`; repaints only when the progress changes. */
export class MapPainter implements Painter {
  constructor(readonly progress: ValueListenable<number>) {}

  get repaint(): Listenable {
    return this.progress;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof MapPainter) || old.progress !== this.progress;
  }

  /** The flattened paths of the last size, shared by every map painter. */
  private static shared: {
    w: number;
    h: number;
    coast: Polyline[];
    river: Polyline[];
    roads: Polyline[];
  } | null = null;

  private paths(w: number, h: number) {
    const c = MapPainter.shared;
    if (c && c.w === w && c.h === h) return c;
    const next = {
      w,
      h,
      coast: flatten(COAST_PATH, w, h),
      river: flatten(RIVER_PATH, w, h),
      roads: flatten(ROAD_PATH, w, h),
    };
    MapPainter.shared = next;
    return next;
  }

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const p = this.progress.value;
    const paths = this.paths(w, h);
    const a = Curves.easeOut.transform(seg(p, 0, 0.3));
    ctx.fillStyle = css(0xff0e0a2e);
    ctx.fillRect(0, 0, w, h);
    // grid
    ctx.strokeStyle = css(CYAN, 0.06 * a);
    ctx.lineWidth = 1;
    ctx.beginPath();
    for (let x = 0; x < w; x += 28) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    for (let y = 0; y < h; y += 28) {
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
    }
    ctx.stroke();
    // land
    const g = ctx.createLinearGradient(0, h, w, 0);
    g.addColorStop(0, css(0xff2a1a54, a));
    g.addColorStop(1, css(0xff221447, a));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    for (const [x, y] of COAST) ctx.lineTo(x * w, y * h);
    ctx.lineTo(w, h);
    ctx.lineTo(w, 0);
    ctx.closePath();
    ctx.fill();
    ctx.lineCap = 'butt';
    ctx.lineJoin = 'miter';
    // mountains
    const m = seg(p, 0.5, 0.85);
    if (m > 0) {
      ctx.strokeStyle = css(0xffffffff, 0.16 * m);
      ctx.lineWidth = 1.4;
      ctx.lineJoin = 'round';
      ctx.beginPath();
      for (const [x, y, s] of PEAKS) {
        const k = 18 * s * (0.6 + 0.4 * m);
        ctx.moveTo(x * w - k, y * h + 0.6 * k);
        ctx.lineTo(x * w, y * h - 0.5 * k);
        ctx.lineTo(x * w + k, y * h + 0.6 * k);
      }
      ctx.stroke();
    }
    // river
    const r = seg(p, 0.4, 0.8);
    if (r > 0) {
      ctx.strokeStyle = css(0xff4d8bff, 0.55);
      ctx.lineWidth = 2.2;
      ctx.lineCap = 'round';
      stroke(ctx, _trim(paths.river, r).pieces);
      ctx.lineCap = 'butt';
    }
    // roads, dashed
    const d = seg(p, 0.45, 0.9);
    if (d > 0) {
      ctx.strokeStyle = css(0xffffd27a, 0.35);
      ctx.lineWidth = 1.6;
      stroke(ctx, dashes(_trim(paths.roads, d).pieces));
    }
    // coast with its pen point
    const c = Curves.easeInOut.transform(seg(p, 0.08, 0.6));
    if (c > 0) {
      const cut = _trim(paths.coast, c);
      ctx.lineJoin = 'round';
      ctx.strokeStyle = css(CYAN, 0.12);
      ctx.lineWidth = 6;
      stroke(ctx, cut.pieces);
      ctx.strokeStyle = css(CYAN, 0.85);
      ctx.lineWidth = 1.6;
      stroke(ctx, cut.pieces);
      if (c < 1 && cut.end) {
        ctx.fillStyle = css(CYAN, 0.25);
        ctx.beginPath();
        ctx.arc(cut.end[0], cut.end[1], 10, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = css(0xffffffff);
        ctx.beginPath();
        ctx.arc(cut.end[0], cut.end[1], 3.2, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    const l = seg(p, 0.7, 1);
    if (l <= 0) return;
    ctx.font = '700 10px "Exo 2", sans-serif';
    ctx.textBaseline = 'top';
    ctx.letterSpacing = '3px';
    const label = (text: string, x: number, y: number, alpha: number) => {
      ctx.fillStyle = css(0xffffffff, alpha);
      ctx.fillText(text, x * w, y * h);
    };
    label('ЛАЗУРНЫЙ ЗАЛИВ', 0.06, 0.55, 0.28 * l);
    label('БЕРЕГОВСК', 0.18, 0.12, 0.4 * l);
    label('ГОРЫ', 0.8, 0.44, 0.25 * l);
    ctx.letterSpacing = '0px';
    // compass
    const cx = w - 26;
    const cy = h - 26;
    ctx.strokeStyle = css(0xffffffff, 0.24 * l);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.arc(cx, cy, 12, 0, Math.PI * 2);
    ctx.stroke();
    ctx.fillStyle = css(0xffff7ac0, l);
    ctx.beginPath();
    ctx.moveTo(cx, cy - 10);
    ctx.lineTo(cx + 4, cy);
    ctx.lineTo(cx - 4, cy);
    ctx.closePath();
    ctx.fill();
  }
}

/** The pin's box; its canvas reaches PIN_BLEED beyond it on every side, where the ring grows. */
export const PIN_HEIGHT = 46;
export const PIN_BLEED = 24;

/** A pool pin's disc with its pulse ring; repaints with the pulse and the selected flag. */
export class PinPainter implements Painter {
  constructor(
    readonly pulse: Listenable & { readonly value: number },
    readonly selected: boolean,
  ) {}
  get repaint(): Listenable {
    return this.pulse;
  }
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof PinPainter) || old.selected !== this.selected || old.pulse !== this.pulse;
  }
  /** Paints the 92 × 46 pin's disc (radius 23) at the middle of a canvas large enough for its ring. */
  paint(ctx: PaintContext, { width, height }: Size): void {
    const r = PIN_HEIGHT / 2;
    const x = width / 2;
    const y = height / 2;
    const c = this.selected ? 0xffff3e8a : CYAN;
    const u = this.pulse.value;
    const disc = (cx: number, cy: number, rad: number) => {
      ctx.beginPath();
      ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    };
    ctx.lineWidth = 2;
    ctx.strokeStyle = css(c, 0.6 * (1 - u));
    disc(x, y, r * (1 + 0.9 * u));
    ctx.stroke();
    ctx.fillStyle = css(c, 0.18);
    disc(x, y, 1.15 * r);
    ctx.fill();
    ctx.fillStyle = css(0xff06101f);
    disc(x + 2, y + 3, r);
    ctx.fill();
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, css(this.selected ? 0xffff7ab0 : 0xff3a2a7a));
    g.addColorStop(1, css(this.selected ? 0xffb0185a : 0xff160b34));
    ctx.fillStyle = g;
    disc(x, y, r);
    ctx.fill();
    ctx.lineWidth = 2.4;
    ctx.strokeStyle = css(this.selected ? 0xffffffff : c);
    disc(x, y, r);
    ctx.stroke();
  }
}

/** The backdrop stripes' slope (across per down) and their spacing along the bottom edge. */
const STRIPE_RUN = 0.6;
const STRIPE_GAP = 56;

/**
 * The screen's backdrop for a box `h` px high, as CSS background layers (the last one lowest): a
 * vertical gradient, a warm oval over the top, a cyan one under the bottom, and faint diagonal
 * stripes 18 px wide, one from each (x, h) to (x + 0.6 h, 0) for x = −h, −h + 56, … Styles rather
 * than a canvas: it never changes, and the compositor's raster threads paint it, not the tap that
 * opens the screen.
 */
export function crewBackdrop(h: number): string {
  // the stripes run along (0.6, −1); a repeating gradient across them, along u = (1, 0.6) / |…|,
  // measures from the top-left corner, where the stripe of x lies at (x + 0.6 h) / |…|
  const norm = Math.hypot(1, STRIPE_RUN);
  const period = STRIPE_GAP / norm;
  const first = (-h + STRIPE_RUN * h) / norm - 9;
  const stripe = css(0xffffffff, 0.018);
  const px = (v: number) => `${Math.round(v * 1000) / 1000}px`;
  return [
    `repeating-linear-gradient(${Math.atan2(1, -STRIPE_RUN)}rad, ${stripe} ${px(first)} ${px(first + 18)}, ` +
      `transparent ${px(first + 18)} ${px(first + period)})`,
    `radial-gradient(70% 20% at 50% 105%, ${css(CYAN, 0.12)}, ${css(CYAN, 0)})`,
    `radial-gradient(80% 27.5% at 50% -2%, ${css(0xffff5a8a, 0.32)}, ${css(0xffff9a5a, 0.1)} 45%, ${css(0xffff9a5a, 0)})`,
    `linear-gradient(${css(0xff2a1250)}, ${css(0xff160b34)} 45%, ${css(0xff0a0820)})`,
  ].join(', ');
}
