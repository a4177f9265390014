/*
 * Drives the status screen, which sends two independent requests at load: one for the subscriber
 * record, which fills the account field, and one for the status of the stored account, which draws
 * the cards. Submit sends a further status request for the typed number and replaces the cards.
 * Alerts about the subscriber lead back to the hub, while alerts about a status answer or an empty
 * field leave the user on the screen. Helpers at the top build both kinds of answer, and the tests
 * vary them together with the stored keys.
 */
import { expect, test } from '@playwright/test';
import { readStore, scriptServer, seedStore, holdRequests, pairs, sentTo } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { expectDialog, press } from '../support/dialogs';

/**
 * One order of a status answer. Its second entry carries quantities as strings where the first has
 * numbers, so both forms pass through the table. The balance is a string as well, and the amounts
 * come from the caller.
 */
const card = (created: string, payments: { status: string; amount: unknown }[]) => ({
  Pcstandingorder: { created },
  Pcsubscriber: { Pcaccount: { balance: '1200.00' }, Pcsubscriberpayment: payments },
  Pcstandingorderentity: [
    {
      pcinventoryitemtypespecific_id: 0,
      Pcinventoryitemtype: { name: 'Commemorative Miniature Sheets' },
      quantity_mint: 2,
      quantity_cancelled: 1,
    },
    {
      pcinventoryitemtypespecific_id: 3,
      Pcinventoryitemtype: { name: 'First Day Covers' },
      Pcinventoryitemtypespecific: { name: 'Illustrated' },
      quantity_mint: '1',
      quantity_cancelled: '0',
    },
  ],
});
/**
 * The pending sum takes PENDING and ONLINE PENDING, 100 + 25.5 = 125.5. The hold sum is 30, and
 * the confirmed 500 counts in neither. One amount is a string, so it must be converted before
 * adding: joined as text, the pair would give 10025.5.
 */
const MIXED = [
  { status: 'PENDING', amount: 100 },
  { status: 'ONLINE PENDING', amount: '25.5' },
  { status: 'ON HOLD', amount: 30 },
  { status: 'CONFIRMED', amount: 500 },
];
const status = JSON.stringify({
  Pcportalorders: [card('2026-02-01 10:00:00', MIXED), card('2026-03-05 08:30:00', [])],
});
/**
 * The account is left untyped so that a case can pass an empty string in place of the object.
 */
const record = (account: unknown) =>
  JSON.stringify({ Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, Pcaccount: account } });

test("at load: the record and the stored account's status side by side; cards with the sums in shortest form", async ({
  page,
}) => {
  const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': record({ account_no: 'SB000777' }) });
  // Holding the status answer lets the test look at the screen when the record alone has answered.
  const held = await holdRequests(page, 'Pcportalrequests/loadOrderStatus/');
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('standingOrderStatus.html');
  await held.arrived(1);
  // The record has answered while the status is still held.
  await expect(page.getByLabel('Account no')).toHaveValue('SB000777');
  expect((await readStore(page)).ACCOUNT_ID).toBe('SB000777');
  // The request carries the account stored before loading, although the record has since replaced
  // it in the store with SB000777. The type is the number's first two letters, here SA.
  expect(held.body(0)).toBe('data%5Baccount_id%5D=SA000123&data%5Btype%5D=SA');
  expect(pairs(sentTo(seen, 'loadSubscriber/')[0])).toEqual([
    ['data[subscriberId]', '123'],
    ['data[userId]', '29'],
  ]);
  await held.answer(0, status);

  const cards = page.locator('[data-part="status-card"]');
  await expect(cards).toHaveCount(2);
  // The balance keeps its text, 1200.00, while the sums are printed as plain numbers, 125.5 and
  // not 125.50. The date drops the time from the created value.
  await expect(cards.nth(0).locator('[data-part="status-card__figures"] dd')).toHaveText([
    'VLD 1200.00',
    'VLD 125.5',
    'VLD 30',
    '2026-02-01',
  ]);
  await expect(cards.nth(0).locator('[data-part="status-card__figures"] dt')).toHaveText([
    'Balance',
    'Pending amount',
    'Hold amount',
    'Date',
  ]);
  // An order without payments shows 0 for both sums instead of leaving them blank.
  await expect(cards.nth(1).locator('[data-part="status-card__figures"] dd')).toHaveText([
    'VLD 1200.00',
    'VLD 0',
    'VLD 0',
    '2026-03-05',
  ]);
  await expect(cards.nth(0).locator('thead th')).toHaveText(['Item', 'Mint', 'Cancelled']);
  // The entry with a specific name takes two rows here too, but the 30-character name is not
  // shortened as it can be in the standing order table.
  await expect(cards.nth(0).locator('tbody td:first-child')).toHaveText([
    'Commemorative Miniature Sheets',
    'First Day Covers',
    '\u00a0\u00a0\u00a0\u00a0Illustrated',
  ]);
  await expect(page.locator('#loading')).toBeHidden();
});

