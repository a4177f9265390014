import { platform } from '../platform';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { exitClearingSession } from '../frame/exits';
import { formBody } from '../lib/encoding';
import { appPicture, startFrame, type Frame, type SideMenuEntry } from '../frame/frame';
import { WATCHDOG_DECIDES, type WatchdogDialog } from '../frame/requestRespond';
import type { ScreenName } from '../frame/screens';
import { subscriber } from '../frame/session';
import { CLERK_FIELD, readOrderTemplate, shortenName } from './formats';
import { quantityForm } from './quantityForm';
import { screenWidth } from './screenWidth';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { EXIT_DIALOG, FAILED_TO_CONNECT, notice, SERVER_ERROR } from '../frame/texts';
import { EDIT_SAVED_TITLE, editSavedText } from './texts';
import { ENTRY_COLUMNS } from './entryTable';
import { usable } from '../lib/json';

/** The side menu's entries, top to bottom, and the screen each opens ("Exit" asks first). */
export const EDIT_MENU: readonly (readonly [label: string, screen: ScreenName | null])[] = [
  ['My account', 'userDetails'],
  ['Home', 'home'],
  ['Reload', 'reload'],
  ['Inform payments', 'informPayments'],
  ['Old reload status', 'oldReloadStatus'],
  ['My standing order', 'myStandingOrder'],
  ['New standing order', 'subscriberDetails'],
  ['Edit standing order', 'editStandingOrder'],
  ['Standing order status', 'standingOrderStatus'],
  ['Casual orders', 'allCasualOrders'],
  ['Catalogue', 'viewAllStamps'],
  ['Buy now', 'stamps'],
  ['Shopping cart', 'shoppingCart'],
  ['Exit', null],
];

/** Success is an answer that, without white space at its ends, begins with "done". */
export function savedAnswer(answer: string): boolean {
  return answer.trim().startsWith('done');
}

/**
 * The address suffix: the stored subscriber id. It is encoded as one path
 * segment, so a stored value can never point the request elsewhere.
 */
export function subscriberSuffix(stored: string | null): string {
  return encodeURIComponent(stored ?? '');
}

/** This screen's exits keep the remembered login; they clear only the session and the cart. */
async function confirmExit(): Promise<void> {
  const choice = await platform().dialogs.show(EXIT_DIALOG);
  if (choice === 'yes') exitClearingSession();
}

function watchdogDialog(reload: () => void): WatchdogDialog {
  return {
    title: SERVER_ERROR,
    lines: [FAILED_TO_CONNECT, 'are you want to reload'],
    choices: [
      { label: 'yes', act: reload },
      { label: 'no', act: () => exitClearingSession() },
    ],
  };
}

function menuEntries(go: (screen: ScreenName) => void): SideMenuEntry[] {
  return EDIT_MENU.map(([label, screen]) => ({
    label,
    action: () => (screen === null ? void confirmExit() : go(screen)),
  }));
}

function save(frame: Frame, form: HTMLFormElement, suffix: string): void {
  form.hidden = true;
  frame.requests.armWatchdog(
    30,
    watchdogDialog(() => frame.reload()),
  );
  frame.requests.ask({
    endpoint: 'EDIT_STANDING_ORDER_URL',
    suffix,
    method: 'POST',
    withKey: false,
    body: formBody(form),
    read: (text) => usable(savedAnswer(text)),
    onFailure: WATCHDOG_DECIDES,
    onValue(saved) {
      void platform()
        .dialogs.show(notice(EDIT_SAVED_TITLE, editSavedText(saved)))
        .then(() => (saved ? frame.goTo('home') : frame.reload()));
    },
  });
}

export function start(): void {
  // The menu's entries are handed to the frame that they then navigate with.
  let built: Frame | null = null;
  const current = startFrame('editStandingOrder', {
    sideMenu: menuEntries((screen) => built?.goTo(screen)),
    sideMenuHead: el(
      'div',
      { class: 'side-menu__head' },
      el('img', { src: appPicture('logo.svg'), alt: 'Vellora', width: 160, height: 48 }),
    ),
    watchdogDialog: watchdogDialog(() => built?.reload()),
  });
  built = current;
  const { requests } = current;
  const suffix = subscriberSuffix(subscriber().id);
  requests.ask({
    endpoint: 'EDIT_STANDING_ORDER_URL',
    suffix,
    method: 'GET',
    withKey: false,
    read: readOrderTemplate,
    onFailure: WATCHDOG_DECIDES,
    onValue(template) {
      const width = screenWidth();
      const { form, submit } = quantityForm(template, {
        columns: ENTRY_COLUMNS,
        specifics: 'indented',
        nameOf: (name) => shortenName(name, width),
        hidden: [[CLERK_FIELD, template.clerkId]],
      });
      submit.addEventListener('click', () => save(current, form, suffix));
      current.content.append(form);
      requests.hideWhenIdle();
    },
  });
}

bootScreen(start);
