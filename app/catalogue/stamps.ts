/**
 * The buying screen: four category tabs of recent items (buyingTabs), the
 * cart badge and the added marks (buying). The search dialog (buyingSearch)
 * and the item view (buyingItemView) with its add to cart (buyingAdd) load on
 * first use (buyingLater), prefetched at idle after the first answer.
 */
import '../styles/catalogue.css';
import { platform } from '../platform';
import { bootScreen, whenIdle } from '../lib/dom';
import { startFrame } from '../frame/frame';
import { onFirstUse } from '../platform/onFirstUse';
import { buyingScreen } from './buying';
import type { BuyingLater, BuyingParts } from './buyingLater';
import { createBuyingTabs } from './buyingTabs';
import { searchHeading } from './inventory';

export { NO_RESULTS_NOTICE } from './texts';

/** The code of the item view and the search dialog, loaded once for the page. */
export const buyingLater = onFirstUse<BuyingLater>(async () => (await import('./buyingLater')).BUYING_LATER);

export function start(): void {
  const frame = startFrame('stamps');
  const screen = buyingScreen(frame, () => whenIdle(() => buyingLater.prefetch()));
  let parts: BuyingParts | null = null;
  const tabs = createBuyingTabs(screen, (tab) => parts?.search.setHeading(searchHeading(tab)));
  // Built once, the first time a tap needs them (or the code is already at hand).
  const withParts = (work: (parts: BuyingParts) => void) =>
    buyingLater.use((code) => work((parts ??= code.mountBuyingParts(screen, tabs))));

  frame.action('searchBtn').addEventListener('click', () => {
    // Back closes the search: in the tap that opens it, so that every engine keeps the history entry.
    platform().device.holdBackForView?.();
    withParts(({ search }) => search.open(new Date().getFullYear()));
  });
  // A tap anywhere on a card of a sellable item opens its view.
  frame.content.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>('.item-card');
    const itemId = card?.dataset.canSell === 'true' ? card.dataset.itemId : undefined;
    if (!itemId) return;
    // Back closes the view: in the tap that opens it, so that every engine keeps the history entry.
    platform().device.holdBackForView?.();
    withParts(({ item }) => item.open(itemId));
  });

  frame.takeBackButton(() => {
    if (parts?.item.view.dialog.open) parts.item.view.dialog.close();
    else if (parts?.search.dialog.open) parts.search.close();
    else frame.goTo('home');
  });

  frame.content.append(tabs.strip, ...tabs.panels);
  // Where the code is already at hand (the DOM tests), the parts are built with the screen.
  if (buyingLater.loaded()) withParts(() => undefined);
  tabs.loadAll();
}

bootScreen(start);
