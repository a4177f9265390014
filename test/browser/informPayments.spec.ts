/*
 * Tests sending a payment receipt: a photo and an amount go in, and a form with a JPEG data URL
 * comes out. The photos are drawn in the browser with a red and a blue half, uploaded through the
 * file chooser, then taken from the recorded request and decoded again. The colour at chosen
 * points shows how the page scaled and placed the photo. Other tests cover refusals, a silent
 * server and a narrow screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { scriptServer, seedStore, type Seen } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

/** A PNG photo made in the page: the left half red, the right half blue. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // A Buffer cannot be made inside the page, so the picture travels back as base64 text without
  // its data URL prefix and is turned into bytes here.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, w / 2, h);
      context.fillStyle = '#0000ff';
      context.fillRect(w / 2, 0, w - w / 2, h);
      return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function takePhoto(page: Page, width: number, height: number): Promise<void> {
  // The wait for the chooser starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#slipImage').click();
  await (
    await chooser
  ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await photo(page, width, height) });
  // The blob address shows that the page has taken the photo in. Without this wait, Upload could
  // be pressed too early and be refused for a missing photo.
  await expect(page.locator('#slipImage')).toHaveAttribute('src', /^blob:/);
}

type Colour = 'red' | 'blue' | 'white';

/** Decodes the sent receipt in the page: its type, its size and the colour at each point asked. */
async function decodeReceipt(page: Page, receipt: string, points: [number, number][]) {
  return page.evaluate(
    async ([text, at]) => {
      const image = new Image();
      image.src = text;
      // Until decoding is finished, the natural size and the pixels cannot be relied on.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // Eight base64 characters give six bytes, enough to see the FF D8 that opens a JPEG. This
      // checks the real content, since the prefix alone only claims a type.
      const bytes = atob(text.slice(text.indexOf(',') + 1, text.indexOf(',') + 9));
      const colour = ([x, y]: [number, number]) => {
        // JPEG does not keep colours exactly, so each name covers a range. A colour outside the
        // ranges comes back as its rgb text, which makes a failed comparison readable.
        const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
        if (r > 200 && g < 60 && b < 60) return 'red';
        if (b > 200 && r < 60 && g < 60) return 'blue';
        if (r > 235 && g > 235 && b > 235) return 'white';
        return `rgb(${r},${g},${b})`;
      };
      return {
        prefix: text.slice(0, 'data:image/jpeg;base64,'.length),
        jpeg: bytes.charCodeAt(0) === 0xff && bytes.charCodeAt(1) === 0xd8,
        size: [image.naturalWidth, image.naturalHeight],
        colours: at.map(colour),
      };
    },
    [receipt, points] as const,
  );
}

/**
 * URLSearchParams undoes the form encoding, so the data URL comes back as the page built it. If no
 * upload was recorded, the result is an empty string.
 */
const receiptOf = (seen: Seen[]) =>
  new URLSearchParams(seen.find((each) => each.url.endsWith('Pcportalrequests/receiptUpload/'))?.body).get(
    'data[receipt]',
  ) ?? '';

