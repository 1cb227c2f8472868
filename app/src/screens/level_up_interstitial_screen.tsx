// The level-up scene's place: a page that names the passed swimming level and, when told to,
// marks it seen as it closes.

import { UserRepository } from '../services/user_repository';
import { CelebrationStandIn } from './celebration_stand_in';

export function LevelUpInterstitialScreen({
  uid,
  level,
  markSeen,
}: {
  uid: string;
  level: number;
  markSeen: boolean;
}) {
  return (
    <CelebrationStandIn
      name="LevelUpInterstitialScreen"
      title="Новый уровень!"
      lines={[`LEVEL ${level}`]}
      icon="trending_up_rounded"
      color={0xffff7a2e}
      onClose={() => (markSeen ? UserRepository.instance.markLevelSeen(uid, level) : undefined)}
    />
  );
}
