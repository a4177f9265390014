/*
 * Runs the frame round the screens against a fake phone that records requests, dialogs, opened
 * pages, exits and reloads. The frame is started for a screen, the test clicks or answers as a
 * user or server would, and then reads the DOM, the storage and the phone's records. Many
 * expectations are taken from FRAME_TABLE itself, so they check that the frame obeys its rows and
 * not that the rows are right. Steps that go through promises need settle or an async timer
 * advance before their outcome can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFrame, userNameLine } from '../../app/frame/frame';
import { knownText } from '../../app/frame/session';
import { FRAME_TABLE } from '../../app/frame/frameTable';
import { HOME_TILES, greeting, start as startHome } from '../../app/start/home';
import { SCREENS } from '../../app/frame/screens';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { byId } from '../support/dom';
import { usable } from '../../app/lib/json';
import { WATCHDOG_DECIDES } from '../../app/frame/requestRespond';

let p: FakePhone;
beforeEach(() => {
  vi.useFakeTimers();
  // The storage holds session, cart and remembered login, so that the Exit tests can tell what is
  // removed from what stays. Dialogs are held: they wait until a test presses a button.
  p = fakePhone(
    {
      FIRST_NAME: 'Ann',
      LAST_NAME: 'Lee',
      EMAIL: 'ann@example.org',
      loginData: '"{}"',
      someData: '[]',
      R_ME_EMAIL: 'ann@example.org',
      USER_ID: '29',
    },
    { credentials: { R_ME_PASSWORD: 'pw', PASSWORD: 'pw' }, dialogs: 'held' },
  );
});
afterEach(() => vi.useRealTimers());

describe('the user header', () => {
  // Both a missing value and the stored word null count as empty. The space between the names
  // stays when just one of them is known, and is dropped when both are empty.
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['null', 'null', ''],
    ['Ann', 'null', 'Ann '],
    ['null', 'Lee', ' Lee'],
    [null, null, ''],
    ['', '', ''],
  ])('first %j and last %j give the name line %j', (first, last, line) => {
    expect(userNameLine(knownText(first), knownText(last))).toBe(line);
  });

  it('shows the name line and the e-mail address in the drawer', () => {
    // Replaces the phone made before the test, since the frame has to find these names in the
    // storage when it starts.
    p = fakePhone({ FIRST_NAME: 'null', LAST_NAME: 'Lee', EMAIL: 'lee@example.org' }, { dialogs: 'held' });
    startFrame('home');
    expect(document.querySelector('[data-frame="user-name"]')?.textContent).toBe(' Lee');
    expect(document.querySelector('[data-frame="user-email"]')?.textContent).toBe('lee@example.org');
  });
});

describe('the frame table', () => {
  // Going through SCREENS means that a new screen is tested as soon as it is listed there.
  it.each(SCREENS.map((screen) => [screen]))('%s gets the pieces its row names', (screen) => {
    const row = FRAME_TABLE[screen];
    const frame = startFrame(screen);
    // A row without a heading has null, while a missing element gives undefined, so the two are
    // brought together here.
    expect(document.querySelector('[data-frame="bar"] h1')?.textContent ?? null).toBe(row.heading);
    expect(Boolean(document.getElementById('drawer'))).toBe(row.navigation === 'drawer');
    expect(Boolean(document.getElementById('rx_icon'))).toBe(row.navigation === 'drawer');
    expect(Boolean(document.getElementById('sideMenu'))).toBe(row.navigation === 'sideMenu');
    expect(Boolean(document.querySelector('[data-frame="user"]'))).toBe(row.header);
    expect(frame.drawer === null).toBe(row.navigation !== 'drawer');
    expect(frame.sideMenu === null).toBe(row.navigation !== 'sideMenu');
    expect(byId('loading').hidden).toBe(true);
    expect(frame.content.id).toBe('content');
  });
});

describe('what the frame table makes a screen do at its start', () => {
  // Sends a request that leaves failures to the watchdog, so a request without an answer shows
  // whether the row has armed one.
  const request = (frame: ReturnType<typeof startFrame>) =>
    frame.requests.ask({
      endpoint: 'LOGIN_URL',
      body: 'a=1',
      read: (text) => usable(text),
      onFailure: WATCHDOG_DECIDES,
      onValue: () => undefined,
    });

  it.each(SCREENS.map((screen) => [screen]))(
    '%s: the overlay, the watchdog and a turn of the phone as its row says',
    async (screen) => {
      const { overlay, reloadOnTurn } = FRAME_TABLE[screen];
      const frame = startFrame(screen);
      request(frame);
      expect(byId('loading').hidden).toBe(!overlay);
      // Only an overlay shown as held locks scrolling; with another kind, or none, the page must
      // stay free to scroll.
      expect(document.documentElement.classList.contains('scroll-locked')).toBe(overlay?.show === 'held');
      await p.only('users/androidLogin').answer('x');
      // Hidden once nothing is open only where the row says so; else the screen hides it when its answer is in.
      expect(byId('loading').hidden).toBe(!overlay || overlay.hideWhenIdle);
      // This second request is left without an answer on purpose. The first one is settled and
      // could not set off the watchdog in the minute that follows.
      request(frame);
      await vi.advanceTimersByTimeAsync(60_000);
      const watchdogFired = p.dialogs.some((dialog) => dialog.title === 'Server error');
      // A row may have an overlay and yet no watchdog; then the minute has to pass without the
      // dialog.
      expect(watchdogFired).toBe(overlay !== null && overlay.watchdog !== null);
      p.turn();
      expect(p.reloads()).toBe(reloadOnTurn ? 1 : 0);
    },
  );

  it('arms the watchdog after the seconds the row gives', async () => {
    const frame = startFrame('register');
    request(frame);
    // The row for register gives 50 seconds: silence at 49, the dialog one second later.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(p.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.lastDialog().spec.title).toBe('Server error');
  });

  it.each(SCREENS.map((screen) => [screen]))(
    '%s takes the back button only where its row says it owns it',
    (screen) => {
      const frame = startFrame(screen);
      // Wrapped in a function because toThrow has to make the call itself in order to catch the
      // error.
      const take = () => frame.takeBackButton(() => undefined);
      if (FRAME_TABLE[screen].ownBackButton) {
        take();
        expect(p.backTakeovers()).toBe(1);
      } else {
        // Besides throwing, the refused call must leave the phone's own handling of the button
        // untouched, hence the count of 0.
        expect(take).toThrow(/back button/);
        expect(p.backTakeovers()).toBe(0);
      }
    },
  );
});

describe('the drawer menu', () => {
  it.each([
    ['homeMenuBtn', 'Home', 'home.html'],
    ['buyMenuBtn', 'Buy now', 'stamps.html'],
    ['cartMenuBtn', 'My cart', 'shoppingCart.html'],
    ['orderMenuBtn', 'My orders', 'allCasualOrders.html'],
    ['reloadMenuBtn', 'Reload', 'reload.html'],
    ['infPaymentMenuBtn', 'Inform payments', 'informPayments.html'],
    ['reloadHistoryMenuBtn', 'Reload history', 'oldReloadStatus.html'],
    ['stOrderMenuBtn', 'My standing order', 'myStandingOrder.html'],
    ['catalogueMenuBtn', 'Catalogue', 'viewAllStamps.html'],
    ['profileMenuBtn', 'My Profile', 'userDetails.html'],
  ])('%s "%s" opens %s', (id, label, page) => {
    startFrame('payments');
    expect(byId(id).textContent).toBe(label);
    byId(id).click();
    expect(p.pages).toEqual([page]);
  });

  it('lists the items in order, Exit last', () => {
    startFrame('home');
    // Takes the direct children of the list items whatever their tag, because Exit is a button and
    // not a link like the others: it acts instead of opening a page.
    expect([...document.querySelectorAll('#drawer li > *')].map((item) => item.textContent)).toEqual([
      'Home',
      'Buy now',
      'My cart',
      'My orders',
      'Reload',
      'Inform payments',
      'Reload history',
      'My standing order',
      'Catalogue',
      'My Profile',
      'Exit',
    ]);
    expect(byId('exitBtn').tagName).toBe('BUTTON');
  });

  it('"Home" on the home screen starts it again, with the drawer closed', () => {
    startHome();
    const frame = startFrame('home');
    frame.drawer?.openDrawer();
    byId('homeMenuBtn').click();
    expect(p.pages).toEqual(['home.html']);
    // Answers that arrive after leaving are not handled.
    expect(frame.requests.isLeft()).toBe(true);
    // Starts the screen a second time in the same document, in which the drawer was opened before.
    // The new drawer must not take over that state, so its sheet is inert and the icon says
    // collapsed.
    startHome();
    expect(document.querySelector('#drawer [data-frame="drawer-sheet"]')?.hasAttribute('inert')).toBe(true);
    expect(byId('rx_icon').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('Exit', () => {
  it('closes the drawer before the dialog; "no" leaves everything as it was', async () => {
    const frame = startFrame('home');
    frame.drawer?.openDrawer();
    byId('exitBtn').click();
    // Lets the promise steps between the click and the dialog run; without it there would be no
    // dialog to look at yet.
    await settle();
    expect(frame.drawer?.isOpen()).toBe(false);
    expect(p.lastDialog().spec).toEqual({ title: 'Exit', lines: ['Are you sure'], buttons: ['yes', 'no'] });
    p.lastDialog().press('no');
    await settle();
    expect(p.exits()).toBe(0);
    expect(localStorage.getItem('loginData')).toBe('"{}"');
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('ann@example.org');
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('pw');
  });

  it('"yes" removes the session and the cart, forgets the remembered login, and leaves the app', async () => {
    startFrame('home');
    byId('exitBtn').click();
    await settle();
    p.lastDialog().press('yes');
    await settle();
    expect(localStorage.getItem('loginData')).toBeNull();
    expect(localStorage.getItem('someData')).toBeNull();
    // The remembered address is overwritten with the word null and not removed. Code that reads it
    // has to treat that word as no value, as knownText does for names.
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('null');
    expect(p.credentials.entries.has('R_ME_PASSWORD')).toBe(false);
    // Only the remembered password goes; the entry PASSWORD and the USER_ID outlive an exit.
    expect(p.credentials.entries.get('PASSWORD')).toBe('pw');
    expect(localStorage.getItem('USER_ID')).toBe('29');
    expect(p.exits()).toBe(1);
  });
});

describe('offline', () => {
  it('the standard alert leaves the app without clearing anything', async () => {
    startFrame('home');
    p.goOffline();
    await settle();
    expect(p.lastDialog().spec).toEqual({ title: 'Alert', lines: ['No internet access'], buttons: ['ok'] });
    p.lastDialog().press('ok');
    await settle();
    expect(p.exits()).toBe(1);
    // Unlike Exit, leaving for want of a network keeps session and cart, so they are still there
    // at the next start.
    expect(localStorage.getItem('loginData')).toBe('"{}"');
    expect(localStorage.getItem('someData')).toBe('[]');
  });
});

describe('home', () => {
  it('shows the tiles of its table, each a link with its picture and label, sends nothing and never shows the overlay', () => {
    startHome();
    const tiles = [...document.querySelectorAll<HTMLAnchorElement>('#content a[data-screen]')];
    // The third tile is clicked further down, so the table needs at least three.
    expect(HOME_TILES.length).toBeGreaterThan(2);
    expect(tiles.map((tile) => [tile.textContent, tile.getAttribute('href')])).toEqual(
      HOME_TILES.map((tile) => [tile.label, `${tile.screen}.html`]),
    );
    expect(tiles.every((tile) => tile.querySelector('img')?.getAttribute('src')?.startsWith('img/tile-'))).toBe(true);
    expect(document.querySelector('[data-frame="bar"] h1')?.textContent).toBe('Home');
    expect(p.sent).toEqual([]);
    expect(byId('loading').hidden).toBe(true);
    tiles[2]?.click();
    expect(p.pages).toEqual([`${HOME_TILES[2]!.screen}.html`]);
  });

  it('has a picture file for every tile', async () => {
    // The path below is relative to the working directory, so the tests must be run from the root
    // of the project.
    const { existsSync } = await import('node:fs');
    for (const tile of HOME_TILES) expect(existsSync(`app/public/img/${tile.picture}`)).toBe(true);
  });

  // Unlike the name line in the drawer, the greeting leaves no space behind a lone first name, and
  // with no name at all the comma goes too.
  it.each([
    ['Ann', 'Lee', 'Welcome, Ann Lee'],
    ['null', 'null', 'Welcome'],
    ['Ann', 'null', 'Welcome, Ann'],
  ])('greets %j %j with %j', (first, last, text) => {
    expect(greeting(knownText(first), knownText(last))).toBe(text);
  });
});

describe('the side menu', () => {
  it('a "Menu" button opens it; an entry closes it and then acts; the mask and Escape close it', () => {
    const chosen: string[] = [];
    const frame = startFrame('register', {
      sideMenu: [
        { label: 'Exit', action: () => chosen.push('Exit') },
        { label: 'Login', action: () => chosen.push(`Login ${String(frame.sideMenu?.isOpen())}`) },
      ],
    });
    const menu = frame.sideMenu;
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Menu"]');
    expect(button?.closest('[data-frame="bar"]')).not.toBeNull();
    expect(button?.getAttribute('aria-expanded')).toBe('false');
    expect(byId('sideMenu').hasAttribute('inert')).toBe(true);
    button?.click();
    expect(menu?.isOpen()).toBe(true);
    expect(button?.getAttribute('aria-expanded')).toBe('true');
    expect(byId('sideMenu').hasAttribute('inert')).toBe(false);
    expect(document.documentElement.classList.contains('side-menu-open')).toBe(true);
    const entries = [...byId('sideMenu').querySelectorAll('button')];
    expect(entries.map((entry) => entry.textContent)).toEqual(['Exit', 'Login']);
    entries[1]?.click();
    // Login false proves the order: the menu was closed first and the action ran afterwards. An
    // action that opens a page or dialog therefore finds the page unlocked.
    expect(chosen).toEqual(['Login false']);
    expect(document.documentElement.classList.contains('side-menu-open')).toBe(false);
    button?.click();
    (document.querySelector('[data-frame="side-menu-mask"]') as HTMLElement).click();
    expect(menu?.isOpen()).toBe(false);
    button?.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu?.isOpen()).toBe(false);
    // Closing with Escape hands the focus back to the button, as the menu it was opened from is
    // inert again.
    expect(document.activeElement).toBe(button);
  });

  it('keeps the page where it was while open and returns there on close', () => {
    const frame = startFrame('editStandingOrder');
    frame.sideMenu?.setEntries([{ label: 'Home', action: () => {} }]);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    Object.defineProperty(window, 'scrollY', { value: 240, configurable: true });
    frame.sideMenu?.open();
    // Stands for a page that reports 0 while the menu is open. The menu must therefore note the
    // 240 on opening; reading the position on close would send the user to the top.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    frame.sideMenu?.close();
    expect(scrollTo).toHaveBeenLastCalledWith(0, 240);
    expect([...byId('sideMenu').querySelectorAll('button')].map((entry) => entry.textContent)).toEqual(['Home']);
    scrollTo.mockRestore();
  });
});
