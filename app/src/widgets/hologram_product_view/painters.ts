// The five painters of the hologram: the projector (cone, glow, pad, ripples), the scan beam, the
// swap sparks, the luxe dust and the star sparkles. Each takes plain numbers, draws into the size
// it is given and repaints only when an input it draws from changed. The particle tables are built
// once per process, each particle from its own seeded generator.

import { type Color, cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import type { Painter } from '../../toolkit/custom_paint';
import { fillCircleBlurred } from '../../toolkit/paint';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';
import type { HologramPalette } from './palette';
import { easeInOutCubic, easeOutCubic, mod } from './timing';

const TAU = Math.PI * 2;

/** A vertical linear gradient from y0 to y1 through the given colours at the given stops. */
function vGradient(
  ctx: PaintContext,
  y0: number,
  y1: number,
  colors: readonly Color[],
  stops: readonly number[],
) {
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (let i = 0; i < colors.length; i++) g.addColorStop(stops[i], cssColor(colors[i]));
  return g;
}

// ------------------------------------------------------------------------------------ projector

export class ProjectorPainter implements Painter {
  constructor(
    readonly palette: HologramPalette,
    /** time (s) */
    readonly t: number,
    /** power 0..1 */
    readonly p: number,
    /** beam 0..1 */
    readonly b: number,
    /** flash 0..1 */
    readonly f: number,
    /** false: the pad and its ripples only (the view lays the cone and the glow out as boxes) */
    readonly light = true,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as ProjectorPainter;
    return (
      o.palette !== this.palette ||
      o.t !== this.t ||
      o.p !== this.p ||
      o.b !== this.b ||
      o.f !== this.f ||
      o.light !== this.light
    );
  }

  paint(ctx: PaintContext, { width: W, height: H }: Size): void {
    const { palette: pal, t, p, b, f } = this;
    const cx = W / 2;
    const cy = 0.9 * H;
    const R = W / 2;
    // the cone, rising from the pad and widening to 0.9 of the width
    if (b > 0 && this.light) {
      const D = (W * (0.42 + 0.48 * b)) / 2;
      const Y = cy * (1 - b);
      const a = 0.26 * p + 0.2 * f;
      if (a > 0 && cy - Y > 0) {
        ctx.beginPath();
        ctx.moveTo(cx - 0.42 * R, cy);
        ctx.lineTo(cx + 0.42 * R, cy);
        ctx.lineTo(cx + D, Y);
        ctx.lineTo(cx - D, Y);
        ctx.closePath();
        ctx.fillStyle = vGradient(
          ctx,
          cy,
          Y,
          [withOpacity(pal.primary, a), withOpacity(pal.primary, 0)],
          [0, 1],
        );
        ctx.fill();
      }
    }
    // the glow under the pad
    const ga = 0.5 * p + 0.3 * f;
    if (ga > 0 && this.light) {
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(1, 0.55 / 1.6);
      const r = 0.8 * R;
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r);
      g.addColorStop(0, cssColor(withOpacity(pal.primary, ga)));
      g.addColorStop(1, cssColor(withOpacity(pal.primary, 0)));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
    // the pad, its outline and its front rim
    const rx = R / 2;
    const ry = 0.11 * R;
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx, ry, 0, 0, TAU);
    ctx.fillStyle = vGradient(
      ctx,
      cy - ry,
      cy + ry,
      [lerpColor(pal.baseDim, pal.baseLit, p), pal.baseShade],
      [0, 1],
    );
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = cssColor(withOpacity(pal.primary, 0.7 * p + 0.2));
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx + 2, ry + 2, 0, 0.15, 0.15 + Math.PI - 0.3);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = cssColor(withOpacity(pal.accent, 0.5 * p + 0.3));
    ctx.stroke();
    // three ripples a third apart, once the beam is up
    if (b >= 1 && p > 0) {
      ctx.lineWidth = 1.2;
      for (let i = 0; i < 3; i++) {
        const m = mod(0.45 * t + i / 3, 1);
        const k = 0.6 + 0.9 * m;
        const a = 0.5 * (1 - m) * p;
        if (a <= 0) continue;
        ctx.beginPath();
        ctx.ellipse(cx, cy - 6 * m, (R * k) / 2, ry * k, 0, 0, TAU);
        ctx.strokeStyle = cssColor(withOpacity(pal.primary, a));
        ctx.stroke();
      }
    }
  }
}

