/*
 * Pins the subscription rules with tables of cases: each one builds a profile from the few raw
 * facts it names, hands it to a rule and compares the answer. The clock is passed in with the
 * call, NOW or a moment of the case's own, so results do not depend on the day the tests run.
 * Plans come from a lookup that follows the shared remote config, which is reset after each test.
 * Several cases sit on a boundary in Moscow time or set two facts against each other to fix which
 * one wins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { subscriptionPlanById } from '../data/subscription_plans';
import {
  _canPayNext,
  _deviceNextSaleOpen,
  _effectivePrice,
  _isAwaitingPayment,
  _overridePlan,
  _payMonths,
  _paymentSignature,
  badgeStatus,
  cardStatusWord,
  childOwesMonth,
  childSubscriptionStatus,
  trainingsOfMonth,
} from './subscription_rules';
import { isSubscriptionPaidForMonth, subscriptionProfileOf } from './subscriptions';

// The test with the empty bar writes its own plan list into the shared config; without this reset,
// later tests would look up their plans in that list.
afterEach(() => RemoteConfig.resetForTests());

// 2026-05-10 in Moscow
const NOW = new Date('2026-05-10T12:00:00Z');
/**
 * The pool is the one `plan` looks in, so profile and plan draw on the same list. The case's facts
 * are spread last and would win over it.
 */
const profile = (d: Record<string, unknown>) => subscriptionProfileOf({ pool: 'Лиманск', ...d });
/**
 * `paid('2025-03')` gives `{ '2025-03': { amount: 8000, at: 1 } }`, the shape of the map of paid
 * months.
 */
const paid = (...months: string[]) => Object.fromEntries(months.map((m) => [m, { amount: 8000, at: 1 }]));
/**
 * Throws on an unknown id, so a mistyped plan fails under its own name instead of passing nothing
 * to the rule. The lookup runs at the call, so a config set earlier in the same test counts.
 */
const plan = (id: string) => {
  const p = subscriptionPlanById('Лиманск', id);
  if (!p) throw new Error(id);
  return p;
};

// A month is paid when either the map or the single last month names it: with 2025-03 in the map
// and 2025-02 as the last month, both are paid and 2025-04 is not.
describe('paid months', () => {
  it.each([
    [
      'a key of the map',
      { subscriptionPaidMonths: paid('2025-03'), subscriptionPaidMonth: '2025-02' },
      '2025-03',
      true,
    ],
    [
      'the last month paid',
      { subscriptionPaidMonths: paid('2025-03'), subscriptionPaidMonth: '2025-02' },
      '2025-02',
      true,
    ],
    [
      'neither',
      { subscriptionPaidMonths: paid('2025-03'), subscriptionPaidMonth: '2025-02' },
      '2025-04',
      false,
    ],
    ['nothing paid', {}, '2025-03', false],
  ])('%s', (_what, d, month, want) => expect(isSubscriptionPaidForMonth(profile(d), month)).toBe(want));
});

// The two tables part on a paid month with a claim pending: the list puts the claim first, the
// card puts the payment first.
describe('awaiting payment and the two status tables', () => {
  // Fits the month of NOW and the plan `normal`; the cases spread it and change one fact at a
  // time. A plan id absent on both sides still counts as a match.
  const override = {
    subscriptionOverrideAmount: 6000,
    subscriptionOverrideMonth: '2026-05',
    subscriptionOverridePlanId: 'normal',
  };
  // facts → awaiting, the list's label, the opened card's word
  it.each([
    [
      'an amount for this month and plan',
      { ...override, subscriptionPlan: 'normal' },
      true,
      'Ждёт оплаты',
      'ЖДЁТ ОПЛАТЫ',
    ],
    [
      'both plans absent',
      { ...override, subscriptionOverridePlanId: undefined },
      true,
      'Ждёт оплаты',
      'ЖДЁТ ОПЛАТЫ',
    ],
    [
      'an amount for last month',
      { ...override, subscriptionPlan: 'normal', subscriptionOverrideMonth: '2026-04' },
      false,
      'Не оплачено',
      'НЕ ОПЛАЧЕНО',
    ],
    [
      'an amount for another plan',
      { ...override, subscriptionPlan: 'pro' },
      false,
      'Не оплачено',
      'НЕ ОПЛАЧЕНО',
    ],
    [
      'an amount with a cash claim',
      { ...override, subscriptionPlan: 'normal', subscriptionCashPendingAmount: 6000 },
      false,
      'Ожидание',
      'ОЖИДАНИЕ',
    ],
    ['a request pending', { subscriptionRecalcReason: 'sick' }, false, 'Ожидание', 'ОЖИДАНИЕ'],
    [
      'paid, a claim pending',
      { subscriptionPaidMonth: '2026-05', subscriptionCashPendingAmount: 8000 },
      false,
      'Ожидание',
      'ОПЛАЧЕНО',
    ],
    ['paid', { subscriptionPaidMonths: paid('2026-05') }, false, 'Оплачено', 'ОПЛАЧЕНО'],
    ['nothing', {}, false, 'Не оплачено', 'НЕ ОПЛАЧЕНО'],
  ])('%s', (_what, d, awaiting, label, word) => {
    const p = profile(d);
    expect([
      _isAwaitingPayment(p, NOW),
      childSubscriptionStatus(p, NOW)[1],
      cardStatusWord(p, NOW)[1],
    ]).toEqual([awaiting, label, word]);
  });

  // Here the plan the amount was set for is returned whatever plan is chosen, while awaiting
  // payment needs the two to agree. The month must still match: an amount for April gives null in
  // May.
  it("keeps the override's plan even when it is not the chosen one", () => {
    const p = profile({ ...override, subscriptionPlan: 'pro' });
    expect(_overridePlan(p, NOW)?.id).toBe('normal');
    expect(_overridePlan(profile({ ...override, subscriptionOverrideMonth: '2026-04' }), NOW)).toBeNull();
    expect(childSubscriptionStatus(profile({}), NOW)[0]).toBe(0xffff5d5d);
  });
});

