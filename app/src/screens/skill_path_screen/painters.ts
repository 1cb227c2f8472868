// The skill path's painters: the route's spine with its branch and knob, the header panel's
// outline that draws itself, the portrait's octagonal border, and the celebration medal's ring,
// shine and sparkles.

import type { Animation } from '../../toolkit/animation';
import { cssColor, scaleAlpha, withOpacity } from '../../toolkit/color';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../../toolkit/custom_paint';
import { paintBlurred } from '../../toolkit/paint';
import { currentPaintScale } from '../../toolkit/picture_cache';
import { holoChamfer, lerpColor, type Point, tracePolygon } from '../../widgets/kit/holo_ui';
import { clamp01, octagon, polygonLength, routeBranch, routeDashes } from './path_plan';

const INK = 0xff06101f;
const blur = (sigma: number) => `blur(${sigma * currentPaintScale()}px)`;
const pair = (colors: readonly number[]) => (colors.length === 1 ? [colors[0], colors[0]] : colors);

function verticalGradient(ctx: PaintContext, h: number, colors: readonly number[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, 0, Math.max(1, h));
  const c = pair(colors);
  for (let i = 0; i < c.length; i++) g.addColorStop(i / (c.length - 1), cssColor(c[i]));
  return g;
}

// ===================================================================== route

export type BranchSide = 'left' | 'right' | null;

/** The route: a solid glowing spine (reached) or white dashes, down to progress; a branch and knob. */
export class RoutePainter extends CustomPainter {
  constructor(
    readonly colors: readonly number[],
    readonly active: boolean,
    readonly progress: number,
    readonly glow: number,
    readonly side: BranchSide,
    readonly lit: boolean,
  ) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return (
      !(o instanceof RoutePainter) ||
      o.progress !== this.progress ||
      o.glow !== this.glow ||
      o.active !== this.active ||
      o.lit !== this.lit ||
      o.side !== this.side ||
      o.colors !== this.colors
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const p = clamp01(this.progress);
    if (p <= 0) return;
    const w = size.width;
    const h = size.height;
    const x = w / 2;
    const colors = pair(this.colors);
    ctx.lineCap = 'butt';
    if (this.active) {
      const grad = verticalGradient(ctx, h, colors);
      const spine = () => {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x, h * p);
        ctx.stroke();
      };
      ctx.lineWidth = 7;
      ctx.strokeStyle = cssColor(withOpacity(INK, 0.85));
      spine();
      ctx.save();
      ctx.filter = blur(5 * this.glow + 3);
      ctx.strokeStyle = grad;
      spine();
      ctx.restore();
      ctx.lineWidth = 3.5;
      ctx.strokeStyle = grad;
      spine();
    } else {
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.strokeStyle = 'rgba(255,255,255,0.28)';
      ctx.beginPath();
      for (const [a, b] of routeDashes(h, p)) {
        ctx.moveTo(x, a);
        ctx.lineTo(x, b);
      }
      ctx.stroke();
    }
    if (this.side === null) return;
    const br = routeBranch(p, w);
    if (!br) return;
    const y = h / 2;
    const m = lerpColor(colors[0], colors[colors.length - 1], 0.5);
    const dir = this.side === 'left' ? -1 : 1;
    ctx.lineWidth = 3;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = this.lit ? cssColor(withOpacity(m, 0.85)) : 'rgba(255,255,255,0.25)';
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + dir * br.reach, y);
    ctx.stroke();
    const r = br.knobRadius;
    const kx = x + dir * br.reach;
    const disc = (radius: number, fill: string) => {
      ctx.beginPath();
      ctx.arc(kx, y, Math.max(0, radius), 0, Math.PI * 2);
      ctx.fillStyle = fill;
      ctx.fill();
    };
    if (this.lit) {
      ctx.save();
      ctx.filter = blur(6 * this.glow + 4);
      disc(r + 4, cssColor(withOpacity(m, 0.35 + 0.4 * this.glow)));
      ctx.restore();
    }
    disc(r + 2.5, cssColor(INK));
    disc(r, this.lit ? cssColor(lerpColor(m, 0xffffffff, 0.25)) : cssColor(0xff2a3350));
    if (this.lit) {
      ctx.beginPath();
      ctx.arc(kx - 0.3 * r, y - 0.3 * r, 0.32 * r, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,0.75)';
      ctx.fill();
    }
  }
}

