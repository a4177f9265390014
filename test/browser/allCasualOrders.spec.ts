/*
 * Loads the casual orders screen in a browser against a scripted server and checks the list, its
 * totals and the ways it can end without a list. The order() and answer() helpers build the
 * server's body, and each test seeds the store before it opens the page, because the screen sends
 * its request as it loads. The last test holds the page's clock to time the watchdog.
 */
import { expect, test } from '@playwright/test';
import { scriptServer, seedStore, pairs, sentTo } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { expectDialog, press } from '../support/dialogs';

/**
 * The extra members are spread last, so a test can override any default. The defaults give a total
 * of 100 + 25.5 = 125.50.
 */
const order = (extra: Record<string, unknown>) => ({
  Pcportalorder: {
    id: 41,
    created: '2026-03-14 10:22:05',
    amount: '100',
    postage: '25.5',
    order_status: 'CONFIRMED',
    paid: 1,
    name: 'Ann Lee',
    ...extra,
  },
});
/**
 * Without arguments this gives an empty list, which the screen treats differently from a body that
 * has no Pcportalorders at all.
 */
const answer = (...orders: unknown[]) => JSON.stringify({ Pcsubscribers: '', Pcportalorders: orders });

test('lists the orders with their totals, opens panels, and the view icon opens the details with id and colour', async ({
  page,
}) => {
  // Amounts come as text or as numbers: 60 + 12 gives 72.00, while "n/a" gives a dash instead of a
  // total. The date is shown without its time, whether or not the server sent one.
  const seen = await scriptServer(page, {
    'Pcportalrequests/loadSubscriber/': answer(
      order({}),
      order({ id: 42, created: '2026-04-02 08:00:00', amount: 'n/a', order_status: 'PENDING', paid: 0 }),
      order({ id: 43, created: '2026-04-20', amount: 60, postage: 12, order_status: '', paid: null }),
    ),
  });
  await seedStore(page, signedIn({ SUBSCRIBER_ID: 'multiple' }, DEFAULT_SERVERS));
  await page.goto('allCasualOrders.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Casual orders');
  const toggles = page.locator('[data-part="order__toggle"]');
  await expect(toggles).toHaveText(['2026-03-14Rs: 125.50', '2026-04-02Rs: -', '2026-04-20Rs: 72.00']);
  await expect(page.locator('#loading')).toBeHidden();
  // The stored SUBSCRIBER_ID "multiple" is not sent as it stands; the request carries the text
  // "null" in its place.
  expect(pairs(sentTo(seen, 'loadSubscriber/')[0])).toEqual([
    ['data[subscriberId]', 'null'],
    ['data[userId]', '29'],
  ]);

  await page.getByRole('button', { name: /2026-04-20/ }).click();
  const third = page.locator('[data-part="order"]').nth(2);
  // This order's status is empty, so it has no row of its own, while the payment row appears even
  // though paid is null.
  await expect(third.locator('dt')).toHaveText(['Name', 'Payment status']);
  await expect(page.locator('[data-part="order"]').first().locator('[data-part="order__panel"]')).toBeHidden();

  // nth counts from 0, so this is order 42, the one with status PENDING.
  await page.getByRole('link', { name: 'View order' }).nth(1).click();
  await expect(page).toHaveURL(/selectedCasualOrder\.html\?order_id=42&color=yellowSubClass$/);
});

for (const [name, body, text] of [
  ['no Pcportalorders', JSON.stringify({ Pcsubscribers: '' }), 'Data import error.'],
  ['an empty list', answer(), 'No items found for casual orders.'],
] as const) {
  test(`${name}: "${text}", and ok goes home`, async ({ page }) => {
    await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': body });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('allCasualOrders.html');
    await expectDialog(page, 'Alert', [text]);
    await expect(page.locator('#loading')).toBeHidden();
    await press(page, 'Alert', 'ok');
    await expect(page).toHaveURL(/home\.html$/);
  });
}

test('an empty answer keeps the overlay until the watchdog offers a restart at 30 s', async ({ page }) => {
  // The clock has to be installed before the page loads, or the watchdog would be set on real
  // time.
  await page.clock.install();
  await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': '' });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('allCasualOrders.html');
  await expect(page.locator('#loading')).toBeVisible();
  // 29 s must show nothing and one more second must bring the dialog, which pins the limit at 30 s
  // from both sides.
  await page.clock.runFor(29_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expectDialog(
    page,
    'Server error',
    ['Failed to connect to server.', 'Do you want to restart?'],
    ['Retry', 'Exit'],
  );
  await expect(page.locator('#loading')).toBeHidden();
});
