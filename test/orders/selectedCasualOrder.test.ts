import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineFigures, orderTotals, readOrderInfo } from '../../app/orders/orderInfo';
import { start } from '../../app/orders/selectedCasualOrder';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { EXAMPLE_SERVERS, signedIn } from '../support/signedIn';
import { loading } from '../support/dom';
import { valueOf } from '../support/answers';

const SAMPLE = 'img/sample-stamp.svg';
let device: FakePhone;
/**
 * With lines undefined the key Pcportalorderentity is left out altogether, which is a different
 * answer from one with an empty list.
 */
const info = (lines: unknown[] | undefined, order: Record<string, unknown> = {}) =>
  JSON.stringify({
    Pcportalorder: {
      id: 41,
      created: '2026-03-14 10:22:05',
      amount: '100.00',
      postage: '250.00',
      order_status: 'CONFIRMED',
      ...order,
    },
    ...(lines === undefined ? {} : { Pcportalorderentity: lines }),
  });
/**
 * The default line comes to (1 + 2) × 12.50 = 37.50. An extra of { Pcinventoryitem: undefined }
 * removes the item, since JSON.stringify drops undefined values.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  mint_qty: '1',
  cancelled_qty: '2',
  unit_price: '12.50',
  Pcinventoryitem: { file_name: 'sheet-2026.jpg' },
  ...extra,
});
const open = (query: string) => {
  // replaceState changes the address without loading a page. It has to run before start(), or the
  // screen would read the query left by an earlier case.
  history.replaceState(null, '', `/selectedCasualOrder.html${query}`);
  device = fakePhone(signedIn());
  start();
};
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('#orderSheet > li'));
/**
 * Collects labels and values in document order, so they alternate in the result; a missing row
 * gives an empty array and the comparison fails readably.
 */
const figures = (row: HTMLElement | undefined) =>
  Array.from(row?.querySelectorAll('dt, dd') ?? []).map((cell) => cell.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the figures of an order line', () => {
  // Quantities are cut to whole numbers before multiplying: '2.7' counts as 2, and 2 × 0.335 is
  // 0.67, where 2.7 would have given 0.90. An unreadable price spoils only the price and the sub
  // total; the quantities still show.
  it.each([
    [
      'texts',
      { mint_qty: '1', cancelled_qty: '2', unit_price: '12.50' },
      { mint: '1', cancelled: '2', unitPrice: '12.5', subTotal: '37.50' },
    ],
    [
      'numbers',
      { mint_qty: 3, cancelled_qty: 0, unit_price: 25 },
      { mint: '3', cancelled: '0', unitPrice: '25', subTotal: '75.00' },
    ],
    [
      'a fractional quantity',
      { mint_qty: '2.7', cancelled_qty: '0', unit_price: '0.335' },
      { mint: '2', cancelled: '0', unitPrice: '0.335', subTotal: '0.67' },
    ],
    [
      'a price that is no number',
      { mint_qty: '1', cancelled_qty: '1', unit_price: 'TBA' },
      { mint: '1', cancelled: '1', unitPrice: '-', subTotal: '-' },
    ],
  ])('%s', (_name, values, expected) => {
    expect(lineFigures(values)).toEqual(expected);
  });

  // Postage is shown in its shortest form and the grand total with two decimals: 250.00 becomes
  // '250', and 250 + 100 becomes '350.00'.
  it.each([
    [
      { postage: '250.00', amount: '100.00' },
      { postage: '250', grandTotal: '350.00' },
    ],
    [
      { postage: 12.5, amount: '0.1' },
      { postage: '12.5', grandTotal: '12.60' },
    ],
    [
      { postage: '', amount: '10' },
      { postage: '-', grandTotal: '-' },
    ],
  ])('totals of %j', (order, expected) => {
    expect(orderTotals(order)).toEqual(expected);
  });

  // Being valid JSON is not enough: Pcportalorder must be there and must be an object, so a list,
  // a missing order and the text 'x' all read as null.
  it.each([
    [''],
    ['not json'],
    ['[]'],
    [JSON.stringify({ Pcportalorderentity: [] })],
    [JSON.stringify({ Pcportalorder: 'x' })],
  ])('answer %j is not an order', (answer) => {
    expect(valueOf(readOrderInfo(answer))).toBeNull();
  });
});

