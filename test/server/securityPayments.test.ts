/**
 * A payment's end is written once: however many hits of the card page race,
 * and whatever each of them asks (pay, a declined card, cancel), one outcome
 * is kept, the order and the stock follow that one outcome, and the status
 * the app polls never changes after it was first reported. Also across two
 * copies of the server running in separate processes on one database file.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { futureExpiry, paymentKey, send, useSecurityServer } from '../security/serverHarness';
import type { WorkerResult, WorkerTask } from '../security/paymentWorker';

const { server, ids } = useSecurityServer({ tom: 'tom@vellora.test' });

const APPROVED = '4242424242424242';
const DECLINED = '4000000000000002';
/**
 * Computed once, so hits of every kind carry the same expiry and differ only in card number and
 * action.
 */
const expiry = futureExpiry();

interface Item {
  id: number;
  quantity: number;
}

/**
 * Picks the sellable item with the smallest stock that still reaches `atLeast`; the id breaks
 * ties, so the choice is repeatable. Two excluded ids become `?, ?`, none becomes `-1`. If no item
 * qualifies the result is undefined despite its type, and the caller fails on reading its id.
 */
const itemWithStock = (atLeast: number, exclude: number[] = []): Item =>
  server.query<Item>(
    `SELECT items.id, stock.quantity FROM items JOIN stock ON stock.item_id = items.id
     WHERE items.can_sell = 1 AND stock.quantity >= ? AND items.id NOT IN (${exclude.map(() => '?').join(', ') || '-1'})
     ORDER BY stock.quantity, items.id LIMIT 1`,
    atLeast,
    ...exclude,
  )[0]!;
const stockOf = (itemId: number): number =>
  server.query<{ quantity: number }>('SELECT quantity FROM stock WHERE item_id = ?', itemId)[0]!.quantity;
/**
 * Returns all rows for the key instead of the first, so that a comparison with a one-element array
 * also catches a missing or a second payment.
 */
const paymentRow = (key: string) =>
  server.query<{ status: string; ended: number; order_id: number | null; subscriber_payment_id: number | null }>(
    'SELECT status, ended, order_id, subscriber_payment_id FROM gateway_payments WHERE payment_key = ?',
    key,
  );
const ordersOf = (key: string) =>
  server.query<{ id: number }>('SELECT id FROM portal_orders WHERE payment_key = ?', key);

/**
 * Opens the payment that the hits then race to end. The status is asserted here, so that a failed
 * start is not mistaken for a fault in the race.
 */
async function startOrder(key: string, itemId: number, copies: number): Promise<void> {
  const itemData = JSON.stringify([{ item_id: String(itemId), min_qty: copies, cancelled_qty: 0 }]);
  const response = await send(
    server.app,
    '/portal/users/sendOrder/mob',
    { key, userId: String(ids.tom), itemData },
    { key: null },
  );
  expect(response.statusCode, response.body).toBe(200);
}

type Hit = 'approve' | 'decline' | 'cancel';
/**
 * A cancel carries the approved card, so only its action tells it from a payment. The worker
 * processes get these same objects, while `pay` turns them into form fields.
 */
const hitOf = (kind: Hit, key: string) => ({
  key,
  card: kind === 'decline' ? DECLINED : APPROVED,
  expiry,
  action: kind === 'cancel' ? ('cancel' as const) : ('pay' as const),
});
const pay = (key: string, kind: Hit) => {
  const hit = hitOf(kind, key);
  return send(
    server.app,
    '/portal/gateway/pay',
    { key, card_number: hit.card, expiry, cvc: '123', action: hit.action },
    { key: null },
  );
};
const poll = async (kind: 'order' | 'reload', key: string): Promise<string | null> =>
  (
    JSON.parse((await send(server.app, `/portal/androidCheckPayment/${kind}`, { data: { key } })).body) as {
      status: string | null;
    }
  ).status;

