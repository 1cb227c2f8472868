// The rank-progress panel: the tier, the XP counted up toward the next tier's threshold and the bar;
// a tap opens the ranks screen.

import { useMemo } from 'react';
import { rankProgressForXp } from '../../data/rank_progress';
import { lerpColor, withOpacity } from '../../toolkit/color';
import { roundHalfAway } from '../../utils/round';
import { withTapSound } from '../kit/app_snack_bar';
import { argbCss } from '../kit/glass_deps';
import { HoloPanel, HoloSkin, holoLabel, holoTech, textCss } from '../kit/holo_ui';
import { rankTiers } from '../rank_tier';
import type { AnchorLink } from '../value_change_banner';
import { useCardClocks, useReveal } from './card_clock';
import { cardTier, easeOutCubic, HUD_CYAN, seg } from './card_values';
import { LiveHoloBar } from './live_bar';

/** The XP text at count-up share g: "X / next XP", or "X XP · МАКС." at the top. */
export function xpText(xp: number, next: number | null, g: number): string {
  // The share g scales the XP before rounding, so the text shows whole numbers during the
  // count-up: xp 340 at g 0.5 gives 170, and g 1 gives 340 itself. The threshold is not scaled, so
  // only the left number moves.
  const x = roundHalfAway(xp * g);
  return next === null ? `${x} XP · МАКС.` : `${x} / ${next} XP`;
}

/**
 * The count-up and the bar use the same eased window of the reveal clock, 0.5 to 0.75. Change both
 * together, or the number and the fill will drift apart.
 */
export function RankProgressPanel({
  rank,
  xp,
  xpLink,
  onOpenRanks,
}: {
  rank: number;
  xp: number;
  xpLink: AnchorLink;
  onOpenRanks: () => void;
}) {
  const { reveal } = useCardClocks();
  const { tier, color } = cardTier(rank);
  const p = rankProgressForXp(xp);
  // Ranks up to 3 have a following entry in the tier table; above that next is null and the row
  // ends with a star. This name comes from the rank prop, while the threshold comes from xp, so
  // callers have to pass a matching pair.
  const next = tier.rank <= 3 ? rankTiers[tier.rank + 1] : null;
  const colors = useMemo(() => [lerpColor(color, 0xffffffff, 0.3), color], [color]);
  // The span is rendered empty and filled here, straight in the DOM, so counting causes no React
  // renders. The comparison skips writes on ticks where the rounded text is unchanged.
  const xpRef = useReveal<HTMLSpanElement>((el, t) => {
    const v = xpText(xp, p.next, easeOutCubic(seg(t, 0.5, 0.75)));
    if (el.textContent !== v) el.textContent = v;
  });
  return (
    <div
      ref={xpLink.target}
      data-testid="rank-progress"
      onClick={withTapSound(onOpenRanks)}
      style={{ cursor: 'pointer' }}
    >
      <HoloPanel skin={HoloSkin.navy} cut={12} level={3}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={textCss(holoTech(11, { color: HUD_CYAN, weight: 800 }))}>RP</span>
          <div style={{ width: 8, flex: 'none' }} />
          <span style={textCss(holoLabel({ size: 12, color }))}>{tier.name}</span>
          <div style={{ flex: 1 }} />
          <span ref={xpRef} data-testid="xp-text" style={textCss(holoTech(10.5, { color: 0x99ffffff }))} />
          <div style={{ flex: 1 }} />
          {next ? (
            <span style={textCss(holoLabel({ size: 12, color: withOpacity(next.color, 0.8) }))}>
              {next.name}
            </span>
          ) : (
            <span style={{ color: argbCss(withOpacity(color, 0.8)), fontSize: 12 }}>★</span>
          )}
        </div>
        <div style={{ height: 7 }} />
        <LiveHoloBar
          clock={reveal}
          colors={colors}
          height={8}
          fill={() => (p.next === null ? 1 : p.progress) * easeOutCubic(seg(reveal.value, 0.5, 0.75))}
        />
      </HoloPanel>
    </div>
  );
}
