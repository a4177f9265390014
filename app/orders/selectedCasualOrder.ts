/*
 * Draws the sheet of one casual order, picked by `order_id` and tinted by `color`, both taken from
 * the page's address. `start` sends the request, `readOrderInfo` turns the answer text into an
 * `OrderInfo`, and `orderSheet` lays that out as a single list with a date row, one row per order
 * line and a totals row. The figures arrive as finished texts from `lineFigures` and
 * `orderTotals`, so no arithmetic happens here. The sheet is added only once a usable answer has
 * come.
 */
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { envelope } from '../lib/encoding';
import { startFrame } from '../frame/frame';
import { fallBackToSample, imageBase, pictureAddress, SAMPLE_STAMP } from '../frame/pictures';
import { datePart, tintOf, type Tint } from './casualOrders';
import { lineFigures, orderTotals, readOrderInfo, type OrderInfo, type OrderLine } from './orderInfo';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/orderSheet.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { CANCELLED, MINT } from '../frame/texts';
import { ORDER_SHEET } from './texts';

/** A picture that falls back to the sample once when it cannot be loaded, and never retries. */
function linePicture(address: string): HTMLImageElement {
  const picture = el('img', {
    class: 'order-line__picture',
    'data-part': 'order-line__picture',
    src: address,
    alt: '',
    width: 88,
    height: 88,
    loading: 'lazy',
  });
  // When the address already is the sample there is nothing left to fall back to, so no fallback
  // is attached.
  if (address !== SAMPLE_STAMP) fallBackToSample(picture);
  return picture;
}

const figure = (label: string, value: string) =>
  el('div', { class: 'order-line__figure' }, el('dt', {}, `${label}:`), el('dd', {}, value));

/**
 * Here and in `orderSheet` the parameter `imageBase` hides the imported function of that name: it
 * is the value `start` got by calling it, or null.
 */
function lineRow(line: OrderLine, imageBase: string | null, tint: Tint): HTMLElement {
  // With 10 minted, 5 cancelled and a price of 2.5 the sub total is 10 * 2.5 + 5 * 2.5, shown as
  // 37.50; a quantity or price that is NaN makes the sum NaN, shown as `NOT_A_NUMBER`.
  const figures = lineFigures(line);
  return el(
    'li',
    { class: `order-sheet__row order-line tint--${tint}`, 'data-part': 'order-line' },
    linePicture(pictureAddress(imageBase, line.file_name)),
    el(
      'dl',
      { class: 'order-line__figures' },
      figure(MINT, figures.mint),
      figure(CANCELLED, figures.cancelled),
      figure(ORDER_SHEET.unitPrice, figures.unitPrice),
      figure(ORDER_SHEET.subTotal, figures.subTotal),
    ),
  );
}

/** Every row of the order on the status tint: the date, one row per line, the totals. */
export function orderSheet(info: OrderInfo, imageBase: string | null, color: string | null): HTMLElement {
  const tint = tintOf(color);
  const totals = orderTotals(info);
  const sheet = el('ol', { id: 'orderSheet', class: 'order-sheet', role: 'list' });
  sheet.append(
    el(
      'li',
      { class: `order-sheet__row order-date tint--${tint}` },
      el('strong', {}, ORDER_SHEET.date),
      `: ${datePart(info.created)}`,
    ),
  );
  // Null lines (no list in the answer) and an empty list both add no row, leaving the date
  // directly above the totals.
  for (const line of info.lines ?? []) sheet.append(lineRow(line, imageBase, tint));
  sheet.append(
    el(
      'li',
      { class: `order-sheet__row order-totals tint--${tint}` },
      el(
        'dl',
        {},
        el('div', { class: 'order-totals__line' }, el('dt', {}, ORDER_SHEET.postage), el('dd', {}, totals.postage)),
        el(
          'div',
          { class: 'order-totals__line order-totals__line--grand', 'data-part': 'order-totals__grand' },
          el('dt', {}, ORDER_SHEET.grandTotal),
          el('dd', {}, totals.grandTotal),
        ),
      ),
    ),
  );
  return sheet;
}

export function start(): void {
  const frame = startFrame('selectedCasualOrder');
  const { requests } = frame;
  const query = new URLSearchParams(window.location.search);
  // An address without `order_id` still sends the request, with the empty text as the id.
  const orderId = query.get('order_id') ?? '';
  const color = query.get('color');
  // An empty or unusable answer leaves the screen empty under the overlay, for the watchdog.
  requests.ask({
    endpoint: 'SELECTED_CASUAL_ORDER',
    body: envelope({ order_id: orderId }),
    read: readOrderInfo,
    onFailure: WATCHDOG_DECIDES,
    onValue(info) {
      // The sheet goes in before the overlay is released, so the wait does not end on an empty
      // screen.
      frame.content.append(orderSheet(info, imageBase(), color));
      requests.hideWhenIdle();
    },
  });
}

bootScreen(start);
