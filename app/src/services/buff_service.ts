// The buff service: an athlete's live owned buffs (users/{kid}/buffs) and buff state, and the
// operations that buy buffs, close a finished coin month, claim and announce team boosts, read and
// acknowledge buff events and pass a coach's verdicts to the server. Coins and buffs are written
// only by the server's procedures; the app reads what they wrote.

import { firstValueFrom, Observable, type Subscription } from 'rxjs';
import { serverNow } from '../backend/server_clock';
import type { CollectionReference, DocumentReference, QueryDocumentSnapshot } from '../backend/store/api';
import {
  DocumentChangeType,
  FirebaseFirestore,
  type QuerySnapshot,
  Source,
  Timestamp,
} from '../backend/store/store';
import {
  type BuffDef,
  buffById,
  clubMonthKey,
  clubNow,
  clubWeekKey,
  effectiveCoins,
  isMonthBound,
  rolloverCoins,
} from '../data/buffs';
import { scheduler } from '../toolkit/scheduler';
import { PurchaseResult, serverCallCode } from './orders_service';
import type { QueryShape } from './query_shapes';
import { UserRepository } from './user_repository';

/** One bought buff. */
export class OwnedBuff {
  constructor(
    readonly id: string,
    readonly kid: string,
    readonly athleteName: string,
    readonly athleteNickname: string,
    readonly buffId: string,
    readonly status: string,
    readonly month: string,
    readonly helps: number,
    readonly createdAt: Timestamp | null,
  ) {}

  /** The catalogue row, hidden or not; null for an id no row has. */
  get def(): BuffDef | null {
    return buffById(this.buffId);
  }

  /** Parses a document of users/{kid}/buffs; a field of the wrong type fails the parse. */
  static fromDoc(doc: QueryDocumentSnapshot): OwnedBuff {
    const d = doc.data() ?? {};
    const text = (f: string): string => {
      const v = d[f];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`"${f}" is not a text`);
      return v;
    };
    const helps = d.helps;
    if (helps !== undefined && helps !== null && typeof helps !== 'number') {
      throw new TypeError('"helps" is not a number');
    }
    const created = d.createdAt;
    if (created !== undefined && created !== null && !(created instanceof Timestamp)) {
      throw new TypeError('"createdAt" is not a time');
    }
    return new OwnedBuff(
      doc.id,
      doc.reference.parent.parent?.id ?? '',
      text('athleteName'),
      text('athleteNickname'),
      text('buffId'),
      text('status'),
      text('month'),
      helps == null ? 0 : Math.trunc(helps) || 0,
      created ?? null,
    );
  }
}

type Fields = Record<string, unknown>;

function mapOf(v: unknown): Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp)
    ? (v as Fields)
    : {};
}

/** A player's coins and buffs as its user document holds them. */
export class PlayerBuffState {
  constructor(
    readonly isPlayer: boolean,
    readonly pool: string,
    readonly coins: number,
    readonly activeBuffs: Fields,
    readonly buffCounts: Fields,
    private readonly monthKey: () => string = clubMonthKey,
  ) {}

  static fromData(d: Fields | null, now: () => Date = serverNow): PlayerBuffState {
    const pool = d?.pool;
    if (pool !== undefined && pool !== null && typeof pool !== 'string')
      throw new TypeError('"pool" is not a text');
    return new PlayerBuffState(
      d?.role === 'player',
      pool ?? '',
      effectiveCoins(d, now()),
      mapOf(d?.activeBuffs),
      mapOf(d?.buffCounts),
      () => clubMonthKey(now()),
    );
  }

