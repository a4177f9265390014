/*
 * Drives the cart screen from the outside: stored entries go in, `start()` runs, and the tests
 * read back the DOM, the requests, the dialogs, the pages opened and localStorage. Most tests
 * follow one path: `open` sets up the fake phone and starts the screen, `answerPostage` lets the
 * lines appear, and then a button is pressed. Lines are drawn after the postage answer, so a test
 * that skips that step has nothing to click. Time is faked, so slides and the watchdog move when a
 * test advances the clock. The helpers share `phone`, which `open` replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_MS, start } from '../../app/cart/shoppingCart';
import { readStoredCart, type CartEntry } from '../../app/shared/velloraCart';
import { SHARED_KEY } from '../../app/frame/settings';
import { answerDialog, fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';

/**
 * Builds an entry whose total agrees with its own numbers, for example (1 + 2) * 12.5 = 37.5. The
 * stock is text, as the cart stores it, while price and quantities are numbers.
 */
const entry = (
  itemId: string,
  name: string,
  price: number,
  mint: number,
  cancelled: number,
  available = '10',
): CartEntry => ({
  itemId,
  name,
  image: `https://app.example/attachments/pcinventoryitemimages/${itemId}.png`,
  available,
  price,
  mint,
  cancelled,
  total: (mint + cancelled) * price,
});

/**
 * With LOTUS this gives the sums used below: 37.5 + 150 = 187.5, and 437.5 once a postage of 250
 * is added.
 */
const HERON = entry('7', 'Heron', 12.5, 1, 2);
const LOTUS = entry('12', 'Lotus sheet', 150, 0, 1, '3');
const cartText = (...items: CartEntry[]) => JSON.stringify({ items });

/**
 * Assigned by `open`, so helpers that touch it, such as `answerPostage`, must run after it.
 */
let phone: FakePhone;

/**
 * The entries must be complete before `start()`, which sends the postage request at once. A null
 * `someData` leaves the key out altogether, which is a different case from storing the text
 * "null". Values in `extra` go to `signedIn` to vary the user. Dialogs are held open, so each test
 * presses the buttons itself.
 */
function open(someData: string | null, extra: Record<string, string> = {}) {
  const entries = signedIn(extra);
  if (someData !== null) entries.someData = someData;
  phone = fakePhone(entries, { dialogs: 'held' });
  start();
}

/**
 * The default index is worked out at call time and means the latest request; an explicit one lets
 * answers arrive out of order. If no request was sent, the optional call does nothing, and the
 * failure shows up in a later expectation. Settling afterwards lets the screen finish its promise
 * work before the DOM is read.
 */
async function answerPostage(text: string, index = phone.sent.length - 1) {
  phone.sent[index]?.answer(text);
  await settle();
}

const list = () => document.getElementById('cartList') as HTMLElement;
/**
 * Queried anew on each call, because deleting a line changes the list and an array kept from
 * before would still hold the removed element.
 */
const lines = () => Array.from(document.querySelectorAll<HTMLElement>('[data-part="cart-line"]'));
/**
 * Returns label and amount pairs in display order, so one comparison covers both the wording and
 * which rows exist.
 */
const totals = () =>
  Array.from(document.querySelectorAll('#cartTotals [data-part="cart-totals__row"]')).map((row) => [
    row.querySelector('dt')?.textContent,
    row.querySelector('dd')?.textContent,
  ]);
const checkout = () => document.getElementById('checkoutBtn') as HTMLButtonElement;
/**
 * Goes through the cart parser, which computes line totals from price and quantities. Totals read
 * here therefore say nothing about the total written in the raw text.
 */
const stored = () => readStoredCart(localStorage.getItem('someData'));
/**
 * Matches either the aria-label or the exact text and takes the first hit in document order. Every
 * line has its own Edit and Delete, so pass the line as `within` when several are shown. The cast
 * hides a missing button, which then throws at the click.
 */
