// The shop's gift box in its poster style: the body with its stripes, shade, ribbon and (open) its
// mouth with a halo and the light inside; the lid with its golden bow, ribbon and knot; and the
// four-point sparkle of its confetti. They draw straight onto the canvas they are given, keep no
// state and read no clock; at opacity 0 or below they draw nothing at all, not even a shadow.

import { cssColor, withOpacity } from '../toolkit/color';
import type { PaintContext } from '../toolkit/custom_paint';
import { paintBlurredPixels } from '../toolkit/paint';

const INK = 0xff06101f;

interface Point {
  x: number;
  y: number;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const at = (c: number, a: number) => cssColor(withOpacity(c, Math.min(1, Math.max(0, a))));
const outlineWidth = (s: number) => Math.max(2, 0.05 * s);

/** Where the lid's centre rests on a closed box whose bottom centre is `base`, for half-width s. */
export function viceGiftLidRest(base: Point, s: number): Point {
  return { x: base.x, y: base.y - 1.55 * s };
}

/** The cyan ribbon band over `r`, with white lines down its two long edges. */
export function _ribbon(ctx: PaintContext, r: Rect, opacity: number): void {
  const g = ctx.createLinearGradient(r.x, 0, r.x + r.w, 0);
  g.addColorStop(0, at(0xff7fefff, opacity));
  g.addColorStop(0.5, at(0xff29d3e8, opacity));
  g.addColorStop(1, at(0xff0b8fb8, opacity));
  ctx.fillStyle = g;
  ctx.fillRect(r.x, r.y, r.w, r.h);
  ctx.strokeStyle = at(0xffffffff, 0.8 * opacity);
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.moveTo(r.x, r.y);
  ctx.lineTo(r.x, r.y + r.h);
  ctx.moveTo(r.x + r.w, r.y);
  ctx.lineTo(r.x + r.w, r.y + r.h);
  ctx.stroke();
}

/**
 * The body, 2s wide and 1.35s high, with the middle of its bottom edge at the origin (the caller
 * moves the canvas first). With `open` the mouth on top shows; `glow` adds its halo and light.
 */
export function paintViceGiftBody(
  ctx: PaintContext,
  s: number,
  { alpha = 1, glow = 0, open = false }: { alpha?: number; glow?: number; open?: boolean } = {},
): void {
  const a = Math.min(1, alpha);
  if (a <= 0 || s <= 0) return;
  const h = 1.35 * s;
  const body = new Path2D();
  body.roundRect(-s, -h, 2 * s, h, 0.08 * s);
  ctx.save();
  // the hard shadow
  ctx.fillStyle = at(INK, 0.9 * a);
  ctx.beginPath();
  ctx.roundRect(-s + 0.09 * s, -h + 0.1 * s, 2 * s, h, 0.08 * s);
  ctx.fill();
  // the body, lit from the top left
  const g = ctx.createLinearGradient(-s, -h, s, 0);
  g.addColorStop(0, at(0xffff6fb1, a));
  g.addColorStop(0.5, at(0xffff3e8a, a));
  g.addColorStop(1, at(0xffb0186a, a));
  ctx.fillStyle = g;
  ctx.fill(body);
  // stripes and the shaded right side, inside the body
  ctx.save();
  ctx.clip(body);
  ctx.strokeStyle = at(0xffffffff, 0.16 * a);
  ctx.lineWidth = 0.1 * s;
  ctx.beginPath();
  for (let l = -2.35 * s; l < s; l += 0.42 * s) {
    ctx.moveTo(l, 0);
    ctx.lineTo(l + h, -h);
  }
  ctx.stroke();
  ctx.fillStyle = at(0xff000000, 0.16 * a);
  ctx.fillRect(0.68 * s, -h, 0.32 * s, h);
  ctx.restore();
  _ribbon(ctx, { x: -0.2 * s, y: -h, w: 0.4 * s, h }, a);
  if (open) {
    // the mouth: an oval across the top edge
    const mx = 0;
    const my = -1.33 * s;
    const rx = 0.94 * s;
    const ry = 0.14 * s;
    if (glow > 0) {
      // blurred by 0.5 s canvas pixels, as a shadow of the oval alone rather than a filter layer
      paintBlurredPixels(ctx, withOpacity(0xffffe08a, 0.55 * glow * a), 0.5 * s, () => {
        ctx.beginPath();
        ctx.ellipse(mx, my, rx + 0.5 * s, ry + 0.5 * s, 0, 0, Math.PI * 2);
        ctx.fill();
      });
    }
    ctx.fillStyle = at(0xff3a0a2a, a);
    ctx.beginPath();
    ctx.ellipse(mx, my, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
    if (glow > 0) {
      const l = ctx.createRadialGradient(mx, my, 0, mx, my, ry);
      l.addColorStop(0, at(0xffffffff, glow * a));
      l.addColorStop(0.5, at(0xffffc24b, 0.8 * glow * a));
      l.addColorStop(1, at(0xffff9a3d, 0));
      ctx.fillStyle = l;
      ctx.beginPath();
      ctx.ellipse(mx, my, rx - 0.04 * s, ry - 0.04 * s, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.strokeStyle = at(INK, a);
  ctx.lineWidth = outlineWidth(s);
  ctx.stroke(body);
  ctx.restore();
}

/** The lid, 2.24s wide and 0.44s high, centred on `centre` and turned by `angle` about it. */
export function paintViceGiftLid(
  ctx: PaintContext,
  centre: Point,
  s: number,
  { alpha = 1, angle = 0 }: { alpha?: number; angle?: number } = {},
): void {
  const a = Math.min(1, alpha);
  if (a <= 0 || s <= 0) return;
  const ink = at(INK, a);
  ctx.save();
  ctx.translate(centre.x, centre.y);
  if (angle !== 0) ctx.rotate(angle);
  ctx.lineWidth = outlineWidth(s);
  ctx.lineJoin = 'round';
  // the bow: two golden loops
  const gold = ctx.createLinearGradient(0, -0.9 * s, 0, 0.1 * s);
  gold.addColorStop(0, at(0xfffff1a6, a));
  gold.addColorStop(0.5, at(0xffffc24b, a));
  gold.addColorStop(1, at(0xffff9a3d, a));
  for (const k of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(0, -0.2 * s);
    ctx.bezierCurveTo(0.15 * k * s, -0.95 * s, 0.85 * k * s, -0.75 * s, 0.55 * k * s, -0.24 * s);
    ctx.closePath();
    ctx.fillStyle = gold;
    ctx.fill();
    ctx.strokeStyle = ink;
    ctx.stroke();
  }
  // the slab with its hard shadow
  const w = 2.24 * s;
  const h = 0.44 * s;
  ctx.fillStyle = at(INK, 0.9 * a);
  ctx.beginPath();
  ctx.roundRect(-w / 2 + 0.09 * s, -h / 2 + 0.1 * s, w, h, 0.08 * s);
  ctx.fill();
  const slab = new Path2D();
  slab.roundRect(-w / 2, -h / 2, w, h, 0.08 * s);
  const g = ctx.createLinearGradient(0, -h / 2, 0, h / 2);
  g.addColorStop(0, at(0xffff8cc8, a));
  g.addColorStop(1, at(0xffff3e8a, a));
  ctx.fillStyle = g;
  ctx.fill(slab);
  _ribbon(ctx, { x: -0.2 * s, y: -h / 2, w: 0.4 * s, h }, a);
  ctx.lineWidth = outlineWidth(s);
  ctx.strokeStyle = ink;
  ctx.stroke(slab);
  // the knot
  ctx.fillStyle = at(0xffffc24b, a);
  ctx.beginPath();
  ctx.arc(0, -0.24 * s, 0.14 * s, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

/** A four-point star with tips 2r from the centre, its sides curving in through the centre. */
export function paintViceSpark(ctx: PaintContext, centre: Point, color: number, r: number): void {
  if (!(r > 0)) return;
  const { x, y } = centre;
  const d = 2 * r;
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  ctx.moveTo(x, y - d);
  ctx.quadraticCurveTo(x, y, x + d, y);
  ctx.quadraticCurveTo(x, y, x, y + d);
  ctx.quadraticCurveTo(x, y, x - d, y);
  ctx.quadraticCurveTo(x, y, x, y - d);
  ctx.closePath();
  ctx.fill();
}
