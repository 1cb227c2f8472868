// A still picture painted once and shown as an image. Every canvas on the page costs the
// compositor a little on every frame, changed or not; an image is rasterised once and then left
// alone, so the parts of the road that never move are painted into images kept per look.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { encodeCanvasImage } from '../../../toolkit/canvas_settle';
import { CustomPaint, type CustomPaintHandle, type Painter } from '../../../toolkit/custom_paint';
import { fontsLoaded } from '../../../toolkit/fonts';
import { useListenable } from '../../../toolkit/hooks';
import { _swapPaintScale, type PaintContext, type Size } from '../../../toolkit/picture_cache';

/** A canvas off the page with the picture painted at `ratio` device pixels per unit. */
function paintedCanvas(
  size: Size,
  ratio: number,
  paint: (ctx: PaintContext, size: Size) => void,
): HTMLCanvasElement | null {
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
  return c;
}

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
  const c = paintedCanvas(size, ratio, paint);
  if (!c) return null;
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

// ---------------------------------------------------------------- settling images

/** Blob addresses of pictures first shown on a canvas, by key, size and ratio (oldest first). */
const settled = new Map<string, string>();
const settling = new Map<string, Promise<string | null>>();
const SETTLED_MAX = 64;

/** Encodes the canvas off the frame and decodes the image, then keeps its address under `k`. */
function settle(k: string, canvas: HTMLCanvasElement): Promise<string | null> {
  const pending = settling.get(k);
  if (pending) return pending;
  const p = encodeCanvasImage(canvas)
    .then((shot) => {
      if (!shot) return null;
      const { url } = shot;
      if (settled.size >= SETTLED_MAX) {
        const [oldest, old] = settled.entries().next().value as [string, string];
        settled.delete(oldest);
        URL.revokeObjectURL(old);
      }
      settled.set(k, url);
      return url;
    })
    .catch(() => null)
    .finally(() => settling.delete(k));
  settling.set(k, p);
  return p;
}

/** The address a picture kept for a SettlingImage under `key` is kept under (null: none yet). */
const settledKey = (key: string, size: Size, ratio: number) => `${key}|${size.width}x${size.height}@${ratio}`;

/**
 * Paints a picture off the page and keeps its image, so that a SettlingImage of the same key, size
 * and ratio mounted later shows the image at once, with no canvas and no paint in its frame.
 * Nothing is kept before the app's faces have loaded (a SettlingImage would not use it).
 */
export function settlePicture(key: string, size: Size, ratio: number, painter: Painter): Promise<void> {
  const k = settledKey(key, size, ratio);
  if (!fontsLoaded.value || settled.has(k)) return Promise.resolve();
  const c = paintedCanvas(size, ratio, (ctx, s) => painter.paint(ctx, s));
  return c ? settle(k, c).then(() => undefined) : Promise.resolve();
}

/**
 * A picture that stands still once painted: it shows on a canvas at once, and once `pictureKey` is
 * given (its content will not change) the canvas is encoded off the frame and replaced by an image
 * of the same pixels, which the compositor rasterises once instead of taking a new copy of the
 * canvas every frame. A later mount under the same key shows the image straight away. Nothing is
 * kept before the app's faces have loaded: the canvas repaints its text once they have.
 */
export function SettlingImage({
  pictureKey,
  size,
  ratio,
  painter,
  style,
  'data-testid': testId,
}: {
  /** null while the picture still moves */
  pictureKey: string | null;
  size: Size;
  ratio: number;
  painter: Painter;
  style?: CSSProperties;
  'data-testid'?: string;
}) {
  const fonts = useListenable(fontsLoaded, (f) => f.value);
  const k = pictureKey === null || !fonts ? null : settledKey(pictureKey, size, ratio);
  const [ready, setReady] = useState<{ k: string; url: string } | null>(null);
  // an image kept from before is already loaded: it needs no canvas under it
  const [shown, setShown] = useState<string | null>(() => (k === null ? null : (settled.get(k) ?? null)));
  const handle = useRef<CustomPaintHandle>(null);
  const url = k === null ? null : ready?.k === k ? ready.url : (settled.get(k) ?? null);
  useEffect(() => {
    if (k === null || settled.has(k)) return;
    const layer = handle.current?.layer;
    const canvas = layer?.canvas;
    if (!layer || !canvas) return;
    let live = true;
    // the canvas holds the picture of this key once its pending paint is done
    layer.flushPaint();
    void settle(k, canvas).then((u) => {
      if (live && u) setReady({ k, url: u });
    });
    return () => {
      live = false;
    };
  }, [k]);
  // one box holds the canvas and, once encoded, the image over it; the canvas leaves once the
  // image has loaded (the image element stays the same throughout)
  const pinned: CSSProperties = { position: 'absolute', left: 0, top: 0 };
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        pointerEvents: 'none',
        ...style,
      }}
    >
      {url !== null && shown === url ? null : (
        // a layer of its own: a repaint around it (the ranks screen's opening iris) takes no new
        // copy of it
        <CustomPaint
          handle={handle}
          size={size}
          pixelRatio={ratio}
          style={{ ...pinned, willChange: 'transform' }}
          painter={painter}
        />
      )}
      {url === null ? null : (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="sync"
          onLoad={() => setShown(url)}
          ref={(el) => {
            if (el?.complete && el.naturalWidth > 0 && shown !== url) setShown(url);
          }}
          style={{ ...pinned, display: 'block', width: size.width, height: size.height }}
        />
      )}
    </div>
  );
}
