// The coach's plans against the server: the shared plan's marks, each coach on his own lanes, and
// the bounds of the coach's own plan, with the editor's save keeping the week counts.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseFirestore } from '../../app/src/backend/store/store';
import { type TeamPlan, TeamPlanService } from '../../app/src/services/team_plan';
import {
  MonthGoal,
  TrainingPlanEntry,
  TrainingPlanService,
  WeekGoal,
} from '../../app/src/services/training_plan_service';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';
import { codeOf } from './game_support.ts';

/**
 * Exercises the shared team plan and a coach's own plan through the app's services, with devices
 * for three coaches and a parent that are opened once and reused. Members are written once, while
 * both plan collections are emptied and the shared plan is rewritten before each test, so these
 * tests do not depend on one another. Requests go through a service bound to one device, codeOf
 * turns each outcome into a comparable string, and the stored row is then read directly to see
 * what really changed.
 */
type Dev = Awaited<ReturnType<ReturnType<typeof deviceMaker>['device']>>;

let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
let c1: Dev;
/**
 * A second device of the same coach as c1, used to make a change the first device has not seen.
 */
let c1b: Dev;
let c2: Dev;
let c3: Dev;
let parent: Dev;

/**
 * Writes through the database function directly and not through a device, so the setup is not tied
 * to what a coach may write.
 */
const put = (path: string, data: Record<string, unknown>) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [path, JSON.stringify(data)]);
const doc = async (path: string) =>
  (await t.db.query<{ data: Record<string, unknown> }>('select data from fs.docs where path = $1', [path]))
    .rows[0]?.data ?? null;

const TEAM = 'team_plans/Ольховка_2026-05';
/**
 * One lane for c1, one for c2 and one without a coach: the three cases a mark can meet.
 */
const lanes = [
  {
    group: 1,
    lane: 1,
    coachId: 'c1',
    coachName: 'Соколов',
    athleteIds: ['a'],
    weeks: [{ week: 1, target: 2 }],
  },
  { group: 1, lane: 2, coachId: 'c2', coachName: 'Лебедева', athleteIds: ['b'] },
  { group: 2, lane: 1, coachId: null },
];
/**
 * Keys in progress are made of group, lane and week, so g1l2w1 is a mark in the lane of c2 for
 * week 1. It exists from the start so that tests can see whether others' marks survive.
 */
const teamDoc = {
  pool: 'Ольховка',
  yearMonth: '2026-05',
  createdBy: 'c2',
  createdByName: 'Лебедева',
  lanes,
  progress: { g1l2w1: 2 },
};

/** The shared plan as this device's service reads it. */
const teamOn = (d: Dev) => new TeamPlanService(d.store);
/**
 * The plan service is a singleton reached through the global store instance, so this points that
 * instance at the given device first. Tests call it anew for each request, because a call for
 * another device replaces the global. The cast is needed to reach a field that the type does not
 * expose.
 */
function plansOn(d: Dev): TrainingPlanService {
  (FirebaseFirestore as unknown as { instanceValue: FirebaseFirestore | null }).instanceValue = d.store;
  return TrainingPlanService.instance;
}

beforeAll(async () => {
  t = await startTestBackend();
  devices = deviceMaker(() => t.backend);
  // c1 shares Ольховка with c2, while c3 has only Лиманск and so stands outside the shared plan.
  await put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск', 'Ольховка'] });
  await put('users/c2', { role: 'coach', fullName: 'Лебедева', pools: ['Ольховка'] });
  await put('users/c3', { role: 'coach', fullName: 'Орлов', pools: ['Лиманск'] });
  await put('users/p1', { role: 'parent', fullName: 'Мама' });
  // The uids must stay in the order of the variables on the left; c1 appears twice to get two
  // devices for one coach.
  [c1, c1b, c2, c3, parent] = await Promise.all(['c1', 'c1', 'c2', 'c3', 'p1'].map((u) => devices.device(u)));
});
afterAll(async () => {
  // Clears the global first, so it no longer points at a store whose device is about to be
  // disposed.
  (FirebaseFirestore as unknown as { instanceValue: FirebaseFirestore | null }).instanceValue = null;
  await devices?.dispose();
  await t?.stop();
});
beforeEach(async () => {
  await t.db.query(`delete from fs.docs where coll in ('team_plans', 'training_plans')`);
  await put(TEAM, teamDoc);
});

