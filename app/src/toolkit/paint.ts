// Painting helpers for Painter implementations: alignments, gradients that are built once and
// reused while their rectangle stays the same, blurred shapes, rounded and chamfered paths, and
// text in the app's faces (drawn only once the faces are loaded).

import { type Color, cssColor, scaleAlpha } from './color';
import { fontsAreReady, fontsReady } from './fonts';
import { type CornerValues, resolveCorners } from './geometry';
import { type CanvasFactory, currentPaintScale, type PaintContext, PictureCache } from './picture_cache';

/** A point in a rectangle: x and y from −1 (left/top) to 1 (right/bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 } as Alignment,
  topCenter: { x: 0, y: -1 } as Alignment,
  topRight: { x: 1, y: -1 } as Alignment,
  centerLeft: { x: -1, y: 0 } as Alignment,
  center: { x: 0, y: 0 } as Alignment,
  centerRight: { x: 1, y: 0 } as Alignment,
  bottomLeft: { x: -1, y: 1 } as Alignment,
  bottomCenter: { x: 0, y: 1 } as Alignment,
  bottomRight: { x: 1, y: 1 } as Alignment,
};

export function alignX(a: Alignment, left: number, width: number): number {
  return left + ((a.x + 1) / 2) * width;
}

export function alignY(a: Alignment, top: number, height: number): number {
  return top + ((a.y + 1) / 2) * height;
}

export function addStops(
  g: CanvasGradient,
  colors: readonly Color[],
  stops: readonly number[] | undefined,
): void {
  const n = colors.length;
  for (let i = 0; i < n; i++) {
    const s = stops ? stops[i] : n === 1 ? 0 : i / (n - 1);
    g.addColorStop(s < 0 ? 0 : Math.min(s, 1), cssColor(colors[i]));
  }
}

/** Base of the gradients: `shader` returns a CanvasGradient, rebuilt only when ctx or rect changes. */
export abstract class GradientBase {
  private _ctx: PaintContext | null = null;
  private _x = Number.NaN;
  private _y = Number.NaN;
  private _w = Number.NaN;
  private _h = Number.NaN;
  private _g: CanvasGradient | null = null;

  constructor(
    readonly colors: readonly Color[],
    readonly stops?: readonly number[],
  ) {
    if (colors.length === 0) throw new Error('a gradient needs colours');
    if (stops && stops.length !== colors.length) throw new Error('stops and colours differ in length');
  }

  protected abstract create(ctx: PaintContext, x: number, y: number, w: number, h: number): CanvasGradient;

  /** The gradient spread over the rectangle (x, y, w, h), cached for the same context and rectangle. */
  shader(ctx: PaintContext, x: number, y: number, w: number, h: number): CanvasGradient {
    if (this._g && this._ctx === ctx && this._x === x && this._y === y && this._w === w && this._h === h)
      return this._g;
    const g = this.create(ctx, x, y, w, h);
    this._ctx = ctx;
    this._x = x;
    this._y = y;
    this._w = w;
    this._h = h;
    this._g = g;
    return g;
  }
}

export interface LinearGradientOptions {
  colors: readonly Color[];
  stops?: readonly number[];
  begin?: Alignment;
  end?: Alignment;
}

/** From `begin` to `end` (centre-left to centre-right by default), like the design's gradients. */
export class LinearGradient extends GradientBase {
  readonly begin: Alignment;
  readonly end: Alignment;

  constructor(o: LinearGradientOptions) {
    super(o.colors, o.stops);
    this.begin = o.begin ?? Alignment.centerLeft;
    this.end = o.end ?? Alignment.centerRight;
  }

  protected create(ctx: PaintContext, x: number, y: number, w: number, h: number): CanvasGradient {
    const g = ctx.createLinearGradient(
      alignX(this.begin, x, w),
      alignY(this.begin, y, h),
      alignX(this.end, x, w),
      alignY(this.end, y, h),
    );
    addStops(g, this.colors, this.stops);
    return g;
  }
}

