// What the staff pages read of the branch economics: the month report the server builds over a
// pool's statistics (read by the statistics' own readers) and the ruble format. Every figure here comes from the server's answer; nothing is computed from a client's.

import { type PoolStats, poolStatsFromJson } from './branch_service';

const num = (v: unknown, dflt = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const whole = (v: unknown, dflt = 0): number => Math.trunc(num(v, dflt));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export interface GroupReport {
  readonly group: number;
  readonly coaches: readonly string[];
  readonly revenue: number;
  readonly coachFund: number;
  readonly perCoach: number;
}

/** A weekly session of the pool's schedule: ISO weekday (1 Monday … 7 Sunday) and group (0 joint). */
export interface WeeklySession {
  readonly weekday: number;
  readonly group: number;
}

export interface PoolReport {
  readonly stats: PoolStats;
  readonly sessionsSoFar: number;
  readonly marked: number;
  readonly groups: readonly GroupReport[];
  readonly coachPay: Readonly<Record<string, number>>;
  readonly coachShare: number;
  readonly sessions: readonly WeeklySession[];
}

export function poolReportFromJson(v: unknown): PoolReport {
  const m = obj(v);
  const s = obj(m.stats);
  const pay: Record<string, number> = {};
  for (const [k, x] of Object.entries(obj(m.coachPay))) pay[k] = whole(x);
  return {
    stats: poolStatsFromJson(text(s.pool), text(s.month), s),
    sessionsSoFar: whole(m.sessionsSoFar),
    marked: whole(m.marked),
    groups: list(m.groups).map((g) => {
      const x = obj(g);
      return {
        group: whole(x.group),
        coaches: list(x.coaches).map(text),
        revenue: whole(x.revenue),
        coachFund: whole(x.coachFund),
        perCoach: whole(x.perCoach),
      };
    }),
    coachPay: pay,
    coachShare: num(m.coachShare, 0.25),
    sessions: list(m.sessions).map((w) => {
      const x = obj(w);
      return { weekday: whole(x.weekday), group: whole(x.group) };
    }),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The day key YYYY-MM-DD of a local date. */
export const _key = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Whole rubles with digit groups of three, "−" (U+2212) before a negative amount, then " ₽". */
export function _rub(v: number): string {
  const n = Math.trunc(v);
  const digits = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${n < 0 ? '\u2212' : ''}${digits} ₽`;
}

/** The coach share as the breakdown prints it: 0.3 → "30", 0.255 → "25,5" (a tenth at most). */
export function sharePercent(share: number): string {
  return String(Math.round(share * 1000) / 10).replace('.', ',');
}
