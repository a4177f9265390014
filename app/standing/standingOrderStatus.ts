/*
 * Shows the status of standing orders as cards, looked up by account number. Two requests can
 * start when the screen opens: the subscriber record, which fills the account field and updates
 * the stored number, and the status list for the number stored earlier. Submitting the form asks
 * for the list again with whatever number the field holds. Both ways to the list go through
 * requestStatus, which appends cards to the one list element.
 */
import { alertThen } from '../frame/alerts';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { envelope } from '../lib/encoding';
import { startFrame, type Frame } from '../frame/frame';
import { askSubscriberRecord, readSubscriberRecord } from '../shared/subscriberRecord';
import { accountNo, keepAccountNo, subscriber } from '../frame/session';
import { entryRow, headingRow } from './entryTable';
import { readStatusAnswer, statusFields, type StatusCard } from './status';
// The screen's own look comes after the shared one, so it wins where they meet.
import '../styles/standing.css';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { usable } from '../lib/json';
import { ACCOUNT_NO, DATA_IMPORT_ERROR, MULTIPLE_ACCOUNTS } from '../frame/texts';
import { ACCOUNT_NUMBER_EMPTY, NO_ACCOUNT_NUMBER, NO_STATUS } from './texts';

/**
 * The trim removes the space left at the end when no extra class is given.
 */
function figure(label: string, value: string, className = ''): HTMLElement {
  return el('div', { class: `status-card__figure ${className}`.trim() }, el('dt', {}, label), el('dd', {}, value));
}

export function statusCard(card: StatusCard): HTMLElement {
  return el(
    'article',
    { class: 'card status-card', 'data-part': 'status-card' },
    el(
      'dl',
      { class: 'status-card__figures', 'data-part': 'status-card__figures' },
      figure('Balance', card.balance, 'status-card__figure--balance'),
      figure('Pending amount', card.pending),
      figure('Hold amount', card.hold),
      figure('Date', card.date),
    ),
    el(
      'div',
      { class: 'status-card__more' },
      el('p', { class: 'status-card__more-title', 'data-part': 'status-card__more-title' }, el('strong', {}, 'More')),
      el(
        'div',
        { class: 'table-wrap' },
        el(
          'table',
          { class: 'data standing-table' },
          el('thead', {}, headingRow()),
          el('tbody', {}, ...card.rows.map(entryRow)),
        ),
      ),
    ),
  );
}

/**
 * Cards are added after those already in the list, so a caller that wants a fresh list must empty
 * it first.
 */
function requestStatus(frame: Frame, accountNo: string, list: HTMLElement): void {
  frame.requests.ask({
    endpoint: 'STANDING_ORDER_STATUS_URL',
    body: envelope(statusFields(accountNo)),
    // A text that is not JSON reads as zero cards, so it adds nothing and brings no dialog; only
    // the empty text does.
    read: (text) => usable(readStatusAnswer(text)),
    onFailure: WATCHDOG_DECIDES,
    onValue(cards) {
      if (cards === 'empty') {
        void alertThen(frame, NO_STATUS, null);
        return;
      }
      // Gathering the cards in a fragment puts them into the live region in a single insertion.
      const built = document.createDocumentFragment();
      for (const card of cards) built.append(statusCard(card));
      list.append(built);
    },
  });
}

export function start(): void {
  const frame = startFrame('standingOrderStatus');
  const { requests } = frame;

  const field = el('input', {
    id: 'account_no',
    name: 'account_no',
    type: 'text',
    autocomplete: 'off',
    autocapitalize: 'characters',
    spellcheck: 'false',
  });
  const submit = el('button', { type: 'submit', class: 'button button--block' }, 'Submit');
  const form = el(
    'form',
    { class: 'card status-form', 'data-part': 'status-form', novalidate: true },
    el('div', { class: 'field' }, el('label', { for: 'account_no' }, ACCOUNT_NO), field),
    submit,
  );
  const list = el('div', { id: 'statusList', class: 'status-list', 'aria-live': 'polite' });
  frame.content.append(form, list);

  form.addEventListener('submit', (event) => {
    // Without this the browser would send the form itself and load the page anew.
    event.preventDefault();
    // The blanks must go because statusFields takes the type from the first two characters: "
    // AB123" untrimmed would give " A" instead of "AB".
    const accountNo = field.value.trim();
    if (accountNo === '') {
      void alertThen(frame, ACCOUNT_NUMBER_EMPTY, null);
      return;
    }
    list.replaceChildren();
    requestStatus(frame, accountNo, list);
  });

  // Reached from the session kind "none" and from a record whose account is null. Emptying the
  // field drops anything typed while the record was awaited.
  const noAccount = () => {
    field.value = '';
    void alertThen(frame, NO_ACCOUNT_NUMBER, 'standingOrder');
  };

  const { kind } = subscriber();
  if (kind === 'multiple') void alertThen(frame, MULTIPLE_ACCOUNTS, 'standingOrder');
  else if (kind === 'none') noAccount();
  else {
    askSubscriberRecord(requests, {
      read: readSubscriberRecord,
      onFailure: WATCHDOG_DECIDES,
      onValue(record) {
        if (record.Pcsubscribers === 'none') return;
        if (record.Pcsubscribers === 'absent') return void alertThen(frame, [DATA_IMPORT_ERROR], 'standingOrder');
        const account = record.Pcsubscribers.Pcaccount;
        // An "absent" account state is reported as an import error; a null account in any other
        // state means there is no account number.
        if (record.Pcsubscribers.accountState === 'absent')
          return void alertThen(frame, [DATA_IMPORT_ERROR], 'standingOrder');
        if (account === null) return noAccount();
        keepAccountNo(account.account_no);
        // This only fills the field: cards for a number that differs from the stored one appear
        // once the form is submitted.
        field.value = account.account_no;
      },
    });
  }

  // The list for the account stored before this visit goes out beside the record, without waiting for it.
  const storedAccount = accountNo();
  // With no stored number, nothing is listed until the form is submitted.
  if (storedAccount !== null) requestStatus(frame, storedAccount, list);
}

bootScreen(start);
