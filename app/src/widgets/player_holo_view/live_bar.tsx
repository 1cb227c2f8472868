// A holo bar whose fill follows a value read at paint time, repainted on each tick of a clock
// (the card's count-ups), without a React render.

import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ChangeNotifier, type Listenable, mergeListenables } from '../../toolkit/listenable';
import { type CanvasPainter, PaintedCanvas } from '../kit/baked_box';
import { HOLO_BAR_MARGIN, HoloBarPainter } from '../kit/holo_ui';

class LiveBarPainter implements CanvasPainter {
  constructor(
    readonly fill: { current: () => number },
    readonly colors: readonly number[],
  ) {}
  shouldRepaint(old: CanvasPainter): boolean {
    return !(old instanceof LiveBarPainter) || old.colors !== this.colors;
  }
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
    const v = Math.min(1, Math.max(0, this.fill.current()));
    new HoloBarPainter(v, this.colors, HOLO_BAR_MARGIN).paint(ctx, w, h, dpr);
  }
}

export function LiveHoloBar({
  fill,
  colors,
  height,
  clock,
}: {
  fill: () => number;
  colors: readonly number[];
  height: number;
  clock: Listenable;
}) {
  const fillRef = useRef(fill);
  fillRef.current = fill;
  const [painters] = useState(() => new Map<readonly number[], LiveBarPainter>());
  let painter = painters.get(colors);
  if (!painter) {
    painters.clear();
    painter = new LiveBarPainter(fillRef, colors);
    painters.set(colors, painter);
  }
  // the clock repaints the bar while it runs; a fill that changes with the props after it has
  // stopped (a change of the record after the reveal) repaints it from here
  const [changed] = useState(() => new ChangeNotifier());
  const repaint = useMemo(() => mergeListenables([clock, changed]), [clock, changed]);
  const painted = useRef<number | null>(null);
  useLayoutEffect(() => {
    const v = fillRef.current();
    if (painted.current !== null && painted.current !== v) changed.notifyListeners();
    painted.current = v;
  });
  return (
    <div className="holo-bar" style={{ position: 'relative', width: '100%', height }}>
      <PaintedCanvas painter={painter} inset={HOLO_BAR_MARGIN} repaint={repaint} />
    </div>
  );
}
