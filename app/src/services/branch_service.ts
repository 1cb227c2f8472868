// The staff month as the server computes it: every coach's KPI, the pay lines and the plan groups
// of the branch's pools for one month. The server decides what the caller may see: a coach gets
// his colleagues' totals, leagues and badges and only his own parts, pay and groups.

import { FirebaseFirestore } from '../backend/store/store';
import type { BoardFigures } from './staff_kpi';

const num = (v: unknown, dflt = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const obj = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** One coach on the month's board; `parts` is null for a colleague's entry. */
export interface BoardEntry {
  readonly coachId: string;
  readonly name: string;
  readonly photoBase64: string | null;
  readonly total: number;
  readonly league: string;
  readonly badges: readonly string[];
  readonly parts: Readonly<Record<string, number>> | null;
  /** The month's figures, on a manager's board only (zeros, visitAvg −1, elsewhere). */
  readonly figures: BoardFigures;
  /** The pools whose statistics list the coach, on a manager's board only. */
  readonly pools: readonly string[];
}

export type { BoardFigures };

export interface PayLine {
  readonly coachId: string;
  readonly base: number;
  readonly plus: number;
  readonly minus: number;
  readonly bonus: number;
  readonly lines: readonly string[];
}

export interface MonthGroup {
  readonly pool: string;
  readonly group: number;
  readonly coaches: readonly string[];
  readonly revenue: number;
  readonly coachFund: number;
  readonly perCoach: number;
  readonly coachCount: number;
}

export interface StaffMonth {
  readonly month: string;
  readonly coachShare: number;
  readonly board: readonly BoardEntry[];
  readonly salaries: readonly PayLine[];
  readonly groups: readonly MonthGroup[];
}

export function staffMonthFromJson(v: unknown): StaffMonth {
  const m = obj(v);
  return {
    month: text(m.month),
    coachShare: num(m.coachShare, 0.25),
    board: list(m.board).map((e) => {
      const x = obj(e);
      const parts =
        x.parts == null
          ? null
          : (Object.fromEntries(Object.entries(obj(x.parts)).map(([k, p]) => [k, num(p)])) as Record<
              string,
              number
            >);
      return {
        coachId: text(x.coachId),
        name: text(x.name),
        photoBase64: typeof x.photoBase64 === 'string' ? x.photoBase64 : null,
        total: num(x.total),
        league: text(x.league),
        badges: list(x.badges).map(text),
        parts,
        figures: {
          kids: num(x.kids),
          attendance: num(x.attendance),
          discipline: num(x.discipline),
          rating: num(x.rating),
          thanksMonth: num(x.thanksMonth),
          negatives: num(x.negatives),
          passed: num(x.passed),
          trialsSent: num(x.trialsSent),
          trialsJoined: num(x.trialsJoined),
          visitAvg: num(x.visitAvg, -1),
          remarks: num(x.remarks),
        },
        pools: list(x.pools).map(text),
      };
    }),
    salaries: list(m.salaries).map((e) => {
      const x = obj(e);
      return {
        coachId: text(x.coachId),
        base: num(x.base),
        plus: num(x.plus),
        minus: num(x.minus),
        bonus: num(x.bonus),
        lines: list(x.lines).map(text),
      };
    }),
    groups: list(m.groups).map((e) => {
      const x = obj(e);
      return {
        pool: text(x.pool),
        group: num(x.group),
        coaches: list(x.coaches).map(text),
        revenue: num(x.revenue),
        coachFund: num(x.coachFund),
        perCoach: num(x.perCoach),
        coachCount: num(x.coachCount),
      };
    }),
  };
}

export class BranchService {
  private static _instance: BranchService | null = null;
  static get instance(): BranchService {
    BranchService._instance ??= new BranchService();
    return BranchService._instance;
  }

  constructor(private readonly store: FirebaseFirestore = FirebaseFirestore.instance) {}

  /** The staff month of these pools (server procedure staff_month). */
  async staffMonth(pools: readonly string[], month: string): Promise<StaffMonth> {
    return staffMonthFromJson(await this.store._engine.rpc('staff_month', { pools: [...pools], month }));
  }

  /** The pools of the branch holding the first of these pools that a branch holds; else these. */
  async branchPools(pools: readonly string[]): Promise<string[]> {
    const club = (await this.store.doc('config/club').get()).data() ?? {};
    for (const p of pools)
      for (const b of list(club.branches)) {
        const bp = list(obj(b).pools).map(text);
        if (bp.includes(p)) return bp;
      }
    return [...pools];
  }

  /** Whole rubles already paid out to the coach for the month (0 without a payout). */
  async paid(uid: string, month: string): Promise<number> {
    const d = (await this.store.doc(`payouts/${uid}_${month}`).get()).data();
    return Math.trunc(num(d?.paid));
  }
}
