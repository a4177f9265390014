/*
 * Sets up two kinds of browser test on an emulated touch phone: pages served statically from dist,
 * and journeys against the reference server. Playwright starts the listed web servers and waits
 * until each one's closed.html answers before running tests. Both journey projects share one
 * server and run in parallel, so their tests must not depend on the same data.
 */
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { journeyPort } from './e2e/port';
import { CHROMIUM_LAUNCH } from './test/support/chromium';

/**
 * Used by the static server's command, its readiness url and the browser project's baseURL, which
 * have to agree.
 */
const STATIC_PORT = 8761;
/**
 * The path resolves against the working directory, not this file. When false, the journey projects
 * and their server both drop out together.
 */
const withServer = existsSync('server/main.ts');
// Journeys: the real reference server, fresh for every run (e2e/startServer.ts), at two phone sizes and both colour schemes.
const JOURNEY_PORT = journeyPort();
/**
 * The closing slash matters: the readiness url appends closed.html directly to it.
 */
const journeyURL = `http://127.0.0.1:${JOURNEY_PORT}/`;

/**
 * A project's use is merged over the shared one, so journeys-412 keeps touch and launch options
 * while replacing viewport, scale and colour scheme.
 */
export default defineConfig({
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: CHROMIUM_LAUNCH,
    trace: 'off',
  },
  projects: [
    { name: 'browser', testDir: 'test/browser', use: { baseURL: `http://127.0.0.1:${STATIC_PORT}/` } },
    ...(withServer
      ? [
          {
            name: 'journeys',
            testDir: 'e2e',
            testIgnore: 'engines/**',
            timeout: 120_000,
            use: { baseURL: journeyURL, viewport: { width: 360, height: 640 }, colorScheme: 'light' as const },
          },
          {
            name: 'journeys-412',
            testDir: 'e2e',
            testIgnore: 'engines/**',
            timeout: 120_000,
            use: {
              baseURL: journeyURL,
              viewport: { width: 412, height: 915 },
              deviceScaleFactor: 2.625,
              colorScheme: 'dark' as const,
            },
          },
        ]
      : []),
  ],
  webServer: [
    {
      command: `npx tsx test/support/staticServer.ts dist ${STATIC_PORT}`,
      url: `http://127.0.0.1:${STATIC_PORT}/closed.html`,
      reuseExistingServer: !process.env.CI,
    },
    ...(withServer
      ? [
          {
            command: 'npx tsx e2e/startServer.ts',
            url: `${journeyURL}closed.html`,
            reuseExistingServer: !process.env.CI,
            timeout: 120_000,
            // Asked to stop, the server removes its temporary folder (database, uploads, mailbox) before it ends.
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});
