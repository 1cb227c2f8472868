// The athlete's subscription fields: paid months, cash claims, recalculation requests and the
// coach's decisions, with the news lists the coach's and the parent's shells show once.
//
// Every subscription month is a club month (UTC+3), whatever the phone's zone. Money decisions
// (confirming a claim or a request, revoking a payment) and the request itself are the server's
// procedures; the app writes only the plan, the withdrawals and the seen marks.

import { firstValueFrom, map, type Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
} from '../backend/store/store';
import { clubMonthKey } from '../data/buffs';
import { MONTH_NAMES_RU } from '../utils/month_names';
import type { QueryShape } from './query_shapes';
import { type Data, map as mapField, num, str, strList, timeOrNow } from './user_fields';

/** YYYY-MM of the present moment in club time. */
export const moscowMonthKey = clubMonthKey;

export interface PaidMonth {
  amount: number;
  at: number;
}

export interface SubscriptionProfile {
  accentColor: string;
  fullName: string;
  nickname: string;
  pool: string;
  photoBase64: string | null;
  subscriptionPlan: string | null;
  subscriptionPaid: boolean;
  subscriptionPaidMonth: string | null;
  subscriptionPaidAmount: number | null;
  subscriptionPaidMonths: Record<string, PaidMonth> | null;
  subscriptionTrainingsUsed: number;
  subscriptionPeriodMonth: string | null;
  subscriptionCashPendingAmount: number | null;
  subscriptionCashPendingPlanLabel: string | null;
  subscriptionCashPendingParentName: string | null;
  subscriptionRecalcReason: string | null;
  subscriptionRecalcDates: string[] | null;
  subscriptionRecalcPlanId: string | null;
  subscriptionRecalcPlanLabel: string | null;
  subscriptionRecalcComputedAmount: number | null;
  subscriptionRecalcMethod: string | null;
  subscriptionRecalcCertificateBase64: string | null;
  subscriptionRecalcParentName: string | null;
  subscriptionRecalcPrefilledTrainingsUsed: number | null;
  subscriptionOverrideAmount: number | null;
  subscriptionOverrideComputedAmount: number | null;
  subscriptionOverrideMonth: string | null;
  subscriptionOverridePlanId: string | null;
}

export interface CashClaim {
  amount: number;
  athleteId: string;
  athleteName: string;
  claimedAt: Date;
  parentName: string;
  planLabel: string;
}

export interface RecalcRequest {
  athleteId: string;
  athleteName: string;
  certificateBase64: string | null;
  computedAmount: number;
  dates: string[];
  method: string;
  parentName: string;
  planId: string;
  planLabel: string;
  prefilledTrainingsUsed: number | null;
  reason: string;
  requestedAt: Date;
}

export interface RecalcOutcome {
  amount: number | null;
  athleteId: string;
  athleteName: string;
  computedAmount: number;
  outcome: string;
  planId: string;
  planLabel: string;
  reason: string;
  resolvedAt: Date;
}

export const cashPendingFields = [
  'subscriptionCashPendingAmount',
  'subscriptionCashPendingPlanLabel',
  'subscriptionCashPendingParentName',
  'subscriptionCashPendingMonth',
  'subscriptionCashPendingAt',
] as const;

export const recalcRequestFields = [
  'subscriptionRecalcReason',
  'subscriptionRecalcDates',
  'subscriptionRecalcPlanId',
  'subscriptionRecalcPlanLabel',
  'subscriptionRecalcComputedAmount',
  'subscriptionRecalcMethod',
  'subscriptionRecalcCertificateBase64',
  'subscriptionRecalcParentName',
  'subscriptionRecalcPrefilledTrainingsUsed',
  'subscriptionRecalcAt',
] as const;

const deleting = (fields: readonly string[]) =>
  Object.fromEntries(fields.map((f) => [f, FieldValue.delete()]));

function paidMonthsOf(d: Data): Record<string, PaidMonth> | null {
  const m = mapField(d, 'subscriptionPaidMonths');
  if (!m) return null;
  const out: Record<string, PaidMonth> = {};
  for (const [k, v] of Object.entries(m)) {
    const e = (typeof v === 'object' && v !== null ? v : {}) as Data;
    out[k] = { amount: num(e, 'amount') ?? 0, at: num(e, 'at') ?? 0 };
  }
  return out;
}

