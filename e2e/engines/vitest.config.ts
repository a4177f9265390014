import { defineConfig } from 'vitest/config';
import { SESSION_ENDED_PATTERN } from './sessionEnded';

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
    // A test runs a second time only where the engine's session died under it (see suite.ts), never for a fault.
    retry: { count: 1, condition: SESSION_ENDED_PATTERN },
  },
});
