/*
 * Checks a payment through the gateway, from the key and the posted form to the polling that
 * learns the result. The key names the payment in both the form and the status requests. Each
 * status answer is read, then mapped by the table of its payment kind to success, failure or wait.
 * An end result stops the polling and opens one dialog, and the matching action runs once that
 * dialog is answered. The polling tests share a fake phone that records requests and dialogs, and
 * run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GATEWAY_FRAME_NAME,
  createGatewayFrame,
  createHiddenForm,
  gatewayAddress,
  orderFormFields,
  paymentKey,
  reloadHiddenFields,
  setFormFields,
  startPolling,
} from '../../app/payments/gateway';
import {
  orderOutcome,
  readPaymentStatus,
  reloadOutcome,
  type Outcome,
  type PaymentKind,
} from '../../app/shared/paymentStatus';
import { RANDOM_ALPHABET } from '../../app/lib/encoding';
import { createOverlay } from '../../app/frame/overlay';
import { createRequestUnit, type RequestUnit } from '../../app/frame/requestRespond';
import { PORTAL_BASE, SHARED_KEY } from '../../app/frame/settings';
import { answerDialog, fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { UNUSABLE, usable } from '../../app/lib/json';

describe('payment key', () => {
  it('is 32 characters of the 62 letters and digits, new each time', () => {
    const keys = [paymentKey(), paymentKey()];
    for (const key of keys) {
      expect(key).toHaveLength(32);
      // The length check alone would accept any characters, so each one is looked up in the
      // alphabet as well.
      expect([...key].every((character) => RANDOM_ALPHABET.includes(character))).toBe(true);
    }
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('gateway addresses', () => {
  it.each([
    ['order', 'https://portal.example/', 'https://portal.example/users/sendOrder/mob'],
    ['reload', 'https://portal.example/', 'https://portal.example/reload/mob/'],
    ['order', 'https://portal.example/base', 'https://portal.example/base/users/sendOrder/mob'],
  ] as [PaymentKind, string, string][])('%s on %s is %s', (kind, base, address) => {
    // A base without a final slash gets one before the path is added. The two paths differ at
    // their own end: the reload address closes with a slash, the order address does not.
    expect(gatewayAddress(kind, base)).toBe(address);
  });

  it('defaults to the portal base address the app was built with', () => {
    // The base and the path are joined here with nothing between them, so the check holds only
    // while PORTAL_BASE ends in a slash.
    expect(gatewayAddress('reload')).toBe(`${PORTAL_BASE}reload/mob/`);
  });
});

describe('reading a status answer', () => {
  it.each([
    ['{"status":"PAYMENT_CONFIRMED","payment_method":"card"}', usable('PAYMENT_CONFIRMED')],
    ['{"status":"ONLINE PENDING","payment_method":null}', usable('ONLINE PENDING')],
    ['{"status":null,"payment_method":null}', usable(null)],
    ['{"payment_method":"card"}', usable(null)],
    ['{"status":7}', usable('7')],
    ['', UNUSABLE],
    ['not json', UNUSABLE],
    ['null', UNUSABLE],
    ['["PENDING"]', UNUSABLE],
    ['"PENDING"', UNUSABLE],
  ])('%j reads as %j', (answer, status) => {
    // An object without a status is still a usable answer holding null; text that is no JSON
    // object is unusable. The difference matters because the status tables accept null but have no
    // entry for an unusable answer.
    expect(readPaymentStatus(answer)).toEqual(status);
  });
});

describe('status tables', () => {
  it.each([
    ['PAYMENT_CONFIRMED', 'success'],
    ['PAYMENT_FAILED', 'failure'],
    ['INIT', 'wait'],
    ['PROCESSING', 'wait'],
    ['SENT', 'wait'],
    ['CANCELLED', 'wait'],
    ['PENDING', 'wait'],
    ['payment_confirmed', 'wait'],
    [null, 'wait'],
  ] as [string | null, Outcome][])('order payment: %j gives %s', (status, outcome) => {
    // For an order, two exact words end the payment and the other listed values wait, even the
    // lower-case spelling of the success word.
    expect(orderOutcome(status)).toBe(outcome);
  });

  it.each([
    ['PENDING', 'success'],
    // Credited already: ends as a success rather than polling for ever.
    ['CONFIRMED', 'success'],
    ['ONLINE PENDING', 'wait'],
    // Not yet recorded by the portal: waiting, never a failure.
    [null, 'wait'],
    ['PAYMENT_CONFIRMED', 'failure'],
    ['FAILED', 'failure'],
    ['INIT', 'failure'],
    ['', 'failure'],
    ['pending', 'failure'],
  ] as [string | null, Outcome][])('reload payment: %j gives %s', (status, outcome) => {
    // The default is the reverse of the order table: null and "ONLINE PENDING" wait, while unknown
    // words fail. "PENDING" is a success here but a wait for an order, so the two tables cannot be
    // merged.
    expect(reloadOutcome(status)).toBe(outcome);
  });
});

describe('gateway forms', () => {
  it('the order form holds key, userId and itemData in that order, the item list unchanged', () => {
    const itemData = '[{"item_id":"7","min_qty":2,"cancelled_qty":0}]';
    const form = createHiddenForm('hiddenForm', orderFormFields('K'.repeat(32), '29', itemData));
    expect(form.id).toBe('hiddenForm');
    expect(form.hidden).toBe(true);
    expect(Array.from(form.elements).map((input) => (input as HTMLInputElement).type)).toEqual([
      'hidden',
      'hidden',
      'hidden',
    ]);
    // FormData lists the fields as a post would send them, so this checks names, order and the
    // untouched JSON text together.
    expect(Array.from(new FormData(form).entries())).toEqual([
      ['key', 'K'.repeat(32)],
      ['userId', '29'],
      ['itemData', itemData],
    ]);
  });

  it('the reload form gets the key and the fixed fields after the typed ones, reset before each post', () => {
    const form = document.createElement('form');
    for (const name of ['email', 'accountNo', 'amount']) {
      const input = document.createElement('input');
      input.name = name;
      input.value = `${name}-typed`;
      form.append(input);
    }
    setFormFields(form, reloadHiddenFields('first'));
    // Spoils two fixed fields between the calls. The second call has to find fields by name and
    // reset them; adding new ones would make 15 entries instead of the 9 expected.
    (form.elements.namedItem('royality') as HTMLInputElement).value = '99';
    (form.elements.namedItem('remarks') as HTMLInputElement).value = 'changed';
    setFormFields(form, reloadHiddenFields('second'));
    expect(Array.from(new FormData(form).entries())).toEqual([
      ['email', 'email-typed'],
      ['accountNo', 'accountNo-typed'],
      ['amount', 'amount-typed'],
      ['key', 'second'],
      ['royality', '0'],
      ['pcpaymentmethod_id', '4'],
      ['cc_last_4_digits', ''],
      ['cc_approval_code', ''],
      ['remarks', ''],
    ]);
  });

  it('the frame is named post_to_iframe with the id webViewIframe and starts empty', () => {
    const frame = createGatewayFrame();
    expect(frame.name).toBe(GATEWAY_FRAME_NAME);
    // The literal is checked beside the constant, because a changed constant would still equal
    // itself.
    expect(frame.name).toBe('post_to_iframe');
    expect(frame.id).toBe('webViewIframe');
    // Without an address the frame loads nothing of its own; a form posts into it by using the
    // frame's name as its target.
    expect(frame.getAttribute('src')).toBeNull();
  });
});

describe('polling', () => {
  let phone: FakePhone;
  let requests: RequestUnit;
  const afterSuccess = vi.fn();
  const afterFailure = vi.fn();

  beforeEach(() => {
    // The fake clock must be in place before any polling starts, or the interval would run on real
    // time and the advances below would not move it.
    vi.useFakeTimers();
    // Held dialogs stay open until a test presses a button, so the time before and after the press
    // can be checked separately.
    phone = fakePhone({ CHECK_PAYMENTS: 'https://portal.example/androidCheckPayment/' }, { dialogs: 'held' });
    const overlay = createOverlay();
    document.body.append(overlay.element);
    requests = createRequestUnit(overlay);
    // The two callbacks are created once for the whole suite, so their counts would carry over
    // from test to test.
    afterSuccess.mockReset();
    afterFailure.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  const poll = (kind: PaymentKind) => startPolling({ kind, key: 'KEY123', requests, afterSuccess, afterFailure });

  it('asks first 3 s after the start, then every 3 s whether or not earlier requests were answered', async () => {
    poll('order');
    // One millisecond short of the interval nothing has been sent, which rules out a first request
    // at the start.
    await vi.advanceTimersByTimeAsync(2999);
    expect(phone.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.sent).toHaveLength(1);
    // Three more ticks bring the total to four although no request has been answered, so a slow
    // answer does not hold up the next one.
    await vi.advanceTimersByTimeAsync(3000 * 3);
    expect(phone.sent).toHaveLength(4);
    expect(phone.sent[0]?.request).toEqual({
      method: 'POST',
      url: 'https://portal.example/androidCheckPayment/order',
      headers: { Authorization: SHARED_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'data%5Bkey%5D=KEY123',
    });
  });

  it('is silent: no loading overlay while status requests are open', async () => {
    poll('reload');
    await vi.advanceTimersByTimeAsync(6000);
    expect(phone.sent.map((sent) => sent.request.url)).toEqual([
      'https://portal.example/androidCheckPayment/reload',
      'https://portal.example/androidCheckPayment/reload',
    ]);
    // Both requests are still unanswered at this point; a loading overlay tied to open requests
    // would be visible.
    expect(requests.overlay.isShown()).toBe(false);
  });

  it('two end answers in flight give one dialog, one stop, and one action', async () => {
    const polling = poll('order');
    await vi.advanceTimersByTimeAsync(6000);
    // The later request is answered first. Whichever end answer is handled first decides, so the
    // failure that follows for the earlier request must change nothing.
    phone.sent[1]?.answer('{"status":"PAYMENT_CONFIRMED","payment_method":"card"}');
    phone.sent[0]?.answer('{"status":"PAYMENT_FAILED","payment_method":null}');
    await settle();
    expect(phone.dialogs).toEqual([{ title: 'Success', lines: [' Your transaction success'], buttons: ['ok'] }]);
    expect(polling.messageShown()).toBe(true);
    // The dialog is still open during these 30 seconds and the count stays at two, so the polling
    // stops when the dialog appears, not when it is closed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(2);
    phone.lastDialog().press('ok');
    await settle();
    // The action waits for the button, not for the answer itself.
    expect(afterSuccess).toHaveBeenCalledTimes(1);
    expect(afterFailure).not.toHaveBeenCalled();
  });

  it('an end answer arriving after the dialog was closed shows nothing more', async () => {
    poll('reload');
    await vi.advanceTimersByTimeAsync(6000);
    phone.sent[0]?.answer('{"status":"PENDING"}');
    await settle();
    phone.lastDialog().press('ok');
    await settle();
    // This request was sent before the end was known and could not be called back, so its answer
    // has to be ignored even with no dialog on screen.
    phone.sent[1]?.answer('{"status":"FAILED"}');
    await settle();
    expect(phone.dialogs).toHaveLength(1);
    expect(afterSuccess).toHaveBeenCalledTimes(1);
    expect(afterFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['order', ['{"status":null}', '{"status":"CANCELLED"}', '{"status":"INIT"}', '', 'oops', '{"status":"PENDING"}']],
    ['reload', ['{"status":null}', '{"payment_method":null}', '{"status":"ONLINE PENDING"}', '', '<html>']],
  ] as [PaymentKind, string[]][])(
    '%s: answers that are no end keep the polling going, without a dialog',
    async (kind, answers) => {
      poll(kind);
      for (const answer of answers) {
        await vi.advanceTimersByTimeAsync(3000);
        // Each tick sends a new request, so the last one recorded is the one this answer belongs
        // to.
        phone.sent.at(-1)?.answer(answer);
        await settle();
      }
      await vi.advanceTimersByTimeAsync(3000);
      // One request per answer plus a final one shows that the last answer did not end the polling
      // either.
      expect(phone.sent).toHaveLength(answers.length + 1);
      expect(phone.dialogs).toHaveLength(0);
    },
  );

  it('a failed status request is not reported; the next tick asks again', async () => {
    poll('order');
    await vi.advanceTimersByTimeAsync(3000);
    // With a 502 there is no status to judge, so it must neither open a dialog nor count as a
    // failed payment.
    phone.sent[0]?.fail(502);
    await vi.advanceTimersByTimeAsync(3000);
    expect(phone.sent).toHaveLength(2);
    expect(phone.dialogs).toHaveLength(0);
  });

  it.each([
    ['order', '{"status":"PAYMENT_FAILED"}', 'failure'],
    ['reload', '{"status":"PAYMENT_CONFIRMED"}', 'failure'],
    ['reload', '{"status":"CONFIRMED"}', 'success'],
  ] as [PaymentKind, string, 'success' | 'failure'][])('%s answered %s ends as a %s', async (kind, answer, outcome) => {
    // The same word can end differently by kind: PAYMENT_CONFIRMED completes an order but is
    // unknown to the reload table, where unknown means failure.
    poll(kind);
    await vi.advanceTimersByTimeAsync(3000);
    phone.sent[0]?.answer(answer);
    await settle();
    await answerDialog(
      phone,
      outcome === 'success'
        ? { title: 'Success', lines: [' Your transaction success'], buttons: ['ok'] }
        : { title: 'Alert', lines: ['Your transaction failed, please try-again'], buttons: ['ok'] },
    );
    expect((outcome === 'success' ? afterSuccess : afterFailure).mock.calls).toHaveLength(1);
  });

  it('stopInterval ends the polling and may be called twice', async () => {
    const polling = poll('order');
    await vi.advanceTimersByTimeAsync(3000);
    polling.stopInterval();
    // The second call must do nothing, as the polling may already have been stopped elsewhere by
    // the time a caller stops it.
    polling.stopInterval();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(1);
  });

  it('a screen that was left sends no further status request', async () => {
    poll('order');
    await vi.advanceTimersByTimeAsync(3000);
    requests.leave();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(1);
    // Checks that the timer itself is gone; an interval that kept ticking without sending would
    // pass the request count above.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the page being hidden (left by the back button) stops the timer', async () => {
    poll('reload');
    // The event comes before the first tick, so not a single request may go out.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.sent).toHaveLength(0);
  });
});
