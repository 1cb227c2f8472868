// Month reports: the draft a coach computes from the athlete's month against the local backend,
// and who may read and write the stored reports.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MonthReport, MonthReportService } from '../../app/src/services/month_report_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Assigned in beforeAll, so nothing may touch it while the tests are still being collected.
 */
let club: GameClub;
/**
 * Keyed by user id, such as 'c1' or 'a'. The seed fills it after the user documents exist.
 */
const devices: Record<string, Device> = {};
/**
 * Takes a month counted from 1, while Date counts from 0, and reads the parts as local time. Noon
 * by default keeps a record away from the edges of its day. With h = 0 the moment sits exactly on
 * a month's edge: in a zone three hours ahead of UTC, at(2025, 12, 1, 0) becomes
 * 2025-11-30T21:00Z, so sorting by the UTC month would put it in November.
 */
const at = (y: number, m: number, d: number, h = 12) => ({ $ts: new Date(y, m - 1, d, h).toISOString() });

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Другой', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  // This code, through player_codes/K1, ties p to athlete a. The other parent, q, gets no such
  // record, and that difference decides who may read the reports below.
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  await club.put('users/a', {
    role: 'player',
    pool: 'Лиманск',
    coachIds: ['c1'],
    nickname: 'mi',
    level: 9,
    reputation: 60,
    // one skill opened mid-month, one at local midnight of the next month's 1st
    skillPath: { unlocked: { '01': at(2025, 11, 15), '02': at(2025, 12, 1, 0) } },
  });
  await club.put('users/b', { role: 'player', pool: 'Лиманск', coachIds: ['c2'], nickname: 'bo' });
  // Date, present, grade. Four rows fall in November: three present and one absent, so the draft
  // must give present 3 and marked 4. The grades there are two 'excellent' and one 'bad', as the
  // null row adds none. The rows of 31 October and 1 December stand just outside and must not
  // count.
  const trainings: [string, boolean, string | null][] = [
    ['2025-10-31', true, 'excellent'],
    ['2025-11-03', true, 'excellent'],
    ['2025-11-10', true, 'excellent'],
    ['2025-11-17', false, 'bad'],
    ['2025-11-24', true, null],
    ['2025-12-01', true, 'normal'],
  ];
  // A null grade leaves the field out of the document altogether, so the draft also meets a
  // training that has no grade key.
  for (const [i, [date, present, grade]] of trainings.entries())
    await club.put(`users/a/trainings/t${i}`, { date, present, ...(grade ? { grade } : {}), coachId: 'c1' });
  await club.put('users/a/absences/x1', { date: '2025-11-17' });
  await club.put('users/a/absences/x2', { date: '2025-12-02' });
  // The November deltas net to 40 + 25 - 20 = 45, losses included. The starting reputation comes
  // from the first entry that carries one, 80 - 10 = 70, and the closing one from the last, 75.
  // The entry of the 12th has neither field and must not disturb them. The December entry sits on
  // the edge and would add 100 if it leaked in.
  const xp: [ReturnType<typeof at>, Record<string, unknown>][] = [
    [at(2025, 11, 5), { delta: 40, resultReputation: 80, repDelta: 10 }],
    [at(2025, 11, 12), { delta: 25 }],
    [at(2025, 11, 20), { delta: -20, resultReputation: 75, repDelta: -5 }],
    [at(2025, 12, 1, 0), { delta: 100, resultReputation: 90 }],
  ];
  for (const [i, [createdAt, e]] of xp.entries())
    await club.put(`users/a/xp_history/x${i}`, { ...e, createdAt });
  // Dated 6, 7 and 8 November. Only the gains count as earned, 30 + 10 = 40; the -50 is spending
  // and is left out, unlike the losses in the xp history.
  for (const [i, delta] of [30, -50, 10].entries())
    await club.put(`users/a/coins_history/m${i}`, { delta, createdAt: at(2025, 11, 6 + i) });
  // Stored before e2 but taken five days later, so the expected order of the exam lines follows
  // neither the ids nor the order of writing. The 84.5 shows up as 85 % in the text.
  await club.put('users/a/exam_history/e1', {
    examType: 'strength',
    percent: 84.5,
    takenAt: at(2025, 11, 8),
  });
  await club.put('users/a/exam_history/e2', {
    examType: 'main',
    passed: true,
    percent: 70,
    takenAt: at(2025, 11, 3),
  });
  for (const u of ['c1', 'c2', 'p', 'q', 'a', 'b']) devices[u] = await club.device(u);
});
// The optional call keeps a failed start from being followed by a second error about an undefined
// club.
afterAll(() => club?.stop());

