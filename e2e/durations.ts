// The seconds each browser check file took in a whole run (durations.json, written by
// `npm run e2e-durations` from a run's report), by its path under e2e/; empty without a record.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));

export function recordedDurations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(path.join(E2E_DIR, 'durations.json'), 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}
