/*
 * Drives the checkout page in a real browser with scripted server answers, from the tick box
 * through the order post and the status polling to the closing dialog. The payment tests start
 * from one helper, which stops the page's clock and hands back two lists that go on filling:
 * requests seen and status requests not yet answered. From there a test moves the clock to bring
 * on a poll, answers it by hand, and reads the page and its store. Two further tests cover the
 * terms screen's accessibility and layout.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { readStore, scriptServer, seedStore, type Seen } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

/**
 * Kept as a string because it is compared character for character, both as the posted field and as
 * the store entry.
 */
const ITEM_DATA = '[{"item_id":"7","min_qty":2,"cancelled_qty":0},{"item_id":"12","min_qty":0,"cancelled_qty":1}]';
/**
 * The one item agrees with the first entry of ITEM_DATA: id 7, quantity 2, so 2 × 12.5 gives the
 * total of 25. Tests compare the stored cart with this exact text to show it was left alone.
 */
const CART = JSON.stringify({
  items: [{ itemId: '7', name: 'Heron', image: '', available: '10', price: 12.5, mint: 2, cancelled: 0, total: 25 }],
});
const GATEWAY_PAGE = '<!doctype html><title>Gateway</title><h1>Vellora card payment</h1>';
/**
 * Answers fulfilled by hand need this header, since a browser keeps a cross-origin answer from the
 * page's script without it.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Opens checkout, ticks the box and pays. Status requests are held until the
 * test answers them (this route is added last, so it comes before the script).
 */
async function openAndPay(
  page: Page,
  entries: Record<string, string> = { ITEM_DATA, someData: CART },
): Promise<{ seen: Seen[]; held: Route[] }> {
  const seen = await scriptServer(page, { 'users/sendOrder/mob': GATEWAY_PAGE });
  const held: Route[] = [];
  // Storing the route without fulfilling it leaves the request open in the page. The list is in
  // order of arrival, and answered routes stay in it, so its length counts the polls so far.
  await page.route('**/androidCheckPayment/order', (route) => void held.push(route));
  // The clock stands still unless the test moves it, so no poll can come early under load.
  await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
  // The clock can only be paused at a later time than it shows, hence one second after the install
  // time.
  await page.clock.pauseAt(new Date('2026-12-01T10:00:01Z'));
  // Seeded before the page opens, so that the page finds the session and the cart when it starts.
  await seedStore(page, signedIn(entries, DEFAULT_SERVERS));
  await page.goto('termsAndConditions.html');
  await page.getByLabel('I agree to the Terms and conditions').check();
  await page.getByRole('button', { name: 'Proceed & Pay' }).click();
  // The heading inside the frame proves that the post went out and was answered before a test
  // starts to move the clock.
  await expect(
    page.frameLocator('#webViewIframe').getByRole('heading', { name: 'Vellora card payment' }),
  ).toBeVisible();
  return { seen, held };
}

