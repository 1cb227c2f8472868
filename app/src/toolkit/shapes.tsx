// Shapes of boxes drawn with CSS: rounded, bevelled (corners cut straight) and stadium shapes,
// each with an optional border drawn inside the edge.

import type { CSSProperties, ReactNode, Ref } from 'react';
import { type Color, cssColor } from './color';
import { type CornerValues, resolveCorners } from './geometry';
import { passThroughFill } from './route';

export interface BorderSide {
  color: Color;
  width: number;
}

export type ShapeBorder =
  | { kind: 'rectangle'; side?: BorderSide }
  | { kind: 'rounded'; radius: number | CornerValues; side?: BorderSide }
  | { kind: 'beveled'; cuts: number | CornerValues; side?: BorderSide }
  | { kind: 'stadium'; side?: BorderSide };

export type SnackBarShape = ShapeBorder;

export const RoundedRectangleBorder = (radius: number | CornerValues, side?: BorderSide): ShapeBorder => ({
  kind: 'rounded',
  radius,
  side,
});

/** Corners cut straight by the given lengths (45° cuts). */
export const BeveledRectangleBorder = (cuts: number | CornerValues, side?: BorderSide): ShapeBorder => ({
  kind: 'beveled',
  cuts,
  side,
});

export const StadiumBorder = (side?: BorderSide): ShapeBorder => ({ kind: 'stadium', side });

const px = (v: number) => `${Math.round(v * 1000) / 1000}px`;
const fromEnd = (v: number) => (v === 0 ? '100%' : `calc(100% - ${px(v)})`);

function ring(c: Required<CornerValues>, inset: number): string[] {
  const i = inset;
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = c;
  return [
    `${px(i + tl)} ${px(i)}`,
    `${fromEnd(i + tr)} ${px(i)}`,
    `${fromEnd(i)} ${px(i + tr)}`,
    `${fromEnd(i)} ${fromEnd(i + br)}`,
    `${fromEnd(i + br)} ${fromEnd(i)}`,
    `${px(i + bl)} ${fromEnd(i)}`,
    `${px(i)} ${fromEnd(i + bl)}`,
    `${px(i)} ${px(i + tl)}`,
  ];
}

/** Cut lengths of the inner edge of a border of width `w` along a 45° chamfer of length `c`. */
function innerCut(c: number, w: number): number {
  return c > 0 ? Math.max(0, c - w * (2 - Math.SQRT2)) : 0;
}

/** A CSS clip-path polygon of a bevelled box, optionally inset by `inset` px. */
export function beveledClipPath(cuts: number | CornerValues, inset = 0): string {
  return `polygon(${ring(resolveCorners(cuts), inset).join(', ')})`;
}

/** The clip-path of a bevelled box's border ring of width `w` (inside the edge). */
export function beveledRingClipPath(cuts: number | CornerValues, w: number): string {
  const c = resolveCorners(cuts);
  const outer = ring(c, 0);
  const inner = ring(
    {
      topLeft: innerCut(c.topLeft, w),
      topRight: innerCut(c.topRight, w),
      bottomRight: innerCut(c.bottomRight, w),
      bottomLeft: innerCut(c.bottomLeft, w),
    },
    w,
  );
  return `polygon(evenodd, ${outer.join(', ')}, ${outer[0]}, ${inner.join(', ')}, ${inner[0]})`;
}

function radiusCss(r: number | CornerValues): string {
  const c = resolveCorners(r);
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

const layer: CSSProperties = passThroughFill;

export interface ShapeBoxProps {
  shape: ShapeBorder;
  /** Fill colour (transparent by default). */
  color?: Color;
  children?: ReactNode;
  style?: CSSProperties;
  /** Style of the content box (padding goes here). */
  contentStyle?: CSSProperties;
  className?: string;
  boxRef?: Ref<HTMLDivElement>;
  'data-testid'?: string;
}

/** A box filled and bordered in a shape; its children are laid out inside. */
export function ShapeBox(props: ShapeBoxProps) {
  const { shape, color } = props;
  const fill = color != null ? cssColor(color) : 'transparent';
  const side = shape.side && shape.side.width > 0 ? shape.side : null;
  let fillLayer: CSSProperties;
  let borderLayer: CSSProperties | null = null;
  switch (shape.kind) {
    case 'beveled':
      fillLayer = { ...layer, background: fill, clipPath: beveledClipPath(shape.cuts) };
      if (side)
        borderLayer = {
          ...layer,
          background: cssColor(side.color),
          clipPath: beveledRingClipPath(shape.cuts, side.width),
        };
      break;
    case 'rounded':
    case 'stadium':
    case 'rectangle': {
      const radius =
        shape.kind === 'rounded' ? radiusCss(shape.radius) : shape.kind === 'stadium' ? '9999px' : '0';
      fillLayer = {
        ...layer,
        background: fill,
        borderRadius: radius,
        boxShadow: side ? `inset 0 0 0 ${side.width}px ${cssColor(side.color)}` : undefined,
      };
      break;
    }
  }
  return (
    <div
      ref={props.boxRef}
      className={props.className}
      data-testid={props['data-testid']}
      style={{ position: 'relative', ...props.style }}
    >
      <div style={fillLayer} />
      {borderLayer ? <div style={borderLayer} /> : null}
      <div style={{ position: 'relative', ...props.contentStyle }}>{props.children}</div>
    </div>
  );
}
