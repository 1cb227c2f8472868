// An athlete's main achievement as its painted medal with the shine on, bobbing like the coach's
// living badge; an id outside the catalogue (a secret's "classified" too) shows an empty box.
// Callers key it by the achievement's id.

import { playerAchievementById } from '../data/player_achievements';
import { useBadgeBob, useBobbing } from './living_achievement_badge';
import { PlayerAchievementEmblem } from './player_achievement_emblem';

export function LivingPlayerAchievementBadge({
  achievementId,
  size,
  lift = 0,
}: {
  achievementId: string;
  size: number;
  lift?: number;
}) {
  const known = playerAchievementById(achievementId) !== null;
  return known ? (
    <Bobbing achievementId={achievementId} size={size} lift={lift} />
  ) : (
    <span
      data-testid="achievement-badge"
      data-id={achievementId}
      data-empty="yes"
      style={{ display: 'inline-block', width: 0, height: 0 }}
    />
  );
}

function Bobbing({ achievementId, size, lift }: { achievementId: string; size: number; lift: number }) {
  const ref = useBobbing<HTMLSpanElement>(useBadgeBob(), lift);
  return (
    <span
      ref={ref}
      data-testid="achievement-badge"
      data-id={achievementId}
      style={{ display: 'inline-block', width: size, height: size }}
    >
      <PlayerAchievementEmblem achievementId={achievementId} size={size} animate />
    </span>
  );
}
