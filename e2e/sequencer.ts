// The order the browser checks' files start in: longest first, by the durations a whole run
// recorded (durations.json, written by `npm run e2e-durations` from a run's report), so that no
// long file starts last and keeps the run waiting on it alone. A file not recorded yet starts
// first (it may be long); a clean clone has no runner cache, which would otherwise order the
// files by their size.
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { E2E_DIR, recordedDurations } from './durations.ts';

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const seconds = recordedDurations();
    const of = (f: TestSpecification) => seconds[path.relative(E2E_DIR, f.moduleId)] ?? Number.MAX_VALUE;
    return [...files].sort((a, b) => of(b) - of(a) || a.moduleId.localeCompare(b.moduleId));
  }
}
