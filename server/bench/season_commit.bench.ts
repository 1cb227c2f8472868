// A coach's XP commit (the athlete's update, its history entry and the grade's mark in the
// coach's attendance, as the app plans them) in a running season, with the season trigger that
// recounts the athlete's row, beside the same commit with that trigger switched off. Each athlete
// already has a season's worth of history. Fails when the ratio is above 1.3.

import { openTestDb } from '../db/test_db.ts';
import { median } from './support.ts';
import { as, RUNS, writes } from './xp_commit_plan.ts';

const db = await openTestDb(process.env.BENCH_DATABASE_URL || null);
const LIMIT = 1.3;
try {
  const n = 2 * (RUNS + 5);
  const msk = (days: number) =>
    new Date(Date.now() + 3 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
  await db.exec(`
    insert into fs.docs (path, coll, id, data, version)
    values ('users/c1', 'users', 'c1', '{"role": "coach", "pools": ["L"]}', nextval('fs.doc_versions'));
    insert into fs.docs (path, coll, id, data, version)
    select 'users/a' || g, 'users', 'a' || g,
      jsonb_build_object('role', 'player', 'pool', 'L', 'coachIds', jsonb_build_array('c1'), 'nickname', 'a' || g,
        'reputation', 100, 'level', 1, 'birthDate', jsonb_build_object('$ts', '2014-01-01T00:00:00.000000Z')),
      nextval('fs.doc_versions')
    from generate_series(1, ${n}) g;
    insert into fs.docs (path, coll, id, data, version)
    select 'users/a' || g || '/xp_history/h' || h, 'users/a' || g || '/xp_history', 'h' || h,
      jsonb_build_object('type', 'training', 'grade', 'excellent', 'delta', 40, 'resultXp', 40 * h, 'coachId', 'c1',
        'createdAt', jsonb_build_object('$ts', to_char((now() - make_interval(days => h)) at time zone 'UTC',
          'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))),
      nextval('fs.doc_versions')
    from generate_series(1, ${n}) g, generate_series(1, 30) h;
    analyze fs.docs;
  `);
  await db.query('select fs.put_doc($1, $2::jsonb)', [
    'config/season',
    JSON.stringify({ seasons: [{ id: 'S', start: msk(-40), end: msk(40), examKinds: 2, examPercent: 40 }] }),
  ]);
  let next = 1;
  const run = async (runs: number) => {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const kid = `a${next++}`;
      const t = performance.now();
      await db.transaction(async (tx) => {
        await as(tx, 'authenticated', 'c1');
        await tx.query('select fs.commit(writes => $1::json)', [writes(kid)]);
      });
      times.push(performance.now() - t);
    }
    return times;
  };
  const toggle = (on: boolean) =>
    db.exec(`alter table fs.docs ${on ? 'enable' : 'disable'} trigger docs_season_follow`);
  await run(5);
  await toggle(false);
  await run(5);
  // rounds of both, so a drift of the machine falls on both alike
  const withIt: number[] = [];
  const without: number[] = [];
  for (let r = 0; r < 4; r++) {
    await toggle(true);
    withIt.push(...(await run(Math.ceil(RUNS / 4))));
    await toggle(false);
    without.push(...(await run(Math.ceil(RUNS / 4))));
  }
  await toggle(true);
  const rows = await db.query<{ n: number }>(
    `select count(*)::int as n from fs.docs where coll = 'season_progress'`,
  );
  if (rows.rows[0].n === 0) throw new Error('the season trigger counted nothing');
  const a = median(withIt);
  const b = median(without);
  const ratio = a / b;
  console.log(`XP commit with the season trigger (${db.kind}): median ${a.toFixed(2)} ms`);
  console.log(`XP commit without it (${db.kind}): median ${b.toFixed(2)} ms`);
  console.log(`ratio: ${ratio.toFixed(2)}x (target <= ${LIMIT})`);
  if (ratio > LIMIT) process.exitCode = 1;
} finally {
  await db.close();
}
