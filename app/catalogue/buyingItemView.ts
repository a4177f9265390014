/** The buying screen's item view: a tap on a sellable item's card asks for the item and shows it, quantities filled from the cart. */
import type { ViewedItem } from '../cart/velloraCart';
import { platform } from '../platform';
import type { BuyingScreen } from './buying';
import { productViewBody, readProductView } from './inventory';
import { createItemView, type ItemView } from './itemView';

export interface BuyingItemView {
  readonly view: ItemView;
  /** The item the view shows, as the cart would carry it; null before the first one. */
  carried(): ViewedItem | null;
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

  const show = (itemId: string, text: string) => {
    if (text === '') return;
    const read = readProductView(text);
    if (!read.usable) return;
    const product = read.value;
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
    // Back closes the view: in the tap that opens it, so that every engine keeps the history entry.
    platform().device.holdBackForView?.();
    const active = document.activeElement;
    openedFrom = active instanceof HTMLElement && active !== document.body ? active : openedFrom;
    requests.overlay.show();
    requests.armWatchdog(30);
    requests.request({
      endpoint: 'GET_ITEM_DETAILS',
      body: productViewBody(itemId),
      onAnswer: (text) => show(itemId, text),
      onFailure: () => platform().dialogs.systemAlert('error'),
    });
  };

  // A tap anywhere on a card of a sellable item opens its view.
  frame.content.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>('.item-card');
    if (!card || card.dataset.canSell !== 'true' || !card.dataset.itemId) return;
    open(card.dataset.itemId);
  });
  return { view, carried: () => carried };
}
