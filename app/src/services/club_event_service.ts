// Club events the athletes are invited to (events/{id}) and the families' answers
// (events/{id}/rsvp/{kid}): the records, their order, the date label and the service every screen
// reads and writes them through. The server checks who may create, answer, enter a result and
// delete (see the events' rules); here the app only shapes what it writes.

import { map, type Observable } from 'rxjs';
import {
  type DocumentReference,
  FieldValue,
  FirebaseFirestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../backend/store/store';

type Data = Record<string, unknown>;

export class EventKind {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: string,
    readonly color: number,
  ) {}

  static readonly competition = new EventKind('competition', 'Соревнования', 'emoji_events', 0xffffc24b);
  static readonly camp = new EventKind('camp', 'Сборы', 'terrain', 0xff2bf0e8);
  static readonly holiday = new EventKind('holiday', 'Праздник', 'celebration', 0xffff4fa3);
  static readonly meeting = new EventKind('meeting', 'Собрание', 'groups', 0xffb98cff);

  static readonly values: readonly EventKind[] = [
    EventKind.competition,
    EventKind.camp,
    EventKind.holiday,
    EventKind.meeting,
  ];

  /** The member of that id; `competition` for null or an unknown id. */
  static byId(id: unknown): EventKind {
    return EventKind.values.find((k) => k.id === id) ?? EventKind.competition;
  }
}

export class Medal {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly color: number,
  ) {}

  static readonly gold = new Medal('gold', 'Золото', 0xffffc24b);
  static readonly silver = new Medal('silver', 'Серебро', 0xffd9dee8);
  static readonly bronze = new Medal('bronze', 'Бронза', 0xffe08a4f);
  static readonly none = new Medal('none', 'Участие', 0xff7fa8ff);

  static readonly values: readonly Medal[] = [Medal.gold, Medal.silver, Medal.bronze, Medal.none];

  /** The member of that id; `none` for null or an unknown id. */
  static byId(id: unknown): Medal {
    return Medal.values.find((m) => m.id === id) ?? Medal.none;
  }

  /** A rosette for the three medals, the pool for taking part. */
  get icon(): string {
    return this === Medal.none ? 'pool' : 'workspace_premium';
  }
}

export class EventResult {
  constructor(
    readonly medal: Medal,
    readonly place: number | null,
    readonly time: string,
    readonly note: string,
  ) {}

  static fromMap(d: Data): EventResult {
    return new EventResult(
      Medal.byId(d.medal),
      typeof d.place === 'number' && Number.isFinite(d.place) ? Math.trunc(d.place) : null,
      typeof d.time === 'string' ? d.time : '',
      typeof d.note === 'string' ? d.note : '',
    );
  }

  toMap(): Data {
    return { medal: this.medal.id, place: this.place, time: this.time.trim(), note: this.note.trim() };
  }
}

export type RsvpStatus = 'going' | 'no';
export const RsvpStatus = { going: 'going', no: 'no' } as const;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const strList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const isMap = (v: unknown): v is Data => v != null && typeof v === 'object' && !Array.isArray(v);

/** Today's local midnight. */
function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export class ClubEvent {
  constructor(
    readonly id: string,
    readonly kind: EventKind,
    readonly title: string,
    readonly date: Date,
    readonly time: string,
    readonly place: string,
    readonly description: string,
    readonly pools: readonly string[],
    readonly invited: readonly string[],
    readonly results: Readonly<Record<string, EventResult>>,
  ) {}

  /** Before today 00:00, local time: an event of today is upcoming until the next midnight. */
  past(now: Date = new Date()): boolean {
    return this.date.getTime() < midnight(now).getTime();
  }

  static fromDoc(id: string, d: Data): ClubEvent {
    const results: Record<string, EventResult> = {};
    if (isMap(d.results)) {
      for (const [uid, r] of Object.entries(d.results)) if (isMap(r)) results[uid] = EventResult.fromMap(r);
    }
    return new ClubEvent(
      id,
      EventKind.byId(d.kind),
      str(d.title),
      d.date instanceof Timestamp ? d.date.toDate() : new Date(),
      str(d.time),
      str(d.place),
      str(d.description),
      strList(d.pools),
      strList(d.invited),
      results,
    );
  }
}

export class Rsvp {
  constructor(
    readonly status: RsvpStatus,
    readonly parentName: string,
    readonly parentUid: string,
    readonly at: Date | null,
  ) {}

  static fromDoc(d: Data): Rsvp {
    return new Rsvp(
      d.status === 'no' ? 'no' : 'going',
      str(d.parentName),
      str(d.parentUid),
      d.at instanceof Timestamp ? d.at.toDate() : null,
    );
  }
}

/** Upcoming events by day ascending, then the past ones latest first. */
export function orderEvents(events: readonly ClubEvent[], now: Date = new Date()): ClubEvent[] {
  const upcoming = events.filter((e) => !e.past(now)).sort((a, b) => a.date.getTime() - b.date.getTime());
  const past = events.filter((e) => e.past(now)).sort((a, b) => b.date.getTime() - a.date.getTime());
  return [...upcoming, ...past];
}

