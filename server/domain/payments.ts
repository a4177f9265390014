/*
 * Takes a card payment from its start to its single end, with one `gateway_payments` row per key
 * as the shared state. A start checks the request, works out the amounts on the server and stores
 * the row, open or already failed. `endPayment` later closes an open row and, in the same
 * transaction, writes what follows from it: stock and a casual order, or the reload's
 * `subscriber_payments` row. Status reads pass through `currentPayment`, which may itself end a
 * payment that has waited too long. Payments reported with a receipt go straight to
 * `subscriber_payments` and have no gateway row.
 */
import type { Db } from '../db/schema';
import { durably, prepared, timestamp } from '../db/schema';
import { postageFor, type CartLine } from './postage';
import { findAccountByNumber } from './records';
import { parseCents } from '../lib/money';

/** The payment key the app makes: 32 letters and digits. */
export const PAYMENT_KEY = /^[0-9A-Za-z]{32}$/;

/**
 * The same two words stand in the CHECK on `gateway_payments.kind`, so a new kind needs the schema
 * changed too, or its insert fails.
 */
export type PaymentKind = 'order' | 'reload';

/** Order payments: INIT until the card page is answered, then confirmed or failed. */
export const ORDER_STATUS = { open: 'INIT', confirmed: 'PAYMENT_CONFIRMED', failed: 'PAYMENT_FAILED' } as const;
/** Reload payments: paid by card, the payment waits as PENDING for the service to confirm it. */
export const RELOAD_STATUS = { open: 'ONLINE PENDING', paid: 'PENDING', failed: 'CANCELLED' } as const;

/** The largest amount one payment into an account may carry: a reload, or a payment reported with its receipt. */
export const MAX_RELOAD_CENTS = 100_000_000;
/** An open payment not paid within this time ends as failed, so the prices it was started with cannot be held. */
export const OPEN_PAYMENT_HOURS = 2;
/**
 * The "2 hours" in this text is written out by hand and must be changed together with
 * `OPEN_PAYMENT_HOURS`.
 */
const EXPIRED: Outcome = {
  approved: false,
  last4: null,
  reason: 'The payment was not completed within 2 hours; nothing was charged.',
};

/**
 * Gives the cutoff in the same fixed-width UTC text as `created`, so comparing the strings
 * compares the times. At 12:00:00 the cutoff is 10:00:00: a payment created at 09:59:59 is past
 * its time, one created at 10:00:00 is not yet.
 */
const openCutoff = (now: number): string => timestamp(new Date(now - OPEN_PAYMENT_HOURS * 3_600_000));
/**
 * Counts the elements as sent, before those for the same item are merged.
 */
const MAX_LINES = 200;

/**
 * A row as SQLite gives it: `ended` is 0 or 1, not a boolean, and amounts are whole cents.
 * `amount_cents` leaves the postage out. `items_json`, `user_id` and `order_id` belong to orders;
 * `account_id`, `email` and `subscriber_payment_id` to reloads. `note` holds the reason of a
 * failure.
 */
export interface PaymentRow {
  payment_key: string;
  kind: PaymentKind;
  status: string;
  ended: number;
  payment_method: string | null;
  user_id: number | null;
  items_json: string | null;
  amount_cents: number;
  postage_cents: number;
  account_id: number | null;
  email: string | null;
  note: string | null;
  order_id: number | null;
  subscriber_payment_id: number | null;
  card_last4: string | null;
  created: string;
  ended_at: string | null;
}

/**
 * Reads the row without looking at its age. `endPayment` relies on that: going through
 * `currentPayment` there would call it again for a payment past its time.
 */
export function findPayment(db: Db, key: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM gateway_payments WHERE payment_key = ?').get(key) as PaymentRow | undefined;
}

/** The payment under its key as it stands now: an open one past its time is ended first. */
export function currentPayment(db: Db, key: string, now: number = Date.now()): PaymentRow | undefined {
  const payment = findPayment(db, key);
  if (payment && payment.ended === 0 && payment.created < openCutoff(now)) return endPayment(db, key, EXPIRED);
  return payment;
}

