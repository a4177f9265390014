/**
 * A standing order from nothing: a collector who is not yet a subscriber
 * enrols, creates a standing order, views it, changes it on the edit screen
 * and follows its status by account number.
 */
import type { Locator, Page } from '@playwright/test';
import { audit } from './support/checks';
import { answerDialog, dialog } from '../test/support/dialogs';
import { contentLink, expect, fromDrawer, fromHome, screenIs, signInHome, test } from './support/journey';
import { createAccount, newAccount } from './support/server';

/** The label text of a quantity input ("Mint: Miniature sheets"). */
async function labelOf(input: Locator): Promise<string> {
  // Reads the first label element tied to the input, or an empty string where there is none. The
  // test learns from it which item it is ordering, so no catalogue names are fixed here.
  return input.evaluate((element) => (element as HTMLInputElement).labels?.[0]?.textContent ?? '');
}

/** The rows of the standing order table as words: "Singles 2 1". */
async function tableRows(page: Page): Promise<string[]> {
  // allInnerTexts reads the rows once, without waiting for the table to fill, so callers poll this
  // function. Inner text puts tabs between cells; collapsing white space turns "Singles", "2" and
  // "1" into "Singles 2 1".
  const rows = await page.locator('#standingOrderTable tbody tr').allInnerTexts();
  return rows.map((row) => row.replace(/\s+/g, ' ').trim());
}

