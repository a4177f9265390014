/**
 * A purchase from end to end: items added in two category tabs and from two
 * browser tabs at once, one changed in the cart, a declined card that leads
 * back to the same cart, an approved card that empties it, and the order in
 * the casual orders with its details.
 */
import type { Page } from '@playwright/test';
import { audit } from './support/checks';
import { cardPageShown, payWithCard, pollUntilDialog } from './support/gateway';
import { answerDialog, dialog } from '../test/support/dialogs';
import { expect, fromHome, screenIs, signInHome, test } from './support/journey';
import { CARDS, createAccount, newAccount } from './support/server';

/**
 * Holds what the item view showed when an item was added. Later steps build the expected cart
 * lines and totals from it, so the test needs no fixed catalogue names or prices.
 */
interface Added {
  name: string;
  price: number;
}

/** Opens the first item that can be sold in a tab's list and adds it with the given quantities. */
async function addFromTab(
  page: Page,
  tab: string,
  panelId: string,
  mint: string,
  cancelled: string,
  shot?: string,
): Promise<Added> {
  await page.getByRole('tab', { name: tab }).click();
  const panel = page.locator(`#${panelId}`);
  // A locator is looked up again at each use. The last check in this function therefore expects
  // the same card still to be the first one that can be sold after the add; a list that reordered
  // itself would make it look at another card.
  const card = panel.locator('[data-part="item-card"][data-can-sell="true"]').first();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Add to cart' }).click();
  const view = page.locator('#addToCartModel');
  await expect(view).toBeVisible();
  // The heading is read only once the view is visible, because textContent does not retry until a
  // particular text arrives. The next line then requires the dialog to be announced under that
  // same heading.
  const name = (await view.getByRole('heading', { level: 2 }).textContent()) ?? '';
  await expect(view).toHaveAccessibleName(name);
  // Takes the figure after "VLD: ", so "VLD: 12.50" gives the number 12.5. If the text does not
  // match, the result is NaN: nothing fails here, but the cart totals compared later would read
  // "VLD NaN".
  const price = Number(
    /VLD: ([\d.]+)/.exec((await view.locator('[data-part="item-view__price"]').textContent()) ?? '')?.[1],
  );
  await expect(view.locator('[data-part="item-view__available"]')).toHaveText(/^Available : \d+$/);
  // The audit runs only for a caller that names a screenshot. The second browser tab passes none
  // and so goes through the same add without one.
  if (shot) await audit(page, 'buying screen, item view', { shot });
  await view.getByLabel('Mint').fill(mint);
  await view.getByLabel('Cancelled').fill(cancelled);
  // Looked up inside the view, since the card behind it has a button with the same name.
  await view.getByRole('button', { name: 'Add to cart' }).click();
  await answerDialog(page, 'Success', ['Item added successfully.'], 'ok');
  await expect(view).toBeHidden();
  await expect(card.getByRole('img', { name: 'In cart' })).toBeVisible();
  return { name, price };
}

/**
 * Formats an amount as the totals show it, always with two decimals: 7.5 becomes "7.50".
 */
const money = (value: number): string => value.toFixed(2);

