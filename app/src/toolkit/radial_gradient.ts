// A radial gradient from a centre (and an optional focal point), sized by the shorter side of the
// rectangle it is spread over. Apart from the other gradients, so that the pages that paint one
// carry it and the app's start does not.

import type { Color } from './color';
import { Alignment, addStops, alignX, alignY, GradientBase } from './paint';
import type { PaintContext } from './picture_cache';

export interface RadialGradientOptions {
  colors: readonly Color[];
  stops?: readonly number[];
  center?: Alignment;
  /** Radius as a fraction of the shorter side of the rectangle (0.5 by default). */
  radius?: number;
  focal?: Alignment;
  focalRadius?: number;
}

export class RadialGradient extends GradientBase {
  readonly center: Alignment;
  readonly radius: number;
  readonly focal: Alignment | undefined;
  readonly focalRadius: number;

  constructor(o: RadialGradientOptions) {
    super(o.colors, o.stops);
    this.center = o.center ?? Alignment.center;
    this.radius = o.radius ?? 0.5;
    this.focal = o.focal;
    this.focalRadius = o.focalRadius ?? 0;
  }

  protected create(ctx: PaintContext, x: number, y: number, w: number, h: number): CanvasGradient {
    const side = Math.min(w, h);
    const cx = alignX(this.center, x, w);
    const cy = alignY(this.center, y, h);
    const f = this.focal ?? this.center;
    const g = ctx.createRadialGradient(
      alignX(f, x, w),
      alignY(f, y, h),
      this.focalRadius * side,
      cx,
      cy,
      this.radius * side,
    );
    addStops(g, this.colors, this.stops);
    return g;
  }
}
