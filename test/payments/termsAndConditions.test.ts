/*
 * Drives the checkout screen from the terms box to the end of an order payment. setUp opens it on
 * a fake phone with a cart and an item list, and proceed ticks the box and presses the button,
 * which posts the hidden form into the gateway frame. From then on the fake clock triggers status
 * requests that the tests answer by hand. A confirmation empties the cart and leads home, a
 * failure leads back to the cart, and the other answers tried here keep the polling going.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatewayAddress } from '../../app/payments/gateway';
import { start, termsAreaHeight } from '../../app/payments/termsAndConditions';
import { TERMS_SECTIONS } from '../../app/payments/termsText';
import { SHARED_KEY } from '../../app/frame/settings';
import { answerDialog, settle, type FakePhone } from '../support/fakePhone';
import { EXAMPLE_SERVERS, signedIn } from '../support/signedIn';
import { buttonNamed, openPaymentScreen, useFakeClock, type PostedForm } from './gatewayForms';

/**
 * The tests compare this text character for character, so the screen has to pass it on as stored,
 * including the item with min_qty 0, and not parse and rebuild it.
 */
const ITEM_DATA = '[{"item_id":"7","min_qty":2,"cancelled_qty":0},{"item_id":"9","min_qty":0,"cancelled_qty":1}]';
const CART = JSON.stringify({
  items: [
    { itemId: '7', name: 'Heron', image: 'x.png', available: '10', price: 12.5, mint: 2, cancelled: 0, total: 25 },
  ],
});

let phone: FakePhone;
let posted: PostedForm[];

/**
 * Entries in extra win over the item list and the cart because they are spread last. Calling this
 * again would replace both phone and posted.
 */
function setUp(extra: Record<string, string> = {}) {
  ({ phone, posted } = openPaymentScreen(signedIn({ ITEM_DATA, someData: CART, ...extra }), start));
}

const agree = () => document.getElementById('agreeTerms') as HTMLInputElement;
const payButton = () => buttonNamed('Proceed & Pay');

/**
 * The box has to be ticked before the press, because an unticked box leads to the alert and
 * nothing is posted.
 */
async function proceed() {
  agree().checked = true;
  payButton().click();
  await settle();
}

useFakeClock();

describe('the checkout screen', () => {
  it('shows the terms in an area 40% of the window high, the unticked box, the button and the card brands', () => {
    setUp();
    const terms = document.getElementById('terms') as HTMLElement;
    expect(terms.style.height).toBe(`${termsAreaHeight(window.innerHeight)}px`);
    // 40% of 640 is 256, a fixed figure beside the check above, which uses the same function on
    // both sides and would not notice a wrong share.
    expect(termsAreaHeight(640)).toBe(256);
    expect(terms.querySelectorAll('h3')).toHaveLength(16);
    expect(terms.querySelector('h3')?.textContent).toBe('1. Stock');
    expect(TERMS_SECTIONS.map((section) => section.title).at(-1)).toBe('Links to other websites');
    expect(agree().checked).toBe(false);
    expect(document.querySelector('label[for="agreeTerms"]')?.textContent).toBe('I agree to the Terms and conditions');
    expect(document.querySelector('img[data-part="card-brands"]')?.getAttribute('src')).toBe('img/card-brands.svg');
    const frame = document.getElementById('webViewIframe') as HTMLIFrameElement;
    expect(frame.name).toBe('post_to_iframe');
    expect(frame.classList.contains('gateway-frame--full')).toBe(false);
  });

  it('without the tick: the dialog, then the screen afresh; nothing sent, the item list kept', async () => {
    setUp();
    payButton().click();
    await settle();
    await answerDialog(phone, {
      title: 'Alert',
      lines: ['You are not agree with this conditions'],
      buttons: ['ok'],
    });
    expect(phone.pages).toEqual(['termsAndConditions.html']);
    // The item list is given up only when the form is posted, so a refused press leaves it for the
    // next try.
    expect(localStorage.getItem('ITEM_DATA')).toBe(ITEM_DATA);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(phone.sent).toHaveLength(0);
  });
});

