/*
 * Fills in and sends the password form in a browser, then checks the credential store, the request
 * and the messages for a success, a refusal and a failed request. Each test seeds the store, and
 * the credentials where they matter, before the page opens; change() then does the typing and the
 * saving. The last test checks accessibility and the layout on a narrow window.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { readCredentials, seedCredentials } from '../account/browserCredentials';
import { scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

/**
 * The confirmation defaults to the new password, so a caller passes it only to make the two
 * differ.
 */
async function change(page: import('@playwright/test').Page, current: string, next: string, confirm = next) {
  await page.getByLabel('Current password').fill(current);
  // getByLabel matches part of a label and ignores case, so without exact this would also find
  // "Confirm new password".
  await page.getByLabel('New password', { exact: true }).fill(next);
  await page.getByLabel('Confirm new password').fill(confirm);
  await page.getByRole('button', { name: 'Save' }).click();
}

test.describe('the password change', () => {
  test('after SUCCESS the credential store holds the new password, then ok goes home', async ({ page }) => {
    await seedStore(page, signedIn({ R_ME_EMAIL: 'ann@example.org' }, DEFAULT_SERVERS));
    // Both entries start with the old password, because a success has to replace the remembered
    // copy as well. If it kept the old one, the next start would fill in a password that no longer
    // works.
    await seedCredentials(page, { PASSWORD: 'old pass', R_ME_PASSWORD: 'old pass' });
    const seen = await scriptServer(page, { 'mobile-change-password': 'SUCCESS' });
    await page.goto('changePassword.html');
    await change(page, 'old pass', 'n3w&pass');
    const success = page.getByRole('dialog', { name: 'Success' });
    await expect(success).toContainText('Password successfully updated');
    // Read while the dialog is still open: the new password is stored before ok is pressed.
    expect(await readCredentials(page)).toEqual({ PASSWORD: 'n3w&pass', R_ME_PASSWORD: 'n3w&pass' });
    // The ampersand in the new password would split the body in two if it were not encoded.
    // URLSearchParams decodes it again, so the fields compare as plain text.
    const body = new URLSearchParams(seen.find((each) => each.url.endsWith('mobile-change-password'))?.body);
    expect([...body.entries()]).toEqual([
      ['data[password][old_password]', 'old pass'],
      ['data[password][new_password]', 'n3w&pass'],
      ['data[password][confirm_password]', 'n3w&pass'],
      ['data[user_id]', '29'],
    ]);
    await success.getByRole('button', { name: 'ok' }).click();
    await expect(page).toHaveURL(/home\.html$/);
  });

  test('a wrong current password keeps the screen and the stored passwords', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await seedCredentials(page, { PASSWORD: 'old pass' });
    await scriptServer(page, { 'mobile-change-password': 'ERROR_WRONG_OLD_PASSWORD' });
    await page.goto('changePassword.html');
    await change(page, 'guess', 'n3w');
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert).toContainText('Wrong existing password');
    await alert.getByRole('button', { name: 'ok' }).click();
    // The typed text is still there, so the screen was not loaded again and the user can correct
    // the entry.
    await expect(page.getByLabel('Current password')).toHaveValue('guess');
    await expect(page.locator('#loading')).toBeHidden();
    expect(await readCredentials(page)).toEqual({ PASSWORD: 'old pass' });
  });

  test('a failed request gives the system message "Error"', async ({ page }) => {
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await scriptServer(page, { 'mobile-change-password': () => ({ status: 503 }) });
    await page.goto('changePassword.html');
    const messages: string[] = [];
    // This message is a native alert and not a dialog in the page. The listener has to be there
    // before the save, and it must accept the alert, since an open alert blocks the page.
    page.on('dialog', (shown) => {
      messages.push(`${shown.type()}: ${shown.message()}`);
      void shown.accept();
    });
    await change(page, 'old', 'n3w');
    await expect.poll(() => messages).toEqual(['alert: Error']);
    await expect(page.locator('#loading')).toBeHidden();
  });

  test('has no accessibility violations and nothing overflows at 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('changePassword.html');
    // A scroll width above the window's 320 px would mean that something sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // The drawer is left out of this check, so the result speaks for the rest of the page only.
    const results = await new AxeBuilder({ page }).exclude('#drawer').analyze();
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
