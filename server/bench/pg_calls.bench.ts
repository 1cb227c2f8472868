// The PostgreSQL driver's own work for one call: the backend's CPU time per batch (the settings
// statement and the call's, as the route sends them) with 32 concurrent callers on the database's
// shared connections, next to the plain baseline of the same run: the `pg` package's own pool of
// as many connections, each of the 32 callers asking it for one prepared statement.
// Rounds of 2 s alternate, each path measured in every round; the medians are compared. With
// PG_CALLS_BEFORE_DIR (another checkout's server folder) its driver is measured in the same rounds.
//
//   BENCH_DATABASE_URL=postgres://… npx tsx bench/pg_calls.bench.ts
import path from 'node:path';
import pg from 'pg';
import type { Db, Statement } from '../db/index.ts';
import { openDb } from '../db/index.ts';
import { median } from './support.ts';

const CALLERS = 32;
const CONNECTIONS = 10;
const ROUND_MS = Number(process.env.PG_CALLS_ROUND_MS ?? 2000);
const ROUNDS = Number(process.env.PG_CALLS_ROUNDS ?? 5);
/** The driver's batch of two statements costs less CPU than the stock pool's one statement. */
const TARGET = 1.0;

const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL;
if (!url) {
  console.log('pg_calls: no PostgreSQL server named (BENCH_DATABASE_URL); nothing measured');
  process.exit(0);
}

const BATCH: Statement[] = [
  {
    text: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
    params: ['postgres', '{"role":"service_role"}'],
    prepare: true,
    columns: [],
  },
  { text: 'select $1::text as body', params: ['{"ok":true}'], prepare: true, columns: ['body'] },
];

/** CPU ms per call of `call`, run by CALLERS loops for ROUND_MS. */
async function cpuPerCall(call: (i: number) => Promise<unknown>): Promise<number> {
  const end = Date.now() + ROUND_MS;
  let n = 0;
  const before = process.cpuUsage();
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, i) => {
      while (Date.now() < end) {
        await call(i);
        n++;
      }
    }),
  );
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / n;
}

async function main(): Promise<void> {
  const plain = new pg.Pool({ connectionString: url, max: CONNECTIONS });
  const plainCall = () =>
    plain.query({ name: 'body', text: 'select $1::text as body', values: ['{"ok":true}'] });
  const dbs: Record<string, Db> = { this: await openDb({ databaseUrl: url }) };
  const beforeDir = process.env.PG_CALLS_BEFORE_DIR;
  if (beforeDir) {
    const mod = (await import(path.resolve(beforeDir, 'db/index.ts'))) as { openDb: typeof openDb };
    dbs.before = await mod.openDb({ databaseUrl: url });
  }
  const paths: Record<string, (i: number) => Promise<unknown>> = { plain: plainCall };
  for (const [name, db] of Object.entries(dbs)) paths[name] = () => db.batch(BATCH);
  const figures: Record<string, number[]> = Object.fromEntries(Object.keys(paths).map((k) => [k, []]));
  try {
    // warm up every path, then rounds in turn, the order turned each round
    for (const call of Object.values(paths)) await cpuPerCall(call);
    const names = Object.keys(paths);
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 ? [...names].reverse() : names;
      for (const name of order) figures[name].push(await cpuPerCall(paths[name]));
    }
  } finally {
    await plain.end();
    for (const db of Object.values(dbs)) await db.close();
  }
  console.log(
    `pg_calls: ${CALLERS} callers, ${ROUNDS} rounds of ${ROUND_MS} ms; CPU ms per call (median, rounds):`,
  );
  for (const [name, xs] of Object.entries(figures))
    console.log(`  ${name.padEnd(7)} ${median(xs).toFixed(4)}  (${xs.map((x) => x.toFixed(4)).join(', ')})`);
  const ratio = median(figures.this) / median(figures.plain);
  if (figures.before) {
    console.log(`  this / before: ${(median(figures.this) / median(figures.before)).toFixed(2)}`);
    console.log(`  before / plain: ${(median(figures.before) / median(figures.plain)).toFixed(2)}×`);
  }
  const ok = ratio <= TARGET;
  console.log(
    `${ok ? 'ok  ' : 'MISS'} the driver's batch / the stock pool's query: ${ratio.toFixed(2)}× (target ≤ ${TARGET}×)`,
  );
  if (!ok) process.exitCode = 1;
}

await main();
