/*
 * Checks the order view against one scripted order, reading the order number and the row colour
 * from the page address. Tests seed the store and script the server before opening the screen,
 * because it asks for the order as it loads. Picture requests get their own route, which lets the
 * first test tell a good picture, a missing one and an absent file name apart.
 */
import { expect, test } from '@playwright/test';
import { APP, scriptServer, seedStore, pairs, sentTo } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

const PICTURES = `${APP}attachments/pcinventoryitemimages/`;
const SAMPLE = 'img/sample-stamp.svg';
/**
 * Quantities and prices come both as texts and as numbers, and the screen has to accept either.
 * The line sums come to 37.50 + 75.00 + 7.00 = 119.50, unlike the amount of 100.00, so the total
 * row shows which of them it uses.
 */
const info = JSON.stringify({
  Pcportalorder: {
    id: 41,
    created: '2026-03-14 10:22:05',
    amount: '100.00',
    postage: '250.00',
    order_status: 'CONFIRMED',
  },
  Pcportalorderentity: [
    { id: 1, mint_qty: '1', cancelled_qty: '2', unit_price: '12.50', Pcinventoryitem: { file_name: 'good.svg' } },
    { id: 2, mint_qty: 3, cancelled_qty: 0, unit_price: 25, Pcinventoryitem: { file_name: 'broken.jpg' } },
    { id: 3, mint_qty: '0', cancelled_qty: '1', unit_price: '7', Pcinventoryitem: { file_name: '' } },
  ],
});
const STAMP_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>';

test('asks for the order of its address and shows the lines, totals and pictures with the sample fallback once', async ({
  page,
}) => {
  const seen = await scriptServer(page, { 'Pcportalrequests/getOrderInfo/': info });
  const pictureRequests: string[] = [];
  // Registered after the scripted server, so this newer route wins for picture addresses even
  // where both match.
  await page.route(
    (url) => url.href.startsWith(PICTURES),
    async (route) => {
      pictureRequests.push(route.request().url());
      if (route.request().url().endsWith('good.svg'))
        await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: STAMP_SVG });
      else await route.fulfill({ status: 404, body: '' });
    },
  );
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('selectedCasualOrder.html?order_id=41&color=greenSubClass');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('View order');
  const rows = page.locator('#orderSheet > li');
  // Five rows: the date, three order lines and the totals.
  await expect(rows).toHaveCount(5);
  await expect(page.locator('#loading')).toBeHidden();
  const request = sentTo(seen, 'getOrderInfo/')[0];
  expect(pairs(request)).toEqual([['data[order_id]', '41']]);
  expect(request?.headers.authorization).toMatch(/^[A-Za-z0-9]{12}$/);

  await expect(rows.nth(0)).toHaveText('Date: 2026-03-14');
  // The cells are mint, cancelled, unit price and line total: (1 + 2) × 12.50 = 37.50. The unit
  // price drops its trailing zero, while the total keeps two decimals.
  await expect(rows.nth(1).locator('dd')).toHaveText(['1', '2', '12.5', '37.50']);
  await expect(rows.nth(2).locator('dd')).toHaveText(['3', '0', '25', '75.00']);
  // Postage 250 plus the order's own amount 100.00 gives 350.00; the lines are not summed again.
  await expect(rows.nth(4).locator('dd')).toHaveText(['250', '350.00']);

  const pictures = page.locator('img[data-part="order-line__picture"]');
  await expect(pictures.nth(0)).toHaveAttribute('src', `${PICTURES}good.svg`);
  await expect(pictures.nth(1)).toHaveAttribute('src', SAMPLE);
  await expect(pictures.nth(2)).toHaveAttribute('src', SAMPLE);
  // A correct src does not prove that a picture loaded. The natural width stays 0 until the image
  // has been decoded, so this polls.
  await expect
    .poll(() => pictures.evaluateAll((all) => all.map((each) => (each as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true]);
  // The line without a file name never asked the server; the broken one was asked once.
  expect(pictureRequests.map((url) => url.slice(PICTURES.length)).sort()).toEqual(['broken.jpg', 'good.svg']);
});

// The expected values are in the rgb form that getComputedStyle returns. The last two names both
// give white.
for (const [color, background] of [
  ['greenSubClass', 'rgb(153, 255, 153)'],
  ['yellowSubClass', 'rgb(255, 255, 153)'],
  ['blueSubClass', 'rgb(153, 153, 255)'],
  ['redSubClass', 'rgb(255, 153, 153)'],
  ['graySubClass', 'rgb(255, 255, 255)'],
  ['pinkSubClass', 'rgb(255, 255, 255)'],
] as const) {
  test(`colour ${color} tints every row ${background}`, async ({ page }) => {
    await scriptServer(page, { 'Pcportalrequests/getOrderInfo/': info });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto(`selectedCasualOrder.html?order_id=41&color=${color}`);
    const rows = page.locator('#orderSheet > li');
    await expect(rows).toHaveCount(5);
    // This reads the styles once without retrying, so the row count has to be awaited first. The
    // date and totals rows are tinted too.
    expect(await rows.evaluateAll((all) => all.map((row) => getComputedStyle(row).backgroundColor))).toEqual(
      Array(5).fill(background),
    );
  });
}

test('an empty answer leaves the screen empty under the overlay; there is no dialog of its own', async ({ page }) => {
  // Installed before the page opens so that its timers run on this clock and the 30 seconds below
  // pass at once.
  await page.clock.install();
  await scriptServer(page, { 'Pcportalrequests/getOrderInfo/': '' });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('selectedCasualOrder.html?order_id=41&color=greenSubClass');
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#orderSheet')).toHaveCount(0);
  // The empty answer does not lift the overlay, and the error dialog is expected after 30 seconds
  // of page time.
  await page.clock.runFor(30_000);
  await expect(page.getByRole('dialog', { name: 'Server error' })).toBeVisible();
});
