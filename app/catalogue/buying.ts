/** What the buying screen's parts (tabs, search, item view, adding) share: the frame, the stored cart and the cards. */
import { storedCart } from '../shared/cartStore';
import type { StoredCart } from '../shared/velloraCart';
import { el } from '../platform/elements';
import type { Frame } from '../frame/frame';
import { imageBase } from '../frame/pictures';
import { loadPriceSlider } from './priceSlider';
import { buildItemCards } from './itemRows';
import type { ListEntry } from './inventory';

export interface BuyingScreen {
  readonly frame: Frame;
  readonly pictureBase: string | null;
  readCart(): StoredCart | null;
  /** Marks an answer with something in it as handled: the first one lets the overlay go and fetches the slider. */
  answerHandled(): void;
  /** Reads the stored cart afresh for the added marks of the cards drawn next. */
  readMarks(): void;
  /** After an item was added: the marks and the badge from the stored cart. */
  cartChanged(): void;
  /** Puts the entries' cards at the end of a panel's grid (the grid made where the panel has none). */
  showCards(panel: HTMLElement, entries: readonly ListEntry[]): void;
}

/** The ids of the items in a stored cart. */
function idsInCart(cart: StoredCart | null): Set<string> {
  return new Set((cart?.items ?? []).map((entry) => String(entry.itemId)));
}

/** `afterFirstAnswer` runs once the first answer with something in it has been handled. */
export function buyingScreen(frame: Frame, afterFirstAnswer: () => void = () => undefined): BuyingScreen {
  const readCart = storedCart;
  const pictureBase = imageBase();
  const badge = frame.action('cartBtn').querySelector('#itemCount') as HTMLElement;
  let inCart = idsInCart(readCart());
  let somethingShown = false;

  const showBadge = (cart: StoredCart | null) => {
    const count = cart?.items.length ?? 0;
    badge.textContent = String(count);
    badge.hidden = count === 0;
  };
  showBadge(readCart());

  return {
    frame,
    pictureBase,
    readCart,
    answerHandled() {
      if (somethingShown) return;
      somethingShown = true;
      // The overlay stays up until one answer with something in it has been handled.
      frame.requests.hideWhenIdle();
      // The slider is only needed once the search dialog opens; fetch it now the first answer is drawn.
      void loadPriceSlider().catch(() => undefined);
      afterFirstAnswer();
    },
    readMarks() {
      inCart = idsInCart(readCart());
    },
    cartChanged() {
      const cart = readCart();
      inCart = idsInCart(cart);
      showBadge(cart);
    },
    showCards(panel, entries) {
      const cards = buildItemCards(entries, pictureBase, (id) => inCart.has(id));
      // Built off the page and put in at once: one insertion however many cards.
      const grid = panel.querySelector<HTMLUListElement>(':scope > .item-grid');
      if (grid) grid.append(cards);
      else panel.append(el('ul', { class: 'item-grid', role: 'list' }, cards));
    },
  };
}
