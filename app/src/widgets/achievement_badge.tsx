// A coach achievement as a round icon badge, and as one row of the coach's strengths: the badge,
// the title, the parents' votes and the description on a frosted glass card. Only a highlighted
// card moves: it breathes on one 1800 ms controller (forward and back, eased in and out) that
// writes its border, glow and sparkles straight to the page.

import { type ReactNode, useLayoutEffect, useState } from 'react';
import { achievementById } from '../data/coach_achievements';
import { visualForAchievement } from '../theme/achievement_visuals';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { type Color, cssColor, lerpColor, withOpacity } from '../toolkit/color';
import { Curves } from '../toolkit/curves';
import { Icon } from '../toolkit/icon';
import { pluralRu } from '../utils/plural_ru';
import { AchievementSparkles } from './animated_achievement_title';

/**
 * Colours are ARGB integers with alpha in the top byte, so this is opaque white.
 */
const WHITE = 0xffffffff;

/** The round badge of a coach achievement: its gradient, two hard rings and its icon in white. */
export function AchievementIconBadge({ achievementId, size }: { achievementId: string; size: number }) {
  // The rings and the icon scale with the size: at 42 the rings reach 8.4 px and 3.78 px out and
  // the icon is 23.1 px. Both rings are translucent shadows without blur, so they overlap near the
  // edge and look denser there. Shadows take no layout room; the outer one spreads into the row's
  // 12 px gap.
  const v = visualForAchievement(achievementId);
  return (
    <div
      data-testid="achievement-icon-badge"
      data-id={achievementId}
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${cssColor(v.gradient[0])}, ${cssColor(v.gradient[1])})`,
        boxShadow: `0 0 0 ${0.2 * size}px ${cssColor(withOpacity(v.glow, 0.14))}, 0 0 0 ${0.09 * size}px ${cssColor(withOpacity(v.glow, 0.24))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={v.mainIcon} size={0.55 * size} color={WHITE} fill />
    </div>
  );
}

/** The word after a number of votes. */
export function votesWord(votes: number): string {
  // The forms go in the order one, few, many: 21 takes the first, 104 the second, and 11 the third
  // although it ends in 1.
  return pluralRu(votes, 'голос', 'голоса', 'голосов');
}

/** The card's look at the glow value x (always 0 for a plain card). */
export function glassCardLook(color: Color, highlighted: boolean, x: number) {
  // Expects x from 0 to 1. Between those ends a highlighted card's border opacity goes from 0.28
  // to 0.38, its glow's blur from 10 to 14 px and the glow's opacity from 0.05 to 0.08. Margin and
  // fill don't depend on x, so an animation has just the border and glow to rewrite.
  return highlighted
    ? {
        margin: 2,
        fill: withOpacity(lerpColor(WHITE, color, 0.14), 0.06),
        border: `1.3px solid ${cssColor(withOpacity(lerpColor(WHITE, color, 0.36), 0.28 + 0.1 * x))}`,
        glow: `0 0 ${10 + 4 * x}px -4px ${cssColor(withOpacity(color, 0.05 + 0.03 * x))}`,
      }
    : {
        margin: 0,
        fill: withOpacity(lerpColor(WHITE, color, 0.08), 0.045),
        border: `1px solid ${cssColor(withOpacity(lerpColor(WHITE, color, 0.14), 0.12))}`,
        glow: `0 0 7px -6px ${cssColor(withOpacity(color, 0.03))}`,
      };
}

/**
 * The border, glow and sparkles all read the pulse through this one easing, which keeps them in
 * step.
 */
const glowOf = (c: AnimationController) => Curves.easeInOut.transform(c.value);

function CardFrame({
  color,
  highlighted,
  x,
  frameRef,
  children,
}: {
  color: Color;
  highlighted: boolean;
  x: number;
  /**
   * Given by the breathing card so the animation can reach the element; a plain card leaves it
   * out.
   */
  frameRef?: (el: HTMLDivElement | null) => void;
  children: ReactNode;
}) {
  // The look is worked out at render time, and both callers pass x as 0, so React itself renders
  // the resting look. The frame is positioned because the sparkles are laid over it absolutely.
  const look = glassCardLook(color, highlighted, x);
  return (
    <div
      ref={frameRef}
      data-testid="glass-achievement-card"
      data-highlighted={highlighted ? 'yes' : 'no'}
      style={{
        position: 'relative',
        margin: look.margin,
        padding: '12px 14px',
        borderRadius: 16,
        background: cssColor(look.fill),
        border: look.border,
        boxShadow: look.glow,
        backdropFilter: 'blur(3px)',
        WebkitBackdropFilter: 'blur(3px)',
      }}
    >
      {children}
    </div>
  );
}

