// What the staff pages read of the branch economics: a pool's month statistics as the server
// computes them, the month report built over them, the per-coach month extras and the ruble
// format. Every figure here comes from the server's answer; nothing is computed from a client's.

const num = (v: unknown, dflt = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const whole = (v: unknown, dflt = 0): number => Math.trunc(num(v, dflt));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A coach's month figures from the server (the manager's notes, visits, tasks, respects). */
export interface KpiExtras {
  readonly remarks: number;
  readonly thanks: number;
  readonly visitAvg: number;
  readonly tasks: number;
  readonly tasksOk: number;
  readonly respects: number;
}

export const NO_EXTRAS: KpiExtras = {
  remarks: 0,
  thanks: 0,
  visitAvg: -1,
  tasks: 0,
  tasksOk: 0,
  respects: 0,
};

export function kpiExtrasFromJson(v: unknown): KpiExtras {
  const m = obj(v);
  return {
    remarks: whole(m.remarks),
    thanks: whole(m.thanks),
    visitAvg: whole(m.visitAvg, -1),
    tasks: whole(m.tasks),
    tasksOk: whole(m.tasksOk),
    respects: whole(m.respects),
  };
}

export interface StatKid {
  readonly coachIds: readonly string[];
  readonly present: number;
  readonly absent: number;
  readonly passed: number;
  readonly testSeed: boolean;
}

export interface StatCoach {
  readonly id: string;
  readonly fullName: string;
  readonly photoBase64: string | null;
  readonly rating: number;
  readonly ratingCount: number;
  readonly negativesMonth: number;
  readonly thanksMonth: number;
  readonly reportsSent: number;
  readonly trialsSent: number;
  readonly trialsJoined: number;
  readonly testSeed: boolean;
}

export interface PoolStats {
  readonly pool: string;
  readonly kids: readonly StatKid[];
  readonly coaches: readonly StatCoach[];
}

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
    stats: {
      pool: text(s.pool),
      kids: list(s.kids).map((k) => {
        const x = obj(k);
        return {
          coachIds: list(x.coachIds).map(text),
          present: whole(x.present),
          absent: whole(x.absent),
          passed: whole(x.passed),
          testSeed: x.testSeed === true,
        };
      }),
      coaches: list(s.coaches).map((c) => {
        const x = obj(c);
        return {
          id: text(x.id),
          fullName: text(x.fullName),
          photoBase64: typeof x.photoBase64 === 'string' ? x.photoBase64 : null,
          rating: num(x.rating),
          ratingCount: whole(x.ratingCount),
          negativesMonth: whole(x.negativesMonth),
          thanksMonth: whole(x.thanksMonth),
          reportsSent: whole(x.reportsSent),
          trialsSent: whole(x.trialsSent),
          trialsJoined: whole(x.trialsJoined),
          testSeed: x.testSeed === true,
        };
      }),
    },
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
