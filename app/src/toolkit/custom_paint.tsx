// CustomPaint: a box with a canvas behind (and optionally in front of) its children, sized for the
// device pixel ratio and resized with the box, painted by a Painter. A painter repaints when a new
// painter asks to (shouldRepaint), when its `repaint` listenable notifies (coalesced into the
// paint phase of the frame, never through React) and when the box changes size.

import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';
import { CanvasSettler } from './canvas_settle';
import { reportToolkitError } from './errors';
import { fontsLoaded } from './fonts';
import type { Listenable } from './listenable';
import { measureSoon } from './measure_boxes';
import { PaintGateContext } from './paint_gate';
import { _swapPaintScale, type PaintContext, type Size } from './picture_cache';
import { type PaintTarget, scheduler } from './scheduler';
import { useTickerEnabled } from './ticker_mode';

export type { PaintContext, Size } from './picture_cache';

export interface Painter {
  /** Draws in logical pixels: (0, 0) to (size.width, size.height). */
  paint(ctx: PaintContext, size: Size): void;
  /** Asked when a new painter replaces `oldPainter` of the same class. */
  shouldRepaint(oldPainter: Painter): boolean;
  /** Repaints whenever this notifies (an animation, a notifier). */
  readonly repaint?: Listenable | null;
}

/** A convenient base: repaints when told by `repaint`, and on every new painter by default. */
export abstract class CustomPainter implements Painter {
  constructor(readonly repaint: Listenable | null = null) {}
  abstract paint(ctx: PaintContext, size: Size): void;
  shouldRepaint(_oldPainter: Painter): boolean {
    return true;
  }
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** One canvas and its painter; paints in the scheduler's paint phase. */
export class PaintLayer implements PaintTarget {
  _paintQueued = false;
  private _dirty = true;
  /** The canvas holds no picture yet (just attached, or cleared by a resize). */
  private _blank = true;
  private _painter: Painter | null = null;
  private _canvas: HTMLCanvasElement | null = null;
  private _ctx: CanvasRenderingContext2D | null = null;
  private readonly _size = { width: 0, height: 0 };
  private _pixelW = 0;
  private _pixelH = 0;
  private _listening: Listenable | null = null;
  private _waitingForFonts = false;
  /** Paints so far (for tests and benches). */
  paintCount = 0;
  /** Shows the canvas as an image of itself while it stays unchanged. */
  private readonly _settler = new CanvasSettler(
    () => this._canvas,
    () => !this._dirty && !this._blank,
  );

  private readonly _onRepaint = (): void => this.markNeedsPaint();
  private readonly _onFonts = (): void => {
    if (fontsLoaded.value) this._stopWaitingForFonts();
    this.markNeedsPaint();
  };

  get size(): Size {
    return this._size;
  }

  get canvas(): HTMLCanvasElement | null {
    return this._canvas;
  }

  /** Gives the layer its canvas (null takes it away). */
  attachCanvas(canvas: HTMLCanvasElement | null): void {
    if (canvas === this._canvas) return;
    this._settler.unsettle();
    this._canvas = canvas;
    this._ctx = null;
    if (canvas) {
      if (canvas.width !== this._pixelW) canvas.width = this._pixelW;
      if (canvas.height !== this._pixelH) canvas.height = this._pixelH;
      this._dirty = true;
      this._blank = true;
      if (!fontsLoaded.value && !this._waitingForFonts) {
        this._waitingForFonts = true;
        fontsLoaded.addListener(this._onFonts);
      }
    }
  }

  /** Stops listening to the painter and the fonts (a later setPainter starts again). */
  dispose(): void {
    this._listen(null);
    this._stopWaitingForFonts();
    this._settler.dispose();
    this._painter = null;
    this._dirty = true;
  }

  private _stopWaitingForFonts(): void {
    if (this._waitingForFonts) {
      this._waitingForFonts = false;
      fontsLoaded.removeListener(this._onFonts);
    }
  }

