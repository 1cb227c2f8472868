#!/usr/bin/env node
// Records how long each browser check's file took in the last run (.test-results/e2e.json, the
// report `npm test` writes) into e2e/durations.json, which orders the next runs longest first.
// Files the report lacks keep their recorded time; files gone from the tests are dropped.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2e = path.join(root, 'e2e');
const file = path.join(e2e, 'durations.json');
const report = process.argv[2] ?? path.join(root, '.test-results', 'e2e.json');
const old = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
const run = JSON.parse(readFileSync(report, 'utf8'));
const now = {};
for (const f of run.testResults ?? []) {
  if (typeof f.startTime !== 'number' || typeof f.endTime !== 'number') continue;
  // by the path under e2e/, so that a report of another clone (a clean CI run's) serves too
  const under = f.name.replace(/\\/g, '/').split('/e2e/').pop();
  now[under] = Math.round((f.endTime - f.startTime) / 1000);
}
const present = new Set(readdirSync(path.join(e2e, 'tests')).map((n) => `tests/${n}`));
const out = {};
for (const k of [...present].filter((k) => k.endsWith('.test.ts')).sort()) {
  const s = now[k] ?? old[k];
  if (s !== undefined) out[k] = s;
}
writeFileSync(file, `${JSON.stringify(out, null, 2)}\n`);
console.log(`${Object.keys(out).length} files recorded in ${path.relative(root, file)}`);
