// The secret night shop: whether it is open for this user now (an observable status polled while
// anybody watches and checked again just after it closes), entering, the week's view, the one
// purchase a week, and the manager's reads and writes of the night-shop documents.

import { map, type Observable, type Subscription } from 'rxjs';
import { BackendError } from '../backend/store/engine';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import { randomId } from '../backend/store/values';
import { type BuffDef, buffById } from '../data/buffs';
import { builtInShopProducts, type ShopProduct } from '../data/shop_products';
import { platform } from '../platform';
import { ValueNotifier } from '../toolkit/listenable';
import { scheduler } from '../toolkit/scheduler';
import { roundHalfAway } from '../utils/round';
import { AuthService } from './auth_service';
import { BuffService } from './buff_service';

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);

/** A value's text form; empty when missing or null. */
function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A number truncated to an integer; 0 when missing or null; anything else fails the parse. */
function intOf(d: Json, key: string): number {
  const v = d[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`night-shop field "${key}" is not a number`);
  return Number.isFinite(v) ? Math.trunc(v) : 0;
}

function timeOf(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

/** Whether the shop is open for this user now. */
export class NightShopStatus {
  /** The one closed status: storing it again tells nobody. */
  static readonly closed = new NightShopStatus(false, null);

  constructor(
    readonly open: boolean,
    readonly closesAt: Date | null,
  ) {}

  /** Time to `closesAt` from `now`, never negative; zero without one. */
  left(now: number = Date.now()): number {
    return this.closesAt ? Math.max(0, this.closesAt.getTime() - now) : 0;
  }

  static fromJson(reply: unknown, now: number = Date.now()): NightShopStatus {
    if (!isMap(reply) || reply.open !== true) return NightShopStatus.closed;
    const raw = reply.leftMs;
    const ms = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
    return new NightShopStatus(ms > 0, new Date(now + ms));
  }
}

/** The app's merchandise, whatever the remote config hides or reprices. */
const productById = new Map(builtInShopProducts.map((p) => [p.id, p]));

/** One item of the week. */
export class NightShopItem {
  constructor(
    readonly slot: string,
    readonly kind: string,
    readonly id: string,
    readonly price: number,
    readonly full: number,
    readonly sold: boolean,
    readonly mine: boolean,
    readonly title: string,
    readonly description: string,
    readonly image: string | null,
  ) {}

  static fromJson(d: Json): NightShopItem {
    const image = d.image;
    if (image !== undefined && image !== null && typeof image !== 'string') {
      throw new TypeError('night-shop field "image" is not text');
    }
    return new NightShopItem(
      textOf(d.slot),
      textOf(d.kind),
      textOf(d.id),
      intOf(d, 'price'),
      intOf(d, 'full'),
      d.sold === true,
      d.mine === true,
      textOf(d.title),
      textOf(d.description),
      typeof image === 'string' ? image : null,
    );
  }

  get exclusive(): boolean {
    return this.kind === 'exclusive';
  }

  get product(): ShopProduct | null {
    return this.kind === 'merch' ? (productById.get(this.id) ?? null) : null;
  }

  get buff(): BuffDef | null {
    return this.kind === 'buff' ? buffById(this.id) : null;
  }

  get known(): boolean {
    return this.exclusive || this.product !== null || this.buff !== null;
  }

  get name(): string {
    if (this.exclusive) return this.title;
    return this.product?.name ?? this.buff?.title ?? 'Секретный груз';
  }

  /** Whole per cent off the full price, halves away from zero; 0 without a discount. */
  get discount(): number {
    if (!(this.price < this.full && this.full > 0)) return 0;
    return roundHalfAway((1 - this.price / this.full) * 100);
  }
}

/** What this user sees inside the shop. */
export class NightShopView {
  constructor(
    readonly items: readonly NightShopItem[],
    readonly bought: boolean,
  ) {}

  static fromJson(reply: unknown): NightShopView {
    const d = isMap(reply) ? reply : {};
    const list = Array.isArray(d.items) ? d.items : [];
    const items = list
      .filter(isMap)
      .map(NightShopItem.fromJson)
      .filter((i) => i.known);
    return new NightShopView(items, d.bought === true);
  }
}

/** One weekly opening, for the manager's schedule. */
export class NightShopSlot {
  constructor(
    readonly week: string,
    readonly startsAt: Date,
    readonly endsAt: Date,
  ) {}

  /** None unless a map with "startsMs"; then "endsMs" must be a number. */
  static fromJson(v: unknown): NightShopSlot | null {
    if (!isMap(v) || v.startsMs === undefined || v.startsMs === null) return null;
    if (typeof v.startsMs !== 'number' || typeof v.endsMs !== 'number') {
      throw new TypeError('a night-shop slot needs "startsMs" and "endsMs" as numbers');
    }
    return new NightShopSlot(textOf(v.week), new Date(v.startsMs), new Date(v.endsMs));
  }

  isOpen(now: number = Date.now()): boolean {
    return now >= this.startsAt.getTime() && now < this.endsAt.getTime();
  }

  isPast(now: number = Date.now()): boolean {
    return now >= this.endsAt.getTime();
  }
}

/** One purchase (night_shop_buys, written by the server). */
export interface NightShopBuy {
  uid: string;
  week: string;
  slot: string;
  kind: string;
  id: string;
  nickname: string;
  fullName: string;
  pool: string;
  name: string;
  price: number;
  full: number;
  at: Date | null;
}

/** One find of the shop (night_shop_finds, written by the server). */
export interface NightShopFind {
  uid: string;
  week: string;
  nickname: string;
  fullName: string;
  pool: string;
  at: Date | null;
}

export const NightShopBuy = {
  fromJson(d: Json): NightShopBuy {
    return {
      ...NightShopFind.fromJson(d),
      slot: textOf(d.slot),
      kind: textOf(d.kind),
      id: textOf(d.id),
      name: textOf(d.name),
      price: intOf(d, 'price'),
      full: intOf(d, 'full'),
    };
  },
};

export const NightShopFind = {
  fromJson(d: Json): NightShopFind {
    return {
      uid: textOf(d.uid),
      week: textOf(d.week),
      nickname: textOf(d.nickname),
      fullName: textOf(d.fullName),
      pool: textOf(d.pool),
      at: timeOf(d.at),
    };
  },
};

/** The week's exclusive item as the manager set it. */
export interface NightShopExclusive {
  week: string;
  title: string;
  description: string;
  price: number;
  /** base64 without a prefix; shown through OrderImage as "b64:" + image */
  image: string;
}

export const NightShopExclusive = {
  fromDoc(week: string, data: Json | undefined | null): NightShopExclusive | null {
    if (!data) return null;
    return {
      week,
      title: textOf(data.title),
      description: textOf(data.description),
      price: intOf(data, 'price'),
      image: textOf(data.image),
    };
  },
};

/** Week descending (text order), then `at` ascending with a missing `at` first. */
export function byWeekThenAt(
  a: { week: string; at: Date | null },
  b: { week: string; at: Date | null },
): number {
  if (a.week !== b.week) return a.week < b.week ? 1 : -1;
  if (!a.at) return b.at ? -1 : 0;
  if (!b.at) return 1;
  return a.at.getTime() - b.at.getTime();
}

/** The text of a failed purchase: no code is a lost connection. */
export function buyFailureText(code: string): string {
  switch (code) {
    case '':
      return 'Нет связи — не удалось купить';
    case 'P0002':
      return 'Не удалось купить: магазин уже исчез';
    case 'P0011':
    case 'P0012':
      return 'Не хватает Doruveduzi';
    case 'P0013':
      return 'Не получится: на этой неделе ты уже купил одну вещь';
    case 'P0014':
      return 'Не успел: эту вещь уже купили';
    default:
      return 'Не удалось купить';
  }
}

/** The text of a buff that was bought but not switched on (its coins came back). */
export function buffRefusalText(reason: string | null): string {
  switch (reason) {
    case 'already-active':
      return 'Не вышло: этот баф уже активен — монеты вернулись';
    case 'month-limit':
      return 'Не вышло: лимит бафа в этом месяце — монеты вернулись';
    case 'lifetime':
      return 'Не вышло: этот баф покупают один раз — монеты вернулись';
    case 'weekly-taken':
      return 'Не вышло: буст бассейна на неделе уже взят — монеты вернулись';
    default:
      return 'Не удалось включить баф — монеты вернулись';
  }
}

/** The purchase went through but the buff's outcome never arrived. */
export const BUFF_OUTCOME_LOST = 'Покупка прошла, но ответ о бафе не пришёл — проверь бафы в профиле';

const POLL_MS = 90_000;
const CALL_TIMEOUT_MS = 15_000;
const CLOSE_GRACE_MS = 1000;

/** What the service needs from the outside; tests give their own. */
export interface NightShopDeps {
  call: (name: string, params: Json) => Promise<unknown>;
  signedIn: () => boolean;
  rollover: () => Promise<void>;
  store: () => FirebaseFirestore;
  now: () => number;
}

/** Calls a procedure straight through the store's backend, so a refusal keeps its Postgres code. */
export function storeCall(store: () => FirebaseFirestore): NightShopDeps['call'] {
  return async (name, params) => {
    const engine = store()._engine;
    await engine.freshToken();
    return engine.backend.rpc(name, params, AbortSignal.timeout(CALL_TIMEOUT_MS));
  };
}

const appStore = () => FirebaseFirestore.instance;

const appDeps: NightShopDeps = {
  // not the engine's own call: it maps the codes away
  call: storeCall(appStore),
  signedIn: () => AuthService.instance.currentUser !== null,
  rollover: () => BuffService.instance.rolloverOnOpen(),
  store: appStore,
  now: () => Date.now(),
};

/** The SQLSTATE of a failure; "" when none came back (no connection, a time-out). */
const codeOf = (e: unknown) => (e instanceof BackendError ? e.code : '');

/** The app's one entry to the night shop. */
export class NightShopService {
  private static _instance: NightShopService | null = null;

  static get instance(): NightShopService {
    NightShopService._instance ??= new NightShopService();
    return NightShopService._instance;
  }

  static setInstanceForTests(service: NightShopService | null): void {
    NightShopService._instance = service;
  }

  /** The current status; listeners hear of every other status object stored. */
  readonly status = new ValueNotifier<NightShopStatus>(NightShopStatus.closed);

  private watchers = 0;
  private pollTimer: unknown = null;
  private closeTimer: unknown = null;
  private lifecycleSub: Subscription | null = null;

  constructor(private readonly deps: NightShopDeps = appDeps) {}

  get watcherCount(): number {
    return this.watchers;
  }

  watch(): void {
    this.watchers++;
    if (this.watchers !== 1) return;
    let first = true;
    this.lifecycleSub = platform.lifecycle.active.subscribe((front) => {
      // the current value comes first; only a later return to the front checks
      if (!first && front) void this.check();
      first = false;
    });
    void this.check();
    const poll = () => {
      this.pollTimer = scheduler.setTimer(poll, POLL_MS);
      void this.check();
    };
    this.pollTimer = scheduler.setTimer(poll, POLL_MS);
  }

  unwatch(): void {
    if (this.watchers === 0) return;
    this.watchers--;
    if (this.watchers > 0) return;
    this.lifecycleSub?.unsubscribe();
    this.lifecycleSub = null;
    if (this.pollTimer !== null) scheduler.clearTimer(this.pollTimer);
    this.pollTimer = null;
  }

  private store(s: NightShopStatus): void {
    this.status.value = s;
    if (this.closeTimer !== null) scheduler.clearTimer(this.closeTimer);
    this.closeTimer = null;
    if (s.open) {
      this.closeTimer = scheduler.setTimer(() => {
        this.closeTimer = null;
        void this.check();
      }, s.left(this.deps.now()) + CLOSE_GRACE_MS);
    }
  }

  /** Asks the server; a failure keeps the stored status and tells nobody. */
  async check(): Promise<NightShopStatus> {
    try {
      const reply = await this.deps.call('night_shop_status', {});
      this.store(NightShopStatus.fromJson(reply, this.deps.now()));
    } catch {
      // the stored status stands
    }
    return this.status.value;
  }

  /** Enters the shop; null (and the closed status stored) on any failure. */
  async enter(): Promise<{ first: boolean; status: NightShopStatus } | null> {
    try {
      const reply = await this.deps.call('night_shop_enter', {});
      if (reply !== null && !isMap(reply)) throw new TypeError('not a map');
      const status = NightShopStatus.fromJson(reply, this.deps.now());
      this.store(status);
      return { first: isMap(reply) && reply.first === true, status };
    } catch {
      this.store(NightShopStatus.closed);
      return null;
    }
  }

  async view(): Promise<NightShopView | null> {
    try {
      return NightShopView.fromJson(await this.deps.call('night_shop_view', {}));
    } catch {
      return null;
    }
  }

  /**
   * Buys the item: null on success, else the Russian text to show. A lost reply is asked once
   * more with the same request id, so it never buys twice; a finished coin month is closed and
   * the purchase asked once more.
   */
  async buy(
    item: NightShopItem,
    choice: { color?: string; image?: string; size?: string } = {},
  ): Promise<string | null> {
    if (!this.deps.signedIn()) return 'Не удалось купить';
    const opts: Json = { name: item.name };
    if (choice.color !== undefined) opts.color = choice.color;
    if (choice.size !== undefined) opts.size = choice.size;
    if (choice.image !== undefined) opts.image = choice.image;
    const params = { slot: item.slot, opts, rid: randomId() };
    const attempt = async (): Promise<string | null> => {
      try {
        await this.deps.call('night_shop_buy', params);
        return null;
      } catch (e) {
        return codeOf(e);
      }
    };
    let code = await attempt();
    if (code === '') code = await attempt();
    if (code === 'P0011') {
      await this.deps.rollover();
      code = await attempt();
      if (code === '') code = await attempt();
    }
    if (code !== null) return buyFailureText(code);
    if (!item.buff) return null;
    return this.buffOutcome();
  }

  /** The outcome the purchase recorded for its buff, asked once more when the reply is lost. */
  private async buffOutcome(): Promise<string | null> {
    let reply: unknown;
    try {
      reply = await this.deps.call('night_shop_buff_done', { ok: true });
    } catch {
      try {
        reply = await this.deps.call('night_shop_buff_done', { ok: true });
      } catch {
        return BUFF_OUTCOME_LOST;
      }
    }
    if (isMap(reply) && reply.buff === true) return null;
    const reason = isMap(reply) && typeof reply.reason === 'string' ? reply.reason : 'failed';
    return buffRefusalText(reason);
  }

  /** The manager's current, next and previous openings; failures reach the caller. */
  async schedule(): Promise<{
    current: NightShopSlot | null;
    next: NightShopSlot | null;
    previous: NightShopSlot | null;
  }> {
    const reply = await this.deps.call('night_shop_schedule', {});
    if (!isMap(reply)) return { current: null, next: null, previous: null };
    return {
      current: NightShopSlot.fromJson(reply.current),
      next: NightShopSlot.fromJson(reply.next),
      previous: NightShopSlot.fromJson(reply.previous),
    };
  }

  /** The week's items with their sold marks, unknown ones included. */
  weekItems(week: string): Observable<NightShopItem[]> {
    return this.deps
      .store()
      .collection('night_shop')
      .doc(week)
      .snapshots()
      .pipe(
        map((s) => {
          const d = (s.data() ?? {}) as Json;
          const sold = isMap(d.sold) ? d.sold : {};
          const items = Array.isArray(d.items) ? d.items : [];
          return items
            .filter(isMap)
            .map((e) => NightShopItem.fromJson({ ...e, sold: Object.hasOwn(sold, textOf(e.slot)) }));
        }),
      );
  }

  exclusive(week: string): Observable<NightShopExclusive | null> {
    return this.deps
      .store()
      .collection('night_shop_exclusive')
      .doc(week)
      .snapshots()
      .pipe(map((s) => NightShopExclusive.fromDoc(week, s.data() as Json | undefined)));
  }

  async saveExclusive(x: { week: string; title: string; description: string; price: number; image: string }) {
    await this.deps
      .store()
      .collection('night_shop_exclusive')
      .doc(x.week)
      .set({ title: x.title, description: x.description, price: x.price, image: x.image });
  }

  async deleteExclusive(week: string): Promise<void> {
    await this.deps.store().collection('night_shop_exclusive').doc(week).delete();
  }

  buys(): Observable<NightShopBuy[]> {
    return this.deps
      .store()
      .collection('night_shop_buys')
      .snapshots()
      .pipe(map((s) => s.docs.map((doc) => NightShopBuy.fromJson(doc.data() as Json)).sort(byWeekThenAt)));
  }

  finds(): Observable<NightShopFind[]> {
    return this.deps
      .store()
      .collection('night_shop_finds')
      .snapshots()
      .pipe(map((s) => s.docs.map((doc) => NightShopFind.fromJson(doc.data() as Json)).sort(byWeekThenAt)));
  }
}
