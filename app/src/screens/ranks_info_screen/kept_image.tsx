// A still picture painted once and shown as an image. Every canvas on the page costs the
// compositor a little on every frame, changed or not; an image is rasterised once and then left
// alone, so the parts of the road that never move are painted into images kept per look.

import type { CSSProperties } from 'react';
import { _swapPaintScale, type PaintContext, type Size } from '../../toolkit/picture_cache';

const urls = new Map<string, string>();
const URLS_MAX = 64;

/** The picture under `key` as an image address, painted once at `ratio` device pixels per unit. */
export function keptImageUrl(
  key: string,
  size: Size,
  ratio: number,
  paint: (ctx: PaintContext, size: Size) => void,
): string | null {
  const k = `${key}|${size.width}x${size.height}@${ratio}`;
  const kept = urls.get(k);
  if (kept !== undefined) return kept;
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = Math.round(size.width * ratio);
  c.height = Math.round(size.height * ratio);
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(c.width / size.width, 0, 0, c.height / size.height, 0, 0);
  const prev = _swapPaintScale(c.width / size.width);
  try {
    paint(ctx, size);
  } finally {
    _swapPaintScale(prev);
  }
  const url = c.toDataURL();
  if (urls.size >= URLS_MAX) urls.clear();
  urls.set(k, url);
  return url;
}

export function KeptImage({
  pictureKey,
  size,
  ratio,
  paint,
  style,
}: {
  pictureKey: string;
  size: Size;
  ratio: number;
  paint: (ctx: PaintContext, size: Size) => void;
  style?: CSSProperties;
}) {
  const src = keptImageUrl(pictureKey, size, ratio, paint);
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ display: 'block', width: size.width, height: size.height, pointerEvents: 'none', ...style }}
    />
  );
}
