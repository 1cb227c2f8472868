// One XP commit (the athlete's update, its history entry and the grade's mark in the coach's
// attendance, as the app plans them) as the athlete's coach, whose write rules, end-of-commit XP
// check and the leaderboard trigger run, beside the same commit as the
// service role, which skips rules and checks (the trigger runs for both). Target: the coach's
// commit within 1.5× the service role's.

import { openTestDb } from '../db/test_db.ts';
import { median, verdict } from './support.ts';
import { as, RUNS, writes } from './xp_commit_plan.ts';

const TARGET = 1.5;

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
  const once = async (role: string, sub: string | null) => {
    const kid = `a${next++}`;
    const t = performance.now();
    await db.transaction(async (tx) => {
      await as(tx, role, sub);
      await tx.query('select fs.commit(writes => $1::json)', [writes(kid)]);
    });
    return performance.now() - t;
  };
  // the two callers' commits taken turn about, so that a busy machine's swings reach both alike
  const coachTimes: number[] = [];
  const svcTimes: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    const c = await once('authenticated', 'c1');
    const s = await once('service_role', null);
    if (i >= 5) {
      coachTimes.push(c);
      svcTimes.push(s);
    }
  }
  const coach = median(coachTimes);
  const svc = median(svcTimes);
  console.log(`XP commit as the coach (${db.kind}): median ${coach.toFixed(2)} ms`);
  console.log(`XP commit as the service role (${db.kind}): median ${svc.toFixed(2)} ms`);
  verdict(`XP commit, coach / service role (${db.kind})`, coach / svc, TARGET);
} finally {
  await db.close();
}