describe('paying', () => {
  it('posts hiddenForm with key, userId and the item list unchanged into the frame, which covers the screen', async () => {
    setUp();
    await proceed();
    expect(posted).toHaveLength(1);
    const [form] = posted;
    expect(form).toMatchObject({
      id: 'hiddenForm',
      method: 'post',
      action: gatewayAddress('order'),
      target: 'post_to_iframe',
    });
    expect(form?.fields.map(([name]) => name)).toEqual(['key', 'userId', 'itemData']);
    expect(form?.fields[0]?.[1]).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(form?.fields.slice(1)).toEqual([
      ['userId', '29'],
      ['itemData', ITEM_DATA],
    ]);
    // Posting the form takes the item list out of the store, while the cart stays until the
    // payment is confirmed.
    expect(localStorage.getItem('ITEM_DATA')).toBeNull();
    expect(document.getElementById('webViewIframe')?.classList.contains('gateway-frame--full')).toBe(true);
    expect((document.querySelector('[data-frame="bar"]') as HTMLElement).hidden).toBe(true);
    expect((document.querySelector('[data-part="checkout"]') as HTMLElement).hidden).toBe(true);
    // Never in the local store: the key lives only in the screen.
    expect(Object.values({ ...localStorage })).not.toContain(form?.fields[0]?.[1]);
  });

  it('posts an empty itemData when there is no item list', async () => {
    setUp();
    // Removed after the screen has started, so this also shows that the list is read at the press.
    // The field is still sent, with an empty value, and not left out.
    localStorage.removeItem('ITEM_DATA');
    await proceed();
    expect(posted[0]?.fields.at(-1)).toEqual(['itemData', '']);
  });

  it('polls the order status with the form key from 3 s after the post, every 3 s, silently', async () => {
    setUp();
    await proceed();
    const key = posted[0]?.fields[0]?.[1];
    // At 2999 ms nothing has been sent and 1 ms later there is one request, so the wait is counted
    // from the post and is exactly 3 seconds.
    await vi.advanceTimersByTimeAsync(2999);
    expect(phone.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.sent).toHaveLength(1);
    expect(phone.sent[0]?.request.url).toBe(`${EXAMPLE_SERVERS.portal}androidCheckPayment/order`);
    expect(phone.sent[0]?.request.headers.Authorization).toBe(SHARED_KEY);
    expect(phone.sent[0]?.request.body).toBe(`data%5Bkey%5D=${key}`);
    // Six more seconds make nine in all, which gives requests at 3, 6 and 9 seconds although none
    // has been answered. The loading sign stays hidden throughout, as it would cover the gateway
    // frame.
    await vi.advanceTimersByTimeAsync(6000);
    expect(phone.sent).toHaveLength(3);
    expect(document.getElementById('loading')?.hidden).toBe(true);
  });

  it('two confirmations in flight: one dialog, the cart emptied once, then home', async () => {
    setUp();
    await proceed();
    // Six seconds leave two unanswered requests, so both confirmations reach the screen before the
    // user can press ok.
    await vi.advanceTimersByTimeAsync(6000);
    phone.sent[0]?.answer('{"status":"PAYMENT_CONFIRMED","payment_method":"card"}');
    phone.sent[1]?.answer('{"status":"PAYMENT_CONFIRMED","payment_method":"card"}');
    await settle();
    expect(phone.dialogs).toEqual([{ title: 'Success', lines: [' Your transaction success'], buttons: ['ok'] }]);
    expect(localStorage.getItem('someData')).toBe(CART);
    phone.lastDialog().press('ok');
    await settle();
    // The list of writes is checked, not just the final value, because a second emptying would
    // leave the same text behind.
    expect(phone.written('someData')).toEqual(['{"items":[]}']);
    expect(phone.pages).toEqual(['home.html']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(2);
  });

  it('a confirmed payment stays open while its dialog is up, and is forgotten only after the cart is emptied', async () => {
    setUp();
    await proceed();
    const open = localStorage.getItem('openPayment');
    expect(open).toMatch(/"kind":"order"/);
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":"PAYMENT_CONFIRMED","payment_method":"card"}');
    await settle();
    expect(phone.dialogs).toHaveLength(1);
    // The app may be closed now: the payment and the paid items are both still there, to be found at the next start.
    expect(localStorage.getItem('openPayment')).toBe(open);
    expect(localStorage.getItem('someData')).toBe(CART);
    // Marks where the log of writes stands now, so that the slice below holds only what the press
    // on ok causes.
    const before = phone.writes.length;
    phone.lastDialog().press('ok');
    await settle();
    const order = phone.writes.slice(before).filter(([key]) => key === 'someData' || key === 'openPayment');
    // The order matters: if the entry went first and the app closed in between, the paid items
    // would stay in the cart and nothing would prompt the next start to remove them.
    expect(order).toEqual([
      ['someData', '{"items":[]}'],
      ['openPayment', null],
    ]);
    expect(localStorage.getItem('openPayment')).toBeNull();
    expect(phone.pages).toEqual(['home.html']);
  });

  it('a failed payment is forgotten at once, before its dialog', async () => {
    setUp();
    await proceed();
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":"PAYMENT_FAILED","payment_method":null}');
    await settle();
    expect(phone.dialogs).toHaveLength(1);
    // Nothing has been pressed yet. A failure changes nothing in the cart, so no later step needs
    // the entry and it can go before the dialog is answered.
    expect(localStorage.getItem('openPayment')).toBeNull();
  });

  it('a confirmed payment with no stored cart leaves it absent ("null")', async () => {
    setUp();
    localStorage.removeItem('someData');
    await proceed();
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":"PAYMENT_CONFIRMED"}');
    await settle();
    phone.lastDialog().press('ok');
    await settle();
    // The store then holds the text null, four letters long; for a missing key getItem would
    // return the value null instead.
    expect(localStorage.getItem('someData')).toBe('null');
  });

  it('a failed payment leads back to the cart with the stored cart untouched', async () => {
    setUp();
    await proceed();
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer('{"status":"PAYMENT_FAILED","payment_method":null}');
    await settle();
    await answerDialog(phone, {
      title: 'Alert',
      lines: ['Your transaction failed, please try-again'],
      buttons: ['ok'],
    });
    expect(phone.pages).toEqual(['shoppingCart.html']);
    // No write at all is allowed here, not even one that puts the same cart back.
    expect(phone.written('someData')).toEqual([]);
    expect(localStorage.getItem('someData')).toBe(CART);
  });

  it('an order that stays unconfirmed keeps the frame and the polling for as long as the screen is open', async () => {
    setUp();
    await proceed();
    for (let tick = 0; tick < 20; tick++) {
      await vi.advanceTimersByTimeAsync(3000);
      // Even ticks answer "CANCELLED" and odd ones null, starting with "CANCELLED" at tick 0.
      // Neither ends an order, so 20 ticks of 3 seconds give 20 requests.
      phone.sent.at(-1)?.answer(tick % 2 ? '{"status":null}' : '{"status":"CANCELLED"}');
    }
    await settle();
    expect(phone.sent).toHaveLength(20);
    expect(phone.dialogs).toHaveLength(0);
    expect(document.getElementById('webViewIframe')?.classList.contains('gateway-frame--full')).toBe(true);
  });

  it('leaving while paying: the item list is gone, the cart unchanged, and no further status request', async () => {
    setUp();
    await proceed();
    await vi.advanceTimersByTimeAsync(3000);
    // The pagehide event has to stop the timer: the one request from the third second stays the
    // only one, where 30 more seconds would add ten.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(1);
    expect(localStorage.getItem('ITEM_DATA')).toBeNull();
    expect(localStorage.getItem('someData')).toBe(CART);
  });

  it('a second press cannot start a second payment', async () => {
    setUp();
    await proceed();
    // A second payment would show up twice over, as another posted form and as a second request at
    // the 3-second mark.
    payButton().click();
    await vi.advanceTimersByTimeAsync(3000);
    expect(posted).toHaveLength(1);
    expect(phone.sent).toHaveLength(1);
  });
});
