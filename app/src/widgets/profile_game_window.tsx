// Small pieces of the game-window look of the orders screens: a section label with a fading rule,
// a hexagonal icon badge and a pulsing "НОВОЕ" tag.

import { useEffect } from 'react';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import { type Color, cssColor, lerpColor, withOpacity } from '../toolkit/color';
import {
  CustomPaint,
  CustomPainter,
  type PaintContext,
  type Painter,
  type Size,
} from '../toolkit/custom_paint';
import { Icon } from '../toolkit/icon';
import { Alignment, fillBlurred, LinearGradient } from '../toolkit/paint';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const CORAL = 0xffff5d5d;

/**
 * The text may shrink and end in an ellipsis, while the icon and the two gaps keep their width.
 * The rule has a zero base width and takes whatever room is left, so a long label can squeeze it
 * to nothing.
 */
export function GameWindowLabel({ text, color, icon }: { text: string; color: Color; icon: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <Icon name={icon} size={15} color={color} style={{ flex: 'none' }} />
      <div style={{ flex: 'none', width: 9 }} />
      <span
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          color: '#fff',
          fontSize: 11.5,
          fontWeight: 900,
          letterSpacing: 1.8,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <div style={{ flex: 'none', width: 10 }} />
      <div
        data-testid="game-label-rule"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: 1.2,
          background: `linear-gradient(to right, ${cssColor(withOpacity(color, 0.5))}, ${cssColor(withOpacity(color, 0))})`,
        }}
      />
    </div>
  );
}

/** The corners of the badge's hexagon in a box: pointy at the top and bottom. */
export function hexCorners(size: Size): [number, number][] {
  // The 1.5 px margin leaves room for the outline that HexPainter strokes along these corners. A
  // 40 × 40 box gives r = 18.5, so the tips lie at y 1.5 and y 38.5.
  const r = Math.min(size.width, size.height) / 2 - 1.5;
  const cx = size.width / 2;
  const cy = size.height / 2;
  // Canvas y grows downward, so 90° is the bottom corner and 270° the top one.
  return [30, 90, 150, 210, 270, 330].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

/** A closed path through the points, moved by (dx, dy). */
export function polygonPath(pts: readonly (readonly [number, number])[], dx = 0, dy = 0): Path2D {
  const path = new Path2D();
  // The first point opens the path without a line leading to it; an empty list gives an empty
  // path.
  for (const [i, [x, y]] of pts.entries()) {
    if (i === 0) path.moveTo(x + dx, y + dy);
    else path.lineTo(x + dx, y + dy);
  }
  path.closePath();
  return path;
}

export class HexPainter extends CustomPainter {
  constructor(readonly color: Color) {
    super();
  }

  paint(ctx: PaintContext, size: Size): void {
    const pts = hexCorners(size);
    const path = polygonPath(pts);
    // The glow goes down first so that the body and the outline cover its inner part.
    fillBlurred(ctx, path, withOpacity(this.color, 0.5), 8);
    // The gradient runs between the hexagon's own tips, not the box edges: in a 40 × 60 box that
    // is from y 11.5 to y 48.5.
    const top = Math.min(...pts.map((p) => p[1]));
    const bottom = Math.max(...pts.map((p) => p[1]));
    ctx.fillStyle = new LinearGradient({
      colors: [lerpColor(this.color, WHITE, 0.1), lerpColor(this.color, BLACK, 0.5)],
      begin: Alignment.topCenter,
      end: Alignment.bottomCenter,
    }).shader(ctx, 0, top, size.width, bottom - top);
    ctx.fill(path);
    // Stroked after the fill, otherwise the body would hide the inner half of the line.
    ctx.lineWidth = 1.3;
    ctx.strokeStyle = cssColor(withOpacity(WHITE, 0.65));
    ctx.stroke(path);
  }

  /**
   * GameWindowHexIcon builds a new painter on each render, so comparing the colour is what spares
   * an unchanged badge a repaint.
   */
  override shouldRepaint(old: Painter): boolean {
    return !(old instanceof HexPainter) || old.color !== this.color;
  }
}

export function GameWindowHexIcon({ icon, color, size }: { icon: string; color: Color; size: number }) {
  return (
    <CustomPaint
      painter={new HexPainter(color)}
      style={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center' }}
    >
      <Icon name={icon} size={0.48 * size} color={WHITE} style={{ position: 'relative' }} />
    </CustomPaint>
  );
}

/** "НОВОЕ" in a coral frame whose fill and glow pulse 0 → 1 → 0 every 1.8 s. */
export function GameNewTag() {
  // Running 900 ms up and 900 ms back makes the 1.8 s cycle.
  const c = useAnimationController({ duration: 900 });
  useEffect(() => {
    void c.repeat({ reverse: true });
  }, [c]);
  const ref = useAnimatedStyle<HTMLSpanElement>(c, (el) => {
    // As v rises from 0 to 1 the fill's opacity goes from 0.2 to 0.35 and the glow's from 0 to
    // 0.5.
    const v = c.value;
    el.style.background = cssColor(withOpacity(CORAL, 0.2 + 0.15 * v));
    el.style.boxShadow = `0 0 8px ${cssColor(withOpacity(CORAL, 0.5 * v))}`;
  });
  return (
    <span
      ref={ref}
      style={{
        display: 'inline-block',
        padding: '2px 5px',
        borderRadius: 4,
        border: `1px solid ${cssColor(CORAL)}`,
        color: '#fff',
        fontSize: 8.5,
        fontWeight: 900,
        letterSpacing: 1,
        lineHeight: 1.2,
      }}
    >
      НОВОЕ
    </span>
  );
}
