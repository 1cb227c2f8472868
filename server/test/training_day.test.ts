// The training day against the server: the app's attendance service with the day counts the
// server keeps, grades and coins applied once, and the rules of the day's collections.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, FirebaseFirestore } from '../../app/src/backend/store/store';
import { AttendanceService } from '../../app/src/services/attendance_service';
import { BuffService } from '../../app/src/services/buff_service';
import { UserRepository } from '../../app/src/services/user_repository';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { codeOf } from './game_support.ts';

type Dev = Awaited<ReturnType<ReturnType<typeof deviceMaker>['device']>>;

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
let c1: Dev;
let c1b: Dev;
let c2: Dev;
let parent: Dev;
let kid: Dev;
let manager: Dev;

const put = (path: string, data: Record<string, unknown>) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
const doc = async (path: string) =>
  (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [path]))
    .rows[0]?.data ?? null;
const versions = async () =>
  (
    await t.db.query<{ s: string }>(
      `select coalesce(string_agg(path || ':' || version, ',' order by path), '') s from fs.docs`,
    )
  ).rows[0].s;

/** The app's services as seen on this device. */
function on(d: Dev): AttendanceService {
  (FirebaseFirestore as unknown as { instanceValue: FirebaseFirestore | null }).instanceValue = d.store;
  UserRepository.resetForTests();
  BuffService.resetForTests();
  AttendanceService.resetForTests();
  return AttendanceService.instance;
}

const DAY = '2026-05-13';
const kidDoc = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1', 'c2'],
  xp: 100,
  reputation: 80,
  zaduzUvuza: 0,
};

beforeAll(async () => {
  t = await startTestBackend();
  devices = deviceMaker(() => t.backend);
  await put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск'] });
  await put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск'] });
  await put('users/m1', { role: 'manager', fullName: 'Управляющая', branchId: 'beregovsk' });
  await put('users/p1', { role: 'parent', fullName: 'Мама' });
  await put('users/p1/private/main', { linkedCodes: ['K1'] });
  await put('player_codes/K1', { athleteId: 'a' });
  [c1, c1b, c2, parent, kid, manager] = await Promise.all(
    ['c1', 'c1', 'c2', 'p1', 'a', 'm1'].map((u) => devices.device(u)),
  );
});
afterAll(async () => {
  (FirebaseFirestore as unknown as { instanceValue: FirebaseFirestore | null }).instanceValue = null;
  await devices?.dispose();
  await t?.stop();
});
beforeEach(async () => {
  await t.db.query(`delete from fs.docs where path like 'users/a%' or path like 'users/b%' or path like 'users/x%'
    or coll in ('attendance', 'pool_configs', 'training_plans')`);
  await put('users/a', kidDoc);
  await put('users/b', kidDoc);
  await put('users/x', { ...kidDoc, coachIds: ['c9'] });
});

describe('day counts kept by the server', () => {
  it('counts the day when the present list changes: B loses it, an older period restarts, others untouched', async () => {
    await put('users/a', {
      ...kidDoc,
      subscriptionPeriodMonth: '2026-04',
      subscriptionTrainingsDays: ['2026-04-30'],
      subscriptionTrainingsBase: 3,
    });
    await put('users/b', {
      ...kidDoc,
      subscriptionPeriodMonth: '2026-05',
      subscriptionTrainingsDays: ['2026-04-02', '2026-05-06'],
      subscriptionTrainingsBase: 2,
    });
    const s = on(c1);
    await s.saveToday('c1', ['a', 'b', 'x'], DAY);
    expect(await doc('users/a')).toMatchObject({
      subscriptionPeriodMonth: '2026-05',
      subscriptionTrainingsDays: [DAY],
      subscriptionTrainingsUsed: 1,
    });
    expect(await doc('users/b')).toMatchObject({
      subscriptionTrainingsDays: ['2026-05-06', DAY],
      subscriptionTrainingsUsed: 4,
    });
    expect((await doc('users/x'))?.subscriptionTrainingsDays).toBeUndefined();
    await s.saveToday('c1', ['a'], DAY);
    expect(await doc('users/b')).toMatchObject({
      subscriptionTrainingsDays: ['2026-05-06'],
      subscriptionTrainingsUsed: 3,
    });
    expect(await doc('users/a')).toMatchObject({ subscriptionTrainingsUsed: 1 });
    expect(await s.presentUidsForToday('c1', DAY)).toEqual(new Set(['a']));
    expect(await s.presentUidsForToday('c1', '2026-05-14')).toBeNull();
  });

  it('counts a save once whoever sends it: a queued write landing later, two coaches at once', async () => {
    // the write an app closed before it landed sends on its next start: the day is counted with it
    await c1.store
      .doc(`attendance/c1_${DAY}`)
      .set({ coachId: 'c1', date: DAY, presentUids: ['a'], savedAt: FieldValue.serverTimestamp() });
    await Promise.all([
      c1.store
        .doc(`attendance/c1_${DAY}`)
        .set({ coachId: 'c1', date: DAY, presentUids: ['a', 'b'], savedAt: FieldValue.serverTimestamp() }),
      c2.store
        .doc(`attendance/c2_${DAY}`)
        .set({ coachId: 'c2', date: DAY, presentUids: ['a', 'b'], savedAt: FieldValue.serverTimestamp() }),
    ]);
    expect(await doc('users/a')).toMatchObject({
      subscriptionTrainingsDays: [DAY],
      subscriptionTrainingsUsed: 1,
    });
    expect(await doc('users/b')).toMatchObject({
      subscriptionTrainingsDays: [DAY],
      subscriptionTrainingsUsed: 1,
    });
  });
});