test.describe('inform payments', () => {
  // The e-mail address and the account number on the form come from this store, so the tests type
  // only the amount.
  test.beforeEach(async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  });

  // The scale is the smaller of 500/width and 300/height, but never above 1. A 1000 x 600 photo
  // halves to 500 x 300, with the colours meeting at x = 250. A 1000 x 300 photo becomes 500 x
  // 150, so y = 160 is already blank. A 180 x 300 photo keeps its size: the colours meet at x = 90
  // and it ends at x = 180. The points stay 10 pixels or more away from these edges, where JPEG
  // blurs the colours.
  for (const { name, width, height, points, expected } of [
    {
      name: 'a photo larger than 500 x 300 is scaled down to fit, at the top left',
      width: 1000,
      height: 600,
      points: [
        [10, 10],
        [240, 290],
        [260, 10],
        [490, 290],
      ],
      expected: ['red', 'red', 'blue', 'blue'],
    },
    {
      name: 'a wide photo fills the width and leaves the bottom blank',
      width: 1000,
      height: 300,
      points: [
        [10, 10],
        [490, 140],
        [10, 160],
        [490, 290],
      ],
      expected: ['red', 'blue', 'white', 'white'],
    },
    {
      name: 'a photo smaller than 500 x 300 stays at its own size in the left part',
      width: 180,
      height: 300,
      points: [
        [10, 10],
        [80, 290],
        [100, 10],
        [170, 290],
        [200, 10],
        [490, 290],
      ],
      expected: ['red', 'red', 'blue', 'blue', 'white', 'white'],
    },
  ] as { name: string; width: number; height: number; points: [number, number][]; expected: Colour[] }[]) {
    test(`uploads a 500 x 300 JPEG data URL: ${name}`, async ({ page }) => {
      const seen = await scriptServer(page, { 'Pcportalrequests/receiptUpload/': JSON.stringify({ msg: 'Done' }) });
      await page.goto('informPayments.html');
      await takePhoto(page, width, height);
      await page.getByLabel('Amount').fill('1500.00');
      await page.getByRole('button', { name: 'Upload' }).click();
      const success = page.getByRole('dialog', { name: 'Success' });
      await expect(success.locator('p')).toHaveText(['Successfully uploaded ']);
      const decoded = await decodeReceipt(page, receiptOf(seen), points);
      expect(decoded).toEqual({ prefix: 'data:image/jpeg;base64,', jpeg: true, size: [500, 300], colours: expected });
      // The keys keep the order in which they were sent, so the comparison checks the order of the
      // fields as well as their names.
      const fields = [...new URLSearchParams(seen.find((each) => each.url.endsWith('receiptUpload/'))?.body).keys()];
      expect(fields).toEqual(['data[accountNo]', 'data[receipt]', 'data[amount]', 'data[email]']);
      await success.getByRole('button', { name: 'ok' }).click();
      await expect(page).toHaveURL(/payments\.html$/);
    });
  }

  test('refuses an upload without a photo, even with every field filled', async ({ page }) => {
    const seen = await scriptServer(page, {});
    await page.goto('informPayments.html');
    // With both fields filled from the store and an amount typed, the missing photo is the only
    // reason left for a refusal.
    await expect(page.getByLabel('Email')).toHaveValue('ann@example.org');
    await expect(page.getByLabel('Account no')).toHaveValue('SA000123');
    await page.getByLabel('Amount').fill('20');
    await page.getByRole('button', { name: 'Upload' }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText("You can't leave this empty");
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(page.getByLabel('Amount')).toHaveValue('20');
    // The refusal has to happen in the page itself, before any request is sent.
    expect(seen).toEqual([]);
  });

  test('an invalid account number starts the screen afresh, losing amount and photo', async ({ page }) => {
    // The msg text decides the outcome: 'Done' leads to the success dialog, this one to a refusal.
    await scriptServer(page, { 'Pcportalrequests/receiptUpload/': JSON.stringify({ msg: 'invalid_account_no' }) });
    await page.goto('informPayments.html');
    await takePhoto(page, 300, 200);
    await page.getByLabel('Amount').fill('20');
    await page.getByRole('button', { name: 'Upload' }).click();
    const refused = page.getByRole('dialog', { name: 'Cannot be a upload details' });
    await expect(refused).toContainText('Found invalid account number');
    await refused.getByRole('button', { name: 'ok' }).click();
    // An empty amount and the placeholder picture show the fresh start, while the account number
    // returns because it is read from the store again.
    await expect(page.getByLabel('Amount')).toHaveValue('');
    await expect(page.locator('#slipImage')).toHaveAttribute('src', 'img/camera-placeholder.svg');
    await expect(page.getByLabel('Account no')).toHaveValue('SA000123');
  });

  test('a silent server gets the watchdog 60 s after Upload', async ({ page }) => {
    await page.clock.install();
    await scriptServer(page, { 'Pcportalrequests/receiptUpload/': null });
    await page.goto('informPayments.html');
    await takePhoto(page, 300, 200);
    await page.getByLabel('Amount').fill('20');
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect(page.locator('#loading')).toBeVisible();
    // The upload is given twice the 30 seconds allowed at login, so nothing may show at 59 s; the
    // next second brings the dialog.
    await page.clock.runFor(59_000);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByRole('dialog', { name: 'Server error' })).toBeVisible();
  });

  test('has no accessibility violations and nothing overflows at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('informPayments.html');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // The drawer is left out of this scan, so a pass says nothing about it.
    const results = await new AxeBuilder({ page }).exclude('#drawer').analyze();
    // Comparing only the rule ids keeps the message short when the test fails.
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
