/** The payments hub: three tiles to the payment screens. */
import '../styles/tiles.css';
import '../styles/payments.css';
import { bootScreen, el } from '../shell/dom';
import { startFrame } from '../shell/frame';
import { tileLink, type Tile } from '../shell/links';
import { HUB } from './texts';

const TILES: readonly Tile[] = [
  { label: HUB.reload, screen: 'reload', picture: 'payments-reload.svg' },
  { label: HUB.inform, screen: 'informPayments', picture: 'payments-inform.svg' },
  { label: HUB.history, screen: 'oldReloadStatus', picture: 'payments-history.svg' },
];

export function start(): void {
  const frame = startFrame('payments');
  const tiles = el('nav', { className: 'tiles payments-tiles', 'aria-label': HUB.label });
  for (const tile of TILES) tiles.append(tileLink(frame, tile, { className: 'tile payments-tile' }));
  frame.content.append(tiles);
}

bootScreen(start);
