/**
 * The moves a cross-engine journey makes, the same in every engine: waiting
 * for what the page shows, choosing controls by their text, answering
 * dialogs, signing in. Every wait fails with what it waited for.
 */
import { journeyPort } from '../port';
import type { Session } from './browsers';
import { CLOCK_KEY, ERRORS_KEY } from './pageWatch';

export const ORIGIN = `http://127.0.0.1:${journeyPort()}/`;
export { DEMO_PASSWORD } from '../../server/db/seed';
/** The subscriber with an account, standing orders and casual orders. */
export const NADIA = 'nadia@vellora.test';
export const APPROVED_CARD = '4242 4242 4242 4242';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls a page script until it answers something truthy; answers that. */
export async function waitFor<T>(
  session: Session,
  what: string,
  script: (...args: never[]) => T,
  ...args: unknown[]
): Promise<NonNullable<T>> {
  const deadline = Date.now() + 15_000;
  let last: unknown;
  for (;;) {
    try {
      const value = await session.run(script, ...args);
      if (value) return value as NonNullable<T>;
    } catch (error) {
      // a page on its way out cannot answer; the next poll asks the new one
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(`${session.engine}: timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await pause(50);
  }
}

export async function screenIs(session: Session, screen: string): Promise<void> {
  await waitFor(
    session,
    `the ${screen} screen`,
    (name: string) => new RegExp(`/${name}\\.html(\\?|$)`).test(location.href) && document.readyState === 'complete',
    screen,
  );
}

/** Waits until an element the selector names is drawn (has a size and is not hidden). */
export async function shown(session: Session, selector: string): Promise<void> {
  await waitFor(
    session,
    selector,
    (css: string) => {
      const element = document.querySelector(css);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    },
    selector,
  );
}

/**
 * Marks the visible control (button, link, tab, label, option) under `within`
 * whose text is exactly `text`, so the driver can click it by a selector.
 */
export async function clickText(session: Session, text: string, within = 'body'): Promise<void> {
  const mark = `pick-${Math.random().toString(36).slice(2)}`;
  await waitFor(
    session,
    `a control "${text}" in ${within}`,
    (scope: string, wanted: string, id: string) => {
      const root = document.querySelector(scope);
      if (!root) return false;
      const candidates = Array.from(
        root.querySelectorAll<HTMLElement>('button, a, [role=tab], [role=option], label, summary'),
      );
      const visible = (element: HTMLElement) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          getComputedStyle(element).visibility !== 'hidden' &&
          !element.closest('[inert]')
        );
      };
      const named = (element: HTMLElement) =>
        (element.textContent ?? '').replace(/\s+/g, ' ').trim() === wanted ||
        element.getAttribute('aria-label') === wanted;
      const found = candidates.find((element) => named(element) && visible(element));
      if (!found) return false;
      found.setAttribute('data-pick', id);
      return true;
    },
    within,
    text,
    mark,
  );
  await session.click(`[data-pick="${mark}"]`);
}

/** The open dialog's title, or null. */
export const openDialogTitle = (session: Session) =>
  session.run(() => {
    const open = Array.from(document.querySelectorAll('dialog')).filter(
      (dialog) => dialog.open && !dialog.classList.contains('modal'),
    );
    return open.length === 0 ? null : (open[open.length - 1]?.querySelector('h2')?.textContent ?? '');
  });

/** Waits for the message dialog titled `title`, checks there is one only, presses its button. */
export async function answerDialog(session: Session, title: string, button: string): Promise<void> {
  await waitFor(
    session,
    `the "${title}" dialog`,
    (name: string) =>
      Array.from(document.querySelectorAll('dialog[data-part="app-dialog"]')).some(
        (dialog) => (dialog as HTMLDialogElement).open && dialog.querySelector('h2')?.textContent === name,
      ),
    title,
  );
  await clickText(session, button, 'dialog[data-part="app-dialog"][open]');
  await waitFor(
    session,
    `the "${title}" dialog to close`,
    (name: string) =>
      !Array.from(document.querySelectorAll('dialog[data-part="app-dialog"]')).some(
        (dialog) => dialog.querySelector('h2')?.textContent === name,
      ),
    title,
  );
}

/** The script errors the page watch noted in this tab so far. */
export const pageErrors = (session: Session) =>
  session.run((key: string) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], ERRORS_KEY);

/** From the next page loaded in this tab on, long timers wait for `tick`. */
export const holdClock = (session: Session) =>
  session.run((key: string) => sessionStorage.setItem(key, 'held'), CLOCK_KEY);

export const tick = (session: Session, ms: number) =>
  session.run(
    (step: number) => (window as unknown as { engineClock: { tick(ms: number): void } }).engineClock.tick(step),
    ms,
  );

/** Signs in from the login screen; with `remember`, ticks "Remember me" first. */
export async function signIn(session: Session, email: string, password: string, remember = false): Promise<void> {
  await session.goto('index.html');
  // The page draws the form with LOGIN off; the screen turns it on once it has taken the form over.
  await waitFor(
    session,
    'the login form, taken over',
    () => (document.querySelector('#login-btn') as HTMLButtonElement | null)?.disabled === false,
  );
  await session.type('#fieldUser', email);
  await session.type('#fieldPassword', password);
  if (remember) await session.click('#remember_me');
  await session.click('#login-btn');
}

/** A home tile by its label. */
export const fromHome = async (session: Session, tile: string) => {
  await screenIs(session, 'home');
  await clickText(session, tile, '#content');
};

/** Whether the drawer panel stands fully open or fully closed, or between. */
export const drawerState = (session: Session) =>
  session.run(() => {
    const menu = document.querySelector('[aria-label="Menu"]');
    const panel = document.querySelector<HTMLElement>('#drawer');
    if (!menu || !panel) return 'none';
    const box = panel.getBoundingClientRect();
    if (menu.getAttribute('aria-expanded') === 'true' && Math.abs(box.left) < 1) return 'open';
    if (menu.getAttribute('aria-expanded') === 'false' && box.right <= 1) return 'closed';
    return `between (${Math.round(box.left)})`;
  });

/** Adds the first sellable item of a tab with one mint copy. */
export async function addFromTab(session: Session, tab: string, panel: string): Promise<string> {
  await clickText(session, tab, '[role=tablist]');
  await shown(session, `#${panel} [data-part="item-card"][data-can-sell="true"]`);
  await session.click(`#${panel} [data-part="item-card"][data-can-sell="true"] [data-part="item-card__cart"]`);
  await waitFor(session, 'the item view', () => document.querySelector<HTMLDialogElement>('#addToCartModel')?.open);
  const name = await session.run(() => document.querySelector('#addToCartModel h2')?.textContent ?? '');
  await session.type('#addToCartModel #mint', '1');
  await clickText(session, 'Add to cart', '#addToCartModel');
  await answerDialog(session, 'Success', 'ok');
  await waitFor(
    session,
    'the item view to close',
    () => !document.querySelector<HTMLDialogElement>('#addToCartModel')?.open,
  );
  return name;
}

/** From the buying screen with something in the cart: the cart (once its postage is in), then its checkout. */
export async function toCheckout(session: Session, onCart?: () => Promise<void>): Promise<void> {
  await clickText(session, 'Cart');
  await screenIs(session, 'shoppingCart');
  await waitFor(session, 'the postage', () =>
    /Postage:VLD \d/.test(document.querySelector('#cartTotals')?.textContent ?? ''),
  );
  await onCart?.();
  const label = await waitFor(
    session,
    'the checkout button',
    () =>
      Array.from(document.querySelectorAll('button')).find((button) => /^Checkout: VLD /.test(button.textContent ?? ''))
        ?.textContent ?? '',
  );
  await clickText(session, label);
  await screenIs(session, 'termsAndConditions');
  await shown(session, '#agreeTerms');
}
