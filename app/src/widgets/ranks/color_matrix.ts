// 4 × 5 colour matrices (rows red, green, blue, alpha; columns × red, × green, × blue, × alpha,
// + offset on the 0..255 scale): as an SVG filter put into the document once per matrix, so a
// canvas or a drawImage can go through it where the page is composited, and pixel by pixel where
// canvas filters are missing.

import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { currentPaintScale } from '../../toolkit/picture_cache';

export type ColorMatrix = readonly number[];

const ready = new Map<string, boolean>();

/** Puts the matrix into the document once under `id`; false where no document can hold it. */
export function ensureColorMatrixFilter(id: string, m: ColorMatrix): boolean {
  const known = ready.get(id);
  if (known !== undefined) return known;
  if (typeof document === 'undefined' || !document.body) return false;
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const filter = document.createElementNS(ns, 'filter');
  filter.setAttribute('id', id);
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  const fm = document.createElementNS(ns, 'feColorMatrix');
  fm.setAttribute('type', 'matrix');
  // SVG takes the offsets on the 0..1 scale
  fm.setAttribute('values', m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' '));
  filter.appendChild(fm);
  svg.appendChild(filter);
  document.body.appendChild(svg);
  ready.set(id, true);
  return true;
}

/** The matrix applied to RGBA bytes in place. */
export function applyColorMatrix(d: Uint8ClampedArray, m: ColorMatrix): void {
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i];
    const g = d[i + 1];
    const b = d[i + 2];
    const a = d[i + 3];
    d[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    d[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    d[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
    d[i + 3] = m[15] * r + m[16] * g + m[17] * b + m[18] * a + m[19];
  }
}

const layers = new Map<string, HTMLCanvasElement>();

/**
 * Draws `draw` (in the context's logical units) into an offscreen layer of the canvas' size and
 * lays it back through the matrix.
 */
export function paintThroughColorMatrix(
  ctx: PaintContext,
  size: Size,
  id: string,
  m: ColorMatrix,
  draw: (c: PaintContext) => void,
): void {
  const scale = currentPaintScale();
  const pw = Math.max(1, Math.round(size.width * scale));
  const ph = Math.max(1, Math.round(size.height * scale));
  const key = `${pw}x${ph}`;
  let layer = layers.get(key);
  if (!layer && typeof document !== 'undefined') {
    layer = document.createElement('canvas');
    layer.width = pw;
    layer.height = ph;
    layers.set(key, layer);
  }
  const lc = layer?.getContext('2d');
  if (!layer || !lc) {
    draw(ctx);
    return;
  }
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.clearRect(0, 0, pw, ph);
  lc.setTransform(scale, 0, 0, scale, 0, 0);
  draw(lc);
  const useFilter = 'filter' in ctx && ensureColorMatrixFilter(id, m);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (useFilter) {
    ctx.filter = `url(#${id})`;
    ctx.drawImage(layer, 0, 0);
  } else {
    const img = lc.getImageData(0, 0, pw, ph);
    applyColorMatrix(img.data, m);
    lc.putImageData(img, 0, 0);
    ctx.drawImage(layer, 0, 0);
  }
  ctx.restore();
}

/**
 * A copy of the picture with the matrix applied once (for a picture drawn through the same
 * matrix on every frame); null where no canvas can be made or its pixels cannot be read.
 */
export function colorMatrixImage(
  image: CanvasImageSource & { width: number; height: number },
  m: ColorMatrix,
): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(image.width));
  c.height = Math.max(1, Math.round(image.height));
  const cx = c.getContext('2d');
  if (!cx) return null;
  try {
    cx.drawImage(image, 0, 0, c.width, c.height);
    const img = cx.getImageData(0, 0, c.width, c.height);
    applyColorMatrix(img.data, m);
    cx.putImageData(img, 0, 0);
    return c;
  } catch {
    return null;
  }
}
