/** The home screen: the hub after login, eight tiles that open the app's main screens. No request. */
import { bootScreen, el } from './dom';
import { startFrame, userNameLine, type Frame } from './frame';
import { tileLink, type Tile } from './links';
import { identity, type KnownText } from './session';

/**
 * The tiles appear in this order. `picture` is a bare file name, which tileLink prefixes with
 * "img/".
 */
export const HOME_TILES: readonly Tile[] = [
  { label: 'My Profile', screen: 'userDetails', picture: 'tile-profile.svg' },
  { label: 'Payments', screen: 'payments', picture: 'tile-payments.svg' },
  { label: 'Standing Orders', screen: 'standingOrder', picture: 'tile-standing-orders.svg' },
  { label: 'Catalogue', screen: 'viewAllStamps', picture: 'tile-catalogue.svg' },
  { label: 'Buy now', screen: 'stamps', picture: 'tile-buy-now.svg' },
  { label: 'Casual orders', screen: 'allCasualOrders', picture: 'tile-casual-orders.svg' },
  { label: 'Shopping cart', screen: 'shoppingCart', picture: 'tile-cart.svg' },
  { label: 'Change password', screen: 'changePassword', picture: 'tile-password.svg' },
];

/**
 * Needs nothing of the frame but goTo: tileLink gives each tile a real href, then intercepts the
 * click so that goTo leaves the request unit before navigating.
 */
export function buildTiles(frame: Pick<Frame, 'goTo'>): HTMLElement {
  const grid = el('ul', { className: 'tiles home__tiles', role: 'list' });
  for (const tile of HOME_TILES) grid.append(el('li', {}, tileLink(frame, tile, { className: 'tile home__tile' }, { className: 'home__label' })));
  return grid;
}

/** The greeting above the tiles: the user's name where the store has one. */
export function greeting(first: KnownText, last: KnownText): string {
  // userNameLine keeps its joining space when one part is missing: null and 'Silva' give ' Silva',
  // which the trim turns into 'Silva'. With both null the name is empty and the greeting is plain
  // "Welcome".
  const name = userNameLine(first, last).trim();
  return name ? `Welcome, ${name}` : 'Welcome';
}

/**
 * startFrame comes first because it creates `content` and puts it in the page. The user is read
 * once, so the greeting does not follow later changes.
 */
export function start(): void {
  const frame = startFrame('home');
  const user = identity();
  frame.content.append(
    el(
      'section',
      { className: 'home__welcome', 'aria-labelledby': 'homeGreeting' },
      el('h2', { id: 'homeGreeting', className: 'home__hello' }, greeting(user.firstName, user.lastName)),
      el('p', { className: 'home__hint' }, 'What would you like to do today?'),
    ),
    buildTiles(frame),
  );
}

bootScreen(start);