/** Ends every open payment past its time; answers how many were ended. */
export function expireOpenPayments(db: Db, now: number = Date.now()): number {
  // The keys are read in full before the first write. Each payment then ends in its own
  // transaction, so an error part way leaves the earlier ones ended.
  const stale = db
    .prepare('SELECT payment_key FROM gateway_payments WHERE ended = 0 AND created < ?')
    .all(openCutoff(now)) as { payment_key: string }[];
  for (const { payment_key: key } of stale) endPayment(db, key, EXPIRED);
  return stale.length;
}

/**
 * A refusal carries `payment` only when it was recorded under the key. It is missing for a
 * malformed key and for a key already in use.
 */
export type StartResult = { ok: true; payment: PaymentRow } | { ok: false; reason: string; payment?: PaymentRow };

/** The item list text of the cart: [{"item_id":"12","min_qty":1,"cancelled_qty":0}, ...]. */
export function readItemList(text: string): CartLine[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_LINES) return undefined;
  const merged = new Map<number, CartLine>();
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) return undefined;
    const record = element as Record<string, unknown>;
    // `Number` takes both "12" and 12. A missing field becomes NaN and refuses the whole list,
    // while null or an empty text becomes 0: refused as an item id, but taken as no copies in a
    // quantity.
    const itemId = Number(record.item_id);
    const mint = Number(record.min_qty);
    const cancelled = Number(record.cancelled_qty);
    const whole = (value: number): boolean => Number.isSafeInteger(value) && value >= 0 && value <= 9999;
    if (!Number.isSafeInteger(itemId) || itemId <= 0 || !whole(mint) || !whole(cancelled)) return undefined;
    // Lines for one item are added up, so the stock check sees the total: item 12 with 1 mint,
    // then again with 2 mint and 1 cancelled, gives one line of 3 mint and 1 cancelled. Kept
    // apart, each line could pass while the sum exceeds the stock.
    const earlier = merged.get(itemId);
    merged.set(itemId, { itemId, mint: (earlier?.mint ?? 0) + mint, cancelled: (earlier?.cancelled ?? 0) + cancelled });
  }
  // Lines with no copies are dropped only here, after merging; a cart of nothing else counts as
  // unreadable.
  const lines = [...merged.values()].filter((line) => line.mint + line.cancelled > 0);
  return lines.length > 0 ? lines : undefined;
}

function insertPayment(
  db: Db,
  row: Partial<PaymentRow> & { payment_key: string; kind: PaymentKind; status: string },
): PaymentRow {
  // Values in `row` replace the defaults spread before them. The statement does not name
  // `payment_method`, `order_id` or `card_last4`, so these stay null until `endPayment` writes
  // them.
  db.prepare(
    `INSERT INTO gateway_payments (payment_key, kind, status, ended, user_id, items_json, amount_cents, postage_cents, account_id, email, note, subscriber_payment_id, created, ended_at)
     VALUES (@payment_key, @kind, @status, @ended, @user_id, @items_json, @amount_cents, @postage_cents, @account_id, @email, @note, @subscriber_payment_id, @created, @ended_at)`,
  ).run({
    ended: 0,
    user_id: null,
    items_json: null,
    amount_cents: 0,
    postage_cents: 0,
    account_id: null,
    email: null,
    note: null,
    subscriber_payment_id: null,
    ended_at: null,
    created: timestamp(),
    ...row,
  });
  return findPayment(db, row.payment_key)!;
}

/** A payment refused before the card page: recorded as failed, so the app's polling ends. */
function refuse(db: Db, key: string, kind: PaymentKind, reason: string): StartResult {
  // The row is written with `ended` 1, so `endPayment` will leave it alone. The refusal is
  // returned, not thrown: a throw would roll back the transaction of `startPayment` and the failed
  // row with it.
  const status = kind === 'order' ? ORDER_STATUS.failed : RELOAD_STATUS.failed;
  const payment = insertPayment(db, { payment_key: key, kind, status, ended: 1, note: reason, ended_at: timestamp() });
  return { ok: false, reason, payment };
}

/**
 * Starts a payment under `key` in one transaction: a key that is not a payment
 * key, or one a payment already has, is refused before `start` runs.
 */
