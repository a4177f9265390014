import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS postage_zones (
  zone TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  available INTEGER NOT NULL CHECK (available IN (0, 1)),
  international INTEGER NOT NULL CHECK (international IN (0, 1)),
  base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
  per_100g_cents INTEGER NOT NULL CHECK (per_100g_cents >= 0)
);

CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  iso2 TEXT NOT NULL,
  zone TEXT NOT NULL REFERENCES postage_zones(zone)
);

CREATE TABLE IF NOT EXISTS addresses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS subscribers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  country TEXT NOT NULL,
  address_id INTEGER NOT NULL REFERENCES addresses(id),
  subject_clerk_id INTEGER NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS subscribers_email ON subscribers(email);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  address TEXT,
  phone_no TEXT,
  country TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 0 CHECK (active IN (0, 1)),
  activation_token_hash TEXT UNIQUE,
  subscriber_id INTEGER REFERENCES subscribers(id),
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS mailbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL UNIQUE REFERENCES subscribers(id),
  account_no TEXT NOT NULL UNIQUE,
  balance_cents INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS subscriber_payments (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL CHECK (status IN ('CONFIRMED', 'PENDING', 'ONLINE PENDING', 'ONHOLD', 'CANCELLED')),
  method_id INTEGER NOT NULL,
  remarks TEXT,
  receipt_file TEXT,
  payment_key TEXT UNIQUE,
  created TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS subscriber_payments_newest ON subscriber_payments(subscriber_id, created, id);

CREATE TABLE IF NOT EXISTS item_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS item_type_specifics (
  id INTEGER PRIMARY KEY,
  item_type_id INTEGER NOT NULL REFERENCES item_types(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  purpose TEXT NOT NULL,
  value_cents INTEGER NOT NULL CHECK (value_cents >= 0),
  file_name TEXT NOT NULL DEFAULT '',
  weight_g INTEGER NOT NULL CHECK (weight_g >= 0),
  bulletin_no TEXT NOT NULL,
  category TEXT NOT NULL,
  item_type_id INTEGER NOT NULL REFERENCES item_types(id),
  dateofissue TEXT NOT NULL,
  height TEXT NOT NULL,
  width TEXT NOT NULL,
  can_sell INTEGER NOT NULL CHECK (can_sell IN (0, 1))
);
CREATE INDEX IF NOT EXISTS items_category ON items(category, dateofissue);
-- Newest first: the recent items walk this index and stop at the first matches.
CREATE INDEX IF NOT EXISTS items_recent ON items(dateofissue, id);

CREATE TABLE IF NOT EXISTS stock (
  item_id INTEGER PRIMARY KEY REFERENCES items(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 0)
);

CREATE TABLE IF NOT EXISTS standing_orders (
  id INTEGER PRIMARY KEY,
  subscriber_id INTEGER NOT NULL REFERENCES subscribers(id),
  subject_clerk_id INTEGER NOT NULL,
  created TEXT NOT NULL,
  modified TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS standing_orders_subscriber ON standing_orders(subscriber_id, id);

CREATE TABLE IF NOT EXISTS standing_order_entries (
  id INTEGER PRIMARY KEY,
  standing_order_id INTEGER NOT NULL REFERENCES standing_orders(id),
  item_type_id INTEGER NOT NULL REFERENCES item_types(id),
  specific_id INTEGER NOT NULL DEFAULT 0,
  quantity_mint INTEGER NOT NULL CHECK (quantity_mint >= 0),
  quantity_cancelled INTEGER NOT NULL CHECK (quantity_cancelled >= 0)
);

CREATE TABLE IF NOT EXISTS portal_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subscriber_id INTEGER REFERENCES subscribers(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  contact_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  postage_cents INTEGER NOT NULL,
  order_status TEXT NOT NULL,
  paid INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  payment_key TEXT UNIQUE,
  created TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS portal_orders_newest ON portal_orders(user_id, created, id);

CREATE TABLE IF NOT EXISTS portal_order_entities (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES portal_orders(id),
  item_id INTEGER NOT NULL REFERENCES items(id),
  mint_qty INTEGER NOT NULL CHECK (mint_qty >= 0),
  cancelled_qty INTEGER NOT NULL CHECK (cancelled_qty >= 0),
  unit_price_cents INTEGER NOT NULL
);

-- One row per card payment started through the gateway pages, under its key.
CREATE TABLE IF NOT EXISTS gateway_payments (
  payment_key TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'reload')),
  status TEXT NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0 CHECK (ended IN (0, 1)),
  payment_method TEXT,
  user_id INTEGER,
  items_json TEXT,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  postage_cents INTEGER NOT NULL DEFAULT 0,
  account_id INTEGER,
  email TEXT,
  note TEXT,
  order_id INTEGER,
  subscriber_payment_id INTEGER,
  card_last4 TEXT,
  created TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS gateway_payments_open ON gateway_payments(ended, created);
`;

/**
 * Change counters that move on every change to the tables an answer is built
 * from, whichever connection makes it: answers are kept until theirs moves.
 * "catalogue": an item, or an item's stock row coming or going (not a stock
 * count, which no kept answer shows). "records": what the subscriber record
 * and the casual orders are read from.
 */
const COUNTED: Record<Counter, string[]> = {
  catalogue: ['INSERT ON items', 'UPDATE ON items', 'DELETE ON items', 'INSERT ON stock', 'DELETE ON stock'],
  records: ['subscribers', 'addresses', 'accounts', 'standing_orders', 'subscriber_payments', 'portal_orders'].flatMap(
    (table) => ['INSERT', 'UPDATE', 'DELETE'].map((event) => `${event} ON ${table}`),
  ),
};
export type Counter = 'catalogue' | 'records';

const CHANGE_COUNTERS = [
  'CREATE TABLE IF NOT EXISTS change_counters (name TEXT PRIMARY KEY, version INTEGER NOT NULL);',
  ...Object.entries(COUNTED).flatMap(([name, events]) => [
    `INSERT OR IGNORE INTO change_counters (name, version) VALUES ('${name}', 0);`,
    ...events.map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${name}_${event.replace(' ON ', '_').toLowerCase()} AFTER ${event}
BEGIN UPDATE change_counters SET version = version + 1 WHERE name = '${name}'; END;`,
    ),
  ]),
].join('\n');