describe('grades and coins', () => {
  it('applies a first grade with its coins, then only the difference, and a changed grade once', async () => {
    const s = on(c1);
    await s.applyTrainingRatings('c1', new Map([['a', 15]]), new Map([['a', 'excellent']]), '100', DAY);
    expect(await doc('users/a')).toMatchObject({ xp: 140, reputation: 90, zaduzUvuza: 15 });
    expect(await doc(`attendance/c1_${DAY}`)).toMatchObject({
      ratings: { a: 'excellent' },
      applied: { a: { grade: 'excellent', storm: true, coins: 15, coinsSession: '100' } },
    });
    await s.applyTrainingRatings('c1', new Map([['a', 25]]), new Map([['a', 'excellent']]), '100', DAY);
    expect(await doc('users/a')).toMatchObject({ xp: 140, zaduzUvuza: 25 });
    await s.applyTrainingRatings('c1', new Map(), new Map([['a', 'bad']]), '200', DAY);
    expect(await doc('users/a')).toMatchObject({ xp: 80, reputation: 70 });
    expect(await s.ratingsForToday('c1', DAY)).toEqual(new Map([['a', 'bad']]));
  });

  it('applies each once after a lost reply, a retried coin call and two devices confirming at once', async () => {
    const s = on(c1);
    c1.lost.commitReplies = 1;
    await s.applyTrainingRatings('c1', new Map(), new Map([['a', 'normal']]), '1', DAY);
    // a coin call whose reply was lost has recorded its award: the retry pays nothing more
    await c1.store._engine.rpc('grade_coins', { kid: 'a', total: 10, day: DAY, session: '1' });
    await s.applyTrainingRatings('c1', new Map([['a', 10]]), new Map([['a', 'normal']]), '1', DAY);
    expect(await doc('users/a')).toMatchObject({ xp: 125, zaduzUvuza: 10 });
    // two phones of the same coach confirm the same grade change at once
    await Promise.all([
      on(c1).applyTrainingRatings('c1', new Map(), new Map([['b', 'excellent']]), '2', DAY),
      on(c1b).applyTrainingRatings('c1', new Map(), new Map([['b', 'excellent']]), '3', DAY),
    ]);
    expect(await doc('users/b')).toMatchObject({ xp: 140, reputation: 90 });
    const entries = await t.db.query(`select 1 from fs.docs where coll = 'users/b/xp_history'`);
    expect(entries.rowCount).toBe(1);
  });
});

