import { defineConfig } from 'vitest/config';
import { TIME_SCALE } from './test/time_scale.ts';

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
  },
});
