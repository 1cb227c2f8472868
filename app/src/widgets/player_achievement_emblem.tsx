// The painted medal of an achievement: a metal rim and a face in the achievement's palette with
// its symbol; with `animate` a shine sweeps across it again and again.

import { useLayoutEffect, useState } from 'react';
import { emblemPaletteOf, visualForPlayerAchievement } from '../theme/player_achievement_visuals';
import { useAnimatedStyle } from '../toolkit/animated_style';
import { AnimationController } from '../toolkit/animation';
import { withOpacity } from '../toolkit/color';
import { argbCss } from './kit/glass_deps';
import { Glyph } from './kit/holo_ui';

function Shine({ size }: { size: number }) {
  const [c] = useState(() => new AnimationController({ duration: 2600 }));
  useLayoutEffect(() => {
    void c.repeat();
    return () => c.stop();
  }, [c]);
  const ref = useAnimatedStyle<HTMLDivElement>(c, (el) => {
    // the band crosses in the first 40 % of each run and rests for the rest
    const p = Math.min(1, c.value / 0.4);
    el.style.transform = `translateX(${(-1.2 + 2.4 * p) * size}px) rotate(20deg)`;
  });
  return (
    <div
      ref={ref}
      style={{
        position: 'absolute',
        top: -size * 0.25,
        left: 0,
        width: size * 0.35,
        height: size * 1.5,
        background:
          'linear-gradient(to right, rgba(255,255,255,0), rgba(255,255,255,0.55), rgba(255,255,255,0))',
        pointerEvents: 'none',
      }}
    />
  );
}

export function PlayerAchievementEmblem({
  id,
  size,
  animate = false,
}: {
  id: string;
  size: number;
  animate?: boolean;
}) {
  const p = emblemPaletteOf(id);
  const rim = `linear-gradient(160deg, ${p.rim.map(argbCss).join(', ')})`;
  const face = `radial-gradient(circle at 35% 30%, ${argbCss(p.face[0])}, ${argbCss(p.face[1])} 55%, ${argbCss(p.face[2])})`;
  return (
    <div
      data-testid="achievement-emblem"
      data-id={id}
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        background: rim,
        boxShadow: `0 0 ${size * 0.18}px ${argbCss(withOpacity(p.glow, 0.45))}`,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: size * 0.1,
          borderRadius: '50%',
          background: face,
          boxShadow: `inset 0 0 ${size * 0.08}px rgba(0,0,0,0.6)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph
          name={visualForPlayerAchievement(id).icon}
          size={size * 0.46}
          color={p.rim[3]}
          style={{ textShadow: `0 0 ${size * 0.08}px ${argbCss(p.accent)}` }}
        />
      </div>
      {animate && <Shine size={size} />}
    </div>
  );
}
