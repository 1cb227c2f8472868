// Trial lessons of guests without an account. The phone keeps each booking's and waiting-list
// entry's id and private token in secure storage (the server keeps only the token's hash); every
// server call is a procedure of the store schema that checks the token. Seats, duplicates and the
// queue are the server's decisions: this service only reports its answers.

import { map, type Observable } from 'rxjs';
import { backendClient } from '../backend/backend_client';
import { FieldValue, FirebaseFirestore } from '../backend/store/store';
import { Timestamp, tsParse } from '../backend/store/values';
import { platform } from '../platform';
import type { VideoCompressor } from '../platform/device_extras';
import type { PickedFile } from '../platform/media_picker';
import { ValueNotifier } from '../toolkit/listenable';
import { CoachPassport } from './coach_passport_service';
import { POLICY_VERSION } from './legal_service';
import type { QueryShape } from './query_shapes';
import { storeRpc } from './store_rpc';

type Json = Record<string, unknown>;

const BOOKINGS_KEY = 'trial_bookings';
const WAITS_KEY = 'trial_waits';
const OLD_BOOKING_KEY = 'trial_booking';
/** Where a stored text that is no JSON list is kept before a new list replaces it. */
const UNREAD_SUFFIX = '_unread';
const BOOKING_KEEP_DAYS = 45;
const WAIT_KEEP_DAYS = 7;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const int = (v: unknown, dflt: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : dflt;

/** A time in any form the server or the phone writes: a store Timestamp, {"$ts": ISO} or ISO text. */
export function _jsonTs(v: unknown): Date | null {
  if (v instanceof Timestamp) return v.toDate();
  const t = isMap(v) && '$ts' in v ? v.$ts : v;
  if (typeof t !== 'string') return null;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The same time as `_jsonTs` in microseconds since the epoch (a store time keeps them). */
export function _jsonMicros(v: unknown): number | null {
  if (v instanceof Timestamp) return v.microsecondsSinceEpoch;
  const t = isMap(v) && '$ts' in v ? v.$ts : v;
  if (typeof t !== 'string') return null;
  try {
    return tsParse(t).microsecondsSinceEpoch;
  } catch {
    const d = _jsonTs(v);
    return d === null ? null : d.getTime() * 1000;
  }
}

/** YYYY-MM-DD as a local date, or null when it is no real day. */
function localDay(ymd: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** The local time as ISO-8601 without a zone suffix. */
function localIso(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

function kept(day: Date | null, days: number, today: Date): boolean {
  return day !== null && new Date(day.getFullYear(), day.getMonth(), day.getDate() + days) >= today;
}

export class TrialResult {
  constructor(
    readonly code: string,
    readonly coachId: string,
    readonly coachName: string,
    readonly analysis: Json,
    readonly videoPath: string | null,
    readonly videoDeleted: boolean,
    readonly videoSeen: boolean,
  ) {}

  static fromJson(v: unknown): TrialResult | null {
    if (!isMap(v) || v.code === undefined || v.code === null) return null;
    const video = isMap(v.video) ? v.video : null;
    return new TrialResult(
      String(v.code),
      str(v.coachId),
      str(v.coachName),
      isMap(v.analysis) ? { ...v.analysis } : {},
      video && video.path !== undefined && video.path !== null ? String(video.path) : null,
      video !== null && video.deletedAt !== undefined && video.deletedAt !== null,
      video !== null && video.seen === true,
    );
  }

  get comment(): string {
    if (this.analysis.text !== undefined && this.analysis.text !== null) return String(this.analysis.text);
    if (this.analysis.comment !== undefined && this.analysis.comment !== null)
      return String(this.analysis.comment);
    return '';
  }

  get hasPsychotype(): boolean {
    return isMap(this.analysis.inputs);
  }
}

export class TrialBooking {
  constructor(
    readonly id: string,
    readonly pool: string,
    readonly date: string,
    readonly group: number,
    readonly start: string,
    readonly end: string,
    readonly meet: string,
    readonly back: string,
    readonly parentName: string,
    readonly phone: string,
    readonly childName: string,
    readonly childAge: number,
    readonly skills: readonly string[],
    readonly note: string,
    readonly status: string,
    readonly createdAt: Date | null,
    readonly token: string,
    readonly result: TrialResult | null,
    readonly codeStatus: string | null,
  ) {}

  static fromDoc(id: string, m: Json): TrialBooking {
    return new TrialBooking(
      id,
      str(m.pool),
      str(m.date),
      int(m.group, 1),
      str(m.start),
      str(m.end),
      str(m.meet),
      str(m.back),
      str(m.parentName),
      str(m.phone),
      str(m.childName),
      int(m.childAge, 0),
      Array.isArray(m.skills) ? m.skills.map(str) : [],
      str(m.note),
      m.status === undefined || m.status === null ? 'booked' : String(m.status),
      m.createdAt instanceof Timestamp ? m.createdAt.toDate() : null,
      str(m.token),
      TrialResult.fromJson(m.result),
      typeof m.codeStatus === 'string' ? m.codeStatus : null,
    );
  }

  /** The device form: eleven keys, no phone, age, skills, note, status or result. */
  toJson(): Json {
    return {
      id: this.id,
      pool: this.pool,
      date: this.date,
      group: this.group,
      start: this.start,
      end: this.end,
      meet: this.meet,
      back: this.back,
      childName: this.childName,
      parentName: this.parentName,
      token: this.token,
    };
  }
}

export class TrialWait {
  constructor(
    readonly id: string,
    readonly pool: string,
    readonly date: string,
    readonly group: number | null,
    readonly start: string,
    readonly end: string,
    readonly parentName: string,
    readonly phone: string,
    readonly childName: string,
    readonly childAge: number,
    readonly token: string,
    readonly status: string,
    readonly pos: number,
    readonly createdAt: Date | null,
    readonly offeredAt: Date | null,
    /** The creation time in microseconds since the epoch, as the store keeps it (the queue's order). */
    readonly createdUs: number | null = createdAt === null ? null : createdAt.getTime() * 1000,
  ) {}

  static fromDoc(id: string, m: Json): TrialWait {
    return new TrialWait(
      id,
      str(m.pool),
      str(m.date),
      typeof m.group === 'number' && Number.isFinite(m.group) ? Math.trunc(m.group) : null,
      str(m.start),
      str(m.end),
      str(m.parentName),
      str(m.phone),
      str(m.childName),
      int(m.childAge, 0),
      str(m.token),
      m.status === undefined || m.status === null ? 'waiting' : String(m.status),
      int(m.pos, 0),
      _jsonTs(m.createdAt),
      _jsonTs(m.offeredAt),
      _jsonMicros(m.createdAt),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      pool: this.pool,
      date: this.date,
      group: this.group,
      start: this.start,
      end: this.end,
      parentName: this.parentName,
      phone: this.phone,
      childName: this.childName,
      childAge: this.childAge,
      token: this.token,
      status: this.status,
      pos: this.pos,
      createdAt: this.createdAt ? localIso(this.createdAt) : null,
      offeredAt: this.offeredAt ? localIso(this.offeredAt) : null,
    };
  }

  /** A copy updated from a trial_wait_status answer; id, token, age and creation time stay. */
  merge(m: Json): TrialWait {
    const pick = (k: string, old: string) => (m[k] !== undefined && m[k] !== null ? String(m[k]) : old);
    const group = 'group' in m ? (typeof m.group === 'number' ? Math.trunc(m.group) : null) : this.group;
    return new TrialWait(
      this.id,
      pick('pool', this.pool),
      pick('date', this.date),
      group,
      pick('start', this.start),
      pick('end', this.end),
      pick('parentName', this.parentName),
      pick('phone', this.phone),
      pick('childName', this.childName),
      this.childAge,
      this.token,
      pick('status', this.status),
      typeof m.pos === 'number' && Number.isFinite(m.pos) ? Math.trunc(m.pos) : this.pos,
      this.createdAt,
      _jsonTs(m.offeredAt) ?? this.offeredAt,
      this.createdUs,
    );
  }

  get isActive(): boolean {
    return this.status === 'waiting' || this.status === 'offered';
  }

  get isOffered(): boolean {
    return this.status === 'offered';
  }

  get isBooked(): boolean {
    return this.status === 'booked';
  }

  get day(): Date {
    return localDay(this.date) ?? new Date(1970, 0, 1);
  }

  get groupLabel(): string | null {
    return this.group === null ? null : `Группа ${this.group}`;
  }
}

export class TrialException extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
    this.name = 'TrialException';
  }
}

const NO_CONNECTION = 'Нет соединения с сервером. Попробуйте ещё раз.';

const BOOK_ERRORS: Record<string, [string, boolean]> = {
  P0003: ['В эту группу на этот день мест уже нет — выберите другой день.', true],
  P0004: ['Вы уже записаны в эту группу на этот день.', false],
  P0005: ['С этого номера уже есть несколько записей. Позвоните нам — поможем.', false],
};
const BOOK_OTHER = 'Не удалось записаться. Проверьте данные и попробуйте ещё раз.';

const WAIT_ERRORS: Record<string, [string, boolean]> = {
  P0006: ['Место только что освободилось — запишитесь на тренировку.', true],
  P0004: ['Этот ребёнок уже стоит в очереди на этот день.', false],
  P0005: ['С этого номера уже несколько очередей. Позвоните нам — поможем.', false],
};
const WAIT_OTHER = 'Не удалось встать в лист ожидания. Проверьте данные и попробуйте ещё раз.';

/** The SQLSTATE of a procedure's refusal (kept in the failure's text), or null for anything else. */
export function procedureCode(e: unknown): string | null {
  if (!(e instanceof Error)) return null;
  const m = /"code":"([0-9A-Z]{5})"/.exec(e.message);
  return m ? (m[1] as string) : null;
}

/** The guest's text for a failed booking or wait. */
export function trialError(e: unknown, wait: boolean): TrialException {
  if (e instanceof TrialException) return e;
  const code = procedureCode(e);
  if (code === null) return new TrialException(NO_CONNECTION, false);
  const known = (wait ? WAIT_ERRORS : BOOK_ERRORS)[code];
  return known
    ? new TrialException(known[0], known[1])
    : new TrialException(wait ? WAIT_OTHER : BOOK_OTHER, false);
}

export interface TrialForm {
  pool: string;
  date: string;
  group: number | null;
  parentName: string;
  phone: string;
  childName: string;
  childAge: number;
  skills: readonly string[];
  note: string;
}

/** The largest trial video the server keeps, in bytes (50 MiB). */
export const TRIAL_VIDEO_MAX_BYTES = 52_428_800;
export const VIDEO_TOO_LONG = 'Видео слишком длинное — выберите до 3 минут.';
/** A clip this phone cannot compress that is too large to go as it is. */
export const VIDEO_CANNOT_COMPRESS =
  'Этот телефон не может сжать это видео, а без сжатия оно больше 50 МБ. Выберите видео покороче.';
/** A file this phone cannot read as a video (or cannot send as one): nothing is sent. */
export const VIDEO_UNREADABLE = 'Этот файл не открывается как видео на этом телефоне. Выберите другое видео.';
/** Told before a clip this phone cannot compress goes up as it is. */
export const VIDEO_AS_IT_IS =
  'Этот телефон не может сжать это видео: оно уйдёт без сжатия и может не открыться на некоторых телефонах.';

export type UploadStage = 'compress' | 'upload';

/** What the staff operations reach: the store, the edge functions, the storage and the compressor. */
export interface TrialStaffDeps {
  store: () => FirebaseFirestore;
  /** Calls an edge function; answers the reply's body, throws for a failed call. */
  invoke: (name: string, body: Json) => Promise<unknown>;
  upload: (bucket: string, path: string, file: Blob, contentType: string) => Promise<{ error: Error | null }>;
  compressor: () => VideoCompressor;
  now: () => number;
}

const defaultDeps: TrialStaffDeps = {
  store: () => FirebaseFirestore.instance,
  async invoke(name, body) {
    const r = await backendClient().functions.invoke(name, { body });
    if (r.error) throw r.error;
    return r.data;
  },
  async upload(bucket, path, file, contentType) {
    const client = backendClient();
    if (!client.upload) throw new Error('this backend client stores no files');
    return client.upload(bucket, path, file, contentType);
  },
  compressor: () => platform.videoCompressor,
  now: () => Date.now(),
};

/** Texts ordered as the store orders them (by code point). */
const byText = (a: string, b: string) => {
  if (a === b) return 0;
  const x = [...a];
  const y = [...b];
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i] as string).codePointAt(0)! - (y[i] as string).codePointAt(0)!;
    if (d !== 0) return d;
  }
  return x.length - y.length;
};

