/** The buying screen's item view: a tap on a sellable item's card asks for the item and shows it, quantities filled from the cart. */
import type { ViewedItem } from '../shared/velloraCart';
import { platform } from '../platform';
import type { BuyingScreen } from './buying';
import { productViewBody, readProductView, type ProductView } from './inventory';
import { createItemView, type ItemView } from './itemView';

export interface BuyingItemView {
  readonly view: ItemView;
  /** The item the view shows, as the cart would carry it; null before the first one. */
  carried(): ViewedItem | null;
  /** Asks for the item and shows it (the tap on its card is the screen's). */
  open(itemId: string): void;
}

export function createBuyingItemView(screen: BuyingScreen): BuyingItemView {
  const { frame, pictureBase } = screen;
  const { requests } = frame;
  const view = createItemView();
  let carried: ViewedItem | null = null;
  // The item view opens from an answer, while the page was inert; closing it gives the focus back to the card.
  let openedFrom: HTMLElement | null = null;
  view.dialog.addEventListener('close', () => {
    if (openedFrom?.isConnected) openedFrom.focus();
  });

  const show = (itemId: string, product: ProductView) => {
    screen.answerHandled();
    carried = {
      itemId,
      name: product.item.name,
      image: (pictureBase ?? '') + product.item.fileName,
      available: product.quantity,
      price: product.item.value,
    };
    const entry = screen.readCart()?.items.find((each) => String(each.itemId) === itemId);
    const prefill =
      entry && !(entry.mint === 0 && entry.cancelled === 0)
        ? { mint: String(entry.mint), cancelled: String(entry.cancelled) }
        : { mint: '', cancelled: '' };
    view.fill(product, pictureBase, prefill);
    if (!view.dialog.open) view.dialog.showModal();
  };

  const open = (itemId: string) => {
    const active = document.activeElement;
    openedFrom = active instanceof HTMLElement && active !== document.body ? active : openedFrom;
    requests.overlay.show();
    requests.armWatchdog(30);
    requests.ask({
      endpoint: 'GET_ITEM_DETAILS',
      body: productViewBody(itemId),
      read: readProductView,
      onValue: (product) => show(itemId, product),
      onFailure: () => platform().dialogs.systemAlert('error'),
    });
  };

  return { view, carried: () => carried, open };
}