// ===================================================================== header outline and portrait

/** The header panel's chamfered outline, drawn from its start to `progress` of its length. */
export class DrawnChamferPainter extends CustomPainter {
  constructor(
    readonly progress: number,
    readonly colors: readonly number[],
  ) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof DrawnChamferPainter) || o.progress !== this.progress || o.colors !== this.colors;
  }

  paint(ctx: PaintContext, size: Size): void {
    const p = clamp01(this.progress);
    if (p <= 0) return;
    const pts = holoChamfer({ left: 0, top: 0, width: size.width, height: size.height }, 16);
    // the outline is one polygon: its length is summed here and drawn as a single dash of p of it
    const len = polygonLength(pts);
    const g = ctx.createLinearGradient(0, 0, size.width, 0);
    for (let i = 0; i < this.colors.length; i++)
      g.addColorStop(i / Math.max(1, this.colors.length - 1), cssColor(this.colors[i]));
    ctx.strokeStyle = g;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.setLineDash(p >= 1 ? [] : [p * len, len + 1]);
    ctx.save();
    ctx.filter = blur(5);
    ctx.lineWidth = 5;
    tracePolygon(ctx, pts);
    ctx.stroke();
    ctx.restore();
    ctx.lineWidth = 1.8;
    tracePolygon(ctx, pts);
    ctx.stroke();
    ctx.setLineDash([]);
  }
}

/** The portrait's octagon, 1 px in, stroked with a cyan-to-pink glow and a sharp line. */
export class OctBorderPainter extends CustomPainter {
  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof OctBorderPainter);
  }

  paint(ctx: PaintContext, size: Size): void {
    const pts: Point[] = octagon({ left: 1, top: 1, width: size.width - 2, height: size.height - 2 });
    const g = ctx.createLinearGradient(0, 0, size.width, size.height);
    g.addColorStop(0, cssColor(0xff29d3e8));
    g.addColorStop(1, cssColor(0xffff3e8a));
    ctx.strokeStyle = g;
    ctx.save();
    ctx.filter = blur(4);
    ctx.lineWidth = 4;
    tracePolygon(ctx, pts);
    ctx.stroke();
    ctx.restore();
    ctx.lineWidth = 2;
    tracePolygon(ctx, pts);
    ctx.stroke();
  }
}

// ===================================================================== the celebration medal

/** The medal's ring: a dark track, the sweep that fills clockwise from the top, a hairline. */
export class MedalRingPainter extends CustomPainter {
  constructor(
    readonly progress: number,
    readonly color: number,
  ) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof MedalRingPainter) || o.progress !== this.progress || o.color !== this.color;
  }

  paint(ctx: PaintContext, size: Size): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = Math.min(size.width, size.height) / 2 - 7;
    const circle = (radius: number) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      ctx.stroke();
    };
    ctx.lineWidth = 16;
    ctx.strokeStyle = cssColor(INK);
    circle(r);
    ctx.lineWidth = 9;
    ctx.strokeStyle = 'rgba(255,255,255,0.12)';
    circle(r);
    const p = clamp01(this.progress);
    if (p > 0) {
      const top = -Math.PI / 2;
      const g = ctx.createConicGradient(top, cx, cy);
      g.addColorStop(0, cssColor(0xffff3e8a));
      g.addColorStop(1 / 3, cssColor(0xffffd45e));
      g.addColorStop(2 / 3, cssColor(this.color));
      g.addColorStop(1, cssColor(0xffff3e8a));
      const arc = (radius: number, from: number, sweep: number) => {
        ctx.beginPath();
        ctx.arc(cx, cy, radius, from, from + sweep);
        ctx.stroke();
      };
      ctx.lineCap = 'round';
      ctx.strokeStyle = g;
      ctx.save();
      ctx.filter = blur(6);
      ctx.lineWidth = 12;
      arc(r, top, p * 2 * Math.PI);
      ctx.restore();
      ctx.lineWidth = 9;
      arc(r, top, p * 2 * Math.PI);
      ctx.lineWidth = 2.5;
      ctx.strokeStyle = 'rgba(255,255,255,0.7)';
      arc(r - 2, (-153 * Math.PI) / 180, (p * 63 * Math.PI) / 180);
    }
    ctx.lineCap = 'butt';
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = 'rgba(255,255,255,0.5)';
    circle(r - 7);
  }
}