  private _listen(l: Listenable | null): void {
    if (this._listening === l) return;
    this._listening?.removeListener(this._onRepaint);
    this._listening = l;
    l?.addListener(this._onRepaint);
  }

  /** Takes a new painter; returns whether it needs a repaint. */
  setPainter(p: Painter | null): boolean {
    const old = this._painter;
    this._painter = p;
    this._listen(p?.repaint ?? null);
    if (p === old) return false;
    if (!p || !old || p.constructor !== old.constructor || p.shouldRepaint(old)) {
      this._dirty = true;
      return true;
    }
    return false;
  }

  /**
   * Sets the logical size and the pixel size of the canvas (pixel sizes default to size × ratio).
   * Returns whether anything changed (the canvas is then cleared and must be painted).
   */
  setSize(
    width: number,
    height: number,
    pixelW?: number,
    pixelH?: number,
    ratio = devicePixelRatio(),
  ): boolean {
    const pw = Math.max(0, Math.round(pixelW ?? width * ratio));
    const ph = Math.max(0, Math.round(pixelH ?? height * ratio));
    if (
      width === this._size.width &&
      height === this._size.height &&
      pw === this._pixelW &&
      ph === this._pixelH
    )
      return false;
    this._size.width = width;
    this._size.height = height;
    this._pixelW = pw;
    this._pixelH = ph;
    const c = this._canvas;
    if (c) {
      this._settler.unsettle();
      if (c.width !== pw) c.width = pw;
      if (c.height !== ph) c.height = ph;
    }
    this._dirty = true;
    this._blank = true;
    return true;
  }

  private _paused = false;

  /**
   * A paused layer (its route is hidden, or its box cannot be seen) keeps its last picture and
   * paints when resumed; only a blank canvas is painted while paused.
   */
  setPaused(paused: boolean): void {
    if (this._paused === paused) return;
    this._paused = paused;
    if (!paused && this._dirty) scheduler.requestPaint(this);
  }

  markNeedsPaint(): void {
    this._dirty = true;
    if (!this._paused) scheduler.requestPaint(this);
  }

  /** Paints now if anything changed since the last paint. */
  flushPaint(): void {
    if (!this._dirty || (this._paused && !this._blank)) return;
    const c = this._canvas;
    const p = this._painter;
    const { width, height } = this._size;
    if (!c) return;
    if (!this._ctx) this._ctx = c.getContext('2d');
    const ctx = this._ctx;
    if (!ctx) return;
    this._dirty = false;
    this._blank = false;
    const pw = this._pixelW;
    const ph = this._pixelH;
    this._settler.changed();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    if (!p || width <= 0 || height <= 0 || pw === 0 || ph === 0) return;
    const sx = pw / width;
    ctx.setTransform(sx, 0, 0, ph / height, 0, 0);
    ctx.save();
    const prev = _swapPaintScale(sx);
    try {
      p.paint(ctx, this._size);
      this.paintCount++;
    } catch (e) {
      reportToolkitError(e, `in ${p.constructor.name}.paint`);
    } finally {
      _swapPaintScale(prev);
      ctx.restore();
    }
  }
}

export interface CustomPaintHandle {
  /** The background painter's layer. */
  readonly layer: PaintLayer;
  readonly foregroundLayer: PaintLayer;
  readonly element: HTMLDivElement | null;
}

export interface CustomPaintProps {
  /** Paints behind the children. */
  painter?: Painter | null;
  /** Paints over the children. */
  foregroundPainter?: Painter | null;
  children?: ReactNode;
  /** A fixed logical size; without it the canvas takes the box's size (style it, or fill a parent). */
  size?: Size;
  /** Device pixels per logical pixel; the screen's ratio by default (lower it for blurry content). */
  pixelRatio?: number;
  style?: CSSProperties;
  className?: string;
  handle?: Ref<CustomPaintHandle>;
  'data-testid'?: string;
}

const canvasStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  display: 'block',
};

/**
 * A painted box. The box must have no padding or border of its own (wrap it instead): the canvas
 * covers its content box exactly.
 */
