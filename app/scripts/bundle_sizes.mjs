#!/usr/bin/env node
// The sizes of a build, read from its manifest (dist/.vite/manifest.json), gzipped as a browser
// would fetch them:
// - the start: index.html's script and style sheet with every chunk it preloads (its static
//   imports, followed through, and the chunks index.html asks for as module preloads, with theirs);
// - each role's shell: the shell's chunk with what it imports that the start does not bring;
// - the five largest chunks, the fonts and the sound files.
// Written to dist/bundle-sizes.json by every build (scripts/build.mjs, which says the start's size
// in its one line); run alone it prints them all. `--check` fails (exit 1) when the start or a
// shell is over its budget.
//
//   node scripts/bundle_sizes.mjs [--check] [distDir]

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));

export const START_BUDGET = 220 * 1024;
export const SHELL_BUDGET = 250 * 1024;
export const SHELLS = {
  coach: 'src/screens/coach/coach_shell.tsx',
  manager: 'src/screens/manager/manager_shell.tsx',
  athlete: 'src/screens/home/root_shell.tsx',
};

/** The sizes of the build in `dist`. */
export function bundleSizes(dist) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  const gz = new Map();
  const gzOf = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
    return gz.get(file);
  };
  /** The files a chunk brings with it: its own, its style sheets, and its static imports'. */
  const closure = (key, into = new Set()) => {
    const c = manifest[key];
    if (!c || into.has(c.file)) return into;
    into.add(c.file);
    for (const css of c.css ?? []) into.add(css);
    for (const i of c.imports ?? []) closure(i, into);
    return into;
  };
  const sum = (files) => [...files].reduce((t, f) => t + gzOf(f), 0);
  const start = closure('index.html');
  // a module preload in index.html is fetched with the start's script, before the first screen
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]));
  for (const [, href] of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="\/?([^"]+)"/g)) {
    const key = byFile.get(href);
    if (key) closure(key, start);
    else start.add(href);
  }
  const shells = Object.fromEntries(
    Object.entries(SHELLS).map(([role, key]) => {
      if (!manifest[key]) throw new Error(`no chunk for ${key} in the manifest`);
      const own = [...closure(key)].filter((f) => !start.has(f));
      return [role, sum(own)];
    }),
  );
  const chunks = Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, gzip: gzOf(f) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 5);
  const assets = readdirSync(path.join(dist, 'assets'));
  const bytesOf = (re) =>
    assets.filter((f) => re.test(f)).reduce((t, f) => t + statSync(path.join(dist, 'assets', f)).size, 0);
  return {
    start: sum(start),
    startFiles: [...start],
    shells,
    largest: chunks,
    fonts: bytesOf(/\.(woff2?|ttf|otf)$/),
    sounds: bytesOf(/\.(mp3|wav|ogg|opus|m4a)$/),
  };
}

/** Reads the sizes of the build in `dist` and writes them to its bundle-sizes.json. */
export function writeBundleSizes(dist) {
  const sizes = bundleSizes(dist);
  writeFileSync(path.join(dist, 'bundle-sizes.json'), `${JSON.stringify(sizes, null, 2)}\n`);
  return sizes;
}

/** The budgets a build is over (empty when within them). */
export function overBudget(sizes) {
  const over = [];
  if (sizes.start > START_BUDGET) over.push(`start ${kb(sizes.start)} > ${kb(START_BUDGET)}`);
  for (const [role, size] of Object.entries(sizes.shells))
    if (size > SHELL_BUDGET) over.push(`${role} shell ${kb(size)} > ${kb(SHELL_BUDGET)}`);
  return over;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The build's one line: its time and the start's size (the rest is in bundle-sizes.json). */
export function oneLine(sizes, seconds) {
  return `app built in ${seconds.toFixed(1)} s: start ${kb(sizes.start)} gzipped in ${sizes.startFiles.length} files (sizes in dist/bundle-sizes.json)`;
}

export function report(sizes) {
  const lines = [`start (gzip): ${kb(sizes.start)} in ${sizes.startFiles.length} files`];
  for (const [role, size] of Object.entries(sizes.shells)) lines.push(`${role} shell (gzip): ${kb(size)}`);
  lines.push(
    `largest chunks (gzip): ${sizes.largest.map((c) => `${path.basename(c.file)} ${kb(c.gzip)}`).join(', ')}`,
  );
  lines.push(`fonts: ${kb(sizes.fonts)}; sounds: ${kb(sizes.sounds)}`);
  return lines.join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const dist = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(here, '..', 'dist'));
  const sizes = writeBundleSizes(dist);
  console.log(report(sizes));
  const over = overBudget(sizes);
  if (over.length) {
    console.log(`over budget: ${over.join('; ')}`);
    if (check) process.exit(1);
  }
}