function startPayment(db: Db, key: string, start: () => StartResult): StartResult {
  if (!PAYMENT_KEY.test(key)) return { ok: false, reason: 'The payment request is not valid.' };
  return durably(db, (): StartResult => {
    // The immediate transaction holds the write lock before this read, so two starts under one key
    // cannot both find it free.
    if (findPayment(db, key)) return { ok: false, reason: 'This payment has already been started.' };
    return start();
  });
}

/**
 * The request's fields as text; no price is among them, since `startOrderPayment` reads prices
 * from the database.
 */
export interface OrderStart {
  key: string;
  userId: string;
  itemData: string;
  internationalTechIssue: boolean;
}

export function startOrderPayment(db: Db, start: OrderStart): StartResult {
  return startPayment(db, start.key, (): StartResult => {
    // The digit test comes before `Number`, which would otherwise turn an empty text into 0 and
    // "1e3" into 1000.
    const userId = /^\d{1,10}$/.test(start.userId.trim()) ? Number(start.userId.trim()) : undefined;
    const user =
      userId === undefined
        ? undefined
        : (db.prepare('SELECT id, country, active FROM users WHERE id = ?').get(userId) as
            { id: number; country: string; active: number } | undefined);
    if (!user || user.active !== 1) return refuse(db, start.key, 'order', 'The customer of this order is not known.');
    const lines = readItemList(start.itemData);
    if (!lines) return refuse(db, start.key, 'order', 'The order holds no items.');
    // The inner join means that an item without a stock row is not found, and so is refused as not
    // for sale.
    const itemOf = db.prepare(
      'SELECT items.value_cents, items.can_sell, stock.quantity, items.name FROM items JOIN stock ON stock.item_id = items.id WHERE items.id = ?',
    );
    let amount = 0;
    const priced: (CartLine & { priceCents: number })[] = [];
    for (const line of lines) {
      const item = itemOf.get(line.itemId) as
        { value_cents: number; can_sell: number; quantity: number; name: string } | undefined;
      if (!item || item.can_sell !== 1) return refuse(db, start.key, 'order', 'An item of the order is not for sale.');
      // This only compares with the stock and reserves nothing. Several open payments may count on
      // the same copies; `takeStock` settles which of them get these.
      if (line.mint + line.cancelled > item.quantity)
        return refuse(db, start.key, 'order', `Not enough copies of "${item.name}" are left.`);
      // Mint and cancelled copies cost the same: 2 mint and 1 cancelled at 2500 cents add 7500.
      // The price is also kept in the line, so a later price change does not alter this order.
      amount += (line.mint + line.cancelled) * item.value_cents;
      priced.push({ ...line, priceCents: item.value_cents });
    }
    const postage = postageFor(db, user.country, lines, start.internationalTechIssue);
    if (postage.kind !== 'amount')
      return refuse(db, start.key, 'order', `Orders cannot be shipped to ${user.country} at present.`);
    const payment = insertPayment(db, {
      payment_key: start.key,
      kind: 'order',
      status: ORDER_STATUS.open,
      user_id: user.id,
      items_json: JSON.stringify(priced),
      amount_cents: amount,
      postage_cents: postage.cents,
    });
    return { ok: true, payment };
  });
}

/**
 * `amount` is still the typed text here; `parseCents` turns it into cents.
 */
export interface ReloadStart {
  key: string;
  email: string;
  accountNo: string;
  amount: string;
}

export function startReloadPayment(db: Db, start: ReloadStart): StartResult {
  return startPayment(db, start.key, (): StartResult => {
    // Both refusals come before any write to `subscriber_payments`, so a refused reload leaves
    // only its gateway row.
    const account = findAccountByNumber(db, start.accountNo.trim());
    if (!account) return refuse(db, start.key, 'reload', 'The account number is not known.');
    const cents = parseCents(start.amount);
    if (cents === undefined || cents <= 0 || cents > MAX_RELOAD_CENTS)
      return refuse(db, start.key, 'reload', 'The amount must be a number above 0 with at most two decimals.');
    // One timestamp serves both rows. The `subscriber_payments` row goes in first because the
    // gateway row must hold its id, by which `endPayment` finds it again; the shared transaction
    // keeps either from existing alone.
    const created = timestamp();
    const subscriberPaymentId = Number(
      db
        .prepare(
          'INSERT INTO subscriber_payments (subscriber_id, account_id, amount_cents, status, method_id, remarks, payment_key, created) VALUES (?, ?, ?, ?, 4, ?, ?, ?)',
        )
        .run(account.subscriber_id, account.id, cents, RELOAD_STATUS.open, 'Card reload', start.key, created)
        .lastInsertRowid,
    );
    const payment = insertPayment(db, {
      payment_key: start.key,
      kind: 'reload',
      status: RELOAD_STATUS.open,
      account_id: account.id,
      email: start.email.trim().slice(0, 254),
      amount_cents: cents,
      subscriber_payment_id: subscriberPaymentId,
      created,
    });
    return { ok: true, payment };
  });
}

