/*
 * Checks the reload history page, where the payments of a scripted subscriber record become
 * entries with a coloured header and a panel of label and value pairs that opens on a click. One
 * record serves the history and layout tests and covers the different statuses, amounts and
 * remarks. The test for `multiple` subscribers scripts no answers, because the page must stop at
 * its message without asking the portal.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

/**
 * The mix is deliberate input for the checks below: amounts come as strings and as a number,
 * remarks as text, empty or null, and the last status is null. Amounts are shown as sent, so the
 * string 1000.00 keeps its decimals and the number 1000 shows none.
 */
const payments = [
  { id: 41, status: 'CONFIRMED', created: '2024-05-02 10:15:00', amount: '1000.00', remarks: 'Thank you' },
  { id: 42, status: 'PENDING', created: '2024-06-01 09:00:00', amount: 1000, remarks: null },
  { id: 43, status: 'ONLINE PENDING', created: '2024-06-03 18:22:10', amount: '1500.00', remarks: '' },
  { id: 44, status: 'ONHOLD', created: '2024-06-09 12:00:00', amount: '700.00', remarks: 'Receipt unreadable' },
  { id: 45, status: 'CANCELLED', created: '2024-07-01 08:30:00', amount: '90.00', remarks: 'Duplicate' },
  { id: 46, status: 'REJECTED', created: '2024-07-02 08:30:00', amount: '10.00', remarks: null },
  { id: 47, status: null, created: '2024-07-03 08:30:00', amount: '5.00', remarks: 'x' },
];
const record = JSON.stringify({
  Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, Pcaccount: '', Pcstandingorder: [], Pcsubscriberpayment: payments },
});

test.describe('the reload history', () => {
  test('colours each header by its status and shows only the pairs sent', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    const seen = await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': record });
    await page.goto('oldReloadStatus.html');
    const headers = page.locator('[data-part="reload-entry__header"]');
    await expect(headers).toHaveCount(7);
    expect(seen.map((each) => each.body)).toEqual(['data%5BsubscriberId%5D=123&data%5BuserId%5D=29']);
    await expect(page.locator('[data-part="reload-entry__amount"]')).toHaveText([
      'Rs: 1000.00',
      'Rs: 1000',
      'Rs: 1500.00',
      'Rs: 700.00',
      'Rs: 90.00',
      'Rs: 10.00',
      'Rs: 5.00',
    ]);
    const backgrounds = await headers.evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element).backgroundColor),
    );
    // A bare button with the header's class gives the colour a header has without a status of its
    // own. It carries no `data-part`, so the header locator still finds seven.
    const plain = await page.evaluate(() => {
      const probe = document.createElement('button');
      probe.className = 'reload-entry__header';
      document.body.append(probe);
      return getComputedStyle(probe).backgroundColor;
    });
    // PENDING and ONLINE PENDING share one colour; REJECTED and a null status fall back to the
    // plain one.
    expect(backgrounds).toEqual([
      'rgb(218, 245, 214)',
      'rgb(248, 245, 213)',
      'rgb(248, 245, 213)',
      'rgb(200, 233, 245)',
      'rgb(239, 198, 195)',
      plain,
      plain,
    ]);

    // Positions count from 0, so these are payments 43, 46 and 47. An empty remark keeps its pair
    // with an empty value, while a null remark or status drops the pair altogether.
    for (const index of [2, 5, 6]) await headers.nth(index).click();
    const pairs = (index: number) => page.locator('[data-part="reload-entry"]').nth(index).locator('dt, dd');
    await expect(pairs(2)).toHaveText(['Ref', '43', 'Status', 'ONLINE PENDING', 'Remarks', '']);
    await expect(pairs(5)).toHaveText(['Ref', '46', 'Status', 'REJECTED']);
    await expect(pairs(6)).toHaveText(['Ref', '47', 'Remarks', 'x']);
    await expect(page.locator('[data-part="reload-entry__panel"]:visible')).toHaveCount(3);
    // Three panels were open together, so opening one does not close another; a second click
    // closes only its own, leaving two.
    await headers.nth(2).click();
    await expect(page.locator('[data-part="reload-entry__panel"]:visible')).toHaveCount(2);
  });

  test('"multiple" subscriber records: the message, no request, and ok goes to the payments hub', async ({ page }) => {
    await seedStore(page, signedIn({ SUBSCRIBER_ID: 'multiple' }, DEFAULT_SERVERS));
    const seen = await scriptServer(page, {});
    await page.goto('oldReloadStatus.html');
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert.locator('p')).toHaveText([
      'Multiple standing orders accounts detected.',
      'Please contact Vellora ',
    ]);
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(page).toHaveURL(/payments\.html$/);
    // Checked last, so that a request made while the message was up or on the way to the hub would
    // be caught as well.
    expect(seen).toEqual([]);
  });

  test('has no accessibility violations and nothing overflows at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await scriptServer(page, { 'Pcportalrequests/loadSubscriber/': record });
    await page.goto('oldReloadStatus.html');
    // Opens an entry first, so the width check and the scan cover a shown panel too.
    await page.locator('[data-part="reload-entry__header"]').first().click();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    const results = await new AxeBuilder({ page }).exclude('#drawer').analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
