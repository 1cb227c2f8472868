// The demo's training days: the pools' sessions as the app has them built in, and the days of the
// steps that grade or mark the demo's athletes, so that no month holds more trainings than its
// pool held or a plan allows.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { monthKey } from '../../app/src/services/month_report_draft';

type Doc = Record<string, unknown>;

export const dayKey = (daysAgo: number) =>
  new Date(Date.now() + 3 * 3600_000 - daysAgo * 86_400_000).toISOString().slice(0, 10);

type BuiltInSchedule = {
  schedules: Record<string, Doc[]>;
  capacities: Record<string, number>;
  lowAt: number;
};
let schedule: BuiltInSchedule | null = null;

/** The schedules the app has built in: one file read by both (read once; not to be changed). */
export function builtInSchedule(): BuiltInSchedule {
  schedule ??= JSON.parse(
    readFileSync(
      path.resolve(
        path.dirname(fileURLToPath(import.meta.url)),
        '../../app/src/data/pool_schedule_defaults.json',
      ),
      'utf8',
    ),
  ) as BuiltInSchedule;
  return schedule;
}

/** An athlete's plan: the trainings a month of it holds. */
export const PLAN_TRAININGS = 8;

/** The weekdays (1 Monday … 7 Sunday) of a pool's sessions for a group (group 0's are every group's). */
export function poolWeekdays(pool: string, group = 0): Set<number> {
  return new Set(
    (builtInSchedule().schedules[pool] ?? [])
      .filter((s) => !group || !s.group || s.group === group)
      .map((s) => s.weekday as number),
  );
}

/**
 * The last `count` training days of a pool before today (Moscow calendar) after passing over the
 * `skip` newest, oldest first: the weekdays of the pool's sessions for the group, at most the
 * plan's trainings in a month. This month holds one fewer, which leaves today's training to the
 * training day's own marks; last month holds the month report step's trainings, whose days are
 * passed over and whose present ones count.
 */
export function trainingDays(pool: string, count: number, group = 0, skip = 0): string[] {
  const weekdays = poolWeekdays(pool, group);
  if (weekdays.size === 0) throw new Error(`club-weeks: ${pool} holds no trainings`);
  const thisMonth = dayKey(0).slice(0, 7);
  const reportMonth = lastMonthKey();
  const room = (month: string) =>
    month === thisMonth
      ? PLAN_TRAININGS - 1
      : month === reportMonth
        ? PLAN_TRAININGS - MONTH_REPORT_PRESENT
        : PLAN_TRAININGS;
  const inMonth = new Map<string, number>();
  const days: string[] = [];
  for (let back = 1; days.length < count; back++) {
    const key = dayKey(back);
    const weekday = new Date(`${key}T12:00:00Z`).getUTCDay() || 7;
    const month = key.slice(0, 7);
    const held = inMonth.get(month) ?? 0;
    if (!weekdays.has(weekday) || held >= room(month) || isMonthReportTrainingDay(key)) continue;
    inMonth.set(month, held + 1);
    if (skip > 0) skip--;
    else days.push(key);
  }
  return days.reverse();
}

/** Миша's graded days: twelve excellent ones here, then the normal one of the achievements step. */
export const mishaDays = () => trainingDays('Лиманск', 13, 2);

/** Last month's trainings of each of the two athletes, on its pool's first training days: present, grade. */
export const MONTH_REPORT_TRAININGS: readonly (readonly [boolean, string])[] = [
  [true, 'excellent'],
  [true, 'normal'],
  [true, 'excellent'],
  [false, 'bad'],
  [true, 'normal'],
  [true, 'excellent'],
  [false, 'below'],
];
/** How many of them the athlete was at. */
export const MONTH_REPORT_PRESENT = MONTH_REPORT_TRAININGS.filter(([present]) => present).length;

/** The days of those trainings in a pool: its first training days of last month. */
export function monthReportDays(pool: string, now = new Date()): string[] {
  const month = lastMonthKey(now);
  const weekdays = poolWeekdays(pool);
  const days: string[] = [];
  for (let d = 1; d <= 31 && days.length < MONTH_REPORT_TRAININGS.length; d++) {
    const date = new Date(`${month}-${String(d).padStart(2, '0')}T12:00:00Z`);
    if (date.toISOString().slice(0, 7) !== month) break;
    if (weekdays.has(date.getUTCDay() || 7)) days.push(date.toISOString().slice(0, 10));
  }
  return days;
}

/** Whether a day key is one of those trainings in some pool (other steps' days are told apart by it). */
export function isMonthReportTrainingDay(key: string, now = new Date()): boolean {
  return Object.keys(builtInSchedule().schedules).some((pool) => monthReportDays(pool, now).includes(key));
}

/** Last month's key in local time. */
export function lastMonthKey(now = new Date()): string {
  return monthKey(new Date(now.getFullYear(), now.getMonth() - 1, 1));
}
