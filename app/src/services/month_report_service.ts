// Month reports: a coach's summary of one athlete's calendar month for the family. The draft is
// computed from the month's own records; a sent report is one document per athlete and month
// (users/{athlete}/month_reports/{YYYY-MM}), written whole; readers follow the stored reports.

import { map as mapStream, type Observable } from 'rxjs';
import { type CollectionReference, FirebaseFirestore, type QuerySnapshot } from '../backend/store/store';
import { Timestamp } from '../backend/store/values';
import {
  draftFromRecords,
  goalTitle,
  levelOf,
  type MonthReport,
  monthReportFromMap,
  monthReportToMap,
  monthWindow,
  nextSkillTitles,
} from './month_report_draft';
import type { QueryShape } from './query_shapes';
import { TrainingReportService } from './training_report_service';
import type { PlayerPublicProfile } from './user_profiles';
import { UserRepository } from './user_repository';

export {
  _cap,
  _examLine,
  defaultReportMonth,
  draftFromRecords,
  type MonthRecords,
  MonthReport,
  monthKey,
  monthReportFromMap,
  monthReportToMap,
  monthWindow,
} from './month_report_draft';

type Data = Record<string, unknown>;

export class MonthReportService {
  private static _instance: MonthReportService | null = null;

  static get instance(): MonthReportService {
    MonthReportService._instance ??= new MonthReportService(FirebaseFirestore.instance);
    return MonthReportService._instance;
  }

  static resetForTests(): void {
    MonthReportService._instance = null;
  }

  private readonly users: CollectionReference;

  constructor(readonly store: FirebaseFirestore) {
    this.users = store.collection('users');
  }

  _reports(athleteId: string): CollectionReference {
    return this.users.doc(athleteId).collection('month_reports');
  }

  /** The athlete's stored reports, newest month first. */
  reports(athleteId: string): Observable<MonthReport[]> {
    return this._reports(athleteId)
      .snapshots()
      .pipe(
        mapStream((q: QuerySnapshot) =>
          q.docs
            .map((d) => monthReportFromMap(d.id, d.data() as Data))
            .sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0)),
        ),
      );
  }

  /**
   * The reports of one month for several athletes. An athlete whose read failed is "failed" (a
   * caller must not treat it as unsent); one with no report is left out of `sent`.
   */
  async sentFor(
    athleteIds: readonly string[],
    month: string,
  ): Promise<{ sent: Map<string, MonthReport>; failed: Set<string> }> {
    const sent = new Map<string, MonthReport>();
    const failed = new Set<string>();
    await Promise.all(
      athleteIds.map(async (id) => {
        try {
          const d = (await this._reports(id).doc(month).get()).data() as Data | null | undefined;
          if (d) sent.set(id, monthReportFromMap(month, d));
        } catch {
          failed.add(id);
        }
      }),
    );
    return { sent, failed };
  }

  /** The computed report of an athlete's month; any failing read fails it. */
  async draft(athleteId: string, coachId: string, coachName: string, month: string): Promise<MonthReport> {
    const { start, end } = monthWindow(month);
    const a = this.users.doc(athleteId);
    const dayFrom = TrainingReportService.dateKey(start);
    const dayTo = TrainingReportService.dateKey(end);
    const tFrom = Timestamp.fromDate(start);
    const tTo = Timestamp.fromDate(end);
    const rows = (q: Promise<QuerySnapshot>) => q.then((s) => s.docs.map((d) => d.data() as Data));
    const [trainings, absences, xp, coins, exams] = await Promise.all([
      rows(
        a.collection('trainings').where('date', { isGreaterThanOrEqualTo: dayFrom, isLessThan: dayTo }).get(),
      ),
      rows(
        a.collection('absences').where('date', { isGreaterThanOrEqualTo: dayFrom, isLessThan: dayTo }).get(),
      ),
      rows(
        a
          .collection('xp_history')
          .where('createdAt', { isGreaterThanOrEqualTo: tFrom, isLessThan: tTo })
          .orderBy('createdAt')
          .get(),
      ),
      rows(
        a
          .collection('coins_history')
          .where('createdAt', { isGreaterThanOrEqualTo: tFrom, isLessThan: tTo })
          .get(),
      ),
      rows(
        a
          .collection('exam_history')
          .where('takenAt', { isGreaterThanOrEqualTo: tFrom, isLessThan: tTo })
          .orderBy('takenAt')
          .get(),
      ),
    ]);
    const profile = await UserRepository.forStore(this.store).playerPublicProfile(athleteId);
    return draftFromRecords({
      month,
      coachId,
      coachName,
      start,
      end,
      trainings,
      absences,
      xp,
      coins,
      exams,
      profile,
    });
  }

  /** The goals a coach may pick for the next month, at most five. */
  static goalOptions(profile: PlayerPublicProfile | null): string[] {
    const level = levelOf(profile);
    const set = new Set(nextSkillTitles(level, profile?.skillUnlockedAt ?? new Map()));
    const g = goalTitle(level);
    if (g !== null) set.add(g);
    if (level < 10) set.add(`Сдать экзамен на ${level + 1} уровень`);
    return [...set].slice(0, 5);
  }

  /** Replaces the month's report of the athlete whole. */
  send(athleteId: string, report: MonthReport): Promise<void> {
    return this._reports(athleteId).doc(report.month).set(monthReportToMap(report));
  }
}

/** The queries of this service (see QueryShape): a month's range of each history. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*/trainings/*', eq: [], order: 'date', dir: 'asc', grows: true },
  { coll: 'users/*/absences/*', eq: [], order: 'date', dir: 'asc', grows: true },
  { coll: 'users/*/xp_history/*', eq: [], order: 'createdAt', dir: 'asc', grows: true },
  { coll: 'users/*/coins_history/*', eq: [], order: 'createdAt', dir: 'asc', grows: true },
  { coll: 'users/*/exam_history/*', eq: [], order: 'takenAt', dir: 'asc', grows: true },
];
