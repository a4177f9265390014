/*
 * Shows the entries of the subscriber's standing orders in one table. The subscriber kind held in
 * the session is checked first, and "multiple" or "none" leads to the hub before the record is
 * asked for. Otherwise the subscriber record supplies the standing order ids; each id is kept in
 * the session and requested on its own, and the rows join the shared table in the order the
 * answers arrive.
 */
import { alertThen } from '../frame/alerts';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { envelope } from '../lib/encoding';
import { startFrame } from '../frame/frame';
import { askSubscriberRecord, readSubscriberRecord } from '../shared/subscriberRecord';
import { keepStandingOrderId, subscriber } from '../frame/session';
import { entryRow, headingRow } from './entryTable';
import { entryRows, readStandingOrderRecord, shortenName } from './formats';
import { screenWidth } from './screenWidth';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { DATA_IMPORT_ERROR, MULTIPLE_ACCOUNTS } from '../frame/texts';
import { NO_STANDING_ORDER } from './texts';

function entryTable(): { table: HTMLTableElement; head: HTMLTableSectionElement; body: HTMLTableSectionElement } {
  const head = el('thead');
  const body = el('tbody');
  const table = el('table', { id: 'standingOrderTable', class: 'data standing-table' }, head, body);
  return { table, head, body };
}

export function start(): void {
  const frame = startFrame('myStandingOrder');
  const { requests } = frame;

  const { table, head, body } = entryTable();
  const card = el('div', { class: 'table-wrap card standing-table-card', hidden: true }, table);
  frame.content.append(card);
  const toHub = (lines: readonly string[]) => void alertThen(frame, lines, 'standingOrder');

  const { kind } = subscriber();
  if (kind === 'multiple') return toHub(MULTIPLE_ACCOUNTS);
  if (kind === 'none') return toHub(NO_STANDING_ORDER);

  // Read once, so names keep the length chosen at the start even if the screen is turned later.
  const width = screenWidth();
  const shorten = (name: string | null) => shortenName(name, width);
  const requestStandingOrder = (id: string) =>
    requests.ask({
      endpoint: 'VIEW_STANDING_ORDER_URL',
      body: envelope({ standingOrderId: id }),
      read: readStandingOrderRecord,
      onFailure: WATCHDOG_DECIDES,
      onValue(record) {
        // One id without a standing order is enough to lead to the hub, even when another id's
        // rows are already in the table.
        if (record === 'none') return toHub(NO_STANDING_ORDER);
        // Each standing order adds its heading and entries as its answer arrives.
        card.hidden = false;
        head.append(headingRow());
        // The indent is put on after shortening, so at a width of 400 a long specific name may
        // take 18 characters plus 4 of indent.
        body.append(...entryRows(record, shorten).map(entryRow));
      },
    });

  askSubscriberRecord(requests, {
    read: readSubscriberRecord,
    onFailure: WATCHDOG_DECIDES,
    onEmpty: () => toHub(NO_STANDING_ORDER),
    onValue(record) {
      if (record.Pcsubscribers === 'absent') return toHub([DATA_IMPORT_ERROR]);
      if (record.Pcsubscribers === 'none') return;
      const ids = record.Pcsubscribers.standingOrderIds;
      if (ids.length === 0) return toHub(NO_STANDING_ORDER);
      for (const id of ids) {
        keepStandingOrderId(id);
        requestStandingOrder(id);
      }
    },
  });
}

bootScreen(start);
