#!/usr/bin/env node
// Runs every test suite of the repository and ends with one summary line "N passed, N failed".
// Suites: the app's unit and component tests, the server's tests on the embedded database and
// (when a PostgreSQL server is at hand: TEST_DATABASE_URL, else the throwaway one of
// scripts/postgres.mjs) on PostgreSQL, and the end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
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

const suites = [];
if (want('app')) suites.push({ name: 'app', cwd: 'app', env: {} });
if (want('server'))
  suites.push({ name: 'server', cwd: 'server', env: { TEST_DATABASE_URL: '', DATABASE_URL: '' } });
if (want('server-pg')) {
  const url = postgresUrl();
  if (url) suites.push({ name: 'server-pg', cwd: 'server', env: { TEST_DATABASE_URL: url } });
}
if (want('e2e')) {
  const b = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (b.status !== 0) {
    console.error('app build failed');
    process.exit(1);
  }
  suites.push({ name: 'e2e', cwd: 'e2e', env: {} });
}

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;
const retried = [];
for (const s of suites) {
  const report = path.join(out, `${s.name}.json`);
  console.log(`\n=== ${s.name} ===`);
  const r = spawnSync(
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: path.join(root, s.cwd), stdio: 'inherit', env: { ...process.env, ...s.env } },
  );
  if (!existsSync(report)) {
    console.error(`${s.name}: the runner wrote no report (exit ${r.status})`);
    broken = true;
    continue;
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
  if (r.status !== 0 && j.numFailedTests === 0 && brokenFiles.length === 0) broken = true;
}

console.log('');
if (retried.length > 0) console.log(`passed on a second run:\n  ${retried.join('\n  ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || broken ? 1 : 0);
