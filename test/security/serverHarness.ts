/**
 * The reference server for the security tests: built on a database file of its
 * own, so that a second, read-only connection can look at every table before
 * and after a request, and with the list of every route it registered.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildOptions } from '../../server/app';
import { DEFAULT_SETTINGS } from '../../config/settings';

export const KEY = DEFAULT_SETTINGS.sharedKey;
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const DEMO_PASSWORD = 'vellora-demo';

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
  const root = mkdtempSync(join(tmpdir(), 'vellora-security-'));
  const dist = join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vellora</title>');
  writeFileSync(join(dist, 'closed.html'), '<!doctype html><title>Closed</title>');
  const dbPath = options.dbPath ?? join(root, 'vellora.db');
  const app = buildServer({
    dbPath,
    distDir: dist,
    uploadsDir: join(root, 'uploads'),
    imagesDir: join(root, 'images'),
    mailboxDir: join(root, 'mailbox'),
    settings: DEFAULT_SETTINGS,
    scryptCost: 2 ** 10,
    ...options,
  });
  const routes: Route[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({ method, url: route.url, guarded: route.onRequest !== undefined, bodyLimit: route.bodyLimit });
    }
  });
  await app.ready();
  const reader = new Database(dbPath, { readonly: true, fileMustExist: true });
  // The change counters move with the tables they count; a change shows in those tables themselves.
  const tables = (reader.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'change_counters' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  );
  return {
    app,
    dbPath,
    routes,
    snapshot() {
      return Object.fromEntries(tables.map((table) => [table, JSON.stringify(reader.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all())]));
    },
    query<T>(sql: string, ...params: unknown[]) {
      return reader.prepare(sql).all(...params) as T[];
    },
    async close() {
      reader.close();
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The tables whose content differs between two snapshots. */
export function changedTables(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys(after).filter((table) => before[table] !== after[table]);
}

const encode = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');

type Value = string | number | null | undefined | Value[] | { [member: string]: Value };

/** Bracketed names as the app builds them. */
export function formBody(body: Record<string, Value>): string {
  const pairs: string[] = [];
  const walk = (name: string, value: Value): void => {
    if (value === null || value === undefined || typeof value !== 'object') {
      pairs.push(`${encode(name)}=${encode(value === null || value === undefined ? '' : String(value))}`);
    } else if (Array.isArray(value)) {
      value.forEach((element, index) => walk(element !== null && typeof element === 'object' ? `${name}[${index}]` : `${name}[]`, element));
    } else {
      for (const [member, inner] of Object.entries(value)) walk(`${name}[${member}]`, inner);
    }
  };
  for (const [name, value] of Object.entries(body)) walk(name, value);
  return pairs.join('&');
}

export interface Send {
  method?: 'GET' | 'POST';
  /** The Authorization header; undefined sends the shared key, null sends none. */
  key?: string | null;
  headers?: Record<string, string>;
}

export function send(app: FastifyInstance, url: string, body: Record<string, Value> | string = '', options: Send = {}): Promise<LightMyRequestResponse> {
  const method = options.method ?? 'POST';
  const headers: Record<string, string> = { ...(method === 'POST' ? { 'content-type': FORM_TYPE } : {}), ...options.headers };
  const key = options.key === undefined ? KEY : options.key;
  if (key !== null) headers.authorization = key;
  return app.inject({ method, url, headers, ...(method === 'POST' ? { payload: typeof body === 'string' ? body : formBody(body) } : {}) });
}

export async function userIdOf(app: FastifyInstance, email: string): Promise<number> {
  const answer = JSON.parse((await send(app, '/portal/users/androidLogin', { email, password: DEMO_PASSWORD })).body) as { user: { id: number } };
  return answer.user.id;
}

/** A payment key as the app makes them: 32 letters and digits, different for every seed. */
export function keyFor(seed: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let state = (seed * 2654435761) % 4294967296;
  let text = '';
  for (let index = 0; index < 32; index++) {
    state = (state * 1664525 + 1013904223) % 4294967296;
    text += alphabet[state % 62];
  }
  return text;
}

/** A card expiry date a year from now, as MM/YY. */
export function futureExpiry(now = new Date()): string {
  return `${String(now.getUTCMonth() + 1).padStart(2, '0')}/${String((now.getUTCFullYear() + 1) % 100).padStart(2, '0')}`;
}

/** No answer of the server shows its insides. */
export function showsNoInsides(body: string): boolean {
  return !/node_modules|\.ts:\d+|at [\w.<>]+ \(|SQLITE_|sqlite3|SqliteError/i.test(body);
}
