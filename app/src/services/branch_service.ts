// The staff month as the server computes it: every coach's KPI, the pay lines and the plan groups
// of the branch's pools for one month. The server decides what the caller may see: a coach gets
// his colleagues' totals, leagues and badges and only his own parts, pay and groups.

import { FirebaseFirestore } from '../backend/store/store';
import { randomId } from '../backend/store/values';
import type { QueryShape } from './query_shapes';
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
  /** Respects received from colleagues this month. */
  readonly respects: number;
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
        respects: num(x.respects),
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

/** A number field: integer or real (kept whole by truncation toward zero); missing → `dflt`. */
function whole(v: unknown, dflt: number): number {
  if (v == null) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`not a number: ${String(v)}`);
  return Math.trunc(v);
}

function real(v: unknown, dflt: number): number {
  if (v == null) return dflt;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`not a number: ${String(v)}`);
  return v;
}

const asText = (v: unknown, dflt = ''): string => (v == null ? dflt : String(v));

function mapOf(v: unknown): Record<string, unknown> {
  if (v == null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('not a map');
  return v as Record<string, unknown>;
}

/** A coach's month figures from the server (the manager's notes, visits, tasks, respects). */
export interface KpiExtras {
  readonly remarks: number;
  readonly thanks: number;
  /** −1: no visit checklists this month. */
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
  const m = mapOf(v);
  return {
    remarks: whole(m.remarks, 0),
    thanks: whole(m.thanks, 0),
    visitAvg: whole(m.visitAvg, -1),
    tasks: whole(m.tasks, 0),
    tasksOk: whole(m.tasksOk, 0),
    respects: whole(m.respects, 0),
  };
}

const flag = (v: unknown) => v === true;
const textOrNull = (v: unknown): string | null => (v == null ? null : String(v));
const texts = (v: unknown): string[] => (v == null ? [] : Array.isArray(v) ? v.map((x) => String(x)) : []);
const maps = (v: unknown): Record<string, unknown>[] =>
  v == null ? [] : Array.isArray(v) ? v.map(mapOf) : [];

export interface StatKid {
  readonly id: string;
  readonly name: string;
  readonly level: number;
  readonly coachIds: readonly string[];
  readonly plan: string | null;
  readonly paid: boolean;
  readonly paidAmount: number;
  readonly testSeed: boolean;
  readonly present: number;
  readonly absent: number;
  readonly missStreak: number;
  readonly mainExams: number;
  readonly passed: number;
  readonly announced: number;
  readonly lastPassedAt: string | null;
  readonly createdAt: string | null;
}

export function statKidFromJson(v: unknown): StatKid {
  const m = mapOf(v);
  const nick = asText(m.nickname).trim();
  return {
    id: asText(m.id),
    name: nick !== '' ? nick : asText(m.fullName),
    level: whole(m.level, 1),
    coachIds: texts(m.coachIds),
    plan: textOrNull(m.plan),
    paid: flag(m.paid),
    paidAmount: whole(m.paidAmount, 0),
    testSeed: flag(m.testSeed),
    present: whole(m.present, 0),
    absent: whole(m.absent, 0),
    missStreak: whole(m.missStreak, 0),
    mainExams: whole(m.mainExams, 0),
    passed: whole(m.passed, 0),
    announced: whole(m.announced, 0),
    lastPassedAt: textOrNull(m.lastPassedAt),
    createdAt: textOrNull(m.createdAt),
  };
}

export interface StatLane {
  readonly group: number;
  readonly lane: number;
  readonly coachId: string | null;
  readonly coachName: string;
  readonly athleteIds: readonly string[];
}

export function statLaneFromJson(v: unknown): StatLane {
  const m = mapOf(v);
  return {
    group: whole(m.group, 1),
    lane: whole(m.lane, 1),
    coachId: textOrNull(m.coachId),
    coachName: asText(m.coachName),
    athleteIds: texts(m.athleteIds),
  };
}

export interface StatCoach {
  readonly id: string;
  readonly fullName: string;
  readonly photoBase64: string | null;
  readonly rating: number;
  readonly ratingCount: number;
  readonly likesTotal: number;
  readonly negativesMonth: number;
  readonly thanksMonth: number;
  readonly reportsSent: number;
  readonly trialsSent: number;
  readonly trialsJoined: number;
  readonly testSeed: boolean;
}

/**
 * A coach of the statistics. The rating is `ratingTotal` over `ratingCount` (0 without ratings);
 * a reply that gives the mean itself as `rating` (the staff month's report) is read as it is.
 */
export function statCoachFromJson(v: unknown): StatCoach {
  const m = mapOf(v);
  const count = whole(m.ratingCount, 0);
  const rating =
    m.ratingTotal != null ? (count === 0 ? 0 : real(m.ratingTotal, 0) / count) : real(m.rating, 0);
  return {
    id: asText(m.id),
    fullName: asText(m.fullName),
    photoBase64: textOrNull(m.photoBase64),
    rating,
    ratingCount: count,
    likesTotal: whole(m.likesTotal, 0),
    negativesMonth: whole(m.negativesMonth, 0),
    thanksMonth: whole(m.thanksMonth, 0),
    reportsSent: whole(m.reportsSent, 0),
    trialsSent: whole(m.trialsSent, 0),
    trialsJoined: whole(m.trialsJoined, 0),
    testSeed: flag(m.testSeed),
  };
}

/** One pool's statistics for one month, as `branch_pool_stats` answers. */
export interface PoolStats {
  readonly pool: string;
  readonly month: string;
  readonly kids: readonly StatKid[];
  readonly lanes: readonly StatLane[];
  readonly coaches: readonly StatCoach[];
  readonly feedbackNew: number;
  readonly trials: Readonly<Record<string, number>>;
  readonly markedDates: ReadonlySet<string>;
  readonly gradedDates: ReadonlySet<string>;
  readonly growth: Readonly<Record<string, number>>;
}

const counts = (v: unknown): Record<string, number> =>
  Object.fromEntries(Object.entries(mapOf(v)).map(([k, x]) => [String(k), whole(x, 0)]));

/** The statistics of the reply (null reads as an empty reply: no athletes, lanes or coaches). */
export function poolStatsFromJson(pool: string, month: string, v: unknown): PoolStats {
  const m = mapOf(v);
  return {
    pool,
    month,
    kids: maps(m.kids).map(statKidFromJson),
    lanes: maps(m.lanes).map(statLaneFromJson),
    coaches: maps(m.coaches).map(statCoachFromJson),
    feedbackNew: whole(m.feedbackNew, 0),
    trials: counts(m.trials),
    markedDates: new Set(texts(m.markedDates)),
    gradedDates: new Set(texts(m.gradedDates)),
    growth: counts(m.growth),
  };
}

/** One rented weekly slot: ISO weekdays (1 Monday … 7 Sunday), HH:MM start and end, lanes. */
export interface RentSession {
  readonly days: readonly number[];
  /** The stored session had no `days` list. */
  readonly noDays?: boolean;
  readonly start: string;
  readonly end: string;
  readonly lanes: number;
}

/** A pool's rent terms: "perChild" pays per athlete visit, any other mode per lane-hour. */
export interface PoolRent {
  readonly mode: string;
  readonly lanePrice: number;
  readonly perChild: number;
  readonly sessions: readonly RentSession[];
}

export interface EconomicsConfig {
  readonly coachShare: number;
  readonly rentCap: number;
  readonly laneMin: number;
  readonly laneMax: number;
  readonly groupMin: number;
  readonly groupMax: number;
  readonly pools: Readonly<Record<string, PoolRent>>;
}

export function poolRentFromJson(v: unknown): PoolRent {
  const m = mapOf(v);
  const sessions = m.sessions == null ? [] : Array.isArray(m.sessions) ? m.sessions : [];
  return {
    mode: asText(m.mode, 'lane'),
    lanePrice: whole(m.lanePrice, 0),
    perChild: whole(m.perChild, 0),
    sessions: sessions.map((x) => {
      const e = mapOf(x);
      // a session without its days is kept without any, and the rent skips it with a warning
      return {
        days: Array.isArray(e.days) ? e.days.map((d) => whole(d, 0)) : [],
        ...(Array.isArray(e.days) ? {} : { noDays: true }),
        start: asText(e.start),
        end: asText(e.end),
        lanes: whole(e.lanes, 1),
      };
    }),
  };
}

/** The economics settings of the stored document (null or missing keys: the defaults). */
export function economicsConfigFromJson(v: unknown): EconomicsConfig {
  const m = mapOf(v);
  const pools: Record<string, PoolRent> = {};
  for (const [k, p] of Object.entries(mapOf(m.pools))) pools[String(k)] = poolRentFromJson(p);
  return {
    coachShare: real(m.coachShare, 0.25),
    rentCap: real(m.rentCap, 0.35),
    laneMin: whole(m.laneMin, 13),
    laneMax: whole(m.laneMax, 15),
    groupMin: whole(m.groupMin, 25),
    groupMax: whole(m.groupMax, 30),
    pools,
  };
}

/** The settings the editor changes: the six figures and, per edited pool, its price. */
export interface EconomicsEdit {
  readonly coachShare: number;
  readonly rentCap: number;
  readonly laneMin: number;
  readonly laneMax: number;
  readonly groupMin: number;
  readonly groupMax: number;
  /** Pool → the price and the key it goes to ("lanePrice" or "perChild"); a new entry also its mode. */
  readonly prices: Readonly<Record<string, { key: 'lanePrice' | 'perChild'; value: number; fresh: boolean }>>;
}

/** The merge written for an edit: the six figures and each edited pool's price, nothing else. */
export function economicsMerge(e: EconomicsEdit): Record<string, unknown> {
  const pools: Record<string, unknown> = {};
  for (const [pool, p] of Object.entries(e.prices))
    pools[pool] = p.fresh ? { mode: 'lane', sessions: [], [p.key]: p.value } : { [p.key]: p.value };
  return {
    coachShare: e.coachShare,
    rentCap: e.rentCap,
    laneMin: e.laneMin,
    laneMax: e.laneMax,
    groupMin: e.groupMin,
    groupMax: e.groupMax,
    pools,
  };
}

const ECONOMICS = 'config/branch_economics';

/** The queries this service runs, for the check against the server's declared indexes. */
export const queryShapes: readonly QueryShape[] = [
  { coll: 'payouts/*', eq: ['month'], order: '__name__', dir: 'asc', grows: true },
];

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

  /** One pool's month statistics (server procedure branch_pool_stats, managers of its branch only). */
  async poolStats(pool: string, month: string): Promise<PoolStats> {
    return poolStatsFromJson(pool, month, await this.store._engine.rpc('branch_pool_stats', { pool, month }));
  }

  /** The month's figures of the branch's coaches (server procedure staff_board), by coach id. */
  async staffBoard(month: string): Promise<Map<string, KpiExtras>> {
    const r = await this.store._engine.rpc('staff_board', { month });
    const out = new Map<string, KpiExtras>();
    if (r == null) return out;
    for (const [k, v] of Object.entries(mapOf(r))) {
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw new TypeError('a board entry is no map');
      out.set(String(k), kpiExtrasFromJson(v));
    }
    return out;
  }

  /** The economics settings; the defaults when the document does not exist. */
  async config(): Promise<EconomicsConfig> {
    return economicsConfigFromJson((await this.store.doc(ECONOMICS).get()).data() ?? null);
  }

  /** The settings document as stored; empty when it does not exist. */
  async rawConfig(): Promise<Record<string, unknown>> {
    return (await this.store.doc(ECONOMICS).get()).data() ?? {};
  }

  /**
   * Writes the edited figures as a merge, so that what others keep in the document meanwhile (the
   * pools' rented sessions, other pools, other keys) stays as it is.
   */
  async saveConfig(edit: EconomicsEdit): Promise<void> {
    await this.store.doc(ECONOMICS).set(economicsMerge(edit), { merge: true });
  }

  /** Paid amounts of the month by coach id, from the payouts documents. */
  async paidOfMonth(month: string): Promise<Map<string, number>> {
    const s = await this.store.collection('payouts').where('month', { isEqualTo: month }).get();
    const out = new Map<string, number>();
    for (const d of s.docs) {
      const m = d.data() ?? {};
      out.set(asText(m.coachId), Math.trunc(num(m.paid)));
    }
    return out;
  }

  /**
   * Records a payment through the server, which sets the accrued pay itself; one request key per
   * payment, so the store's retry after a lost reply pays once.
   */
  async payout(
    coachId: string,
    month: string,
    amount: number,
    rid = randomId(),
  ): Promise<{ accrued: number; paid: number }> {
    const r = obj(await this.store._engine.rpc('payout_add', { coach_id: coachId, month, amount, rid }));
    return { accrued: Math.trunc(num(r.accrued)), paid: Math.trunc(num(r.paid)) };
  }

  /** Whole rubles already paid out to the coach for the month (0 without a payout). */
  async paid(uid: string, month: string): Promise<number> {
    const d = (await this.store.doc(`payouts/${uid}_${month}`).get()).data();
    return Math.trunc(num(d?.paid));
  }
}