describe('shared plan marks', () => {
  it('is read by the coaches of its pool only, and two coaches counting at once keep both marks', async () => {
    const reads = {
      c1: await codeOf(teamOn(c1).plan('Ольховка', '2026-05')),
      otherPool: await codeOf(teamOn(c3).plan('Ольховка', '2026-05')),
      parent: await codeOf(teamOn(parent).plan('Ольховка', '2026-05')),
    };
    expect(reads).toEqual({ c1: 'ok', otherPool: 'permission-denied', parent: 'permission-denied' });
    // Both plans are read before either coach writes, so each holds the same old progress and
    // knows nothing of the other's mark.
    const p1 = (await teamOn(c1).plan('Ольховка', '2026-05')) as TeamPlan;
    const p2 = (await teamOn(c2).plan('Ольховка', '2026-05')) as TeamPlan;
    await Promise.all([
      teamOn(c1).setDone(p1, p1.lanesOf('c1')[0], 1, 3),
      teamOn(c2).setDone(p2, p2.lanesOf('c2')[0], 2, 4),
    ]);
    // The seeded mark and both new ones are there. Saving the whole progress map from either stale
    // copy would have dropped the other coach's count.
    expect((await doc(TEAM))?.progress).toEqual({ g1l2w1: 2, g1l1w1: 3, g1l2w2: 4 });
    expect(await doc(TEAM)).toMatchObject({ lanes, createdByName: 'Лебедева' });
  });

  it('refuses every other change and writes nothing', async () => {
    const p = (await teamOn(c1).plan('Ольховка', '2026-05')) as TeamPlan;
    // Relies on the order of the seeded lanes: c1, c2, then the one without a coach.
    const [own, theirs, free] = p.lanes;
    const ref = () => c1.store.doc(TEAM);
    // The first group goes through setDone, the later cases write the document directly, so the
    // limits hold without the service as well. The last one shows that a mark can't bring a
    // missing plan into being.
    const codes = {
      othersLane: await codeOf(teamOn(c1).setDone(p, theirs, 1, 5)),
      laneWithoutCoach: await codeOf(teamOn(c1).setDone(p, free, 1, 1)),
      negative: await codeOf(teamOn(c1).setDone(p, own, 1, -1)),
      fraction: await codeOf(teamOn(c1).setDone(p, own, 1, 1.5)),
      week7: await codeOf(teamOn(c1).setDone(p, own, 7, 1)),
      coachOfOtherPool: await codeOf(teamOn(c3).setDone(p, own, 1, 1)),
      lanes: await codeOf(ref().set({ lanes: [] }, { merge: true })),
      author: await codeOf(ref().update({ createdByName: 'Соколов' })),
      markRemoved: await codeOf(ref().set({ ...teamDoc, progress: {} })),
      newPlan: await codeOf(
        c1.store.doc('team_plans/Ольховка_2026-06').set({ progress: { g1l1w1: 1 } }, { merge: true }),
      ),
    };
    // The set collapses equal codes, so a single accepted change would add ok and fail the
    // comparison.
    expect(new Set(Object.values(codes))).toEqual(new Set(['permission-denied']));
    expect(await doc(TEAM)).toEqual(teamDoc);
    expect(await doc('team_plans/Ольховка_2026-06')).toBeNull();
  });
});

