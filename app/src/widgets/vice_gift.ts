// The shop's gift box in its poster style: the body with its ribbon and stripes, the lid with a
// golden bow, and the four-pointed spark of its gold confetti. Each paints at an opacity and
// nothing at all at opacity 0.

import { cssColor, withOpacity } from '../toolkit/color';
import type { PaintContext } from '../toolkit/custom_paint';

const INK = 0xff1a0b2e;

/** Where the lid rests on a box whose bottom middle is at `base`, for size z. */
export function viceGiftLidRest(base: { x: number; y: number }, z: number): { x: number; y: number } {
  return { x: base.x, y: base.y - 1.55 * z };
}

/**
 * The body, 2z wide and 1.35z high, with the middle of its bottom edge at the origin. With `open`
 * the dark opening on top glows in proportion to `glow`.
 */
export function paintViceGiftBody(
  ctx: PaintContext,
  z: number,
  { alpha = 1, glow = 0, open = false }: { alpha?: number; glow?: number; open?: boolean } = {},
): void {
  if (alpha <= 0 || z <= 0) return;
  const w = 2 * z;
  const h = 1.35 * z;
  const x = -z;
  const y = -h;
  const r = 0.12 * z;
  ctx.save();
  ctx.globalAlpha *= Math.min(1, alpha);
  // the hard shadow
  ctx.fillStyle = cssColor(withOpacity(0xff06101f, 0.85));
  ctx.beginPath();
  ctx.roundRect(x + 0.09 * z, y + 0.1 * z, w, h, r);
  ctx.fill();
  // the body
  const body = new Path2D();
  body.roundRect(x, y, w, h, r);
  const g = ctx.createLinearGradient(0, y, 0, 0);
  g.addColorStop(0, cssColor(0xffff6fb1));
  g.addColorStop(1, cssColor(0xffd81b74));
  ctx.fillStyle = g;
  ctx.fill(body);
  ctx.save();
  ctx.clip(body);
  // light diagonal stripes
  ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.16));
  ctx.lineWidth = 0.14 * z;
  for (let sx = x - h; sx < x + w; sx += 0.42 * z) {
    ctx.beginPath();
    ctx.moveTo(sx, 0);
    ctx.lineTo(sx + h, y);
    ctx.stroke();
  }
  // the shaded right side
  ctx.fillStyle = cssColor(withOpacity(0xff5a0a3a, 0.35));
  ctx.fillRect(x + 0.72 * w, y, 0.28 * w, h);
  // the opening
  if (open) {
    ctx.fillStyle = cssColor(0xff2a0a2e);
    ctx.fillRect(x, y, w, 0.16 * z);
    if (glow > 0) {
      const gg = ctx.createLinearGradient(0, y, 0, y + 0.5 * z);
      gg.addColorStop(0, cssColor(withOpacity(0xffffe08a, 0.9 * Math.min(1, glow))));
      gg.addColorStop(1, cssColor(withOpacity(0xffffe08a, 0)));
      ctx.fillStyle = gg;
      ctx.fillRect(x, y, w, 0.5 * z);
    }
  }
  ctx.restore();
  // the ribbon
  ctx.fillStyle = cssColor(0xffffd45e);
  ctx.fillRect(-0.16 * z, y, 0.32 * z, h);
  ctx.fillStyle = cssColor(withOpacity(0xffb7791f, 0.8));
  ctx.fillRect(0.08 * z, y, 0.08 * z, h);
  // the outline
  ctx.strokeStyle = cssColor(INK);
  ctx.lineWidth = Math.max(1.5, 0.06 * z);
  ctx.stroke(body);
  ctx.restore();
}

/** The lid, 2.24z wide and 0.44z high, centred on (cx, cy) and turned by `angle`. */
export function paintViceGiftLid(
  ctx: PaintContext,
  cx: number,
  cy: number,
  z: number,
  { alpha = 1, angle = 0 }: { alpha?: number; angle?: number } = {},
): void {
  if (alpha <= 0 || z <= 0) return;
  const w = 2.24 * z;
  const h = 0.44 * z;
  ctx.save();
  ctx.globalAlpha *= Math.min(1, alpha);
  ctx.translate(cx, cy);
  if (angle !== 0) ctx.rotate(angle);
  // the bow: two golden loops over the slab
  ctx.fillStyle = cssColor(0xffffd45e);
  ctx.strokeStyle = cssColor(INK);
  ctx.lineWidth = Math.max(1.2, 0.05 * z);
  for (const s of [-1, 1]) {
    ctx.beginPath();
    ctx.ellipse(s * 0.28 * z, -h / 2 - 0.16 * z, 0.3 * z, 0.18 * z, s * 0.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.stroke();
  }
  // its hard shadow and the slab
  ctx.fillStyle = cssColor(withOpacity(0xff06101f, 0.85));
  ctx.beginPath();
  ctx.roundRect(-w / 2 + 0.08 * z, -h / 2 + 0.09 * z, w, h, 0.1 * z);
  ctx.fill();
  const slab = new Path2D();
  slab.roundRect(-w / 2, -h / 2, w, h, 0.1 * z);
  const g = ctx.createLinearGradient(0, -h / 2, 0, h / 2);
  g.addColorStop(0, cssColor(0xffff8cc2));
  g.addColorStop(1, cssColor(0xffe02a80));
  ctx.fillStyle = g;
  ctx.fill(slab);
  ctx.fillStyle = cssColor(0xffffd45e);
  ctx.fillRect(-0.16 * z, -h / 2, 0.32 * z, h);
  ctx.strokeStyle = cssColor(INK);
  ctx.stroke(slab);
  // the knot
  ctx.fillStyle = cssColor(0xffffc24b);
  ctx.beginPath();
  ctx.arc(0, -h / 2 - 0.06 * z, 0.11 * z, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

/** A four-pointed star whose points lie 2s from the centre, its sides curving inwards. */
export function paintViceSpark(ctx: PaintContext, cx: number, cy: number, color: number, s: number): void {
  if (s <= 0) return;
  const r = 2 * s;
  const k = 0.18 * r;
  ctx.fillStyle = cssColor(color);
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  ctx.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  ctx.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  ctx.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  ctx.closePath();
  ctx.fill();
}
