// fs.query over 1,000 people's documents (users where role == "player") as a signed-in member,
// whose read rule and private-field rule run per document, beside the same query as the service
// role, which skips both. Target: the member's query within 2× the service role's.
import type { Sql } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { median, verdict } from './support.ts';

const TARGET = 2;

const RUNS = Number(process.env.BENCH_RUNS ?? 60);

async function as(tx: Sql, role: string, sub: string | null) {
  await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
    role,
    JSON.stringify(sub ? { sub, role } : { role }),
  ]);
}

const db = await openTestDb();
try {
  await db.exec(`
    insert into fs.docs (path, coll, id, data, version)
    select 'users/u' || g, 'users', 'u' || g,
      jsonb_build_object('role', case when g % 10 = 0 then 'coach' else 'player' end, 'nickname', 'n' || g,
        'email', 'u' || g || '@x.test', 'birthDate', jsonb_build_object('$ts', '2014-01-01T00:00:00.000000Z'),
        'pool', 'p' || (g % 5), 'coachIds', jsonb_build_array('u' || (g % 100 * 10 + 10)), 'xp', g, 'level', 1),
      nextval('fs.doc_versions')
    from generate_series(1, 1000) g;
    insert into fs.docs (path, coll, id, data, version)
    values ('users/u5/private/main', 'users/u5/private', 'main', '{"linkedCodes": ["K1"]}', nextval('fs.doc_versions')),
      ('player_codes/K1', 'player_codes', 'K1', '{"status": "claimed", "athleteId": "u7"}', nextval('fs.doc_versions'));
    analyze fs.docs;
  `);
  const run = async (role: string, sub: string | null) => {
    const times: number[] = [];
    let n = 0;
    for (let i = 0; i < RUNS + 5; i++) {
      const t = performance.now();
      const r = await db.transaction(async (tx) => {
        await as(tx, role, sub);
        return tx.query<{ n: number }>(
          `select jsonb_array_length(fs.query('users', '[{"f": "role", "op": "==", "v": "player"}]'::jsonb, '[]'::jsonb, null, false)) as n`,
        );
      });
      if (i >= 5) times.push(performance.now() - t);
      n = r.rows[0].n;
    }
    return { ms: median(times), n };
  };
  const member = await run('authenticated', 'u5');
  const svc = await run('service_role', null);
  console.log(
    `users query as a member (${db.kind}): ${member.n} documents, median ${member.ms.toFixed(2)} ms`,
  );
  console.log(
    `users query as the service role (${db.kind}): ${svc.n} documents, median ${svc.ms.toFixed(2)} ms`,
  );
  verdict(`users query, member / service role (${db.kind})`, member.ms / svc.ms, TARGET);
} finally {
  await db.close();
}
