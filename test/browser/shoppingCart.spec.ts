/*
 * Exercises the cart screen from a cart seeded in the local store under someData. openCart scripts
 * the postage answer, installs the clock, seeds the store and loads the page, in that order, since
 * the screen reads the store and asks for postage as it starts. Tests then compare three things:
 * the totals on screen, the requests the server saw and what was written back to the store. The
 * slide-away steps are finished by moving the page clock.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { APP, readStore, scriptServer, seedStore, type Script } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

/**
 * Builds a stored cart line whose total covers both kinds: item 7 gives (1 + 2) × 12.5 = 37.5. The
 * stock is a text, while price and quantities are numbers.
 */
const entry = (itemId: string, name: string, price: number, mint: number, cancelled: number, available = '10') => ({
  itemId,
  name,
  image: `${APP}attachments/pcinventoryitemimages/${itemId}.png`,
  available,
  price,
  mint,
  cancelled,
  total: (mint + cancelled) * price,
});
const CART = JSON.stringify({
  items: [entry('7', 'Grey Heron', 12.5, 1, 2), entry('12', 'Lotus miniature sheet', 150, 0, 1, '3')],
});

/**
 * Extra entries are spread last, so a test can replace the cart or any identity key. Postage may
 * be a function, which lets the answer change between requests. The clock is installed but not
 * paused, so it runs on by itself and runFor jumps it ahead.
 */
async function openCart(page: Page, postage: Script = '250', extra: Record<string, string> = {}) {
  const seen = await scriptServer(page, { 'Pcportalrequests/loadPostage': postage });
  await page.clock.install();
  await seedStore(page, signedIn({ someData: CART, ...extra }, DEFAULT_SERVERS));
  await page.goto('shoppingCart.html');
  return seen;
}

/**
 * Returns a locator, not a value: it is looked up again at every expectation and so follows a
 * redraw of the totals.
 */
const totalsRow = (page: Page, label: string) =>
  page.locator('#cartTotals [data-part="cart-totals__row"]', { hasText: label }).locator('dd');

test('shows the lines with the totals once the postage has answered', async ({ page }) => {
  const seen = await openCart(page);
  await expect(page.getByRole('heading', { name: 'Grey Heron' })).toBeVisible();
  const postage = seen.filter((request) => request.url.endsWith('Pcportalrequests/loadPostage'));
  expect(postage).toHaveLength(1);
  // Both lines travel in one request, numbered from 0 in cart order, with the country from the
  // store last. The mint quantity is sent under the name min_qty.
  expect([...new URLSearchParams(postage[0]?.body)]).toEqual([
    ['data[items][0][item_id]', '7'],
    ['data[items][0][min_qty]', '1'],
    ['data[items][0][cancelled_qty]', '2'],
    ['data[items][1][item_id]', '12'],
    ['data[items][1][min_qty]', '0'],
    ['data[items][1][cancelled_qty]', '1'],
    ['data[country]', 'Sri Lanka'],
  ]);
  // 37.50 for the first line and 150.00 for the second make 187.50; with 250.00 postage the grand
  // total is 437.50.
  await expect(totalsRow(page, 'Item total:')).toHaveText('VLD 187.50');
  await expect(totalsRow(page, 'Postage:')).toHaveText('VLD 250.00');
  await expect(totalsRow(page, 'Grand total:')).toHaveText('VLD 437.50');
  await expect(page.getByRole('button', { name: 'Checkout: VLD 437.50' })).toBeEnabled();
  // The stock shown is what remains after this line: 10 − (1 + 2) = 7.
  await expect(page.locator('[data-part="cart-line"]').first()).toContainText('Available quantity : 7');
  // The item pictures do not load here: the sample stamp stands in.
  await expect(page.locator('[data-part="cart-line"] img').first()).toHaveAttribute('src', 'img/sample-stamp.svg');
  await expect(page.locator('#loading')).toBeHidden();
});

test('checkout writes the item list and opens checkout', async ({ page }) => {
  await openCart(page);
  await page.getByRole('button', { name: /^Checkout: / }).click();
  await page.waitForURL(/termsAndConditions\.html$/);
  // Compared as exact text, so the key order matters, as do quantities written as numbers and item
  // ids written as texts.
  expect((await readStore(page)).ITEM_DATA).toBe(
    '[{"item_id":"7","min_qty":1,"cancelled_qty":2},{"item_id":"12","min_qty":0,"cancelled_qty":1}]',
  );
});

test('a user without a last name completes the profile first', async ({ page }) => {
  // The store holds only texts, so a missing last name is the word "null" here and must be treated
  // as no name.
  await openCart(page, '250', { LAST_NAME: 'null' });
  // The profile screen consumes the key when it starts; a stand-in page keeps it readable.
  await page.route('**/userDetails.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Profile</title>' }),
  );
  await page.getByRole('button', { name: /^Checkout: / }).click();
  await page.waitForURL(/userDetails\.html$/);
  const store = await readStore(page);
  expect(store.EDIT_USER_BEFORE_PAGE).toBe('checkout');
  // The detour to the profile happens before the item list is written, so an unfinished checkout
  // leaves none behind.
  expect(store.ITEM_DATA).toBeUndefined();
});

