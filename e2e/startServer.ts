/**
 * Starts the reference server for the journeys: a fresh database, mailbox and
 * uploads folder in a temporary directory for every run, the built app from
 * dist/ (or VELLORA_DIST_DIR), on 127.0.0.1:8760. Usage: tsx e2e/startServer.ts
 *
 * On a machine where 8760 is taken, build the app for another port and start
 * this on it, e.g. VELLORA_PORTAL_URL=http://127.0.0.1:8770/portal/
 * VELLORA_APP_URL=http://127.0.0.1:8770/app/ VELLORA_JOURNEY_PORT=8770.
 *
 * With --build it first builds the app from the current sources into the
 * run's own folder, for that port (the screenshots take the current build and
 * leave dist/ alone).
 */
import { join, resolve } from 'node:path';
import { REFERENCE_HOST, readSettings } from '../config/settings';
import { journeyPort } from './port';
import { PROJECT_DIR } from '../server/app';
import { removeFolders, serverFolders, testServer } from '../test/support/referenceServer';

// Journeys sign in dozens of times; a lower scrypt cost keeps that quick. The hash carries its cost.
const JOURNEY_SCRYPT_COST = 2 ** 14;

/** Builds the app into `outDir` with settings that point at this server's port. */
async function buildApp(outDir: string, port: number): Promise<void> {
  process.env.VELLORA_PORTAL_URL ??= `http://${REFERENCE_HOST}:${port}/portal/`;
  process.env.VELLORA_APP_URL ??= `http://${REFERENCE_HOST}:${port}/app/`;
  process.env.VELLORA_OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({ configFile: join(PROJECT_DIR, 'vite.config.ts'), logLevel: 'warn' });
}

async function main(): Promise<void> {
  const port = journeyPort();
  const run = serverFolders(
    'journeys',
    process.env.VELLORA_DIST_DIR ? resolve(process.env.VELLORA_DIST_DIR) : join(PROJECT_DIR, 'dist'),
  );
  if (process.argv.includes('--build')) {
    run.dist = join(run.root, 'dist');
    await buildApp(run.dist, port);
  }
  // The same settings the app was built with (the defaults unless the environment says otherwise).
  const app = testServer(run, { settings: readSettings(process.env), scryptCost: JOURNEY_SCRYPT_COST });
  let closing = false;
  const close = (): void => {
    if (closing) return;
    closing = true;
    app.close().finally(() => {
      removeFolders(run);
      process.exit(0);
    });
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ host: REFERENCE_HOST, port });
  process.stdout.write(
    `Journey server on http://${REFERENCE_HOST}:${port}/ serving ${run.dist}, data in ${run.root}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The journey server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
