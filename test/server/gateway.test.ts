/*
 * Posts portal forms to one server shared by all the tests here and checks what card payments
 * leave behind. An order or reload form opens a payment under a key, the card form posted with the
 * same key ends it, and androidCheckPayment reads its status. Stock and orders carry over between
 * tests, so counts are compared before and after instead of with fixed numbers, while a new key
 * before each test keeps payments apart. The last group sends payments at the same time to check
 * that one end is written and stock stays at 0 or above.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import {
  APP,
  PORTAL,
  json,
  login,
  paymentKey,
  post,
  postData,
  STAMP_SEARCH,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Counts up across the tests. `paymentKey` gives the same text for the same seed, so using a
 * number twice would reuse a key the shared server already knows.
 */
let keySeed = 0;
let nadiaId = '';
/**
 * Set before each test, so it is still empty while the `it.each` tables are being built.
 */
let key = '';

beforeAll(async () => {
  server = await startServer();
  nadiaId = String(((await login(server.app, 'nadia@vellora.test')).user as { id: number }).id);
});
afterAll(async () => {
  await server.app.close();
});
beforeEach(() => {
  key = paymentKey(keySeed++);
});

const R = `${APP}Pcportalrequests/`;
/**
 * Sends a form as a browser page would: `key: null` leaves out the Authorization header that
 * `post` otherwise adds, and the given content type replaces the helper's default because caller
 * headers are spread last.
 */
const formPost = (url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> =>
  post(server.app, url, new URLSearchParams(fields).toString(), {
    key: null,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:8760' },
  });

/**
 * A string in `items` goes out untouched so that tests can send broken JSON; anything else is
 * serialised. The user falls back to Nadia, read at call time, after the login has filled in her
 * id.
 */
const orderForm = (fields: { key: string; userId?: string; items: unknown }): Promise<LightMyRequestResponse> =>
  formPost(`${PORTAL}users/sendOrder/mob`, {
    key: fields.key,
    userId: fields.userId ?? nadiaId,
    itemData: typeof fields.items === 'string' ? fields.items : JSON.stringify(fields.items),
  });

/**
 * The defaults make up a reload that is accepted. `fields` is spread last, so a test names just
 * the member it wants to change.
 */
const reloadForm = (fields: Partial<Record<string, string>>): Promise<LightMyRequestResponse> =>
  formPost(`${PORTAL}reload/mob/`, {
    email: 'nadia@vellora.test',
    accountNo: 'SO100101',
    amount: '500',
    key,
    royality: '0',
    pcpaymentmethod_id: '4',
    cc_last_4_digits: '',
    cc_approval_code: '',
    remarks: '',
    ...fields,
  } as Record<string, string>);

/**
 * Ends the payment opened under the key. `extra` comes after the defaults and can replace them, as
 * with an expiry of '1239' in place of '12/39'.
 */
const pay = (
  paymentKeyText: string,
  card = '4242 4242 4242 4242',
  extra: Record<string, string> = {},
): Promise<LightMyRequestResponse> =>
  formPost(`${PORTAL}gateway/pay`, {
    key: paymentKeyText,
    card_number: card,
    expiry: '12/39',
    cvc: '123',
    action: 'pay',
    ...extra,
  });

/**
 * The kind is part of the URL, and a key is found just under the kind that opened it; the other
 * kind answers null.
 */
const status = async (kind: 'order' | 'reload', paymentKeyText: string): Promise<unknown> =>
  json(await postData(server.app, `${PORTAL}androidCheckPayment/${kind}`, { key: paymentKeyText })).status;

const stockOf = async (itemId: number): Promise<number> =>
  (
    json(await postData(server.app, `${R}loadProductView/`, { product_id: String(itemId) })).Pcinventorystock as {
      quantity: number;
    }
  ).quantity;

/**
 * The caller relies on the answer listing the newest order first, since `orders[0]` is taken as
 * the one just created.
 */
const ordersOf = async (userId: string): Promise<Record<string, unknown>[]> =>
  (
    json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: 'null', userId })).Pcportalorders as {
      Pcportalorder: Record<string, unknown>;
    }[]
  ).map((entry) => entry.Pcportalorder);

