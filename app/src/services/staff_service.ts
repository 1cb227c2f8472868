// Staff records that parents read: the club's announcements and the coaches' leaves with the
// trainings they touch. The staff screens that write them build on these records.

import { map, type Observable, of } from 'rxjs';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import type { QueryShape } from './query_shapes';

const str = (v: unknown, dflt = ''): string => (typeof v === 'string' ? v : dflt);

/** dd.MM of a YYYY-MM-DD text; a text that is not a day comes back unchanged. */
export function ddMM(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (day.length < 10 || !m) return day;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return day;
  return `${m[3]}.${m[2]}`;
}

export class Announcement {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly createdAt: Date | null,
  ) {}

  static fromMap(id: string, m: Record<string, unknown>): Announcement {
    return new Announcement(id, str(m.text), m.createdAt instanceof Timestamp ? m.createdAt.toDate() : null);
  }
}

export class LeaveSession {
  constructor(
    readonly date: string,
    readonly pool: string,
    readonly group: number,
    readonly time: string,
  ) {}

  static fromMap(v: unknown): LeaveSession | null {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    const g = typeof m.group === 'number' && Number.isFinite(m.group) ? Math.trunc(m.group) : 0;
    return new LeaveSession(str(m.date), str(m.pool), g, str(m.time));
  }

  get label(): string {
    const group = this.group === 0 ? 'все группы' : `гр. ${this.group}`;
    return `${ddMM(this.date)} · ${this.pool} · ${group}${this.time !== '' ? ` · ${this.time}` : ''}`;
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

  static fromMap(id: string, m: Record<string, unknown>): CoachLeave {
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    const sub = str(m.substituteId);
    return new CoachLeave(
      id,
      str(m.coachId),
      str(m.coachName),
      str(m.kind, 'vacation'),
      str(m.from),
      str(m.to),
      list(m.pools).filter((p): p is string => typeof p === 'string'),
      list(m.sessions)
        .map((s) => LeaveSession.fromMap(s))
        .filter((s): s is LeaveSession => s !== null),
      str(m.status, 'open'),
      sub === '' ? null : sub,
      str(m.substituteName),
    );
  }

  get period(): string {
    return this.from === this.to ? ddMM(this.from) : `${ddMM(this.from)}–${ddMM(this.to)}`;
  }
}

export class StaffService {
  private static _instance: StaffService | null = null;

  static get instance(): StaffService {
    StaffService._instance ??= new StaffService(FirebaseFirestore.instance);
    return StaffService._instance;
  }

  static forStore(store: FirebaseFirestore): StaffService {
    return new StaffService(store);
  }

  private constructor(private readonly store: FirebaseFirestore) {}

  /** Announcements of the first 10 pools (of one audience when given), newest first; no time first. */
  announcementsFor(pools: readonly string[], opts: { audience?: string } = {}): Observable<Announcement[]> {
    const first = pools.slice(0, 10);
    if (first.length === 0) return of([]);
    let q = this.store.collection('announcements').where('pools', { arrayContainsAny: first });
    if (opts.audience !== undefined) q = q.where('audience', { isEqualTo: opts.audience });
    return q
      .snapshots()
      .pipe(
        map((s) =>
          s.docs
            .map((d) => Announcement.fromMap(d.id, d.data() ?? {}))
            .sort((a, b) => (b.createdAt?.getTime() ?? Infinity) - (a.createdAt?.getTime() ?? Infinity) || 0),
        ),
      );
  }

  /** Leaves of the first 10 coaches, earliest `from` first; no coaches: one empty list. */
  leavesOfCoaches(coachIds: readonly string[]): Observable<CoachLeave[]> {
    const first = coachIds.slice(0, 10);
    if (first.length === 0) return of([]);
    return this.store
      .collection('coach_leaves')
      .where('coachId', { whereIn: first })
      .orderBy('from')
      .snapshots()
      .pipe(map((s) => s.docs.map((d) => CoachLeave.fromMap(d.id, d.data() ?? {}))));
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'announcements/*', eq: ['audience'], order: '__name__', dir: 'asc', grows: true },
  { coll: 'coach_leaves/*', eq: ['coachId'], order: 'from', dir: 'asc', grows: true },
];
