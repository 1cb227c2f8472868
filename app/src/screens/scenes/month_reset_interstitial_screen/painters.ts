// The month-end scene's painted layers: the backdrop (gradient, light spots, beams and rising
// sparks that turn from orange to cyan), the storm coin (shadow, landing ring, crack marks, halo,
// the new month's ghost coin, the coin itself with its glare or crumbling into ember cells) and
// the slash that cuts the frozen scene in two as it closes.

import type { Animation } from '../../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../../toolkit/custom_paint';
import { mergeListenables } from '../../../toolkit/listenable';
import { paintBlurred } from '../../../toolkit/paint';
import { seededRandom } from '../../../toolkit/random';
import { type ColorMatrix, colorMatrixImage } from '../../../widgets/ranks/color_matrix';

export const SCENE_MS = 5400;
export const ORANGE = 0xffff7a2e;
export const CYAN = 0xff29d3e8;
export const GOLD = 0xffffc24b;
const BLUE = 0xff3a7bff;
const WHITE = 0xffffffff;
const TAU = Math.PI * 2;

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** How far `ms` has gone through the span from a to b. */
export const seg = (ms: number, a: number, b: number) => clamp01((ms - a) / (b - a));
// the cubic forms of the eases
export const easeOutCubic = (x: number) => 1 - (1 - clamp01(x)) ** 3;
export const easeInCubic = (x: number) => clamp01(x) ** 3;
export const easeInOutCubic = (x: number) => {
  const v = clamp01(x);
  return v < 0.5 ? 4 * v ** 3 : 1 - (2 - 2 * v) ** 3 / 2;
};
export const bounceOut = (x: number) => Curves.bounceOut.transform(clamp01(x));

/** The colour flip of the scene at `ms`: 0 for the ending month, 1 for the new one. */
export const flipAt = (ms: number) => easeInOutCubic(seg(ms, 4100, 4800));
/** Orange mixed towards cyan by the flip. */
export const toneAt = (ms: number): Color => lerpColor(ORANGE, CYAN, flipAt(ms));

// ---------------------------------------------------------------- tables

export interface Spark {
  x: number;
  phase: number;
  speed: number;
  radius: number;
}

let sparks: Spark[] | null = null;
/** The 34 sparks of the backdrop, made once. */
export function backdropSparks(): readonly Spark[] {
  if (!sparks) {
    const r = seededRandom(11);
    sparks = Array.from({ length: 34 }, () => {
      const x = r();
      const phase = r();
      const speed = 0.5 + r();
      const radius = 0.8 + 1.6 * r();
      return { x, phase, speed, radius };
    });
  }
  return sparks;
}

let seeds: Float64Array | null = null;
/** The 256 seed triples of the coin's cells, made once: triple n at 3n, 3n + 1, 3n + 2. */
export function coinSeeds(): Float64Array {
  if (!seeds) {
    seeds = new Float64Array(256 * 3);
    for (let n = 0; n < 256; n++) {
      const r = seededRandom(n * 7919 + 13);
      seeds[3 * n] = r();
      seeds[3 * n + 1] = r();
      seeds[3 * n + 2] = r();
    }
  }
  return seeds;
}

// ---------------------------------------------------------------- the backdrop

