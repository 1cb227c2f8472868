// The exclusive shop's stage pieces: the tinted salon glass drawn over the hole through which the
// inside view shows while the hole widens to the whole screen, the clip of that hole, and the
// header's chrome title.

import { type CSSProperties, createElement } from 'react';
import { cssColor, withOpacity } from '../../toolkit/color';
import type { PaintContext, Painter, Size } from '../../toolkit/custom_paint';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const at = (c: number, a: number) => cssColor(withOpacity(c, clamp01(a)));

export interface HoleRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const isEmpty = (r: HoleRect) => r.left >= r.right || r.top >= r.bottom;

function roundedHole(ctx: PaintContext, r: HoleRect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, Math.max(0, radius));
}

/** The salon glass over the hole: it fades, and its frame thickens, as the hole opens. */
export class _GlassPassPainter implements Painter {
  readonly repaint = null;
  constructor(
    readonly hole: HoleRect,
    readonly radius: number,
    /** The glass's strength, 0..1. */
    readonly fade: number,
    /** Moves the glint across, 0..1. */
    readonly sweep: number,
  ) {}

  paint(ctx: PaintContext, _size: Size): void {
    const { hole: r, radius, fade, sweep } = this;
    if (fade <= 0 || isEmpty(r)) return;
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    ctx.save();
    roundedHole(ctx, r, radius);
    ctx.clip();
    const g = ctx.createLinearGradient(r.left, 0, r.right, 0);
    g.addColorStop(0, at(0xff2a0e4a, 0.85 * fade));
    g.addColorStop(0.6, at(0xffff7ab0, 0.55 * fade));
    g.addColorStop(1, at(0xff2a0e4a, 0.85 * fade));
    ctx.fillStyle = g;
    ctx.fillRect(r.left, r.top, w, h);
    const x = r.left + w * (0.15 + 0.7 * sweep);
    const b = 0.4 * h;
    ctx.strokeStyle = at(0xffffffff, 0.35 * fade);
    ctx.lineWidth = Math.max(4, 0.05 * w);
    ctx.beginPath();
    ctx.moveTo(x - b, r.bottom);
    ctx.lineTo(x + b, r.top);
    ctx.stroke();
    ctx.restore();
    roundedHole(ctx, r, radius);
    ctx.strokeStyle = at(0xffdce0f0, fade);
    ctx.lineWidth = 1.2 + 6 * (1 - fade);
    ctx.stroke();
  }

  shouldRepaint(_old: Painter): boolean {
    return true;
  }
}

/** Clips the inside view to the rounded hole. */
export class _HoleClipper {
  constructor(
    readonly hole: HoleRect,
    readonly radius: number,
  ) {}

  /** The clip as a CSS clip-path for a box of the given size. */
  clipPath(size: Size): string {
    const { hole: r } = this;
    const px = (v: number) => `${Math.max(0, v)}px`;
    return `inset(${px(r.top)} ${px(size.width - r.right)} ${px(size.height - r.bottom)} ${px(r.left)} round ${px(this.radius)})`;
  }

  shouldReclip(old: _HoleClipper): boolean {
    return (
      old.radius !== this.radius ||
      old.hole.left !== this.hole.left ||
      old.hole.top !== this.hole.top ||
      old.hole.right !== this.hole.right ||
      old.hole.bottom !== this.hole.bottom
    );
  }
}

/** The chrome gradient of the title, top to bottom over the text's bounds. */
export const NEON_CHROME_GRADIENT = `linear-gradient(180deg, ${cssColor(0xffffffff)} 0%, ${cssColor(0xffffb3d6)} 30%, ${cssColor(0xffff3e8a)} 55%, ${cssColor(0xffb06cff)} 78%, ${cssColor(0xff2bf0e8)} 100%)`;

/**
 * The header's title, on one line, filled with a vertical chrome gradient. A glow is drawn as a
 * drop shadow of the filled text: a text shadow would be painted over the gradient.
 */
export function _NeonChrome({ text, style, glow }: { text: string; style?: CSSProperties; glow?: number }) {
  return createElement(
    'span',
    {
      'data-testid': 'neon-chrome',
      style: {
        ...style,
        display: 'inline-block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        backgroundImage: NEON_CHROME_GRADIENT,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
        textShadow: 'none',
        filter: glow === undefined ? undefined : `drop-shadow(0 0 6px ${cssColor(glow)})`,
      },
    },
    text,
  );
}