const WEEKDAYS = ['ВС', 'ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ'];
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** "СБ, 14 мая · 10:00", or "СБ, 14 мая" without a time. */
export function eventDateLabel(e: Pick<ClubEvent, 'date' | 'time'>): string {
  const d = e.date;
  const day = `${WEEKDAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return e.time === '' ? day : `${day} · ${e.time}`;
}

export interface NewEvent {
  coachId: string;
  coachName: string;
  date: Date;
  description: string;
  invited: readonly string[];
  kind: EventKind;
  place: string;
  pools: readonly string[];
  time: string;
  title: string;
}

export class ClubEventService {
  private static _instance: ClubEventService | null = null;

  static get instance(): ClubEventService {
    ClubEventService._instance ??= new ClubEventService(FirebaseFirestore.instance);
    return ClubEventService._instance;
  }

  static forStore(store: FirebaseFirestore): ClubEventService {
    return new ClubEventService(store);
  }

  static resetForTests(): void {
    ClubEventService._instance = null;
  }

  private constructor(private readonly store: FirebaseFirestore) {}

  private get _events() {
    return this.store.collection('events');
  }

  private static _ordered(docs: readonly QueryDocumentSnapshot[]): ClubEvent[] {
    return orderEvents(docs.map((d) => ClubEvent.fromDoc(d.id, d.data() ?? {})));
  }

  /** Every event the caller may read, ordered. */
  all(): Observable<ClubEvent[]> {
    return this._events.snapshots().pipe(map((q) => ClubEventService._ordered(q.docs)));
  }

  /** The events for the whole club or for at least one of these pools, in the order of `all`. */
  forPools(pools: readonly string[]): Observable<ClubEvent[]> {
    return this.all().pipe(map((list) => filterForPools(list, pools)));
  }

  /** The events whose invited list holds the athlete, ordered. */
  forAthlete(uid: string): Observable<ClubEvent[]> {
    return this._events
      .where('invited', { arrayContains: uid })
      .snapshots()
      .pipe(map((q) => ClubEventService._ordered(q.docs)));
  }

  /** One event, live; null while it does not exist. */
  event(id: string): Observable<ClubEvent | null> {
    return this._events
      .doc(id)
      .snapshots()
      .pipe(map((s) => (s.exists ? ClubEvent.fromDoc(s.id, s.data() ?? {}) : null)));
  }

  create(e: NewEvent): Promise<DocumentReference> {
    return this._events.add({
      kind: e.kind.id,
      title: e.title.trim(),
      date: Timestamp.fromDate(midnight(e.date)),
      time: e.time.trim(),
      place: e.place.trim(),
      description: e.description.trim(),
      pools: [...e.pools],
      invited: [...e.invited],
      coachId: e.coachId,
      coachName: e.coachName,
      results: {},
      createdAt: FieldValue.serverTimestamp(),
    });
  }

  /** Sets the athlete's result, or removes it with null; the other results stay. */
  setResult(eventId: string, uid: string, result: EventResult | null): Promise<void> {
    return this._events
      .doc(eventId)
      .update({ [`results.${uid}`]: result == null ? FieldValue.delete() : result.toMap() });
  }

  /** Deletes the event; the server removes its answers in the same transaction. */
  delete(eventId: string): Promise<void> {
    return this._events.doc(eventId).delete();
  }

  setRsvp(a: {
    athleteId: string;
    eventId: string;
    parentName: string;
    parentUid: string;
    status: RsvpStatus;
  }) {
    return this._events.doc(a.eventId).collection('rsvp').doc(a.athleteId).set({
      status: a.status,
      parentUid: a.parentUid,
      parentName: a.parentName,
      at: FieldValue.serverTimestamp(),
    });
  }

  /** The event's answers, live, by athlete uid. */
  rsvps(eventId: string): Observable<Map<string, Rsvp>> {
    return this._events
      .doc(eventId)
      .collection('rsvp')
      .snapshots()
      .pipe(map((q) => new Map(q.docs.map((d) => [d.id, Rsvp.fromDoc(d.data() ?? {})]))));
  }

  /** The athlete's answer, read once; null when there is none or on any failure. */
  async rsvpDocOnce(eventId: string, uid: string): Promise<Rsvp | null> {
    try {
      const s = await this._events.doc(eventId).collection('rsvp').doc(uid).get();
      return s.exists ? Rsvp.fromDoc(s.data() ?? {}) : null;
    } catch {
      return null;
    }
  }

  /** The answer's status only. */
  async rsvpOnce(eventId: string, uid: string): Promise<RsvpStatus | null> {
    return (await this.rsvpDocOnce(eventId, uid))?.status ?? null;
  }
}

/** The events of the whole club or of one of these pools. */
export function filterForPools(list: readonly ClubEvent[], pools: readonly string[]): ClubEvent[] {
  const want = new Set(pools);
  return list.filter((e) => e.pools.length === 0 || e.pools.some((p) => want.has(p)));
}