/**
 * Each service works through the given user's own store, so the same call succeeds or is refused
 * by that user's rights.
 */
const service = (u: string) => new MonthReportService(devices[u].store);

describe('the draft of a month', () => {
  it("counts the athlete's month from its records", async () => {
    const r = await service('c1').draft('a', 'c1', 'Тренер', '2025-11');
    // The level goal and skill names are checked only as strings, so rewording them does not break
    // the test, but nextGoal must start out equal to levelGoal.
    expect(r).toEqual({
      month: '2025-11',
      coachId: 'c1',
      coachName: 'Тренер',
      present: 3,
      // the absent but graded training counts as marked and graded
      marked: 4,
      warnedAbsences: 1,
      grades: { excellent: 2, bad: 1 },
      xpGained: 45,
      coinsEarned: 40,
      repStart: 70,
      // the month's last reputation, not the profile's of today
      repEnd: 75,
      level: 9,
      levelGoal: expect.any(String),
      skills: [expect.any(String)],
      exams: ['Основной экзамен сдан · 70 %', 'Тест на силу · 85 %'],
      comment: '',
      nextGoal: r.levelGoal,
      sentAt: null,
    });
    // the skill opened at midnight of the 1st belongs to the next month
    expect((await service('c1').draft('a', 'c1', 'Тренер', '2025-12')).skills).toHaveLength(1);
  });

  it('fails when a query is refused, and on a month that does not parse', async () => {
    // c2 coaches in the same pool, yet coachIds of the athlete lists only c1. The draft must
    // reject here instead of returning a report full of zeros.
    expect(await codeOf(service('c2').draft('a', 'c2', 'Другой', '2025-11'))).toBe('permission-denied');
    expect(await codeOf(service('c1').draft('a', 'c1', 'Тренер', 'ноябрь'))).toMatch(/bad month/);
  });
});

