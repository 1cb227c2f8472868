// The shared month plan as the server builds and stores it: the stored plan is what the phone's
// builder makes of the same lanes, names come from the accounts, a colleague's plan is replaced
// only when asked, changed lanes lose their marks, and every refusal leaves the plan as it was.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseFirestore } from '../../app/src/backend/store/store';
import { planGoalById } from '../../app/src/data/plan_knowledge';
import { DEFAULT_POOL_SCHEDULES } from '../../app/src/data/pool_schedule';
import { LaneDraft } from '../../app/src/services/lane_analysis';
import { loadPoolKids, TeamPlan, TeamPlanConflict, TeamPlanService } from '../../app/src/services/team_plan';
import { TeamPlanBuilder } from '../../app/src/services/team_plan_builder';
import { startTestBackend, type TestBackend } from './backend_support.ts';
import { deviceMaker } from './device_support.ts';

type Dev = Awaited<ReturnType<ReturnType<typeof deviceMaker>['device']>>;
type Json = Record<string, unknown>;

/**
 * These are filled in beforeAll, so they may be read only inside hooks, tests and functions called
 * from them. month and path in particular are undefined while the file is being loaded.
 */
let t: TestBackend;
let devices: ReturnType<typeof deviceMaker>;
let c1: Dev;
let c2: Dev;
let c3: Dev;
let parent: Dev;
let kid: Dev;
let month: string;
let path: string;

const POOL = 'Лиманск';
/**
 * Writes straight through the database, without the team-plan function or a device, so the setup
 * is not subject to the rules under test.
 */
const put = (p: string, data: Json) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);
const doc = async (p: string) =>
  (await t.db.query<{ data: Json }>('select data from fs.docs where path = $1', [p])).rows[0]?.data ?? null;
const call = (d: Dev, body: Json) => d.client.functions.invoke('team-plan', { body });
/**
 * invoke reports a refusal in its result instead of throwing, and the HTTP response sits in the
 * error's context. A failure without a response gives -1, which equals no expected status and so
 * cannot pass for a refusal.
 */
const status = async (d: Dev, body: Json): Promise<number> => {
  const r = await call(d, body);
  if (!r.error) return 200;
  const res = (r.error as { context?: Response }).context;
  return res instanceof Response ? res.status : -1;
};
/**
 * The app's own service over this device's store and function calls, for checking how a server
 * answer reaches the phone's code.
 */
const service = (d: Dev) => new TeamPlanService(d.store, (n, o) => d.client.functions.invoke(n, o));
const birth = (y: number) => ({ $ts: `${y}-03-10T00:00:00.000000Z` });

/**
 * A function and not a constant, because tests change the lanes they get and must not affect one
 * another. The four lanes cover two lanes of one coach, a lane with a goal, and a lane with
 * neither coach nor athletes.
 */
const lanesA = () => [
  { group: 1, lane: 1, coachId: 'c1', athleteIds: ['k1', 'k2', 'k3'], goal: null },
  { group: 1, lane: 2, coachId: 'c2', athleteIds: ['k4'], goal: 'freestyle' },
  { group: 2, lane: 1, coachId: 'c1', athleteIds: ['k5'], goal: null },
  { group: 2, lane: 2, coachId: null, athleteIds: [], goal: null },
];
/**
 * The overrides are spread last, so a test names only the field it changes. month is read at the
 * call, after beforeAll has set it.
 */
const body = (over: Json = {}) => ({
  pool: POOL,
  month,
  monthGoal: 'Кроль без остановки',
  lanes: lanesA(),
  ...over,
});