export function CustomPaint(props: CustomPaintProps) {
  const { painter = null, foregroundPainter = null, size, pixelRatio, children } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const parts = useRef<{
    back: PaintLayer;
    front: PaintLayer;
    backRef: (c: HTMLCanvasElement | null) => void;
    frontRef: (c: HTMLCanvasElement | null) => void;
  } | null>(null);
  if (!parts.current) {
    const back = new PaintLayer();
    const front = new PaintLayer();
    parts.current = {
      back,
      front,
      backRef: (c) => back.attachCanvas(c),
      frontRef: (c) => front.attachCanvas(c),
    };
  }
  const { back, front, backRef, frontRef } = parts.current;
  const ratioRef = useRef(pixelRatio);
  ratioRef.current = pixelRatio;

  useImperativeHandle(
    props.handle,
    () => ({
      layer: back,
      foregroundLayer: front,
      get element() {
        return boxRef.current;
      },
    }),
    [back, front],
  );

  // no repaints while the route is hidden under an opaque one or held still, nor while a gate above
  // says the box cannot be seen (declared before the painters: a route held still re-renders, and
  // its new painters must not paint over the pictures it holds)
  const hidden = useRef({ route: false, gate: false });
  const enabled = useTickerEnabled();
  const gate = useContext(PaintGateContext);
  useLayoutEffect(() => {
    const h = hidden.current;
    const apply = () => {
      back.setPaused(h.route || h.gate);
      front.setPaused(h.route || h.gate);
    };
    h.route = !enabled;
    apply();
    const box = boxRef.current;
    if (!gate || !box) return;
    const stop = gate.watch(box, (visible) => {
      h.gate = !visible;
      apply();
    });
    return () => {
      stop();
      h.gate = false;
    };
  }, [enabled, gate, back, front]);

  // new painters: repaint now when they ask to (before the size effect below, which paints)
  useLayoutEffect(() => {
    if (back.setPainter(painter)) back.flushPaint();
  }, [painter, back]);
  useLayoutEffect(() => {
    if (front.setPainter(foregroundPainter)) front.flushPaint();
  }, [foregroundPainter, front]);

  // follow the box's size
  useLayoutEffect(() => {
    const box = boxRef.current!;
    const apply = (w: number, h: number) => {
      const ratio = ratioRef.current ?? devicePixelRatio();
      const a = back.setSize(w, h, undefined, undefined, ratio);
      const b = front.setSize(w, h, undefined, undefined, ratio);
      // a resized canvas is blank: paint before the browser shows it
      if (a) back.flushPaint();
      if (b) front.flushPaint();
    };
    if (size) {
      apply(size.width, size.height);
      return;
    }
    // measured with the other boxes of this commit once its effects are done
    const stopMeasure = measureSoon(box, apply);
    if (typeof ResizeObserver === 'undefined') return stopMeasure;
    // (devicePixelContentBoxSize is not used: it includes the scale of CSS transforms, such as a
    // page's entrance zoom, while the canvas must match the untransformed box)
    const ro = new ResizeObserver((entries) => {
      const cr = entries[entries.length - 1].contentRect;
      apply(cr.width, cr.height);
    });
    ro.observe(box);
    return () => {
      stopMeasure();
      ro.disconnect();
    };
  }, [size?.width, size?.height, pixelRatio, back, front]);

  // a canvas attached after the first paint (a foreground painter that came later)
  useLayoutEffect(() => {
    back.flushPaint();
    front.flushPaint();
  });

  useLayoutEffect(
    () => () => {
      back.dispose();
      front.dispose();
    },
    [back, front],
  );

  const style: CSSProperties = { position: 'relative', ...props.style };
  if (size) {
    style.width = size.width;
    style.height = size.height;
  }
  return (
    <div ref={boxRef} style={style} className={props.className} data-testid={props['data-testid']}>
      <canvas ref={backRef} style={canvasStyle} />
      {children}
      {foregroundPainter ? <canvas ref={frontRef} style={canvasStyle} /> : null}
    </div>
  );
}
