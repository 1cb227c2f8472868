// Gifts that parents pay for: the documents of `gifts` as the app reads them, the staff's
// decisions on pending ones and the athlete's claim of paid ones. The server's rules decide who
// may read and decide which gift.

import { map as mapStream, type Observable } from 'rxjs';
import type { QueryDocumentSnapshot } from '../backend/store/api';
import { FieldValue, FirebaseFirestore, Timestamp } from '../backend/store/store';
import { type BuffDef, buffById } from '../data/buffs';
import type { ProductColor, ShopProduct } from '../data/shop_products';
import type { QueryShape } from './query_shapes';

/** Whether a relative of this relation pays (gifts, the subscription, the club's contract). */
export function relationPays(relation: string | null | undefined): boolean {
  return (
    relation == null || relation === '' || relation === 'Мама' || relation === 'Папа' || relation === 'Семья'
  );
}

export type GiftStatus = 'pending' | 'paid' | 'rejected' | 'claimed' | 'failed';

/** How a gift is paid: only by card online. */
export type GiftPay = 'card';

/** How a gift is paid: only by card online. */
export const GIFT_PAYMENT_CARD_LABEL = 'Картой онлайн';

/** The givers a gift may name, each with the upper-case genitive that follows "ОТ ". */
const GIVERS: readonly (readonly [string, string])[] = [
  ['Мама', 'МАМЫ'],
  ['Папа', 'ПАПЫ'],
  ['Бабушка', 'БАБУШКИ'],
  ['Дедушка', 'ДЕДУШКИ'],
  ['Брат', 'БРАТА'],
  ['Сестра', 'СЕСТРЫ'],
  ['Семья', 'СЕМЬИ'],
];

/** The choices of the gift sheet, in order. */
export const giftGivers: readonly string[] = GIVERS.map(([from]) => from);

/** "ОТ " + this names the giver: the genitive of the seven, any other text upper-cased. */
export function giftFromGenitive(from: string): string {
  return GIVERS.find(([f]) => f === from)?.[1] ?? from.toUpperCase();
}

/** The longest message a gift carries (the sheet's limit; the server holds it too). */
export const GIFT_MESSAGE_MAX = 120;
/** The longest name of the giving parent a gift keeps (the server's limit). */
const GIFT_PARENT_NAME_MAX = 80;

/** The first n characters (code points, as the store counts them; a pair is never split). */
const firstChars = (text: string, n: number) => Array.from(text).slice(0, n).join('');

/** A gift document of `gifts` as read. */
export interface Gift {
  readonly id: string;
  readonly athleteId: string;
  readonly athleteName: string;
  readonly pool: string | null;
  readonly parentUid: string;
  readonly parentName: string;
  readonly from: string;
  readonly message: string;
  readonly isBuff: boolean;
  readonly itemId: string;
  readonly itemName: string;
  readonly colorName: string | null;
  readonly size: string | null;
  readonly imageAsset: string | null;
  readonly priceRub: number;
  /** The payment method's label ("Картой онлайн", the only method). */
  readonly paymentLabel: string;
  readonly status: GiftStatus;
  readonly failReason: string | null;
  readonly createdAt: Date | null;
  readonly paidAt: Date | null;
  readonly claimedAt: Date | null;
  /** For a buff gift, the catalogue's buff of its item; none for merchandise or an unknown buff. */
  readonly buff: BuffDef | null;
}

const STATUSES: ReadonlySet<string> = new Set(['pending', 'paid', 'rejected', 'claimed', 'failed']);

// a gift is written by parents: a field of the wrong type reads as absent instead of hiding the list
const text = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);
const optText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const time = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);

export function giftFromData(id: string, d: Record<string, unknown>): Gift {
  const price = typeof d.priceRub === 'number' && Number.isFinite(d.priceRub) ? Math.trunc(d.priceRub) : 0;
  const status =
    typeof d.status === 'string' && STATUSES.has(d.status) ? (d.status as GiftStatus) : 'pending';
  return {
    id,
    athleteId: text(d.athleteId),
    athleteName: text(d.athleteName),
    pool: optText(d.pool),
    parentUid: text(d.parentUid),
    parentName: text(d.parentName),
    from: optText(d.from) ?? 'Семья',
    message: text(d.message),
    isBuff: d.kind === 'buff',
    itemId: text(d.itemId),
    itemName: text(d.itemName),
    colorName: optText(d.colorName),
    size: optText(d.size),
    imageAsset: optText(d.imageAsset),
    priceRub: price,
    paymentLabel: GIFT_PAYMENT_CARD_LABEL,
    status,
    failReason: optText(d.failReason),
    createdAt: time(d.createdAt),
    paidAt: time(d.paidAt),
    claimedAt: time(d.claimedAt),
    get buff() {
      return this.isBuff ? buffById(this.itemId) : null;
    },
  };
}

