/*
 * Builds a pool's month plan from a coach's choice of lanes and stores it as one document. The
 * entry function reads the body and opens a transaction; inside it save checks the coach's right
 * to the pool, has parse check the shape, and compares month, lanes, coaches and athletes with the
 * database. Profiles and checklists become lane drafts for TeamPlanBuilder, and the result is
 * merged with the stored plan so that its creator and the marks of unchanged lanes survive. A
 * failed check throws a Refusal, which leaves the transaction and becomes the JSON answer. The
 * lock must precede the reading of the stored plan.
 */
import type { PlanGoalTemplate } from '../../app/src/data/plan_knowledge.ts';
import { planGoalById } from '../../app/src/data/plan_knowledge.ts';
import { type PoolSession, parsePoolSessions } from '../../app/src/data/pool_session.ts';
import { GroupKid, type KidProfile, LaneDraft } from '../../app/src/services/lane_analysis.ts';
import { TeamPlanBuilder } from '../../app/src/services/team_plan_builder.ts';
import type { Sql } from '../db/index.ts';
import type { FunctionContext } from '../dev/functions.ts';
import { uidOf } from './push.ts';

// The pool's shared month plan, built and stored by the server. One POST {pool, month, monthGoal,
// lanes: [{group, lane, coachId, athleteIds, goal}], replace} by a coach of the pool: the server
// reads the athletes' profiles and the caller's checklists itself, builds the plan with the same
// builder the phone previews with, and stores team_plans/{pool}_{YYYY-MM} under a lock of that
// document. Names come from the accounts, never from the body. A plan whose last saver is another
// coach is replaced only with `replace`; else 409 {byName, lanes}. Marks of lanes whose goal or
// athletes changed are dropped; the others stay. Every refusal changes nothing.

const MAX_BODY = 65536;
const MAX_LANES = 60;
/**
 * Applies to each lane's list; the total over all lanes is bounded by the body size.
 */
const MAX_ATHLETES = 400;
const MAX_GOAL = 500;
/**
 * Ids are joined into document paths such as users/ and athlete_checklists/, so slashes are kept
 * out.
 */
const ID = /^[A-Za-z0-9_-]{1,128}$/;

type Json = Record<string, unknown>;

/**
 * Thrown rather than returned, so that one raised deep inside save also ends the transaction
 * before the entry function answers with its status and body.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
  ) {
    super(String(body.error ?? status));
  }
}
/**
 * The never type allows "return refuse(...)" in a function of any return type. As a bare statement
 * it throws just the same, but the compiler does not narrow types after it, hence the casts in
 * parse and the return where narrowing is needed.
 */
const refuse = (status: number, error: string, extra: Json = {}): never => {
  throw new Refusal(status, { error, ...extra });
};
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

interface LaneIn {
  group: number;
  lane: number;
  /**
   * Null stands for a lane without a coach; such a lane gets an empty coach name in the draft.
   */
  coachId: string | null;
  athleteIds: string[];
  goal: PlanGoalTemplate | null;
}

interface Request_ {
  pool: string;
  month: string;
  monthGoal: string;
  lanes: LaneIn[];
  replace: boolean;
}

/** The body's shape and bounds; the pool's own facts are checked against the store after. */
function parse(b: Json): Request_ {
  const pool = b.pool;
  // The pool becomes part of the plan's document path, so a slash would change which document is
  // meant.
  if (typeof pool !== 'string' || pool.trim() === '' || pool.length > 100 || pool.includes('/'))
    refuse(400, 'pool');
  const month = b.month;
  if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) refuse(400, 'month');
  // A missing or null goal text counts as empty.
  const monthGoal = b.monthGoal ?? '';
  if (typeof monthGoal !== 'string' || monthGoal.length > MAX_GOAL) refuse(400, 'monthGoal');
  if (b.replace !== undefined && typeof b.replace !== 'boolean') refuse(400, 'replace');
  if (!Array.isArray(b.lanes) || b.lanes.length > MAX_LANES) refuse(400, 'lanes');
  const lanes = (b.lanes as unknown[]).map((l): LaneIn => {
    if (!isMap(l)) return refuse(400, 'lanes');
    if (!isWhole(l.group, 1, 99)) refuse(400, 'group');
    if (!isWhole(l.lane, 1, 99)) refuse(400, 'lane');
    const coachId = l.coachId ?? null;
    if (coachId !== null && (typeof coachId !== 'string' || !ID.test(coachId))) refuse(400, 'coachId');
    const ids = l.athleteIds ?? [];
    if (
      !Array.isArray(ids) ||
      ids.length > MAX_ATHLETES ||
      ids.some((x) => typeof x !== 'string' || !ID.test(x))
    )
      refuse(400, 'athleteIds');
    const goalId = l.goal ?? null;
    if (goalId !== null && typeof goalId !== 'string') refuse(400, 'goal');
    const goal = goalId === null ? null : planGoalById(goalId as string);
    // An id that planGoalById does not find is refused, so a mistyped goal is not stored as a lane
    // without one.
    if (goalId !== null && goal === null) refuse(400, 'goal');
    return {
      group: l.group as number,
      lane: l.lane as number,
      coachId: coachId as string | null,
      athleteIds: ids as string[],
      goal,
    };
  });
  return {
    pool: pool as string,
    month: month as string,
    monthGoal: monthGoal as string,
    lanes,
    replace: b.replace === true,
  };
}

