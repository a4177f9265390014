/**
 * The reference server of one source tree for the reliability bench, in a
 * process of its own: seeded at the production scrypt cost, with a built app
 * stand-in holding home.html. Prints one JSON line (port, user id), then serves
 * until it is ended.
 * With --hourly-uploads-open, a tree that limits receipt uploads per hour has
 * those limits lifted (the ones at once stay), for the trial that measures
 * the decoding's load rather than the limits.
 * Run: node --import tsx bench/reliabilityServer.ts <project folder> [--hourly-uploads-open]
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

export const STATIC_PAGE = '/home.html';

const project = resolve(process.argv[2] ?? '.');
const root = mkdtempSync(join(tmpdir(), 'vellora-reliability-'));
process.on('SIGTERM', () => {
  rmSync(root, { recursive: true, force: true });
  process.exit(0);
});

async function main(): Promise<{ port: number; userId: number }> {
  const { buildServer } = (await import(pathToFileURL(join(project, 'server/app.ts')).href)) as {
    buildServer(options: object): FastifyInstance;
  };
  const { DEFAULT_SETTINGS } = (await import(pathToFileURL(join(project, 'config/settings.ts')).href)) as {
    DEFAULT_SETTINGS: { sharedKey: string };
  };
  // Listened to as the reference server's own start does (an older tree may not say).
  const connections = (await import(pathToFileURL(join(project, 'server/lib/connections.ts')).href).catch(
    () => ({}),
  )) as { LISTEN_BACKLOG?: number };
  const uploads = process.argv.includes('--hourly-uploads-open')
    ? ((await import(pathToFileURL(join(project, 'server/lib/uploadLimits.ts')).href).catch(() => ({}))) as {
        UPLOAD_LIMITS?: object;
      })
    : {};
  const uploadLimits = uploads.UPLOAD_LIMITS && {
    ...uploads.UPLOAD_LIMITS,
    perAddress: Number.MAX_SAFE_INTEGER,
    perAccount: Number.MAX_SAFE_INTEGER,
  };
  const dist = join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vellora</title>');
  // About the size of the app's home page.
  writeFileSync(
    join(dist, 'home.html'),
    `<!doctype html><title>Home</title><main>${'<p>Vellora collector home tile</p>'.repeat(180)}</main>`,
  );
  const app = buildServer({
    dbPath: join(root, 'vellora.db'),
    distDir: dist,
    uploadsDir: join(root, 'uploads'),
    imagesDir: join(root, 'images'),
    settings: DEFAULT_SETTINGS,
    uploadLimits,
  });
  await app.listen({ host: '127.0.0.1', port: 0, backlog: connections.LISTEN_BACKLOG });
  const login = await app.inject({
    method: 'POST',
    url: '/portal/users/androidLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: DEFAULT_SETTINGS.sharedKey },
    payload: 'email=nadia%40vellora.test&password=vellora-demo',
  });
  return {
    port: (app.server.address() as AddressInfo).port,
    userId: (JSON.parse(login.body) as { user: { id: number } }).user.id,
  };
}

main().then(
  (ready) => process.stdout.write(`${JSON.stringify(ready)}\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
// The bench ends this process; should it be left behind, it ends itself.
setTimeout(() => process.exit(0), 10 * 60_000).unref();