test('shipping unavailable: the red warning and a disabled checkout', async ({ page }) => {
  await openCart(page, 'Unavailable');
  const warning = page.getByRole('dialog', { name: 'Alert' });
  await expect(warning).toContainText('Shipping is not available to Sri Lanka.');
  await warning.getByRole('button', { name: 'ok' }).click();
  // The answer is a word, not a price. Postage then counts as zero and the grand total stays at
  // 187.50, but checkout is blocked.
  await expect(totalsRow(page, 'Postage:')).toHaveText('VLD 0.00');
  await expect(page.getByRole('button', { name: 'Checkout: VLD 187.50' })).toBeDisabled();
});

test('deleting a line slides it away, then asks the postage again for the rest', async ({ page }) => {
  let postageAnswers = 0;
  // The first request gets 250 and later ones 20, so the new total can only come from a second
  // request.
  const seen = await openCart(page, () => (++postageAnswers === 1 ? '250' : '20'));
  await page.locator('[data-part="cart-line"]').first().getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete' });
  await expect(confirm).toContainText('Are you sure you want to remove item from the cart?');
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('[data-part="cart-line"]').first()).toHaveClass(/cart-slide-away/);
  // The line is still stored while it slides; it leaves the store when the slide has run its time.
  expect(JSON.parse((await readStore(page)).someData ?? '').items).toHaveLength(2);
  await page.clock.runFor(400);
  await expect(page.locator('[data-part="cart-line"]')).toHaveCount(1);
  // 150.00 + 20.00 = 170.00. toHaveText compares the whole text, so after a deletion these cells
  // are expected without the currency prefix they have on first load.
  await expect(totalsRow(page, 'Grand total:')).toHaveText('170.00');
  await expect(totalsRow(page, 'Postage:')).toHaveText('20.00');
  await expect(page.getByRole('button', { name: 'Checkout: VLD 170.00' })).toBeEnabled();
  expect(seen.filter((request) => request.url.endsWith('loadPostage'))).toHaveLength(2);
  expect(
    JSON.parse((await readStore(page)).someData ?? '').items.map((item: { itemId: string }) => item.itemId),
  ).toEqual(['12']);
});

test('editing a line checks the quantities against the stock, then saves and starts afresh', async ({ page }) => {
  await openCart(page);
  await page.locator('[data-part="cart-line"]').first().getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByRole('dialog', { name: 'Grey Heron' });
  await expect(editor.getByLabel('Mint')).toHaveValue('1');
  await expect(editor.getByLabel('Cancelled')).toHaveValue('2');
  await editor.getByLabel('Mint').fill('9');
  // 9 mint + 2 cancelled = 11, one more than the stock of 10, so the line is refused and the
  // editor stays open for another try.
  await editor.getByRole('button', { name: 'Add to cart' }).click();
  const sorry = page.getByRole('dialog', { name: 'Sorry' });
  await expect(sorry).toContainText('Requseted value exceeds available quantity');
  await sorry.getByRole('button', { name: 'ok' }).click();
  await editor.getByLabel('Mint').fill('4');
  // A blank quantity counts as zero: 4 + 0 fits the stock and leaves 10 − 4 = 6.
  await editor.getByLabel('Cancelled').fill('');
  await editor.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.locator('[data-part="cart-line"]').first()).toContainText('Available quantity : 6');
  // 4 × 12.50 + 150.00 = 200.00.
  await expect(totalsRow(page, 'Item total:')).toHaveText('VLD 200.00');
});

test('emptying the cart', async ({ page }) => {
  await openCart(page);
  await page.getByRole('button', { name: 'Empty cart' }).click();
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'yes' }).click();
  // Moves past the slide of the removed lines, after which the alert is expected.
  await page.clock.runFor(400);
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Empty cart');
  // Emptying keeps the key with an empty list instead of removing it.
  expect((await readStore(page)).someData).toBe('{"items":[]}');
  await alert.getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/home\.html$/);
});

test('the cart and its edit dialog pass the accessibility checks', async ({ page }) => {
  await openCart(page);
  // The scan looks at the page as it stands, so the lines must be there first.
  await expect(page.locator('[data-part="cart-line"]')).toHaveCount(2);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.locator('[data-part="cart-line"]').first().getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('dialog', { name: 'Grey Heron' })).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test('nothing overflows at 320 px', async ({ page }) => {
  // Set before loading, so the first layout already happens at the narrow width.
  await page.setViewportSize({ width: 320, height: 640 });
  await openCart(page);
  await expect(page.locator('[data-part="cart-line"]')).toHaveCount(2);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  // all() does not wait for elements, so the count above has to be settled first. A control
  // without a box gives undefined here and fails the check, so a hidden button cannot pass.
  for (const control of await page.locator('[data-part="cart-line"] button, #checkoutBtn, #emptyCart').all()) {
    expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
});
