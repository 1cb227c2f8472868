// A painted box whose painter is made anew from an animation's value at each of its ticks, straight
// on the canvas layer: the view around it is not rendered again while the animation runs.

import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { CustomPaint, type CustomPaintHandle, type Painter } from '../../toolkit/custom_paint';
import type { Listenable } from '../../toolkit/listenable';

export function AnimatedPaint({
  listenable,
  make,
  style,
  className,
  pixelRatio,
}: {
  listenable: Listenable;
  /** device pixels per logical pixel (the screen's by default) */
  pixelRatio?: number;
  /** the painter for the current values; called at mount and at every tick */
  make: () => Painter;
  style?: CSSProperties;
  className?: string;
}) {
  const handle = useRef<CustomPaintHandle | null>(null);
  const makeRef = useRef(make);
  makeRef.current = make;
  const apply = useRef(() => {
    const layer = handle.current?.layer;
    if (layer?.setPainter(makeRef.current())) layer.markNeedsPaint();
  }).current;
  // new props may change the painter too
  useLayoutEffect(() => apply());
  useLayoutEffect(() => {
    listenable.addListener(apply);
    return () => listenable.removeListener(apply);
  }, [listenable, apply]);
  return (
    <CustomPaint
      handle={handle}
      className={className}
      pixelRatio={pixelRatio}
      style={{ pointerEvents: 'none', ...style }}
    />
  );
}
