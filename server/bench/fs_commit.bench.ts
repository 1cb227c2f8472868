// One-document commit through fs.commit (role and claims set as the RPC layer sets them) against
// the same upsert as plain SQL; then filtered, ordered, limited fs.query calls over 10,000
// documents of one collection (another 10,000 elsewhere), each beside the same selection written
// as plain SQL for this data. Targets: the commit within 3× the plain upsert (the procedure adds
// the input checks, the write rule and the repeat record of its message id), each query within
// 4× its plain SQL.
import type { Sql } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { median, verdict } from './support.ts';

const N = 300;
const COMMIT_TARGET = 3;
const QUERY_TARGET = 4;

/**
 * The third argument makes both settings local to the transaction, so this must run inside the
 * transaction it is meant for, ahead of the measured call. They lapse at its end, and the plain
 * SQL transactions run without them.
 */
async function asUser(tx: Sql) {
  await tx.query(
    `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
    [JSON.stringify({ sub: 'bench-user', role: 'authenticated' })],
  );
}

const db = await openTestDb();
try {
  const viaProc: number[] = [];
  const viaSql: number[] = [];
  for (let i = 0; i < N; i++) {
    // Twenty paths are used in turn, so on fresh paths the first 20 rounds insert and the other
    // 280 merge into an existing document. The plain side follows the same cycle on paths of its
    // own, so neither touches the other's rows.
    const writes = JSON.stringify([
      { op: 'set', path: `tests/p${i % 20}`, data: { n: i, name: 'bench', tags: ['a', 'b'] }, merge: true },
    ]);
    // The clock covers the whole transaction, including its begin and commit and the asUser query.
    // The JSON is built before it starts, on both sides.
    let t = performance.now();
    await db.transaction(async (tx) => {
      await asUser(tx);
      // The message id differs in each round, so that every call is a new commit and not a repeat
      // of an earlier one.
      await tx.query('select fs.commit($1::json, $2)', [writes, `bench:${i}`]);
    });
    viaProc.push(performance.now() - t);

    const data = JSON.stringify({ n: i, name: 'bench', tags: ['a', 'b'] });
    t = performance.now();
    // The || operator merges top-level fields as the merge flag asks of fs.commit, and the version
    // comes from a sequence here too.
    await db.transaction(async (tx) => {
      await tx.query(
        `insert into fs.docs (path, coll, id, data, version) values ($1, 'tests', $2, $3::jsonb, nextval('fs.doc_versions'))
         on conflict (path) do update set data = fs.docs.data || excluded.data, version = excluded.version, updated_at = now()`,
        [`tests/q${i % 20}`, `q${i % 20}`, data],
      );
    });
    viaSql.push(performance.now() - t);
  }
  // Medians keep a few slow rounds, such as the first ones, from deciding the result.
  const a = median(viaProc);
  const b = median(viaSql);
  console.log(`fs.commit of one document (${db.kind}): median ${a.toFixed(3)} ms`);
  console.log(`plain SQL upsert of one document (${db.kind}): median ${b.toFixed(3)} ms`);
  verdict(`fs.commit / plain SQL upsert (${db.kind})`, a / b, COMMIT_TARGET);

  // 10,000 documents in the queried collection and 10,000 elsewhere; 10,000 whose read rule
  // looks at each document
  await db.exec(`
    insert into fs.docs (path, coll, id, data, version)
    select 'tests/big/items/d' || g, 'tests/big/items', 'd' || g,
      jsonb_build_object('role', case when g % 3 = 0 then 'player' else 'coach' end, 'xp', (g * 7919) % 10000,
        'pool', 'p' || (g % 10), 'coachIds', jsonb_build_array('c' || (g % 50), 'c' || (g % 7)),
        'createdAt', jsonb_build_object('$ts', to_char(timestamptz '2024-01-01' + g * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))),
      nextval('fs.doc_versions')
    from generate_series(1, 10000) g;
    insert into fs.docs (path, coll, id, data, version)
    select 'tests/other/items/d' || g, 'tests/other/items', 'd' || g, '{"role":"player","pool":"p3"}', nextval('fs.doc_versions')
    from generate_series(1, 10000) g;
    insert into fs.docs (path, coll, id, data, version)
    select 'tests_shared/d' || g, 'tests_shared', 'd' || g,
      jsonb_build_object('owner', case when g % 4 = 0 then 'bench-user' else 'someone' end, 'public', g % 2 = 0,
        'pool', 'p' || (g % 10), 'xp', (g * 7919) % 10000),
      nextval('fs.doc_versions')
    from generate_series(1, 10000) g;
    analyze fs.docs;
  `);
  // Of the 10,000 documents here every third is a player and each pool has 1,000. Player and p3
  // together need g % 30 = 3, which leaves 334 to sort. 'c7' comes only from g % 50, since g % 7
  // stops at 6, so with the player filter 67 remain. The time filter keeps g above 5760, the
  // minutes in four days, which is 4,240.
  const big = 'tests/big/items';
  // Orders by the rank of the value's type, then the value, then the id to break ties. The xp
  // values seeded above are all different, because 7919 shares no factor with 10,000.
  const xpDesc = `fs._rank(jsonb_typeof(data -> 'xp')) desc, data -> 'xp' desc, id desc`;
  // each query beside the same selection in plain SQL: `where` adds to the collection test
  const queries: {
    name: string;
    coll: string;
    /**
     * JSON text handed to fs.query as it is: f names the field, op the comparison and v the value.
     * It must be kept in step with where, or the two sides select different documents.
     */
    filters: string;
    orders: string;
    lim: number;
    /**
     * For tests_shared this also spells out the owner-or-public test, because the plain query
     * applies no read rule by itself.
     */
    where: string;
    order: string;
  }[] = [
    {
      name: 'two == filters, number order desc, limit 50',
      coll: big,
      filters: '[{"f":"role","op":"==","v":"player"},{"f":"pool","op":"==","v":"p3"}]',
      orders: '[{"f":"xp","dir":"desc"}]',
      lim: 50,
      where: `data -> 'role' = '"player"' and data -> 'pool' = '"p3"'`,
      order: xpDesc,
    },
    {
      name: '== and array-contains, number order desc, limit 50',
      coll: big,
      filters: '[{"f":"role","op":"==","v":"player"},{"f":"coachIds","op":"array-contains","v":"c7"}]',
      orders: '[{"f":"xp","dir":"desc"}]',
      lim: 50,
      where: `data -> 'role' = '"player"' and data -> 'coachIds' @> '["c7"]'`,
      order: xpDesc,
    },
    {
      name: '== filter, number order desc, limit 20',
      coll: big,
      filters: '[{"f":"role","op":"==","v":"player"}]',
      orders: '[{"f":"xp","dir":"desc"}]',
      lim: 20,
      where: `data -> 'role' = '"player"'`,
      order: xpDesc,
    },
    {
      name: 'time range, time order desc, limit 150',
      coll: big,
      filters: '[{"f":"createdAt","op":">","v":{"$ts":"2024-01-05T00:00:00.000000Z"}}]',
      orders: '[{"f":"createdAt","dir":"desc"}]',
      lim: 150,
      where: `(data -> 'createdAt' ->> '$ts') collate "C" > '2024-01-05T00:00:00.000000Z'`,
      order: `(data -> 'createdAt' ->> '$ts') collate "C" desc, id desc`,
    },
    {
      name: 'in filter, id order, limit 50',
      coll: big,
      filters: '[{"f":"pool","op":"in","v":["p1","p2"]}]',
      orders: '[]',
      lim: 50,
      where: `data -> 'pool' in ('"p1"', '"p2"')`,
      order: 'id',
    },
    {
      name: 'read rule per document, == filter, number order desc, limit 50',
      coll: 'tests_shared',
      filters: '[{"f":"pool","op":"==","v":"p3"}]',
      orders: '[{"f":"xp","dir":"desc"}]',
      lim: 50,
      where: `data -> 'pool' = '"p3"' and (data ->> 'owner' = 'bench-user' or data -> 'public' = 'true')`,
      order: xpDesc,
    },
  ];
  const RUNS = 15;
  for (const { name, coll, filters, orders, lim, where, order } of queries) {
    // Builds an array of path, data and version as JSON, so the cost of putting a result together
    // counts on this side too. The limit sits in the inner select, so only the chosen rows are
    // aggregated.
    const plain = `select jsonb_agg(jsonb_build_object('path', path, 'data', data, 'version', version)) from (
      select path, data, version from fs.docs where coll = '${coll}' and ${where} order by ${order} limit ${lim}) s`;
    const times: number[] = [];
    const plainTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      // Each round times fs.query and then the plain query, so a slow spell of the machine tends
      // to fall on both. The asUser call counts towards the first only.
      await db.transaction(async (tx) => {
        await asUser(tx);
        await tx.query('select fs.query($1, $2::jsonb, $3::jsonb, $4, false)::text', [
          coll,
          filters,
          orders,
          lim,
        ]);
      });
      times.push(performance.now() - t);
      const u = performance.now();
      await db.transaction(async (tx) => {
        await tx.query(plain);
      });
      plainTimes.push(performance.now() - u);
    }
    const q = median(times);
    const p = median(plainTimes);
    console.log(
      `fs.query over 10,000 documents (${db.kind}), ${name}: median ${q.toFixed(2)} ms (plain SQL ${p.toFixed(2)} ms)`,
    );
    // For example, 6 ms against 2 ms gives 3, within the target of 4. Each query is judged by
    // itself, so a fast one cannot hide a slow one.
    verdict(`fs.query / plain SQL, ${name} (${db.kind})`, q / p, QUERY_TARGET);
  }
} finally {
  await db.close();
}
