/**
 * The reference server for the security tests: built on a database file of its
 * own, so that a second, read-only connection can look at every table before
 * and after a request, and with the list of every route it registered.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../../server/app';
import { removeFolders, serverFolders, testServer } from '../support/referenceServer';
import { DEMO_PASSWORD, send } from '../server/helpers';

export { DEMO_PASSWORD, FORM_TYPE, KEY, formBody, paymentKey, send } from '../server/helpers';

export interface Route {
  method: string;
  url: string;
  /** Whether the route carries an onRequest hook (the shared-key or origin check). */
  guarded: boolean;
  bodyLimit: number | undefined;
}

export interface SecurityServer {
  app: FastifyInstance;
  dbPath: string;
  routes: Route[];
  /** Every row of every table, as text per table. */
  snapshot(): Record<string, string>;
  /** A query on the read-only connection. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function startSecurityServer(options: Partial<BuildOptions> = {}): Promise<SecurityServer> {
  const folders = serverFolders('security');
  const dbPath = options.dbPath ?? folders.db;
  // The sweeps send hostile passwords to one account many times in a row: their tries are not held back.
  const app = testServer(folders, { wrongPasswordDelayMs: 0, ...options });
  const routes: Route[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, guarded: route.onRequest !== undefined, bodyLimit: route.bodyLimit });
    }
  });
  await app.ready();
  const reader = new Database(dbPath, { readonly: true, fileMustExist: true });
  // The change counters move with the tables they count; a change shows in those tables themselves.
  const tables = (
    reader
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'change_counters' ORDER BY name")
      .all() as { name: string }[]
  ).map((row) => row.name);
  return {
    app,
    dbPath,
    routes,
    snapshot() {
      return Object.fromEntries(
        tables.map((table) => [table, JSON.stringify(reader.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all())]),
      );
    },
    query<T>(sql: string, ...params: unknown[]) {
      return reader.prepare(sql).all(...params) as T[];
    },
    async close() {
      reader.close();
      await app.close();
      removeFolders(folders);
    },
  };
}

/** The tables whose content differs between two snapshots. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys(after).filter((table) => before[table] !== after[table]);
}

export async function userIdOf(app: FastifyInstance, email: string): Promise<number> {
  const answer = JSON.parse(
    (await send(app, '/portal/users/androidLogin', { email, password: DEMO_PASSWORD })).body,
  ) as { user: { id: number } };
  return answer.user.id;
}

/** A card expiry date a year from now, as MM/YY. */
export function futureExpiry(now = new Date()): string {
  return `${String(now.getUTCMonth() + 1).padStart(2, '0')}/${String((now.getUTCFullYear() + 1) % 100).padStart(2, '0')}`;
}

/** No answer of the server shows its insides. */
export function showsNoInsides(body: string): boolean {
  return !/node_modules|\.ts:\d+|at [\w.<>]+ \(|SQLITE_|sqlite3|SqliteError/i.test(body);
}

/**
 * One security server for the whole test file: started before its tests and closed after them, with the ids of
 * the named demo users (`{ tom: 'tom@vellora.test' }` gives `ids.tom`) read once it runs.
 */
export function useSecurityServer<K extends string = never>(
  users: Record<K, string> = {} as Record<K, string>,
): { server: SecurityServer; ids: Record<K, number> } {
  let started: SecurityServer | undefined;
  const ids = {} as Record<K, number>;
  beforeAll(async () => {
    started = await startSecurityServer();
    for (const [name, email] of Object.entries(users) as [K, string][]) ids[name] = await userIdOf(started.app, email);
  });
  afterAll(async () => {
    await started?.close();
  });
  const live = (): SecurityServer => {
    if (started === undefined) throw new Error('the security server starts before the tests');
    return started;
  };
  const server: SecurityServer = {
    get app() {
      return live().app;
    },
    get dbPath() {
      return live().dbPath;
    },
    get routes() {
      return live().routes;
    },
    snapshot: () => live().snapshot(),
    query: <T>(sql: string, ...params: unknown[]) => live().query<T>(sql, ...params),
    close: () => live().close(),
  };
  return { server, ids };
}
