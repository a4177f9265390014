/*
 * Tests the side drawer by touch and by keyboard, and checks when its code is fetched. Touches are
 * sent over the browser's debugging protocol while the page's clock stands still, so each drag has
 * an exact length and speed. Most tests open the home screen through one helper, act, run the
 * clock past the animation and then poll the panel's left edge. The last group opens an orders
 * screen instead and holds back its first answer to watch the script requests.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { holdRequests, scriptServer, seedStore } from '../support/scripted';
import { DEFAULT_SERVERS, signedIn } from '../support/signedIn';
import { HOME_TILES } from '../../app/start/homeTiles';

/** Touches through the browser's own input pipeline, as a finger would. */
async function finger(page: Page) {
  // This protocol session exists in Chromium browsers only, so these tests cannot run on another
  // engine.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd; the coordinates passed with it are
  // ignored.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  return {
    /** Puts the finger down at x0, moves through xs with `stepMs` of (fake) time between, and lifts it at the last. */
    async drag(x0: number, xs: number[], stepMs: number, y = 320) {
      await send('touchStart', x0, y);
      // Time moves before each touch, so a drag lasts the number of moves times stepMs: five moves
      // at 320 ms make 1.6 s.
      for (const x of xs) {
        await page.clock.runFor(stepMs);
        await send('touchMove', x, y);
      }
      await send('touchEnd', xs[xs.length - 1] ?? x0, y);
    },
  };
}

/**
 * The rectangle includes the transform, so the value runs from minus the panel's width when closed
 * to 0 when open, with values in between during a transition.
 */
const panelLeft = (page: Page) => page.locator('#drawer').evaluate((panel) => panel.getBoundingClientRect().left);

async function openHome(page: Page) {
  // The clock must be installed before the page loads, so that the page's timers are set on it. It
  // keeps running until the pause below, whose time lies an hour ahead because the clock only goes
  // forward.
  await page.clock.install({ time: new Date('2026-03-01T09:00:00Z') });
  await scriptServer(page, {});
  await seedStore(page, signedIn({}, DEFAULT_SERVERS));
  await page.goto('home.html');
  // The tiles must be there before time stops, since whatever the page still does by timer would
  // then wait for the test.
  await expect(page.locator('#content a[data-screen]')).toHaveCount(HOME_TILES.length);
  // Time stands still from here: a drag takes exactly the time the test gives it.
  await page.clock.pauseAt(new Date('2026-03-01T10:00:00Z'));
}

// At 360 px the panel is 270 px wide; the W / 2.25 line lies at an offset of 120 px.
// The paused fake clock gives the drag its times and ends the animations; CSS transitions run in real time, hence the polls.
const W = 270;

