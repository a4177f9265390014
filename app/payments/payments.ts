/** The payments hub: three tiles to the payment screens. */
import '../styles/payments.css';
import { bootScreen, el } from '../shell/dom';
import { startFrame } from '../shell/frame';
import { pageOf, type ScreenName } from '../shell/screens';

const TILES: readonly { label: string; screen: ScreenName; picture: string }[] = [
  { label: 'Reload', screen: 'reload', picture: 'img/payments-reload.svg' },
  { label: 'Inform payments', screen: 'informPayments', picture: 'img/payments-inform.svg' },
  { label: 'Reload history', screen: 'oldReloadStatus', picture: 'img/payments-history.svg' },
];

export function start(): void {
  const frame = startFrame('payments');
  const tiles = el('nav', { className: 'tiles payments-tiles', 'aria-label': 'Payments' });
  for (const tile of TILES) {
    const link = el('a', { className: 'tile payments-tile', href: pageOf(tile.screen) },
      el('img', { src: tile.picture, alt: '', width: 48, height: 48 }),
      el('span', {}, tile.label));
    link.addEventListener('click', (event) => {
      event.preventDefault();
      frame.goTo(tile.screen);
    });
    tiles.append(link);
  }
  frame.content.append(tiles);
}

bootScreen(start);
