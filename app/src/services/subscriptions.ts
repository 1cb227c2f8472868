// The athlete's subscription fields: paid months, cash claims, recalculation requests and the
// coach's decisions, with the news lists the coach's and the parent's shells show once.
//
// Every subscription month is a club month (UTC+3), whatever the phone's zone. Paid months are
// written entry by entry, so a confirmation made from a stale read never erases a month that was
// paid meanwhile.

import { firstValueFrom, map, type Observable } from 'rxjs';
import {
  type CollectionReference,
  type DocumentSnapshot,
  FieldValue,
  Timestamp,
} from '../backend/store/store';
import { clubMonthKey } from '../data/buffs';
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

const PAID_MONTHS_KEPT = 4;

/**
 * The update that confirms a cash payment for the club month: the month's entry by its own path,
 * deleting only the months that the trimming to the newest four removes.
 */
export function cashConfirmation(d: Data, amount: number, now: Date = new Date()): Record<string, unknown> {
  const month = moscowMonthKey(now);
  const keys = new Set(Object.keys(paidMonthsOf(d) ?? {}));
  keys.add(month);
  const sorted = [...keys].sort();
  const update: Record<string, unknown> = {
    subscriptionPaid: true,
    subscriptionPaidMonth: month,
    subscriptionPaidAmount: amount,
    [`subscriptionPaidMonths.${month}`]: { amount, at: now.getTime() },
  };
  for (const k of sorted.slice(0, Math.max(0, sorted.length - PAID_MONTHS_KEPT))) {
    update[`subscriptionPaidMonths.${k}`] = FieldValue.delete();
  }
  if (str(d, 'subscriptionPeriodMonth') !== month) {
    update.subscriptionPeriodMonth = month;
    update.subscriptionTrainingsUsed = 0;
    update.subscriptionTrainingsDays = FieldValue.delete();
    update.subscriptionTrainingsBase = FieldValue.delete();
  }
  return { ...update, ...deleting(cashPendingFields) };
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

  async submitCashPaymentClaim(uid: string, parentName: string, planId: string): Promise<number> {
    const reply = await this.users.firestore._engine.rpc('cash_claim', {
      kid: uid,
      plan_id: planId,
      parent_name: parentName,
    });
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError('cash_claim: the reply is not an object');
    }
    const amount = (reply as Data).amount;
    return typeof amount === 'number' ? Math.trunc(amount) : 0;
  }

  async confirmCashPayment(uid: string, amount: number): Promise<void> {
    const ref = this.users.doc(uid);
    await ref.update(cashConfirmation(this.data(await ref.get()) ?? {}, amount));
  }

  rejectCashPayment(uid: string): Promise<void> {
    return this.users.doc(uid).update(deleting(cashPendingFields));
  }

  /** Only the present month's entry goes; months paid meanwhile stay. */
  revokePayment(uid: string): Promise<void> {
    return this.users.doc(uid).update({
      subscriptionPaid: false,
      subscriptionPaidMonth: FieldValue.delete(),
      subscriptionPaidAmount: FieldValue.delete(),
      [`subscriptionPaidMonths.${moscowMonthKey()}`]: FieldValue.delete(),
    });
  }

  submitRecalcRequest(
    uid: string,
    r: {
      certificateBase64?: string | null;
      computedAmount: number;
      dates: readonly string[];
      method: string;
      parentName: string;
      planId: string;
      planLabel: string;
      prefilledTrainingsUsed?: number | null;
      reason: string;
    },
  ): Promise<void> {
    const update: Record<string, unknown> = {
      subscriptionPlan: r.planId,
      subscriptionRecalcReason: r.reason,
      subscriptionRecalcDates: [...r.dates],
      subscriptionRecalcPlanId: r.planId,
      subscriptionRecalcPlanLabel: r.planLabel,
      subscriptionRecalcComputedAmount: r.computedAmount,
      subscriptionRecalcMethod: r.method,
      subscriptionRecalcParentName: r.parentName,
      subscriptionRecalcAt: FieldValue.serverTimestamp(),
    };
    if (r.certificateBase64 != null) update.subscriptionRecalcCertificateBase64 = r.certificateBase64;
    if (r.prefilledTrainingsUsed != null)
      update.subscriptionRecalcPrefilledTrainingsUsed = r.prefilledTrainingsUsed;
    return this.users.doc(uid).update(update);
  }

  cancelRecalcRequest(uid: string): Promise<void> {
    return this.users.doc(uid).update(deleting(recalcRequestFields));
  }

  confirmRecalcRequest(
    uid: string,
    c: {
      amount: number;
      computed: number;
      planId: string;
      planLabel: string;
      base?: number | null;
      reason: string;
    },
  ): Promise<void> {
    const month = moscowMonthKey();
    const update: Record<string, unknown> = {
      subscriptionOverrideAmount: c.amount,
      subscriptionOverrideMonth: month,
      subscriptionOverridePlanId: c.planId,
      subscriptionOverrideComputedAmount: c.computed,
      subscriptionRecalcOutcome: 'confirmed',
      subscriptionRecalcOutcomeReason: c.reason,
      subscriptionRecalcOutcomePlanId: c.planId,
      subscriptionRecalcOutcomePlanLabel: c.planLabel,
      subscriptionRecalcOutcomeAmount: c.amount,
      subscriptionRecalcOutcomeComputedAmount: c.computed,
      subscriptionRecalcOutcomeAt: FieldValue.serverTimestamp(),
      ...deleting(recalcRequestFields),
    };
    if (c.base != null) {
      update.subscriptionTrainingsBase = c.base;
      update.subscriptionTrainingsUsed = c.base;
      update.subscriptionPeriodMonth = month;
      update.subscriptionTrainingsDays = FieldValue.delete();
    }
    return this.users.doc(uid).update(update);
  }

  rejectRecalcRequest(
    uid: string,
    c: { computed: number; planLabel: string; reason: string },
  ): Promise<void> {
    return this.users.doc(uid).update({
      subscriptionRecalcOutcome: 'rejected',
      subscriptionRecalcOutcomeReason: c.reason,
      subscriptionRecalcOutcomePlanId: FieldValue.delete(),
      subscriptionRecalcOutcomePlanLabel: c.planLabel,
      subscriptionRecalcOutcomeAmount: FieldValue.delete(),
      subscriptionRecalcOutcomeComputedAmount: c.computed,
      subscriptionRecalcOutcomeAt: FieldValue.serverTimestamp(),
      ...deleting(recalcRequestFields),
    });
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

  async recalcOutcomesForAthletes(ids: readonly string[]): Promise<RecalcOutcome[]> {
    const snaps = await Promise.all(ids.map((id) => this.users.doc(id).get()));
    return snaps
      .map((s) => [s.id, this.data(s)] as const)
      .filter(([, d]) => d !== null && str(d, 'subscriptionRecalcOutcome') !== null)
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
