/** The drawer's panel: the user header and the menu, built once the page has drawn its frame. */
import { el } from '../platform/elements';
import { appPicture } from './pictures';
import { screenLink } from './links';
import type { ScreenName } from './screens';
import { identity, type KnownText } from './session';

/** The drawer menu, the same on every screen that carries the drawer. */
export const DRAWER_MENU: readonly { id: string; label: string; screen: ScreenName | null }[] = [
  { id: 'homeMenuBtn', label: 'Home', screen: 'home' },
  { id: 'buyMenuBtn', label: 'Buy now', screen: 'stamps' },
  { id: 'cartMenuBtn', label: 'My cart', screen: 'shoppingCart' },
  { id: 'orderMenuBtn', label: 'My orders', screen: 'allCasualOrders' },
  { id: 'reloadMenuBtn', label: 'Reload', screen: 'reload' },
  { id: 'infPaymentMenuBtn', label: 'Inform payments', screen: 'informPayments' },
  { id: 'reloadHistoryMenuBtn', label: 'Reload history', screen: 'oldReloadStatus' },
  { id: 'stOrderMenuBtn', label: 'My standing order', screen: 'myStandingOrder' },
  { id: 'catalogueMenuBtn', label: 'Catalogue', screen: 'viewAllStamps' },
  { id: 'profileMenuBtn', label: 'My Profile', screen: 'userDetails' },
  { id: 'exitBtn', label: 'Exit', screen: null },
];

/** The user header's name line: first and last name, unknown parts left out. */
export function userNameLine(first: KnownText, last: KnownText): string {
  const line = `${first ?? ''} ${last ?? ''}`;
  return line === ' ' ? '' : line;
}

export interface DrawerParts {
  panel: HTMLElement;
  sheet: HTMLElement;
  shade: HTMLElement;
}

/** What the drawer asks of the frame; its links to screens open them as every link to a screen does. */
export interface DrawerChoices {
  exit(): void;
}

function drawerMenu(choices: DrawerChoices): HTMLElement {
  const menu = el('ul', { class: 'drawer__menu', role: 'list' });
  for (const item of DRAWER_MENU) {
    if (item.screen) {
      menu.append(
        el('li', {}, screenLink({ screen: item.screen }, { id: item.id, class: 'drawer__item' }, item.label)),
      );
      continue;
    }
    const exit = el('button', { id: item.id, class: 'drawer__item drawer__item--exit', type: 'button' }, item.label);
    exit.addEventListener('click', () => choices.exit());
    menu.append(el('li', {}, exit));
  }
  return menu;
}

function userHeader(): HTMLElement {
  const user = identity();
  return el(
    'div',
    { class: 'drawer__user', 'data-frame': 'user' },
    el('p', { class: 'drawer__name', 'data-frame': 'user-name' }, userNameLine(user.firstName, user.lastName)),
    el('p', { class: 'drawer__email', 'data-frame': 'user-email' }, user.email ?? ''),
  );
}

export function buildDrawerPanel(choices: DrawerChoices, withHeader: boolean): DrawerParts {
  const head = el(
    'div',
    { class: 'drawer__head' },
    el('img', { class: 'drawer__emblem', src: appPicture('emblem.svg'), alt: 'Vellora', width: 56, height: 56 }),
    withHeader ? userHeader() : null,
  );
  const sheet = el('div', { class: 'drawer__sheet', 'data-frame': 'drawer-sheet' }, head, drawerMenu(choices));
  // The edge strip belongs to the panel; while it is closed the strip lies along the screen's left edge.
  const edge = el('div', { class: 'drawer__edge', 'aria-hidden': 'true', 'data-frame': 'drawer-edge' });
  const panel = el('nav', { id: 'drawer', class: 'drawer', 'aria-label': 'Main menu' }, sheet, edge);
  const shade = el('div', { class: 'drawer-shade', 'aria-hidden': 'true', 'data-frame': 'shade' });
  return { panel, sheet, shade };
}
