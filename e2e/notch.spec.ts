/**
 * A collector on a phone with a notch: the status bar, the notch and the home
 * indicator cover the web view's edges. With the real server's records, held
 * upright and turned, no control of the screens met on the way lies under
 * them. In a screenshot run the states are photographed for docs/screenshots.md.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SCREENSHOT_DIR } from './support/checks';
import { expect, fromDrawer, screenIs, signInHome, test } from './support/journey';
import { DEMO_PASSWORD } from './support/server';
import { PHONE_HELD, controlsUnderInsets, emulateInsets, type Holding } from '../test/support/safeArea';

/** In a screenshot run, saves the state as docs/screenshots/notch-<name>.png (.dark.png in dark colours). */
async function shot(page: Page, name: string): Promise<void> {
  // Outside a screenshot run this returns before touching the page, so the calls between the
  // checks cost a plain journey nothing.
  if (process.env.VELLORA_SCREENSHOTS !== '1') return;
  // The colour scheme comes from the running project, so the light and the dark run write 'home'
  // to two files, notch-home.png and notch-home.dark.png.
  const dark = test.info().project.use.colorScheme === 'dark' ? '.dark' : '';
  await page.screenshot({
    path: join(SCREENSHOT_DIR, `notch-${name}${dark}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
}

/**
 * Expects the insets of the same holding to have been emulated beforehand. The overlay must be
 * gone first, so that the screen itself is measured. The expectation is soft: a covered control
 * fails the test but lets it go on, and one run reports the other screens too, each by its
 * "where".
 */
async function nothingUnder(page: Page, holding: Holding, where: string): Promise<void> {
  await expect(page.locator('#loading')).toBeHidden();
  expect
    .soft(await controlsUnderInsets(page, PHONE_HELD[holding].insets), `controls under an inset on ${where}`)
    .toEqual([]);
}

/**
 * Menu is a toggle, so this needs a closed drawer. Waiting for aria-expanded keeps a check that
 * follows from measuring the screen before the drawer counts as open.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'true');
}

test('held upright and turned, the screens keep their controls clear of the notch and the home indicator', async ({
  page,
}) => {
  // Kept so that the end of the turned step can put the upright size back.
  const size = page.viewportSize()!;
  await emulateInsets(page, PHONE_HELD.portrait.insets);
  await signInHome(page, 'nadia@vellora.test', DEMO_PASSWORD);

  await test.step('upright', async () => {
    await nothingUnder(page, 'portrait', 'home');
    await shot(page, 'home');
    await openDrawer(page);
    await nothingUnder(page, 'portrait', 'home, drawer open');
    await shot(page, 'home-drawer');
    // The second press closes the drawer again before the journey moves on.
    await page.getByRole('button', { name: 'Menu' }).click();

    await fromDrawer(page, 'Buy now');
    await screenIs(page, 'stamps');
    // The cards have to be there before the check: an empty list has no controls to find under an
    // inset.
    await expect(page.locator('#stamps [data-part="item-card"]').first()).toBeVisible();
    await nothingUnder(page, 'portrait', 'stamps');
    await shot(page, 'stamps');
    await page.locator('#stamps [data-part="item-card"][data-can-sell="true"]').first().click();
    await expect(page.locator('#addToCartModel')).toBeVisible();
    await nothingUnder(page, 'portrait', 'stamps, item view');
    await shot(page, 'stamps-item-view');

    // These screens are opened by address. The wait for a first child of the content keeps a blank
    // page from passing.
    for (const screen of ['allCasualOrders', 'standingOrderStatus', 'userDetails']) {
      await page.goto(`${screen}.html`);
      await expect(page.locator('#content > *').first()).toBeVisible();
      await nothingUnder(page, 'portrait', screen);
      if (screen === 'allCasualOrders') await shot(page, 'allCasualOrders');
    }
  });

  await test.step('turned', async () => {
    // Size and insets change together, since the insets of one holding mean nothing on the other's
    // viewport.
    await page.setViewportSize(PHONE_HELD.landscape.viewport);
    await emulateInsets(page, PHONE_HELD.landscape.insets);
    for (const screen of ['home', 'stamps', 'myStandingOrder', 'changePassword']) {
      await page.goto(`${screen}.html`);
      await expect(page.locator('#content > *').first()).toBeVisible();
      await nothingUnder(page, 'landscape', screen);
      if (screen === 'home' || screen === 'stamps') await shot(page, `${screen}-landscape`);
    }
    // The loop ended on changePassword, so the drawer opens over that screen.
    await openDrawer(page);
    await nothingUnder(page, 'landscape', 'changePassword, drawer open');
    await shot(page, 'changePassword-landscape-drawer');
    await page.setViewportSize(size);
  });
});
