// Soft clouds for painted skies. Four kinds of cloud image are generated once per process from
// seeded blurred puffs (or wisps), shaded grey toward their bottoms; a tint recolours an image by
// its red channel (white takes the light colour, black would take the shade) and the recoloured
// images are kept in a small least-recently-used cache keyed by the tint's channels quantized to
// steps of 4, so tints that follow the hour map onto few images. All work is synchronous inside
// the painter's paint.

import type { PaintContext } from '../toolkit/picture_cache';
import { seededRandom } from '../toolkit/random';
import { type Ctx2D, newCanvas, type Surface } from './kit/canvas_raster';

export type SoftCloud = 'cumulus' | 'small' | 'stratus' | 'cirrus';

/** The kind's index: it picks the base image, seeds its generator and starts its cache key. */
export const SOFT_CLOUD_INDEX: Readonly<Record<SoftCloud, number>> = Object.freeze({
  cumulus: 0,
  small: 1,
  stratus: 2,
  cirrus: 3,
});

const KINDS: readonly SoftCloud[] = ['cumulus', 'small', 'stratus', 'cirrus'];

/** Cloud box sizes by index. */
const BOX: readonly (readonly [number, number])[] = [
  [520, 250],
  [380, 210],
  [680, 190],
  [640, 150],
];

export interface CloudTint {
  readonly light: number;
  readonly shade: number;
  /** the alpha the image is drawn with; not part of the cache key */
  readonly opacity: number;
}

export interface CloudPlacement {
  /** the centre of the whole image (margins included), canvas units */
  centre: { x: number; y: number };
  /** the drawn width of the whole image */
  width: number;
  tint: CloudTint;
  /** mirrors the cloud about its centre */
  flip?: boolean;
}

/** The pixel size of a kind's image: the box with 0.3 h left and right, 0.55 h above, 0.12 h below. */
export function cloudImageSize(index: number): { w: number; h: number } {
  const [w, h] = BOX[index];
  return { w: Math.ceil(w + 0.6 * h), h: Math.ceil(h + 0.55 * h + 0.12 * h) };
}

/** One channel as a key part: 0..255 with its two low bits cleared (255 → 252, 251 → 248). */
export function quantizeChannel(c: number): number {
  return Math.round(Math.max(0, Math.min(255, c))) & ~3;
}

function rgbKey(c: number): string {
  return `${quantizeChannel((c >>> 16) & 0xff)},${quantizeChannel((c >>> 8) & 0xff)},${quantizeChannel(c & 0xff)}`;
}

/** The cache key of a kind's image under a tint. */
export function cloudKey(kind: SoftCloud, t: CloudTint): string {
  return `${SOFT_CLOUD_INDEX[kind]}:${rgbKey(t.light)}:${rgbKey(t.shade)}`;
}

/** An insertion-ordered cache of at most `capacity` entries; a hit becomes the most recent. */
export class LruCache<V> {
  private readonly map = new Map<string, V>();
  constructor(readonly capacity: number) {}

  get size(): number {
    return this.map.size;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  get(key: string): V | undefined {
    const v = this.map.get(key);
    if (v === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }

  set(key: string, v: V): void {
    this.map.delete(key);
    if (this.map.size >= this.capacity) {
      const first = this.map.keys().next();
      if (!first.done) this.map.delete(first.value);
    }
    this.map.set(key, v);
  }
}

function ctxOf(s: Surface | null): Ctx2D | null {
  return (s?.getContext('2d', { willReadFrequently: true }) as Ctx2D | null | undefined) ?? null;
}

/**
 * Fills what `fill` draws blurred by `sigma`, through the canvas filter (else a shadow of about
 * 2σ), clipped to the shape's box grown by 3σ: the blur reaches no farther, and the clip keeps the
 * filter's layer that small. Without it every blurred fill composites a layer the size of the whole
 * image, some 5 ms each in a software canvas, and a base image of 60-odd puffs took 0.3 s.
 */
function blurredFill(
  ctx: Ctx2D,
  sigma: number,
  color: string,
  box: { x: number; y: number; w: number; h: number },
  fill: () => void,
): void {
  const m = 3 * sigma;
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x - m, box.y - m, box.w + 2 * m, box.h + 2 * m);
  ctx.clip();
  if (typeof ctx.filter === 'string') {
    ctx.filter = `blur(${sigma}px)`;
  } else {
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowColor = color;
  }
  fill();
  ctx.restore();
}

/** A circle filled with a radial gradient reaching its edge, blurred by `sigma`. */
function radialCircle(
  ctx: Ctx2D,
  x: number,
  y: number,
  r: number,
  stops: [number, string][],
  sigma: number,
  color: string,
): void {
  if (r <= 0) return;
  blurredFill(ctx, sigma, color, { x: x - r, y: y - r, w: 2 * r, h: 2 * r }, () => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    for (const [at, c] of stops) g.addColorStop(at, c);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  });
}

