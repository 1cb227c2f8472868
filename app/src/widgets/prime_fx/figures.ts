// The small painters the prime scenes are made of: two timing functions, a soft radial glow, a
// four-point sparkle, and the figures (a striped retro sun, a saucer, a police helicopter, a
// hooded figure, an alien, a flamingo float, a spinning gem and a branching bolt). All are
// stateless: each paints on the canvas it is given and leaves its transform as it came.

import { cssColor, lerpColor, withOpacity } from '../../toolkit/color';
import { type Ctx2D, newCanvas, type Surface } from '../kit/canvas_raster';
import { sceneHash as _h } from '../kit/prime_fx';

export type Pt = { x: number; y: number };
export const TAU = Math.PI * 2;
export const WHITE = 0xffffffff;
export const clamp01 = (x: number): number => Math.max(0, Math.min(1, x));
/** The non-negative remainder. */
export const mod = (x: number, p: number): number => {
  const r = x % p;
  return r < 0 ? r + p : r;
};
/** A colour with its opacity replaced by `a` (clamped), as CSS. */
export const rgba = (c: number, a: number): string => cssColor(withOpacity(c, clamp01(a)));
export const css = cssColor;
export const lerp = lerpColor;

/** One half-sine bump of `length` seconds, `start` seconds into every period. */
export function _pulse(t: number, period: number, start: number, length: number): number {
  const m = mod(t, period);
  if (m < start || m > start + length) return 0;
  return Math.sin(((m - start) / length) * Math.PI);
}

/** Police lights: two red flashes, then two blue ones, every 0.9 s. */
export function _strobe(t: number): { red: number; blue: number } {
  const m = mod(t, 0.9);
  const red = (m >= 0 && m < 0.11) || (m >= 0.2 && m < 0.31) ? 1 : 0;
  const blue = (m >= 0.45 && m < 0.56) || (m >= 0.65 && m < 0.76) ? 1 : 0;
  return { red, blue };
}

/** A glow disc fading from `alpha` at the centre to nothing at the rim. */
export function _radial(ctx: Ctx2D, c: Pt, colour: number, r: number, alpha: number): void {
  if (!(r > 0) || !(alpha > 0)) return;
  const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, r);
  g.addColorStop(0, rgba(colour, alpha));
  g.addColorStop(1, rgba(colour, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, TAU);
  ctx.fill();
}

/** A four-point sparkle with pinched sides (`colour` keeps its own opacity). */
export function _glint(ctx: Ctx2D, c: Pt, colour: number, r: number): void {
  if (!(r > 0)) return;
  const k = 0.12 * r;
  ctx.beginPath();
  ctx.moveTo(c.x, c.y - r);
  ctx.quadraticCurveTo(c.x + k, c.y - k, c.x + r, c.y);
  ctx.quadraticCurveTo(c.x + k, c.y + k, c.x, c.y + r);
  ctx.quadraticCurveTo(c.x - k, c.y + k, c.x - r, c.y);
  ctx.quadraticCurveTo(c.x - k, c.y - k, c.x, c.y - r);
  ctx.closePath();
  ctx.fillStyle = css(colour);
  ctx.fill();
}

const SUN_GLOW = 0xffe2557f;

/** The striped sun: bands cut out of its lower half slide down every 4 s. */
export function _paintRetroSun(
  ctx: Ctx2D,
  c: Pt,
  r: number,
  t: number,
  { clipBottom = null, glow = true }: { clipBottom?: number | null; glow?: boolean } = {},
): void {
  if (glow) _radial(ctx, c, SUN_GLOW, 1.9 * r, 0.4);
  if (!(r > 0)) return;
  ctx.save();
  // the disc minus the cut: clip to the disc, then to the complement of the bands (even-odd)
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, TAU);
  ctx.clip();
  ctx.beginPath();
  ctx.rect(c.x - r - 1, c.y - r - 1, 2 * r + 2, 2 * r + 2);
  const p = mod(0.25 * t, 1);
  for (let i = 0; i < 7; i++) {
    const top = c.y - 0.45 * r + (i + p) * 0.2 * r;
    ctx.rect(c.x - r, top, 2 * r, r * ((i + p) * 0.016 + 0.02));
  }
  if (clipBottom != null && clipBottom < c.y + r) ctx.rect(c.x - r, clipBottom, 2 * r, c.y + r - clipBottom);
  ctx.clip('evenodd');
  const g = ctx.createLinearGradient(0, c.y - r, 0, c.y + r);
  g.addColorStop(0, css(0xffffe9b0));
  g.addColorStop(0.45, css(0xffffb680));
  g.addColorStop(0.9, css(0xffe2557f));
  ctx.fillStyle = g;
  ctx.fillRect(c.x - r, c.y - r, 2 * r, 2 * r);
  ctx.restore();
}

