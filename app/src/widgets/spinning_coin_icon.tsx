// The storm coin's glare: a soft white band that slides across the coin's face.

import { cssColor, withOpacity } from '../toolkit/color';
import type { Painter } from '../toolkit/custom_paint';
import type { PaintContext, Size } from '../toolkit/picture_cache';

/** The band's colour stops: transparent, white at 0.35 in the middle, transparent. */
export const GLARE_STOPS: readonly [number, number][] = [
  [0, withOpacity(0xffffffff, 0)],
  [0.5, withOpacity(0xffffffff, 0.35)],
  [1, withOpacity(0xffffffff, 0)],
];

/** The band's left and right edges for position p (0 the face's left edge, 1 its right). */
export function glareBand(p: number, w: number): [number, number] {
  const c = p * w;
  return [c - 0.225 * w, c + 0.225 * w];
}

/** The glare at position p across the face; repaints only when p changes. */
export class CoinGlarePainter implements Painter {
  constructor(readonly p: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CoinGlarePainter) || old.p !== this.p;
  }

  paint(ctx: PaintContext, size: Size): void {
    const { width: w, height: h } = size;
    if (w <= 0 || h <= 0) return;
    const [left, right] = glareBand(this.p, w);
    const g = ctx.createLinearGradient(left, 0, right, 0);
    for (const [at, c] of GLARE_STOPS) g.addColorStop(at, cssColor(c));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
}

/** The glare's position for the icon's 5-second loop value v. */
export function glarePosition(v: number): number {
  return (Math.sin(2 * Math.PI * v) + 1) / 2;
}
