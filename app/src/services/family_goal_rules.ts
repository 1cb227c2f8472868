// The monthly family goal: the athlete attends a share of the pool's training days of the month
// and the family likes a share of the trainings attended. Computed on demand from the pool's
// weekly schedule and the reports handed in, never stored; the athlete's tab, the parent's feed
// and the card use this one definition.

import type { PoolSession } from '../data/pool_schedule';
import { roundHalfAway } from '../utils/round';
import { PoolScheduleService } from './pool_schedule_service';
import type { TrainingReport } from './training_report_service';

/** How many of the athlete's newest reports both the athlete's tab and the parent hand in. */
export const FAMILY_GOAL_REPORT_WINDOW = 31;

export class FamilyGoal {
  constructor(
    readonly month: string,
    readonly trainings: number,
    readonly trainingsTarget: number,
    readonly support: number,
    readonly supportTarget: number,
  ) {}

  get trainingsP(): number {
    return Math.min(1, Math.max(0, this.trainings / this.trainingsTarget));
  }

  get supportP(): number {
    return Math.min(1, Math.max(0, this.support / this.supportTarget));
  }

  get met(): boolean {
    return this.trainings >= this.trainingsTarget && this.support >= this.supportTarget;
  }

  /** Days left in the current month counting today (1 on the last day). */
  daysLeft(now: Date = new Date()): number {
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    return last - now.getDate() + 1;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The goal of the current month for the athlete's pool and the reports handed in. */
export function familyGoalFor(
  pool: string,
  reports: readonly TrainingReport[],
  now: Date = new Date(),
  schedules: ReadonlyMap<string, readonly PoolSession[]> = PoolScheduleService.instance.schedules,
): FamilyGoal {
  const month = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;
  const weekdays = new Set((schedules.get(pool) ?? []).map((s) => s.weekday));
  const length = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  let n = 0;
  for (let d = 1; d <= length; d++) {
    const wd = new Date(now.getFullYear(), now.getMonth(), d).getDay() || 7;
    if (weekdays.has(wd)) n++;
  }
  if (n === 0) n = 8;
  const trainingsTarget = Math.max(4, roundHalfAway(0.75 * n));
  const supportTarget = Math.max(2, roundHalfAway(trainingsTarget / 2));
  const attended = reports.filter((r) => r.present && r.date.startsWith(month));
  return new FamilyGoal(
    month,
    attended.length,
    trainingsTarget,
    attended.filter((r) => r.parentLike !== null).length,
    supportTarget,
  );
}

const MONTHS = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
];

/** The month name of a key YYYY-MM: the number after the last "-", clamped to 1..12. */
export function monthName(key: string): string {
  const tail = key.slice(key.lastIndexOf('-') + 1);
  const parsed = /^[+-]?\d+$/.test(tail.trim()) ? Number.parseInt(tail, 10) : 1;
  return MONTHS[Math.min(11, Math.max(0, parsed - 1))];
}
