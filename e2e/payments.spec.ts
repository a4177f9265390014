/**
 * A subscriber's account: a reload by card that is declined, one that goes
 * through and then stands in the reload history, and a payment made at a bank
 * counter reported with a photo of its receipt.
 */
import { audit } from './support/checks';
import { cardPageShown, payWithCard, pollUntilDialog } from './support/gateway';
import { answerDialog, dialog } from '../test/support/dialogs';
import { contentLink, expect, fromDrawer, fromHome, screenIs, signInHome, test } from './support/journey';
import { receiptPhoto } from './support/photo';
import { CARDS, createAccount, enrolAccount, newAccount } from './support/server';

// The steps share one page and one account and lean on each other: each starts on the screen the
// step before it left open, and the last one counts the entries that the earlier ones made. A step
// cannot be moved, skipped or run alone without changing what the later ones find.
test('reload by card, the reload history, a payment reported with a receipt photo', async ({
  page,
  context,
  request,
}, info) => {
  const user = newAccount('payer', info);
  const { userId } = await createAccount(request, user);
  await enrolAccount(request, user, userId);
  // Installed before the first page loads, so the app's timers are set on Playwright's clock from
  // the start; a timer set earlier would stay on real time.
  await page.clock.install();
  await signInHome(page, user.email, user.password);
  // The number the app itself stored at sign-in, compared below with what two forms fill in. The
  // pattern check also fails on null, which is what makes the later `accountNo!` sound.
  const accountNo = await page.evaluate(() => localStorage.getItem('ACCOUNT_ID'));
  expect(accountNo).toMatch(/^SO\d+$/);

  await test.step('the payments hub', async () => {
    await fromHome(page, 'Payments');
    await screenIs(page, 'payments');
    // Given a list, toHaveText checks the count and the order too, so an extra or moved link fails
    // here.
    await expect(page.locator('#content').getByRole('link')).toHaveText([
      'Reload',
      'Inform payments',
      'Reload history',
    ]);
    await audit(page, 'payments hub', { shot: 'payments' });
  });

  await test.step('reload history before any payment', async () => {
    await contentLink(page, 'Reload history').click();
    await screenIs(page, 'oldReloadStatus');
    // The dialog stays open through the audit, so the audit covers it as well; answering it leads
    // back to the payments hub, where the next step begins.
    await expect(dialog(page, 'Alert')).toBeVisible();
    await audit(page, 'reload history, nothing yet');
    await answerDialog(page, 'Alert', ['No items found for old reload status.'], 'ok');
    await screenIs(page, 'payments');
  });

  await test.step('reload: an empty amount, then a declined card', async () => {
    await contentLink(page, 'Reload').click();
    await screenIs(page, 'reload');
    await expect(page.getByLabel('Email')).toHaveValue(user.email);
    await expect(page.getByLabel('Account no')).toHaveValue(accountNo!);
    await audit(page, 'reload', { shot: 'reload' });
    await page.getByRole('button', { name: 'Pay' }).click();
    await answerDialog(page, 'Alert', ["You can't leave this empty"], 'ok');
    // The refused form keeps its account number, so only the amount has to be filled in next.
    await expect(page.getByLabel('Account no')).toHaveValue(accountNo!);

    await page.getByLabel('Amount').fill('75');
    await page.getByRole('button', { name: 'Pay' }).click();
    await cardPageShown(page);
    await expect(page.frameLocator('#webViewIframe').locator('#amount')).toHaveText('VLD 75.00');
    await audit(page, 'reload, card page', { shot: 'reload--gateway' });
    // This text is the card page's own verdict. The app tells its side separately, in the dialog
    // that polling brings up.
    expect(await payWithCard(page, CARDS.declined)).toBe('Payment not completed');
    await pollUntilDialog(page, 'Alert');
    await answerDialog(page, 'Alert', ['Your transaction failed, please try-again'], 'ok');
    await screenIs(page, 'reload');
    // After a decline the user stays on the reload screen with the amount cleared, so the next
    // step fills it again without navigating.
    await expect(page.getByLabel('Amount')).toHaveValue('');
  });

  await test.step('reload: an approved card', async () => {
    await page.getByLabel('Amount').fill('250.50');
    await page.getByRole('button', { name: 'Pay' }).click();
    await cardPageShown(page);
    expect(await payWithCard(page, CARDS.approved)).toBe('Payment successful');
    await pollUntilDialog(page, 'Success');
    await audit(page, 'reload, success dialog');
    await answerDialog(page, 'Success', ['Your transaction success'], 'ok');
    await screenIs(page, 'home');
  });

  await test.step('report a payment with a photo of its receipt', async () => {
    await fromDrawer(page, 'Inform payments');
    await screenIs(page, 'informPayments');
    await expect(page.getByLabel('Email')).toHaveValue(user.email);
    await expect(page.getByLabel('Account no')).toHaveValue(accountNo!);
    await audit(page, 'inform payments', { shot: 'informPayments' });

    await page.getByLabel('Amount').fill('120.00');
    // The amount is filled in but no photo is chosen yet, so this refusal is about the missing
    // picture. The 120.00 is not typed again afterwards: it has to survive the alert and the photo
    // to appear in the history.
    await page.getByRole('button', { name: 'Upload' }).click();
    await answerDialog(page, 'Alert', ["You can't leave this empty"], 'ok');

    const photo = await receiptPhoto(context, 'VLD 120.00');
    // The wait starts before the click and is awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a photo of the receipt' }).click();
    await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(page.locator('#slipImage')).toHaveAttribute('src', /^blob:|^data:/);
    await audit(page, 'inform payments, photo taken', { shot: 'informPayments--photo' });
    await page.getByRole('button', { name: 'Upload' }).click();
    await expect(dialog(page, 'Success')).toBeVisible();
    await audit(page, 'inform payments, uploaded');
    await answerDialog(page, 'Success', ['Successfully uploaded'], 'ok');
    await screenIs(page, 'payments');
  });

  await test.step('the reload history lists all three', async () => {
    await contentLink(page, 'Reload history').click();
    await screenIs(page, 'oldReloadStatus');
    const entries = page.locator('#reloadHistory > li');
    // One entry each for the declined 75.00, the approved 250.50 and the reported 120.00. The two
    // submissions refused for an empty field must have left none.
    await expect(entries).toHaveCount(3);
    const reload = entries.filter({ hasText: 'Rs: 250.50' });
    const declined = entries.filter({ hasText: 'Rs: 75.00' });
    const reported = entries.filter({ hasText: 'Rs: 120.00' });
    await expect(reload).toHaveCount(1);
    await audit(page, 'reload history');
    // The approved reload and the reported payment both stand as PENDING; only the declined card's
    // entry is CANCELLED.
    for (const [entry, status] of [
      [reload, 'PENDING'],
      [declined, 'CANCELLED'],
      [reported, 'PENDING'],
    ] as const) {
      const header = entry.getByRole('button');
      await header.click();
      await expect(header).toHaveAttribute('aria-expanded', 'true');
      // Label and value are matched as joined text with no space between them, for example
      // "StatusPENDING".
      await expect(entry.locator('dl')).toContainText(`Status${status}`);
    }
    await expect(reload.locator('dl')).toContainText('Card reload, card ending 4242');
    await audit(page, 'reload history, panels open');
  });
});
