/*
 * Checks the Russian wording and the money rules around cash claims and recalculations, without
 * rendering a screen. The first group feeds counts, typed amounts and resolved outcomes to the
 * text helpers and compares whole sentences. The second builds a subscription profile from raw
 * fields and asks whether a payment is awaited at a fixed moment. Both lean on tables in which a
 * row differs from its neighbours by a detail or two, so a failing row points at the rule that
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { isAwaitingPayment, subscriptionProfileOf } from '../../services/subscriptions';
import { _outcomesSummary, _outcomeText } from '../scenes/recalc_outcome_interstitial_screen';
import { _amountOf, _pendingSummary } from './cash_claims_interstitial_screen';

describe('the inbox and the outcomes in words', () => {
  it.each([
    [1, 'Есть заявка, требующая вашего подтверждения.'],
    [3, 'Есть 3 заявки, требующие вашего подтверждения.'],
    [5, 'Есть 5 заявок, требующих вашего подтверждения.'],
    [11, 'Есть 11 заявок, требующих вашего подтверждения.'],
    [12, 'Есть 12 заявок, требующих вашего подтверждения.'],
    [21, 'Есть 21 заявок, требующих вашего подтверждения.'],
    [22, 'Есть 22 заявки, требующие вашего подтверждения.'],
    [25, 'Есть 25 заявок, требующих вашего подтверждения.'],
  ])('%i items: %s', (n, text) => expect(_pendingSummary(n)).toBe(text));

  // A typed "0" must stay 0 and not fall back to 6000: only text without a number takes the
  // computed amount.
  it('reads the coach’s amount: digits as typed, else the computed amount', () => {
    expect([_amountOf('5500', 6000), _amountOf('', 6000), _amountOf('0', 6000)]).toEqual([5500, 6000, 0]);
  });

  // Fields shared by the rows below; each row adds the kind, the two amounts and the reason.
  const outcome = {
    athleteId: 'a',
    athleteName: 'Вера',
    planId: 'normal',
    planLabel: 'Normal',
    resolvedAt: new Date(),
  };
  // For a confirmed outcome the wording depends on whether the amount equals the computed one:
  // 7000 of 7000 is approved, while 8000 or 5500 of 7000 is a changed sum. The last row shows that
  // reason keys are case-sensitive: "Sick" matches nothing and leaves the quotes empty.
  it.each([
    ['rejected', null, 7000, 'sick', 'Тренер отклонил вашу заявку на перерасчёт «Мы болели».'],
    [
      'confirmed',
      7000,
      7000,
      'cancelled',
      'Тренер одобрил вашу заявку на перерасчёт «Тренировка была отменена».',
    ],
    [
      'confirmed',
      8000,
      7000,
      'new_student',
      'Тренер поменял сумму в вашей заявке на перерасчёт «Мы новенькие».',
    ],
    ['confirmed', 5500, 7000, 'Sick', 'Тренер поменял сумму в вашей заявке на перерасчёт «».'],
  ])('%s %s of %s (%s)', (kind, amount, computed, reason, text) => {
    expect(_outcomeText({ ...outcome, outcome: kind, amount, computedAmount: computed, reason })).toBe(text);
  });

  it('sums up the outcomes', () => {
    expect([_outcomesSummary(1), _outcomesSummary(2)]).toEqual([
      'Обновление по вашей заявке на перерасчёт.',
      'Обновления по 2 вашим заявкам на перерасчёт.',
    ]);
  });
});

describe('the awaiting-payment bar', () => {
  // 31 May 22:30 UTC is already June in Moscow, still May on a phone west of it
  const now = new Date('2026-05-31T22:30:00Z');
  // The profile that does await payment; most rows below spread it and alter one condition.
  const waiting = {
    subscriptionOverrideAmount: 5500,
    subscriptionOverrideMonth: '2026-06',
    subscriptionPlan: 'normal',
    subscriptionOverridePlanId: 'normal',
  };
  it.each([
    ['a confirmed amount for the club month and plan', waiting, true],
    [
      'without a plan on either side',
      { ...waiting, subscriptionPlan: undefined, subscriptionOverridePlanId: undefined },
      true,
    ],
    ['the month paid', { ...waiting, subscriptionPaidMonths: { '2026-06': { amount: 5500, at: 1 } } }, false],
    ['a cash claim waiting', { ...waiting, subscriptionCashPendingAmount: 5500 }, false],
    [
      'an amount for the phone’s month, not the club’s',
      { ...waiting, subscriptionOverrideMonth: '2026-05' },
      false,
    ],
    ['an amount for another plan', { ...waiting, subscriptionPlan: 'pro' }, false],
    ['no amount', { subscriptionPlan: 'normal' }, false],
  ])('%s: %s', (_what, d, want) => {
    expect(isAwaitingPayment(subscriptionProfileOf(d), now)).toBe(want);
  });
});
