// What a start of the backend spends on the schema, before and after the definition files: the
// old way (every migration as it was, functions and rules included; kept as the test fixture)
// next to the migrations followed by the definitions. Each on a fresh database and on a restart
// (the same database once more, nothing changed), median of 5 each, in random order per round.
// Opening the database is left out: it is the same either way. On the embedded database and,
// when one is named (see benchServers), on PostgreSQL. Targets: a fresh database's schema within
// 2× the old way's, and a restart's within 50 ms (it only checks that nothing changed).
// Run: npx tsx server/bench/startup.bench.ts
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { prepareSchema } from '../db/definitions.ts';
import { type Db, migrate } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { benchServers, median, verdict } from './support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRESH_TARGET = 2;
const RESTART_TARGET_MS = 50;
const LEGACY = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'test',
  'fixtures',
  'legacy_migrations',
);

const ways = {
  before: (db: Db) => migrate(db, LEGACY),
  after: (db: Db) => prepareSchema(db),
} as const;
type Way = keyof typeof ways;

async function benchOn(serverUrl: string | null): Promise<void> {
  const times: Record<string, number[]> = {};
  const order: Way[] = ['before', 'after'];
  for (let round = 0; round < RUNS; round++) {
    order.reverse();
    if (Math.random() < 0.5) order.reverse();
    for (const way of order) {
      let fresh = 0;
      const db = await openTestDb(serverUrl, async (d) => {
        const t = performance.now();
        await ways[way](d);
        fresh = performance.now() - t;
      });
      try {
        const t = performance.now();
        await ways[way](db);
        const restart = performance.now() - t;
        (times[`${way} fresh`] ??= []).push(fresh);
        (times[`${way} restart`] ??= []).push(restart);
      } finally {
        await db.close();
      }
    }
  }
  const kind = serverUrl ? 'PostgreSQL' : 'embedded';
  for (const label of ['before fresh', 'after fresh', 'before restart', 'after restart'])
    console.log(
      `${kind}: ${label.padEnd(15)} ${median(times[label]).toFixed(1).padStart(8)} ms (median of ${RUNS})`,
    );
  verdict(
    `schema of a fresh database, definitions / old migrations (${kind})`,
    median(times['after fresh']) / median(times['before fresh']),
    FRESH_TARGET,
  );
  verdict(`schema on a restart (${kind})`, median(times['after restart']), RESTART_TARGET_MS, 'ms');
}

for (const server of benchServers()) await benchOn(server);