function paintBackdrop(ctx: PaintContext, w: number, h: number, ms: number, ambient: number): void {
  const f = clamp01(ms / 450);
  const g = flipAt(ms);
  const tone = lerpColor(ORANGE, CYAN, g);
  // base: from alignment (−0.34, −0.94) to (0.34, 0.94)
  const base = ctx.createLinearGradient(w * 0.33, h * 0.03, w * 0.67, h * 0.97);
  base.addColorStop(0, '#071430');
  base.addColorStop(0.5, '#0A1C38');
  base.addColorStop(1, '#050E20');
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);
  if (f <= 0) return;
  const spot = (x: number, y: number, r: number, c: Color, o: number) => {
    if (o <= 0) return;
    const gr = ctx.createRadialGradient(x, y, 0, x, y, r);
    gr.addColorStop(0, cssColor(withOpacity(c, o)));
    gr.addColorStop(1, cssColor(withOpacity(c, 0)));
    ctx.fillStyle = gr;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  };
  spot(0.5 * w, 0.12 * h, 0.95 * w, tone, 0.24 * f);
  spot(0.5 * w, 0.5 * h, 0.7 * w, tone, 0.1 * f);
  spot(w, 0.95 * h, 0.85 * w, BLUE, 0.26 * f);
  spot(0, 0.8 * h, 0.6 * w, CYAN, 0.1 * f);
  // three beams, each skewed: a point at height y moves by −0.55·y
  const mid = cssColor(withOpacity(lerpColor(WHITE, tone, 0.5), 0.05 * f));
  for (let i = 0; i < 3; i++) {
    const m = (ambient + i / 3) % 1;
    const bw = 70 + 40 * i;
    const x0 = -0.6 * w + 2.2 * w * m;
    ctx.save();
    ctx.transform(1, 0, -0.55, 1, 0, 0);
    const gr = ctx.createLinearGradient(x0, 0, x0 + bw, 0);
    gr.addColorStop(0, 'rgba(255,255,255,0)');
    gr.addColorStop(0.5, mid);
    gr.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = gr;
    ctx.fillRect(x0, 0, bw, h);
    ctx.restore();
  }
  // sparks
  const sc = lerpColor(GOLD, CYAN, g);
  for (const s of backdropSparks()) {
    const m = (s.phase + 2 * s.speed * ambient) % 1;
    const o = 0.55 * f * Math.sin(Math.PI * m);
    if (o <= 0.003) continue;
    ctx.fillStyle = cssColor(withOpacity(sc, o));
    ctx.beginPath();
    ctx.arc(s.x * w + 14 * Math.sin(2 * TAU * (m + s.x)), h * (1.05 - 1.1 * m), s.radius, 0, TAU);
    ctx.fill();
  }
}

/** The scene's backdrop; repaints on every tick of either clock, never for a new painter. */
export class BackdropPainter extends CustomPainter {
  constructor(
    readonly ambient: Animation<number>,
    readonly t: Animation<number>,
  ) {
    super(mergeListenables([ambient, t]));
  }

  override shouldRepaint(_o: Painter): boolean {
    return false;
  }

  paint(ctx: PaintContext, size: Size): void {
    paintBackdrop(ctx, size.width, size.height, this.t.value * SCENE_MS, this.ambient.value);
  }
}

// ---------------------------------------------------------------- the coin

/** The ghost coin's cyan matrix. */
export const GHOST_MATRIX: ColorMatrix = [
  0.05, 0.17, 0.02, 0, 0, 0.28, 0.95, 0.1, 0, 0, 0.31, 1.05, 0.11, 0, 0, 0, 0, 0, 1, 0,
];

export interface CoinInputs {
  lift: number;
  shatter: number;
  ring: number;
  ambient: number;
  landed: boolean;
  renew: number;
  /** the opacity of the whole coin box */
  opacity: number;
}

/** What the screen gives the coin painter at scene time `ms`. */
export function coinInputs(ms: number, ambient: number): CoinInputs {
  const drop = seg(ms, 800, 1350);
  const shatter = seg(ms, 3050, 4300);
  const wobble = drop >= 1 && shatter === 0 ? 4 * Math.sin(TAU * 3 * ambient) : 0;
  return {
    lift: 340 * (1 - bounceOut(drop)) - wobble,
    shatter,
    ring: seg(ms, 1180, 1750),
    ambient,
    landed: drop >= 1,
    renew: easeOutCubic(seg(ms, 4600, 5000)),
    opacity: clamp01(2.5 * drop),
  };
}

/** The shadow's width and opacity for a lift and shatter. */
export function coinShadow(lift: number, shatter: number): { width: number; opacity: number } {
  const k = clamp01(1 - Math.abs(lift) / 340);
  return { width: 128 * (0.5 + 0.4 * k), opacity: 0.4 * k * (1 - shatter) };
}

/** A cell's progress: 0 whole, between 0 and 1 flying, 1 gone. */
export function cellProgress(shatter: number, row: number, col: number): number {
  const a0 = coinSeeds()[3 * (16 * row + col)];
  return clamp01((shatter - (0.55 * col) / 16 - 0.12 * a0) / 0.4);
}

/** Whether the cell's centre lies within the coin (66.4 px of its middle). */
export function cellInCoin(row: number, col: number): boolean {
  const dx = (col + 0.5) * 8 - 64;
  const dy = (row + 0.5) * 8 - 64;
  return dx * dx + dy * dy <= 66.4 * 66.4;
}

/** The inset of the ghost coin in its rest square. */
export const ghostInset = (renew: number) => 10 - 4 * renew;

type CoinImage = CanvasImageSource & { width: number; height: number };

const ghosts = new WeakMap<object, HTMLCanvasElement | null>();
function ghostOf(image: CoinImage): CanvasImageSource {
  if (!ghosts.has(image)) ghosts.set(image, colorMatrixImage(image, GHOST_MATRIX));
  return ghosts.get(image) ?? image;
}