const button = (label: string, within: ParentNode = document) =>
  Array.from(within.querySelectorAll('button')).find(
    (candidate) => candidate.getAttribute('aria-label') === label || candidate.textContent === label,
  ) as HTMLButtonElement;

// Must come before `open`, so that timers started by the screen land on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the cart', () => {
  // An absent cart and an emptied one share the message but not the title: "Empty!" when nothing
  // can be read as a cart, "Alert" when the items array exists and is empty.
  it.each([
    ['no stored cart', null, 'Empty!'],
    ['the text "null"', 'null', 'Empty!'],
    ['a cart without entries', '{"items":[]}', 'Alert'],
  ])('%s: the dialog "%s" with "Empty cart" leads home, no postage asked', async (_case, someData, title) => {
    open(someData);
    await settle();
    await answerDialog(phone, { title, lines: ['Empty cart'], buttons: ['ok'] });
    expect(phone.pages).toEqual(['home.html']);
    expect(phone.sent).toHaveLength(0);
  });

  it('asks the postage for the item list and the country, showing nothing but the overlay until it answers', async () => {
    open(cartText(HERON, LOTUS));
    expect(phone.sent).toHaveLength(1);
    // The body is form-encoded: %5B and %5D are the square brackets of the field names, and the
    // space in the country becomes a plus sign. A zero quantity is still sent, as LOTUS shows with
    // min_qty=0.
    expect(phone.sent[0]?.request).toMatchObject({
      url: 'https://app.example/Pcportalrequests/loadPostage',
      headers: { Authorization: SHARED_KEY },
      body:
        'data%5Bitems%5D%5B0%5D%5Bitem_id%5D=7&data%5Bitems%5D%5B0%5D%5Bmin_qty%5D=1&data%5Bitems%5D%5B0%5D%5Bcancelled_qty%5D=2' +
        '&data%5Bitems%5D%5B1%5D%5Bitem_id%5D=12&data%5Bitems%5D%5B1%5D%5Bmin_qty%5D=0&data%5Bitems%5D%5B1%5D%5Bcancelled_qty%5D=1' +
        '&data%5Bcountry%5D=Sri+Lanka',
    });
    // Checked before any answer: the lines wait for the postage even though the stored cart is
    // already known.
    expect(list().childElementCount).toBe(0);
    expect(document.getElementById('loading')?.hidden).toBe(false);
    await answerPostage('250');
    expect(document.getElementById('loading')?.hidden).toBe(true);
    expect(lines()).toHaveLength(2);
  });

  it('a stored cart with damaged entries asks postage for the sound ones alone and shows them', async () => {
    // One fault per entry: a negative quantity, a fractional one, an empty id and a name that is
    // not text.
    const damaged = [
      { ...HERON, itemId: '8', mint: -3 },
      { ...HERON, itemId: '9', mint: 1.5 },
      { ...HERON, itemId: '' },
      { ...HERON, itemId: '10', name: 5 },
    ];
    // The damaged entries stand before and between the sound ones. The request must still number
    // the sound ones 0 and 1 without gaps, so dropping has to happen before the fields are built.
    open(JSON.stringify({ items: [damaged[0], HERON, ...damaged.slice(1), LOTUS] }));
    expect(phone.only('loadPostage').fields).toEqual({
      'data[items][0][item_id]': '7',
      'data[items][0][min_qty]': '1',
      'data[items][0][cancelled_qty]': '2',
      'data[items][1][item_id]': '12',
      'data[items][1][min_qty]': '0',
      'data[items][1][cancelled_qty]': '1',
      'data[country]': 'Sri Lanka',
    });
    await answerPostage('250');
    expect(lines().map((line) => line.dataset.itemId)).toEqual(['7', '12']);
    expect(checkout().disabled).toBe(false);
  });

  it('shows each line and the totals with the currency label in two decimals', async () => {
    open(cartText(HERON));
    await answerPostage('250');
    const [line] = lines();
    expect(line?.querySelector('h2')?.textContent).toBe('Heron');
    expect(line?.querySelector('img')?.getAttribute('src')).toBe(HERON.image);
    // The stock shown is what remains after this line: 10 - (1 + 2) = 7.
    expect(line?.textContent).toContain('Available quantity : 7');
    expect(Array.from(line?.querySelectorAll('th') ?? []).map((cell) => cell.textContent)).toEqual([
      'Price',
      'Mint',
      'Cancelled',
      'Amount',
    ]);
    // The unit price appears as stored, 12.5, while the amount is formatted to two decimals: 3 *
    // 12.5 = 37.50.
    expect(Array.from(line?.querySelectorAll('td') ?? []).map((cell) => cell.textContent)).toEqual([
      '12.5',
      '1',
      '2',
      '37.50',
    ]);
    // The grand total is items plus postage, 37.5 + 250 = 287.5, and the checkout button repeats
    // it.
    expect(totals()).toEqual([
      ['Item total:', 'VLD 37.50'],
      ['Postage:', 'VLD 250.00'],
      ['Grand total:', 'VLD 287.50'],
    ]);
    expect(checkout().textContent).toBe('Checkout: VLD 287.50');
    expect(checkout().disabled).toBe(false);
    expect(document.querySelector('[data-part="cart-summary"] img')?.getAttribute('src')).toBe('img/card-brands.svg');
    expect(phone.dialogs).toHaveLength(0);
  });

  it('a picture that fails to load is replaced by the sample stamp', async () => {
    open(cartText(HERON));
    await answerPostage('');
    const picture = lines()[0]?.querySelector('img') as HTMLImageElement;
    // The event is dispatched by hand, so the test does not depend on a picture really being
    // fetched.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('img/sample-stamp.svg');
  });

  // The postage answer is either an amount or one of these words. A word counts as postage 0 in
  // the totals but blocks checkout, unlike the empty answer tested further down.
  it.each([
    [
      'Unavailable',
      'Shipping is not available to Sri Lanka. You may try following options.Reduce the items/ order quantity and try again Try another valid shipping address(postage information page)Please contact Vellora for more information regarding shipping options',
    ],
    [
      'TECH_ISSUE',
      'Sorry, we are facing a technical issue processing orders to international destinations. Our technical team is working on fixing it. Please try back later. Sorry for the inconvenience. Thank you!',
    ],
  ])('%s: postage 0, the red warning, checkout disabled', async (answer, text) => {
    open(cartText(HERON));
    await answerPostage(answer);
    expect(phone.lastDialog().spec).toEqual({ id: 'postageWarning', title: 'Alert', lines: [text], buttons: ['ok'] });
    expect(totals()[1]).toEqual(['Postage:', 'VLD 0.00']);
    expect(checkout().disabled).toBe(true);
    expect(checkout().textContent).toBe('Checkout: VLD 37.50');
    // Clicking the disabled button must leave no trace, neither a page change nor an item list in
    // storage.
    checkout().click();
    expect(phone.pages).toEqual([]);
    expect(localStorage.getItem('ITEM_DATA')).toBeNull();
  });

  // An empty answer also gives 0.00, but it is no refusal: no amount is added and checkout stays
  // open.
  it('an empty postage answer shows VLD 0.00 and an enabled checkout', async () => {
    open(cartText(HERON));
    await answerPostage('');
    expect(totals()[1]).toEqual(['Postage:', 'VLD 0.00']);
    expect(checkout().disabled).toBe(false);
  });

  // Without a first answer there is nothing to draw and the overlay is not taken down. The way out
  // is the dialog that has appeared once 30 seconds have passed.
  it('a failed first postage request shows no lines and leaves the overlay to the watchdog', async () => {
    open(cartText(HERON));
    phone.sent[0]?.fail();
    await settle();
    expect(lines()).toHaveLength(0);
    expect(document.getElementById('loading')?.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.lastDialog().spec).toEqual({
      title: 'Server error',
      lines: ['Failed to connect to server.', 'Do you want to restart?'],
      buttons: ['Retry', 'Exit'],
    });
  });
});

