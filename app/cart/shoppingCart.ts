/**
 * The cart screen: the stored cart's lines with their amounts, the postage of
 * the whole cart to the user's country, the totals and the way to checkout.
 * Lines can be edited, deleted, or the whole cart emptied.
 */
import { NUMBER_BOX, selectOnFocus } from '../lib/numberBoxes';
import '../styles/cart.css';
import { platform } from '../platform';
import { bootScreen, clear } from '../lib/dom';
import { el } from '../platform/elements';
import { envelope } from '../lib/encoding';
import { startFrame, type Frame } from '../frame/frame';
import { handOverItemList, handOverProfileOrigin, identity } from '../frame/session';
import { cardBrands, fallBackToSample, SAMPLE_STAMP } from '../frame/pictures';
import {
  TECH_ISSUE_TEXT,
  availableLeft,
  checkoutAllowed,
  grandTotal,
  itemList,
  itemListString,
  needsProfile,
  plainPrice,
  postageAmount,
  readPostage,
  setLastValue,
  unavailableText,
  type ItemListRecord,
  type Postage,
} from './cartFigures';
import { icon } from './cartIcons';
import { checkLastPayment } from '../shared/checkLastPayment';
import { emptyStoredCart, keepCart, storedCart } from '../shared/cartStore';
import {
  checkEdit,
  getTotal,
  removeItemFromCart,
  updateItem,
  type CartEntry,
  type EditCheck,
  type StoredCart,
} from '../shared/velloraCart';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { usable } from '../lib/json';
import {
  CURRENCY,
  DELETE_DIALOG,
  DELETE_YES,
  EDIT_REFUSALS,
  EMPTY_CONFIRM_DIALOG,
  EMPTY_CONFIRM_YES,
  emptyCartDialog,
  TOTALS,
} from './texts';
import { AMOUNT, CANCELLED, MINT } from '../frame/texts';

/** How long a line, or the whole list, takes to slide away. */
export const SLIDE_MS = 400;

// ---------------------------------------------------------------- view

function picture(address: string, name: string): HTMLImageElement {
  const image = el('img', {
    class: 'cart-line__picture',
    alt: name,
    width: 88,
    height: 88,
    loading: 'lazy',
    decoding: 'async',
  });
  // Unlike the other screens the cart listens even while the sample shows, so a failing sample is tried once more.
  fallBackToSample(image);
  // The source is set last, once fallBackToSample has the image, so its failure handling is in
  // place before loading can fail. An entry without an address starts on the sample.
  image.src = address === '' ? SAMPLE_STAMP : address;
  return image;
}

/**
 * The button holds only an icon, so the label is given both as the accessible name and as the
 * tooltip.
 */
function iconButton(label: string, name: Parameters<typeof icon>[0], className: string): HTMLButtonElement {
  const button = el('button', { type: 'button', class: `icon-button ${className}`, 'aria-label': label, title: label });
  button.append(icon(name));
  return button;
}

/**
 * The parts of a line that showCart needs: the element to append and later slide away, and the two
 * buttons, to which buildLine attaches no listeners.
 */
interface LineView {
  element: HTMLElement;
  edit: HTMLButtonElement;
  remove: HTMLButtonElement;
}

/**
 * Draws one entry as it stands. With stock "10", price 12.5, mint 2 and cancelled 3, the line
 * reads 5 available and, from a stored total of 62.5, the amount 62.50. The amount is that stored
 * total, whereas the summary's item total is recomputed by getTotal.
 */
export function buildLine(entry: CartEntry): LineView {
  const edit = iconButton('Edit', 'edit', 'cart-line__edit');
  const remove = iconButton('Delete', 'delete', 'cart-line__delete');
  const table = el(
    'table',
    { class: 'data cart-line__table' },
    el(
      'thead',
      {},
      el(
        'tr',
        {},
        ...['Price', MINT, CANCELLED, AMOUNT].map((heading) => el('th', { scope: 'col', class: 'num' }, heading)),
      ),
    ),
    el(
      'tbody',
      {},
      el(
        'tr',
        {},
        el('td', { class: 'num', 'data-label': 'Price' }, plainPrice(entry.price)),
        el('td', { class: 'num', 'data-label': MINT }, String(entry.mint)),
        el('td', { class: 'num', 'data-label': CANCELLED }, String(entry.cancelled)),
        el('td', { class: 'num cart-line__amount', 'data-label': AMOUNT }, setLastValue(entry.total)),
      ),
    ),
  );
  const element = el(
    'li',
    { class: 'cart-line card', 'data-part': 'cart-line', 'data-item-id': entry.itemId },
    el('h2', { class: 'cart-line__name' }, entry.name),
    picture(entry.image, entry.name),
    el('p', { class: 'cart-line__stock' }, `Available quantity : ${availableLeft(entry)}`),
    el('div', { class: 'cart-line__actions' }, edit, remove),
    el('div', { class: 'cart-line__figures' }, table),
  );
  return { element, edit, remove };
}