test.describe('dragging the drawer with a finger', () => {
  test('a slow drag from the left edge out to 60% settles open', async ({ page }) => {
    await openHome(page);
    expect(await panelLeft(page)).toBe(-W);
    const { drag } = await finger(page);
    // From the edge strip (x 10) to x 172: offset 108, past the line; 1.6 s for 162 px is slow.
    await drag(10, [40, 80, 120, 150, 172], 320);
    // The settling animation runs on the fake clock and would never end unless the test moves it
    // on.
    await page.clock.runFor(600);
    await expect.poll(() => panelLeft(page)).toBe(0);
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#homeMenuBtn')).toBeVisible();
  });

  test('a slow drag out to 50% settles closed again', async ({ page }) => {
    await openHome(page);
    const { drag } = await finger(page);
    // From x 10 to x 145 is 135 px, which leaves an offset of 270 − 135 = 135, short of the line
    // at 120. At 1.5 s for the way it is no swipe either, so the panel goes back.
    await drag(10, [50, 100, 145], 500);
    await page.clock.runFor(600);
    await expect.poll(() => panelLeft(page)).toBe(-W);
    // Closed means more than moved away: the panel is left at an opacity of 0.001 and the shade
    // behind it is gone.
    expect(await page.locator('#drawer').evaluate((panel) => getComputedStyle(panel).opacity)).toBe('0.001');
    await expect(page.locator('[data-frame="shade"]')).toBeHidden();
  });

  test('a quick swipe left closes an open drawer that is still 90% open', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    // The opening animation must end before the drag, which counts on starting from a fully open
    // panel.
    await page.clock.runFor(300);
    await expect.poll(() => panelLeft(page)).toBe(0);
    const { drag } = await finger(page);
    // 27 px to the left in 40 ms: t = 135 * 40 / 27 / 1000 = 0.2 s, a swipe.
    await drag(200, [190, 173], 20);
    await page.clock.runFor(400);
    await expect.poll(() => panelLeft(page)).toBe(-W);
    await expect(page.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-expanded', 'false');
  });

  test('the panel follows the finger with no layout read while it moves', async ({ page }) => {
    await openHome(page);
    // The counters go in after the home screen is up, so layout reads made during its start do not
    // count.
    await page.evaluate(() => {
      const counts = { reads: 0 };
      (window as unknown as { layoutReads: typeof counts }).layoutReads = counts;
      // Replaces a getter or a method with one that counts and then calls the original, so the
      // page behaves as before while being measured.
      const count = (proto: object, name: string) => {
        // Looks only at what the object defines itself, which is why the names below are split
        // between Element and HTMLElement according to where each one lives.
        const descriptor = Object.getOwnPropertyDescriptor(proto, name);
        if (!descriptor) return;
        if (descriptor.get) {
          // The original is taken out first; looking it up again inside the new getter would make
          // it call itself.
          const get = descriptor.get;
          Object.defineProperty(proto, name, {
            ...descriptor,
            get() {
              counts.reads += 1;
              // The native getter needs the element it was read from as its receiver and throws
              // without it.
              return get.call(this);
            },
          });
        } else if (typeof descriptor.value === 'function') {
          const fn = descriptor.value as (...args: unknown[]) => unknown;
          Object.defineProperty(proto, name, {
            ...descriptor,
            value(...args: unknown[]) {
              counts.reads += 1;
              return fn.apply(this, args);
            },
          });
        }
      };
      for (const name of ['getBoundingClientRect', 'getClientRects']) count(Element.prototype, name);
      for (const name of ['offsetWidth', 'offsetHeight', 'offsetLeft', 'offsetTop']) count(HTMLElement.prototype, name);
      for (const name of ['clientWidth', 'clientHeight', 'scrollWidth', 'scrollHeight']) count(Element.prototype, name);
      count(window, 'getComputedStyle');
    });
    // The shared drag helper lifts the finger at its end, but here it must stay down so that the
    // style can be read after each move.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: 320, id: 1 }] });
    await touch('touchStart', 10);
    const seen: string[] = [];
    // The clock is not moved between the touches, so the panel must follow in the touch handler
    // itself, not in a later timer or animation frame.
    for (const x of [30, 60, 90, 120]) {
      await touch('touchMove', x);
      seen.push(await page.evaluate(() => (document.getElementById('drawer') as HTMLElement).style.transform));
    }
    // Fetched before the remaining checks, so that it covers the drag alone.
    const reads = await page.evaluate(
      () => (window as unknown as { layoutReads: { reads: number } }).layoutReads.reads,
    );
    // Each value is −270 plus the way travelled from x 10: at x 30 that is −270 + 20 = −250, at x
    // 120 it is −160.
    expect(seen).toEqual(['translateX(-250px)', 'translateX(-220px)', 'translateX(-190px)', 'translateX(-160px)']);
    // The checks above read the panel's style only; the drawer itself read no layout.
    expect(reads).toBe(0);
    const shade = await page.evaluate(
      () => (document.querySelector('[data-frame="shade"]') as HTMLElement).style.opacity,
    );
    // The shade darkens with the share of the panel on screen: at −160 that is 1 − 160 / 270,
    // about 0.407.
    expect(Number(shade)).toBeCloseTo(1 - 160 / W, 3);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  test('a tap on the edge strip that moves nothing reaches the tile beneath it', async ({ page }) => {
    await openHome(page);
    const tile = await page.locator('#content a[data-screen]', { hasText: 'My Profile' }).boundingBox();
    // The tile has to begin near the left edge, or the point chosen below would not lie under the
    // strip. A missing box gives null and fails here too.
    expect(tile && tile.x < 32).toBe(true);
    const cdp = await page.context().newCDPSession(page);
    // The zero fallbacks only satisfy the types, as a missing box has already failed the test.
    const point = { x: (tile?.x ?? 0) + 6, y: (tile?.y ?? 0) + 40, id: 1 };
    // The strip, not the tile, is what the finger lands on.
    expect(
      await page.evaluate(({ x, y }) => (document.elementFromPoint(x, y) as HTMLElement | null)?.dataset.frame, point),
    ).toBe('drawer-edge');
    // Down and up at one point with no move between them make a tap; the strip takes it first, yet
    // the tile's screen must open.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForURL(/userDetails\.html$/);
  });

  test('a resize keeps a closed drawer fully hidden at the new width', async ({ page }) => {
    await openHome(page);
    await page.setViewportSize({ width: 640, height: 360 });
    // A closed panel must sit its full width to the left, and that width changes with the window:
    // 320 px at 640, 240 px at 320. An offset kept from the old width would be wrong after the
    // resize.
    await expect.poll(() => panelLeft(page)).toBe(-320);
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => panelLeft(page)).toBe(-240);
  });
});

test.describe('the drawer from the keyboard', () => {
  test('the Menu button opens it; Escape closes it and the focus returns; closed, it is out of the tab order', async ({
    page,
  }) => {
    await openHome(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await menu.focus();
    await page.keyboard.press('Tab');
    // Gives null when the focus lies outside the drawer, so one Tab from the Menu button must pass
    // over the closed panel.
    expect(await page.evaluate(() => document.activeElement?.closest('#drawer') ?? null)).toBeNull();
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(300);
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    // Once open, the drawer's first entry is the next stop after the Menu button.
    await page.keyboard.press('Tab');
    await expect(page.locator('#homeMenuBtn')).toBeFocused();
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    await expect(menu).toBeFocused();
    await expect(menu).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(() => panelLeft(page)).toBe(-W);
  });

  test('Exit closes the drawer, then asks; "no" returns to the screen as it was', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: 'Exit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Exit' });
    await expect(dialog.locator('p')).toHaveText('Are you sure');
    // The drawer finishes closing while the question is still up, so the answer "no" finds it
    // already shut.
    await page.clock.runFor(300);
    await expect.poll(() => panelLeft(page)).toBe(-W);
    await dialog.getByRole('button', { name: 'no' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/home\.html$/);
  });
});