const white = (a: number) => `rgba(255,255,255,${a})`;

/** The base image of a kind: a white-to-grey cloud with soft edges on a transparent ground. */
function makeBase(index: number): Surface | null {
  const [w, h] = BOX[index];
  const size = cloudImageSize(index);
  const s = newCanvas(size.w, size.h);
  const ctx = ctxOf(s);
  if (!s || !ctx) return null;
  const rnd = seededRandom(index * 31 + 17);
  ctx.translate(0.3 * h, 0.55 * h);
  const puffKind = index !== 3;
  if (puffKind) {
    const flat = index === 2;
    const n = flat ? 18 : 14;
    const k = flat ? 0.14 : 0.3;
    const anchors: [number, number, number][] = [];
    for (let i = 0; i < n; i++) {
      const u1 = rnd();
      const u2 = rnd();
      const u3 = rnd();
      const a = u1 * 0.76 + 0.12;
      const sn = Math.sin(a * Math.PI);
      const x = w * a;
      const y = h * (0.66 - sn * k) + h * 0.05 * u2;
      const r = h * (flat ? sn * 0.09 + 0.13 : sn * 0.18 + 0.13) * (u3 * 0.4 + 0.8);
      anchors.push([x, y - 0.55 * r, r]);
      radialCircle(
        ctx,
        x,
        y,
        r,
        [
          [0, white(1)],
          [0.7, white(0.95)],
          [1, white(0)],
        ],
        4,
        white(0.95),
      );
    }
    for (const [ax, ay, r] of anchors) {
      for (let j = 0; j < 3; j++) {
        const u1 = rnd();
        const u2 = rnd();
        const u3 = rnd();
        const th = (u1 * 0.8 + 1.1) * Math.PI;
        const d = r * (u2 * 0.35 + 0.35);
        radialCircle(
          ctx,
          ax + Math.cos(th) * d,
          ay + Math.sin(th) * 0.6 * d,
          r * (u3 * 0.22 + 0.32),
          [
            [0, white(1)],
            [0.75, white(0.9)],
            [1, white(0)],
          ],
          1.6,
          white(0.9),
        );
      }
    }
  } else {
    for (let i = 0; i < 16; i++) {
      const cx = w * (rnd() * 0.76 + 0.12);
      const cy = h * (rnd() * 0.4 + 0.3);
      const hw = w * (rnd() * 0.2 + 0.12);
      const hh = h * (rnd() * 0.12 + 0.08);
      blurredFill(ctx, 7, white(0.55), { x: cx - hw, y: cy - hh, w: 2 * hw, h: 2 * hh }, () => {
        const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, hh);
        g.addColorStop(0, white(0.55));
        g.addColorStop(1, white(0));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.ellipse(cx, cy, hw, hh, 0, 0, Math.PI * 2);
        ctx.fill();
      });
    }
  }
  const left = -0.3 * h;
  const top = -0.55 * h;
  // shading: tops white, bottoms grey, keeping the alpha
  ctx.globalCompositeOperation = 'source-atop';
  const shadeG = ctx.createLinearGradient(0, 0, 0, h);
  shadeG.addColorStop(0.2, '#ffffff');
  shadeG.addColorStop(0.52, '#f0f0f0');
  shadeG.addColorStop(0.86, '#9a9a9a');
  ctx.fillStyle = shadeG;
  ctx.fillRect(left, top, size.w, size.h);
  if (puffKind) {
    const shadow = 'rgba(110,110,110,0.3)';
    for (let i = 0; i < 7; i++) {
      const u1 = rnd();
      const u2 = rnd();
      const u3 = rnd();
      const x = w * (u1 * 0.6 + 0.2);
      const y = h * (u2 * 0.15 + 0.55);
      const r = h * (u3 * 0.12 + 0.1);
      blurredFill(ctx, 10, shadow, { x: x - r, y: y - r, w: 2 * r, h: 2 * r }, () => {
        ctx.fillStyle = shadow;
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
      });
    }
    ctx.globalCompositeOperation = 'destination-out';
    const fade = ctx.createLinearGradient(0, 0, 0, h);
    fade.addColorStop(0, 'rgba(0,0,0,0)');
    fade.addColorStop(0.7, 'rgba(0,0,0,0)');
    fade.addColorStop(0.97, 'rgba(0,0,0,1)');
    ctx.fillStyle = fade;
    ctx.fillRect(left, top, size.w, size.h);
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return s;
}

let bases: (ImageData | null)[] | null = null;