/** An item for sale with at least `copies` in stock. */
async function itemWithStock(copies: number, exactly?: number): Promise<number> {
  const found = json<{ Pcinventoryitem: { id: number }; Portal: { can_sell: boolean } }[]>(
    await postData(server.app, `${R}loadItemsSearched`, STAMP_SEARCH),
  );
  for (const entry of found) {
    // Items shown by the search but not for sale would be refused at the order step, so they are
    // passed over.
    if (!entry.Portal.can_sell) continue;
    const quantity = await stockOf(entry.Pcinventoryitem.id);
    // When `exactly` is given, `copies` plays no part: `itemWithStock(0, 3)` returns an item with
    // 3 in stock, not one with 4. Without it, any quantity from `copies` up will do.
    if (exactly === undefined ? quantity >= copies : quantity === exactly) return entry.Pcinventoryitem.id;
  }
  // Stops the test at its setup; otherwise an undefined id would be ordered and a refusal would
  // look like a payment error.
  throw new Error('no such item in the seed');
}

describe('the order payment', () => {
  it('shows the card page in a frame the app may embed, with the amount to pay', async () => {
    const item = await itemWithStock(5);
    const page = await orderForm({ key, items: [{ item_id: String(item), min_qty: 2, cancelled_qty: 1 }] });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // X-Frame-Options cannot list several origins, so its absence matters: the embedding rule is
    // carried by `frame-ancestors` below.
    expect(page.headers['x-frame-options']).toBeUndefined();
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain(
      "frame-ancestors 'self' http://127.0.0.1:8760 https://localhost capacitor://localhost http://localhost",
    );
    expect(policy).toContain("script-src 'self'");
    // Inline code would be blocked by `script-src 'self'`. The pattern rejects a bare script tag
    // and one with text after it, but lets an empty tag with a `src` pass.
    expect(page.body).not.toMatch(/<script>|<script [^>]*>[^<]/);
    for (const field of ['name="card_number"', 'name="expiry"', 'name="cvc"', '>Pay <span class="amount">VLD '])
      expect(page.body).toContain(field);
    expect(page.body).toMatch(/Amount to pay<\/dt><dd class="total" id="amount">VLD \d+\.\d{2}/);
    // Showing the card page has already recorded the payment, which stays at INIT until a card or
    // a cancel is posted.
    expect(await status('order', key)).toBe('INIT');
  });

  it('on a succeeding test card confirms, creates the casual order and takes the copies from stock', async () => {
    const item = await itemWithStock(5);
    const before = await stockOf(item);
    // Earlier tests may have added orders for the same user, so only the difference counts.
    const ordersBefore = (await ordersOf(nadiaId)).length;
    await orderForm({ key, items: [{ item_id: String(item), min_qty: 2, cancelled_qty: 1 }] });
    const end = await pay(key);
    expect(end.body).toContain('Payment successful');
    expect(json(await postData(server.app, `${PORTAL}androidCheckPayment/order`, { key }))).toEqual({
      status: 'PAYMENT_CONFIRMED',
      payment_method: 'card',
    });
    // Both kinds of copies come out of one stock figure: 2 mint and 1 cancelled make 3.
    expect(await stockOf(item)).toBe(before - 3);
    const orders = await ordersOf(nadiaId);
    expect(orders).toHaveLength(ordersBefore + 1);
    const created = orders[0]!;
    expect(created).toMatchObject({ order_status: 'CONFIRMED', paid: 1, name: 'Nadia Collins' });
    const info = json(await postData(server.app, `${R}getOrderInfo/`, { order_id: String(created.id) }));
    // The quantity sent as `min_qty` is read back as `mint_qty`; the two spellings belong to the
    // request and the answer.
    expect(info.Pcportalorderentity).toEqual([
      expect.objectContaining({ pcinventoryitem_id: item, mint_qty: 2, cancelled_qty: 1 }),
    ]);
  });

  it('on a declined test card fails and leaves stock and orders alone', async () => {
    const item = await itemWithStock(2);
    const before = await stockOf(item);
    const ordersBefore = (await ordersOf(nadiaId)).length;
    await orderForm({ key, items: [{ item_id: String(item), min_qty: 1, cancelled_qty: 0 }] });
    expect((await pay(key, '4000 0000 0000 0002')).body).toContain('declined');
    expect(await status('order', key)).toBe('PAYMENT_FAILED');
    expect(await stockOf(item)).toBe(before);
    expect(await ordersOf(nadiaId)).toHaveLength(ordersBefore);
  });

  // Each row spoils one field of an otherwise accepted card. For the first, the check digit sum is
  // 79 instead of the 80 that 4242 4242 4242 4242 gives, and 79 is no multiple of 10.
  it.each([
    ['a card number that fails the check digit', { card_number: '4242 4242 4242 4241' }],
    ['an expired card', { expiry: '01/20' }],
    ['a CVC of two digits', { cvc: '12' }],
  ])('shows the card page again for %s and keeps the payment open', async (_case, change) => {
    await orderForm({ key, items: [{ item_id: String(await itemWithStock(1)), min_qty: 1, cancelled_qty: 0 }] });
    const again = await formPost(`${PORTAL}gateway/pay`, {
      key,
      card_number: '4242424242424242',
      expiry: '12/39',
      cvc: '123',
      action: 'pay',
      ...change,
    });
    expect(again.body).toContain('class="error"');
    expect(again.body).toContain('name="card_number"');
    // A typing mistake is not a decline: the payment stays at INIT, so the same key can still be
    // paid.
    expect(await status('order', key)).toBe('INIT');
  });

  it.each([
    ['the card number', { card_number: '4242 4242 4242 4241' }, 'card_number'],
    ['the expiry', { expiry: '01/20' }, 'expiry'],
    ['the CVC', { cvc: '12' }, 'cvc'],
  ])(
    'a card refused for %s comes back with the number and expiry as typed, never the CVC',
    async (_case, change, field) => {
      await orderForm({ key, items: [{ item_id: String(await itemWithStock(1)), min_qty: 1, cancelled_qty: 0 }] });
      // The CVC differs from the one used elsewhere, and `change` replaces one member, so exactly
      // one field is wrong in each row.
      const typed = { card_number: '4242 4242 4242 4242', expiry: '1239', cvc: '987', ...change };
      const again = await formPost(`${PORTAL}gateway/pay`, { key, action: 'pay', ...typed });
      expect(again.statusCode).toBe(422);
      // Cuts out the one input tag with this id, so a value or mark on a neighbouring field cannot
      // satisfy the checks. The pattern needs `id` to be the first attribute.
      const input = (name: string) => new RegExp(`<input id="${name}"[^>]*>`).exec(again.body)?.[0] ?? '';
      expect(input('card_number')).toContain(`value="${typed.card_number}"`);
      expect(input('expiry')).toContain(`value="${typed.expiry}"`);
      expect(input('cvc')).not.toContain('value=');
      // Just the refused field may be marked invalid. The second argument of `expect` names the
      // field in the failure message, which the loop would otherwise hide.
      for (const name of ['card_number', 'expiry', 'cvc'])
        expect(input(name).includes('aria-invalid="true"'), name).toBe(name === field);
    },
  );

  it('takes an expiry typed without its slash', async () => {
    await orderForm({ key, items: [{ item_id: String(await itemWithStock(1)), min_qty: 1, cancelled_qty: 0 }] });
    expect((await pay(key, '4242 4242 4242 4242', { expiry: '1239' })).body).toContain('Payment successful');
    expect(await status('order', key)).toBe('PAYMENT_CONFIRMED');
  });

  it('keeps a typed card number out of the page when it is shown again with markup in it', async () => {
    await orderForm({ key, items: [{ item_id: String(await itemWithStock(1)), min_qty: 1, cancelled_qty: 0 }] });
    const again = await formPost(`${PORTAL}gateway/pay`, {
      key,
      action: 'pay',
      card_number: '"><script>x()</script>',
      expiry: '12/39',
      cvc: '123',
    });
    expect(again.body).not.toContain('<script>x()');
    // The typed text is still given back, but with quotes and angle brackets as entities, so it
    // stays inside the `value` attribute.
    expect(again.body).toContain('value="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
  });

  it('a cancelled card page fails the payment', async () => {
    await orderForm({ key, items: [{ item_id: String(await itemWithStock(1)), min_qty: 1, cancelled_qty: 0 }] });
    // A cancel needs no card fields, just the key and the action.
    await formPost(`${PORTAL}gateway/pay`, { key, action: 'cancel' });
    expect(await status('order', key)).toBe('PAYMENT_FAILED');
  });

  // The table is built before the server starts, so no item can be looked up in it. 'HUGE' is a
  // marker that the test body swaps for a real item with 9999 copies.
  it.each([
    ['no item list', ''],
    ['an item list that is no JSON', '[{'],
    ['an empty item list', '[]'],
    ['more copies than the stock holds', 'HUGE'],
    ['an item that does not exist', JSON.stringify([{ item_id: '99999', min_qty: 1, cancelled_qty: 0 }])],
  ])('refuses %s and records the payment as failed', async (_case, items) => {
    const list =
      items === 'HUGE'
        ? JSON.stringify([{ item_id: String(await itemWithStock(1)), min_qty: 9999, cancelled_qty: 0 }])
        : items;
    const page = await orderForm({ key, items: list });
    expect(page.body).not.toContain('name="card_number"');
    // A refused order is recorded too, so asking for its status gives a failed end rather than
    // null.
    expect(await status('order', key)).toBe('PAYMENT_FAILED');
  });

  it('refuses an order for a country the service cannot ship to', async () => {
    // The order itself is the same as those accepted for Nadia; only the user differs, so the
    // refusal comes from the user's side.
    const teuea = String(((await login(server.app, 'teuea@vellora.test')).user as { id: number }).id);
    await orderForm({
      key,
      userId: teuea,
      items: [{ item_id: String(await itemWithStock(1)), min_qty: 1, cancelled_qty: 0 }],
    });
    expect(await status('order', key)).toBe('PAYMENT_FAILED');
  });

  it('never starts a second payment under a key already used', async () => {
    const item = await itemWithStock(2);
    await orderForm({ key, items: [{ item_id: String(item), min_qty: 1, cancelled_qty: 0 }] });
    await pay(key);
    // The repeated form is a complete and valid order, so what keeps the card page away is the
    // used key, and the first end stays as it was.
    const again = await orderForm({ key, items: [{ item_id: String(item), min_qty: 1, cancelled_qty: 0 }] });
    expect(again.body).not.toContain('name="card_number"');
    expect(await status('order', key)).toBe('PAYMENT_CONFIRMED');
  });

  it('writes the end once: a declined card after a confirmation changes nothing', async () => {
    const item = await itemWithStock(3);
    await orderForm({ key, items: [{ item_id: String(item), min_qty: 1, cancelled_qty: 0 }] });
    await pay(key);
    const stock = await stockOf(item);
    // The card would be declined on an open payment, but this one has ended, so the page repeats
    // the recorded success and no copies move.
    const again = await pay(key, '4000 0000 0000 0002');
    expect(again.body).toContain('Payment successful');
    expect(await status('order', key)).toBe('PAYMENT_CONFIRMED');
    expect(await stockOf(item)).toBe(stock);
  });
});

describe('the status answer', () => {
  // The keys are given as functions because `key` is set later, before each test; a plain value
  // would be fixed as empty here. Seed 999,999 lies far above the counter, so no test has used it.
  it.each([
    ['an unknown key', 'order', (): string => paymentKey(999_999)],
    ['a key of the other kind', 'reload', (): string => key],
    ['no key', 'order', (): string => ''],
  ] as const)('answers null members for %s', async (_case, kind, keyOf) => {
    // Puts an order under `key`, which gives the second row a key used by the other kind.
    await orderForm({ key, items: [{ item_id: '1', min_qty: 0, cancelled_qty: 0 }] });
    expect(json(await postData(server.app, `${PORTAL}androidCheckPayment/${kind}`, { key: keyOf() }))).toEqual({
      status: null,
      payment_method: null,
    });
  });
});

describe('the reload payment', () => {
  // Reads the payments of subscriber 1, with index 0 taken as the newest. The tests depend on the
  // default account number belonging to that subscriber.
  const accountPayments = async (): Promise<Record<string, unknown>[]> =>
    (
      json(await postData(server.app, `${R}loadSubscriber/`, { subscriberId: '1', userId: '' })).Pcsubscribers as {
        Pcsubscriberpayment: Record<string, unknown>[];
      }
    ).Pcsubscriberpayment;

  it('is "ONLINE PENDING" on the card page and "PENDING" once the card is taken', async () => {
    const page = await reloadForm({ amount: '750.50' });
    expect(page.body).toContain('VLD 750.50');
    // Reloads have their own status words: INIT, PAYMENT_CONFIRMED and PAYMENT_FAILED are for
    // orders. The account's payment list must show the same word as the status answer.
    expect(await status('reload', key)).toBe('ONLINE PENDING');
    expect((await accountPayments())[0]).toMatchObject({ amount: '750.50', status: 'ONLINE PENDING' });
    await pay(key);
    expect(json(await postData(server.app, `${PORTAL}androidCheckPayment/reload`, { key }))).toEqual({
      status: 'PENDING',
      payment_method: 'card',
    });
    expect((await accountPayments())[0]).toMatchObject({ amount: '750.50', status: 'PENDING' });
  });

  it('a declined card ends the reload as "CANCELLED"', async () => {
    await reloadForm({});
    await pay(key, '4000 0000 0000 0002');
    expect(await status('reload', key)).toBe('CANCELLED');
    expect((await accountPayments())[0]).toMatchObject({ status: 'CANCELLED' });
  });

  // The blank needs its own row because JavaScript turns ' ' into the number 0, not NaN, so a
  // check for "not a number" alone would miss it.
  it.each([
    ['an unknown account number', { accountNo: 'SO000000' }],
    ['an amount that is no number', { amount: 'ten' }],
    ['an amount of one blank', { amount: ' ' }],
    ['a zero amount', { amount: '0' }],
  ])('refuses %s at once, as "CANCELLED"', async (_case, change) => {
    const page = await reloadForm(change);
    expect(page.body).not.toContain('name="card_number"');
    expect(await status('reload', key)).toBe('CANCELLED');
  });
});

describe('concurrent confirmations', () => {
  it('50 confirmations of one payment write its end once and take the copies once', async () => {
    const item = await itemWithStock(4);
    const before = await stockOf(item);
    const ordersBefore = (await ordersOf(nadiaId)).length;
    await orderForm({ key, items: [{ item_id: String(item), min_qty: 1, cancelled_qty: 1 }] });
    // Every third card is a declining one, 17 of the 50, so both ends compete for the same
    // payment.
    const cards = Array.from({ length: 50 }, (_, index) =>
      index % 3 === 0 ? '4000 0000 0000 0002' : '4242 4242 4242 4242',
    );
    // The ten status questions run among the confirmations. They come last in the array, which is
    // why the first 50 answers are the card pages.
    const pages = await Promise.all([
      ...cards.map((card) => pay(key, card)),
      ...Array.from({ length: 10 }, () => postData(server.app, `${PORTAL}androidCheckPayment/order`, { key })),
    ]);
    const final = await status('order', key);
    // Which request gets there first is not fixed, so both ends are accepted; the checks below
    // then hold everything to the one that was recorded.
    expect(['PAYMENT_CONFIRMED', 'PAYMENT_FAILED']).toContain(final);
    // Every page tells the same end.
    const told = new Set(
      pages
        .slice(0, 50)
        .map((page) => (page.body.includes('Payment successful') ? 'PAYMENT_CONFIRMED' : 'PAYMENT_FAILED')),
    );
    expect(told).toEqual(new Set([final]));
    const confirmed = final === 'PAYMENT_CONFIRMED' ? 1 : 0;
    // One confirmed payment takes 1 + 1 = 2 copies and adds one order, however many succeeding
    // cards were sent; a failed one takes and adds nothing.
    expect(await stockOf(item)).toBe(before - 2 * confirmed);
    expect(await ordersOf(nadiaId)).toHaveLength(ordersBefore + confirmed);
  });

  it('payments racing for the last copies never take stock below 0', async () => {
    // The count must be exactly 3: enough for one order of 2 copies, too few for a second.
    const item = await itemWithStock(0, 3);
    // Seeds from 50,000 up stay clear of the counter behind the per-test keys.
    const keys = Array.from({ length: 8 }, (_, index) => paymentKey(50_000 + index));
    for (const each of keys) {
      const page = await orderForm({ key: each, items: [{ item_id: String(item), min_qty: 2, cancelled_qty: 0 }] });
      // All eight get the card page, since opening a payment reserves no copies; the stock is
      // taken on confirmation.
      expect(page.body).toContain('name="card_number"');
    }
    // Each key is paid twice, 16 requests in all, so a payment can race against itself as well as
    // against the others.
    await Promise.all(keys.flatMap((each) => [pay(each), pay(each)]));
    const statuses = await Promise.all(keys.map((each) => status('order', each)));
    // The first confirmation leaves 3 - 2 = 1 copy, which is less than 2, so the other seven fail
    // even with a good card. A second success would take the stock to -1.
    expect(statuses.filter((value) => value === 'PAYMENT_CONFIRMED')).toHaveLength(1);
    expect(statuses.filter((value) => value === 'PAYMENT_FAILED')).toHaveLength(7);
    expect(await stockOf(item)).toBe(1);
  });
});