describe('checkout', () => {
  it('writes the item list as compact JSON and opens checkout', async () => {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    checkout().click();
    // Compared as text, so the member order and the absence of spaces count. The quantities stay
    // separate numbers, and LOTUS keeps its zero.
    expect(localStorage.getItem('ITEM_DATA')).toBe(
      '[{"item_id":"7","min_qty":1,"cancelled_qty":2},{"item_id":"12","min_qty":0,"cancelled_qty":1}]',
    );
    expect(phone.pages).toEqual(['termsAndConditions.html']);
  });

  // The missing name is the four-letter text "null", not an absent key. Either name alone is
  // enough to divert the user, and the page to return to is noted before leaving.
  it.each([
    ['FIRST_NAME', 'null'],
    ['LAST_NAME', 'null'],
  ])('with %s "null": the profile first, and no item list written', async (key, value) => {
    open(cartText(HERON), { [key]: value });
    await answerPostage('250');
    checkout().click();
    expect(localStorage.getItem('EDIT_USER_BEFORE_PAGE')).toBe('checkout');
    expect(localStorage.getItem('ITEM_DATA')).toBeNull();
    expect(phone.pages).toEqual(['userDetails.html']);
  });
});

describe('editing a line', () => {
  // Opens the first line's dialog, checks that it starts with the stored quantities 1 and 2, then
  // submits the given texts. It returns the dialog so that refused input can be checked for
  // leaving it open.
  async function editHeron(mint: string, cancelled: string) {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    button('Edit', lines()[0] as HTMLElement).click();
    const dialog = document.getElementById('addToCartModel') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect((document.getElementById('mint') as HTMLInputElement).value).toBe('1');
    expect((document.getElementById('cancelled') as HTMLInputElement).value).toBe('2');
    (document.getElementById('mint') as HTMLInputElement).value = mint;
    (document.getElementById('cancelled') as HTMLInputElement).value = cancelled;
    button('Add to cart', dialog).click();
    await settle();
    return dialog;
  }

  it('shows labelled Mint and Cancelled fields with their placeholders', async () => {
    open(cartText(HERON));
    await answerPostage('');
    // Clicking a label focuses its field only if `for` equals the field's id, so the pair is
    // looked up through that attribute.
    for (const [id, label] of [
      ['mint', 'Mint'],
      ['cancelled', 'Cancelled'],
    ] as const) {
      expect(document.querySelector(`label[for="${id}"]`)?.textContent).toBe(label);
      expect(document.getElementById(id)?.getAttribute('placeholder')).toBe(label);
      // A text box with the number pad: no spinner to hit in a narrow box.
      expect(document.getElementById(id)?.getAttribute('type')).toBe('text');
      expect(document.getElementById(id)?.getAttribute('inputmode')).toBe('numeric');
    }
  });

  it('saves the new quantities and starts the screen afresh', async () => {
    await editHeron('4', '');
    // An emptied field counts as 0, giving (4 + 0) * 12.5 = 50. The edited entry keeps its place
    // in the cart, and the other one is untouched.
    expect(stored()?.items.map(({ itemId, mint, cancelled, total }) => [itemId, mint, cancelled, total])).toEqual([
      ['7', 4, 0, 50],
      ['12', 0, 1, 150],
    ]);
    expect(phone.pages).toEqual(['shoppingCart.html']);
  });

  // The rows separate checks that are easily merged. Two empty fields differ from one empty and
  // one zero. The stock limit applies to the sum, so 6 + 5 = 11 fails against 10 although each
  // part fits. With -2 and 3 the sum is 1 and within stock, so the sign has to be checked for each
  // field, not for the sum.
  it.each([
    ['', '', 'Sorry', 'Your preference is Not available.Try to another'],
    ['6', '5', 'Sorry', 'Requseted value exceeds available quantity'],
    ['11', '', 'Sorry', 'Requseted value exceeds available quantity'],
    ['0', '0', 'Error!', 'Enter values!'],
    ['', '0', 'Error!', 'Enter values!'],
    ['-2', '3', 'Sorry', 'Quantities cannot be less than 0.'],
  ])('mint %j and cancelled %j: "%s" / "%s", nothing stored, the fields kept', async (mint, cancelled, title, text) => {
    const dialog = await editHeron(mint, cancelled);
    expect(phone.lastDialog().spec).toEqual({ title, lines: [text], buttons: ['ok'] });
    // Refused input must not reach storage, and the typed text stays in the fields so the user can
    // correct it.
    expect(phone.written('someData')).toEqual([]);
    expect(dialog.open).toBe(true);
    expect((document.getElementById('mint') as HTMLInputElement).value).toBe(mint);
    expect(phone.pages).toEqual([]);
  });

  // With "n/a" as stock there is no limit to compare with, so pressing the button neither saves
  // nor opens a dialog.
  it('a stock that is no whole number: nothing happens', async () => {
    open(cartText(entry('3', 'Odd', 1, 1, 0, 'n/a')));
    await answerPostage('');
    button('Edit').click();
    (document.getElementById('mint') as HTMLInputElement).value = '2';
    button('Add to cart').click();
    await settle();
    expect(phone.dialogs).toHaveLength(0);
    expect(phone.pages).toEqual([]);
  });
});

