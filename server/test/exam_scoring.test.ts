// The server's copy of exam scoring against the app's, over one table of cases, and the checks of
// saved exams: scores recomputed from the measures, the birth date and the gender, stats moved
// only with their entries, a test without a norm (16–17) keeping the stat.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../app/src/backend/store/store';
import { ExamType } from '../../app/src/data/exam_norms';
import { submitMainExam, submitSkillExam } from '../../app/src/services/exam_records';
import { appScore, mainCases, scoringCases } from '../../app/src/services/exam_scoring_cases';
import { examAgeContextFor, skillExamScore } from '../../app/src/services/exam_service';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * One server and two coach devices are shared by everything below. The scoring tests only query
 * the server's SQL functions, while the saved-exam tests write through the app's submit functions
 * or a raw commit and then read the stored documents back. The variables are filled in beforeAll,
 * so code in a describe body must not read them before a test runs.
 */
let club: GameClub;
let coach: Device;
let stranger: Device;

beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  // c2 coaches the same athlete as c1 but gets no device; its uid serves for an entry made in
  // another coach's name.
  await club.put('users/c2', { role: 'coach', fullName: 'Тренер 2', pools: ['Лиманск'] });
  await club.put('users/c3', { role: 'coach', fullName: 'Чужой', pools: ['Ольховка'] });
  [coach, stranger] = await Promise.all(['c1', 'c3'].map((u) => club.device(u)));
});
afterAll(() => club?.stop());

/** A birth date `years` and a half ago (UTC midnight), far from any birthday. */
const bornAgo = (years: number) => {
  const d = new Date();
  // Going back half a year first keeps the age steady whatever day the tests run: on 2025-10-15
  // bornAgo(8) gives 2017-04-15, an age of eight and a half.
  d.setUTCMonth(d.getUTCMonth() - 6);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  return `${d.toISOString().slice(0, 10)}T00:00:00.000000Z`;
};

/**
 * A null birth date leaves the field out altogether instead of storing null. The stats start at 0
 * and the level at 1, so the totals expected after a save are exactly what that save added.
 */
const athlete = (born: string | null, more: Record<string, unknown> = {}) => ({
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1', 'c2'],
  nickname: 'mi',
  gender: 'male',
  ...(born ? { birthDate: { $ts: born } } : {}),
  speed: 0,
  endurance: 0,
  strength: 0,
  technique: 0,
  level: 1,
  pendingDeltas: {},
  ...more,
});

describe('the server scores as the app does', () => {
  it('over every case of the table', async () => {
    // The index i travels with each case and orders the result, because rows come back as a set;
    // the comparison below pairs row i with case i. Points are worked out from the group's maximum
    // and the server's own percent, not from the percent in the table.
    const r = await club.db.query<{ i: number; p: string; pts: number }>(
      `select x.i, fs.exam_percent(x.kind, x.grp, x.gender, x.measure) p,
         fs.exam_points(fs.exam_max_points(x.grp), fs.exam_percent(x.kind, x.grp, x.gender, x.measure)) pts
       from jsonb_to_recordset($1::jsonb) x(i int, kind text, grp text, gender text, measure numeric) order by x.i`,
      [
        JSON.stringify(
          scoringCases.map((c, i) => ({
            i,
            kind: c.kind,
            grp: c.group,
            gender: c.gender,
            measure: c.measure,
          })),
        ),
      ],
    );
    const app = scoringCases.map(appScore);
    // Both scorings are held against the table, not just against each other, so an error they
    // share still shows. Failing cases are gathered with their names, and one run reports all of
    // them.
    const wrong = scoringCases.flatMap((c, i) => {
      // The percent arrives as text, so it is turned into a number before the subtraction.
      // Percents may differ by rounding up to 1e-8, while points must match exactly.
      const sql = { percent: Number(r.rows[i].p), points: Number(r.rows[i].pts) };
      const ok = (x: { percent: number; points: number }) =>
        Math.abs(x.percent - c.percent) < 1e-8 && x.points === c.points;
      return ok(sql) && ok(app[i]) ? [] : [{ name: c.name, want: c, sql, app: app[i] }];
    });
    expect(wrong).toEqual([]);
    // The loop above walks the cases, so surplus rows would pass unseen without this count.
    expect(r.rows).toHaveLength(scoringCases.length);

    // Main exam cases start from a given percent, so only the step from percent to points is
    // checked here.
    const main = await club.db.query<{ pts: number }>(
      `select fs.exam_points(fs.exam_max_points(x.grp), x.percent) pts
       from jsonb_to_recordset($1::jsonb) x(i int, grp text, percent numeric) order by x.i`,
      [JSON.stringify(mainCases.map((c, i) => ({ i, grp: c.group, percent: c.percent })))],
    );
    expect(main.rows.map((x) => Number(x.pts))).toEqual(mainCases.map((c) => c.points));
  });

  it('counts ages up on the birthday, clamps 3 and 18, and the potential follows', async () => {
    // The same birth date is taken a day before and on the tenth birthday: 9 gives age7to9 and a
    // potential of 400, 10 gives age10to12 and 600. Ages 3 and 18 fall into the nearest group, and
    // a missing birth date gives 999.
    const r = await club.db.query(
      `select fs.exam_age_group('2015-06-15', '2025-06-14') a, fs.exam_age_group('2015-06-15', '2025-06-15') b,
         fs.exam_age_group('2022-01-01', '2025-01-01') c, fs.exam_age_group('2007-01-01', '2025-01-01') d,
         fs.potential_max('{"$ts": "2015-06-15T00:00:00.000000Z"}', '2025-06-14T12:00:00Z') e,
         fs.potential_max('{"$ts": "2015-06-15T00:00:00.000000Z"}', '2025-06-15T12:00:00Z') f,
         fs.potential_max(null, '2025-06-15T12:00:00Z') g`,
    );
    expect(r.rows[0]).toEqual({
      a: 'age7to9',
      b: 'age10to12',
      c: 'age4to6',
      d: 'age16to17',
      e: 400,
      f: 600,
      g: 999,
    });
  });
});

