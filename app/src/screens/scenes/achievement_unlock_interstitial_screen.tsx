// The scene of a gained achievement: a page that names it and, when told to, records it as seen
// as it closes.

import type { PlayerAchievementDef } from '../../data/player_achievements';
import { UserRepository } from '../../services/user_repository';
import { CelebrationStandIn } from './celebration_stand_in';

export function AchievementUnlockInterstitialScreen({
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
      name="AchievementUnlockInterstitialScreen"
      title="Новое достижение!"
      lines={[def.title]}
      icon="emoji_events_rounded"
      color={0xffffc24b}
      onClose={() => (markSeen ? UserRepository.instance.markAchievementSeen(uid, def.id) : undefined)}
    />
  );
}
