/**
 * The reference server as the tests, the journeys and the bench start it: a
 * temporary folder of its own for the database file, uploads, pictures and
 * mailbox, and a stand-in built app (two bare pages) unless a real one is named.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SETTINGS } from '../../config/settings';
import { buildServer, type BuildOptions } from '../../server/app';
import { UPLOAD_LIMITS } from '../../server/lib/uploadLimits';

export { DEMO_PASSWORD } from '../../server/db/seed';

/** A low scrypt cost keeps sign-ins quick; production keeps 2^17 (each hash carries its cost). */
export const TEST_SCRYPT_COST = 2 ** 10;

export interface ServerFolders {
  root: string;
  db: string;
  dist: string;
  uploads: string;
  images: string;
  mailbox: string;
}

/** A fresh temporary folder laid out for one server; without `dist`, a stand-in app of two pages. */
export function serverFolders(name: string, dist?: string): ServerFolders {
  const root = mkdtempSync(join(tmpdir(), `vellora-${name}-`));
  const folders = {
    root,
    db: join(root, 'vellora.db'),
    dist: dist ?? join(root, 'dist'),
    uploads: join(root, 'uploads'),
    images: join(root, 'images'),
    mailbox: join(root, 'mailbox'),
  };
  if (dist === undefined) {
    mkdirSync(folders.dist);
    writeFileSync(join(folders.dist, 'index.html'), '<!doctype html><title>Vellora</title><p>login screen</p>');
    writeFileSync(join(folders.dist, 'closed.html'), '<!doctype html><title>Closed</title>');
  }
  return folders;
}

/** The server on those folders, with the default settings and the test scrypt cost unless `options` says otherwise. */
export function testServer(folders: ServerFolders, options: Partial<BuildOptions> = {}): FastifyInstance {
  return buildServer({
    dbPath: folders.db,
    distDir: folders.dist,
    uploadsDir: folders.uploads,
    imagesDir: folders.images,
    mailboxDir: folders.mailbox,
    settings: DEFAULT_SETTINGS,
    scryptCost: TEST_SCRYPT_COST,
    // The tests upload many receipts from one address in a row; the limits themselves are tested on their own.
    uploadLimits: { ...UPLOAD_LIMITS, perAddress: 100_000, perAccount: 100_000 },
    ...options,
  });
}

export function removeFolders(folders: ServerFolders): void {
  rmSync(folders.root, { recursive: true, force: true });
}
