/**
 * The frame every screen shares, used the way some collectors use it: with the
 * keyboard alone, on a server that falls silent, and on a phone that loses its
 * network.
 */
import type { Page } from '@playwright/test';
import { audit } from './support/checks';
import { contrastRatio } from './support/contrast';
import { answerDialog, dialog } from '../test/support/dialogs';
import { expect, fromHome, screenIs, screenStarted, signInHome, test } from './support/journey';
import { APP, createAccount, newAccount } from './support/server';

/** Where the keyboard focus is: "button#viewBtn", "dialog Error > button ok". */
function focusIsIn(page: Page, selector: string): Promise<boolean> {
  // The focused element counts when it, or an element around it, matches the selector: a focused
  // link inside #drawer gives true for '#drawer'. The body is ruled out because the focus falls
  // back to it when no control holds it. The answer is read once, without retrying, so callers
  // first wait for the state that moves the focus.
  return page.evaluate(
    (wanted) => document.activeElement?.closest(wanted) !== null && document.activeElement !== document.body,
    selector,
  );
}

// The steps share one page and one account and run in order: the first signs in for all the
// others. Those that need a known start load their screen again with goto.
test('keyboard only: sign in, drawer, catalogue by year, dialogs take the focus and give it back', async ({
  page,
  request,
}, info) => {
  const user = newAccount('keys', info);
  await createAccount(request, user);

  await test.step('sign in with the keyboard', async () => {
    await page.goto('index.html');
    // Nothing has been clicked, so this also checks the Tab order of the form: Email first, then
    // Password, and Enter in the password field sends it.
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Email')).toBeFocused();
    await page.keyboard.type(user.email);
    await page.keyboard.press('Tab');
    await expect(page.getByLabel('Password')).toBeFocused();
    await page.keyboard.type(user.password);
    await page.keyboard.press('Enter');
    // The address changes before home's page has been read: Tab waits for the screen, as a user's eyes do.
    await screenStarted(page, 'home');
  });

  await test.step('the focus ring stands out on the action bar', async () => {
    // On the freshly loaded screen the first Tab has to land on Menu. The ring is thus measured on
    // a focus that came from the keyboard.
    await page.keyboard.press('Tab');
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect(menu).toBeFocused();
    // Both colours are read as computed in the page, in one call, while the button still has the
    // focus.
    const [ring, bar] = await menu.evaluate((button) => [
      getComputedStyle(button).outlineColor,
      getComputedStyle(button.closest('[data-frame="bar"]')!).backgroundColor,
    ]);
    // A ratio of exactly 3 still passes. The message carries both colours, so a failure shows
    // which pair was too close.
    expect(contrastRatio(ring!, bar!), `focus ring ${ring} on the bar ${bar}`).toBeGreaterThanOrEqual(3);
  });

  await test.step('the drawer opens, is walked and closes by keyboard', async () => {
    const menu = page.getByRole('button', { name: 'Menu' });
    // Focused directly, so the step doesn't depend on where the one before left the focus.
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, '#drawer')).toBe(true);
    // Escape has to do two things: close the drawer and hand the focus back to Menu. The Tab after
    // it starts from there.
    await page.keyboard.press('Escape');
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await expect(menu).toBeFocused();
    // A closed drawer keeps its items out of the Tab order.
    await page.keyboard.press('Tab');
    expect(await focusIsIn(page, '#drawer')).toBe(false);
  });

  await test.step('Exit from the drawer by keyboard, and "no"', async () => {
    const menu = page.getByRole('button', { name: 'Menu' });
    await menu.focus();
    await page.keyboard.press('Enter');
    // The button is focused directly instead of being reached by Tab, so the number of items in
    // the drawer doesn't matter here.
    await page.locator('#exitBtn').focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Exit')).toBeVisible();
    expect(await focusIsIn(page, 'dialog')).toBe(true);
    // The dialog has taken the focus, and one Tab moves it on to "no". Without this press, Enter
    // would go to whatever the dialog focused first.
    await page.keyboard.press('Tab');
    await expect(dialog(page, 'Exit').getByRole('button', { name: 'no' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Exit')).toBeHidden();
    await screenIs(page, 'home');
    // The drawer gave the focus to its icon as it closed, and the dialog gives it back there.
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
  });

  await test.step('catalogue by year: the View alert takes the focus and gives it back', async () => {
    await page.goto('home.html');
    await fromHome(page, 'Catalogue');
    await screenIs(page, 'viewAllStamps');
    const field = page.locator('#yearField');
    // This text is the field's state with no year chosen, which is what makes View answer with an
    // error below.
    await expect(field).toHaveValue('Select year');
    await expect(field).toHaveAttribute('role', 'combobox');
    await audit(page, 'catalogue by year', { shot: 'viewAllStamps' });

    const view = page.getByRole('button', { name: 'View' });
    await view.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Error')).toBeVisible();
    expect(await focusIsIn(page, 'dialog')).toBe(true);
    await audit(page, 'catalogue by year, no year chosen');
    // Escape does not dismiss a message; its own button does.
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Error')).toBeVisible();
    // Enter reaches the message's button only because Escape left the focus inside the dialog.
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Error')).toBeHidden();
    await expect(view).toBeFocused();
  });

  await test.step('catalogue by year: two years ticked with the arrow keys', async () => {
    const field = page.locator('#yearField');
    await field.focus();
    // ArrowDown opens the list from the field. Enter then ticks the current option and leaves the
    // list open, so a further ArrowDown and Enter tick a second one.
    await page.keyboard.press('ArrowDown');
    const list = page.getByRole('listbox', { name: 'Years' });
    await expect(list).toBeVisible();
    // The keys after this audit need the list open and the focus where it is, which a walk with
    // Tab would disturb.
    await audit(page, 'catalogue by year, year list open', { shot: 'viewAllStamps--years', noTabWalk: true });
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const ticked = list.getByRole('option', { selected: true });
    await expect(ticked).toHaveCount(2);
    // The years are read from the list while it is open, not written into the test, so the journey
    // holds for whatever years the server offers.
    const years = (await ticked.allTextContents()).map((year) => year.trim());
    await page.keyboard.press('Escape');
    await expect(list).toBeHidden();
    // The field ends with a comma after the last year as well: ticking 2001 and 2002 reads "2001,
    // 2002,".
    await expect(field).toHaveValue(`${years.join(', ')},`);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'View' })).toBeFocused();
    await page.keyboard.press('Enter');
    const blocks = page.locator('#results').getByText(/^Year : \d{4}$/);
    // The texts below are read at once, without waiting, so the first block must be on the page
    // before that.
    await expect(blocks.first()).toBeVisible();
    // "Year : 2001" is cut to "2001" and both sides are sorted: the results must hold exactly the
    // ticked years, in whatever order they are shown.
    expect((await blocks.allTextContents()).map((text) => text.replace('Year : ', '')).sort()).toEqual(
      [...years].sort(),
    );
    await audit(page, 'catalogue by year, results', { shot: 'viewAllStamps--results' });
  });

  await test.step("the buying screen's back button closes the item view, then the search, then leads home", async () => {
    await page.goto('home.html');
    await fromHome(page, 'Buy now');
    await page.locator('#stamps [data-part="item-card"][data-can-sell="true"]').first().click();
    await expect(page.locator('#addToCartModel')).toBeVisible();
    // Each press of back may undo one layer only: the item view goes, but the screen under it
    // stays.
    await page.goBack();
    await expect(page.locator('#addToCartModel')).toBeHidden();
    await screenIs(page, 'stamps');
    // The search is opened once the item view is gone, so each layer is tried on its own. With
    // both closed, the third back leaves the screen.
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('#filterModel')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#filterModel')).toBeHidden();
    await screenIs(page, 'stamps');
    await page.goBack();
    await screenIs(page, 'home');
  });

  await test.step('the tabs of the buying screen move with the arrow keys', async () => {
    await page.goto('stamps.html');
    await expect(page.locator('#stamps [data-part="item-card"]').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Stamps' }).focus();
    // The arrow moves the focus and the selection together, with no Enter in between. End then
    // jumps to the last tab.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Miniature sheets' })).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Miniature sheets' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(page.getByRole('tab', { name: 'Other items' })).toBeFocused();
  });
});