/** The name a gift records for the athlete: a nickname not blank (as stored), else the full name. */
export function giftAthleteName(doc: Record<string, unknown>): string {
  const nick = doc.nickname;
  if (typeof nick === 'string' && nick.trim() !== '') return nick;
  return typeof doc.fullName === 'string' ? doc.fullName : '';
}

export function giftFromDoc(doc: QueryDocumentSnapshot): Gift {
  return giftFromData(doc.id, doc.data() ?? {});
}

/**
 * The pending gifts of the pools, and those without a pool, newest first; a gift without a
 * creation time counts as created now (one "now" for the whole sort, so the order is one order).
 */
export function pendingOfPools(gifts: readonly Gift[], pools: readonly string[], now = Date.now()): Gift[] {
  const wanted = new Set(pools);
  return newestFirst(
    gifts.filter((g) => g.status === 'pending' && (g.pool === null || wanted.has(g.pool))),
    now,
  );
}

/** Newest creation first; a gift without a creation time counts as created `now`. */
function newestFirst(gifts: Gift[], now = Date.now()): Gift[] {
  const at = (g: Gift) => g.createdAt?.getTime() ?? now;
  return gifts.sort((a, b) => at(b) - at(a));
}

/** What the gift sheet sends: the child, the item in a colour (and size), the giver and the words. */
export interface GiftArgs {
  athleteId: string;
  product: ShopProduct;
  color: ProductColor;
  size: string | null;
  from: string;
  message: string;
  parentUid: string;
  parentName: string;
}

/**
 * The document of a new pending merchandise gift: the athlete's name, coaches and pool from the
 * athlete's document `kid`, the item's facts from the catalogue, `createdAt` the value given (the
 * server's time).
 */
export function newGiftData(
  kid: Record<string, unknown>,
  a: GiftArgs,
  createdAt: unknown,
): Record<string, unknown> {
  return {
    athleteId: a.athleteId,
    athleteName: giftAthleteName(kid),
    coachIds: Array.isArray(kid.coachIds) ? kid.coachIds : [],
    ...(typeof kid.pool === 'string' ? { pool: kid.pool } : {}),
    parentUid: a.parentUid,
    parentName: firstChars(a.parentName.trim(), GIFT_PARENT_NAME_MAX),
    from: a.from,
    message: firstChars(a.message.trim(), GIFT_MESSAGE_MAX),
    kind: 'merch',
    itemId: a.product.id,
    itemName: a.product.name,
    colorName: a.color.colorName,
    ...(a.size !== null ? { size: a.size } : {}),
    imageAsset: a.color.photos[0] ?? '',
    priceRub: a.product.price,
    pay: 'card',
    status: 'pending',
    createdAt,
  };
}

export class GiftService {
  private static _instance: GiftService | null = null;

  static get instance(): GiftService {
    GiftService._instance ??= new GiftService(FirebaseFirestore.instance);
    return GiftService._instance;
  }

  static forStore(store: FirebaseFirestore): GiftService {
    return new GiftService(store);
  }

  static resetForTests(): void {
    GiftService._instance = null;
  }

  constructor(readonly store: FirebaseFirestore) {}

  /** Live: the kid's gifts that were paid, claimed or failed, newest first (no creation time: now). */
  forAthlete(kid: string): Observable<Gift[]> {
    const shown = new Set<GiftStatus>(['paid', 'claimed', 'failed']);
    return this.store
      .collection('gifts')
      .where('athleteId', { isEqualTo: kid })
      .snapshots()
      .pipe(mapStream((q) => newestFirst(q.docs.map(giftFromDoc).filter((g) => shown.has(g.status)))));
  }

