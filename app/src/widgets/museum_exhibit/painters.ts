// The painted parts of a museum exhibit and of the museum's stage: the pedestal, the glass dome,
// the five guard lasers, the spotlight, the scan that opens the museum and the band it opens.

import type { Animation } from '../../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { blurFilter, paintBlurred } from '../../toolkit/paint';
import { defaultCanvasFactory, PictureCache, type RecordingCanvas } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The ramp every animated segment is cut from: 0 before a, 1 after b, linear between. */
export function seg(x: number, a: number, b: number): number {
  return clamp01((x - a) / (b - a));
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export class PedestalPainter extends CustomPainter {
  constructor(readonly color: Color) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof PedestalPainter) || o.color !== this.color;
  }

  paint(ctx: PaintContext, { width: W, height: H }: Size): void {
    ctx.beginPath();
    ctx.ellipse(W / 2, 0.11 * H, W / 2 - 1, 0.11 * H, 0, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(lerpColor(this.color, 0xff000000, 0.55));
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColor(withOpacity(this.color, 0.9));
    ctx.stroke();
    const g = ctx.createLinearGradient(0, 0.11 * H, 0, H);
    g.addColorStop(0, cssColor(0xff34304a));
    g.addColorStop(1, cssColor(0xff14121e));
    ctx.fillStyle = g;
    ctx.fillRect(0.08 * W, 0.11 * H, 0.84 * W, 0.89 * H);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = cssColor(withOpacity(this.color, 0.5));
    ctx.beginPath();
    ctx.moveTo(0.08 * W, 0.11 * H);
    ctx.lineTo(0.08 * W, H);
    ctx.moveTo(0.92 * W, 0.11 * H);
    ctx.lineTo(0.92 * W, H);
    ctx.stroke();
  }
}

export class DomePainter extends CustomPainter {
  constructor(readonly color: Color) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof DomePainter) || o.color !== this.color;
  }

  paint(ctx: PaintContext, { width: W, height: H }: Size): void {
    const r = W / 2;
    ctx.beginPath();
    ctx.moveTo(0, H);
    ctx.lineTo(0, r);
    ctx.arc(r, r, r, Math.PI, 2 * Math.PI);
    ctx.lineTo(W, H);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, 0, W, 0);
    g.addColorStop(0, cssColor(withOpacity(0xffffffff, 0.16)));
    g.addColorStop(0.5, cssColor(withOpacity(this.color, 0.06)));
    g.addColorStop(1, cssColor(withOpacity(0xffffffff, 0.12)));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.55));
    ctx.stroke();
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.35));
    ctx.beginPath();
    ctx.moveTo(0.18 * W, 0.4 * W);
    ctx.lineTo(0.18 * W, 0.85 * H);
    ctx.stroke();
    // the oval spans 10 %–90 % of the width and 0.08·W–0.88·W of the height
    ctx.beginPath();
    ctx.ellipse(W / 2, 0.48 * W, 0.4 * W, 0.4 * W, 0, (207 * Math.PI) / 180, ((207 + 54) * Math.PI) / 180);
    ctx.stroke();
  }
}

/** Where beam i of a glass area W×H runs from and to. */
export function laserEnds(
  i: number,
  W: number,
  H: number,
): { ax: number; ay: number; bx: number; by: number } {
  const ay = (0.25 + 0.14 * i) * H;
  return { ax: 0.06 * W, ay, bx: 0.94 * W, by: ay + (i % 2 === 0 ? 0.12 : -0.12) * H };
}

const BEAM_STROKES: readonly (readonly [number, number, number, Color])[] = [
  [22, 14, 0.16, 0xffff5d6e],
  [9, 5, 0.55, 0xffff2d4a],
  [3.5, 1.5, 0.9, 0xffff6b7d],
  [1.4, 0, 1.0, 0xffffe4e8],
];