describe("a rating session's coins paid once", () => {
  /**
   * One confirmation: the session, the athlete's total, whether the coin call's reply is lost,
   * and whether the read of the day fails, so that the device goes by its own copy of it.
   */
  type Step = { session: string; total: number; lost?: true; copy?: true };
  const history = async () =>
    (
      await t.db.query<{ delta: number }>(
        `select (data ->> 'delta')::numeric::int as delta from fs.docs
         where coll = 'users/a/coins_history' order by (data ->> 'createdAt'), path`,
      )
    ).rows.map((r) => r.delta);

  it.each<[string, Step[], number, number[]]>([
    [
      'the same total confirmed again',
      [
        { session: '1', total: 15 },
        { session: '1', total: 15 },
      ],
      15,
      [15],
    ],
    [
      'a lost reply, then the coach confirms again',
      [
        { session: '1', total: 15, lost: true },
        { session: '1', total: 15, copy: true },
      ],
      15,
      [15],
    ],
    [
      'a lost reply, then the total raised',
      [
        { session: '1', total: 15, lost: true },
        { session: '1', total: 25, copy: true },
      ],
      25,
      [15, 10],
    ],
    [
      'a total raised within the session',
      [
        { session: '1', total: 15 },
        { session: '1', total: 25 },
      ],
      25,
      [15, 10],
    ],
    [
      'a total lowered within the session',
      [
        { session: '1', total: 25 },
        { session: '1', total: 15 },
      ],
      15,
      [25, -10],
    ],
    [
      'a deduction lowered further after a lost reply',
      [
        { session: '1', total: -5, lost: true },
        { session: '1', total: -15, copy: true },
      ],
      -15,
      [-5, -10],
    ],
    [
      'a later session on top',
      [
        { session: '1', total: 15 },
        { session: '2', total: 10 },
      ],
      25,
      [15, 10],
    ],
  ])('%s', async (_, steps, balance, moves) => {
    await put('users/a', { ...kidDoc, zaduzUvuza: 0 });
    for (const step of steps) {
      const s = on(c1);
      if (step.lost) c1.lost.replies.grade_coins = 1;
      if (step.copy) c1.lost.replies.get = 1;
      const run = s.applyTrainingRatings('c1', new Map([['a', step.total]]), new Map(), step.session, DAY);
      if (step.lost) await expect(run).rejects.toMatchObject({ code: 'unavailable' });
      else await run;
    }
    expect((await doc('users/a'))?.zaduzUvuza).toBe(balance);
    expect(await history()).toEqual(moves);
    const last = steps[steps.length - 1];
    expect(await doc(`attendance/c1_${DAY}`)).toMatchObject({
      applied: { a: { coins: last.total, coinsSession: last.session } },
    });
  });
});