// A request-backed action gives the keyboard focus back to the control that started it.
test('after a request the focus comes back to the control that started it', async ({ page, request }, info) => {
  const user = newAccount('refocus', info);
  await createAccount(request, user);
  await signInHome(page, user.email, user.password);

  await page.goto('stamps.html');
  // A locator is looked up again at each use, so the focus check at the end also holds if the
  // cards were drawn anew in the meantime.
  const add = page
    .locator('#stamps [data-part="item-card"][data-can-sell="true"]')
    .first()
    .getByRole('button', { name: 'Add to cart' });
  await add.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#addToCartModel')).toBeVisible();
  expect(await focusIsIn(page, '#addToCartModel')).toBe(true);
  // Unlike a message dialog, the item view does close on Escape.
  await page.keyboard.press('Escape');
  await expect(page.locator('#addToCartModel')).toBeHidden();
  await expect(add).toBeFocused();

  await page.goto('changePassword.html');
  await page.getByLabel('Current password').fill('wrong-password');
  // The new password is the same in both fields, so the wrong current password is what is left to
  // refuse.
  await page.getByLabel('New password', { exact: true }).fill('abcdef1');
  await page.getByLabel('Confirm new password').fill('abcdef1');
  const save = page.getByRole('button', { name: 'Save' });
  await save.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'Alert')).toBeVisible();
  // The alert has to hold the focus for this to work: Enter is sent to the page, not to a named
  // button.
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'Alert')).toBeHidden();
  await expect(save).toBeFocused();
});

