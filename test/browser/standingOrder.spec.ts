/*
 * Drives a hub of tiles and a table of standing order entries in a browser, with scripted server
 * answers. Server and store are set up before a page opens, because the page reads the store and
 * sends its requests as it loads. On the table screen the subscriber record comes first, its ids
 * lead to one entry request per standing order, and rows appear as those answers arrive. The store
 * links the two screens: STANDING_ORDER_ID picks the hub's tiles and is rewritten from the record.
 */
import { expect, test } from '@playwright/test';
import { readStore, scriptServer, seedStore, holdRequests, pairs, sentTo } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { expectDialog, press } from '../support/dialogs';

/**
 * Builds the record's JSON text. Called with 21 and 22 it lists two standing orders in that order;
 * called without ids it still has the list, but empty, which is the "no standing orders" case
 * below.
 */
const subscriber = (...ids: number[]) =>
  JSON.stringify({ Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, Pcstandingorder: ids.map((id) => ({ id })) } });
/**
 * The optional name sets two things together: a non-zero specific id and the nested name object.
 * Without it the id is 0 and the nested key is absent. An entry with a specific name takes two
 * table rows, one without takes one.
 */
const entry = (name: string, mint: number, cancelled: number, specific?: string) => ({
  pcinventoryitemtypespecific_id: specific ? 3 : 0,
  Pcinventoryitemtype: { name },
  ...(specific ? { Pcinventoryitemtypespecific: { name: specific } } : {}),
  quantity_mint: mint,
  quantity_cancelled: cancelled,
});
/**
 * Takes textContent raw, so the non-breaking spaces of an indented name can be compared exactly.
 * It reads once and does not wait, so the row count has to be awaited before calling it.
 */
const cells = (page: import('@playwright/test').Page) =>
  page
    .locator('#standingOrderTable tbody tr')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children).map((cell) => cell.textContent)));