  /** Live: the parent's gifts for the athlete, newest first. */
  fromParent(parentUid: string, kid: string): Observable<Gift[]> {
    return this.store
      .collection('gifts')
      .where('parentUid', { isEqualTo: parentUid })
      .snapshots()
      .pipe(mapStream((q) => newestFirst(q.docs.map(giftFromDoc).filter((g) => g.athleteId === kid))));
  }

  /** Live: the pending gifts the caller may read, newest first. */
  pendingAll(): Observable<Gift[]> {
    return this.store
      .collection('gifts')
      .where('status', { isEqualTo: 'pending' })
      .snapshots()
      .pipe(mapStream((q) => newestFirst(q.docs.map(giftFromDoc))));
  }

  /** Live: the pending gifts of the pools and those without a pool, newest first. */
  pendingForPools(pools: readonly string[]): Observable<Gift[]> {
    return this.pendingAll().pipe(mapStream((list) => pendingOfPools(list, pools)));
  }

  /**
   * Creates a pending merchandise gift of the product in the colour (and size) for the athlete;
   * the athlete's name, coaches and pool come from the athlete's document, the rest from the
   * catalogue. Rejects with the store's error (the server checks every fact against its own).
   */
  async give(args: GiftArgs): Promise<void> {
    const snap = await this.store.collection('users').doc(args.athleteId).get();
    await this.store
      .collection('gifts')
      .add(newGiftData(snap.data() ?? {}, args, FieldValue.serverTimestamp()));
  }

  /** Takes back a gift (the server lets only its creator, and only while it is pending). */
  cancel(giftId: string): Promise<void> {
    return this.store.collection('gifts').doc(giftId).delete();
  }

  /** The payment arrived: the gift opens for the child. Rejects with the store's error. */
  markPaid(giftId: string, byUid: string, byName: string): Promise<void> {
    return this.decide(giftId, 'paid', byUid, byName);
  }

  /** The payment did not arrive: the gift stays closed. Rejects with the store's error. */
  reject(giftId: string, byUid: string, byName: string): Promise<void> {
    return this.decide(giftId, 'rejected', byUid, byName);
  }

  private decide(giftId: string, status: 'paid' | 'rejected', byUid: string, byName: string): Promise<void> {
    return this.store.collection('gifts').doc(giftId).update({
      status,
      paidAt: FieldValue.serverTimestamp(),
      paidBy: byUid,
      paidByName: byName,
    });
  }

  /**
   * Claims the athlete's paid gifts one after another and returns those to reveal, as read. A
   * failed query gives none; a failed claim, or a buff gift of a buff the catalogue lacks, skips
   * that gift (it stays paid and comes again at the next check).
   *
   * `reveal` is handed each claimed gift before the next is claimed, and claiming stops as soon
   * as `wanted` says no: a claim is final, so a gift is claimed only by a screen that is still
   * there to show it (a shell replaced mid-way leaves the rest paid for the next one).
   */
  async claimPaid(
    athleteId: string,
    {
      wanted = () => true,
      reveal = async () => undefined,
    }: { wanted?: () => boolean; reveal?: (gift: Gift) => Promise<void> } = {},
  ): Promise<Gift[]> {
    let docs: readonly QueryDocumentSnapshot[];
    try {
      const q = await this.store
        .collection('gifts')
        .where('athleteId', { isEqualTo: athleteId })
        .where('status', { isEqualTo: 'paid' })
        .get();
      docs = q.docs;
    } catch {
      return [];
    }
    const out: Gift[] = [];
    for (const doc of docs) {
      if (!wanted()) break;
      const g = giftFromDoc(doc);
      let claimed = false;
      try {
        if (g.isBuff) {
          if (!buffById(g.itemId)) continue;
          const r = (await this.store._engine.rpc('gift_claim_buff', { gift_id: g.id })) as {
            ok?: unknown;
          } | null;
          claimed = r !== null && typeof r === 'object' && r.ok === true;
        } else {
          await this.store._engine.rpc('gift_claim', { gift_id: g.id });
          claimed = true;
        }
      } catch {
        // this gift only
      }
      if (!claimed) continue;
      out.push(g);
      await reveal(g);
    }
    return out;
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'gifts/*', eq: ['athleteId'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'gifts/*', eq: ['parentUid'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'gifts/*', eq: ['status'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'gifts/*', eq: ['athleteId', 'status'], order: '__name__', dir: 'asc', grows: true },
];
