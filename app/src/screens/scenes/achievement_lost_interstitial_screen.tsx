// The scene of a lost achievement: a page that names it and, when told to, records the loss as
// seen as it closes.

import type { PlayerAchievementDef } from '../../data/player_achievements';
import { UserRepository } from '../../services/user_repository';
import { CelebrationStandIn } from './celebration_stand_in';

export function AchievementLostInterstitialScreen({
  uid,
  def,
  markSeen,
}: {
  uid: string;
  def: PlayerAchievementDef;
  markSeen: boolean;
}) {
  return (
    <CelebrationStandIn
      name="AchievementLostInterstitialScreen"
      title="Достижение потеряно"
      lines={[def.title, ...(def.returnHint ? [def.returnHint] : [])]}
      icon="heart_broken_rounded"
      color={0xffff5d5d}
      onClose={() => (markSeen ? UserRepository.instance.markAchievementLossSeen(uid, def.id) : undefined)}
    />
  );
}
