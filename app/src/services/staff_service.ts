// Staff management's records and its one service: a manager's tasks and notes for a coach, the
// coaches' leaves with the trainings they touch, the incident log, the managers' announcements,
// the managers' signal states and each pool's equipment checklist. Every list streams live from
// the store; who may read and write what is decided by the server's rules.

import { map, Observable, of } from 'rxjs';
import { backendClient } from '../backend/backend_client';
import { FieldValue, FirebaseFirestore, type Query, Timestamp } from '../backend/store/store';
import { clubMonthKey } from '../data/buffs';
import type { PoolSession } from '../data/pool_schedule';
import { roundHalfAway } from '../utils/round';
import { CrashReporter } from './crash_reporter';
import { PoolInventory } from './pool_inventory';
import { PoolScheduleService } from './pool_schedule_service';
import type { QueryShape } from './query_shapes';

/** A stored value of the wrong kind: the record cannot be read. */
export class StaffReadError extends Error {}

const bad = (key: string): never => {
  throw new StaffReadError(`${key}: value of the wrong kind`);
};
const textForm = (v: unknown): string => (typeof v === 'string' ? v : String(v));
const text = (m: Record<string, unknown>, k: string, dflt = ''): string =>
  m[k] == null ? dflt : textForm(m[k]);
const optText = (m: Record<string, unknown>, k: string): string | null =>
  m[k] == null ? null : typeof m[k] === 'string' ? m[k] : bad(k);
const whole = (m: Record<string, unknown>, k: string, dflt = 0): number =>
  m[k] == null ? dflt : typeof m[k] === 'number' && Number.isFinite(m[k]) ? Math.trunc(m[k]) : bad(k);
const time = (m: Record<string, unknown>, k: string): Date | null =>
  m[k] == null ? null : m[k] instanceof Timestamp ? m[k].toDate() : bad(k);
const texts = (m: Record<string, unknown>, k: string): string[] =>
  m[k] == null ? [] : Array.isArray(m[k]) ? m[k].map(textForm) : bad(k);

/** 1 January 2100, local midnight: where a record without a time sorts. */
const FAR = new Date(2100, 0, 1).getTime();
const newestFirst = (a: Date | null, b: Date | null) => (b?.getTime() ?? FAR) - (a?.getTime() ?? FAR);
const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const pad = (n: number) => String(n).padStart(2, '0');

/** The day key YYYY-MM-DD of a local date. */
export const dayKey = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Local midnight of the day the first 10 characters give (YYYY-MM-DD), or null. */
export function parseDay(s: string): Date | null {
  if (s.length < 10) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s.slice(0, 10));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** dd.MM of a day text; a text that is not a day comes back unchanged. */
export function shortDate(s: string): string {
  const d = parseDay(s);
  return d === null ? s : `${pad(d.getDate())}.${pad(d.getMonth() + 1)}`;
}

export class StaffTask {
  constructor(
    readonly id: string,
    readonly coachName: string,
    readonly pool: string,
    readonly title: string,
    readonly details: string,
    readonly due: string | null,
    readonly status: string,
    readonly doneNote: string,
    readonly donePhoto: string | null,
    readonly returnNote: string,
    readonly createdAt: Date | null,
  ) {}

  static fromDoc(id: string, m: Record<string, unknown>): StaffTask {
    return new StaffTask(
      id,
      text(m, 'coachName'),
      text(m, 'pool'),
      text(m, 'title'),
      text(m, 'details'),
      optText(m, 'due'),
      text(m, 'status', 'open'),
      text(m, 'doneNote'),
      optText(m, 'donePhoto'),
      text(m, 'returnNote'),
      time(m, 'createdAt'),
    );
  }

  get active(): boolean {
    return this.status === 'open' || this.status === 'returned';
  }

  overdueOn(today: string): boolean {
    return this.active && this.due !== null && this.due < today;
  }

  get overdue(): boolean {
    return this.overdueOn(dayKey(new Date()));
  }

  labelOn(today: string): string {
    const late = this.overdueOn(today);
    switch (this.status) {
      case 'open':
        return late ? 'Просрочено' : 'Ждёт выполнения';
      case 'returned':
        return late ? 'Возвращено · просрочено' : 'Возвращено на доработку';
      case 'done':
        return 'Сделано · ждёт проверки';
      case 'accepted':
        return 'Принято';
      default:
        return this.status;
    }
  }

  get statusLabel(): string {
    return this.labelOn(dayKey(new Date()));
  }

