// A prime theme's outline along a closed path: the theme's four colours swept around it on the
// frame clock (the effect holds its reference on the clock while shown).

import { AnimatedOutlineEffect, AvatarFrameStyle, type OutlineBuilder } from './animated_avatar_frame';
import { type PrimeFx, PrimeFxInfo } from './prime_fx';

const styles = new Map<PrimeFx, AvatarFrameStyle>();

export function PrimeFxOutline({
  fx,
  size,
  pathBuilder,
}: {
  fx: PrimeFx;
  size: number;
  pathBuilder?: OutlineBuilder;
  /** the line's width (the outline's own strokes set it here) */
  width?: number;
}) {
  let style = styles.get(fx);
  if (!style) styles.set(fx, (style = AvatarFrameStyle.gradient(PrimeFxInfo.colors(fx))));
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', isolation: 'isolate' }}>
      <AnimatedOutlineEffect size={size} style={style} pathBuilder={pathBuilder} />
    </div>
  );
}
