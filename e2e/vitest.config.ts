import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // each file starts its own backend and browser; a few at once keep the machine responsive
    maxWorkers: 4,
  },
});
