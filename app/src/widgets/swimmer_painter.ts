// A small stick-figure swimmer in side view crossing the water of a painted scene: the stroke
// follows a mode (the athlete's level, a skill's number), the body below the water line is drawn
// at half opacity, and everything is a function of the time read from the caller's animation.

import type { Animation } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPainter, type PaintContext, type Painter, type Size } from '../toolkit/custom_paint';

export type SwimStroke = 'float' | 'kick' | 'free' | 'back' | 'breast' | 'fly';

export interface SwimPlan {
  stroke: SwimStroke;
  /** Lap length in seconds (0 for no laps). */
  lap: number;
  /** Stroke-rate factor. */
  k: number;
}

/**
 * Indexed by the number of 15 s laps swum, so the order here is the order in the water.
 */
const MEDLEY: readonly SwimStroke[] = ['fly', 'back', 'breast', 'free'];

/** The stroke, lap and stroke rate of `mode` at time t (s). */
export function swimPlan(mode: number, t: number): SwimPlan {
  switch (mode) {
    case 1:
      return { stroke: 'float', lap: 0, k: 1 };
    case 2:
      return { stroke: 'kick', lap: 15, k: 1 };
    case 4:
      return { stroke: 'back', lap: 15, k: 1 };
    case 5:
      return { stroke: 'breast', lap: 15, k: 1 };
    case 6:
      return { stroke: 'fly', lap: 15, k: 1 };
    case 7:
      // The second modulo keeps the index in 0..3 for a negative time too: t = -1 gives -1, then
      // 3, 'free'. The 15 must equal the lap below, so that the stroke changes just as the swimmer
      // starts again at the left.
      return { stroke: MEDLEY[((Math.floor(t / 15) % 4) + 4) % 4], lap: 15, k: 1 };
    case 9:
      return { stroke: 'free', lap: 7.5, k: 0.5 };
    // Modes 3, 8 and 10 land here, as does any number without a case.
    default:
      return { stroke: 'free', lap: 15, k: 1 };
  }
}

/** The body unit of a W-wide canvas. */
export function swimUnit(w: number): number {
  // The cap takes over at a width of about 326: 390 would give 105.3 and yields 88, while 200
  // gives 54.
  return Math.min(88, 0.27 * w);
}

/** The swimmer's body centre at time t (s) on a W × H canvas. */
export function swimmerCentre(mode: number, t: number, w: number, h: number, waterline: number) {
  const u = swimUnit(w);
  const plan = swimPlan(mode, t);
  // The swimmer's own surface lies 42 % of the way from the water line to the bottom: h = 200 and
  // waterline 0.6 give 120 + 33.6 = 153.6. It is returned apart from y because a floating body
  // bobs around it.
  const ys = h * waterline + (h - h * waterline) * 0.42;
  // Floating must return before the lap arithmetic, since its lap of 0 would make the modulo NaN.
  if (plan.stroke === 'float') {
    return {
      x: 0.42 * w + 0.06 * w * Math.sin((2 * Math.PI * t) / 30),
      y: ys + 1.5 * Math.sin((2 * Math.PI * t) / 3),
      ys,
    };
  }
  const m = ((t % plan.lap) + plan.lap) % plan.lap;
  // A lap runs from -0.35 u to w + 0.75 u, for w = 390 from -30.8 to 456. The feet trail about
  // 0.74 u behind the centre, so they are at the right edge when the swimmer jumps back.
  return { x: -0.35 * u + (w + 1.1 * u) * (m / plan.lap), y: ys, ys };
}

const INK = cssColor(0xff1a0b2e);
const CAP = cssColor(0xffff3e8a);
const STRIPE = cssColor(withOpacity(0xffffa14a, 0.85));
const BOARD = cssColor(0xffffa14a);
const TAU = Math.PI * 2;

type P = [number, number];

class Figure {
  /**
   * Points where the body breaks the surface, collected while the figure is drawn and painted by
   * the caller afterwards, on top of both halves.
   */
  readonly splashes: P[] = [];
  constructor(
    readonly ctx: PaintContext,
    readonly u: number,
  ) {}

  limb(points: readonly P[], width: number): void {
    const c = this.ctx;
    c.strokeStyle = INK;
    c.lineWidth = width;
    c.lineCap = 'round';
    c.lineJoin = 'round';
    c.beginPath();
    c.moveTo(points[0][0], points[0][1]);
    for (let i = 1; i < points.length; i++) c.lineTo(points[i][0], points[i][1]);
    c.stroke();
  }