/**
 * Counts months on one line, so differences work across a new year: 2023-12 gives 24287 and
 * 2024-01 gives 24288.
 */
const monthIndex = (ym: string) => Number(ym.slice(0, 4)) * 12 + Number(ym.slice(5, 7)) - 1;

/**
 * Tolerates damaged profiles: a value that is not a finite number becomes 0, and the level becomes
 * 1.
 */
function profileOf(d: Json): KidProfile {
  const n = (k: string) =>
    typeof d[k] === 'number' && Number.isFinite(d[k]) ? Math.trunc(d[k] as number) : 0;
  const sp = isMap(d.skillPath) ? d.skillPath : {};
  const unlocked = isMap(sp.unlocked) ? sp.unlocked : {};
  const keys = new Set(Object.keys(unlocked));
  const bd = isMap(d.birthDate) && typeof d.birthDate.$ts === 'string' ? d.birthDate.$ts : null;
  // NaN stands for both an absent and an unreadable date, so one test covers them. Athletes the
  // caller does not coach come without a birth date and end up with null here.
  const t = bd === null ? Number.NaN : Date.parse(bd);
  const birthDate = Number.isNaN(t) ? null : new Date(t);
  return {
    level: typeof d.level === 'number' && Number.isFinite(d.level) ? Math.trunc(d.level) : 1,
    birthDate,
    speed: n('speed'),
    endurance: n('endurance'),
    strength: n('strength'),
    technique: n('technique'),
    skillUnlockedAt: keys,
  };
}

