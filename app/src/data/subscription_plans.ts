// The club's subscription plans per pool and each pool's training days: from config/club, else
// the built-in defaults (the server's fs.default_plans holds the same table).

import { RemoteConfig } from '../backend/remote_config';
import { CrashReporter } from '../services/crash_reporter';
import { countRu } from '../utils/plural_ru';

export interface SubscriptionPlan {
  readonly color: number;
  readonly id: string;
  readonly label: string;
  readonly priceRub: number;
  readonly trainingsPerMonth: number;
}

/** A plan's trainings as its card names them: "4 тренировки в месяц". */
export function trainingsPerMonthText(plan: Pick<SubscriptionPlan, 'trainingsPerMonth'>): string {
  return `${countRu(plan.trainingsPerMonth, 'тренировка', 'тренировки', 'тренировок')} в месяц`;
}

/** The stored form of the plans: pool → [{id, label, price, trainings}]. */
export const DEFAULT_PLANS_CONFIG: Readonly<
  Record<string, readonly { id: string; label: string; price: number; trainings: number }[]>
> = {
  Лиманск: [
    { id: 'mini', label: 'Mini', price: 6000, trainings: 4 },
    { id: 'normal', label: 'Normal', price: 8000, trainings: 8 },
    { id: 'pro', label: 'Pro', price: 10500, trainings: 12 },
  ],
  Ольховка: [{ id: 'normal', label: 'Normal', price: 12000, trainings: 8 }],
  'Верхний Бор': [{ id: 'normal', label: 'Normal', price: 11200, trainings: 8 }],
};

export const DEFAULT_TRAINING_DAYS: Readonly<Record<string, string>> = {
  Лиманск: 'вт, чт, вс',
  Ольховка: 'пн, сб',
  'Верхний Бор': 'ср, пт',
};

export function planColor(id: string): number {
  return id === 'mini' ? 0xffff4fa3 : id === 'pro' ? 0xff3a7bff : 0xffff7a2e;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;
/** An absent number, or a number within [0, below) (the server's fs.plan_entry_ok holds the same). */
const numberOk = (v: unknown, below: number) =>
  absent(v) || (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < below);
const whole = (v: unknown, dflt: number) => (typeof v === 'number' ? Math.trunc(v) : dflt);

/** A malformed part of the configuration is skipped and reported; the rest stands. */
function malformed(what: string): void {
  CrashReporter.instance.report(`config/club.plans: ${what}`, null, 'subscription_plans');
}

function plansOf(config: Record<string, unknown>): Map<string, SubscriptionPlan[]> {
  const out = new Map<string, SubscriptionPlan[]>();
  for (const [pool, list] of Object.entries(config)) {
    const plans: SubscriptionPlan[] = [];
    if (!absent(list) && !Array.isArray(list)) malformed(`the plans of ${pool.slice(0, 60)} are not a list`);
    for (const p of Array.isArray(list) ? list : []) {
      if (!isMap(p)) continue;
      if (
        (typeof p.id !== 'string' && typeof p.id !== 'number') ||
        !numberOk(p.price, 10_000_001) ||
        !numberOk(p.trainings, 1001)
      ) {
        malformed(`a plan of ${pool.slice(0, 60)} has no id or a bad price or trainings`);
        continue;
      }
      const id = String(p.id);
      plans.push({
        id,
        label: absent(p.label) ? id : String(p.label),
        priceRub: whole(p.price, 0),
        trainingsPerMonth: whole(p.trainings, 8),
        color: planColor(id),
      });
    }
    out.set(pool, plans);
  }
  return out;
}

/** Plans by pool, in the configuration's order; read afresh on every call. */
export function subscriptionPlansByPool(): Map<string, SubscriptionPlan[]> {
  const v = RemoteConfig.instance.doc('club').plans;
  return plansOf(isMap(v) && Object.keys(v).length > 0 ? v : DEFAULT_PLANS_CONFIG);
}

/** Training days by pool ("вт, чт, вс"); read afresh on every call. */
export function subscriptionTrainingDaysByPool(): Map<string, string> {
  const v = RemoteConfig.instance.doc('club').trainingDays;
  const src = isMap(v) && Object.keys(v).length > 0 ? v : DEFAULT_TRAINING_DAYS;
  return new Map(Object.entries(src).map(([k, x]) => [k, String(x)]));
}

export function subscriptionPlanById(pool: string, id: string): SubscriptionPlan | null {
  return (
    subscriptionPlansByPool()
      .get(pool)
      ?.find((p) => p.id === id) ?? null
  );
}

const WEEKDAY_NUMBERS: Readonly<Record<string, number>> = { пн: 1, вт: 2, ср: 3, чт: 4, пт: 5, сб: 6, вс: 7 };

/** The ISO weekdays (Monday 1 … Sunday 7) a training-days text names; unknown pieces are dropped. */
export function poolScheduleWeekdays(text: string | null | undefined): Set<number> {
  const out = new Set<number>();
  if (!text) return out;
  for (const piece of text.split(',')) {
    const n = WEEKDAY_NUMBERS[piece.trim().toLowerCase()];
    if (n !== undefined) out.add(n);
  }
  return out;
}
