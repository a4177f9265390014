/*
 * Drives the reload screen with scripted answers, from the filled form through the gateway frame
 * to the closing dialog. The payment tests go through openAndPay, which collects the payment
 * checks in a list without answering them, so a test picks the moment and the order of the
 * answers. Page time is paused as well: a check goes out when a test moves the clock, and the test
 * then waits for it to appear in the list. The last two tests need no payment and open the form
 * directly.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type Route } from '@playwright/test';
import { readStore, scriptServer, seedStore, type Seen } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { RELOAD_FORM_FIELDS } from '../support/wireFields';

/**
 * Answers given by hand carry this header themselves, because a browser keeps a cross-origin
 * answer from the page without it.
 */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * Resolves once the gateway heading shows inside the frame. The held list is live: it is returned
 * at that point and keeps growing as later checks arrive.
 */
async function openAndPay(page: Page): Promise<{ seen: Seen[]; held: Route[] }> {
  const seen = await scriptServer(page, {
    'reload/mob/': '<!doctype html><title>Gateway</title><h1>Vellora account reload</h1>',
  });
  const held: Route[] = [];
  // Registered after the scripted server because Playwright tries the newest matching route first.
  // The pushed route stays pending until a test fulfils it by its index.
  await page.route('**/androidCheckPayment/reload', (route) => void held.push(route));
  // The clock stands still unless the test moves it, so no poll can come early under load.
  await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
  // The clock must be in place before the page loads, so that the page's timers are created on it.
  // It stands one second past the installed time until runFor moves it.
  await page.clock.pauseAt(new Date('2026-12-01T10:00:01Z'));
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('reload.html');
  await page.getByLabel('Amount').fill('2500');
  await page.getByRole('button', { name: 'Pay' }).click();
  await expect(
    page.frameLocator('#webViewIframe').getByRole('heading', { name: 'Vellora account reload' }),
  ).toBeVisible();
  return { seen, held };
}

test('the reload form reaches the gateway frame with its fields in order', async ({ page }) => {
  const { seen } = await openAndPay(page);
  const post = seen.find((request) => request.url.endsWith('reload/mob/'));
  expect(post?.method).toBe('POST');
  expect(post?.headers.authorization).toBeUndefined();
  // Spreading keeps the pairs in body order and keeps duplicates, so the name check below also
  // catches a field sent twice, which Object.fromEntries would fold into one.
  const fields = [...new URLSearchParams(post?.body)];
  expect(fields.map(([name]) => name)).toEqual(RELOAD_FORM_FIELDS);
  expect(Object.fromEntries(fields)).toMatchObject({
    email: 'ann@example.org',
    accountNo: 'SA000123',
    amount: '2500',
    royality: '0',
    pcpaymentmethod_id: '4',
    cc_last_4_digits: '',
    cc_approval_code: '',
    remarks: '',
  });
  expect(Object.fromEntries(fields).key).toMatch(/^[0-9a-zA-Z]{32}$/);
  expect(await page.locator('#webViewIframe').boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 640 });
  await expect(page.getByLabel('Amount')).toBeHidden();
});

test('a reload not yet recorded keeps polling; "PENDING" then ends it with one Success dialog', async ({ page }) => {
  const { held } = await openAndPay(page);
  await page.clock.runFor(3000);
  // Moving the clock fires the timer, but the request reaches the route handler a little later in
  // real time, hence the polling.
  await expect.poll(() => held.length).toBe(1);
  await held[0]?.fulfill({ body: '{"status":null,"payment_method":null}', headers: CORS });
  // The second check is left unanswered here, and the third still goes out 3000 ms later: polling
  // does not wait for the previous answer.
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(3);
  // The newest check is answered first. The older one then arrives late with another final status
  // and must not open a second dialog.
  await held[2]?.fulfill({ body: '{"status":"PENDING","payment_method":"card"}', headers: CORS });
  await held[1]?.fulfill({ body: '{"status":"CONFIRMED","payment_method":"card"}', headers: CORS });
  const success = page.getByRole('dialog', { name: 'Success' });
  await expect(success).toContainText('Your transaction success');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await success.getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/home\.html$/);
});

test('a refused reload: the failure dialog, then the reload screen afresh', async ({ page }) => {
  const { held } = await openAndPay(page);
  await page.clock.runFor(3000);
  await expect.poll(() => held.length).toBe(1);
  await held[0]?.fulfill({ body: '{"status":"FAILED","payment_method":null}', headers: CORS });
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText('Your transaction failed, please try-again');
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByLabel('Amount')).toBeVisible();
  // An empty amount beside a prefilled account number shows that the form was started again, not
  // just uncovered.
  await expect(page.getByLabel('Amount')).toHaveValue('');
  await expect(page.getByLabel('Account no')).toHaveValue('SA000123');
});

test('the reload form passes the accessibility checks', async ({ page }) => {
  await scriptServer(page, {});
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('reload.html');
  // Waiting for a prefilled value makes sure the scan sees the finished form.
  await expect(page.getByLabel('Email')).toHaveValue('ann@example.org');
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test('an empty field: the dialog, then the screen afresh with the prefills back', async ({ page }) => {
  const seen = await scriptServer(page, {});
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('reload.html');
  await page.getByLabel('Account no').fill('');
  await page.getByLabel('Amount').fill('10');
  await page.getByLabel('Amount').press('Enter');
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toContainText("You can't leave this empty");
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByLabel('Account no')).toHaveValue('SA000123');
  await expect(page.getByLabel('Amount')).toHaveValue('');
  // The empty field is caught in the page, before any request goes to a server.
  expect(seen).toHaveLength(0);
  // Clearing the field on screen must leave the stored account number alone, since the fresh form
  // is prefilled with it.
  expect((await readStore(page)).ACCOUNT_ID).toBe('SA000123');
});
