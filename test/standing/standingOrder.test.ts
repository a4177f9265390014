/*
 * Covers two screens that both read the subscriber record and store the standing order ids found
 * in it. The hub picks its tiles from the stored id at once, then refreshes that id quietly in the
 * background. My standing order shows an overlay, reads the record, asks for each listed order and
 * adds its rows to one table as the answers come. The cases follow both chains through odd or
 * missing data, where some answers bring an alert and others are passed over in silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start as startHub } from '../../app/standing/standingOrder';
import { start as startMine } from '../../app/standing/myStandingOrder';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { loading, tableRows } from '../support/dom';

let device: FakePhone;
/**
 * Hidden tiles stay in the document, so they must be filtered out to see what the user sees.
 */
const visibleTiles = () =>
  Array.from(document.querySelectorAll<HTMLAnchorElement>('a[data-part="tile"]'))
    .filter((tile) => !tile.hidden)
    .map((tile) => tile.textContent);
/**
 * Builds a record answer. The ids may be numbers or texts, and an empty array gives a present but
 * empty list.
 */
const subscriber = (ids: unknown[]) =>
  JSON.stringify({ Pcsubscribers: { Pcsubscriber: { name: 'Ann' }, Pcstandingorder: ids.map((id) => ({ id })) } });
/**
 * The mint quantity is the entry's position counted from 1, so two names get 1 and 2 and their
 * rows can be told apart. A specific id of 0 makes an entry for the type alone.
 */
const entries = (...names: string[]) =>
  JSON.stringify({
    Pcstandingorderentity: names.map((name, index) => ({
      pcinventoryitemtypespecific_id: 0,
      Pcinventoryitemtype: { name },
      quantity_mint: index + 1,
      quantity_cancelled: '0',
    })),
  });
const table = () => document.getElementById('standingOrderTable');
/**
 * One row per heading in the table, which shows how many standing orders have been added.
 */
const headRows = () =>
  Array.from(table()?.querySelectorAll('thead tr') ?? []).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent),
  );
/**
 * The trailing blank is part of the expected text, since the lines are compared exactly.
 */
const MULTIPLE = ['Multiple standing orders accounts detected.', 'Please contact Vellora '];

beforeEach(() => vi.useFakeTimers());
// The stubbed `innerWidth` has to be undone too, or one case's screen width would carry over into
// the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the hub', () => {
  // An absent key and the empty text are different states: only the empty text means that there is
  // no standing order and offers a new one.
  it.each([
    ['an id', '12', ['My standing order', 'Standing order status']],
    ['an absent key', null, ['My standing order', 'Standing order status']],
    ['the empty text', '', ['New standing order']],
  ])('with %s stored shows %j', (_name, stored, tiles) => {
    device = fakePhone(signedIn({ STANDING_ORDER_ID: stored }));
    startHub();
    expect(visibleTiles()).toEqual(tiles);
  });

  it.each([
    ['My standing order', '12', 'myStandingOrder.html'],
    ['Standing order status', '12', 'standingOrderStatus.html'],
    ['New standing order', '', 'subscriberDetails.html'],
  ])('the tile "%s" opens its screen', (label, stored, page) => {
    device = fakePhone(signedIn({ STANDING_ORDER_ID: stored }));
    startHub();
    Array.from(document.querySelectorAll<HTMLAnchorElement>('a[data-part="tile"]'))
      .find((tile) => tile.textContent === label)
      ?.click();
    expect(device.pages).toEqual([page]);
  });

  it('stores the record ids in list order (the last stays) without choosing the tiles again; no overlay', async () => {
    device = fakePhone(signedIn({ STANDING_ORDER_ID: '' }));
    startHub();
    expect(device.only('loadSubscriber/').pairs).toEqual([
      ['data[subscriberId]', '123'],
      ['data[userId]', '29'],
    ]);
    expect(loading().hidden).toBe(true);
    // The ids are written one after another, 7, then 9, then 11, so the last stays, as text. The
    // tiles were chosen from the empty text at the start and are not chosen again.
    await device.only('loadSubscriber/').answer(subscriber([7, '9', 11]));
    expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('11');
    expect(visibleTiles()).toEqual(['New standing order']);
  });

  // The hub treats the record as a background refresh: an answer without ids neither clears the
  // stored 12 nor raises an alert.
  it.each([
    ['the empty text', ''],
    ['no standing orders', subscriber([])],
    ['no Pcsubscribers', JSON.stringify({ Pcportalorders: [] })],
    ['no such subscriber', JSON.stringify({ Pcsubscribers: '' })],
  ])('a record with %s changes nothing and shows nothing', async (_name, answer) => {
    device = fakePhone(signedIn());
    startHub();
    await device.only('loadSubscriber/').answer(answer);
    expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('12');
    expect(device.dialogs).toEqual([]);
  });
});

