/*
 * Drives stamps.html against scripted server answers and checks its four tabs, the search dialog,
 * the item view with its add to cart, and accessibility. Each test goes through openStamps, which
 * scripts the server, seeds the local store, opens the screen and waits until the lists are drawn.
 * Tests then act as a user would and read the outcome from the page, from the local store or from
 * the recorded requests. The request list is live: entries made after opening still appear in it,
 * so a test can look up its later search there.
 */
import AxeBuilder from '@axe-core/playwright';
import { animationsEnded } from '../../e2e/support/checks';
import { expect, test, type Page } from '@playwright/test';
import { readStore, scriptServer, seedStore, type Seen } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { listEntry, productAnswer, recentAnswer } from '../catalogue/fixtures';

/**
 * Item 5 is in both the sheets and the stamps, which lets the cart test see one add mark two
 * cards. Only "Year pack" has canSell false, and only the second stamp is given no file name of
 * its own here. A change to the two stamps also breaks the count that openStamps waits for.
 */
const RECENT = recentAnswer({
  zero: [listEntry(90, 'Element zero', '1')],
  sheets: [listEntry(21, 'Lotus sheet', '150.00'), listEntry(5, 'Owl', '150')],
  covers: [listEntry(31, 'First flight cover', '75')],
  other: [listEntry(41, 'Year pack', '900.00', { canSell: false })],
  stamps: [listEntry(5, 'Owl', '150', { fileName: 'owl.jpg' }), listEntry(6, 'Heron', '12.5')],
});

const cardNames = (page: Page, panel: string) => page.locator(`#${panel} [data-part="item-card__name"]`);

/**
 * The extra answers are spread after the recent-items one, so a test may replace that too, but its
 * answer must still give two stamps or the wait below fails. Store values passed in are handed to
 * signedIn, and the result is what the screen finds at load.
 */
async function openStamps(
  page: Page,
  answers: Record<string, string | ((seen: Seen) => string)> = {},
  store: Record<string, string> = {},
) {
  // The routes must be in place before any navigation, since seedStore already opens a page and
  // stamps.html sends its requests while loading.
  const seen = await scriptServer(page, { 'Pcportalrequests/mostRecentItems': RECENT, ...answers });
  await seedStore(page, signedIn(store, DEFAULT_SERVERS));
  await page.goto('stamps.html');
  await expect(cardNames(page, 'stamps')).toHaveCount(2);
  // Cards alone do not end the wait: until the loading cover is hidden, a test's first click could
  // land on it.
  await expect(page.locator('#loading')).toBeHidden();
  return seen;
}

test('the four tabs fill from one recent-items answer, element 0 nowhere', async ({ page }) => {
  const seen = await openStamps(page);
  // Four requests go out and each receives the same text, so every tab has to pick its own list
  // from a shared answer.
  expect(seen.filter((each) => each.url.endsWith('Pcportalrequests/mostRecentItems'))).toHaveLength(4);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Stamps', 'Miniature sheets', 'First day covers', 'Other items']);
  await expect(cardNames(page, 'stamps')).toHaveText(['Owl', 'Heron']);
  await page.getByRole('tab', { name: 'Miniature sheets' }).click();
  await expect(page.getByRole('tabpanel')).toHaveAttribute('id', 'mini-sheets');
  await expect(cardNames(page, 'mini-sheets')).toHaveText(['Lotus sheet', 'Owl']);
  // The arrow key moves focus and selection together. The End key below goes to whatever has
  // focus, so it depends on this step having left focus on a tab.
  await page.getByRole('tab', { name: 'Miniature sheets' }).press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'First day covers' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'First day covers' })).toHaveAttribute('aria-selected', 'true');
  await expect(cardNames(page, 'covers')).toHaveText(['First flight cover']);
  await page.keyboard.press('End');
  await expect(cardNames(page, 'other')).toHaveText(['Year pack']);
  // The sole item here has canSell false, so its card is drawn without a button.
  await expect(page.locator('#other [data-part="item-card"] button')).toHaveCount(0);
  await expect(page.getByText('Element zero')).toHaveCount(0);
  // Prices appear as the server's text: "12.5" is not padded to two decimals.
  await expect(page.locator('#stamps [data-part="item-card__price"]')).toHaveText(['VLD :150', 'VLD :12.5']);
  // The sample stamp stands in for the empty file name and for the picture the server does not have.
  await expect(page.locator('#stamps [data-part="item-card__frame"] img').nth(1)).toHaveAttribute(
    'src',
    'img/sample-stamp.svg',
  );
  await expect(page.locator('#stamps [data-part="item-card__frame"] img').first()).toHaveAttribute(
    'src',
    'img/sample-stamp.svg',
  );
});

