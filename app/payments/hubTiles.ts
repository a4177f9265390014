/** The payments hub's tiles, as data only: the build draws them into the hub's page, inline pictures and all. */
import type { Tile } from '../frame/tiles';
import { HUB } from './texts';

export const PAYMENT_TILES: readonly Tile[] = [
  { label: HUB.reload, screen: 'reload', picture: 'payments-reload.svg' },
  { label: HUB.inform, screen: 'informPayments', picture: 'payments-inform.svg' },
  { label: HUB.history, screen: 'oldReloadStatus', picture: 'payments-history.svg' },
];
