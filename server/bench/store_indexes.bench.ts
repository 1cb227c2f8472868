// The app's growing query shapes through fs.query at 10,000, 100,000 and 1,000,000 documents in
// the collection in question (the embedded database stops at 100,000), each beside the same
// selection written by hand over a table with native columns and its own btree index, in the
// same run. Targets on PostgreSQL: median ≤ 2 ms at the largest size, ≤ 1.5× the hand-written
// query, ≤ 1.5× growth from the smallest size to the largest; on the embedded database ≤ 10 ms at
// 100,000. Then a commit's cost with the declared indexes in place against without them, into a
// collection they cover and into one they do not: writes pay for the indexes they touch only
// (≤ 1.25× for the collection no index covers).
// The queries run as the service role: the read rules' own cost per document is measured by
// users_query.bench.ts; here it is the plan. BENCH_RUNS sets the runs per query.
// STORE_QUERY_BEFORE_REF=<git ref> also times, in the same run and turn by turn with the others,
// fs.query and fs._q_run as that commit defines them (installed under other names beside these,
// with session slots of their own): a before and after of one run; the targets are this tree's.
// STORE_COMMIT_BEFORE_REF=<git ref> also times, in the same rounds, the commits with the declared
// indexes built over that commit's fs.sort_key (the function the indexes' keys call).
import { execFileSync } from 'node:child_process';
import type { Db, Sql } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { loadSql, nativeTableSql, type ShapeCase, shapeCases } from '../test/store_indexes_cases.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 150);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pgUrl = process.env.BENCH_DATABASE_URL || null;
const beforeRef = process.env.STORE_QUERY_BEFORE_REF || null;
const commitBeforeRef = process.env.STORE_COMMIT_BEFORE_REF || null;

/** The text of the function `name` as commit `ref`'s definitions file `file` defines it. */
function definedAt(ref: string, file: string, name: string): string {
  const text = execFileSync('git', ['show', `${ref}:server/db/definitions/${file}`], { encoding: 'utf8' });
  const at = text.indexOf(`create or replace function ${name}(`);
  if (at < 0) throw new Error(`${ref} defines no ${name}`);
  return text.slice(at, text.indexOf('$$;', text.indexOf('as $$', at) + 5) + 3);
}

/** fs.query and fs._q_run of commit `ref`, renamed fs.query_before and fs._q_run_before. */
function beforeQuerySql(ref: string): string {
  const fn = (name: string) => definedAt(ref, '13_store.sql', name);
  return [fn('fs._q_run'), fn('fs.query')]
    .map((f) =>
      f
        .replaceAll('fs._q_run(', 'fs._q_run_before(')
        .replace('function fs.query(', 'function fs.query_before(')
        .replaceAll("'fs.query_text_'", "'fs.query_text_before_'")
        .replaceAll("'fs.query_pattern_'", "'fs.query_pattern_before_'"),
    )
    .join('\n');
}

async function asService(tx: Sql) {
  await tx.query(
    `select set_config('role', 'service_role', true), set_config('request.jwt.claims', '{"role": "service_role"}', true)`,
  );
}

/**
 * Empties the store and loads every case's documents, building the store's two general indexes
 * after the rows (the declared ones are partial: each row goes into the few that cover it).
 */
async function load(db: Db, size: number, logged: boolean): Promise<number> {
  const t = performance.now();
  const defs = (
    await db.query<{ name: string; def: string }>(
      `select c.relname as name, pg_get_indexdef(i.indexrelid) as def from pg_index i
       join pg_class c on c.oid = i.indexrelid where i.indrelid = 'fs.docs'::regclass and not i.indisprimary
       and c.relname not in (select name from fs.doc_indexes)`,
    )
  ).rows;
  // past the first size (where the commits are measured) the tables skip the write-ahead log:
  // reads are the same, and loading a million rows per collection takes a fraction of the time
  const log = logged ? 'logged' : 'unlogged';
  await db.exec(`truncate fs.docs; truncate bench_native;
    alter table fs.docs set ${log}; alter table bench_native set ${log};
    ${defs.map((d) => `drop index fs.${d.name};`).join('\n')}`);
  // the store's triggers (realtime, projections) are a commit's work, not a query's: off for the load
  await db.exec(
    `alter table fs.docs disable trigger user; ${loadSql(size)} alter table fs.docs enable trigger user;`,
  );
  await db.exec(`set maintenance_work_mem = '256MB'; ${defs.map((d) => `${d.def};`).join('\n')}
    analyze fs.docs; analyze bench_native;`);
  return (performance.now() - t) / 1000;
}

