import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { REFERENCE_PORT } from './config/settings';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const STATIC_PORT = 8761;
const withServer = existsSync('server/main.ts');

export default defineConfig({
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'browser', testDir: 'test/browser', use: { baseURL: `http://127.0.0.1:${STATIC_PORT}/` } },
    ...(withServer ? [{ name: 'journeys', testDir: 'e2e', use: { baseURL: `http://127.0.0.1:${REFERENCE_PORT}/` } }] : []),
  ],
  webServer: [
    { command: `npx tsx scripts/serveDist.ts ${STATIC_PORT}`, url: `http://127.0.0.1:${STATIC_PORT}/closed.html`, reuseExistingServer: !process.env.CI },
    ...(withServer
      ? [{
          command: 'npx tsx server/main.ts --fresh-db',
          url: `http://127.0.0.1:${REFERENCE_PORT}/closed.html`,
          reuseExistingServer: !process.env.CI,
          timeout: 120_000,
        }]
      : []),
  ],
});
