// The ring around an avatar. Every frame key is drawn as a solid ring of its ring colour here:
// three strokes of the outline (a wide faint blur, a narrower blur and the ring itself), following
// the outline the caller builds for the box on every paint, so the ring can morph with its avatar.

import { ringColorByKey } from '../theme/ring_theme';
import { withOpacity } from '../toolkit/color';
import type { Listenable } from '../toolkit/listenable';
import { type CanvasPainter, PaintedCanvas } from './baked_box';
import { argbCss } from './glass_deps';

export type AvatarFrameKind = 'solid' | 'gradient' | 'fx';

export class AvatarFrameStyle {
  private constructor(
    readonly kind: AvatarFrameKind,
    readonly color: number,
    readonly colors: readonly number[],
  ) {}

  static solid(color: number): AvatarFrameStyle {
    return new AvatarFrameStyle('solid', color >>> 0, []);
  }
}

/** The style of a stored frame key: a solid ring of the key's ring colour. */
export function avatarFrameByKey(key: string | null | undefined): AvatarFrameStyle {
  return AvatarFrameStyle.solid(ringColorByKey(key));
}

/** A closed outline as a canvas path in a box of the given side. */
export type OutlineBuilder = (size: number) => Path2D | ((ctx: CanvasRenderingContext2D) => void);

function defaultOutline(size: number): (ctx: CanvasRenderingContext2D) => void {
  return (ctx) => {
    ctx.beginPath();
    ctx.roundRect(0, 0, size, size, 0.28 * size);
    ctx.closePath();
  };
}

/** Room around the box for the blurred strokes. */
const FRAME_MARGIN = 6;

export class ShapeGlowPainter implements CanvasPainter {
  constructor(
    readonly outline: OutlineBuilder,
    readonly color: number,
    readonly ringWidth: number,
  ) {}

  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof ShapeGlowPainter) ||
      old.outline !== this.outline ||
      old.color !== this.color ||
      old.ringWidth !== this.ringWidth
    );
  }

  paint(ctx: CanvasRenderingContext2D, cw: number, _ch: number, dpr = 1): void {
    const size = cw - 2 * FRAME_MARGIN;
    if (size <= 0) return;
    ctx.translate(FRAME_MARGIN, FRAME_MARGIN);
    const p = this.outline(size);
    const stroke = (width: number, alpha: number, sigma: number) => {
      if (width <= 0) return;
      ctx.save();
      ctx.lineWidth = width;
      ctx.strokeStyle = argbCss(withOpacity(this.color, alpha));
      if (sigma > 0) ctx.filter = `blur(${sigma * dpr}px)`;
      if (p instanceof Path2D) ctx.stroke(p);
      else {
        p(ctx);
        ctx.stroke();
      }
      ctx.restore();
    };
    stroke(this.ringWidth + 3, 0.3, 1.5);
    stroke(this.ringWidth + 1.6, 0.7, 0.8);
    stroke(this.ringWidth, 1, 0);
  }
}

export function AnimatedAvatarFrame({
  size,
  style,
  strokeWidth,
  pathBuilder = defaultOutline,
  repaint,
}: {
  size: number;
  style: AvatarFrameStyle;
  strokeWidth: number;
  pathBuilder?: OutlineBuilder;
  /** Repaints the outline whenever it notifies (a morph). */
  repaint?: Listenable | null;
}) {
  const painter = new ShapeGlowPainter(pathBuilder, style.color, strokeWidth);
  return (
    <div
      className="avatar-frame"
      style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, pointerEvents: 'none' }}
    >
      <PaintedCanvas painter={painter} inset={FRAME_MARGIN} repaint={repaint} />
    </div>
  );
}