test('buy in two tabs, change the cart, a declined and an approved card, the order in the casual orders', async ({
  page,
  context,
  request,
}, info) => {
  // Everything below counts on an account with no history: the item count starts hidden, the cart
  // ends up with exactly two lines, and a single casual order matches the amount paid.
  const user = newAccount('buyer', info);
  await createAccount(request, user);
  await signInHome(page, user.email, user.password);

  // Declared outside the step because a later step needs it. The steps form one chain: each starts
  // from the screen and the cart the one before it left, so they cannot be reordered or run
  // singly.
  let stamp: Added;
  await test.step('the buying screen: a stamp from the Stamps tab', async () => {
    await fromHome(page, 'Buy now');
    await screenIs(page, 'stamps');
    await expect(page.getByRole('tab', { name: 'Stamps' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('#stamps [data-part="item-card"]').first()).toBeVisible();
    await expect(page.locator('#itemCount')).toBeHidden();
    await audit(page, 'buying screen', { shot: 'stamps' });

    // Pairs each tab's visible name with the id of its panel. Waiting for a card in that panel
    // keeps the audit from running on a list that is still empty.
    for (const [tab, panel] of [
      ['Miniature sheets', 'mini-sheets'],
      ['First day covers', 'covers'],
      ['Other items', 'other'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.locator(`#${panel} [data-part="item-card"]`).first()).toBeVisible();
      await audit(page, `buying screen, ${tab}`);
    }
    // The lookups that follow search inside #stamps, and a click needs a visible card, so the
    // Stamps tab has to be in front again.
    await page.getByRole('tab', { name: 'Stamps' }).click();

    // Checks before the add: nothing typed, then more than the stock.
    await page.locator('#stamps [data-part="item-card"][data-can-sell="true"]').first().click();
    await expect(page.locator('#addToCartModel')).toBeVisible();
    const more = page.locator('#addToCartModel').getByRole('button', { name: 'More' });
    // isVisible answers at once without waiting, so an item that shows no More button simply skips
    // this part. Where the button exists, pressing it must leave the keyboard focus on Less.
    if (await more.isVisible()) {
      await more.click();
      await expect(page.locator('#addToCartModel').getByRole('button', { name: 'Less' })).toBeFocused();
      await audit(page, 'item view, whole purpose shown');
    }
    // Both quantities are still untouched here. The refusal must leave the view open, because the
    // next quantity is typed into the same view.
    await page.locator('#addToCartModel').getByRole('button', { name: 'Add to cart' }).click();
    await answerDialog(page, 'Sorry', ['Your preference is Not available.Try to another'], 'ok');
    await page.locator('#addToCartModel').getByLabel('Mint').fill('999999');
    await page.locator('#addToCartModel').getByRole('button', { name: 'Add to cart' }).click();
    await expect(dialog(page, 'Sorry')).toBeVisible();
    await audit(page, 'item view, stock exceeded');
    await answerDialog(page, 'Sorry', ['Requseted value exceeds available quantity'], 'ok');
    // Closed without adding anything. The count of 1 after the real add below also shows that the
    // two refused attempts put nothing in the cart.
    await page.locator('#addToCartModel').getByRole('button', { name: 'Close' }).click();

    // Two mint and one cancelled make three pieces of the same stamp, which is where the factor 3
    // in the cart total comes from.
    stamp = await addFromTab(page, 'Stamps', 'stamps', '2', '1', 'stamps--item-view');
    // The badge counts cart lines, not pieces: three stamps of one kind still show 1.
    await expect(page.locator('#itemCount')).toHaveText('1');
  });

  await test.step('the search dialog', async () => {
    await page.getByRole('button', { name: 'Search' }).click();
    const search = page.locator('#filterModel');
    await expect(search).toBeVisible();
    await expect(search).toHaveAccessibleName('Find Stamps');
    await expect(search.getByRole('slider')).toHaveCount(2);
    await audit(page, 'buying screen, search dialog', { shot: 'stamps--search' });
    await search.getByPlaceholder('Looking for...').fill('zzzz-nothing-like-this');
    // Presses the dialog's own Search button; the one pressed above belongs to the page and only
    // opens the dialog.
    await search.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('#stamps')).toContainText('No items found for your search criteria');
    await audit(page, 'buying screen, no search results');
    // Tapping the tab brings its recent items back.
    await page.getByRole('tab', { name: 'Stamps' }).click();
    await expect(page.locator('#stamps [data-part="item-card"]').first()).toBeVisible();
  });

  let sheet: Added;
  await test.step('a second browser tab adds a miniature sheet to the same cart', async () => {
    const second = await context.newPage();
    await second.goto('stamps.html');
    // Pages of one browser context share cookies and local storage, so the new tab is already
    // signed in and must show the item that the first tab added.
    await expect(second.locator('#itemCount')).toHaveText('1');
    sheet = await addFromTab(second, 'Miniature sheets', 'mini-sheets', '1', '0');
    await expect(second.locator('#itemCount')).toHaveText('2');
    await second.close();
  });

  await test.step('the cart holds both; the stamp is changed', async () => {
    // Names are otherwise matched by part and without regard to case, so "Cart" would also find a
    // link called "Shopping cart".
    await page.getByRole('link', { name: 'Cart', exact: true }).click();
    await screenIs(page, 'shoppingCart');
    const lines = page.locator('[data-part="cart-line"]');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0).getByRole('heading')).toHaveText(stamp.name);
    await expect(lines.nth(1).getByRole('heading')).toHaveText(sheet.name);
    // Three stamps and one sheet: at 10 and 25 the total reads "VLD 55.00". Label and amount touch
    // in the expected text because they adjoin in the page's text content.
    await expect(page.locator('#cartTotals')).toContainText(`Item total:VLD ${money(stamp.price * 3 + sheet.price)}`);
    await audit(page, 'cart', { shot: 'shoppingCart' });

    await lines.nth(0).getByRole('button', { name: 'Edit' }).click();
    const edit = page.locator('#addToCartModel');
    await expect(edit).toBeVisible();
    // The edit dialog must open with the quantities already in the cart, 2 and 1, not blank as for
    // a new item.
    await expect(edit.getByLabel('Mint')).toHaveValue('2');
    await expect(edit.getByLabel('Cancelled')).toHaveValue('1');
    await audit(page, 'cart, edit dialog', { shot: 'shoppingCart--edit' });
    await edit.getByLabel('Mint').fill('1');
    await edit.getByLabel('Cancelled').fill('0');
    await edit.getByRole('button', { name: 'Add to cart' }).click();
    await expect(lines).toHaveCount(2);
    // The cells are unit price, mint, cancelled and line sum. With one mint piece left the sum
    // equals the price, yet the two are written differently: a price of 12.5 stands as "12.5" in
    // the first cell and "12.50" in the last.
    await expect(lines.nth(0).locator('tbody td')).toHaveText([
      String(stamp.price).replace(/\.0+$/, ''),
      '1',
      '0',
      money(stamp.price),
    ]);
    // The new quantities replace the old ones instead of being added to them: with prices of 10
    // and 25 the total falls from 55.00 to 35.00.
    await expect(page.locator('#cartTotals')).toContainText(`Item total:VLD ${money(stamp.price + sheet.price)}`);
  });

  await test.step('terms must be accepted', async () => {
    // The button carries the amount in its name, so only the fixed beginning is matched.
    await page.getByRole('button', { name: /^Checkout: VLD / }).click();
    await screenIs(page, 'termsAndConditions');
    await expect(page.getByRole('region', { name: 'Vellora terms of sale' })).toBeVisible();
    await audit(page, 'checkout', { shot: 'termsAndConditions' });
    await page.getByRole('button', { name: 'Proceed & Pay' }).click();
    await answerDialog(page, 'Alert', ['You are not agree with this conditions'], 'ok');
    await expect(page.getByLabel('I agree to the Terms and conditions')).not.toBeChecked();
  });

  await test.step('a declined card leads back to the same cart', async () => {
    // The clock is installed before the reload so that the page's scripts start with their timers
    // already on it. Timers set before the installation would not follow it.
    await page.clock.install();
    await page.reload();
    await page.getByLabel('I agree to the Terms and conditions').check();
    await page.getByRole('button', { name: 'Proceed & Pay' }).click();
    await cardPageShown(page);
    await audit(page, 'checkout, card page', { shot: 'termsAndConditions--gateway' });
    // The card page reports the outcome first; the app learns of it separately, and its own alert
    // is awaited in the next line.
    expect(await payWithCard(page, CARDS.declined)).toBe('Payment not completed');
    await pollUntilDialog(page, 'Alert');
    await audit(page, 'checkout, payment failed');
    await answerDialog(page, 'Alert', ['Your transaction failed, please try-again'], 'ok');
    await screenIs(page, 'shoppingCart');
    // Both lines are still there, so a failed payment neither empties the cart nor drops an item.
    await expect(page.locator('[data-part="cart-line"]')).toHaveCount(2);
  });

  let paid = '';
  await test.step('an approved card empties the cart', async () => {
    await page.getByRole('button', { name: /^Checkout: VLD / }).click();
    await screenIs(page, 'termsAndConditions');
    await page.getByLabel('I agree to the Terms and conditions').check();
    await page.getByRole('button', { name: 'Proceed & Pay' }).click();
    await cardPageShown(page);
    // Read from inside the card page's frame and before paying, while the amount is on show. "VLD
    // 35.00" is kept as "35.00", and the last step uses that text to find the order and to compare
    // its grand total.
    paid = ((await page.frameLocator('#webViewIframe').locator('#amount').textContent()) ?? '').replace('VLD ', '');
    expect(await payWithCard(page, CARDS.approved)).toBe('Payment successful');
    await pollUntilDialog(page, 'Success');
    await audit(page, 'checkout, payment confirmed');
    await answerDialog(page, 'Success', ['Your transaction success'], 'ok');
    await screenIs(page, 'home');
    // An emptied cart has no screen to show: opening it raises an alert and leads back home.
    await fromHome(page, 'Shopping cart');
    await answerDialog(page, 'Alert', ['Empty cart'], 'ok');
    await screenIs(page, 'home');
  });

  await test.step('the order in the casual orders, and its details', async () => {
    await fromHome(page, 'Casual orders');
    await screenIs(page, 'allCasualOrders');
    const order = page.locator('[data-part="order"]').filter({ hasText: `Rs: ${paid}` });
    await expect(order).toHaveCount(1);
    // The first ten characters of the ISO string are year, month and day in UTC, so the order has
    // to show the UTC day, whatever the local one is.
    await expect(order.locator('[data-part="order__date"]')).toHaveText(new Date().toISOString().slice(0, 10));
    await audit(page, 'casual orders', { shot: 'allCasualOrders' });
    const toggle = order.locator('[data-part="order__toggle"]');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(order.locator('[data-part="order__panel"]')).toContainText(`Name${user.firstName} ${user.lastName}`);
    await expect(order.locator('[data-part="order__panel"]')).toContainText('Order statusCONFIRMED');
    await expect(order.locator('[data-part="order__panel"]')).toContainText('Payment statusPaid');
    await audit(page, 'casual orders, one open', { shot: 'allCasualOrders--open' });

    await order.getByRole('link', { name: 'View order' }).click();
    await screenIs(page, 'selectedCasualOrder');
    await expect(page).toHaveURL(/color=greenSubClass/);
    const sheetRows = page.locator('#orderSheet [data-part="order-line"]');
    // One row for each cart line: the stamp and the sheet.
    await expect(sheetRows).toHaveCount(2);
    await expect(page.locator('[data-part="order-totals__grand"] dd')).toHaveText(paid);
    await audit(page, 'order details', { shot: 'selectedCasualOrder' });
  });
});