  static order(a: StaffTask, b: StaffTask): number {
    const rank = (t: StaffTask) => ({ returned: 0, open: 1, done: 2 })[t.status] ?? 3;
    return rank(a) - rank(b) || newestFirst(a.createdAt, b.createdAt);
  }
}

export class StaffNote {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly managerName: string,
    readonly coachId: string,
    readonly coachName: string,
    readonly pool: string,
    readonly text: string,
    readonly bonus: number,
    readonly month: string,
    readonly ackAt: Date | null,
    readonly createdAt: Date | null,
  ) {}

  static fromDoc(id: string, m: Record<string, unknown>): StaffNote {
    return new StaffNote(
      id,
      text(m, 'kind', 'remark'),
      text(m, 'managerName'),
      text(m, 'coachId'),
      text(m, 'coachName'),
      text(m, 'pool'),
      text(m, 'text'),
      whole(m, 'bonus'),
      text(m, 'month'),
      time(m, 'ackAt'),
      time(m, 'createdAt'),
    );
  }

  static newest(a: StaffNote, b: StaffNote): number {
    return newestFirst(a.createdAt, b.createdAt);
  }
}

/** The ISO week key YYYY-Www of the date's calendar day (Sunday is day 7; the Thursday's year). */
export function weekKey(d: Date): string {
  const wd = ((d.getDay() + 6) % 7) + 1;
  const thu = new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + 4 - wd));
  const jan1 = Date.UTC(thu.getUTCFullYear(), 0, 1);
  const week = 1 + Math.floor((thu.getTime() - jan1) / 86400_000 / 7);
  return `${thu.getUTCFullYear()}-W${pad(week)}`;
}

/** The eight points of a visit checklist, in the order every screen shows them. */
export const visitCriteria: readonly { key: string; label: string }[] = [
  { key: 'time', label: 'Пришёл вовремя, готов к началу' },
  { key: 'safety', label: 'Построение, пересчёт, безопасность' },
  { key: 'plan', label: 'Тренировка идёт по плану' },
  { key: 'busy', label: 'Все дети заняты, нет простоя' },
  { key: 'technique', label: 'Объясняет и исправляет технику' },
  { key: 'tone', label: 'Доброжелательный тон с детьми' },
  { key: 'discipline', label: 'Дисциплина в группе' },
  { key: 'finish', label: 'Заминка, отметка посещаемости' },
];

/** 100 × (the eight scores clamped to 0..2, a missing one 0) / 16, rounded half away from zero. */
export function visitTotal(scores: Readonly<Record<string, number>>): number {
  const sum = visitCriteria.reduce((acc, c) => acc + Math.min(2, Math.max(0, scores[c.key] ?? 0)), 0);
  return roundHalfAway((sum * 100) / 16);
}

/** A visit checklist as the visited coach reads it. */
export class StaffVisit {
  constructor(
    readonly id: string,
    readonly pool: string,
    readonly date: string,
    readonly scores: Readonly<Record<string, number>>,
    readonly total: number,
    readonly note: string,
    readonly createdAt: Date | null = null,
  ) {}

  static fromDoc(id: string, m: Record<string, unknown>): StaffVisit {
    const raw = m.scores;
    const scores: Record<string, number> = {};
    if (raw != null) {
      if (typeof raw !== 'object' || Array.isArray(raw)) bad('scores');
      for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
        scores[String(k)] = v == null ? 0 : typeof v === 'number' ? Math.trunc(v) : bad('scores');
      }
    }
    return new StaffVisit(
      id,
      text(m, 'pool'),
      text(m, 'date'),
      scores,
      whole(m, 'total'),
      text(m, 'note'),
      time(m, 'createdAt'),
    );
  }

  /** Latest day first (day keys compared as text); of one day, the one written last. */
  static newest(a: StaffVisit, b: StaffVisit): number {
    return cmp(b.date, a.date) || newestFirst(a.createdAt, b.createdAt);
  }
}

/** One coach's respect to a colleague in a week. */
export class StaffRespect {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly week: string,
  ) {}

  static fromJson(_id: string, m: Record<string, unknown>): StaffRespect {
    return new StaffRespect(text(m, 'from'), text(m, 'to'), text(m, 'week'));
  }
}

/** A claim's answer when the leave was cancelled or has ended. */
export const LEAVE_NOT_NEEDED = 'замена уже не нужна';