  /**
   * The stripe runs 0.075 u above the body's axis, just within the 0.085 u half width of the torso
   * stroke.
   */
  torso(hip: P, shoulder: P): void {
    this.limb([hip, shoulder], 0.17 * this.u);
    const c = this.ctx;
    const up = 0.075 * this.u;
    c.strokeStyle = STRIPE;
    c.lineWidth = 1.4;
    c.lineCap = 'round';
    c.beginPath();
    c.moveTo(hip[0], hip[1] - up);
    c.lineTo(shoulder[0], shoulder[1] - up);
    c.stroke();
  }

  head(h: P): void {
    const c = this.ctx;
    const hr = 0.085 * this.u;
    c.fillStyle = INK;
    c.beginPath();
    c.arc(h[0], h[1], hr, 0, TAU);
    c.fill();
    c.fillStyle = CAP;
    c.beginPath();
    c.moveTo(h[0], h[1]);
    // With y pointing down, the sweep of 1.1 π from 0.95 π passes over the top of the head;
    // starting at the centre makes it a filled sector.
    c.arc(h[0], h[1], hr, 0.95 * Math.PI, 0.95 * Math.PI + 1.1 * Math.PI);
    c.closePath();
    c.fill();
    c.strokeStyle = 'rgba(255, 255, 255, 0.7)';
    c.lineWidth = 1.2;
    c.lineCap = 'round';
    c.beginPath();
    c.arc(h[0], h[1], 0.8 * hr, 1.2 * Math.PI, 1.2 * Math.PI + 0.35 * Math.PI);
    c.stroke();
  }
}

const add = (p: P, dx: number, dy: number): P => [p[0] + dx, p[1] + dy];

/**
 * Draws the whole figure around P0, facing right, and adds its splashes to f. It runs twice per
 * frame, once for each side of the surface, so the pose must follow from the arguments alone or
 * the halves would not meet. Later parts cover earlier ones, which is why the head comes last.
 */