const UFO_LIGHT = 0xff8ef5c8;

/** The saucer: underglow, dome, hull and a turning ring of running lights. */
export function _paintUfo(
  ctx: Ctx2D,
  c: Pt,
  a: number,
  t: number,
  { alpha = 1, tilt = 0 }: { alpha?: number; tilt?: number } = {},
): void {
  if (!(a > 0) || !(alpha > 0)) return;
  ctx.save();
  ctx.translate(c.x, c.y);
  if (tilt) ctx.rotate(tilt);
  // underglow
  const ug = ctx.createRadialGradient(0, 0.1 * a, 0, 0, 0.1 * a, 0.17 * a);
  ug.addColorStop(0, rgba(UFO_LIGHT, 0.38 * alpha));
  ug.addColorStop(1, rgba(UFO_LIGHT, 0));
  ctx.fillStyle = ug;
  ctx.beginPath();
  ctx.ellipse(0, 0.1 * a, 0.6 * a, 0.17 * a, 0, 0, TAU);
  ctx.fill();
  // dome
  const dg = ctx.createLinearGradient(-0.18 * a, -0.2 * a, 0.18 * a, 0.08 * a);
  dg.addColorStop(0, rgba(0xff34474d, alpha));
  dg.addColorStop(1, rgba(0xff0b1316, alpha));
  ctx.fillStyle = dg;
  ctx.beginPath();
  ctx.ellipse(0, -0.06 * a, 0.18 * a, 0.14 * a, 0, Math.PI, TAU);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = rgba(UFO_LIGHT, 0.55 * alpha);
  ctx.lineWidth = Math.max(0.6, 0.018 * a);
  ctx.beginPath();
  ctx.ellipse(0, -0.06 * a, 0.14 * a, 0.1 * a, 0, 1.15 * Math.PI, 1.5 * Math.PI);
  ctx.stroke();
  // hull
  const hg = ctx.createLinearGradient(0, -0.1 * a, 0, 0.1 * a);
  hg.addColorStop(0, rgba(0xff6a7b80, alpha));
  hg.addColorStop(0.45, rgba(0xff1b2629, alpha));
  hg.addColorStop(1, rgba(0xff0a1012, alpha));
  ctx.fillStyle = hg;
  ctx.beginPath();
  ctx.ellipse(0, 0, 0.5 * a, 0.1 * a, 0, 0, TAU);
  ctx.fill();
  ctx.strokeStyle = rgba(WHITE, 0.35 * alpha);
  ctx.lineWidth = Math.max(0.5, 0.012 * a);
  ctx.beginPath();
  ctx.ellipse(0, 0, 0.5 * a, 0.1 * a, 0, 1.05 * Math.PI, 1.95 * Math.PI);
  ctx.stroke();
  // running lights
  for (let i = 0; i < 8; i++) {
    const th = 0.9 * t + (i * Math.PI) / 4;
    const s = Math.sin(th);
    if (s < -0.2) continue;
    const f = clamp01(s);
    ctx.fillStyle = rgba(UFO_LIGHT, (0.35 + 0.65 * f) * alpha);
    ctx.beginPath();
    ctx.arc(0.36 * a * Math.cos(th), 0.05 * a + 0.035 * a * s, a * (0.018 + 0.012 * f), 0, TAU);
    ctx.fill();
  }
  ctx.restore();
}