function totalsRow(label: string, amount: string, className = ''): HTMLElement {
  return el(
    'div',
    { class: `cart-totals__row ${className}`, 'data-part': 'cart-totals__row' },
    el('dt', {}, label),
    el('dd', { class: 'num' }, amount),
  );
}

/** The totals block as first shown: three rows with the currency label. */
export function firstTotals(itemTotal: string, postage: number, grand: number): HTMLElement {
  return el(
    'dl',
    { id: 'cartTotals', class: 'cart-totals' },
    totalsRow(TOTALS.items, CURRENCY + setLastValue(itemTotal)),
    totalsRow(TOTALS.postage, CURRENCY + setLastValue(postage)),
    totalsRow(TOTALS.grand, CURRENCY + setLastValue(grand), 'cart-totals__row--grand'),
  );
}

/** The totals block after a deletion: postage and grand total. */
export function updatedTotals(postage: number, grand: number): HTMLElement {
  // Carries the same id as the block from firstTotals. The two never stand side by side, because
  // placeCheckout replaces everything in the summary.
  return el(
    'dl',
    { id: 'cartTotals', class: 'cart-totals' },
    totalsRow(TOTALS.postage, setLastValue(postage)),
    totalsRow(TOTALS.grand, setLastValue(grand), 'cart-totals__row--grand'),
  );
}

/**
 * The disabled state is fixed when the button is built, so a changed permission needs a new
 * button, which placeCheckout makes. A grand total of 45.5 reads "VLD 45.50".
 */
export function checkoutButton(grand: number, allowed: boolean): HTMLButtonElement {
  return el(
    'button',
    { type: 'button', id: 'checkoutBtn', class: 'button button--block cart-checkout', disabled: !allowed },
    'Checkout: ',
    el('span', { class: 'amount' }, `${CURRENCY}${setLastValue(grand)}`),
  );
}

/**
 * One dialog serves every line. Between openEditor and saveEdit, the dataset of the add button
 * carries the item id and the stock of the line being edited.
 */
interface EditDialog {
  dialog: HTMLDialogElement;
  mint: HTMLInputElement;
  cancelled: HTMLInputElement;
  add: HTMLButtonElement;
  title: HTMLElement;
  stock: HTMLElement;
}

/**
 * Hands the input back so that the call can stand among the children passed to el.
 */
const selectOnFocusIn = (input: HTMLInputElement): HTMLInputElement => {
  selectOnFocus(input);
  return input;
};

/**
 * The id is also the field's name and the target of its label, and buildEditDialog looks the input
 * up by it again.
 */
function quantityField(id: string, label: string): HTMLElement {
  return el(
    'div',
    { class: 'field' },
    el('label', { for: id }, label),
    selectOnFocusIn(el('input', { ...NUMBER_BOX, id, name: id, placeholder: label })),
  );
}

function buildEditDialog(): EditDialog {
  const close = iconButton('Close', 'close', 'cart-edit__close');
  const title = el('h2', { id: 'addToCartTitle', class: 'cart-edit__title' });
  const stock = el('p', { class: 'cart-edit__stock muted' });
  const add = el('button', { type: 'button', id: 'addToCartBtn', class: 'button button--block' }, 'Add to cart');
  const dialog = el(
    'dialog',
    { id: 'addToCartModel', class: 'modal cart-edit', 'aria-labelledby': 'addToCartTitle' },
    el('div', { class: 'cart-edit__head' }, title, close),
    stock,
    el('div', { class: 'cart-edit__fields' }, quantityField('mint', MINT), quantityField('cancelled', CANCELLED)),
    add,
  );
  // Closing this way stores nothing, and what was typed is overwritten when openEditor next fills
  // the fields.
  close.addEventListener('click', () => dialog.close());
  // The cast hides a possible null, so the ids asked for here must stay the ones given to
  // quantityField above.
  const field = (id: string) => dialog.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
  return { dialog, mint: field('mint'), cancelled: field('cancelled'), add, title, stock };
}

/**
 * Waits on a timer rather than on an animation event, so callers go on after SLIDE_MS even if
 * nothing moves. The element stays in the document; removing or clearing it is up to the caller.
 */
function slideAway(element: HTMLElement): Promise<void> {
  element.classList.add('cart-slide-away');
  return new Promise((resolve) => setTimeout(resolve, SLIDE_MS));
}

// ---------------------------------------------------------------- flow

const EDIT_DIALOGS: Partial<Record<EditCheck, { title: string; text: string }>> = EDIT_REFUSALS;

