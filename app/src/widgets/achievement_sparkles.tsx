// The sparkles of achievement titles: a few copies of an icon twinkling over a text's box with a
// phase 0..1, painted on a canvas that reaches a little beyond the box (nothing is clipped).

import { useMemo } from 'react';
import { type Color, cssColor, withOpacity } from '../toolkit/color';
import { iconGlyph } from '../toolkit/icon';
import type { Listenable } from '../toolkit/listenable';
import { type CanvasPainter, PaintedCanvas } from './kit/baked_box';

/** Where each sparkle sits (share of the box), its size (share of the height) and its phase offset. */
const SPOTS: readonly (readonly [number, number, number, number])[] = [
  [0.04, 0.12, 0.42, 0.0],
  [0.3, 0.92, 0.3, 0.35],
  [0.58, 0.06, 0.36, 0.7],
  [0.84, 0.86, 0.28, 0.15],
  [0.98, 0.2, 0.34, 0.55],
];

/** The reach beyond the box, in px: room for a sparkle on an edge. */
const REACH = 12;

const ICON_FAMILY = '"Material Symbols Rounded"';

function fontReady(px: number): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  const spec = `${px}px ${ICON_FAMILY}`;
  if (document.fonts.check(spec)) return true;
  void document.fonts.load(spec);
  return false;
}

export class AchievementSparklesPainter implements CanvasPainter {
  constructor(
    readonly color: Color,
    readonly phase: () => number,
    readonly icon: string,
    readonly compact: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    ctx.clearRect(0, 0, w, h);
    const boxW = w - 2 * REACH;
    const boxH = h - 2 * REACH;
    if (boxW <= 0 || boxH <= 0) return;
    const base = Math.max(6, boxH * (this.compact ? 0.7 : 1));
    if (!fontReady(Math.round(base))) return;
    const glyph = iconGlyph(this.icon).glyph;
    const x = this.phase();
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const [sx, sy, size, offset] of SPOTS) {
      // each sparkle swells and fades on its own beat of the phase
      const beat = 0.5 + 0.5 * Math.sin(2 * Math.PI * (x + offset));
      const px = base * size * (0.6 + 0.4 * beat);
      if (px < 2) continue;
      ctx.font = `${px.toFixed(1)}px ${ICON_FAMILY}`;
      ctx.fillStyle = cssColor(withOpacity(this.color, 0.25 + 0.75 * beat));
      ctx.fillText(glyph, REACH + sx * boxW, REACH + sy * boxH);
    }
  }

  shouldRepaint(old: CanvasPainter): boolean {
    return (
      !(old instanceof AchievementSparklesPainter) ||
      old.color !== this.color ||
      old.icon !== this.icon ||
      old.compact !== this.compact
    );
  }
}

/**
 * Sparkles over the box of the element they are stacked on (its parent must be positioned),
 * repainted whenever `clock` notifies.
 */
export function AchievementSparkles(props: {
  color: Color;
  phase: () => number;
  clock: Listenable;
  icon: string;
  compact?: boolean;
}) {
  const { color, phase, icon } = props;
  const compact = props.compact ?? false;
  const painter = useMemo(
    () => new AchievementSparklesPainter(color, phase, icon, compact),
    [color, phase, icon, compact],
  );
  return (
    <PaintedCanvas painter={painter} inset={REACH} repaint={props.clock} style={{ pointerEvents: 'none' }} />
  );
}
