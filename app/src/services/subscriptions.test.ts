/*
 * Checks the subscription rules in two ways: pure functions get small field objects, mostly turned
 * into a profile by `subscriptionProfileOf`, and repository calls run against a fake server whose
 * documents each test seeds. The clock is frozen before each test, because the rules and the
 * missing-time fallbacks read the present moment by default. The news-list tests seed the reader's
 * and the athlete's documents, read what is unseen, dismiss it and read again. Most tables spread
 * a row's few fields over a base object, so a row shows just what decides its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { fakeRepoPerTest } from './repo_test_support';
import { childSubscriptionStatus } from './subscription_rules';
import {
  cashClaimOf,
  isSubscriptionPaidForMonth,
  moscowMonthKey,
  recalcOutcomeOf,
  recalcRefusal,
  recalcRequestOf,
  refusalText,
  subscriptionProfileOf,
} from './subscriptions';

const f = fakeRepoPerTest();
beforeEach(() => {
  // Faking `Date` alone leaves `setTimeout` and the other timers real, so asynchronous repository
  // work that waits on one can still finish without the test advancing it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 15:00 on 10 May in club time, so the present month is '2026-05' wherever a test passes no
  // clock.
  vi.setSystemTime(new Date('2026-05-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Reads the stored document at call time, so a test can seed it again with one field changed and
 * the rest kept.
 */
const data = () => f.server.docs.get('users/a')?.data as JsonMap;
/**
 * `paid('2026-05')` gives `{ '2026-05': { amount: 8000, at: 1 } }`. The paid test looks only for
 * the month's key, so the amount and time are arbitrary.
 */
const paid = (...months: string[]) => Object.fromEntries(months.map((m) => [m, { amount: 8000, at: 1 }]));
/**
 * The server holds encoded values, so a time is encoded before it is seeded. Small numbers are
 * enough, as the tests depend on which time is later.
 */
const ts = (ms: number) => encode(Timestamp.fromMillisecondsSinceEpoch(ms)) as JsonMap;
/** A recalculation as the server's confirmation leaves it (this month's amount, plan normal). */
const confirmed = {
  subscriptionPlan: 'normal',
  subscriptionOverrideAmount: 6000,
  subscriptionOverrideComputedAmount: 6000,
  subscriptionOverrideMonth: '2026-05',
  subscriptionOverridePlanId: 'normal',
  subscriptionRecalcOutcome: 'confirmed',
  subscriptionRecalcOutcomePlanId: 'normal',
  subscriptionRecalcOutcomeAmount: 6000,
  subscriptionRecalcOutcomeAt: ts(2000),
};
/**
 * Spread after `confirmed`, this replaces the outcome and its amount but leaves the override
 * fields in place.
 */
const rejected = { subscriptionRecalcOutcome: 'rejected', subscriptionRecalcOutcomeAmount: null };

