// A rank tier's name as display text, in the tier's colours; the names of the higher tiers shimmer
// back and forth on their own 1.8 s clock.

import { cssColor, lerpColor } from '../../toolkit/color';
import type { RankTier } from '../../widgets/rank_tier';

/**
 * All names on the page share one style element, found again by this id.
 */
const STYLE_ID = 'rank-tier-name-kf';

/**
 * Adds the keyframes once per document. Later calls find the element and return, so calling it on
 * every render is cheap; without a document it does nothing.
 */
function ensureShimmer(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const s = document.createElement('style');
  s.id = STYLE_ID;
  s.textContent =
    '@keyframes rank-tier-shimmer { from { background-position: 0% 50%; } to { background-position: 100% 50%; } }';
  document.head.appendChild(s);
}

/**
 * The letters are transparent and show the gradient clipped to their shape. The shimmer moves the
 * background position, which has an effect only because an animated tier's background is 220%
 * wide; at 100% there is nothing to slide. The glow's blur grows with the tier: a glow of 0.5
 * gives 4 + 5 = 9 px.
 */
export function RankTierNameText({ tier, size }: { tier: RankTier; size: number }) {
  if (tier.animated) ensureShimmer();
  const light = cssColor(lerpColor(tier.color, 0xffffffff, 0.55));
  const main = cssColor(tier.color);
  const deep = cssColor(lerpColor(tier.deep, tier.color, 0.35));
  return (
    <span
      data-testid="rank-tier-name"
      style={{
        display: 'inline-block',
        fontFamily: '"Exo 2", sans-serif',
        fontWeight: 900,
        fontStyle: 'italic',
        fontSize: size,
        letterSpacing: 1.5,
        lineHeight: 1.1,
        color: 'transparent',
        backgroundImage: `linear-gradient(100deg, ${deep}, ${main} 30%, ${light} 50%, ${main} 70%, ${deep})`,
        backgroundSize: tier.animated ? '220% 100%' : '100% 100%',
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        filter: `drop-shadow(0 0 ${4 + 10 * tier.glow}px ${cssColor(lerpColor(tier.color, 0x00000000, 0.2))})`,
        animation: tier.animated ? 'rank-tier-shimmer 1800ms ease-in-out infinite alternate' : undefined,
      }}
    >
      {tier.name}
    </span>
  );
}