/** The texts of a leave claim's reply: null when the caller took it, else who did (or why not). */
export function claimAnswer(r: unknown): string | null {
  if (typeof r !== 'object' || r === null || Array.isArray(r))
    throw new StaffReadError('leave claim: no reply');
  const m = r as { ok?: unknown; who?: unknown };
  if (m.ok === true) return null;
  return typeof m.who === 'string' && m.who !== '' ? m.who : LEAVE_NOT_NEEDED;
}

export class LeaveSession {
  constructor(
    readonly date: string,
    readonly pool: string,
    readonly group: number,
    readonly time: string,
  ) {}

  static fromJson(v: unknown): LeaveSession {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return bad('sessions');
    const m = v as Record<string, unknown>;
    return new LeaveSession(text(m, 'date'), text(m, 'pool'), whole(m, 'group'), text(m, 'time'));
  }

  toJson(): Record<string, unknown> {
    return { date: this.date, pool: this.pool, group: this.group, time: this.time };
  }

  get label(): string {
    const group = this.group === 0 ? 'все группы' : `гр. ${this.group}`;
    return `${shortDate(this.date)} · ${this.pool} · ${group}${this.time !== '' ? ` · ${this.time}` : ''}`;
  }
}

export class CoachLeave {
  constructor(
    readonly id: string,
    readonly coachId: string,
    readonly coachName: string,
    readonly kind: string,
    readonly from: string,
    readonly to: string,
    readonly pools: readonly string[],
    readonly sessions: readonly LeaveSession[],
    readonly status: string,
    readonly substituteId: string | null,
    readonly substituteName: string,
  ) {}

  static fromDoc(id: string, m: Record<string, unknown>): CoachLeave {
    const sessions = m.sessions == null ? [] : Array.isArray(m.sessions) ? m.sessions : bad('sessions');
    return new CoachLeave(
      id,
      text(m, 'coachId'),
      text(m, 'coachName'),
      text(m, 'kind', 'vacation'),
      text(m, 'from'),
      text(m, 'to'),
      texts(m, 'pools'),
      sessions.map((s) => LeaveSession.fromJson(s)),
      text(m, 'status', 'open'),
      optText(m, 'substituteId'),
      text(m, 'substituteName'),
    );
  }

  /** The parents' news reads leaves as before. */
  static fromMap(id: string, m: Record<string, unknown>): CoachLeave {
    return CoachLeave.fromDoc(id, m);
  }

  get isCovered(): boolean {
    return this.status === 'covered' || this.status === 'manager';
  }

  get cancelled(): boolean {
    return this.status === 'cancelled';
  }

  currentOn(today: string): boolean {
    return !this.cancelled && this.to >= today;
  }

  get current(): boolean {
    return this.currentOn(dayKey(new Date()));
  }

  endedDaysAgo(now = new Date()): number {
    const end = parseDay(this.to);
    return end === null ? 9999 : Math.trunc((now.getTime() - end.getTime()) / 86_400_000);
  }

  get period(): string {
    return this.from === this.to ? shortDate(this.from) : `${shortDate(this.from)}–${shortDate(this.to)}`;
  }

  labelOn(today: string): string {
    switch (this.status) {
      case 'open':
        return this.currentOn(today) ? 'Ищем замену' : 'Замену не нашли';
      case 'covered':
        return `Замена: ${this.substituteName}`;
      case 'manager':
        return this.substituteName === ''
          ? 'Выйдет управляющий'
          : `Выйдет управляющий: ${this.substituteName}`;
      case 'cancelled':
        return 'Отменено';
      default:
        return this.status;
    }
  }

  get statusLabel(): string {
    return this.labelOn(dayKey(new Date()));
  }

  static byDate(a: CoachLeave, b: CoachLeave): number {
    return cmp(a.from, b.from);
  }
}

/** Current leaves, and searching ones whose last day began at most 14 whole days ago. */
export function leavesShown(leaves: readonly CoachLeave[], now = new Date()): CoachLeave[] {
  const today = dayKey(now);
  return leaves.filter(
    (l) =>
      l.currentOn(today) ||
      (l.status === 'open' && !l.cancelled && parseDay(l.to) !== null && l.endedDaysAgo(now) <= 14),
  );
}

