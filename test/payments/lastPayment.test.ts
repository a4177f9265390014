/*
 * Checks what the home, cart and checkout screens do at start when local storage still holds an
 * openPayment entry from an earlier payment. The open helper puts a signed-in user, a cart and
 * that entry on a fake phone and starts one screen; each test then answers the status request by
 * hand and looks at dialogs, storage and pages. A decisive answer removes the entry, while an
 * unclear one leaves it for the next start. The last table feeds stored texts straight to
 * readOpenPayment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start as startCart } from '../../app/cart/shoppingCart';
import { readOpenPayment } from '../../app/shared/openPayment';
import { start as startCheckout } from '../../app/payments/termsAndConditions';
import { start as startHome } from '../../app/start/home';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { allowEmptyFrames } from './gatewayForms';

const CART = JSON.stringify({
  items: [
    { itemId: '7', name: 'Heron', image: 'x.png', available: '10', price: 12.5, mint: 2, cancelled: 0, total: 25 },
  ],
});
const KEY = 'Ab3dEfGh1jKlMn0pQrStUvWxYz012345';
const OPEN_ORDER = JSON.stringify({ kind: 'order', key: KEY });
const TOLD_ORDER = {
  title: 'Success',
  lines: ['Your last payment was successful.', 'Its items have left your cart.'],
  buttons: ['ok'],
};

let phone: FakePhone;

/**
 * Entries in extra are spread last, so they replace the defaults of the same key; a test passes
 * null for openPayment to start with nothing kept.
 */
function open(screen: () => void, extra: Record<string, string | null> = {}) {
  allowEmptyFrames();
  phone = fakePhone(signedIn({ someData: CART, ITEM_DATA: '[]', openPayment: OPEN_ORDER, ...extra }), {
    dialogs: 'held',
  });
  screen();
}

const statusRequests = () => phone.sentTo('androidCheckPayment/order');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a payment whose end the app did not see', () => {
  it.each([
    ['home', startHome, []],
    ['the cart', startCart, ['home.html']],
    ['checkout', startCheckout, ['home.html']],
  ] as const)(
    '%s asks its status once; confirmed: the cart is emptied and it is told once',
    async (_screen, screen, pages) => {
      open(screen);
      // Nothing is awaited between open and this read, so the request has to be sent by the time
      // the screen's start returns.
      const [asked] = statusRequests();
      expect(statusRequests()).toHaveLength(1);
      expect(asked?.pairs).toEqual([['data[key]', KEY]]);
      await asked?.answer('{"status":"PAYMENT_CONFIRMED"}');
      expect(localStorage.getItem('someData')).toBe('{"items":[]}');
      expect(localStorage.getItem('openPayment')).toBeNull();
      expect(phone.dialogs).toEqual([TOLD_ORDER]);
      await phone.lastDialog().press('ok');
      expect(phone.pages).toEqual(pages);
      // Ten seconds would hold three polls at the payment screens' 3-second pace, so a count still
      // at one shows that this check does not repeat.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(statusRequests()).toHaveLength(1);
    },
  );

  it('a failed payment is forgotten without a word, the cart kept', async () => {
    open(startHome);
    await statusRequests()[0]?.answer('{"status":"PAYMENT_FAILED"}');
    expect(phone.dialogs).toEqual([]);
    expect(localStorage.getItem('openPayment')).toBeNull();
    expect(localStorage.getItem('someData')).toBe(CART);
  });

  it.each([['{"status":null}'], ['{"status":"CANCELLED"}'], [''], ['not json']])(
    'an answer %j keeps it for the next start',
    async (answer) => {
      open(startHome);
      await statusRequests()[0]?.answer(answer);
      expect(phone.dialogs).toEqual([]);
      expect(localStorage.getItem('openPayment')).toBe(OPEN_ORDER);
      expect(localStorage.getItem('someData')).toBe(CART);
    },
  );

  it('a failed status request keeps it too', async () => {
    open(startHome);
    await statusRequests()[0]?.fail();
    expect(localStorage.getItem('openPayment')).toBe(OPEN_ORDER);
  });

  // For a reload "PENDING" already counts as success. The dialog has no line about items, since a
  // reload pays for none and the cart has to stay.
  it('a reload that went through is told without touching the cart', async () => {
    open(startHome, { openPayment: JSON.stringify({ kind: 'reload', key: KEY }) });
    await phone.only('androidCheckPayment/reload').answer('{"status":"PENDING"}');
    expect(phone.dialogs).toEqual([
      { title: 'Success', lines: ['Your last payment was successful.'], buttons: ['ok'] },
    ]);
    expect(localStorage.getItem('someData')).toBe(CART);
  });

  it('one ended meanwhile elsewhere (another tab told it) is not told again', async () => {
    open(startHome);
    // The entry vanishes while the request is in flight, so the screen has to look at the store
    // again when the answer comes, not rely on what it read at start.
    localStorage.removeItem('openPayment');
    await statusRequests()[0]?.answer('{"status":"PAYMENT_CONFIRMED"}');
    expect(phone.dialogs).toEqual([]);
    expect(localStorage.getItem('someData')).toBe(CART);
  });

  it('nothing kept, nothing asked', async () => {
    open(startHome, { openPayment: null });
    await settle();
    expect(phone.sent.filter((sent) => sent.request.url.includes('androidCheckPayment'))).toEqual([]);
  });

  // Only a known kind with a non-empty key is accepted; every other row, even valid JSON such as
  // an array, reads as null.
  it.each([
    ['{"kind":"order","key":"k"}', { kind: 'order', key: 'k' }],
    ['{"kind":"gift","key":"k"}', null],
    ['{"kind":"order","key":""}', null],
    ['{"kind":"order"}', null],
    ['[]', null],
    [null, null],
  ])('the stored text %j reads as %j', (text, payment) => {
    expect(readOpenPayment(text)).toEqual(payment);
  });
});
