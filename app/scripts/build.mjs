#!/usr/bin/env node
// Builds the app (the sounds, then vite build, then its sizes) and says one line: how long it
// took and how big the start is. What the steps print goes to the screen only when a step fails;
// their warnings and errors always do. `--verbose` prints everything, and the sizes in full.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { oneLine, overBudget, report, writeBundleSizes } from './bundle_sizes.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const verbose = process.argv.includes('--verbose');
const steps = [
  ['node', ['scripts/make_sounds.mjs']],
  ['node', ['scripts/encode_sounds.mjs']],
  ['npx', ['vite', 'build', ...(verbose ? [] : ['--logLevel', 'warn'])]],
  // the kick-board video's narration, read by the player as drills/<key>.m4a (silent without a voice)
  ['npx', ['tsx', 'scripts/make_narration.ts', '--kick-into', 'dist/drills/kick_board_freestyle.m4a']],
];

const started = performance.now();
for (const [cmd, args] of steps) {
  const r = spawnSync(cmd, args, {
    cwd: appDir,
    stdio: verbose ? 'inherit' : ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (!verbose) process.stdout.write(r.stdout ?? '');
    console.error(
      `build failed: ${cmd} ${args.join(' ')} (${r.status === null ? r.signal : `exit ${r.status}`})`,
    );
    process.exit(1);
  }
}
const dist = path.join(appDir, 'dist');
const sizes = writeBundleSizes(dist);
if (verbose) console.log(report(sizes));
console.log(oneLine(sizes, (performance.now() - started) / 1000));
const over = overBudget(sizes);
if (over.length) console.log(`over budget: ${over.join('; ')}`);
