import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import LongestFirst from './sequencer.ts';

// Each file starts its own backend on a free port, with its own data folder and embedded
// database (a copy of one migrated once per run, global_setup.ts), and its own browser, so files
// share nothing and run side by side. A file spends most of its time waiting on what it drives:
// measured on 15 cores, its browser painting in software, its backend and the runner together
// take about 1.6 cores on average, more while a scene animates: with 0.55 of a worker per core
// the machine still stood 15 % idle once the other suites were done. 0.6 of a worker per core (9
// on 15), at least 2 and at most 12, leaves room for those peaks so that a scene's timing does
// not drift. Rounded down: 8 cores take 4; with 5, on 8 cores shared with other work, timed
// checks (an entrance chain of ten scenes, a signing walk) and a niced unit case missed their
// windows. E2E_WORKERS sets another count.
// The checks play the club's day: its phones (harness.ts) and the demo backend each file starts in
// this process keep Moscow time, and so do the dates a check works out itself, whatever zone the
// machine running them is in (the workers inherit it).
process.env.TZ = 'Europe/Moscow';
// A backend a check starts lets a call wait its turn as long as a loaded machine needs, and
// queues as many as the checks send: refusing calls over the budget is the backend's guard in
// service (tested with its own budget in server/test/load_shed.test.ts), and a 503 that only a busy machine
// brings made a check fail that had nothing to do with it.
process.env.KORVELLA_MAX_QUEUE_WAIT_MS ??= '120000';
process.env.KORVELLA_MAX_QUEUED_CALLS ??= '4096';

const workers =
  Number(process.env.E2E_WORKERS) || Math.min(12, Math.max(2, Math.floor(availableParallelism() * 0.6)));

// On CI a check that failed runs again (at most twice) before it counts as failed: the checks
// drive real animations against a real backend, and a shared machine's load can push one past a
// timing bound. The summary names every check that needed a second run.
const ci = Boolean(process.env.CI);
// E2E_TWICE=1 runs every check a second time from the state its first try left (run_twice.ts):
// the way to find a check that could not pass its retry.
const twice = Boolean(process.env.E2E_TWICE);

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./global_setup.ts'],
    setupFiles: ['./failed_attempts.ts', ...(twice ? ['./run_twice.ts'] : [])],
    testTimeout: ci ? 120000 : 60000,
    hookTimeout: 120000,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    // A worker keeps the modules it has loaded from one file to the next: the server and the
    // harness took about 7 s of every file to load again. Nothing the files share is kept in
    // those modules (each starts its own backend, data folder and browser; an environment
    // variable a file sets, it removes).
    isolate: false,
    retry: twice ? 1 : ci ? 2 : 0,
    // a store write behind a tap lands after the page has answered, and a change reaches another
    // page through its listener; on a loaded machine either can take many seconds: a poll waits as
    // long as a locator does (30 s), not the runner's 1 s
    expect: { poll: { timeout: 30000, interval: 100 } },
  },
});