let ember: HTMLCanvasElement | null = null;
/** A piece of the picture tinted over its own pixels (source-atop), on one small offscreen canvas. */
function emberPiece(
  image: CoinImage,
  sx: number,
  sy: number,
  side: number,
  tint: Color,
  tintOpacity: number,
) {
  if (!ember && typeof document !== 'undefined') {
    ember = document.createElement('canvas');
    ember.width = 32;
    ember.height = 32;
  }
  const c = ember?.getContext('2d');
  if (!ember || !c) return null;
  c.globalCompositeOperation = 'source-over';
  c.clearRect(0, 0, 32, 32);
  c.drawImage(image, sx, sy, side, side, 0, 0, 32, 32);
  c.globalCompositeOperation = 'source-atop';
  c.fillStyle = cssColor(withOpacity(tint, tintOpacity));
  c.fillRect(0, 0, 32, 32);
  c.globalCompositeOperation = 'source-over';
  return ember;
}

function paintGlare(ctx: PaintContext, left: number, top: number, W: number, H: number, ambient: number) {
  const m = (3 * ambient) % 1;
  if (m > 0.35) return;
  const ox = left - 0.6 * W + (m / 0.35) * 2.2 * W;
  ctx.save();
  ctx.translate(ox, top);
  ctx.rotate(0.45);
  const g = ctx.createLinearGradient(-18, 0, 18, 0);
  g.addColorStop(0, 'rgba(255,255,255,0)');
  g.addColorStop(0.5, 'rgba(255,255,255,0.55)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(-18, -0.4 * H, 36, 1.8 * H);
  ctx.restore();
}

/** The storm coin; repaints when any input differs. */
export class CoinPainter extends CustomPainter {
  constructor(
    readonly image: CoinImage | null,
    readonly lift: number,
    readonly shatter: number,
    readonly ring: number,
    readonly ambient: number,
    readonly landed: boolean,
    readonly renew: number,
    /** room around the 220 × 196 box on every side of the canvas (the halo and embers spill out) */
    readonly margin = 0,
  ) {
    super(null);
  }

  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof CoinPainter) ||
      o.image !== this.image ||
      o.lift !== this.lift ||
      o.shatter !== this.shatter ||
      o.ring !== this.ring ||
      o.ambient !== this.ambient ||
      o.landed !== this.landed ||
      o.renew !== this.renew ||
      o.margin !== this.margin
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const { image, lift, shatter, ring, ambient, landed, renew, margin } = this;
    const w = size.width - 2 * margin;
    const h = size.height - 2 * margin;
    ctx.save();
    ctx.translate(margin, margin);
    this.paintCoin(ctx, w, h, image, lift, shatter, ring, ambient, landed, renew);
    ctx.restore();
  }

  private paintCoin(
    ctx: PaintContext,
    w: number,
    h: number,
    image: CoinImage | null,
    lift: number,
    shatter: number,
    ring: number,
    ambient: number,
    landed: boolean,
    renew: number,
  ): void {
    const c0x = w / 2;
    const c0y = h / 2 - 14;
    const cx = c0x;
    const cy = c0y - lift;
    const left = cx - 64;
    const top = cy - 64;
    const fx = w / 2;
    const fy = h / 2 + 64;
    // 1. shadow
    const sh = coinShadow(lift, shatter);
    if (sh.opacity > 0) {
      paintBlurred(ctx, withOpacity(0xff000000, sh.opacity), 8, () => {
        ctx.beginPath();
        ctx.ellipse(fx, fy, sh.width / 2, 8, 0, 0, TAU);
        ctx.fill();
      });
    }
    // 2. landing ring
    if (ring > 0 && ring < 1) {
      const e = easeOutCubic(ring);
      const rw = 128 * (0.8 + 1.4 * e);
      paintBlurred(ctx, withOpacity(GOLD, 0.8 * (1 - e)), 2, () => {
        ctx.lineWidth = 0.5 + 3 * (1 - e);
        ctx.beginPath();
        ctx.ellipse(fx, fy, rw / 2, (0.22 * rw) / 2, 0, 0, TAU);
        ctx.stroke();
      });
    }
    // 3. crack marks on the rest square's outline
    if (shatter > 0) {
      ctx.strokeStyle = cssColor(
        withOpacity(lerpColor(WHITE, CYAN, renew), clamp01(0.22 * shatter + 0.35 * renew)),
      );
      ctx.lineWidth = 1.6;
      ctx.beginPath();
      for (let i = 0; i < 18; i++) {
        const a = (i * 20 * Math.PI) / 180;
        ctx.moveTo(c0x + 62 * Math.cos(a), c0y + 62 * Math.sin(a));
        ctx.arc(c0x, c0y, 62, a, a + (10 * Math.PI) / 180);
      }
      ctx.stroke();
    }
    // 4. gold halo
    const q = 0.55 * (1 - shatter);
    if (q > 0.01) {
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 121.6);
      g.addColorStop(0.35, cssColor(withOpacity(GOLD, q)));
      g.addColorStop(0.6, cssColor(withOpacity(ORANGE, 0.35 * q)));
      g.addColorStop(1, cssColor(withOpacity(ORANGE, 0)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(cx, cy, 121.6, 0, TAU);
      ctx.fill();
    }
    // 5. without a picture the painting ends here
    if (!image) return;
    // 6. the new month's coin
    if (renew > 0) {
      const s = Math.sin(TAU * 4 * ambient);
      const pulse = 0.5 + 0.5 * s;
      const g = ctx.createRadialGradient(c0x, c0y, 0, c0x, c0y, 102.4);
      g.addColorStop(0, cssColor(withOpacity(CYAN, renew * (0.18 + 0.1 * pulse))));
      g.addColorStop(1, cssColor(withOpacity(CYAN, 0)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(c0x, c0y, 102.4, 0, TAU);
      ctx.fill();
      const inset = ghostInset(renew);
      const side = 128 - 2 * inset;
      ctx.save();
      ctx.beginPath();
      ctx.arc(c0x, c0y, side / 2, 0, TAU);
      ctx.clip();
      ctx.globalAlpha = clamp01(renew * (0.3 + 0.12 * pulse));
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(ghostOf(image), c0x - side / 2, c0y - side / 2, side, side);
      ctx.restore();
    }
    // 7. the whole coin
    if (shatter === 0) {
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, 64, 0, TAU);
      ctx.clip();
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image, left, top, 128, 128);
      if (landed) paintGlare(ctx, left, top, 128, 128, ambient);
      ctx.restore();
      return;
    }
    // 8. crumbling: the whole cells in one clipped draw, then the flying ones
    const whole = new Path2D();
    let anyWhole = false;
    for (let r = 0; r < 16; r++)
      for (let c = 0; c < 16; c++) {
        if (!cellInCoin(r, c) || cellProgress(shatter, r, c) > 0) continue;
        whole.rect(left + c * 8, top + r * 8, 8, 8);
        anyWhole = true;
      }
    if (anyWhole) {
      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, 64, 0, TAU);
      ctx.clip();
      ctx.clip(whole);
      ctx.imageSmoothingQuality = 'low';
      ctx.drawImage(image, left, top, 128, 128);
      ctx.restore();
    }
    const sd = coinSeeds();
    const piece = image.width / 16;
    for (let r = 0; r < 16; r++)
      for (let c = 0; c < 16; c++) {
        if (!cellInCoin(r, c)) continue;
        const v = cellProgress(shatter, r, c);
        if (v <= 0 || v >= 1) continue;
        const n = 16 * r + c;
        const a0 = sd[3 * n];
        const a1 = sd[3 * n + 1];
        const a2 = sd[3 * n + 2];
        const z = easeInCubic(v);
        const px = left + (c + 0.5) * 8 + (40 + 110 * a1) * z;
        const py = top + (r + 0.5) * 8 - (30 + 120 * a2) * z + 6 * Math.sin(6 * v + 6 * a0);
        const side = 8 * (1 - 0.6 * v);
        const tinted = emberPiece(
          image,
          c * piece,
          r * piece,
          piece,
          lerpColor(GOLD, ORANGE, v),
          clamp01(0.3 + 0.7 * v),
        );
        if (!tinted) continue;
        ctx.save();
        ctx.translate(px, py);
        ctx.rotate((a0 - 0.5) * 4 * v);
        ctx.globalAlpha = 1 - v;
        ctx.imageSmoothingQuality = 'low';
        ctx.drawImage(tinted, -side / 2, -side / 2, side, side);
        ctx.restore();
      }
  }
}

