// One XP commit (the athlete's update and its history entry) as the athlete's coach, whose write
// rules, end-of-commit XP check and the leaderboard trigger run, beside the same commit as the
// service role, which skips rules and checks (the trigger runs for both).
import type { Sql } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 100);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function as(tx: Sql, role: string, sub: string | null) {
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    role,
    JSON.stringify(sub ? { sub, role } : { role }),
  ]);
}

const writes = (kid: string) =>
  JSON.stringify([
    {
      op: 'update',
      path: `users/${kid}`,
      data: {
        xp: 25,
        rank: 0,
        reputation: 100,
        legendBaseDate: '2026-01-05',
        legendBaseHad: false,
        legendBaseStreak: 0,
        legendBaseFails: 0,
        excellentStreak: 0,
        legendFailCount: 0,
      },
    },
    {
      op: 'set',
      path: `users/${kid}/xp_history/e1`,
      data: {
        type: 'training',
        delta: 25,
        resultXp: 25,
        grade: 'normal',
        coachId: 'c1',
        createdAt: { $fv: 'serverTimestamp' },
        repDelta: 5,
        resultReputation: 100,
      },
    },
  ]);

const db = await openTestDb();
try {
  const n = 2 * (RUNS + 5);
  await db.exec(`
    insert into fs.docs (path, coll, id, data, version)
    values ('users/c1', 'users', 'c1', '{"role": "coach", "pools": ["L"]}', nextval('fs.doc_versions'));
    insert into fs.docs (path, coll, id, data, version)
    select 'users/a' || g, 'users', 'a' || g,
      jsonb_build_object('role', 'player', 'pool', 'L', 'coachIds', jsonb_build_array('c1'), 'nickname', 'n' || g,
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
