// The painted full-screen bursts of three message effects (slam, hearts, salute), the small
// static mark a bubble paints over itself for every effect, and the heart shape both use.
// Bursts are pure functions of the run's elapsed ms: the stage makes a new painter every frame,
// and every seeded pattern comes from a generator made afresh with a fixed seed on each paint,
// so one ms always draws the same picture.

import { cssColor, withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { Painter } from '../../toolkit/custom_paint';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';
import type { ChatEffect } from './chat_effects';

export interface Point {
  x: number;
  y: number;
}

/**
 * Colours are numbers in 0xAARRGGBB order and pass through rgba() to become the style strings a
 * canvas takes.
 */
const CYAN = 0xff2bf0e8;
const WHITE = 0xffffffff;

const clamp01 = (v: number): number => Math.max(0, Math.min(1, v));

/** clamp((t − a) / (b − a), 0, 1). */
export function _seg(t: number, a: number, b: number): number {
  // a and b must differ: with a === b the division gives NaN at t === a, and clamp01 lets NaN
  // through. Example: _seg(430, 220, 640) = 210 / 420 = 0.5.
  return clamp01((t - a) / (b - a));
}

/**
 * These wrappers clamp the input, not the result, so a time before or after the segment holds the
 * curve's end value, while easeOutBack may still overshoot 1 on its way.
 */
const easeOutCubic = (t: number): number => Curves.easeOutCubic.transform(clamp01(t));
const easeOut = (t: number): number => Curves.easeOut.transform(clamp01(t));
const easeOutBack = (t: number): number => Curves.easeOutBack.transform(clamp01(t));

/**
 * The alpha is clamped here, so callers may hand in products that stray slightly outside 0..1.
 */
const rgba = (c: number, a: number): string => cssColor(withOpacity(c, clamp01(a)));

// ---------------------------------------------------------------------------------------------
// The heart

let unitHeart: Path2D | null = null;

/**
 * The heart of size `s` around the origin, point down, as its outline points: the start, then
 * two cubic curves (control, control, end). Drawn from one path of size 1, scaled.
 */
export function _heart(s: number): { start: Point; curves: [Point, Point, Point][] } {
  // Canvas y grows downward, so the start at +0.35·s is the bottom tip and the shared end at
  // −0.45·s is the notch between the lobes. The left lobe runs tip to notch, the right one notch
  // to tip, which brings the outline back to its start.
  return {
    start: { x: 0, y: 0.35 * s },
    curves: [
      [
        { x: -1.1 * s, y: -0.35 * s },
        { x: -0.45 * s, y: -1.05 * s },
        { x: 0, y: -0.45 * s },
      ],
      [
        { x: 0.45 * s, y: -1.05 * s },
        { x: 1.1 * s, y: -0.35 * s },
        { x: 0, y: 0.35 * s },
      ],
    ],
  };
}

/**
 * Builds the size-1 path on first use and keeps it for the life of the module. Every heart shares
 * this one Path2D, so a caller must not add segments to it.
 */
function heartPath(): Path2D {
  if (unitHeart) return unitHeart;
  const h = _heart(1);
  const p = new Path2D();
  p.moveTo(h.start.x, h.start.y);
  for (const [c1, c2, e] of h.curves) p.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, e.x, e.y);
  p.closePath();
  unitHeart = p;
  return p;
}

/** Fills (or strokes, with `strokeWidth`) the heart of size `s` at (x, y), turned by `rot`. */
function drawHeart(
  ctx: PaintContext,
  x: number,
  y: number,
  s: number,
  rot: number,
  style: string,
  strokeWidth?: number,
): void {
  // Leaving early for a zero size also keeps strokeWidth / s below from dividing by zero.
  if (s <= 0) return;
  ctx.save();
  // Order matters: moving first, then turning, then scaling makes the heart turn and grow about
  // its own origin at (x, y) rather than about the canvas corner.
  ctx.translate(x, y);
  if (rot !== 0) ctx.rotate(rot);
  ctx.scale(s, s);
  if (strokeWidth === undefined) {
    ctx.fillStyle = style;
    ctx.fill(heartPath());
  } else {
    ctx.strokeStyle = style;
    // The context's scale also multiplies line widths, so dividing by s cancels it: a 1.8 px
    // outline at s = 16 is set as 0.1125 and lands as 1.8 px at any heart size.
    ctx.lineWidth = strokeWidth / s;
    ctx.stroke(heartPath());
  }
  ctx.restore();
}