// Unpaid alone is not enough: a claim, a request or an amount to pay each clears the mark.
describe("the family centre's mark of a month owed", () => {
  // the card's red mark and the alert follow the status line: never for a pending claim
  it.each([
    ['nothing paid, nothing pending', {}, true],
    ['a cash claim pending', { subscriptionCashPendingAmount: 8000 }, false],
    ['a recalculation request pending', { subscriptionRecalcReason: 'sick' }, false],
    ['an amount to pay', { subscriptionOverrideAmount: 6000, subscriptionOverrideMonth: '2026-05' }, false],
    ['the month paid', { subscriptionPaidMonths: paid('2026-05') }, false],
  ])('%s', (_what, d, owes) => {
    expect(childOwesMonth(profile(d), NOW)).toBe(owes);
  });
});

// A claim sets this month's price for whichever plan is asked, but not next month's: 5000 in May,
// 10500 for `pro` in June. A request binds only its own plan, so 4200 for `pro` leaves `normal` at
// 8000, and the coach's 3000 beats that request.
describe('the price of a plan', () => {
  // facts, plan, month (none: this month) → rubles
  it.each([
    [
      'paid amount',
      { subscriptionPaidMonth: '2026-05', subscriptionPaidAmount: 7000 },
      'pro',
      undefined,
      7000,
    ],
    ['a claim of 5000 for normal', { subscriptionCashPendingAmount: 5000 }, 'normal', undefined, 5000],
    ['a claim of 5000 for pro', { subscriptionCashPendingAmount: 5000 }, 'pro', undefined, 5000],
    ['a claim, next month', { subscriptionCashPendingAmount: 5000 }, 'pro', '2026-06', 10500],
    [
      'a request of 4200 for pro',
      { subscriptionRecalcPlanId: 'pro', subscriptionRecalcComputedAmount: 4200 },
      'pro',
      undefined,
      4200,
    ],
    [
      'a request for pro, normal asked',
      { subscriptionRecalcPlanId: 'pro', subscriptionRecalcComputedAmount: 4200 },
      'normal',
      undefined,
      8000,
    ],
    [
      'the coach’s amount over the request',
      {
        subscriptionOverrideAmount: 3000,
        subscriptionOverrideMonth: '2026-05',
        subscriptionOverridePlanId: 'pro',
        subscriptionRecalcPlanId: 'pro',
        subscriptionRecalcComputedAmount: 4200,
      },
      'pro',
      '2026-05',
      3000,
    ],
    ['list price', {}, 'mini', undefined, 6000],
  ])('%s', (_what, d, id, month, want) =>
    expect(_effectivePrice(profile(d), plan(id), { month, now: NOW })).toBe(want),
  );
});

