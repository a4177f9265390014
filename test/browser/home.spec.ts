/*
 * Checks the home screen's tile grid, its navigation, the drawer's header and the accessibility of
 * home and login. Each test scripts the server, seeds a signed-in store and only then opens the
 * page. What is expected comes from the app's own tile list, so the grid tests follow when tiles
 * are added or removed. The grid is measured from the boxes the browser really drew, at two window
 * widths.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { HOME_TILES } from '../../app/start/homeTiles';

const labels = HOME_TILES.map((tile) => tile.label);
const PER_ROW = 3;

test.describe('home', () => {
  for (const width of [360, 320]) {
    test(`the tiles three to a row at ${width} px, nothing overflowing, no request, no overlay`, async ({ page }) => {
      // Set before the page opens, so the first layout is already made at this width.
      await page.setViewportSize({ width, height: 640 });
      const seen = await scriptServer(page, {});
      await seedStore(page, signedIn({}, DEFAULT_SERVERS));
      await page.goto('home.html');
      const tiles = page.locator('#content a[data-screen]');
      // Given a list, this check wants the same number of tiles with the same texts in the same
      // order, and waits until they are there.
      await expect(tiles).toHaveText(labels);
      // All boxes are read in one call, so they belong to the same layout; toJSON turns each into
      // a plain object that can leave the page.
      const boxes = await tiles.evaluateAll((links) =>
        links.map((link) => link.getBoundingClientRect().toJSON() as DOMRect),
      );
      // Rounded tops put tiles that differ by a fraction of a pixel in one row. The set keeps the
      // order of first appearance, so a top's place in the list is its row number.
      const rows = [...new Set(boxes.map((box) => Math.round(box.top)))];
      // With three tiles or fewer there would be one row, and the checks below would say nothing
      // about wrapping.
      expect(labels.length).toBeGreaterThan(PER_ROW);
      expect(rows).toHaveLength(Math.ceil(labels.length / PER_ROW));
      // Tile 4, counted from 0, must lie in row floor(4 / 3) = 1, the second one.
      expect(boxes.map((box) => rows.indexOf(Math.round(box.top)))).toEqual(
        labels.map((_label, index) => Math.floor(index / PER_ROW)),
      );
      // Columns line up from row to row.
      for (const [index, box] of boxes.entries())
        if (index >= PER_ROW) expect(Math.round(box.left)).toBe(Math.round(boxes[index - PER_ROW]!.left));
      for (const box of boxes) expect(box.height).toBeGreaterThanOrEqual(44);
      // Every tile picture is drawn in the page itself (no picture file to fetch), 48 pixels square.
      const pictures = await tiles.evaluateAll((links) =>
        links.map((link) => {
          // Only an svg directly inside the link counts, and it must hold at least one shape;
          // otherwise the entry is null and the comparison with 48 by 48 fails.
          const svg = link.querySelector(':scope > svg');
          const box = svg?.getBoundingClientRect();
          return svg && box && svg.querySelector('path, rect, circle')
            ? [Math.round(box.width), Math.round(box.height)]
            : null;
        }),
      );
      expect(pictures).toEqual(labels.map(() => [48, 48]));
      // A page wider than the window would scroll sideways, so the whole document must fit the
      // width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await expect(page.locator('#loading')).toBeHidden();
      expect(seen).toEqual([]);
    });
  }

  test('a tile opens its screen', async ({ page }) => {
    await scriptServer(page, {});
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('home.html');
    await page.getByRole('link', { name: 'Casual orders' }).click();
    await page.waitForURL(/allCasualOrders\.html$/);
  });

  test('"Home" in the drawer starts the home screen again with the drawer closed', async ({ page }) => {
    await scriptServer(page, {});
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    await page.goto('home.html');
    // The mark lives on the window object and is lost when the document is loaded anew. Its
    // absence later proves a real restart, which the unchanged address could not show.
    await page.evaluate(() => ((window as unknown as { firstLoad: boolean }).firstLoad = true));
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#homeMenuBtn').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstLoad?: boolean }).firstLoad))
      .toBeUndefined();
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#content a[data-screen]')).toHaveCount(HOME_TILES.length);
  });

  test('the drawer header shows the name line and the e-mail address', async ({ page }) => {
    await scriptServer(page, {});
    // The stored first name is the word "null", not a missing entry; the name line must leave it
    // out and show the last name without a leading gap.
    await seedStore(page, signedIn({ FIRST_NAME: 'null', LAST_NAME: 'Lee' }, DEFAULT_SERVERS));
    await page.goto('home.html');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('[data-frame="user-name"]')).toHaveText('Lee');
    await expect(page.locator('[data-frame="user-email"]')).toHaveText('ann@example.org');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`home and login have no accessibility faults (${scheme})`, async ({ page }) => {
      // The colour scheme is set before the first page opens and holds for the later ones, so all
      // three scans run in it.
      await page.emulateMedia({ colorScheme: scheme });
      await scriptServer(page, {});
      await seedStore(page, signedIn({}, DEFAULT_SERVERS));
      await page.goto('home.html');
      await expect(page.locator('#content a[data-screen]')).toHaveCount(HOME_TILES.length);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
      // Scanned again with the drawer open, because its contents come into view only then.
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('#homeMenuBtn')).toBeVisible();
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
      await page.goto('index.html');
      await expect(page.locator('#fieldUser')).toBeVisible();
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    });
  }
});