/** Twenty of each, interleaved, with status polls among them. */
const MIXED: Hit[] = Array.from({ length: 60 }, (_, index) => (['approve', 'decline', 'cancel'] as const)[index % 3]!);
/**
 * A page without a heading yields its whole body, which then stands out as a different outcome in
 * the sets below instead of vanishing as undefined.
 */
const outcomeHeading = (body: string): string => /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? body;

describe('one end under racing hits of every kind', () => {
  // The gateway's own tests race pays and declined cards; these add the cancel button, the status polled
  // meanwhile never showing the other end, reloads, racing starts and separate processes.
  it('an order payment hit by pays, declined cards and cancels at once keeps one end, and stock and order follow it', async () => {
    const item = itemWithStock(10);
    // Each test uses its own key number, so lookups by payment_key find only the rows of that
    // test.
    const key = paymentKey(1);
    await startOrder(key, item.id, 2);
    // Read after the order is started, so the later difference comes from ending the payment and
    // not from starting it.
    const stock = stockOf(item.id);
    const polled: (string | null)[] = [];
    // All 60 hits and 20 polls are under way before any is awaited. The poll entries resolve to
    // the number that push returns, which is why the next statement keeps only the objects.
    const answers = await Promise.all([
      ...MIXED.map((kind) => pay(key, kind)),
      ...Array.from({ length: 20 }, async () => polled.push(await poll('order', key))),
    ]);
    const pages = answers.filter((answer): answer is Awaited<ReturnType<typeof pay>> => typeof answer === 'object');
    const [row] = paymentRow(key);
    expect(row).toMatchObject({ ended: 1 });
    // Which hit wins is not fixed, so both ends are allowed and every later check is derived from
    // the status found here.
    expect(['PAYMENT_CONFIRMED', 'PAYMENT_FAILED']).toContain(row!.status);
    // Every hit, the later ones too, is shown the one outcome that was written.
    expect(new Set(pages.map((page) => outcomeHeading(page.body)))).toEqual(
      new Set([row!.status === 'PAYMENT_CONFIRMED' ? 'Payment successful' : 'Payment not completed']),
    );
    // A poll may come before the end and see INIT, or after it and see the final status; seeing
    // the opposite end would mean the status changed after being reported.
    expect(polled.every((status) => status === 'INIT' || status === row!.status)).toBe(true);
    if (row!.status === 'PAYMENT_CONFIRMED') {
      expect(ordersOf(key)).toHaveLength(1);
      expect(stockOf(item.id)).toBe(stock - 2);
    } else {
      expect(ordersOf(key)).toEqual([]);
      expect(stockOf(item.id)).toBe(stock);
    }
    // Late hits, sent one after another, must leave the row as it was, including its order_id and
    // subscriber_payment_id.
    for (const kind of ['approve', 'decline', 'cancel'] as const) await pay(key, kind);
    expect(paymentRow(key)).toEqual([row]);
    expect(await poll('order', key)).toBe(row!.status);
  });

  it('a reload hit the same way writes its account payment once, with the end the gateway kept', async () => {
    const key = paymentKey(2);
    const started = await send(
      server.app,
      '/portal/reload/mob/',
      { email: 'nadia@vellora.test', accountNo: 'SO100101', amount: '12.50', key },
      { key: null },
    );
    expect(started.statusCode).toBe(200);
    const answers = await Promise.all(MIXED.map((kind) => pay(key, kind)));
    const [row] = paymentRow(key);
    expect(row).toMatchObject({ ended: 1 });
    // A reload ends with other status words than an order: PENDING or CANCELLED instead of
    // PAYMENT_CONFIRMED or PAYMENT_FAILED.
    expect(['PENDING', 'CANCELLED']).toContain(row!.status);
    expect(new Set(answers.map((answer) => outcomeHeading(answer.body))).size).toBe(1);
    const accountPayments = server.query<{ id: number; status: string; amount_cents: number }>(
      'SELECT id, status, amount_cents FROM subscriber_payments WHERE payment_key = ?',
      key,
    );
    // The whole list is compared, so a second account payment fails too. Its id must be the one
    // the gateway row points to, and the amount '12.50' must be stored as 1250 cents.
    expect(accountPayments).toEqual([{ id: row!.subscriber_payment_id, status: row!.status, amount_cents: 1250 }]);
    expect(await poll('reload', key)).toBe(row!.status);
  });

  it('the same key started many times at once makes one payment', async () => {
    const item = itemWithStock(10);
    const key = paymentKey(3);
    const itemData = JSON.stringify([{ item_id: String(item.id), min_qty: 1, cancelled_qty: 0 }]);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        send(server.app, '/portal/users/sendOrder/mob', { key, userId: String(ids.tom), itemData }, { key: null }),
      ),
    );
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
    // The 29 refused starts must not mark the payment of the one that succeeded as failed: it
    // stays at INIT and not ended.
    expect(paymentRow(key)).toEqual([{ status: 'INIT', ended: 0, order_id: null, subscriber_payment_id: null }]);
  });
});