const HELI = 0xff0b0d18;

/** The police helicopter, facing left, its beacon on the strobe. */
export function _paintHelicopter(ctx: Ctx2D, c: Pt, s: number, t: number): void {
  if (!(s > 0)) return;
  ctx.fillStyle = css(HELI);
  ctx.beginPath();
  ctx.ellipse(c.x, c.y, 0.5 * s, 0.24 * s, 0, 0, TAU);
  ctx.fill();
  ctx.fillRect(c.x + 0.35 * s, c.y - 0.06 * s, 0.75 * s, 0.1 * s);
  ctx.fillRect(c.x + 1.02 * s, c.y - 0.24 * s, 0.08 * s, 0.3 * s);
  ctx.lineCap = 'butt';
  ctx.lineWidth = Math.max(1, 0.05 * s);
  ctx.strokeStyle = css(HELI);
  ctx.beginPath();
  ctx.moveTo(c.x - 0.42 * s, c.y + 0.34 * s);
  ctx.lineTo(c.x + 0.38 * s, c.y + 0.34 * s);
  ctx.stroke();
  const L = s * (0.85 + 0.35 * Math.abs(Math.sin(40 * t)));
  ctx.strokeStyle = rgba(0xff3a3f55, 0.9);
  ctx.beginPath();
  ctx.moveTo(c.x - L, c.y - 0.3 * s);
  ctx.lineTo(c.x + L, c.y - 0.3 * s);
  ctx.stroke();
  ctx.fillStyle = rgba(0xff3e7cff, 0.55);
  ctx.beginPath();
  ctx.ellipse(c.x - 0.22 * s, c.y - 0.05 * s, 0.18 * s, 0.11 * s, 0, 0, TAU);
  ctx.fill();
  const { red, blue } = _strobe(t);
  ctx.fillStyle = css(red ? 0xffff3d5e : blue ? 0xff3e7cff : 0xff2a2a3a);
  ctx.beginPath();
  ctx.arc(c.x - 0.1 * s, c.y + 0.26 * s, 0.07 * s, 0, TAU);
  ctx.fill();
}

function hoodedShape(ctx: Ctx2D, s: number, dx: number, dy: number): void {
  ctx.beginPath();
  ctx.rect(-0.2 * s + dx, -1.1 * s + dy, 0.15 * s, 1.1 * s);
  ctx.rect(0.05 * s + dx, -1.1 * s + dy, 0.15 * s, 1.1 * s);
  const P = (x: number, y: number): [number, number] => [x * s + dx, y * s + dy];
  ctx.moveTo(...P(-0.42, -0.95));
  ctx.lineTo(...P(-0.36, -2.15));
  ctx.quadraticCurveTo(...P(-0.34, -2.32), ...P(-0.24, -2.36));
  ctx.quadraticCurveTo(...P(-0.22, -2.95), ...P(0.02, -3.02));
  ctx.quadraticCurveTo(...P(0.26, -2.95), ...P(0.24, -2.36));
  ctx.quadraticCurveTo(...P(0.34, -2.32), ...P(0.36, -2.15));
  ctx.lineTo(...P(0.42, -0.95));
  ctx.closePath();
}

/** A hooded figure about 3 s tall standing on `feet`, rim-lit from the top right. */
export function _paintHooded(
  ctx: Ctx2D,
  feet: Pt,
  rim: number,
  body: number,
  s: number,
  k: number,
  { lean = 0 }: { lean?: number } = {},
): void {
  if (!(s > 0)) return;
  ctx.save();
  ctx.transform(1, 0, Math.tan(lean), 1, feet.x, feet.y);
  if (k > 0) {
    hoodedShape(ctx, s, 0.07 * s, -0.04 * s);
    ctx.fillStyle = rgba(rim, 0.6 * k);
    ctx.fill('nonzero');
  }
  hoodedShape(ctx, s, 0, 0);
  ctx.fillStyle = css(body);
  ctx.fill('nonzero');
  ctx.fillStyle = rgba(0xff000000, 0.8);
  ctx.beginPath();
  ctx.ellipse(0.02 * s, -2.5 * s, 0.14 * s, 0.17 * s, 0, 0, TAU);
  ctx.fill();
  ctx.restore();
}