test('a silent server: the overlay is announced as busy, the watchdog offers a restart', async ({
  page,
  request,
}, info) => {
  // The new account has no casual orders, which the "No items found" alert after Retry relies on.
  const user = newAccount('silent', info);
  await createAccount(request, user);
  // Installed before the app's pages load, so their timers run on this clock and the 30 seconds
  // can be skipped instead of waited for.
  await page.clock.install();
  await signInHome(page, user.email, user.password);

  // The app server stops answering the subscriber record for a while.
  let silent = true;
  // The handler reads the flag at each request, so the steps switch the server's silence on and
  // off without setting the route again.
  await page.route(`${APP}Pcportalrequests/loadSubscriber/`, async (route) => {
    // Returning without continuing or aborting leaves the request open. An abort would fail it at
    // once, and the watchdog would have nothing to wait for.
    if (silent) return; // never answered
    await route.continue();
  });
  await fromHome(page, 'Casual orders');
  await screenIs(page, 'allCasualOrders');

  await test.step('while the request is open', async () => {
    const overlay = page.locator('#loading');
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveAttribute('role', 'status');
    await expect(overlay).toHaveAttribute('aria-live', 'polite');
    await expect(overlay).toContainText('Loading, please wait');
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('#app')).toHaveAttribute('inert', '');
    await expect(page.getByRole('button', { name: 'Menu' })).not.toBeFocused();
  });

  await test.step('30 seconds later: "Server error"', async () => {
    // The jump lets timers that are due within the 30 seconds fire. The dialog must then replace
    // the overlay, and the app stop being busy.
    await page.clock.fastForward(30_000);
    await expect(dialog(page, 'Server error')).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'false');
    await audit(page, 'server watchdog dialog', { shot: 'allCasualOrders--server-error' });
    // The flag is cleared before Retry is pressed; the other way round, the repeated request could
    // hang like the first.
    silent = false;
    await answerDialog(page, 'Server error', ['Failed to connect to server.', 'Do you want to restart?'], 'Retry');
    await screenIs(page, 'allCasualOrders');
    await answerDialog(page, 'Alert', ['No items found for casual orders.'], 'ok');
    await screenIs(page, 'home');
  });

  await test.step('silent again: "Exit" ends the app and forgets the login', async () => {
    // Set before the screen is opened, so that its request is already caught.
    silent = true;
    await fromHome(page, 'Casual orders');
    // The overlay shows that the request is under way. Moving the clock earlier could skip the
    // time before the watchdog had started counting.
    await expect(page.locator('#loading')).toBeVisible();
    await page.clock.fastForward(30_000);
    await answerDialog(page, 'Server error', ['Failed to connect to server.', 'Do you want to restart?'], 'Exit');
    await screenIs(page, 'closed');
    const store = await page.evaluate(() => ({
      login: localStorage.getItem('loginData'),
      email: localStorage.getItem('R_ME_EMAIL'),
      cart: localStorage.getItem('someData'),
    }));
    // Storage holds strings only: a key that is absent reads as null, while 'null' is a stored
    // text. Login and cart must therefore be gone, but the email's key still exists with that word
    // in it.
    expect(store).toEqual({ login: null, email: 'null', cart: null });
  });
});

test('offline: the alert; when the network is back, the app ends on its closing page', async ({
  page,
  context,
  request,
}, info) => {
  const user = newAccount('offline', info);
  await createAccount(request, user);

  await test.step('on the login screen', async () => {
    await page.goto('index.html');
    // The page is already loaded, so the alert comes from losing the connection and not from a
    // failed load.
    await context.setOffline(true);
    await expect(dialog(page, 'Confirm!')).toBeVisible();
    await audit(page, 'login, offline alert', { shot: 'index--offline' });
    // The network returns before "ok" because the closing page is to be loaded here. The alert has
    // to stay up until it is answered.
    await context.setOffline(false);
    await answerDialog(page, 'Confirm!', ['No internet access'], 'ok');
    await screenIs(page, 'closed');
    await expect(page.getByRole('heading', { name: 'Vellora has closed' })).toBeVisible();
  });

  await test.step('on a screen with the frame', async () => {
    // The step before ended the app on its closing page, so this one starts with a sign-in of its
    // own.
    await signInHome(page, user.email, user.password);
    // Offline before the page's scripts have come, the page could not run at all: a web page's fault, not the app's.
    await screenStarted(page, 'home');
    await context.setOffline(true);
    // On screens with the frame the message is titled "Alert", where the login screen says
    // "Confirm!".
    await expect(dialog(page, 'Alert')).toBeVisible();
    await audit(page, 'home, offline alert', { shot: 'home--offline' });
    await context.setOffline(false);
    await answerDialog(page, 'Alert', ['No internet access'], 'ok');
    await screenIs(page, 'closed');
    // The standard alert keeps the session; the next start signs in by hand as before.
    await page.goto('index.html');
    await expect(page.getByLabel('Email')).toHaveValue('');
  });
});

