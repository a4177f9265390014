/** The buying screen's four category tabs, each filled with its recent items. */
import { keyOnlyBody, readRecentItems, CATEGORY_TABS, type CategoryTab } from './inventory';
import type { BuyingScreen } from './buying';
import { createTabs } from './tabs';
import { whenIdle } from '../lib/dom';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { CATEGORIES } from './texts';

export interface BuyingTabs {
  readonly strip: HTMLElement;
  readonly panels: readonly HTMLElement[];
  /** The tab chosen last: a search fills it. */
  target(): CategoryTab;
  panelOf(tab: CategoryTab): HTMLElement;
  /** Marks a tab as showing search results (choosing it again brings its recent items back) or not. */
  setSearched(tab: CategoryTab, searched: boolean): void;
  /** Asks for every tab's recent items, in the tabs' order. */
  loadAll(): void;
}

export function createBuyingTabs(screen: BuyingScreen, onChoose: (tab: CategoryTab) => void): BuyingTabs {
  const { requests } = screen.frame;
  let target: CategoryTab = CATEGORY_TABS[0]!;
  const searched = new Map<CategoryTab, boolean>(CATEGORY_TABS.map((tab) => [tab, false]));
  // Answers of tabs not shown yet, drawn at idle or when their tab is chosen.
  const waiting = new Map<CategoryTab, () => void>();
  const drawWaiting = (tab: CategoryTab) => {
    const draw = waiting.get(tab);
    waiting.delete(tab);
    draw?.();
  };

  const load = (tab: CategoryTab, { reload }: { reload: boolean }) => {
    if (!reload) requests.armWatchdog(30);
    requests.ask({
      endpoint: 'LOAD_RECENT_ITEM_DATA',
      body: keyOnlyBody(),
      read: (text) => readRecentItems(text, tab),
      onFailure: WATCHDOG_DECIDES,
      onValue(entries) {
        screen.answerHandled();
        const draw = () => {
          if (reload) panelOf(tab).replaceChildren();
          screen.readMarks();
          screen.showCards(panelOf(tab), entries);
          searched.set(tab, false);
        };
        // The visible tab is drawn at once; the others at idle, or when chosen if that comes first.
        if (tab === target) return draw();
        waiting.set(tab, draw);
        whenIdle(() => drawWaiting(tab));
      },
    });
  };

  const tabs = createTabs(
    CATEGORY_TABS.map((tab) => ({ panelId: tab.container, label: tab.label })),
    CATEGORIES,
    (index) => {
      const tab = CATEGORY_TABS[index]!;
      target = tab;
      onChoose(tab);
      drawWaiting(tab);
      if (searched.get(tab)) load(tab, { reload: true });
    },
  );
  const panelOf = (tab: CategoryTab) => tabs.panels[CATEGORY_TABS.indexOf(tab)]!;
  tabs.select(0);

  return {
    strip: tabs.strip,
    panels: tabs.panels,
    target: () => target,
    panelOf,
    setSearched(tab, value) {
      // Search results replace the recent items a tab had still to draw.
      if (value) waiting.delete(tab);
      searched.set(tab, value);
    },
    loadAll() {
      for (const tab of CATEGORY_TABS) load(tab, { reload: false });
    },
  };
}
