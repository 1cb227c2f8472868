// A coach achievement's icon badge on a dark disc, bobbing 2.5 px up and down on one 2200 ms
// controller (forward and back, eased in and out) and rising by up to 5 px as `lift` goes from
// 0 to 120 (on the coach profile, the page's first 120 px of scroll). The bob is written straight
// to the element's style; callers key the badge by the achievement's id.

import { useLayoutEffect } from 'react';
import { useAnimatedStyle, useAnimationController } from '../toolkit/animated_style';
import type { AnimationController } from '../toolkit/animation';
import { Curves } from '../toolkit/curves';
import { AchievementIconBadge } from './achievement_badge';

/** The vertical offset (px) of a living badge at the eased bob b and the lift. */
export function badgeOffset(b: number, lift: number): number {
  return (b - 0.5) * 5 - (5 * Math.min(120, Math.max(0, lift))) / 120;
}

/** The bob controller of a living badge, running while it is shown. */
export function useBadgeBob(): AnimationController {
  const bob = useAnimationController({ duration: 2200 });
  useLayoutEffect(() => {
    void bob.repeat({ reverse: true });
    return () => bob.stop();
  }, [bob]);
  return bob;
}

/** A ref that moves its element by the bob and the lift. */
export function useBobbing<E extends HTMLElement>(bob: AnimationController, lift: number) {
  return useAnimatedStyle<E>(bob, (el) => {
    el.style.transform = `translateY(${badgeOffset(Curves.easeInOut.transform(bob.value), lift)}px)`;
  });
}

export function LivingAchievementBadge({
  achievementId,
  size,
  lift = 0,
}: {
  achievementId: string;
  size: number;
  lift?: number;
}) {
  const ref = useBobbing<HTMLDivElement>(useBadgeBob(), lift);
  return (
    <div
      ref={ref}
      className="living-achievement-badge"
      data-testid="living-achievement-badge"
      data-id={achievementId}
      style={{
        width: size + 4,
        height: size + 4,
        borderRadius: '50%',
        background: '#061021',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AchievementIconBadge achievementId={achievementId} size={size} />
    </div>
  );
}
