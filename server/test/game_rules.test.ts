// Coins, cash claims, subscriptions, exams, seen marks and the leaderboard against the server.

import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../app/src/backend/store/store';
import { ExamType } from '../../app/src/data/exam_norms';
import { signHonorCode, submitMainExam, submitSkillExam } from '../../app/src/services/exam_records';
import { SubscriptionRecords } from '../../app/src/services/subscriptions';
import { grantChampion } from '../../app/src/services/xp_service';
import { signedConsent } from '../dev/seed.ts';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * These tests drive the app's own services and the server's procedures through signed-in devices,
 * where the access rules apply, and set up and check data through the club, which bypasses those
 * rules. The backend and the four devices here are created once and shared by the whole run, so
 * one test's writes can reach the next. Before each test only the athlete's document and
 * subcollections and the users whose ids start with b are reset. A refused call is checked twice:
 * by its error code, and by an unchanged snapshot of all document versions.
 */
let club: GameClub;
let coach: Device;
let parent: Device;
let other: Device;
let athlete: Device;

/** Born eight and a half years ago: the 7–9 group whatever the day. */
const born = (() => {
  // Going back 8 years and 6 months puts today half a year from either birthday: on 2025-03-10
  // this gives 2016-09-10. A negative month rolls into the previous year, so March minus six is
  // September of the year before.
  const d = new Date();
  d.setUTCMonth(d.getUTCMonth() - 6);
  d.setUTCFullYear(d.getUTCFullYear() - 8);
  // The documents are put as plain JSON, so the time is spelled out in the tagged form that the
  // database stores instead of as a Timestamp object.
  return { $ts: `${d.toISOString().slice(0, 10)}T00:00:00.000000Z` };
})();

/**
 * A complete athlete document that tests spread and then override. A put replaces the document, so
 * leaving out the base would also lose the coach link in coachIds, the pool and the consent that
 * the access checks rely on.
 */
const base = {
  role: 'player',
  pool: 'Лиманск',
  coachIds: ['c1'],
  nickname: 'mi',
  fullName: 'Миша',
  birthDate: born,
  gender: 'male',
  speed: 0,
  endurance: 0,
  strength: 0,
  technique: 0,
  level: 1,
  pendingDeltas: {},
  // seen by the whole club, as the leaderboard and the family checks below need
  ...signedConsent(),
};

// The coach is tied to the athlete by coachIds in the base document. The parent is tied by a
// chain: its linkedCodes holds K1, and player_codes/K1 names athlete a. User q has no code, which
// makes it the unlinked parent in the refusal cases.
beforeAll(async () => {
  club = await GameClub.start();
  await club.put('users/c1', { role: 'coach', fullName: 'Тренер', pools: ['Лиманск'] });
  await club.put('users/p', { role: 'parent', fullName: 'Мама' });
  await club.put('users/q', { role: 'parent', fullName: 'Чужая' });
  await club.put('users/p/private/main', { linkedCodes: ['K1'] });
  await club.put('player_codes/K1', { status: 'claimed', athleteId: 'a', coachId: 'c1', pool: 'Лиманск' });
  // The ids stand in the same order as the variables on the left; swapping one without the other
  // would run the tests under the wrong person.
  [coach, parent, other, athlete] = await Promise.all(['c1', 'p', 'q', 'a'].map((u) => club.device(u)));
});
// If the start failed, club is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => club?.stop());
beforeEach(async () => {
  // The first pattern clears what lies under the athlete but not users/a itself, which the next
  // line rewrites. The second takes b, b1, b2, bh and their subcollections. The coach's
  // notifications, pool_configs and users such as lu and u1 survive, so a test that depends on
  // those must clean up itself.
  await club.db.query(`delete from fs.docs where path like 'users/a/%' or path like 'users/b%'`);
  await club.put('users/a', base);
});

/**
 * The current month at UTC+3, as the key of paid months and coin periods. The clock is shifted by
 * three hours and then read in UTC, so 2025-01-31T22:30Z gives 2025-02. The machine's own time
 * zone plays no part.
 */
