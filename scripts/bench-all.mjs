#!/usr/bin/env node
// Runs every bench/*.bench.ts of the named workspaces (default: the current one), one after
// another, with tsx, and ends with the list of benches that failed (exit 1) or none (exit 0). A
// bench fails by exiting non-zero: a target it states did not hold, or it broke; the lines in which
// it named a missed target (MISS, SLOW, "target missed") are repeated under its name. Benches that
// compare the two databases get a PostgreSQL server in BENCH_DATABASE_URL: the one named by
// TEST_DATABASE_URL or DATABASE_URL, else the throwaway one of scripts/postgres.mjs. A bench still
// running after BENCH_TIMEOUT_S seconds (default 900) is stopped and counted as failed.
import { spawn } from 'node:child_process';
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
const timeoutS = Number(process.env.BENCH_TIMEOUT_S) > 0 ? Number(process.env.BENCH_TIMEOUT_S) : 900;
const env = benches.length ? { ...process.env, BENCH_DATABASE_URL: postgresUrl() } : process.env;
/** Runs one bench in its own process group, so that a stopped one takes its browser and servers along. */
let current = null;
process.on('exit', () => {
  try {
    if (current) process.kill(-current.pid, 'SIGKILL');
  } catch {}
});
/** A line in which a bench names a target it missed. */
const MISSED = /^\s*(MISS|SLOW)\b|target missed/;
function run(b) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', b.file], {
      cwd: b.ws,
      stdio: ['inherit', 'pipe', 'inherit'],
      env,
      detached: true,
    });
    current = child;
    // the bench's output goes on to ours as it comes; its lines are looked at for missed targets
    const misses = [];
    let partial = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (MISSED.test(line)) misses.push(line.trim());
    });
    child.stdout.on('end', () => {
      if (MISSED.test(partial)) misses.push(partial.trim());
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, timeoutS * 1000);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ error, status: null, signal: null, timedOut, misses });
    });
    child.on('exit', (status, signal) => {
      clearTimeout(timer);
      current = null;
      // its last lines may still be in the pipe; a process it left behind holding the pipe open
      // does not keep the run waiting
      const done = () => resolve({ error: null, status, signal, timedOut, misses });
      if (child.stdout.readableEnded) return done();
      const grace = setTimeout(done, 2000);
      child.stdout.once('end', () => {
        clearTimeout(grace);
        done();
      });
    });
  });
}

const failed = [];
for (const b of benches) {
  console.log(`\n--- ${b.name} ---`);
  const r = await run(b);
  let why = null;
  if (r.timedOut) why = `still running after ${timeoutS} s, stopped`;
  else if (r.error) why = r.error.message;
  else if (r.status !== 0) why = r.status === null ? r.signal : `exit ${r.status}`;
  if (why) failed.push({ name: b.name, why, misses: r.misses });
}
console.log('');
if (!benches.length) {
  // a misspelt workspace must not pass as a clean run
  console.log(
    `no bench found under ${workspaces.map((w) => path.join(path.relative(root, w) || '.', 'bench')).join(', ')}`,
  );
  process.exit(1);
}
if (failed.length) {
  console.log(`benches failed: ${failed.length} of ${benches.length}`);
  for (const f of failed) {
    console.log(`  ${f.name} (${f.why})`);
    for (const m of f.misses) console.log(`      ${m}`);
  }
} else {
  console.log(`benches: all ${benches.length} held their targets`);
}
process.exit(failed.length ? 1 : 0);
