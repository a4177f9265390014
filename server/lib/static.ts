import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuse } from '../http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const NOT_BUILT = `The app has not been built yet, so there is nothing to show here.

Run "npm run build" (or "npm start", which builds and then starts the server), then reload this page.
`;

/** The file under `root` that a URL path names, or undefined (never a path outside `root`, never a dot file). */
export function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // The query is cut before decoding, so an encoded question mark stays in the name:
    // "/a%3Fb?x=1" gives "/a?b". A malformed escape such as "%zz" throws and ends as undefined.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slashes must go, because resolve would take the rest as an absolute path and drop
  // the root.
  const relative = normalize(decoded === '/' || decoded === '' ? '/index.html' : decoded).replace(/^([/\\])+/, '');
  if (relative.split(/[/\\]/).some((part) => part.startsWith('.'))) return undefined;
  const base = resolve(root);
  const path = resolve(base, relative);
  // The separator keeps out a sibling whose name merely begins like the root, such as "dist-old"
  // beside "dist".
  if (path !== base && !path.startsWith(base + sep)) return undefined;
  if (existsSync(path) && statSync(path).isDirectory()) return join(path, 'index.html');
  return path;
}

export interface FolderOptions {
  /** The files are kept by no browser cache (the tests' builds change under one address); else the build's rules. */
  uncached?: boolean;
  /** Answered, with 503, while the folder holds no index.html (the app not built yet). */
  notBuilt?: string;
}

/** Serves the files of `root` at "/", with their types; nothing outside it, no dot file. */
export function serveFolder(app: FastifyInstance, root: string, options: FolderOptions = {}): void {
  const send = (urlPath: string, reply: FastifyReply): FastifyReply => {
    if (options.notBuilt !== undefined && !existsSync(join(root, 'index.html'))) {
      return refuse(reply, 503, options.notBuilt);
    }
    const path = fileFor(root, urlPath);
    if (!path || !existsSync(path) || !statSync(path).isFile()) return refuse(reply, 404, 'Not found');
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    // The build's file names under assets/ change with their content.
    const hashed = /[/\\]assets[/\\]/.test(path);
    const cache = options.uncached ? 'no-store' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
    return reply.type(type).header('Cache-Control', cache).send(createReadStream(path));
  };
  app.get('/', async (request, reply) => send(request.url, reply));
  app.get('/*', async (request, reply) => send(request.url, reply));
}

/** Serves the built app at "/": one address opens the login screen. */
export function serveApp(app: FastifyInstance, distDir: string): void {
  serveFolder(app, distDir, { notBuilt: NOT_BUILT });
}