describe('deleting a line', () => {
  // Ends once the confirmation is answered. The slide still has to run, so callers advance the
  // clock by `SLIDE_MS` before they expect the line to be gone.
  async function deleteFirst(answer = 'Yes') {
    button('Delete', lines()[0] as HTMLElement).click();
    await settle();
    expect(phone.lastDialog().spec).toEqual({
      title: 'Delete',
      lines: ['Are you sure you want to remove item from the cart?'],
      buttons: ['Yes', 'No'],
    });
    phone.lastDialog().press(answer);
    await settle();
  }

  it('"No" changes nothing', async () => {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    await deleteFirst('No');
    // Letting a full slide pass shows that "No" did not merely delay the removal.
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(lines()).toHaveLength(2);
    expect(phone.written('someData')).toEqual([]);
  });

  it('slides the line away for 400 ms, then removes it from the stored cart and asks the postage again', async () => {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    await deleteFirst();
    expect(lines()[0]?.classList.contains('cart-slide-away')).toBe(true);
    // Stops one millisecond short to pin the order: storage is written when the slide ends, not
    // when "Yes" is pressed.
    await vi.advanceTimersByTimeAsync(SLIDE_MS - 1);
    expect(phone.written('someData')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines().map((line) => line.dataset.itemId)).toEqual(['12']);
    expect(stored()?.items.map((item) => item.itemId)).toEqual(['12']);
    expect(phone.sent).toHaveLength(2);
    // LOTUS moves up from index 1 to 0, since the request is built from the remaining cart.
    expect(phone.sent[1]?.request.body).toBe(
      'data%5Bitems%5D%5B0%5D%5Bitem_id%5D=12&data%5Bitems%5D%5B0%5D%5Bmin_qty%5D=0&data%5Bitems%5D%5B0%5D%5Bcancelled_qty%5D=1&data%5Bcountry%5D=Sri+Lanka',
    );
    await answerPostage('20');
    // After a deletion the totals have two rows and no currency label, while the button keeps the
    // label. The sum is 150 + 20 = 170.
    expect(totals()).toEqual([
      ['Postage:', '20.00'],
      ['Grand total:', '170.00'],
    ]);
    expect(checkout().textContent).toBe('Checkout: VLD 170.00');
    // Checkout must use the shortened cart, not the list read when the screen opened.
    checkout().click();
    expect(localStorage.getItem('ITEM_DATA')).toBe('[{"item_id":"12","min_qty":0,"cancelled_qty":1}]');
  });

  it('a postage answer after a deletion that rules checkout out: the warning and a disabled button', async () => {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    await deleteFirst();
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    // The lower-case spelling has the same effect as the "Unavailable" answered on opening.
    await answerPostage('unavailable');
    expect(phone.lastDialog().spec.id).toBe('postageWarning');
    // The remaining LOTUS costs 150, and refused postage adds 0.
    expect(totals()).toEqual([
      ['Postage:', '0.00'],
      ['Grand total:', '150.00'],
    ]);
    expect(checkout().disabled).toBe(true);
  });

  it('only the latest postage answer counts when deletions overlap', async () => {
    const third = entry('20', 'Kingfisher', 5, 2, 0);
    open(cartText(HERON, LOTUS, third));
    await answerPostage('250');
    await deleteFirst();
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    await deleteFirst();
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(phone.sent).toHaveLength(3);
    // The third request is answered before the second. The late 999 belongs to a cart that no
    // longer exists and must be ignored, leaving 2 * 5 + 7 = 17 for the Kingfisher line.
    await answerPostage('7', 2);
    await answerPostage('999', 1);
    expect(totals()).toEqual([
      ['Postage:', '7.00'],
      ['Grand total:', '17.00'],
    ]);
  });

  it('a failed postage request after a deletion leaves the previous totals and button', async () => {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    await deleteFirst();
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    phone.sent[1]?.fail();
    await settle();
    // The old figure, 37.5 + 150 + 250 = 437.5, stays although the line is gone, because the
    // totals change only with an answer. Unlike on opening, the overlay is taken down.
    expect(checkout().textContent).toBe('Checkout: VLD 437.50');
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });

  it('deleting the only line slides the list away and leaves an empty screen without a dialog', async () => {
    open(cartText(HERON));
    await answerPostage('250');
    await deleteFirst();
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    // Two slides run one after the other, first the line and then the whole list, so the clock is
    // advanced twice.
    expect(list().classList.contains('cart-slide-away')).toBe(true);
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(list().childElementCount).toBe(0);
    expect(localStorage.getItem('someData')).toBe('{"items":[]}');
    // The one dialog is the delete confirmation and the one request is the one from opening: an
    // emptied cart has no postage to ask for.
    expect(phone.dialogs).toHaveLength(1);
    expect(phone.sent).toHaveLength(1);
  });
});

