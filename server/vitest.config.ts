import { defineConfig } from 'vitest/config';
import { TIME_SCALE } from './test/time_scale.ts';

// A backend a check starts lets a call wait its turn as long as a loaded machine needs, and
// queues as many as the checks send: refusing calls over the budget is the backend's guard in
// service (tested with its own budget in load_shed.test.ts), and a 503 that only a busy machine
// brings made a check fail that had nothing to do with it.
process.env.KORVELLA_MAX_QUEUE_WAIT_MS ??= '120000';
process.env.KORVELLA_MAX_QUEUED_CALLS ??= '4096';

// A suite run at a lower priority beside the browser checks (scripts/run-tests.mjs) waits for cores
// they leave: KORVELLA_TEST_TIME_SCALE stretches its time limits (the demo seed's cases take
// minutes then, not seconds).

export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 90000 * TIME_SCALE,
    hookTimeout: 180000 * TIME_SCALE,
    globalSetup: ['test/global_setup.ts'],
    setupFiles: ['test/setup_templates.ts'],
    // On CI a check that failed runs once more before it counts as failed: the realtime and
    // live-list checks wait on deliveries that a machine busy with every suite at once can
    // reorder. The run's summary names every check that needed the second run.
    retry: process.env.CI ? 1 : 0,
    // a poll waits for a state that must come: as long as a loaded machine needs, not a second
    expect: { poll: { timeout: 15000 * TIME_SCALE, interval: 50 } },
  },
});
