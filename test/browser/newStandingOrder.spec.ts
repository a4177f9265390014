/*
 * Drives the new standing order page against a scripted portal. Loading the form and submitting it
 * post to the same endpoint, so the answers of the submission tests look at the body to decide
 * between the template and a result. Each test scripts the portal and seeds a signed-in store
 * before it opens the page, then follows the outcome through the dialog.
 */
import { expect, test } from '@playwright/test';
import { scriptServer, seedStore, type Seen, pairs, sentTo } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { expectDialog, press } from '../support/dialogs';
import { TEMPLATE } from '../standing/answers';

/**
 * The page's load posts `data[subscriberId]`, percent-encoded, while a submission starts with
 * `data[data]`; the start of the body is enough to tell them apart.
 */
const isTemplateRequest = (request: Seen) => request.body.startsWith('data%5BsubscriberId%5D');

test('the form from the template, and the submission of every field in template order', async ({ page }) => {
  const seen = await scriptServer(page, {
    'Pcportalrequests/addStandingOrder/mobi': (request) => (isTemplateRequest(request) ? TEMPLATE : 'done'),
  });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('newStandingOrder.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('New standing order');
  await expect(page.locator('thead th')).toHaveText(['Item', 'Mint', 'CTO']);
  await expect(page.locator('tbody tr > :first-child')).toHaveText([
    'Stamps',
    'First Day Covers',
    '»\u00a0Illustrated',
    '',
    '»\u00a0Plain',
    '',
  ]);
  await expect(page.locator('#loading')).toBeHidden();
  // Requests are taken in the order sent: the first is the load, and the one at index 1 further
  // down is the submission.
  const [load] = sentTo(seen, 'addStandingOrder/mobi');
  expect(pairs(load)).toEqual([['data[subscriberId]', '123']]);
  expect(load?.headers.authorization).toMatch(/^[A-Za-z0-9]{12}$/);

  await page.getByLabel('Mint: Stamps').fill('4');
  await page.getByLabel('CTO: First Day Covers, Plain').fill('2');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expectDialog(page, 'Submit', ['Successfully submitted']);
  await expect(page.locator('#standingOrderForm')).toBeHidden();
  const submission = sentTo(seen, 'addStandingOrder/mobi')[1];
  // Compared as one string, so a change of field order fails too. Untouched fields are sent with
  // an empty value, not left out. The 2 typed under CTO for First Day Covers, Plain arrives as
  // item 15, specific 2, `cancelled`.
  expect(submission?.body).toBe(
    [
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B18%5D%5Bmint%5D=4',
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B18%5D%5Bcancelled%5D=',
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B1%5D%5Bmint%5D=',
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B1%5D%5Bcancelled%5D=',
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B2%5D%5Bmint%5D=',
      'data%5Bdata%5D%5BPcinventoryitem%5D%5B15%5D%5BSpecifics%5D%5B2%5D%5Bcancelled%5D=2',
      'data%5BMisc%5D%5Bsubject_clerk_id%5D=7',
      'data%5BMisc%5D%5Bsubscriber_id%5D=123',
    ].join('&'),
  );
  expect(submission?.headers.authorization).toMatch(/^[A-Za-z0-9]{12}$/);
  await press(page, 'Submit', 'ok');
  await expect(page).toHaveURL(/home\.html$/);
});

// Success is the exact answer `done`; with a trailing space it counts as a failure, just like an
// empty answer. Those two rows share their text, so the quoted answer is what keeps their test
// titles distinct.
for (const [answer, title, text, next] of [
  ['exist', 'Sorry', 'You already have standing order', /standingOrder\.html$/],
  ['done ', 'Sorry', 'Unable to submit new standing order, please try again..', /newStandingOrder\.html$/],
  ['', 'Sorry', 'Unable to submit new standing order, please try again..', /newStandingOrder\.html$/],
] as const) {
  test(`the answer ${JSON.stringify(answer)}: "${text}", and ok leads on`, async ({ page }) => {
    const seen = await scriptServer(page, {
      'Pcportalrequests/addStandingOrder/mobi': (request) => (isTemplateRequest(request) ? TEMPLATE : answer),
    });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('newStandingOrder.html');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectDialog(page, title, [text]);
    await press(page, title, 'ok');
    await expect(page).toHaveURL(next);
    // For the two failures the expected address is the page already open, so the address alone
    // would not prove a reload. The second template request does.
    if (answer !== 'exist') {
      // Afresh: the template is asked for again.
      await expect.poll(() => sentTo(seen, 'addStandingOrder/mobi').filter(isTemplateRequest).length).toBe(2);
    }
  });
}

test('an empty template builds nothing; the watchdog follows 30 s after the load', async ({ page }) => {
  // The fake clock goes in before the page opens, so that the page's timers run on it and the 30 s
  // pass without a real wait.
  await page.clock.install();
  await scriptServer(page, { 'Pcportalrequests/addStandingOrder/mobi': '' });
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('newStandingOrder.html');
  await expect(page.locator('#loading')).toBeVisible();
  await page.clock.runFor(30_000);
  await expectDialog(
    page,
    'Server error',
    ['Failed to connect to server.', 'Do you want to restart?'],
    ['Retry', 'Exit'],
  );
  // Count 0 means the form was never put in the page, unlike the form that is merely hidden after
  // a successful submission.
  await expect(page.locator('#standingOrderForm')).toHaveCount(0);
});
