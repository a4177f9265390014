/**
 * The pages the build writes from the frame table: each draws its frame before
 * any script runs (here, with scripts off altogether), with the ids and names
 * the screens and journeys use, and nothing in it offends the page's policy.
 */
import { expect, test } from '@playwright/test';
import { FRAME_ACTIONS } from '../../app/shell/framePage';
import { FRAME_TABLE } from '../../app/shell/frameTable';
import { HOME_TILES } from '../../app/shell/homeTiles';
import { SCREENS } from '../../app/shell/screens';
import { scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

test.describe('with scripts disabled', () => {
  test.use({ javaScriptEnabled: false });

  for (const screen of SCREENS) {
    const row = FRAME_TABLE[screen];
    test(`${screen}.html shows its action bar, heading and content area`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      await expect(page).toHaveTitle(row.heading ? `${row.heading} · Vellora` : 'Vellora');
      await expect(page.getByRole('main')).toBeAttached();
      await expect(page.locator('#content')).toHaveJSProperty('tagName', 'MAIN');
      await expect(page.locator('#loading')).toBeHidden();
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
      expect(box?.height).toBeGreaterThanOrEqual(48);
      if (row.navigation !== 'none') await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible();
      for (const action of FRAME_ACTIONS[screen] ?? []) {
        const control = page.locator(`#${action.id}`);
        await expect(control).toBeVisible();
        await expect(control).toHaveAccessibleName(action.label);
        // Its icon is drawn inline, in the bar's text colour.
        await expect(control.locator('svg')).toBeVisible();
      }
    });
  }

  test('home draws its tiles, each a link to its screen with its picture inline', async ({ page }) => {
    await page.goto('home.html');
    const tiles = page.getByRole('main').getByRole('link');
    await expect(tiles).toHaveText(HOME_TILES.map((tile) => tile.label));
    for (const [index, tile] of HOME_TILES.entries()) {
      await expect(tiles.nth(index)).toHaveAttribute('href', `${tile.screen}.html`);
      await expect(tiles.nth(index).locator('svg')).toBeVisible();
    }
  });
});

for (const screen of SCREENS) {
  test(`${screen}.html loads with no policy violation and no picture fetched for its drawn frame`, async ({ page }) => {
    await scriptServer(page, {});
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && /tile-|catalogue-search|\/cart\.svg/.test(request.url()))
        pictures.push(request.url());
    });
    await page.goto(`${screen}.html`);
    await page.waitForLoadState('load');
    await expect(page.locator('#app')).toHaveAttribute('data-frame', 'taken');
    expect(refused).toEqual([]);
    expect(pictures).toEqual([]);
  });
}
