// The two image compositions of the hologram, drawn on one canvas of the card's size:
// - the hologram picture: a ghost (the picture recoloured to the primary light, source-in, a
//   little larger), the picture itself under creeping scan lines (destination-in with a repeated
//   4 px tile), on luxe palettes a moving diagonal sheen (source-atop), and a tint that turns the
//   picture to pure light when it is seen edge-on;
// - the swap: the old picture above a rising line, the new one below it, each masked from the
//   bottom by a vertical gradient (destination-in), with flashes in the highlight colour.
// Work layers are scratch canvases shared by every view (painting is one at a time); the
// recoloured silhouettes and the picture under each whole-pixel step of the scan lines are kept
// per picture and size, since they never change: a frame blends three or four ready layers.

import { type Color, cssColor } from '../../toolkit/color';
import { currentPaintScale, type PaintContext, type Size } from '../../toolkit/picture_cache';
import { containRect, type DecodedImage, type FitRect } from '../asset_images';
import type { HologramPalette } from './palette';
import { mod } from './timing';

/** The opacities of the ghost and the tint at edge e (0 facing the user, 1 edge-on). */
export function holoLayerOpacities(e: number): { ghost: number; tint: number } {
  return { ghost: 0.22 + 0.2 * e, tint: 0.04 + 0.3 * e };
}

/** The vertical shift of the scan lines for a shift s: (s mod 4) pixels. */
export function _Shift(s: number): number {
  return mod(s, 4);
}

/** The sheen's stops at time t: the band crosses the picture every 1.6 / 0.18 ≈ 8.9 s. */
export function sheenStops(t: number): number[] {
  const x = mod(0.18 * t, 1.6) - 0.3;
  return [x - 0.2, x - 0.08, x, x + 0.08, x + 0.2].map((v) => (v > 0 ? Math.min(v, 1) : 0));
}
const SHEEN_COLORS: readonly Color[] = [0x00ffffff, 0x33b8d8ff, 0x66ffffff, 0x33ffc8f0, 0x00ffffff];

export type SwapLayerKind = 'old' | 'oldFlash' | 'new' | 'newBand';

export interface SwapLayer {
  kind: SwapLayerKind;
  /** the mask's colours, from the bottom (stop 0) to the top (stop 1) */
  colors: readonly Color[];
  stops: readonly number[];
  /** the layer's opacity */
  opacity: number;
}

const CLEAR = 0x00ffffff;
const WHITE = 0xffffffff;

/** The layers of a swap at wipe w and glitch g, in painting order. */
export function swapLayers(w: number, g: number): SwapLayer[] {
  const b = Math.min(1, w + 0.03);
  const out: SwapLayer[] = [];
  if (w < 1) out.push({ kind: 'old', colors: [CLEAR, CLEAR, WHITE], stops: [0, w, b], opacity: 1 });
  if (g > 0 && w < 1)
    out.push({ kind: 'oldFlash', colors: [CLEAR, CLEAR, WHITE], stops: [0, w, b], opacity: 0.6 * g });
  if (w > 0) out.push({ kind: 'new', colors: [WHITE, WHITE, CLEAR], stops: [0, w, b], opacity: 1 });
  if (w > 0 && w < 1)
    out.push({
      kind: 'newBand',
      colors: [CLEAR, 0xd9ffffff, CLEAR],
      stops: [Math.max(0, w - 0.2), w, Math.min(1, w + 0.01)],
      opacity: 1,
    });
  return out;
}

// ---------------------------------------------------------------------------------------------
// scratch canvases