beforeAll(async () => {
  t = await startTestBackend();
  devices = deviceMaker(() => t.backend);
  await put('users/c1', { role: 'coach', fullName: 'Соколов Игорь', pools: [POOL] });
  await put('users/c2', { role: 'coach', fullName: 'Лебедева Анна', pools: [POOL] });
  await put('users/c3', { role: 'coach', fullName: 'Орлов', pools: ['Ольховка'] });
  await put('users/p1', { role: 'parent', fullName: 'Мама' });
  // The columns are uid, nickname, level, birth year and the four stats.
  const kids: [string, string, number, number, Json][] = [
    ['k1', 'Аня', 1, 2019, { speed: 2, endurance: 3, strength: 1, technique: 2 }],
    ['k2', 'Денис', 3, 2016, { speed: 5, endurance: 4, strength: 4, technique: 6 }],
    ['k3', 'Полина', 1, 2018, { speed: 1, endurance: 1, strength: 1, technique: 1 }],
    ['k4', 'Миша', 3, 2015, { speed: 6, endurance: 6, strength: 6, technique: 6 }],
    ['k5', 'Лиза', 5, 2013, { speed: 7, endurance: 7, strength: 7, technique: 7 }],
  ];
  // k3 belongs to coach c2 but swims in a lane of c1 in lanesA, and k4 the other way round, so a
  // lane's coach need not be the athlete's own.
  for (const [uid, nickname, level, y, stats] of kids)
    await put(`users/${uid}`, {
      role: 'player',
      pool: POOL,
      nickname,
      fullName: nickname,
      level,
      birthDate: birth(y),
      coachIds: uid === 'k3' ? ['c2'] : ['c1'],
      ...stats,
    });
  // kx and kb serve the refusals: one is in another pool, the other is in this pool but banned.
  await put('users/kx', { role: 'player', pool: 'Ольховка', nickname: 'Чужой', level: 2 });
  await put('users/kb', { role: 'player', pool: POOL, nickname: 'Бан', level: 2, accountStatus: 'banned' });
  // The month comes from the database and not from this process's clock, so the bodies, the
  // checklists and the path all use the month the server itself considers current.
  month = (await t.db.query<{ m: string }>('select fs.club_month_key() as m')).rows[0].m;
  path = `team_plans/${POOL}_${month}`;
  await put('athlete_checklists/c1_k1', {
    coachId: 'c1',
    athleteId: 'k1',
    psychotype: 'choleric',
    months: { [month]: { problem: 'Боится опускать лицо', muscles: 'weak', weakMuscles: ['Пресс'] } },
  });
  // This checklist is by c2 about k3, who shares a lane with k1. When c1 saves, the lane's
  // analysis is expected to count one fear, the one from c1's own checklist of k1.
  await put('athlete_checklists/c2_k3', {
    coachId: 'c2',
    athleteId: 'k3',
    psychotype: 'melancholic',
    months: { [month]: { problem: 'страх глубины' } },
  });
  // The accounts must exist before their devices are made. The names on the left follow the order
  // of the uids, so the two lists have to change together.
  [c1, c2, c3, parent, kid] = await Promise.all(['c1', 'c2', 'c3', 'p1', 'k1'].map((u) => devices.device(u)));
});
// The optional calls let the teardown run even when startup failed halfway. Devices go before the
// backend they are connected to.
afterAll(async () => {
  await devices?.dispose();
  await t?.stop();
});
// Accounts and checklists stay for the whole file; only plans are cleared. A leftover plan would
// change who counts as creator and could turn a first save into a conflict.
beforeEach(async () => {
  await t.db.query(`delete from fs.docs where coll = 'team_plans'`);
});

