// Static content drawn once and then only copied, and the small canvas helper the glass kit
// paints with.
//
// `BakedBox` keeps a static subtree on its own compositing layer, so the browser rasterises it
// once and afterwards only copies the tiles. While its size keeps changing it paints live (no
// layer), and 200 ms after the last change of a series it bakes again. A new `bakeKey` re-bakes.
//
// `PaintedCanvas` is a canvas that fills its parent (optionally reaching `inset` px beyond it on
// every side), sized for the device pixel ratio, and repainted only when its size, its painter or
// its `repaint` listenable changes: never per React render.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { CanvasSettler } from '../../toolkit/canvas_settle';
import type { Listenable } from '../../toolkit/listenable';
import { measureSoon } from '../../toolkit/measure_boxes';
import { type PaintTarget, scheduler } from '../../toolkit/scheduler';

/** Draws on a canvas of logical size w × h (the context is already scaled by `dpr`). */
export interface CanvasPainter {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void;
  /** True when replacing `old` by this painter changes the picture. */
  shouldRepaint(old: CanvasPainter): boolean;
}

// ---- one ResizeObserver for every observed box ----

type SizeCallback = (w: number, h: number) => void;
const sizeCallbacks = new WeakMap<Element, SizeCallback>();
let sharedObserver: ResizeObserver | null = null;

function observer(): ResizeObserver | null {
  if (sharedObserver) return sharedObserver;
  if (typeof ResizeObserver !== 'function') return null;
  sharedObserver = new ResizeObserver((entries) => {
    for (const e of entries) {
      const cb = sizeCallbacks.get(e.target);
      if (!cb) continue;
      const box = e.borderBoxSize?.[0];
      if (box) cb(box.inlineSize, box.blockSize);
      else cb(e.contentRect.width, e.contentRect.height);
    }
  });
  return sharedObserver;
}

/**
 * Calls `cb` with the element's border-box size now and whenever it changes. With `soon`, the first
 * size comes with the other boxes of the commit, once its effects are done (for callers that only
 * schedule a paint: the page is then laid out once for all of them, not once per box).
 */
export function observeSize(el: Element, cb: SizeCallback, soon = false): () => void {
  sizeCallbacks.set(el, cb);
  let stopFirst: (() => void) | null = null;
  if (soon) stopFirst = measureSoon(el, cb);
  else {
    const r = el.getBoundingClientRect();
    cb(r.width, r.height);
  }
  const ob = observer();
  ob?.observe(el);
  return () => {
    stopFirst?.();
    ob?.unobserve(el);
    sizeCallbacks.delete(el);
  };
}

// ---- the painted canvas ----