// ------------------------------------------------------------------------------------ scan beam

/** The scan beam's centre line at phase φ: it climbs from the bottom to the top of the picture. */
export function scanBeamY(phase: number, top: number, bottom: number): number {
  return bottom - (bottom - top) * phase;
}

/**
 * The scan beam as a painter (the view lays the same band out as a styled box, whose opacity
 * carries the sine: one canvas fewer per view).
 */
export class ScanBeamPainter implements Painter {
  constructor(
    readonly palette: HologramPalette,
    /** phase 0..1 */
    readonly phase: number,
    readonly top: number,
    readonly bottom: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as ScanBeamPainter;
    return (
      o.palette !== this.palette || o.phase !== this.phase || o.top !== this.top || o.bottom !== this.bottom
    );
  }

  paint(ctx: PaintContext, { width: W }: Size): void {
    const { palette: pal, phase } = this;
    const a = 0.3 * Math.sin(Math.PI * phase);
    // below half a step of 8-bit alpha nothing would show
    if (a < 1 / 510) return;
    const y = scanBeamY(phase, this.top, this.bottom);
    ctx.fillStyle = vGradient(
      ctx,
      y - 10,
      y + 10,
      [withOpacity(pal.primary, 0), withOpacity(pal.primary, a), withOpacity(pal.primary, 0)],
      [0, 0.5, 1],
    );
    ctx.fillRect(0.1 * W, y - 10, 0.8 * W, 20);
  }
}

// ------------------------------------------------------------------------------------ swap sparks

export interface SwapSpark {
  readonly x: number;
  readonly born: number;
  readonly dx: number;
  readonly rise: number;
  readonly size: number;
  readonly orange: boolean;
}

let sparks: readonly SwapSpark[] | null = null;

/** The 26 swap sparks; spark i from the generator seeded 23·i + 3. */
export function swapSparks(): readonly SwapSpark[] {
  sparks ??= Object.freeze(
    Array.from({ length: 26 }, (_, i) => {
      const r = seededRandom(23 * i + 3);
      const x = 0.12 + 0.76 * r();
      const born = 0.88 * r();
      const dx = 2 * r() - 1;
      const rise = 0.5 + 0.8 * r();
      const size = 1.4 + 2.2 * r();
      return Object.freeze({ x, born, dx, rise, size, orange: i % 4 === 0 });
    }),
  );
  return sparks;
}

/** The age of a spark 0..1 at swap progress s; it is drawn only while 0 < age < 1. */
export function sparkAge(s: number, born: number): number {
  return (s - (0.12 + 0.7 * born)) / 0.24;
}

export class SwapSparksPainter implements Painter {
  constructor(
    readonly palette: HologramPalette,
    /** the swap's progress 0..1 */
    readonly s: number,
    readonly top: number,
    readonly bottom: number,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as SwapSparksPainter;
    return o.palette !== this.palette || o.s !== this.s || o.top !== this.top || o.bottom !== this.bottom;
  }

  paint(ctx: PaintContext, { width: W }: Size): void {
    const { palette: pal, s, bottom } = this;
    const span = bottom - this.top;
    for (const sp of swapSparks()) {
      const g = sparkAge(s, sp.born);
      if (!(g > 0 && g < 1)) continue;
      const h = easeOutCubic(g);
      const e = easeInOutCubic(sp.born);
      const x = W * sp.x + sp.dx * W * 0.09 * h;
      const y = bottom - span * e - span * 0.14 * sp.rise * h;
      const k = sp.orange ? pal.accent : pal.primary;
      fillCircleBlurred(ctx, x, y, 2.2 * sp.size, withOpacity(k, 0.55 * (1 - g)), 4);
      ctx.beginPath();
      ctx.arc(x, y, sp.size * (1 - 0.4 * g), 0, TAU);
      ctx.fillStyle = cssColor(withOpacity(lerpColor(0xffffffff, k, 0.35), 1 - g));
      ctx.fill();
    }
  }
}

