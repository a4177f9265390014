/**
 * Faults seen when the app met WebKit and Firefox, each driven in the engines
 * where it was seen (and in the others where the same could happen): message
 * dialogs that Escape ended, a drawer stuck by a link drag, Tab stops on
 * scrolling boxes, the gateway's expiry label wrapping beside a scrollbar.
 */
import { describe, expect, test } from 'vitest';
import { enginesToRun, type Session } from './browsers';
import {
  addFromTab,
  toCheckout,
  answerDialog,
  drawerState,
  fromHome,
  openDialogTitle,
  screenIs,
  shown,
  waitFor,
} from './moves';
import { useEngineSession } from './suite';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What has the keyboard focus: its text or, for a box without text of its own, its tag, id and class. */
const focused = (session: Session) =>
  session.run(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    if (active instanceof HTMLDialogElement || active.id === 'drawer' || active.classList.contains('drawer__sheet'))
      return `<${active.tagName.toLowerCase()} ${active.id} ${active.className}>`;
    return (active.textContent ?? '').trim() || active.getAttribute('aria-label') || active.tagName;
  });

/** The message an empty cart shows from the home screen's cart tile; answers its title. */
async function emptyCartAlert(session: Session): Promise<string> {
  await session.goto('home.html');
  await session.run(() => localStorage.removeItem('someData'));
  await fromHome(session, 'Shopping cart');
  await waitFor(
    session,
    'the empty cart message',
    () => document.querySelector<HTMLDialogElement>('dialog[data-part="app-dialog"]')?.open === true,
  );
  return (await openDialogTitle(session)) ?? '';
}

async function openDrawer(session: Session): Promise<void> {
  await session.goto('home.html');
  await shown(session, '#content a');
  await session.click('[aria-label="Menu"]');
  await waitFor(
    session,
    'the drawer open',
    () => document.querySelector('[aria-label="Menu"]')?.getAttribute('aria-expanded') === 'true',
  );
  // Let the opening animation end.
  await waitFor(
    session,
    'the drawer at rest',
    () => Math.abs(document.querySelector('#drawer')!.getBoundingClientRect().left) < 1,
  );
}

for (const engine of enginesToRun(['webkit', 'firefox', 'chromium'])) {
  describe(`faults in ${engine}`, () => {
    const session = useEngineSession(engine, { signedIn: true });

    test('a message dialog ends only through its button: Escape, pressed three times, leaves it open and waiting', async () => {
      const title = await emptyCartAlert(session);
      for (let press = 0; press < 3; press++) {
        await session.press('Escape');
        await pause(100);
      }
      expect(await openDialogTitle(session)).toBe(title);
      expect(await session.run(() => document.querySelectorAll('dialog[data-part="app-dialog"]').length)).toBe(1);
      // The choice still comes: the message's button leads home.
      await answerDialog(session, title, 'ok');
      await screenIs(session, 'home');
    });

    test('a message dialog closed by any other way opens again, the same element', async () => {
      const title = await emptyCartAlert(session);
      await session.run(() => document.querySelector<HTMLDialogElement>('dialog[data-part="app-dialog"]')!.close());
      await waitFor(
        session,
        'the message open again',
        () => document.querySelector<HTMLDialogElement>('dialog[data-part="app-dialog"]')?.open === true,
      );
      expect(await session.run(() => document.querySelectorAll('dialog[data-part="app-dialog"]').length)).toBe(1);
      await answerDialog(session, title, 'ok');
      await screenIs(session, 'home');
    });

    test('Tab in an open message dialog goes from control to control, never to the dialog itself', async () => {
      const title = await emptyCartAlert(session);
      const seen: string[] = [];
      for (let press = 0; press < 3; press++) {
        await session.press('Tab');
        seen.push(await focused(session));
      }
      expect(seen.filter((stop) => stop.startsWith('<dialog'))).toEqual([]);
      await answerDialog(session, title, 'ok');
    });

    test('the first Tab in the open drawer lands on "Home"', async () => {
      await openDrawer(session);
      await session.press('Tab');
      expect(await focused(session)).toBe('Home');
      await session.press('Escape');
      await waitFor(
        session,
        'the drawer closed',
        () => document.querySelector('[aria-label="Menu"]')?.getAttribute('aria-expanded') === 'false',
      );
    });

    test('a mouse drag that starts on a menu link leaves the drawer open or closed, never stuck, and does not follow the mouse after', async () => {
      await openDrawer(session);
      const links = await session.run(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#drawer a, #drawer img'))
          .filter((element) => element.draggable)
          .map((element) => element.outerHTML.slice(0, 60)),
      );
      expect(links, 'draggable links or pictures in the drawer').toEqual([]);
      const home = await session.run(() => {
        const box = Array.from(document.querySelectorAll('#drawer a'))
          .find((link) => link.textContent?.trim() === 'Home')!
          .getBoundingClientRect();
        return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)] as [number, number];
      });
      // Left, as if to close it: the browser may start a drag of the link, which sends no mouse-up.
      await session.mouseDrag(
        home,
        [
          [home[0] - 10, home[1]],
          [home[0] - 40, home[1] + 5],
          [home[0] - 80, home[1] + 10],
        ],
        false,
      );
      // What a browser does when it takes the gesture over for a link drag.
      await session.run(() => {
        const link = Array.from(document.querySelectorAll('#drawer a')).find(
          (each) => each.textContent?.trim() === 'Home',
        )!;
        link.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true }));
        link.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'mouse' }));
      });
      await waitFor(session, 'the drawer to settle', async () => {
        const state = document.querySelector('[aria-label="Menu"]')?.getAttribute('aria-expanded');
        const left = document.querySelector('#drawer')!.getBoundingClientRect();
        return (state === 'true' && Math.abs(left.left) < 1) || (state === 'false' && left.right <= 1);
      });
      const settled = await drawerState(session);
      // The button comes up somewhere away from the drawer: that is no release of a drag any more.
      await session.mouseUp();
      expect(await drawerState(session)).toBe(settled);
      // With no button pressed, the mouse moving about moves nothing.
      await session.mouseMove([200, 300]);
      await session.mouseMove([250, 320]);
      await pause(300);
      expect(await drawerState(session)).toBe(settled);
    });

    test("the gateway's card page keeps every label on one line beside the frame's scrollbar", async () => {
      await session.goto('stamps.html');
      await addFromTab(session, 'Stamps', 'stamps');
      await toCheckout(session);
      await session.click('#agreeTerms');
      await session.click('#proceedPay');
      await waitFor(
        session,
        'the card page',
        () =>
          document.querySelector<HTMLIFrameElement>('#webViewIframe')?.contentDocument?.querySelector('#expiry') !=
          null,
      );
      const wrapped = await session.inFrame('#webViewIframe', () =>
        session.run(() =>
          Array.from(document.querySelectorAll('label'))
            .filter((label) => {
              const style = getComputedStyle(label);
              const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
              return label.getBoundingClientRect().height > line * 1.5;
            })
            .map((label) => label.textContent),
        ),
      );
      expect(wrapped).toEqual([]);
    });
  });
}