// The sale opens at midnight in Moscow, three hours ahead of UTC: 20:59 UTC is still 23:59 on the
// 24th, 21:00 is 00:00 on the 25th.
describe('the next month’s sale and the months to pay', () => {
  it.each([
    ['22:30 UTC on the 24th is the 25th in Moscow', '2026-05-24T22:30:00Z', true],
    ['20:59 UTC on the 24th', '2026-05-24T20:59:00Z', false],
    ['21:00 UTC on the 24th', '2026-05-24T21:00:00Z', true],
  ])('%s', (_what, at, want) => expect(_deviceNextSaleOpen(new Date(at))).toBe(want));

  it("takes the seats panel's answer over the device rule both ways", () => {
    const on26 = new Date('2026-05-26T09:00:00Z');
    const paidNow = profile({ subscriptionPaidMonth: '2026-05' });
    // Null means the panel has given no answer, so the device rule decides, and on the 26th it
    // says open; an explicit false closes the sale all the same.
    expect([_canPayNext(paidNow, null, on26), _canPayNext(paidNow, false, on26)]).toEqual([true, false]);
    // With May paid and June closed there is nothing to pay, which is an empty list.
    expect(_payMonths(paidNow, false, on26)).toEqual([]);
    expect(_canPayNext(paidNow, true, NOW)).toBe(true);
    // An open sale does not help once June itself is paid.
    expect(_canPayNext(profile({ subscriptionPaidMonths: paid('2026-05', '2026-06') }), true, on26)).toBe(
      false,
    );
  });

  // This month is listed unless paid, next month only when on sale and unpaid, and the earlier
  // month comes first.
  it.each([
    ['nothing paid, on sale', {}, true, ['2026-05', '2026-06']],
    ['nothing paid, not on sale', {}, false, ['2026-05']],
    ['next month paid', { subscriptionPaidMonths: paid('2026-06') }, true, ['2026-05']],
    ['this month paid', { subscriptionPaidMonth: '2026-05' }, true, ['2026-06']],
  ])('pays %s', (_what, d, sale, want) => expect(_payMonths(profile(d), sale, NOW)).toEqual(want));

  // The last month paid, a bar, then the map's months sorted, so the order in which they were
  // stored does not change the signature. A missing last month reads `null`, and an empty map
  // leaves nothing after the bar.
  it.each([
    [{}, 'null|'],
    [
      { subscriptionPaidMonth: '2025-04', subscriptionPaidMonths: paid('2025-04', '2025-03') },
      '2025-04|2025-03,2025-04',
    ],
  ])('signature of %j', (d, want) => expect(_paymentSignature(profile(d))).toBe(want));
});

// The count holds only for the month it was kept for, so April's 5 reads as 0 in May. Going over
// the plan keeps the true count, 9 of 8, but the fraction stops at 1.
describe('the trainings of the month', () => {
  it.each([
    [
      'last month’s count',
      { subscriptionTrainingsUsed: 5, subscriptionPeriodMonth: '2026-04' },
      'normal',
      [0, 8, 0],
    ],
    [
      'over the plan',
      { subscriptionTrainingsUsed: 9, subscriptionPeriodMonth: '2026-05' },
      'normal',
      [9, 8, 1],
    ],
    ['half', { subscriptionTrainingsUsed: 2, subscriptionPeriodMonth: '2026-05' }, 'mini', [2, 4, 0.5]],
  ])('%s', (_what, d, id, want) => {
    const t = trainingsOfMonth(profile(d), plan(id), NOW);
    expect([t.used, t.total, t.fraction]).toEqual(want);
  });

  it('has an empty bar for a plan without trainings', () => {
    // Must come before `plan('z')`, which finds the plan only in this list.
    RemoteConfig.resetForTests().configDocs.set('club', { plans: { Лиманск: [{ id: 'z', trainings: 0 }] } });
    const t = trainingsOfMonth(
      profile({ subscriptionTrainingsUsed: 3, subscriptionPeriodMonth: '2026-05' }),
      plan('z'),
      NOW,
    );
    // Dividing 3 by 0 would give Infinity; the bar must stay at 0 while the count is still shown.
    expect([t.used, t.fraction]).toEqual([3, 0]);
  });
});

// The override lapses with the Moscow month: 20:30 UTC on 31 May is 23:30 there and still awaits
// payment, 21:30 UTC is already 1 June and the child is simply unpaid.
describe("the badge's line of a child", () => {
  const override = {
    subscriptionOverrideAmount: 5500,
    subscriptionOverrideMonth: '2026-05',
    subscriptionOverridePlanId: 'normal',
    subscriptionPlan: 'normal',
  };
  // facts, clock → icon and label; the list's status at the same moment says the same in its case
  it.each([
    ['an amount for this month, unpaid', override, NOW, 'payments_rounded', 'ждёт оплаты'],
    [
      'a claim pending, unpaid',
      { subscriptionCashPendingAmount: 8000 },
      NOW,
      'hourglass_top_rounded',
      'ожидание',
    ],
    [
      'a request pending, unpaid',
      { subscriptionRecalcReason: 'cancelled' },
      NOW,
      'hourglass_top_rounded',
      'ожидание',
    ],
    [
      'paid, a claim for next month',
      { subscriptionPaidMonth: '2026-05', subscriptionCashPendingAmount: 8000 },
      NOW,
      'check_circle_rounded',
      'оплачено',
    ],
    ['unpaid', {}, NOW, 'error_rounded', 'не оплачено'],
    [
      '23:30 Moscow on the last day',
      override,
      new Date('2026-05-31T20:30:00Z'),
      'payments_rounded',
      'ждёт оплаты',
    ],
    [
      '00:30 Moscow on the first, still May west of Moscow',
      override,
      new Date('2026-05-31T21:30:00Z'),
      'error_rounded',
      'не оплачено',
    ],
  ])('%s', (what, d, at, icon, label) => {
    const p = profile(d);
    const s = badgeStatus(p, at);
    expect([s.icon, s.label]).toEqual([icon, label]);
    // The paid case is left out because the list shows the pending claim there while the badge
    // shows the payment. The choice goes by the start of the case's name, so a renamed case can
    // fall on the other side.
    if (!what.startsWith('paid')) expect(childSubscriptionStatus(p, at)[1].toLowerCase()).toBe(label);
  });
});