/** Shows the warning that goes with a postage answer that rules checkout out. */
function warnAboutPostage(postage: Postage): void {
  const { dialogs } = platform();
  if (postage.kind === 'amount') return;
  const text = postage.kind === 'unavailable' ? unavailableText(identity().country) : TECH_ISSUE_TEXT;
  void dialogs.show({ id: 'postageWarning', title: 'Alert', lines: [text], buttons: ['ok'] });
}

/**
 * The state shared by all handlers of the screen. start creates one object and the handlers change
 * it in place, so a click reads the current items and permission, not those from when its listener
 * was attached.
 */
interface CartScreen {
  frame: Frame;
  list: HTMLElement;
  summary: HTMLElement;
  editor: EditDialog;
  /** The item list of the current entries, handed to checkout. */
  items: ItemListRecord[];
  /**
   * False until the first postage answer is accepted. Each accepted answer sets it before
   * placeCheckout reads it.
   */
  allowed: boolean;
  /** Only the answer to the latest postage request counts. */
  latestPostage: number;
}

/**
 * Asks for the postage of screen.items, which callers must set first. Each call takes the next
 * ticket: if two deletions follow the opening request, they hold 2 and 3, and a late answer to 2
 * is dropped because latestPostage is already 3. Without this, an old cart's postage could
 * overwrite the newer totals.
 */
function requestPostage(screen: CartScreen, onPostage: (postage: Postage) => void): void {
  const ticket = ++screen.latestPostage;
  screen.frame.requests.ask({
    endpoint: 'GET_POSTAGE',
    body: envelope({ items: screen.items.map((record) => ({ ...record })), country: identity().country }),
    // readPostage has a result for every text, so "unavailable" and "tech_issue" reach onValue
    // like an amount, and warnAboutPostage can explain them.
    read: (answer) => usable(readPostage(answer)),
    onFailure: WATCHDOG_DECIDES,
    onValue(postage) {
      if (ticket === screen.latestPostage) onPostage(postage);
    },
  });
}

/**
 * Sends the user to the profile first when a name part is missing, noting checkout as the origin.
 * The item list is handed over only on the direct way to the terms.
 */
function goToCheckout(screen: CartScreen): void {
  if (!screen.allowed) return;
  const { firstName, lastName } = identity();
  if (needsProfile(firstName, lastName)) {
    handOverProfileOrigin('checkout');
    screen.frame.goTo('userDetails');
    return;
  }
  handOverItemList(itemListString(screen.items));
  screen.frame.goTo('termsAndConditions');
}

/**
 * Rebuilds the whole summary with a fresh button, so click listeners do not pile up.
 * screen.allowed must be set before the call, since the button takes its state from it.
 */
function placeCheckout(screen: CartScreen, totals: HTMLElement, grand: number): void {
  const button = checkoutButton(grand, screen.allowed);
  button.addEventListener('click', () => goToCheckout(screen));
  screen.summary.replaceChildren(totals, button, cardBrands('card-brands cart-brands'));
}

function openEditor(screen: CartScreen, entry: CartEntry): void {
  const { editor } = screen;
  editor.title.textContent = entry.name;
  // This is the full stock, not what the line shows: with stock 10 and quantities 2 and 3, the
  // line reads 5 and the dialog 10. Saving replaces the old quantities instead of adding to them,
  // so they are not deducted here.
  editor.stock.textContent = `Available : ${entry.available}`;
  editor.add.dataset.itemId = entry.itemId;
  editor.add.dataset.available = entry.available;
  editor.mint.value = String(entry.mint);
  editor.cancelled.value = String(entry.cancelled);
  editor.dialog.showModal();
}

function saveEdit(screen: CartScreen): void {
  const { dialogs } = platform();
  const { editor } = screen;
  const check = checkEdit(editor.mint.value, editor.cancelled.value, editor.add.dataset.available ?? '');
  // This result has no entry in EDIT_REFUSALS, so without the early return it would pass for an
  // accepted edit and be saved. The dialog stays open, as it does after a refusal with a message.
  if (check === 'noStock') return;
  const message = EDIT_DIALOGS[check];
  if (message) {
    void dialogs.show({ title: message.title, lines: [message.text], buttons: ['ok'] });
    return;
  }
  const cart = storedCart();
  if (cart) keepCart(updateItem(cart, editor.add.dataset.itemId ?? '', editor.mint.value, editor.cancelled.value));
  editor.dialog.close();
  // Reopening the screen rebuilds lines, totals and postage from the stored cart, so nothing is
  // patched in place after an edit.
  screen.frame.goTo('shoppingCart');
}

