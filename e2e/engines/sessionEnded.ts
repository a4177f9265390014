/**
 * What a test fails with when the engine's session died under it (suite.ts opens a new one); the engines'
 * vitest.config.ts runs such a test, and only such a test, once more.
 */
export const SESSION_ENDED = 'The engine session ended under the test: its page process died; a new session is open';
export const SESSION_ENDED_PATTERN = /^The engine session ended under the test:/;
