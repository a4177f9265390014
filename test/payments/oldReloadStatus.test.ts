/*
 * Tests the reload history screen from the stored SUBSCRIBER_ID, through the loadSubscriber
 * request, to the list of entries. The id decides whether start shows a message or sends the
 * request, and the answer then leads either to a message and the payments hub or to the list. The
 * mapping of status, pairs and amount is tested on readReloadHistory directly, which needs no
 * screen. Fake timers drive the watchdog that ends a load without a usable answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readReloadHistory, start } from '../../app/payments/oldReloadStatus';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { loading } from '../support/dom';
import { valueOf } from '../support/answers';

let phone: FakePhone;
const answerWith = (payments: unknown[]) =>
  JSON.stringify({ Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, Pcaccount: '', Pcsubscriberpayment: payments } });
/**
 * extra overrides the defaults. A field set to undefined is dropped by JSON.stringify and so tests
 * a missing value, while null stays in the text as null.
 */
const payment = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  status: 'CONFIRMED',
  created: '2024-05-02 10:15:00',
  amount: '1000.00',
  remarks: 'Thank you',
  ...extra,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('at start, by SUBSCRIBER_ID', () => {
  it.each([
    ['the empty text', '', ["You haven't standing order accounts."]],
    ['"multiple"', 'multiple', ['Multiple standing orders accounts detected.', 'Please contact Vellora ']],
  ])('%s: the message, no request, and ok goes to the payments hub', async (_name, id, lines) => {
    phone = fakePhone(signedIn({ SUBSCRIBER_ID: id }));
    start();
    // Moving the clock by zero runs what is already due, including the steps that follow the
    // dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.dialogs).toEqual([{ title: 'Alert', lines, buttons: ['ok'] }]);
    expect(phone.sent).toEqual([]);
    expect(phone.pages).toEqual(['payments.html']);
  });

  // An absent key is not the same as the empty text above: null still sends the request, with an
  // empty subscriberId, while the empty text stops at the message.
  it.each([
    ['a subscriber id', '123', 'data%5BsubscriberId%5D=123&data%5BuserId%5D=29'],
    ['an absent key', null, 'data%5BsubscriberId%5D=&data%5BuserId%5D=29'],
  ])('asks for the record with %s', (_name, id, body) => {
    phone = fakePhone(signedIn({ SUBSCRIBER_ID: id }));
    start();
    expect(phone.to('Pcportalrequests/loadSubscriber/').request.body).toBe(body);
    expect(loading().hidden).toBe(false);
  });
});