/**
 * `last4` is null when no card was involved, as when a payment runs out of time.
 */
export type Outcome = { approved: true; last4: string } | { approved: false; last4: string | null; reason: string };

/**
 * Thrown inside the transaction of `endPayment` to leave it without writing, and caught there;
 * callers never see it.
 */
class AlreadyEnded extends Error {}

/**
 * Writes a payment's end, once. A confirmed order payment creates the casual
 * order and takes the copies from stock; if the stock has run out meanwhile
 * the payment fails instead. Answers the payment as it stands afterwards.
 */
export function endPayment(db: Db, key: string, outcome: Outcome): PaymentRow | undefined {
  try {
    durably(db, () => {
      const payment = findPayment(db, key);
      // An unknown key and a finished payment both stop here, so a repeated call changes nothing
      // and answers the row as first ended, or undefined for an unknown key.
      if (!payment || payment.ended === 1) throw new AlreadyEnded();
      const now = timestamp();
      let status: string;
      let note: string | null = outcome.approved ? null : outcome.reason;
      let orderId: number | null = null;
      if (payment.kind === 'order') {
        // An order counts as failed until its copies are taken and the casual order is written.
        status = ORDER_STATUS.failed;
        if (outcome.approved) {
          const taken = takeStock(
            db,
            JSON.parse(payment.items_json ?? '[]') as { itemId: number; mint: number; cancelled: number }[],
          );
          if (taken) {
            orderId = createCasualOrder(db, payment, outcome.last4, now);
            status = ORDER_STATUS.confirmed;
          } else {
            note = 'Not enough copies were left when the payment was confirmed; nothing was charged.';
          }
        }
      } else {
        // An approved reload only moves to PENDING; the account's balance is not touched here.
        status = outcome.approved ? RELOAD_STATUS.paid : RELOAD_STATUS.failed;
        db.prepare('UPDATE subscriber_payments SET status = ?, remarks = ? WHERE id = ?').run(
          status,
          outcome.approved ? `Card reload, card ending ${outcome.last4}` : 'Card payment not completed',
          payment.subscriber_payment_id,
        );
      }
      // The `ended = 0` test guards the end a second time: if no row changes, the throw below also
      // rolls back the stock and the order. `card_last4` is kept for a declined card too, while
      // `payment_method` is set only when the payment went through.
      const changed = db
        .prepare(
          `UPDATE gateway_payments SET status = ?, ended = 1, payment_method = ?, note = ?, order_id = ?, card_last4 = ?, ended_at = ?
           WHERE payment_key = ? AND ended = 0`,
        )
        .run(
          status,
          outcome.approved && status !== ORDER_STATUS.failed ? 'card' : null,
          note,
          orderId,
          outcome.last4,
          now,
          key,
        ).changes;
      if (changed !== 1) throw new AlreadyEnded();
    });
  } catch (error) {
    // Any other error goes on to the caller; the rollback has then left the payment open.
    if (!(error instanceof AlreadyEnded)) throw error;
  }
  return findPayment(db, key);
}

