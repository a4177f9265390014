/** The buying screen's search: the search dialog, and its answer in the tab whose category was searched (the search button is the screen's). */
import { platform } from '../platform';
import { el } from '../platform/elements';
import type { BuyingScreen } from './buying';
import type { BuyingTabs } from './buyingTabs';
import { readSearchAnswer, searchBody } from './inventory';
import { createSearchDialog, type SearchDialog } from './searchDialog';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { NO_RESULTS, NO_RESULTS_NOTICE } from './texts';

export function createBuyingSearch(screen: BuyingScreen, tabs: () => BuyingTabs): SearchDialog {
  const { requests } = screen.frame;
  const run = () => {
    const values = search.values();
    // The answer fills the tab whose category was searched, even if another tab was tapped meanwhile.
    const tab = tabs().target();
    search.close();
    requests.overlay.show();
    requests.armWatchdog(30);
    requests.ask({
      endpoint: 'LOAD_SEARCHED_ITEM_DATA',
      body: searchBody({ ...values, categoryKey: tab.categoryKey }),
      read: readSearchAnswer,
      onFailure: WATCHDOG_DECIDES,
      onEmpty() {
        requests.overlay.hide();
        void platform().dialogs.show(NO_RESULTS);
      },
      onValue(entries) {
        screen.answerHandled();
        search.keywords.value = '';
        const panel = tabs().panelOf(tab);
        panel.replaceChildren();
        screen.readMarks();
        if (entries.length > 0) screen.showCards(panel, entries);
        else panel.append(el('p', { class: 'notice search-notice' }, NO_RESULTS_NOTICE));
        tabs().setSearched(tab, true);
      },
    });
  };
  const search = createSearchDialog(run);
  return search;
}