// ---------------------------------------------------------------- the slash exit

export interface SlashGeometry {
  /** the halves' shift: the upper piece by (dx, dy), the lower by the opposite */
  dx: number;
  dy: number;
  /** the slash's strength (0: gone) and its ends */
  k: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** how far the slash has grown from the middle to each end */
  grown: number;
}

/** The cut's geometry on a w × h screen at exit value v. */
export function slashGeometry(v: number, w: number, h: number): SlashGeometry {
  const ax = 0;
  const ay = 0.64 * h;
  const bx = w;
  const by = 0.36 * h;
  const len = Math.hypot(bx - ax, by - ay);
  const ux = (bx - ax) / len;
  const uy = (by - ay) / len;
  const nx = uy;
  const ny = -ux;
  const e = easeInCubic((v - 0.12) / 0.88);
  const dx = 0.75 * h * e * nx - 0.18 * w * e * ux;
  const dy = 0.75 * h * e * ny - 0.18 * w * e * uy;
  const k = clamp01(1 - v / 0.45);
  const grown = easeOutCubic(v / 0.15);
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  return {
    dx,
    dy,
    k,
    x0: mx - (mx - ax) * grown,
    y0: my - (my - ay) * grown,
    x1: mx + (bx - mx) * grown,
    y1: my + (by - my) * grown,
    grown,
  };
}

