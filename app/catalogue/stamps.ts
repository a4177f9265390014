/**
 * The buying screen: four category tabs of recent items, the search dialog,
 * the item view with its add to cart, the cart badge and the added marks.
 */
import '../styles/catalogue.css';
import { addItemToStoredCart, readStoredCart, serializeCart, type StoredCart, type ViewedItem } from '../cart/velloraCart';
import { platform } from '../platform';
import { bootScreen, el } from '../shell/dom';
import { startFrame } from '../shell/frame';
import { screenLink } from '../shell/links';
import { decideAdd, EXCEEDS_STOCK, NOT_AVAILABLE } from './addChecks';
import {
  CATEGORY_TABS,
  productViewBody,
  readProductView,
  readRecentItems,
  readSearchAnswer,
  keyOnlyBody,
  searchBody,
  searchHeading,
  type CategoryTab,
  type ListEntry,
} from './inventory';
import { buildItemCards, CART_PICTURE, markAdded } from './itemRows';
import { createItemView } from './itemView';
import { loadPriceSlider } from './priceSlider';
import { createSearchDialog } from './searchDialog';
import { createTabs } from './tabs';

export const NO_RESULTS_NOTICE = 'No items found for your search criteria. Please broaden the search and try again.';

/** The ids of the items in a stored cart. */
function idsInCart(cart: StoredCart | null): Set<string> {
  return new Set((cart?.items ?? []).map((entry) => String(entry.itemId)));
}

