#!/usr/bin/env node
// Runs every test suite of the repository and ends with one summary line "N passed, N failed".
// Suites: the app's unit and component tests, the server's tests on the embedded database and
// (when a PostgreSQL server is at hand: TEST_DATABASE_URL, else the throwaway one of
// scripts/postgres.mjs) on PostgreSQL, and the end-to-end tests in Chromium.
//
// The first three share nothing, so they run side by side, together with the app's build; each
// one's output is printed whole when it ends. The end-to-end tests' run starts beside them too,
// and its files once the app is built. The run ends with a table of where its time went.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

/**
 * Runs a command; resolves with its exit status, the processor time it and every process it waited
 * for took (user + system, in seconds; null where the shell cannot tell) and, unless `inherit`,
 * what it printed.
 */
function run(cmd, args, { cwd, env = {}, inherit = false }) {
  return new Promise((resolve) => {
    // the shell's `times` gives what its children used: the command and everything below it
    const timed = process.platform !== 'win32';
    const [file, argv] = timed
      ? ['sh', ['-c', '"$@"; s=$?; times >&3; exit $s', 'sh', cmd, ...args]]
      : [cmd, args];
    const io = inherit ? 'inherit' : 'pipe';
    const child = spawn(file, argv, {
      cwd,
      env: { ...process.env, ...env },
      stdio: [inherit ? 'inherit' : 'ignore', io, io, ...(timed ? ['pipe'] : [])],
    });
    const chunks = [];
    const times = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    child.stdio[3]?.on('data', (c) => times.push(c));
    child.on('close', (status) => {
      // the second line: the children's user and system time, as "1m2.50s 0m3.10s"
      const m = [
        ...Buffer.concat(times)
          .toString()
          .matchAll(/(\d+)m([\d.]+)s\s+(\d+)m([\d.]+)s/g),
      ][1];
      const cpu = m ? Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) * 60 + Number(m[4]) : null;
      resolve({ status, cpu, output: Buffer.concat(chunks).toString() });
    });
  });
}

