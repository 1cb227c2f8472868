// The shop's backdrop view: the still bay painted once per size under the live bay, which
// repaints when the frame throttle fires (30 a second, every frame while a show runs).

import { useEffect, useMemo } from 'react';
import { CustomPaint, type Painter } from '../../../toolkit/custom_paint';
import type { ValueNotifier } from '../../../toolkit/listenable';
import type { PaintContext, Size } from '../../../toolkit/picture_cache';
import { FrameThrottle, paintBayLive, paintBayStatic, SHOW_SECONDS } from './bay';

class BayStaticPainter implements Painter {
  paint(ctx: PaintContext, size: Size): void {
    paintBayStatic(ctx, size);
  }
  shouldRepaint(): boolean {
    return false;
  }
}
const STATIC = new BayStaticPainter();

class BayLivePainter implements Painter {
  constructor(
    readonly clock: ValueNotifier<number>,
    readonly showStart: ValueNotifier<number>,
    readonly repaint: FrameThrottle,
  ) {}
  paint(ctx: PaintContext, size: Size): void {
    paintBayLive(ctx, size, this.clock.value, this.showStart.value);
  }
  shouldRepaint(): boolean {
    return false;
  }
}

/** Whether a show is on at the clock's value for this show start. */
export function showOn(clock: number, showStart: number): boolean {
  return showStart >= 0 && clock - showStart >= 0 && clock - showStart < SHOW_SECONDS;
}

export function BayBackdrop({
  clock,
  burst,
}: {
  clock: ValueNotifier<number>;
  burst: ValueNotifier<number>;
}) {
  const throttle = useMemo(
    () => new FrameThrottle(clock, () => showOn(clock.value, burst.value), 1 / 30),
    [clock, burst],
  );
  useEffect(() => () => throttle.dispose(), [throttle]);
  const live = useMemo(() => new BayLivePainter(clock, burst, throttle), [clock, burst, throttle]);
  const fill = { position: 'absolute', inset: 0 } as const;
  return (
    <div data-testid="bay" style={fill}>
      <CustomPaint painter={STATIC} style={fill} data-testid="bay-static" />
      <CustomPaint painter={live} style={fill} data-testid="bay-live" />
    </div>
  );
}
