// The coach's side of orders until its screens come to the app: the bar's orders button (nothing
// is ever unseen) and the hand-over pop-up, whose close marks what it showed as seen.

import type { ReactNode } from 'react';
import { latestOrderAt, OrdersService, type ShopOrder } from '../../services/orders_service';
import { useNavigator } from '../../toolkit/route';
import { pluralRu } from '../../utils/plural_ru';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { CoachPopupPage, useCloseOnce } from './coach_popup_page';

/** Gives its builder the open action and whether orders to hand over are unseen (never, yet). */
export function CoachOrdersButton({
  builder,
}: {
  coachUid: string;
  builder: (open: () => void, hasNew: boolean) => ReactNode;
}) {
  return <>{builder(() => undefined, false)}</>;
}

export function NewOrdersInterstitialScreen({
  coachUid,
  orders,
}: {
  coachUid: string;
  orders: readonly ShopOrder[];
}) {
  const nav = useNavigator();
  const close = useCloseOnce(() => {
    const latest = latestOrderAt(orders);
    if (latest) void OrdersService.instance.markCoachPopupSeen(coachUid, latest).catch(() => undefined);
    nav.pop();
  });
  const n = orders.length;
  return (
    <CoachPopupPage
      testId="new-orders-popup"
      title="К передаче"
      onClose={close}
      background={<div style={{ position: 'absolute', inset: 0, background: '#080a1e' }} />}
    >
      <div style={{ textAlign: 'center', fontSize: 15, marginBottom: 14 }}>
        {`Управляющий привёз в бассейн ${n} ${pluralRu(n, 'вещь', 'вещи', 'вещей')} — вручи их детям.`}
      </div>
      {orders.map((o) => (
        <GlassPanel key={o.id} borderRadius={18} style={{ marginBottom: 12 }}>
          <div style={{ padding: '12px 14px' }}>
            <div style={{ fontWeight: 900 }}>{o.athleteNickname || o.athleteName}</div>
            <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{o.productName}</div>
          </div>
        </GlassPanel>
      ))}
      <div
        style={{ textAlign: 'center', fontSize: 13, color: 'rgba(255,255,255,0.7)', margin: '4px 0 14px' }}
      >
        Отметить «Передан» — в разделе «К передаче».
      </div>
      <StaticGlassButton label="ОК" icon="check_rounded" onTap={close} style={{ width: '100%' }} />
    </CoachPopupPage>
  );
}