test.describe("the drawer's code waits for the screen's first answers", () => {
  async function openOrders(page: Page) {
    await page.clock.install({ time: new Date('2026-03-01T09:00:00Z') });
    await scriptServer(page, {});
    await seedStore(page, signedIn({}, DEFAULT_SERVERS));
    // The hold must be in place before the page opens, or the screen's first request would be
    // answered at once.
    const held = await holdRequests(page, 'Pcportalrequests/loadSubscriber/');
    const kit: string[] = [];
    page.on('request', (request) => {
      // Matches the file by the start of its name and accepts whatever follows before the ending,
      // so a changed suffix does not matter.
      if (/\/frameKit-[^/]*\.js$/.test(request.url())) kit.push(request.url());
    });
    await page.goto('allCasualOrders.html');
    // Waits until the request is really out, so that the time run afterwards counts as waiting for
    // its answer.
    await held.arrived(1);
    return { held, kit };
  }

  test('it loads once the answer is in, not while it is out', async ({ page }) => {
    const { held, kit } = await openOrders(page);
    await page.clock.runFor(1500);
    // After 1.5 s the answer is still out and the two-second limit is not reached, so the script
    // must not have been asked for.
    expect(kit).toEqual([]);
    // An empty body is enough: it is the arrival of an answer that releases the drawer's code.
    await held.answer(0, '');
    await page.clock.runFor(100);
    await expect.poll(() => kit.length).toBe(1);
    await expect(page.locator('#drawer')).toBeAttached();
  });

  test('an answer slow to come holds it back two seconds at most', async ({ page }) => {
    const { kit } = await openOrders(page);
    await page.clock.runFor(1900);
    expect(kit).toEqual([]);
    // 1900 + 200 = 2100 ms passes the two-second limit with the answer still held, so this time
    // the limit starts the load.
    await page.clock.runFor(200);
    await expect.poll(() => kit.length).toBe(1);
  });
});
