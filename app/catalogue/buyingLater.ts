/**
 * The buying screen's parts it needs only once a card or the search is tapped:
 * the item view with its add to cart, and the search dialog. They load as
 * their own chunk on first use (prefetched at idle after the first answer).
 */
import type { BuyingScreen } from './buying';
import { wireAdding } from './buyingAdd';
import { createBuyingItemView, type BuyingItemView } from './buyingItemView';
import { createBuyingSearch } from './buyingSearch';
import type { BuyingTabs } from './buyingTabs';
import { searchHeading } from './inventory';
import type { SearchDialog } from './searchDialog';

export interface BuyingParts {
  readonly item: BuyingItemView;
  readonly search: SearchDialog;
}

/** Builds the item view and the search dialog and puts them in the screen's content. */
function mountBuyingParts(screen: BuyingScreen, tabs: BuyingTabs): BuyingParts {
  const search = createBuyingSearch(screen, () => tabs);
  search.setHeading(searchHeading(tabs.target()));
  const item = createBuyingItemView(screen);
  wireAdding(screen, item);
  screen.frame.content.append(item.view.dialog, search.dialog);
  return { item, search };
}

export const BUYING_LATER = { mountBuyingParts };
export type BuyingLater = typeof BUYING_LATER;
