/**
 * The demo users' records in every state the screens know: a long-standing
 * subscriber's orders, payments and standing orders; a collector with two
 * subscriber records; one who lives where the service cannot ship; one whose
 * names are not known when checking out.
 */
import type { Page } from '@playwright/test';
import { audit } from './support/checks';
import { answerDialog, dialog } from '../test/support/dialogs';
import { contentLink, expect, fromDrawer, fromHome, screenIs, signInHome, test } from './support/journey';
import { DEMO_PASSWORD, createAccount, newAccount } from './support/server';

/**
 * Maps an order status to the ending of its tint class. A status without an entry, such as
 * DISPATCHED or the blank one, is expected to be white where the order sheet is checked.
 */
const TINTS: Record<string, string> = {
  CONFIRMED: 'green',
  PENDING: 'yellow',
  'ON HOLD': 'blue',
  REJECTED: 'red',
};

/** Adds the first sellable stamp to the cart, one mint copy. */
async function addOneStamp(page: Page): Promise<void> {
  await page.goto('stamps.html');
  // Cards that cannot be sold are passed over, so the choice does not depend on which stamp
  // happens to come first in the list.
  await page.locator('#stamps [data-part="item-card"][data-can-sell="true"]').first().click();
  await page.locator('#addToCartModel').getByLabel('Mint').fill('1');
  await page.locator('#addToCartModel').getByRole('button', { name: 'Add to cart' }).click();
  await answerDialog(page, 'Success', ['Item added successfully.'], 'ok');
}

test("a long-standing subscriber's orders, payments and standing orders", async ({ page }) => {
  await signInHome(page, 'nadia@vellora.test', DEMO_PASSWORD);

  await test.step('the profile shows the account number', async () => {
    await fromDrawer(page, 'My Profile');
    await screenIs(page, 'userDetails');
    await expect(page.getByLabel('Account no')).toHaveValue(/^SO\d+$/);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
    await expect(page.getByLabel('First name')).toHaveValue('Nadia');
    await audit(page, 'profile of a subscriber', { shot: 'userDetails' });
  });

  // Opens the six orders in the list, reads each status there, then visits the detail screens in
  // the same order and compares the tint with the status read.
  await test.step('casual orders in every state, each with its details', async () => {
    await fromDrawer(page, 'My orders');
    await screenIs(page, 'allCasualOrders');
    const orders = page.locator('#orderList > li');
    // This count has to hold before the toggles are collected: `all()` does not wait, and on a
    // half-filled list it would return fewer of them.
    await expect(orders).toHaveCount(6);
    for (const toggle of await page.locator('[data-part="order__toggle"]').all()) await toggle.click();
    await expect(page.locator('[data-part="order__toggle"][aria-expanded="true"]')).toHaveCount(6);
    await audit(page, 'casual orders, all open', { shot: 'allCasualOrders--states' });
    // Reads the panels in one pass inside the browser, giving one status per order in page order.
    const statuses = await page.locator('[data-part="order__panel"]').evaluateAll((panels) =>
      panels.map((panel) => {
        const terms = [...panel.querySelectorAll('dt')].map((term) => term.textContent);
        // Labels and values are paired by position: if "Order status" is the third dt, the third
        // dd holds its value. An order without that label yields an empty string instead of
        // failing here.
        const at = terms.indexOf('Order status');
        return at < 0 ? '' : (panel.querySelectorAll('dd')[at]!.textContent ?? '');
      }),
    );
    // Sorts a copy, since the loop below uses the position in `statuses` as the position of the
    // order in the list. The blank status sorts first.
    expect([...statuses].sort()).toEqual(['', 'CONFIRMED', 'DISPATCHED', 'ON HOLD', 'PENDING', 'REJECTED']);
    for (const [index, status] of statuses.entries()) {
      // The list is looked up again on each round because the previous round left this page and
      // came back.
      await page.locator('#orderList > li').nth(index).getByRole('link', { name: 'View order' }).click();
      await screenIs(page, 'selectedCasualOrder');
      // "ON HOLD" must give tint--blue, while "DISPATCHED" has no entry in TINTS and must give
      // tint--white.
      await expect(page.locator('#orderSheet > li').first()).toHaveClass(
        new RegExp(`tint--${TINTS[status] ?? 'white'}`),
      );
      // The grand total has exactly two decimals and no currency, as in 12.50.
      await expect(page.locator('[data-part="order-totals__grand"] dd')).toHaveText(/^\d+\.\d{2}$/);
      await audit(
        page,
        `order details, status "${status}"`,
        status === 'ON HOLD' ? { shot: 'selectedCasualOrder--on-hold' } : {},
      );
      await page.goBack();
      await screenIs(page, 'allCasualOrders');
      // Waits until the list is filled again after going back; the next round picks its order by
      // index.
      await expect(page.locator('#orderList > li')).toHaveCount(6);
    }
  });

  await test.step('the reload history in every colour', async () => {
    await fromDrawer(page, 'Reload history');
    await screenIs(page, 'oldReloadStatus');
    const headers = page.locator('#reloadHistory > li').getByRole('button');
    // As with the orders, the full count must be there before `all()` collects the headers to
    // click.
    await expect(headers).toHaveCount(6);
    await audit(page, 'reload history', { shot: 'oldReloadStatus' });
    // The history is audited twice, closed and then open, because the text inside an entry, such
    // as the bank's note, is only checked once the entries are expanded.
    for (const header of await headers.all()) await header.click();
    await expect(page.locator('#reloadHistory')).toContainText('Bank has not confirmed the deposit yet');
    await audit(page, 'reload history, all open', { shot: 'oldReloadStatus--open' });
  });

  await test.step('two standing orders and their status', async () => {
    await fromDrawer(page, 'Home');
    await fromHome(page, 'Standing Orders');
    // Given an array, the check requires exactly these two links in this order, so an extra link
    // fails it as well.
    await expect(page.locator('#content').getByRole('link')).toHaveText(['My standing order', 'Standing order status']);
    await contentLink(page, 'My standing order').click();
    await screenIs(page, 'myStandingOrder');
    await expect(page.locator('#standingOrderTable thead tr')).toHaveCount(2);
    await expect(page.locator('#standingOrderTable tbody tr')).toHaveCount(9);
    await audit(page, 'my standing order, two of them', { shot: 'myStandingOrder' });

    await page.goto('standingOrderStatus.html');
    const cards = page.locator('#statusList [data-part="status-card"]');
    await expect(cards).toHaveCount(2);
    // The label and the amount are separate pieces of text that join without a space. These
    // amounts appear as plain numbers, 1250.5 and 300, unlike the two-decimal total of an order.
    await expect(cards.first()).toContainText('Pending amountVLD 1250.5');
    await expect(cards.first()).toContainText('Hold amountVLD 300');
    await audit(page, 'standing order status', { shot: 'standingOrderStatus' });
  });
});