test('the slider library is not loaded before start and arrives after it', async ({ page }) => {
  const early: string[] = [];
  // Listening has to start before the screen opens, or requests made during loading would be
  // missed.
  page.on('request', (request) => early.push(request.url()));
  await openStamps(page);
  // Fetches the page as served, before scripts have changed it; a request made this way does not
  // pass through the page's own request events, so it adds nothing to the list.
  const html = await (await page.request.get('stamps.html')).text();
  expect(html).not.toContain('nouislider');
  // Polls because the script may arrive after openStamps has returned.
  await expect.poll(() => early.some((url) => /nouislider.*\.js$/.test(url))).toBe(true);
});

// The label names both the tab and the dialog ("Find Stamps"). The last key is one comma-joined
// string and is expected as a single parameter, not as six.
for (const [label, key] of [
  ['Stamps', 'stamps'],
  ['Miniature sheets', 'miniature_sheets'],
  ['First day covers', 'first_day_covers'],
  ['Other items', 'special_covers,maximum_cards,year_packs,books,year_posters,others'],
] as const) {
  test(`a search from ${label} sends its category key and fills that tab`, async ({ page }) => {
    const seen = await openStamps(page, {
      'Pcportalrequests/loadItemsSearched': JSON.stringify([listEntry(77, 'Found it', '5.00')]),
    });
    // The panel id is read from the tab itself, so the result is looked for in the panel this tab
    // controls.
    const panel = await page.getByRole('tab', { name: label }).getAttribute('aria-controls');
    await page.getByRole('tab', { name: label }).click();
    await page.getByRole('button', { name: 'Search' }).click();
    const dialog = page.getByRole('dialog', { name: `Find ${label}` });
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Keywords:').fill('blue owl');
    await dialog.getByRole('button', { name: 'Search' }).click();
    await expect(cardNames(page, panel!)).toHaveText(['Found it']);
    // The request is recorded before it is answered, so once the found card shows, the entry is
    // certain to exist.
    const body = new URLSearchParams(seen.find((each) => each.url.endsWith('loadItemsSearched'))!.body);
    // Comparing the pairs as a list also fixes their order and rules out extra or repeated fields.
    // An untouched dialog sends an empty year and the full price range with two decimals.
    expect([...body]).toEqual([
      ['data[year]', ''],
      ['data[lowerPrice]', '0.00'],
      ['data[upperPrice]', '50000.00'],
      ['data[keyword]', 'blue owl'],
      ['data[categoryList][]', key],
    ]);
  });
}

