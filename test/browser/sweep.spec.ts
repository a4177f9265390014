/**
 * The sweep: every screen opened with random answers for every request (right
 * and wrong shapes, texts that are no JSON, HTTP errors, silence), a random
 * local store, and a few random taps, fills and clock jumps. Any uncaught error
 * on the page fails the run. Each run has its own seed, named in its title, so
 * a failure replays exactly.
 */
import { readdirSync } from 'node:fs';
import fc from 'fast-check';
import { expect, test, type Page } from '@playwright/test';
import { ENDPOINT_ANSWERS, answerOf, type Answer } from '../fuzz/serverAnswers';
import { answerText, evilText } from '../fuzz/arbitraries';
import { STORED_CART } from '../fuzz/shapes';
import { APP, PORTAL, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

const SCREENS = readdirSync('dist')
  .filter((name) => name.endsWith('.html') && name !== 'closed.html')
  .map((name) => name.replace(/\.html$/, ''))
  .sort();
const RUNS_PER_SCREEN = 3;

/** A cart as the app stores it, with evil texts where the app keeps texts. */
const storedCart = fc.oneof(
  fc.constant(undefined),
  fc.constant('null'),
  fc.constant('{"items":[]}'),
  fc
    .array(
      fc.record({
        itemId: evilText,
        name: evilText,
        image: fc.constantFrom('', `${APP}attachments/pcinventoryitemimages/x.svg`, 'javascript:alert(1)'),
        available: evilText,
        price: fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
        mint: fc.integer({ min: -2, max: 50 }),
        cancelled: fc.integer({ min: -2, max: 50 }),
        total: fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
      }),
      { minLength: 1, maxLength: 4 },
    )
    .map((items) => JSON.stringify({ items })),
  // A stored text of any shape, as an older or damaged install might hold.
  answerText(STORED_CART),
);

const optional = (values: fc.Arbitrary<string>) => fc.option(values, { nil: undefined });

/** The local store a screen may find: the identity keys of a login, with the values that change a screen's way. */
const store = fc.record({
  SUBSCRIBER_ID: optional(fc.oneof(fc.constantFrom('', 'multiple', '123', '1'), evilText)),
  STANDING_ORDER_ID: optional(fc.oneof(fc.constantFrom('', '12'), evilText)),
  ACCOUNT_ID: optional(fc.oneof(fc.constantFrom('', 'SA000123', 'S'), evilText)),
  FIRST_NAME: fc.oneof(fc.constantFrom('null', 'Ann'), evilText),
  LAST_NAME: fc.oneof(fc.constantFrom('null', 'Lee'), evilText),
  EMAIL: evilText,
  COUNTRY: fc.oneof(fc.constant('Sri Lanka'), evilText),
  CONTACT_NO: fc.oneof(fc.constantFrom('null', '0123456789', '+94 11'), evilText),
  EDIT_USER_BEFORE_PAGE: optional(fc.constantFrom('login', 'checkout', 'elsewhere')),
  ITEM_DATA: optional(fc.oneof(fc.constant('[{"item_id":"7","min_qty":1,"cancelled_qty":0}]'), evilText)),
  COUNTRY_USING_LOCATION: optional(evilText),
  R_ME_EMAIL: fc.oneof(fc.constant('null'), evilText),
  someData: storedCart,
});

/** One run: the store, the query, and the answers and taps in the order they are used. */
const run = fc.record({
  store,
  query: fc.record({
    order_id: evilText,
    color: fc.oneof(fc.constantFrom('greenSubClass', 'redSubClass', '__proto__'), evilText),
  }),
  answers: fc.tuple(...ENDPOINT_ANSWERS.map(([, body]) => fc.array(answerOf(body), { minLength: 6, maxLength: 6 }))),
  taps: fc.array(fc.tuple(fc.nat(), fc.constantFrom('tap', 'fill', 'wait'), evilText), { minLength: 8, maxLength: 8 }),
});

const CORS = { 'Access-Control-Allow-Origin': '*' };

async function answerEverything(page: Page, answers: readonly (readonly Answer[])[]): Promise<void> {
  const used = ENDPOINT_ANSWERS.map(() => 0);
  await page.route(
    (url) => url.href.startsWith(PORTAL) || url.href.startsWith(APP),
    async (route) => {
      const url = route.request().url();
      const index = ENDPOINT_ANSWERS.findIndex(([path]) => new URL(url).pathname.includes(path));
      if (index < 0) return route.fulfill({ status: 200, body: '', headers: CORS });
      const list = answers[index]!;
      const answer = list[used[index]!++ % list.length]!;
      if (answer.kind === 'silent') return; // the server never answers
      if (answer.kind === 'status') return route.fulfill({ status: answer.status, body: 'Error', headers: CORS });
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: answer.body, headers: CORS });
    },
  );
}

