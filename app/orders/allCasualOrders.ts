/*
 * Asks for the subscriber's record and turns its casual orders into a list of expandable entries.
 * Control runs from `start` through the record request to `orderList`, which has `orderEntry`
 * build one entry per order; the texts, totals and colour names come from helpers in casualOrders.
 * The list reaches the page only when the record holds at least one order, otherwise an alert is
 * raised.
 */
import { alertThen } from '../frame/alerts';
import { bootScreen, disclosure } from '../lib/dom';
import { el } from '../platform/elements';
import { appPicture, startFrame } from '../frame/frame';
import { screenLink } from '../frame/links';
import { subscriber } from '../frame/session';
import { askSubscriberRecord, readSubscriberRecord, type CasualOrder } from '../shared/subscriberRecord';
import { datePart, detailsQuery, ordersSubscriberId, panelRows, statusColor, totalLine } from './casualOrders';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/orderList.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { DATA_IMPORT_ERROR } from '../frame/texts';
import { ORDER_LIST } from './texts';

/**
 * Keyed by the names `statusColor` returns. The loose key type lets a missing name compile, and
 * the lookup in `orderEntry` then adds no modifier class.
 */
const STATUS_CLASS: Record<string, string> = {
  greenSubClass: 'order-status--confirmed',
  yellowSubClass: 'order-status--pending',
  blueSubClass: 'order-status--hold',
  redSubClass: 'order-status--rejected',
  graySubClass: 'order-status--other',
};

function orderEntry(order: CasualOrder, index: number): HTMLElement {
  // Built from the position, so ids stay unique within one list even if two orders share an id;
  // the button's `aria-controls` and the panel must use the same text.
  const panelId = `order-panel-${index}`;
  const toggle = el(
    'button',
    {
      type: 'button',
      class: 'order__toggle',
      'data-part': 'order__toggle',
      'aria-expanded': 'false',
      'aria-controls': panelId,
    },
    el('span', { class: 'order__date', 'data-part': 'order__date' }, datePart(order.created)),
    el('span', { class: 'order__total', 'data-part': 'order__total' }, totalLine(order)),
  );
  // Kept beside the toggle, since a button may not contain a link. The image's `alt` is empty, so
  // the label alone names the link.
  const view = screenLink(
    { screen: 'selectedCasualOrder', query: detailsQuery(order) },
    { class: 'order__view', 'aria-label': ORDER_LIST.view },
    el('img', { src: appPicture('orders-view.svg'), alt: '', width: 24, height: 24 }),
  );

  const panel = el('dl', { id: panelId, class: 'order__panel', 'data-part': 'order__panel', hidden: true });
  for (const row of panelRows(order)) {
    // The status row is recognised by its label; "ON HOLD" gives `blueSubClass`, hence
    // "order-status order-status--hold".
    const statusClass =
      row.label === ORDER_LIST.orderStatus
        ? `order-status ${STATUS_CLASS[statusColor(order.order_status)] ?? ''}`
        : undefined;
    panel.append(el('dt', {}, row.label), el('dd', { class: statusClass }, row.value));
  }

  const entry = el(
    'li',
    { class: 'order', 'data-part': 'order' },
    el('div', { class: 'order__head' }, el('h2', { class: 'order__title' }, toggle), view),
    panel,
  );
  disclosure(toggle, panel, entry, 'order--open');
  return entry;
}

/** The list, built off the page and attached once. */
export function orderList(orders: readonly CasualOrder[]): HTMLElement {
  const list = el('ul', { id: 'orderList', class: 'orders', role: 'list' });
  orders.forEach((order, index) => list.append(orderEntry(order, index)));
  return list;
}

export function start(): void {
  const frame = startFrame('allCasualOrders');
  const { requests } = frame;
  // The empty text (or a text that is no record) leaves the overlay for the watchdog.
  askSubscriberRecord(requests, {
    read: readSubscriberRecord,
    subscriberId: ordersSubscriberId(subscriber()),
    onFailure: WATCHDOG_DECIDES,
    onValue(record) {
      requests.hideWhenIdle();
      requests.overlay.hide();
      const orders = record.Pcportalorders;
      // Null must be tested first, as reading its length would throw.
      if (orders === null) void alertThen(frame, [DATA_IMPORT_ERROR], 'home');
      else if (orders.length === 0) void alertThen(frame, ORDER_LIST.empty, 'home');
      else frame.content.append(orderList(orders));
    },
  });
}

bootScreen(start);
