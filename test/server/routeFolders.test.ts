/**
 * The route files mirror the addresses they serve: under server/routes/, a file's folders are the first parts of
 * each address it registers (portal/ for the portal's path, app/ for the app server's), and a file directly in a
 * server's folder (or at the root) is named after the next part; a folder's index.ts serves the folder's part, and
 * the other files of a folder of one part are named after their subject.
 */
import { relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { removeFolders, serverFolders, testServer } from '../support/referenceServer';

const ROUTES_DIR = `${process.cwd()}${sep}server${sep}routes${sep}`;

interface Registered {
  method: string;
  url: string;
  /** The file under server/routes/ that registered the route (the outermost one on the stack), if any. */
  file: string | undefined;
}

/** The outermost file under server/routes/ that the registration passed through. */
function registeringFile(stack: string): string | undefined {
  const files = [...stack.matchAll(/\(?((?:file:\/\/)?\/[^():]+\.ts):\d+:\d+\)?/g)]
    .map((match) => (match[1] ?? '').replace(/^file:\/\//, ''))
    .filter((file) => file.startsWith(ROUTES_DIR));
  const outermost = files.at(-1);
  return outermost === undefined ? undefined : relative(ROUTES_DIR, outermost).split(sep).join('/');
}

const camel = (part: string) => part.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());

/** Why a route's file does not mirror its address, or null when it does. */
function mismatch(file: string, url: string): string | null {
  const parts = url.split('/').filter((part) => part !== '');
  const folders = file.split('/');
  const name = (folders.pop() ?? '').replace(/\.ts$/, '');
  if (folders.some((folder, index) => parts[index] !== folder)) return `its folders are not the start of ${url}`;
  if (name === 'index' || folders.length > 1) return null;
  return camel(parts[folders.length] ?? '') === name ? null : `its name is not the part after ${folders.join('/')}/`;
}

describe('the rule', () => {
  it.each([
    ['portal/users/index.ts', '/portal/users/androidLogin', null],
    ['portal/users/sendOrder.ts', '/portal/users/sendOrder/mob', null],
    ['portal/mobileChangePassword.ts', '/portal/mobile-change-password', null],
    ['app/Pcportalrequests/catalogue.ts', '/app/Pcportalrequests/loadCountriesList', null],
    ['mailbox.ts', '/mailbox/', null],
    ['portal/gateway/index.ts', '/portal/users/sendOrder/mob', 'its folders are not the start of'],
    ['portal/gateway/index.ts', '/portal/androidCheckPayment/order', 'its folders are not the start of'],
    ['app/Pcportalrequests/orders.ts', '/portal/reload/mob/', 'its folders are not the start of'],
    ['portal/reload.ts', '/portal/androidCheckPayment/reload', 'its name is not the part after portal/'],
    ['mailbox.ts', '/portal/users/activate/:token', 'its name is not the part after /'],
  ])('%s serving %s: %s', (file, url, fault) => {
    const found = mismatch(file, url);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe('the server', () => {
  const folders = serverFolders('routes');
  const registered: Registered[] = [];
  let app: FastifyInstance;
  const traceLimit = Error.stackTraceLimit;

  beforeAll(async () => {
    app = testServer(folders, { dbPath: ':memory:' });
    app.addHook('onRoute', (route) => {
      Error.stackTraceLimit = 100;
      const file = registeringFile(new Error().stack ?? '');
      Error.stackTraceLimit = traceLimit;
      for (const method of [route.method].flat()) registered.push({ method, url: route.url, file });
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    removeFolders(folders);
  });

  it('registers every route of the portal, the app server and the mailbox from the file its address names', () => {
    const served = registered.filter((route) => route.file !== undefined);
    expect(served.map((route) => route.url)).toEqual(
      expect.arrayContaining([
        '/portal/users/sendOrder/mob',
        '/portal/reload/mob/',
        '/app/Pcportalrequests/loadPostage',
      ]),
    );
    expect(served.map((route) => [route.method, route.url, route.file, mismatch(route.file!, route.url)])).toEqual(
      served.map((route) => [route.method, route.url, route.file, null]),
    );
  });

  it('leaves out only the built app, served at the root by the static file server, and the preflights', () => {
    const others = registered
      .filter((route) => route.file === undefined)
      .map((route) => `${route.method} ${route.url}`);
    expect(new Set(others)).toEqual(new Set(['GET /', 'HEAD /', 'GET /*', 'HEAD /*', 'OPTIONS *']));
  });
});