describe('subscriptions', () => {
  it('keys months in club time', () => {
    // Club time is UTC+3, so the month turns at 21:00 UTC: 22:30 is already 01:30 on 1 February,
    // while 20:59 is still 23:59 on 31 January.
    expect(moscowMonthKey(new Date('2026-01-31T22:30:00Z'))).toBe('2026-02');
    expect(moscowMonthKey(new Date('2026-01-31T20:59:00Z'))).toBe('2026-01');
    // With no map of paid months, the single last-paid-month field decides alone.
    const p = subscriptionProfileOf({ subscriptionPaidMonth: '2026-05' });
    expect(isSubscriptionPaidForMonth(p, '2026-05')).toBe(true);
  });

  it('shows a claim to the coach until dismissed, and a later claim again', async () => {
    f.server.seed('users/c', { role: 'coach' });
    f.server.seed('users/a', {
      role: 'player',
      coachIds: ['c'],
      fullName: 'Аня',
      subscriptionCashPendingAmount: 8000,
      subscriptionCashPendingAt: ts(1000),
    });
    const claims = await f.repo.unseenCashClaimsOnce('c');
    expect(claims.map((c) => [c.athleteId, c.amount])).toEqual([['a', 8000]]);
    // The mark stored for the athlete is the claim's own time, 1000 ms, not the moment of
    // dismissal. A claim is unseen only when strictly later than its mark, so this one disappears
    // and the one at 5000 ms below appears.
    await f.repo.dismissCashClaims('c', claims);
    expect(await f.repo.unseenCashClaimsOnce('c')).toEqual([]);
    // An empty list returns before any write, so the earlier mark stays.
    await f.repo.dismissCashClaims('c', []);
    f.server.seed('users/a', { ...data(), subscriptionCashPendingAt: ts(5000) });
    await f.repo.users.doc('a').get();
    expect(await f.repo.unseenCashClaimsOnce('c')).toHaveLength(1);
  });

  it('a confirmed recalculation is an unseen outcome for the parent until dismissed', async () => {
    f.server.seed('users/p', { role: 'parent' });
    // as the server's confirmation leaves it
    f.server.seed('users/a', { role: 'player', ...confirmed });
    const outcomes = await f.repo.unseenRecalcOutcomesOnce('p', ['a']);
    expect(outcomes.map((o) => [o.outcome, o.amount])).toEqual([['confirmed', 6000]]);
    await f.repo.dismissRecalcOutcomes('p', outcomes);
    expect(await f.repo.unseenRecalcOutcomesOnce('p', ['a'])).toEqual([]);
  });

  // the clock stands at 2026-05-10 in club time
  it.each([
    ['confirmed for this month, unpaid', {}, ['confirmed']],
    ['the month paid', { subscriptionPaidMonths: paid('2026-05') }, []],
    ['the month paid as the last month', { subscriptionPaidMonth: '2026-05' }, []],
    ['a cash claim sent for it', { subscriptionCashPendingAmount: 6000 }, []],
    ['confirmed last month', { subscriptionOverrideMonth: '2026-04' }, []],
    ['another plan chosen since', { subscriptionPlan: 'pro' }, []],
    ['rejected, the month paid', { ...rejected, subscriptionPaidMonths: paid('2026-05') }, ['rejected']],
  ])('an outcome %s is offered while its month can be paid: %j', async (_what, d, want) => {
    f.server.seed('users/p', { role: 'parent' });
    // The row's fields come last and override the confirmed base. With plan 'pro' against the
    // override's 'normal', the amount no longer awaits payment and the confirmation is dropped; a
    // rejection skips that test and stays even when the month is paid.
    f.server.seed('users/a', { role: 'player', ...confirmed, ...d });
    expect((await f.repo.unseenRecalcOutcomesOnce('p', ['a'])).map((o) => o.outcome)).toEqual(want);
  });
});

describe('a recalculation', () => {
  it.each([
    // the club month (May; it is 01:30 on 1 June in Moscow at 22:30 UTC on 31 May) paid or not
    [{ subscriptionPaidMonths: paid('2026-05') }, '2026-05-10T12:00:00Z', 'Май уже оплачен'],
    [{ subscriptionPaidMonth: '2026-05' }, '2026-05-10T12:00:00Z', 'Май уже оплачен'],
    [{ subscriptionPaidMonths: paid('2026-04') }, '2026-05-10T12:00:00Z', null],
    [{ subscriptionPaidMonths: paid('2026-05') }, '2026-05-31T22:30:00Z', null],
    [{ subscriptionPaidMonths: paid('2026-06') }, '2026-05-31T22:30:00Z', 'Июнь уже оплачен'],
  ])('of %j at %s is refused with %s', (d, at, start) => {
    // The row's time is passed in and takes the place of the frozen clock, which lets the same May
    // payment refuse on 10 May and allow once Moscow is in June.
    const why = recalcRefusal(subscriptionProfileOf({ role: 'player', ...d }), new Date(at));
    if (start === null) expect(why).toBeNull();
    else expect(why).toBe(`${start}: перерасчёт снижает цену только неоплаченного месяца`);
    // A missing profile gives no reason to refuse.
    expect(recalcRefusal(null)).toBeNull();
  });

  it('shows the server’s own reason for a refusal, and the fallback for any other failure', () => {
    const err = (code: string, message: string) => Object.assign(new Error(message), { code });
    // The server's text is shown only with the code 'invalid-argument' and a Cyrillic letter in
    // the message. The second error fails on its Latin text, the third on its code, and null has
    // neither.
    expect([
      refusalText(err('invalid-argument', 'Месяц оплачен онлайн'), 'x'),
      refusalText(err('invalid-argument', 'unknown plan: gold'), 'x'),
      refusalText(err('unavailable', 'Нет связи'), 'x'),
      refusalText(null, 'x'),
    ]).toEqual(['Месяц оплачен онлайн', 'x', 'x', 'x']);
  });
});