describe('the answer', () => {
  // Three kinds of nothing are kept apart: a missing Pcsubscribers is an import error, an empty
  // text in its place means no account, and an empty payment list means an account without
  // reloads.
  it.each([
    ['Pcsubscribers missing', JSON.stringify({ Pcportalorders: [] }), 'Data import error.'],
    ['JSON that is not an object', '[]', 'Data import error.'],
    ['Pcsubscribers the empty text', JSON.stringify({ Pcsubscribers: '' }), "You haven't standing order accounts."],
    ['no payments', answerWith([]), 'No items found for old reload status.'],
  ])('%s: "%s", and ok goes to the payments hub', async (_name, answer, text) => {
    phone = fakePhone(signedIn());
    start();
    await phone.to('loadSubscriber/').answer(answer);
    expect(phone.dialogs).toEqual([{ title: 'Alert', lines: [text], buttons: ['ok'] }]);
    expect(phone.pages).toEqual(['payments.html']);
    expect(loading().hidden).toBe(true);
  });

  // The empty answer neither shows a dialog nor hides the overlay, so the watchdog is what ends
  // the wait.
  it('an empty answer leaves the overlay to the watchdog, 30 s after start', async () => {
    phone = fakePhone(signedIn());
    start();
    await vi.advanceTimersByTimeAsync(10_000);
    await phone.to('loadSubscriber/').answer('');
    expect(loading().hidden).toBe(false);
    // The watchdog counts from start, not from the answer: 10 000 + 19 999 = 29 999 ms is still
    // quiet, and one more millisecond brings the dialog.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(phone.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});

describe('the entries', () => {
  // The status is matched exactly, with case and blanks: ONHOLD has its own tone, but "ON HOLD"
  // and "confirmed" fall back to plain, as null does.
  it.each([
    ['CONFIRMED', 'confirmed'],
    ['PENDING', 'pending'],
    ['ONLINE PENDING', 'pending'],
    ['ONHOLD', 'onhold'],
    ['CANCELLED', 'cancelled'],
    ['ON HOLD', 'plain'],
    ['REJECTED', 'plain'],
    ['confirmed', 'plain'],
    [null, 'plain'],
  ])('status %j has the %s header', (status, tone) => {
    const history = valueOf(readReloadHistory(answerWith([payment({ status })])));
    // The kind check narrows the type for entries. If the result were not a list, the expression
    // would be false and the comparison would fail.
    expect(history?.kind === 'list' && history.entries[0]?.tone).toBe(tone);
  });

  // Present means neither null nor missing. An empty text is present, so its pair is shown with an
  // empty value, and a numeric id such as 41 becomes the text "41".
  it.each([
    [
      'every value present',
      {},
      [
        ['Ref', '41'],
        ['Status', 'CONFIRMED'],
        ['Remarks', 'Thank you'],
      ],
    ],
    [
      'remarks null',
      { remarks: null },
      [
        ['Ref', '41'],
        ['Status', 'CONFIRMED'],
      ],
    ],
    [
      'remarks empty',
      { remarks: '' },
      [
        ['Ref', '41'],
        ['Status', 'CONFIRMED'],
        ['Remarks', ''],
      ],
    ],
    ['remarks missing, status null', { remarks: undefined, status: null }, [['Ref', '41']]],
    [
      'id missing, status empty',
      { id: undefined, status: '' },
      [
        ['Status', ''],
        ['Remarks', 'Thank you'],
      ],
    ],
  ])('shows a pair only for a present value: %s', (_name, extra, pairs) => {
    const history = valueOf(readReloadHistory(answerWith([payment(extra)])));
    expect(history?.kind === 'list' && history.entries[0]?.pairs).toEqual(pairs);
  });

  // The amount is not rounded or padded: the number 1000 gives "Rs: 1000", while the text
  // "1000.00" keeps its decimals.
  it.each([
    ['"1000.00"', '1000.00', 'Rs: 1000.00'],
    ['1000', 1000, 'Rs: 1000'],
    ['1000.5', 1000.5, 'Rs: 1000.5'],
  ])('shows the amount %s as sent', (_name, amount, heading) => {
    const history = valueOf(readReloadHistory(answerWith([payment({ amount })])));
    expect(history?.kind === 'list' && history.entries[0]?.heading).toBe(heading);
  });

  it('lists the payments in answer order, panels closed, several open at once', async () => {
    phone = fakePhone(signedIn());
    start();
    await phone
      .to('loadSubscriber/')
      .answer(
        answerWith([
          payment(),
          payment({ id: 42, status: 'PENDING', amount: 250, created: '2024-06-01 09:00:00' }),
          payment({ id: 43, status: 'ONHOLD' }),
        ]),
      );
    const headers = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-part="reload-entry__header"]'));
    // textContent joins the heading and the date without a gap, so "Rs: 250" and "2024-06-01
    // 09:00:00" run together. The third header equals the first because only id and status differ.
    expect(headers.map((header) => header.textContent)).toEqual([
      'Rs: 1000.002024-05-02 10:15:00',
      'Rs: 2502024-06-01 09:00:00',
      'Rs: 1000.002024-05-02 10:15:00',
    ]);
    // Takes the word after the last "--" of the class list. This is read before any click, because
    // the active class also ends in "--" and a word and could be picked up instead.
    expect(headers.map((header) => header.className.match(/--(\w+)$/)?.[1])).toEqual([
      'confirmed',
      'pending',
      'onhold',
    ]);
    // Finds a header's panel through aria-controls, so the tests also prove that the attribute
    // names an existing element.
    const panel = (header: HTMLButtonElement) =>
      document.getElementById(header.getAttribute('aria-controls') ?? '') as HTMLElement;
    expect(headers.map((header) => panel(header).hidden)).toEqual([true, true, true]);
    headers[0]?.click();
    headers[2]?.click();
    // Opening the third panel leaves the first one open; the entries do not work as an accordion.
    expect(headers.map((header) => panel(header).hidden)).toEqual([false, true, false]);
    expect(headers.map((header) => header.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'true']);
    expect(headers[0]?.classList.contains('reload-entry__header--active')).toBe(true);
    expect(
      Array.from(panel(headers[2] as HTMLButtonElement).querySelectorAll('dt, dd'), (cell) => cell.textContent),
    ).toEqual(['Ref', '43', 'Status', 'ONHOLD', 'Remarks', 'Thank you']);
    // A second click on the same header closes its panel and takes the active class away again.
    headers[0]?.click();
    expect(panel(headers[0] as HTMLButtonElement).hidden).toBe(true);
    expect(headers[0]?.classList.contains('reload-entry__header--active')).toBe(false);
    expect(phone.dialogs).toEqual([]);
    expect(loading().hidden).toBe(true);
  });
});