/** Taps, fills and clock jumps on what the screen shows at that moment; a control that does not take a tap is passed over. */
async function monkey(page: Page, taps: readonly (readonly [number, string, string])[]): Promise<void> {
  for (const [pick, action, text] of taps) {
    if (action === 'wait') {
      await page.clock.runFor(3_100);
      continue;
    }
    const selector =
      action === 'fill'
        ? 'main input:visible:not([type=checkbox]):not([type=file]):not([readonly]), dialog[open] input:visible'
        : 'dialog[open] button:visible, main button:visible, main a:visible, main input[type=checkbox]:visible, [role=tab]:visible, #rx_icon:visible';
    const controls = page.locator(selector);
    const count = await controls.count().catch(() => 0);
    if (count === 0) continue;
    const control = controls.nth(pick % count);
    if (action === 'fill') await control.fill(text.slice(0, 40), { timeout: 1_000 }).catch(() => undefined);
    else await control.click({ timeout: 1_000, noWaitAfter: true }).catch(() => undefined);
    await page.clock.runFor(500).catch(() => undefined);
  }
}

for (const [screenIndex, screen] of SCREENS.entries()) {
  for (let attempt = 0; attempt < RUNS_PER_SCREEN; attempt++) {
    const seed = 1_000 * (screenIndex + 1) + attempt;
    test(`${screen} with random answers, store and taps (seed ${seed}) raises no uncaught error`, async ({ page }) => {
      const [chosen] = fc.sample(run, { seed, numRuns: 1 });
      const { store: values, query, answers, taps } = chosen!;
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.name}: ${error.message}`));
      await answerEverything(page, answers);
      await page.clock.install();
      const entries = Object.fromEntries(
        Object.entries({ ...signedIn({}, DEFAULT_SERVERS), ...values }).filter(([, value]) => value !== undefined),
      ) as Record<string, string>;
      await seedStore(page, entries);
      const address =
        screen === 'selectedCasualOrder' ? `${screen}.html?${new URLSearchParams(query)}` : `${screen}.html`;
      await page.goto(address);
      await page.clock.runFor(1_000);
      await monkey(page, taps);
      // Watchdogs fire after 30, 50 or 60 seconds; the payment polling runs every 3.
      await page.clock.runFor(61_000).catch(() => undefined);
      await monkey(page, taps.slice(0, 3));
      expect(errors).toEqual([]);
    });
  }
}

/** Reported defects the sweep leaves out of its store, each shown on its screen as the user would meet it. */
test.describe('reported defects', () => {
  test('a stored cart whose entry holds an object member opens the cart screen without an uncaught error', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(
      (url) => url.href.startsWith(PORTAL) || url.href.startsWith(APP),
      (route) => route.fulfill({ status: 200, body: '10', headers: CORS }),
    );
    await seedStore(
      page,
      signedIn(
        {
          someData:
            '{"items":[{"itemId":"7","name":{"toString":1},"image":"","available":"5","price":1,"mint":1,"cancelled":0,"total":1}]}',
        },
        DEFAULT_SERVERS,
      ),
    );
    await page.goto('shoppingCart.html');
    await expect(page.locator('#content')).toBeAttached();
    expect(errors).toEqual([]);
  });

  test('a year-wise answer with an item record nested 4,000 levels deep raises no uncaught error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const deep = `${'{"a":'.repeat(4_000)}1${'}'.repeat(4_000)}`;
    await page.route(
      (url) => url.href.startsWith(PORTAL) || url.href.startsWith(APP),
      (route) =>
        route.fulfill({ status: 200, body: `{"1990":[{"a":{"Pcinventoryitem":{"value":${deep}}}}]}`, headers: CORS }),
    );
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('viewAllStamps.html');
    await expect(page.locator('#loading')).toBeHidden();
    expect(errors).toEqual([]);
  });
});