export class Incident {
  constructor(
    readonly id: string,
    readonly pool: string,
    readonly kind: string,
    readonly text: string,
    readonly athleteName: string,
    readonly reporterName: string,
    readonly photo: string | null,
    readonly status: string,
    readonly resolution: string,
    readonly feedbackId: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromDoc(id: string, m: Record<string, unknown>): Incident {
    return new Incident(
      id,
      text(m, 'pool'),
      text(m, 'kind', 'other'),
      text(m, 'text'),
      text(m, 'athleteName'),
      text(m, 'reporterName'),
      optText(m, 'photo'),
      text(m, 'status', 'new'),
      text(m, 'resolution'),
      optText(m, 'feedbackId'),
      time(m, 'createdAt'),
    );
  }

  static order(a: Incident, b: Incident): number {
    const done = (i: Incident) => (i.status === 'resolved' ? 1 : 0);
    return done(a) - done(b) || newestFirst(a.createdAt, b.createdAt);
  }
}

export class Announcement {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly createdAt: Date | null,
    readonly managerName = '',
    readonly audience = 'coaches',
    readonly pools: readonly string[] = [],
  ) {}

  static fromDoc(id: string, m: Record<string, unknown>): Announcement {
    return new Announcement(
      id,
      text(m, 'text'),
      time(m, 'createdAt'),
      text(m, 'managerName'),
      text(m, 'audience', 'coaches'),
      texts(m, 'pools'),
    );
  }

  static fromMap(id: string, m: Record<string, unknown>): Announcement {
    return Announcement.fromDoc(id, m);
  }

  static newest(a: Announcement, b: Announcement): number {
    return newestFirst(a.createdAt, b.createdAt);
  }
}

/** Local midnight of the date's day. */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The local midnight `n` calendar days after the date's day (a summer-time change keeps it midnight). */
export const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Every scheduled training of the pools on the days from `first` to `last` (both included), by day,
 * then pool in the list's order, then the schedule's order. Days are stepped as calendar days, so a
 * day of 23 or 25 hours is listed once. Every group of a pool is listed: the schedule does not say
 * which groups the coach trains.
 */
export function sessionsBetween(
  pools: readonly string[],
  first: Date,
  last: Date,
  schedules: ReadonlyMap<string, readonly PoolSession[]> = PoolScheduleService.instance.schedules,
): LeaveSession[] {
  const out: LeaveSession[] = [];
  const end = midnight(last).getTime();
  for (let day = midnight(first); day.getTime() <= end; day = addDays(day, 1)) {
    const weekday = day.getDay() === 0 ? 7 : day.getDay();
    const key = dayKey(day);
    for (const pool of pools)
      for (const s of schedules.get(pool) ?? [])
        if (s.weekday === weekday)
          out.push(new LeaveSession(key, pool, s.group, s.start !== null ? `${s.start}–${s.end ?? ''}` : ''));
  }
  return out;
}

export interface IncidentKind {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
}

/** The incident kinds in the order the report form shows them. */
export const incidentKinds: readonly IncidentKind[] = [
  { key: 'injury', label: 'Травма', icon: 'healing_rounded' },
  { key: 'conflict', label: 'Конфликт', icon: 'report_rounded' },
  { key: 'lost', label: 'Потеряна вещь', icon: 'search_rounded' },
  { key: 'damage', label: 'Поломка', icon: 'build_rounded' },
  { key: 'other', label: 'Другое', icon: 'more_horiz_rounded' },
];

/** The kind of a key; a key outside the table reads as «Другое». */
export function incidentKind(key: string): IncidentKind {
  return incidentKinds.find((k) => k.key === key) ?? (incidentKinds[4] as IncidentKind);
}

/** 32-bit FNV-1a over the UTF-16 units of the text, in lower-case hexadecimal. */
export function fnv1a(s: string): string {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h.toString(16);
}

/** The handling state's id of a pool warning. */
export const signalKey = (pool: string, month: string, text: string): string =>
  `sig_${fnv1a(`${pool}|${month}|${text}`)}`;

/** The handling state's id of a parent's negative reaction (coach, source, parent inside). */
export const reviewKey = (coachId: string, parentUid: string, source: string): string =>
  `rev_${fnv1a(`review|${coachId}|${source}|${parentUid}`)}`;

type Invoke = (
  name: string,
  opts: { body: Record<string, string> },
) => Promise<{ data: unknown; error: unknown }>;

const trimmed = (s: string) => s.trim();

export class StaffService {
  private static _instance: StaffService | null = null;
  /** Documents already reported as unreadable (each is reported to the crash log once). */
  private readonly reported = new Set<string>();