test('the price slider moves along its stepped scale and the search sends its values', async ({ page }) => {
  // An empty list makes the search succeed with nothing found, which leads to the message checked
  // below.
  const seen = await openStamps(page, { 'Pcportalrequests/loadItemsSearched': '[]' });
  await page.getByRole('button', { name: 'Search' }).click();
  const dialog = page.locator('#filterModel');
  const lowest = dialog.getByRole('slider', { name: 'Lowest price' });
  await lowest.press('ArrowRight');
  await expect(dialog.locator('[data-part="search__prices"]')).toHaveText('Rs. 0.50 - Rs. 50000.00');
  // Steps of 0.5 up to 5, then of 1.
  for (let press = 0; press < 9; press += 1) await lowest.press('ArrowRight');
  // One press gave 0.50 and nine more add 9 × 0.5, which gives 5.00, the last value reached in
  // half steps.
  await expect(dialog.locator('[data-part="search__prices"]')).toHaveText('Rs. 5.00 - Rs. 50000.00');
  await lowest.press('ArrowRight');
  await expect(dialog.locator('[data-part="search__prices"]')).toHaveText('Rs. 6.00 - Rs. 50000.00');
  // Going back crosses the same change of step: one press from 6.00 to 5.00, then nine of 0.5 down
  // to 0.50.
  for (let press = 0; press < 10; press += 1) await lowest.press('ArrowLeft');
  await expect(dialog.locator('[data-part="search__prices"]')).toHaveText('Rs. 0.50 - Rs. 50000.00');
  await dialog.getByRole('slider', { name: 'Highest price' }).press('ArrowLeft');
  // From 12000 up the scale steps by 10000, so one step down from the top is 42000.
  await expect(dialog.locator('[data-part="search__prices"]')).toHaveText('Rs. 0.50 - Rs. 42000.00');
  await dialog.getByLabel('Years:').selectOption(String(new Date().getFullYear() - 1));
  await dialog.getByRole('button', { name: 'Search' }).click();
  // The whole text of the panel must match, so none of the earlier cards may remain beside the
  // message.
  await expect(page.locator('#stamps')).toHaveText(
    'No items found for your search criteria. Please broaden the search and try again.',
  );
  const body = new URLSearchParams(seen.find((each) => each.url.endsWith('loadItemsSearched'))!.body);
  expect(body.get('data[year]')).toBe(String(new Date().getFullYear() - 1));
  expect([body.get('data[lowerPrice]'), body.get('data[upperPrice]')]).toEqual(['0.50', '42000.00']);
  // The values stay as left; the year goes back to "Any".
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(dialog.locator('[data-part="search__prices"]')).toHaveText('Rs. 0.50 - Rs. 42000.00');
  await expect(dialog.getByLabel('Years:')).toHaveValue('');
  // The empty choice and ten years.
  await expect(dialog.getByLabel('Years:').locator('option')).toHaveCount(11);
});

test('the add checks in their order, then the add, the badge and the marks', async ({ page }) => {
  await openStamps(
    page,
    {
      'Pcportalrequests/loadProductView/': productAnswer(5, 'Owl', '150.00', '4', {
        purpose: 'Night birds of the island, painted',
        fileName: 'owl.jpg',
      }),
    },
    {
      someData:
        '{"items":[{"itemId":"9","name":"Kite","image":"x","available":"2","price":10,"mint":1,"cancelled":0,"total":10}]}',
    },
  );
  // The badge starts at 1 from the seeded cart, whose item 9 must also survive the add below.
  await expect(page.locator('#itemCount')).toHaveText('1');
  await page.locator('#stamps [data-part="item-card"]').first().click();
  const view = page.getByRole('dialog', { name: 'Owl' });
  await expect(view).toBeVisible();
  await expect(view).toHaveAttribute('id', 'addToCartModel');
  // The purpose is cut after 30 characters, here in the middle of "painted".
  await expect(view.locator('[data-part="item-view__purpose"]')).toContainText(
    'Night birds of the island, pai... More',
  );
  const mint = view.getByLabel('Mint');
  const cancelled = view.getByLabel('Cancelled');
  const sorry = page.getByRole('dialog', { name: 'Sorry' });

  // Closes the refusal dialog before returning, so the next attempt can reach the item view again.
  const attempt = async (m: string, c: string, text: string) => {
    await mint.fill(m);
    await cancelled.fill(c);
    await view.getByRole('button', { name: 'Add to cart' }).click();
    await expect(sorry).toContainText(text);
    await sorry.getByRole('button', { name: 'ok' }).click();
  };
  await attempt('', '', 'Your preference is Not available.Try to another');
  // The two quantities count together: 3 + 2 = 5 is above the 4 available, though each alone would
  // fit. This refusal leaves the fields as typed.
  await attempt('3', '2', 'Requseted value exceeds available quantity');
  await expect(mint).toHaveValue('3');
  // The sum, -1 + 2 = 1, would fit the stock, so a check on the sum alone would let this through.
  await attempt('-1', '2', 'Your preference is Not available.Try to another');
  await attempt('0', '0', 'Your preference is Not available.Try to another');
  // Unlike the refusal for too many, the one for 0 and 0 empties both fields.
  await expect(mint).toHaveValue('');
  await expect(cancelled).toHaveValue('');
  // Refused attempts must leave the stored cart alone: item 9 is still there and item 5 has not
  // been written.
  expect((await readStore(page)).someData).toContain('"itemId":"9"');
  expect((await readStore(page)).someData).not.toContain('"itemId":"5"');

  // Exactly the available 4 is allowed. Cancelled is still empty from the last refusal and is
  // stored as 0.
  await mint.fill('4');
  await view.getByRole('button', { name: 'Add to cart' }).click();
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toContainText('Item added successfully.');
  // The store is read once, without retrying, so the success dialog has to be awaited first. The
  // new entry follows the old one; the price text "150.00" becomes the number 150, while available
  // stays text, and the total is 4 × 150 = 600.
  expect(JSON.parse((await readStore(page)).someData!)).toEqual({
    items: [
      { itemId: '9', name: 'Kite', image: 'x', available: '2', price: 10, mint: 1, cancelled: 0, total: 10 },
      {
        itemId: '5',
        name: 'Owl',
        image: `${signedIn({}, DEFAULT_SERVERS).IMAGE_SRC}owl.jpg`,
        available: '4',
        price: 150,
        mint: 4,
        cancelled: 0,
        total: 600,
      },
    ],
  });
  await success.getByRole('button', { name: 'ok' }).click();
  await expect(view).toBeHidden();
  // The badge counts entries, not pieces: two items, although the quantities add up to 5.
  await expect(page.locator('#itemCount')).toHaveText('2');
  await expect(
    page.locator('#stamps [data-part="item-card"]').first().getByRole('img', { name: 'In cart' }),
  ).toBeVisible();
  // The mark follows the item id, so the card of item 5 on the other tab gets it too. That tab is
  // not selected, hence a count instead of a visibility check.
  await expect(
    page.locator('#mini-sheets [data-part="item-card"][data-item-id="5"] [data-part="item-card__added"]'),
  ).toHaveCount(1);
  await expect(
    page.locator('#stamps [data-part="item-card"][data-item-id="6"] [data-part="item-card__added"]'),
  ).toHaveCount(0);

  // Opening it again shows the stored quantities.
  await page.locator('#stamps [data-part="item-card"]').first().getByRole('button', { name: 'Add to cart' }).click();
  await expect(view.getByLabel('Mint')).toHaveValue('4');
  await expect(view.getByLabel('Cancelled')).toHaveValue('0');
});

