// The foreground of the ocean drive: an infinity pool below the promenade with underwater lights
// at night, drifting ripples, the glitter of the sun or the moon, four lane ropes of floats, five
// small swimmers doing laps in three strokes, a flamingo float with a lounging rider and a glowing
// edge. Everything is a function of the scene clock and the phase; nothing is kept between paints.

import { cssColor as css, lerpColor } from '../../toolkit/color';
import type { PaintContext } from '../../toolkit/picture_cache';
import type { Phase } from './phase_table';
import { type Body, clamp01, mod, rgba, TAU, WHITE } from './pool_scene';

export enum Stroke {
  crawl = 'crawl',
  fly = 'fly',
  breast = 'breast',
}

export interface Swimmer {
  /** fraction of the pool's depth below its far edge */
  depth: number;
  stroke: Stroke;
  cap: number;
  /** +1 swims left to right, −1 right to left */
  dir: 1 | -1;
  /** seconds per crossing */
  lap: number;
  phase: number;
}

export const SWIMMERS: readonly Swimmer[] = [
  { depth: 0.105, stroke: Stroke.crawl, cap: 0xffffd84a, dir: -1, lap: 40, phase: 0.3 },
  { depth: 0.215, stroke: Stroke.crawl, cap: 0xffff3e8a, dir: 1, lap: 34, phase: 0 },
  { depth: 0.215, stroke: Stroke.fly, cap: 0xff29d3e8, dir: -1, lap: 30, phase: 0.55 },
  { depth: 0.37, stroke: Stroke.breast, cap: 0xffff7a2e, dir: 1, lap: 48, phase: 0.2 },
  { depth: 0.37, stroke: Stroke.crawl, cap: WHITE, dir: -1, lap: 37, phase: 0.7 },
];

const CYAN = 0xff29d3e8;
const FLOATS = [0xffff7a2e, WHITE, CYAN] as const;
const ROPES = [0.06, 0.15, 0.28, 0.46] as const;

/** Where a swimmer is at t: from 40 px beyond one edge to 40 px beyond the other in its lap. */
export function swimmerPlace(s: Swimmer, t: number, W: number, yq: number, D: number) {
  const m = mod(t / s.lap + s.phase, 1);
  const x = s.dir === 1 ? (W + 80) * m - 40 : W + 40 - (W + 80) * m;
  return { x, y: yq + D * s.depth, scale: 2.6 * s.depth + 0.6, tau: t + 10 * s.phase };
}

/** The flamingo float's centre and tilt at t over its water line y. */
export function flamingoPose(W: number, y: number, t: number) {
  return {
    x: W * (0.66 + 0.06 * Math.sin(t / 9)),
    y: y + 1.2 * Math.sin(1.3 * t),
    scale: (1.15 * W) / 390,
    tilt: 0.03 * Math.sin(0.9 * t),
  };
}

/** The colours of the pool's still water: its gradient and its underwater lights (none by day). */
export interface PoolWater {
  top: string;
  foot: string;
  glow: string | null;
}

export function poolWater(P: Phase, k: number): PoolWater {
  return {
    top: css(lerpColor(P.water[0], 0xff8fe3d2, 0.25 * (1 - k))),
    foot: css(P.water[1]),
    glow: P.poolGlow > 0.01 ? rgba(CYAN, 0.32 * P.poolGlow) : null,
  };
}

/** The water's gradient from the far edge yq down to H. */
export function waterGradient(ctx: PaintContext, w: PoolWater, H: number, yq: number): CanvasGradient {
  const g = ctx.createLinearGradient(0, yq, 0, H);
  g.addColorStop(0, w.top);
  g.addColorStop(1, w.foot);
  return g;
}