/**
 * The counters as this connection last read them. A reading serves the rest
 * of the event loop's turn: requests that arrived together are answered from
 * one read instead of a read transaction each (most of a kept answer's cost).
 * It is dropped at once when this connection changes a counted table, and at
 * the turn's end, so another connection's change is seen by every request
 * that comes after it (a client answered in this turn asks again in a later
 * one, as its next request must come in from the network).
 */
const readings = new WeakMap<Db, Map<Counter, number>>();

/**
 * This connection's own changes to the counted tables, told to it as they are
 * made: temporary triggers (this connection's alone; another connection's
 * writes never call them) call `own_counted_change`, which drops the
 * connection's reading of its counters.
 */
const OWN_CHANGES = Object.values(COUNTED)
  .flat()
  .map(
    (
      event,
    ) => `CREATE TEMP TRIGGER IF NOT EXISTS own_${event.replace(' ON ', '_').toLowerCase()} AFTER ${event.replace(' ON ', ' ON main.')}
BEGIN SELECT own_counted_change(); END;`,
  )
  .join('\n');

/**
 * Commits do not wait for the disk by default (NORMAL, in WAL mode): a commit
 * survives a crash or kill of the process, and only a power cut or a crash of
 * the system can take back the last ones. better-sqlite3 runs on the event
 * loop, so FULL would hold up every other request for an fsync on every
 * write. The commits that start or end a card payment wait for the disk
 * (see `durably`): an outcome the card page has shown must never be lost.
 */
const SYNCHRONOUS = 'NORMAL';

/** Runs a write transaction whose commit waits until it is on disk. */
export function durably<T>(db: Db, write: () => T): T {
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(write).immediate();
  } finally {
    db.pragma(`synchronous = ${SYNCHRONOUS}`);
  }
}

export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma(`synchronous = ${SYNCHRONOUS}`);
  db.exec(SCHEMA);
  db.exec(CHANGE_COUNTERS);
  db.function('own_counted_change', () => {
    readings.delete(db);
    return null;
  });
  db.exec(OWN_CHANGES);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database and kept for the server's life. */
export function prepared(db: Db, sql: string): Database.Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (!statement) kept.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** A change counter's value (see CHANGE_COUNTERS). */
export function counterValue(db: Db, counter: Counter): number {
  let read = readings.get(db);
  if (!read) {
    readings.set(db, (read = new Map()));
    setImmediate(() => {
      if (readings.get(db) === read) readings.delete(db);
    });
  }
  let value = read.get(counter);
  if (value === undefined) {
    // The bare value, with no row object built for it.
    value = prepared(db, 'SELECT version FROM change_counters WHERE name = ?').pluck().get(counter) as number;
    read.set(counter, value);
  }
  return value;
}

/**
 * Answers kept as text until their counter moves; at most `max` of them, the
 * oldest dropped first.
 */
export function keptAnswers(
  db: Db,
  counter: Counter,
  build: (key: string) => string,
  max = 1000,
): (key: string) => string {
  let version = -1;
  const kept = new Map<string, string>();
  return (key) => {
    const now = counterValue(db, counter);
    if (now !== version) {
      kept.clear();
      version = now;
    }
    let text = kept.get(key);
    if (text === undefined) {
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(key, (text = build(key)));
    }
    return text;
  };
}

/** "YYYY-MM-DD HH:MM:SS": the first ten characters are the date, as the app reads it. */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
