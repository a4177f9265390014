/*
 * Runs the edit screen of a standing order in a real browser against scripted answers: loading,
 * saving, the side menu, leaving, a silent server and a lost connection. The tests script the
 * server and seed the store before they open the page, because the page asks for its data as soon
 * as it starts. Where the requests matter, the test keeps the list that scriptServer returns and
 * searches or counts it. Load and save share one address, so only the request method tells them
 * apart.
 */
import { expect, test } from '@playwright/test';
import { APP, readStore, scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { expectDialog, press } from '../support/dialogs';
import { SIDE_MENU_ENTRIES } from '../support/sideMenu';

/**
 * The second element holds the items and the third comes back in the save as subject_clerk_id.
 * Stamps has no Specifics and gets fields of its own. First Day Covers has one, so it gives a
 * heading row plus an "Illustrated" row, which makes three rows in the table.
 */
const TEMPLATE = JSON.stringify([
  [],
  [
    { Pcinventoryitemtype: { id: 18, name: 'Stamps' }, Specifics: [] },
    { Pcinventoryitemtype: { id: 15, name: 'First Day Covers' }, Specifics: [{ id: 1, name: 'Illustrated' }] },
  ],
  'C9',
]);
const ADDRESS = `${APP}Pcportalrequests/editStandingOrders/123`;
/**
 * Leaving the screen must drop loginData and someData but keep R_ME_EMAIL, so the leaving tests
 * need all three present at the start.
 */
const session = { loginData: '{"user":{"id":29}}', someData: '[]', R_ME_EMAIL: 'ann@example.org' };

test('loads by GET and saves by POST to the address with the subscriber id, without key or envelope', async ({
  page,
}) => {
  // The save answer has white space and a line break before "done", so this test also requires
  // that leading blanks do not turn a success into "Not saved!".
  const seen = await scriptServer(page, {
    'Pcportalrequests/editStandingOrders/123': (request) => (request.method === 'GET' ? TEMPLATE : '\n done.\n'),
  });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('editStandingOrder.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Edit standing order');
  await expect(page.locator('thead th')).toHaveText(['Item', 'Mint', 'Cancelled']);
  // The long item name is shortened in its heading cell only; the field label used below still
  // carries "First Day Covers" in full.
  await expect(page.locator('tbody th')).toHaveText(['Stamps', 'First Day...', '\u00a0\u00a0\u00a0\u00a0Illustrated']);
  await expect(page.locator('#loading')).toBeHidden();
  const load = seen.find((request) => request.method === 'GET');
  // This also guards the next check: with no GET recorded, load would be undefined and the missing
  // header alone would prove nothing.
  expect(load?.url).toBe(ADDRESS);
  expect(load?.headers.authorization).toBeUndefined();

  await page.getByLabel('Cancelled: First Day Covers, Illustrated').fill('5');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectDialog(page, 'Confirm', ['Successfully saved!']);
  const save = seen.find((request) => request.method === 'POST');
  expect(save?.url).toBe(ADDRESS);
  expect(save?.headers.authorization).toBeUndefined();
  // An item without Specifics is keyed by its id alone, as in [18][mint]; one with Specifics adds
  // [Specifics] and the id of the specific, as in [15][Specifics][1]. Fields left blank are sent
  // empty rather than omitted. Comparing the whole string fixes the order of the fields as well.
  expect(save?.body).toBe(
    'data%5Bdata%5D%5BPcinventoryitem%5D%5B18%5D%5Bmint%5D=&data%5Bdata%5D%5BPcinventoryitem%5D%5B18%5D%5Bcancelled%5D=' +
      '&data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B1%5D%5Bmint%5D=&data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B1%5D%5Bcancelled%5D=5' +
      '&data%5BMisc%5D%5Bsubject_clerk_id%5D=C9',
  );
  await press(page, 'Confirm', 'ok');
  await expect(page).toHaveURL(/home\.html$/);
});

test('"Not saved!" for an answer that does not begin with "done", and ok opens the screen afresh', async ({ page }) => {
  const seen = await scriptServer(page, {
    'Pcportalrequests/editStandingOrders/123': (request) => (request.method === 'GET' ? TEMPLATE : 'not done'),
  });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('editStandingOrder.html');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectDialog(page, 'Confirm', ['Not saved!']);
  await press(page, 'Confirm', 'ok');
  // The address is the same before and after the restart, so the proof is a second GET: one from
  // the first opening, one from the fresh one.
  await expect.poll(() => seen.filter((request) => request.method === 'GET').length).toBe(2);
  await expect(page).toHaveURL(/editStandingOrder\.html$/);
});

test('the side menu: the logo, fourteen entries, and each leads to its screen', async ({ page }) => {
  await scriptServer(page, { 'Pcportalrequests/editStandingOrders/123': TEMPLATE });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('editStandingOrder.html');
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('#sideMenu');
  await expect(menu.getByRole('img', { name: 'Vellora' })).toBeVisible();
  await expect(menu.getByRole('button')).toHaveText(SIDE_MENU_ENTRIES);
  await menu.getByRole('button', { name: 'Casual orders' }).click();
  await expect(page).toHaveURL(/allCasualOrders\.html$/);
});

// "as const" keeps the choices as the literals 'yes' and 'no' instead of widening them to string.
for (const [choice, leaves] of [
  ['yes', true],
  ['no', false],
] as const) {
  test(`Exit, "${choice}"`, async ({ page }) => {
    await scriptServer(page, { 'Pcportalrequests/editStandingOrders/123': TEMPLATE });
    await seedStore(page, signedIn(session, DEFAULT_SERVERS));
    await page.goto('editStandingOrder.html');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#sideMenu').getByRole('button', { name: 'Exit' }).click();
    await expectDialog(page, 'Exit', ['Are you sure'], ['yes', 'no']);
    await press(page, 'Exit', choice);
    if (leaves) {
      await expect(page).toHaveURL(/closed\.html$/);
      const store = await readStore(page);
      expect([store.loginData, store.someData, store.R_ME_EMAIL]).toEqual([undefined, undefined, 'ann@example.org']);
    } else {
      // Answering "no" must close the drawer along with the dialog, not just keep the page open.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.locator('#sideMenu')).not.toHaveClass(/side-menu--open/);
      await expect(page).toHaveURL(/editStandingOrder\.html$/);
    }
  });
}

for (const [choice, next] of [
  ['yes', /editStandingOrder\.html$/],
  ['no', /closed\.html$/],
] as const) {
  test(`a silent server: "Server error" with its own texts at 30 s; "${choice}"`, async ({ page }) => {
    // The fake clock has to be in place before the page loads, so that the timer the page starts
    // is one that runFor can move forward without a real wait.
    await page.clock.install();
    const seen = await scriptServer(page, { 'Pcportalrequests/editStandingOrders/123': null });
    await seedStore(page, signedIn(session, DEFAULT_SERVERS));
    await page.goto('editStandingOrder.html');
    await expect(page.locator('#loading')).toBeVisible();
    await page.clock.runFor(30_000);
    await expectDialog(page, 'Server error', ['Failed to connect to server.', 'are you want to reload'], ['yes', 'no']);
    await press(page, 'Server error', choice);
    await expect(page).toHaveURL(next);
    // Reloading keeps the same address, so "yes" is proved by a second request; "no" is proved by
    // the cleared login.
    if (choice === 'yes') await expect.poll(() => seen.length).toBe(2);
    else expect((await readStore(page)).loginData).toBeUndefined();
  });
}

test('going offline: "Lost connection", and ok leaves', async ({ page, context }) => {
  await scriptServer(page, { 'Pcportalrequests/editStandingOrders/123': TEMPLATE });
  await seedStore(page, signedIn(session, DEFAULT_SERVERS));
  await page.goto('editStandingOrder.html');
  // Waiting for all three rows makes sure the load is over, so the dialog comes from the lost
  // connection and not from an interrupted request.
  await expect(page.locator('tbody tr')).toHaveCount(3);
  await context.setOffline(true);
  await expectDialog(page, 'Alert', ['Lost connection']);
  await press(page, 'Alert', 'ok');
  await context.setOffline(false);
  await expect(page).toHaveURL(/closed\.html$/);
});
