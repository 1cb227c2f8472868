// A buff given as a gift: a rounded square in a diagonal gradient of the buff's colours with its
// icon in white (the two fallback colours when the buff has fewer than two).

import type { CSSProperties } from 'react';
import type { BuffDef } from '../data/buffs';
import { argbCss } from './kit/glass_deps';
import { Glyph } from './kit/holo_ui';

export function BuffGiftIcon({
  buff,
  side,
  radius,
  iconSize,
  fallback,
  style,
}: {
  buff: BuffDef;
  side: number;
  radius: number;
  iconSize: number;
  fallback: readonly [number, number];
  style?: CSSProperties;
}) {
  const colors = buff.colors.length >= 2 ? buff.colors : fallback;
  return (
    <div
      data-testid="buff-gift-icon"
      style={{
        width: side,
        height: side,
        borderRadius: radius,
        background: `linear-gradient(135deg, ${colors.map((c) => argbCss(c)).join(', ')})`,
        display: 'grid',
        placeItems: 'center',
        ...style,
      }}
    >
      <Glyph name={buff.icon} size={iconSize} color={0xffffffff} />
    </div>
  );
}
