import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts its own backend on a free port, with its own data folder and embedded
// database, and its own browser, so files share nothing and run side by side: one worker per two
// cores (a browser and a backend each), at least 2 and at most 8. E2E_WORKERS sets another count.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: workers,
  },
});
