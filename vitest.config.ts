import { defineConfig } from 'vitest/config';
import { DEFAULT_SETTINGS } from './config/settings';
import { EXAMPLE_SERVERS } from './test/support/servers';

// The app under the DOM tests is built for servers nobody answers; the tests answer every request themselves.
const define = {
  __VELLORA_PORTAL_URL__: JSON.stringify(EXAMPLE_SERVERS.portal),
  __VELLORA_APP_URL__: JSON.stringify(EXAMPLE_SERVERS.app),
  __VELLORA_SHARED_KEY__: JSON.stringify(DEFAULT_SETTINGS.sharedKey),
};

/**
 * `extends: true` passes `define` down to each project. The first `include` also matches
 * test/server/a.test.ts, so its `exclude` keeps such files from running a second time under
 * happy-dom.
 */
export default defineConfig({
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['test/**/*.test.ts'],
          // Screens start synchronously under the DOM tests: the frame's kit (drawer, side menu) is loaded first.
          setupFiles: ['test/setupFrameKit.ts'],
          exclude: ['test/server/**', 'test/build/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['test/server/**/*.test.ts', 'test/build/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