interface Scratch {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

const scratch: (Scratch | null)[] = [];

/** Scratch layer `slot`, at least pw × ph device pixels, cleared, drawing in logical pixels. */
function layer(slot: number, pw: number, ph: number, k: number): Scratch | null {
  let s = scratch[slot] ?? null;
  if (!s) {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    s = { canvas, ctx };
    scratch[slot] = s;
  }
  if (s.canvas.width < pw) s.canvas.width = pw;
  if (s.canvas.height < ph) s.canvas.height = ph;
  const c = s.ctx;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  c.clearRect(0, 0, pw, ph);
  c.setTransform(k, 0, 0, k, 0, 0);
  return s;
}

// recoloured silhouettes: per picture, the canvases of each colour and size
const silhouettes = new WeakMap<DecodedImage, Map<string, HTMLCanvasElement>>();
const fit: FitRect = { x: 0, y: 0, w: 0, h: 0 };

/**
 * The picture fitted in the box and recoloured to `color` (source-in), or as it is for a null
 * colour, pw × ph device pixels.
 */
function silhouette(
  img: DecodedImage,
  color: Color | null,
  w: number,
  h: number,
  k: number,
): HTMLCanvasElement | null {
  const pw = Math.max(1, Math.ceil(w * k));
  const ph = Math.max(1, Math.ceil(h * k));
  const key = `${color}:${pw}x${ph}`;
  const byKey = cacheOf(img);
  const hit = byKey.get(key);
  if (hit) return hit;
  const canvas = document.createElement('canvas');
  canvas.width = pw;
  canvas.height = ph;
  const c = canvas.getContext('2d');
  if (!c) return null;
  c.setTransform(k, 0, 0, k, 0, 0);
  drawFitted(c, img, w, h);
  if (color !== null) {
    c.globalCompositeOperation = 'source-in';
    c.fillStyle = cssColor(color);
    c.fillRect(0, 0, w, h);
  }
  remember(byKey, key, canvas);
  return canvas;
}

function cacheOf(img: DecodedImage): Map<string, HTMLCanvasElement> {
  let byKey = silhouettes.get(img);
  if (!byKey) {
    byKey = new Map();
    silhouettes.set(img, byKey);
  }
  return byKey;
}

/** Keeps a layer of a picture; a view resized many times keeps only its latest sizes. */
function remember(byKey: Map<string, HTMLCanvasElement>, key: string, canvas: HTMLCanvasElement): void {
  if (byKey.size >= 40) byKey.delete(byKey.keys().next().value as string);
  byKey.set(key, canvas);
}

function drawFitted(c: PaintContext, img: DecodedImage, w: number, h: number): void {
  containRect(img.naturalWidth, img.naturalHeight, w, h, fit);
  if (fit.w > 0) c.drawImage(img, fit.x, fit.y, fit.w, fit.h);
}

// the 4 px scan-line tile: white, white, 0xDE white at stops 0, 0.55 and 1
let tile: { canvas: HTMLCanvasElement; k: number } | null = null;
function scanPattern(c: CanvasRenderingContext2D, k: number, shift: number): CanvasPattern | null {
  const n = Math.max(1, Math.ceil(k));
  if (!tile || tile.k !== n) {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 4 * n;
    const tc = canvas.getContext('2d');
    if (!tc) return null;
    const g = tc.createLinearGradient(0, 0, 0, 4 * n);
    g.addColorStop(0, cssColor(WHITE));
    g.addColorStop(0.55, cssColor(WHITE));
    g.addColorStop(1, cssColor(0xdeffffff));
    tc.fillStyle = g;
    tc.fillRect(0, 0, 1, 4 * n);
    tile = { canvas, k: n };
  }
  const p = c.createPattern(tile.canvas, 'repeat');
  // the tile is n device pixels per logical pixel; the context draws in logical pixels
  p?.setTransform(new DOMMatrix([1 / n, 0, 0, 1 / n, 0, _Shift(shift)]));
  return p;
}

// ---------------------------------------------------------------------------------------------
// compositions

/** The hologram picture (image, t, e) filling the box; nothing while there is no picture. */
export function paintHoloImage(
  /** an empty canvas (the layers blend with what it holds) */
  ctx: PaintContext,
  size: Size,
  img: DecodedImage | null,
  t: number,
  e: number,
  palette: HologramPalette,
): void {
  if (!img) return;
  const { width: w, height: h } = size;
  const k = currentPaintScale();
  const pw = Math.max(1, Math.ceil(w * k));
  const ph = Math.max(1, Math.ceil(h * k));
  const op = holoLayerOpacities(e);
  const sil = silhouette(img, palette.primary, w, h, k);
  // 2. the picture under the scan lines, 3. the sheen over the picture alone (the canvas is empty
  // before: source-atop then touches the picture only), 1. the ghost beneath it (destination-over
  // puts it under what is there, as if painted first), 4. the tint over all
  const scanned = scannedPicture(img, w, h, k, 18 * t);
  if (scanned) {
    ctx.globalAlpha = 1;
    ctx.drawImage(scanned, 0, 0, pw, ph, 0, 0, w, h);
  }
  if (palette.luxe) {
    ctx.globalCompositeOperation = 'source-atop';
    const stops = sheenStops(t);
    const g = ctx.createLinearGradient(0, 0, w, h);
    for (let i = 0; i < 5; i++) g.addColorStop(stops[i], cssColor(SHEEN_COLORS[i]));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  if (sil) {
    ctx.globalCompositeOperation = 'destination-over';
    ctx.globalAlpha = op.ghost;
    ctx.drawImage(sil, 0, 0, pw, ph, -0.015 * w, -0.015 * h, 1.03 * w, 1.03 * h);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = op.tint;
    ctx.drawImage(sil, 0, 0, pw, ph, 0, 0, w, h);
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

/**
 * The fitted picture under the scan lines moved down by `shift` (mod 4) logical pixels, the shift
 * taken to whole device pixels: a few pictures per size serve every frame.
 */
function scannedPicture(
  img: DecodedImage,
  w: number,
  h: number,
  k: number,
  shift: number,
): HTMLCanvasElement | null {
  const n = Math.max(1, Math.ceil(k));
  const step = Math.floor(_Shift(shift) * n) % (4 * n);
  const pw = Math.max(1, Math.ceil(w * k));
  const ph = Math.max(1, Math.ceil(h * k));
  const key = `scan${step}:${pw}x${ph}`;
  const byKey = cacheOf(img);
  const hit = byKey.get(key);
  if (hit) return hit;
  const picture = silhouette(img, null, w, h, k);
  const canvas = document.createElement('canvas');
  canvas.width = pw;
  canvas.height = ph;
  const c = canvas.getContext('2d');
  if (!c || !picture) return null;
  c.setTransform(k, 0, 0, k, 0, 0);
  c.drawImage(picture, 0, 0, pw, ph, 0, 0, w, h);
  c.globalCompositeOperation = 'destination-in';
  const pattern = scanPattern(c, k, step / n);
  if (pattern) {
    c.fillStyle = pattern;
    c.fillRect(0, 0, w, h);
  }
  remember(byKey, key, canvas);
  return canvas;
}

/**
 * Masks what `draw` paints (on a scratch layer) by a vertical gradient from the bottom (stop 0)
 * to the top (stop 1), in destination-in mode, and lays it on `ctx` at `opacity`.
 */
export function _mask(
  ctx: PaintContext,
  size: Size,
  colors: readonly Color[],
  stops: readonly number[],
  opacity: number,
  slot: number,
  draw: (c: CanvasRenderingContext2D) => void,
): void {
  const { width: w, height: h } = size;
  const k = currentPaintScale();
  const pw = Math.max(1, Math.ceil(w * k));
  const ph = Math.max(1, Math.ceil(h * k));
  const [lo, hi] = maskSpan(colors, stops);
  if (hi <= lo) return;
  const s = layer(slot, pw, ph, k);
  if (!s) return;
  const c = s.ctx;
  // only the rows the mask lets through are drawn and copied
  const y0 = Math.max(0, Math.floor(h * (1 - hi) * k));
  const y1 = Math.min(ph, Math.ceil(h * (1 - lo) * k));
  if (y1 <= y0) return;
  c.save();
  c.beginPath();
  c.rect(0, y0 / k, w, (y1 - y0) / k);
  c.clip();
  draw(c);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'destination-in';
  const g = c.createLinearGradient(0, h, 0, 0);
  for (let i = 0; i < colors.length; i++) g.addColorStop(stops[i], cssColor(colors[i]));
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
  c.restore();
  ctx.globalAlpha = opacity;
  ctx.drawImage(s.canvas, 0, y0, pw, y1 - y0, 0, y0 / k, w, (y1 - y0) / k);
  ctx.globalAlpha = 1;
}

/** The span (fractions of the height from the bottom) where a mask's alpha is above 0. */
export function maskSpan(colors: readonly Color[], stops: readonly number[]): [number, number] {
  let first = -1;
  let last = -1;
  for (let i = 0; i < colors.length; i++)
    if (colors[i] >>> 24 > 0) {
      if (first < 0) first = i;
      last = i;
    }
  if (first < 0) return [0, 0];
  const lo = first === 0 ? 0 : stops[first - 1];
  const hi = last === colors.length - 1 ? 1 : stops[last + 1];
  return [lo, hi];
}

/** The swap (old, new, t, e, w, g) filling the box. */
export function paintHoloSwap(
  ctx: PaintContext,
  size: Size,
  oldImg: DecodedImage | null,
  newImg: DecodedImage | null,
  t: number,
  e: number,
  w: number,
  g: number,
  palette: HologramPalette,
): void {
  const k = currentPaintScale();
  const layers = swapLayers(w, g);
  const flash = layers.find((l) => l.kind === 'oldFlash');
  const highlight = (c: CanvasRenderingContext2D, img: DecodedImage, opacity: number) => {
    const sil = silhouette(img, palette.highlight, size.width, size.height, k);
    if (!sil) return;
    c.globalAlpha = opacity;
    c.drawImage(sil, 0, 0, sil.width, sil.height, 0, 0, size.width, size.height);
    c.globalAlpha = 1;
  };
  for (const l of layers) {
    // the old picture's flash shares its mask: both go through it at once
    if (l.kind === 'oldFlash') continue;
    const img = l.kind === 'old' ? oldImg : newImg;
    if (!img) continue;
    _mask(ctx, size, l.colors, l.stops, l.opacity, 1, (c) => {
      if (l.kind === 'newBand') highlight(c, img, 1);
      else {
        paintHoloImage(c, size, img, t, e, palette);
        if (l.kind === 'old' && flash) highlight(c, img, flash.opacity);
      }
    });
  }
}

/** The picture recoloured to `color`, filling the box (the viewer's glow and flash layers). */
export function paintSilhouette(ctx: PaintContext, size: Size, img: DecodedImage | null, color: Color): void {
  if (!img) return;
  const k = currentPaintScale();
  const sil = silhouette(img, color, size.width, size.height, k);
  if (sil) ctx.drawImage(sil, 0, 0, sil.width, sil.height, 0, 0, size.width, size.height);
}

/** The picture fitted in the box. */
export function paintFitted(ctx: PaintContext, size: Size, img: DecodedImage | null): void {
  if (img) drawFitted(ctx, img, size.width, size.height);
}

/** The hologram picture (image, t, edge) filling its box. */
export const _HoloImage = Object.freeze({ paint: paintHoloImage });

/** The wipe from an old picture to a new one, and the bottom-up mask it is built from. */
export const _HoloSwap = Object.freeze({ paint: paintHoloSwap, _mask });
