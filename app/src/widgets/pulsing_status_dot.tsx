// The small status dot with a breathing halo, before the status label of a closed subscription
// card: one 1400 ms pulse runs forth and back and repaints the canvas; React does not render per
// frame.

import { useLayoutEffect, useMemo } from 'react';
import { useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { CustomPaint, CustomPainter, type PaintContext, type Size } from '../toolkit/custom_paint';

/** The halo square is this many times the dot (25.2 for the card's 7). */
const HALO_SQUARE = 3.6;

/** The halo at pulse value t (0..1): its diameter for a dot of `size` and its centre opacity. */
export function dotHalo(t: number, size = 7): { k: number; diameter: number; opacity: number } {
  const k = 0.35 + 0.65 * Curves.easeInOut.transform(Math.min(Math.max(t, 0), 1));
  return { k, diameter: size * HALO_SQUARE * (0.6 + 0.4 * k), opacity: 0.6 * k };
}

class DotPainter extends CustomPainter {
  constructor(
    private readonly pulse: AnimationController,
    private readonly color: number,
    private readonly size: number,
  ) {
    super(pulse);
  }

  paint(ctx: PaintContext, box: Size): void {
    const cx = box.width / 2;
    const cy = box.height / 2;
    const halo = dotHalo(this.pulse.value, this.size);
    const r = halo.diameter / 2;
    const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
    grad.addColorStop(0, cssColor(withOpacity(this.color, halo.opacity)));
    grad.addColorStop(1, cssColor(withOpacity(this.color, 0)));
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = cssColor(this.color);
    ctx.beginPath();
    ctx.arc(cx, cy, this.size / 2, 0, Math.PI * 2);
    ctx.fill();
  }

  override shouldRepaint(old: DotPainter): boolean {
    return old.color !== this.color || old.size !== this.size || old.pulse !== this.pulse;
  }
}

/** A dot of `size` in `color` with its halo; the pulse starts on the first drawing. */
export function PulsingStatusDot({ color, size = 7 }: { color: number; size?: number }) {
  const pulse = useAnimationController({ duration: 1400 });
  useLayoutEffect(() => {
    void pulse.repeat({ reverse: true });
    return () => pulse.stop();
  }, [pulse]);
  const square = size * HALO_SQUARE;
  const painter = useMemo(() => new DotPainter(pulse, color, size), [pulse, color, size]);
  return (
    <CustomPaint
      data-testid="pulsing-status-dot"
      painter={painter}
      size={{ width: square, height: square }}
      style={{ width: square, height: square, flex: 'none' }}
    />
  );
}