test('the cart icon leads to the cart screen', async ({ page }) => {
  await openStamps(page);
  // Without exact, the name would match any link whose name contains "cart" in any case.
  await page.getByRole('link', { name: 'Cart', exact: true }).click();
  await expect(page).toHaveURL(/shoppingCart\.html$/);
});

test('no accessibility faults on the lists, the search dialog and the item view', async ({ page }) => {
  // Item 5 is already in the stored cart, so the scanned list includes a marked card.
  await openStamps(
    page,
    { 'Pcportalrequests/loadProductView/': productAnswer(5, 'Owl', '150.00', '4') },
    {
      someData:
        '{"items":[{"itemId":"5","name":"Owl","image":"x","available":"4","price":150,"mint":1,"cancelled":0,"total":150}]}',
    },
  );
  // Scans the page in its current state, after animations, because a half-faded element can be
  // reported for contrast it does not have at rest. Each violation becomes its rule id and
  // targets, so a failed comparison with the empty list names the elements.
  const faults = async () => {
    await animationsEnded(page);
    return (await new AxeBuilder({ page }).analyze()).violations.map(
      (each) => `${each.id}: ${each.nodes.map((node) => node.target).join(' ')}`,
    );
  };
  expect(await faults()).toEqual([]);
  await page.getByRole('button', { name: 'Search' }).click();
  // Both handles must exist before the scan, since the slider library loads late and a dialog
  // without them would pass unexamined.
  await expect(page.locator('#filterModel [role="slider"]')).toHaveCount(2);
  expect(await faults()).toEqual([]);
  await page.locator('#filterModel').getByRole('button', { name: 'Close' }).click();
  await page.locator('#stamps [data-part="item-card"]').first().click();
  await expect(page.locator('#addToCartModel')).toBeVisible();
  expect(await faults()).toEqual([]);
});