test('the order form reaches the gateway frame as a plain form post, and the frame covers the screen', async ({
  page,
}) => {
  const { seen, held } = await openAndPay(page);
  const posts = seen.filter((request) => request.url.endsWith('users/sendOrder/mob'));
  expect(posts).toHaveLength(1);
  const [post] = posts;
  expect(post?.method).toBe('POST');
  expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The form post carries the user in its fields and no authorization header, unlike the status
  // requests checked further down.
  expect(post?.headers.authorization).toBeUndefined();
  // Spreading the parameters keeps their order and any duplicates, so the checks below also fail
  // on an extra, repeated or reordered field.
  const fields = [...new URLSearchParams(post?.body)];
  expect(fields.map(([name]) => name)).toEqual(['key', 'userId', 'itemData']);
  // The key differs from run to run, so only its form is checked here; the status request must
  // then repeat this same value.
  expect(fields[0]?.[1]).toMatch(/^[0-9a-zA-Z]{32}$/);
  expect(fields.slice(1)).toEqual([
    ['userId', '29'],
    ['itemData', ITEM_DATA],
  ]);

  // The frame starts at the top left corner and fills the whole 360 by 640 window.
  expect(await page.locator('#webViewIframe').boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
  await expect(page.locator('[data-frame="bar"]')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Proceed & Pay' })).toBeHidden();
  // The item list leaves the store once the order is posted; without the tick it stays, as a later
  // test shows.
  expect((await readStore(page)).ITEM_DATA).toBeUndefined();

  // Polling: the first status request 3 s after the post, then every 3 s while answers are outstanding.
  await page.clock.runFor(2900);
  // At 2900 ms nothing has been sent; the next 100 ms reach the 3 s mark exactly.
  expect(held).toHaveLength(0);
  await page.clock.runFor(100);
  // The timer fires on the fake clock, but the request reaches the route handler in real time, so
  // the count is polled.
  await expect.poll(() => held.length).toBe(1);
  const status = held[0]?.request();
  expect(status?.method()).toBe('POST');
  // The brackets of data[key] arrive percent-encoded; the key itself has letters and digits only
  // and needs no encoding.
  expect(status?.postData()).toBe(`data%5Bkey%5D=${fields[0]?.[1]}`);
  expect(status?.headers().authorization).toBeTruthy();
  // The first request is still unanswered, so the second at 6 s and the third at 9 s show that
  // polling does not wait for an answer.
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(2);
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(3);
  await expect(page.locator('#loading')).toBeHidden();
});

test('two confirmations in flight give one dialog and one emptied cart, then home', async ({ page }) => {
  const { held } = await openAndPay(page);
  // Six seconds bring the polls of 3 s and 6 s, both still open when the answers start.
  await page.clock.runFor(6000);
  await expect.poll(() => held.length).toBe(2);
  for (const route of held)
    await route.fulfill({ body: '{"status":"PAYMENT_CONFIRMED","payment_method":"card"}', headers: CORS });
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toBeVisible();
  await expect(success).toContainText('Your transaction success');
  // Counted without a name, so a second dialog of any kind would fail the test.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // Nine seconds would have room for three more polls; a count still at 2 shows that the
  // confirmation ended the polling.
  await page.clock.runFor(9000);
  expect(held).toHaveLength(2);
  await success.getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/home\.html$/);
  expect((await readStore(page)).someData).toBe('{"items":[]}');
});

test('closed while the success dialog is up: the next start tells the payment once and empties the cart', async ({
  page,
}) => {
  const { held } = await openAndPay(page);
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(1);
  // Reading the body as parameters decodes the name, so the key is found under its plain form.
  const key = new URLSearchParams(held[0]!.request().postData() ?? '').get('data[key]');
  await held[0]!.fulfill({ body: '{"status":"PAYMENT_CONFIRMED","payment_method":"card"}', headers: CORS });
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
  // The cart is still full while the dialog waits for its button, which is what the next start has
  // to make up for.
  expect((await readStore(page)).someData).toBe(CART);
  // The app is closed with the dialog up and started again.
  await page.goto('home.html');
  await page.clock.runFor(2500);
  await expect.poll(() => held.length).toBe(2);
  // The same key shows that the new start asks about the payment already made, not about a new
  // one.
  expect(new URLSearchParams(held[1]!.request().postData() ?? '').get('data[key]')).toBe(key);
  await held[1]!.fulfill({ body: '{"status":"PAYMENT_CONFIRMED","payment_method":"card"}', headers: CORS });
  const told = page.getByRole('dialog', { name: 'Success' });
  await expect(told).toContainText('Its items have left your cart.');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // On this path the cart is emptied before the button is pressed, and the record of the open
  // payment goes with it.
  expect((await readStore(page)).someData).toBe('{"items":[]}');
  expect((await readStore(page)).openPayment).toBeUndefined();
  await told.getByRole('button', { name: 'ok' }).click();
  // Told once: the next start asks nothing more.
  await page.reload();
  // The earlier start asked within 2.5 s, so twice that time with no new request shows that
  // nothing is pending.
  await page.clock.runFor(5000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(held).toHaveLength(2);
});

test('a failed payment leads back to the cart with the cart unchanged', async ({ page }) => {
  const { held } = await openAndPay(page);
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(1);
  await held[0]?.fulfill({ body: '{"status":"PAYMENT_FAILED","payment_method":null}', headers: CORS });
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Your transaction failed, please try-again');
  await alert.getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/shoppingCart\.html$/);
  // The text must equal the seeded cart exactly, so the customer can try again with the same
  // items.
  expect((await readStore(page)).someData).toBe(CART);
});

test('without the tick: the dialog, then the screen afresh with the item list kept', async ({ page }) => {
  const seen = await scriptServer(page, {});
  await seedStore(page, signedIn({ ITEM_DATA }, DEFAULT_SERVERS));
  await page.goto('termsAndConditions.html');
  await page.getByRole('button', { name: 'Proceed & Pay' }).click();
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('You are not agree with this conditions');
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByLabel('I agree to the Terms and conditions')).not.toBeChecked();
  expect((await readStore(page)).ITEM_DATA).toBe(ITEM_DATA);
  // Without the tick no request at all may leave, neither the order nor a status poll.
  expect(seen).toHaveLength(0);
});

test('checkout passes the accessibility checks', async ({ page }) => {
  await scriptServer(page, {});
  await seedStore(page, signedIn({ ITEM_DATA }, DEFAULT_SERVERS));
  await page.goto('termsAndConditions.html');
  // The scan judges the page as it stands at that moment, so the terms must be on screen first.
  await expect(page.locator('#terms')).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test('the terms area takes 40% of the window and scrolls', async ({ page }) => {
  await scriptServer(page, {});
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('termsAndConditions.html');
  const terms = page.locator('#terms');
  // 40% of the 640 px window height is 256 px.
  expect((await terms.boundingBox())?.height).toBe(256);
  expect(await terms.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await expect(terms.getByRole('heading', { level: 3 })).toHaveCount(16);
});