test.describe('the hub', () => {
  for (const [stored, tiles] of [
    ['12', ['My standing order', 'Standing order status']],
    ['', ['New standing order']],
  ] as const) {
    test(`with STANDING_ORDER_ID ${JSON.stringify(stored)} shows ${tiles.join(' and ')}, and the record's ids are stored for next time`, async ({
      page,
    }) => {
      const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': subscriber(7, 9, 11) });
      await seedStore(page, signedIn({ STANDING_ORDER_ID: stored }, DEFAULT_SERVERS));
      await page.goto('standingOrder.html');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Standing order');
      await expect(page.locator('a[data-part="tile"]:visible')).toHaveText([...tiles]);
      // Of the ids 7, 9 and 11 the last is stored. The write follows the record's answer, so the
      // store is polled rather than read once.
      await expect.poll(async () => (await readStore(page)).STANDING_ORDER_ID).toBe('11');
      // Checked again after the store has changed: the tiles still follow the value found at
      // opening. With an empty stored id, "New standing order" stays although 11 is now stored.
      await expect(page.locator('a[data-part="tile"]:visible')).toHaveText([...tiles]);
      expect(pairs(sentTo(seen, 'loadSubscriber/')[0])).toEqual([
        ['data[subscriberId]', '123'],
        ['data[userId]', '29'],
      ]);
      await expect(page.locator('#loading')).toBeHidden();
    });
  }

  // The trailing underscore keeps the target page's name apart from the page fixture used in the
  // test body.
  for (const [stored, label, page_] of [
    ['12', 'My standing order', 'myStandingOrder'],
    ['12', 'Standing order status', 'standingOrderStatus'],
    ['', 'New standing order', 'subscriberDetails'],
  ] as const) {
    test(`the tile "${label}" opens ${page_}`, async ({ page }) => {
      await scriptServer(page, {});
      await seedStore(page, signedIn({ STANDING_ORDER_ID: stored }, DEFAULT_SERVERS));
      await page.goto('standingOrder.html');
      await page.getByRole('navigation', { name: 'Standing order' }).getByRole('link', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${page_}\\.html$`));
    });
  }
});

test.describe('my standing order', () => {
  test("two standing orders answering in reverse order: both heading rows, the later-sent one's entries first", async ({
    page,
  }) => {
    const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': subscriber(21, 22) });
    const held = await holdRequests(page, 'Pcportalrequests/getStdOrderData/');
    await seedStore(page, signedIn({ STANDING_ORDER_ID: '' }, DEFAULT_SERVERS));
    await page.goto('myStandingOrder.html');
    // Both are asked for before either answers.
    await held.arrived(2);
    // The held index is the order of arrival, so 0 is standing order 21 and 1 is 22. The bodies
    // are compared in their encoded form, where %5B and %5D are the square brackets.
    expect([held.body(0), held.body(1)]).toEqual(['data%5BstandingOrderId%5D=21', 'data%5BstandingOrderId%5D=22']);
    await held.answer(1, JSON.stringify({ Pcstandingorderentity: [entry('Souvenir sheets', 3, 3)] }));
    await expect(page.locator('#standingOrderTable tbody tr')).toHaveCount(1);
    // One answer is drawn at once, but the loading sign stays until the other request has been
    // answered too.
    await expect(page.locator('#loading')).toBeVisible();
    await held.answer(
      0,
      JSON.stringify({
        Pcstandingorderentity: [entry('Stamps', 4, 2), entry('First Day Covers', 1, 0, 'Illustrated')],
      }),
    );
    // One row from the first answer, one for Stamps and two for First Day Covers make four.
    // Waiting for them makes the single read below complete.
    await expect(page.locator('#standingOrderTable tbody tr')).toHaveCount(4);
    // Rows stand in order of answering, not of asking. Souvenir sheets has 15 characters and stays
    // whole, while First Day Covers has 16 and loses its last word. The parent row has empty
    // quantities because the figures belong to the indented row.
    expect(await cells(page)).toEqual([
      ['Souvenir sheets', '3', '3'],
      ['Stamps', '4', '2'],
      ['First Day...', '', ''],
      ['\u00a0\u00a0\u00a0\u00a0Illustrated', '1', '0'],
    ]);
    await expect(page.locator('#standingOrderTable thead tr')).toHaveText(['ItemMintCancelled', 'ItemMintCancelled']);
    await expect(page.locator('#loading')).toBeHidden();
    expect(sentTo(seen, 'loadSubscriber/')).toHaveLength(1);
    // The id kept is the last one in the record's list, as on the hub.
    expect((await readStore(page)).STANDING_ORDER_ID).toBe('22');
  });

  // The two widths lie on either side of the point where long names stop being shortened.
  for (const [width, shown] of [
    [400, 'Commemorative...'],
    [500, 'Commemorative First Day Covers'],
  ] as const) {
    test(`at ${width} px a 30-character name shows as "${shown}"`, async ({ page }) => {
      // The size is set before the page opens, since names are fitted to the width found at load.
      await page.setViewportSize({ width, height: 800 });
      await scriptServer(page, {
        'Pcportalrequests/loadSubscriber/': subscriber(12),
        'Pcportalrequests/getStdOrderData/': JSON.stringify({
          Pcstandingorderentity: [entry('Commemorative First Day Covers', 2, 1)],
        }),
      });
      await seedStore(page, signedIn({}, DEFAULT_SERVERS));
      await page.goto('myStandingOrder.html');
      await expect(page.locator('#standingOrderTable tbody td').first()).toHaveText(shown);
    });
  }

  test('turning the phone reloads the screen, and names follow the new width', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    const seen = await scriptServer(page, {
      'Pcportalrequests/loadSubscriber/': subscriber(12),
      'Pcportalrequests/getStdOrderData/': JSON.stringify({
        Pcstandingorderentity: [entry('Commemorative First Day Covers', 2, 1)],
      }),
    });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('myStandingOrder.html');
    await expect(page.locator('#standingOrderTable tbody td').first()).toHaveText('Commemorative...');
    // Turning the phone: the viewport becomes landscape and the screen's orientation changes.
    await page.setViewportSize({ width: 800, height: 400 });
    await expect(page.locator('#standingOrderTable tbody td').first()).toHaveText('Commemorative First Day Covers');
    // A second record request proves that the page loaded again instead of redrawing its rows. The
    // wait for the full name above ensures the reload has got that far.
    expect(sentTo(seen, 'loadSubscriber/')).toHaveLength(2);
  });

  // The columns are the case name, the stored SUBSCRIBER_ID, the record answer, the entry answer
  // and the alert. The first and third rows have the same empty record but different alerts, so
  // the stored value "multiple" decides by itself.
  for (const [name, stored, record, order, text] of [
    ['SUBSCRIBER_ID "multiple"', 'multiple', '', '', 'Multiple standing orders accounts detected.'],
    ['SUBSCRIBER_ID empty', '', '', '', 'No standing order'],
    ['an empty record', '123', '', '', 'No standing order'],
    ['a record without Pcsubscribers', '123', JSON.stringify({ Pcportalorders: [] }), '', 'Data import error.'],
    ['no standing orders', '123', subscriber(), '', 'No standing order'],
    ['a standing order answering "false"', '123', subscriber(12), 'false', 'No standing order'],
  ] as const) {
    test(`${name}: "${text}", and ok leads to the hub`, async ({ page }) => {
      await scriptServer(page, {
        'Pcportalrequests/loadSubscriber/': record,
        'Pcportalrequests/getStdOrderData/': order,
      });
      await seedStore(page, signedIn({ SUBSCRIBER_ID: stored }, DEFAULT_SERVERS));
      await page.goto('myStandingOrder.html');
      const lines = text.startsWith('Multiple') ? [text, 'Please contact Vellora '] : [text];
      await expectDialog(page, 'Alert', lines);
      await press(page, 'Alert', 'ok');
      // The match is case-sensitive: myStandingOrder.html has a capital S and does not fit, so
      // this cannot pass before the page has changed.
      await expect(page).toHaveURL(/standingOrder\.html$/);
    });
  }
});