class CanvasSlot implements PaintTarget {
  _paintQueued = false;
  canvas: HTMLCanvasElement | null = null;
  painter: CanvasPainter;
  w = 0;
  h = 0;
  /** Pixel ratio override (null: the device's). */
  ratio: number | null = null;
  /** Shows the canvas as an image of itself while it stays unchanged. */
  readonly settler = new CanvasSettler(() => this.canvas);
  constructor(painter: CanvasPainter) {
    this.painter = painter;
  }
  readonly request = (): void => {
    scheduler.requestPaint(this);
  };
  flushPaint(): void {
    const c = this.canvas;
    if (!c || this.w <= 0 || this.h <= 0) return;
    const dpr = this.ratio ?? (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
    const pw = Math.max(1, Math.ceil(this.w * dpr));
    const ph = Math.max(1, Math.ceil(this.h * dpr));
    this.settler.changed();
    if (c.width !== pw) c.width = pw;
    if (c.height !== ph) c.height = ph;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.painter.paint(ctx, this.w, this.h, dpr);
  }
}

export interface PaintedCanvasProps {
  painter: CanvasPainter;
  /** How far the canvas reaches beyond its parent on every side. */
  inset?: number;
  /** Repaints whenever it notifies (an animation), without a React render. */
  repaint?: Listenable | null;
  /** Pixel ratio of the backing store (default: the device's). */
  pixelRatio?: number;
  style?: CSSProperties;
  className?: string;
}

export function PaintedCanvas({
  painter,
  inset = 0,
  repaint,
  pixelRatio,
  style,
  className,
}: PaintedCanvasProps) {
  const slotRef = useRef<CanvasSlot | null>(null);
  if (slotRef.current === null) slotRef.current = new CanvasSlot(painter);
  const slot = slotRef.current;
  const ref = useRef<HTMLCanvasElement | null>(null);

  useLayoutEffect(() => {
    const old = slot.painter;
    slot.painter = painter;
    if (old !== painter && painter.shouldRepaint(old)) slot.request();
  }, [painter, slot]);

  useLayoutEffect(() => {
    const ratio = pixelRatio ?? null;
    if (slot.ratio !== ratio) {
      slot.ratio = ratio;
      slot.request();
    }
  }, [pixelRatio, slot]);

  useLayoutEffect(() => {
    const c = ref.current;
    if (!c) return;
    slot.canvas = c;
    const stop = observeSize(
      c,
      (w, h) => {
        if (w === slot.w && h === slot.h) return;
        slot.w = w;
        slot.h = h;
        slot.request();
      },
      true,
    );
    return () => {
      stop();
      slot.settler.dispose();
      slot.canvas = null;
    };
  }, [slot]);

  useEffect(() => {
    if (!repaint) return;
    repaint.addListener(slot.request);
    return () => repaint.removeListener(slot.request);
  }, [repaint, slot]);

  const canvas = (
    <canvas
      ref={ref}
      className={className}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: -inset,
        top: -inset,
        width: `calc(100% + ${2 * inset}px)`,
        height: `calc(100% + ${2 * inset}px)`,
        pointerEvents: 'none',
        display: 'block',
        ...style,
      }}
    />
  );
  return inset > 0 ? <PaintOverflow>{canvas}</PaintOverflow> : canvas;
}

/**
 * Holds painting that reaches past its parent's box (glows, bake margins, ticks): it fills the
 * parent and keeps its children's overflow out of layout, so painting never widens a scroll
 * container or moves a neighbour.
 */
export function PaintOverflow({ children }: { children: ReactNode }) {
  return (
    <div
      className="paint-overflow"
      style={{ position: 'absolute', inset: 0, contain: 'layout', pointerEvents: 'none' }}
    >
      {children}
    </div>
  );
}

// ---- the baked box ----

export interface BakedBoxProps {
  children: ReactNode;
  /** Compared by value; a change means the content changed and must be baked again. */
  bakeKey: unknown;
  style?: CSSProperties;
  className?: string;
}

function sameKey(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/** Bake debounce after the last size change of a series. */
export const BAKE_DEBOUNCE_MS = 200;

export function BakedBox({ children, bakeKey, style, className }: BakedBoxProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const keyRef = useRef<unknown>(bakeKey);
  const state = useRef({ baked: true, debounce: null as unknown, w: -1, h: -1, mounted: true });

  const setBaked = (on: boolean) => {
    const el = ref.current;
    state.current.baked = on;
    if (!el) return;
    el.style.willChange = on ? 'transform' : 'auto';
    el.dataset.baked = on ? '1' : '0';
  };

  // a new key: drop the layer now and take it again at the next frame
  useLayoutEffect(() => {
    if (sameKey(keyRef.current, bakeKey)) return;
    keyRef.current = bakeKey;
    if (!state.current.baked) return;
    setBaked(false);
    scheduler.scheduleFrameCallback(() => {
      if (state.current.mounted && state.current.debounce === null) setBaked(true);
    });
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const s = state.current;
    s.mounted = true;
    const stop = observeSize(
      el,
      (w, h) => {
        const first = s.w < 0;
        if (w === s.w && h === s.h) return;
        s.w = w;
        s.h = h;
        if (first) return;
        if (s.baked) setBaked(false);
        scheduler.clearTimer(s.debounce);
        s.debounce = scheduler.setTimer(() => {
          s.debounce = null;
          if (s.mounted) setBaked(true);
        }, BAKE_DEBOUNCE_MS);
      },
      true,
    );
    return () => {
      s.mounted = false;
      stop();
      scheduler.clearTimer(s.debounce);
      s.debounce = null;
    };
  }, []);

  return (
    <div ref={ref} className={className} data-baked="1" style={{ willChange: 'transform', ...style }}>
      {children}
    </div>
  );
}
