/** The payments hub: three tiles to the payment screens. */
import '../styles/payments.css';
import { bootScreen, el } from '../shell/dom';
import { startFrame } from '../shell/frame';
import { tileLink, type Tile } from '../shell/links';

const TILES: readonly Tile[] = [
  { label: 'Reload', screen: 'reload', picture: 'payments-reload.svg' },
  { label: 'Inform payments', screen: 'informPayments', picture: 'payments-inform.svg' },
  { label: 'Reload history', screen: 'oldReloadStatus', picture: 'payments-history.svg' },
];

export function start(): void {
  const frame = startFrame('payments');
  const tiles = el('nav', { className: 'tiles payments-tiles', 'aria-label': 'Payments' });
  for (const tile of TILES) tiles.append(tileLink(frame, tile, { className: 'tile payments-tile' }));
  frame.content.append(tiles);
}

bootScreen(start);