/** The two polygons of the cut, as CSS clip paths on a w × h box, each shifted by its part. */
export function slashClipPaths(g: SlashGeometry, w: number, h: number): { upper: string; lower: string } {
  const pt = (x: number, y: number, s: number) =>
    `${(x + s * g.dx).toFixed(2)}px ${(y + s * g.dy).toFixed(2)}px`;
  const A = [0, 0.64 * h] as const;
  const B = [w, 0.36 * h] as const;
  return {
    upper: `polygon(${pt(0, 0, 1)}, ${pt(w, 0, 1)}, ${pt(B[0], B[1], 1)}, ${pt(A[0], A[1], 1)})`,
    lower: `polygon(${pt(A[0], A[1], -1)}, ${pt(B[0], B[1], -1)}, ${pt(w, h, -1)}, ${pt(0, h, -1)})`,
  };
}

/**
 * The slash over the cut; with a snapshot picture it also draws the two parting halves (the
 * screen shows its frozen DOM halves itself and passes none).
 */
export class SlashExitPainter extends CustomPainter {
  constructor(
    readonly snapshot: CanvasImageSource | null,
    readonly exit: Animation<number>,
  ) {
    super(exit);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof SlashExitPainter) || o.snapshot !== this.snapshot;
  }

  paint(ctx: PaintContext, size: Size): void {
    const w = size.width;
    const h = size.height;
    const g = slashGeometry(this.exit.value, w, h);
    if (this.snapshot) {
      for (const s of [1, -1]) {
        ctx.save();
        ctx.beginPath();
        const pts =
          s === 1
            ? [
                [0, 0],
                [w, 0],
                [w, 0.36 * h],
                [0, 0.64 * h],
              ]
            : [
                [0, 0.64 * h],
                [w, 0.36 * h],
                [w, h],
                [0, h],
              ];
        for (const [i, [x, y]] of pts.entries()) {
          if (i === 0) ctx.moveTo(x + s * g.dx, y + s * g.dy);
          else ctx.lineTo(x + s * g.dx, y + s * g.dy);
        }
        ctx.closePath();
        ctx.clip();
        ctx.imageSmoothingQuality = 'medium';
        ctx.drawImage(this.snapshot, s * g.dx, s * g.dy, w, h);
        ctx.restore();
      }
    }
    if (g.k <= 0) return;
    ctx.lineCap = 'round';
    paintBlurred(ctx, withOpacity(CYAN, 0.6 * g.k), 12, () => {
      ctx.lineWidth = 18;
      ctx.beginPath();
      ctx.moveTo(g.x0, g.y0);
      ctx.lineTo(g.x1, g.y1);
      ctx.stroke();
    });
    ctx.strokeStyle = cssColor(withOpacity(WHITE, g.k));
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(g.x0, g.y0);
    ctx.lineTo(g.x1, g.y1);
    ctx.stroke();
  }
}

// ---------------------------------------------------------------- the odometer

/** The reel positions (most significant first) for value v on n reels. */
export function odometerPositions(v: number, reels: number): number[] {
  const out: number[] = [];
  for (let i = reels - 1; i >= 0; i--) {
    const p = 10 ** i;
    out.push((Math.floor(v / p) % 10) + Math.max(0, (v % p) - (p - 1)));
  }
  return out;
}

/** The number of reels for a burned amount: its decimal digits, at least 3. */
export function reelCount(coins: number): number {
  return Math.max(3, String(Math.max(0, Math.trunc(Math.abs(coins)))).length);
}