describe('stored reports', () => {
  // Shared by the tests below and set only when the hook runs, after the table of cases has been
  // built. That is why raw() is a function called inside each test.
  let sent: MonthReport;
  beforeAll(async () => {
    const draft = await service('c1').draft('a', 'c1', 'Тренер', '2025-11');
    // The spaces around the comment are there to show that sending trims it.
    sent = { ...draft, comment: '  Молодец!  ', nextGoal: 'Нырять' };
  });

  it('are sent whole by a coach of the athlete, at the server time, and read by its family', async () => {
    expect(await codeOf(service('c1').send('a', sent))).toBe('ok');
    const stored = await club.doc('users/a/month_reports/2025-11');
    expect(Object.keys(stored ?? {}).sort()).toHaveLength(18);
    expect(stored).toMatchObject({ comment: 'Молодец!', coachId: 'c1', sentAt: { $ts: expect.any(String) } });
    // sentFor does not reject when an athlete's report is refused: it lists the id in failed. This
    // turns such an entry back into an error, so that codeOf can give one word per reader.
    const read = async (u: string) => {
      const r = await codeOf(
        service(u)
          .sentFor(['a'], '2025-11')
          .then((x) => {
            if (x.failed.size) throw Object.assign(new Error(), { code: 'permission-denied' });
          }),
      );
      return r;
    };
    expect({
      athlete: await read('a'),
      coach: await read('c1'),
      parent: await read('p'),
      otherParent: await read('q'),
      otherAthlete: await read('b'),
      otherCoach: await read('c2'),
    }).toEqual({
      athlete: 'ok',
      coach: 'ok',
      parent: 'ok',
      otherParent: 'permission-denied',
      otherAthlete: 'permission-denied',
      otherCoach: 'permission-denied',
    });
    // One refused athlete must not spoil the batch: the parent still gets the report of a while b
    // lands in failed.
    const mine = await service('p').sentFor(['a', 'b'], '2025-11');
    expect([...mine.sent.keys()]).toEqual(['a']);
    expect([...mine.failed]).toEqual(['b']);
    expect(mine.sent.get('a')?.sentAt).toBeInstanceOf(Date);
    // a month with no report is neither sent nor failed
    const none = await service('c1').sentFor(['a'], '2025-10');
    expect([none.sent.size, none.failed.size]).toEqual([0, 0]);
  });

  it('stream newest month first', async () => {
    // Sends the older month last, so a list in order of sending would come out the other way
    // round. The November report is the one stored by the test above, so this test relies on
    // running after it.
    await service('c1').send('a', await service('c1').draft('a', 'c1', 'Тренер', '2025-10'));
    const list = await new Promise<MonthReport[]>((resolve, reject) => {
      const s = service('p')
        .reports('a')
        .subscribe({
          next: (l) => {
            // The stream may deliver a shorter list first, so the promise waits until both reports
            // are there.
            if (l.length < 2) return;
            s.unsubscribe();
            resolve(l);
          },
          error: reject,
        });
    });
    expect(list.map((r) => r.month)).toEqual(['2025-11', '2025-10']);
  });

  const raw = (over: Record<string, unknown>) => ({
    ...MonthReport.toMap(sent),
    ...over,
  });
  // Name, caller, document id, changed fields, expected code. Wrong callers get
  // 'permission-denied' and wrong contents 'invalid-argument'. Marked 5 with present 4 is
  // consistent in itself, but the records give 4 and 3, so the server has to recount to refuse it.
  const cases: [string, string, string, Record<string, unknown>, string][] = [
    ['another coach', 'c2', '2025-11', {}, 'permission-denied'],
    ['a parent', 'p', '2025-11', {}, 'permission-denied'],
    ['the athlete', 'a', '2025-11', {}, 'permission-denied'],
    ['a sender that is not the caller', 'c1', '2025-11', { coachId: 'c2' }, 'permission-denied'],
    [
      'a client time',
      'c1',
      '2025-11',
      { sentAt: { $ts: '2025-11-30T00:00:00.000000Z' } },
      'invalid-argument',
    ],
    ['an id that is not the month', 'c1', '2025-09', {}, 'invalid-argument'],
    ['an extra key', 'c1', '2025-11', { extra: 1 }, 'invalid-argument'],
    ['a missing key', 'c1', '2025-11', { exams: undefined }, 'invalid-argument'],
    ['present above marked', 'c1', '2025-11', { present: 5 }, 'invalid-argument'],
    ['counts that differ from the records', 'c1', '2025-11', { marked: 5, present: 4 }, 'invalid-argument'],
    ['other grades', 'c1', '2025-11', { grades: { excellent: 3, bad: 1 } }, 'invalid-argument'],
    ['a fractional count', 'c1', '2025-11', { warnedAbsences: 1.5 }, 'invalid-argument'],
    ['reputation above 100', 'c1', '2025-11', { repEnd: 101 }, 'invalid-argument'],
    ['level 11', 'c1', '2025-11', { level: 11 }, 'invalid-argument'],
    ['a comment of 301 characters', 'c1', '2025-11', { comment: 'я'.repeat(301) }, 'invalid-argument'],
    ['41 skills', 'c1', '2025-11', { skills: Array(41).fill('Ныряние') }, 'invalid-argument'],
    ['negative coins', 'c1', '2025-11', { coinsEarned: -1 }, 'invalid-argument'],
  ];
  it.each(cases)('refuses %s and writes nothing', async (_name, u, id, over, code) => {
    const before = await club.versions();
    const data = raw(over);
    // An undefined value in a case means that the key must be absent, so it is removed before the
    // write.
    for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k];
    // Writes straight to the document, past the app's service, so the refusal has to come from the
    // server.
    const ref = devices[u].store.collection('users').doc('a').collection('month_reports').doc(id);
    expect(await codeOf(ref.set(data))).toBe(code);
    expect(await club.versions()).toBe(before);
  });

  it('refuses every client delete', async () => {
    const before = await club.versions();
    // Includes c1, who sent the report: being its author gives no right to remove it.
    for (const u of ['c1', 'a', 'p'])
      expect(await codeOf(devices[u].store.doc('users/a/month_reports/2025-11').delete())).toBe(
        'permission-denied',
      );
    expect(await club.versions()).toBe(before);
  });
});
