/*
 * Checks the standing order status screen together with the functions that read its data. At load
 * two independent requests may go out: the record, which fills the account field, and the status
 * of the account stored earlier, which adds cards. Submit empties the list and asks again for the
 * number typed. Because answers are added whenever they arrive, the cases take care over which
 * request is answered and in what order. The sums and the answer reader are also tested alone,
 * without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/standing/standingOrderStatus';
import { paymentSums, readStatusAnswer, statusFields } from '../../app/standing/status';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { loading, tableRows } from '../support/dom';

let device: FakePhone;
/**
 * `amount` is left open because the sums must cope with numbers, numeric texts and texts that are
 * no number.
 */
const pay = (status: string, amount: unknown) => ({ status, amount });
/**
 * Passing null leaves the payment list out, while an empty array keeps it present but empty; with
 * nothing passed there is one pending payment of 100. `extra` is spread last, so it replaces whole
 * top-level members rather than merging into them.
 */
const card = (extra: Record<string, unknown> = {}, payments: unknown[] | null = [pay('PENDING', 100)]) => ({
  Pcstandingorder: { created: '2026-02-01 10:00:00' },
  Pcsubscriber: { Pcaccount: { balance: '1200.00' }, ...(payments === null ? {} : { Pcsubscriberpayment: payments }) },
  Pcstandingorderentity: [
    {
      pcinventoryitemtypespecific_id: 0,
      Pcinventoryitemtype: { name: 'Commemorative Miniature Sheets' },
      quantity_mint: 2,
      quantity_cancelled: 1,
    },
    {
      pcinventoryitemtypespecific_id: 3,
      Pcinventoryitemtype: { name: 'First Day Covers' },
      Pcinventoryitemtypespecific: { name: 'Illustrated' },
      quantity_mint: '1',
      quantity_cancelled: '0',
    },
  ],
  ...extra,
});
const statusAnswer = (...cards: unknown[]) => JSON.stringify({ Pcportalorders: cards });
/**
 * Passing the empty text gives a `Pcaccount` that is present but empty, which the screen treats
 * differently from a missing one.
 */
const record = (account: unknown) =>
  JSON.stringify({
    Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, ...(account === undefined ? {} : { Pcaccount: account }) },
  });
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-part="status-card"]'));
/**
 * Labels and values alternate in one flat list, so a value sits at each odd index: 1 is the
 * balance, 3 the pending sum, 5 the hold sum.
 */
const figures = (element: HTMLElement | undefined) =>
  Array.from(element?.querySelectorAll('dt, dd') ?? []).map((cell) => cell.textContent);
const field = () => document.getElementById('account_no') as HTMLInputElement;
/**
 * `requestSubmit` fires the submit event as a click on the button would; the plain `submit` method
 * would bypass the screen's handler.
 */
const submit = () => (document.querySelector('form[data-part="status-form"]') as HTMLFormElement).requestSubmit();
const MULTIPLE = ['Multiple standing orders accounts detected.', 'Please contact Vellora '];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sums', () => {
  // PENDING and ONLINE PENDING add to one sum, ON HOLD and ONHOLD to the other, and further states
  // are ignored. So 100 + 25.5 gives 125.5 while the confirmed 500 counts nowhere. An unreadable
  // amount turns only its own sum into "-", and only if its state is counted.
  it.each([
    [
      'mixed payments',
      [pay('PENDING', 100), pay('ONLINE PENDING', '25.5'), pay('ON HOLD', 30), pay('CONFIRMED', 500)],
      { pending: '125.5', hold: '30' },
    ],
    ['no payments', [], { pending: '0', hold: '0' }],
    ['whole sums', [pay('PENDING', '100.00'), pay('PENDING', 50)], { pending: '150', hold: '0' }],
    [
      'the shortest text of the double reached',
      [pay('PENDING', 0.1), pay('PENDING', 0.2)],
      { pending: '0.30000000000000004', hold: '0' },
    ],
    [
      'states compared exactly',
      [pay('pending', 10), pay('CANCELLED', 10), pay('ONLINE  PENDING', 10)],
      { pending: '0', hold: '0' },
    ],
    ['"ONHOLD" is on hold too', [pay('ONHOLD', 17.5), pay('ON HOLD', '2.5')], { pending: '0', hold: '20' }],
    ['an amount that is no number', [pay('PENDING', 'n/a'), pay('ON HOLD', 5)], { pending: '-', hold: '5' }],
    [
      'an uncounted amount that is no number',
      [pay('CONFIRMED', 'n/a'), pay('PENDING', 5)],
      { pending: '5', hold: '0' },
    ],
  ])('%s', (_name, payments, expected) => {
    expect(paymentSums(payments)).toEqual(expected);
  });

  // The type is the first two characters of the account: SA000123 gives SA. Shorter accounts give
  // what they have, down to the empty text.
  it.each([
    ['SA000123', { account_id: 'SA000123', type: 'SA' }],
    ['7', { account_id: '7', type: '7' }],
    ['', { account_id: '', type: '' }],
  ])('account %j is asked for as %j', (account, fields) => {
    expect(statusFields(account)).toEqual(fields);
  });

  it('reads a card per element, a missing payment list as no payments, an unreadable answer as none', () => {
    const [first, second] = readStatusAnswer(
      statusAnswer(card(), card({ Pcstandingorder: { created: '2026-03-05' } }, null)),
    ) as [unknown, unknown];
    // The balance keeps the server's text, 1200.00, while the sums are computed and lose trailing
    // zeros. The date is cut before the time of day.
    expect(first).toMatchObject({ balance: 'VLD 1200.00', pending: 'VLD 100', hold: 'VLD 0', date: '2026-02-01' });
    expect(second).toMatchObject({ pending: 'VLD 0', hold: 'VLD 0', date: '2026-03-05' });
    // The empty answer is kept apart from an unreadable one: the screen raises an alert for
    // "empty", whereas an empty array merely means no cards.
    expect(readStatusAnswer('')).toBe('empty');
    expect(readStatusAnswer('oops')).toEqual([]);
    expect(readStatusAnswer(JSON.stringify({ Pcportalorders: 'none' }))).toEqual([]);
  });
});