/** When each part of the run began and ended, and the processor time it took (the closing table). */
const phases = [];
function phase(name, from, r) {
  phases.push({ name, from, to: performance.now(), cpu: r.cpu });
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
const failures = [];

function vitestArgs(s) {
  const report = path.join(out, `${s.name}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (s.workers) args.push(`--maxWorkers=${s.workers}`);
  return args;
}

/** Where in its own file a failed check stopped (" (at tests/x.test.ts:12)"), read off the message's stack. */
function whereIn(file, message) {
  const name = path.basename(file);
  for (const line of (message ?? '').split('\n')) {
    const m = line.match(/([^\s(]+):(\d+):\d+\)?\s*$/);
    if (m && path.basename(m[1]) === name) return ` (at ${path.relative(root, file)}:${m[2]})`;
  }
  return '';
}

function count(s, status) {
  const report = path.join(out, `${s.name}.json`);
  if (!existsSync(report)) {
    console.error(`${s.name}: the runner wrote no report (exit ${status})`);
    failures.push(`${s.name}: the runner wrote no report (exit ${status})`);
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
  for (const f of brokenFiles)
    failures.push(
      `${s.name}: ${path.relative(root, f.name)}: ${(f.message ?? '').split('\n')[0].slice(0, 300)}`,
    );
  for (const f of j.testResults ?? [])
    for (const a of f.assertionResults)
      if (a.status === 'failed')
        failures.push(
          `${s.name}: ${path.relative(root, f.name)} > ${a.fullName}: ${(a.failureMessages[0] ?? '').split('\n')[0].slice(0, 300)}${whereIn(f.name, a.failureMessages[0])}`,
        );
  // a check that passed only on a later run (CI runs a failed browser check again) is named
  for (const f of j.testResults ?? [])
    for (const a of f.assertionResults)
      if (a.status === 'passed' && a.failureMessages.length > 0) retried.push(`${s.name}: ${a.fullName}`);
  if (status !== 0 && j.numFailedTests === 0 && brokenFiles.length === 0) {
    broken = true;
    // an error outside every check (an unhandled rejection, a worker that failed): its report
    // counts no failure, so the summary says where to look
    failures.push(`${s.name}: the runner exited ${status} with no failing check (see its output above)`);
  }
}

// The three suites take half the cores each, so that while all three run the machine is not
// loaded much past twice its cores, and its memory not spent: beside the browser checks, which
// hold over a gigabyte a worker, a worker of the server's suite on the embedded database holds a
// database of its own, half a gigabyte or more (with two thirds of the cores, beside nine browser
// workers, it left the machine 0.3 GB of its 24 free).
const half = Math.max(1, Math.floor(availableParallelism() / 2));
const widths = { app: half, server: half, 'server-pg': half };
const started = performance.now();
const secs = () => `${Math.round((performance.now() - started) / 1000)} s`;
// The browser checks start as soon as the app is built, beside the other suites, which then run
// at a lower priority: the checks' browsers wait on their own animations and backends and leave
// cores idle between them, which the other suites fill without pushing a check's timing.
const lower =
  e2e && process.platform !== 'win32'
    ? (cmd, args) => ['nice', ['-n', '10', cmd, ...args]]
    : (cmd, args) => [cmd, args];
const jobs = side.map(async (s) => {
  const from = performance.now();
  const r = await run(...lower('npx', vitestArgs({ ...s, workers: widths[s.name] })), {
    cwd: path.join(root, s.cwd),
    // at the lower priority a case may wait long for a core: its time limits are stretched
    env: e2e ? { KORVELLA_TEST_TIME_SCALE: '3', ...s.env } : s.env,
  });
  phase(s.name, from, r);
  console.log(`\n=== ${s.name} (done at ${secs()}) ===\n${r.output}`);
  count(s, r.status);
});
// The browser checks' run starts beside the app's build: its set-up (a migrated database, the
// first seeded copy of the demo: e2e/global_setup.ts) needs no build, and its files wait for this
// file to say that the build is done ("ok") or failed.
const builtMark = path.join(out, 'app-built');
const build = e2e
  ? run('npm', ['run', 'build', '-w', 'app'], { cwd: root }).then((r) => {
      phase('app build', started, r);
      console.log(`\n=== app build (done at ${secs()}) ===\n${r.output}`);
      writeFileSync(builtMark, r.status === 0 ? 'ok' : 'failed');
      return r.status === 0;
    })
  : Promise.resolve(true);
const browser = (async () => {
  if (!e2e) return;
  // a full run keeps only a failing check's screenshots, and none of an earlier run
  rmSync(path.join(root, 'e2e', '.screens'), { recursive: true, force: true });
  console.log(`\n=== ${e2e.name} (from ${secs()}) ===`);
  const from = performance.now();
  const r = await run('npx', vitestArgs(e2e), {
    cwd: path.join(root, e2e.cwd),
    env: { ...e2e.env, E2E_AWAIT_BUILD: builtMark },
    inherit: true,
  });
  phase(e2e.name, from, r);
  console.log(`\n=== ${e2e.name} (done at ${secs()}) ===`);
  if (!(await build)) {
    await Promise.all(jobs);
    console.error('app build failed');
    writeFileSync(path.join(out, 'summary.txt'), 'app build failed\n');
    process.exit(1);
  }
  count(e2e, r.status);
})();
// the unit suites' end is marked for what waits to take the cores they held (.ci/run's lint and
// type checks)
void Promise.all(jobs).then(() => writeFileSync(path.join(out, 'units-done'), ''));
await Promise.all([build, browser, ...jobs]);

// where the run's time went: each part's span and the processor time its processes took (the
// machine's cores times the run's length is what there was)
const at = (t) => `${Math.round((t - started) / 1000)}`.padStart(6);
const table = [
  `time: ${secs()} on ${availableParallelism()} cores (seconds)`,
  `${'part'.padEnd(10)}  from      to    wall     CPU`,
  ...phases
    .sort((x, y) => x.from - y.from || x.to - y.to)
    .map(
      (p) =>
        `${p.name.padEnd(10)} ${at(p.from)}  ${at(p.to)}  ${`${Math.round((p.to - p.from) / 1000)}`.padStart(6)}  ${p.cpu === null ? '     ?' : `${Math.round(p.cpu)}`.padStart(6)}`,
    ),
].join('\n');
console.log(`\n${table}`);
console.log('');
if (retried.length > 0) console.log(`passed on a second run:\n  ${retried.join('\n  ')}`);
const summary = [
  table,
  ...(retried.length > 0 ? [`passed on a second run:\n  ${retried.join('\n  ')}`] : []),
  ...(failures.length > 0 ? [`failed:\n  ${failures.join('\n  ')}`] : []),
  `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
].join('\n');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// CI prints this again after the lint and type-check output, so that the end of its log says what failed
writeFileSync(path.join(out, 'summary.txt'), `${summary}\n`);
process.exit(failed > 0 || broken ? 1 : 0);
