/**
 * Nothing under the notch: on a phone whose status bar, notch and home
 * indicator cover the edges of the web view, every screen (its menu open too),
 * the dialogs, the loading overlay, the gateway's frame and the closing page
 * keep every control inside the safe area, held upright and turned, and the
 * action bar's colour runs on under the status bar.
 */
import { expect, test, type Page } from '@playwright/test';
import { SCREENS, type ScreenName } from '../../app/frame/screens';
import { FRAME_TABLE } from '../../app/frame/frameTable';
import { PHONE_HELD, controlsUnderInsets, emulateInsets, type Holding } from '../support/safeArea';
import { SCREEN_STATES, openScreenState } from '../support/screenStates';
import { holdRequests, scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';

test('the emulated insets reach the page: env() answers them, and the action bar takes the top one', async ({
  page,
}) => {
  await openScreenState(page, 'home');
  const bar = page.getByRole('banner');
  // Measured before the insets are switched on, so the test compares the growth and does not
  // depend on the bar's plain height.
  const before = await bar.boundingBox();
  await emulateInsets(page, PHONE_HELD.portrait.insets);
  const after = await bar.boundingBox();
  // The top inset held upright is 47, and the bar grows by just that much instead of squeezing its
  // content.
  expect(after?.height).toBe((before?.height ?? 0) + 47);
  await expect(bar).toHaveCSS('padding-top', '47px');
  // The content's own 16 px are kept and the bottom inset of 34 is added, which makes 50px.
  await expect(page.locator('#content')).toHaveCSS('padding-bottom', `${16 + 34}px`);
});

test('the insets Capacitor writes on web views whose env() answers 0 are taken before env()', async ({ page }) => {
  await openScreenState(page, 'home');
  // No insets are emulated in this test, so the paddings found below can only come from these
  // properties.
  await page.evaluate(() => {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-inset-top', '30px');
    root.setProperty('--safe-area-inset-left', '20px');
    root.setProperty('--safe-area-inset-bottom', '24px');
  });
  await expect(page.getByRole('banner')).toHaveCSS('padding-top', '30px');
  // Again a sum: the bar's own 8 px and the 20 written above give 28px.
  await expect(page.getByRole('banner')).toHaveCSS('padding-left', `${8 + 20}px`);
  await expect(page.locator('#content')).toHaveCSS('padding-bottom', `${16 + 24}px`);
});

test('without insets the frame keeps its plain measures', async ({ page }) => {
  await openScreenState(page, 'stamps');
  const bar = page.getByRole('banner');
  expect((await bar.boundingBox())?.height).toBe(56);
  await expect(bar).toHaveCSS('padding', '0px 8px');
  await expect(page.locator('#content')).toHaveCSS('padding', '0px 16px 16px');
  // The tabs stay 56 px from the top, exactly the height of the bar, so they come to rest directly
  // below it.
  await expect(page.getByRole('tablist')).toHaveCSS('top', '56px');
});

test('every screen has a filled state in the table these tests open', () => {
  // Both sides are sorted because only the set of names matters. SCREENS is copied first, since
  // sort would reorder the shared array itself.
  expect(Object.keys(SCREEN_STATES).sort()).toEqual([...SCREENS].sort());
});

/** The page with the phone's insets, opened on `screen`. */
async function held(page: Page, holding: Holding, screen: ScreenName): Promise<void> {
  // The insets come before the opening, so the screen is laid out with them from its first paint.
  await emulateInsets(page, PHONE_HELD[holding].insets);
  await openScreenState(page, screen);
}

for (const holding of ['portrait', 'landscape'] as const) {
  const { viewport, insets } = PHONE_HELD[holding];
  test.describe(`held ${holding}`, () => {
    // The viewport applies to the whole group and must match the insets taken from the same entry.
    test.use({ viewport });

    for (const screen of SCREENS) {
      const navigation = FRAME_TABLE[screen].navigation;
      test(`${screen}: no control under an inset${navigation === 'none' ? '' : ', nor in its open menu'}`, async ({
        page,
      }) => {
        // A fixed time keeps anything that depends on the date the same from run to run. It is
        // installed before the screen opens, so the page never sees the real clock.
        await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
        await held(page, holding, screen);
        expect(await controlsUnderInsets(page, insets)).toEqual([]);
        // Screens without a heading draw no bar, so there is no colour to look for.
        if (FRAME_TABLE[screen].heading !== null) {
          // The bar's colour fills the status bar's band: a point there belongs to the bar.
          const under = await page.evaluate(
            ({ top }) => document.elementFromPoint(window.innerWidth / 2, top / 2)?.closest('header') !== null,
            insets,
          );
          expect(under).toBe(true);
        }
        // The title promises the menu check only for screens that have a menu, and the test ends
        // here for the others.
        if (navigation === 'none') return;
        await page.getByRole('button', { name: 'Menu' }).click();
        // Runs the page's timers one second ahead, so that what the opening has scheduled is done
        // before positions are measured.
        await page.clock.runFor(1_000);
        // Screens have one of two menus, a drawer or a side menu, each with its own id.
        const menu = page.locator(navigation === 'drawer' ? '#drawer' : '#sideMenu');
        // Makes sure the menu has really come in; a menu still outside the screen would have no
        // control under an inset either.
        await expect(menu.locator('a, button').first()).toBeInViewport();
        const problems = await controlsUnderInsets(page, insets);
        expect(problems).toEqual([]);
      });
    }

    test('dialogs: the Exit question, the item view and the cart edit keep their buttons and fields inside', async ({
      page,
    }) => {
      await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
      await held(page, holding, 'stamps');
      await page.locator('#stamps [data-part="item-card"]').first().click();
      await expect(page.locator('#addToCartModel')).toBeVisible();
      expect(await controlsUnderInsets(page, insets)).toEqual([]);
      // Each dialog is closed before the next is opened, as an open one would cover the buttons
      // needed to go on.
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Search' }).click();
      // Exactly one open dialog also shows that the item view before it has gone.
      await expect(page.locator('dialog[open]')).toHaveCount(1);
      expect(await controlsUnderInsets(page, insets)).toEqual([]);
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.clock.runFor(1_000);
      await page.getByRole('button', { name: 'Exit' }).click();
      await expect(page.getByRole('dialog', { name: 'Exit' })).toBeVisible();
      expect(await controlsUnderInsets(page, insets)).toEqual([]);

      // Opens another screen afresh, which also does away with the Exit question still standing
      // open.
      await held(page, holding, 'shoppingCart');
      await page.getByRole('button', { name: 'Edit' }).first().click();
      await expect(page.locator('#addToCartModel')).toBeVisible();
      expect(await controlsUnderInsets(page, insets)).toEqual([]);
    });

    test('the loading overlay keeps its dots inside, and the watchdog over it its buttons', async ({ page }) => {
      await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
      await emulateInsets(page, insets);
      await scriptServer(page, {});
      // This request is left hanging, so the overlay stays up long enough to be measured and the
      // watchdog has something to wait for.
      await holdRequests(page, 'Pcportalrequests/loadSubscriber/');
      await seedStore(page, signedIn({}, DEFAULT_SERVERS));
      await page.goto('allCasualOrders.html');
      const overlay = page.locator('#loading');
      await expect(overlay).toBeVisible();
      // Read side by side in the order top, right, bottom, left, the same order in which the
      // insets are listed for the comparison.
      const padding = await overlay.evaluate((element) =>
        ['Top', 'Right', 'Bottom', 'Left'].map((side) =>
          getComputedStyle(element).getPropertyValue(`padding-${side.toLowerCase()}`),
        ),
      );
      expect(padding).toEqual([insets.top, insets.right, insets.bottom, insets.left].map((inset) => `${inset}px`));
      const dots = await overlay.locator('.loading__dots').boundingBox();
      expect(dots?.x).toBe(insets.left);
      // Left edge plus width must end exactly at the right inset, so the dots fill the safe width
      // and do not merely lie somewhere within it.
      expect((dots?.x ?? 0) + (dots?.width ?? 0)).toBe(viewport.width - insets.right);
      // One second more than the 30 s after which a silent server brings up the dialog.
      await page.clock.runFor(31_000);
      await expect(page.getByRole('dialog', { name: 'Server error' })).toBeVisible();
      expect(await controlsUnderInsets(page, insets)).toEqual([]);
    });

    test("the gateway's frame covers the screen with the portal's page inside the safe area", async ({ page }) => {
      await page.clock.install({ time: new Date('2026-12-01T10:00:00Z') });
      await emulateInsets(page, insets);
      const state = SCREEN_STATES.termsAndConditions;
      await scriptServer(page, { 'users/sendOrder/mob': '<!doctype html><title>Gateway</title><h1>Card payment</h1>' });
      // The handler neither answers nor passes the request on, so the payment check stays pending
      // and no result can replace the gateway's frame while it is measured.
      await page.route('**/androidCheckPayment/order', () => undefined);
      await seedStore(page, signedIn(state.store ?? {}, DEFAULT_SERVERS));
      await page.goto('termsAndConditions.html');
      await page.getByLabel('I agree to the Terms and conditions').check();
      await page.getByRole('button', { name: 'Proceed & Pay' }).click();
      const gateway = page.locator('#webViewIframe');
      await expect(gateway).toHaveClass(/gateway-frame--full/);
      // The frame itself covers the whole screen, and its borders take up the insets. clientLeft
      // and clientTop are the widths of those borders, so adding them to the outer edges gives the
      // area where the portal's page is shown.
      const inner = await gateway.evaluate((frame) => {
        const box = frame.getBoundingClientRect();
        return {
          left: box.left + frame.clientLeft,
          top: box.top + frame.clientTop,
          right: box.left + frame.clientLeft + frame.clientWidth,
          bottom: box.top + frame.clientTop + frame.clientHeight,
          band: getComputedStyle(frame).borderTopColor,
        };
      });
      // The inner area must meet the safe area on all four sides; the band is the border's colour
      // behind the status bar.
      expect(inner).toEqual({
        left: insets.left,
        top: insets.top,
        right: viewport.width - insets.right,
        bottom: viewport.height - insets.bottom,
        band: 'rgb(31, 78, 95)',
      });
      await expect(page.frameLocator('#webViewIframe').getByRole('heading', { name: 'Card payment' })).toBeVisible();
    });

    for (const [shown, link] of [
      ['closed', 'Start again'],
      ['update', 'Try again'],
    ] as const) {
      test(`${shown}.html keeps "${link}" inside`, async ({ page }) => {
        await emulateInsets(page, insets);
        await page.goto(`${shown}.html`);
        await expect(page.getByRole('link', { name: link })).toBeVisible();
        const padding = await page
          .locator('main')
          .evaluate((main) => [getComputedStyle(main).paddingTop, getComputedStyle(main).paddingLeft]);
        // The page's own 24 px are added to the inset: held upright, 24 + 47 gives 71px at the
        // top.
        expect(padding).toEqual([`${24 + insets.top}px`, `${24 + insets.left}px`]);
        expect(await controlsUnderInsets(page, insets)).toEqual([]);
      });
    }
  });
}

// Tries out the check that the tests above rely on. They expect an empty list, which a check that
// finds nothing would also give, so here buttons are pinned in known places and the exact report
// is compared.
for (const { holding, place, found } of [
  {
    holding: 'portrait',
    place: 'bottom: 0; left: 0; z-index: 60',
    found: 'button "Pinned" under the bottom inset at 10,609',
  },
  { holding: 'portrait', place: 'top: 0; left: 0; z-index: 60', found: 'button "Pinned" under the top inset at 10,4' },
  // Below the action bar (z-index 1 against its 35) the button is out of reach, not under the status bar.
  { holding: 'portrait', place: 'top: 0; left: 0; z-index: 1', found: null },
  {
    holding: 'landscape',
    place: 'top: 150px; left: 0; z-index: 60',
    found: 'button "Pinned" under the left inset at 5,154',
  },
  {
    holding: 'landscape',
    place: 'top: 150px; right: 0; z-index: 60',
    found: 'button "Pinned" under the right inset at 598,154',
  },
  { holding: 'landscape', place: 'top: 150px; left: 47px; z-index: 60', found: null },
] as const) {
  // A row with null expects no report, either because the button is covered by the bar or because
  // it begins right where the inset ends.
  test(`the check, ${holding}, on a button pinned at ${place}: ${found ?? 'nothing under an inset'}`, async ({
    page,
  }) => {
    // These tests stand outside the groups that set the viewport, so it has to be set here, before
    // the screen is laid out.
    await page.setViewportSize(PHONE_HELD[holding].viewport);
    await held(page, holding, 'home');
    // The position is handed over as an argument because the function runs in the page. It comes
    // last in the style text, after the fixed size of 100 by 44.
    await page.evaluate((where) => {
      const pinned = document.createElement('button');
      pinned.textContent = 'Pinned';
      pinned.style.cssText = `position: fixed; width: 100px; height: 44px; ${where}`;
      document.body.append(pinned);
    }, place);
    // One button must give exactly one report, naming a single inset and the point where it was
    // found.
    expect(await controlsUnderInsets(page, PHONE_HELD[holding].insets)).toEqual(found ? [found] : []);
  });
}
