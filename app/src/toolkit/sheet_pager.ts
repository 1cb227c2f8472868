// The position of a page view as a fractional page, and how it moves: the user's drag,
// a settle to the nearest sheet after it, an animated turn to a page and a jump. It reports each
// change of the whole page nearest to the position, and the end of each of its own scrolls (a
// scroll inside a sheet is the sheet's own and is never reported here).

import { AnimationController } from './animation';
import { type Curve, Curves } from './curves';
import { ValueNotifier } from './listenable';

export interface PagerEvents {
  onPageChanged(page: number): void;
  onScrollEnd(): void;
}

const SETTLE_MS = 260;
/** A release faster than this (px/s) turns to the next sheet in its direction. */
const FLING_SPEED = 350;

export class SheetPager {
  readonly position: ValueNotifier<number>;
  private reported: number;
  private readonly motion = new AnimationController();
  private from = 0;
  private to = 0;
  private curve: Curve = Curves.easeOutCubic;
  private moving = false;
  events: PagerEvents | null = null;

  constructor(
    readonly count: number,
    initialPage: number,
  ) {
    this.position = new ValueNotifier(initialPage);
    this.reported = initialPage;
    this.motion.addListener(() => {
      this.set(this.from + (this.to - this.from) * this.curve.transform(this.motion.value));
    });
  }

  get page(): number {
    return this.position.value;
  }

  private set(p: number): void {
    const v = Math.min(this.count - 1, Math.max(0, p));
    this.position.value = v;
    const nearest = Math.round(v);
    if (nearest !== this.reported) {
      this.reported = nearest;
      this.events?.onPageChanged(nearest);
    }
  }

  private end(): void {
    if (!this.moving) return;
    this.moving = false;
    this.events?.onScrollEnd();
  }

  /** Moves to `page` over `ms` along `curve`; a drag or another turn interrupts it. */
  animateTo(page: number, ms: number, curve: Curve = Curves.easeOutCubic): Promise<void> {
    this.motion.stop();
    this.moving = true;
    this.from = this.position.value;
    this.to = page;
    this.curve = curve;
    this.motion.value = 0;
    this.motion.duration = ms;
    return this.motion.forward(0).then((done) => {
      if (done) this.end();
    });
  }

  jumpTo(page: number): void {
    this.motion.stop();
    this.moving = true;
    this.set(page);
    this.end();
  }

  // --- dragging (widths in px) -----------------------------------------------------------------

  private dragStart = 0;

  dragBegin(): void {
    this.motion.stop();
    this.moving = true;
    this.dragStart = this.position.value;
  }

  dragUpdate(dx: number, width: number): void {
    if (width > 0) this.set(this.dragStart - dx / width);
  }

  /** Ends a drag released at `velocity` px/s (positive: the finger moved right). */
  dragEnd(velocity: number): void {
    const p = this.position.value;
    let target = Math.round(p);
    // a fling goes on to the next sheet in its direction
    if (velocity <= -FLING_SPEED) target = Math.floor(p) + 1;
    else if (velocity >= FLING_SPEED) target = Math.ceil(p) - 1;
    target = Math.min(this.count - 1, Math.max(0, target));
    if (target === p) {
      this.end();
      return;
    }
    void this.animateTo(target, SETTLE_MS, Curves.easeOutCubic);
  }

  /** Stops a turn under way (the view is going away). */
  stop(): void {
    this.motion.stop();
  }
}