describe("a child's subscription status", () => {
  // the clock stands at 2026-05-10 in club time
  const override = { subscriptionOverrideAmount: 6000, subscriptionOverrideMonth: '2026-05' };
  // The order of the checks decides the mixed rows: a pending claim is tested before payment, so a
  // paid month with a claim still reads 'Ожидание'. In the first row both plan ids are absent, and
  // null equals null counts as the same plan.
  it.each([
    ['a confirmed amount for this month and plan', { ...override }, 'Ждёт оплаты'],
    [
      'an amount confirmed for another plan',
      { ...override, subscriptionOverridePlanId: 'p2', subscriptionPlan: 'p1' },
      'Не оплачено',
    ],
    [
      'an amount confirmed for last month',
      { ...override, subscriptionOverrideMonth: '2026-04' },
      'Не оплачено',
    ],
    ['a cash claim beside the amount', { ...override, subscriptionCashPendingAmount: 6000 }, 'Ожидание'],
    ['a recalculation request', { subscriptionRecalcReason: 'sick' }, 'Ожидание'],
    [
      'paid, with a claim for next month',
      { subscriptionPaidMonth: '2026-05', subscriptionCashPendingAmount: 1 },
      'Ожидание',
    ],
    ['paid this month', { subscriptionPaidMonths: paid('2026-05') }, 'Оплачено'],
    ['paid last month only', { subscriptionPaidMonth: '2026-04' }, 'Не оплачено'],
  ])('%s: %s', (_what, d, label) => {
    expect(childSubscriptionStatus(subscriptionProfileOf(d))[1]).toBe(label);
  });
});

describe('the records the coach and the parent read', () => {
  // the clock stands at 2026-05-10T12:00:00Z
  const at = new Date('2026-05-10T12:00:00Z');
  // Each reader is wrapped in a function so that it runs inside the test. Called while the table
  // is built, before the clock is frozen, it would take the real time. Fractions are cut, not
  // rounded: 4199.9 becomes 4199.
  it.each([
    [
      'a cash claim without its fields',
      () => cashClaimOf('a', {}),
      { amount: 0, athleteId: 'a', athleteName: '', claimedAt: at, parentName: '', planLabel: '' },
    ],
    [
      'a request without its fields',
      () => recalcRequestOf('a', {}),
      {
        athleteId: 'a',
        athleteName: '',
        certificateBase64: null,
        computedAmount: 0,
        dates: [],
        method: 'cash',
        parentName: '',
        planId: '',
        planLabel: '',
        prefilledTrainingsUsed: null,
        reason: '',
        requestedAt: at,
      },
    ],
    [
      'a decision without its fields',
      () => recalcOutcomeOf('a', {}),
      {
        amount: null,
        athleteId: 'a',
        athleteName: '',
        computedAmount: 0,
        outcome: '',
        planId: '',
        planLabel: '',
        reason: '',
        resolvedAt: at,
      },
    ],
    [
      'a request with fractional numbers',
      () =>
        recalcRequestOf('a', {
          subscriptionRecalcComputedAmount: 4199.9,
          subscriptionRecalcPrefilledTrainingsUsed: 2.5,
          subscriptionRecalcMethod: 'card',
        }),
      { computedAmount: 4199, prefilledTrainingsUsed: 2, method: 'card' },
    ],
    [
      'a confirmed decision',
      () =>
        recalcOutcomeOf('a', {
          subscriptionRecalcOutcome: 'confirmed',
          subscriptionRecalcOutcomeAmount: 5500.7,
          subscriptionRecalcOutcomeComputedAmount: 6000,
        }),
      { outcome: 'confirmed', amount: 5500, computedAmount: 6000 },
    ],
  ])('%s', (_what, read, want) => expect(read()).toMatchObject(want));
});
