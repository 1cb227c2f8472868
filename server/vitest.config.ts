import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 90000,
    hookTimeout: 180000,
    globalSetup: ['test/global_setup.ts'],
    setupFiles: ['test/setup_templates.ts'],
    // On CI a check that failed runs once more before it counts as failed: the realtime and
    // live-list checks wait on deliveries that a machine busy with every suite at once can
    // reorder. The run's summary names every check that needed the second run.
    retry: process.env.CI ? 1 : 0,
  },
});
