// The rank-up scene's place: a page that names the new rank and, when told to, marks it seen as it
// closes (the painted scene comes with the ranks screen).

import { UserRepository } from '../services/user_repository';
import { rankTierOf } from '../widgets/rank_tier';
import { CelebrationStandIn } from './celebration_stand_in';

export function RankUpInterstitialScreen({
  uid,
  rank,
  markSeen,
}: {
  uid: string;
  rank: number;
  markSeen: boolean;
}) {
  const tier = rankTierOf(Math.max(0, Math.min(4, rank)));
  return (
    <CelebrationStandIn
      name="RankUpInterstitialScreen"
      title="Новый ранг!"
      lines={[`Ранг ${tier.name}`]}
      icon="military_tech_rounded"
      color={0xff5eeaff}
      onClose={() => (markSeen ? UserRepository.instance.markRankSeen(uid, rank) : undefined)}
    />
  );
}
