import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file starts its own backend on a free port, with its own data folder and embedded
// database, and its own browser, so files share nothing and run side by side. A browser that
// paints animated scenes in software takes a core or more, and its backend another: one worker
// per three cores, at least 2 and at most 8, keeps the machine from being loaded past its cores,
// where a scene's timing drifts. E2E_WORKERS sets another count.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(2, Math.floor(availableParallelism() / 3)));

// On CI a check that failed runs again (at most twice) before it counts as failed: the checks
// drive real animations against a real backend, and a shared machine's load can push one past a
// timing bound. The summary names every check that needed a second run.
const ci = Boolean(process.env.CI);

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: ci ? 120000 : 60000,
    hookTimeout: 120000,
    maxWorkers: workers,
    retry: ci ? 2 : 0,
    // a store write behind a tap lands after the page has answered, and on a loaded machine that
    // can take a few seconds: polls of the store wait up to 15 s, not the runner's 1 s
    expect: { poll: { timeout: 15000, interval: 100 } },
  },
});
