// One XP commit (the athlete's update, its history entry and the grade's mark in the coach's
// attendance, as the app plans them) as the athlete's coach, whose write rules, end-of-commit XP
// check and the leaderboard trigger run, beside the same commit as the
// service role, which skips rules and checks (the trigger runs for both).
import { register } from 'node:module';
import type { Sql } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';

// the app's XP planner comes with modules that import style sheets and fonts, which mean nothing here
const skipAssets = `export async function load(url, context, next) {
  return /\\.(css|woff2?|ttf|png|jpg|svg|mp3|wav)(\\?.*)?$/.test(url)
    ? { format: 'module', source: 'export default ""', shortCircuit: true }
    : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(skipAssets)}`);
const { Timestamp } = await import('../../app/src/backend/store/store');
const { encode } = await import('../../app/src/backend/store/values');
const { planXpChange, trainingDeltas } = await import('../../app/src/services/xp_service');

const RUNS = Number(process.env.BENCH_RUNS ?? 100);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function as(tx: Sql, role: string, sub: string | null) {
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    role,
    JSON.stringify(sub ? { sub, role } : { role }),
  ]);
}

/** The day of the graded training. */
const DAY = '2026-01-05';
/** Each athlete's document before the grade (as inserted below). */
const KID = {
  role: 'player',
  pool: 'L',
  coachIds: ['c1'],
  reputation: 100,
  level: 1,
  birthDate: Timestamp.fromDate(new Date('2014-01-01T00:00:00Z')),
};

/**
 * The commit the coach's app sends for a first «normal» of the day: the athlete's update and its
 * history entry as the app plans them, and the grade's mark in the coach's attendance of the day.
 */
const writes = (kid: string) => {
  const d = trainingDeltas('normal', null);
  const plan = planXpChange(
    { ...KID, nickname: kid },
    { coachId: 'c1', delta: d.xp, type: 'training', grade: 'normal', repDelta: d.rep, trainingDay: DAY },
  );
  return JSON.stringify([
    { op: 'update', path: `users/${kid}`, data: encode(plan.update) },
    { op: 'set', path: `users/${kid}/xp_history/e1`, data: encode(plan.entry) },
    {
      op: 'set',
      path: `attendance/c1_${DAY}`,
      data: { coachId: 'c1', date: DAY, applied: { [kid]: { grade: 'normal' } } },
      merge: true,
    },
  ]);
};

const db = await openTestDb();
try {
  const n = 2 * (RUNS + 5);
  await db.exec(`
    insert into fs.docs (path, coll, id, data, version)
    values ('users/c1', 'users', 'c1', '{"role": "coach", "pools": ["L"]}', nextval('fs.doc_versions'));
    insert into fs.docs (path, coll, id, data, version)
    select 'users/a' || g, 'users', 'a' || g,
      jsonb_build_object('role', 'player', 'pool', 'L', 'coachIds', jsonb_build_array('c1'), 'nickname', 'a' || g,
        'reputation', 100, 'level', 1, 'birthDate', jsonb_build_object('$ts', '2014-01-01T00:00:00.000000Z')),
      nextval('fs.doc_versions')
    from generate_series(1, ${n}) g;
    analyze fs.docs;
  `);
  let next = 1;
  const run = async (role: string, sub: string | null) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS + 5; i++) {
      const kid = `a${next++}`;
      const t = performance.now();
      await db.transaction(async (tx) => {
        await as(tx, role, sub);
        await tx.query('select fs.commit(writes => $1::json)', [writes(kid)]);
      });
      if (i >= 5) times.push(performance.now() - t);
    }
    return median(times);
  };
  const coach = await run('authenticated', 'c1');
  const svc = await run('service_role', null);
  console.log(`XP commit as the coach (${db.kind}): median ${coach.toFixed(2)} ms`);
  console.log(`XP commit as the service role (${db.kind}): median ${svc.toFixed(2)} ms`);
  console.log(`ratio: ${(coach / svc).toFixed(2)}x`);
} finally {
  await db.close();
}
