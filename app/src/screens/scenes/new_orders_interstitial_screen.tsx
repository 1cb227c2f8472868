// The pop-up that greets a coach when the manager has brought items to his athletes' pool since
// he last looked: a sentence, one tile per order and "ОК". Its close ("ОК", the cross or back)
// runs once and moves the pop-up's seen mark to the latest arrival it showed, without waiting.

import { latestOrderAt, OrdersService, type ShopOrder } from '../../services/orders_service';
import { useNavigator } from '../../toolkit/route';
import { _summary } from '../../widgets/coach_orders_button';
import { CoinChip } from '../../widgets/coin_chip';
import { GlassPanel } from '../../widgets/kit/glass_panel';
import { GlowBackground } from '../../widgets/kit/glow_background';
import { StartPopupPage, useCloseOnce } from '../../widgets/kit/start_popup_page';
import { StaticGlassButton } from '../../widgets/kit/static_glass_button';
import { OrderImage } from '../../widgets/order_image';

const CYAN = 0xff29d3e8;
const PINK = 0xffff7ac1;
/**
 * The page's backdrop uses these glyph names as they stand; "as const" keeps them literal and
 * read-only.
 */
const ICONS = [
  'flag_outlined',
  'sports_outlined',
  'emoji_events_outlined',
  'timer_outlined',
  'checklist_outlined',
] as const;

/**
 * Shows one order. The nickname comes first and the full name stands in when the nickname is empty
 * or absent, because || passes over an empty string as well as null.
 */
function _Tile({ order }: { order: ShopOrder }) {
  // A null size leaves the colour alone. With colour "Синий" and size "M" the line reads "Синий ·
  // размер M"; with no size and an empty colour it is '', and the row is then left out of the
  // tile.
  const details = order.size !== null ? `${order.colorName} · размер ${order.size}` : order.colorName;
  return (
    <GlassPanel borderRadius={18} blur={14} highlight={false} style={{ marginBottom: 12 }}>
      <div
        data-testid="new-order-tile"
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}
      >
        <div style={{ width: 64, height: 64, borderRadius: 12, overflow: 'hidden', flex: 'none' }}>
          <OrderImage source={order.imageAsset} fit="cover" width={64} height={64} />
        </div>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ color: '#fff', fontSize: 14.5, fontWeight: 900 }}>
            {order.athleteNickname || order.athleteName}
          </div>
          <div style={{ color: '#fff', fontSize: 13, fontWeight: 700 }}>{order.productName}</div>
          {details !== '' && <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>{details}</div>}
        </div>
        <CoinChip amount={order.price} compact />
      </div>
    </GlassPanel>
  );
}

/**
 * Draws what it is given: the orders are neither loaded nor filtered here, so the list decides
 * both the count in the sentence and how far the seen mark moves.
 */
export function NewOrdersInterstitialScreen({
  coachUid,
  orders,
}: {
  /**
   * The coach whose seen mark is moved on closing.
   */
  coachUid: string;
  orders: readonly ShopOrder[];
}) {
  const nav = useNavigator();
  // The page frame and the "ОК" button share this one callback, so both ways out write the same
  // mark.
  const close = useCloseOnce(() => {
    // The mark comes from the orders on the page, not from the clock. If the latest shown arrived
    // at 10:00 and another comes at 10:05 while the pop-up is open, the mark stays at 10:00 and
    // does not cover the unseen one.
    const latest = latestOrderAt(orders);
    // Without a latest arrival nothing is written and the pop-up still closes. A failed write is
    // swallowed, as nobody waits for it and it must not hold up the pop below.
    if (latest) void OrdersService.instance.markCoachPopupSeen(coachUid, latest).catch(() => undefined);
    nav.pop();
  });
  return (
    <StartPopupPage
      testId="new-orders-popup"
      title="К передаче"
      onClose={close}
      background={
        <GlowBackground
          primary={CYAN}
          secondary={PINK}
          icons={ICONS}
          iconColors={[CYAN, PINK]}
          particleIcon="shopping_bag_rounded"
          particleColor={CYAN}
        />
      }
    >
      <div style={{ textAlign: 'center', fontSize: 15, color: 'rgba(255,255,255,0.7)', marginBottom: 14 }}>
        {_summary(orders.length)}
      </div>
      {orders.map((o) => (
        <_Tile key={o.id} order={o} />
      ))}
      <div
        style={{ textAlign: 'center', fontSize: 12, color: 'rgba(255,255,255,0.54)', margin: '4px 0 14px' }}
      >
        Отметить «Передан» — в разделе «К передаче».
      </div>
      <StaticGlassButton label="ОК" icon="check_rounded" onTap={close} style={{ width: '100%' }} />
    </StartPopupPage>
  );
}