  static get instance(): StaffService {
    StaffService._instance ??= new StaffService(FirebaseFirestore.instance);
    return StaffService._instance;
  }

  static forStore(store: FirebaseFirestore, invoke?: Invoke): StaffService {
    return new StaffService(store, invoke);
  }

  private constructor(
    private readonly store: FirebaseFirestore,
    private readonly invoke: Invoke = (name, o) =>
      backendClient().functions.invoke(name, o) as Promise<{ data: unknown; error: unknown }>,
  ) {}

  private get _tasks() {
    return this.store.collection('staff_tasks');
  }
  private get _notes() {
    return this.store.collection('staff_notes');
  }
  private get _leaves() {
    return this.store.collection('coach_leaves');
  }
  private get _respects() {
    return this.store.collection('staff_respects');
  }
  private get _inc() {
    return this.store.collection('incidents');
  }
  private get _ann() {
    return this.store.collection('announcements');
  }
  private _inv(pool: string) {
    return this.store.collection('pool_inventory').doc(pool);
  }

  /** A live list of the query's documents read by `read`; a document that cannot be read is left out. */
  private list<T>(
    q: Query,
    read: (id: string, m: Record<string, unknown>) => T,
    order: (a: T, b: T) => number,
  ): Observable<T[]> {
    return q.snapshots().pipe(
      map((s) => {
        const out: T[] = [];
        for (const d of s.docs) {
          try {
            out.push(read(d.id, d.data() ?? {}));
          } catch (e) {
            const path = d.reference.path;
            if (!this.reported.has(path)) {
              this.reported.add(path);
              CrashReporter.instance.report(e, e instanceof Error ? e.stack : null, 'staff', {
                diagnostic: `unreadable ${path}`,
              });
            }
          }
        }
        return out.sort(order);
      }),
    );
  }

  /** A list over pools: none gives one empty list and no query. */
  private ofPools<T>(pools: readonly string[], make: () => Observable<T[]>): Observable<T[]> {
    return pools.length === 0 ? of([]) : make();
  }

  tasksForPools(pools: readonly string[]): Observable<StaffTask[]> {
    return this.ofPools(pools, () =>
      this.list(this._tasks.where('pool', { whereIn: [...pools] }), StaffTask.fromDoc, StaffTask.order),
    );
  }

  tasksOfCoach(uid: string): Observable<StaffTask[]> {
    return this.list(this._tasks.where('coachId', { isEqualTo: uid }), StaffTask.fromDoc, StaffTask.order);
  }

  visitsOfCoach(uid: string): Observable<StaffVisit[]> {
    return this.list(
      this.store.collection('staff_visits').where('coachId', { isEqualTo: uid }),
      StaffVisit.fromDoc,
      StaffVisit.newest,
    );
  }

  /** The club's thanks of every pool and month, newest first. */
  thanksAll(): Observable<StaffNote[]> {
    return this.list(this._notes.where('kind', { isEqualTo: 'thanks' }), StaffNote.fromDoc, StaffNote.newest);
  }

  respectsOfMonth(month: string): Observable<StaffRespect[]> {
    return this.list(this._respects.where('month', { isEqualTo: month }), StaffRespect.fromJson, () => 0);
  }

  /** The respects a coach sent in a week. */
  respectsSentInWeek(from: string, week: string): Observable<StaffRespect[]> {
    return this.list(
      this._respects.where('from', { isEqualTo: from }).where('week', { isEqualTo: week }),
      StaffRespect.fromJson,
      () => 0,
    );
  }

  incidentsForPools(pools: readonly string[]): Observable<Incident[]> {
    return this.ofPools(pools, () =>
      this.list(this._inc.where('pool', { whereIn: [...pools] }), Incident.fromDoc, Incident.order),
    );
  }

  notesForPools(pools: readonly string[]): Observable<StaffNote[]> {
    return this.ofPools(pools, () =>
      this.list(this._notes.where('pool', { whereIn: [...pools] }), StaffNote.fromDoc, StaffNote.newest),
    );
  }

  notesOfCoach(uid: string): Observable<StaffNote[]> {
    return this.list(this._notes.where('coachId', { isEqualTo: uid }), StaffNote.fromDoc, StaffNote.newest);
  }

  leavesForPools(pools: readonly string[]): Observable<CoachLeave[]> {
    return this.ofPools(pools, () =>
      this.list(
        this._leaves.where('pools', { arrayContainsAny: [...pools] }),
        CoachLeave.fromDoc,
        CoachLeave.byDate,
      ),
    );
  }

