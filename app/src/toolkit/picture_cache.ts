// Recording a static part of a painted scene once into an offscreen canvas and drawing it back
// every frame, so a painter repaints only what moves.

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The 2-D context painters draw on (an offscreen canvas's context is used the same way). */
export type PaintContext = CanvasRenderingContext2D;

/** A canvas the cache can record into. */
export interface RecordingCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export type CanvasFactory = (width: number, height: number) => RecordingCanvas;

/** An OffscreenCanvas where the browser has one, else a detached canvas element. */
export const defaultCanvasFactory: CanvasFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

let paintScale = 1;

/**
 * Device pixels per logical pixel of the canvas being painted right now (set by CustomPaint and
 * by the picture cache while they paint). Canvas filters and shadows are not scaled by the
 * context's transform, so the blur helpers multiply by it.
 */
export function currentPaintScale(): number {
  return paintScale;
}

/** @internal sets the paint scale and returns the previous one */
export function _swapPaintScale(scale: number): number {
  const prev = paintScale;
  paintScale = scale;
  return prev;
}

let fontEpoch = 0;

/** @internal bumped when web fonts finish loading, so cached pictures with text re-record */
export function _bumpFontEpoch(): void {
  fontEpoch++;
}

/** Inputs compare equal when they are the same value, or arrays of the same values. */
export function inputsEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * One recorded picture. `draw` records it (by calling `record` on an offscreen canvas of the
 * size at the current pixel scale) when the size, the pixel scale or the inputs changed since the
 * last recording, and otherwise only copies the recorded pixels onto the target.
 */
export class PictureCache {
  private _canvas: RecordingCanvas | null = null;
  private _ctx: PaintContext | null = null;
  private _inputs: unknown = undefined;
  private _width = -1;
  private _height = -1;
  private _scale = -1;
  private _fontEpoch = -1;
  private _valid = false;
  private readonly _size = { width: 0, height: 0 };
  /** How many times the picture was recorded (for tests and benches). */
  recordCount = 0;

  constructor(private readonly createCanvas: CanvasFactory = defaultCanvasFactory) {}

  /** The recorded canvas (null before the first recording). */
  get canvas(): RecordingCanvas | null {
    return this._canvas;
  }

  /** Forces a new recording at the next draw. */
  invalidate(): void {
    this._valid = false;
  }

  /**
   * Makes sure the picture for this size and these inputs is recorded; returns the canvas. The
   * canvas holds `round(size × scale)` pixels; its content is drawn in logical units.
   */
  ensure(
    size: Size,
    inputs: unknown,
    record: (ctx: PaintContext, size: Size) => void,
    scale: number = currentPaintScale(),
  ): RecordingCanvas | null {
    const pw = Math.max(0, Math.round(size.width * scale));
    const ph = Math.max(0, Math.round(size.height * scale));
    if (pw === 0 || ph === 0) return null;
    if (
      this._valid &&
      this._width === size.width &&
      this._height === size.height &&
      this._scale === scale &&
      this._fontEpoch === fontEpoch &&
      inputsEqual(this._inputs, inputs)
    ) {
      return this._canvas;
    }
    if (!this._canvas) {
      this._canvas = this.createCanvas(pw, ph);
      this._ctx = null;
    }
    const c = this._canvas;
    if (c.width !== pw || c.height !== ph) {
      c.width = pw;
      c.height = ph;
    }
    if (!this._ctx) this._ctx = c.getContext('2d') as PaintContext | null;
    const ctx = this._ctx;
    if (!ctx) return null;
    this._size.width = size.width;
    this._size.height = size.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(pw / size.width, 0, 0, ph / size.height, 0, 0);
    ctx.save();
    const prev = _swapPaintScale(pw / size.width);
    try {
      record(ctx, this._size);
    } finally {
      _swapPaintScale(prev);
      ctx.restore();
    }
    this.recordCount++;
    this._width = size.width;
    this._height = size.height;
    this._scale = scale;
    this._fontEpoch = fontEpoch;
    this._inputs = inputs;
    this._valid = true;
    return c;
  }

  /**
   * Draws the picture at (x, y) on `ctx` (in its logical units), recording it first when needed.
   * `inputs` is anything the static part depends on besides its size (compare-by-value arrays
   * are fine: `[skin, cut]`).
   */
  draw(
    ctx: PaintContext,
    size: Size,
    inputs: unknown,
    record: (ctx: PaintContext, size: Size) => void,
    x = 0,
    y = 0,
  ): void {
    const c = this.ensure(size, inputs, record);
    if (c) ctx.drawImage(c as CanvasImageSource, x, y, size.width, size.height);
  }

  /** Frees the pixels. */
  dispose(): void {
    if (this._canvas) {
      this._canvas.width = 0;
      this._canvas.height = 0;
    }
    this._canvas = null;
    this._ctx = null;
    this._valid = false;
  }
}
