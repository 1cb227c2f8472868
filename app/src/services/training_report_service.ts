// Training reports that parents read (users/{uid}/trainings/{day}), parents' absence notices
// (users/{uid}/absences/{day}) and the parents' likes on reports.

import { map, type Observable } from 'rxjs';
import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  FirebaseFirestore,
  Timestamp,
} from '../backend/store/store';
import type { QueryShape } from './query_shapes';

export type Grade = 'excellent' | 'normal' | 'below' | 'bad';

/**
 * Pads but does not cut, so a longer number passes unchanged. Fixed widths let day keys be
 * compared as text: "2026-03-05" sorts before "2026-03-10", while "2026-3-5" would sort after
 * "2026-3-10".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** YYYY-MM-DD of the date's local calendar day. */
export function dayKey(d: Date): string {
  // getMonth counts from 0, so March (2) needs the 1 to become "03". The local getters matter:
  // toISOString would give the UTC day, which near midnight can be a neighbouring one.
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const timeOf = (v: unknown): Date | null => (v instanceof Timestamp ? v.toDate() : null);
/**
 * An empty string is still a string and is kept; only a value of another type gives way to the
 * default, which may be null.
 */
const strOr = <T>(v: unknown, dflt: T): string | T => (typeof v === 'string' ? v : dflt);

/**
 * A closed set: the private constructor leaves only the instances below, so kinds can be compared
 * by reference. setLike stores just the id; label, icon and color live here.
 */
export class ParentLikeKind {
  static readonly proud = new ParentLikeKind('proud', 'Горжусь!', 'favorite_rounded', 0xffff4fa3);
  static readonly fire = new ParentLikeKind('fire', 'Огонь!', 'local_fire_department_rounded', 0xffff8a3d);
  static readonly strong = new ParentLikeKind('strong', 'Сила!', 'fitness_center_rounded', 0xff2bf0e8);
  static readonly champ = new ParentLikeKind('champ', 'Чемпион!', 'emoji_events_rounded', 0xffffc24b);
  static readonly clap = new ParentLikeKind('clap', 'Молодец!', 'thumb_up_rounded', 0xff34d399);
  /**
   * Must stand after the kinds, because static fields are set in order. byId searches this list,
   * so a kind left out of it would be read back as proud.
   */
  static readonly values: readonly ParentLikeKind[] = [
    ParentLikeKind.proud,
    ParentLikeKind.fire,
    ParentLikeKind.strong,
    ParentLikeKind.champ,
    ParentLikeKind.clap,
  ];

  private constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: string,
    readonly color: number,
  ) {}

  /**
   * An unknown or missing id still gives a kind, so a stored like is not lost because its id is
   * not recognised.
   */
  static byId(id: unknown): ParentLikeKind {
    return ParentLikeKind.values.find((k) => k.id === id) ?? ParentLikeKind.proud;
  }
}

export class ParentLike {
  /** The stored time, to the microsecond the store keeps (likes a moment apart share a millisecond). */
  readonly stamp: Timestamp;

  constructor(
    readonly kind: ParentLikeKind,
    readonly from: string,
    at: Timestamp | Date,
    readonly parentUid: string,
  ) {
    // A Date carries milliseconds only, so a like built from one has no finer part to compare.
    this.stamp = at instanceof Timestamp ? at : Timestamp.fromDate(at);
  }

  /**
   * Loses the microseconds; comparisons such as unseenLikes must use stamp.
   */
  get at(): Date {
    return this.stamp.toDate();
  }

  /**
   * Null means there is no like. An object counts as one even with fields missing, and arrays are
   * ruled out by name because typeof calls them objects too. Without a store time the like gets
   * the moment of reading, which changes from one read to the next.
   */
  static fromMap(v: unknown): ParentLike | null {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    return new ParentLike(
      ParentLikeKind.byId(m.id),
      strOr(m.from, 'Мама'),
      m.at instanceof Timestamp ? m.at : new Date(),
      strOr(m.parentUid, ''),
    );
  }
}

/**
 * A report may be partial, since writePresence and writeGrades each fill only some of its fields.
 * Null marks a grade, note, aim or lane that is not there.
 */
