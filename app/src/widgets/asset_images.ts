// Asset pictures decoded once into a shared cache for drawing on canvases, and the "gapless"
// picture that keeps showing the last decoded image until a newly chosen one is ready, so a flip
// or a colour change never shows a blank frame. Pictures are fitted "contain".

import { assetUrl } from './kit/assets';

export type DecodedImage = HTMLImageElement;

const MAX_CACHED = 120;
const pending = new Map<string, Promise<DecodedImage | null>>();
const decoded = new Map<string, DecodedImage>();

/** The decoded picture of an asset, when it is ready (no loading starts). */
export function decodedImage(path: string): DecodedImage | null {
  return decoded.get(path) ?? null;
}

/** Decodes an asset once; null when it cannot be loaded. Later calls share the first result. */
export function loadImage(path: string): Promise<DecodedImage | null> {
  const hit = pending.get(path);
  if (hit) return hit;
  if (typeof Image === 'undefined' || path === '') return Promise.resolve(null);
  const img = new Image();
  img.decoding = 'async';
  img.src = assetUrl(path);
  const p = img.decode().then(
    () => {
      decoded.set(path, img);
      return img;
    },
    () => {
      // a failed load may be tried again later
      pending.delete(path);
      return null;
    },
  );
  if (pending.size >= MAX_CACHED) {
    const oldest = pending.keys().next().value as string;
    pending.delete(oldest);
    decoded.delete(oldest);
  }
  pending.set(path, p);
  return p;
}

/** Starts decoding every picture (once each); resolves when all have settled. */
export async function precacheImages(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map(loadImage));
}

/**
 * One picture slot that follows a chosen asset: it shows the last decoded picture until the
 * chosen one has decoded, then switches and calls `onChange`.
 */
export class GaplessPicture {
  private _path = '';
  private _current: DecodedImage | null = null;

  constructor(private readonly onChange: () => void) {}

  get current(): DecodedImage | null {
    return this._current;
  }

  get path(): string {
    return this._path;
  }

  /** Chooses the asset to show (the same path again does nothing). */
  show(path: string): void {
    if (path === this._path) return;
    this._path = path;
    const ready = decodedImage(path);
    if (ready) {
      this._set(ready);
      return;
    }
    void loadImage(path).then((img) => {
      if (this._path !== path || img === null) return;
      this._set(img);
    });
  }

  private _set(img: DecodedImage): void {
    if (img === this._current) return;
    this._current = img;
    this.onChange();
  }
}

export interface FitRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The rectangle of a picture of iw × ih fitted inside a w × h box, centred ("contain"). */
export function containRect(
  iw: number,
  ih: number,
  w: number,
  h: number,
  out: FitRect = { x: 0, y: 0, w: 0, h: 0 },
): FitRect {
  if (iw <= 0 || ih <= 0 || w <= 0 || h <= 0) {
    out.x = out.y = out.w = out.h = 0;
    return out;
  }
  const k = Math.min(w / iw, h / ih);
  out.w = iw * k;
  out.h = ih * k;
  out.x = (w - out.w) / 2;
  out.y = (h - out.h) / 2;
  return out;
}