async function deleteLine(screen: CartScreen, line: HTMLElement, itemId: string): Promise<void> {
  const { dialogs } = platform();
  const choice = await dialogs.show(DELETE_DIALOG);
  if (choice !== DELETE_YES) return;
  await slideAway(line);
  line.remove();
  // The store is read only now, after the dialog and the slide, so changes made to the cart in the
  // meantime are kept. A missing cart counts as empty and takes the branch below.
  const cart = removeItemFromCart(storedCart() ?? { items: [] }, itemId);
  keepCart(cart);
  if (cart.items.length === 0) {
    // The summary lies inside the list, so totals and checkout button slide away with it. No
    // postage is requested for an empty cart.
    await slideAway(screen.list);
    clear(screen.list);
    screen.items = [];
    return;
  }
  // Taken from the cart just stored and kept for the callback. An item total of "37.50" with
  // postage 12 gives a grand total of 49.5, shown as 49.50.
  const itemTotal = getTotal(cart);
  screen.items = itemList(cart);
  requestPostage(screen, (postage) => {
    screen.allowed = checkoutAllowed(postage);
    const amount = postageAmount(postage);
    const grand = grandTotal(itemTotal, amount);
    placeCheckout(screen, updatedTotals(amount, grand), grand);
    warnAboutPostage(postage);
  });
}

async function emptyWholeCart(screen: CartScreen): Promise<void> {
  const { dialogs } = platform();
  const choice = await dialogs.show(EMPTY_CONFIRM_DIALOG);
  // The comparison is exact, and this dialog's button is the lower-case "yes", unlike the "Yes" of
  // the delete dialog. Any other outcome leaves the cart alone.
  if (choice !== EMPTY_CONFIRM_YES) return;
  await slideAway(screen.list);
  clear(screen.list);
  emptyStoredCart();
  screen.items = [];
  await dialogs.show(emptyCartDialog(true));
  screen.frame.goTo('home');
}

/** The first display: lines, totals, checkout and the card picture, all at once when the postage is known. */
function showCart(screen: CartScreen, cart: StoredCart, itemTotal: string, postage: Postage): void {
  const lines = el('ul', { class: 'cart-lines', 'aria-label': 'Items in your cart' });
  for (const entry of cart.items) {
    const line = buildLine(entry);
    line.edit.addEventListener('click', () => {
      // The entry is looked up again at the click, so the editor starts from the stored quantities
      // and not from those drawn. If it is gone, nothing opens.
      const current = storedCart()?.items.find((candidate) => candidate.itemId === entry.itemId);
      if (current) openEditor(screen, current);
    });
    line.remove.addEventListener('click', () => void deleteLine(screen, line.element, entry.itemId));
    lines.append(line.element);
  }
  screen.allowed = checkoutAllowed(postage);
  const amount = postageAmount(postage);
  const grand = grandTotal(itemTotal, amount);
  placeCheckout(screen, firstTotals(itemTotal, amount, grand), grand);
  // Lines and summary enter the page together here; until the first postage answer the list is
  // empty.
  screen.list.replaceChildren(lines, screen.summary);
  warnAboutPostage(postage);
}

function headerActions(frame: Frame, screen: () => CartScreen | null): void {
  // Both are drawn with the frame; "Buy now" is a link the frame follows.
  frame.action('emptyCart').addEventListener('click', () => {
    const current = screen();
    if (current) void emptyWholeCart(current);
  });
}

export function start(): void {
  const frame = startFrame('shoppingCart');
  const { dialogs } = platform();

  const list = el('div', { id: 'cartList', class: 'cart-list' });
  const editor = buildEditDialog();
  frame.content.append(list, editor.dialog);
  const screen: CartScreen = {
    frame,
    list,
    summary: el('div', { class: 'cart-summary card', 'data-part': 'cart-summary' }),
    editor,
    items: [],
    allowed: false,
    latestPostage: 0,
  };
  headerActions(frame, () => screen);
  // Attached once, because the dialog is reused; attaching it in openEditor would save once more
  // for every earlier opening.
  editor.add.addEventListener('click', () => saveEdit(screen));

  const cart = storedCart();
  if (!cart || cart.items.length === 0) {
    // A cart never started and an emptied one differ only in the dialog's title. Both lead home
    // once it is answered, and no postage is requested.
    void dialogs.show(emptyCartDialog(cart !== null)).then(() => frame.goTo('home'));
    return;
  }
  // A payment that went through while the app was closed empties these lines: home follows.
  checkLastPayment(frame, () => frame.goTo('home'));
  // Total, item list and drawn lines all come from this one cart value, so the first display
  // agrees with itself however long the answer takes.
  const itemTotal = getTotal(cart);
  screen.items = itemList(cart);
  requestPostage(screen, (postage) => {
    showCart(screen, cart, itemTotal, postage);
    frame.requests.hideWhenIdle();
  });
}

bootScreen(start);
