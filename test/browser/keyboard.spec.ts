/**
 * The keyboard never covers the field being typed in: on every screen with
 * fields, and in the dialogs with fields, the focused field is brought into
 * the part of the screen the keyboard leaves, whether the web view shrinks
 * for the keyboard (the phone app) or only the visual viewport does (a
 * browser that lays the keyboard over the page; here a stand-in).
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SCREENS, type ScreenName } from '../../app/frame/screens';
import { openScreenState } from '../support/screenStates';

// A keyboard that leaves the screen upright (a shorter screen than wide would count as turned, and some screens redraw on a turn).
const KEYBOARD = 260;
/**
 * Inputs that bring up no keyboard are left out: boxes, radios, hidden and file inputs, and fields
 * that are read-only.
 */
const TYPED = 'input:not([type=checkbox], [type=radio], [type=hidden], [type=file], [readonly]), textarea';

/** Lays a stand-in visual viewport over the page: `window.__keyboard(px)` opens a keyboard of that height. */
async function standInViewport(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the screen is
  // opened; otherwise the page could already have taken hold of the real viewport.
  await page.addInitScript(() => {
    // Pixels hidden by the keyboard. The height getter subtracts them at each read, so 260 over a
    // window 640 high gives 380, while window.innerHeight stays 640.
    let covered = 0;
    const seen = new EventTarget();
    Object.defineProperties(seen, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      scale: { value: 1 },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => seen });
    Object.assign(window, {
      __keyboard: (height: number) => {
        // Set before the event goes out, because a listener reads the height during the dispatch
        // and would otherwise see the old one.
        covered = height;
        seen.dispatchEvent(new Event('resize'));
      },
    });
  });
}

/**
 * Works only on a page prepared by standInViewport, which defines the function called here.
 */
const openKeyboard = (page: Page) =>
  page.evaluate((height) => (window as unknown as { __keyboard(px: number): void }).__keyboard(height), KEYBOARD);

/** Where the field stands against the part the keyboard leaves, below the action bar (none inside a dialog). */
async function standing(field: Locator, keyboardTop: number): Promise<string> {
  // This function runs inside the page and cannot see the test's variables, so the keyboard's top
  // edge is passed in as an argument.
  return field.evaluate((element, bottom) => {
    const box = element.getBoundingClientRect();
    // A dialog lies over the action bar, so inside one the upper limit is the top of the window,
    // 0.
    const bar = element.closest('dialog') ? null : document.querySelector('[data-frame="bar"]');
    const top = bar ? bar.getBoundingClientRect().bottom : 0;
    // The result is a text and not a boolean, so a failed poll says which edge was crossed and by
    // how much: a field at 40 below a bar ending at 56 gives 'under the bar (40 < 56)'. Touching
    // an edge exactly still counts as in view.
    if (box.top < top) return `under the bar (${Math.round(box.top)} < ${Math.round(top)})`;
    if (box.bottom > bottom) return `under the keyboard (${Math.round(box.bottom)} > ${bottom})`;
    return 'in view';
  }, keyboardTop);
}

async function lastField(page: Page): Promise<Locator | null> {
  // Hidden fields are filtered out first, so the last one is the last that a user can see, in
  // document order.
  const fields = page.locator('#content').locator(TYPED).locator('visible=true');
  const count = await fields.count();
  // Null stands for a screen without such fields. count() does not wait, so the screen must be
  // drawn before this is called.
  return count === 0 ? null : fields.nth(count - 1);
}

/**
 * Kept in the order of SCREENS, because the test below compares the two lists position by
 * position. Each entry gives two tests further down.
 */
const WITH_FIELDS: ScreenName[] = [
  'index',
  'register',
  'viewAllStamps',
  'reload',
  'informPayments',
  'subscriberDetails',
  'newStandingOrder',
  'editStandingOrder',
  'standingOrderStatus',
  'userDetails',
  'changePassword',
];

// Guards the list: a screen that gains or loses its fields fails here instead of silently going
// without keyboard tests.
test('the screens with fields are the ones listed here', async ({ page }) => {
  const found: string[] = [];
  for (const screen of SCREENS) {
    await openScreenState(page, screen);
    if (await lastField(page)) found.push(screen);
  }
  expect(found).toEqual(WITH_FIELDS);
});

for (const screen of WITH_FIELDS) {
  test(`${screen}: the web view shrinks for the keyboard and the last field stays in view`, async ({ page }) => {
    await openScreenState(page, screen);
    // The list has been checked against the screens, so a field is expected here and null is ruled
    // out by assertion.
    const field = (await lastField(page))!;
    await field.focus();
    // Read before the resize, since both the new height and the expected limit are worked out from
    // the full size.
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD });
    await expect.poll(() => standing(field, size.height - KEYBOARD)).toBe('in view');
    await expect(field).toBeFocused();
  });

  test(`${screen}: a keyboard over the page leaves the last field in view`, async ({ page }) => {
    await standInViewport(page);
    await openScreenState(page, screen);
    const field = (await lastField(page))!;
    await field.focus();
    await openKeyboard(page);
    // The window keeps its size in this variant and only the visual viewport shrinks, so the
    // keyboard's edge is the full height less 260.
    const keyboardTop = page.viewportSize()!.height - KEYBOARD;
    await expect.poll(() => standing(field, keyboardTop)).toBe('in view');
    // The covered height is also published on the root element, as the custom property
    // --keyboard-inset.
    await expect(page.locator('html')).toHaveCSS('--keyboard-inset', `${KEYBOARD}px`);
  });
}