export function subscriptionProfileOf(d: Data): SubscriptionProfile {
  return {
    accentColor: str(d, 'accentColor') ?? 'green',
    fullName: str(d, 'fullName') ?? '',
    nickname: str(d, 'nickname') ?? '',
    pool: str(d, 'pool') ?? '',
    photoBase64: str(d, 'photoBase64'),
    subscriptionPlan: str(d, 'subscriptionPlan'),
    subscriptionPaid: d.subscriptionPaid === true,
    subscriptionPaidMonth: str(d, 'subscriptionPaidMonth'),
    subscriptionPaidAmount: num(d, 'subscriptionPaidAmount'),
    subscriptionPaidMonths: paidMonthsOf(d),
    subscriptionTrainingsUsed: num(d, 'subscriptionTrainingsUsed') ?? 0,
    subscriptionPeriodMonth: str(d, 'subscriptionPeriodMonth'),
    subscriptionCashPendingAmount: num(d, 'subscriptionCashPendingAmount'),
    subscriptionCashPendingPlanLabel: str(d, 'subscriptionCashPendingPlanLabel'),
    subscriptionCashPendingParentName: str(d, 'subscriptionCashPendingParentName'),
    subscriptionRecalcReason: str(d, 'subscriptionRecalcReason'),
    subscriptionRecalcDates: strList(d, 'subscriptionRecalcDates'),
    subscriptionRecalcPlanId: str(d, 'subscriptionRecalcPlanId'),
    subscriptionRecalcPlanLabel: str(d, 'subscriptionRecalcPlanLabel'),
    subscriptionRecalcComputedAmount: num(d, 'subscriptionRecalcComputedAmount'),
    subscriptionRecalcMethod: str(d, 'subscriptionRecalcMethod'),
    subscriptionRecalcCertificateBase64: str(d, 'subscriptionRecalcCertificateBase64'),
    subscriptionRecalcParentName: str(d, 'subscriptionRecalcParentName'),
    subscriptionRecalcPrefilledTrainingsUsed: num(d, 'subscriptionRecalcPrefilledTrainingsUsed'),
    subscriptionOverrideAmount: num(d, 'subscriptionOverrideAmount'),
    subscriptionOverrideComputedAmount: num(d, 'subscriptionOverrideComputedAmount'),
    subscriptionOverrideMonth: str(d, 'subscriptionOverrideMonth'),
    subscriptionOverridePlanId: str(d, 'subscriptionOverridePlanId'),
  };
}

export function isSubscriptionPaidForMonth(p: SubscriptionProfile, month: string): boolean {
  if (p.subscriptionPaidMonths && month in p.subscriptionPaidMonths) return true;
  return p.subscriptionPaidMonth === month;
}

export function isSubscriptionPaidNow(p: SubscriptionProfile, now: Date = new Date()): boolean {
  return isSubscriptionPaidForMonth(p, moscowMonthKey(now));
}

/**
 * A coach-confirmed amount waits for payment: this Moscow month unpaid, no cash claim, and the
 * coach's amount confirmed for this month and the athlete's current plan. The parents' outcome
 * page offers a confirmed amount only while this holds, so it leaves once the month is paid.
 */
export function isAwaitingPayment(p: SubscriptionProfile, now: Date = new Date()): boolean {
  return (
    !isSubscriptionPaidNow(p, now) &&
    p.subscriptionCashPendingAmount === null &&
    p.subscriptionOverrideAmount !== null &&
    p.subscriptionOverrideMonth === moscowMonthKey(now) &&
    (p.subscriptionOverridePlanId ?? null) === (p.subscriptionPlan ?? null)
  );
}

/**
 * Why no recalculation can be asked now, or null when one can: a recalculation lowers the price
 * of a month still to pay, and the server refuses one for a paid month.
 */