// Each of the four screens must raise the same alert and, once it is answered, send the user back
// to a menu: payments for the reload history, standingOrder for the other three.
test('several subscriber records carry one address: the screens say so', async ({ page }) => {
  await signInHome(page, 'lena@vellora.test', DEMO_PASSWORD);
  for (const screen of ['myStandingOrder', 'oldReloadStatus', 'subscriberDetails', 'standingOrderStatus']) {
    await page.goto(`${screen}.html`);
    await expect(dialog(page, 'Alert')).toBeVisible();
    // The alert reads the same on the four screens, so it is audited on the first one only, before
    // the answer closes it.
    if (screen === 'myStandingOrder') await audit(page, 'several subscriber records');
    await answerDialog(page, 'Alert', ['Multiple standing orders accounts detected.', 'Please contact Vellora'], 'ok');
    await screenIs(page, screen === 'oldReloadStatus' ? 'payments' : 'standingOrder');
  }
});

// The alert is audited while it is open and then dismissed, which leaves the cart itself to be
// checked: its checkout button must stay disabled after the warning has gone.
test('where the service cannot ship: the warning, and no checkout', async ({ page }) => {
  await signInHome(page, 'teuea@vellora.test', DEMO_PASSWORD);
  await addOneStamp(page);
  await page.goto('shoppingCart.html');
  const warning = dialog(page, 'Alert');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('Shipping is not available to Kiribati.');
  await audit(page, 'cart, shipping not available', { shot: 'shoppingCart--unavailable' });
  await warning.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('button', { name: /^Checkout: VLD / })).toBeDisabled();
  await audit(page, 'cart, checkout not allowed');
});

// Uses a new account instead of a demo user, because the test saves names to the profile and can
// only start from one that has none.
test('checkout asks for the names first, then comes back to the cart', async ({ page, request }, info) => {
  const user = newAccount('nameless', info);
  await createAccount(request, user, { named: false });
  await page.goto('index.html');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password').fill(user.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await screenIs(page, 'userDetails');
  // Skipping leaves the profile without names, which is the state the checkout below has to
  // notice.
  await page.getByRole('button', { name: 'Skip' }).click();
  await screenIs(page, 'home');
  // The exact match matters: a heading that greets the user by name would also contain "Welcome".
  await expect(page.getByRole('heading', { name: 'Welcome', exact: true })).toBeVisible();

  await addOneStamp(page);
  await page.goto('shoppingCart.html');
  await page.getByRole('button', { name: /^Checkout: VLD / }).click();
  await screenIs(page, 'userDetails');
  // Reached from the checkout, the same profile screen offers Continue in place of Skip, so the
  // names cannot be put off a second time.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeHidden();
  await audit(page, 'profile before checkout', { shot: 'userDetails--checkout' });
  await page.getByLabel('First name').fill(user.firstName);
  await page.getByLabel('Last name').fill(user.lastName);
  await page.getByLabel('Address').fill(user.address);
  await page.getByLabel('Contact no').fill(user.contact);
  await page.getByRole('button', { name: 'Continue' }).click();
  await answerDialog(page, 'Success', ['Your data successfully saved'], 'ok');
  // Saving leads back to the cart, not on to the terms. Checkout has to be pressed again, and this
  // time it goes through because the names are known.
  await screenIs(page, 'shoppingCart');
  await page.getByRole('button', { name: /^Checkout: VLD / }).click();
  await screenIs(page, 'termsAndConditions');
});
