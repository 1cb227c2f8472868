// Merchandise orders: the order model, the streams of one athlete's, several athletes' and a
// roster's orders, the viewers' seen marks, the status steps, buying and cancelling with coins.

import { firstValueFrom, map, Observable, of, type Subscription } from 'rxjs';
import { cmpStr } from '../backend/store/local';
import {
  BackendError,
  type DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  FirebaseFirestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../backend/store/store';
import { randomId } from '../backend/store/values';
import { effectiveCoins } from '../data/buffs';
import type { ProductColor, ShopProduct } from '../data/shop_products';
import type { QueryShape } from './query_shapes';
import type { AthleteEntry } from './user_profiles';
import { UserRepository } from './user_repository';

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

export enum OrderStatus {
  placed = 'placed',
  processing = 'processing',
  atPool = 'atPool',
  delivered = 'delivered',
  cancelled = 'cancelled',
}

const STATUSES: ReadonlySet<string> = new Set(Object.values(OrderStatus));
const ACTIVE: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.placed,
  OrderStatus.processing,
  OrderStatus.atPool,
]);

/** One merchandise order of an athlete (users/{athleteId}/orders/{id}). */
export interface ShopOrder {
  id: string;
  athleteId: string;
  athleteName: string;
  /** shown in place of the full name unless empty */
  athleteNickname: string;
  productId: string;
  productName: string;
  colorName: string;
  size: string | null;
  /** whole coins, as the server charged them */
  price: number;
  /** an asset path, or "b64:" and a base64 picture */
  imageAsset: string;
  status: OrderStatus;
  createdAt: Timestamp | null;
  /** who gave it, for an order a gift created ("" when the gift names nobody) */
  giftFrom: string | null;
  deliveredAt: Timestamp | null;
  processingAt: Timestamp | null;
  atPoolAt: Timestamp | null;
}

/**
 * Calls a procedure of the server; null when it succeeded, else its error code (the SQLSTATE), ""
 * when none came back (a lost connection, a time-out).
 */
export async function serverCallCode(
  store: FirebaseFirestore,
  name: string,
  params: Record<string, unknown>,
): Promise<string | null> {
  const engine = store._engine;
  try {
    await engine.freshToken();
    await engine.backend.rpc(name, params, AbortSignal.timeout(CALL_TIMEOUT_MS));
    return null;
  } catch (e) {
    return e instanceof BackendError && e.code !== '' ? e.code : '';
  }
}

function wrongType(key: string): never {
  throw new TypeError(`order field "${key}" has the wrong type`);
}

