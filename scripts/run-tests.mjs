#!/usr/bin/env node
// Runs every test suite of the repository and ends with one summary line "N passed, N failed".
// Suites: the app's unit and component tests, the server's tests on the embedded database and
// (when a PostgreSQL server is at hand: TEST_DATABASE_URL, else the throwaway one of
// scripts/postgres.mjs) on PostgreSQL, and the end-to-end tests in Chromium.
//
// All four share nothing, so they run side by side; each of the first three prints its output
// whole when it ends. The end-to-end tests start once the app is built. Their checks time real
// animations, which a busy machine would slow, so the other three run at the lowest CPU priority
// (nice 19): the kernel gives the browsers and their backends the cores first, and the unit
// suites take what the checks leave idle.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, platform } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './postgres.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);

function postgresUrl() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (process.env.KORVELLA_NO_POSTGRES === '1') return null;
  const { url } = startPostgres();
  if (!url) console.warn('PostgreSQL server not available; server tests run on the embedded database only.');
  return url;
}

/** Runs a command; resolves with its exit status and, unless `inherit`, what it printed. */
function run(cmd, args, { cwd, env = {}, inherit = false }) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    child.on('close', (status) => resolve({ status, output: Buffer.concat(chunks).toString() }));
  });
}

const side = [];
if (want('app')) side.push({ name: 'app', cwd: 'app', env: {} });
if (want('server'))
  side.push({ name: 'server', cwd: 'server', env: { TEST_DATABASE_URL: '', DATABASE_URL: '' } });
if (want('server-pg')) {
  const url = postgresUrl();
  if (url) side.push({ name: 'server-pg', cwd: 'server', env: { TEST_DATABASE_URL: url } });
}
const e2e = want('e2e')
  ? { name: 'e2e', cwd: 'e2e', env: { E2E_SCREENS: process.env.E2E_SCREENS ?? 'failing' } }
  : null;

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;
const retried = [];

function vitestArgs(s) {
  const report = path.join(out, `${s.name}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (s.workers) args.push(`--maxWorkers=${s.workers}`);
  return args;
}

function count(s, status) {
  const report = path.join(out, `${s.name}.json`);
  if (!existsSync(report)) {
    console.error(`${s.name}: the runner wrote no report (exit ${status})`);
    broken = true;
    return;
  }
  const j = JSON.parse(readFileSync(report, 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  skipped += j.numPendingTests + (j.numTodoTests ?? 0);
  // a file that fails outside its tests (loading, a failing hook) counts as a failure even
  // when its tests were skipped rather than failed
  const brokenFiles = (j.testResults ?? []).filter(
    (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
  );
  failed += brokenFiles.length;
  // a check that passed only on a later run (CI runs a failed browser check again) is named
  for (const f of j.testResults ?? [])
    for (const a of f.assertionResults)
      if (a.status === 'passed' && a.failureMessages.length > 0) retried.push(`${s.name}: ${a.fullName}`);
  if (status !== 0 && j.numFailedTests === 0 && brokenFiles.length === 0) broken = true;
}

// Widths while the browser checks run beside them: the server's suite on the embedded database,
// the longest and the busiest (a database in each worker), takes half the cores, the app's and
// the one on PostgreSQL a quarter each; with the browsers that keeps the machine's memory in
// bounds, and being niced they only take longer, never the checks' time. Alone (no browser
// checks) each keeps the runner's default width.
const cores = availableParallelism();
const widths = e2e
  ? {
      server: Math.max(1, Math.floor(cores / 2)),
      app: Math.max(1, Math.floor(cores / 4)),
      'server-pg': Math.max(1, Math.floor(cores / 4)),
    }
  : {};
const niced = (cmd, args) => (platform() === 'win32' ? [cmd, args] : ['nice', ['-n', '19', cmd, ...args]]);
const started = performance.now();
const secs = () => `${Math.round((performance.now() - started) / 1000)} s`;
const jobs = side.map(async (s) => {
  const [cmd, args] = niced('npx', vitestArgs({ ...s, workers: widths[s.name] }));
  const r = await run(cmd, args, { cwd: path.join(root, s.cwd), env: s.env });
  console.log(`\n=== ${s.name} (done at ${secs()}) ===\n${r.output}`);
  count(s, r.status);
});
const build = e2e
  ? run('npm', ['run', 'build', '-w', 'app'], { cwd: root }).then((r) => {
      console.log(`\n=== app build (done at ${secs()}) ===\n${r.output}`);
      return r.status === 0;
    })
  : Promise.resolve(true);
const browser = build.then(async (built) => {
  if (!e2e) return;
  if (!built) {
    console.error('app build failed');
    broken = true;
    return;
  }
  // a full run keeps only a failing check's screenshots, and none of an earlier run
  rmSync(path.join(root, 'e2e', '.screens'), { recursive: true, force: true });
  console.log(`\n=== ${e2e.name} (from ${secs()}) ===`);
  const r = await run('npx', vitestArgs(e2e), { cwd: path.join(root, e2e.cwd), env: e2e.env, inherit: true });
  console.log(`\n=== ${e2e.name} (done at ${secs()}) ===`);
  count(e2e, r.status);
});
await Promise.all([browser, ...jobs]);

console.log('');
if (retried.length > 0) console.log(`passed on a second run:\n  ${retried.join('\n  ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || broken ? 1 : 0);