async function save(tx: Sql, caller: string, b: Json): Promise<Json> {
  const q = tx.query.bind(tx);
  // The right to the pool is settled before parse runs, so someone who does not coach it gets 403
  // and hears nothing about the rest of the body. Only the pool's type and length are looked at
  // this early.
  const pool = typeof b.pool === 'string' && b.pool.length <= 100 ? b.pool : '';
  const coach = await q<{ ok: boolean }>('select fs.coach_has_pool($1, $2) as ok', [caller, pool]);
  if (!coach.rows[0]?.ok) refuse(403, 'not-a-coach-of-pool');
  const r = parse(b);

  const now = await q<{ month: string; day: string }>(
    `select fs.club_month_key() as month, to_char(fs.club_day(), 'YYYY-MM-DD') as day`,
  );
  const { month: nowMonth, day } = now.rows[0];
  const delta = monthIndex(r.month) - monthIndex(nowMonth);
  // The window runs from last month to two months ahead by the club's calendar. In 2024-12 it
  // admits 2024-11 (-1) to 2025-02 (+2) and refuses 2025-03 (+3).
  if (delta < -1 || delta > 2) refuse(400, 'month');
  if (r.monthGoal.length > MAX_GOAL) refuse(400, 'monthGoal');

  // The pool's own sessions are used if there are any, else the default schedule under that pool's
  // name.
  const sched = await q<{ s: unknown }>(
    `select case when jsonb_array_length(coalesce(fs.pool_sessions($1), '[]')) > 0 then fs.pool_sessions($1)
       else fs._arr(fs.default_pool_schedules() -> $1) end as s`,
    [r.pool],
  );
  const sessions: PoolSession[] = parsePoolSessions(sched.rows[0]?.s);
  const seen = new Set<string>();
  for (const l of r.lanes) {
    const own = sessions.filter((s) => s.group === l.group);
    // The bound is the widest session of the group: with sessions of 4 and 6 lanes, lane 6 passes
    // and lane 7 is refused. A group without sessions has bound 0, and as lanes start at 1, each
    // of its lanes is refused.
    const lanes = own.length === 0 ? 0 : Math.max(...own.map((s) => s.lanes));
    if (l.lane > lanes) refuse(400, 'lane', { group: l.group, lane: l.lane });
    // Two entries for the same group and lane would collide later, where stored lanes and marks
    // are found by a key of this form.
    const key = `g${l.group}l${l.lane}`;
    if (seen.has(key)) refuse(400, 'lane', { group: l.group, lane: l.lane });
    seen.add(key);
  }

  const coachIds = [...new Set(r.lanes.map((l) => l.coachId).filter((c): c is string => c !== null))];
  // The caller is in the list for the name only, since the right was checked above; the others
  // must coach the pool too.
  const coaches = await q<{ uid: string; ok: boolean; name: string }>(
    `select u as uid, fs.coach_has_pool(u, $2) as ok,
       coalesce((select d.data ->> 'fullName' from fs.docs d where d.path = 'users/' || u), '') as name
     from unnest($1::text[]) u`,
    [[caller, ...coachIds], r.pool],
  );
  const names = new Map(coaches.rows.map((c) => [c.uid, c.name]));
  for (const c of coaches.rows) if (c.uid !== caller && !c.ok) refuse(400, 'coachId', { coachId: c.uid });

  const all = r.lanes.flatMap((l) => l.athleteIds);
  // An athlete may stand in one lane only, and only once. The row count below relies on this as
  // well.
  if (new Set(all).size !== all.length) refuse(400, 'athleteIds');
  // as the caller's phone would read them: the birth date and the checklist only of athletes he
  // coaches (the store shows neither otherwise)
  const kidsRows = await q<{ uid: string; data: Json; list: Json | null }>(
    `select u as uid,
       case when jsonb_typeof(d.data -> 'coachIds') = 'array' and d.data -> 'coachIds' ? $3 then d.data
         else d.data - 'birthDate' end as data,
       case when jsonb_typeof(d.data -> 'coachIds') = 'array' and d.data -> 'coachIds' ? $3 then
         (select c.data from fs.docs c where c.path = 'athlete_checklists/' || $3 || '_' || u) end as list
     from unnest($1::text[]) u join fs.docs d on d.path = 'users/' || u
     where d.data ->> 'role' = 'player' and d.data ->> 'pool' = $2
       and d.data ->> 'accountStatus' is distinct from 'banned'`,
    [all, r.pool, caller],
  );
  // The query leaves out unknown accounts, other roles, other pools and banned athletes, so a
  // shorter result means that at least one id does not belong, and the whole plan is refused. It
  // also guarantees that kidOf finds a row for each id.
  if (kidsRows.rows.length !== all.length) refuse(400, 'athleteIds');
  const byUid = new Map(kidsRows.rows.map((k) => [k.uid, k]));
  const [y, m, dd] = day.split('-').map(Number);
  // Made from the parts to get local midnight of the club's day; parsing the text would give UTC
  // midnight, which can fall on the day before in local time.
  const today = new Date(y, m - 1, dd);
  const kidOf = (uid: string): GroupKid => {
    const row = byUid.get(uid) as { data: Json; list: Json | null };
    const d = row.data;
    const list = row.list;
    const months = list !== null && isMap(list.months) ? list.months : {};
    const keys = Object.keys(months)
      .filter((k) => isMap(months[k]))
      .sort();
    // The answers come from the last month in text order, so 2024-10 wins over 2024-09; entries
    // that are not maps were filtered out. No checklist gives empty answers.
    const answers = keys.length > 0 ? (months[keys[keys.length - 1]] as Json) : {};
    const psychotype = list !== null && typeof list.psychotype === 'string' ? list.psychotype : null;
    return new GroupKid(
      {
        uid,
        nickname: typeof d.nickname === 'string' ? d.nickname : '',
        fullName: typeof d.fullName === 'string' ? d.fullName : '',
      },
      profileOf(d),
      psychotype,
      answers,
      today,
    );
  };
  const drafts = r.lanes.map(
    (l) =>
      new LaneDraft(
        l.group,
        l.lane,
        l.athleteIds.map(kidOf),
        l.coachId,
        l.coachId === null ? '' : (names.get(l.coachId) ?? ''),
        l.goal,
      ),
  );
  const [py, pm] = r.month.split('-').map(Number);
  const plan = TeamPlanBuilder.build(r.pool, new Date(py, pm - 1, 1), r.monthGoal, caller, drafts, {
    sessions,
  });

  const path = `team_plans/${r.pool}_${r.month}`;
  // The for update below can lock only a row that exists. This lock also covers the first save of
  // a month, when two coaches may both find no plan; the second waits here until the first
  // transaction ends.
  await q('select pg_advisory_xact_lock(hashtext($1))', [path]);
  const before = await q<{ data: Json }>('select data from fs.docs where path = $1 for update', [path]);
  const stored = before.rows[0]?.data ?? null;
  if (stored !== null) {
    // The last saver is updatedBy, or the creator when that is missing or empty. The name for the
    // conflict answer is chosen by the same test, so that it belongs to the same person.
    const last =
      typeof stored.updatedBy === 'string' && stored.updatedBy !== '' ? stored.updatedBy : stored.createdBy;
    if (typeof last === 'string' && last !== '' && last !== caller && !r.replace) {
      const byName =
        typeof stored.updatedBy === 'string' && stored.updatedBy !== ''
          ? stored.updatedByName
          : stored.createdByName;
      refuse(409, 'conflict', {
        byName: typeof byName === 'string' ? byName : '',
        lanes: Array.isArray(stored.lanes) ? stored.lanes.length : 0,
      });
    }
  }
  const callerName = names.get(caller) ?? '';
  // Lets the first creator stay on the document even when another coach replaces the plan; an
  // empty stored value counts as missing.
  const storedText = (k: string) =>
    stored !== null && typeof stored[k] === 'string' && stored[k] !== '' ? (stored[k] as string) : null;
  const oldLanes = new Map<string, Json>();
  if (stored !== null && Array.isArray(stored.lanes))
    for (const l of stored.lanes) if (isMap(l)) oldLanes.set(`g${l.group ?? 1}l${l.lane ?? 1}`, l);
  const changed = new Set<string>();
  for (const l of plan.lanes) {
    const o = oldLanes.get(l.key);
    // The lists are compared as JSON text, so order counts: a,b against b,a is a change. A lane
    // the stored plan did not have is also a change.
    const same =
      o !== undefined &&
      o.goalTitle === l.goalTitle &&
      Array.isArray(o.athleteIds) &&
      JSON.stringify(o.athleteIds) === JSON.stringify(l.athleteIds);
    if (!same) changed.add(l.key);
  }
  const progress: Json = {};
  const oldProgress = stored !== null && isMap(stored.progress) ? stored.progress : {};
  for (const [k, v] of Object.entries(oldProgress)) {
    // A mark's key starts with its lane: g1l2w3 belongs to g1l2 and is dropped if that lane
    // changed. Keys of another shape are kept.
    const lane = /^(g\d+l\d+)w\d+$/.exec(k)?.[1];
    if (lane !== undefined && changed.has(lane)) continue;
    progress[k] = v;
  }
  const doc: Json = {
    pool: r.pool,
    yearMonth: r.month,
    monthGoal: r.monthGoal,
    createdBy: storedText('createdBy') ?? caller,
    createdByName: storedText('createdByName') ?? callerName,
  };
  // An account without a name leaves the field out instead of storing an empty one.
  if (callerName !== '') doc.updatedByName = callerName;
  doc.updatedBy = caller;
  doc.coachIds = plan.coachIds;
  doc.lanes = plan.lanes.map((l) => l.toMap());
  doc.updatedAt = { $fv: 'serverTimestamp' };
  doc.progress = progress;
  // the reads above ran on the server's own connection; the write goes through the store's commit
  // as the service role, in the same transaction, so the lock holds until it is stored
  await q(`select set_config('role', 'service_role', true), set_config('request.jwt.claims', $1, true)`, [
    JSON.stringify({ role: 'service_role' }),
  ]);
  await q('select fs.commit(writes => $1::json)', [JSON.stringify([{ op: 'set', path, data: doc }])]);
  // Read back because updatedAt was sent as a marker and not as a time; the app gets the document
  // as it was stored.
  const after = await q<{ data: Json }>('select data from fs.docs where path = $1', [path]);
  return after.rows[0]?.data ?? {};
}

export default async function teamPlan(req: Request, ctx: FunctionContext): Promise<Response> {
  try {
    if (req.method !== 'POST') refuse(405, 'bad-request');
    const caller = ctx.caller?.role === 'authenticated' ? uidOf(ctx.caller) : null;
    // The return lets the compiler know that caller is a string from here on.
    if (!caller) return refuse(401, 'unauthenticated');
    const text = await req.text();
    if (text.length > MAX_BODY) refuse(400, 'body');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return refuse(400, 'body');
    }
    if (!isMap(body)) refuse(400, 'body');
    const stored = await ctx.db.transaction((tx) => save(tx, caller, body as Json));
    return Response.json(stored);
  } catch (e) {
    if (e instanceof Refusal) return Response.json(e.body, { status: e.status });
    // Anything but a Refusal is a real failure and is passed on, not dressed up as a refusal.
    throw e;
  }
}
