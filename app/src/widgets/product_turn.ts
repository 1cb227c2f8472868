// The turn of a product view: its frame clock with a clamped step, the idle sway, the drag, the
// release and fling rules and the overshooting settle on a rest angle. The hologram, showcase and
// floating views each give their own terms; nothing here touches the screen.

import { Matrix4 } from '../toolkit/transform3d';
import { roundHalfAway } from '../utils/round';

export interface SwayTerm {
  readonly amplitude: number;
  /** radians per second */
  readonly rate: number;
}

export interface ProductTurnTerms {
  /** seconds the settle takes after a release */
  readonly settleSeconds: number;
  /** the idle sway: the sum of amplitude · sin(rate · t) */
  readonly sway: readonly SwayTerm[];
  /** the perspective entry of the card's transform */
  readonly perspective: number;
  /** a release faster than this (px/s, strict) flips in its direction */
  readonly flingSpeed: number;
  /** a slow release turned further than this from its rest angle (rad, strict) flips */
  readonly flipAngle: number;
  /** the settle's curve (0..1 → eased, may overshoot) */
  readonly settleCurve: (t: number) => number;
}

/** The largest step of the clock: after a stall or a pause the motion resumes where it stopped. */
export const MAX_STEP_SECONDS = 0.05;

export class ProductTurn {
  /** seconds of animation time */
  time = 0;
  /** the turn without the sway */
  angle = 0;
  /** the turn with the sway: decides which side faces the user */
  shownAngle = 0;
  dragging = false;
  settleFrom = 0;
  settleTo = 0;
  /** settling progress 0..1 (1: at rest) */
  settle = 1;
  private _lastElapsed = 0;

  constructor(readonly terms: ProductTurnTerms) {}

  /** One frame at the clock's reading `elapsedMs`; returns the step in seconds. */
  tick(elapsedMs: number): number {
    let dt = (elapsedMs - this._lastElapsed) / 1000;
    dt = dt > 0 ? Math.min(dt, MAX_STEP_SECONDS) : 0;
    this._lastElapsed = elapsedMs;
    this.time += dt;
    if (!this.dragging && this.settle < 1) {
      this.settle = Math.min(1, this.settle + dt / this.terms.settleSeconds);
      this.angle = this.settleFrom + (this.settleTo - this.settleFrom) * this.terms.settleCurve(this.settle);
    }
    this._updateShown();
    return dt;
  }

  private _updateShown(): void {
    let sway = 0;
    for (const s of this.terms.sway) sway += s.amplitude * Math.sin(s.rate * this.time);
    this.shownAngle = this.angle + sway;
  }

  dragStart(): void {
    this.dragging = true;
  }

  /** A drag across the whole width turns by half a turn. */
  dragUpdate(dx: number, width: number): void {
    if (width <= 0) return;
    this.angle += (dx / width) * Math.PI;
    this._updateShown();
  }

  /**
   * The release with horizontal speed `v` (px/s). Returns whether it flips (the caller sounds
   * its cue); the settle then eases to the new rest angle.
   */
  dragEnd(v: number, canFlip: boolean): boolean {
    this.dragging = false;
    const base = Math.PI * roundHalfAway(this.settleTo / Math.PI);
    let target = base;
    if (Math.abs(v) > this.terms.flingSpeed) target = base + Math.PI * Math.sign(v);
    else {
      // the rounding noise of many small drag steps is no turn: compare to a nanoradian
      const d = Math.round((this.angle - base) * 1e9) / 1e9;
      if (Math.abs(d) > this.terms.flipAngle) target = base + Math.PI * Math.sign(d);
    }
    if (!canFlip) target = base;
    this.settleFrom = this.angle;
    this.settleTo = target;
    this.settle = 0;
    return target !== base;
  }

  /** The back faces the user while cos(shown angle) < 0. */
  get backFacing(): boolean {
    return Math.cos(this.shownAngle) < 0;
  }

  /** 0 facing the user, 1 edge-on. */
  get edge(): number {
    return 1 - Math.abs(Math.cos(this.shownAngle));
  }

  /**
   * Writes into `m` the card's turn: the perspective, the rotation about the vertical axis and a
   * further half turn while the back faces, so the back picture is never mirrored. `m` already
   * holds what applies outside the turn (a shift, a scale).
   */
  applyTurn(m: Matrix4): Matrix4 {
    m.multiply(PERSPECTIVES.get(this.terms.perspective) ?? perspectiveOf(this.terms.perspective));
    m.rotateY(this.shownAngle + (this.backFacing ? Math.PI : 0));
    return m;
  }
}

const PERSPECTIVES = new Map<number, Matrix4>();
function perspectiveOf(p: number): Matrix4 {
  const m = Matrix4.perspective(p);
  PERSPECTIVES.set(p, m);
  return m;
}