/** The page as drawn: the body's elements with their attributes and texts, the title, and how the page is laid out. */
function drawnPage(page: Page) {
  // This runs inside the page and hands back plain data, so two pages can be compared after the
  // first is gone.
  return page.evaluate(() => {
    // Goes down the tree element by element. Only an element's own text counts, trimmed and
    // joined, so the indentation of the HTML makes no difference: a paragraph "Hi" around a bold
    // "you" gives "Hi" with a child "you". Attributes become an object, so their order doesn't
    // matter either.
    const describe = (node: Element): unknown => ({
      tag: node.tagName.toLowerCase(),
      attributes: Object.fromEntries(Array.from(node.attributes, (each) => [each.name, each.value])),
      text: Array.from(node.childNodes)
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent?.trim())
        .join(''),
      children: Array.from(node.children, describe),
    });
    // Without a main element the look is null instead of an error.
    const main = document.querySelector('main');
    const look = main && getComputedStyle(main);
    // Scripts directly under the body are left out, as they draw nothing. The address is the last
    // part of the path, such as "closed.html", so it is compared along with the drawing.
    return {
      title: document.title,
      body: Array.from(document.body.children)
        .filter((child) => child.tagName !== 'SCRIPT')
        .map(describe),
      look: look && { display: look.display, alignItems: look.alignItems, textAlign: look.textAlign },
      address: new URL(window.location.href).pathname.split('/').pop(),
    };
  });
}

// Leaving while offline shows the closing page drawn in place (closed.html cannot load then): the same page.
test('offline: "ok" while still offline shows the closing page, as closed.html draws it', async ({
  page,
  context,
  request,
}, info) => {
  const user = newAccount('offline2', info);
  await createAccount(request, user);
  await signInHome(page, user.email, user.password);
  await screenStarted(page, 'home');
  // The network stays off until the first picture of the page is taken, so the closing page can't
  // have come from the server.
  await context.setOffline(true);
  await answerDialog(page, 'Alert', ['No internet access'], 'ok');
  await expect(page.getByRole('heading', { name: 'Vellora has closed' })).toBeVisible();
  // An alert still open would lie over the closing page and would also show up in the comparison.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Has to be read before goto, which replaces the page drawn in place.
  const inPlace = await drawnPage(page);
  await context.setOffline(false);
  await page.goto('closed.html');
  const written = await drawnPage(page);
  // Includes the address: the page drawn in place must also have taken the name closed.html.
  expect(inPlace).toEqual(written);
  expect(written.address).toBe('closed.html');
  // Equality alone would also hold if both pages were wrong in the same way, for instance with no
  // main at all. The fixed values from here on rule that out.
  expect(written.look).toEqual({ display: 'flex', alignItems: 'center', textAlign: 'center' });
  // Takes the first element of the body, which has to hold the emblem, the heading, the text and
  // the link in this order.
  const [main] = written.body as { tag: string; children: { tag: string; attributes: { src?: string } }[] }[];
  expect(main?.children.map((child) => child.tag)).toEqual(['img', 'h1', 'p', 'a']);
  expect(main?.children[0]?.attributes.src).toBe('img/emblem.svg');
  await expect(page.getByRole('link', { name: 'Start again' })).toHaveAttribute('href', 'index.html');
});

// On the phone the pages are on the phone: a connection lost while the login hands over to home reaches no
// screen's listener, so home, started offline, tells it at once (the browser here says offline from home on).
test('offline: a screen that starts offline shows the alert at once', async ({ page, request }, info) => {
  const user = newAccount('offline3', info);
  await createAccount(request, user);
  // An init script runs on each load before the page's own scripts, so home reads "offline" from
  // its first look, while the path test leaves the login page online. No offline event is sent:
  // the alert has to come from what home finds as it starts.
  await page.addInitScript(() => {
    if (window.location.pathname.endsWith('/home.html'))
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await signInHome(page, user.email, user.password);
  await answerDialog(page, 'Alert', ['No internet access'], 'ok');
  await expect(page.getByRole('heading', { name: 'Vellora has closed' })).toBeVisible();
});
