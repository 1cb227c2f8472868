// A horizontal pager: a controller holding the fractional page position as a listenable, with
// jumps and timed animations to a page, and a row that turns pointer drags into that position and
// settles on a page at release (a fling moves one page). The pages place themselves from the
// position (PageSlot), so a page can add its own transform; nothing re-renders while it moves.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type Curve, Curves } from './curves';
import { ValueNotifier } from './listenable';
import { scheduler, Ticker } from './scheduler';
import { VelocityTracker } from './velocity_tracker';

export interface AnimateToPageOptions {
  /** ms */
  duration: number;
  curve: Curve;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** the share of the row's width one page takes (1: full width) */
  viewportFraction?: number;
}

/** The fractional page position (page 2 half-way to 3 is 2.5). */
export class PageController extends ValueNotifier<number> {
  readonly viewportFraction: number;
  private _tween: Ticker | null = null;
  private _done: (() => void) | null = null;

  constructor(o: PageControllerOptions = {}) {
    super(o.initialPage ?? 0);
    this.viewportFraction = o.viewportFraction ?? 1;
  }

  /** The position (fractional while moving). */
  get page(): number {
    return this.value;
  }

  /** The nearest whole page. */
  get currentPage(): number {
    return Math.round(this.value);
  }

  /** Stops a running animation where it is. */
  stop(): void {
    this._tween?.dispose();
    this._tween = null;
    const done = this._done;
    this._done = null;
    done?.();
  }

  jumpToPage(page: number): void {
    this.stop();
    this.value = page;
  }

  /** Moves to `page` over `duration` ms on `curve`; resolves when it arrives or is stopped. */
  animateToPage(page: number, { duration, curve }: AnimateToPageOptions): Promise<void> {
    this.stop();
    const from = this.value;
    if (duration <= 0 || from === page) {
      this.value = page;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const t = new Ticker((ms) => {
        const u = Math.min(1, ms / duration);
        this.value = from + (page - from) * curve.transform(u);
        if (u >= 1) {
          this._tween = null;
          this._done = null;
          t.dispose();
          resolve();
        }
      });
      this._tween = t;
      this._done = resolve;
      t.start();
    });
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export interface PageViewProps {
  controller: PageController;
  count: number;
  /** Called at release with the page to settle on; by default the controller animates there. */
  onSettle?: (page: number) => void;
  /** the default settle's length and curve */
  settleDuration?: number;
  settleCurve?: Curve;
  /** a release faster than this (px/s) moves one page in its direction */
  flingVelocity?: number;
  /** how far past the first and the last page a drag may pull (in pages) */
  overscroll?: number;
  children: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Pointer moves under this many pixels are a tap, not a drag. */
const DRAG_START_PX = 6;

/** The row: drags move the controller's position; a release settles on a page. */
export function PageView({
  controller,
  count,
  onSettle,
  settleDuration = 380,
  settleCurve = Curves.easeOutCubic,
  flingVelocity = 400,
  overscroll = 0.3,
  children,
  style,
  'data-testid': testId,
}: PageViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; start: number; moved: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker()).current;
  const settle = (page: number) => {
    const p = Math.max(0, Math.min(count - 1, page));
    if (onSettle) onSettle(p);
    else void controller.animateToPage(p, { duration: settleDuration, curve: settleCurve });
  };
  const pageWidth = () => Math.max(1, (ref.current?.clientWidth ?? 0) * controller.viewportFraction);
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{ position: 'relative', touchAction: 'pan-y', ...style }}
      onPointerDown={(e) => {
        if (drag.current) return;
        drag.current = { id: e.pointerId, x: e.clientX, start: controller.value, moved: false };
        tracker.reset();
        tracker.add(scheduler.now(), e.clientX);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        tracker.add(scheduler.now(), e.clientX);
        const dx = e.clientX - d.x;
        if (!d.moved && Math.abs(dx) > DRAG_START_PX) {
          d.moved = true;
          controller.stop();
          ref.current?.setPointerCapture?.(e.pointerId);
        }
        if (!d.moved) return;
        const p = d.start - dx / pageWidth();
        controller.value = Math.max(-overscroll, Math.min(count - 1 + overscroll, p));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        if (!d.moved) return;
        // a drag is not a tap on the page under it
        const stopClick = (ev: Event) => ev.stopPropagation();
        window.addEventListener('click', stopClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', stopClick, { capture: true }), 0);
        const v = tracker.velocity(scheduler.now());
        let target = Math.round(controller.value);
        if (Math.abs(v) > flingVelocity) target = Math.round(d.start) + (v < 0 ? 1 : -1);
        settle(target);
      }}
      onPointerCancel={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        if (d.moved) settle(Math.round(controller.value));
      }}
    >
      {children}
    </div>
  );
}

export interface PageSlotProps {
  index: number;
  controller: PageController;
  /** Writes the page's own look from its distance d to the position (0: centred). */
  decorate?: (el: HTMLDivElement, d: number) => void;
  onClick?: () => void;
  style?: CSSProperties;
  children: ReactNode;
  'data-testid'?: string;
}

/** One page of a PageView, placed from the controller's position. */
export function PageSlot({
  index,
  controller,
  decorate,
  onClick,
  style,
  children,
  'data-testid': testId,
}: PageSlotProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const look = useRef(decorate);
  look.current = decorate;
  useLayoutEffect(() => {
    const apply = () => {
      const el = ref.current;
      const row = el?.parentElement;
      if (!el || !row) return;
      const rowW = row.clientWidth;
      const w = rowW * controller.viewportFraction;
      const d = index - controller.value;
      el.style.left = `${(rowW - w) / 2 + d * w}px`;
      el.style.width = `${w}px`;
      look.current?.(el, d);
    };
    apply();
    controller.addListener(apply);
    window.addEventListener('resize', apply);
    return () => {
      controller.removeListener(apply);
      window.removeEventListener('resize', apply);
    };
  }, [index, controller]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      onClick={onClick}
      style={{ position: 'absolute', top: 0, bottom: 0, ...style }}
    >
      {children}
    </div>
  );
}