const BEAM_GLOW = BEAM_STROKES.filter(([, sigma]) => sigma > 0);
const BEAM_CORE = BEAM_STROKES.filter(([, sigma]) => sigma === 0);

// six fixed places along each beam, the same on every frame
const DUST: readonly (readonly number[])[] = [0, 1, 2, 3, 4].map((i) => {
  const r = seededRandom(31 * i + 5);
  return [0, 1, 2, 3, 4, 5].map(() => r());
});

/** Round-ended additive strokes along one line, each of (width, blur sigma, alpha, colour) × k. */
function glowLine(
  ctx: PaintContext,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  strokes: readonly (readonly [number, number, number, Color])[],
  k: number,
): void {
  ctx.lineCap = 'round';
  for (const [w, sigma, alpha, color] of strokes) {
    const a = clamp01(alpha * k);
    if (a <= 0) continue;
    ctx.lineWidth = w;
    const line = () => {
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    };
    if (sigma > 0) paintBlurred(ctx, withOpacity(color, a), sigma, line);
    else {
      ctx.strokeStyle = cssColor(withOpacity(color, a));
      line();
    }
  }
}

function dot(ctx: PaintContext, x: number, y: number, r: number, color: Color, sigma = 0): void {
  if (sigma > 0) {
    paintBlurred(ctx, color, sigma, () => {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    });
    return;
  }
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/** Room the laser canvas keeps around the glass area for the beams' glow. */
export const LASER_MARGIN = 32;

/** How far a beam's glow reaches beside its line (about three of its widest blur's sigmas). */
const BEAM_REACH = 46;

/** A blurred dot recorded once, drawn centred on a point. */
function dotSprite(
  cache: PictureCache,
  ctx: PaintContext,
  x: number,
  y: number,
  r: number,
  color: Color,
  sigma: number,
) {
  const half = r + 3 * sigma;
  cache.draw(
    ctx,
    { width: 2 * half, height: 2 * half },
    [r, color, sigma],
    (c) => dot(c, half, half, r, color, sigma),
    x - half,
    y - half,
  );
}

/** The flicker of beam i at loop time tau (0.64..1). */
function beamFlicker(i: number, tau: number): number {
  return 0.82 + 0.12 * Math.sin(14 * Math.PI * tau + 1.7 * i) + 0.06 * Math.sin(46 * Math.PI * tau + i);
}

/** Half the width of the strip at each side of the glass area holding the emitter housings. */
const HOUSING_REACH = 14;

/**
 * The five guard beams. Everything that does not move is recorded once per size and pixel scale:
 * each beam's blurred glow, the blurred dots and the housings; a frame then only copies these
 * pictures and moves the running dots and the dust. The glows are soft, so they are summed at one
 * pixel per logical pixel, each at its flicker's strength, on a small layer that is copied onto
 * the canvas once: blending five scaled-up glows one by one cost most of a frame.
 */
export class LaserPainter extends CustomPainter {
  private readonly beams = [0, 1, 2, 3, 4].map(() => new PictureCache());
  private readonly runner = new PictureCache();
  private readonly endGlow = new PictureCache();
  private readonly housings = new PictureCache();
  private glowLayer: { canvas: RecordingCanvas; ctx: PaintContext } | null = null;

  constructor(
    readonly lit: number,
    readonly spin: Animation<number>,
    /** Room around the glass area on every side of the canvas. */
    readonly margin = 0,
  ) {
    super(spin);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof LaserPainter) || o.lit !== this.lit;
  }

  /** The scratch layer the glows are summed on, at least w × h pixels, cleared; none without a canvas. */
  private layer(w: number, h: number): PaintContext | null {
    if (!this.glowLayer) {
      const canvas = defaultCanvasFactory(w, h);
      const ctx = canvas.getContext('2d') as PaintContext | null;
      if (!ctx) return null;
      this.glowLayer = { canvas, ctx };
    }
    const { canvas, ctx } = this.glowLayer;
    if (canvas.width < w || canvas.height < h) {
      canvas.width = Math.max(canvas.width, w);
      canvas.height = Math.max(canvas.height, h);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, w, h);
    return ctx;
  }

  /** The beams' glows at their flicker, summed on the layer and copied onto the canvas. */
  private paintGlows(ctx: PaintContext, W: number, H: number, n: number, tau: number): void {
    if (n <= 0) return;
    // each glow is recorded with its top on a whole pixel, so the sum copies pixels without resampling
    const tops: number[] = [];
    let y0 = Number.POSITIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const { ay, by } = laserEnds(i, W, H);
      const top = Math.floor(Math.min(ay, by) - BEAM_REACH);
      tops.push(top);
      y0 = Math.min(y0, top);
      y1 = Math.max(y1, Math.ceil(Math.max(ay, by) + BEAM_REACH));
    }
    const lw = Math.ceil(W + 2 * BEAM_REACH);
    const lh = y1 - y0;
    const layer = this.layer(lw, lh);
    if (!layer || !this.glowLayer) return;
    layer.globalCompositeOperation = 'lighter';
    for (let i = 0; i < n; i++) {
      const { ax, ay, bx, by } = laserEnds(i, W, H);
      const top = tops[i];
      const glow = this.beams[i].ensure(
        { width: lw, height: Math.ceil(Math.max(ay, by) + BEAM_REACH) - top },
        [ax, ay, bx, by],
        (c) => {
          c.translate(BEAM_REACH, -top);
          glowLine(c, ax, ay, bx, by, BEAM_GLOW, 1);
        },
        1,
      );
      // the glow's strokes never pass full opacity (alpha × f ≤ 1), so the beam at f is the beam at 1, faded
      layer.globalAlpha = clamp01(beamFlicker(i, tau));
      if (glow) layer.drawImage(glow as CanvasImageSource, 0, top - y0);
    }
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(this.glowLayer.canvas as CanvasImageSource, 0, 0, lw, lh, -BEAM_REACH, y0, lw, lh);
    ctx.restore();
  }

  paint(ctx: PaintContext, size: Size): void {
    const m = this.margin;
    const W = size.width - 2 * m;
    const H = size.height - 2 * m;
    ctx.translate(m, m);
    const tau = 6 * this.spin.value;
    const n = Math.min(5, this.lit);
    this.paintGlows(ctx, W, H, n, tau);
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    const sparks = new Path2D();
    for (let i = 0; i < n; i++) {
      const { ax, ay, bx, by } = laserEnds(i, W, H);
      // the sharp core stroked at full resolution
      glowLine(ctx, ax, ay, bx, by, BEAM_CORE, beamFlicker(i, tau));
      for (let k = 0; k < 2; k++) {
        const u0 = (0.45 * tau + 0.23 * i + 0.5 * k) % 1;
        const u = i % 2 === 0 ? u0 : 1 - u0;
        const x = ax + (bx - ax) * u;
        const y = ay + (by - ay) * u;
        dotSprite(this.runner, ctx, x, y, 5, withOpacity(0xffff8a95, 0.6), 4);
        sparks.moveTo(x + 1.6, y);
        sparks.arc(x, y, 1.6, 0, Math.PI * 2);
      }
    }
    // the dust of every beam at one place along it shares its shimmer: one path each
    for (let j = 0; j < 6 && n > 0; j++) {
      const dust = new Path2D();
      for (let i = 0; i < n; i++) {
        const { ax, ay, bx, by } = laserEnds(i, W, H);
        const u = DUST[i][j];
        const x = ax + (bx - ax) * u;
        const y = ay + (by - ay) * u + 2.5 * Math.sin(2 * tau + 2.1 * j + i);
        dust.moveTo(x + 0.9, y);
        dust.arc(x, y, 0.9, 0, Math.PI * 2);
      }
      ctx.fillStyle = cssColor(withOpacity(0xffffffff, clamp01(0.35 + 0.35 * Math.sin(5 * tau + j))));
      ctx.fill(dust);
    }
    ctx.fillStyle = cssColor(0xffffffff);
    ctx.fill(sparks);
    ctx.restore();
    this.paintHousings(ctx, W, H);
    const eyes = new Path2D();
    for (let i = 0; i < n; i++) {
      const { ax, ay, bx, by } = laserEnds(i, W, H);
      const f = beamFlicker(i, tau);
      for (const [ex, ey] of [
        [ax, ay],
        [bx, by],
      ] as const) {
        ctx.save();
        ctx.globalCompositeOperation = 'lighter';
        ctx.globalAlpha = clamp01(0.6 * f);
        dotSprite(this.endGlow, ctx, ex, ey, 7, 0xffff5d6e, 5);
        ctx.restore();
        eyes.moveTo(ex + 2.6, ey);
        eyes.arc(ex, ey, 2.6, 0, Math.PI * 2);
      }
    }
    ctx.fillStyle = cssColor(0xffffe4e8);
    ctx.fill(eyes);
  }

  /**
   * The recorded housings, copied only in the two strips at the glass area's sides that hold them
   * (the rest of the picture is empty).
   */
  private paintHousings(ctx: PaintContext, W: number, H: number): void {
    const pic = this.housings.ensure({ width: W, height: H }, this.lit, (c) => this.recordHousings(c, W, H));
    if (!pic) return;
    const sx = pic.width / W;
    for (const cx of [0.06 * W - 6, 0.94 * W + 6]) {
      // whole device pixels, so the copy is exact
      const px0 = Math.max(0, Math.floor((cx - HOUSING_REACH) * sx));
      const px1 = Math.min(pic.width, Math.ceil((cx + HOUSING_REACH) * sx));
      if (px1 <= px0) continue;
      ctx.drawImage(
        pic as CanvasImageSource,
        px0,
        0,
        px1 - px0,
        pic.height,
        px0 / sx,
        0,
        (px1 - px0) / sx,
        H,
      );
    }
  }

  /** The ten emitter housings, with the dark eyes of the beams that are out. */
  private recordHousings(ctx: PaintContext, W: number, H: number): void {
    for (let i = 0; i < 5; i++) {
      const { ax, ay, bx, by } = laserEnds(i, W, H);
      for (const [ex, ey, out] of [
        [ax, ay, -1],
        [bx, by, 1],
      ] as const) {
        const hx = ex + 6 * out;
        const g = ctx.createLinearGradient(0, ey - 5, 0, ey + 5);
        g.addColorStop(0, cssColor(0xff8a86a0));
        g.addColorStop(1, cssColor(0xff2a2638));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.roundRect(hx - 7, ey - 5, 14, 10, 3);
        ctx.fill();
        if (i >= this.lit) dot(ctx, ex, ey, 2.6, 0xff4a2030);
      }
    }
  }
}