  /** Leaves of the first 10 coaches, earliest `from` first. */
  leavesOfCoaches(coachIds: readonly string[]): Observable<CoachLeave[]> {
    const first = coachIds.slice(0, 10);
    return this.ofPools(first, () =>
      this.list(this._leaves.where('coachId', { whereIn: first }), CoachLeave.fromDoc, CoachLeave.byDate),
    );
  }

  /** Announcements of the first 10 pools (of one audience when given), newest first. */
  announcementsFor(pools: readonly string[], opts: { audience?: string } = {}): Observable<Announcement[]> {
    const first = pools.slice(0, 10);
    return this.ofPools(first, () => {
      let q = this._ann.where('pools', { arrayContainsAny: first });
      if (opts.audience !== undefined) q = q.where('audience', { isEqualTo: opts.audience });
      return this.list(q, Announcement.fromDoc, Announcement.newest);
    });
  }

  /** Handling states of the managers' warnings: key → status. */
  signalStates(): Observable<Map<string, string>> {
    return this.store
      .collection('signal_states')
      .snapshots()
      .pipe(map((s) => new Map(s.docs.map((d) => [d.id, text(d.data() ?? {}, 'status')]))));
  }

  /** Every snapshot of the pool's checklist; a missing document is the empty checklist. */
  inventory(pool: string): Observable<PoolInventory> {
    return this._inv(pool)
      .snapshots()
      .pipe(map((s) => PoolInventory.fromJson(pool, s.exists ? (s.data() ?? null) : null)));
  }

  /** The checklists of several pools, in the pools' order, those loaded so far; a pool's error is ignored. */
  inventoriesFor(pools: readonly string[]): Observable<PoolInventory[]> {
    if (pools.length === 0) return of([]);
    return new Observable<PoolInventory[]>((sub) => {
      const got = new Map<string, PoolInventory>();
      const subs = pools.map((p) =>
        this.inventory(p).subscribe({
          next: (inv) => {
            got.set(p, inv);
            if (!sub.closed)
              sub.next(pools.filter((x) => got.has(x)).map((x) => got.get(x) as PoolInventory));
          },
          error: () => undefined,
        }),
      );
      return () => {
        for (const s of subs) s.unsubscribe();
        subs.length = 0;
      };
    });
  }

  // ------------------------------------------------------------------ writes

  async announce(a: {
    audience: string;
    managerId: string;
    managerName: string;
    pools: readonly string[];
    text: string;
  }) {
    const ref = this._ann.doc();
    await ref.set({
      managerId: a.managerId,
      managerName: a.managerName,
      audience: a.audience,
      pools: [...a.pools],
      text: trimmed(a.text),
      createdAt: FieldValue.serverTimestamp(),
    });
    this._push('announce', ref.id);
  }

  async reportIncident(a: {
    athleteName: string;
    feedbackId?: string;
    kind: string;
    photo?: string;
    pool: string;
    reporterId: string;
    reporterName: string;
    reporterRole: string;
    text: string;
  }) {
    const ref = this._inc.doc();
    await ref.set({
      pool: a.pool,
      kind: a.kind,
      text: trimmed(a.text),
      athleteName: trimmed(a.athleteName),
      reporterId: a.reporterId,
      reporterName: a.reporterName,
      reporterRole: a.reporterRole,
      ...(a.photo !== undefined ? { photo: a.photo } : {}),
      ...(a.feedbackId !== undefined ? { feedbackId: a.feedbackId } : {}),
      status: 'new',
      createdAt: FieldValue.serverTimestamp(),
    });
    return ref;
  }

  /** Deletes the announcement; fails with the store's error when the server refuses. */
  deleteAnnouncement(id: string): Promise<void> {
    return this._ann.doc(id).delete();
  }

  setIncidentStatus(id: string, status: string, resolution: string): Promise<void> {
    const r = resolution.trim();
    return this._inc.doc(id).update({
      status,
      ...(r !== '' ? { resolution: r } : {}),
      ...(status === 'resolved' ? { resolvedAt: FieldValue.serverTimestamp() } : {}),
    });
  }