test('Submit sends the trimmed number and its type, replacing the cards', async ({ page }) => {
  const seen = await scriptServer(page, {
    'Pcportalrequests/loadSubscriber/': record({ account_no: 'SA000123' }),
    'Pcportalrequests/loadOrderStatus/': (request) =>
      request.body.includes('CA000042') ? JSON.stringify({ Pcportalorders: [card('2026-04-09', [])] }) : status,
  });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('standingOrderStatus.html');
  // Waits until the load's own answer is drawn, so that the single card expected later can come
  // from Submit alone.
  await expect(page.locator('[data-part="status-card"]')).toHaveCount(2);
  await page.getByLabel('Account no').fill('  CA000042 ');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('[data-part="status-card"]')).toHaveCount(1);
  // Index 3 is the fourth figure, the date. This created value has no time part and is shown
  // unchanged.
  await expect(page.locator('[data-part="status-card"] dd').nth(3)).toHaveText('2026-04-09');
  // Index 0 is the request sent at load with the stored account, so Submit's request is index 1.
  expect(pairs(sentTo(seen, 'loadOrderStatus/')[1])).toEqual([
    ['data[account_id]', 'CA000042'],
    ['data[type]', 'CA'],
  ]);
});

for (const [name, extra, answers, lines] of [
  [
    'SUBSCRIBER_ID "multiple"',
    { SUBSCRIBER_ID: 'multiple' },
    {},
    ['Multiple standing orders accounts detected.', 'Please contact Vellora '],
  ],
  ['SUBSCRIBER_ID empty', { SUBSCRIBER_ID: '' }, {}, ['No account number']],
  [
    'a record without Pcsubscribers',
    {},
    { 'Pcportalrequests/loadSubscriber/': JSON.stringify({ Pcportalorders: [] }) },
    ['Data import error.'],
  ],
  ['a subscriber without an account', {}, { 'Pcportalrequests/loadSubscriber/': record('') }, ['No account number']],
] as const) {
  test(`${name}: "${lines[0]}", and ok leads to the hub`, async ({ page }) => {
    // The row's answers are spread last, so they add to the status answer or would override it.
    await scriptServer(page, { 'Pcportalrequests/loadOrderStatus/': status, ...answers });
    await seedStore(page, signedIn({ ...extra, ACCOUNT_ID: 'SA000123' }, DEFAULT_SERVERS));
    await page.goto('standingOrderStatus.html');
    await expectDialog(page, 'Alert', lines);
    // An account number is stored in these cases, yet the field stays empty: the stored number is
    // not used to fill it.
    await expect(page.getByLabel('Account no')).toHaveValue('');
    await press(page, 'Alert', 'ok');
    await expect(page).toHaveURL(/standingOrder\.html$/);
  });
}

// A null in the third column means nothing is typed, so the alert must come from the load itself.
// Three spaces count as empty because the number is trimmed before the check.
for (const [name, answer, typed, text] of [
  ['an empty status answer', '', null, 'No standing order status'],
  ['Submit with an empty field', status, '   ', 'Account number is empty'],
] as const) {
  test(`${name}: "${text}", and ok only closes it`, async ({ page }) => {
    const seen = await scriptServer(page, {
      'Pcportalrequests/loadSubscriber/': '',
      'Pcportalrequests/loadOrderStatus/': answer,
    });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('standingOrderStatus.html');
    if (typed !== null) {
      await expect(page.locator('[data-part="status-card"]')).toHaveCount(2);
      await page.getByLabel('Account no').fill(typed);
      await page.getByRole('button', { name: 'Submit' }).click();
    }
    await expectDialog(page, 'Alert', [text]);
    await press(page, 'Alert', 'ok');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/standingOrderStatus\.html$/);
    // The one request is the load's. In the Submit case this shows that a blank number is stopped
    // before anything is sent.
    expect(sentTo(seen, 'loadOrderStatus/')).toHaveLength(1);
  });
}

test('without a stored account there is no automatic status request', async ({ page }) => {
  const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': record({ account_no: 'SA000123' }) });
  // The signed-in store includes ACCOUNT_ID, so the key is filtered out. This tests an absent key,
  // not an empty value.
  await seedStore(
    page,
    Object.fromEntries(Object.entries(signedIn({}, DEFAULT_SERVERS)).filter(([key]) => key !== 'ACCOUNT_ID')),
  );
  await page.goto('standingOrderStatus.html');
  // Waiting for the record to reach the field gives the page time to act before the absence of a
  // status request is checked.
  await expect(page.getByLabel('Account no')).toHaveValue('SA000123');
  expect(sentTo(seen, 'loadOrderStatus/')).toEqual([]);
});
