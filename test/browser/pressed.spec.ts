/**
 * A tap does not flash the engine's grey highlight; instead every kind of
 * control shows that it is held down, and the keyboard's focus ring stays.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { ScreenName } from '../../app/frame/screens';
import { openScreenState } from '../support/screenStates';

/**
 * Computed colours are reported in this form, so the word 'transparent' would not match.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** What a control looks like: the properties a pressed style may change. */
const look = (control: Locator) =>
  control.evaluate((element) => {
    // A computed style is live and belongs to the page, so its values are copied into a plain
    // object that can be kept and compared after the state changes.
    const style = getComputedStyle(element);
    return {
      filter: style.filter,
      background: style.backgroundColor,
      highlight: style.getPropertyValue('-webkit-tap-highlight-color'),
    };
  });

/**
 * The last entry of each row is a function, because the page to search in exists only once its
 * test runs.
 */
const CONTROLS: [string, ScreenName, (page: Page) => Locator][] = [
  ['the drawer icon', 'home', (page) => page.locator('#rx_icon')],
  ['a home tile', 'home', (page) => page.locator('#content').getByRole('link', { name: 'Buy now' })],
  ['an icon button in the bar', 'stamps', (page) => page.getByRole('button', { name: 'Search' })],
  ['a tab', 'stamps', (page) => page.getByRole('tab', { name: 'Miniature sheets' })],
  ['an item card', 'stamps', (page) => page.locator('#stamps [data-part="item-card"]').first()],
  ['a filled button', 'changePassword', (page) => page.locator('#btnSave')],
  ['an icon button in the content', 'shoppingCart', (page) => page.getByRole('button', { name: 'Delete' }).first()],
  ['an order toggle', 'allCasualOrders', (page) => page.locator('[data-part="order__toggle"]').first()],
  ['a hub tile', 'payments', (page) => page.locator('#content a').first()],
  ['a text link', 'index', (page) => page.getByRole('link', { name: 'Register now' })],
];

for (const [name, screen, find] of CONTROLS) {
  test(`${name} (${screen}) has no tap flash and looks pressed while held`, async ({ page }) => {
    await openScreenState(page, screen);
    const control = find(page);
    await expect(control).toBeVisible();
    // Taken before the mouse comes near, so that it serves as the measure for the held look.
    const resting = await look(control);
    expect(resting.highlight).toBe(TRANSPARENT);
    const box = (await control.boundingBox())!;
    // Move and press are done one by one because a click would let go again at once, and the held
    // state could not be read.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const held = await look(control);
    // The button is not let go over the control, so no click follows and the links among the
    // controls open nothing.
    await page.mouse.move(0, 0);
    // A change in either the filter or the background is enough; the two need not both differ.
    expect({ filter: held.filter, background: held.background }).not.toEqual({
      filter: resting.filter,
      background: resting.background,
    });
  });
}

test('the focus ring stays for the keyboard', async ({ page }) => {
  await openScreenState(page, 'changePassword');
  await page.getByLabel('Current password').focus();
  // Focus is moved on with the Tab key because :focus-visible depends on how the focus came about,
  // and the keyboard is what should bring the ring.
  await page.keyboard.press('Tab');
  const focused = page.locator(':focus-visible');
  await expect(focused).toHaveCount(1);
  await expect(focused).toHaveCSS('outline-style', 'solid');
  await expect(focused).toHaveCSS('outline-width', '3px');
});