/** The four base images' pixels, in index order, made together on the first read. */
function baseImages(): (ImageData | null)[] {
  if (bases) return bases;
  bases = KINDS.map((_, i) => {
    const s = makeBase(i);
    const ctx = ctxOf(s);
    if (!s || !ctx) return null;
    return ctx.getImageData(0, 0, s.width, s.height);
  });
  return bases;
}

const tinted = new LruCache<Surface>(48);

/** The cache of tinted images (tests read its keys). */
export const softCloudCache = tinted;

function tintedImage(kind: SoftCloud, t: CloudTint): Surface | null {
  const key = cloudKey(kind, t);
  const hit = tinted.get(key);
  if (hit) return hit;
  const base = baseImages()[SOFT_CLOUD_INDEX[kind]];
  if (!base) return null;
  const out = newCanvas(base.width, base.height);
  const ctx = ctxOf(out);
  if (!out || !ctx) return null;
  const lr = quantizeChannel((t.light >>> 16) & 0xff);
  const lg = quantizeChannel((t.light >>> 8) & 0xff);
  const lb = quantizeChannel(t.light & 0xff);
  const sr = quantizeChannel((t.shade >>> 16) & 0xff);
  const sg = quantizeChannel((t.shade >>> 8) & 0xff);
  const sb = quantizeChannel(t.shade & 0xff);
  const src = base.data;
  const px = ctx.createImageData(base.width, base.height);
  const dst = px.data;
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3];
    if (a === 0) continue;
    const r = src[i] / 255;
    dst[i] = r * (lr - sr) + sr;
    dst[i + 1] = r * (lg - sg) + sg;
    dst[i + 2] = r * (lb - sb) + sb;
    dst[i + 3] = a;
  }
  ctx.putImageData(px, 0, 0);
  tinted.set(key, out);
  return out;
}

/** Draws one cloud of `kind` at its centre and width, in its tint, mirrored with `flip`. */
function draw(
  ctx: PaintContext,
  kind: SoftCloud,
  { centre, width, tint: t, flip = false }: CloudPlacement,
): void {
  const img = tintedImage(kind, t);
  if (!img || width <= 0) return;
  const h = (width * img.height) / img.width;
  ctx.save();
  ctx.globalAlpha *= Math.max(0, Math.min(1, t.opacity));
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  if (flip) {
    ctx.translate(2 * centre.x, 0);
    ctx.scale(-1, 1);
  }
  ctx.drawImage(img as CanvasImageSource, centre.x - width / 2, centre.y - h / 2, width, h);
  ctx.restore();
}

/** Makes a kind's image in a tint ahead of its first draw (the first of all builds the bases too). */
function prepare(kind: SoftCloud, t: CloudTint): void {
  tintedImage(kind, t);
}

/** A cloud tint of a light colour, a shade colour and an opacity. */
function tint(light: number, shade: number, opacity: number): CloudTint {
  return { light, shade, opacity };
}

/** The daylight tint. */
function day(): CloudTint {
  return { light: 0xffffffff, shade: 0xffaebbd2, opacity: 0.95 };
}

/** The pastel tint of a dawn sky. */
function dawn({ opacity = 0.95 }: { opacity?: number } = {}): CloudTint {
  return { light: 0xffffe6d2, shade: 0xffc07aa0, opacity };
}

/** The base image of a kind as a canvas (the fixture compares runs pixel by pixel). */
function baseImage(kind: SoftCloud): ImageData | null {
  return baseImages()[SOFT_CLOUD_INDEX[kind]];
}

// ---------------------------------------------------------------- rastering ahead

// A canvas's drawing is only recorded as it is called: the pixels are made when something reads
// them (a draw of it elsewhere, the screen's next paint). A warm-up painted offscreen and never
// read makes no pixels at all, so the first frame that shows a scene would still pay its whole
// first raster and that of every kept image it draws (the tinted clouds first of all).
// `rasterNow` reads one pixel of it, which makes them all at once. It lives here because the
// backdrop's loop and the intro, which both warm their scenes up with it, share this module.

let sink: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;

function sinkContext(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (sink) return sink;
  if (typeof OffscreenCanvas === 'function') sink = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') sink = document.createElement('canvas').getContext('2d');
  return sink;
}

/** Makes the pixels of what has been drawn into `surf` so far. */
export function rasterNow(surf: Surface): void {
  if (!(surf.width > 0 && surf.height > 0)) return;
  const ctx = sinkContext();
  if (!ctx) return;
  ctx.drawImage(surf as CanvasImageSource, 0, 0, 1, 1, 0, 0, 1, 1);
}

export const SoftClouds = { tint, day, dawn, draw, prepare, baseImage };
