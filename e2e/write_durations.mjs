#!/usr/bin/env node
// Writes durations.json, the seconds each browser file took, from the report of the last whole
// run (`npm test` leaves it in .test-results/e2e.json), for the sequencer's longest-first order.
// Run it after a whole run on a quiet machine when files were added or grew: `npm run durations -w e2e`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const report = process.argv[2] ?? path.join(here, '..', '.test-results', 'e2e.json');
const { testResults } = JSON.parse(readFileSync(report, 'utf8'));
const out = {};
for (const f of [...testResults].sort((a, b) => a.name.localeCompare(b.name))) {
  // by its path under e2e/tests/, wherever the run's clone was
  const rel = f.name.split(path.sep).join('/').split('/e2e/tests/')[1];
  if (!rel) continue;
  out[rel] = Math.round((f.endTime - f.startTime) / 100) / 10;
}
writeFileSync(path.join(here, 'durations.json'), `${JSON.stringify(out, null, 2)}\n`);
console.log(`durations.json: ${Object.keys(out).length} files`);