describe('saved exams', () => {
  beforeEach(async () => {
    // The path prefix also removes the exam_history entries below the athletes, so the entry
    // counts start from zero, while the coaches under users/c stay.
    await club.db.query(`delete from fs.docs where path like 'users/a%' or path like 'users/b%'`);
    await club.put('users/a', athlete(bornAgo(8)));
  });

  // This has to be a function: coach is still unset when the describe body runs.
  const users = () => coach.store.collection('users');
  // The defaults make up a save that the server accepts, so each refused case differs from it only
  // in what it overrides. The device decides both whose store writes and which coachUid is sent.
  const speed = (over: Partial<Parameters<typeof submitSkillExam>[1]> = {}, d: Device = coach) =>
    submitSkillExam(d.store.collection('users'), {
      athleteUid: 'a',
      coachUid: d.uid,
      type: ExamType.speed,
      points: 350,
      oldPoints: 0,
      percent: 87.5,
      details: { minutes: 1, seconds: 0, centis: 0 },
      ...over,
    });

  it('takes what the norms give and refuses anything else, changing nothing', async () => {
    // an 8-year-old boy, 60.00 s: 87.5 %, 350 of 400, as the app's own scoring says
    const ctx = examAgeContextFor(new Date(`${bornAgo(8).slice(0, 10)}T12:00:00`));
    expect(skillExamScore(ctx, 'male', ExamType.speed, { minutes: 1, seconds: 0, centis: 0 })).toEqual({
      percent: 87.5,
      points: 350,
      keepsStat: false,
    });
    await club.put('users/b', athlete(null));
    const before = await club.versions();
    // Sends the stat and its history entry as one commit without going through submitSkillExam, so
    // that single fields of the entry can be bent. The fields in data are spread last and win over
    // the valid ones.
    const raw = (data: Record<string, unknown>, d: Device = coach) =>
      d.call('commit', {
        writes: [
          {
            op: 'update',
            path: 'users/a',
            data: { speed: 350, 'pendingDeltas.speed': { $fv: 'increment', n: 350 } },
          },
          {
            op: 'set',
            path: 'users/a/exam_history/x1',
            data: {
              examType: 'speed',
              minutes: 1,
              seconds: 0,
              centis: 0,
              percent: 87.5,
              points: 350,
              coachId: d.uid,
              takenAt: { $fv: 'serverTimestamp' },
              ...data,
            },
          },
        ],
      });
    // Some cases agree within themselves and still fail: 90 % of 400 is 360, but 60.00 s does not
    // give 90 %; 50.25 % of 400 is 201, but a main percent must be whole. In statOfOtherKind the
    // entry is a strength result while the stat moved is speed.
    expect({
      pointsNotFromTime: await codeOf(speed({ points: 351 })),
      forgedPercent: await codeOf(speed({ points: 360, percent: 90 })),
      otherTime: await codeOf(speed({ details: { minutes: 1, seconds: 5, centis: 0 } })),
      notTheirCoach: await codeOf(speed({}, stranger)),
      coachIdNotCaller: await codeOf(raw({ coachId: 'c2' })),
      minutes10: await codeOf(raw({ minutes: 10 })),
      measureMissing: await codeOf(raw({ centis: undefined })),
      statWithoutEntry: await codeOf(
        users()
          .doc('a')
          .update({ speed: 350, 'pendingDeltas.speed': FieldValue.increment(350) }),
      ),
      statOfOtherKind: await codeOf(
        raw({
          examType: 'strength',
          reps: 0,
          minutes: undefined,
          seconds: undefined,
          centis: undefined,
          percent: 0,
          points: 0,
        }),
      ),
      noBirthDate: await codeOf(speed({ athleteUid: 'b' })),
      mainPercentNotWhole: await codeOf(
        submitMainExam(users(), {
          athleteUid: 'a',
          coachUid: 'c1',
          newLevel: 1,
          points: 201,
          oldLevel: 1,
          percent: 50.25,
          oldPoints: 0,
          passed: false,
        }),
      ),
    }).toEqual({
      pointsNotFromTime: 'invalid-argument',
      forgedPercent: 'invalid-argument',
      otherTime: 'invalid-argument',
      notTheirCoach: 'permission-denied',
      coachIdNotCaller: 'permission-denied',
      minutes10: 'invalid-argument',
      measureMissing: 'invalid-argument',
      statWithoutEntry: 'invalid-argument',
      statOfOtherKind: 'invalid-argument',
      noBirthDate: 'invalid-argument',
      mainPercentNotWhole: 'invalid-argument',
    });
    expect(await club.versions()).toBe(before);
    // The first accepted save moves speed from 0 to 350 and adds 350 to its pending delta.
    await speed();
    // the same time again: the stat stays, a second entry joins the history
    await speed({ oldPoints: 350 });
    // 50 % of 400 is 200 points, which land in technique; passing lifts the level from 1 to 2.
    await submitMainExam(users(), {
      athleteUid: 'a',
      coachUid: 'c1',
      newLevel: 2,
      points: 200,
      oldLevel: 1,
      percent: 50,
      oldPoints: 0,
      passed: true,
    });
    // The repeated speed exam adds 350 − 350 = 0, so its delta is still 350 and not 700.
    expect(await club.doc('users/a')).toMatchObject({
      speed: 350,
      technique: 200,
      level: 2,
      pendingDeltas: { speed: 350, technique: 200, level: 1 },
    });
    // Two speed entries and the main exam share one history.
    expect(await club.children('users/a/exam_history')).toHaveLength(3);
  });

  it('keeps the stat for a test at 16–17 and refuses the save that would wipe it', async () => {
    // The nonzero stat and delta make a wipe visible; with zeros a lost stat would look like a
    // kept one.
    await club.put('users/a', athlete(bornAgo(16), { speed: 620, pendingDeltas: { speed: 20 } }));
    const ctx = examAgeContextFor(new Date(`${bornAgo(16).slice(0, 10)}T12:00:00`));
    const s = skillExamScore(ctx, 'male', ExamType.speed, { minutes: 1, seconds: 0, centis: 0 });
    expect(s).toEqual({ percent: 0, points: 0, keepsStat: true });
    const before = await club.versions();
    // Without keepStat the save would take speed from 620 to 0, and it is refused although 0 % and
    // 0 points are what the scoring gives.
    expect(await codeOf(speed({ points: 0, percent: 0, oldPoints: 620 }))).toBe('invalid-argument');
    expect(await club.versions()).toBe(before);
    await speed({ points: 0, percent: 0, oldPoints: 620, keepStat: true });
    expect(await club.doc('users/a')).toMatchObject({ speed: 620, pendingDeltas: { speed: 20 } });
    // The test itself is still recorded, with zeros for percent and points.
    expect(await club.children('users/a/exam_history')).toMatchObject([
      { examType: 'speed', percent: 0, points: 0 },
    ]);
  });
});
