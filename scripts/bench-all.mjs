#!/usr/bin/env node
// Runs every bench/*.bench.ts of the named workspaces (default: the current one), one after
// another, with tsx, and ends with the list of benches that failed (exit 1) or none (exit 0). A
// bench fails by exiting non-zero: a target it states did not hold, or it broke. Benches that
// compare the two databases get a PostgreSQL server in BENCH_DATABASE_URL: the one named by
// TEST_DATABASE_URL or DATABASE_URL, else the throwaway one of scripts/postgres.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const workspaces =
  process.argv.length > 2 ? process.argv.slice(2).map((w) => path.resolve(root, w)) : [process.cwd()];

function postgresUrl() {
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (named) return named;
  if (process.env.KORVELLA_NO_POSTGRES === '1') return '';
  const { url } = startPostgres();
  if (!url) console.warn('PostgreSQL server not available; benches run on the embedded database only.');
  return url ?? '';
}

const benches = workspaces.flatMap((ws) => {
  const dir = path.join(ws, 'bench');
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.bench.ts'))
        .sort()
        .map((f) => ({ ws, file: path.join(dir, f), name: `${path.basename(ws)}/bench/${f}` }))
    : [];
});
const env = benches.length ? { ...process.env, BENCH_DATABASE_URL: postgresUrl() } : process.env;
const failed = [];
for (const b of benches) {
  console.log(`\n--- ${b.name} ---`);
  const r = spawnSync('npx', ['tsx', b.file], { cwd: b.ws, stdio: 'inherit', env });
  if (r.status !== 0) failed.push(`${b.name} (${r.status === null ? r.signal : `exit ${r.status}`})`);
}
console.log('');
if (failed.length) {
  console.log(`benches failed: ${failed.length} of ${benches.length}`);
  for (const f of failed) console.log(`  ${f}`);
} else {
  console.log(`benches: all ${benches.length} held their targets`);
}
process.exit(failed.length ? 1 : 0);