function textAt(d: Record<string, unknown>, key: string): string {
  const v = d[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : wrongType(key);
}

function optionalTextAt(d: Record<string, unknown>, key: string): string | null {
  const v = d[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : wrongType(key);
}

function timeAt(d: Record<string, unknown>, key: string): Timestamp | null {
  const v = d[key];
  if (v === undefined || v === null) return null;
  return v instanceof Timestamp ? v : wrongType(key);
}

function priceAt(d: Record<string, unknown>): number {
  const v = d.price;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') return wrongType('price');
  return Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Reads a stored order. A missing or unknown status reads as placed; a missing athleteId is the
 * athlete of the document's path. A value of the wrong type throws, so a stream of orders fails
 * with it rather than showing a half-read order.
 */
function orderFromDoc(doc: DocumentSnapshot | QueryDocumentSnapshot): ShopOrder {
  const d = (doc.data() ?? {}) as Record<string, unknown>;
  const status = d.status;
  return {
    id: doc.id,
    athleteId: optionalTextAt(d, 'athleteId') ?? doc.reference.parent.parent?.id ?? '',
    athleteName: textAt(d, 'athleteName'),
    athleteNickname: textAt(d, 'athleteNickname'),
    productId: textAt(d, 'productId'),
    productName: textAt(d, 'productName'),
    colorName: textAt(d, 'colorName'),
    size: optionalTextAt(d, 'size'),
    price: priceAt(d),
    imageAsset: textAt(d, 'imageAsset'),
    status: typeof status === 'string' && STATUSES.has(status) ? (status as OrderStatus) : OrderStatus.placed,
    createdAt: timeAt(d, 'createdAt'),
    giftFrom: d.gift === true ? textAt(d, 'giftFrom') : null,
    deliveredAt: timeAt(d, 'deliveredAt'),
    processingAt: timeAt(d, 'processingAt'),
    atPoolAt: timeAt(d, 'atPoolAt'),
  };
}

export const ShopOrder = { fromDoc: orderFromDoc };

/** Where the order last moved: arrival at the pool, else processing, else creation. */
export function orderStageAt(o: ShopOrder): Timestamp | null {
  return o.atPoolAt ?? o.processingAt ?? o.createdAt;
}

/** Is `a` strictly later than `b` (to the microsecond)? */
const later = (a: Timestamp, b: Timestamp) => a.compareTo(b) > 0;

/** Has any order moved since the viewer last looked (an order without any stage time counts)? */
export function hasUnseenOrders(orders: readonly ShopOrder[], seenAt: Timestamp | null): boolean {
  for (const o of orders) {
    const at = orderStageAt(o);
    if (at === null || seenAt === null || later(at, seenAt)) return true;
  }
  return false;
}

/** The latest stage time over the orders; none when no order has one. */
export function latestOrderAt(orders: readonly ShopOrder[]): Timestamp | null {
  let best: Timestamp | null = null;
  for (const o of orders) {
    const at = orderStageAt(o);
    if (at && (!best || later(at, best))) best = at;
  }
  return best;
}

/** Newest createdAt first; an order without one before those with one. */
export function _newestFirst(a: ShopOrder, b: ShopOrder): number {
  if (!a.createdAt) return b.createdAt ? -1 : 0;
  if (!b.createdAt) return 1;
  return b.createdAt.compareTo(a.createdAt);
}

/** One order in a merge: ties of `_newestFirst` go by the athlete's rank, then the list's order. */
interface MergedOrder {
  readonly order: ShopOrder;
  readonly rank: number;
  readonly index: number;
}

function mergedOrder(a: MergedOrder, b: MergedOrder): number {
  return _newestFirst(a.order, b.order) || a.rank - b.rank || a.index - b.index;
}

/**
 * Several athletes' lists kept as one, newest first, in the order a stable sort of the lists
 * joined in the order the athletes first came would give. A list that comes again replaces the
 * athlete's earlier one in place: its orders are found and placed by binary search, so each list
 * costs its own length's searches, not a sort of the whole.
 */
class NewestFirstMerge {
  private readonly ranks = new Map<string, number>();
  private readonly kept = new Map<string, MergedOrder[]>();
  private readonly all: MergedOrder[] = [];

  set(key: string, list: readonly ShopOrder[]): void {
    let rank = this.ranks.get(key);
    if (rank === undefined) {
      rank = this.ranks.size;
      this.ranks.set(key, rank);
    }
    for (const old of this.kept.get(key) ?? []) this.all.splice(this.place(old), 1);
    const next = list.map((order, index) => ({ order, rank, index }));
    for (const e of next) this.all.splice(this.place(e), 0, e);
    this.kept.set(key, next);
  }

  /** A new array of every order, newest first. */
  list(): ShopOrder[] {
    return this.all.map((e) => e.order);
  }

  /** The first position whose entry does not come before `e` (each entry's position is unique). */
  private place(e: MergedOrder): number {
    let lo = 0;
    let hi = this.all.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (mergedOrder(this.all[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

export function _sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The purchase result of a shop_buy failure's server code; no code is a failure. */
export function shopPurchaseResultOf(code: string): PurchaseResult {
  switch (code) {
    case 'P0012':
      return PurchaseResult.notEnoughCoins;
    case '28000':
    case '42501':
      return PurchaseResult.notAPlayer;
    default:
      return PurchaseResult.failed;
  }
}

/** Called with each failure of a merged stream's part; the other parts go on. */
export type OrdersErrorHandler = (error: unknown) => void;

const ignoreErrors: OrdersErrorHandler = () => undefined;

/** The code the server refuses a cancel with: the order is past "placed", or a gift. */
const NOT_PLACED = 'P0031';
const CALL_TIMEOUT_MS = 15_000;

/**
 * The one place that reads orders and writes their status steps and seen marks; buying and
 * cancelling are calls of the server, which decides prices, coins and what may be cancelled.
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

  private get people(): UserRepository {
    return this.fixedStore ? UserRepository.forStore(this.fixedStore) : UserRepository.instance;
  }

  private ordersOf(athleteUid: string) {
    return this.users.doc(athleteUid).collection('orders');
  }

  // ----- streams ----------------------------------------------------------------------------

  /** The athlete's placed, processing and at-the-pool orders, newest first. */
  activeOrders(athleteUid: string): Observable<ShopOrder[]> {
    return this.ordersOf(athleteUid)
      .orderBy('createdAt', { descending: true })
      .snapshots()
      .pipe(map((s) => s.docs.map(orderFromDoc).filter((o) => ACTIVE.has(o.status))));
  }

  /**
   * Of the athlete's 30 newest orders, those handed over, newest first (the limit comes first, so
   * older handed-over orders may be missing).
   */
  recentDelivered(athleteUid: string): Observable<ShopOrder[]> {
    return this.ordersOf(athleteUid)
      .orderBy('createdAt', { descending: true })
      .limit(30)
      .snapshots()
      .pipe(map((s) => s.docs.map(orderFromDoc).filter((o) => o.deliveredAt !== null)));
  }

  /**
   * The active orders of all the athletes, merged, newest first: a list on every answer of any of
   * them, from the first on (athletes yet to answer add nothing). No athletes: one empty list. A
   * failing athlete is reported to `onError` and keeps its last list; the others go on.
   */
  activeOrdersFor(
    athleteUids: readonly string[],
    onError: OrdersErrorHandler = ignoreErrors,
  ): Observable<ShopOrder[]> {
    if (athleteUids.length === 0) return of([]);
    const uids = [...athleteUids];
    return new Observable<ShopOrder[]>((sub) => {
      const merged = new NewestFirstMerge();
      const inner: Subscription[] = [];
      for (const uid of uids) {
        inner.push(
          this.activeOrders(uid).subscribe({
            next: (list) => {
              merged.set(uid, list);
              sub.next(merged.list());
            },
            error: (e) => onError(e),
          }),
        );
      }
      return () => {
        for (const s of inner) s.unsubscribe();
      };
    });
  }

  /**
   * `activeOrdersFor` over a roster that changes: a new merge (starting empty) each time the
   * sorted uids change, none when the same athletes only come in another order.
   */
  activeOrdersOfRoster(
    roster: Observable<readonly AthleteEntry[]>,
    onError: OrdersErrorHandler = ignoreErrors,
  ): Observable<ShopOrder[]> {
    return new Observable<ShopOrder[]>((sub) => {
      let uids: string[] | null = null;
      let merged: Subscription | null = null;
      const athletes = roster.subscribe({
        next: (list) => {
          // by code point, as the store orders ids
          const next = list.map((a) => a.uid).sort(cmpStr);
          if (uids !== null && _sameList(uids, next)) return;
          uids = next;
          merged?.unsubscribe();
          merged = this.activeOrdersFor(next, onError).subscribe((orders) => sub.next(orders));
        },
        error: (e) => onError(e),
      });
      return () => {
        merged?.unsubscribe();
        athletes.unsubscribe();
      };
    });
  }

  /** The active orders of the coach's athletes, following the roster. */
  activeOrdersForCoach(
    coachUid: string,
    onError: OrdersErrorHandler = ignoreErrors,
  ): Observable<ShopOrder[]> {
    return this.activeOrdersOfRoster(this.people.myAthletes(coachUid), onError);
  }

  /** What the coach has to hand over: his athletes' orders at the pool. */
  handoverForCoach(coachUid: string, onError: OrdersErrorHandler = ignoreErrors): Observable<ShopOrder[]> {
    return this.activeOrdersForCoach(coachUid, onError).pipe(
      map((list) => list.filter((o) => o.status === OrderStatus.atPool)),
    );
  }

  /** The manager's view: active orders of every athlete (not banned) of the given pools. */
  activeOrdersForPools(
    poolIds: readonly string[],
    onError: OrdersErrorHandler = ignoreErrors,
  ): Observable<ShopOrder[]> {
    const pools = new Set(poolIds);
    return this.activeOrdersOfRoster(
      this.people.allPlayers().pipe(map((list) => list.filter((a) => a.pool !== null && pools.has(a.pool)))),
      onError,
    );
  }

  // ----- seen marks -------------------------------------------------------------------------

  private markStream(ref: DocumentReference, key: string): Observable<Timestamp | null> {
    return ref.snapshots().pipe(
      map((s) => {
        const v = s.data()?.[key];
        return v instanceof Timestamp ? v : null;
      }),
    );
  }

  /**
   * Stores `at` under `key` unless the stored mark is as late already: one mark may stand for
   * several lists (a parent's for all children), so an older list never moves it back.
   */
  private async markLater(ref: DocumentReference, key: string, at: Timestamp): Promise<void> {
    await this.store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const stored = snap.data()?.[key];
      if (stored instanceof Timestamp && !later(at, stored)) return;
      if (snap.exists) tx.update(ref, { [key]: at });
      else tx.set(ref, { [key]: at });
    });
  }

  /** The user's own mark over the orders he follows for others (a parent's, a coach's). */
  ownOrdersSeenAt(uid: string): Observable<Timestamp | null> {
    return this.markStream(this.users.doc(uid), 'ordersSeenAt');
  }

  markOwnOrdersSeen(uid: string, at: Timestamp): Promise<void> {
    return this.markLater(this.users.doc(uid), 'ordersSeenAt', at);
  }

  private cardRead(athleteUid: string, viewerUid: string): DocumentReference {
    return this.users.doc(athleteUid).collection('cardReads').doc(viewerUid);
  }

  /** One viewer's mark of one athlete's orders (none while the viewer has none). */
  athleteOrdersSeenAt(athleteUid: string, viewerUid: string): Observable<Timestamp | null> {
    return this.markStream(this.cardRead(athleteUid, viewerUid), 'ordersSeenAt');
  }

  markAthleteOrdersSeen(athleteUid: string, viewerUid: string, at: Timestamp): Promise<void> {
    return this.markLater(this.cardRead(athleteUid, viewerUid), 'ordersSeenAt', at);
  }

  markCoachPopupSeen(coachUid: string, at: Timestamp): Promise<void> {
    return this.markLater(this.users.doc(coachUid), 'ordersPopupSeenAt', at);
  }

  /**
   * Once: the coach's athletes' orders brought to the pool after his pop-up mark (all of them
   * without a mark), newest first; an empty list on any failure.
   */
  async unseenOrdersForCoachPopupOnce(coachUid: string): Promise<ShopOrder[]> {
    try {
      const seen = (await this.users.doc(coachUid).get()).data()?.ordersPopupSeenAt;
      const mark = seen instanceof Timestamp ? seen : null;
      const athletes = await firstValueFrom(this.people.myAthletes(coachUid));
      const out: ShopOrder[] = [];
      for (const a of athletes) {
        const snap = await this.ordersOf(a.uid).orderBy('createdAt', { descending: true }).get();
        for (const o of snap.docs.map(orderFromDoc)) {
          if (o.status === OrderStatus.atPool && o.atPoolAt && (!mark || later(o.atPoolAt, mark)))
            out.push(o);
        }
      }
      return out.sort(_newestFirst);
    } catch {
      return [];
    }
  }

  // ----- status steps -----------------------------------------------------------------------

  /** Moves the order to `status` with that step's time, the server's; store failures are thrown. */
  private step(order: ShopOrder, status: OrderStatus, timeKey: string): Promise<void> {
    return this.ordersOf(order.athleteId)
      .doc(order.id)
      .update({ status, [timeKey]: FieldValue.serverTimestamp() });
  }

  /** The manager's: the club ordered the item. */
  markProcessing(order: ShopOrder): Promise<void> {
    return this.step(order, OrderStatus.processing, 'processingAt');
  }

  /** The manager's: the item is at the athlete's pool. */
  markAtPool(order: ShopOrder): Promise<void> {
    return this.step(order, OrderStatus.atPool, 'atPoolAt');
  }

  /** The coach's hand-over of an order at the pool. */
  markDelivered(order: ShopOrder): Promise<void> {
    return this.step(order, OrderStatus.delivered, 'deliveredAt');
  }

  // ----- the athlete's document -------------------------------------------------------------

  /** Does the athlete's document list the coach in `coachIds`? False on any failure. */
  async isCoachOf(athleteUid: string, coachUid: string): Promise<boolean> {
    try {
      const ids = (await this.users.doc(athleteUid).get()).data()?.coachIds;
      return Array.isArray(ids) && ids.includes(coachUid);
    } catch {
      return false;
    }
  }

  /** The user's spendable coins, with a finished month's rollover previewed. */
  coinsStream(uid: string): Observable<number> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(map((s) => effectiveCoins(s.data())));
  }

  // ----- buying and cancelling --------------------------------------------------------------

  /** Closes the caller's finished coin month; every failure is swallowed. */
  private async rolloverCoins(): Promise<void> {
    try {
      await this.store._engine.rpc('coins_rollover', {});
    } catch {
      // the repeated purchase tells
    }
  }

  /**
   * Buys the product in the colour and size: the server prices it, takes the coins and creates
   * the order. One request id per purchase, sent once more after a lost reply, so the coins are
   * never taken twice; a finished coin month is closed and the purchase asked once more.
   */
  async purchase(color: ProductColor, product: ShopProduct, size: string | null): Promise<PurchaseResult> {
    const picture = color.photos[0];
    if (picture === undefined) return PurchaseResult.failed;
    const params = {
      pid: product.id,
      color_name: color.colorName,
      size: size ?? null,
      name: product.name,
      image_asset: picture,
      rid: randomId(),
    };
    const ask = async () => {
      const code = await serverCallCode(this.store, 'shop_buy', params);
      return code === '' ? serverCallCode(this.store, 'shop_buy', params) : code;
    };
    let code = await ask();
    if (code === 'P0011') {
      await this.rolloverCoins();
      code = await ask();
    }
    return code === null ? PurchaseResult.success : shopPurchaseResultOf(code);
  }

  /**
   * Cancels an own placed order; the server gives the coins back. True when cancelled, false when
   * the server refused (the order has moved on, or it is a gift); any other failure is thrown, so
   * a lost connection is never read as a refusal.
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
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/orders/*', eq: [], order: 'createdAt', dir: 'desc', grows: true },
];
