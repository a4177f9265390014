/** The item view `addToCartModel`: picture, name, purpose with More/Less, price and stock, the two quantity fields. */
import { el } from '../platform/elements';
import { NUMBER_BOX, selectOnFocus } from '../lib/numberBoxes';
import type { ProductView } from './inventory';
import { shortenPurpose } from './inventory';
import { itemPicture } from './pictures';
import { CANCELLED, MINT } from '../frame/texts';
import { ADD_TO_CART, availableLine, CLOSE, ITEM_VIEW, viewPrice } from './texts';

/**
 * Builds one dialog that serves every item in turn: the caller puts it in the page, calls fill
 * with an item's data and then opens it, since fill only writes contents. The add button and both
 * quantity inputs are handed out because checking and storing happen with the caller, which reads
 * the inputs as raw text. Inside, the view handles just the More/Less links, its close button and
 * the Enter key.
 */
export interface ItemView {
  readonly dialog: HTMLDialogElement;
  readonly mint: HTMLInputElement;
  readonly cancelled: HTMLInputElement;
  readonly addButton: HTMLButtonElement;
  fill(view: ProductView, imageBase: string | null, quantities: { mint: string; cancelled: string }): void;
}

/** The purpose, shortened to its first characters with "... " and "More" when it is long. */
export function purposeText(purpose: string): HTMLElement {
  // A purpose of 29 characters comes back whole with a null rest and needs no links; one of 40
  // shows its first 30 and holds back 10.
  const { shown, rest } = shortenPurpose(purpose);
  const paragraph = el('p', { class: 'item-view__purpose', 'data-part': 'item-view__purpose' }, shown);
  if (rest === null) return paragraph;
  const ellipsis = el('span', {}, '... ');
  const more = el('button', { class: 'link-button', type: 'button', 'aria-expanded': 'false' }, ITEM_VIEW.more);
  const hidden = el('span', { hidden: true }, rest, ' ');
  const less = el('button', { class: 'link-button', type: 'button', 'aria-expanded': 'true' }, ITEM_VIEW.less);
  // Less sits inside the held-back span, so one hidden flag switches the remaining text and its
  // link together.
  hidden.append(less);
  more.addEventListener('click', () => {
    ellipsis.hidden = true;
    more.hidden = true;
    hidden.hidden = false;
    // The pressed link has just been hidden and would lose the focus, so it moves to the
    // counterpart, which must already be visible to take it.
    less.focus();
  });
  less.addEventListener('click', () => {
    ellipsis.hidden = false;
    more.hidden = false;
    hidden.hidden = true;
    more.focus();
  });
  paragraph.append(ellipsis, more, hidden);
  return paragraph;
}

/**
 * The id ties the label to its input and doubles as the input's name, so it has to be unique in
 * the page.
 */
function quantityField(id: string, label: string): { field: HTMLElement; input: HTMLInputElement } {
  // Reopened for an item in the cart, the box holds the cart's quantity: the focus selects it, so typing replaces it.
  const input = el('input', { ...NUMBER_BOX, id, name: id });
  selectOnFocus(input);
  return { field: el('div', { class: 'field' }, el('label', { for: id }, label), input), input };
}

export function createItemView(): ItemView {
  const titleId = 'addToCartTitle';
  const close = el(
    'button',
    { class: 'modal__close icon-button', 'data-part': 'modal__close', type: 'button', 'aria-label': CLOSE.label },
    CLOSE.mark,
  );
  const pictureHolder = el('div', { class: 'item-view__picture' });
  const title = el('h2', { id: titleId, class: 'item-view__name' });
  const purposeHolder = el('div');
  const price = el('span', { class: 'item-view__price', 'data-part': 'item-view__price' });
  const available = el('span', { class: 'item-view__available', 'data-part': 'item-view__available' });
  const mint = quantityField('mint', MINT);
  const cancelled = quantityField('cancelled', CANCELLED);
  const addButton = el('button', { class: 'button button--block', type: 'button' }, ADD_TO_CART);
  const form = el(
    'form',
    { class: 'item-view__form', novalidate: true },
    el('div', { class: 'item-view__fields' }, mint.field, cancelled.field),
    addButton,
  );
  const dialog = el(
    'dialog',
    { id: 'addToCartModel', class: 'modal item-view', 'aria-labelledby': titleId },
    el('div', { class: 'modal__head' }, close),
    pictureHolder,
    el(
      'div',
      { class: 'item-view__body' },
      title,
      purposeHolder,
      el('p', { class: 'item-view__line' }, price, available),
      form,
    ),
  );
  // Closing fires the dialog's close event, on which the buying screen returns the focus to where
  // the view was opened from.
  close.addEventListener('click', () => dialog.close());
  // The add is handled by the screen; Enter in a field presses "Add to cart".
  form.addEventListener('submit', (event) => event.preventDefault());
  // A click on the button sends Enter down the same path as a tap, checks included. Enter on the
  // button itself is left to the browser, which already turns it into a click.
  form.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      addButton.click();
    }
  });

  return {
    dialog,
    mint: mint.input,
    cancelled: cancelled.input,
    addButton,
    // Every part is replaced, not added to, so nothing of the previous item stays and a long
    // purpose starts collapsed again. Empty quantity texts leave the fields blank.
    fill(view, imageBase, quantities) {
      pictureHolder.replaceChildren(itemPicture(imageBase, view.item.fileName, 'item-view__image', 240));
      title.textContent = view.item.name;
      purposeHolder.replaceChildren(purposeText(view.item.purpose));
      price.textContent = viewPrice(view.item.value);
      available.textContent = availableLine(view.quantity);
      mint.input.value = quantities.mint;
      cancelled.input.value = quantities.cancelled;
    },
  };
}