function BreathingCard({ color, icon, children }: { color: Color; icon: string; children: ReactNode }) {
  const glow = useAnimationController({ duration: 1800 });
  // Starts the endless pulse once the card is in the page and stops it on unmount; without the
  // stop, frames would go on being scheduled for a card that is gone. The result of repeat is
  // dropped, as nothing waits for an end.
  useLayoutEffect(() => {
    void glow.repeat({ reverse: true });
    return () => glow.stop();
  }, [glow]);
  // The outer arrow is useState's initialiser and the inner one is the stored value, so the
  // sparkles get the same function on each render. It keeps the controller of the first render,
  // and so relies on the hook returning that same one later.
  const [t] = useState(() => () => glowOf(glow));
  // Runs on the controller's ticks and writes to the element directly, which spares a React render
  // per frame.
  const ref = useAnimatedStyle<HTMLDivElement>(glow, (el) => {
    const look = glassCardLook(color, true, glowOf(glow));
    el.style.border = look.border;
    el.style.boxShadow = look.glow;
  });
  // x stays 0 on purpose: a re-render with the same colour gives the same style strings, so React
  // leaves the animated border and shadow alone.
  return (
    <CardFrame color={color} highlighted x={0} frameRef={ref}>
      {children}
      <AchievementSparkles color={color} t={t} clock={glow} icon={icon} />
    </CardFrame>
  );
}

function GlassAchievementCard({
  color,
  icon,
  highlighted,
  children,
}: {
  color: Color;
  icon: string;
  highlighted: boolean;
  children: ReactNode;
}) {
  // The choice is between two components because a hook can't be called conditionally: a plain
  // card creates no controller at all. Switching highlighted on a mounted card changes the
  // component type, so React remounts the contents and the pulse starts afresh.
  return highlighted ? (
    <BreathingCard color={color} icon={icon}>
      {children}
    </BreathingCard>
  ) : (
    <CardFrame color={color} highlighted={false} x={0}>
      {children}
    </CardFrame>
  );
}

/** One of a coach's strengths with the parents' votes for it. */
export function AchievementVoteRow({
  achievementId,
  votes,
  highlighted,
}: {
  achievementId: string;
  /**
   * From 10 votes up the title is fully white; at 9 or fewer it drops to 0.55 opacity. The count
   * below keeps its 0.7 either way.
   */
  votes: number;
  highlighted: boolean;
}) {
  const v = visualForAchievement(achievementId);
  // May find nothing for an id: the title then falls back to the id itself and the description is
  // left out, as it is when empty. The visuals are used without such a check.
  const a = achievementById(achievementId);
  // The badge grows from 34 to 42 px when highlighted. The text column has a minimum width of 0 so
  // that long text can shrink and wrap instead of pushing the row wider than the card.
  return (
    <GlassAchievementCard color={v.glow} icon={v.lineIcon} highlighted={highlighted}>
      <div
        className="achievement-vote-row"
        data-testid="achievement-vote-row"
        data-id={achievementId}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        <AchievementIconBadge achievementId={achievementId} size={highlighted ? 42 : 34} />
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            data-testid="vote-row-title"
            style={{
              fontSize: 13,
              fontWeight: 800,
              letterSpacing: 0.3,
              color: cssColor(votes >= 10 ? WHITE : withOpacity(WHITE, 0.55)),
              textShadow: '0 1px 4px rgba(0,0,0,0.45)',
            }}
          >
            {a?.title ?? achievementId}
          </div>
          <div
            className="vote-count"
            style={{ marginTop: 2, fontSize: 11.5, color: cssColor(withOpacity(WHITE, 0.7)) }}
          >
            {`${votes} ${votesWord(votes)}`}
          </div>
          {a?.description ? (
            <div style={{ marginTop: 4, fontSize: 11.5, lineHeight: 1.3, color: cssColor(WHITE) }}>
              {a.description}
            </div>
          ) : null}
        </div>
      </div>
    </GlassAchievementCard>
  );
}
