// Soft clouds for painted skies: four cloud shapes, each a soft image made once from blurred
// puffs and cached, then tinted with a light and a shade colour, scaled, centred and mirrored.

import { cssColor } from '../toolkit/color';
import type { PaintContext } from '../toolkit/picture_cache';
import { seededRandom } from '../toolkit/random';

export type SoftCloud = 'cirrus' | 'cumulus' | 'small' | 'stratus';

export interface CloudTint {
  light: number;
  shade: number;
  opacity: number;
}

interface Shape {
  w: number;
  h: number;
  seed: number;
  puffs: number;
  /** puff radius as a share of the height */
  size: number;
  blur: number;
}

const SHAPES: Record<SoftCloud, Shape> = {
  cirrus: { w: 360, h: 60, seed: 3, puffs: 22, size: 0.22, blur: 9 },
  cumulus: { w: 260, h: 120, seed: 7, puffs: 14, size: 0.34, blur: 6 },
  small: { w: 140, h: 60, seed: 11, puffs: 7, size: 0.34, blur: 5 },
  stratus: { w: 360, h: 70, seed: 13, puffs: 18, size: 0.3, blur: 10 },
};

interface Baked {
  mask: HTMLCanvasElement;
  tinted: Map<string, HTMLCanvasElement>;
}

const baked = new Map<SoftCloud, Baked>();

function canvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

/** The cloud's alpha mask: blurred puffs along a flattened arch, lit from the top. */
function bake(kind: SoftCloud): Baked | null {
  if (typeof document === 'undefined') return null;
  const s = SHAPES[kind];
  const c = canvas(s.w, s.h);
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  const r = seededRandom(s.seed);
  ctx.filter = `blur(${s.blur}px)`;
  for (let i = 0; i < s.puffs; i++) {
    const u = (i + 0.5) / s.puffs;
    const x = s.w * (0.12 + 0.76 * u) + (r() - 0.5) * s.w * 0.05;
    const arch = Math.sin(Math.PI * u);
    const rad = s.h * s.size * (0.6 + 0.6 * arch) * (0.8 + 0.4 * r());
    const y = s.h * 0.62 - arch * s.h * 0.14 + (r() - 0.5) * s.h * 0.08;
    ctx.fillStyle = 'rgba(255,255,255,0.9)';
    ctx.beginPath();
    ctx.arc(x, y, rad, 0, Math.PI * 2);
    ctx.fill();
  }
  return { mask: c, tinted: new Map() };
}

/** The tint of a sky's clouds. */
function tint(light: number, shade: number, opacity: number): CloudTint {
  return { light, shade, opacity };
}

/** The pastel tint of a dawn sky. */
function dawn({ opacity = 0.95 }: { opacity?: number } = {}): CloudTint {
  return { light: 0xffffe6d2, shade: 0xffc07aa0, opacity };
}

/** The daylight tint. */
function day(): CloudTint {
  return { light: 0xffffffff, shade: 0xffaebbd2, opacity: 0.95 };
}

function tinted(b: Baked, t: CloudTint): HTMLCanvasElement | null {
  const key = `${t.light}:${t.shade}`;
  let c = b.tinted.get(key);
  if (c) return c;
  c = canvas(b.mask.width, b.mask.height);
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  const g = ctx.createLinearGradient(0, 0, 0, c.height);
  g.addColorStop(0.25, cssColor(t.light));
  g.addColorStop(1, cssColor(t.shade));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(b.mask, 0, 0);
  b.tinted.set(key, c);
  return c;
}

/** Draws a cloud of `kind`, `width` wide, centred at (x, y), tinted and at the tint's opacity. */
function draw(
  ctx: PaintContext,
  kind: SoftCloud,
  x: number,
  y: number,
  t: CloudTint,
  width: number,
  { flip = false }: { flip?: boolean } = {},
): void {
  let b = baked.get(kind);
  if (!b) {
    const made = bake(kind);
    if (!made) return;
    b = made;
    baked.set(kind, b);
  }
  const img = tinted(b, t);
  if (!img) return;
  const h = (width * img.height) / img.width;
  ctx.save();
  ctx.globalAlpha *= t.opacity;
  ctx.translate(x, y);
  if (flip) ctx.scale(-1, 1);
  ctx.drawImage(img, -width / 2, -h / 2, width, h);
  ctx.restore();
}

export const SoftClouds = { tint, day, dawn, draw };
