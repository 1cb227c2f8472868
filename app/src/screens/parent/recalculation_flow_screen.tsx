// The subscription's recalculation for missed days: for now the page only names itself;
// its back button closes it.

import type { SubscriptionPlan } from '../../data/subscription_plans';
import { CoachScaffold } from '../../widgets/kit/vice_coach_ui';

export type RecalcReason = 'sick';

export function RecalculationFlowScreen(_props: {
  kidUid: string;
  pool: string;
  plans: readonly SubscriptionPlan[];
  reason: RecalcReason;
}) {
  return (
    <div data-testid="recalculation-flow" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title="Перерасчёт" role="РОДИТЕЛЬ" />
    </div>
  );
}
