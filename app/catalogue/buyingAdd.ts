/** Adding the viewed item to the cart: the quantities checked against the stock, the cart stored, the card marked. */
import { keepCart } from '../shared/cartStore';
import { addItemToStoredCart } from '../shared/velloraCart';
import { platform } from '../platform';
import { guardStore } from '../frame/storeFull';
import { decideAdd, EXCEEDS_STOCK, NOT_AVAILABLE } from './addChecks';
import type { BuyingScreen } from './buying';
import type { BuyingItemView } from './buyingItemView';
import { markAdded } from './itemRows';
import { notice, SORRY } from '../frame/texts';
import { ITEM_ADDED } from './texts';

export function wireAdding(screen: BuyingScreen, { view, carried }: BuyingItemView): void {
  const { dialogs } = platform();
  const sorry = (text: string) => dialogs.show(notice(SORRY, text));

  const add = (item: NonNullable<ReturnType<typeof carried>>, mint: string, cancelled: string) => {
    // A full store keeps the cart as it was and says so; the item view stays open.
    if (!guardStore(() => keepCart(addItemToStoredCart(screen.readCart(), item, mint, cancelled)))) return;
    void dialogs.show(ITEM_ADDED).then(() => {
      screen.cartChanged();
      if ((screen.readCart()?.items.length ?? 0) > 0) markAdded(screen.frame.content, item.itemId);
      view.dialog.close();
    });
  };

  view.addButton.addEventListener('click', () => {
    const item = carried();
    if (!item) return;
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
      case 'add':
        add(item, mint, cancelled);
    }
  });
}