  private count(key: string): number {
    const v = this.buffCounts[key];
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  /** Purchases of the buff in the present club month. */
  boughtThisMonth(bid: string): number {
    return this.count(`${this.monthKey()}:${bid}`);
  }

  boughtEver(bid: string): boolean {
    return this.count(`ever:${bid}`) >= 1;
  }

  isActive(def: BuffDef): boolean {
    const e = this.activeBuffs[def.bid];
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
    if (!isMonthBound(def.kind)) return true;
    return (e as Fields).month === this.monthKey();
  }
}

/** Newest first, records without a time before all others (two without a time are equal). */
export function newestFirst(a: OwnedBuff, b: OwnedBuff): number {
  const ta = a.createdAt;
  const tb = b.createdAt;
  if (!ta && !tb) return 0;
  if (!ta) return -1;
  if (!tb) return 1;
  if (ta.seconds !== tb.seconds) return tb.seconds - ta.seconds;
  return tb.nanoseconds - ta.nanoseconds;
}

/** Milliseconds from `now` to the first instant of the next club month. */
export function msToClubMonthEnd(now: Date): number {
  const c = clubNow(now);
  const next = Date.UTC(c.getUTCFullYear(), c.getUTCMonth() + 1, 1);
  return next - c.getTime();
}

/** One unseen buff event of an athlete. */
export class BuffEvent {
  constructor(
    readonly id: string,
    readonly buffId: string,
    readonly positive: boolean,
    readonly title: string,
    readonly text: string,
    readonly coins: number,
    readonly extra: Fields,
  ) {}

