import { defineConfig } from 'vitest/config';

// The cross-engine journeys: one file per concern, each driving every engine in turn; the files run side by side.
export default defineConfig({
  test: {
    name: 'engines',
    root: '.',
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/serverSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
