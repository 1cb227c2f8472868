// What happened this month: the first page of a parent's recalculation request, one tile per
// reason; a tile opens the request's steps for that reason.

import { RecalcReason } from '../../data/recalc_reasons';
import type { SubscriptionPlan } from '../../data/subscription_plans';
import type { NavigatorState } from '../../toolkit/navigator';
import { PageRoute, useNavigator } from '../../toolkit/route';
import { ParentBackdrop } from '../../widgets/kit/vice_art';
import { CoachHudHeader, CoachMenuTile, CoachScaffold } from '../../widgets/kit/vice_coach_ui';
import { RecalculationFlowScreen } from './recalculation_flow_screen';

export interface RecalculationInputs {
  kidUid: string;
  pool: string;
  plans: readonly SubscriptionPlan[];
}

/** Opens the steps for the reason, telling them they were reached from this page. */
export function _pick(nav: NavigatorState, inputs: RecalculationInputs, reason: RecalcReason): void {
  void nav.push(
    new PageRoute({
      settings: { name: 'recalculation' },
      builder: () => <RecalculationFlowScreen {...inputs} reason={reason.storageKey} fromReasonScreen />,
    }),
  );
}

export function RecalculationReasonScreen(inputs: RecalculationInputs) {
  const nav = useNavigator();
  return (
    <div data-testid="recalculation-reason" style={{ position: 'absolute', inset: 0 }}>
      <CoachScaffold title="Перерасчёт" role="РОДИТЕЛЬ" backdrop={<ParentBackdrop />} tutorialId="pay">
        <CoachHudHeader title="ЧТО СЛУЧИЛОСЬ?" tag="RECALC" />
        <div
          style={{ margin: '10px 0 14px', fontSize: 13, color: 'rgba(255,255,255,0.7)', lineHeight: 1.35 }}
        >
          Выберите причину — дальше отметите даты и тариф, система посчитает сумму, а тренер её подтвердит.
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {RecalcReason.values.map((r) => (
            <div key={r.storageKey} data-testid={`reason-${r.storageKey}`}>
              <CoachMenuTile
                icon={r.info.icon}
                color={r.info.color}
                title={r.info.label}
                subtitle={r.info.subtitle}
                onTap={() => _pick(nav, inputs, r)}
              />
            </div>
          ))}
        </div>
      </CoachScaffold>
    </div>
  );
}
