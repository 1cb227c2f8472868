// The shared plan of a pool per month (team_plans/{pool}_{YYYY-MM}), as the training day reads it:
// its lanes with their coach, athletes and dated sessions, and the progress marks.

import { FirebaseFirestore } from '../backend/store/store';

type Data = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const whole = (v: unknown, dflt: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : dflt;
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);
const maps = (v: unknown): Data[] =>
  Array.isArray(v)
    ? v.filter((x): x is Data => typeof x === 'object' && x !== null && !Array.isArray(x))
    : [];

export class LaneSession {
  constructor(
    readonly date: string,
    readonly week: number,
    readonly weekday: number,
    readonly time: string,
    readonly aim: string,
  ) {}

  static fromMap(m: Data): LaneSession {
    return new LaneSession(text(m.date), whole(m.week, 1), whole(m.weekday, 1), text(m.time), text(m.aim));
  }
}

/** One week of a lane: its theme and its share of the lane's month target. */
export class LaneWeek {
  constructor(
    readonly week: number,
    readonly note: string,
    readonly target: number,
  ) {}

  static fromMap(m: Data): LaneWeek {
    return new LaneWeek(whole(m.week, 1), text(m.note), whole(m.target, 0));
  }
}

export class LanePlan {
  constructor(
    readonly group: number,
    readonly lane: number,
    readonly coachId: string | null,
    readonly coachName: string,
    readonly athleteIds: readonly string[],
    readonly sessions: readonly LaneSession[],
    readonly weeks: readonly LaneWeek[] = [],
    readonly goalTitle: string = '',
    readonly goalUnit: string = '',
    readonly goalTarget: number = 0,
  ) {}

  static fromMap(m: Data): LanePlan {
    return new LanePlan(
      whole(m.group, 1),
      whole(m.lane, 1),
      typeof m.coachId === 'string' ? m.coachId : null,
      text(m.coachName),
      texts(m.athleteIds),
      maps(m.sessions).map(LaneSession.fromMap),
      maps(m.weeks).map(LaneWeek.fromMap),
      text(m.goalTitle),
      text(m.goalUnit),
      whole(m.goalTarget, 0),
    );
  }

  get key(): string {
    return `g${this.group}l${this.lane}`;
  }

  get label(): string {
    return `Группа ${this.group} · Дорожка ${this.lane}`;
  }
}

export class TeamPlan {
  constructor(
    readonly pool: string,
    readonly yearMonth: string,
    readonly monthGoal: string,
    readonly createdBy: string,
    readonly createdByName: string,
    readonly lanes: readonly LanePlan[],
    readonly progress: Readonly<Record<string, number>>,
  ) {}

  static fromMap(pool: string, yearMonth: string, d: Data): TeamPlan {
    const progress: Record<string, number> = {};
    const p = d.progress;
    if (typeof p === 'object' && p !== null && !Array.isArray(p)) {
      for (const [k, v] of Object.entries(p)) if (typeof v === 'number') progress[k] = Math.trunc(v);
    }
    return new TeamPlan(
      pool,
      yearMonth,
      text(d.monthGoal),
      text(d.createdBy),
      text(d.createdByName),
      maps(d.lanes).map(LanePlan.fromMap),
      progress,
    );
  }

  /** The progress key of a lane's week: g1l2w3. */
  static progressKey(lane: LanePlan, week: number): string {
    return `${lane.key}w${week}`;
  }

  /** The lane's mark of that week, 0 when none. */
  done(lane: LanePlan, week: number): number {
    return this.progress[TeamPlan.progressKey(lane, week)] ?? 0;
  }

  /** A copy whose mark of the lane's week is the count; everything else as it is. */
  withDone(lane: LanePlan, week: number, count: number): TeamPlan {
    return new TeamPlan(
      this.pool,
      this.yearMonth,
      this.monthGoal,
      this.createdBy,
      this.createdByName,
      this.lanes,
      {
        ...this.progress,
        [TeamPlan.progressKey(lane, week)]: count,
      },
    );
  }

  /** The lanes of that coach, in plan order; a lane without a coach never matches. */
  lanesOf(uid: string): LanePlan[] {
    return this.lanes.filter((l) => l.coachId !== null && l.coachId === uid);
  }
}

export class TeamPlanService {
  private static _instance: TeamPlanService | null = null;

  static get instance(): TeamPlanService {
    TeamPlanService._instance ??= new TeamPlanService(FirebaseFirestore.instance);
    return TeamPlanService._instance;
  }

  constructor(private readonly store: FirebaseFirestore) {}

  static _id(pool: string, yearMonth: string): string {
    return `${pool}_${yearMonth}`;
  }

  /** The stored plan of the pool and month, or null; fails when the read fails. */
  async plan(pool: string, yearMonth: string): Promise<TeamPlan | null> {
    const snap = await this.store.collection('team_plans').doc(TeamPlanService._id(pool, yearMonth)).get();
    const d = snap.data();
    return d ? TeamPlan.fromMap(pool, yearMonth, d as Data) : null;
  }

  /**
   * Sets the mark of a lane's week: one merging write of `progress` holding that one key, so the
   * other marks, the lanes and the rest of the plan stay as stored.
   */
  setDone(plan: TeamPlan, lane: LanePlan, week: number, count: number): Promise<void> {
    return this.store
      .collection('team_plans')
      .doc(TeamPlanService._id(plan.pool, plan.yearMonth))
      .set({ progress: { [TeamPlan.progressKey(lane, week)]: count } }, { merge: true });
  }
}
