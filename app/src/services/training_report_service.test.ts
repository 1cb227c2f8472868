/*
 * Tests the training report service: presence comparison, tolerant reading of reports, absence
 * notices and the choice of unseen likes. Only the absence test goes through the fake server, by
 * writing a batch and then reading the upcoming list as a stream; the others pass values straight
 * to static methods.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, FakeServer } from '../backend/store/fake_backend';
import { FirebaseFirestore, Timestamp } from '../backend/store/store';
import {
  AbsenceReason,
  ParentLikeKind,
  TrainingReport,
  TrainingReportService,
} from './training_report_service';

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer(new FakeAuth('p1'));
  FirebaseFirestore.setInstanceForTests(FirebaseFirestore.withBackend(server));
});
afterEach(() => FirebaseFirestore.setInstanceForTests(null));

const report = (coachId: string, present: boolean) =>
  TrainingReport.fromMap('2026-05-13', { coachId, present });
const at = (ms: number) => Timestamp.fromMillisecondsSinceEpoch(ms);

describe('training reports', () => {
  it('splits presence against own, colleague and unowned reports', () => {
    const reports = new Map([
      ['own', report('c1', false)],
      ['mate', report('c2', false)],
      ['mateSame', report('c2', true)],
      ['blank', report('', false)],
    ]);
    // Someone present whose own or unowned report says absent becomes a change, and so does anyone
    // without a report, present or not. A colleague's report is never overridden: 'mate' disagrees
    // and becomes a conflict, while 'mateSame' agrees and appears in neither result.
    const got = TrainingReportService.diffPresence(
      'c1',
      reports,
      new Set(['own', 'mate', 'mateSame', 'blank', 'new']),
      ['own', 'mate', 'mateSame', 'blank', 'new', 'away'],
    );
    expect([...got.changes]).toEqual([
      ['own', true],
      ['blank', true],
      ['new', true],
      ['away', false],
    ]);
    expect(got.conflicts).toEqual(['mate']);
  });

  it('reads reports leniently', () => {
    const r = TrainingReport.fromMap('2026-05-13', { note: '   ', parentLike: { id: 'nope' } });
    // An unknown like id still yields a like, with the default kind and sender, instead of
    // dropping it. A blank note becomes null, yet a note with content keeps its outer spaces, as
    // the next check shows.
    expect([r.coachId, r.note, r.present, r.parentLike?.kind, r.parentLike?.from]).toEqual([
      '',
      null,
      false,
      ParentLikeKind.proud,
      'Мама',
    ]);
    expect(TrainingReport.fromMap('d', { note: ' да ' }).note).toBe(' да ');
    expect(AbsenceReason.byKey('x')).toBe(AbsenceReason.other);
  });

  it('sends three absence days in one batch with a blank comment as null; keeps today upcoming', async () => {
    const s = TrainingReportService.instance;
    const today = new Date();
    // The `Date` constructor carries day overflow into the next or previous month and stays at
    // local midnight, so the offsets hold at month ends and across clock changes.
    const day = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
    await s.reportAbsence({
      kidUid: 'a',
      comment: '  ',
      days: [day(0), day(1), day(2)],
      parentName: 'Мама',
      parentUid: 'p1',
      reason: AbsenceReason.sick,
    });
    // One commit for three days means they are stored together or not at all.
    expect(server.commits()).toHaveLength(1);
    const k0 = TrainingReportService.dateKey(day(0));
    expect(server.docs.get(`users/a/absences/${k0}`)?.data).toMatchObject({
      comment: null,
      reason: 'sick',
      parentUid: 'p1',
    });
    // Yesterday's absence is seeded to prove the lower bound: it must be missing from the list,
    // while today's is kept.
    server.seed(`users/a/absences/${TrainingReportService.dateKey(day(-1))}`, { reason: 'away' });
    // Takes the first emission only, so the stream has to deliver the stored list without waiting
    // for a further change.
    const list = await firstValueFrom(s.upcomingAbsences('a'));
    expect(list.map((a) => a.date)).toEqual([0, 1, 2].map((n) => TrainingReportService.dateKey(day(n))));
  });

  it('lists unseen likes newest first, leaving out one at the seen time', () => {
    // The date repeats the like's time, so the expected arrays show the order directly.
    const liked = (ms: number) =>
      TrainingReport.fromMap(String(ms), { parentLike: { id: 'fire', at: at(ms) } });
    const rs = [liked(1000), liked(3000), liked(2000), TrainingReport.fromMap('x', {})];
    // The bound is strict: with a seen time of 2000 the like at 2000 counts as seen, leaving only
    // 3000. The report without a like is dropped, and a null seen time lets every like through.
    expect(TrainingReportService.unseenLikes(rs, at(2000)).map((r) => r.date)).toEqual(['3000']);
    expect(TrainingReportService.unseenLikes(rs, null).map((r) => r.date)).toEqual(['3000', '2000', '1000']);
    // likes and a seen mark within one millisecond, told apart by their microseconds
    const us = (n: number) => Timestamp.fromMicrosecondsSinceEpoch(1_800_000_000_000_000 + n);
    // Offsets of 200, 600 and 400 microseconds share one millisecond, so a comparison in
    // milliseconds would see them as equal. Newest first gives b, c, a, and a mark at 300 removes
    // only a.
    const close = ['a', 'b', 'c'].map((id, i) =>
      TrainingReport.fromMap(id, { parentLike: { id: 'fire', at: us([200, 600, 400][i]) } }),
    );
    expect(TrainingReportService.unseenLikes(close, null).map((r) => r.date)).toEqual(['b', 'c', 'a']);
    expect(TrainingReportService.unseenLikes(close, us(300)).map((r) => r.date)).toEqual(['b', 'c']);
  });
});