describe('two copies of the server on one database file', () => {
  // Starts one worker and talks to it by lines. The task goes in as one JSON line, the worker
  // prints `ready`, waits for `go`, and then prints one JSON line with a result or an error. Its
  // stderr goes straight to the test output.
  const runCopy = (task: WorkerTask): { ready: Promise<void>; go(): void; done: Promise<WorkerResult> } => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../security/paymentWorker.ts', import.meta.url))],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    child.stdin.write(`${JSON.stringify(task)}\n`);
    // The promise executor runs at once, so markReady is set before any line from the child can
    // arrive; the `!` tells the compiler so.
    let markReady!: () => void;
    const ready = new Promise<void>((resolve) => (markReady = resolve));
    const done = new Promise<WorkerResult>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        if (line === 'ready') return markReady();
        const message = JSON.parse(line) as { result?: WorkerResult; error?: string };
        if (message.result) resolve(message.result);
        else reject(new Error(message.error));
      });
      // Turns a child that dies early into a failure. After a result has arrived this has no
      // effect, because a promise settles only once.
      child.on('exit', (code) => reject(new Error(`the server copy ended (${code}) before it answered`)));
    });
    return { ready, go: () => child.stdin.write('go\n'), done };
  };

  it('hits of the card page from four processes at the same moment end the payment once', async () => {
    const item = itemWithStock(10);
    const key = paymentKey(6);
    await startOrder(key, item.id, 3);
    const stock = stockOf(item.id);
    // Each copy takes 15 consecutive hits: 0 to 14, 15 to 29 and so on. As 15 is a multiple of 3,
    // every process sends five of each kind.
    const copies = Array.from({ length: 4 }, (_, index) =>
      runCopy({
        dbPath: server.dbPath,
        hits: MIXED.slice(index * 15, index * 15 + 15).map((kind) => hitOf(kind, key)),
      }),
    );
    // All four must be up before the first `go`; otherwise differing start-up times would spread
    // the hits out and little would race.
    await Promise.all(copies.map((copy) => copy.ready));
    for (const copy of copies) copy.go();
    const results = await Promise.all(copies.map((copy) => copy.done));
    const [row] = paymentRow(key);
    expect(row).toMatchObject({ ended: 1 });
    // Waiting for another process's lock on the database must not surface as a server error.
    expect(results.flatMap((result) => result.statuses).every((status) => status < 500)).toBe(true);
    const headings = new Set(results.flatMap((result) => result.bodies.map(outcomeHeading)));
    expect(headings).toEqual(
      new Set([row!.status === 'PAYMENT_CONFIRMED' ? 'Payment successful' : 'Payment not completed']),
    );
    expect(ordersOf(key)).toHaveLength(row!.status === 'PAYMENT_CONFIRMED' ? 1 : 0);
    // The order was for three copies, so a confirmed payment takes exactly 3 from the stock,
    // whichever process ended it.
    expect(stockOf(item.id)).toBe(row!.status === 'PAYMENT_CONFIRMED' ? stock - 3 : stock);
  });
});
