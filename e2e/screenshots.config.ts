/**
 * `npm run screenshots`: builds the app from the current sources, runs every
 * journey against a fresh reference server at 360 x 640 in light and dark
 * colours, saves the states the journeys name into docs/screenshots/ and
 * writes docs/screenshots.md. Runs on its own port, so it leaves dist/ and a
 * journey run alone.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_LAUNCH } from '../test/support/chromium';

const PORT = process.env.VELLORA_JOURNEY_PORT ?? '8762';
process.env.VELLORA_JOURNEY_PORT = PORT;
process.env.VELLORA_PORTAL_URL ??= `http://127.0.0.1:${PORT}/portal/`;
process.env.VELLORA_APP_URL ??= `http://127.0.0.1:${PORT}/app/`;
process.env.VELLORA_SCREENSHOTS = '1';

const phone = {
  ...devices['Pixel 5'],
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  baseURL: `http://127.0.0.1:${PORT}/`,
};

export default defineConfig({
  testDir: '.',
  testIgnore: ['checks.spec.ts', 'engines/**'],
  timeout: 120_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  globalSetup: './support/screenshotSetup.ts',
  globalTeardown: './support/screenshotTeardown.ts',
  use: {
    browserName: 'chromium',
    launchOptions: { ...CHROMIUM_LAUNCH, args: [...CHROMIUM_ARGS, '--font-render-hinting=none'] },
    trace: 'off',
  },
  projects: [
    { name: 'screenshots', use: { ...phone, colorScheme: 'light' } },
    { name: 'screenshots-dark', use: { ...phone, colorScheme: 'dark' } },
    // The phone's largest text: the root font size at 200%.
    // (The offline journeys and the phone with a notch take no picture of a screen's first state: left out here.)
    {
      name: 'screenshots-large',
      use: { ...phone, colorScheme: 'light' },
      metadata: { textSize: '200%' },
      testIgnore: ['checks.spec.ts', 'engines/**', 'notch.spec.ts'],
      grepInvert: /offline: /,
    },
  ],
  webServer: {
    command: 'npx tsx e2e/startServer.ts --build',
    cwd: '..',
    url: `http://127.0.0.1:${PORT}/closed.html`,
    reuseExistingServer: false,
    timeout: 180_000,
    // Asked to stop, the server removes its temporary folder (the build, database, uploads) before it ends.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
