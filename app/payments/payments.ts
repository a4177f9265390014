/**
 * The payments hub: three tiles to the payment screens. The build draws them
 * into the page (see hubTiles.ts); the frame follows their links.
 */
import '../styles/tiles.css';
import '../styles/payments.css';
import { bootScreen } from '../lib/dom';
import { startFrame } from '../frame/frame';

export function start(): void {
  startFrame('payments');
}

bootScreen(start);
