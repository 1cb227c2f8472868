// What one athlete's subscription profile means to the parent's screens: paid or pending, the
// price of a plan this month, the next month's sale window, the months that can be paid and the
// trainings of the month. Pure rules over the profile, the plans and a clock (the club's months
// are Moscow months); they write nothing.

import { clubNow } from '../data/buffs';
import { type SubscriptionPlan, subscriptionPlanById } from '../data/subscription_plans';
import { shiftMonthKey } from './pool_table_service';
import {
  isAwaitingPayment,
  isSubscriptionPaidForMonth,
  isSubscriptionPaidNow,
  moscowMonthKey,
  type SubscriptionProfile,
} from './subscriptions';

export const STATUS_PAID = 0xff34d399;
export const STATUS_WAITING = 0xffffc24b;
export const STATUS_UNPAID = 0xffff5d5d;

const cashPending = (p: SubscriptionProfile) => p.subscriptionCashPendingAmount !== null;
const requestPending = (p: SubscriptionProfile) => p.subscriptionRecalcReason !== null;

/**
 * A coach-confirmed amount waits for payment: this month unpaid, no cash claim, and the coach's
 * amount confirmed for this Moscow month and the athlete's current plan.
 */
export const _isAwaitingPayment = isAwaitingPayment;

/** The colour and label of a child's state in the parent's lists (a pending fact comes first). */
export function childSubscriptionStatus(p: SubscriptionProfile, now: Date = new Date()): [number, string] {
  if (_isAwaitingPayment(p, now)) return [STATUS_WAITING, 'Ждёт оплаты'];
  if (cashPending(p) || requestPending(p)) return [STATUS_WAITING, 'Ожидание'];
  if (isSubscriptionPaidNow(p, now)) return [STATUS_PAID, 'Оплачено'];
  return [STATUS_UNPAID, 'Не оплачено'];
}

/**
 * A child owes this month with nothing pending: the one test, through `childSubscriptionStatus`,
 * behind every "not paid" mark of the family centre (its alert, its red row and the card's chip),
 * so they never disagree with the child's status line.
 */
export function childOwesMonth(p: SubscriptionProfile, now: Date = new Date()): boolean {
  return childSubscriptionStatus(p, now)[0] === STATUS_UNPAID;
}

/** The opened card's large word: a paid month comes first, whatever is pending. */
export function cardStatusWord(p: SubscriptionProfile, now: Date = new Date()): [number, string] {
  if (isSubscriptionPaidNow(p, now)) return [STATUS_PAID, 'ОПЛАЧЕНО'];
  if (_isAwaitingPayment(p, now)) return [STATUS_WAITING, 'ЖДЁТ ОПЛАТЫ'];
  if (!cashPending(p) && !requestPending(p)) return [STATUS_UNPAID, 'НЕ ОПЛАЧЕНО'];
  return [STATUS_WAITING, 'ОЖИДАНИЕ'];
}

/**
 * What a plan costs: for this month the paid amount, a pending claim, the coach's amount for this
 * plan, a pending request's amount for this plan, else the list price; other months the list price.
 */
export function _effectivePrice(
  p: SubscriptionProfile,
  plan: SubscriptionPlan,
  opts: { month?: string; now?: Date } = {},
): number {
  const now = opts.now ?? new Date();
  const current = moscowMonthKey(now);
  if (opts.month !== undefined && opts.month !== current) return plan.priceRub;
  if (isSubscriptionPaidNow(p, now) && p.subscriptionPaidAmount !== null) return p.subscriptionPaidAmount;
  if (p.subscriptionCashPendingAmount !== null) return p.subscriptionCashPendingAmount;
  if (
    p.subscriptionOverrideAmount !== null &&
    p.subscriptionOverrideMonth === current &&
    p.subscriptionOverridePlanId === plan.id
  )
    return p.subscriptionOverrideAmount;
  if (p.subscriptionRecalcComputedAmount !== null && p.subscriptionRecalcPlanId === plan.id)
    return p.subscriptionRecalcComputedAmount;
  return plan.priceRub;
}

