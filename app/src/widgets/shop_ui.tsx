// The frosted-glass frame of a merchandise card: the content over a blurred view of what lies
// behind it, inside an outline with its four corners cut at 45°, a soft light along the top and a
// thin edge line that brightens while the card is active (its buy panel open).

import { type CSSProperties, type ReactNode, useMemo } from 'react';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../toolkit/custom_paint';
import { EdgeInsets } from '../toolkit/geometry';

const CHAMFER = 16;

/**
 * The outline's eight corners, each as an offset from the left or right edge and from the top or
 * bottom edge, so the clip (in CSS) and the edge painter (in pixels) follow one table.
 */
const OUTLINE: readonly (readonly [number, 'l' | 'r', number, 't' | 'b'])[] = [
  [CHAMFER, 'l', 0, 't'],
  [CHAMFER, 'r', 0, 't'],
  [0, 'r', CHAMFER, 't'],
  [0, 'r', CHAMFER, 'b'],
  [CHAMFER, 'r', 0, 'b'],
  [CHAMFER, 'l', 0, 'b'],
  [0, 'l', CHAMFER, 'b'],
  [0, 'l', CHAMFER, 't'],
];

/** The card outline of a W × H card: eight points, whatever the size (small cards overlap them). */
export function _cardPath(w: number, h: number): [number, number][] {
  return OUTLINE.map(([x, fx, y, fy]) => [fx === 'l' ? x : w - x, fy === 't' ? y : h - y]);
}

/** The clip to the card outline, as a CSS polygon that follows the card's size. */
export const _CardClipper = {
  clipPath(): string {
    const at = (v: number, from: 'l' | 'r' | 't' | 'b') =>
      from === 'l' || from === 't' ? `${v}px` : `calc(100% - ${v}px)`;
    return `polygon(${OUTLINE.map(([x, fx, y, fy]) => `${at(x, fx)} ${at(y, fy)}`).join(', ')})`;
  },
};

/** The edge line (brighter and thicker when active) and the highlight along the top. */
export class _GlassCardEdgePainter extends CustomPainter {
  constructor(readonly active: boolean) {
    super();
  }

  paint(ctx: PaintContext, size: Size): void {
    const pts = _cardPath(size.width, size.height);
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
    ctx.closePath();
    ctx.strokeStyle = `rgba(255,255,255,${this.active ? 0.6 : 0.2})`;
    ctx.lineWidth = this.active ? 1.4 : 1.0;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(22, 1.5);
    ctx.lineTo(size.width - 22, 1.5);
    ctx.strokeStyle = 'rgba(255,255,255,0.45)';
    ctx.lineWidth = 1;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof _GlassCardEdgePainter) || old.active !== this.active;
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export function ShopCardFrame({
  children,
  active,
  padding = EdgeInsets.all(14),
  style,
}: {
  children?: ReactNode;
  active: boolean;
  padding?: EdgeInsets;
  style?: CSSProperties;
}) {
  const edge = useMemo(() => new _GlassCardEdgePainter(active), [active]);
  const clipPath = _CardClipper.clipPath();
  return (
    <div
      data-testid="shop-card-frame"
      data-active={active ? 'yes' : 'no'}
      style={{ position: 'relative', ...style }}
    >
      <div
        style={{
          ...fill,
          clipPath,
          backdropFilter: 'blur(14px)',
          WebkitBackdropFilter: 'blur(14px)',
          background: 'linear-gradient(to bottom, rgba(255,255,255,0.07), rgba(255,255,255,0.02))',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 70,
            background: 'linear-gradient(to bottom, rgba(255,255,255,0.22), rgba(255,255,255,0))',
          }}
        />
      </div>
      <div
        style={{
          position: 'relative',
          clipPath,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
          paddingLeft: padding.left,
        }}
      >
        {children}
      </div>
      <CustomPaint painter={edge} style={{ ...fill, pointerEvents: 'none' }} data-testid="shop-card-edge" />
    </div>
  );
}