export interface SweepGradientOptions {
  colors: readonly Color[];
  stops?: readonly number[];
  center?: Alignment;
  /** Radians, clockwise from the positive x axis (0 by default). */
  startAngle?: number;
  /** Radians (2π by default); beyond the span the end colours hold. */
  endAngle?: number;
}

/** A conic gradient around `center`. */
export class SweepGradient extends GradientBase {
  readonly center: Alignment;
  readonly startAngle: number;
  readonly endAngle: number;

  constructor(o: SweepGradientOptions) {
    super(o.colors, o.stops);
    this.center = o.center ?? Alignment.center;
    this.startAngle = o.startAngle ?? 0;
    this.endAngle = o.endAngle ?? Math.PI * 2;
  }

  protected create(ctx: PaintContext, x: number, y: number, w: number, h: number): CanvasGradient {
    const g = ctx.createConicGradient(0, alignX(this.center, x, w), alignY(this.center, y, h));
    const tau = Math.PI * 2;
    const a0 = this.startAngle / tau;
    const span = (this.endAngle - this.startAngle) / tau;
    const n = this.colors.length;
    if (a0 > 0) g.addColorStop(0, cssColor(this.colors[0]));
    for (let i = 0; i < n; i++) {
      const s = this.stops ? this.stops[i] : n === 1 ? 0 : i / (n - 1);
      const at = a0 + s * span;
      g.addColorStop(at < 0 ? 0 : Math.min(at, 1), cssColor(this.colors[i]));
    }
    if (a0 + span < 1) g.addColorStop(1, cssColor(this.colors[n - 1]));
    return g;
  }
}

const blurCache = new Map<number, string>();

/**
 * The canvas filter for a Gaussian blur of standard deviation `sigma` logical pixels on the
 * canvas being painted (canvas filters ignore the transform, so it is scaled to device pixels).
 */
export function blurFilter(sigma: number, scale = currentPaintScale()): string {
  const px = Math.round(sigma * scale * 100) / 100;
  if (px <= 0) return 'none';
  let s = blurCache.get(px);
  if (s === undefined) {
    s = `blur(${px}px)`;
    if (blurCache.size > 512) blurCache.clear();
    blurCache.set(px, s);
  }
  return s;
}

// Blurred shapes are drawn as the shadow of the shape moved far off the canvas: the canvas's
// shadow blur is a Gaussian mask blur of the shape alone (fast for rectangles, rounded rectangles
// and circles), whereas a canvas filter blurs a whole canvas-sized layer. shadowBlur is twice the
// standard deviation and, like the shadow offset, is in device pixels.
const FAR = 100000;

function beginBlur(ctx: PaintContext, color: Color, sigma: number): void {
  ctx.save();
  // where a logical step along x lands in device pixels, and the linear scale of the transform
  let a = currentPaintScale();
  let b = 0;
  let scale = a;
  if (typeof ctx.getTransform === 'function') {
    const m = ctx.getTransform();
    a = m.a;
    b = m.b;
    scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  }
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = FAR * a;
  ctx.shadowOffsetY = FAR * b;
  ctx.translate(-FAR, 0);
  ctx.fillStyle = '#000';
}

/** Fills `path` with `color`, blurred by `sigma` logical pixels (a soft glow or shadow). */
export function fillBlurred(ctx: PaintContext, path: Path2D, color: Color, sigma: number): void {
  if (sigma <= 0) {
    ctx.fillStyle = cssColor(color);
    ctx.fill(path);
    return;
  }
  beginBlur(ctx, color, sigma);
  ctx.fill(path);
  ctx.restore();
}

/** Whatever `draw` fills or strokes on `ctx` (in any colour), drawn in `color` blurred by `sigma`. */
export function paintBlurred(ctx: PaintContext, color: Color, sigma: number, draw: () => void): void {
  beginBlur(ctx, color, Math.max(0, sigma));
  ctx.strokeStyle = '#000';
  draw();
  ctx.restore();
}