function alienCopy(ctx: Ctx2D, s: number, stepL: number, stepR: number, th: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 0.19 * s;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(-0.12 * s, 0);
  ctx.lineTo(-0.34 * s, 0.2 * s);
  ctx.lineTo(-0.26 * s + stepL, 0.9 * s);
  ctx.moveTo(0.12 * s, 0);
  ctx.lineTo(0.34 * s, 0.2 * s);
  ctx.lineTo(0.26 * s + stepR, 0.9 * s);
  for (const sg of [-1, 1]) {
    ctx.moveTo(0.27 * sg * s, -0.92 * s);
    ctx.lineTo(0.58 * sg * s, -0.42 * s);
    ctx.lineTo(0.66 * sg * s, -0.04 * s);
  }
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(-0.26 * s, 0.04 * s);
  ctx.quadraticCurveTo(-0.18 * s, -0.5 * s, -0.32 * s, -s);
  ctx.lineTo(0.32 * s, -s);
  ctx.quadraticCurveTo(0.18 * s, -0.5 * s, 0.26 * s, 0.04 * s);
  ctx.closePath();
  ctx.rect(-0.07 * s, -1.5 * s, 0.14 * s, 0.56 * s);
  ctx.fill();
  ctx.save();
  ctx.translate(0, -1.42 * s);
  ctx.rotate(th);
  ctx.translate(0, 1.42 * s);
  ctx.beginPath();
  ctx.moveTo(0, -1.42 * s);
  ctx.bezierCurveTo(-0.25 * s, -1.5 * s, -0.62 * s, -1.85 * s, -0.55 * s, -2.25 * s);
  ctx.bezierCurveTo(-0.48 * s, -2.78 * s, 0.48 * s, -2.78 * s, 0.55 * s, -2.25 * s);
  ctx.bezierCurveTo(0.62 * s, -1.85 * s, 0.25 * s, -1.5 * s, 0, -1.42 * s);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** The alien, its hip at `hip`, walking on the spot and looking up into a light by `look`. */
export function _paintAlien(
  ctx: Ctx2D,
  hip: Pt,
  pal: readonly number[],
  s: number,
  t: number,
  look: number,
): void {
  if (!(s > 0)) return;
  const [light, glow] = pal;
  const stepL = 0.16 * s * Math.sin(1.8 * t);
  const stepR = 0.16 * s * Math.sin(1.8 * t + 2);
  const th = -0.28 * look + 0.06 * Math.sin(0.8 * t);
  ctx.lineWidth = Math.max(0.6, 0.05 * s);
  for (const [xf0, step] of [
    [-0.18 * s, stepL],
    [0.18 * s, stepR],
  ]) {
    const xf = xf0 + step;
    for (let j = 0; j < 2; j++) {
      const m = mod(0.6 * t + 0.5 * j + (xf > 0 ? 0.25 : 0), 1);
      ctx.strokeStyle = rgba(light, 0.45 * (1 - m));
      ctx.beginPath();
      ctx.ellipse(hip.x + xf, hip.y + 0.9 * s, (s * (m + 0.3)) / 2, (s * (0.22 * m + 0.08)) / 2, 0, 0, TAU);
      ctx.stroke();
    }
  }
  ctx.save();
  ctx.translate(hip.x + 0.07 * s, hip.y - 0.04 * s);
  alienCopy(ctx, s, stepL, stepR, th, rgba(glow, 0.55));
  ctx.restore();
  ctx.save();
  ctx.translate(hip.x, hip.y);
  alienCopy(ctx, s, stepL, stepR, th, css(0xff0a1517));
  // eyes, in the head's frame
  ctx.translate(0, -1.42 * s);
  ctx.rotate(th);
  ctx.translate(0, 1.42 * s);
  const blink = mod(t, 5.3) < 0.14 ? 0.12 : 1;
  for (const sg of [-1, 1]) {
    const e = { x: 0.24 * sg * s, y: -2.08 * s };
    _radial(ctx, e, glow, 0.4 * s, 0.35 + 0.35 * look);
    ctx.save();
    ctx.translate(e.x, e.y);
    ctx.rotate(-0.45 * sg);
    const hh = 0.17 * s * blink;
    const g = ctx.createLinearGradient(0, -hh / 2, 0, hh / 2);
    g.addColorStop(0, css(light));
    g.addColorStop(1, css(glow));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, 0, 0.18 * s, hh / 2, 0, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
}

function floatCopy(ctx: Ctx2D, s: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.ellipse(0, 0, 1.2 * s, 0.4 * s, 0, 0, TAU);
  ctx.ellipse(0, -0.05 * s, 0.65 * s, 0.18 * s, 0, 0, TAU);
  ctx.fill('evenodd');
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.24 * s;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(0.9 * s, -0.1 * s);
  ctx.bezierCurveTo(1.3 * s, -0.6 * s, 0.6 * s, -s, 0.95 * s, -1.5 * s);
  ctx.lineTo(1.3 * s, -1.3 * s);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0.98 * s, -1.5 * s, 0.2 * s, 0, TAU);
  ctx.fill();
}

/** The flamingo pool float with its spreading ripples. */
export function _paintFlamingoFloat(
  ctx: Ctx2D,
  c: Pt,
  pal: readonly number[],
  mirrored: boolean,
  s: number,
  t: number,
): void {
  if (!(s > 0)) return;
  const glow = pal[1];
  ctx.lineWidth = Math.max(0.6, 0.06 * s);
  for (let i = 0; i < 2; i++) {
    const m = mod(0.35 * t + 0.5 * i, 1);
    ctx.strokeStyle = rgba(glow, 0.35 * (1 - m));
    ctx.beginPath();
    ctx.ellipse(c.x, c.y + 0.25 * s, (s * (2 * m + 2.6)) / 2, (s * (0.5 * m + 0.7)) / 2, 0, 0, TAU);
    ctx.stroke();
  }
  for (const [dx, dy, col] of [
    [0.05 * s, -0.06 * s, rgba(glow, 0.8)],
    [0, 0, css(0xff2a1638)],
  ] as const) {
    ctx.save();
    ctx.translate(c.x + dx, c.y + dy);
    if (mirrored) ctx.scale(-1, 1);
    floatCopy(ctx, s, col);
    ctx.restore();
  }
}

/** The spinning gem with its crown of rays and a sparkle every 2.2 s. */
export function _paintGem(ctx: Ctx2D, c: Pt, pal: readonly number[], s: number, t: number): void {
  if (!(s > 0)) return;
  const [light, glow, deep, dark] = pal;
  const phi = 0.55 * t;
  const w = 0.32 + 0.68 * Math.abs(Math.cos(phi));
  ctx.beginPath();
  for (let i = 0; i < 16; i++) {
    const a = (TAU * i) / 16 + 0.12 * t;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const o = s * (i % 2 === 1 ? 0.95 : 1.25);
    ctx.moveTo(c.x + 0.55 * s * ca, c.y + 0.55 * s * sa);
    ctx.lineTo(c.x + o * ca, c.y + o * sa);
  }
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = rgba(glow, 0.35);
  ctx.stroke();
  _radial(ctx, c, glow, 1.1 * s, 0.28);
  const d = 0.5 * s;
  const div = gemStrokeDivisor(w);
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.scale(w, 1);
  const outline = () => {
    ctx.beginPath();
    ctx.moveTo(-0.55 * d, -0.3 * s);
    ctx.lineTo(0.55 * d, -0.3 * s);
    ctx.lineTo(d, -0.08 * s);
    ctx.lineTo(0, d);
    ctx.lineTo(-d, -0.08 * s);
    ctx.closePath();
  };
  const g = ctx.createLinearGradient(-d, -0.3 * s, d, d);
  g.addColorStop(0, css(lerp(light, WHITE, 0.5 + 0.5 * Math.sin(2 * phi))));
  g.addColorStop(0.35, css(glow));
  g.addColorStop(0.7, css(deep));
  g.addColorStop(1, css(dark));
  ctx.fillStyle = g;
  outline();
  ctx.fill();
  ctx.lineJoin = 'miter';
  ctx.lineWidth = 0.9 / div;
  ctx.strokeStyle = rgba(dark, 0.7);
  ctx.beginPath();
  ctx.moveTo(-d, -0.08 * s);
  ctx.lineTo(d, -0.08 * s);
  const sp = 0.25 * d * Math.sin(phi);
  for (const x of [-0.55 * d, -0.18 * d + sp, 0.18 * d + sp, 0.55 * d]) {
    ctx.moveTo(x, -0.3 * s);
    ctx.lineTo(1.5 * x, -0.08 * s);
    ctx.lineTo(0, d);
  }
  ctx.stroke();
  ctx.lineWidth = 1.2 / div;
  ctx.strokeStyle = rgba(light, 0.9);
  outline();
  ctx.stroke();
  ctx.restore();
  const gl = _pulse(t, 2.2, 0.4, 0.5);
  if (gl > 0) _glint(ctx, { x: c.x - 0.18 * s * w, y: c.y - 0.22 * s }, withOpacity(WHITE, gl), 0.3 * s * gl);
}

/** The gem's stroke widths are divided by its width factor, but never by less than 0.4. */
export function gemStrokeDivisor(w: number): number {
  return Math.max(0.4, Math.min(1, w));
}

/** Points of a jagged line from a to b: n segments, offset across by up to amp of its length. */
export function _jag(a: Pt, b: Pt, seed: number, n: number, amp: number): Pt[] {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const L = Math.hypot(dx, dy) || 1;
  const ux = -dy / L;
  const uy = dx / L;
  const pts: Pt[] = [a];
  for (let i = 1; i < n; i++) {
    const o = (_h(31 * seed + i) - 0.5) * L * amp;
    pts.push({ x: a.x + (dx * i) / n + ux * o, y: a.y + (dy * i) / n + uy * o });
  }
  pts.push(b);
  return pts;
}

function poly(ctx: Ctx2D, pts: readonly Pt[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
}

/** A blurred stroke: the canvas filter where there is one, else a shadow of the same sigma. */
export function blurredStroke(ctx: Ctx2D, sigma: number, draw: () => void): void {
  ctx.save();
  if ('filter' in ctx && sigma > 0) ctx.filter = `blur(${sigma}px)`;
  draw();
  ctx.restore();
}

// A blurred shape is drawn from a sprite blurred once: a canvas filter blurs a layer the size of
// the whole canvas at every use, and the blur of a shape is the same wherever it is drawn. The
// sprite is made in device pixels at the canvas's own scale (a filter's blur is in canvas pixels),
// so drawn at the same place it is exactly what the filter gives there.
type Sprite = { img: Surface; x: number; y: number };
const sprites = new Map<string, Sprite>();
const frac = (v: number) => Math.round((v - Math.floor(v)) * 1000) / 1000;

/**
 * What `blurredStroke(ctx, sigma, () => draw(ctx))` paints, offset by `at`: `draw` paints within
 * `rect` (logical, before the blur), and `key` names what it paints (its shapes and colours).
 * Drawn from a cached sprite where the canvas is only scaled and translated; a sprite drawn at
 * another place than where it was made keeps its sub-pixel phase (a moving shape's sprite is
 * shared, `moving`) or is made anew for that phase.
 */
export function blurredSprite(
  ctx: Ctx2D,
  key: string,
  sigma: number,
  rect: { left: number; top: number; width: number; height: number },
  draw: (c: Ctx2D) => void,
  { at = { x: 0, y: 0 }, moving = false }: { at?: Pt; moving?: boolean } = {},
): void {
  const m = typeof ctx.getTransform === 'function' ? ctx.getTransform() : null;
  if (!m || m.b !== 0 || m.c !== 0 || !(sigma > 0) || !('filter' in ctx)) {
    ctx.save();
    ctx.translate(at.x, at.y);
    blurredStroke(ctx, sigma, () => draw(ctx));
    ctx.restore();
    return;
  }
  // where the rect's corner lands in device pixels
  const dx = m.a * (rect.left + at.x) + m.e;
  const dy = m.d * (rect.top + at.y) + m.f;
  const id = `${key}|${sigma}|${m.a}|${m.d}|${moving ? '' : `${frac(dx)}|${frac(dy)}`}`;
  let s = sprites.get(id);
  if (!s) {
    const pad = Math.ceil(3 * sigma) + 2;
    const x0 = Math.floor(dx) - pad;
    const y0 = Math.floor(dy) - pad;
    const w = Math.ceil(dx + Math.abs(m.a) * rect.width) + pad - x0;
    const h = Math.ceil(dy + Math.abs(m.d) * rect.height) + pad - y0;
    const img = w > 0 && h > 0 && w * h < 4e6 ? newCanvas(w, h) : null;
    const c = img?.getContext('2d') as Ctx2D | null | undefined;
    if (!img || !c) {
      ctx.save();
      ctx.translate(at.x, at.y);
      blurredStroke(ctx, sigma, () => draw(ctx));
      ctx.restore();
      return;
    }
    c.setTransform(m.a, 0, 0, m.d, m.a * at.x + m.e - x0, m.d * at.y + m.f - y0);
    c.filter = `blur(${sigma}px)`;
    draw(c);
    s = { img, x: x0 - dx, y: y0 - dy };
    if (sprites.size >= 96) sprites.clear();
    sprites.set(id, s);
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(s.img, dx + s.x, dy + s.y);
  ctx.restore();
}

function boltStroke(ctx: Ctx2D, pts: readonly Pt[], colour: number, w: number, k: number): void {
  if (!(k > 0)) return;
  ctx.lineJoin = 'round';
  // the glow's sprite is made at full strength and drawn at k of it (a blur is linear in alpha)
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const p of pts) {
    l = Math.min(l, p.x);
    t = Math.min(t, p.y);
    r = Math.max(r, p.x);
    b = Math.max(b, p.y);
  }
  const e = 2.5 * w + 1;
  const glow = rgba(colour, 0.3);
  ctx.save();
  ctx.globalAlpha *= clamp01(k);
  blurredSprite(
    ctx,
    `bolt|${w}|${glow}|${pts.map((p) => `${p.x},${p.y}`).join(' ')}`,
    4 * w,
    { left: l - e, top: t - e, width: r - l + 2 * e, height: b - t + 2 * e },
    (c) => {
      c.lineWidth = 5 * w;
      c.lineJoin = 'round';
      c.strokeStyle = glow;
      poly(c, pts);
      c.stroke();
    },
  );
  ctx.restore();
  ctx.lineWidth = w;
  ctx.strokeStyle = rgba(WHITE, k);
  poly(ctx, pts);
  ctx.stroke();
}

/** A lightning bolt with three branches; a seed picks its jags. */
export function _paintBranchingBolt(
  ctx: Ctx2D,
  from: Pt,
  to: Pt,
  seed: number,
  colour: number,
  alpha: number,
  width: number,
): void {
  boltStroke(ctx, _jag(from, to, seed, 12, 0.07), colour, width, alpha);
  for (let i = 0; i < 3; i++) {
    const f = 0.3 + 0.2 * i;
    const p = { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f };
    const sg = i % 2 === 0 ? 1 : -1;
    const q = 0.25 + 0.2 * _h(seed + i);
    const end = {
      x: p.x + (to.x - from.x) * 0.3 + (to.y - from.y) * sg * q,
      y: p.y + (to.y - from.y) * 0.28,
    };
    boltStroke(ctx, _jag(p, end, 3 * seed + i, 6, 0.12), colour, 0.55 * width, 0.8 * alpha);
  }
}
