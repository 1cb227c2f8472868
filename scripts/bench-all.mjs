#!/usr/bin/env node
// Runs every bench/*.bench.ts of the current workspace, one after another, with tsx. Benches that
// compare the two databases get a PostgreSQL server in BENCH_DATABASE_URL: the one named by
// TEST_DATABASE_URL or DATABASE_URL, else the throwaway test server (started when missing).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function postgresUrl() {
  const named = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (named) return named;
  if (process.env.KORVELLA_NO_POSTGRES === '1') return '';
  const r = spawnSync('bash', [path.join(root, 'scripts/pg-start.sh')], { encoding: 'utf8' });
  if (r.status !== 0) {
    console.warn('PostgreSQL server not available; benches run on the embedded database only.');
    return '';
  }
  return r.stdout.trim().split('\n').pop() ?? '';
}

const dir = path.join(process.cwd(), 'bench');
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : [];
const env = files.length ? { ...process.env, BENCH_DATABASE_URL: postgresUrl() } : process.env;
let failed = 0;
for (const f of files) {
  console.log(`\n--- ${path.basename(process.cwd())}/bench/${f} ---`);
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], { stdio: 'inherit', env });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
