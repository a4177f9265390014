/** What the build draws of the payment screens before any script runs: the hub's tiles and checkout's terms. */
import type { FixedContent } from '../frame/frameMarkup';
import { tilesMarkup } from '../frame/tiles';
import { PAYMENT_TILES } from './hubTiles';
import { checkoutMarkup } from './termsMarkup';
import { HUB } from './texts';

export const PAYMENTS_CONTENT: FixedContent = {
  payments: () => [
    tilesMarkup(
      PAYMENT_TILES,
      { tag: 'nav', attributes: { class: 'tiles payments-tiles', 'aria-label': HUB.label } },
      'tile payments-tile',
    ),
  ],
  termsAndConditions: () => [checkoutMarkup()],
};