function drawFigure(f: Figure, stroke: SwimStroke, P0: P, t: number, k: number): void {
  const u = f.u;
  const lw = 0.085 * u;
  const aw = 0.075 * u;
  switch (stroke) {
    case 'float': {
      const psi = (TAU * t) / 1.5;
      const Q = add(P0, 0, 0.2 * u);
      f.limb([add(P0, 0, -0.1 * u), Q], 0.17 * u);
      for (const s of [1, -1]) {
        // The legs are half a cycle apart, so one bends as the other stretches.
        const sn = Math.sin(s === 1 ? psi : psi + Math.PI);
        f.limb(
          [
            add(Q, 0.04 * s * u, 0),
            add(Q, 0.09 * s * u, (0.13 - 0.04 * sn) * u),
            add(Q, 0.06 * s * u, (0.3 - 0.05 * sn) * u),
          ],
          lw,
        );
      }
      const y1 = P0[1] - 0.08 * u;
      const y2 = y1 + 0.01 * u;
      for (const s of [1, -1]) {
        const A: P = [P0[0] + 0.1 * s * u, y1];
        const B: P = [A[0] + 0.17 * s * u, y2];
        const C: P = [B[0] + 0.13 * s * u, y2 + (0.04 + 0.025 * Math.sin(psi)) * u];
        f.limb([A, B, C], aw);
        // The armband is centred 55 % of the way along the upper arm and is drawn after the arm to
        // cover it.
        const bx = 0.45 * A[0] + 0.55 * B[0];
        const by = 0.45 * y1 + 0.55 * y2;
        const bwid = 0.13 * u;
        const bh = 0.15 * u;
        const g = f.ctx.createLinearGradient(0, by - bh / 2, 0, by + bh / 2);
        g.addColorStop(0, cssColor(0xffffc27a));
        g.addColorStop(1, cssColor(0xffff7a2e));
        f.ctx.fillStyle = g;
        f.ctx.beginPath();
        f.ctx.roundRect(bx - bwid / 2, by - bh / 2, bwid, bh, 0.05 * u);
        f.ctx.fill();
        f.ctx.strokeStyle = 'rgba(255, 255, 255, 0.85)';
        f.ctx.lineWidth = 0.025 * u;
        f.ctx.beginPath();
        f.ctx.moveTo(bx - bwid / 2 + 1, by);
        f.ctx.lineTo(bx + bwid / 2 - 1, by);
        f.ctx.stroke();
      }
      f.head(add(P0, 0, -0.2 * u));
      return;
    }
    case 'kick': {
      const kappa = (((t / 0.4) % 1) + 1) % 1;
      const Q = add(P0, -0.3 * u, 0.03 * u);
      const S = add(P0, 0.2 * u, -0.01 * u);
      for (const s of [1, -1]) {
        const w = 0.07 * u * s * Math.sin(TAU * kappa);
        f.limb([Q, add(Q, -0.22 * u, 0.02 * u + w / 2), add(Q, -0.44 * u, w)], lw);
      }
      f.splashes.push(add(Q, -0.46 * u, -2));
      f.torso(Q, S);
      const K = add(S, 0.5 * u, -0.01 * u);
      // The arm ends 0.1 u before the board's centre, thus 0.06 u inside its rear edge, and the
      // board drawn next hides the hand.
      f.limb([S, add(K, -0.1 * u, 0)], aw);
      f.ctx.fillStyle = BOARD;
      f.ctx.beginPath();
      f.ctx.roundRect(K[0] - 0.16 * u, K[1] - 0.035 * u, 0.32 * u, 0.07 * u, 0.035 * u);
      f.ctx.fill();
      f.head(add(S, 0.13 * u, -0.07 * u));
      return;
    }
    case 'free':
    case 'back': {
      // One arm turn takes 1.2 s, or 0.6 s with k = 0.5.
      const psi = TAU * ((((t / (1.2 * k)) % 1) + 1) % 1);
      const Q = add(P0, -0.3 * u, 0.03 * u);
      const S = add(P0, 0.22 * u, 0);
      for (const s of [1, -1]) {
        // Three leg beats fit into one arm turn, with the legs in opposite directions.
        const w = 0.05 * u * s * Math.sin(3 * psi);
        f.limb([Q, add(Q, -0.22 * u, 0.02 * u + w / 2), add(Q, -0.44 * u, w)], lw);
      }
      f.splashes.push(add(Q, -0.44 * u, -2));
      f.torso(Q, S);
      // The arms are half a turn apart. The angle falls as time grows, so a hand goes from behind,
      // over the shoulder, to the front and returns below.
      for (const beta of [Math.PI - psi, 2 * Math.PI - psi]) {
        const cb = Math.cos(beta);
        const sb = Math.sin(beta);
        const H: P = [S[0] + 0.36 * u * cb, S[1] - 0.32 * u * sb];
        // In 'free' a hand above the shoulder gets a raised elbow: straight up, the elbow is 0.22
        // u above the shoulder instead of the 0.16 u of a midpoint. Otherwise the arm stays
        // straight.
        const elbow: P =
          stroke === 'free' && sb > 0
            ? add(S, 0.13 * u * cb, -0.13 * u * sb - 0.09 * u)
            : [(S[0] + H[0]) / 2, (S[1] + H[1]) / 2];
        f.limb([S, elbow, H], aw);
        // A hand splashes while it is in front and within about 17 degrees of the horizontal
        // through the shoulder; the cosine test rules out the same height behind the body.
        if (cb > 0.75 && Math.abs(sb) < 0.3) f.splashes.push([H[0], P0[1] - 1]);
      }
      const dy = stroke === 'back' ? -0.05 * u : Math.sin(psi) > 0.6 ? -0.05 * u : -0.02 * u;
      f.head(add(S, 0.16 * u, dy));
      return;
    }
    case 'breast': {
      const phi = (((t / (2 * k)) % 1) + 1) % 1;
      const e = (x: number) => Curves.easeInOut.transform(Math.min(1, Math.max(0, x)));
      // Two overlapping ramps shape the cycle: the pull grows over phases 0.25 to 0.5 and fades by
      // 0.65, while the kick value grows from 0.5 to 0.65 and fades by 0.82. The rest, through the
      // wrap to 0.25, is a glide with both at 0. The clamp in e keeps each ramp flat outside its
      // span.
      const pull = e((phi - 0.25) / 0.25) * (1 - e((phi - 0.5) / 0.15));
      const kick = e((phi - 0.5) / 0.15) * (1 - e((phi - 0.65) / 0.17));
      const Q = add(P0, -0.3 * u, 0.04 * u);
      const S = add(P0, 0.2 * u, -0.07 * u * pull);
      const from = add(S, 0.38 * u, 0.05 * u);
      const to = add(S, 0.06 * u, 0.12 * u);
      const hand: P = [from[0] + (to[0] - from[0]) * pull, from[1] + (to[1] - from[1]) * pull];
      const elbow: P = [(S[0] + hand[0]) / 2, (S[1] + hand[1]) / 2 + 0.06 * u * pull];
      f.limb([S, elbow, hand], aw);
      // A kick of 1 means the legs are drawn up: the foot is 0.18 u behind the hip instead of 0.44
      // u. The push backwards is the fading of that value, hence the splash between 0.66 and 0.8.
      const F = add(Q, -(0.44 - 0.26 * kick) * u, (0.02 - 0.07 * kick) * u);
      f.limb([Q, add(Q, -(0.22 - 0.02 * kick) * u, (0.03 + 0.1 * kick) * u), F], lw);
      if (phi > 0.66 && phi < 0.8) f.splashes.push(add(F, 0, -2));
      f.torso(Q, S);
      f.head(add(S, 0.14 * u, -0.03 * u - 0.06 * u * pull));
      return;
    }
    case 'fly': {
      // gamma covers half a turn per cycle, so beta runs from π to -π, one full arm turn, and
      // joins up at the wrap.
      const gamma = Math.PI * ((((t / (1.5 * k)) % 1) + 1) % 1);
      const beta = Math.PI - 2 * gamma;
      // The shoulders rise while the arms pass above them, in the first half of the cycle, and by
      // at most 0.06 u.
      const l = Math.max(0, Math.sin(beta)) * 0.06 * u;
      const Q = add(P0, -0.3 * u, 0.05 * u - 0.03 * u * Math.sin(2 * gamma));
      const S = add(P0, 0.22 * u, -l);
      // Four times gamma gives two leg beats per arm turn.
      const w = 0.09 * u * Math.sin(4 * gamma + 1);
      f.limb([Q, add(Q, -0.22 * u, 0.04 * u + 0.4 * w), add(Q, -0.42 * u, w)], 1.15 * lw);
      f.torso(Q, S);
      // Both arms move together; the 0.03 rad between them keeps the second one faintly visible.
      for (const a of [beta, beta + 0.03]) {
        const H: P = [S[0] + 0.36 * u * Math.cos(a), S[1] - 0.32 * u * Math.sin(a)];
        f.limb([S, [(S[0] + H[0]) / 2, (S[1] + H[1]) / 2 - 0.03 * u], H], aw);
        if (Math.cos(beta) > 0.75 && Math.abs(Math.sin(beta)) < 0.3) f.splashes.push([H[0], P0[1] - 1]);
      }
      f.head(add(S, 0.15 * u, -0.04 * u - l / 2));
      return;
    }
  }
}

