// The shared plan of a pool per month (team_plans/{pool}_{YYYY-MM}): reading it, the progress marks
// a lane's coach makes, and the save, which the server's `team-plan` function builds and stores
// from the lanes (the plan sent from a phone is never trusted), and the athletes of a pool as the
// plan sees them.

import { firstValueFrom } from 'rxjs';
import { backendClient } from '../backend/backend_client';
import { FirebaseFirestore } from '../backend/store/store';
import { planGoalTemplates } from '../data/plan_knowledge';
import { type AthleteChecklist, AthleteChecklistService } from './athlete_checklist_service';
import { GroupKid, sortKids } from './lane_analysis';
import { failureBody, type Invoke } from './payment_service';
import { TeamPlan } from './team_plan_doc';
import { UserRepository } from './user_repository';

export { LanePlan, LaneSession, LaneWeek, PlanBlock, TeamPlan } from './team_plan_doc';

type Data = Record<string, unknown>;

/** The last save is another coach's: replacing it needs the coach's yes. */
export class TeamPlanConflict extends Error {
  constructor(
    readonly byName: string,
    readonly lanes: number,
  ) {
    super(`team plan saved by ${byName}`);
  }
}

export class TeamPlanService {
  private static _instance: TeamPlanService | null = null;

  static get instance(): TeamPlanService {
    TeamPlanService._instance ??= new TeamPlanService(FirebaseFirestore.instance);
    return TeamPlanService._instance;
  }

  constructor(
    private readonly store: FirebaseFirestore,
    private readonly invoke: Invoke = (name, o) => backendClient().functions.invoke(name, o),
  ) {}

  static _id(pool: string, yearMonth: string): string {
    return `${pool}_${yearMonth}`;
  }

  /** The stored plan of the pool and month, or null; fails when the read fails or a field has the wrong kind. */
  async plan(pool: string, yearMonth: string): Promise<TeamPlan | null> {
    const snap = await this.store.collection('team_plans').doc(TeamPlanService._id(pool, yearMonth)).get();
    const d = snap.data();
    return d ? TeamPlan.fromMap(pool, yearMonth, d as Data) : null;
  }

  /**
   * Asks the server to build and store the plan of these lanes: it sends the lanes (coach, athletes
   * and the goal's template id) and the month goal; the server builds the plan itself and answers
   * with the stored map. A colleague's plan is replaced only with `replace`; without it the server
   * refuses and this fails with TeamPlanConflict.
   */
  async save(
    plan: TeamPlan,
    _byName: string,
    _byUid: string,
    opts: { replace?: boolean; goalIds?: readonly (string | null)[] } = {},
  ): Promise<TeamPlan> {
    const body: Data = {
      pool: plan.pool,
      month: plan.yearMonth,
      monthGoal: plan.monthGoal,
      lanes: plan.lanes.map((l, i) => ({
        group: l.group,
        lane: l.lane,
        coachId: l.coachId,
        athleteIds: [...l.athleteIds],
        goal: opts.goalIds?.[i] ?? goalIdOfTitle(l.goalTitle),
      })),
      replace: opts.replace === true,
    };
    const r = await this.invoke('team-plan', { body });
    if (r.error) {
      const failed = await failureBody(r.error, r.response);
      const f = (typeof failed === 'object' && failed !== null ? failed : {}) as Data;
      if (typeof f.byName === 'string' && typeof f.lanes === 'number')
        throw new TeamPlanConflict(f.byName, f.lanes);
      throw new Error(typeof f.error === 'string' ? f.error : 'team-plan: the save failed');
    }
    const data = r.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new TypeError('team-plan: the reply is no plan');
    return TeamPlan.fromMap(plan.pool, plan.yearMonth, data as Data);
  }

  /**
   * Sets the mark of a lane's week: one merging write of `progress` holding that one key, so the
   * other marks, the lanes and the rest of the plan stay as stored.
   */
  setDone(plan: TeamPlan, lane: { readonly key: string }, week: number, count: number): Promise<void> {
    return this.store
      .collection('team_plans')
      .doc(TeamPlanService._id(plan.pool, plan.yearMonth))
      .set({ progress: { [`${lane.key}w${week}`]: count } }, { merge: true });
  }
}

/** The template id of a lane's goal title, or null (the server then takes the suggested goal). */
export function goalIdOfTitle(title: string): string | null {
  return planGoalTemplates.find((t) => t.title === title)?.id ?? null;
}

/**
 * The athletes of a pool as the plan sees them: every athlete who is not banned, with the public
 * profile (null when its read fails), the coach's checklist of the latest month, sorted by name.
 */
export async function loadPoolKids(
  coachUid: string,
  pool: string,
  today: Date,
  store: FirebaseFirestore = FirebaseFirestore.instance,
): Promise<GroupKid[]> {
  const repo = UserRepository.forStore(store);
  const athletes = (await firstValueFrom(repo.playersInPool(pool))).filter(
    (a) => a.accountStatus !== 'banned',
  );
  let lists = new Map<string, AthleteChecklist>();
  try {
    lists = await new AthleteChecklistService(store).forCoach(coachUid);
  } catch {
    // without checklists every athlete has no psychotype and no answers
  }
  const profiles = await Promise.all(athletes.map((a) => repo.playerPublicProfile(a.uid).catch(() => null)));
  const kids = athletes.map((a, i) => {
    const list = lists.get(a.uid);
    const months = list === undefined ? [] : [...list.months.keys()].sort();
    const answers = list !== undefined && months.length > 0 ? list.month(months[months.length - 1]) : {};
    return new GroupKid(
      { uid: a.uid, nickname: a.nickname, fullName: a.fullName },
      profiles[i],
      list?.psychotype ?? null,
      answers,
      today,
    );
  });
  return sortKids(kids);
}