describe('rules of the training day', () => {
  it('refuses every write it must refuse and changes nothing', async () => {
    await put(`users/a/trainings/${DAY}`, { date: DAY, coachId: 'c1', coachName: 'Соколов', present: true });
    await put(`attendance/c2_${DAY}`, { coachId: 'c2', date: DAY, presentUids: [] });
    const before = await versions();
    const report = (extra: Record<string, unknown>) => ({
      date: DAY,
      coachId: 'c1',
      coachName: 'Соколов',
      present: true,
      updatedAt: FieldValue.serverTimestamp(),
      ...extra,
    });
    const like = (uid: string) => ({
      parentLike: { id: 'fire', from: 'Мама', parentUid: uid, at: FieldValue.serverTimestamp() },
    });
    const pool = (extra: Record<string, unknown>) => ({
      pool: 'Лиманск',
      branchId: 'beregovsk',
      capacity: 40,
      sessions: [{ weekday: 2, group: 1, start: '18:00', end: '19:00', lanes: 2 }],
      updatedAt: FieldValue.serverTimestamp(),
      updatedBy: 'm1',
      ...extra,
    });
    const tr = (d: Dev) => d.store.doc(`users/a/trainings/${DAY}`);
    const got = {
      otherCoachAttendance: await codeOf(
        c1.store.doc(`attendance/c2_${DAY}`).set({ coachId: 'c2', date: DAY, presentUids: ['a'] }),
      ),
      attendanceOtherDay: await codeOf(
        c1.store.doc(`attendance/c1_${DAY}`).set({ coachId: 'c1', date: '2026-05-14', presentUids: [] }),
      ),
      coinsByClient: await codeOf(
        c1.store.doc(`attendance/c1_${DAY}`).set({ applied: { a: { coins: 500, coinsSession: '9' } } }),
      ),
      reportOtherCoachId: await codeOf(tr(c1).set(report({ coachId: 'c2' }), { merge: true })),
      reportGreat: await codeOf(tr(c1).set(report({ grade: 'great' }), { merge: true })),
      reportLongNote: await codeOf(tr(c1).set(report({ note: 'я'.repeat(301) }), { merge: true })),
      parentGrade: await codeOf(tr(parent).update({ grade: 'excellent' })),
      parentLikeOfAnother: await codeOf(tr(parent).update(like('p2'))),
      strangerLike: await codeOf(tr(c2).update(like('c2'))),
      absenceByCoach: await codeOf(
        c1.store.doc(`users/a/absences/${DAY}`).set({
          date: DAY,
          reason: 'sick',
          comment: null,
          parentUid: 'c1',
          parentName: 'x',
          createdAt: FieldValue.serverTimestamp(),
        }),
      ),
      absenceBadReason: await codeOf(
        parent.store.doc(`users/a/absences/${DAY}`).set({
          date: DAY,
          reason: 'lazy',
          comment: null,
          parentUid: 'p1',
          parentName: 'Мама',
          createdAt: FieldValue.serverTimestamp(),
        }),
      ),
      likesSeenByParent: await codeOf(
        parent.store.doc('users/a').update({ parentLikesSeenAt: FieldValue.serverTimestamp() }),
      ),
      otherCoachPlan: await codeOf(
        c1.store.doc('training_plans/c2_Лиманск_2026-05').set({
          coachId: 'c2',
          pool: 'Лиманск',
          yearMonth: '2026-05',
          updatedAt: FieldValue.serverTimestamp(),
        }),
      ),
      planOfForeignPool: await codeOf(
        c1.store.doc('training_plans/c1_Ольховка_2026-05').set({
          coachId: 'c1',
          pool: 'Ольховка',
          yearMonth: '2026-05',
          updatedAt: FieldValue.serverTimestamp(),
        }),
      ),
      poolByCoach: await codeOf(c1.store.doc('pool_configs/Лиманск').set(pool({ updatedBy: 'c1' }))),
      poolLanes13: await codeOf(
        manager.store
          .doc('pool_configs/Лиманск')
          .set(pool({ sessions: [{ weekday: 2, group: 1, lanes: 13 }] })),
      ),
      poolCapacityNegative: await codeOf(
        manager.store.doc('pool_configs/Лиманск').set(pool({ capacity: -1 })),
      ),
      poolOtherUpdatedBy: await codeOf(
        manager.store.doc('pool_configs/Лиманск').set(pool({ updatedBy: 'c1' })),
      ),
      gradeCoinsBadDay: await codeOf(
        c1.store._engine.rpc('grade_coins', { kid: 'a', total: 5, day: '13-05', session: '1' }),
      ),
      gradeCoinsDayWithoutSession: await codeOf(
        c1.store._engine.rpc('grade_coins', { kid: 'a', total: 5, day: DAY }),
      ),
      gradeCoinsSessionDelta: await codeOf(
        c1.store._engine.rpc('grade_coins', { kid: 'a', delta: 5, day: DAY, session: '1' }),
      ),
      gradeCoinsBadSession: await codeOf(
        c1.store._engine.rpc('grade_coins', { kid: 'a', total: 5, day: DAY, session: '1; x' }),
      ),
      gradeCoinsHugeTotal: await codeOf(
        c1.store._engine.rpc('grade_coins', { kid: 'a', total: 100_001, day: DAY, session: '1' }),
      ),
      gradeCoinsOtherCoachsKid: await codeOf(
        c1.store._engine.rpc('grade_coins', { kid: 'x', total: 5, day: DAY, session: '1' }),
      ),
    };
    expect(got).toEqual({
      otherCoachAttendance: 'permission-denied',
      attendanceOtherDay: 'permission-denied',
      coinsByClient: 'permission-denied',
      reportOtherCoachId: 'permission-denied',
      reportGreat: 'invalid-argument',
      reportLongNote: 'invalid-argument',
      parentGrade: 'permission-denied',
      parentLikeOfAnother: 'permission-denied',
      strangerLike: 'permission-denied',
      absenceByCoach: 'permission-denied',
      absenceBadReason: 'invalid-argument',
      likesSeenByParent: 'permission-denied',
      otherCoachPlan: 'permission-denied',
      planOfForeignPool: 'permission-denied',
      poolByCoach: 'permission-denied',
      poolLanes13: 'invalid-argument',
      poolCapacityNegative: 'invalid-argument',
      poolOtherUpdatedBy: 'permission-denied',
      gradeCoinsBadDay: 'invalid-argument',
      // no procedure takes a day without a session, nor a session's delta instead of its total
      gradeCoinsDayWithoutSession: 'unknown',
      gradeCoinsSessionDelta: 'unknown',
      gradeCoinsBadSession: 'invalid-argument',
      gradeCoinsHugeTotal: 'invalid-argument',
      gradeCoinsOtherCoachsKid: 'permission-denied',
    });
    expect(await versions()).toBe(before);
  });

  it('keeps a report like to a linked parent, in his own name, at the server time', async () => {
    await put(`users/a/trainings/${DAY}`, { date: DAY, coachId: 'c1', coachName: 'Соколов', present: true });
    const tr = (d: Dev) => d.store.doc(`users/a/trainings/${DAY}`);
    const like = (uid: string, extra: Record<string, unknown> = {}) => ({
      parentLike: { id: 'fire', from: 'Мама', parentUid: uid, at: FieldValue.serverTimestamp(), ...extra },
    });
    expect(await codeOf(tr(parent).update(like('p1')))).toBe('ok');
    const stored = await doc(`users/a/trainings/${DAY}`);
    const before = await versions();
    const got = {
      inAnothersName: await codeOf(tr(parent).update(like('p2'))),
      byTheCoach: await codeOf(tr(c1).update(like('c1'))),
      coachDeletes: await codeOf(tr(c1).update({ parentLike: FieldValue.delete() })),
      strangerDeletes: await codeOf(tr(c2).update({ parentLike: FieldValue.delete() })),
      athleteDeletes: await codeOf(tr(kid).update({ parentLike: FieldValue.delete() })),
      unknownKind: await codeOf(tr(parent).update(like('p1', { id: 'love' }))),
      clientTime: await codeOf(tr(parent).update(like('p1', { at: new Date('2026-05-13T10:00:00Z') }))),
      extraField: await codeOf(tr(parent).update(like('p1', { xp: 100 }))),
      withGrade: await codeOf(tr(parent).update({ ...like('p1'), grade: 'excellent' })),
    };
    expect(got).toEqual({
      inAnothersName: 'permission-denied',
      byTheCoach: 'permission-denied',
      coachDeletes: 'permission-denied',
      strangerDeletes: 'permission-denied',
      athleteDeletes: 'permission-denied',
      unknownKind: 'invalid-argument',
      clientTime: 'permission-denied',
      extraField: 'invalid-argument',
      withGrade: 'permission-denied',
    });
    expect(await versions()).toBe(before);
    expect(await doc(`users/a/trainings/${DAY}`)).toEqual(stored);
    expect(await codeOf(tr(parent).update({ parentLike: FieldValue.delete() }))).toBe('ok');
    expect(((await doc(`users/a/trainings/${DAY}`)) as Record<string, unknown>).parentLike).toBeUndefined();
  });

  it('lets each do its own part: manager, parent, athlete, coach', async () => {
    await put(`users/a/trainings/${DAY}`, { date: DAY, coachId: 'c1', coachName: 'Соколов', present: true });
    const ok = {
      pool: await codeOf(
        manager.store.doc('pool_configs/Лиманск').set({
          pool: 'Лиманск',
          branchId: 'beregovsk',
          capacity: 0,
          sessions: [],
          updatedAt: FieldValue.serverTimestamp(),
          updatedBy: 'm1',
          updatedByName: 'Управляющая',
        }),
      ),
      poolReset: await codeOf(manager.store.doc('pool_configs/Лиманск').delete()),
      like: await codeOf(
        parent.store.doc(`users/a/trainings/${DAY}`).update({
          parentLike: { id: 'fire', from: 'Мама', parentUid: 'p1', at: FieldValue.serverTimestamp() },
        }),
      ),
      unlike: await codeOf(
        parent.store.doc(`users/a/trainings/${DAY}`).update({ parentLike: FieldValue.delete() }),
      ),
      absence: await codeOf(
        parent.store.doc(`users/a/absences/${DAY}`).set({
          date: DAY,
          reason: 'away',
          comment: null,
          parentUid: 'p1',
          parentName: 'Мама',
          createdAt: FieldValue.serverTimestamp(),
        }),
      ),
      seen: await codeOf(
        kid.store.doc('users/a').update({ parentLikesSeenAt: FieldValue.serverTimestamp() }),
      ),
      plan: await codeOf(
        c1.store.doc('training_plans/c1_Лиманск_2026-05').set(
          {
            coachId: 'c1',
            pool: 'Лиманск',
            yearMonth: '2026-05',
            weeks: { '2': { done: 3 } },
            updatedAt: FieldValue.serverTimestamp(),
          },
          { merge: true },
        ),
      ),
      coachReadsAbsence: await codeOf(c1.store.doc(`users/a/absences/${DAY}`).get()),
    };
    expect(Object.values(ok).every((v) => v === 'ok')).toBe(true);
    expect(ok).toMatchObject({ pool: 'ok', like: 'ok', absence: 'ok', seen: 'ok', plan: 'ok' });
  });
});
