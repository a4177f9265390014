/**
 * One server for the load bench, in a process of its own so that the load
 * loop does not share its thread: the reference server with a catalogue of
 * 10,000 items, or a bare Fastify route that answers a fixed text. Prints one
 * JSON line with its port, then serves until it is ended.
 * Run: node --import tsx bench/serverProcess.ts reference|bare
 */
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { DEFAULT_SETTINGS } from '../config/settings';
import {
  DEMO_PASSWORD,
  removeFolders,
  serverFolders,
  testServer,
  type ServerFolders,
} from '../test/support/referenceServer';

export const CATALOGUE_SIZE = 10_000;

/** Grows the seed catalogue to `size` items, each a copy of a seed item under a new name and an earlier date, with stock. */
function growCatalogue(dbPath: string, size: number): number {
  const db = new Database(dbPath);
  try {
    const seedIds = (db.prepare('SELECT id FROM items ORDER BY id').all() as { id: number }[]).map((row) => row.id);
    const copy = db.prepare(
      `INSERT INTO items (name, purpose, value_cents, file_name, weight_g, bulletin_no, category, item_type_id, dateofissue, height, width, can_sell)
       SELECT name || ' (' || ? || ')', purpose, value_cents, '', weight_g, bulletin_no, category, item_type_id, date(dateofissue, '-' || ? || ' days'), height, width, can_sell
       FROM items WHERE id = ?`,
    );
    db.transaction(() => {
      for (let index = seedIds.length; index < size; index++)
        copy.run(index, index % 3650, seedIds[index % seedIds.length]);
      db.prepare(
        'INSERT INTO stock (item_id, quantity) SELECT id, 50 FROM items WHERE id NOT IN (SELECT item_id FROM stock)',
      ).run();
    })();
    return (db.prepare('SELECT COUNT(*) AS count FROM items').get() as { count: number }).count;
  } finally {
    db.close();
  }
}

/** The reference server's files, removed when the bench ends this process. */
let folders: ServerFolders | undefined;
process.on('SIGTERM', () => {
  if (folders) removeFolders(folders);
  process.exit(0);
});

async function reference(): Promise<{ port: number; items: number; userId: number }> {
  folders = serverFolders('load');
  const seeding = testServer(folders);
  await seeding.ready();
  await seeding.close();
  const items = growCatalogue(folders.db, CATALOGUE_SIZE);
  const app = testServer(folders);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const login = await app.inject({
    method: 'POST',
    url: '/portal/users/androidLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: DEFAULT_SETTINGS.sharedKey },
    payload: new URLSearchParams({ email: 'nadia@vellora.test', password: DEMO_PASSWORD }).toString(),
  });
  const userId = (JSON.parse(login.body) as { user: { id: number } }).user.id;
  return { port: (app.server.address() as AddressInfo).port, items, userId };
}

async function bare(): Promise<{ port: number }> {
  const app = Fastify({ logger: false });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );
  app.post('/bare', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { port: (app.server.address() as AddressInfo).port };
}

const mode = process.argv[2];
(mode === 'bare' ? bare() : reference()).then(
  (ready) => process.stdout.write(`${JSON.stringify(ready)}\n`),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
// The bench ends this process; should it be left behind, it ends itself.
setTimeout(() => process.exit(0), 10 * 60_000).unref();
