/** The reload history: the payments recorded for the subscriber's prepaid account, each with its state. */
import '../styles/payments.css';
import { alertThen } from '../frame/alerts';
import { bootScreen, disclosure } from '../lib/dom';
import { el } from '../platform/elements';
import { startFrame } from '../frame/frame';
import { type AnswerRead, asText, isObject, own, parseJson, readEach, UNUSABLE, usable } from '../lib/json';
import { askSubscriberRecord, readSubscriberRecord } from '../shared/subscriberRecord';
import { subscriber, type SubscriberId } from '../frame/session';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { DATA_IMPORT_ERROR, MULTIPLE_ACCOUNTS } from '../frame/texts';
import { HISTORY, type HistoryLabel } from './texts';

/** One payment as the list shows it; a pair is shown only for a value that is present. */
export interface ReloadEntry {
  heading: string;
  created: string;
  /**
   * Becomes the ending of the header's class name, so a new tone also needs its style.
   */
  tone: 'confirmed' | 'pending' | 'onhold' | 'cancelled' | 'plain';
  pairs: [label: HistoryLabel, value: string][];
}

/**
 * A list made by `readReloadHistory` has at least one entry, because an empty history is turned
 * into a message there.
 */
export type ReloadHistory = { kind: 'message'; lines: string[] } | { kind: 'list'; entries: ReloadEntry[] };

/** The message shown instead of asking, by `SUBSCRIBER_ID`; null when the history is asked for. */
export function startMessage(asked: SubscriberId): string[] | null {
  if (asked.kind === 'none') return [...HISTORY.noAccount];
  if (asked.kind === 'multiple') return [...MULTIPLE_ACCOUNTS];
  return null;
}

/**
 * The match is exact: 'Pending' or a value that isn't text gives 'plain'. Both pending states look
 * alike here, although `reloadOutcome` in gateway.ts treats 'PENDING' as success and 'ONLINE
 * PENDING' as still waiting.
 */
export function toneOf(status: unknown): ReloadEntry['tone'] {
  switch (status) {
    case 'CONFIRMED':
      return 'confirmed';
    case 'PENDING':
    case 'ONLINE PENDING':
      return 'pending';
    case 'ONHOLD':
      return 'onhold';
    case 'CANCELLED':
      return 'cancelled';
    default:
      return 'plain';
  }
}

/**
 * Only null and undefined count as missing; an empty text, 0 and false are present and get their
 * pair.
 */
const isPresent = (value: unknown) => value !== null && value !== undefined;

/**
 * The pairs stand in a fixed order: reference, status, remarks. A payment with an id, the status
 * 'ONHOLD' and null remarks gets two pairs and the tone 'onhold'. Amount and creation time are not
 * tested for presence, as the header shows them for every payment.
 */
export function reloadEntry(payment: Record<string, unknown>): ReloadEntry {
  const [id, status, remarks] = [own(payment, 'id'), own(payment, 'status'), own(payment, 'remarks')];
  const pairs: ReloadEntry['pairs'] = [];
  if (isPresent(id)) pairs.push([HISTORY.ref, asText(id)]);
  if (isPresent(status)) pairs.push([HISTORY.status, asText(status)]);
  if (isPresent(remarks)) pairs.push([HISTORY.remarks, asText(remarks)]);
  return {
    heading: `Rs: ${asText(own(payment, 'amount'))}`,
    created: asText(own(payment, 'created')),
    tone: toneOf(status),
    pairs,
  };
}

/**
 * Reads the subscriber record for the history. The record reader decides the
 * branches; the entries are read from the answer itself, since a pair depends
 * on whether its value was sent at all (null or missing) or sent empty.
 */
export function readReloadHistory(answer: string): AnswerRead<ReloadHistory> {
  const parsed = parseJson(answer);
  // Only an answer that can't be parsed is unusable, and `start` then shows nothing. The failures
  // further down become messages, so the user is told and taken back to the payments hub.
  if (parsed === undefined) return UNUSABLE;
  const read = readSubscriberRecord(answer);
  // This must come before the test for 'none', since `read.value` exists only on a usable read.
  if (!read.usable || read.value.Pcsubscribers === 'absent')
    return usable({ kind: 'message', lines: [DATA_IMPORT_ERROR] });
  if (read.value.Pcsubscribers === 'none') return usable({ kind: 'message', lines: [...HISTORY.noAccount] });
  const payments = own(own(parsed, 'Pcsubscribers'), 'Pcsubscriberpayment');
  // An item that isn't an object gives null instead of an entry with blank texts.
  const entries = readEach(payments, (payment) => (isObject(payment) ? reloadEntry(payment) : null));
  if (entries.length === 0) return usable({ kind: 'message', lines: [...HISTORY.empty] });
  return usable({ kind: 'list', entries });
}

/**
 * Kept for the whole module, so panel ids stay unique even if `historyView` is called again.
 */
let panelCount = 0;

function entryView(entry: ReloadEntry): HTMLElement {
  const panelId = `reloadPanel${++panelCount}`;
  const header = el(
    'button',
    {
      class: `reload-entry__header reload-entry__header--${entry.tone}`,
      'data-part': 'reload-entry__header',
      type: 'button',
      'aria-expanded': 'false',
      'aria-controls': panelId,
    },
    el('span', { class: 'reload-entry__amount', 'data-part': 'reload-entry__amount' }, entry.heading),
    el('span', { class: 'reload-entry__created' }, entry.created),
  );
  const details = el('dl', { class: 'reload-entry__pairs' });
  for (const [label, value] of entry.pairs) details.append(el('dt', {}, label), el('dd', {}, value));
  const panel = el(
    'div',
    { id: panelId, class: 'reload-entry__panel', 'data-part': 'reload-entry__panel', hidden: true },
    details,
  );
  disclosure(header, panel, header, 'reload-entry__header--active');
  return el(
    'li',
    { class: 'reload-entry', 'data-part': 'reload-entry' },
    el('h2', { class: 'reload-entry__title' }, header),
    panel,
  );
}

export function historyView(entries: readonly ReloadEntry[]): HTMLElement {
  const list = el('ul', { id: 'reloadHistory', class: 'list reload-list' });
  for (const entry of entries) list.append(entryView(entry));
  return list;
}

export function start(): void {
  const frame = startFrame('oldReloadStatus');
  const { requests } = frame;
  const toPayments = (lines: readonly string[]) => void alertThen(frame, lines, 'payments');

  const asked = subscriber();
  const message = startMessage(asked);
  if (message) return toPayments(message);

  // The empty text leaves the overlay for the watchdog; any other answer ends the wait.
  askSubscriberRecord(requests, {
    subscriberId: asked.id,
    read: readReloadHistory,
    onFailure: WATCHDOG_DECIDES,
    onEmpty() {},
    onUnusable: () => requests.hideWhenIdle(),
    onValue(history) {
      requests.hideWhenIdle();
      if (history.kind === 'message') toPayments(history.lines);
      else frame.content.append(historyView(history.entries));
    },
  });
}

bootScreen(start);
