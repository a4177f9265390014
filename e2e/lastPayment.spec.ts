/**
 * A payment's outcome outlives the app: the user pays, the app is closed
 * before it has asked the payment's status even once, and the next start
 * finds the confirmed order, empties the cart and says so once.
 */
import { cardPageShown, payWithCard } from './support/gateway';
import { answerDialog, dialog } from '../test/support/dialogs';
import { expect, fromHome, screenIs, signInHome, test } from './support/journey';
import { CARDS, createAccount, newAccount } from './support/server';

test('paid, then closed before the first status poll: the next start tells the outcome once and the cart is empty', async ({
  page,
  context,
  request,
}, info) => {
  const user = newAccount('closer', info);
  await createAccount(request, user);
  await signInHome(page, user.email, user.password);

  await fromHome(page, 'Buy now');
  await screenIs(page, 'stamps');
  const card = page.locator('#stamps [data-part="item-card"][data-can-sell="true"]').first();
  await card.getByRole('button', { name: 'Add to cart' }).click();
  const view = page.locator('#addToCartModel');
  await view.getByLabel('Mint').fill('1');
  await view.getByRole('button', { name: 'Add to cart' }).click();
  await answerDialog(page, 'Success', ['Item added successfully.'], 'ok');

  await page.getByRole('link', { name: 'Cart', exact: true }).click();
  await screenIs(page, 'shoppingCart');
  await page.getByRole('button', { name: /^Checkout: VLD / }).click();
  await screenIs(page, 'termsAndConditions');
  // The page's clock stands still: no status poll is sent before the page closes.
  await page.clock.install();
  await page.reload();
  const polls: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('androidCheckPayment/')) polls.push(sent.url());
  });
  await page.getByLabel('I agree to the Terms and conditions').check();
  await page.getByRole('button', { name: 'Proceed & Pay' }).click();
  await cardPageShown(page);
  expect(await payWithCard(page, CARDS.approved)).toBe('Payment successful');
  expect(polls).toEqual([]);
  await page.close();

  const again = await context.newPage();
  await again.goto('home.html');
  await screenIs(again, 'home');
  await answerDialog(again, 'Success', ['Your last payment was successful.', 'Its items have left your cart.'], 'ok');
  await expect(dialog(again, 'Success')).toBeHidden();

  await fromHome(again, 'Shopping cart');
  await answerDialog(again, 'Alert', ['Empty cart'], 'ok');
  await screenIs(again, 'home');
  // Told once: home asks nothing more and says nothing more.
  await again.reload();
  await screenIs(again, 'home');
  await expect(again.getByRole('dialog')).toHaveCount(0);
});