// ------------------------------------------------------------------------------------ luxe dust

export interface DustMote {
  readonly x: number;
  readonly phase: number;
  readonly speed: number;
  readonly size: number;
}

let motes: readonly DustMote[] | null = null;

/** The 26 dust motes; mote i from the generator seeded 31·i + 7. */
export function dustMotes(): readonly DustMote[] {
  motes ??= Object.freeze(
    Array.from({ length: 26 }, (_, i) => {
      const r = seededRandom(31 * i + 7);
      const x = 2 * r() - 1;
      const phase = r();
      const speed = 0.07 + 0.08 * r();
      const size = 0.8 + 1.8 * r();
      return Object.freeze({ x, phase, speed, size });
    }),
  );
  return motes;
}

/** A mote's opacity at its climb m (0 at the pad, 1 at the top) and strength q. */
export function moteAlpha(m: number, q: number): number {
  return 0.75 * q * Math.sin(Math.PI * m);
}

export class LuxeDustPainter implements Painter {
  constructor(
    readonly t: number,
    /** strength 0..1 */
    readonly q: number,
    readonly color: Color,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as LuxeDustPainter;
    return o.t !== this.t || o.q !== this.q || o.color !== this.color;
  }

  paint(ctx: PaintContext, { width: W, height: H }: Size): void {
    const { t, q } = this;
    for (const d of dustMotes()) {
      const m = mod(d.phase + d.speed * t, 1);
      const a = moteAlpha(m, q);
      if (a <= 0.01) continue;
      const x = W / 2 + d.x * W * (0.2 + 0.25 * m) + 4 * Math.sin(0.8 * t + 9 * d.phase);
      const y = 0.9 * H * (1 - 0.95 * m);
      fillCircleBlurred(ctx, x, y, d.size, withOpacity(this.color, a), 1.2);
    }
  }
}

// ------------------------------------------------------------------------------------ sparkles

export interface SparkleSpot {
  readonly x: number;
  readonly y: number;
  readonly phase: number;
  readonly size: number;
}

let spots: readonly SparkleSpot[] | null = null;

/** The 9 sparkle spots: the left strip, the right strip and the top band, by turns. */
export function sparkleSpots(): readonly SparkleSpot[] {
  spots ??= Object.freeze(
    Array.from({ length: 9 }, (_, i) => {
      const r = seededRandom(17 * i + 11);
      const j = i % 3;
      const r1 = r();
      const x = j === 0 ? 0.22 * r1 : j === 1 ? 0.78 + 0.22 * r1 : 0.2 + 0.6 * r1;
      const r2 = r();
      const y = j === 2 ? 0.12 * r2 : 0.1 + 0.8 * r2;
      const phase = r();
      const size = 5 + 6 * r();
      return Object.freeze({ x, y, phase, size });
    }),
  );
  return spots;
}

export class SparklePainter implements Painter {
  constructor(
    readonly t: number,
    readonly color: Color,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as SparklePainter;
    return o.t !== this.t || o.color !== this.color;
  }

  paint(ctx: PaintContext, { width: W, height: H }: Size): void {
    for (const sp of sparkleSpots()) {
      const m = mod(0.45 * this.t + sp.phase, 1);
      const s = m < 0.18 ? Math.sin((Math.PI * m) / 0.18) : 0;
      if (s <= 0.02) continue;
      const px = sp.x * W;
      const py = sp.y * H;
      const L = sp.size * (0.6 + 0.4 * s);
      fillCircleBlurred(ctx, px, py, 0.6 * L, withOpacity(this.color, 0.35 * s), 5);
      ctx.save();
      ctx.translate(px, py);
      ctx.rotate(1.2 * m);
      ctx.beginPath();
      ctx.moveTo(0, -L);
      ctx.quadraticCurveTo(0, 0, L, 0);
      ctx.quadraticCurveTo(0, 0, 0, L);
      ctx.quadraticCurveTo(0, 0, -L, 0);
      ctx.quadraticCurveTo(0, 0, 0, -L);
      ctx.closePath();
      ctx.fillStyle = cssColor(withOpacity(this.color, s));
      ctx.fill();
      ctx.restore();
    }
  }
}
