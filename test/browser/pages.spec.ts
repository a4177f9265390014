/**
 * The pages the build writes from the frame table: each draws its frame before
 * any script runs (here, with scripts off altogether), with the ids and names
 * the screens and journeys use, and nothing in it offends the page's policy.
 */
import { expect, test } from '@playwright/test';
import { FRAME_ACTIONS } from '../../app/frame/frameMarkup';
import { FRAME_TABLE } from '../../app/frame/frameTable';
import { HOME_TILES } from '../../app/start/homeTiles';
import { SCREENS } from '../../app/frame/screens';
import { scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

test.describe('with scripts disabled', () => {
  // Applies to the whole group, so whatever is found here must come from the written HTML and CSS.
  test.use({ javaScriptEnabled: false });

  for (const screen of SCREENS) {
    const row = FRAME_TABLE[screen];
    test(`${screen}.html shows its action bar, heading and content area`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      // A heading such as Home gives 'Home · Vellora'; a screen without one has the bare name as
      // its title.
      await expect(page).toHaveTitle(row.heading ? `${row.heading} · Vellora` : 'Vellora');
      // Attached and not visible is asked for, because without scripts the content area may be
      // empty and have no height.
      await expect(page.getByRole('main')).toBeAttached();
      // The id and the main element have to be the same node, so that a search by id and a search
      // by role end in the same place.
      await expect(page.locator('#content')).toHaveJSProperty('tagName', 'MAIN');
      await expect(page.locator('#loading')).toBeHidden();
      // A null heading means no action bar at all, so the test ends here; what follows all lies in
      // the bar.
      if (row.heading === null) {
        await expect(page.getByRole('banner')).toHaveCount(0);
        return;
      }
      const bar = page.getByRole('banner');
      await expect(bar).toBeVisible();
      await expect(bar.getByRole('heading', { level: 1 })).toHaveText(row.heading);
      const box = await bar.boundingBox();
      // Styled already: the bar spans the screen at its own height.
      expect(box?.width).toBe(360);
      // The height is only bounded from below, while the width above must be the full 360.
      expect(box?.height).toBeGreaterThanOrEqual(48);
      if (row.navigation !== 'none') await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible();
      // Screens without actions have no entry, and the empty list stands in for it.
      for (const action of FRAME_ACTIONS[screen] ?? []) {
        const control = page.locator(`#${action.id}`);
        await expect(control).toBeVisible();
        await expect(control).toHaveAccessibleName(action.label);
        // Its icon is drawn inline, in the bar's text colour.
        await expect(control.locator('svg')).toBeVisible();
      }
    });
  }

  test('the login page draws its form, LOGIN off until the screen takes it over', async ({ page }) => {
    await page.goto('index.html');
    const form = page.getByRole('form', { name: 'Sign in' });
    await expect(form.getByLabel('Email')).toBeEditable();
    await expect(form.getByLabel('Password')).toBeEditable();
    await expect(form.getByLabel('Remember me')).toBeVisible();
    // Pressed before the script, the browser would send the form itself, the password in the address.
    await expect(form.getByRole('button', { name: 'LOGIN' })).toBeDisabled();
    await expect(page.getByRole('link', { name: 'Register now' })).toHaveAttribute('href', 'register.html');
    await expect(page.getByRole('img', { name: 'Vellora philatelic service' })).toBeVisible();
  });

  test('the password change draws its form, Save off until the screen takes it over', async ({ page }) => {
    await page.goto('changePassword.html');
    // Exact matching is needed, because 'New password' would otherwise also match inside 'Confirm
    // new password'.
    for (const label of ['Current password', 'New password', 'Confirm new password'])
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('type', 'password');
    // Checked in the written page, where no script could have switched it off.
    await expect(page.locator('#btnSave')).toBeDisabled();
  });

  test('home draws its tiles, each a link to its screen with its picture inline', async ({ page }) => {
    await page.goto('home.html');
    const tiles = page.getByRole('main').getByRole('link');
    // The array fixes the number and the order of the tiles, which the lookup by index below
    // relies on.
    await expect(tiles).toHaveText(HOME_TILES.map((tile) => tile.label));
    for (const [index, tile] of HOME_TILES.entries()) {
      await expect(tiles.nth(index)).toHaveAttribute('href', `${tile.screen}.html`);
      await expect(tiles.nth(index).locator('svg')).toBeVisible();
    }
  });

  test('the closing page draws the emblem, what happened and the way back, styled', async ({ page }) => {
    await page.goto('closed.html');
    await expect(page).toHaveTitle('Vellora');
    const main = page.getByRole('main');
    const emblem = main.locator('img[src="img/emblem.svg"]');
    await expect
      .poll(() => emblem.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('Vellora has closed');
    await expect(main.locator('p')).toHaveText('You have left the app. Your session has ended on this device.');
    const again = main.getByRole('link', { name: 'Start again' });
    // A plain link, so the way back works on a page that carries no script at all.
    await expect(again).toHaveAttribute('href', 'index.html');
    await expect(again).toHaveAttribute('id', 'startAgain');
    await expect(main).toHaveCSS('text-align', 'center');
    // Looks at the markup itself: switching scripts off stops them from running but leaves their
    // elements in the page.
    await expect(page.locator('script')).toHaveCount(0);
  });
});

for (const screen of SCREENS) {
  test(`${screen}.html loads with no policy violation and no picture fetched for its drawn frame`, async ({ page }) => {
    await scriptServer(page, {});
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    const refused: string[] = [];
    // Added before the page is opened, since a violation is reported to the console during loading
    // and would be missed afterwards.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const pictures: string[] = [];
    page.on('request', (request) => {
      // Only the pictures that belong to the drawn frame count; a screen may still fetch others,
      // such as those of items.
      if (request.resourceType() === 'image' && /tile-|catalogue-search|\/cart\.svg/.test(request.url()))
        pictures.push(request.url());
    });
    const sheets: string[] = [];
    // Collects the paths of the sheets really fetched, without their origin, so they can be
    // compared with the paths of the links in the page.
    page.on('request', (request) => {
      if (request.resourceType() === 'stylesheet') sheets.push(new URL(request.url()).pathname);
    });
    await page.goto(`${screen}.html`);
    await page.waitForLoadState('load');
    // The attribute shows that the screen's script has taken over the drawn frame, so the checks
    // below cover the running page and not just its HTML.
    await expect(page.locator('#app')).toHaveAttribute('data-frame', 'taken');
    // The code that comes after the first paint (drawer, facilities) has loaded by now.
    await page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
    expect(pictures).toEqual([]);
    // The page's sheets are written into it: none is fetched, and none is added again by code that came later.
    const written = await page
      .locator('link[rel="stylesheet"][disabled]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    // With an empty list the comparisons below would pass without having tested anything.
    expect(written.length).toBeGreaterThan(0);
    // One style element is expected in the head for each disabled link: the link records the
    // sheet's address, the style element holds its rules.
    await expect(page.locator('head > style')).toHaveCount(written.length);
    expect(sheets.filter((sheet) => written.includes(sheet))).toEqual([]);
    const enabled = await page
      .locator('link[rel="stylesheet"]:not([disabled])')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    // An enabled link with the address of a written sheet would apply the same rules a second
    // time, later in the cascade.
    expect(enabled.filter((sheet) => written.includes(sheet))).toEqual([]);
  });
}