export class TrainingReport {
  constructor(
    readonly date: string,
    readonly coachId: string,
    readonly coachName: string,
    readonly present: boolean,
    readonly grade: string | null,
    readonly note: string | null,
    readonly aim: string | null,
    readonly lane: string | null,
    readonly updatedAt: Date,
    readonly parentLike: ParentLike | null,
  ) {}

  /**
   * The fallback date is the document's id, which is the day itself. Only a literal true counts as
   * present, and a report without an update time gets the epoch, making it older than any real
   * one.
   */
  static fromMap(fallbackDate: string, m: DocumentData): TrainingReport {
    // A blank note reads as none, because writeGrades stores an emptied note as blank text. Other
    // notes keep their outer spaces here, unlike in notesOn.
    const note = typeof m.note === 'string' && m.note.trim() !== '' ? m.note : null;
    return new TrainingReport(
      strOr(m.date, fallbackDate),
      strOr(m.coachId, ''),
      strOr(m.coachName, ''),
      m.present === true,
      strOr(m.grade, null),
      note,
      strOr(m.aim, null),
      strOr(m.lane, null),
      timeOf(m.updatedAt) ?? new Date(0),
      ParentLike.fromMap(m.parentLike),
    );
  }
}

export class AbsenceReason {
  static readonly sick = new AbsenceReason('sick', 'Болеет');
  static readonly away = new AbsenceReason('away', 'Уехали');
  static readonly other = new AbsenceReason('other', 'Другое');
  static readonly values: readonly AbsenceReason[] = [
    AbsenceReason.sick,
    AbsenceReason.away,
    AbsenceReason.other,
  ];

  private constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  /**
   * Unknown keys fall back to other, so a notice stays visible whatever its stored reason.
   */
  static byKey(key: unknown): AbsenceReason {
    return AbsenceReason.values.find((r) => r.key === key) ?? AbsenceReason.other;
  }
}

export class Absence {
  constructor(
    readonly date: string,
    readonly reason: AbsenceReason,
    readonly comment: string | null,
  ) {}

  static fromMap(fallbackDate: string, m: DocumentData): Absence {
    return new Absence(strOr(m.date, fallbackDate), AbsenceReason.byKey(m.reason), strOr(m.comment, null));
  }
}

export interface LaneInfo {
  aim: string;
  lane: string;
}

/**
 * Each child has one document per day, with the day key as its id. A second write for the same day
 * therefore lands on the same document and cannot create a duplicate.
 */
export class TrainingReportService {
  private static _instance: TrainingReportService | null = null;

  static get instance(): TrainingReportService {
    TrainingReportService._instance ??= new TrainingReportService();
    return TrainingReportService._instance;
  }

  private constructor() {}

  static dateKey(d: Date): string {
    return dayKey(d);
  }

  private get users() {
    return FirebaseFirestore.instance.collection('users');
  }

  private _trainings(uid: string) {
    return this.users.doc(uid).collection('trainings');
  }

  private _absences(uid: string) {
    return this.users.doc(uid).collection('absences');
  }