describe('at load', () => {
  it('asks for the record and, side by side, the status of the stored account', async () => {
    device = fakePhone(signedIn());
    start();
    // The addresses end with a slash, so the last piece of the split is empty and two pieces are
    // needed to get the name.
    expect(device.sent.map((sent) => sent.request.url.split('/').slice(-2).join('/'))).toEqual([
      'loadSubscriber/',
      'loadOrderStatus/',
    ]);
    expect(device.only('loadSubscriber/').pairs).toEqual([
      ['data[subscriberId]', '123'],
      ['data[userId]', '29'],
    ]);
    expect(device.only('loadOrderStatus/').pairs).toEqual([
      ['data[account_id]', 'SA000123'],
      ['data[type]', 'SA'],
    ]);
    // The status may come first; the field is filled when the record arrives.
    await device.only('loadOrderStatus/').answer(statusAnswer(card()));
    expect(cards()).toHaveLength(1);
    // The stored account is used for the request but not shown; the field waits for the record.
    expect(field().value).toBe('');
    await device.only('loadSubscriber/').answer(record({ account_no: 'SB000777' }));
    expect(field().value).toBe('SB000777');
    // The record's number replaces the stored one, so the next load will ask for SB000777.
    expect(localStorage.getItem('ACCOUNT_ID')).toBe('SB000777');
    // Both requests have ended by now, and only then does the overlay go.
    expect(loading().hidden).toBe(true);
  });

  it('shows each card with balance, sums, date and entries with whole names', async () => {
    device = fakePhone(signedIn());
    start();
    await device
      .only('loadOrderStatus/')
      .answer(
        statusAnswer(
          card({}, [pay('PENDING', 100), pay('ONLINE PENDING', '25.5'), pay('ON HOLD', 30), pay('CONFIRMED', 500)]),
          card({}, []),
        ),
      );
    expect(cards()).toHaveLength(2);
    expect(figures(cards()[0])).toEqual([
      'Balance',
      'VLD 1200.00',
      'Pending amount',
      'VLD 125.5',
      'Hold amount',
      'VLD 30',
      'Date',
      '2026-02-01',
    ]);
    // Picks the pending value, the hold label and the hold value of the card without payments;
    // both sums read 0 rather than being left blank.
    expect(figures(cards()[1]).slice(3, 6)).toEqual(['VLD 0', 'Hold amount', 'VLD 0']);
    expect(cards()[0]?.querySelector('[data-part="status-card__more-title"]')?.textContent).toBe('More');
    expect(Array.from(cards()[0]?.querySelectorAll('thead th') ?? []).map((cell) => cell.textContent)).toEqual([
      'Item',
      'Mint',
      'Cancelled',
    ]);
    // Names stay whole here, unlike in the table of my standing order, which shortens them on a
    // narrow screen. The specific still brings a row for its type.
    expect(tableRows(cards()[0]?.querySelector('table') ?? null)).toEqual([
      ['Commemorative Miniature Sheets', '2', '1'],
      ['First Day Covers', '', ''],
      ['\u00a0\u00a0\u00a0\u00a0Illustrated', '1', '0'],
    ]);
  });

  // The empty text is what a login that read no account of its own leaves: no account to ask about.
  it.each([
    ['never written', null],
    ['emptied at login', ''],
  ] as const)('with the stored account %s sends no status request', (_name, stored) => {
    device = fakePhone(signedIn({ ACCOUNT_ID: stored }));
    start();
    expect(device.sentTo('loadOrderStatus/')).toEqual([]);
  });

  it.each([
    ['"multiple"', 'multiple', MULTIPLE],
    ['the empty text', '', ['No account number']],
  ])('SUBSCRIBER_ID %s: the alert, no record request, ok to the hub', async (_name, stored, lines) => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
    start();
    // Lets the alert be answered and the page change follow, with the clock standing still.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.sentTo('loadSubscriber/')).toEqual([]);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines, buttons: ['ok'] }]);
    expect(device.pages).toEqual(['standingOrder.html']);
  });

  // An empty `Pcaccount` means that the subscriber has no account, but a missing one means that
  // the record could not be read, so the two texts differ.
  it.each([
    ['no Pcsubscribers', JSON.stringify({ Pcportalorders: [] }), ['Data import error.']],
    ['no prepaid account', record(''), ['No account number']],
    [
      'no Pcaccount member',
      JSON.stringify({ Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, Pcstandingorder: [] } }),
      ['Data import error.'],
    ],
  ])('a record with %s: the alert and ok to the hub', async (_name, answer, lines) => {
    device = fakePhone(signedIn());
    start();
    field().value = 'typed';
    await device.only('loadSubscriber/').answer(answer);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines, buttons: ['ok'] }]);
    expect(device.pages).toEqual(['standingOrder.html']);
    // A record without a usable account must not overwrite the number stored earlier.
    expect(localStorage.getItem('ACCOUNT_ID')).toBe('SA000123');
  });

  // Unlike the cases above, these answers raise no alert and leave the user on the screen with an
  // empty field.
  it.each([
    ['the empty text', ''],
    ['no such subscriber', JSON.stringify({ Pcsubscribers: '' })],
  ])('a record answer of %s changes nothing', async (_name, answer) => {
    device = fakePhone(signedIn());
    start();
    await device.only('loadSubscriber/').answer(answer);
    expect(device.dialogs).toEqual([]);
    expect(field().value).toBe('');
  });

  it('an empty status answer: an alert whose ok only closes it', async () => {
    device = fakePhone(signedIn());
    start();
    await device.only('loadOrderStatus/').answer('');
    expect(device.dialogs).toEqual([{ title: 'Alert', lines: ['No standing order status'], buttons: ['ok'] }]);
    // ok leaves the user here, so another account number can still be typed and submitted.
    expect(device.pages).toEqual([]);
  });

  it('a status request open 30 s after the load brings the watchdog', async () => {
    device = fakePhone(signedIn());
    start();
    // Answering the record leaves the status as the only open request, so it alone keeps the
    // overlay up and brings the watchdog.
    await device.only('loadSubscriber/').answer(record({ account_no: 'SA000123' }));
    expect(loading().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});

describe('Submit', () => {
  it('sends the trimmed number with its type, after emptying the list', async () => {
    device = fakePhone(signedIn());
    start();
    // Puts a card on the screen first, so that the emptying by Submit can be seen.
    await device.only('loadOrderStatus/').answer(statusAnswer(card()));
    // Trimming has to come before the type is taken: the first two characters of the raw text are
    // blanks, those of the trimmed one are CA.
    field().value = '  CA000042 ';
    submit();
    // Checked before the new answer arrives: the list is emptied by Submit itself, not by the
    // answer.
    expect(cards()).toEqual([]);
    const sent = device.sentTo('loadOrderStatus/');
    expect(sent).toHaveLength(2);
    expect(sent[1]?.pairs).toEqual([
      ['data[account_id]', 'CA000042'],
      ['data[type]', 'CA'],
    ]);
    await sent[1]?.answer(statusAnswer(card(), card()));
    expect(cards()).toHaveLength(2);
  });

  it('twice with the same number shows the cards once', async () => {
    // Without a stored account nothing is asked at load, so the first Submit is request 0 and the
    // second is request 1.
    device = fakePhone(signedIn({ ACCOUNT_ID: null }));
    start();
    field().value = 'SA000123';
    submit();
    await device.sentTo('loadOrderStatus/')[0]?.answer(statusAnswer(card()));
    submit();
    await device.sentTo('loadOrderStatus/')[1]?.answer(statusAnswer(card()));
    // The second Submit removed the first card before its own answer added one; without that there
    // would be two.
    expect(cards()).toHaveLength(1);
  });

  it('an automatic answer arriving after a Submit is added as well', async () => {
    device = fakePhone(signedIn());
    start();
    field().value = 'CA000042';
    submit();
    // The request made at load is first in the list even though it is answered last.
    const [automatic, submitted] = device.sentTo('loadOrderStatus/');
    await submitted?.answer(statusAnswer(card()));
    await automatic?.answer(statusAnswer(card(), card()));
    // One card from the submitted request and two from the late one. A Submit neither cancels the
    // earlier request nor drops its answer, and an answer adds to the list without emptying it.
    expect(cards()).toHaveLength(3);
  });

  // A field of blanks is trimmed to nothing and treated like an empty one, before any request is
  // made.
  it.each([[''], ['   ']])('with the field %j: an alert that only closes, and no request', async (typed) => {
    device = fakePhone(signedIn({ ACCOUNT_ID: null }));
    start();
    field().value = typed;
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines: ['Account number is empty'], buttons: ['ok'] }]);
    expect(device.sentTo('loadOrderStatus/')).toEqual([]);
    expect(device.pages).toEqual([]);
  });
});
