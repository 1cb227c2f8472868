// Seats per pool and month, as the server counts them: the client of the seat procedures and the
// app's picture of one reply (PoolPlaces, SeatKid). The app never counts seats itself.

import { MONTH_NAMES_RU } from '../utils/month_names';
import { storeRpc } from './store_rpc';

type Json = Record<string, unknown>;

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown, dflt = ''): string =>
  v === undefined || v === null
    ? dflt
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);
const objects = (v: unknown): Json[] =>
  Array.isArray(v)
    ? (v.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x)) as Json[])
    : [];
const asMap = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};

/** One child of a manager's list. */
export class SeatKid {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly state: string,
    readonly visits: number,
    readonly occupies: boolean,
  ) {}

  static fromJson(j: Json): SeatKid {
    return new SeatKid(text(j.uid), text(j.name), text(j.state, 'free'), int(j.visits), j.occupies === true);
  }

  /** Comes to trainings without paying; the seat is held to the month's end. */
  get walkingUnpaid(): boolean {
    return this.state === 'blocked' && this.occupies;
  }
}

/** The child's states that hold a seat of the month. */
const SEATED_STATES = new Set(['paid', 'hold', 'frozen', 'granted', 'reserved']);

/** The seat picture of one pool and month. */
export class PoolPlaces {
  readonly pool: string;
  readonly month: string;
  readonly capacity: number;
  readonly paid: number;
  readonly hold: number;
  readonly blocked: number;
  readonly blockedWalking: number;
  readonly frozen: number;
  readonly granted: number;
  readonly reserved: number;
  readonly paying: number;
  readonly occupied: number;
  readonly free: number | null;
  readonly over: number;
  readonly waitlist: number;
  readonly myState: string;
  readonly myPos: number;
  readonly saleOpen: boolean;
  readonly kids: SeatKid[];
  readonly waitlistItems: Json[];

  private constructor(j: Json) {
    this.pool = text(j.pool);
    this.month = text(j.month);
    this.capacity = int(j.capacity);
    this.paid = int(j.paid);
    this.hold = int(j.hold);
    this.blocked = int(j.blocked);
    this.blockedWalking = int(j.blockedWalking);
    this.frozen = int(j.frozen);
    this.granted = int(j.granted);
    this.reserved = int(j.reserved);
    this.paying = int(j.paying);
    this.occupied = int(j.occupied);
    this.free = j.free === undefined || j.free === null ? null : int(j.free);
    this.over = int(j.over);
    this.waitlist = int(j.waitlist);
    this.myState = text(j.myState, 'none');
    this.myPos = int(j.myPos);
    this.saleOpen = j.saleOpen === true;
    this.kids = objects(j.kids).map(SeatKid.fromJson);
    this.waitlistItems = objects(j.waitlistItems);
  }

  /** A reply read leniently; null counts as an empty object. */
  static fromJson(j: unknown): PoolPlaces {
    return new PoolPlaces(asMap(j));
  }

  get isBlocked(): boolean {
    return this.myState === 'blocked';
  }
  get isReserved(): boolean {
    return this.myState === 'reserved';
  }
  get isGranted(): boolean {
    return this.myState === 'granted';
  }
  get isFrozen(): boolean {
    return this.myState === 'frozen';
  }
  get isHold(): boolean {
    return this.myState === 'hold';
  }
  get isPaid(): boolean {
    return this.myState === 'paid';
  }
  /** No limit, or at least one seat free. */
  get hasFree(): boolean {
    return this.capacity < 1 || (this.free !== null && this.free >= 1);
  }
  /** The child holds a seat of the month (paid, held, frozen, given or reserved by the club). */
  get seated(): boolean {
    return SEATED_STATES.has(this.myState);
  }
  /**
   * The month can be paid for the child as far as seats go: the server's rule for a payment or a
   * cash claim (a seat of the child's own, no limit, or a free seat); otherwise it answers
   * "no-seats".
   */
  get seatForPayment(): boolean {
    return this.seated || this.hasFree;
  }
}

/** The month of a YYYY-MM key in lower case ("март"); empty for a malformed key. */
export function monthNameRu(key: string): string {
  const parts = key.split('-');
  if (parts.length !== 2) return '';
  const m = /^[+-]?\d+$/.test(parts[1].trim()) ? Number.parseInt(parts[1], 10) : Number.NaN;
  return m >= 1 && m <= 12 ? MONTH_NAMES_RU[m - 1] : '';
}

/** "место", "места" or "мест" for a count. */
export function seatWord(n: number): string {
  const a = Math.abs(Math.trunc(n));
  const d = a % 10;
  const h = a % 100;
  if (d === 1 && h !== 11) return 'место';
  if (d >= 2 && d <= 4 && (h < 12 || h > 14)) return 'места';
  return 'мест';
}

export class CapacityService {
  private static instanceValue: CapacityService | null = null;
  static get instance(): CapacityService {
    CapacityService.instanceValue ??= new CapacityService();
    return CapacityService.instanceValue;
  }

  private async call(name: string, params: Json): Promise<Json> {
    return asMap(await storeRpc(name, params));
  }

  async places(pool: string, kid: string, { month }: { month?: string | null } = {}): Promise<PoolPlaces> {
    return PoolPlaces.fromJson(await this.call('pool_places', { pool, month: month ?? null, kid }));
  }

  /**
   * Whether the child's month can be paid as far as seats go (the server's answer of the pool's
   * seats); true for a child without a pool and when the seats cannot be read, so that only the
   * server's own refusal then tells.
   */
  async seatForPayment(pool: string, kid: string, month: string): Promise<boolean> {
    if (pool === '') return true;
    try {
      return (await this.places(pool, kid, { month })).seatForPayment;
    } catch {
      return true;
    }
  }

  async managerPlaces(pool: string, { month }: { month?: string | null } = {}): Promise<PoolPlaces> {
    return PoolPlaces.fromJson(await this.call('manager_places', { pool, month: month ?? null }));
  }

  /** The child's new state as the server answers it. */
  async seatAction(kid: string, action: string, month: string, pool: string): Promise<string> {
    return text((await this.call('seat_action', { kid, action, pool, month })).state);
  }

  /** The child's place in the queue. */
  async joinWaitlist(pool: string, kid: string, month: string): Promise<number> {
    return int((await this.call('waitlist_join', { pool, month, kid })).pos);
  }

  async leaveWaitlist(pool: string, kid: string, month: string): Promise<void> {
    await this.call('waitlist_leave', { pool, month, kid });
  }
}
