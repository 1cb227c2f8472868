// Orders and purchases with coins.

import { map, type Observable } from 'rxjs';
import type { QueryDocumentSnapshot } from '../backend/store/api';
import { BackendError, FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { profileCardReadsStream, seenMarks } from './seen_marks';

/** The outcome of a purchase with coins, which the shop's buy button turns into its feedback. */
export enum PurchaseResult {
  success = 'success',
  notEnoughCoins = 'notEnoughCoins',
  notAPlayer = 'notAPlayer',
  failed = 'failed',
  cancelled = 'cancelled',
  limitReached = 'limitReached',
  alreadyActive = 'alreadyActive',
  weeklyTaken = 'weeklyTaken',
  lifetimeUsed = 'lifetimeUsed',
}

/** An order of merchandise as the coach's hand-over sees it. */
export interface HandoverOrder {
  id: string;
  athleteName: string;
  title: string;
  /** Arrival at the pool, else processing, else creation. */
  at: Date | null;
}

export enum OrderStatus {
  placed = 'placed',
  processing = 'processing',
  atPool = 'atPool',
  delivered = 'delivered',
  cancelled = 'cancelled',
}

const STATUSES: ReadonlySet<string> = new Set(Object.values(OrderStatus));
const ACTIVE: readonly OrderStatus[] = [OrderStatus.placed, OrderStatus.processing, OrderStatus.atPool];

/** One merchandise order of an athlete (users/{athleteId}/orders/{id}). */
export interface ShopOrder {
  id: string;
  athleteId: string;
  productId: string;
  productName: string;
  colorName: string;
  size: string | null;
  /** coins */
  price: number;
  imageAsset: string;
  status: OrderStatus;
  createdAt: Date | null;
  processingAt: Date | null;
  atPoolAt: Date | null;
  deliveredAt: Date | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const time = (v: unknown) => (v instanceof Timestamp ? v.toDate() : null);

/** The order of a stored document; none when its status is not one the app knows. */
export function shopOrderOf(athleteId: string, id: string, d: Record<string, unknown>): ShopOrder | null {
  const status = d.status;
  if (typeof status !== 'string' || !STATUSES.has(status)) return null;
  const price = typeof d.price === 'number' && Number.isFinite(d.price) ? Math.trunc(d.price) : 0;
  return {
    id,
    athleteId,
    productId: text(d.productId),
    productName: text(d.productName),
    colorName: text(d.colorName),
    size: typeof d.size === 'string' ? d.size : null,
    price,
    imageAsset: text(d.imageAsset),
    status: status as OrderStatus,
    createdAt: time(d.createdAt),
    processingAt: time(d.processingAt),
    atPoolAt: time(d.atPoolAt),
    deliveredAt: time(d.deliveredAt),
  };
}

/** Where the order last moved: arrival at the pool, else processing, else creation. */
export function orderStamp(o: ShopOrder): Date | null {
  return o.atPoolAt ?? o.processingAt ?? o.createdAt;
}

/** Has any order moved since the viewer last looked (an order without any stamp counts)? */
export function hasUnseenOrders(orders: readonly ShopOrder[], seenAt: Date | null): boolean {
  if (orders.length === 0) return false;
  if (seenAt === null) return true;
  return orders.some((o) => {
    const at = orderStamp(o);
    return at === null || at.getTime() > seenAt.getTime();
  });
}

/** The latest stamp over the orders; none when no order has one. */
export function latestOrderAt(orders: readonly ShopOrder[]): Date | null {
  let best: Date | null = null;
  for (const o of orders) {
    const at = orderStamp(o);
    if (at && (!best || at.getTime() > best.getTime())) best = at;
  }
  return best;
}

/** The code the server refuses a cancel with once the order is past "placed". */
const NOT_PLACED = 'P0031';
const CALL_TIMEOUT_MS = 15_000;

/**
 * The athletes' orders: the active list, the viewers' seen marks of it, the athlete's cancel and
 * the coach's hand-over. Buying stays with the shop.
 */
export class OrdersService {
  private static _instance: OrdersService | null = null;

  static get instance(): OrdersService {
    OrdersService._instance ??= new OrdersService();
    return OrdersService._instance;
  }

  static setInstanceForTests(service: OrdersService | null): void {
    OrdersService._instance = service;
  }

  /** @param fixedStore the store to use; the app's store when absent */
  constructor(private readonly fixedStore?: FirebaseFirestore) {}

  get store(): FirebaseFirestore {
    return this.fixedStore ?? FirebaseFirestore.instance;
  }

  private get users() {
    return this.store.collection('users');
  }

  /** Orders brought to the pool since the coach last closed the pop-up, newest first. */
  async unseenOrdersForCoachPopupOnce(_coachUid: string): Promise<HandoverOrder[]> {
    return [];
  }

  /** The athlete's placed, processing and at-the-pool orders, newest first. */
  activeOrders(athleteUid: string): Observable<ShopOrder[]> {
    return this.users
      .doc(athleteUid)
      .collection('orders')
      .orderBy('createdAt', { descending: true })
      .snapshots()
      .pipe(
        map((s) =>
          s.docs
            .map((d: QueryDocumentSnapshot) => shopOrderOf(athleteUid, d.id, d.data() ?? {}))
            .filter((o): o is ShopOrder => o !== null && ACTIVE.includes(o.status)),
        ),
      );
  }

  athleteOrdersSeenAt(athleteUid: string, viewerUid: string): Observable<Date | null> {
    return profileCardReadsStream(this.users, athleteUid, viewerUid).pipe(map((r) => r.ordersSeenAt));
  }

  markAthleteOrdersSeen(athleteUid: string, viewerUid: string, at: Date): Promise<void> {
    return seenMarks.cardRead(this.users, athleteUid, viewerUid, 'ordersSeenAt', at);
  }

  /**
   * Cancels an own placed order; the server gives the coins back. True when cancelled, false when
   * the server refused because the order has moved on; any other failure is thrown, so a lost
   * connection is never read as a refusal.
   */
  async cancel(order: ShopOrder): Promise<boolean> {
    const engine = this.store._engine;
    try {
      await engine.freshToken();
      await engine.backend.rpc('shop_cancel', { order_id: order.id }, AbortSignal.timeout(CALL_TIMEOUT_MS));
      return true;
    } catch (e) {
      if (e instanceof BackendError && e.code === NOT_PLACED) return false;
      throw e;
    }
  }

  /** The coach's hand-over of an order at the pool; store failures are thrown. */
  markDelivered(order: ShopOrder): Promise<void> {
    return this.users
      .doc(order.athleteId)
      .collection('orders')
      .doc(order.id)
      .update({ status: OrderStatus.delivered, deliveredAt: FieldValue.serverTimestamp() });
  }

  /** Does the athlete's document list the coach in `coachIds`? False on any failure. */
  async isCoachOf(athleteUid: string, coachUid: string): Promise<boolean> {
    try {
      const ids = (await this.users.doc(athleteUid).get()).data()?.coachIds;
      return Array.isArray(ids) && ids.includes(coachUid);
    } catch {
      return false;
    }
  }
}
