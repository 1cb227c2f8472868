import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { encode, type JsonMap } from '../backend/store/values';
import { fakeRepoPerTest } from './repo_test_support';
import { childSubscriptionStatus } from './subscription_rules';
import { isSubscriptionPaidForMonth, moscowMonthKey, subscriptionProfileOf } from './subscriptions';

const f = fakeRepoPerTest();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-10T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const data = () => f.server.docs.get('users/a')?.data as JsonMap;
const paid = (...months: string[]) => Object.fromEntries(months.map((m) => [m, { amount: 8000, at: 1 }]));
const ts = (ms: number) => encode(Timestamp.fromMillisecondsSinceEpoch(ms)) as JsonMap;

describe('subscriptions', () => {
  it('keys months in club time', () => {
    expect(moscowMonthKey(new Date('2026-01-31T22:30:00Z'))).toBe('2026-02');
    expect(moscowMonthKey(new Date('2026-01-31T20:59:00Z'))).toBe('2026-01');
    const p = subscriptionProfileOf({ subscriptionPaidMonth: '2026-05' });
    expect(isSubscriptionPaidForMonth(p, '2026-05')).toBe(true);
  });

  it('confirms May over January to April keeping the newest four, and resets the counters of a new month', async () => {
    f.server.seed('users/a', {
      subscriptionPaidMonths: paid('2026-01', '2026-02', '2026-03', '2026-04'),
      subscriptionPeriodMonth: '2026-04',
      subscriptionTrainingsUsed: 6,
      subscriptionTrainingsDays: ['2026-04-02'],
      subscriptionCashPendingAmount: 8000,
    });
    await f.repo.confirmCashPayment('a', 8000);
    const d = data();
    expect(Object.keys(d.subscriptionPaidMonths as JsonMap).sort()).toEqual([
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
    ]);
    expect(d).toMatchObject({
      subscriptionPaid: true,
      subscriptionPaidMonth: '2026-05',
      subscriptionTrainingsUsed: 0,
      subscriptionPeriodMonth: '2026-05',
    });
    expect(d.subscriptionTrainingsDays).toBeUndefined();
    expect(d.subscriptionCashPendingAmount).toBeUndefined();
  });

  it('keeps a month confirmed meanwhile when confirming from a stale read', async () => {
    f.server.seed('users/a', { role: 'player', subscriptionPaidMonths: paid('2026-03') });
    await f.repo.users.doc('a').get(); // the phone's copy
    // another coach confirms April meanwhile
    f.server.seed('users/a', { role: 'player', subscriptionPaidMonths: paid('2026-03', '2026-04') });
    f.server.fail = (c) => (c.name === 'get' ? new Error('offline') : null);
    await f.repo.confirmCashPayment('a', 8000).catch(() => {});
    f.server.fail = () => null;
    await f.repo.users.doc('a').update({ touch: 1 });
    expect(Object.keys(data().subscriptionPaidMonths as JsonMap).sort()).toEqual([
      '2026-03',
      '2026-04',
      '2026-05',
    ]);
  });

  it('keys a recalculation confirmed at 22:30 UTC on 31 January by the club month, February', async () => {
    vi.setSystemTime(new Date('2026-01-31T22:30:00Z'));
    f.server.seed('users/a', { role: 'player', subscriptionRecalcReason: 'new_student' });
    await f.repo.confirmRecalcRequest('a', {
      amount: 1,
      computed: 1,
      planId: 'mini',
      planLabel: 'Mini',
      base: 1,
      reason: 'new_student',
    });
    expect(data()).toMatchObject({
      subscriptionOverrideMonth: '2026-02',
      subscriptionPeriodMonth: '2026-02',
    });
  });

  it('revoking the only month leaves it unpaid', async () => {
    f.server.seed('users/a', {
      role: 'player',
      subscriptionPaidMonths: paid('2026-05'),
      subscriptionPaidMonth: '2026-05',
    });
    await f.repo.revokePayment('a');
    expect(data().subscriptionPaidMonths).toEqual({});
    const p = await firstValueFrom(f.repo.playerSubscriptionProfileStream('a'));
    expect(p && isSubscriptionPaidForMonth(p, '2026-05')).toBe(false);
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
    await f.repo.dismissCashClaims('c', claims);
    expect(await f.repo.unseenCashClaimsOnce('c')).toEqual([]);
    await f.repo.dismissCashClaims('c', []);
    f.server.seed('users/a', { ...data(), subscriptionCashPendingAt: ts(5000) });
    await f.repo.users.doc('a').get();
    expect(await f.repo.unseenCashClaimsOnce('c')).toHaveLength(1);
  });

  it('a confirmed recalculation is an unseen outcome for the parent until dismissed', async () => {
    f.server.seed('users/p', { role: 'parent' });
    f.server.seed('users/a', {
      role: 'player',
      subscriptionRecalcReason: 'sick',
      subscriptionRecalcPlanId: 'normal',
    });
    await f.repo.confirmRecalcRequest('a', {
      amount: 6000,
      computed: 6000,
      planId: 'normal',
      planLabel: 'Normal',
      base: 2,
      reason: 'sick',
    });
    expect(data()).toMatchObject({
      subscriptionOverrideMonth: '2026-05',
      subscriptionTrainingsUsed: 2,
      subscriptionRecalcOutcome: 'confirmed',
    });
    expect(data().subscriptionRecalcReason).toBeUndefined();
    const outcomes = await f.repo.unseenRecalcOutcomesOnce('p', ['a']);
    expect(outcomes.map((o) => [o.outcome, o.amount])).toEqual([['confirmed', 6000]]);
    await f.repo.dismissRecalcOutcomes('p', outcomes);
    expect(await f.repo.unseenRecalcOutcomesOnce('p', ['a'])).toEqual([]);
  });
});

describe("a child's subscription status", () => {
  // the clock stands at 2026-05-10 in club time
  const override = { subscriptionOverrideAmount: 6000, subscriptionOverrideMonth: '2026-05' };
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