test("a field focused and a keyboard opened before the watcher's code has come are met once it comes", async ({
  page,
}) => {
  await standInViewport(page);
  // Begins as a function that does nothing, so that it is callable for the type checker; the
  // promise below replaces it at once.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back just the watcher's own script, whatever hash its name carries, while the rest of
  // the screen loads and works.
  await page.route(/\/assets\/fieldInView-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openScreenState(page, 'userDetails');
  const field = (await lastField(page))!;
  await field.focus();
  await openKeyboard(page);
  const keyboardTop = page.viewportSize()!.height - KEYBOARD;
  // The starting point has to be bad: if the field were in view already, the check after the
  // release would prove nothing.
  expect(await standing(field, keyboardTop)).toMatch(/^under the keyboard/);
  // An inline property that has not been set reads as an empty string, so the watcher has not run
  // yet.
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--keyboard-inset'))).toBe('');
  release();
  await expect.poll(() => standing(field, keyboardTop)).toBe('in view');
  await expect(page.locator('html')).toHaveCSS('--keyboard-inset', `${KEYBOARD}px`);
  await expect(field).toBeFocused();
});

test('a field focused in plain view is left where it is', async ({ page }) => {
  await openScreenState(page, 'userDetails');
  await page.getByLabel('First name').focus();
  // Two nested frame callbacks let at least one whole frame pass, giving a scroll set off by the
  // focus time to happen before the position is read.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
});

test('a field hidden under the action bar is brought out from under it when it takes the focus', async ({ page }) => {
  // A low window makes the content taller than the screen, so that there is something to scroll.
  await page.setViewportSize({ width: 360, height: 380 });
  await openScreenState(page, 'informPayments');
  // The browser limits scrollTop to the largest possible value, so this simply means the bottom of
  // the page, with the first field pushed up under the bar.
  await page.evaluate(() => (document.scrollingElement!.scrollTop = 10_000));
  const first = page.locator('#content').locator(TYPED).first();
  expect(await standing(first, 380)).toMatch(/^under the bar/);
  // Without preventScroll the browser itself could scroll the field into view; with it, the page's
  // own code has to do so.
  await first.evaluate((element) => element.focus({ preventScroll: true }));
  await expect.poll(() => standing(first, 380)).toBe('in view');
});

// Each row opens its dialog by the path a user takes and names the field to type in; both keyboard
// variants run on each of them.
for (const [name, open, field] of [
  [
    'the item view',
    async (page: Page) => {
      await openScreenState(page, 'stamps');
      await page.locator('#stamps [data-part="item-card"]').first().click();
    },
    '#addToCartModel #cancelled',
  ],
  [
    'the search dialog',
    async (page: Page) => {
      await openScreenState(page, 'stamps');
      await page.getByRole('button', { name: 'Search' }).click();
    },
    '#filterModel #searchKeyword',
  ],
  [
    "the cart's edit dialog",
    async (page: Page) => {
      await openScreenState(page, 'shoppingCart');
      await page.getByRole('button', { name: 'Edit' }).first().click();
    },
    '#addToCartModel #cancelled',
  ],
] as const) {
  test(`${name}: the dialog stands above a keyboard laid over the page, its field in view`, async ({ page }) => {
    await standInViewport(page);
    await open(page);
    const input = page.locator(field);
    await expect(input).toBeVisible();
    await input.focus();
    await openKeyboard(page);
    const keyboardTop = page.viewportSize()!.height - KEYBOARD;
    await expect.poll(() => standing(input, keyboardTop)).toBe('in view');
    // evaluate accepts a single match, so this also fails if a second dialog is open.
    const dialogBottom = await page.locator('dialog[open]').evaluate((dialog) => dialog.getBoundingClientRect().bottom);
    // A gap below the dialog is allowed, an overlap with the keyboard is not.
    expect(dialogBottom).toBeLessThanOrEqual(keyboardTop);
  });

  test(`${name}: the web view shrinks and the dialog's field stays in view`, async ({ page }) => {
    await open(page);
    const input = page.locator(field);
    await expect(input).toBeVisible();
    await input.focus();
    // Leaves a height of 640 − 260 = 380, the same limit the next check uses.
    await page.setViewportSize({ width: 360, height: 640 - KEYBOARD });
    await expect.poll(() => standing(input, 640 - KEYBOARD)).toBe('in view');
  });
}
