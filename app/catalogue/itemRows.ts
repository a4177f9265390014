/** The item cards of the buying screen's lists, built off-document and attached in one go. */
import { el } from '../platform/elements';
import type { ListEntry } from './inventory';
import { itemPicture } from './pictures';
import { addToCartName, cardPrice, IN_CART } from './texts';

export const ADDED_MARK = 'img/added.svg';
export const CART_PICTURE = 'img/cart.svg';

export function addedMark(): HTMLImageElement {
  return el('img', {
    class: 'item-card__added',
    'data-part': 'item-card__added',
    src: ADDED_MARK,
    alt: IN_CART,
    width: 28,
    height: 28,
  });
}

function itemCard(entry: ListEntry, imageBase: string | null, inCart: boolean): HTMLLIElement {
  const { item, canSell } = entry;
  const card = el(
    'li',
    {
      class: canSell ? 'item-card item-card--sellable' : 'item-card',
      'data-part': 'item-card',
      'data-item-id': item.id,
      'data-can-sell': String(canSell),
    },
    el(
      'div',
      { class: 'item-card__frame', 'data-part': 'item-card__frame' },
      itemPicture(imageBase, item.fileName, 'item-card__picture', 120),
    ),
    el('p', { class: 'item-card__name', 'data-part': 'item-card__name' }, item.name),
  );
  const foot = el(
    'div',
    { class: 'item-card__foot' },
    el('p', { class: 'item-card__price', 'data-part': 'item-card__price' }, cardPrice(item.value)),
  );
  if (canSell) {
    const actions = el('div', { class: 'item-card__actions' });
    if (inCart) actions.append(addedMark());
    actions.append(
      el(
        'button',
        {
          class: 'item-card__cart',
          'data-part': 'item-card__cart',
          type: 'button',
          'aria-label': addToCartName(item.name),
        },
        el('img', { src: CART_PICTURE, alt: '', width: 22, height: 22 }),
      ),
    );
    foot.append(actions);
  }
  card.append(foot);
  return card;
}

/**
 * The cards of the entries, in the answer's order, in one fragment: nothing is
 * laid out until the fragment is attached.
 */
export function buildItemCards(
  entries: readonly ListEntry[],
  imageBase: string | null,
  inCart: (itemId: string) => boolean,
): DocumentFragment {
  const fragment = document.createDocumentFragment();
  for (const entry of entries) fragment.append(itemCard(entry, imageBase, inCart(entry.item.id)));
  return fragment;
}

/** Gives the added mark to every card of the item that lacks it, wherever it is listed. */
export function markAdded(root: ParentNode, itemId: string): void {
  for (const card of root.querySelectorAll<HTMLElement>('.item-card--sellable')) {
    if (card.dataset.itemId !== itemId) continue;
    const actions = card.querySelector('.item-card__actions');
    if (actions && !actions.querySelector('.item-card__added')) actions.prepend(addedMark());
  }
}