export function recalcRefusal(p: SubscriptionProfile | null, now: Date = new Date()): string | null {
  if (!p || !isSubscriptionPaidNow(p, now)) return null;
  const name = MONTH_NAMES_RU[Number(moscowMonthKey(now).slice(5, 7)) - 1] ?? '';
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} уже оплачен: перерасчёт снижает цену только неоплаченного месяца`;
}

/**
 * The reason a money procedure gave for refusing, as the server words it for the user, or the
 * fallback for any other failure (a lost connection, a fault).
 */
export function refusalText(e: unknown, fallback: string): string {
  const x = e as { code?: unknown; message?: unknown } | null;
  return x?.code === 'invalid-argument' && typeof x.message === 'string' && /[а-яё]/i.test(x.message)
    ? x.message
    : fallback;
}

/** What the parent reads where this month cannot be paid for want of a seat in the pool. */
export const NO_SEATS_TEXT =
  'В бассейне нет свободных мест на этот месяц. Встаньте в очередь под абонементом — место освободится, и вы сможете оплатить';

/** What a refused cash claim tells the parent (the server's reason), and whether it plays the error cue. */
export function cashClaimError(e: unknown): { text: string; sound: boolean } {
  const m = e instanceof Error ? e.message : String(e);
  if (m.includes('no-seats')) return { text: NO_SEATS_TEXT, sound: true };
  if (m.includes('already-paid')) return { text: 'Абонемент на этот месяц уже оплачен', sound: true };
  return { text: 'Не удалось отправить заявку. Попробуйте ещё раз', sound: false };
}

export function cashClaimOf(id: string, d: Data): CashClaim {
  return {
    amount: num(d, 'subscriptionCashPendingAmount') ?? 0,
    athleteId: id,
    athleteName: str(d, 'fullName') ?? '',
    claimedAt: timeOrNow(d.subscriptionCashPendingAt),
    parentName: str(d, 'subscriptionCashPendingParentName') ?? '',
    planLabel: str(d, 'subscriptionCashPendingPlanLabel') ?? '',
  };
}

export function recalcRequestOf(id: string, d: Data): RecalcRequest {
  return {
    athleteId: id,
    athleteName: str(d, 'fullName') ?? '',
    certificateBase64: str(d, 'subscriptionRecalcCertificateBase64'),
    computedAmount: num(d, 'subscriptionRecalcComputedAmount') ?? 0,
    dates: strList(d, 'subscriptionRecalcDates') ?? [],
    method: str(d, 'subscriptionRecalcMethod') ?? 'cash',
    parentName: str(d, 'subscriptionRecalcParentName') ?? '',
    planId: str(d, 'subscriptionRecalcPlanId') ?? '',
    planLabel: str(d, 'subscriptionRecalcPlanLabel') ?? '',
    prefilledTrainingsUsed: num(d, 'subscriptionRecalcPrefilledTrainingsUsed'),
    reason: str(d, 'subscriptionRecalcReason') ?? '',
    requestedAt: timeOrNow(d.subscriptionRecalcAt),
  };
}

export function recalcOutcomeOf(id: string, d: Data): RecalcOutcome {
  return {
    amount: num(d, 'subscriptionRecalcOutcomeAmount'),
    athleteId: id,
    athleteName: str(d, 'fullName') ?? '',
    computedAmount: num(d, 'subscriptionRecalcOutcomeComputedAmount') ?? 0,
    outcome: str(d, 'subscriptionRecalcOutcome') ?? '',
    planId: str(d, 'subscriptionRecalcOutcomePlanId') ?? '',
    planLabel: str(d, 'subscriptionRecalcOutcomePlanLabel') ?? '',
    reason: str(d, 'subscriptionRecalcOutcomeReason') ?? '',
    resolvedAt: timeOrNow(d.subscriptionRecalcOutcomeAt),
  };
}

export class SubscriptionRecords {
  constructor(private readonly users: CollectionReference) {}

  private data(snap: DocumentSnapshot): Data | null {
    return snap.exists ? (snap.data() ?? {}) : null;
  }

  playerSubscriptionProfileStream(uid: string): Observable<SubscriptionProfile | null> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(
        map((s) => {
          const d = this.data(s);
          return d && d.role === 'player' ? subscriptionProfileOf(d) : null;
        }),
      );
  }

  updateSubscriptionPlan(uid: string, planId: string): Promise<void> {
    return this.users.doc(uid).update({ subscriptionPlan: planId });
  }

  private async call(name: string, params: Record<string, unknown>): Promise<Data> {
    const reply = await this.users.firestore._engine.rpc(name, params);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`${name}: the reply is not an object`);
    }
    return reply as Data;
  }

  /** The parent's cash claim; the server prices it and answers the amount. */
  async submitCashPaymentClaim(uid: string, parentName: string, planId: string): Promise<number> {
    const amount = (await this.call('cash_claim', { kid: uid, plan_id: planId, parent_name: parentName }))
      .amount;
    return typeof amount === 'number' ? Math.trunc(amount) : 0;
  }

  /** The coach's confirmation: the server pays the claim's own month at the claim's own amount. */
  async confirmCashPayment(uid: string): Promise<void> {
    await this.call('cash_confirm', { kid: uid });
  }

  /** The coach turns a claim down. */
  async rejectCashPayment(uid: string): Promise<void> {
    await this.call('cash_reject', { kid: uid });
  }

  /** The parent takes a claim back before the coach has settled it. */
  withdrawCashPaymentClaim(uid: string): Promise<void> {
    return this.users.doc(uid).update(deleting(cashPendingFields));
  }

  /** The coach takes back the present club month's payment; months paid meanwhile stay. */
  async revokePayment(uid: string): Promise<void> {
    await this.call('cash_revoke', { kid: uid });
  }

  /**
   * The parent's recalculation request. The server checks the days and the plan, computes the
   * amount (answered) and takes the parent's name from the parent's own document.
   */
  async submitRecalcRequest(
    uid: string,
    r: {
      certificateBase64?: string | null;
      dates: readonly string[];
      method: 'card' | 'cash';
      planId: string;
      reason: string;
    },
  ): Promise<number> {
    const reply = await this.call('recalc_request', {
      kid: uid,
      reason: r.reason,
      dates: [...r.dates],
      plan_id: r.planId,
      method: r.method,
      certificate: r.certificateBase64 ?? null,
    });
    return typeof reply.amount === 'number' ? Math.trunc(reply.amount) : 0;
  }

  cancelRecalcRequest(uid: string): Promise<void> {
    return this.users.doc(uid).update(deleting(recalcRequestFields));
  }

  /** The coach confirms the pending request with a whole amount (0 … the plan's price). */
  async confirmRecalcRequest(uid: string, amount: number): Promise<void> {
    await this.call('recalc_confirm', { kid: uid, amount });
  }

  async rejectRecalcRequest(uid: string): Promise<void> {
    await this.call('recalc_reject', { kid: uid });
  }

  private coachAthletes(coachUid: string) {
    return this.users.where('role', { isEqualTo: 'player' }).where('coachIds', { arrayContains: coachUid });
  }

  pendingCashClaimsForCoach(coachUid: string): Observable<CashClaim[]> {
    return this.coachAthletes(coachUid)
      .snapshots()
      .pipe(
        map((q) =>
          q.docs
            .filter((s) => (num(s.data() ?? {}, 'subscriptionCashPendingAmount') ?? 0) > 0)
            .map((s) => cashClaimOf(s.id, s.data() ?? {})),
        ),
      );
  }

  pendingRecalcRequestsForCoach(coachUid: string): Observable<RecalcRequest[]> {
    return this.coachAthletes(coachUid)
      .snapshots()
      .pipe(
        map((q) =>
          q.docs
            .filter((s) => str(s.data() ?? {}, 'subscriptionRecalcReason') !== null)
            .map((s) => recalcRequestOf(s.id, s.data() ?? {})),
        ),
      );
  }

  /**
   * The decisions on the athletes' documents, in the order of the ids. With `payable`, a
   * confirmation is kept only while its amount can still be paid (the profile passes the test);
   * rejections are always kept.
   */
  async recalcOutcomesForAthletes(
    ids: readonly string[],
    payable?: (p: SubscriptionProfile) => boolean,
  ): Promise<RecalcOutcome[]> {
    const snaps = await Promise.all(ids.map((id) => this.users.doc(id).get()));
    return snaps
      .map((s) => [s.id, this.data(s)] as const)
      .filter(([, d]) => d !== null && str(d, 'subscriptionRecalcOutcome') !== null)
      .filter(
        ([, d]) =>
          payable === undefined ||
          str(d as Data, 'subscriptionRecalcOutcome') !== 'confirmed' ||
          payable(subscriptionProfileOf(d as Data)),
      )
      .map(([id, d]) => recalcOutcomeOf(id, d as Data));
  }

  dismissedStream(
    uid: string,
    field: 'dismissedCashClaims' | 'dismissedRecalcRequests' | 'dismissedRecalcOutcomes',
  ): Observable<Map<string, Date>> {
    return this.users
      .doc(uid)
      .snapshots()
      .pipe(
        map((s) => {
          const m = mapField(this.data(s) ?? {}, field) ?? {};
          const out = new Map<string, Date>();
          for (const [k, v] of Object.entries(m)) if (v instanceof Timestamp) out.set(k, v.toDate());
          return out;
        }),
      );
  }

  async unseen<T extends { athleteId: string }>(
    items: Promise<T[]>,
    uid: string,
    field: 'dismissedCashClaims' | 'dismissedRecalcRequests' | 'dismissedRecalcOutcomes',
    timeOf: (t: T) => Date,
  ): Promise<T[]> {
    const [list, dismissed] = await Promise.all([items, firstValueFrom(this.dismissedStream(uid, field))]);
    return list.filter((t) => {
      const at = dismissed.get(t.athleteId);
      return at === undefined || timeOf(t).getTime() > at.getTime();
    });
  }

  async dismiss<T extends { athleteId: string }>(
    uid: string,
    field: 'dismissedCashClaims' | 'dismissedRecalcRequests' | 'dismissedRecalcOutcomes',
    items: readonly T[],
    timeOf: (t: T) => Date,
  ): Promise<void> {
    if (items.length === 0) return;
    const update: Record<string, unknown> = {};
    for (const t of items) update[`${field}.${t.athleteId}`] = Timestamp.fromDate(timeOf(t));
    await this.users.doc(uid).update(update);
  }
}

/** The queries of this module (see QueryShape). */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'users/*', eq: ['role'], order: '__name__', dir: 'asc', grows: true },
];
