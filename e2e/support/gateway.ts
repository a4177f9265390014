/** The portal's card page inside the app's gateway frame, and the status polling that follows it. */
import { expect, type Page } from '@playwright/test';
import { dialog } from '../../test/support/dialogs';

export const GATEWAY_FRAME = '#webViewIframe';

/** The card page has loaded in the frame, which covers the screen. */
export async function cardPageShown(page: Page): Promise<void> {
  const frame = page.frameLocator(GATEWAY_FRAME);
  await expect(frame.getByRole('heading', { name: 'Vellora secure payment' })).toBeVisible();
  await expect(page.locator(GATEWAY_FRAME)).toBeVisible();
  await expect(page.locator('[data-frame="bar"]')).toBeHidden();
}

/** Types a test card on the card page and pays; answers the end page's heading. */
export async function payWithCard(page: Page, card: string): Promise<string> {
  const frame = page.frameLocator(GATEWAY_FRAME);
  await frame.getByLabel('Card number').fill(card);
  await frame.getByLabel('Expiry (MM/YY)').fill(`12/${String(new Date().getFullYear() + 3).slice(2)}`);
  await frame.getByLabel('CVC').fill('123');
  await frame.getByRole('button', { name: /^Pay VLD/ }).click();
  const heading = frame.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(/Payment successful|Payment not completed/);
  return (await heading.textContent()) ?? '';
}

/**
 * The app asks for the payment's status every 3 seconds; the fake clock jumps
 * ahead a poll at a time until the end dialog shows, instead of waiting.
 */
export async function pollUntilDialog(page: Page, title: string): Promise<void> {
  const end = dialog(page, title);
  await expect(async () => {
    if (!(await end.isVisible())) await page.clock.fastForward(3000);
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}