describe('team-plan function', () => {
  it('stores what the phone builds of the same lanes, with names from the accounts', async () => {
    const r = await call(c1, body());
    expect(r.error).toBeNull();
    const stored = (await doc(path)) as Json;
    // The function answers with the very plan it stored. The round trip through JSON leaves plain
    // data to compare.
    expect(r.data).toEqual(JSON.parse(JSON.stringify(stored)));

    // the same drafts on the phone: the caller's checklists, today's date, the pool's schedule
    const all = await loadPoolKids('c1', POOL, new Date(), c1.store);
    const byId = new Map(all.map((k) => [k.athlete.uid, k]));
    const names: Record<string, string> = { c1: 'Соколов Игорь', c2: 'Лебедева Анна' };
    // The drafts keep the order of lanesA, since the built lanes are compared with the stored ones
    // position by position. Names are supplied by hand here, whereas the server has to find them
    // in the accounts.
    const drafts = lanesA().map(
      (l) =>
        new LaneDraft(
          l.group,
          l.lane,
          l.athleteIds.map((id) => byId.get(id) as never),
          l.coachId,
          l.coachId === null ? '' : names[l.coachId],
          l.goal === null ? null : planGoalById(l.goal),
        ),
    );
    // JavaScript counts months from zero, hence m - 1: 2026-03 becomes new Date(2026, 2, 1), the
    // first of March.
    const [y, m] = month.split('-').map(Number);
    const plan = TeamPlanBuilder.build(POOL, new Date(y, m - 1, 1), 'Кроль без остановки', 'c1', drafts, {
      sessions: DEFAULT_POOL_SCHEDULES.get(POOL) ?? [],
    });
    expect(stored.lanes).toEqual(plan.lanes.map((l) => l.toMap()));
    // coachIds lists each coach once, although c1 has two lanes, and the lane without a coach adds
    // nothing. A new plan starts with no marks, and its creator is also its last saver.
    expect(stored).toMatchObject({
      pool: POOL,
      yearMonth: month,
      createdBy: 'c1',
      createdByName: 'Соколов Игорь',
      updatedBy: 'c1',
      updatedByName: 'Соколов Игорь',
      coachIds: ['c1', 'c2'],
      progress: {},
    });
    // the checklist of the caller counts: Аня's fear and weak core show in her lane's analysis
    expect((stored.lanes as Json[])[0].analysis).toContain('Страх воды/лица по чек-листу: 1.');
  });

  it('keeps the creator, names the saver, and drops only the marks of changed lanes', async () => {
    await put('users/c2', { role: 'coach', fullName: 'Лебедева Анна', pools: [POOL] });
    expect((await call(c2, body())).error).toBeNull();
    // The marks are planted directly in the stored plan, one for each of three lanes. Their keys
    // begin with the lane's key, such as g1l1 for group 1, lane 1.
    await t.db.query(
      `update fs.docs set data = jsonb_set(data, '{progress}', '{"g1l1w1": 2, "g1l2w1": 1, "g2l1w2": 1}') where path = $1`,
      [path],
    );
    const lanes = lanesA();
    // Moving k3 changes two lanes, g1l1 and g2l2, of which only g1l1 has a mark. The save needs
    // replace because the plan is c2's.
    lanes[0].athleteIds = ['k1', 'k2'];
    lanes[3].athleteIds = ['k3'];
    expect((await call(c1, body({ lanes, replace: true, monthGoal: 'x' }))).error).toBeNull();
    const stored = (await doc(path)) as Json;
    expect(stored).toMatchObject({
      createdBy: 'c2',
      createdByName: 'Лебедева Анна',
      updatedBy: 'c1',
      updatedByName: 'Соколов Игорь',
      monthGoal: 'x',
      coachIds: ['c1', 'c2'],
    });
    // Only g1l1w1 is gone. The new month goal and the new saver do not cost the untouched lanes
    // their marks.
    expect(stored.progress).toEqual({ g1l2w1: 1, g2l1w2: 1 });
    // a lane's name comes from the account, whatever the body says
    await call(c1, body({ lanes: lanesA().map((l) => ({ ...l, coachName: 'Самозванец' })) }));
    expect(((await doc(path)) as { lanes: Json[] }).lanes[1].coachName).toBe('Лебедева Анна');
  });

  it("refuses a colleague's plan without replace, and two saves at once leave one whole plan", async () => {
    expect((await call(c2, body())).error).toBeNull();
    const before = await doc(path);
    expect(await status(c1, body({ monthGoal: 'другое' }))).toBe(409);
    expect(await doc(path)).toEqual(before);
    const plan = TeamPlan.fromMap(POOL, month, before as Json);
    // The catch turns the rejection into a value to examine; if the save went through, err would
    // be the saved plan and the instance check would fail.
    const err = await service(c1)
      .save(plan, 'Соколов Игорь', 'c1')
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TeamPlanConflict);
    // The conflict carries what the app can tell the coach: whose plan is in the way and how many
    // lanes it has, the empty one included.
    expect(err).toMatchObject({ byName: 'Лебедева Анна', lanes: 4 });
    // with replace the service's save goes through and answers with the stored plan
    const saved = await service(c1).save(plan, 'Соколов Игорь', 'c1', { replace: true });
    expect(saved.lanes.map((l) => l.key)).toEqual(['g1l1', 'g1l2', 'g2l1', 'g2l2']);

    // Both saves come from c1, who has just become the last saver, and neither sends replace. They
    // differ in goal and in lane count, so a mixture of the two can be recognised.
    const one = lanesA().slice(0, 1);
    const two = lanesA();
    await Promise.all([
      call(c1, body({ lanes: one, monthGoal: 'один' })),
      call(c1, body({ lanes: two, monthGoal: 'два' })),
    ]);
    const after = (await doc(path)) as Json;
    // Either save may be the last, so the test fixes no winner. It requires the goal and the lanes
    // to belong together: один with one lane, otherwise four.
    expect((after.lanes as Json[]).length).toBe(after.monthGoal === 'один' ? 1 : 4);
  });

  it('refuses, changing nothing', async () => {
    expect((await call(c1, body())).error).toBeNull();
    const before = await doc(path);
    // The same month of the next year: 2026-03 becomes 2027-03.
    const far = `${Number(month.slice(0, 4)) + 1}${month.slice(4)}`;
    // Changes one lane of an otherwise valid body, so each refusal has a single cause. Index 3 is
    // the empty lane g2l2, which can be given another number, group or coach without moving an
    // athlete.
    const withLane = (i: number, over: Json) =>
      body({ lanes: lanesA().map((l, j) => (j === i ? { ...l, ...over } : l)) });
    const cases: [string, Dev, Json, number][] = [
      ['an athlete of another pool', c1, withLane(0, { athleteIds: ['k1', 'kx'] }), 400],
      ['a banned athlete', c1, withLane(0, { athleteIds: ['kb'] }), 400],
      ['an athlete in two lanes', c1, withLane(1, { athleteIds: ['k1'] }), 400],
      ['a lane the schedule lacks', c1, withLane(3, { lane: 3 }), 400],
      ['a group the schedule lacks', c1, withLane(3, { group: 5 }), 400],
      ['a lane twice', c1, withLane(3, { group: 1, lane: 1 }), 400],
      ["another pool's coach on a lane", c1, withLane(3, { coachId: 'c3' }), 400],
      ['an unknown goal', c1, withLane(0, { goal: 'flying' }), 400],
      ['a month a year ahead', c1, body({ month: far }), 400],
      ['a month goal over 500 characters', c1, body({ monthGoal: 'я'.repeat(501) }), 400],
      ['a coach of another pool calling', c3, body(), 403],
      ['a parent calling', parent, body(), 403],
      ['a player calling', kid, body(), 403],
    ];
    // The cases run one after another and the plan is read again after each, so a refusal that
    // still changed something is reported under its own name. The plan already there is c1's own,
    // which keeps c1's cases from being refused as a colleague's plan.
    for (const [name, who, b, code] of cases) {
      expect(await status(who, b), name).toBe(code);
      expect(await doc(path), name).toEqual(before);
    }
    // the stored plan is the server's: a coach's own commit of the lanes is refused
    const write = c1.store
      .collection('team_plans')
      .doc(`${POOL}_${month}`)
      .set({ lanes: [] }, { merge: true });
    await expect(write).rejects.toThrow();
    // doc reads the table itself, so this checks what the server holds and not what the device's
    // store may show after the failed write.
    expect(await doc(path)).toEqual(before);
  });
});

void FirebaseFirestore;
