// Icons of the Material Symbols Rounded font (self-hosted from the material-symbols package),
// chosen by name. Names may be written the way the design writes them: a "_rounded" suffix is
// dropped, an "_outlined" suffix selects the unfilled glyph, every other icon is filled.
// The build keeps only the icons whose names appear in the code as whole string literals
// (scripts/icon_font.mjs), so write a name out in full, never put it together at run time.

import 'virtual:icon-font';
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './color';

export interface IconProps {
  /** e.g. "arrow_back", "arrow_back_rounded", "cloud_upload_outlined". */
  name: string;
  /** Size in px (24 by default). */
  size?: number;
  color?: Color;
  /** Filled glyph (from the name by default). */
  fill?: boolean;
  /** Stroke weight 100..700 (400 by default). */
  weight?: number;
  /** A CSS text-shadow (glows). */
  shadow?: string;
  style?: CSSProperties;
  className?: string;
  /** Read aloud instead of hiding the icon from screen readers. */
  label?: string;
}

/** The glyph name in the font and whether it is filled. */
export function iconGlyph(name: string): { glyph: string; fill: boolean } {
  if (name.endsWith('_outlined')) return { glyph: name.slice(0, -'_outlined'.length), fill: false };
  if (name.endsWith('_rounded')) return { glyph: name.slice(0, -'_rounded'.length), fill: true };
  if (name.endsWith('_sharp')) return { glyph: name.slice(0, -'_sharp'.length), fill: true };
  return { glyph: name, fill: true };
}

export function Icon(props: IconProps) {
  const { glyph, fill } = iconGlyph(props.name);
  const size = props.size ?? 24;
  const filled = props.fill ?? fill;
  return (
    <span
      className={props.className ? `material-symbols-rounded ${props.className}` : 'material-symbols-rounded'}
      aria-hidden={props.label ? undefined : true}
      aria-label={props.label}
      role={props.label ? 'img' : undefined}
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: `${size}px`,
        overflow: 'hidden',
        flex: 'none',
        userSelect: 'none',
        color: props.color != null ? cssColor(props.color) : undefined,
        fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' ${props.weight ?? 400}, 'GRAD' 0, 'opsz' ${Math.max(20, Math.min(48, size))}`,
        textShadow: props.shadow,
        ...props.style,
      }}
    >
      {glyph}
    </span>
  );
}