test('enrol, create, view, edit and follow a standing order', async ({ page, request }, info) => {
  const user = newAccount('standing', info);
  await createAccount(request, user);
  await signInHome(page, user.email, user.password);
  const fullName = `${user.firstName} ${user.lastName}`;

  await test.step('the hub offers only a new standing order', async () => {
    await fromHome(page, 'Standing Orders');
    await screenIs(page, 'standingOrder');
    // Given a list, toHaveText requires exactly these links in this order, so an additional link
    // would fail the check too.
    await expect(page.locator('#content').getByRole('link')).toHaveText(['New standing order']);
    await audit(page, 'standing order hub, no standing order', { shot: 'standingOrder' });
  });

  await test.step('enrol as a subscriber', async () => {
    // For someone who is not yet a subscriber, the link leads to enrolment first; the order form
    // opens only after the details are saved.
    await contentLink(page, 'New standing order').click();
    await screenIs(page, 'subscriberDetails');
    await expect(page.getByLabel('Email')).toHaveValue(user.email);
    // The email comes from the account and is locked, while the name has to be typed even though
    // the account already has one.
    await expect(page.getByLabel('Email')).not.toBeEditable();
    await expect(page.getByLabel('Full name')).toHaveValue('');
    await audit(page, 'subscriber details, enrolment', { shot: 'subscriberDetails' });
    // With a field empty nothing is sent and nothing is said.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByLabel('Full name').fill(fullName);
    await page.getByLabel('Address').fill(user.address);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog(page, 'Success')).toBeVisible();
    await audit(page, 'subscriber details, enrolled');
    await answerDialog(page, 'Success', ['Your data successfully saved'], 'ok');
    await screenIs(page, 'newStandingOrder');
    // Enrolment leaves the subscriber number in local storage. The pattern accepts digits only, so
    // a missing entry or the text "null" would fail.
    expect(await page.evaluate(() => localStorage.getItem('SUBSCRIBER_ID'))).toMatch(/^\d+$/);
  });

  // Filled while the order is created and used by the later steps to recognise its rows in the
  // tables.
  let first = '';
  let second = '';
  await test.step('create the standing order', async () => {
    await expect(page.locator('thead th')).toHaveText(['Item', 'Mint', 'CTO']);
    const inputs = page.locator('input[data-part="quantity-input"]');
    await expect(inputs.first()).toBeVisible();
    await audit(page, 'new standing order', { shot: 'newStandingOrder' });
    // Inputs run row by row, mint before CTO: 0 and 1 belong to the first row, 2 is the mint field
    // of the second. A label such as "Mint: Singles, Used" leaves "Singles, Used", a type and its
    // specific.
    first = (await labelOf(inputs.nth(0))).replace(/^Mint: /, '');
    second = (await labelOf(inputs.nth(2))).replace(/^Mint: /, '');
    await inputs.nth(0).fill('2');
    await inputs.nth(1).fill('1');
    // The CTO field beside this one stays empty; the table later shows it as 0.
    await inputs.nth(2).fill('3');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page, 'Submit')).toBeVisible();
    await audit(page, 'new standing order, submitted');
    await answerDialog(page, 'Submit', ['Successfully submitted'], 'ok');
    await screenIs(page, 'home');
  });

  await test.step('the hub learns of it and then shows the way to it', async () => {
    await fromHome(page, 'Standing Orders');
    await expect(page.locator('#content').getByRole('link')).toHaveText(['New standing order']);
    // The first visit still shows the old link while the number of the standing order is being
    // fetched and stored. The reload must wait for it, because the links change only on a load
    // that finds the number.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('STANDING_ORDER_ID'))).toMatch(/^\d+$/);
    await page.reload();
    await expect(page.locator('#content').getByRole('link')).toHaveText(['My standing order', 'Standing order status']);
    await audit(page, 'standing order hub with a standing order', { shot: 'standingOrder--held' });
  });

  await test.step('view it', async () => {
    await contentLink(page, 'My standing order').click();
    await screenIs(page, 'myStandingOrder');
    await expect(page.locator('#standingOrderTable thead th')).toHaveText(['Item', 'Mint', 'Cancelled']);
    await expect(page.locator('#standingOrderTable tbody tr')).not.toHaveCount(0);
    await audit(page, 'my standing order, just made');
    // A type with specifics stands on a row of its own, its shortened name above each specific.
    const [firstType, firstSpecific] = first.split(', ');
    const [secondType, secondSpecific] = second.split(', ');
    // Both rows must be specifics of one type; the expected table below is built on that.
    expect(firstType).toBe(secondType);
    // Expects four rows, a type row above each specific. The type name is shortened on screen, so
    // its first five characters and the closing dots are matched: "Miniature sheets" is looked for
    // as "Minia", anything, then "...". The quantities are those typed before, 2 and 1, then 3 and
    // the empty field as 0.
    await expect
      .poll(() => tableRows(page))
      .toEqual([
        expect.stringMatching(new RegExp(`^${firstType!.slice(0, 5)}.*\\.\\.\\.$`)),
        `${firstSpecific} 2 1`,
        expect.stringMatching(new RegExp(`^${secondType!.slice(0, 5)}.*\\.\\.\\.$`)),
        `${secondSpecific} 3 0`,
      ]);
  });

  await test.step('edit it', async () => {
    // No screen leads to the edit screen; it is opened by its address, as its own side menu does.
    await page.goto('editStandingOrder.html');
    const inputs = page.locator('input[data-part="quantity-input"]');
    await expect(inputs.first()).toBeVisible();
    // The form opens blank instead of showing the saved quantities.
    await expect(inputs.first()).toHaveValue('');
    await audit(page, 'edit standing order', { shot: 'editStandingOrder' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sideMenu').getByRole('button')).toHaveText([
      'My account',
      'Home',
      'Reload',
      'Inform payments',
      'Old reload status',
      'My standing order',
      'New standing order',
      'Edit standing order',
      'Standing order status',
      'Casual orders',
      'Catalogue',
      'Buy now',
      'Shopping cart',
      'Exit',
    ]);
    await audit(page, 'edit standing order, side menu open', { shot: 'editStandingOrder--side-menu' });
    // The Menu button is a toggle: the second press closes the side menu, which would otherwise
    // still be open over the form.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sideMenu')).toBeHidden();
    // Only the first row is filled in. The 3 ordered earlier for the second row is not typed again
    // and must be gone afterwards.
    await inputs.nth(0).fill('5');
    await inputs.nth(1).fill('0');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page, 'Confirm')).toBeVisible();
    await audit(page, 'edit standing order, saved');
    await answerDialog(page, 'Confirm', ['Successfully saved!'], 'ok');
    await screenIs(page, 'home');
  });

  await test.step('the standing order holds the new quantities', async () => {
    await fromDrawer(page, 'My standing order');
    await screenIs(page, 'myStandingOrder');
    // The saved form replaces the standing order: only what was typed is left.
    const [type, specific] = first.split(', ');
    // Two rows remain of the four: the type and its specific with 5 and 0. Polling gives the table
    // time to load.
    await expect
      .poll(() => tableRows(page))
      .toEqual([expect.stringMatching(new RegExp(`^${type!.slice(0, 5)}`)), `${specific} 5 0`]);
  });

  await test.step('follow its status by account number', async () => {
    await fromDrawer(page, 'Home');
    await fromHome(page, 'Standing Orders');
    await contentLink(page, 'Standing order status').click();
    await screenIs(page, 'standingOrderStatus');
    const account = page.getByLabel('Account no');
    // The account number is already filled in, SO followed by digits, so the form can be submitted
    // without typing.
    await expect(account).toHaveValue(/^SO\d+$/);
    await page.getByRole('button', { name: 'Submit' }).click();
    const card = page.locator('#statusList [data-part="status-card"]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('BalanceVLD 0.00');
    await expect(card).toContainText('Pending amountVLD 0');
    // The date is today's in UTC, cut from the ISO string.
    await expect(card).toContainText(`Date${new Date().toISOString().slice(0, 10)}`);
    // Cell texts adjoin without spaces in the text content, so the quantities 5 and 0 may read
    // "50"; the optional white space in the pattern allows for both forms.
    await expect(card.locator('tbody tr')).toHaveText([
      new RegExp(`^${first.split(', ')[0]}`),
      new RegExp(`${first.split(', ')[1]}\\s*5\\s*0`),
    ]);
    await audit(page, 'standing order status of a new account');

    // Two spaces instead of nothing: an entry of blanks must count as empty as well.
    await account.fill('  ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await answerDialog(page, 'Alert', ['Account number is empty'], 'ok');
  });
});