/** The left edge of the shine's band on a box w wide at progress p: from −0.6·w to 1.6·w. */
export function shineLeft(p: number, w: number): number {
  return (-0.6 + 2.2 * clamp01(p)) * w;
}

/** One skewed white band swept across the picture. */
export class ShinePainter extends CustomPainter {
  constructor(readonly progress: number) {
    super();
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof ShinePainter) || o.progress !== this.progress;
  }

  paint(ctx: PaintContext, size: Size): void {
    // only while the sweep is under way
    if (this.progress <= 0 || this.progress >= 1) return;
    const w = size.width;
    const bw = 0.28 * w;
    const left = shineLeft(this.progress, w);
    ctx.save();
    ctx.transform(1, 0, -0.5, 1, 0, 0);
    const g = ctx.createLinearGradient(left, 0, left + bw, 0);
    g.addColorStop(0, 'rgba(255,255,255,0)');
    g.addColorStop(0.5, 'rgba(255,255,255,0.55)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    // the skew moves rows left as they go down, so the band is widened to cover the full height
    ctx.fillRect(left, 0, bw + 0.5 * size.height, size.height);
    ctx.restore();
  }
}

/** The seven sparkles round the medal: x, y (of 0.95 of half the shorter side), size k, phase. */
export const SPARKLES: readonly (readonly [number, number, number, number])[] = [
  [-0.86, -0.52, 1.0, 0.0],
  [0.9, -0.36, 0.8, 0.3],
  [-0.7, 0.72, 0.7, 0.55],
  [0.62, 0.86, 0.9, 0.15],
  [0.05, -0.98, 0.65, 0.7],
  [-0.98, 0.12, 0.55, 0.4],
  [0.98, 0.42, 0.6, 0.85],
];

/** Sparkle i's twinkle (0..1) at τ seconds of the 14 s loop. */
export function sparkleTwinkle(i: number, tau: number): number {
  return (Math.sin(2 * Math.PI * (1.6 * tau + SPARKLES[i][3])) + 1) / 2;
}

function sparklePath(ctx: PaintContext, x: number, y: number, arm: number): void {
  const s = 0.22 * arm;
  ctx.beginPath();
  ctx.moveTo(x, y - arm);
  ctx.quadraticCurveTo(x + s * 0.3, y - s * 0.3, x + arm, y);
  ctx.quadraticCurveTo(x + s * 0.3, y + s * 0.3, x, y + arm);
  ctx.quadraticCurveTo(x - s * 0.3, y + s * 0.3, x - arm, y);
  ctx.quadraticCurveTo(x - s * 0.3, y - s * 0.3, x, y - arm);
  ctx.closePath();
}

/** Seven four-pointed sparkles twinkling with the 14 s clock, faded in by progress. */
export class SparklePainter extends CustomPainter {
  constructor(
    readonly clock: Animation<number>,
    readonly progress: number,
    readonly colors: readonly number[],
  ) {
    super(clock);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof SparklePainter) || o.progress !== this.progress || o.colors !== this.colors;
  }

  paint(ctx: PaintContext, size: Size): void {
    const p = this.progress;
    if (p <= 0) return;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const half = (0.95 * Math.min(size.width, size.height)) / 2;
    const tau = this.clock.value * 14;
    for (let i = 0; i < SPARKLES.length; i++) {
      const [x, y, k] = SPARKLES[i];
      const w = sparkleTwinkle(i, tau);
      const arm = 22 * k * (0.35 + 0.65 * w);
      const color = this.colors[i % this.colors.length];
      const sx = cx + x * half;
      const sy = cy + y * half;
      // the soft halo as the shape's shadow: a blur of the sparkle alone, not of a canvas-sized layer
      ctx.globalAlpha = 1;
      paintBlurred(ctx, scaleAlpha(color, p * 0.6 * w), 4, () => {
        sparklePath(ctx, sx, sy, arm);
        ctx.fill();
      });
      ctx.globalAlpha = clamp01(p * (0.4 + 0.6 * w));
      ctx.fillStyle = cssColor(color);
      sparklePath(ctx, sx, sy, arm);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }
}