/** Bookings by date, then start time. */
export const byDateAndStart = (a: TrialBooking, b: TrialBooking) =>
  byText(a.date, b.date) || byText(a.start, b.start);

/** Waiting-list entries by date, then time of joining (none first), then id. */
export const byDateAndJoining = (a: TrialWait, b: TrialWait) =>
  byText(a.date, b.date) ||
  (a.createdUs ?? Number.NEGATIVE_INFINITY) - (b.createdUs ?? Number.NEGATIVE_INFINITY) ||
  byText(a.id, b.id);

/**
 * An entry's place in its pool's and day's queue, whichever group it asked for: 1 plus the other
 * entries of that pool and day in `entries` that joined earlier (to the microsecond, none
 * earliest) or at once with a smaller id. The server numbers its queue by the same order.
 */
export function trialQueuePos(w: TrialWait, entries: readonly TrialWait[]): number {
  return (
    1 +
    entries.filter(
      (o) => o.id !== w.id && o.pool === w.pool && o.date === w.date && byDateAndJoining(o, w) < 0,
    ).length
  );
}

/** A reply of the seat offer that says it went out. */
export function seatOffered(reply: unknown): boolean {
  if (!isMap(reply) || (reply.error !== undefined && reply.error !== null)) return false;
  return reply.ok === true || (reply.sent !== undefined && reply.sent !== null);
}

