/**
 * The catalogue's hot queries: the recent items walk their index newest first,
 * statements are prepared once, and the kept answer follows every change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_KEYS, OTHER_CATEGORY_KEYS } from '../../server/db/catalogue';
import { counterValue, durably, openDb, prepared } from '../../server/db/schema';
import { recentItemsSql } from '../../server/domain/items';
import { APP, json, postData, startServer, type Loose, type TestServer } from './helpers';

const RECENT = `${APP}Pcportalrequests/mostRecentItems`;

/**
 * The parameter type is taken from counterValue itself, so this helper accepts exactly the
 * connections that function does.
 */
const catalogueVersion = (db: Parameters<typeof counterValue>[0]): number => counterValue(db, 'catalogue');

/** Adds, through the connection given, an item like item 1 but of the name and issue date given (no stock row): its id. */
function addItemLikeTheFirst(db: Database.Database, name: string, dateofissue: string): number {
  // Copying from item 1 fills the columns a test does not care about with acceptable values. The
  // first placeholder is the name and the second the issue date; the category is fixed to stamps.
  // Without an item 1 the SELECT would give no row and nothing would be inserted.
  const added = db
    .prepare(
      `INSERT INTO items (name, purpose, value_cents, weight_g, bulletin_no, category, item_type_id, dateofissue, height, width, can_sell)
       SELECT ?, purpose, value_cents, weight_g, bulletin_no, 'stamps', item_type_id, ?, height, width, can_sell FROM items WHERE id = 1`,
    )
    .run(name, dateofissue);
  // better-sqlite3 types the row id as number or bigint; the tests compare it with a JSON number.
  return Number(added.lastInsertRowid);
}

/**
 * One server and one database file serve the tests that use dbPath, so a test that adds catalogue
 * rows has to remove them again. A file is needed because an in-memory database could not be
 * opened by the second connections.
 */