describe("the coach's own plan", () => {
  const key = { coachId: 'c1', pool: 'Лиманск', yearMonth: '2026-05' };
  // The document id joins coach, pool and month from key, so this constant has to change together
  // with it.
  const PLAN = 'training_plans/c1_Лиманск_2026-05';
  // Saves as the editor on the first device. The weeks are keyed by their own number, and the
  // default goal has spaces around its title to show that they are trimmed on saving.
  const save = (weeks: WeekGoal[], over: Partial<{ goal: MonthGoal; entries: TrainingPlanEntry[] }> = {}) =>
    plansOn(c1).savePlan({
      ...key,
      goal: over.goal ?? new MonthGoal(' Кроль ', 'бассейнов', 10),
      weeks: new Map(weeks.map((w) => [w.week, w])),
      entries: over.entries ?? [new TrainingPlanEntry(1, 2, 'Разминка', '', '', 0)],
    });

  it('keeps a count made on another device across the editor save', async () => {
    await save([new WeekGoal(1, 'старт', 3, 0), new WeekGoal(2, '', 4, 0)]);
    // the editor holds done 0 for week 1 from its load; another device counts meanwhile
    await plansOn(c1b).setWeekDone({ ...key, week: 1, done: 2 });
    // Week 1 is sent with the outdated done of 0. The save may replace note, target and entries,
    // but not the count of 2 made meanwhile.
    await save([new WeekGoal(1, ' ноги ', 5, 0), new WeekGoal(2, '', 5, 0)], {
      entries: [new TrainingPlanEntry(2, 4, '', 'Спина', '', 5)],
    });
    // The new entry list replaces the old one entirely: a leftover from the first save would make
    // the array longer and fail the match.
    expect(await doc(PLAN)).toMatchObject({
      goal: { title: 'Кроль', unit: 'бассейнов', target: 10 },
      weeks: { '1': { note: 'ноги', target: 5, done: 2 }, '2': { note: '', target: 5 } },
      entries: [{ week: 2, weekday: 4, main: 'Спина', freeSwimMin: 5 }],
    });
  });

  it('refuses counts and targets out of bounds with invalid-argument, writing nothing', async () => {
    // Gives the refused calls an existing plan that they could damage; it is compared as a whole
    // afterwards.
    await save([new WeekGoal(1, '', 3, 0)]);
    const before = await doc(PLAN);
    // Unlike in the shared plan, a negative or fractional count fails here as invalid-argument,
    // since the coach does own the document and only the value is wrong.
    const codes = {
      weekTarget: await codeOf(save([new WeekGoal(1, '', 1000, 0)])),
      monthTarget: await codeOf(save([], { goal: new MonthGoal('', '', 1000) })),
      done: await codeOf(plansOn(c1).setWeekDone({ ...key, week: 1, done: 10000 })),
      doneNegative: await codeOf(plansOn(c1).setWeekDone({ ...key, week: 1, done: -1 })),
      doneFraction: await codeOf(plansOn(c1).setWeekDone({ ...key, week: 1, done: 1.5 })),
      freeSwim: await codeOf(save([], { entries: [new TrainingPlanEntry(1, 2, 'Разминка', '', '', -5)] })),
    };
    expect(new Set(Object.values(codes))).toEqual(new Set(['invalid-argument']));
    expect(await doc(PLAN)).toEqual(before);
    // The largest accepted values sit one below the refused ones: 999 for targets and 9999 for a
    // week's count. The last case sends a valid count from another coach, so there it is the right
    // that is missing.
    const edge = {
      bounds: await codeOf(save([new WeekGoal(1, '', 999, 0)], { goal: new MonthGoal('', '', 999) })),
      done: await codeOf(plansOn(c1).setWeekDone({ ...key, week: 1, done: 9999 })),
      otherCoach: await codeOf(plansOn(c3).setWeekDone({ ...key, week: 1, done: 1 })),
    };
    expect(edge).toEqual({ bounds: 'ok', done: 'ok', otherCoach: 'permission-denied' });
  });
});
