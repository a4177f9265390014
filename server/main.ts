/*
 * Starts the server process: settings are read from the environment, the data folder is made, and
 * the app is built on both and listens until a signal closes it. Settings come first, so a bad one
 * ends the process before anything is written to disk.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { REFERENCE_HOST, SettingsError, readSettings, serverPort } from '../config/settings';
import { SERVER_DIR, buildServer } from './app';
import { LISTEN_BACKLOG } from './lib/connections';

/** The reference server: portal, app server, gateway pages and the built app on one port. */
async function main(): Promise<void> {
  let settings;
  let port;
  try {
    settings = readSettings(process.env);
    port = serverPort(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`Vellora settings error: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  const dataDir = join(SERVER_DIR, 'data');
  // With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(dataDir, { recursive: true });
  const app = buildServer({
    dbPath: join(dataDir, 'vellora.db'),
    mailboxDir: join(dataDir, 'mailbox'),
    settings,
    internationalTechIssue: process.env.VELLORA_INTERNATIONAL_TECH_ISSUE === '1',
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // The activation token is part of its address; it is not written to the log.
      serializers: {
        // Only the segment after /activate/ is replaced, up to the next slash or question mark:
        // "/activate/abc?x=1" is logged as "/activate/…?x=1".
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: request.url.replace(/\/activate\/[^/?]+/, '/activate/…'),
        }),
      },
    },
  });
  // The process exits only once closing has settled: code 0 when it succeeded, 1 when it failed.
  const close = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  // A port already in use rejects here, so the addresses below are printed only once the server
  // listens.
  await app.listen({ host: REFERENCE_HOST, port, backlog: LISTEN_BACKLOG });
  const origin = `http://${REFERENCE_HOST}:${port}`;
  process.stdout.write(
    `\nVellora reference server is running.\n  App (login screen): ${origin}/\n  Local mailbox:      ${origin}/mailbox/\n  Portal base:        ${settings.portalUrl}\n  App server base:    ${settings.appUrl}\n\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
