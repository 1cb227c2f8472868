// The rank badge: a heraldic shield whose window shows a small animated sea view of its tier,
// dressed with wings, chevrons or a ribbon, a top ornament, sparkles, rays and an orbit. Redrawn
// whole on every tick of the ambient clock; a locked badge goes through the slate colour matrix.

import type { Animation } from '../../toolkit/animation';
import { AlwaysStoppedAnimation } from '../../toolkit/animation';
import { CustomPainter, type Painter } from '../../toolkit/custom_paint';
import type { PaintContext, Size } from '../../toolkit/picture_cache';
import { _swapPaintScale, currentPaintScale } from '../../toolkit/picture_cache';
import { seededRandom } from '../../toolkit/random';
import {
  applyColorMatrix,
  type ColorMatrix,
  ensureColorMatrixFilter,
  paintThroughColorMatrix,
} from './color_matrix';
import { clamp, fract, mix, rgba } from './geometry';

const TAU = Math.PI * 2;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const CYAN = 0xff2bf0e8;
const PINK = 0xffff4fa3;

/**
 * The proportions and colours that set one tier's badge apart. The painter turns them into lengths
 * by multiplying with R, half the badge's shorter side, so the same row serves every badge size.
 */
interface Tier {
  /**
   * Light, middle and dark tone, in that order: the painter destructures the triple by position,
   * and gradients run from the first to the last.
   */
  metal: [number, number, number];
  accent: number;
  /**
   * Half the shield's height as a share of R; the half width is 0.78 of that. At rank 0 on a 100
   * by 100 badge R is 50, so the shield reaches 25 up and down and 19.5 to each side.
   */
  k: number;
  /**
   * Opacity at the centre of the aura when its pulse is at full strength.
   */
  a: number;
  /**
   * Feathers on one wing, so the badge shows twice as many. The value must be 0 or at least 2,
   * because the wing loop divides by the count less one.
   */
  feathers: number;
}

/**
 * Indexed directly by rank, so the row order is the rank order. The painting code below does not
 * clamp: a rank outside 0..4 or a fraction finds no row and throws when its metal is read.
 */
const TIERS: Tier[] = [
  { metal: [0xfff4f8fc, 0xffa9b6c8, 0xff4e5a6e], accent: 0xff8fd8ff, k: 0.5, a: 0.12, feathers: 0 },
  { metal: [0xffffd9b0, 0xffc8783a, 0xff5e2c0e], accent: 0xffff8a3d, k: 0.53, a: 0.2, feathers: 2 },
  { metal: [0xfffff3b8, 0xfff0b43c, 0xff7a4e08], accent: 0xff5eeaff, k: 0.56, a: 0.32, feathers: 3 },
  { metal: [0xfff3ecff, 0xffa88cff, 0xff3e1a8c], accent: 0xffd2bcff, k: 0.58, a: 0.42, feathers: 4 },
  { metal: [0xfffff6cf, 0xffffc44e, 0xffa8521a], accent: 0xffff4fa3, k: 0.58, a: 0.5, feathers: 5 },
];

// ---------------------------------------------------------------- the slate layer

const SLATE_ID = 'korvella-slate-matrix';
/**
 * Four rows of five numbers, one row each for red, green, blue and alpha. White comes out as 0.43,
 * 0.43, 0.50, a dim bluish grey, and the last row passes the alpha through unchanged.
 */
const SLATE: ColorMatrix = [
  0.13, 0.25, 0.05, 0, 0, 0.13, 0.25, 0.05, 0, 0, 0.15, 0.28, 0.07, 0, 0, 0, 0, 0, 1, 0,
];

/**
 * The slate look as a CSS filter on a whole canvas (applied where the page is composited, off the
 * painting of each frame); null where the document cannot hold the filter.
 */
export function slateCssFilter(): string | null {
  // The url refers to a filter element by its id, so the element has to be in the document before
  // the string is handed out.
  return ensureColorMatrixFilter(SLATE_ID, SLATE) ? `url(#${SLATE_ID})` : null;
}

/** The slate matrix applied pixel by pixel (where canvas filters are missing). */
export function slatePixels(d: Uint8ClampedArray): void {
  applyColorMatrix(d, SLATE);
}

/**
 * Draws `draw` (in the context's logical units) into an offscreen layer of the canvas' size and
 * lays it back through the slate colour matrix: a dark slate silhouette keeping the alpha.
 */
export function paintSlate(ctx: PaintContext, size: Size, draw: (c: PaintContext) => void): void {
  paintThroughColorMatrix(ctx, size, SLATE_ID, SLATE, draw);
}

// ---------------------------------------------------------------- shapes

type Ctx = PaintContext;

/**
 * The point (x, y) is the centre, and w and h are half extents: the tip lies at y - h, the foot at
 * y + h and the straight sides at x - w and x + w. The window's bounding box in the badge painter
 * relies on exactly these extents.
 */
export function shieldPath(x: number, y: number, w: number, h: number): Path2D {
  const p = new Path2D();
  p.moveTo(x - w, y - 0.74 * h);
  p.lineTo(x - 0.32 * w, y - 0.8 * h);
  p.lineTo(x, y - h);
  p.lineTo(x + 0.32 * w, y - 0.8 * h);
  p.lineTo(x + w, y - 0.74 * h);
  p.lineTo(x + w, y + 0.08 * h);
  p.quadraticCurveTo(x + 0.95 * w, y + 0.62 * h, x, y + h);
  p.quadraticCurveTo(x - 0.95 * w, y + 0.62 * h, x - w, y + 0.08 * h);
  p.closePath();
  return p;
}

/**
 * A feather rooted at (px, py) and pointing along the angle th. (ux, uy) runs along the feather
 * and (nx, ny) across it; since y grows downwards, a negative th points up. The two edges use
 * different control points, so one side bulges more than the other.
 */
function featherPath(px: number, py: number, th: number, len: number, wid: number): Path2D {
  const ux = Math.cos(th);
  const uy = Math.sin(th);
  const nx = -uy;
  const ny = ux;
  const p = new Path2D();
  p.moveTo(px + 0.5 * wid * nx, py + 0.5 * wid * ny);
  p.quadraticCurveTo(
    px + 0.5 * len * ux + wid * nx,
    py + 0.5 * len * uy + wid * ny,
    px + len * ux,
    py + len * uy,
  );
  p.quadraticCurveTo(
    px + 0.6 * len * ux - 0.35 * wid * nx,
    py + 0.6 * len * uy - 0.35 * wid * ny,
    px - 0.5 * wid * nx,
    py - 0.5 * wid * ny,
  );
  p.closePath();
  return p;
}

