// A rank tier's name in the tier's colour and the achievement title font. The upper three tiers
// pulse: one 1800 ms controller runs forward and back (eased in and out) and drives the glow of
// the name's one text shadow and the sparkles over it; NOVA has no shadow and PULSE a steady one,
// and neither creates a controller. The pulsing glow is drawn as a drop-shadow filter of the same
// colour and reach: a text shadow that changes lays the text out again at every frame, a filter
// only paints it again.

import { useLayoutEffect, useState } from 'react';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { cssColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { AchievementSparkles, achievementFontStyle } from './animated_achievement_title';
import type { RankTier } from './rank_tier';

/** The text shadow of a tier's name at phase x (0..1; always 0 for a still tier), or none. */
export function rankTierGlow(tier: RankTier, x: number): { alpha: number; blur: number } | null {
  if (tier.glow <= 0) return null;
  const a = tier.animated ? 1 : 0;
  return {
    alpha: Math.min(1, Math.max(0, tier.glow * 0.35 + 0.12 + x * 0.4 * a)),
    blur: tier.glow * 6 + 2 + x * 4 * a,
  };
}

function shadowCss(tier: RankTier, x: number): string {
  const g = rankTierGlow(tier, x);
  return g ? `0 0 ${g.blur}px ${cssColor(withOpacity(tier.color, g.alpha))}` : 'none';
}

/**
 * The same glow as `shadowCss` as a filter. A shadow's blur length is twice the standard deviation
 * of its Gaussian; drop-shadow() takes the standard deviation itself.
 */
export function glowFilterCss(tier: RankTier, x: number): string {
  const g = rankTierGlow(tier, x);
  return g ? `drop-shadow(0 0 ${g.blur / 2}px ${cssColor(withOpacity(tier.color, g.alpha))})` : 'none';
}

export function RankTierNameText({ tier, fontSize }: { tier: RankTier; fontSize: number }) {
  // whether it animates is decided once, at the first build
  const [animated] = useState(tier.animated);
  return animated ? (
    <PulsingName tier={tier} fontSize={fontSize} />
  ) : (
    <span
      data-testid="rank-tier-name"
      style={{ ...achievementFontStyle(fontSize, tier.color), textShadow: shadowCss(tier, 0) }}
    >
      {tier.name}
    </span>
  );
}

const phaseOf = (c: AnimationController) => Curves.easeInOut.transform(c.value);

function PulsingName({ tier, fontSize }: { tier: RankTier; fontSize: number }) {
  const controller = useAnimationController({ duration: 1800 });
  useLayoutEffect(() => {
    void controller.repeat({ reverse: true });
    return () => controller.stop();
  }, [controller]);
  const [phase] = useState(() => () => phaseOf(controller));
  const ref = useAnimatedStyle<HTMLSpanElement>(controller, (el) => {
    el.style.filter = glowFilterCss(tier, phaseOf(controller));
  });
  return (
    <span data-testid="rank-tier-name" style={{ position: 'relative', display: 'inline-block' }}>
      <span ref={ref} style={achievementFontStyle(fontSize, tier.color)}>
        {tier.name}
      </span>
      <AchievementSparkles color={tier.color} t={phase} clock={controller} icon={tier.icon} />
    </span>
  );
}
