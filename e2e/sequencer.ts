// Orders the browser files longest first, so that the run does not end with one long file
// started last while the other workers sit idle. The lengths come from durations.json, written
// by `npm run durations -w e2e` from a whole run's report; a file it does not list (a new one)
// counts as the longest, as a new file most often drives a whole new screen. A stale table costs
// only a less even spread, never a check.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Seconds each file took in a whole run, by its path under tests/. */
export function readDurations(file = path.join(here, 'durations.json')): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object') return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, number] => typeof e[1] === 'number' && e[1] >= 0),
    );
  } catch {
    return {};
  }
}

/** The files' order: known lengths longest first, unknown files before them, ties by name. */
export function longestFirst(files: string[], durations: Record<string, number>): string[] {
  const len = (f: string) => durations[f] ?? Number.POSITIVE_INFINITY;
  return [...files].sort((a, b) => len(b) - len(a) || (a < b ? -1 : a > b ? 1 : 0));
}

const testsDir = path.join(here, 'tests');
const key = (spec: TestSpecification) => path.relative(testsDir, spec.moduleId).split(path.sep).join('/');

export default class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const order = longestFirst(files.map(key), readDurations());
    const at = new Map(order.map((k, i) => [k, i]));
    return [...files].sort((a, b) => (at.get(key(a)) ?? 0) - (at.get(key(b)) ?? 0));
  }
}