export class SpotlightPainter extends CustomPainter {
  constructor(readonly intensity: number) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof SpotlightPainter) || o.intensity !== this.intensity;
  }

  paint(ctx: PaintContext, { width: W, height: H }: Size): void {
    const a = this.intensity;
    if (!(a > 0)) return;
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    const g = ctx.createLinearGradient(0, -0.35 * H, 0, 0.78 * H);
    g.addColorStop(0, cssColor(withOpacity(0xfffff2d0, clamp01(0.32 * a))));
    g.addColorStop(1, cssColor(withOpacity(0xffffe6b0, clamp01(0.08 * a))));
    ctx.filter = blurFilter(10);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(W / 2 - 0.05 * W, -0.35 * H);
    ctx.lineTo(W / 2 + 0.05 * W, -0.35 * H);
    ctx.lineTo(W / 2 + 0.3 * W, 0.78 * H);
    ctx.lineTo(W / 2 - 0.3 * W, 0.78 * H);
    ctx.closePath();
    ctx.fill();
    ctx.filter = 'none';
    ctx.translate(W / 2, 0.78 * H);
    ctx.scale(1, 0.12 / 0.66);
    const pool = ctx.createRadialGradient(0, 0, 0, 0, 0, 0.33 * W);
    pool.addColorStop(0, cssColor(withOpacity(0xffffe6b0, clamp01(0.28 * a))));
    pool.addColorStop(1, cssColor(withOpacity(0xffffe6b0, 0)));
    ctx.fillStyle = pool;
    ctx.beginPath();
    ctx.arc(0, 0, 0.33 * W, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
}

const SCAN_STROKES: readonly (readonly [number, number, number, Color])[] = [
  [26, 16, 0.22, 0xffff5d6e],
  [9, 5, 0.6, 0xffff2d4a],
  [3, 1.2, 0.95, 0xffff6b7d],
  [1.3, 0, 1.0, 0xffffe4e8],
];

export interface ScanPoint {
  readonly x: number;
  readonly y: number;
}

export class ScanIntroPainter extends CustomPainter {
  constructor(
    readonly t: number,
    readonly origin: ScanPoint,
    readonly bandTop: number,
    readonly bandBottom: number,
  ) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof ScanIntroPainter) ||
      o.t !== this.t ||
      o.bandTop !== this.bandTop ||
      o.bandBottom !== this.bandBottom
    );
  }

  /** One laser line of the scan at intensity k. */
  static beam(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number, k: number): void {
    if (!(k > 0)) return;
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    glowLine(ctx, x0, y0, x1, y1, SCAN_STROKES, k);
    ctx.restore();
  }

  paint(ctx: PaintContext, { width: W }: Size): void {
    const { t, origin: o, bandTop, bandBottom } = this;
    const g = 0.13 * seg(t, 0.16, 0.3) * (1 - seg(t, 0.45, 0.72));
    if (g > 0 && bandBottom > bandTop) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, bandTop, W, bandBottom - bandTop);
      ctx.clip();
      ctx.strokeStyle = cssColor(withOpacity(0xffff5d6e, g));
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let y = ((o.y % 34) + 34) % 34; y <= bandBottom; y += 34) {
        ctx.moveTo(0, y);
        ctx.lineTo(W, y);
      }
      for (let x = ((o.x % 34) + 34) % 34; x <= W; x += 34) {
        ctx.moveTo(x, bandTop);
        ctx.lineTo(x, bandBottom);
      }
      ctx.stroke();
      ctx.restore();
    }
    const c = 0.85 + 0.15 * Math.sin(140 * t);
    if (t < 0.16) {
      const r = easeOutCubic(seg(t, 0.02, 0.18));
      const k = seg(t, 0, 0.04);
      ScanIntroPainter.beam(ctx, o.x - 0.8 * W * r, o.y, o.x + 0.8 * W * r, o.y, k * c);
      if (k > 0) {
        ctx.save();
        ctx.globalCompositeOperation = 'lighter';
        dot(ctx, o.x, o.y, 10 + 30 * (1 - r), withOpacity(0xffff5d6e, 0.5 * k), 12);
        ctx.restore();
      }
    } else {
      const k = (1 - seg(t, 0.44, 0.52)) * c;
      ScanIntroPainter.beam(ctx, -20, bandTop, W + 20, bandTop, k);
      ScanIntroPainter.beam(ctx, -20, bandBottom, W + 20, bandBottom, k);
    }
  }
}

/** The opening band's clip: the full width from its top to its bottom (a CSS clip-path). */
export function bandClipPath(top: number, bottom: number): string {
  return `polygon(0 ${top}px, 100% ${top}px, 100% ${Math.max(top, bottom)}px, 0 ${Math.max(top, bottom)}px)`;
}