/** The plan of this month's coach-confirmed amount (the athlete's pool), else null. */
export function _overridePlan(p: SubscriptionProfile, now: Date = new Date()): SubscriptionPlan | null {
  if (p.subscriptionOverrideAmount === null || p.subscriptionOverrideMonth !== moscowMonthKey(now))
    return null;
  return subscriptionPlanById(p.pool, p.subscriptionOverridePlanId ?? '');
}

/** The next month goes on sale at 00:00 Moscow time on the 25th, whatever the phone's zone. */
export function _deviceNextSaleOpen(now: Date = new Date()): boolean {
  return clubNow(now).getUTCDate() >= 25;
}

/** The seats panel's last report wins both ways; before one (or after a failed load) the device rule. */
export function _nextSaleOpen(serverSaleOpen: boolean | null, now: Date = new Date()): boolean {
  return serverSaleOpen ?? _deviceNextSaleOpen(now);
}

const nextMonth = (now: Date) => shiftMonthKey(moscowMonthKey(now), 1);

/** The card may offer payment: this month when unpaid, else the next month when on sale and unpaid. */
export function _canPayNext(
  p: SubscriptionProfile,
  serverSaleOpen: boolean | null,
  now: Date = new Date(),
): boolean {
  if (!isSubscriptionPaidNow(p, now)) return true;
  return _nextSaleOpen(serverSaleOpen, now) && !isSubscriptionPaidForMonth(p, nextMonth(now));
}

/** The months that can be paid, in order: this month when unpaid, the next when on sale and unpaid. */
export function _payMonths(
  p: SubscriptionProfile,
  serverSaleOpen: boolean | null,
  now: Date = new Date(),
): string[] {
  const out: string[] = [];
  const current = moscowMonthKey(now);
  if (!isSubscriptionPaidForMonth(p, current)) out.push(current);
  const next = nextMonth(now);
  if (_nextSaleOpen(serverSaleOpen, now) && !isSubscriptionPaidForMonth(p, next)) out.push(next);
  return out;
}

/** A key that changes whenever a month is paid: last paid month, "|", the paid months sorted. */
export function _paymentSignature(p: SubscriptionProfile): string {
  const keys = Object.keys(p.subscriptionPaidMonths ?? {}).sort();
  return `${p.subscriptionPaidMonth ?? 'null'}|${keys.join(',')}`;
}

/** The month's trainings: the used count (unclamped) of this Moscow month and the bar's fraction. */
export function trainingsOfMonth(
  p: SubscriptionProfile,
  plan: SubscriptionPlan,
  now: Date = new Date(),
): { used: number; total: number; fraction: number } {
  const used = p.subscriptionPeriodMonth === moscowMonthKey(now) ? p.subscriptionTrainingsUsed : 0;
  const total = plan.trainingsPerMonth;
  const fraction = total === 0 ? 0 : Math.min(Math.max(used / total, 0), 1);
  return { used, total, fraction };
}

export interface BadgeStatus {
  readonly color: number;
  /** The icon's name (payments, hourglass, error mark, check mark). */
  readonly icon: string;
  readonly label: string;
}

/**
 * A child's line on the parent's status badge: lower-case, and a paid month says "оплачено" even
 * with a claim or a request pending. The coach's amount counts for the Moscow month it was
 * confirmed in, as on the subscription card, so the two never disagree on a phone west of Moscow.
 */
export function badgeStatus(p: SubscriptionProfile, now: Date = new Date()): BadgeStatus {
  if (_isAwaitingPayment(p, now))
    return { color: STATUS_WAITING, icon: 'payments_rounded', label: 'ждёт оплаты' };
  const paid = isSubscriptionPaidNow(p, now);
  if (!paid && (cashPending(p) || requestPending(p)))
    return { color: STATUS_WAITING, icon: 'hourglass_top_rounded', label: 'ожидание' };
  if (!paid) return { color: STATUS_UNPAID, icon: 'error_rounded', label: 'не оплачено' };
  return { color: STATUS_PAID, icon: 'check_circle_rounded', label: 'оплачено' };
}