  async createLeave(a: {
    coachId: string;
    coachName: string;
    createdBy: string;
    from: Date;
    to: Date;
    kind: string;
    managerCovers: boolean;
    managerName: string;
    note: string;
    sessions: readonly LeaveSession[];
  }): Promise<string> {
    const ref = this._leaves.doc();
    await ref.set({
      coachId: a.coachId,
      coachName: a.coachName,
      kind: a.kind,
      from: dayKey(a.from),
      to: dayKey(a.to),
      pools: [...new Set(a.sessions.map((s) => s.pool))],
      sessions: a.sessions.map((s) => s.toJson()),
      status: a.managerCovers ? 'manager' : 'open',
      ...(a.managerCovers ? { substituteId: a.createdBy, substituteName: a.managerName } : {}),
      createdBy: a.createdBy,
      note: trimmed(a.note),
      createdAt: FieldValue.serverTimestamp(),
    });
    this._push(a.managerCovers ? 'leaveCovered' : 'leaveOpen', ref.id);
    return ref.id;
  }

  returnTask(id: string, note: string): Promise<void> {
    return this._tasks
      .doc(id)
      .update({ status: 'returned', returnNote: note.trim(), returnedAt: FieldValue.serverTimestamp() });
  }

  deleteTask(id: string): Promise<void> {
    return this._tasks.doc(id).delete();
  }

  setSignalState(key: string, status: string | null): Promise<void> {
    const ref = this.store.collection('signal_states').doc(key);
    return status === null ? ref.delete() : ref.set({ status, at: FieldValue.serverTimestamp() });
  }

  acceptTask(id: string): Promise<void> {
    return this._tasks.doc(id).update({ status: 'accepted', acceptedAt: FieldValue.serverTimestamp() });
  }

  async createTask(a: {
    managerId: string;
    managerName: string;
    coachId: string;
    coachName: string;
    pool: string;
    title: string;
    details: string;
    due: Date | null;
  }): Promise<string> {
    const ref = this._tasks.doc();
    await ref.set({
      managerId: a.managerId,
      managerName: a.managerName,
      coachId: a.coachId,
      coachName: a.coachName,
      pool: a.pool,
      title: a.title.trim(),
      details: a.details.trim(),
      ...(a.due !== null ? { due: dayKey(a.due) } : {}),
      status: 'open',
      createdAt: FieldValue.serverTimestamp(),
    });
    this._push('task', ref.id);
    return ref.id;
  }

  completeTask(id: string, note: string, photo: string | null): Promise<void> {
    return this._tasks.doc(id).update({
      status: 'done',
      doneNote: note.trim(),
      donePhoto: photo ?? FieldValue.delete(),
      doneAt: FieldValue.serverTimestamp(),
    });
  }

  async createNote(a: {
    kind: 'remark' | 'thanks';
    managerId: string;
    managerName: string;
    coachId: string;
    coachName: string;
    pool: string;
    text: string;
    bonus: number;
  }): Promise<string> {
    const ref = this._notes.doc();
    await ref.set({
      kind: a.kind,
      managerId: a.managerId,
      managerName: a.managerName,
      coachId: a.coachId,
      coachName: a.coachName,
      pool: a.pool,
      text: a.text.trim(),
      ...(a.bonus > 0 ? { bonus: a.bonus } : {}),
      // the club's month, as the server checks it: the device's calendar may be a day off around midnight
      month: clubMonthKey(),
      createdAt: FieldValue.serverTimestamp(),
    });
    this._push('note', ref.id);
    return ref.id;
  }

  ackNote(id: string): Promise<void> {
    return this._notes.doc(id).update({ ackAt: FieldValue.serverTimestamp() });
  }

  /** Takes a colleague's open leave: null when taken, else who took it already (or why not). */
  async claimLeave(id: string): Promise<string | null> {
    return this.takeLeave('leave_claim', id);
  }

  /** The manager takes a leave's sessions himself: null when he did, else who took it (or why not). */
  async managerCoverLeave(id: string): Promise<string | null> {
    return this.takeLeave('leave_manager_cover', id);
  }

  private async takeLeave(proc: string, id: string): Promise<string | null> {
    const who = claimAnswer(await this.store._engine.rpc(proc, { leave: id }));
    if (who === null) this._push('leaveCovered', id);
    return who;
  }

  /** Sends this week's respect to a colleague; a second one of the week fails with "already-exists". */
  async sendRespect(fromId: string, fromName: string, toId: string): Promise<void> {
    const now = new Date();
    const week = weekKey(now);
    await this._respects.doc(`${fromId}_${toId}_${week}`).set({
      from: fromId,
      fromName,
      to: toId,
      week,
      month: dayKey(now).slice(0, 7),
      at: FieldValue.serverTimestamp(),
    });
  }