describe('my standing order', () => {
  it.each([
    ['"multiple"', 'multiple', MULTIPLE],
    ['the empty text', '', ['No standing order']],
  ])('SUBSCRIBER_ID %s: the alert, no request, ok to the hub', async (_name, stored, lines) => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
    startMine();
    // Advancing by zero lets the dialog's promise and the step after it run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.sent).toEqual([]);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines, buttons: ['ok'] }]);
    expect(device.pages).toEqual(['standingOrder.html']);
  });

  // A missing `Pcsubscribers` member is reported as an import error, whereas an empty answer or an
  // empty list means that there is simply no order.
  it.each([
    ['the empty text', '', 'No standing order'],
    ['no Pcsubscribers', JSON.stringify({ Pcportalorders: [] }), 'Data import error.'],
    ['an empty list', subscriber([]), 'No standing order'],
  ])('a record answer of %s: "%s", ok to the hub', async (_name, answer, text) => {
    device = fakePhone(signedIn());
    startMine();
    await device.only('loadSubscriber/').answer(answer);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines: [text], buttons: ['ok'] }]);
    expect(device.pages).toEqual(['standingOrder.html']);
  });

  // Here `Pcsubscribers` is present but empty, which this screen passes over in silence, unlike
  // the missing member above.
  it('no such subscriber: nothing shown, the table stays empty', async () => {
    device = fakePhone(signedIn());
    startMine();
    await device.only('loadSubscriber/').answer(JSON.stringify({ Pcsubscribers: '' }));
    expect(device.dialogs).toEqual([]);
    expect(tableRows(table())).toEqual([]);
    expect(loading().hidden).toBe(true);
  });

  it('asks for every standing order side by side and adds each as it answers, in the order of the answers', async () => {
    device = fakePhone(signedIn({ STANDING_ORDER_ID: '' }));
    startMine();
    await device.only('loadSubscriber/').answer(subscriber([21, 22]));
    // Both requests are already out before either is answered, so the test can answer them in
    // reverse.
    const [first, second] = device.sentTo('Pcportalrequests/getStdOrderData/');
    expect([first?.pairs, second?.pairs]).toEqual([
      [['data[standingOrderId]', '21']],
      [['data[standingOrderId]', '22']],
    ]);
    expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('22');
    await second?.answer(entries('Covers of 22'));
    expect(tableRows(table())).toEqual([['Covers of 22', '1', '0']]);
    // One answer of two is not enough: the overlay stays until the last open request has ended.
    expect(loading().hidden).toBe(false);
    await first?.answer(entries('Stamps of 21', 'Sheets of 21'));
    expect(headRows()).toEqual([
      ['Item', 'Mint', 'Cancelled'],
      ['Item', 'Mint', 'Cancelled'],
    ]);
    // Rows follow the answers, not the ids: order 22 answered first and stands first. Each order
    // brought its own heading row, hence two of them above.
    expect(tableRows(table())).toEqual([
      ['Covers of 22', '1', '0'],
      ['Stamps of 21', '1', '0'],
      ['Sheets of 21', '2', '0'],
    ]);
    expect(loading().hidden).toBe(true);
  });

  it.each([
    [400, ['Commemorative...', 'First Day...', '\u00a0\u00a0\u00a0\u00a0Illustrated']],
    [500, ['Commemorative First Day Covers', 'First Day Covers', '\u00a0\u00a0\u00a0\u00a0Illustrated']],
  ])('at %d px shortens names to the screen; a specific comes under its type', async (width, items) => {
    // Set before the screen starts, so the names are fitted to this width. At 400 both cuts fall
    // after a whole word.
    vi.stubGlobal('innerWidth', width);
    device = fakePhone(signedIn());
    startMine();
    await device.only('loadSubscriber/').answer(subscriber([12]));
    // The second entry has a specific, so it becomes two rows: the type with empty quantities,
    // then the indented specific with 3 and 1. Quantities come as numbers or texts and show alike.
    await device.only('getStdOrderData/').answer(
      JSON.stringify({
        Pcstandingorderentity: [
          {
            pcinventoryitemtypespecific_id: 0,
            Pcinventoryitemtype: { name: 'Commemorative First Day Covers' },
            quantity_mint: 2,
            quantity_cancelled: 1,
          },
          {
            pcinventoryitemtypespecific_id: 4,
            Pcinventoryitemtype: { name: 'First Day Covers' },
            Pcinventoryitemtypespecific: { name: 'Illustrated' },
            quantity_mint: '3',
            quantity_cancelled: '1',
          },
        ],
      }),
    );
    expect(tableRows(table())).toEqual([
      [items[0], '2', '1'],
      [items[1], '', ''],
      [items[2], '3', '1'],
    ]);
  });

  it.each([['false'], ['']])(
    'a standing order answer of %j: "No standing order", not an empty table',
    async (answer) => {
      device = fakePhone(signedIn());
      startMine();
      await device.only('loadSubscriber/').answer(subscriber([12]));
      await device.only('getStdOrderData/').answer(answer);
      expect(device.dialogs).toEqual([{ title: 'Alert', lines: ['No standing order'], buttons: ['ok'] }]);
      // No heading may be added before the answer is known to hold an order, or an empty table
      // would stand behind the alert.
      expect(headRows()).toEqual([]);
      expect(device.pages).toEqual(['standingOrder.html']);
    },
  );

  it('reloads when the phone is turned', () => {
    device = fakePhone(signedIn());
    startMine();
    device.turn();
    expect(device.reloads()).toBe(1);
  });

  it('a failed request takes the overlay away and shows nothing', async () => {
    device = fakePhone(signedIn());
    startMine();
    await device.only('loadSubscriber/').fail();
    expect(loading().hidden).toBe(true);
    // Waits out the watchdog: a failed request counts as ended, so no server error follows.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.dialogs).toEqual([]);
  });
});