describe('the screen', () => {
  it('asks for the order named in its address and shows date, lines and totals on the tint', async () => {
    open('?order_id=41&color=blueSubClass');
    expect(device.only('Pcportalrequests/getOrderInfo/').pairs).toEqual([['data[order_id]', '41']]);
    expect(loading().hidden).toBe(false);
    await device
      .only('getOrderInfo/')
      .answer(info([line(), line({ id: 2, mint_qty: 3, cancelled_qty: 0, unit_price: 25 })]));
    expect(loading().hidden).toBe(true);
    // One date row, two order lines and one totals row.
    expect(rows()).toHaveLength(4);
    // The tint goes on the date and totals rows too, not just on the order lines.
    expect(rows().every((row) => row.classList.contains('tint--blue'))).toBe(true);
    expect(rows()[0]?.textContent).toBe('Date: 2026-03-14');
    expect(figures(rows()[1])).toEqual(['Mint:', '1', 'Cancelled:', '2', 'U price:', '12.5', 'Sub total:', '37.50']);
    // (3 + 0) × 25 is 75; the price stays '25' while the sub total gets its two decimals.
    expect(figures(rows()[2])).toEqual(['Mint:', '3', 'Cancelled:', '0', 'U price:', '25', 'Sub total:', '75.00']);
    expect(figures(rows()[3])).toEqual(['Postage', '250', 'Grand tot', '350.00']);
    expect(document.querySelector('h1')?.textContent).toBe('View order');
  });

  it.each([
    ['greenSubClass', 'tint--green'],
    ['redSubClass', 'tint--red'],
    ['purpleSubClass', 'tint--white'],
    ['', 'tint--white'],
  ])('colour %j gives rows %s', async (color, tint) => {
    open(`?order_id=41&color=${color}`);
    await device.only('getOrderInfo/').answer(info([line()]));
    expect(rows().map((row) => row.classList.contains(tint))).toEqual([true, true, true]);
  });

  // An empty file name and a missing Pcinventoryitem must both lead straight to the sample, with
  // no error event needed first.
  it('takes pictures from the picture address; a line without a file name shows the sample at once', async () => {
    open('?order_id=41&color=greenSubClass');
    await device
      .only('getOrderInfo/')
      .answer(info([line(), line({ Pcinventoryitem: { file_name: '' } }), line({ Pcinventoryitem: undefined })]));
    const pictures = Array.from(document.querySelectorAll('img[data-part="order-line__picture"]')).map((picture) =>
      picture.getAttribute('src'),
    );
    expect(pictures).toEqual([
      `${EXAMPLE_SERVERS.app}attachments/pcinventoryitemimages/sheet-2026.jpg`,
      SAMPLE,
      SAMPLE,
    ]);
  });

  it('falls back to the sample once when a picture fails, and never retries', async () => {
    open('?order_id=41&color=greenSubClass');
    await device.only('getOrderInfo/').answer(info([line()]));
    const picture = document.querySelector('img[data-part="order-line__picture"]') as HTMLImageElement;
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(SAMPLE);
    // 'elsewhere.jpg' is a marker: if the error handler were still active, the second event would
    // put the sample back. A handler that stayed active could loop when the sample itself fails to
    // load.
    picture.setAttribute('src', 'elsewhere.jpg');
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('elsewhere.jpg');
  });

  it('an answer without lines shows the date and the totals only', async () => {
    open('?order_id=41&color=yellowSubClass');
    await device.only('getOrderInfo/').answer(info(undefined));
    // Takes the second class name as the kind of row, so this check depends on the order in which
    // the screen writes its classes.
    expect(rows().map((row) => row.className.split(' ')[1])).toEqual(['order-date', 'order-totals']);
  });

  // The second answer carries a line but no order, and still nothing is drawn from it: without the
  // order the answer counts as unreadable, like the empty text.
  it.each([
    ['the empty text', ''],
    ['an answer without the order', JSON.stringify({ Pcportalorderentity: [line()] })],
  ])('%s leaves the screen empty under the overlay, then the watchdog', async (_name, answer) => {
    open('?order_id=41&color=greenSubClass');
    await device.only('getOrderInfo/').answer(answer);
    expect(rows()).toEqual([]);
    expect(loading().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});