/** One stored list: what could be read, and the elements that could not (kept as they were). */
interface StoredList<T> {
  items: T[];
  unread: unknown[];
}

export class TrialService {
  private static _instance: TrialService | null = null;

  static get instance(): TrialService {
    TrialService._instance ??= new TrialService();
    return TrialService._instance;
  }

  /** @internal a fresh service for tests, with stand-ins for what the staff operations reach */
  static resetForTests(deps: Partial<TrialStaffDeps> = {}): TrialService {
    TrialService._instance?.pushes?.unsubscribe();
    TrialService._instance = new TrialService({ ...defaultDeps, ...deps });
    return TrialService._instance;
  }

  private constructor(private readonly deps: TrialStaffDeps = defaultDeps) {}

  /** Increased after every change of the saved trials that screens must see, and on trial pushes. */
  readonly changes = new ValueNotifier(0);

  private pushes: { unsubscribe(): void } | null = null;
  /** One chain per storage key: each change of a list reads, changes and writes it alone. */
  private readonly chains = new Map<string, Promise<unknown>>();
  /** Bookings the server made whose save on the phone failed; saved again at the next read. */
  private unsaved: TrialBooking[] = [];

  private locked<T>(key: string, run: () => Promise<T>): Promise<T> {
    const prev = this.chains.get(key) ?? Promise.resolve();
    const next = prev.then(run, run);
    this.chains.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }

  private get storage() {
    return platform.secureStorage;
  }

  private static today(): Date {
    const n = new Date();
    return new Date(n.getFullYear(), n.getMonth(), n.getDate());
  }

  /** Reads a stored list; a text that is no JSON list is kept aside and reads as empty. */
  private async readList<T>(key: string, read: (e: unknown) => T | null): Promise<StoredList<T>> {
    const raw = await this.storage.get(key);
    if (raw === null) return { items: [], unread: [] };
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      await this.storage.set(key + UNREAD_SUFFIX, raw);
      await this.storage.delete(key);
      return { items: [], unread: [] };
    }
    const out: StoredList<T> = { items: [], unread: [] };
    for (const e of list) {
      let item: T | null = null;
      try {
        item = read(e);
      } catch {
        item = null;
      }
      if (item === null) out.unread.push(e);
      else out.items.push(item);
    }
    return out;
  }

  private static readBooking(e: unknown): TrialBooking | null {
    if (!isMap(e) || localDay(str(e.date)) === null) return null;
    return TrialBooking.fromDoc(str(e.id), e);
  }

  private static readWait(e: unknown): TrialWait | null {
    if (!isMap(e) || localDay(str(e.date)) === null) return null;
    return TrialWait.fromDoc(str(e.id), e);
  }

  private async writeList(key: string, items: { toJson(): Json }[], unread: unknown[]): Promise<void> {
    await this.storage.set(key, JSON.stringify([...items.map((i) => i.toJson()), ...unread]));
  }

  private async _savedAll(): Promise<TrialBooking[]> {
    const stored = await this.readList(BOOKINGS_KEY, TrialService.readBooking);
    let rewrite = false;
    const oldRaw = await this.storage.get(OLD_BOOKING_KEY);
    if (oldRaw !== null) {
      try {
        const old = JSON.parse(oldRaw) as unknown;
        const b = TrialService.readBooking(old);
        if (b && !stored.items.some((x) => x.id === b.id)) stored.items.push(b);
        else if (!b) stored.unread.push(old);
      } catch {
        await this.storage.set(OLD_BOOKING_KEY + UNREAD_SUFFIX, oldRaw);
      }
      rewrite = true;
    }
    for (const b of this.unsaved) {
      if (!stored.items.some((x) => x.id === b.id)) stored.items.push(b);
      rewrite = true;
    }
    const today = TrialService.today();
    const items = stored.items.filter((b) => kept(localDay(b.date), BOOKING_KEEP_DAYS, today));
    if (rewrite || items.length !== stored.items.length) {
      await this.writeList(BOOKINGS_KEY, items, stored.unread);
      this.unsaved = [];
      if (oldRaw !== null) await this.storage.delete(OLD_BOOKING_KEY);
    }
    return items;
  }

  /** The bookings kept on this phone, after retention and the older key's migration; never fails. */
  async savedAll(): Promise<TrialBooking[]> {
    try {
      return await this.locked(BOOKINGS_KEY, () => this._savedAll());
    } catch {
      return [];
    }
  }

  private async _savedWaits(): Promise<TrialWait[]> {
    const stored = await this.readList(WAITS_KEY, TrialService.readWait);
    const today = TrialService.today();
    const items = stored.items.filter((w) => kept(w.day, WAIT_KEEP_DAYS, today));
    if (items.length !== stored.items.length) await this.writeList(WAITS_KEY, items, stored.unread);
    return items;
  }

  /** The waiting-list entries kept on this phone, after retention; never fails. */
  async savedWaits(): Promise<TrialWait[]> {
    try {
      return await this.locked(WAITS_KEY, () => this._savedWaits());
    } catch {
      return [];
    }
  }

  /** Replaces the stored bookings (entries that could not be read stay). */
  _writeAll(bookings: TrialBooking[]): Promise<void> {
    return this.locked(BOOKINGS_KEY, () => this._writeAllNow(bookings));
  }

  private async _writeAllNow(bookings: TrialBooking[]): Promise<void> {
    const stored = await this.readList(BOOKINGS_KEY, TrialService.readBooking);
    await this.writeList(BOOKINGS_KEY, bookings, stored.unread);
  }

  _writeAllWaits(waits: TrialWait[]): Promise<void> {
    return this.locked(WAITS_KEY, () => this._writeAllWaitsNow(waits));
  }

  private async _writeAllWaitsNow(waits: TrialWait[]): Promise<void> {
    const stored = await this.readList(WAITS_KEY, TrialService.readWait);
    await this.writeList(WAITS_KEY, waits, stored.unread);
  }

  /** Changes the stored bookings as one step (read, change, write) under the list's lock. */
  private changeBookings(change: (list: TrialBooking[]) => TrialBooking[]): Promise<void> {
    return this.locked(BOOKINGS_KEY, async () => {
      const list = await this._savedAll();
      await this._writeAllNow(change(list));
    });
  }

  private changeWaits(change: (list: TrialWait[]) => TrialWait[]): Promise<void> {
    return this.locked(WAITS_KEY, async () => {
      const list = await this._savedWaits();
      await this._writeAllWaitsNow(change(list));
    });
  }

  /** Starts counting trial pushes (a result sent, a seat offered) once; later calls do nothing. */
  listenPushes(): void {
    if (this.pushes) return;
    this.pushes = platform.push.foreground.subscribe((m) => {
      const type = m.data?.type;
      if (type === 'trial_result' || type === 'trial_seat') this.changes.value += 1;
    });
  }

  /** This phone's push token after asking for permission; null on any failure. */
  async _fcmToken(): Promise<string | null> {
    try {
      await platform.push.requestPermission();
      return await platform.push.getToken();
    } catch {
      return null;
    }
  }

  private async body(f: TrialForm): Promise<Json> {
    const token = await this._fcmToken();
    const p: Json = {
      pool: f.pool,
      date: f.date,
      group: f.group,
      parentName: f.parentName,
      phone: f.phone,
      childName: f.childName,
      childAge: f.childAge,
      skills: [...f.skills],
      note: f.note,
      consent: true,
      policyVersion: POLICY_VERSION,
    };
    if (token) p.fcmToken = token;
    return p;
  }

  /**
   * Books a trial. A booking the server made is always returned: when saving it on the phone
   * fails, it is kept and saved again at the next read of the saved bookings.
   */
  async book(f: TrialForm & { group: number }): Promise<TrialBooking> {
    let reply: unknown;
    try {
      reply = await storeRpc('trial_book', { p: await this.body(f) });
    } catch (e) {
      throw trialError(e, false);
    }
    if (!isMap(reply) || typeof reply.id !== 'string') throw new TrialException(NO_CONNECTION, false);
    const b = new TrialBooking(
      reply.id,
      f.pool,
      f.date,
      f.group,
      str(reply.start),
      str(reply.end),
      str(reply.meet),
      str(reply.back),
      f.parentName,
      '',
      f.childName,
      0,
      [],
      '',
      'booked',
      null,
      str(reply.token),
      null,
      null,
    );
    try {
      await this.changeBookings((list) => [...list, b]);
    } catch {
      this.unsaved.push(b);
    }
    this.changes.value += 1;
    return b;
  }

  /** Joins the waiting list of a full group (null: any group of the day). */
  async joinWait(f: TrialForm): Promise<TrialWait> {
    let reply: unknown;
    try {
      reply = await storeRpc('trial_wait', { p: await this.body(f) });
    } catch (e) {
      throw trialError(e, true);
    }
    if (!isMap(reply) || typeof reply.id !== 'string') throw new TrialException(NO_CONNECTION, false);
    const w = new TrialWait(
      reply.id,
      reply.pool === undefined || reply.pool === null ? f.pool : String(reply.pool),
      reply.date === undefined || reply.date === null ? f.date : String(reply.date),
      typeof reply.group === 'number' ? Math.trunc(reply.group) : f.group,
      str(reply.start),
      str(reply.end),
      f.parentName,
      '',
      f.childName,
      f.childAge,
      str(reply.token),
      'waiting',
      int(reply.pos, 1),
      new Date(),
      null,
    );
    try {
      await this.changeWaits((list) => [...list, w]);
    } catch {
      throw new TrialException(NO_CONNECTION, false);
    }
    this.changes.value += 1;
    return w;
  }

  /** The booking's state on the server (with the coach's result); null without a token or on failure. */
  async status(b: TrialBooking): Promise<TrialBooking | null> {
    if (!b.token) return null;
    try {
      const r = await storeRpc('trial_status', { trial_id: b.id, tok: b.token });
      return isMap(r) ? TrialBooking.fromDoc(b.id, { ...r, token: b.token }) : null;
    } catch {
      return null;
    }
  }

  async waitStatus(w: TrialWait): Promise<TrialWait | null> {
    if (!w.token) return null;
    try {
      const r = await storeRpc('trial_wait_status', { wait_id: w.id, tok: w.token });
      return isMap(r) ? w.merge(r) : null;
    } catch {
      return null;
    }
  }

  /** The saved waits with their server state, asked one after another; written when a state or place changed. */
  async refreshWaits(): Promise<TrialWait[]> {
    const saved = await this.savedWaits();
    if (saved.length === 0) return [];
    const out: TrialWait[] = [];
    for (const w of saved) out.push((await this.waitStatus(w)) ?? w);
    if (out.some((w, i) => w.status !== saved[i]?.status || w.pos !== saved[i]?.pos)) {
      await this._writeAllWaits(out);
    }
    return out;
  }

  async leaveWait(w: TrialWait): Promise<boolean> {
    let r: unknown;
    try {
      r = await storeRpc('trial_wait_leave', { wait_id: w.id, tok: w.token });
    } catch {
      return false;
    }
    if (!isMap(r) || r.ok !== true) return false;
    await this.changeWaits((list) => list.filter((x) => x.id !== w.id));
    this.changes.value += 1;
    return true;
  }

  /** Trials taken per day and group ("2026-03-05#2" → n). */
  async taken(pool: string, fromDate: string, toDate: string): Promise<Map<string, number>> {
    const r = await storeRpc('trial_taken', { pool, from_date: fromDate, to_date: toDate });
    const out = new Map<string, number>();
    if (Array.isArray(r)) {
      for (const row of r) if (isMap(row)) out.set(`${str(row.date)}#${str(row.group)}`, int(row.n, 0));
    }
    return out;
  }

  async coaches(pool: string): Promise<CoachPassport[]> {
    const r = await storeRpc('trial_coaches', { pool });
    return Array.isArray(r) ? r.filter(isMap).map((row) => CoachPassport.fromData(str(row.uid), row)) : [];
  }

  async docImage(docId: string): Promise<string | null> {
    const r = await storeRpc('trial_coach_doc', { doc_id: docId });
    return isMap(r) && typeof r.image === 'string' ? r.image : null;
  }

  /** Removes a saved booking (always rewriting the list); tells listeners unless `notify` is false. */
  async forget(id: string, notify = true): Promise<void> {
    await this.changeBookings((list) => list.filter((b) => b.id !== id));
    if (notify) this.changes.value += 1;
  }

  /** Drops this phone's bookings whose result carries the code (now linked to a parent). */
  static forgetCode(code: string): Promise<void> {
    return TrialService.instance.forgetCode(code);
  }

  async forgetCode(code: string): Promise<void> {
    const c = code.trim().toUpperCase();
    if (!c) return;
    const saved = await this.savedAll();
    const keep: TrialBooking[] = [];
    for (const b of saved) {
      const withResult = b.result ? b : await this.status(b);
      const own = withResult?.result ? withResult.result.code.toUpperCase() : null;
      if (own !== c) keep.push(b);
    }
    if (keep.length === saved.length) return;
    await this._writeAll(keep);
    this.changes.value += 1;
  }

  // ---- the staff's operations ------------------------------------------------------------------

  private get store(): FirebaseFirestore {
    return this.deps.store();
  }

  /** Every trial booking, live, by date and start time. */
  all(): Observable<TrialBooking[]> {
    return this.store
      .collection('trials')
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => TrialBooking.fromDoc(d.id, d.data() ?? {})).sort(byDateAndStart)));
  }

  /** The whole waiting list, live, by date, time of joining and id. */
  waits(): Observable<TrialWait[]> {
    return this.store
      .collection('trial_waitlist')
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => TrialWait.fromDoc(d.id, d.data() ?? {})).sort(byDateAndJoining)));
  }

  /** Marks a trial's attendance (or `booked` to undo a mark); store failures pass to the caller. */
  setStatus(id: string, status: 'came' | 'noshow' | 'cancelled' | 'booked', by: string): Promise<void> {
    return this.store
      .collection('trials')
      .doc(id)
      .update({ status, statusBy: by, statusAt: FieldValue.serverTimestamp() });
  }

  /** Removes a waiting-list entry (status `cancelled`). */
  setWaitStatus(id: string, by: string): Promise<void> {
    return this.store
      .collection('trial_waitlist')
      .doc(id)
      .update({ status: 'cancelled', statusBy: by, statusAt: FieldValue.serverTimestamp() });
  }

  /** Tells a waiting parent that a seat is free; false for any failure. */
  async notifyWait(waitId: string): Promise<boolean> {
    try {
      return seatOffered(await this.deps.invoke('push', { action: 'trialSeat', waitId }));
    } catch {
      return false;
    }
  }

  private compressing = false;

  /**
   * Compresses the picked video and uploads it under the trial's folder; answers its storage path
   * and size. A file that is no video this phone can read, or one over the server's limit, is
   * refused before anything is sent; a clip this phone cannot compress goes as it is, and
   * `onAsItIs` is told so before it is sent. One compression runs at a time, so a second upload
   * started meanwhile fails at once.
   */
  async uploadVideo(
    trialId: string,
    picked: PickedFile | Blob,
    onStage: (stage: UploadStage) => void,
    onProgress?: (done: number) => void,
    onAsItIs?: () => void,
  ): Promise<{ path: string; size: number }> {
    onStage('compress');
    if (this.compressing) throw new Error('a video is being compressed');
    this.compressing = true;
    let file: Blob;
    let uncompressible = false;
    try {
      const original = picked instanceof Blob ? picked : await picked.blob();
      const r = await this.deps
        .compressor()
        .compress(original, { maxWidth: 1280, maxHeight: 720, frameRate: 30, onProgress });
      if (r.unreadable === true) throw new TrialException(VIDEO_UNREADABLE, false);
      file = r.file ?? original;
      uncompressible = r.unsupported === true;
    } finally {
      this.compressing = false;
    }
    if (file.size > TRIAL_VIDEO_MAX_BYTES)
      throw new TrialException(uncompressible ? VIDEO_CANNOT_COMPRESS : VIDEO_TOO_LONG, false);
    if (uncompressible) onAsItIs?.();
    onStage('upload');
    const path = `${trialId}/${Math.trunc(this.deps.now())}.mp4`;
    const { error } = await this.deps.upload('trial_videos', path, file, 'video/mp4');
    if (error) throw error;
    return { path, size: file.size };
  }

  /**
   * Sends the coach's result; the server issues the child's registration code and answers it.
   * The guest's phone is told afterwards; that failing does not fail the send.
   */
  async sendResult(
    trialId: string,
    analysis: Json,
    video: { path: string; size: number } | null,
  ): Promise<string> {
    const r = await storeRpc('trial_send_result', {
      trial_id: trialId,
      analysis,
      video: video ? { path: video.path, size: video.size } : null,
    });
    if (!isMap(r) || r.code === undefined || r.code === null) throw new Error('trial_send_result: no code');
    const code = String(r.code);
    try {
      await this.deps.invoke('push', { action: 'trialResult', trialId });
    } catch {
      // the result is stored; the guest sees it at the next look
    }
    return code;
  }

  /** An address that plays the booking's video for a while; null when there is none or on failure. */
  async videoUrl(b: TrialBooking): Promise<string | null> {
    try {
      const r = await this.deps.invoke('trial-video', { action: 'url', trialId: b.id, token: b.token });
      return isMap(r) && typeof r.url === 'string' ? r.url : null;
    } catch {
      return null;
    }
  }

  /** Marks the booking's video seen (the server then deletes it); false on failure. */
  async videoSeen(b: TrialBooking): Promise<boolean> {
    try {
      await this.deps.invoke('trial-video', { action: 'seen', trialId: b.id, token: b.token });
      return true;
    } catch {
      return false;
    }
  }

  /** The state of a registration code (`unused`, `claimed`, …), or null without one. */
  async codeStatus(code: string): Promise<string | null> {
    const d = await this.store.collection('player_codes').doc(code).get();
    const status = d.data()?.status;
    return typeof status === 'string' ? status : null;
  }
}

/** The staff's two whole-collection streams. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'trials/*', eq: [], order: '__name__', dir: 'asc', grows: true },
  { coll: 'trial_waitlist/*', eq: [], order: '__name__', dir: 'asc', grows: true },
];