/** Takes the copies from stock, all or none. */
function takeStock(db: Db, lines: readonly { itemId: number; mint: number; cancelled: number }[]): boolean {
  const take = db.prepare('UPDATE stock SET quantity = quantity - ? WHERE item_id = ? AND quantity >= ?');
  // Inside the transaction of `endPayment` this one becomes a savepoint. Running short undoes only
  // the stock updates, and the outer transaction can still record the failure.
  const taken = db.transaction(() => {
    for (const line of lines) {
      const copies = line.mint + line.cancelled;
      // Test and subtraction are one statement, so the quantity cannot go below 0. With 3 left,
      // taking 2 leaves 1; taking 2 more changes no row and throws, as does a missing stock row.
      if (take.run(copies, line.itemId, copies).changes !== 1) throw new ShortOfStock();
    }
  });
  try {
    taken();
    return true;
  } catch (error) {
    if (error instanceof ShortOfStock) return false;
    throw error;
  }
}

/**
 * Tells a shortage, answered as false, from a database error, which must go on.
 */
class ShortOfStock extends Error {}

/**
 * Must run in the transaction of `endPayment`, after the stock is taken. Name, address and phone
 * are read as they are now, but amounts and prices come from the payment's start.
 */
function createCasualOrder(db: Db, payment: PaymentRow, last4: string, now: string): number {
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(payment.user_id) as {
    id: number;
    first_name: string | null;
    last_name: string | null;
    address: string | null;
    phone_no: string | null;
    subscriber_id: number | null;
  };
  // Blank or missing parts are left out, so no stray space remains; with neither name the text is
  // empty, which the NOT NULL column accepts.
  const name = [user.first_name, user.last_name].filter((part) => part && part.trim()).join(' ');
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO portal_orders (user_id, subscriber_id, name, address, contact_no, amount_cents, postage_cents, order_status, paid, remarks, payment_key, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'CONFIRMED', 1, ?, ?, ?)`,
      )
      .run(
        user.id,
        user.subscriber_id,
        name,
        user.address ?? '',
        user.phone_no ?? '',
        payment.amount_cents,
        payment.postage_cents,
        `Paid by card ending ${last4}`,
        payment.payment_key,
        now,
      ).lastInsertRowid,
  );
  // Each line keeps the price the customer was shown on the card page.
  const lines = JSON.parse(payment.items_json ?? '[]') as {
    itemId: number;
    mint: number;
    cancelled: number;
    priceCents: number;
  }[];
  const insert = db.prepare(
    'INSERT INTO portal_order_entities (order_id, item_id, mint_qty, cancelled_qty, unit_price_cents) VALUES (?, ?, ?, ?, ?)',
  );
  for (const line of lines) insert.run(orderId, line.itemId, line.mint, line.cancelled, line.priceCents);
  return orderId;
}

/** The status answer: the payment's status under its key, when it is of the asked kind. */
export function statusAnswer(
  db: Db,
  kind: PaymentKind,
  key: string | undefined,
): { status: string | null; payment_method: string | null } {
  // The key's form is tested before the database is asked. This read can write, as
  // `currentPayment` ends a payment past its time.
  const payment = key && PAYMENT_KEY.test(key) ? currentPayment(db, key) : undefined;
  // A malformed key, an unknown one and one of the other kind all get the same answer.
  if (!payment || payment.kind !== kind) return { status: null, payment_method: null };
  return { status: payment.status, payment_method: payment.payment_method };
}

/**
 * `cents` must be above 0, or the table's CHECK makes the insert throw.
 */
export interface ReceiptPayment {
  subscriberId: number;
  accountId: number;
  cents: number;
  remarks: string;
  receiptFile: string;
}

/** A payment made elsewhere and reported with its receipt: PENDING until the service checks it. */
export function recordReceiptPayment(db: Db, payment: ReceiptPayment): void {
  // `payment_key` stays null; its UNIQUE rule does not hinder this, as SQLite lets many nulls
  // stand in such a column.
  prepared(
    db,
    "INSERT INTO subscriber_payments (subscriber_id, account_id, amount_cents, status, method_id, remarks, receipt_file, created) VALUES (?, ?, ?, 'PENDING', 2, ?, ?, ?)",
  ).run(payment.subscriberId, payment.accountId, payment.cents, payment.remarks, payment.receiptFile, timestamp());
}

/** Whether a payment names this receipt file. */
export function receiptRecorded(db: Db, receiptFile: string): boolean {
  // The payment's status plays no part: a cancelled payment still counts as naming its file.
  return prepared(db, 'SELECT 1 FROM subscriber_payments WHERE receipt_file = ?').get(receiptFile) !== undefined;
}