/** The lane ropes of mode 10: rows of floats, three red and three white in turn. */
function laneRopes(ctx: PaintContext, w: number, h: number, waterline: number): void {
  const yw = h * waterline;
  const red = cssColor(0xffff4f5e);
  const white = cssColor(withOpacity(0xffffffff, 0.9));
  for (const y of [yw + (h - yw) * 0.16, yw + (h - yw) * 0.86])
    for (let x = 0; x < w; x += 7) {
      const n = Math.floor(x / 7);
      // Floats at x = 0, 7 and 14 are red, those at 21, 28 and 35 white, and 42 starts the pattern
      // again.
      ctx.fillStyle = n % 6 < 3 ? red : white;
      ctx.beginPath();
      ctx.arc(x, y, 2.2, 0, TAU);
      ctx.fill();
    }
}

export class SwimmerPainter extends CustomPainter {
  /** Whether the last paint drew lane ropes (for tests). */
  drewLaneRopes = false;

  constructor(
    readonly animation: Animation<number>,
    readonly mode: number,
    readonly waterline: number,
  ) {
    super(animation);
  }

  override shouldRepaint(o: Painter): boolean {
    return !(o instanceof SwimmerPainter) || o.mode !== this.mode || o.waterline !== this.waterline;
  }

  /**
   * Paints from back to front: ropes, then rings or wake, the figure above the surface, the figure
   * below it, and last the surface line with the splashes.
   */
  paint(ctx: PaintContext, size: Size): void {
    const W = size.width;
    const H = size.height;
    const u = swimUnit(W);
    // Animation value 1 stands for 60 s. The laps, the medley, the floating sway and the stroke
    // cycles all divide 60 evenly, so an animation repeating from 0 to 1 shows no jump; a new
    // period should divide it as well.
    const t = 60 * this.animation.value;
    const plan = swimPlan(this.mode, t);
    this.drewLaneRopes = this.mode === 10;
    if (this.drewLaneRopes) laneRopes(ctx, W, H, this.waterline);
    const { x, y, ys } = swimmerCentre(this.mode, t, W, H, this.waterline);
    const P0: P = [x, y];
    if (plan.stroke === 'float') {
      // Two rings half a period apart: each widens from 1.1 u to 2.3 u in 3 s while its opacity
      // falls from 0.5 to 0, so its restart is not seen.
      for (let i = 0; i < 2; i++) {
        const m = (((t / 3 + i / 2) % 1) + 1) % 1;
        ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.5 * (1 - m)));
        ctx.lineWidth = 1.4;
        ctx.beginPath();
        ctx.ellipse(x, y, (u * (1.1 + 1.2 * m)) / 2, (u * (0.12 + 0.18 * m)) / 2, 0, 0, TAU);
        ctx.stroke();
      }
    } else {
      const len = u * (this.mode === 9 ? 1.3 : 0.7);
      const parts = [0.6, 0.8, 1.0, 0.6];
      ctx.lineWidth = 1.6;
      ctx.lineCap = 'round';
      for (let i = 0; i < 4; i++) {
        // The four wake lines lie at -3.75, -1.25, 1.25 and 3.75 around the surface and trail from
        // 0.7 u behind the centre.
        const wy = ys + (i - 1.5) * 2.5;
        ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.45 - 0.07 * i));
        ctx.beginPath();
        ctx.moveTo(x - 0.7 * u, wy);
        ctx.lineTo(x - 0.7 * u - len * parts[i], wy);
        ctx.stroke();
      }
    }
    // above the water
    const fig = new Figure(ctx, u);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W, ys);
    ctx.clip();
    drawFigure(fig, plan.stroke, P0, t, plan.k);
    ctx.restore();
    // under the water, at half opacity (a layer, so overlapping strokes do not add up)
    fig.splashes.length = 0;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, ys, W, H - ys);
    ctx.clip();
    const layer = underwaterLayer(ctx, W, H);
    if (layer) {
      const lctx = layer.getContext('2d') as PaintContext;
      // With the caller's transform the layer's pixels line up with the target's, device pixel
      // ratio included.
      lctx.setTransform(ctx.getTransform());
      lctx.clearRect(0, 0, W, H);
      const under = new Figure(lctx, u);
      drawFigure(under, plan.stroke, P0, t, plan.k);
      fig.splashes.push(...under.splashes);
      ctx.save();
      // The layer already holds device pixels, so it is copied under the identity transform; the
      // clip set above still limits it to the water.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 0.5;
      ctx.drawImage(layer, 0, 0);
      ctx.restore();
    } else {
      // Without a layer each stroke is blended by itself, so overlaps look denser. The restore
      // below resets the opacity.
      ctx.globalAlpha = 0.5;
      drawFigure(fig, plan.stroke, P0, t, plan.k);
    }
    ctx.restore();
    // the surface line and the splashes
    ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.35));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(x - 0.75 * u, ys);
    ctx.lineTo(x + 0.6 * u, ys);
    ctx.stroke();
    ctx.fillStyle = cssColor(withOpacity(0xffffffff, 0.9));
    for (const p of fig.splashes)
      for (let j = 0; j < 4; j++) {
        // Four drops fan out around straight up at -0.75, -0.25, 0.25 and 0.75 rad, alternately 3
        // and 5.5 away, with radii shrinking from 1.3 to 0.85.
        const a = (j - 1.5) * 0.5 - Math.PI / 2;
        const dist = j % 2 === 0 ? 3 : 5.5;
        ctx.beginPath();
        ctx.arc(p[0] + Math.cos(a) * dist, p[1] + Math.sin(a) * dist, 1.3 - 0.15 * j, 0, TAU);
        ctx.fill();
      }
  }
}

// one scratch canvas per painted canvas size for the underwater half
const scratch = new WeakMap<object, HTMLCanvasElement | OffscreenCanvas>();

/**
 * Finds or creates the scratch canvas of the canvas behind ctx, held weakly so that it can go when
 * that canvas does. Null, where there is no such canvas or no 2D context, sends paint to its
 * direct drawing.
 */
function underwaterLayer(
  ctx: PaintContext,
  _w: number,
  _h: number,
): HTMLCanvasElement | OffscreenCanvas | null {
  const target = ctx.canvas as HTMLCanvasElement | undefined;
  if (!target || typeof target.width !== 'number') return null;
  let c = scratch.get(target);
  if (!c) {
    if (typeof OffscreenCanvas === 'function') c = new OffscreenCanvas(target.width, target.height);
    else if (typeof document !== 'undefined') c = document.createElement('canvas');
    else return null;
    scratch.set(target, c);
  }
  // Assigning a canvas size wipes the bitmap and resets its state even when the value is the same,
  // so it is done on a real change alone.
  if (c.width !== target.width) c.width = target.width;
  if (c.height !== target.height) c.height = target.height;
  return c.getContext('2d') ? c : null;
}
