/** The home screen: the hub after login, eight tiles that open the app's main screens. No request. */
import '../styles/tiles.css';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { startFrame, userNameLine } from '../frame/frame';
import { checkLastPayment } from '../shared/checkLastPayment';
import { identity, type KnownText } from '../frame/session';

export { HOME_TILES } from './homeTiles';

/** The greeting above the tiles: the user's name where the store has one. */
export function greeting(first: KnownText, last: KnownText): string {
  const name = userNameLine(first, last).trim();
  return name ? `Welcome, ${name}` : 'Welcome';
}

export function start(): void {
  const frame = startFrame('home');
  const user = identity();
  // The tiles are drawn with the frame (see homeTiles.ts); the greeting goes above them.
  frame.content.prepend(
    el(
      'section',
      { class: 'home__welcome', 'aria-labelledby': 'homeGreeting' },
      el('h2', { id: 'homeGreeting', class: 'home__hello' }, greeting(user.firstName, user.lastName)),
      el('p', { class: 'home__hint' }, 'What would you like to do today?'),
    ),
  );
  checkLastPayment(frame);
}

bootScreen(start);
