/*
 * Deletes the stored data and builds it again: old files go first, then a new database is opened,
 * seeded and given its pictures. A failure at any step is reported with exit code 1.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_DIR } from './app';
import { openDb } from './db/schema';
import { seedDatabase } from './db/seed';
import { ensurePictures } from './db/images';
import { PRODUCTION_SCRYPT_COST } from './lib/passwords';

/** Starts the data afresh: deletes the database, pictures, mailbox and uploads, then seeds again. */
async function reset(): Promise<void> {
  const dataDir = join(SERVER_DIR, 'data');
  const dbPath = join(dataDir, 'vellora.db');
  // The -wal and -shm files are SQLite's companions of the old database and must go with it, not
  // stay beside a new one.
  for (const path of [
    dbPath,
    `${dbPath}-wal`,
    `${dbPath}-shm`,
    join(dataDir, 'images'),
    join(dataDir, 'mailbox'),
    join(SERVER_DIR, 'uploads'),
  ]) {
    if (existsSync(path)) rmSync(path, { recursive: true, force: true });
  }
  mkdirSync(dataDir, { recursive: true });
  const db = openDb(dbPath);
  // The database is closed even when seeding fails, before the error reaches the catch below.
  try {
    await seedDatabase(db, PRODUCTION_SCRYPT_COST);
    ensurePictures(db, join(dataDir, 'images'));
  } finally {
    db.close();
  }
  process.stdout.write(`Fresh demo data written to ${dbPath}\n`);
}

reset().catch((error: unknown) => {
  process.stderr.write(`Reset failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