const month = () => {
  const d = new Date(Date.now() + 3 * 3600_000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};

describe('coins', () => {
  it('closes a finished month first, then moves the balance by exactly the delta', async () => {
    // The 30 coins belong to a finished month, so they are recorded as a month event and the
    // balance restarts from zero before the grade: the result is 10, not 40.
    await club.put('users/a', { ...base, zaduzUvuza: 30, coinsPeriod: '2020-01' });
    await coach.call('grade_coins', { kid: 'a', delta: 10 });
    expect(await club.doc('users/a')).toMatchObject({ zaduzUvuza: 10, coinsPeriod: month() });
    expect(await club.children('users/a/buff_events')).toMatchObject([
      { buffId: 'month', coins: 30, seen: false },
    ]);
    // The balance may go below zero: 10 - 30 = -20. The history then holds the full -30, not an
    // amount cut off at what the athlete had.
    await coach.call('grade_coins', { kid: 'a', delta: -30 });
    expect(await club.doc('users/a')).toMatchObject({ zaduzUvuza: -20 });
    const history = await club.children('users/a/coins_history');
    // The entries come back ordered by their update time, so the two grades are compared in the
    // order they were given.
    expect(history.map((h) => [h.delta, h.source])).toEqual([
      [10, 'grade'],
      [-30, 'grade'],
    ]);
    // With the period already the current month nothing is closed, and the delta applies to the
    // stored balance directly: 30 - 50 = -20.
    await club.put('users/a', { ...base, zaduzUvuza: 30, coinsPeriod: month() });
    await coach.call('grade_coins', { kid: 'a', delta: -50 });
    expect(await club.doc('users/a')).toMatchObject({ zaduzUvuza: -20 });
    // a time safe of the finished month keeps the balance
    await club.put('users/a', {
      ...base,
      zaduzUvuza: 40,
      coinsPeriod: '2020-02',
      activeBuffs: { time_safe: { month: '2020-02' } },
    });
    // The safe names the same month as coinsPeriod, so the finished month is not reset and 40 + 5
    // = 45; without it the balance would be 5.
    await coach.call('grade_coins', { kid: 'a', delta: 5 });
    expect(await club.doc('users/a')).toMatchObject({ zaduzUvuza: 45 });
  });

  it('refuses callers and input that are not a coach of the athlete giving a whole delta', async () => {
    // The snapshot joins path and version of all documents, so it also catches a stray history
    // entry or notification, not just a change to the athlete.
    const before = await club.versions();
    // The calls run one after another, and an accepted one would show as "ok" under its own name.
    // The parent and the athlete send a valid delta, so the caller is the only ground for refusal.
    // An unknown athlete gets the same answer as one the caller does not coach.
    expect({
      parent: await codeOf(parent.call('grade_coins', { kid: 'a', delta: 5 })),
      athlete: await codeOf(athlete.call('grade_coins', { kid: 'a', delta: 5 })),
      zero: await codeOf(coach.call('grade_coins', { kid: 'a', delta: 0 })),
      real: await codeOf(coach.call('grade_coins', { kid: 'a', delta: 1.5 })),
      huge: await codeOf(coach.call('grade_coins', { kid: 'a', delta: 10_000_000 })),
      nobody: await codeOf(coach.call('grade_coins', { kid: 'nobody', delta: 5 })),
    }).toEqual({
      parent: 'permission-denied',
      athlete: 'permission-denied',
      zero: 'invalid-argument',
      real: 'invalid-argument',
      huge: 'invalid-argument',
      nobody: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });
});

describe('cash claims and subscriptions', () => {
  it('prices a claim from the plan or this month’s confirmed price and shows it to the coach', async () => {
    const subs = new SubscriptionRecords(parent.store.collection('users'));
    // No price is confirmed for this month yet, so the amount is the plan's own. This claim stays
    // pending until the put below replaces the document; otherwise the second claim would be
    // refused as a duplicate.
    expect(await subs.submitCashPaymentClaim('a', 'Мама', 'pro')).toBe(10500);
    await club.put('users/a', {
      ...base,
      subscriptionOverrideMonth: month(),
      subscriptionOverridePlanId: 'normal',
      subscriptionOverrideAmount: 5000,
    });
    // The override counts here because both its month and its plan match the claim, giving 5000 in
    // place of the plan's price.
    expect(await subs.submitCashPaymentClaim('a', 'Мама', 'normal')).toBe(5000);
    const coachSubs = new SubscriptionRecords(coach.store.collection('users'));
    // The pending claims come as a stream; this takes the first list it emits and unsubscribes.
    const claims = await firstValueFrom(coachSubs.pendingCashClaimsForCoach('c1'));
    expect(claims).toMatchObject([{ athleteId: 'a', amount: 5000, parentName: 'Мама', planLabel: 'Normal' }]);
    await coachSubs.confirmCashPayment('a');
    // The payment is stored under the month as a key. The key contains no dot, so the matcher
    // reads it as one property name and not as a path.
    expect((await club.doc('users/a'))?.subscriptionPaidMonths).toHaveProperty(month());
    // The refusal has only the generic code, and its reason is in the message. That is why the
    // claim is sent once for the code and again for the text.
    expect(await codeOf(subs.submitCashPaymentClaim('a', 'Мама', 'normal'))).toBe('unknown');
    await expect(subs.submitCashPaymentClaim('a', 'Мама', 'normal')).rejects.toThrow('already-paid');
  });

  it('refuses unlinked and malformed claims, and cash-pending fields from a client', async () => {
    const before = await club.versions();
    const users = parent.store.collection('users');
    // The first four go through the claim procedure, where even the athlete's coach is refused
    // because claiming belongs to the linked parent. The other four write the fields directly,
    // which is denied to parent, coach and athlete alike: payment state changes through the
    // procedures, not through a document update.
    expect({
      unlinked: await codeOf(other.call('cash_claim', { kid: 'a', plan_id: 'pro', parent_name: 'X' })),
      coach: await codeOf(coach.call('cash_claim', { kid: 'a', plan_id: 'pro', parent_name: 'X' })),
      unknownPlan: await codeOf(parent.call('cash_claim', { kid: 'a', plan_id: 'gold', parent_name: 'X' })),
      noName: await codeOf(parent.call('cash_claim', { kid: 'a', plan_id: 'pro', parent_name: ' ' })),
      parentSetsPending: await codeOf(users.doc('a').update({ subscriptionCashPendingAmount: 1 })),
      parentPays: await codeOf(users.doc('a').update({ subscriptionPaidMonth: month() })),
      coachSetsPending: await codeOf(
        coach.store.collection('users').doc('a').update({ subscriptionCashPendingAmount: 1 }),
      ),
      athletePays: await codeOf(
        athlete.store.collection('users').doc('a').update({ subscriptionPaid: true }),
      ),
    }).toEqual({
      unlinked: 'permission-denied',
      coach: 'permission-denied',
      unknownPlan: 'invalid-argument',
      noName: 'invalid-argument',
      parentSetsPending: 'permission-denied',
      parentPays: 'permission-denied',
      coachSetsPending: 'permission-denied',
      athletePays: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });

  it('refuses a claim without a free seat, a second claim and one while a request waits, changing nothing', async () => {
    // A function rather than a promise, so each use sends a new request against the state of that
    // moment.
    const claim = () => parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Мама' });
    // Claims of earlier tests have left notifications with the coach, which the reset between
    // tests does not touch. The inbox check below expects exactly one, so it must start empty.
    await club.db.query(`delete from fs.docs where coll = 'users/c1/notifications'`);
    // the pool holds one seat and another child paid it this month
    await club.put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: 1, sessions: [] });
    // The base puts this child in the same pool, and a payment for the current month takes the
    // only seat.
    await club.put('users/b1', { ...base, fullName: 'Другой', subscriptionPaidMonths: { [month()]: 5000 } });
    try {
      const seatsTaken = await club.versions();
      // The athlete has no paid month and no training here, so nothing gives it a seat of its own
      // and the full pool decides.
      await expect(claim()).rejects.toThrow('no-seats');
      expect(await club.versions()).toBe(seatsTaken);
      // a child who trains unpaid after a paid month holds a seat of its own (hold) and may claim
      const prev = new Date(`${month()}-01T00:00:00Z`);
      // The date stands on the first of the month, so stepping back cannot overflow: 2025-03-01
      // becomes 2025-02-01. From 31 March it would land on 31 February and roll forward into March
      // again. January goes to December of the year before.
      prev.setUTCMonth(prev.getUTCMonth() - 1);
      await club.put('users/a', {
        ...base,
        subscriptionPaidMonths: { [prev.toISOString().slice(0, 7)]: 5000 },
      });
      // Last month's payment and this attendance together make the hold. The pool is still full,
      // so the claim passes only because of it, at the normal plan's 8000.
      await club.put(`users/a/trainings/${month()}-02`, { present: true });
      expect(await claim()).toEqual({ amount: 8000 });
    } finally {
      // The reset between tests leaves pool settings in place. Removing them even after a failed
      // check keeps the one-seat limit from refusing claims in later tests.
      await club.db.query(`delete from fs.docs where path = 'pool_configs/Лиманск'`);
    }
    expect(await club.doc('users/a')).toMatchObject({
      subscriptionCashPendingAmount: 8000,
      subscriptionCashPendingMonth: month(),
      subscriptionCashPendingParentName: 'Мама',
    });
    const inbox = await club.children('users/c1/notifications');
    // Matching against an array also fixes its length: one notification for the accepted claim and
    // none for the refused one before it.
    expect(inbox.filter((n) => n.kind === 'cashclaim')).toMatchObject([
      { cat: 'money', title: 'Оплата наличными', route: { kidId: 'a' } },
    ]);
    const pending = await club.versions();
    await expect(claim()).rejects.toThrow('pending');
    expect(await club.versions()).toBe(pending);
    // a waiting recalculation request blocks a claim too
    await club.put('users/a', { ...base, subscriptionRecalcReason: 'sick' });
    // The put has removed the cash claim, so the recalculation reason alone is what blocks this
    // one.
    await expect(claim()).rejects.toThrow('pending');
    // withdrawing stays the parent's: the month goes with the rest
    await club.put('users/a', { ...base });
    await claim();
    await new SubscriptionRecords(parent.store.collection('users')).withdrawCashPaymentClaim('a');
    // Selecting by prefix covers all the claim's fields without naming them, so a leftover one
    // shows up by its key.
    expect(
      Object.keys((await club.doc('users/a')) ?? {}).filter((k) => k.startsWith('subscriptionCash')),
    ).toEqual([]);
  });

  it('lets a claim or a request be withdrawn only whole, never cut down to part of itself', async () => {
    await parent.call('cash_claim', { kid: 'a', plan_id: 'normal', parent_name: 'Мама' });
    // The current document is spread first because a put replaces it; without that the pending
    // claim would vanish and only the request would be left to test.
    await club.put('users/a', {
      ...((await club.doc('users/a')) ?? {}),
      subscriptionRecalcReason: 'sick',
      subscriptionRecalcComputedAmount: 4000,
      subscriptionRecalcPlanId: 'normal',
    });
    const del = FieldValue.delete();
    // Each case removes some but not all fields of a claim or a request. The fourth leaves the
    // amount alone behind, so nearly whole is still refused, and two cases show that being the
    // coach does not help.
    const cases: [string, Device, Record<string, unknown>][] = [
      ['the month', parent, { subscriptionCashPendingMonth: del }],
      ['its time', parent, { subscriptionCashPendingAt: del }],
      ['its amount', parent, { subscriptionCashPendingAmount: del }],
      [
        'all but the amount',
        parent,
        {
          subscriptionCashPendingMonth: del,
          subscriptionCashPendingAt: del,
          subscriptionCashPendingPlanLabel: del,
          subscriptionCashPendingParentName: del,
        },
      ],
      ['the month, by the coach', coach, { subscriptionCashPendingMonth: del }],
      ['a request’s amount', parent, { subscriptionRecalcComputedAmount: del }],
      ['a request’s plan, by the coach', coach, { subscriptionRecalcPlanId: del }],
    ];
    const before = await club.versions();
    for (const [what, who, data] of cases) {
      // The label stands on both sides only so that a failure names the case it came from.
      expect([what, await codeOf(who.store.collection('users').doc('a').update(data))]).toEqual([
        what,
        'permission-denied',
      ]);
    }
    expect(await club.versions()).toBe(before);
    // the whole claim and the whole request go
    const subs = new SubscriptionRecords(parent.store.collection('users'));
    // The same parent now succeeds with the same kind of deletion, since each service call removes
    // its whole group of fields.
    await subs.withdrawCashPaymentClaim('a');
    await subs.cancelRecalcRequest('a');
    expect(
      Object.keys((await club.doc('users/a')) ?? {}).filter(
        (k) => k.startsWith('subscriptionCash') || k.startsWith('subscriptionRecalc'),
      ),
    ).toEqual([]);
  });

  it('takes a parent’s plan only from the athlete’s own pool', async () => {
    const users = parent.store.collection('users');
    const cases: [string, string][] = [
      ['normal', 'ok'],
      ['pro', 'ok'],
      ['gold', 'invalid-argument'],
      ['x'.repeat(61), 'invalid-argument'],
    ];
    // The order matters for the check after the loop: "pro" is the last plan accepted, and the two
    // refused ones after it must leave it in place.
    for (const [plan, want] of cases) {
      expect([plan, await codeOf(users.doc('a').update({ subscriptionPlan: plan }))]).toEqual([plan, want]);
    }
    expect(await club.doc('users/a')).toMatchObject({ subscriptionPlan: 'pro' });
  });

  it('keeps subscription facts from people who are not the family, the coaches or managers', async () => {
    await club.put('users/a', {
      ...base,
      subscriptionPaidMonth: month(),
      subscriptionRecalcCertificateBase64: 'AAAA',
    });
    // Reads through the given device, so the result is what the server lets that person see;
    // reading through the club would show the stored document whole.
    const seen = async (d: Device) => (await d.store.collection('users').doc('a').get()).data() ?? {};
    expect(await seen(parent)).toHaveProperty('subscriptionRecalcCertificateBase64');
    expect(await seen(coach)).toHaveProperty('subscriptionPaidMonth');
    // The second parent has no code for this athlete, so being a parent in general does not open
    // the payment fields.
    expect(await seen(other)).not.toHaveProperty('subscriptionPaidMonth');
    expect(await seen(other)).not.toHaveProperty('subscriptionRecalcCertificateBase64');
    // a light user of the club reads the athlete's card without its money
    await club.put('users/lu', { role: 'user', fullName: 'Гость', gender: 'male', age: 30, city: null });
    const light = await club.device('lu');
    expect(await seen(light)).not.toHaveProperty('subscriptionPaidMonth');
    expect(await seen(light)).not.toHaveProperty('subscriptionRecalcCertificateBase64');
  });
});

describe('exams and marks', () => {
  it('writes stat, pending change and entry in one batch; a passed main exam raises the level once', async () => {
    const users = coach.store.collection('users');
    // a boy of 7–9: 1:05.00 is the 75 % threshold, 300 of 400; a main exam at 50 %, 200 of 400
    await submitSkillExam(users, {
      athleteUid: 'a',
      coachUid: 'c1',
      type: ExamType.speed,
      points: 300,
      oldPoints: 0,
      percent: 75,
      details: { minutes: 1, seconds: 5, centis: 0 },
    });
    // A main exam's points go to technique, and passing it moves the level from 1 to 2. The
    // pending changes are the differences from the old values: 200 - 0 for technique and 2 - 1 for
    // the level.
    await submitMainExam(users, {
      athleteUid: 'a',
      coachUid: 'c1',
      newLevel: 2,
      points: 200,
      oldLevel: 1,
      percent: 50,
      oldPoints: 0,
      passed: true,
    });
    expect(await club.doc('users/a')).toMatchObject({
      speed: 300,
      technique: 200,
      level: 2,
      pendingDeltas: { speed: 300, technique: 200, level: 1 },
    });
    // Sorted by name, so the check does not depend on which entry was stored first.
    expect((await club.children('users/a/exam_history')).map((e) => e.examType).sort()).toEqual([
      'main',
      'speed',
    ]);
    // a level without a passed main exam, a stat without its pending change: refused
    const before = await club.versions();
    // The lone level does carry its pending change, so what it lacks is the passed exam. The lone
    // stat lacks the pending change. The last case asks for 5000 where a stat's full score is 400,
    // and is refused as bad input rather than as a missing right.
    expect({
      levelAlone: await codeOf(
        users.doc('a').update({ level: 3, 'pendingDeltas.level': FieldValue.increment(1) }),
      ),
      statAlone: await codeOf(users.doc('a').update({ speed: 50 })),
      tooHigh: await codeOf(
        users.doc('a').update({ speed: 5000, 'pendingDeltas.speed': FieldValue.increment(4960) }),
      ),
    }).toEqual({
      levelAlone: 'permission-denied',
      statAlone: 'permission-denied',
      tooHigh: 'invalid-argument',
    });
    expect(await club.versions()).toBe(before);
  });

  it('unlocks and relocks skills at the server’s time, and moves a pending expulsion only', async () => {
    const users = coach.store.collection('users');
    // The unlock takes the server's clock; the same field with a time chosen by the client is
    // refused further down.
    await users.doc('a').update({ 'skillPath.unlocked.05': FieldValue.serverTimestamp() });
    await athlete.store
      .collection('users')
      .doc('a')
      .update({ 'skillPath.seen': FieldValue.arrayUnion(['05']) });
    // Relocking removes the unlock and the athlete's seen mark in one update. The containers stay,
    // which is why an empty map and an empty list are expected below.
    await users.doc('a').update({
      'skillPath.unlocked.05': FieldValue.delete(),
      'skillPath.seen': FieldValue.arrayRemove(['05']),
    });
    expect((await club.doc('users/a'))?.skillPath).toEqual({ unlocked: {}, seen: [] });
    // The athlete has no accountStatus at this point, so there is no pending expulsion for a ban
    // to settle.
    expect({
      beyond: await codeOf(users.doc('a').update({ 'skillPath.unlocked.37': FieldValue.serverTimestamp() })),
      ownTime: await codeOf(
        users.doc('a').update({ 'skillPath.unlocked.05': Timestamp.fromMillisecondsSinceEpoch(0) }),
      ),
      banWithoutRequest: await codeOf(users.doc('a').update({ accountStatus: 'banned' })),
    }).toEqual({
      beyond: 'permission-denied',
      ownTime: 'permission-denied',
      banWithoutRequest: 'permission-denied',
    });
    await club.put('users/a', { ...base, accountStatus: 'pending_expulsion', reputation: 0 });
    await users.doc('a').get();
    // Starting from pending_expulsion the coach may change the status, here by deleting it, which
    // dismisses the request.
    await users.doc('a').update({ accountStatus: FieldValue.delete() });
    expect((await club.doc('users/a'))?.accountStatus).toBeUndefined();
  });

  it('takes a retried exam commit once', async () => {
    // The writes are in the form they are sent in, with tagged objects for increment and server
    // time, so that the very same commit can be sent twice. The numbers agree with each other:
    // 87.5 % of 400 is 350.
    const writes = [
      {
        op: 'update',
        path: 'users/a',
        data: { speed: 350, 'pendingDeltas.speed': { $fv: 'increment', n: 350 } },
      },
      {
        op: 'set',
        path: 'users/a/exam_history/r1',
        data: {
          examType: 'speed',
          minutes: 1,
          seconds: 0,
          centis: 0,
          percent: 87.5,
          points: 350,
          coachId: 'c1',
          takenAt: { $fv: 'serverTimestamp' },
        },
      },
    ];
    await coach.call('commit', { writes, mid: 'm-1' });
    // The repeated mid marks this as the same commit. The increment is the telling check: applied
    // twice, the pending speed would be 700, while the plain speed and the entry at the fixed path
    // r1 would look the same either way.
    await coach.call('commit', { writes, mid: 'm-1' });
    expect(await club.doc('users/a')).toMatchObject({ speed: 350, pendingDeltas: { speed: 350 } });
    expect(await club.children('users/a/exam_history')).toHaveLength(1);
  });

  it('lets the athlete set its own marks only', async () => {
    await club.put('users/a', {
      ...base,
      pendingDeltas: { speed: 5 },
      lostAchievements: ['legend'],
      claimedChests: ['0:Стартовый набор'],
      rank: 1,
      xp: 300,
    });
    const users = athlete.store.collection('users');
    // The athlete acknowledges what it has seen: it empties its pending changes and takes an entry
    // out of the lost achievements.
    await users.doc('a').update({
      lastSeenRank: 2,
      lastSeenLevel: 3,
      pendingDeltas: {},
      lostAchievements: FieldValue.arrayRemove(['legend']),
    });
    await users
      .doc('a')
      .update({ claimedChests: FieldValue.arrayUnion(['1:Цвета профиля']), lastSeenXpAt: Timestamp.now() });
    // The last id is the reader's own: the athlete may keep its read mark under its card, but
    // below it may not write one for reader p under the coach's.
    await users
      .doc('a')
      .collection('cardReads')
      .doc('a')
      .set({ goalsSeenAt: Timestamp.now() }, { merge: true });
    const before = await club.versions();
    // The first two cases turn the allowed changes around: lost achievements may be removed but
    // not added, and claimed chests added but not dropped.
    expect({
      lostAdd: await codeOf(users.doc('a').update({ lostAchievements: FieldValue.arrayUnion(['champion']) })),
      chestDrop: await codeOf(users.doc('a').update({ claimedChests: [] })),
      otherMarks: await codeOf(parent.store.collection('users').doc('a').update({ lastSeenRank: 4 })),
      otherCardReads: await codeOf(
        users.doc('c1').collection('cardReads').doc('p').set({ goalsSeenAt: Timestamp.now() }),
      ),
      unlockSelf: await codeOf(
        users.doc('a').update({ 'skillPath.unlocked.05': FieldValue.serverTimestamp() }),
      ),
    }).toEqual({
      lostAdd: 'permission-denied',
      chestDrop: 'permission-denied',
      otherMarks: 'permission-denied',
      otherCardReads: 'permission-denied',
      unlockSelf: 'permission-denied',
    });
    expect(await club.versions()).toBe(before);
  });
});

describe('honor code', () => {
  // A valid signature whose parts the refusal cases override one at a time, so that the changed
  // part is the reason for the refusal. A stroke is a text of x,y points joined by semicolons.
  const signed = {
    honorSignedAt: Timestamp.now(),
    honorSignature: ['100,500;300,500'],
    honorSignatureAspect: 2.5,
  };

  it('takes the athlete’s own signature in one update of its three fields', async () => {
    // The second and third strokes are the extreme points, 0 and 1000, which are still accepted;
    // 1001 is refused in the next test.
    await signHonorCode(athlete.store.collection('users'), 'a', ['100,500;300,500', '0,0', '1000,1000'], 2.5);
    expect(await club.doc('users/a')).toMatchObject({
      honorSignedAt: { $ts: expect.any(String) },
      honorSignature: ['100,500;300,500', '0,0', '1000,1000'],
      honorSignatureAspect: 2.5,
    });
  });

  it('refuses another’s signature, a field alone and every malformed form, writing nothing', async () => {
    const own = athlete.store.collection('users').doc('a');
    // ten strokes of 9,999 characters and one of 10: 100,000 characters in all
    const long = Array.from({ length: 1000 }, () => '1000,1000').join(';');
    // One stroke of 1000 points is 1000 × 9 characters plus 999 separators, 9,999 in all. Ten of
    // them make 99,990, and the short stroke adds the last 10. The tooLong case swaps that one for
    // 11 characters and so reaches 100,001.
    const full = [...Array.from({ length: 10 }, () => long), '100,10;1,1'];
    const cases: [string, Promise<unknown>][] = [
      ['parent', parent.store.collection('users').doc('a').update(signed)],
      ['coach', coach.store.collection('users').doc('a').update(signed)],
      ['signedAtAlone', own.update({ honorSignedAt: Timestamp.now() })],
      ['strokesAlone', own.update({ honorSignature: ['1,1'] })],
      ['withoutAspect', own.update({ honorSignedAt: Timestamp.now(), honorSignature: ['1,1'] })],
      ['withAnotherMark', own.update({ ...signed, lastSeenRank: 1 })],
      ['noStrokes', own.update({ ...signed, honorSignature: [] })],
      ['letters', own.update({ ...signed, honorSignature: ['a,7'] })],
      ['space', own.update({ ...signed, honorSignature: ['1, 2'] })],
      ['pointBeyond', own.update({ ...signed, honorSignature: ['1001,5'] })],
      ['halfPair', own.update({ ...signed, honorSignature: ['5,5;6'] })],
      ['emptyText', own.update({ ...signed, honorSignature: [''] })],
      ['notText', own.update({ ...signed, honorSignature: [5] })],
      ['tooMany', own.update({ ...signed, honorSignature: Array.from({ length: 101 }, () => '1,1') })],
      ['tooLong', own.update({ ...signed, honorSignature: [...full.slice(0, 10), '1000,10;1,1'] })],
      ['signedAtText', own.update({ ...signed, honorSignedAt: '2027-03-05' })],
      ['aspectTiny', own.update({ ...signed, honorSignatureAspect: 0.01 })],
      ['aspectText', own.update({ ...signed, honorSignatureAspect: '2.5' })],
    ];
    const before = await club.versions();
    // The helper turns a rejection into its code, so Promise.all waits for all the cases instead
    // of stopping at the first refusal.
    const codes = Object.fromEntries(await Promise.all(cases.map(async ([k, p]) => [k, await codeOf(p)])));
    // The first two cases send a valid signature from the wrong person, the rest a malformed one
    // from the right person. The slice relies on that order, so a new case about another signer
    // must go to the front and move the 2.
    expect(codes).toEqual({
      parent: 'permission-denied',
      coach: 'permission-denied',
      ...Object.fromEntries(cases.slice(2).map(([k]) => [k, 'invalid-argument'])),
    });
    expect(await club.versions()).toBe(before);
    // at the limits
    // (each signing is a new moment: an update that leaves one of the three as it was is refused)
    const at = (ms: number) => Timestamp.fromMillisecondsSinceEpoch(Date.now() - ms);
    // This reaches exactly 100,000 characters with aspect 20, and the next update exactly 100
    // strokes with aspect 0.05. The two ages, two seconds and one, give each signing a different
    // moment.
    await own.update({ honorSignedAt: at(2000), honorSignature: full, honorSignatureAspect: 20 });
    await own.update({
      honorSignedAt: at(1000),
      honorSignature: Array.from({ length: 100 }, () => '1,1'),
      honorSignatureAspect: 0.05,
    });
    expect((await club.doc('users/a'))?.honorSignature).toHaveLength(100);
  });

  it('shows the strokes to the owner, its coach and parent, only the time of signing to others', async () => {
    await club.put('users/a', {
      ...base,
      honorSignedAt: { $ts: '2027-03-05T09:00:00.000000Z' },
      honorSignature: ['100,500'],
      honorSignatureAspect: 2.5,
    });
    // This athlete shares the pool and the coach with the signer, so neither of those is enough to
    // see the strokes.
    await club.put('users/b2', { ...base, nickname: 'b2', fullName: 'Другой' });
    await club.put('users/u1', { role: 'user', fullName: 'Гость' });
    const [b2, light] = await Promise.all([club.device('b2'), club.device('u1')]);
    // Tests for the presence of each field, not its value, so a hidden field must be left out of
    // the answer and not merely emptied.
    const seen = async (d: Device) => {
      const v = (await d.store.collection('users').doc('a').get()).data() ?? {};
      return {
        at: 'honorSignedAt' in v,
        strokes: 'honorSignature' in v,
        aspect: 'honorSignatureAspect' in v,
      };
    };
    const all = { at: true, strokes: true, aspect: true };
    const timeOnly = { at: true, strokes: false, aspect: false };
    expect({
      owner: await seen(athlete),
      coach: await seen(coach),
      parent: await seen(parent),
      otherAthlete: await seen(b2),
      lightUser: await seen(light),
    }).toEqual({ owner: all, coach: all, parent: all, otherAthlete: timeOnly, lightUser: timeOnly });
  });
});

describe('leaderboard', () => {
  it('follows each athlete and lets "champion" be taken only by the first', async () => {
    await club.put('users/a', { ...base, xp: 300, birthDate: { $ts: '2015-06-15T00:00:00.000000Z' } });
    // Turning the document into JSON drops an undefined value, so this athlete has no birth date
    // at all and gets a potentialMax of 999.
    await club.put('users/b', { ...base, xp: 900, nickname: 'bo', birthDate: undefined });
    // The test puts only user documents; the board's entries follow from those writes on the
    // server.
    expect(await club.doc('leaderboard/a')).toMatchObject({ xp: 300, potentialMax: 600, nickname: 'mi' });
    expect(await club.doc('leaderboard/b')).toMatchObject({ potentialMax: 999 });
    const users = athlete.store.collection('users');
    // Refused because b stands above with 900 against 300. Banning b below takes it out of the
    // way.
    expect(await codeOf(grantChampion(users, 'a'))).toBe('permission-denied');
    await club.put('users/b', {
      ...base,
      xp: 900,
      nickname: 'bo',
      birthDate: undefined,
      accountStatus: 'banned',
    });
    // an athlete the club does not see yet is above a, but takes no place on the club's board
    await club.put('users/bh', { ...base, consent: { status: 'revoked' }, xp: 5000, nickname: 'hid' });
    // Now a is first on the board although bh has 5000, since revoked consent keeps bh off it. The
    // second grant must neither fail nor add "champion" again.
    await grantChampion(users, 'a');
    await grantChampion(users, 'a');
    expect((await club.doc('users/a'))?.achievements).toEqual(['champion']);
    // Athletes cannot write the board, not even their own entry, while a parent may read it whole.
    expect(await codeOf(athlete.store.collection('leaderboard').doc('a').set({ xp: 1 }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(parent.store.collection('leaderboard').get())).toBe('ok');
  });
});
