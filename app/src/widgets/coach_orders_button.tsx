// What the coach's menus and bottom bar know of his hand-over list: whether an item reached the
// pool after he last opened it, and the action that opens it.

import { type ReactNode, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Timestamp } from '../backend/store/store';
import { openOrders } from '../routes';
import { hasUnseenOrders, OrdersService, type ShopOrder } from '../services/orders_service';
import { useNavigator } from '../toolkit/route';

/** "Управляющий привёз в бассейн n вещь/вещи/вещей — вручи их детям." */
export function _summary(n: number): string {
  const m10 = n % 10;
  const m100 = n % 100;
  const word =
    m10 === 1 && m100 !== 11 ? 'вещь' : m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14) ? 'вещи' : 'вещей';
  return `Управляющий привёз в бассейн ${n} ${word} — вручи их детям.`;
}

/** Unseen only once a seen time has come: until then nothing shows as new. */
export function unseenOf(
  orders: readonly ShopOrder[],
  seen: { arrived: boolean; at: Timestamp | null },
): boolean {
  return seen.arrived && hasUnseenOrders(orders, seen.at);
}

function OrdersButtonView({
  orders,
  seenAt,
  open,
  builder,
}: {
  orders: Observable<ShopOrder[]>;
  seenAt: Observable<Timestamp | null>;
  open: () => void;
  builder: (open: () => void, hasUnseen: boolean) => ReactNode;
}) {
  const [list, setList] = useState<readonly ShopOrder[]>([]);
  const [seen, setSeen] = useState<{ arrived: boolean; at: Timestamp | null }>({ arrived: false, at: null });
  useEffect(() => {
    const a = orders.subscribe({ next: setList, error: () => undefined });
    const b = seenAt.subscribe({ next: (at) => setSeen({ arrived: true, at }), error: () => undefined });
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [orders, seenAt]);
  return <>{builder(open, unseenOf(list, seen))}</>;
}
export const _OrdersButton = OrdersButtonView;

/** Gives its builder the action that opens the coach's hand-over list and whether it has news. */
export function CoachOrdersButton({
  coachUid,
  builder,
}: {
  coachUid: string;
  builder: (open: () => void, hasUnseen: boolean) => ReactNode;
}) {
  const nav = useNavigator();
  const [streams] = useState(() => ({
    orders: OrdersService.instance.handoverForCoach(coachUid),
    seenAt: OrdersService.instance.ownOrdersSeenAt(coachUid),
  }));
  return (
    <_OrdersButton
      orders={streams.orders}
      seenAt={streams.seenAt}
      open={() => void openOrders(nav, { kind: 'coach', coachUid })}
      builder={builder}
    />
  );
}
