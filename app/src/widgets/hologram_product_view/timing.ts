// The timing notation and the easing curves the hologram view, the viewer and the product views
// share: seg places a value on a span, the curves are the standard cubic Béziers.

import { Curves } from '../../toolkit/curves';

/** The position of v within the span a..b, clamped to 0..1. */
export function seg(v: number, a: number, b: number): number {
  return clamp01((v - a) / (b - a));
}

/** x mod m for any sign of x, in [0, m). */
export function mod(x: number, m: number): number {
  return x - Math.floor(x / m) * m;
}

/** v clamped to 0..1 (NaN gives 0). */
export function clamp01(v: number): number {
  return v > 0 ? Math.min(v, 1) : 0;
}

export const easeOutBack = (t: number): number => Curves.easeOutBack.transform(clamp01(t));
export const easeOutCubic = (t: number): number => Curves.easeOutCubic.transform(clamp01(t));
export const easeInOutCubic = (t: number): number => Curves.easeInOutCubic.transform(clamp01(t));
export const easeInCubic = (t: number): number => Curves.easeInCubic.transform(clamp01(t));
export const easeOut = (t: number): number => Curves.easeOut.transform(clamp01(t));

/** A CSS box-shadow blur for a shadow of the given blur radius (σ = 0.57735 r + 0.5, blur = 2σ). */
export function shadowBlur(radius: number): number {
  return radius > 0 ? 2 * (0.57735 * radius + 0.5) : 0;
}