/**
 * Without explicit stops the colours are spread evenly: three of them land at 0, 0.5 and 1. Given
 * stops need one entry per colour. The divisor is held at 1 or more so that a single colour gets
 * stop 0 and not 0 / 0.
 */
function vGrad(
  ctx: Ctx,
  top: number,
  bottom: number,
  colors: number[],
  stops?: number[],
  o = 1,
): CanvasGradient {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  colors.forEach((c, i) => {
    g.addColorStop(stops ? stops[i] : i / Math.max(1, colors.length - 1), rgba(c, o));
  });
  return g;
}

function hGrad(ctx: Ctx, left: number, right: number, colors: number[], stops?: number[]): CanvasGradient {
  const g = ctx.createLinearGradient(left, 0, right, 0);
  colors.forEach((c, i) => {
    g.addColorStop(stops ? stops[i] : i / Math.max(1, colors.length - 1), rgba(c));
  });
  return g;
}

/**
 * Both stops use the same colour and only the opacity falls to 0, so the rim fades out without a
 * change of hue. The radius must not be negative, which the canvas rejects with an exception.
 */
function glowDisc(ctx: Ctx, x: number, y: number, r: number, c: number, o0: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, rgba(c, o0));
  g.addColorStop(1, rgba(c, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function disc(ctx: Ctx, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/**
 * Points come as one flat list x0, y0, x1, y1 and so on. It starts a path of its own and leaves
 * fillStyle changed, so a caller sets its own fill before drawing anything further.
 */
function poly(ctx: Ctx, pts: number[], fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i], pts[i + 1]);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Four triangles share the centre and are tinted differently, which gives the cut-stone look; g is
 * half the width and the height is 2.5 g. The outline goes on last and hides the seams at the rim.
 */
function gem(ctx: Ctx, x: number, y: number, c: number, g: number): void {
  glowDisc(ctx, x, y, 2.2 * g, c, 0.6);
  const T = [x, y - 1.25 * g];
  const Rt = [x + g, y];
  const B = [x, y + 1.25 * g];
  const L = [x - g, y];
  poly(ctx, [x, y, ...T, ...Rt], rgba(mix(WHITE, c, 0.25)));
  poly(ctx, [x, y, ...Rt, ...B], rgba(mix(c, BLACK, 0.35)));
  poly(ctx, [x, y, ...B, ...L], rgba(mix(c, BLACK, 0.15)));
  poly(ctx, [x, y, ...L, ...T], rgba(mix(WHITE, c, 0.55)));
  ctx.beginPath();
  ctx.moveTo(T[0], T[1]);
  ctx.lineTo(Rt[0], Rt[1]);
  ctx.lineTo(B[0], B[1]);
  ctx.lineTo(L[0], L[1]);
  ctx.closePath();
  ctx.lineWidth = 0.12 * g;
  ctx.strokeStyle = rgba(WHITE, 0.85);
  ctx.stroke();
}

/**
 * py is the height of the shield's tip, and the base sits 0.02 R below it so that crown and shield
 * overlap. The three peaks rise 0.16 R, 0.25 R and 0.16 R above the base, with a gem on each.
 */
function crown(ctx: Ctx, px: number, py: number, W: number, R: number): void {
  const q = 0.62 * W;
  const b = py + 0.02 * R;
  const p = new Path2D();
  p.moveTo(px - q, b);
  p.lineTo(px - q, b - 0.16 * R);
  p.lineTo(px - 0.5 * q, b - 0.08 * R);
  p.lineTo(px, b - 0.25 * R);
  p.lineTo(px + 0.5 * q, b - 0.08 * R);
  p.lineTo(px + q, b - 0.16 * R);
  p.lineTo(px + q, b);
  p.closePath();
  ctx.lineJoin = 'round';
  ctx.lineWidth = 0.06 * R;
  ctx.strokeStyle = rgba(0xffffd45e, 0.35);
  // The wide translucent stroke has to come before the fill: the fill then covers its inner half
  // and only the outer half stays as a halo.
  ctx.stroke(p);
  ctx.fillStyle = vGrad(ctx, b - 0.25 * R, b, [0xfffff6cf, 0xffffd45e, 0xffa8521a]);
  ctx.fill(p);
  ctx.lineWidth = 0.014 * R;
  ctx.strokeStyle = rgba(0xff6a3008);
  ctx.stroke(p);
  gem(ctx, px - q, b - 0.16 * R, CYAN, 0.045 * R);
  gem(ctx, px, b - 0.25 * R, PINK, 0.045 * R);
  gem(ctx, px + q, b - 0.16 * R, CYAN, 0.045 * R);
}

/**
 * A four-pointed star: each side's control point is the centre itself, which pulls the sides
 * inwards. Sizes of 0.3 or less, including 0, draw nothing, and the result tells the caller
 * whether the star was painted.
 */
function sparkle(ctx: Ctx, x: number, y: number, s: number): boolean {
  if (s <= 0.3) return false;
  glowDisc(ctx, x, y, 1.3 * s, WHITE, 0.5);
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  ctx.quadraticCurveTo(x, y, x + s, y);
  ctx.quadraticCurveTo(x, y, x, y + s);
  ctx.quadraticCurveTo(x, y, x - s, y);
  ctx.quadraticCurveTo(x, y, x, y - s);
  ctx.closePath();
  ctx.fillStyle = '#fff';
  ctx.fill();
  return true;
}

function diamondDot(ctx: Ctx, x: number, y: number, s: number): void {
  poly(ctx, [x, y - s, x + s, y, x, y + s, x - s, y], rgba(WHITE, 0.9));
}

// ---------------------------------------------------------------- the window scenes

interface Win {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Three wave lines, each lower, thinner and fainter than the one before: opacity 0.55, 0.40, 0.25.
 * The phase moves by phi times 1, 2 and 3, whole multiples, so every line is back at its starting
 * shape when phi completes a turn.
 */
function waves(ctx: Ctx, r: Win, y0: number, phi: number, g: number): void {
  const w = r.right - r.left;
  const H = r.bottom - r.top;
  ctx.lineCap = 'butt';
  for (let k = 0; k < 3; k++) {
    ctx.beginPath();
    for (let j = 0; j <= 20; j++) {
      const x = r.left + (j * w) / 20;
      const y = y0 + H * (0.08 + 0.1 * k) + 0.7 * g * Math.sin((9 * (x - r.left)) / w + (k + 1) * phi + k);
      if (j === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.lineWidth = g * (0.9 - 0.15 * k);
    ctx.strokeStyle = rgba(WHITE, 0.55 - 0.15 * k);
    ctx.stroke();
  }
}

function water(ctx: Ctx, r: Win, c0: number, c1: number, yh: number, phi: number, g: number): void {
  ctx.fillStyle = vGrad(ctx, yh, r.bottom, [c0, c1]);
  ctx.fillRect(r.left, yh, r.right - r.left, r.bottom - yh);
  waves(ctx, r, yh, phi, g);
}

function sunDisc(ctx: Ctx, x: number, y: number, c: number, r: number): void {
  glowDisc(ctx, x, y, 2.2 * r, c, 0.55);
  disc(ctx, x, y, r, rgba(c));
}

function sunset(ctx: Ctx, r: Win): void {
  const w = r.right - r.left;
  const H = r.bottom - r.top;
  // The last stop is the horizon at 0.62 of the height. Below it the gradient simply holds its
  // final colour, and the water painted at the end of the function covers that strip.
  ctx.fillStyle = vGrad(ctx, r.top, r.bottom, [0xff2a0f4a, 0xff8a2a7a, 0xffff6a5a], [0, 0.45, 0.62]);
  ctx.fillRect(r.left, r.top, w, H);
  const ys = r.top + 0.62 * H;
  ctx.save();
  ctx.beginPath();
  ctx.rect(r.left, r.top, w, ys - r.top);
  // The clip ends at the horizon so that the sun appears to set. In the badge's window the width
  // is 0.78 of the height, so the sun's radius is about 0.25 of the height and its lower edge
  // would reach 0.75, well into the water.
  ctx.clip();
  const cx = (r.left + r.right) / 2;
  const cy = r.top + 0.5 * H;
  const rad = 0.32 * w;
  disc(ctx, cx, cy, rad, vGrad(ctx, cy - rad, cy + rad, [0xffffd45e, 0xffff8a3d, 0xffff4fa3]));
  ctx.fillStyle = rgba(0xff8a2a7a);
  for (let i = 0; i < 4; i++)
    ctx.fillRect(cx - rad, cy + rad * (0.05 + 0.22 * i), 2 * rad, rad * (0.05 + 0.03 * i));
  ctx.restore();
  ctx.fillStyle = vGrad(ctx, ys, r.bottom, [0xff16b8c8, 0xff0a3a6a]);
  ctx.fillRect(r.left, ys, w, r.bottom - ys);
}

/** Which of the two shooting stars show at t, with their q (for tests). */
export function shootingStars(t: number): { i: number; q: number; o: number }[] {
  const out: { i: number; q: number; o: number }[] = [];
  [0.15, 0.62].forEach((start, i) => {
    // The time since this star's start, wrapped into one cycle, with the star showing for the
    // first 0.14 of it. At t = 0.22 the first star has k = 0.07, so q = 0.5 and full opacity,
    // while the second has k = 0.6 and is left out. The two spans, 0.15 to 0.29 and 0.62 to 0.76,
    // do not overlap.
    const k = fract(t - start);
    if (k > 0.14) return;
    const q = k / 0.14;
    out.push({ i, q, o: Math.sin(Math.PI * q) });
  });
  return out;
}

/**
 * Starting points as shares of the window's width and height, matched by index to the start times
 * in shootingStars. Adding a star means extending both lists.
 */
const STAR_DEFS = [
  { x: 0.55, y: 0.12 },
  { x: 0.85, y: 0.2 },
];

/**
 * Fills the rectangle r and relies on the caller's clip to cut it to the shield-shaped window. phi
 * is the clock as an angle over one cycle, and g, a sixtieth of the width, is the unit for small
 * details so that they scale with the badge.
 */
export function paintScene(ctx: Ctx, rank: number, r: Win, phi: number): void {
  const w = r.right - r.left;
  const H = r.bottom - r.top;
  const yh = r.top + 0.6 * H;
  const g = w / 60;
  const t = phi / TAU;
  // Runs from 0.2 w left of the window to 0.2 w right of it. The cloud of rank 2 reaches only 0.11
  // w to either side of this point, so its jump back to the start happens out of sight.
  const xf = r.left - 0.2 * w + 1.4 * w * t;
  const sky = (colors: number[]) => {
    ctx.fillStyle = vGrad(ctx, r.top, yh + 1, colors);
    // The sky runs one unit past the horizon, and the water is painted over the overlap, so no gap
    // can show between the two.
    ctx.fillRect(r.left, r.top, w, yh + 1 - r.top);
  };
  switch (rank) {
    case 0: {
      sky([0xff8cc8f0, 0xffe3f3ff]);
      sunDisc(ctx, r.left + 0.7 * w, r.top + 0.3 * H, 0xfffff6d8, 0.09 * w);
      water(ctx, r, 0xff4fb3de, 0xff155c92, yh, phi, g);
      const yr = yh + 0.12 * H + 0.9 * g * Math.sin(2 * phi);
      // Seven floats, white for odd i. The test is for a non-zero remainder because -1 % 2 is -1
      // in JavaScript, and a comparison with 1 would miss the floats left of the middle.
      for (let i = -3; i <= 3; i++)
        disc(
          ctx,
          r.left + 0.5 * w + 0.12 * w * i,
          yr + 0.4 * g * Math.abs(i),
          1.3 * g,
          i % 2 !== 0 ? '#fff' : '#ff5d6e',
        );
      return;
    }
    case 1: {
      sky([0xff6e7fc2, 0xfff2b08a, 0xfffbd9b4]);
      const cx = (r.left + r.right) / 2 - 0.12 * w;
      ctx.save();
      ctx.beginPath();
      ctx.rect(r.left, r.top, w, yh - r.top);
      // The sun is centred on the horizon, and clipping at that line leaves just its upper half.
      ctx.clip();
      glowDisc(ctx, cx, yh, 0.26 * w, 0xffffe2b0, 0.8);
      disc(ctx, cx, yh, 0.12 * w, '#ffb46a');
      ctx.restore();
      water(ctx, r, 0xff7fa6c9, 0xff2e4e86, yh, phi, g);
      // The boat travels from 0.15 w before the window to 0.15 w past it. Its hull is 4 g, about
      // 0.07 w, to each side, so it is wholly outside when the clock wraps.
      const xb = r.left - 0.15 * w + 1.3 * w * t;
      const yb = yh + 0.06 * H + 0.4 * g * Math.sin(3 * phi);
      poly(
        ctx,
        [xb - 4 * g, yb, xb + 4 * g, yb, xb + 2.6 * g, yb + 1.6 * g, xb - 2.6 * g, yb + 1.6 * g],
        '#2b3550',
      );
      poly(ctx, [xb, yb - 0.3 * g, xb, yb - 8 * g, xb + 4 * g, yb - 0.3 * g], '#fff4e6');
      return;
    }
    case 2: {
      sky([0xff3a93e4, 0xffa8dbff]);
      const qx = r.left + 0.72 * w;
      const qy = r.top + 0.24 * H;
      ctx.lineCap = 'round';
      ctx.lineWidth = 0.9 * g;
      ctx.strokeStyle = '#fff3b0';
      for (let i = 0; i < 8; i++) {
        // The rays make half a turn per cycle. That is four steps of the 45 degrees between
        // neighbours, so the last frame matches the first although no ray is back at its own
        // place.
        const a = 0.5 * phi + (i * Math.PI) / 4;
        ctx.beginPath();
        ctx.moveTo(qx + 0.1 * w * Math.cos(a), qy + 0.1 * w * Math.sin(a));
        ctx.lineTo(qx + 0.15 * w * Math.cos(a), qy + 0.15 * w * Math.sin(a));
        ctx.stroke();
      }
      sunDisc(ctx, qx, qy, 0xfffff0a0, 0.075 * w);
      const cy = r.top + 0.36 * H;
      const cloud = rgba(WHITE, 0.95);
      disc(ctx, xf - 4 * g, cy + g, 2.6 * g, cloud);
      disc(ctx, xf, cy - g, 3.4 * g, cloud);
      disc(ctx, xf + 4 * g, cy + g, 2.6 * g, cloud);
      water(ctx, r, 0xff34c3d8, 0xff0f6a9c, yh, phi, g);
      ctx.lineCap = 'round';
      ctx.lineWidth = 0.8 * g;
      ctx.strokeStyle = '#263449';
      for (let i = 0; i < 2; i++) {
        // Each bird crosses the window twice per cycle, and the second flies half a width away
        // from the first.
        const x = r.left + fract(2 * t + 0.5 * i) * w;
        const y = r.top + (0.48 - 0.12 * i) * H + g * Math.sin(2 * phi + i);
        const yt = y - 1.4 * g * Math.sin(16 * phi + 2 * i);
        ctx.beginPath();
        ctx.moveTo(x - 2.6 * g, yt);
        ctx.quadraticCurveTo(x - 1.2 * g, y - 1.2 * g, x, y);
        ctx.quadraticCurveTo(x + 1.2 * g, y - 1.2 * g, x + 2.6 * g, yt);
        ctx.stroke();
      }
      return;
    }
    case 3: {
      sky([0xff0a0e33, 0xff2a2c6e, 0xff4a3f86]);
      // Seeding afresh on every paint gives the stars the same places in each frame. The order of
      // the draws matters too: one more call to rnd inside the loop would move every later star.
      const rnd = seededRandom(5);
      for (let i = 0; i < 12; i++) {
        const r1 = rnd();
        const r2 = rnd();
        // The twinkle speeds are 1, 2 or 3 turns per cycle, whole numbers so that no star jumps in
        // brightness when the clock wraps.
        const s = Math.sin(phi * (1 + (i % 3)) + i);
        const k = 0.5 + 0.5 * s;
        disc(
          ctx,
          r.left + r1 * w,
          r.top + r2 * (yh - r.top - 4),
          g * (0.5 + 0.4 * k),
          rgba(WHITE, 0.4 + 0.6 * k),
        );
      }
      const mx = r.left + 0.3 * w;
      const my = r.top + 0.27 * H;
      const m = 0.09 * w;
      glowDisc(ctx, mx, my, 1.9 * m, 0xffe8e6ff, 0.35);
      ctx.beginPath();
      ctx.arc(mx, my, m, 0, TAU);
      ctx.arc(mx + 0.5 * m, my - 0.25 * m, m, 0, TAU, true);
      ctx.fillStyle = '#f4f1ff';
      ctx.fill('evenodd');
      for (const s of shootingStars(t)) {
        const d = STAR_DEFS[s.i];
        // The head moves left and down as q grows, and the tail points back up to the right,
        // opposite to the flight. The first star at q = 0.5 has its head at 0.325 of the width and
        // 0.26 of the height.
        const hx = r.left + w * (d.x - 0.45 * s.q);
        const hy = r.top + H * (d.y + 0.28 * s.q);
        const tx = hx + 0.18 * w;
        const ty = hy - 0.11 * H;
        const gr = ctx.createLinearGradient(hx, 0, tx, 0);
        gr.addColorStop(0, rgba(WHITE, s.o));
        gr.addColorStop(1, rgba(WHITE, 0));
        ctx.strokeStyle = gr;
        ctx.lineWidth = 0.9 * g;
        ctx.lineCap = 'round';
        ctx.beginPath();
        ctx.moveTo(hx, hy);
        ctx.lineTo(tx, ty);
        ctx.stroke();
        disc(ctx, hx, hy, 0.9 * g, rgba(WHITE, s.o));
      }
      water(ctx, r, 0xff26306e, 0xff0a1036, yh, phi, g);
      ctx.lineWidth = 0.7 * g;
      ctx.lineCap = 'butt';
      for (let j = 0; j < 5; j++) {
        const y = yh + 2 + 0.06 * H * j;
        // The moon's reflection: five strokes centred under the moon, wider and fainter the lower
        // they lie. The base half width grows from 0.06 w to 0.16 w and the opacity drops from 0.5
        // to 0.18.
        const half = w * (0.06 + 0.025 * j) * (0.8 + 0.2 * Math.sin(2 * phi + j));
        ctx.strokeStyle = rgba(0xffe8e6ff, 0.5 - 0.08 * j);
        ctx.beginPath();
        ctx.moveTo(mx - half, y);
        ctx.lineTo(mx + half, y);
        ctx.stroke();
      }
      return;
    }
    // Rank 4 lands here, as would any rank without a case of its own.
    default: {
      sunset(ctx, r);
      const yp = r.top + 0.2 * H + g * Math.sin(phi);
      const gr = ctx.createLinearGradient(xf - 0.45 * w, 0, xf, 0);
      gr.addColorStop(0, rgba(WHITE, 0));
      gr.addColorStop(1, rgba(WHITE, 0.75));
      ctx.strokeStyle = gr;
      ctx.lineWidth = 0.8 * g;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(xf - 0.45 * w, yp + 0.6 * g);
      ctx.lineTo(xf - 3 * g, yp);
      ctx.stroke();
      const ink = '#2a1440';
      ctx.fillStyle = ink;
      ctx.beginPath();
      ctx.roundRect(xf - 3.5 * g, yp - 0.8 * g, 7 * g, 1.6 * g, g);
      ctx.fill();
      poly(ctx, [xf - 0.5 * g, yp, xf - 2.4 * g, yp - 3 * g, xf - g, yp - 3 * g, xf + 1.6 * g, yp], ink);
      poly(ctx, [xf - 3 * g, yp, xf - 3.8 * g, yp - 2 * g, xf - 2.9 * g, yp - 2 * g, xf - 2 * g, yp], ink);
      // The height 0.62 H repeats the horizon used in sunset, which fills the water but draws no
      // waves. If one of the two changes, the other must follow.
      waves(ctx, r, r.top + 0.62 * H, phi, g);
    }
  }
}

// ---------------------------------------------------------------- the badge

/** What the layers of one paint drew (for tests of the tiers). */
export interface BadgeTrace {
  /**
   * Counts both wings together, so twice the tier's feathers value.
   */
  feathers: number;
  chevrons: number;
  ribbon: boolean;
  facets: boolean;
  rays: boolean;
  orbit: boolean;
  ornament: 'none' | 'stud' | 'gem' | 'crown';
  /**
   * Indexes of the sparkle anchors painted in this frame; stars too small to draw are missing from
   * the list.
   */
  sparkles: number[];
}

export function paintBadge(ctx: Ctx, size: Size, rank: number, t: number): BadgeTrace {
  return paintBadgeParts(ctx, size, rank, t, null);
}

/**
 * The badge's still parts (everything but the aura's pulse, the rays, beating wings, the window's
 * view, the glints, sparkles and orbit) as pictures kept per tier and pixel size: a badge on a
 * ticking clock then rasterises only what moves. Drawn at the canvas's own pixel grid, so the
 * picture is the one painted directly.
 */
const sprites = new Map<string, Sprite>();

/** A kept picture and the box of its painted pixels (only that box is laid back). */
interface Sprite {
  img: HTMLCanvasElement;
  /**
   * The box is in device pixels of the kept picture, not in the badge's logical units.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The smallest box holding every pixel of the picture that is not fully transparent. */
function paintedBox(lc: CanvasRenderingContext2D, pw: number, ph: number): Omit<Sprite, 'img'> {
  // Reads the alpha byte, the fourth of each pixel. Rows are visited from top to bottom, so the
  // latest painted row is simply y1. Painted columns 3 to 7 give x = 3 and w = 5; a picture with
  // no painted pixel gives a box of width 0, which the drawer skips.
  const d = lc.getImageData(0, 0, pw, ph).data;
  let x0 = pw;
  let y0 = ph;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < ph; y++) {
    const row = y * pw * 4;
    for (let x = 0; x < pw; x++) {
      if (d[row + 4 * x + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0 ? { x: 0, y: 0, w: 0, h: 0 } : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}
/**
 * One size needs 21 pictures for all five tiers: 3 for rank 0, 5 each for ranks 1 and 2, and 4
 * each for ranks 3 and 4. The limit therefore holds two full sets.
 */
const SPRITES_MAX = 48;

/**
 * Returns a function that paints a named part from its kept picture, or null where the pictures
 * could not line up with the canvas. On null the caller paints every part directly.
 */
function spriteDrawer(ctx: Ctx, size: Size, rank: number): StillDrawer | null {
  if (typeof document === 'undefined' || typeof ctx.getTransform !== 'function') return null;
  const scale = currentPaintScale();
  const m = ctx.getTransform();
  // only on a canvas painted straight at its scale (no slate layer, rotation or offset around it)
  if (m.a !== scale || m.d !== scale || m.b !== 0 || m.c !== 0 || m.e !== 0 || m.f !== 0) return null;
  // The badge must cover a whole number of device pixels, give or take rounding noise. 100 units
  // at scale 1.5 make 150 pixels and qualify; 33 units make 49.5 and are painted directly.
  const pw = Math.round(size.width * scale);
  const ph = Math.round(size.height * scale);
  if (
    pw <= 0 ||
    ph <= 0 ||
    Math.abs(pw - size.width * scale) > 1e-6 ||
    Math.abs(ph - size.height * scale) > 1e-6
  )
    return null;
  return (part, draw, alpha = 1) => {
    // Whatever a part's drawing depends on must be in this key, or an outdated picture is shown.
    // Time is not in it, so a part may not use the clock. The scale is listed apart from the
    // pixels because 100 units at 2 and 200 units at 1 have the same pixel size.
    const key = `${rank}|${part}|${pw}x${ph}|${scale}`;
    let sprite = sprites.get(key);
    if (!sprite) {
      const img = document.createElement('canvas');
      img.width = pw;
      img.height = ph;
      const lc = img.getContext('2d');
      if (!lc) {
        draw(ctx);
        return;
      }
      lc.setTransform(scale, 0, 0, scale, 0, 0);
      draw(lc);
      sprite = { img, ...paintedBox(lc, pw, ph) };
      // The whole store is emptied at once when full. The picture just made is held in a local
      // variable, so it is still added and drawn afterwards.
      if (sprites.size >= SPRITES_MAX) sprites.clear();
      sprites.set(key, sprite);
    }
    if (sprite.w === 0) return;
    const { img, x, y, w, h } = sprite;
    ctx.save();
    // With the transform reset, one pixel of the picture falls on one pixel of the canvas and
    // nothing is resampled. The surrounding save and restore bring back the scale and the alpha
    // for the layers that follow.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = alpha;
    ctx.drawImage(img, x, y, w, h, x, y, w, h);
    ctx.restore();
  };
}

/**
 * The part name serves as a cache key, so it must differ between parts of one tier. The draw
 * callback runs only when no picture is kept yet.
 */
type StillDrawer = (part: string, draw: (c: Ctx) => void, alpha?: number) => void;

/**
 * Keeps a tier's still parts at this size and pixel ratio ahead of the badge's first paint (each is
 * drawn and read back for its painted box once), so that a screen opening on the badge does not
 * build them in its first frames.
 */
export function warmBadgeParts(rank: number, size: Size, scale: number): void {
  if (typeof document === 'undefined') return;
  const c = document.createElement('canvas');
  c.width = Math.round(size.width * scale);
  c.height = Math.round(size.height * scale);
  const ctx = c.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  // The drawer compares the canvas transform with the shared paint scale, so both are set to the
  // same value here; otherwise it would return null and nothing would be kept. The finally block
  // puts the old scale back even if painting throws.
  const prev = _swapPaintScale(scale);
  try {
    // Paints a whole badge at t = 0 on a scratch canvas that is then dropped; the kept pictures
    // are the result that matters. The rank is made a whole number in 0..4 first: 7.9 becomes 4,
    // while -2 and NaN become 0.
    paintBadgeCached(ctx, size, clamp(Number.isFinite(rank) ? Math.trunc(rank) : 0, 0, 4), 0);
  } finally {
    _swapPaintScale(prev);
  }
}

/** The badge painted from its kept still parts where the canvas allows it, else directly. */
export function paintBadgeCached(ctx: Ctx, size: Size, rank: number, t: number): void {
  paintBadgeParts(ctx, size, rank, t, spriteDrawer(ctx, size, rank));
}

/**
 * Paints the layers from back to front, so the order of the steps is the stacking order. Both ways
 * of painting pass through here: with a drawer the still parts come from kept pictures, without
 * one they are drawn in place.
 */
function paintBadgeParts(
  ctx: Ctx,
  size: Size,
  rank: number,
  t: number,
  still: StillDrawer | null,
): BadgeTrace {
  // A kept picture leaves no line or fill settings behind on ctx, while direct drawing does. Later
  // layers must therefore set every style they need and not count on one left by a part.
  const part = (name: string, draw: (c: Ctx) => void) => {
    if (still) still(name, draw);
    else draw(ctx);
  };
  const R = Math.min(size.width, size.height) / 2;
  const cx = size.width / 2;
  // The centre sits 0.06 R above the middle. At rank 3 the lowest chevron ends 0.955 R below the
  // centre, so it reaches 0.895 R below the middle and stays inside the badge.
  const cy = size.height / 2 - 0.06 * R;
  const T = TIERS[rank];
  const [light, midC, dark] = T.metal;
  const phi = TAU * t;
  const S = T.k * R;
  const W = 0.78 * S;
  const trace: BadgeTrace = {
    feathers: 0,
    chevrons: 0,
    ribbon: false,
    facets: false,
    rays: false,
    orbit: false,
    ornament: 'none',
    sparkles: [],
  };
  // 1 aura (kept at its full strength, drawn at the pulse's)
  const pulse = 0.85 + 0.15 * Math.sin(3 * phi);
  // The pulse goes in as the alpha of the drawn picture, so one picture serves every strength
  // between 0.7 and 1. The direct branch gets the same result by scaling the opacity itself.
  if (still) still('aura', (c) => glowDisc(c, cx, cy, 0.95 * R, T.accent, T.a), pulse);
  else glowDisc(ctx, cx, cy, 0.95 * R, T.accent, T.a * pulse);
  // 2 rays
  if (rank >= 3) {
    trace.rays = true;
    const rc = rank === 4 ? 0xffffd45e : T.accent;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(phi);
    for (let i = 0; i < 16; i++) {
      // The turns add up: sixteen steps of an eighth of pi make the full circle, and each ray is
      // drawn straight up in the rotated frame. The outer restore undoes all of them together.
      ctx.rotate(Math.PI / 8);
      const L = i % 2 === 0 ? 0.98 * R : 0.8 * R;
      const g = ctx.createLinearGradient(0, 0, 0, -L);
      g.addColorStop(0, rgba(rc, 0.45));
      g.addColorStop(1, rgba(rc, 0));
      poly(ctx, [-0.035 * R, 0, 0.035 * R, 0, 0, -L], g);
    }
    ctx.restore();
  }
  // 3 wings (still below DIAMOND)
  const n = T.feathers;
  trace.feathers = 2 * n;
  // The parameter hides the outer ctx on purpose of use: the same code paints either on the badge
  // or into a kept picture.
  const wings = (ctx: Ctx, flap: number) => {
    for (const side of [-1, 1]) {
      // Counts down so that the top feather, j = 0, is painted last and overlaps those beneath it.
      // At rank 4 the lengths go from 0.318 R at the bottom to 0.53 R at the top.
      for (let j = n - 1; j >= 0; j--) {
        const d = j / (n - 1);
        const rx = cx + side * 0.78 * W;
        const ry = cy - 0.42 * S + 0.5 * S * d;
        // The fan opens from -0.62 radians at the top feather to 0.42 at the bottom one, and a
        // positive flap lifts them all. Taking pi minus the angle mirrors the wing to the left
        // side.
        const th = -0.62 * (1 - d) + 0.42 * d - flap;
        const ang = side > 0 ? th : Math.PI - th;
        const len = (0.5 - 0.2 * d) * (0.78 + 0.07 * rank) * R;
        const p = featherPath(rx, ry, ang, len, 0.12 * R);
        if (rank <= 2) {
          ctx.fillStyle = vGrad(
            ctx,
            Math.min(ry, ry + len * Math.sin(ang)) - 0.06 * R,
            Math.max(ry, ry + len * Math.sin(ang)) + 0.06 * R,
            [light, midC, dark],
          );
          ctx.fill(p);
          ctx.lineWidth = 0.014 * R;
          ctx.strokeStyle = rgba(dark);
          ctx.stroke(p);
        } else if (rank === 3) {
          ctx.fillStyle = rgba(T.accent, 0.42);
          ctx.fill(p);
          const gl = ctx.createLinearGradient(
            0,
            Math.min(ry, ry + len * Math.sin(ang)) - 0.06 * R,
            0,
            Math.max(ry, ry + len * Math.sin(ang)) + 0.06 * R,
          );
          gl.addColorStop(0, rgba(WHITE, 0.7));
          gl.addColorStop(1, rgba(WHITE, 0));
          ctx.fillStyle = gl;
          ctx.fill(p);
          ctx.lineWidth = 0.014 * R;
          ctx.strokeStyle = rgba(WHITE, 0.9);
          ctx.stroke(p);
        } else {
          ctx.lineJoin = 'round';
          ctx.lineWidth = 0.06 * R;
          ctx.strokeStyle = rgba(j % 2 === 0 ? CYAN : PINK, 0.35);
          ctx.stroke(p);
          const tipX = rx + len * Math.cos(ang);
          // A gradient whose two ends coincide paints nothing, so an end equal to the root is
          // moved by one unit.
          ctx.fillStyle = hGrad(ctx, rx, tipX === rx ? rx + 1 : tipX, [CYAN, 0xff6e8bff, PINK]);
          ctx.fill(p);
          ctx.lineWidth = 0.012 * R;
          ctx.strokeStyle = rgba(WHITE, 0.85);
          ctx.stroke(p);
        }
      }
    }
  };
  if (n > 0) {
    // Beating wings change with every tick and bypass the kept pictures; the lower tiers use a
    // flap of 0, which makes their wings a still part.
    if (rank >= 3) wings(ctx, 0.05 * Math.sin(2 * phi));
    else part('wings', (c) => wings(c, 0));
  }
  const shield = shieldPath(cx, cy, W, S);
  const wy = cy + 0.04 * S;
  const win = shieldPath(cx, wy, 0.72 * W, 0.72 * S);
  // The bounding box of the window path, using the same centre and half extents. The scene fills
  // this box, so a change to the window's 0.72 has to be made here as well.
  const wr = { left: cx - 0.72 * W, top: wy - 0.72 * S, right: cx + 0.72 * W, bottom: wy + 0.72 * S };
  // The trace is filled in outside the drawing callbacks, because a callback does not run when its
  // picture is already kept. The chevron count, 1, 2, 3, 3 for ranks 0 to 3, repeats the formula
  // used where they are drawn.
  trace.chevrons = rank < 4 ? Math.min(rank + 1, 3) : 0;
  trace.ribbon = rank >= 4;
  trace.facets = rank === 3;
  trace.ornament = rank === 1 ? 'stud' : rank === 2 || rank === 3 ? 'gem' : rank === 4 ? 'crown' : 'none';
  part('under', (ctx) => {
    // (DIAMOND's wings leave the joins round for its ribbon)
    if (rank === 4 && n > 0) ctx.lineJoin = 'round';
    // 4 below the shield
    if (rank < 4) {
      const m = Math.min(rank + 1, 3);
      for (let j = m - 1; j >= 0; j--) {
        const F = (0.3 - 0.04 * j) * R;
        const G = cy + S + 0.02 * R + 0.1 * R * j;
        const p = new Path2D();
        p.moveTo(cx - F, G);
        p.lineTo(cx, G + 0.1 * R);
        p.lineTo(cx + F, G);
        p.lineTo(cx + F, G + 0.055 * R);
        p.lineTo(cx, G + 0.155 * R);
        p.lineTo(cx - F, G + 0.055 * R);
        p.closePath();
        ctx.fillStyle = vGrad(
          ctx,
          G,
          G + 0.155 * R,
          rank === 3 ? [WHITE, T.accent, dark] : [light, midC, dark],
        );
        ctx.fill(p);
        ctx.lineWidth = 0.012 * R;
        ctx.strokeStyle = rgba(dark);
        ctx.stroke(p);
      }
    } else {
      // The ribbon starts 0.06 R above the shield's foot and is painted before the body, so the
      // foot lies over it.
      const y0 = cy + S - 0.06 * R;
      const p = new Path2D();
      p.moveTo(cx - 0.62 * R, y0);
      p.lineTo(cx + 0.62 * R, y0);
      p.lineTo(cx + 0.54 * R, y0 + 0.09 * R);
      p.lineTo(cx + 0.62 * R, y0 + 0.18 * R);
      p.lineTo(cx - 0.62 * R, y0 + 0.18 * R);
      p.lineTo(cx - 0.54 * R, y0 + 0.09 * R);
      p.closePath();
      ctx.fillStyle = hGrad(ctx, cx - 0.62 * R, cx + 0.62 * R, [PINK, 0xffff6a7a, 0xffff8a3d]);
      ctx.fill(p);
      ctx.lineWidth = 0.014 * R;
      ctx.strokeStyle = rgba(0xff6e1e3e);
      ctx.stroke(p);
      for (let i = -2; i <= 2; i++) diamondDot(ctx, cx + 0.13 * R * i, y0 + 0.09 * R, 0.025 * R);
    }
    // 5 shadow, 6 body
    ctx.fillStyle = rgba(BLACK, 0.3);
    ctx.fill(shieldPath(cx, cy + 0.04 * R, W, S));
    const body = ctx.createLinearGradient(cx - W, cy - S, cx + W, cy + S);
    const bodyColors = rank === 3 ? [WHITE, T.accent, dark, T.accent] : [light, midC, dark, midC];
    [0, 0.35, 0.75, 1].forEach((s, i) => {
      body.addColorStop(s, rgba(bodyColors[i]));
    });
    ctx.fillStyle = body;
    ctx.fill(shield);
    // 7 facets
    if (rank === 3) {
      const hx = [cx - W, cx, cx + W, cx + W, cx, cx - W];
      const hy = [cy - 0.74 * S, cy - S, cy - 0.74 * S, cy + 0.08 * S, cy + S, cy + 0.08 * S];
      for (let i = 0; i < 6; i++) {
        // The wrap joins the sixth corner to the first and closes the ring of facets.
        const k = (i + 1) % 6;
        poly(ctx, [cx, cy, hx[i], hy[i], hx[k], hy[k]], rgba(i % 2 === 0 ? WHITE : 0xff2a0e66, 0.18));
      }
    }
    // 8 outline, 9 inner rim
    ctx.lineJoin = 'miter';
    ctx.lineWidth = 0.03 * R;
    ctx.strokeStyle = rgba(mix(dark, BLACK, 0.35));
    ctx.stroke(shield);
    ctx.lineWidth = 0.014 * R;
    ctx.strokeStyle = rgba(WHITE, 0.55);
    ctx.stroke(shieldPath(cx, cy, 0.93 * W, 0.93 * S));
  });
  // the still parts leave the joins mitred for the window's strokes
  ctx.lineJoin = 'miter';
  // 10 window
  ctx.save();
  // A clip can only be narrowed, never widened, until the saved state is restored. Without the
  // restore after the gleam, the frame and all later layers would be cut to the window.
  ctx.clip(win);
  paintScene(ctx, rank, wr, phi);
  {
    const w = wr.right - wr.left;
    // The slanted gleam crosses twice per cycle. It starts a full width left of the window and
    // ends two widths to the right of that edge, so it is out of view whenever the fraction wraps.
    const x0 = wr.left - w + 3 * w * fract(2 * t);
    poly(
      ctx,
      [x0, wr.top, x0 + 0.25 * w, wr.top, x0 - 0.15 * w, wr.bottom, x0 - 0.4 * w, wr.bottom],
      rgba(WHITE, 0.16),
    );
  }
  ctx.restore();
  // 11 window frame
  part('frame', (ctx) => {
    ctx.lineWidth = 0.02 * R;
    ctx.strokeStyle = rgba(mix(dark, BLACK, 0.2));
    ctx.stroke(win);
    ctx.lineWidth = 0.008 * R;
    ctx.strokeStyle = rgba(rank === 4 ? CYAN : T.accent, 0.9);
    ctx.stroke(win);
  });
  // 12 shield glint
  ctx.save();
  ctx.clip(shield);
  {
    const w = 2 * W;
    const left = cx - W;
    // Half a sweep out of step with the window's gleam: at t = 0 this band is in the middle of the
    // shield while the other is still outside.
    const x0 = left - w + 3 * w * fract(2 * t + 0.5);
    poly(
      ctx,
      [x0, cy - S, x0 + 0.12 * w, cy - S, x0 - 0.2 * w, cy + S, x0 - 0.32 * w, cy + S],
      rgba(WHITE, 0.35),
    );
  }
  ctx.restore();
  // 13 top ornament
  const py = cy - S;
  if (rank >= 1)
    part('ornament', (ctx) => {
      if (rank === 1) {
        disc(ctx, cx, py + 0.02 * R, 0.05 * R, rgba(dark));
        disc(ctx, cx, py + 0.02 * R, 0.035 * R, rgba(light));
      } else if (rank === 2) {
        gem(ctx, cx, py - 0.02 * R, 0xff5eeaff, 0.08 * R);
      } else if (rank === 3) {
        gem(ctx, cx, py - 0.06 * R, 0xffb79cff, 0.12 * R);
      } else {
        crown(ctx, cx, py, W, R);
      }
    });
  // 14 sparkles
  if (rank >= 2) {
    const anchors = [
      [cx - 1.15 * W, cy - 0.9 * S],
      [cx + 1.2 * W, cy - 0.55 * S],
      [cx + 0.7 * W, cy + 0.9 * S],
      [cx - 0.9 * W, cy + 0.6 * S],
    ];
    const count = rank === 2 ? 2 : 4;
    for (let i = 0; i < count; i++) {
      // The sine is cut at 0, so a sparkle is gone for half of each beat, and the offset of 1.7
      // per anchor keeps them from flashing together. With R = 50 the largest size is 3.5.
      const s = 0.07 * R * Math.max(0, Math.sin(3 * phi + 1.7 * i));
      if (sparkle(ctx, anchors[i][0], anchors[i][1], s)) trace.sparkles.push(i);
    }
  }
  // 15 orbit
  if (rank >= 3) {
    trace.orbit = true;
    for (let i = 0; i < 7; i++) {
      const a = 2 * phi + (TAU * i) / 7;
      // Since y grows downwards, a positive sine is the lower half of the ellipse. Those dots are
      // larger and brighter and read as nearer; the far ones are also painted over the badge, only
      // smaller and fainter.
      const near = Math.sin(a) > 0;
      const c = rank === 3 ? WHITE : i % 2 === 0 ? CYAN : PINK;
      disc(
        ctx,
        cx + 0.86 * R * Math.cos(a),
        cy + 0.26 * R * Math.sin(a),
        near ? 0.022 * R : 0.014 * R,
        rgba(c, near ? 0.95 : 0.4),
      );
    }
  }
  return trace;
}

/** The rank badge of one tier, repainted by its ambient clock. */
export class BadgePainter extends CustomPainter {
  /**
   * The rank is taken as given and must already be a whole number in 0..4; rankBadgePainter does
   * that clamping for its callers.
   */
  constructor(
    readonly rank: number,
    readonly ambient: Animation<number>,
    readonly locked: boolean,
  ) {
    super(ambient);
  }

  paint(ctx: PaintContext, size: Size): void {
    const t = this.ambient.value;
    // The locked badge is painted without kept pictures, since those require a canvas painted
    // straight at its own scale with no layer in between.
    if (this.locked) paintSlate(ctx, size, (c) => paintBadge(c, size, this.rank, t));
    else paintBadgeCached(ctx, size, this.rank, t);
  }

  override shouldRepaint(old: Painter): boolean {
    const o = old as BadgePainter;
    // The clock is compared by identity, not by its value, so a new clock object asks for a
    // repaint even if it stands at the same time.
    return o.rank !== this.rank || o.locked !== this.locked || o.ambient !== this.ambient;
  }
}

/** The rank badge painter other screens use: the rank clamped to 0..4, never locked. */
export function rankBadgePainter(rank: number, clock: Animation<number>): BadgePainter {
  return new BadgePainter(clamp(Number.isFinite(rank) ? Math.trunc(rank) : 0, 0, 4), clock, false);
}

/** A clock that stands still at v. */
export function stoppedClock(v: number): Animation<number> {
  // Every call makes a new object, so a caller that wants to avoid needless repaints keeps the
  // clock and passes the same one again.
  return new AlwaysStoppedAnimation(v);
}