export function start(): void {
  const frame = startFrame('stamps');
  const { store, dialogs, device } = platform();
  const { requests } = frame;
  const imageBase = store.get('IMAGE_SRC');
  const readCart = () => readStoredCart(store.get('someData'));

  // The overlay stays up until one answer with something in it has been handled.
  requests.showOnRequestStart(true);
  let somethingShown = false;
  const answerHandled = () => {
    if (somethingShown) return;
    somethingShown = true;
    requests.hideWhenIdle();
  };

  // ---- action bar: search, cart and its badge
  const badge = el('span', { id: 'itemCount', className: 'cart-badge', hidden: true, 'aria-live': 'polite' });
  const searchButton = el('button', { id: 'searchBtn', className: 'icon-button', type: 'button', 'aria-label': 'Search' },
    el('img', { src: 'img/catalogue-search.svg', alt: '', width: 24, height: 24 }));
  const cartLink = screenLink(frame, { screen: 'shoppingCart' }, { id: 'cartBtn', className: 'icon-button cart-link', 'aria-label': 'Cart' },
    el('img', { src: CART_PICTURE, alt: '', width: 24, height: 24 }), badge);
  const actions = el('div', { className: 'action-bar__actions' }, searchButton, cartLink);
  (document.querySelector('.action-bar') ?? frame.content).append(actions);

  const showBadge = (cart: StoredCart | null) => {
    const count = cart?.items.length ?? 0;
    badge.textContent = String(count);
    badge.hidden = count === 0;
  };
  showBadge(readCart());

  // ---- tabs
  let target: CategoryTab = CATEGORY_TABS[0]!;
  const searched = new Map<CategoryTab, boolean>(CATEGORY_TABS.map((tab) => [tab, false]));
  const search = createSearchDialog(() => runSearch());
  search.setHeading(searchHeading(target));
  const tabs = createTabs(
    CATEGORY_TABS.map((tab) => ({ panelId: tab.container, label: tab.label })),
    'Categories',
    (index) => {
      const tab = CATEGORY_TABS[index]!;
      target = tab;
      search.setHeading(searchHeading(tab));
      if (searched.get(tab)) loadTab(tab, { reload: true });
    },
  );
  const panelOf = (tab: CategoryTab) => tabs.panels[CATEGORY_TABS.indexOf(tab)]!;
  tabs.select(0);

  const showCards = (tab: CategoryTab, entries: readonly ListEntry[]) => {
    const panel = panelOf(tab);
    const cards = buildItemCards(entries, imageBase, (id) => inCart.has(id));
    let grid = panel.querySelector<HTMLUListElement>(':scope > .item-grid');
    if (grid) {
      grid.append(cards);
    } else {
      grid = el('ul', { className: 'item-grid', role: 'list' });
      grid.append(cards);
      panel.append(grid);
    }
  };
  let inCart = idsInCart(readCart());

  const loadTab = (tab: CategoryTab, { reload }: { reload: boolean }) => {
    if (!reload) requests.armWatchdog(30);
    requests.request({
      endpoint: 'LOAD_RECENT_ITEM_DATA',
      body: keyOnlyBody(),
      onAnswer(text) {
        if (text === '') return;
        const entries = readRecentItems(text, tab);
        if (entries === null) return;
        answerHandled();
        if (reload) panelOf(tab).replaceChildren();
        inCart = idsInCart(readCart());
        showCards(tab, entries);
        searched.set(tab, false);
      },
    });
  };

  // ---- search
  const runSearch = () => {
    const values = search.values();
    // The answer fills the tab whose category was searched, even if another tab was tapped meanwhile.
    const tab = target;
    search.close();
    requests.overlay.show();
    requests.armWatchdog(30);
    requests.request({
      endpoint: 'LOAD_SEARCHED_ITEM_DATA',
      body: searchBody({ ...values, categoryKey: tab.categoryKey }),
      onAnswer(text) {
        if (text === '') {
          requests.overlay.hide();
          void dialogs.show({ title: 'Error', lines: ['No items found for your search criteria'], buttons: ['ok'] });
          return;
        }
        const entries = readSearchAnswer(text);
        if (entries === null) return;
        answerHandled();
        search.keywords.value = '';
        const panel = panelOf(tab);
        panel.replaceChildren();
        inCart = idsInCart(readCart());
        if (entries.length > 0) showCards(tab, entries);
        else panel.append(el('p', { className: 'notice search-notice' }, NO_RESULTS_NOTICE));
        searched.set(tab, true);
      },
    });
  };
  searchButton.addEventListener('click', () => {
    device.holdBackForView?.();
    search.open(new Date().getFullYear());
  });

  // ---- item view and add to cart
  const view = createItemView();
  let carried: ViewedItem | null = null;
  // The item view opens from an answer, while the page was inert; closing it gives the focus back to the card.
  let openedFrom: HTMLElement | null = null;
  view.dialog.addEventListener('close', () => {
    if (openedFrom?.isConnected) openedFrom.focus();
  });

  const openItem = (itemId: string) => {
    device.holdBackForView?.();
    const active = document.activeElement;
    openedFrom = active instanceof HTMLElement && active !== document.body ? active : openedFrom;
    requests.overlay.show();
    requests.armWatchdog(30);
    requests.request({
      endpoint: 'GET_ITEM_DETAILS',
      body: productViewBody(itemId),
      onAnswer(text) {
        if (text === '') return;
        const product = readProductView(text);
        if (product === null) return;
        answerHandled();
        carried = {
          itemId,
          name: product.item.name,
          image: (imageBase ?? '') + product.item.fileName,
          available: product.quantity,
          price: product.item.value,
        };
        const entry = readCart()?.items.find((each) => String(each.itemId) === itemId);
        const prefill = entry && !(entry.mint === 0 && entry.cancelled === 0)
          ? { mint: String(entry.mint), cancelled: String(entry.cancelled) }
          : { mint: '', cancelled: '' };
        view.fill(product, imageBase, prefill);
        if (!view.dialog.open) view.dialog.showModal();
      },
      onFailure() {
        dialogs.systemAlert('error');
      },
    });
  };

  const sorry = (text: string) => dialogs.show({ title: 'Sorry', lines: [text], buttons: ['ok'] });

  view.addButton.addEventListener('click', () => {
    if (!carried) return;
    const item = carried;
    const mint = view.mint.value;
    const cancelled = view.cancelled.value;
    switch (decideAdd(mint, cancelled, item.available)) {
      case 'bothEmpty':
      case 'negative':
        void sorry(NOT_AVAILABLE);
        return;
      case 'noStock':
        return;
      case 'exceeds':
        void sorry(EXCEEDS_STOCK);
        return;
      case 'zero':
        view.mint.value = '';
        view.cancelled.value = '';
        void sorry(NOT_AVAILABLE);
        return;
      case 'add': {
        store.set('someData', serializeCart(addItemToStoredCart(readCart(), item, mint, cancelled)));
        void dialogs.show({ title: 'Success', lines: ['Item added successfully.'], buttons: ['ok'] }).then(() => {
          const cart = readCart();
          showBadge(cart);
          inCart = idsInCart(cart);
          if ((cart?.items.length ?? 0) > 0) markAdded(frame.content, item.itemId);
          view.dialog.close();
        });
      }
    }
  });

  // A tap anywhere on a card of a sellable item opens its view.
  frame.content.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>('.item-card');
    if (!card || card.dataset.canSell !== 'true' || !card.dataset.itemId) return;
    openItem(card.dataset.itemId);
  });

  device.onBackButton(() => {
    if (view.dialog.open) view.dialog.close();
    else if (search.dialog.open) search.close();
    else frame.goTo('home');
  });

  frame.content.append(tabs.strip, ...tabs.panels, view.dialog, search.dialog);
  for (const tab of CATEGORY_TABS) loadTab(tab, { reload: false });
  // The slider is only needed once the search dialog opens; fetch it now that the screen runs.
  void loadPriceSlider().catch(() => undefined);
}

bootScreen(start);