  async createVisit(a: {
    coachId: string;
    coachName: string;
    managerId: string;
    managerName: string;
    note: string;
    pool: string;
    scores: Readonly<Record<string, number>>;
  }): Promise<string> {
    const ref = this.store.collection('staff_visits').doc();
    const day = dayKey(new Date());
    await ref.set({
      managerId: a.managerId,
      managerName: a.managerName,
      coachId: a.coachId,
      coachName: a.coachName,
      pool: a.pool,
      date: day,
      month: day.slice(0, 7),
      scores: { ...a.scores },
      total: visitTotal(a.scores),
      note: a.note.trim(),
      createdAt: FieldValue.serverTimestamp(),
    });
    this._push('visit', ref.id);
    return ref.id;
  }

  cancelLeave(id: string): Promise<void> {
    return this._leaves.doc(id).update({ status: 'cancelled', cancelledAt: FieldValue.serverTimestamp() });
  }

  saveInventory(a: {
    pool: string;
    items: ReadonlyMap<string, { state: string; count: number | null; note: string }>;
    wants?: string;
    remarks?: string;
    uid: string;
    name: string;
  }): Promise<void> {
    const items = Object.fromEntries(
      [...a.items].map(([k, v]) => [k, { state: v.state, count: v.count, note: v.note }]),
    );
    return this._inv(a.pool).set(
      {
        ...(a.items.size > 0 ? { items } : {}),
        ...(a.wants !== undefined ? { wants: a.wants.trim() } : {}),
        ...(a.remarks !== undefined ? { remarks: a.remarks.trim() } : {}),
        filledAt: FieldValue.serverTimestamp(),
        filledBy: a.uid,
        filledByName: a.name,
      },
      { merge: true },
    );
  }

  setPurchase(pool: string, itemId: string, purchase: string | null, state?: string): Promise<void> {
    return this._inv(pool).set(
      {
        items: {
          [itemId]: {
            purchase: purchase ?? FieldValue.delete(),
            purchaseAt: FieldValue.serverTimestamp(),
            ...(state !== undefined ? { state } : {}),
          },
        },
      },
      { merge: true },
    );
  }

  async confirmReceived(pool: string, itemIds: readonly string[]): Promise<void> {
    for (const id of itemIds) await this.setPurchase(pool, id, 'confirmed', 'ok');
  }

  /** One read of the pool's checklist; a missing document is the empty checklist. */
  async inventoryOnce(pool: string): Promise<PoolInventory> {
    const s = await this._inv(pool).get();
    return PoolInventory.fromJson(pool, s.exists ? (s.data() ?? null) : null);
  }

  /** Appends a custom item to the pool's list, leaving the items others added meanwhile. */
  addExtraItem(pool: string, item: { id: string; title: string }): Promise<void> {
    return this._inv(pool).set(
      { extraItems: FieldValue.arrayUnion([{ id: item.id, title: item.title }]) },
      { merge: true },
    );
  }

  // ------------------------------------------------------------------ server requests

  /** Asks the server to send a staff notice; never awaited, failures dropped. */
  private _push(kind: string, id: string): void {
    void this.invoke('push', { body: { action: 'staff', kind, id } }).catch(() => undefined);
  }

  /**
   * Reminds the athlete's parents to pay: "ok" when sent, "today" when the server's daily limit
   * says one was already sent today, "failed" on any other refusal or failure.
   */
  async payRemind(athleteUid: string): Promise<'ok' | 'today' | 'failed'> {
    try {
      const r = await this.invoke('push', { body: { action: 'payRemind', athleteUid } });
      const d = r.data as { ok?: unknown; reason?: unknown } | null;
      if (typeof d !== 'object' || d === null || Array.isArray(d)) return 'failed';
      if (d.ok === true) return 'ok';
      return d.reason === 'today' ? 'today' : 'failed';
    } catch {
      return 'failed';
    }
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'staff_tasks/*', eq: ['coachId'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_tasks/*', eq: ['pool'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_notes/*', eq: ['coachId'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_notes/*', eq: ['pool'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'incidents/*', eq: ['pool'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'announcements/*', eq: ['audience'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'coach_leaves/*', eq: ['coachId'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_notes/*', eq: ['kind'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_visits/*', eq: ['coachId'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_respects/*', eq: ['month'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'staff_respects/*', eq: ['from', 'week'], order: '__name__', dir: 'asc', grows: true },
];