  /** The newest `limit` reports, newest day first. */
  recent(uid: string, limit: number): Observable<TrainingReport[]> {
    return this._trainings(uid)
      .orderBy('date', { descending: true })
      .limit(limit)
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => TrainingReport.fromMap(d.id, d.data() ?? {}))));
  }

  /** Every notice of the child, past ones too, in the store's order. */
  allAbsences(uid: string): Observable<Absence[]> {
    return this._absences(uid)
      .snapshots()
      .pipe(map((q) => q.docs.map((d) => Absence.fromMap(d.id, d.data() ?? {}))));
  }

  /** Notices from today on (judged at every result), earliest first. */
  upcomingAbsences(uid: string): Observable<Absence[]> {
    return this._absences(uid)
      .snapshots()
      .pipe(
        map((q) => {
          // Computed inside the map, not once per subscription. A stream left open over midnight
          // still shows yesterday's notice until the next snapshot arrives.
          const today = dayKey(new Date());
          return q.docs
            .filter((d) => {
              // Uses the same fallback to the id as Absence.fromMap, so filter and sort see the
              // same date. With today at "2026-03-05", a notice of that day stays and "2026-03-04"
              // goes.
              const date = d.data()?.date;
              return (typeof date === 'string' ? date : d.id) >= today;
            })
            .map((d) => Absence.fromMap(d.id, d.data() ?? {}))
            .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
        }),
      );
  }

  /**
   * A missing document and a failed read both give null, so callers cannot tell them apart. A
   * document that exists without data gives an empty map.
   */
  private async _get(ref: DocumentReference): Promise<DocumentData | null> {
    try {
      const s = await ref.get();
      return s.exists ? (s.data() ?? {}) : null;
    } catch {
      return null;
    }
  }

  /**
   * Reads all documents in parallel and matches results to uids by index. A uid is left out of the
   * map when its document is missing, its read failed or take returned null; one failure does not
   * spoil the others, because _get catches it.
   */
  private async each<T>(
    uids: readonly string[],
    ref: (uid: string) => DocumentReference,
    take: (data: DocumentData) => T | null,
  ): Promise<Map<string, T>> {
    const got = await Promise.all(uids.map((u) => this._get(ref(u))));
    const out = new Map<string, T>();
    uids.forEach((u, i) => {
      const d = got[i];
      // An empty map is truthy, so a document without fields still reaches take.
      if (!d) return;
      const v = take(d);
      if (v !== null) out.set(u, v);
    });
    return out;
  }

  /**
   * A uid missing from the answer may mean a failed read, yet diffPresence treats it as having no
   * report.
   */
  reportsOn(uids: readonly string[], day: Date): Promise<Map<string, TrainingReport>> {
    const k = dayKey(day);
    return this.each(
      uids,
      (u) => this._trainings(u).doc(k),
      (d) => TrainingReport.fromMap(k, d),
    );
  }

  notesOn(uids: readonly string[], day: Date): Promise<Map<string, string>> {
    const k = dayKey(day);
    return this.each(
      uids,
      (u) => this._trainings(u).doc(k),
      (d) => (typeof d.note === 'string' && d.note.trim() !== '' ? d.note.trim() : null),
    );
  }

  absencesOn(uids: readonly string[], day: Date): Promise<Map<string, Absence>> {
    const k = dayKey(day);
    return this.each(
      uids,
      (u) => this._absences(u).doc(k),
      (d) => Absence.fromMap(k, d),
    );
  }

  /**
   * All changes go in one batch, so they are stored together or not at all. Only uids in changes
   * are written; an entry in lanes alone writes nothing. The writer's coachId replaces the stored
   * one, which decides who diffPresence lets change the report later.
   */
  async writePresence(
    coachId: string,
    coachName: string,
    day: Date,
    lanes: ReadonlyMap<string, LaneInfo>,
    changes: ReadonlyMap<string, boolean>,
  ): Promise<void> {
    const k = dayKey(day);
    const batch = FirebaseFirestore.instance.batch();
    for (const [uid, present] of changes) {
      const data: DocumentData = { date: k, coachId, coachName, present };
      const info = lanes.get(uid);
      // An undefined aim or lane is left out of the data, so the merge keeps the value already
      // stored.
      if (info?.aim !== undefined) data.aim = info.aim;
      if (info?.lane !== undefined) data.lane = info.lane;
      data.updatedAt = FieldValue.serverTimestamp();
      // Without merge, marking presence would wipe the day's grade, note and parent's like.
      batch.set(this._trainings(uid).doc(k), data, { merge: true });
    }
    await batch.commit();
  }

  async writeGrades(
    coachId: string,
    coachName: string,
    day: Date,
    grades: ReadonlyMap<string, string>,
    notes: ReadonlyMap<string, string>,
  ): Promise<void> {
    const k = dayKey(day);
    // Joins both key sets without repeats: grades for a and b with notes for b and c give a, b, c,
    // so each child gets one write.
    const uids = [...grades.keys(), ...[...notes.keys()].filter((u) => !grades.has(u))];
    const batch = FirebaseFirestore.instance.batch();
    for (const uid of uids) {
      // A grade or note implies attendance, so this also turns an earlier absent mark into
      // present.
      const data: DocumentData = { date: k, coachId, coachName, present: true };
      const g = grades.get(uid);
      if (g !== undefined) data.grade = g;
      const n = notes.get(uid);
      // A blank note is written as empty text and so clears the old one, while a uid missing from
      // notes keeps its note.
      if (n !== undefined) data.note = n.trim();
      data.updatedAt = FieldValue.serverTimestamp();
      batch.set(this._trainings(uid).doc(k), data, { merge: true });
    }
    await batch.commit();
  }

  /** The changes this coach may write, and the athletes a colleague's report says otherwise of. */
  static diffPresence(
    coachId: string,
    reports: ReadonlyMap<string, TrainingReport>,
    present: ReadonlySet<string>,
    poolUids: readonly string[],
  ): { changes: Map<string, boolean>; conflicts: string[] } {
    const changes = new Map<string, boolean>();
    const conflicts: string[] = [];
    for (const uid of poolUids) {
      const here = present.has(uid);
      const r = reports.get(uid);
      // Nothing to write when the report already agrees, even if a colleague wrote it.
      if (r && r.present === here) continue;
      // A report without a coach may be taken over. For coach c1, a child without a report goes
      // into changes, absent ones too; a child c2 marked present but missing here goes into
      // conflicts.
      if (!r || r.coachId === '' || r.coachId === coachId) changes.set(uid, here);
      else conflicts.push(uid);
    }
    return { changes, conflicts };
  }

  async reportAbsence(args: {
    kidUid: string;
    comment: string;
    days: readonly Date[];
    parentName: string;
    parentUid: string;
    reason: AbsenceReason;
  }): Promise<void> {
    const batch = FirebaseFirestore.instance.batch();
    const comment = args.comment.trim() === '' ? null : args.comment.trim();
    for (const d of args.days) {
      const k = dayKey(d);
      // Set without merge: a new notice for the same day replaces the old one whole, including its
      // comment.
      batch.set(this._absences(args.kidUid).doc(k), {
        date: k,
        reason: args.reason.key,
        comment,
        parentUid: args.parentUid,
        parentName: args.parentName,
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    await batch.commit();
  }

  cancelAbsence(kidUid: string, day: string): Promise<void> {
    return this._absences(kidUid).doc(day).delete();
  }

  /**
   * The report holds one like, so a new one replaces the last. A null kind deletes the field,
   * after which ParentLike.fromMap reads null.
   */
  setLike(
    kidUid: string,
    day: string,
    from: string,
    kind: ParentLikeKind | null,
    parentUid: string,
  ): Promise<void> {
    return this._trainings(kidUid)
      .doc(day)
      .update({
        parentLike: kind
          ? { id: kind.id, from, parentUid, at: FieldValue.serverTimestamp() }
          : FieldValue.delete(),
      });
  }

  /**
   * Uses the server's clock, as setLike does, so the phone's clock cannot disturb the comparison
   * in unseenLikes.
   */
  markLikesSeen(uid: string): Promise<void> {
    return this.users.doc(uid).update({ parentLikesSeenAt: FieldValue.serverTimestamp() });
  }

  /**
   * Reports liked after the seen time (all liked ones without it), newest like first; both times
   * compared to the microsecond, as the store keeps them.
   */
  static unseenLikes(reports: readonly TrainingReport[], seen: Timestamp | null): TrainingReport[] {
    // The 0 only satisfies the types, since reports without a like are filtered out before
    // sorting. The filter is strict: a like at exactly the seen time counts as seen, one a
    // microsecond later does not.
    const us = (r: TrainingReport) => r.parentLike?.stamp.microsecondsSinceEpoch ?? 0;
    return reports
      .filter((r) => r.parentLike && (seen === null || us(r) > seen.microsecondsSinceEpoch))
      .sort((a, b) => us(b) - us(a));
  }
}

/** The queries of this service (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/trainings/*', eq: [], order: 'date', dir: 'desc', grows: true },
];
