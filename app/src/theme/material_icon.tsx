// A symbol of the Material icon set, rounded style, by the names the design uses
// ("arrow_back_rounded", "cloud_upload_outlined"): "_rounded" symbols are filled,
// "_outlined" ones are drawn as outlines.

import 'material-symbols/rounded.css';
import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../toolkit/color';

export function symbolName(name: string): { ligature: string; filled: boolean } {
  if (name.endsWith('_outlined')) return { ligature: name.slice(0, -9), filled: false };
  if (name.endsWith('_rounded')) return { ligature: name.slice(0, -8), filled: true };
  return { ligature: name, filled: true };
}

export function MaterialIcon(props: { name: string; size?: number; color?: Color; style?: CSSProperties }) {
  const { ligature, filled } = symbolName(props.name);
  const size = props.size ?? 24;
  return (
    <span
      className="material-symbols-rounded"
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        flex: 'none',
        overflow: 'hidden',
        userSelect: 'none',
        fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' 500, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
        ...(props.color !== undefined ? { color: cssColor(props.color) } : {}),
        ...props.style,
      }}
    >
      {ligature}
    </span>
  );
}