/**
 * What `ctx.filter = 'blur(px)'` gives for the shapes `draw` fills or strokes (in any colour),
 * drawn in `color`: `px` is in canvas pixels, whatever the transform. Drawn as the shapes' shadow,
 * so no layer the size of the canvas is blurred.
 */
export function paintBlurredPixels(ctx: PaintContext, color: Color, px: number, draw: () => void): void {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  const scale = m ? Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1 : currentPaintScale();
  paintBlurred(ctx, color, px / scale, draw);
}

/** A blurred filled circle. */
export function fillCircleBlurred(
  ctx: PaintContext,
  cx: number,
  cy: number,
  r: number,
  color: Color,
  sigma: number,
) {
  beginBlur(ctx, color, Math.max(0, sigma));
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A blurred filled rectangle. */
export function fillRectBlurred(
  ctx: PaintContext,
  x: number,
  y: number,
  w: number,
  h: number,
  color: Color,
  sigma: number,
) {
  beginBlur(ctx, color, Math.max(0, sigma));
  ctx.fillRect(x, y, w, h);
  ctx.restore();
}

// The error function to about 1.2e-7 (a Chebyshev fit of its complement).
const ERFC_FIT = [
  -1.26551223, 1.00002368, 0.37409196, 0.09678418, -0.18628806, 0.27886807, -1.13520398, 1.48851587,
  -0.82215223, 0.17087277,
];
function erf(x: number): number {
  const t = 1 / (1 + 0.5 * Math.abs(x));
  let p = 0;
  for (let i = ERFC_FIT.length - 1; i >= 0; i--) p = ERFC_FIT[i] + t * p;
  const y = 1 - t * Math.exp(-x * x + p);
  return x >= 0 ? y : -y;
}

/** How much of a band `width` wide, blurred by `sigma`, covers a point d from its middle line. */
export function blurredBandCover(d: number, width: number, sigma: number): number {
  const h = width / 2;
  if (sigma <= 0) return Math.abs(d) <= h ? 1 : 0;
  const k = 1 / (sigma * Math.SQRT2);
  return 0.5 * (erf((d + h) * k) - erf((d - h) * k));
}

const RING_STOPS = 24;

/**
 * The ring of a circle of `radius` stroked `width` wide and blurred by `sigma` logical pixels,
 * drawn as the radial gradient of its blurred profile (no filter layer): the ring's annulus as a
 * path (even-odd) and the gradient, whose colour stops are `color` with its alpha scaled by the cover.
 */
export function blurredRing(
  ctx: PaintContext,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  sigma: number,
  color: Color,
): { path: Path2D; fill: CanvasGradient } {
  const reach = width / 2 + 3 * Math.max(0, sigma);
  const r0 = Math.max(0, radius - reach);
  const r1 = radius + reach;
  const path = new Path2D();
  path.arc(cx, cy, r1, 0, Math.PI * 2);
  if (r0 > 0) {
    path.moveTo(cx + r0, cy);
    path.arc(cx, cy, r0, 0, Math.PI * 2);
  }
  const fill = ctx.createRadialGradient(cx, cy, r0, cx, cy, r1);
  for (let i = 0; i <= RING_STOPS; i++) {
    const u = i / RING_STOPS;
    const cover = blurredBandCover(r0 + (r1 - r0) * u - radius, width, sigma);
    fill.addColorStop(u, cssColor(scaleAlpha(color, cover)));
  }
  return { path, fill };
}

/** A circle's outline `width` wide blurred by `sigma` in one colour (see `blurredRing`). */
export function strokeCircleBlurred(
  ctx: PaintContext,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  sigma: number,
  color: Color,
): void {
  const { path, fill } = blurredRing(ctx, cx, cy, radius, width, sigma, color);
  ctx.save();
  ctx.fillStyle = fill;
  ctx.fill(path, 'evenodd');
  ctx.restore();
}

/**
 * Fills the rectangle (x, top)–(x + width, bottom) with the vertical gradient from y0 to y1 through
 * `stops` (offset, colour; colours interpolated unpremultiplied and held beyond the ends), as
 * one solid run per colour over whole device pixel rows: what the gradient gives at each row's
 * centre, without evaluating a gradient at every pixel. Under a rotated or skewed transform it
 * fills with the gradient itself.
 */
export function fillVerticalGradient(
  ctx: PaintContext,
  x: number,
  top: number,
  width: number,
  bottom: number,
  y0: number,
  y1: number,
  stops: readonly (readonly [number, Color])[],
): void {
  if (width <= 0 || bottom <= top || stops.length === 0) return;
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  if (m?.b !== 0 || m.c !== 0 || m.a <= 0 || m.d <= 0) {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    for (const [o, c] of stops) g.addColorStop(o, cssColor(c));
    ctx.fillStyle = g;
    ctx.fillRect(x, top, width, bottom - top);
    return;
  }
  const left = m.a * x + m.e;
  const right = m.a * (x + width) + m.e;
  const limit = typeof ctx.canvas?.height === 'number' ? ctx.canvas.height : Number.POSITIVE_INFINITY;
  // the rectangle's own edges, partly covering their rows as a plain fill would
  const upper = Math.max(0, m.d * top + m.f);
  const lower = Math.min(limit, m.d * bottom + m.f);
  const first = Math.floor(upper);
  const last = Math.ceil(lower);
  if (last <= first) return;
  const span = y1 - y0;
  const colorAt = (row: number): number => {
    const y = (row + 0.5 - m.f) / m.d;
    const t = span === 0 ? (y < y0 ? 0 : 1) : (y - y0) / span;
    if (t <= stops[0][0]) return stops[0][1];
    for (let i = 1; i < stops.length; i++) {
      const [o, c] = stops[i];
      if (t > o) continue;
      const [po, pc] = stops[i - 1];
      const f = o === po ? 1 : (t - po) / (o - po);
      let out = 0;
      for (let shift = 0; shift < 32; shift += 8) {
        const a = (pc >>> shift) & 0xff;
        const b = (c >>> shift) & 0xff;
        out |= Math.round(a + (b - a) * f) << shift;
      }
      return out >>> 0;
    }
    return stops[stops.length - 1][1];
  };
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  let runStart = first;
  let runColor = colorAt(first);
  for (let row = first + 1; row <= last; row++) {
    const c = row < last ? colorAt(row) : -1;
    if (c === runColor) continue;
    if (runColor >>> 24 !== 0) {
      ctx.fillStyle = cssColor(runColor);
      const a = Math.max(runStart, upper);
      ctx.fillRect(left, a, right - left, Math.min(row, lower) - a);
    }
    runStart = row;
    runColor = c;
  }
  ctx.restore();
}

/** A rounded rectangle path (radius clamped to half the shorter side). */
export function roundedRectPath(x: number, y: number, w: number, h: number, r: number): Path2D {
  const p = new Path2D();
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  p.roundRect(x, y, w, h, rr);
  return p;
}

/** A rectangle with its corners cut straight (a chamfer per corner). */
export function chamferPath(x: number, y: number, w: number, h: number, cut: number | CornerValues): Path2D {
  const c = resolveCorners(cut);
  const lim = Math.min(w, h) / 2;
  const tl = Math.min(c.topLeft, lim);
  const tr = Math.min(c.topRight, lim);
  const br = Math.min(c.bottomRight, lim);
  const bl = Math.min(c.bottomLeft, lim);
  const p = new Path2D();
  p.moveTo(x + tl, y);
  p.lineTo(x + w - tr, y);
  p.lineTo(x + w, y + tr);
  p.lineTo(x + w, y + h - br);
  p.lineTo(x + w - br, y + h);
  p.lineTo(x + bl, y + h);
  p.lineTo(x, y + h - bl);
  p.lineTo(x, y + tl);
  p.closePath();
  return p;
}

export interface PaintTextStyle {
  family?: string;
  size?: number;
  weight?: number;
  italic?: boolean;
  color?: Color;
  /** Extra space between letters, logical px. */
  letterSpacing?: number;
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
  /** A glow or shadow: colour and blur sigma (logical px), optional offset. */
  shadow?: { color: Color; sigma: number; dx?: number; dy?: number };
}

const fontCache = new WeakMap<PaintTextStyle, string>();

/** The canvas `font` string for a style (cached per style object: treat styles as immutable). */
export function canvasFont(style: PaintTextStyle): string {
  let f = fontCache.get(style);
  if (f === undefined) {
    const family = style.family ?? 'Nunito';
    f = `${style.italic ? 'italic ' : ''}${style.weight ?? 400} ${style.size ?? 14}px "${family}", "Nunito", sans-serif`;
    fontCache.set(style, f);
  }
  return f;
}

function applyText(ctx: PaintContext, style: PaintTextStyle): void {
  ctx.font = canvasFont(style);
  ctx.fillStyle = cssColor(style.color ?? 0xffffffff);
  ctx.textAlign = style.align ?? 'start';
  ctx.textBaseline = style.baseline ?? 'alphabetic';
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
}

const NO_STYLE: PaintTextStyle = {};

/**
 * Draws text in the app's faces. Until the faces are loaded it draws nothing and returns false
 * (CustomPaint repaints by itself when they arrive, and loading starts on the first call).
 */
export function paintText(
  ctx: PaintContext,
  text: string,
  x: number,
  y: number,
  style: PaintTextStyle = NO_STYLE,
): boolean {
  if (!fontsAreReady()) {
    void fontsReady();
    return false;
  }
  ctx.save();
  applyText(ctx, style);
  const sh = style.shadow;
  if (sh) {
    const scale = currentPaintScale();
    ctx.shadowColor = cssColor(sh.color);
    ctx.shadowBlur = sh.sigma * 2 * scale;
    ctx.shadowOffsetX = (sh.dx ?? 0) * scale;
    ctx.shadowOffsetY = (sh.dy ?? 0) * scale;
  }
  ctx.fillText(text, x, y);
  ctx.restore();
  return true;
}

/** The width of `text` in a style, in logical px. */
export function measureText(ctx: PaintContext, text: string, style: PaintTextStyle = NO_STYLE): number {
  ctx.save();
  applyText(ctx, style);
  const w = ctx.measureText(text).width;
  ctx.restore();
  return w;
}

/**
 * A still part of a scene recorded once into an offscreen canvas and copied back pixel for pixel.
 * The recorded box is the rectangle (x, y, w, h) widened to whole device pixels, so the copy lands
 * on the very pixels a direct paint would have touched; `record` paints in the scene's own
 * coordinates. It records again when the box, the pixel scale or the inputs change. Meant for a
 * canvas whose transform is a plain scale (what CustomPaint and the picture cache set up).
 */
export class RegionPicture {
  private readonly cache: PictureCache;
  private readonly size = { width: 0, height: 0 };

  constructor(createCanvas?: CanvasFactory) {
    this.cache = new PictureCache(createCanvas);
  }

  /** Times the region was recorded (for tests and benches). */
  get recordCount(): number {
    return this.cache.recordCount;
  }

  draw(
    ctx: PaintContext,
    x: number,
    y: number,
    w: number,
    h: number,
    inputs: readonly number[],
    record: (ctx: PaintContext) => void,
  ): void {
    const s = currentPaintScale();
    if (w <= 0 || h <= 0 || s <= 0) return;
    const x0 = Math.floor(x * s) / s;
    const y0 = Math.floor(y * s) / s;
    this.size.width = Math.ceil((x + w) * s) / s - x0;
    this.size.height = Math.ceil((y + h) * s) / s - y0;
    const c = this.cache.ensure(
      this.size,
      [x0, y0, ...inputs],
      (rc) => {
        rc.translate(-x0, -y0);
        record(rc);
      },
      s,
    );
    // without an offscreen canvas (no 2-D context to record on) the part is painted directly
    if (c) ctx.drawImage(c as CanvasImageSource, x0, y0, this.size.width, this.size.height);
    else record(ctx);
  }

  /** Frees the pixels. */
  dispose(): void {
    this.cache.dispose();
  }
}