/**
 * Leaves its fillStyle on the context, so later fills must set their own. The radius must not be
 * negative, because arc() throws on one.
 */
function disc(ctx: PaintContext, x: number, y: number, r: number, style: string | CanvasGradient): void {
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Leaves stroke style, width and the round cap set on the context. The cap adds w / 2 beyond both
 * ends.
 */
function line(
  ctx: PaintContext,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  style: string | CanvasGradient,
  w: number,
) {
  ctx.strokeStyle = style;
  ctx.lineWidth = w;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

// ---------------------------------------------------------------------------------------------
// slam

/** The flash's centre alpha at `ms` of a slam, or 0 when there is no flash. */
export function slamFlashAlpha(ms: number): number {
  // The bubble's impact is at 260 ms, so a counts from there. At 330 ms a = 70 and the alpha is
  // 0.38 · 0.5 = 0.19; from a = 140 on it is 0.
  const a = ms - 260;
  return a >= 0 && a < 140 ? 0.38 * (1 - a / 140) : 0;
}

/** Whether a slam paints anything at `ms` (nothing while the bubble falls, nothing once done). */
export function slamVisible(ms: number): boolean {
  // The 260 ms offset is written again in slamFlashAlpha and in _SlamPainter.paint; the three must
  // change together or the parts of the burst drift apart.
  const a = ms - 260;
  if (a < 0) return false;
  // Uses the same delays (0 and 70) and the same 520 ms life as the ring loop in paint.
  const ringOn = (delay: number) => {
    const v = (a - delay) / 520;
    return v > 0 && v < 1;
  };
  // The chips last to a = 640 and the later ring to 70 + 520 = 590, so the burst ends at 260 + 640
  // = 900 ms.
  return a < 640 || ringOn(0) || ringOn(70);
}

/**
 * Paints back to front: flash, streaks, rings, chips. Each layer has its own time window counted
 * from the impact, and the two random layers use separate generators, so changing the draws of one
 * leaves the other's pattern alone.
 */
export class _SlamPainter implements Painter {
  constructor(
    readonly ms: number,
    readonly center: Point,
  ) {}

  /**
   * The centre is compared by coordinates, so a fresh Point object with equal values causes no
   * repaint.
   */
  shouldRepaint(old: Painter): boolean {
    const o = old as _SlamPainter;
    return o.ms !== this.ms || o.center.x !== this.center.x || o.center.y !== this.center.y;
  }

  paint(ctx: PaintContext, size: Size): void {
    const a = this.ms - 260;
    if (!slamVisible(this.ms)) return;
    const { x: cx, y: cy } = this.center;
    // The longer side sets the reach of flash and rings, so they keep their proportion in portrait
    // and landscape alike.
    const L = Math.max(size.width, size.height);

    const flash = slamFlashAlpha(this.ms);
    // The gradient's radius equals the disc's, so the light is down to alpha 0 exactly at the rim
    // and no edge shows.
    if (flash > 0) {
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.6 * L);
      g.addColorStop(0, rgba(WHITE, flash));
      g.addColorStop(1, rgba(WHITE, 0));
      disc(ctx, cx, cy, 0.6 * L, g);
    }

    if (a < 340) {
      // Each streak takes two draws, first angle, then length. Reordering or adding draws changes
      // the whole pattern.
      const r = seededRandom(7);
      const p = easeOutCubic(a / 340);
      const alpha = 0.8 * (1 - a / 340);
      for (let i = 0; i < 14; i++) {
        const ang = (2 * Math.PI * i) / 14 + 0.2 * r();
        const len = (60 * r() + 50) * (1 - 0.5 * p);
        // The inner end travels from 40 to 210 px from the centre while the streak shrinks to half
        // its length, so it seems to fly out and burn up.
        const d0 = 170 * p + 40;
        const c = Math.cos(ang);
        const s = Math.sin(ang);
        line(
          ctx,
          cx + c * d0,
          cy + s * d0,
          cx + c * (d0 + len),
          cy + s * (d0 + len),
          rgba(i % 2 === 0 ? CYAN : WHITE, alpha),
          1.6,
        );
      }
    }

    for (const [delay, color, width] of [
      [0, CYAN, 2],
      [70, WHITE, 1],
    ] as const) {
      // v is the ring's own progress. At a = 330 the white ring has v = (330 − 70) / 520 = 0.5 and
      // alpha 0.425; its radius starts at 24 px and eases towards 24 + 0.55·L.
      const v = (a - delay) / 520;
      if (v <= 0 || v >= 1) continue;
      ctx.strokeStyle = rgba(color, 0.85 * (1 - v));
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.arc(cx, cy, easeOutCubic(v) * 0.55 * L + 24, 0, Math.PI * 2);
      ctx.stroke();
    }

    if (a < 640) {
      const r = seededRandom(11);
      // Seconds, since the speeds below are in px per second.
      const tau = a / 1000;
      // Full strength until a = 220, then a straight fade to 0 at 640: at a = 430 it is 0.425.
      const alpha = 0.85 * (1 - _seg(a, 220, 640));
      for (let j = 0; j < 12; j++) {
        // With draws from 0 to 1 the angle lies between −0.1π and −0.9π. Its sine is negative, and
        // as y grows downward each chip starts upward; the 900·tau² term then pulls it back down.
        const th = -Math.PI * (0.8 * r() + 0.1);
        const v = 360 * r() + 320;
        const x = cx + v * tau * Math.cos(th);
        const y = cy + v * tau * Math.sin(th) + 900 * tau * tau;
        // Saved and restored per chip, or each translate and rotate would add to those of the
        // chips before it.
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(12 * tau + j);
        ctx.fillStyle = rgba(j % 3 === 0 ? CYAN : WHITE, alpha);
        ctx.beginPath();
        // The 8 × 3 px chip is centred on the origin, so it spins about its middle.
        ctx.roundRect(-4, -1.5, 8, 3, 1.5);
        ctx.fill();
        ctx.restore();
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// hearts

const HEART_COLORS = [0xffff4fa3, 0xffff8cc8, 0xffff5d8f, WHITE] as const;

/**
 * One heart's state at a single moment. start and life are in ms; scale and fade are factors the
 * painter applies to size and alpha.
 */
export interface RisingHeart {
  j: number;
  start: number;
  life: number;
  x: number;
  y: number;
  rot: number;
  scale: number;
  fade: number;
  size: number;
}

/** The sixteen rising hearts at `ms`; all six draws are made for every heart, shown or not. */
export function risingHearts(ms: number, cx: number, cy: number, W: number): RisingHeart[] {
  const r = seededRandom(5);
  const out: RisingHeart[] = [];
  for (let j = 0; j < 16; j++) {
    const r1 = r();
    const r2 = r();
    const r3 = r();
    const r4 = r();
    const r5 = r();
    const r6 = r();
    // Starts are staggered by 45 ms plus up to 40 of jitter: heart 0 starts within 0–40 ms, heart
    // 15 within 675–715. With lives of 800–1050 ms the last is over by 1765 ms.
    const start = 45 * j + 40 * r1;
    const life = 250 * r2 + 800;
    // Not clamped: w is negative before the start and above 1 after the end. Such hearts stay in
    // the result, with meaningless positions, and are marked by fade 0.
    const w = (ms - start) / life;
    const shown = w > 0 && w < 1;
    // At the end of its life a heart has covered 70 to 100 % of the way from cy to 60 px above the
    // top edge. With cy = 600 and r6 = 0 that is 600 − 660 · 0.7 = 138.
    const y = cy - w * (cy + 60) * (0.3 * r6 + 0.7);
    // The sideways drift eases out to at most 0.375·W either way; on top of it comes a sway of
    // 10–24 px whose phase shifts with j, so neighbours don't swing in step.
    const x = cx + (r3 - 0.5) * 0.75 * W * easeOut(w) + Math.sin(8 * w + j) * (14 * r4 + 10);
    // Fades in over the first 15 % of life, holds to 60 %, then falls to 0 at the end; w = 0.8
    // gives 0.5.
    const fade = w < 0.15 ? w / 0.15 : 1 - clamp01((w - 0.6) / 0.4);
    out.push({
      j,
      start,
      life,
      x,
      y,
      rot: 0.3 * Math.sin(6 * w + j),
      scale: w < 0.15 ? easeOutBack(w / 0.15) : 1,
      fade: shown ? fade : 0,
      size: 8 * r5 + 7,
    });
  }
  return out;
}

/**
 * Draws two outline hearts swelling from the centre, then the filled rising hearts over them. The
 * motion comes from risingHearts; this class only turns its entries into strokes and fills.
 */
export class _HeartsPainter implements Painter {
  constructor(
    readonly ms: number,
    readonly center: Point,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as _HeartsPainter;
    return o.ms !== this.ms || o.center.x !== this.center.x || o.center.y !== this.center.y;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { x: cx, y: cy } = this.center;
    // The outlines grow from size 16 towards 80 in 520 ms, the white one 90 ms behind, and thin
    // out only by alpha, as drawHeart keeps the stroke width constant.
    for (const [delay, color, width] of [
      [0, 0xffff4fa3, 1.8],
      [90, WHITE, 1.0],
    ] as const) {
      const v = (this.ms - delay) / 520;
      if (v <= 0 || v >= 1) continue;
      drawHeart(ctx, cx, cy, 64 * easeOutCubic(v) + 16, 0, rgba(color, 0.85 * (1 - v)), width);
    }
    for (const h of risingHearts(this.ms, cx, cy, size.width)) {
      if (h.fade <= 0) continue;
      const s = h.size * h.scale;
      // The index j % 4 relies on HEART_COLORS having exactly four entries.
      drawHeart(ctx, h.x, h.y, s, h.rot, rgba(HEART_COLORS[h.j % 4], 0.9 * h.fade));
      // The highlight sits in the heart's own turned frame.
      const c = Math.cos(h.rot);
      const sn = Math.sin(h.rot);
      // drawHeart has already restored the context, so the offset is turned by hand with the
      // rotation formula. For s = 10 and rot = 0.3, (−3.8, −4.2) becomes about (−2.39, −5.14),
      // still on the upper left lobe.
      const hx = -0.38 * s;
      const hy = -0.42 * s;
      disc(ctx, h.x + hx * c - hy * sn, h.y + hx * sn + hy * c, 0.2 * s, rgba(WHITE, 0.7 * h.fade));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// salute

export interface Rocket {
  delay: number;
  bx: number;
  by: number;
  kind: 0 | 1 | 2 | 3 | 4;
  color: number;
}

/** Launch delay, burst point (shares of W and H), kind (0 scatter … 4 crackle), colour. */
export const SALUTE_ROCKETS: readonly Rocket[] = Object.freeze([
  { delay: 0, bx: 0.25, by: 0.3, kind: 0, color: 0xffff4fa3 },
  { delay: 250, bx: 0.72, by: 0.24, kind: 1, color: CYAN },
  { delay: 500, bx: 0.48, by: 0.18, kind: 2, color: 0xffffc94d },
  { delay: 900, bx: 0.2, by: 0.42, kind: 3, color: WHITE },
  { delay: 1200, bx: 0.8, by: 0.4, kind: 1, color: 0xffb48cff },
  { delay: 1500, bx: 0.5, by: 0.28, kind: 4, color: 0xffff8a3d },
]);

/** The sky's darkening factor at `ms` (up over 300 ms, down over the last 400). */
export function saluteSky(ms: number): number {
  // This window is fixed and not tied to the rockets: at 150 ms the factor is 0.5, from 300 to
  // 2800 it is 1, at 3000 it is 0.5 again.
  return _seg(ms, 0, 300) * (1 - _seg(ms, 2800, 3200));
}

export interface SaluteParticle {
  x: number;
  y: number;
  /** The trail's start for the willow (kind 2), else null. */
  trail: Point | null;
  alpha: number;
  color: number;
  radius: number;
}

/** The phase of rocket `i` at `ms`: not launched, climbing (with its head), bursting, or gone. */
export function rocketPhase(i: number, ms: number): 'waiting' | 'ascent' | 'burst' | 'gone' {
  // Climb lasts 600 ms, burst 1.7 s with its end included. Rocket 1 (delay 250) climbs from 250,
  // bursts from 850 through 2550 and is gone after that. An index outside the table throws.
  const m = ms - SALUTE_ROCKETS[i].delay;
  if (m < 0) return 'waiting';
  if (m < 600) return 'ascent';
  return (m - 600) / 1000 > 1.7 ? 'gone' : 'burst';
}

/** The burst particles of rocket `i` at `ms` (empty unless it is bursting). */
export function saluteParticles(i: number, ms: number, W: number, H: number): SaluteParticle[] {
  // Past this check t lies between 0 and 1.7, so u runs from 1 down to 0.
  if (rocketPhase(i, ms) !== 'burst') return [];
  const k = SALUTE_ROCKETS[i];
  const bx = k.bx * W;
  const by = k.by * H;
  const t = (ms - k.delay - 600) / 1000;
  const u = clamp01(1 - t / 1.7);
  // The seed depends on the index in the table (17, 148, 279, …), so rockets of the same kind
  // still scatter differently, and reordering the table changes their patterns.
  const r = seededRandom(131 * i + 17);
  const n = k.kind === 4 ? 56 : 40;
  const out: SaluteParticle[] = [];
  for (let j = 0; j < n; j++) {
    const ang = (2 * Math.PI * j) / n + 0.15 * r();
    // Kind 1 gives each particle the same speed and so opens as a ring; the other kinds draw
    // 90–200 px/s and fill the area.
    let speed = k.kind === 1 ? 150 : 110 * r() + 90;
    // Slowing the odd particles to 55 % splits kind 3 into an inner and an outer shell.
    if (k.kind === 3 && j % 2 === 1) speed *= 0.55;
    if (k.kind === 4) speed *= 1.35;
    // Motion with drag: fast at first, then levelling off at speed · 3 / 3.2. A kind 1 particle at
    // 150 never gets further than about 140.6 px from the burst point, apart from the drop.
    const d = (speed * (1 - Math.exp(-3.2 * t)) * 3) / 3.2;
    const drop = (k.kind === 2 ? 170 : 70) * t * t;
    const c = Math.cos(ang);
    const s = Math.sin(ang);
    let alpha = u;
    if (k.kind === 4 && t > 0.7) alpha = r() < 0.5 + 0.5 * Math.sin(ms / 30 + j) ? u : 0.15 * u;
    // A willow trail starts at 85 % of the spread but only 70 % of the drop, so it hangs behind
    // and above the falling head.
    out.push({
      x: bx + d * c,
      y: by + d * s + drop,
      trail: k.kind === 2 ? { x: bx + 0.85 * d * c, y: by + 0.85 * d * s + 0.7 * drop } : null,
      alpha,
      color: j % 3 === 0 ? WHITE : k.color,
      radius: 1.8 * u + 0.6,
    });
  }
  return out;
}

export class _SalutePainter implements Painter {
  constructor(readonly ms: number) {}

  shouldRepaint(old: Painter): boolean {
    // Positions come from the fixed table and the canvas size, so ms is the painter's only own
    // input.
    return (old as _SalutePainter).ms !== this.ms;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    const ms = this.ms;
    const sky = saluteSky(ms);
    // Painted first so that the rockets shine over the dark; the tint is stronger at the top than
    // at the bottom.
    if (sky > 0) {
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, rgba(0xff05061a, 0.62 * sky));
      g.addColorStop(1, rgba(0xff05061a, 0.22 * sky));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
    }
    SALUTE_ROCKETS.forEach((k, i) => {
      const phase = rocketPhase(i, ms);
      if (phase === 'waiting' || phase === 'gone') return;
      const m = ms - k.delay;
      const bx = k.bx * W;
      const by = k.by * H;
      if (phase === 'ascent') {
        // Even rockets start 20 px left of their burst point and odd ones 20 px right, 10 px below
        // the bottom edge, so they enter from out of sight.
        const lx = i % 2 === 0 ? bx - 20 : bx + 20;
        const ly = H + 10;
        // q reaches 1 at 600 ms, just where the burst takes over at (bx, by), so the head does not
        // jump.
        const q = easeOutCubic(m / 600);
        // The tail runs 10 % of the path behind the head; the floor at 0 keeps it from reaching
        // back before the launch point.
        const qt = Math.max(0, q - 0.1);
        const hx = lx + (bx - lx) * q;
        const hy = ly + (by - ly) * q;
        const tx = lx + (bx - lx) * qt;
        const ty = ly + (by - ly) * qt;
        const left = Math.min(hx, tx);
        const right = Math.max(hx, tx);
        // A canvas gradient whose two ends coincide paints nothing, so at launch, when head and
        // tail share one x, the right end moves one pixel.
        const g = ctx.createLinearGradient(left, 0, right === left ? left + 1 : right, 0);
        g.addColorStop(0, rgba(k.color, 0));
        g.addColorStop(1, rgba(WHITE, 1));
        line(ctx, tx, ty, hx, hy, g, 1.6);
        disc(ctx, hx, hy, 2.2, rgba(WHITE, 1));
        // Leaves only this rocket's callback; the others are still drawn.
        return;
      }
      const t = (m - 600) / 1000;
      if (t < 0.16) {
        const rad = (70 * t) / 0.16;
        // At the first instant of the burst the radius is 0 and there is no glow to draw. At t =
        // 0.08 it is 35 px with a centre alpha of 0.16.
        if (rad > 0) {
          const g = ctx.createRadialGradient(bx, by, 0, bx, by, rad);
          g.addColorStop(0, rgba(k.color, 0.32 * (1 - t / 0.16)));
          g.addColorStop(1, rgba(k.color, 0));
          disc(ctx, bx, by, rad, g);
        }
      }
      for (const p of saluteParticles(i, ms, W, H)) {
        // The trail goes first so the particle's disc covers its end, and it keeps the rocket's
        // colour even under a white particle.
        if (p.trail) line(ctx, p.trail.x, p.trail.y, p.x, p.y, rgba(k.color, p.alpha / 2), 1);
        disc(ctx, p.x, p.y, p.radius, rgba(p.color, p.alpha));
      }
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Bubble frames

export interface BubbleBorder {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
  /** Which side of the list the bubble sits on (its tail corner). */
  mine: boolean;
}

/**
 * Insets the rectangle and its radii alike, so the frame runs parallel to the bubble's edge:
 * radius 18 with inset 3 becomes 15. Radii are capped at half the inner width and height, and
 * negative ones become 0 because roundRect rejects them.
 */
function bubblePath(w: number, h: number, b: BubbleBorder, inset: number, dx = 0): Path2D {
  const p = new Path2D();
  const lim = (r: number) => Math.max(0, Math.min(r - inset, (w - 2 * inset) / 2, (h - 2 * inset) / 2));
  p.roundRect(inset + dx, inset, Math.max(0, w - 2 * inset), Math.max(0, h - 2 * inset), [
    lim(b.topLeft),
    lim(b.topRight),
    lim(b.bottomRight),
    lim(b.bottomLeft),
  ]);
  return p;
}

/**
 * Outline in its own space, about 9 wide and 14 high; the slam mark shifts it into the bubble's
 * top right corner and closes it.
 */
const BOLT: readonly [number, number][] = [
  [6, 0],
  [0.5, 8],
  [4.5, 8],
  [2.5, 14],
  [9, 5.5],
  [5, 5.5],
  [7.5, 0],
];

/** The salute frame's eight sparkles for a bubble of this size (one pattern per whole size). */
export function saluteSparkles(W: number, H: number): { x: number; y: number; r: number; alpha: number }[] {
  // Different sizes may share a seed (100 × 50 and 101 × 43 both give 750), but positions still
  // follow the real W and H.
  const r = seededRandom(7 * Math.round(W) + Math.round(H));
  const out = [];
  for (let i = 0; i < 8; i++) {
    const x = 10 + r() * (W - 20);
    const y = 6 + r() * (H - 12);
    const rad = 0.8 * r() + 0.6;
    const alpha = 0.35 * r() + 0.25;
    out.push({ x, y, r: rad, alpha });
  }
  return out;
}

/** The small static mark of a message's effect, painted over its bubble. */
export class ChatFxFramePainter implements Painter {
  constructor(
    readonly effect: ChatEffect,
    readonly border: BubbleBorder,
  ) {}

  shouldRepaint(old: Painter): boolean {
    const o = old as ChatFxFramePainter;
    const a = o.border;
    const b = this.border;
    // The effect is compared by identity, the border field by field, so an equal border built anew
    // causes no repaint.
    return (
      o.effect !== this.effect ||
      a.topLeft !== b.topLeft ||
      a.topRight !== b.topRight ||
      a.bottomRight !== b.bottomRight ||
      a.bottomLeft !== b.bottomLeft ||
      a.mine !== b.mine
    );
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    // There is no default branch: an effect with another id leaves the bubble unmarked.
    switch (this.effect.id) {
      case 'slam': {
        ctx.fillStyle = rgba(0xffff8a3d, 1);
        ctx.beginPath();
        for (const [i, [x, y]] of BOLT.entries()) {
          if (i === 0) ctx.moveTo(x + W - 16, y + 6);
          else ctx.lineTo(x + W - 16, y + 6);
        }
        ctx.closePath();
        ctx.fill();
        // The streaks step down and left and lengthen, 8, 10 and 12 px, trailing away from the
        // bolt.
        for (let i = 0; i < 3; i++)
          line(ctx, W - 22 - 3 * i, 9 + 5 * i, W - 30 - 5 * i, 9 + 5 * i, rgba(WHITE, 0.45), 1.2);
        return;
      }
      case 'hearts': {
        // Some marks sit on or beyond the edge (y = −2, H − 2), so part of each heart shows
        // outside the bubble.
        for (const [x, y, s, rot] of [
          [W - 12, 2, 7, 0.3],
          [W - 25, -2, 4.5, -0.25],
          [10, H - 2, 5, -0.3],
        ] as const) {
          drawHeart(ctx, x, y, s, rot, rgba(0xffff5d8f, 1));
          const c = Math.cos(rot);
          const sn = Math.sin(rot);
          const hx = -0.38 * s;
          const hy = -0.42 * s;
          disc(ctx, x + hx * c - hy * sn, y + hx * sn + hy * c, 0.2 * s, rgba(WHITE, 0.7));
        }
        return;
      }
      case 'neon': {
        const p = bubblePath(W, H, this.border, 3);
        // save and restore confine the blur to the wide glow stroke; the thin line after it lies
        // on top and stays sharp.
        ctx.save();
        ctx.filter = 'blur(3px)';
        ctx.strokeStyle = rgba(CYAN, 0.28);
        ctx.lineWidth = 3;
        ctx.stroke(p);
        ctx.restore();
        ctx.strokeStyle = rgba(CYAN, 0.85);
        ctx.lineWidth = 1.1;
        ctx.stroke(p);
        return;
      }
      case 'glitch': {
        ctx.lineWidth = 1;
        ctx.strokeStyle = rgba(CYAN, 0.75);
        // The same outline is drawn twice, 1.5 px to either side, for a split-colour edge. The two
        // small bars below stick out 5 px on the right and 6 px on the left.
        ctx.stroke(bubblePath(W, H, this.border, 0, -1.5));
        ctx.strokeStyle = rgba(0xffff4fa3, 0.75);
        ctx.stroke(bubblePath(W, H, this.border, 0, 1.5));
        ctx.fillStyle = rgba(CYAN, 0.8);
        ctx.beginPath();
        ctx.roundRect(W - 1, 0.3 * H, 6, 3, 1);
        ctx.fill();
        ctx.fillStyle = rgba(0xffff4fa3, 0.8);
        ctx.beginPath();
        ctx.roundRect(-6, 0.72 * H, 7, 2, 1);
        ctx.fill();
        return;
      }
      case 'salute': {
        for (const s of saluteSparkles(W, H)) disc(ctx, s.x, s.y, s.r, rgba(WHITE, s.alpha));
        const cx = W - 14;
        const cy = 12;
        // Eight rays 45° apart, from 3 to 7.5 px out, leave a gap around the white dot drawn last.
        for (let k = 0; k < 8; k++) {
          const a = (k * Math.PI) / 4;
          line(
            ctx,
            cx + 3 * Math.cos(a),
            cy + 3 * Math.sin(a),
            cx + 7.5 * Math.cos(a),
            cy + 7.5 * Math.sin(a),
            rgba(0xffffc94d, 0.85),
            1.2,
          );
        }
        disc(ctx, cx, cy, 1.4, rgba(WHITE, 1));
        return;
      }
      case 'prime': {
        ctx.strokeStyle = rgba(0xfffff0b0, 0.55);
        ctx.lineWidth = 1;
        ctx.stroke(bubblePath(W, H, this.border, 3));
        return;
      }
    }
  }
}
