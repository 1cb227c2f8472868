// The buff service's read side: an athlete's live owned buffs (users/{kid}/buffs, written only by
// the server's procedures) and a player's buff state from its user document.

import { Observable } from 'rxjs';
import { serverNow } from '../backend/server_clock';
import type { CollectionReference, QueryDocumentSnapshot } from '../backend/store/api';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import { type BuffDef, buffById, clubMonthKey, clubNow, effectiveCoins, isMonthBound } from '../data/buffs';
import { scheduler } from '../toolkit/scheduler';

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

export class BuffService {
  private static _instance: BuffService | null = null;

  static get instance(): BuffService {
    BuffService._instance ??= new BuffService(FirebaseFirestore.instance);
    return BuffService._instance;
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
}
