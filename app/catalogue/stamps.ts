/**
 * The buying screen: four category tabs of recent items (buyingTabs), the
 * search dialog (buyingSearch), the item view (buyingItemView) with its add to
 * cart (buyingAdd), the cart badge and the added marks (buying).
 */
import '../styles/catalogue.css';
import { bootScreen } from '../shell/dom';
import { startFrame } from '../shell/frame';
import { buyingScreen } from './buying';
import { wireAdding } from './buyingAdd';
import { createBuyingItemView } from './buyingItemView';
import { createBuyingSearch } from './buyingSearch';
import { createBuyingTabs, type BuyingTabs } from './buyingTabs';
import { searchHeading } from './inventory';

export { NO_RESULTS_NOTICE } from './texts';

export function start(): void {
  const frame = startFrame('stamps');
  const screen = buyingScreen(frame);
  let tabs: BuyingTabs | null = null;
  const search = createBuyingSearch(screen, () => tabs!);
  tabs = createBuyingTabs(screen, (tab) => search.setHeading(searchHeading(tab)));
  const item = createBuyingItemView(screen);
  wireAdding(screen, item);

  frame.takeBackButton(() => {
    if (item.view.dialog.open) item.view.dialog.close();
    else if (search.dialog.open) search.close();
    else frame.goTo('home');
  });

  frame.content.append(tabs.strip, ...tabs.panels, item.view.dialog, search.dialog);
  tabs.loadAll();
}

bootScreen(start);