async function timeCase(db: Db, c: ShapeCase): Promise<{ store: number; native: number; before?: number }> {
  const store: number[] = [];
  const native: number[] = [];
  const before: number[] = [];
  const args = [c.coll, JSON.stringify(c.filters), JSON.stringify(c.orders), c.lim];
  for (let i = 0; i < RUNS + 10; i++) {
    let t = performance.now();
    await db.transaction(async (tx) => {
      await asService(tx);
      await tx.query('select fs.query($1, $2::jsonb, $3::jsonb, $4, false)::text as r', args);
    });
    if (i >= 10) store.push(performance.now() - t);
    if (beforeRef) {
      t = performance.now();
      await db.transaction(async (tx) => {
        await asService(tx);
        await tx.query('select fs.query_before($1, $2::jsonb, $3::jsonb, $4, false)::text as r', args);
      });
      if (i >= 10) before.push(performance.now() - t);
    }
    t = performance.now();
    await db.transaction(async (tx) => {
      await asService(tx);
      await tx.query(`select (${c.native})::text as r`);
    });
    if (i >= 10) native.push(performance.now() - t);
  }
  return { store: median(store), native: median(native), ...(beforeRef ? { before: median(before) } : {}) };
}

/**
 * One-document commits (each an update) with the declared indexes and without, in alternating
 * blocks over ten rounds; with STORE_COMMIT_BEFORE_REF also with the indexes built over that
 * commit's fs.sort_key (a block of its own in each round, the indexes made again so that they take
 * the function as it is then). The ratio is the median of the rounds' ratios of neighbouring
 * blocks, which a machine whose load moves between rounds shifts the least.
 */
async function commitCost(
  db: Db,
  coll: string,
): Promise<{ with: number; without: number; ratio: number; before?: number; beforeRatio?: number }> {
  const declared = (
    await db.query<{ name: string; def: string }>(
      `select distinct x.name, pg_get_indexdef(c.oid) as def from fs.doc_indexes x join pg_class c on c.relname = x.name`,
    )
  ).rows;
  const sortKeys = commitBeforeRef
    ? {
        now: (
          await db.query<{ d: string }>(`select pg_get_functiondef('fs.sort_key(jsonb)'::regprocedure) as d`)
        ).rows[0].d,
        before: definedAt(commitBeforeRef, '13_store.sql', 'fs.sort_key'),
      }
    : null;
  const drop = () => db.exec(declared.map((d) => `drop index fs.${d.name};`).join('\n'));
  const make = () => db.exec(declared.map((d) => `${d.def};`).join('\n'));
  const on: number[] = [];
  const off: number[] = [];
  const before: number[] = [];
  const ratios: number[] = [];
  const beforeRatios: number[] = [];
  let n = 0;
  const block = async (out: number[]) => {
    const mine: number[] = [];
    for (let i = 0; i < 30; i++) {
      const writes = JSON.stringify([
        {
          op: 'set',
          path: `${coll}/w${n % 50}`,
          data: { xp: n, pool: `p${n % 50}`, role: 'player' },
          merge: true,
        },
      ]);
      n++;
      const t = performance.now();
      await db.transaction(async (tx) => {
        await asService(tx);
        await tx.query('select fs.commit($1::json, null)', [writes]);
      });
      if (i >= 5) mine.push(performance.now() - t);
    }
    out.push(...mine);
    return median(mine);
  };
  // every timed commit updates a document that is there: the first ones of a block would
  // otherwise create them, a different write (and only the first block's)
  await block([]);
  for (let round = 0; round < 10; round++) {
    // the order of the two turns every round, so that a drift of the machine weighs on both
    let w: number;
    let wo: number;
    if (round % 2 === 0) {
      w = await block(on);
      await drop();
      wo = await block(off);
      await make();
    } else {
      await drop();
      wo = await block(off);
      await make();
      w = await block(on);
    }
    ratios.push(w / wo);
    if (sortKeys) {
      await drop();
      await db.exec(sortKeys.before);
      await make();
      beforeRatios.push((await block(before)) / wo);
      await drop();
      await db.exec(sortKeys.now);
      await make();
    }
  }
  return {
    with: median(on),
    without: median(off),
    ratio: median(ratios),
    ...(sortKeys ? { before: median(before), beforeRatio: median(beforeRatios) } : {}),
  };
}

