/**
 * Serves a folder on loopback, as the built app is served to the browser tests
 * whose server answers are scripted, and the bench pages to the browser benches:
 * the reference server's own file serving, with no browser cache.
 * Run: tsx test/support/staticServer.ts FOLDER PORT
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { serveFolder as serveFiles } from '../../server/lib/static';

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves `folder` on 127.0.0.1 at `port` (0: any free port); nothing outside the folder is served. */
export async function serveFolder(folder: string, port = 0): Promise<StaticServer> {
  const app = Fastify({ logger: false });
  serveFiles(app, resolve(folder), { uncached: true });
  await app.listen({ host: '127.0.0.1', port });
  const { port: bound } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${bound}`, close: () => app.close() };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [folder = 'dist', port = '8761'] = process.argv.slice(2);
  serveFolder(folder, Number(port)).then((served) =>
    process.stdout.write(`Serving ${resolve(folder)} on ${served.origin}/\n`),
  );
}