/** The water from the far edge yq down to H and its five underwater lights. */
export function stillWater(ctx: PaintContext, w: PoolWater, W: number, H: number, yq: number): void {
  ctx.fillStyle = waterGradient(ctx, w, H, yq);
  ctx.fillRect(0, yq, W, H - yq);
  if (w.glow === null) return;
  for (let i = 0; i < 5; i++) {
    const x = W * (0.1 + 0.2 * i);
    const y = 0.93 * H;
    const r = 0.2 * W;
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, w.glow);
    g.addColorStop(1, rgba(CYAN, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
}

/**
 * The whole pool from its far edge yq down to H; with `stillDrawn` its water and lights are already
 * on the canvas and only what moves is painted.
 */
export function infinityPool(
  ctx: PaintContext,
  body: Body,
  P: Phase,
  W: number,
  H: number,
  yq: number,
  t: number,
  k: number,
  stillDrawn = false,
): void {
  const D = H - yq;
  if (!stillDrawn) stillWater(ctx, poolWater(P, k), W, H, yq);
  // the nine ripples in one path
  ctx.beginPath();
  for (let i = 0; i < 9; i++) {
    const yi = yq + (D * (i + 0.5)) / 9;
    for (let x = 0; x <= W; x += 10) {
      const y = yi + 5 * Math.sin(x / 22 + 1.3 * t + 1.9 * i) + 2 * Math.sin(x / 9 - 0.8 * t + i);
      if (x === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  }
  ctx.lineWidth = 1.1;
  ctx.strokeStyle = rgba(WHITE, 0.03 * (1 - k) + 0.07);
  ctx.stroke();
  ctx.fillStyle = css(P.disc);
  for (let i = 0; i < 10; i++) {
    const u = i / 10;
    const cx = body.x + 6 * Math.sin(1.4 * t + i);
    const cy = yq + 6 + 0.6 * D * u;
    const w = body.r * (1.5 * u + 1.2) * (0.4 * Math.sin(2 * t + i) + 0.6);
    const h = 2 * u + 2;
    ctx.globalAlpha = clamp01((0.4 - 0.3 * u) * (1 - 0.4 * P.night));
    ctx.beginPath();
    ctx.roundRect(cx - w / 2, cy - h / 2, w, h, 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  ROPES.forEach((depth, i) => {
    const r = 1.1 * i + 1.6;
    const step = 2.6 * r;
    // one path per colour: floats j with (j div 2) mod 3 = c
    FLOATS.forEach((color, c) => {
      ctx.beginPath();
      for (let j = 0, x = -step; x < W + step; j++, x += step) {
        if (Math.floor(j / 2) % 3 !== c) continue;
        const y = yq + D * depth + 0.8 * Math.sin(2 * t + 0.6 * j + i);
        ctx.moveTo(x + r, y);
        ctx.arc(x, y, r, 0, TAU);
      }
      ctx.fillStyle = rgba(color, 0.85);
      ctx.fill();
    });
  });
  poolLife(ctx, W, H, yq, t);
  ctx.lineCap = 'butt';
  line(ctx, 0, yq, W, yq, 11, rgba(CYAN, 0.25 * k + 0.14));
  line(ctx, 0, yq, W, yq, 1.6, rgba(WHITE, 0.7));
}

/** The five swimmers, then the flamingo. */
export function poolLife(ctx: PaintContext, W: number, H: number, yq: number, t: number): void {
  const D = H - yq;
  for (const s of SWIMMERS) {
    const p = swimmerPlace(s, t, W, yq, D);
    swimmer(ctx, p.x, p.y, s.cap, s.dir, s.stroke, p.tau, p.scale);
  }
  flamingo(ctx, W, yq + 0.64 * D, t);
}

function line(ctx: PaintContext, x0: number, y0: number, x1: number, y1: number, w: number, style: string) {
  ctx.lineWidth = w;
  ctx.strokeStyle = style;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

const INK = 0xff1d1230;

/** One swimmer, drawn facing +x in its own units and mirrored as a whole when it swims leftwards. */
export function swimmer(
  ctx: PaintContext,
  x: number,
  y: number,
  cap: number,
  dir: 1 | -1,
  stroke: Stroke,
  tau: number,
  scale: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(dir * scale, scale);
  ctx.lineCap = 'round';
  const under = (x0: number, y0: number, x1: number, y1: number, w = 2.6) =>
    line(ctx, x0, y0, x1, y1, w, rgba(INK, 0.35));
  const over = (x0: number, y0: number, x1: number, y1: number, w = 2.1) =>
    line(ctx, x0, y0, x1, y1, w, css(INK));
  const dot = (cx: number, cy: number, r: number, style: string) => {
    ctx.fillStyle = style;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, TAU);
    ctx.fill();
  };
  const splash = rgba(WHITE, 0.8);
  line(ctx, -20, 1.6, -44, 1.6, 1.1, rgba(WHITE, 0.3));
  if (stroke === Stroke.crawl) {
    const a = 4.2 * tau;
    over(-13, 1.2, 2, 0.4, 3.2);
    under(-13, 1.2, -20, 2 + 0.8 * Math.sin(2 * a));
    for (let j = 0; j < 3; j++) dot(-19 - 3 * j, -0.6 - 1.1 * (Math.sin(2 * a + j) + 1), 0.9, splash);
    for (let j = 0; j < 2; j++) {
      const f = mod(a / TAU + 0.5 * j, 1);
      if (f < 0.5) {
        const th = (1 - f / 0.5) * Math.PI;
        over(1, -0.4, 1 + 9 * Math.cos(th), -0.4 - 7 * Math.sin(th));
      } else under(1, -0.4, 9 - (17 * (f - 0.5)) / 0.5, 2.5);
    }
    dot(4.4, -0.3 - 1.2 * Math.max(0, Math.sin(0.5 * a)), 2.3, css(cap));
  } else if (stroke === Stroke.fly) {
    const a = 3.2 * tau;
    const s = Math.sin(a);
    const p = Math.max(0, s);
    over(-12, 1.5 - s, 2, -2 * p, 3.2);
    under(-12, 1.5 - s, -19, 2.5 + 1.6 * s);
    const m = mod(a / TAU, 1);
    const l = -0.4 - 2 * p;
    if (m < 0.45) {
      const q = 1 - m / 0.45;
      const th = q * Math.PI;
      for (const v of [0, 1.2]) over(1, l + v, 1 + 10 * Math.cos(th), l + v - 7.5 * Math.sin(th));
      if (q > 0) dot(9, -0.5, 1.2 * q, splash);
    } else under(1, l, 9 - (18 * (m - 0.45)) / 0.55, 2.6);
    dot(4.4, -0.5 - 3 * p, 2.3, css(cap));
  } else {
    const s = Math.sin(2.4 * tau);
    const p = Math.max(0, s);
    under(-11, 2.2, 2, 1.2 - 1.5 * p, 3.2);
    under(2, 1, 8 + 2 * s, 2.4 - 1.4 * s, 2.1);
    const g = Math.max(0, -s);
    under(-11, 2.2, -17 + 4 * g, 2.6 + 1.6 * g, 2.1);
    if (g > 0.6) {
      dot(-19, 0.4, 0.9, splash);
      dot(-21.5, -0.4, 0.7, splash);
    }
    dot(3.6, 1.6 - 3.2 * p, 2.3, css(cap));
    if (p > 0.3) dot(7.5, 0.2, 0.9 * p, splash);
  }
  ctx.restore();
}

const PINK = 0xffff6fae;
const DARK = 0xff241425;
const SKIN = 0xffc98a6a;

/** The flamingo float with its rider, drifting, bobbing and rocking on its water line y. */
export function flamingo(ctx: PaintContext, W: number, y: number, t: number): void {
  const f = flamingoPose(W, y, t);
  ctx.save();
  ctx.translate(f.x, f.y);
  ctx.scale(f.scale, f.scale);
  ctx.rotate(f.tilt);
  const oval = (l: number, tp: number, r: number, b: number, style: string) => {
    ctx.fillStyle = style;
    ctx.beginPath();
    ctx.ellipse((l + r) / 2, (tp + b) / 2, (r - l) / 2, (b - tp) / 2, 0, 0, TAU);
    ctx.fill();
  };
  const poly = (pts: number[], style: string, close: boolean, w = 0) => {
    ctx.beginPath();
    ctx.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
    if (close) {
      ctx.closePath();
      ctx.fillStyle = style;
      ctx.fill();
    } else {
      ctx.lineWidth = w;
      ctx.strokeStyle = style;
      ctx.stroke();
    }
  };
  const dot = (cx: number, cy: number, r: number, style: string) => {
    ctx.fillStyle = style;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, TAU);
    ctx.fill();
  };
  oval(-24, 1, 24, 9, rgba(0xff000000, 0.18));
  oval(-22, -6, 22, 6, css(0xffd9468a));
  oval(-22, -8, 22, 3, css(PINK));
  oval(-12, -5, 12, 0.5, css(0xff3fb6c8));
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(18, -4);
  ctx.bezierCurveTo(26, -10, 14, -18, 20, -26);
  ctx.bezierCurveTo(23, -30, 28, -29, 27, -25);
  ctx.lineWidth = 4.2;
  ctx.strokeStyle = css(PINK);
  ctx.stroke();
  poly([27, -27, 32, -24.5, 27.5, -23.5], css(DARK), true);
  dot(24.5, -27, 0.9, css(DARK));
  const skin = css(SKIN);
  poly([-1, -2.5, 8, -8, 14, -2], skin, false, 3);
  poly([-1, -2.5, 7, -4.5, 16.5, -6.5], skin, false, 3);
  poly([-1.5, -2.5, -6.5, -12.5], skin, false, 4.4);
  oval(-4.2, -5.2, 1.6, -0.6, css(CYAN));
  poly([-6, -11.5, -13, -8.5, -18, -6.5], skin, false, 2.4);
  dot(-7.6, -16.3, 2.7, skin);
  ctx.fillStyle = css(0xff151018);
  ctx.beginPath();
  ctx.roundRect(-7.4, -17.4, 3.5, 1.6, 0.8);
  ctx.fill();
  poly([-5.6, -11, -0.6, -8.2, 2.6, -12.2], skin, false, 2.4);
  const glass = rgba(WHITE, 0.9);
  poly([2.6, -12.2, 2.6, -14.6], glass, false, 0.7);
  poly([-0.4, -18.4, 5.6, -18.4, 2.6, -14.6], css(0xffff9a3d), true);
  poly([3.6, -18.4, 5, -21.6], glass, false, 0.7);
  dot(0, -18.6, 1.2, css(0xffffd84a));
  ctx.restore();
}
