/**
 * Serves the built app from dist/ on loopback, for browser tests whose server
 * answers are scripted in the test itself. Usage: tsx scripts/serveDist.ts [port]
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'dist');
/**
 * The command-line argument wins over PORT, and 8761 is used when neither is given.
 */
const port = Number(process.argv[2] ?? process.env.PORT ?? 8761);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

createServer(async (request, response) => {
  // The request carries only a path, so a placeholder host is needed to parse it. The query is
  // dropped: /stamps.html?id=3 looks up /stamps.html.
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  try {
    // The file is read in full before any header goes out, so a failed read can still be answered
    // with 404.
    const body = await readFile(file);
    // no-store makes the browser fetch a rebuilt file on the next load.
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    response.end(body);
  } catch {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  }
}).listen(port, '127.0.0.1');