  static fromDoc(doc: QueryDocumentSnapshot): BuffEvent {
    const d = doc.data() ?? {};
    const text = (f: string) => (typeof d[f] === 'string' ? (d[f] as string) : '');
    const coins = typeof d.coins === 'number' && Number.isFinite(d.coins) ? Math.trunc(d.coins) : 0;
    return new BuffEvent(
      doc.id,
      text('buffId'),
      d.positive !== false,
      text('title'),
      text('text'),
      coins,
      mapOf(d.extra),
    );
  }
}

/** The buyer of a pool's team boost of the week. */
export interface TeamBoostBuyer {
  name: string;
  nickname: string;
}

/** A pool name made safe for a document id. */
export function _safeId(s: string): string {
  return s.replace(/[^0-9A-Za-zА-Яа-яЁё]+/g, '_');
}

/** The purchase result of a server error code (the SQLSTATE); no code at all is a failure. */
export function purchaseResultOf(code: string | null | undefined): PurchaseResult {
  switch (code) {
    case 'P0012':
      return PurchaseResult.notEnoughCoins;
    case 'P0022':
      return PurchaseResult.alreadyActive;
    case 'P0023':
      return PurchaseResult.limitReached;
    case 'P0024':
      return PurchaseResult.lifetimeUsed;
    case 'P0025':
      return PurchaseResult.weeklyTaken;
    case '28000':
    case '42501':
      return PurchaseResult.notAPlayer;
    default:
      return PurchaseResult.failed;
  }
}

/** Milliseconds from `now` to the next Monday 00:00 club time. */
export function msToClubWeekEnd(now: Date): number {
  const c = clubNow(now);
  const weekday = c.getUTCDay() === 0 ? 7 : c.getUTCDay();
  const next = Date.UTC(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate() + 8 - weekday);
  return next - c.getTime();
}

const MAX_TIMER_MS = 2 ** 31 - 1;

function randomId(): string {
  const b = new Uint8Array(12);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The coach's live buffs, with whether every roster athlete's first list has arrived. */
export interface CoachBuffs {
  buffs: OwnedBuff[];
  complete: boolean;
}

export class BuffService {
  private static _instance: BuffService | null = null;

  static get instance(): BuffService {
    BuffService._instance ??= new BuffService(FirebaseFirestore.instance);
    return BuffService._instance;
  }

  /** Forgets the instance, so the next one takes the store installed now. */
  static resetForTests(): void {
    BuffService._instance = null;
  }

  /** @param now the wall clock the month filter reads (the server-corrected device clock) */
  constructor(
    readonly store: FirebaseFirestore,
    private readonly now: () => Date = serverNow,
  ) {}

  private get users(): CollectionReference {
    return this.store.collection('users');
  }

  private buffs(kid: string): CollectionReference {
    return this.users.doc(kid).collection('buffs');
  }

  /** The records of the list to show now, from one snapshot's documents. */
  private live(docs: readonly QueryDocumentSnapshot[], month: string): OwnedBuff[] {
    const out: OwnedBuff[] = [];
    for (const doc of docs) {
      const b = OwnedBuff.fromDoc(doc);
      const d = b.def;
      if (!d) continue;
      if (isMonthBound(d.kind) && b.month !== month) continue;
      out.push(b);
    }
    return out.sort(newestFirst);
  }

  /**
   * The athlete's live buffs: pending or active, known to the catalogue, month-bound ones only in
   * their month; newest first. One list per snapshot, and again when the club month ends.
   */
  liveBuffs(kid: string): Observable<OwnedBuff[]> {
    const query = this.buffs(kid).where('status', { whereIn: ['pending', 'active'] });
    return new Observable<OwnedBuff[]>((sub) => {
      let last: readonly QueryDocumentSnapshot[] | null = null;
      let timer: unknown = null;
      const emit = () => {
        if (timer !== null) scheduler.clearTimer(timer);
        timer = null;
        if (!last) return;
        const now = this.now();
        try {
          sub.next(this.live(last, clubMonthKey(now)));
        } catch (e) {
          sub.error(e);
          return;
        }
        // re-filter at the month's end: a month-bound buff leaves without a new snapshot
        timer = scheduler.setTimer(emit, Math.min(2 ** 31 - 1, Math.max(1, msToClubMonthEnd(now)) + 1));
      };
      const inner = query.snapshots().subscribe({
        next: (snap) => {
          last = snap.docs;
          emit();
        },
        error: (e) => sub.error(e),
      });
      return () => {
        inner.unsubscribe();
        if (timer !== null) scheduler.clearTimer(timer);
      };
    });
  }

  /** The player's buff state, one per snapshot of its user document. */
  playerState(uid: string): Observable<PlayerBuffState> {
    return new Observable<PlayerBuffState>((sub) => {
      const inner = this.users
        .doc(uid)
        .snapshots()
        .subscribe({
          next: (snap) => {
            try {
              sub.next(PlayerBuffState.fromData(snap.data(), this.now));
            } catch (e) {
              sub.error(e);
            }
          },
          error: (e) => sub.error(e),
        });
      return () => inner.unsubscribe();
    });
  }

  // ----- calls of the server's procedures ---------------------------------------------------

  /** Fire and forget: every failure is swallowed. */
  private async _fire(name: string, params: Record<string, unknown>): Promise<void> {
    try {
      await this.store._engine.rpc(name, params);
    } catch {
      // the outcome arrives, if at all, through the documents the server writes
    }
  }

  /** A yes or no result: true when the call completes, false on any failure. */
  private async _coachVerdict(name: string, params: Record<string, unknown>): Promise<boolean> {
    try {
      await this.store._engine.rpc(name, params);
      return true;
    } catch {
      return false;
    }
  }

  /** A call whose failure keeps the server's error code (the SQLSTATE); no code when lost. */
  private _coded(name: string, params: Record<string, unknown>): Promise<string | null> {
    return serverCallCode(this.store, name, params);
  }

  /**
   * Buys a buff: the server checks and charges. A fresh request id per purchase, sent once more
   * with the same id when the reply was lost, so a purchase is never charged twice.
   */
  async purchase(def: BuffDef): Promise<PurchaseResult> {
    const params = { bid: def.bid, rid: randomId() };
    let code = await this._coded('buff_buy', params);
    if (code === '') code = await this._coded('buff_buy', params);
    return code === null ? PurchaseResult.success : purchaseResultOf(code);
  }

  /** Closes the caller's finished coin month, if any. */
  rolloverOnOpen(): Promise<void> {
    return this._fire('coins_rollover', {});
  }

  /** Credits the caller's team-boost rewards (the server leaves "team_boost" events). */
  claimTeamBoosts(): Promise<void> {
    return this._fire('team_boost_claim', {});
  }

  /** The storm bonus of an athlete's first grade of the day. */
  resolveStormX2(kid: string, grade: string, earned: number): Promise<void> {
    return this._fire('storm_x2', { kid, grade, earned: earned < 1 ? 0 : Math.trunc(earned) });
  }

  /** A poor grade's strike (burns a coin multiplier of the month). */
  behaviourStrike(kid: string): Promise<void> {
    return this._fire('grade_strike', { kid });
  }

  resolveQuest(buff: OwnedBuff, ok: boolean): Promise<boolean> {
    return this._coachVerdict('buff_quest', { buff_id: buff.id, ok });
  }

  awardMentorHelp(buff: OwnedBuff): Promise<boolean> {
    return this._coachVerdict('buff_mentor', { buff_id: buff.id, rid: randomId() });
  }

  useExtraLife(buff: OwnedBuff): Promise<boolean> {
    return this._coachVerdict('buff_life', { buff_id: buff.id });
  }

  // ----- team boosts ------------------------------------------------------------------------

  private get _teamBoosts(): CollectionReference {
    return this.store.collection('team_boosts');
  }

  /** The buyer of this week's team boost of the pool, or null; follows the week at its end. */
  teamBoostThisWeek(pool: string): Observable<TeamBoostBuyer | null> {
    if (pool === '') {
      return new Observable((sub) => {
        sub.next(null);
        sub.complete();
      });
    }
    return new Observable<TeamBoostBuyer | null>((sub) => {
      let inner: Subscription | null = null;
      let timer: unknown = null;
      const follow = () => {
        inner?.unsubscribe();
        const now = this.now();
        const ref = this._teamBoosts.doc(`${_safeId(pool)}_${clubWeekKey(now)}`);
        inner = ref.snapshots().subscribe({
          next: (snap) => {
            const d = snap.data();
            sub.next(
              d
                ? {
                    name: typeof d.buyerName === 'string' ? d.buyerName : '',
                    nickname: typeof d.buyerNickname === 'string' ? d.buyerNickname : '',
                  }
                : null,
            );
          },
          error: (e) => sub.error(e),
        });
        timer = scheduler.setTimer(follow, Math.min(MAX_TIMER_MS, Math.max(1, msToClubWeekEnd(now))));
      };
      follow();
      return () => {
        inner?.unsubscribe();
        if (timer !== null) scheduler.clearTimer(timer);
      };
    });
  }

  /** Signals to look for team-boost news: one at once, then one per boost of another athlete. */
  teamBoostSignals(uid: string): Observable<void> {
    return new Observable<void>((sub) => {
      sub.next();
      let inner: Subscription | null = null;
      let closed = false;
      this.users
        .doc(uid)
        .get()
        .then(
          (snap) => {
            if (closed) return;
            const d = snap.data();
            const pool = typeof d?.pool === 'string' ? d.pool : '';
            if (d?.role !== 'player' || pool === '') {
              sub.complete();
              return;
            }
            inner = this._teamBoosts
              .where('pool', { isEqualTo: pool })
              .snapshots()
              .subscribe({
                next: (q: QuerySnapshot) => {
                  const news = q.docChanges.some(
                    (c) => c.type !== DocumentChangeType.removed && c.doc.data().buyerId !== uid,
                  );
                  if (news) sub.next();
                },
                error: (e) => sub.error(e),
              });
          },
          (e) => sub.error(e),
        );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  // ----- buff events ------------------------------------------------------------------------

  private _events(uid: string): CollectionReference {
    return this.users.doc(uid).collection('buff_events');
  }

  private _unseenMonthEvents(uid: string) {
    return this._events(uid).where('seen', { isEqualTo: false }).where('buffId', { isEqualTo: 'month' });
  }

  /** All unseen buff events, oldest first; an event without a time after all dated ones. */
  async unseenEvents(uid: string): Promise<BuffEvent[]> {
    try {
      const q = await this._events(uid).where('seen', { isEqualTo: false }).get();
      const now = Date.now();
      const pairs = q.docs.map((doc) => {
        const t = doc.data().createdAt;
        return { e: BuffEvent.fromDoc(doc), at: t instanceof Timestamp ? t.toDate().getTime() : null };
      });
      pairs.sort((a, b) => (a.at ?? now) - (b.at ?? now));
      return pairs.map((p) => p.e);
    } catch {
      return [];
    }
  }

  async markEventsSeen(uid: string, events: readonly BuffEvent[]): Promise<void> {
    const batch = this.store.batch();
    for (const e of events) batch.update(this._events(uid).doc(e.id), { seen: true });
    await batch.commit();
  }

  /** The coins reset at the last month end not yet shown, or null. */
  async unseenMonthResetCoins(
    uid: string,
    { cacheOnly = false }: { cacheOnly?: boolean } = {},
  ): Promise<number | null> {
    const source = cacheOnly ? Source.cache : Source.serverAndCache;
    try {
      const q = await this._unseenMonthEvents(uid).get({ source });
      if (!q.empty) {
        let sum = 0;
        for (const doc of q.docs) {
          const c = doc.data().coins;
          sum += Math.abs(typeof c === 'number' && Number.isFinite(c) ? Math.trunc(c) : 0);
        }
        return sum > 0 ? sum : null;
      }
    } catch {
      // nothing read: the prediction below, when asked of the cache
    }
    if (!cacheOnly) return null;
    try {
      const d = (await this.users.doc(uid).get({ source })).data();
      if (d?.role !== 'player' || typeof d.coinsPeriod !== 'string') return null;
      if (d.coinsPeriod === clubMonthKey(this.now())) return null;
      const coins =
        typeof d.zaduzUvuza === 'number' && Number.isFinite(d.zaduzUvuza) ? Math.trunc(d.zaduzUvuza) : 0;
      if (coins <= 0) return null;
      return rolloverCoins(mapOf(d.activeBuffs), coins, d.coinsPeriod).reason ? null : coins;
    } catch {
      return null;
    }
  }

  async markMonthResetSeen(uid: string): Promise<void> {
    try {
      const q = await this._unseenMonthEvents(uid).get();
      if (q.empty) return;
      const batch = this.store.batch();
      for (const doc of q.docs) batch.update(doc.reference, { seen: true });
      await batch.commit();
    } catch {
      // shown again next time
    }
  }

  // ----- the coach's side -------------------------------------------------------------------

  /**
   * The coach's roster as the buff view needs it: each athlete's id and whether the link to the
   * coach is in, i.e. the athlete's document shows no write of this device still on its way (the
   * query of `UserRepository.myAthletes`, read with each document's pending flag). An athlete whom
   * the coach has just taken («ДОБАВИТЬ») is on the roster at once, from the local write, but the
   * server lets the coach read his buffs only once that write is committed.
   */
  private _rosterLinks(coachUid: string): Observable<{ uid: string; linked: boolean }[]> {
    const query = UserRepository.forStore(this.store)
      .users.where('role', { isEqualTo: 'player' })
      .where('coachIds', { arrayContains: coachUid });
    return new Observable((sub) =>
      query.snapshots().subscribe({
        next: (q) => sub.next(q.docs.map((d) => ({ uid: d.id, linked: !d.metadata.hasPendingWrites }))),
        error: (e) => sub.error(e),
      }),
    );
  }

  /**
   * The live buffs of the roster. An athlete's buffs are listened to only once his link is in
   * (see `_rosterLinks`); until then he does not hold back `complete`. A listen that the server
   * refuses all the same is dropped and started again from the next roster list that shows his
   * link in, so it is not left dead (each change of a roster document, the commit of a link among
   * them, brings a new list).
   */
  private _coachBuffs(coachUid: string): Observable<CoachBuffs> {
    return new Observable<CoachBuffs>((sub) => {
      /** the listens, one entry per athlete (an entry is replaced when its listen is started again) */
      const subs = new Map<string, { s?: Subscription }>();
      const latest = new Map<string, OwnedBuff[]>();
      /** the athletes whose first list `complete` waits for: those listened to */
      let expected = new Set<string>();
      let ended = false;
      const emit = () => {
        const all = [...latest.values()].flat().sort(newestFirst);
        sub.next({ buffs: all, complete: [...expected].every((k) => latest.has(k)) });
      };
      const rosterSub = this._rosterLinks(coachUid).subscribe({
        next: (athletes) => {
          const ids = new Set(athletes.map((a) => a.uid));
          // known before any listen starts: a list from the cache may come during the loop below
          expected = new Set(athletes.filter((a) => a.linked || subs.has(a.uid)).map((a) => a.uid));
          let removed = false;
          for (const [uid, entry] of subs) {
            if (ids.has(uid)) continue;
            entry.s?.unsubscribe();
            subs.delete(uid);
            latest.delete(uid);
            removed = true;
          }
          for (const { uid, linked } of athletes) {
            if (subs.has(uid) || !linked) continue;
            const entry: { s?: Subscription } = {};
            subs.set(uid, entry);
            entry.s = this.liveBuffs(uid).subscribe({
              next: (list) => {
                latest.set(uid, list);
                emit();
              },
              error: () => {
                // refused (or failed): forgotten, so that the next roster list listens again
                if (ended || subs.get(uid) !== entry) return;
                subs.delete(uid);
                latest.delete(uid);
                expected.delete(uid);
                emit();
              },
            });
          }
          // nobody to wait for (no athletes, or none whose link is in yet), or somebody left
          if (expected.size === 0 || removed) emit();
        },
        error: (e) => sub.error(e),
      });
      return () => {
        ended = true;
        for (const entry of subs.values()) entry.s?.unsubscribe();
        subs.clear();
        rosterSub.unsubscribe();
      };
    });
  }

  /** The live buffs of all the coach's athletes, newest first, and whether all lists are in. */
  liveBuffsForCoachState(coachUid: string): Observable<CoachBuffs> {
    return this._coachBuffs(coachUid);
  }

  /** The live buffs of all the coach's athletes, newest first. */
  liveBuffsForCoach(coachUid: string): Observable<OwnedBuff[]> {
    return new Observable<OwnedBuff[]>((sub) =>
      this._coachBuffs(coachUid).subscribe({
        next: (c) => sub.next(c.buffs),
        error: (e) => sub.error(e),
        complete: () => sub.complete(),
      }),
    );
  }

  private coachDoc(coachUid: string): DocumentReference {
    return this.users.doc(coachUid);
  }

  async markCoachSeen(coachUid: string, at: Date): Promise<void> {
    await this.coachDoc(coachUid).update({ buffsSeenAt: Timestamp.fromDate(at) });
  }

  coachSeenAt(coachUid: string): Observable<Date | null> {
    return new Observable<Date | null>((sub) =>
      this.coachDoc(coachUid)
        .snapshots()
        .subscribe({
          next: (snap) => {
            const t = snap.data()?.buffsSeenAt;
            sub.next(t instanceof Timestamp ? t.toDate() : null);
          },
          error: (e) => sub.error(e),
        }),
    );
  }

  /**
   * The pending buffs that arrived since the coach last closed the new-buffs pop-up; it answers
   * once every roster athlete's first list is in, so no athlete's buff is passed over.
   */
  async unseenPendingForCoachPopupOnce(coachUid: string): Promise<OwnedBuff[]> {
    try {
      const seen = (await this.coachDoc(coachUid).get()).data()?.buffsPopupSeenAt;
      const mark = seen instanceof Timestamp ? seen : null;
      const first = await firstValueFrom(
        new Observable<OwnedBuff[]>((sub) =>
          this._coachBuffs(coachUid).subscribe({
            next: (c) => {
              if (c.complete) sub.next(c.buffs);
            },
            error: (e) => sub.error(e),
          }),
        ),
      );
      return first.filter(
        (b) =>
          b.status === 'pending' &&
          b.createdAt !== null &&
          // the mark is written from a buff's time at millisecond precision
          (mark === null || b.createdAt.millisecondsSinceEpoch > mark.millisecondsSinceEpoch),
      );
    } catch {
      return [];
    }
  }

  async markCoachPopupSeen(coachUid: string, at: Date): Promise<void> {
    await this.coachDoc(coachUid).update({ buffsPopupSeenAt: Timestamp.fromDate(at) });
  }
}

/** The queries of this service (see QueryShape): per athlete or per pool, each stays small. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/buffs/*', eq: [], order: '__name__', dir: 'asc', grows: false },
  { coll: 'team_boosts/*', eq: ['pool'], order: '__name__', dir: 'asc', grows: false },
  { coll: 'users/*/buff_events/*', eq: ['seen', 'buffId'], order: '__name__', dir: 'asc', grows: false },
  { coll: 'users/*/buff_events/*', eq: ['seen'], order: '__name__', dir: 'asc', grows: false },
  { coll: 'users/*', eq: ['role'], order: '__name__', dir: 'asc', grows: true },
];
