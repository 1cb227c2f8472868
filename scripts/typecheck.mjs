#!/usr/bin/env node
// Type checks the app, the server and the end-to-end tests, the three projects side by side (each
// is one process of its own; the server's and the tests' programs take in the app's modules they
// import, so each waits on none of the others). Each project's errors are printed under its
// name; the exit status is 1 when any project has errors.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projects = ['app', 'server', 'e2e'];

const results = await Promise.all(
  projects.map(
    (p) =>
      new Promise((resolve) => {
        const started = performance.now();
        const child = spawn('npx', ['tsc', '--noEmit', '-p', '.'], {
          cwd: path.join(root, p),
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        const chunks = [];
        child.stdout.on('data', (c) => chunks.push(c));
        child.stderr.on('data', (c) => chunks.push(c));
        child.on('close', (status) =>
          resolve({
            p,
            status,
            secs: (performance.now() - started) / 1000,
            output: Buffer.concat(chunks).toString(),
          }),
        );
      }),
  ),
);
for (const r of results) {
  console.log(`${r.p}: ${r.status === 0 ? 'no errors' : 'errors'} (${r.secs.toFixed(1)} s)`);
  if (r.output.trim()) console.log(r.output.trimEnd());
}
process.exit(results.every((r) => r.status === 0) ? 0 : 1);
