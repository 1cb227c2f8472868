// The coaches' decisions on subscription recalculations: a page listing them; closing records
// them as dismissed, so they are not shown again.

import type { RecalcOutcome } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { CelebrationStandIn } from './celebration_stand_in';

const line = (o: RecalcOutcome) =>
  `${o.athleteName || 'Ребёнок'}: ${o.outcome === 'confirmed' ? 'одобрено' : 'отклонено'}${o.amount !== null ? ` · ${o.amount} ₽` : ''}`;

export function RecalcOutcomeInterstitialScreen({
  uid,
  outcomes,
}: {
  uid: string;
  outcomes: readonly RecalcOutcome[];
}) {
  return (
    <CelebrationStandIn
      name="RecalcOutcomeInterstitialScreen"
      title="Решения по перерасчёту"
      lines={outcomes.map(line)}
      icon="receipt_long_rounded"
      color={0xff7fe3ff}
      onClose={() =>
        outcomes.length > 0 ? UserRepository.instance.dismissRecalcOutcomes(uid, outcomes) : undefined
      }
    />
  );
}