let root: string;
let dbPath: string;
let server: TestServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vellora-queries-'));
  dbPath = join(root, 'vellora.db');
  server = await startServer({ dbPath });
});
afterAll(async () => {
  // The server closes its database before the directory that contains it is deleted.
  await server.app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('recent items query plan', () => {
  it.each([
    ['all items', CATEGORY_KEYS],
    ['the other items', OTHER_CATEGORY_KEYS],
    ['stamps', ['stamps']],
  ])('%s: walks items_recent newest first, with no sort of its own', (_tab, categories) => {
    // Planning does not change data, so a read-only connection to the server's file is enough.
    const db = new Database(dbPath, { readonly: true });
    try {
      // One value is bound for each category and then 12 for the last placeholder; better-sqlite3
      // throws when the number of values does not fit the statement.
      const plan = (
        db.prepare(`EXPLAIN QUERY PLAN ${recentItemsSql(categories)}`).all(...categories, 12) as { detail: string }[]
      ).map((row) => row.detail);
      // The first step is the outer loop. Since it scans items_recent in index order, rows already
      // arrive sorted and the query can stop as soon as it has enough of them.
      expect(plan[0]).toBe('SCAN items USING INDEX items_recent');
      // SQLite reports a separate sort as a TEMP B-TREE step. All steps are joined so that one
      // anywhere in the plan is caught, as is a plan that goes through items_category and would
      // lose the order by date.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE|items_category/);
    } finally {
      db.close();
    }
  });
});

describe('the kept recent items answer', () => {
  // Takes the first entry of the list, which is the newest item.
  const newest = async (): Promise<Loose> => json<Loose>(await postData(server.app, RECENT, {}))[0][0].Pcinventoryitem;

  it('is the same text while nothing changes, and shows an item added by another connection at once', async () => {
    // Kept as raw text and compared once more at the end, after the added rows are gone.
    const first = (await postData(server.app, RECENT, {})).body;
    expect((await postData(server.app, RECENT, {})).body).toBe(first);

    // Writes go through a separate connection, so the server gets no call telling it of them and
    // must notice the change in the database itself.
    const other = new Database(dbPath);
    try {
      // The year 2999 puts the item ahead of all the demo items, so it must be first as soon as it
      // is listed.
      const id = addItemLikeTheFirst(other, 'Newest sheet', '2999-01-01');
      // Without its stock row the item is not in the lists; with it, it is.
      expect((await newest()).name).not.toBe('Newest sheet');
      other.prepare('INSERT INTO stock (item_id, quantity) VALUES (?, 5)').run(id);
      expect(await newest()).toEqual(expect.objectContaining({ id, name: 'Newest sheet', dateofissue: '2999-01-01' }));
      // Changing an item in place must renew the answer too, not just adding or removing one.
      other.prepare("UPDATE items SET name = 'Renamed sheet' WHERE id = ?").run(id);
      expect((await newest()).name).toBe('Renamed sheet');
      // The stock row goes before the item it names, so no stock row is ever left pointing to a
      // missing item.
      other.prepare('DELETE FROM stock WHERE item_id = ?').run(id);
      other.prepare('DELETE FROM items WHERE id = ?').run(id);
      // Identical text shows both that deletions renew the answer and that the test left the
      // catalogue as it found it.
      expect((await postData(server.app, RECENT, {})).body).toBe(first);
    } finally {
      other.close();
    }
  });
});

describe('statements and the change counter', () => {
  it('a statement is prepared once per database', () => {
    const a = openDb(':memory:');
    const b = openDb(':memory:');
    const sql = 'SELECT 1 AS one';
    // toBe compares identity: the second call must return the same statement object, not an equal
    // one.
    expect(prepared(a, sql)).toBe(prepared(a, sql));
    // A statement belongs to the connection that prepared it. If statements were kept by SQL text
    // alone, b would be handed one that runs against a.
    expect(prepared(b, sql)).not.toBe(prepared(a, sql));
    a.close();
    b.close();
  });

  it('moves on item changes and on stock rows coming or going, not on a stock count', () => {
    const db = openDb(':memory:');
    // Items refer to a type, so it must exist first; it is added before the first reading so that
    // it cannot affect the count.
    db.exec("INSERT INTO item_types (id, name, position) VALUES (1, 'Stamps', 0)");
    const start = catalogueVersion(db);
    db.exec(`INSERT INTO items (id, name, purpose, value_cents, weight_g, bulletin_no, category, item_type_id, dateofissue, height, width, can_sell)
             VALUES (1, 'A', 'B', 100, 5, '1', 'stamps', 1, '2020-01-01', '1', '1', 1)`);
    // The counter goes from start to start + 1 with the item, to start + 2 with its stock row, and
    // stays at start + 2 when only the quantity changes. Otherwise a mere change of a count would
    // throw away the kept catalogue answers.
    expect(catalogueVersion(db)).toBe(start + 1);
    db.exec('INSERT INTO stock (item_id, quantity) VALUES (1, 3)');
    expect(catalogueVersion(db)).toBe(start + 2);
    db.exec('UPDATE stock SET quantity = 2 WHERE item_id = 1');
    expect(catalogueVersion(db)).toBe(start + 2);
    db.close();
  });

  // Resolves from setImmediate, in a later turn of the event loop. Awaiting an already resolved
  // promise would not do, because microtasks run before the turn ends.
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
  // These helpers take the connection as an argument, so the same write can be made by the
  // connection under test or by another one. addItem uses type 1, so addItemType must have run
  // before.
  const addItemType = (db: InstanceType<typeof Database>, id: number) =>
    db.prepare("INSERT INTO item_types (id, name, position) VALUES (?, 'Type', 0)").run(id);
  const addItem = (db: InstanceType<typeof Database>, id: number) =>
    db
      .prepare(
        `INSERT INTO items (id, name, purpose, value_cents, weight_g, bulletin_no, category, item_type_id, dateofissue, height, width, can_sell)
         VALUES (?, 'A', 'B', 100, 5, '1', 'stamps', 1, '2020-01-01', '1', '1', 1)`,
      )
      .run(id);

  it("one reading serves a turn of the event loop; another connection's change is seen from the next turn on", async () => {
    const path = join(root, 'counter-turns.db');
    const db = openDb(path);
    const other = new Database(path);
    try {
      addItemType(db, 1);
      await nextTurn();
      // This reading is the one the turn keeps. No await may come between it and the second
      // reading, or the other connection's item would already be counted.
      const start = catalogueVersion(db);
      addItem(other, 1);
      // Requests that arrived together are answered from one reading.
      expect(catalogueVersion(db)).toBe(start);
      await nextTurn();
      // Traced through: start before and just after the foreign insert, start + 1 a turn later,
      // start + 2 a turn after the foreign delete.
      expect(catalogueVersion(db)).toBe(start + 1);
      other.prepare('DELETE FROM items WHERE id = 1').run();
      await nextTurn();
      expect(catalogueVersion(db)).toBe(start + 2);
    } finally {
      other.close();
      db.close();
    }
  });

  // The last value in a row is how far the counter must move: 1 for a change that lasts, 0 for one
  // undone. The first reading is already kept when the change runs, so the connection has to
  // discard it on its own writes.
  it.each([
    ['a statement', (db: InstanceType<typeof Database>) => addItem(db, 7), 1],
    ['a committed transaction', (db: InstanceType<typeof Database>) => db.transaction(() => addItem(db, 7))(), 1],
    [
      'a transaction rolled back',
      (db: InstanceType<typeof Database>) => {
        // better-sqlite3 rolls back when the function throws and passes the error on, so it has to
        // be caught here for the test to continue.
        try {
          db.transaction(() => {
            addItem(db, 7);
            throw new Error('rolled back');
          })();
        } catch {
          // The change is gone with the transaction.
        }
      },
      0,
    ],
  ])("the connection's own change by %s is seen within the same turn", async (_case, change, moved) => {
    // The case name becomes part of the file name, as in counter-own-a-committed-transaction.db,
    // which gives each case a fresh database.
    const db = openDb(join(root, `counter-own-${_case.replace(/\W+/g, '-')}.db`));
    // The name of a better-sqlite3 connection is the path it was opened with, so both use the same
    // file.
    const other = new Database(db.name);
    try {
      addItemType(db, 1);
      await nextTurn();
      const start = catalogueVersion(db);
      change(db);
      // After a rollback the value must be start again; a reading taken inside the transaction and
      // kept would be one too high.
      expect(catalogueVersion(db)).toBe(start + moved);
      // Another connection has no triggers of this one's: its writes still go through and move the counter.
      addItem(other, 8);
      await nextTurn();
      // For the rolled-back case this is start + 1, for the others start + 2. Item 8 does not
      // collide with the 7 that the change may have left.
      expect(catalogueVersion(db)).toBe(start + moved + 1);
    } finally {
      other.close();
      db.close();
    }
  });
});

describe('the kept subscriber record', () => {
  it('follows a payment written by another connection and a change of the subscriber', async () => {
    // Asks for the same subscriber each time, so any difference between two answers comes from the
    // database.
    const ask = async (): Promise<Loose> =>
      json<Loose>(
        await postData(server.app, `${APP}Pcportalrequests/loadSubscriber/`, { subscriberId: '1', userId: '1' }),
      );
    const before = await ask();
    // Only this part is compared; the test makes no promise about the rest of the answer.
    expect((await ask()).Pcsubscribers).toEqual(before.Pcsubscribers);
    const other = new Database(dbPath);
    try {
      // The account id is looked up by the SELECT, which inserts one payment per account of
      // subscriber 1; the length check below relies on there being one.
      other
        .prepare(
          "INSERT INTO subscriber_payments (subscriber_id, account_id, amount_cents, status, method_id, created) SELECT 1, id, 1234, 'PENDING', 2, '2999-01-01 00:00:00' FROM accounts WHERE subscriber_id = 1",
        )
        .run();
      const after = await ask();
      expect(after.Pcsubscribers.Pcsubscriberpayment).toHaveLength(before.Pcsubscribers.Pcsubscriberpayment.length + 1);
      // The far-off date puts the payment first, and its 1234 cents are answered as the text
      // 12.34.
      expect(after.Pcsubscribers.Pcsubscriberpayment[0]).toMatchObject({ amount: '12.34', status: 'PENDING' });
      // The record is built from several tables, so a change in subscribers must renew it just as
      // a new payment does. Nothing is undone here: a test added later finds subscriber 1 renamed
      // and with one more payment.
      other.prepare("UPDATE subscribers SET name = 'Renamed' WHERE id = 1").run();
      expect((await ask()).Pcsubscribers.Pcsubscriber.name).toBe('Renamed');
    } finally {
      other.close();
    }
  });
});

describe('kept answers to a client that takes gzip', () => {
  // Asks without naming an encoding, as the reference text for the compressed answers.
  const plain = async () => (await postData(server.app, RECENT, {})).body;

  // The header is to be read as HTTP defines it: names in any letter case, a star covering gzip,
  // and a q of zero, however written, meaning "not acceptable". A search for the word gzip alone
  // would get the two q=0 rows wrong.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['deflate, br', false],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['identity', false],
  ])('Accept-Encoding %s: compressed %s, and the text the client reads is the same', async (accepted, packed) => {
    const response = await postData(server.app, RECENT, {}, { headers: { 'accept-encoding': accepted } });
    expect(response.statusCode).toBe(200);
    // Vary is expected on uncompressed answers as well, since they too depend on what the client
    // accepts.
    expect(String(response.headers.vary)).toContain('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    if (packed) {
      expect(response.headers['content-encoding']).toBe('gzip');
      // Both sides are counted in bytes; the length of a string would count UTF-16 units and
      // differ for accented letters.
      expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(await plain()) / 3);
      expect(gunzipSync(response.rawPayload).toString('utf8')).toBe(await plain());
    } else {
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.body).toBe(await plain());
    }
  });

  // Compressed bytes that are kept must be dropped together with the text they were made from,
  // otherwise gzip clients would go on seeing the old catalogue while others see the new one.
  it('a changed catalogue is sent compressed anew, never the earlier one', async () => {
    const read = async () =>
      gunzipSync(
        (await postData(server.app, RECENT, {}, { headers: { 'accept-encoding': 'gzip' } })).rawPayload,
      ).toString('utf8');
    const before = await read();
    const other = new Database(dbPath);
    try {
      const id = addItemLikeTheFirst(other, 'Packed anew', '2999-02-02');
      other.prepare('INSERT INTO stock (item_id, quantity) VALUES (?, 5)').run(id);
      const after = await read();
      expect(after).not.toBe(before);
      expect(after).toContain('Packed anew');
      // Both forms must describe the same state after the change.
      expect(after).toBe(await plain());
      other.prepare('DELETE FROM stock WHERE item_id = ?').run(id);
      other.prepare('DELETE FROM items WHERE id = ?').run(id);
    } finally {
      other.close();
    }
  });

  // An id this high yields a short answer, for which compression is skipped although the client
  // accepts it. The length check makes sure the answer really is a small one, so the test cannot
  // pass for another reason.
  it('a small kept answer goes as it is', async () => {
    const response = await postData(
      server.app,
      `${APP}Pcportalrequests/loadSubscriber/`,
      { subscriberId: '999999', userId: '999999' },
      { headers: { 'accept-encoding': 'gzip' } },
    );
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.length).toBeLessThan(1024);
  });
});

describe('waiting for the disk', () => {
  it('commits wait for the disk only in durable writes (the payments), and the setting comes back after', () => {
    const db = openDb(':memory:');
    const level = (): unknown => db.pragma('synchronous', { simple: true });
    expect(level()).toBe(1);
    // The level is read inside the callback, and durably hands back what the callback returns.
    expect(durably(db, () => level())).toBe(2);
    expect(level()).toBe(1);
    // The error must reach the caller, and the level must drop back to 1 even so; otherwise one
    // refused payment would leave every later commit on this connection waiting for the disk.
    expect(() =>
      durably(db, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(level()).toBe(1);
    db.close();
  });
});