const misses: string[] = [];
for (const url of pgUrl ? [pgUrl, null] : [null]) {
  const db = await openTestDb(url);
  const kind = db.kind;
  const sizes = (kind === 'postgres' ? [10_000, 100_000, 1_000_000] : [10_000, 100_000]).filter(
    (s) => s <= Number(process.env.BENCH_MAX_DOCS ?? Infinity),
  );
  try {
    await db.exec(nativeTableSql);
    if (beforeRef) await db.exec(beforeQuerySql(beforeRef));
    const results = new Map<string, { size: number; store: number; native: number; before?: number }[]>();
    let commits: {
      users: Awaited<ReturnType<typeof commitCost>>;
      other: Awaited<ReturnType<typeof commitCost>>;
    } | null = null;
    for (const size of sizes) {
      const secs = await load(db, size, size === sizes[0]);
      console.log(
        `${kind}: ${size.toLocaleString('en')} documents per collection loaded in ${secs.toFixed(1)} s`,
      );
      for (const c of shapeCases(size)) {
        const r = await timeCase(db, c);
        results.set(c.name, [...(results.get(c.name) ?? []), { size, ...r }]);
      }
      if (!commits) commits = { users: await commitCost(db, 'users'), other: await commitCost(db, 'tests') };
    }
    const last = sizes[sizes.length - 1];
    for (const [name, rows] of results) {
      const first = rows[0];
      const top = rows[rows.length - 1];
      const growth = top.store / first.store;
      const ratio = top.store / top.native;
      console.log(`${kind}: ${name}`);
      for (const r of rows) {
        console.log(
          `  ${r.size.toLocaleString('en').padStart(9)}: median ${r.store.toFixed(3)} ms, hand-written ${r.native.toFixed(3)} ms, ratio ${(r.store / r.native).toFixed(2)}x` +
            (r.before === undefined
              ? ''
              : `; ${beforeRef} ${r.before.toFixed(3)} ms, ratio ${(r.before / r.native).toFixed(2)}x`),
        );
      }
      console.log(
        `  growth ${first.size.toLocaleString('en')} -> ${last.toLocaleString('en')}: ${growth.toFixed(2)}x`,
      );
      if (kind === 'postgres') {
        if (top.store > 2) misses.push(`${kind} ${name}: ${top.store.toFixed(3)} ms > 2 ms at ${last}`);
        if (ratio > 1.5) misses.push(`${kind} ${name}: ${ratio.toFixed(2)}x > 1.5x the hand-written query`);
        if (growth > 1.5) misses.push(`${kind} ${name}: growth ${growth.toFixed(2)}x > 1.5x`);
      } else if (top.store > 10) {
        misses.push(`${kind} ${name}: ${top.store.toFixed(3)} ms > 10 ms at ${last}`);
      }
    }
    if (commits) {
      for (const [what, c] of [
        ['users/* (2 declared indexes)', commits.users],
        ['tests/* (no declared index)', commits.other],
      ] as const) {
        console.log(
          `${kind}: commit into ${what}: with indexes ${c.with.toFixed(3)} ms, without ${c.without.toFixed(3)} ms, ${c.ratio.toFixed(2)}x` +
            (c.before === undefined
              ? ''
              : `; with ${commitBeforeRef}'s indexes ${c.before.toFixed(3)} ms, ${c.beforeRatio?.toFixed(2)}x`),
        );
      }
      const r = commits.other.ratio;
      if (r > 1.25) misses.push(`${kind} commit into a collection no index covers: ${r.toFixed(2)}x > 1.25x`);
    }
  } finally {
    await db.close();
  }
}
if (misses.length) {
  console.log('missed:');
  for (const m of misses) console.log(`  ${m}`);
  process.exit(1);
}
console.log('store indexes: all targets held');