describe('emptying the cart', () => {
  it('"yes": the list slides away, the emptied cart is stored, then "Empty cart" leads home', async () => {
    open(cartText(HERON, LOTUS));
    await answerPostage('250');
    const empty = document.getElementById('emptyCart') as HTMLButtonElement;
    expect(empty.getAttribute('aria-label')).toBe('Empty cart');
    empty.click();
    await settle();
    // These labels are lower case, unlike the "Yes" and "No" of deleting a line.
    expect(phone.lastDialog().spec).toEqual({ title: 'Confirm', lines: ['Are you sure?'], buttons: ['yes', 'no'] });
    phone.lastDialog().press('yes');
    await settle();
    expect(list().classList.contains('cart-slide-away')).toBe(true);
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    // Storage is emptied at the end of the slide, while the closing dialog is still open; the page
    // changes after "ok" is pressed.
    expect(localStorage.getItem('someData')).toBe('{"items":[]}');
    expect(phone.lastDialog().spec).toEqual({ title: 'Alert', lines: ['Empty cart'], buttons: ['ok'] });
    expect(phone.pages).toEqual([]);
    phone.lastDialog().press('ok');
    await settle();
    expect(phone.pages).toEqual(['home.html']);
  });

  it('"no" keeps everything', async () => {
    open(cartText(HERON));
    await answerPostage('250');
    (document.getElementById('emptyCart') as HTMLButtonElement).click();
    await settle();
    phone.lastDialog().press('no');
    // The async advance also lets pending promises run, so no separate settling is needed after
    // the press.
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(lines()).toHaveLength(1);
    expect(phone.written('someData')).toEqual([]);
  });

  it('the cart icon leads back to the buying screen', async () => {
    open(cartText(HERON));
    await answerPostage('250');
    (document.querySelector('a[aria-label="Buy now"]') as HTMLAnchorElement).click();
    expect(phone.pages).toEqual(['stamps.html']);
  });
});
