// The coach's start pop-up of cash payments: the parents' claims of a payment in cash and the
// recalculation requests of the coach's athletes; closing it (its button, the cross or back)
// stores the shown items as dismissed, so the next start shows only newer ones.

import type { CashClaim, RecalcRequest } from '../../services/subscriptions';
import { UserRepository } from '../../services/user_repository';
import { useNavigator } from '../../toolkit/route';
import { _rub } from '../../utils/money_format';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachPopupPage, useCloseOnce } from './coach_popup_page';

const reasons: Record<string, string> = {
  new_student: 'Новый ученик',
  sick: 'Болезнь',
  cancelled: 'Отменённая тренировка',
};

function ItemCard({ title, lines, amount }: { title: string; lines: string[]; amount: number }) {
  return (
    <GlassPanel borderRadius={18} style={{ marginBottom: 12 }}>
      <div data-testid="cash-item" style={{ padding: '12px 14px', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ fontWeight: 900, fontSize: 16 }}>{title}</div>
          {lines.map((l) => (
            <div key={l} style={{ marginTop: 2, fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
              {l}
            </div>
          ))}
        </div>
        <div style={{ marginLeft: 10, fontWeight: 900, fontSize: 16, color: '#ffd25e' }}>{_rub(amount)}</div>
      </div>
    </GlassPanel>
  );
}

export function CashClaimsInterstitialScreen({
  coachUid,
  claims,
  requests,
}: {
  coachUid: string;
  claims: readonly CashClaim[];
  requests: readonly RecalcRequest[];
}) {
  const nav = useNavigator();
  const close = useCloseOnce(() => {
    const repo = UserRepository.instance;
    void repo.dismissCashClaims(coachUid, claims);
    void repo.dismissRecalcRequests(coachUid, requests);
    nav.pop();
  });
  return (
    <CoachPopupPage
      testId="cash-claims-popup"
      title="Оплата наличными"
      onClose={close}
      background={
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'radial-gradient(circle at 50% 20%, #3b2a08 0%, #080a1e 70%)',
          }}
        />
      }
    >
      {claims.length > 0 ? (
        <div style={{ marginBottom: 10, fontSize: 15, color: 'rgba(255,255,255,0.85)' }}>
          Родители отметили оплату наличными — прими деньги и подтверди в профиле спортсмена.
        </div>
      ) : null}
      {claims.map((c) => (
        <ItemCard
          key={`c:${c.athleteId}`}
          title={c.athleteName}
          lines={[c.parentName, c.planLabel].filter((x) => x !== '')}
          amount={c.amount}
        />
      ))}
      {requests.length > 0 ? (
        <div style={{ margin: '6px 0 10px', fontSize: 15, color: 'rgba(255,255,255,0.85)' }}>
          Запросы на перерасчёт:
        </div>
      ) : null}
      {requests.map((r) => (
        <ItemCard
          key={`r:${r.athleteId}`}
          title={r.athleteName}
          lines={[r.parentName, reasons[r.reason] ?? r.reason].filter((x) => x !== '')}
          amount={r.computedAmount}
        />
      ))}
      <div style={{ marginTop: 10 }}>
        <StaticGlassButton label="ОК" icon="check_rounded" onTap={close} style={{ width: '100%' }} />
      </div>
    </CoachPopupPage>
  );
}
