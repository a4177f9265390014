/** The standing order status: the request fields, the answer and the sums each card shows. */
import { shortestForm } from '../lib/amounts';
import { readDecimal } from '../lib/numbers';
import { asText, isObject, own, parseJson, readEach } from '../lib/json';
import { entryRows, readEntries, type EntryRow } from './formats';

/** The status is asked for by account number; its first two characters are the account's type. */
export function statusFields(accountNo: string): { account_id: string; type: string } {
  return { account_id: accountNo, type: accountNo.slice(0, 2) };
}

export interface AccountPayment {
  status: string;
  amount: unknown;
}

const PENDING = new Set(['PENDING', 'ONLINE PENDING']);
// Payments on hold are written "ON HOLD" in some records and "ONHOLD" in others; both are on hold.
const ON_HOLD = new Set(['ON HOLD', 'ONHOLD']);

/** The shortest decimal text of a sum (0, 150, 17.5); "-" when a counted amount holds no number. */
export const sumText = shortestForm;

/** The pending and the hold sums of a card's payments; other states count nowhere. */
export function paymentSums(payments: readonly AccountPayment[]): { pending: string; hold: string } {
  let pending = 0;
  let hold = 0;
  for (const payment of payments) {
    if (PENDING.has(payment.status)) pending += readDecimal(payment.amount, Number.NaN);
    else if (ON_HOLD.has(payment.status)) hold += readDecimal(payment.amount, Number.NaN);
  }
  return { pending: sumText(pending), hold: sumText(hold) };
}

export interface StatusCard {
  balance: string;
  pending: string;
  hold: string;
  date: string;
  rows: EntryRow[];
}

function readCard(value: unknown): StatusCard | null {
  if (!isObject(value)) return null;
  const subscriber = own(value, 'Pcsubscriber');
  const payments = readEach(own(subscriber, 'Pcsubscriberpayment'), (payment): AccountPayment | null =>
    isObject(payment) ? { status: asText(own(payment, 'status')), amount: own(payment, 'amount') } : null,
  );
  const sums = paymentSums(payments);
  return {
    balance: `VLD ${asText(own(own(subscriber, 'Pcaccount'), 'balance'))}`,
    pending: `VLD ${sums.pending}`,
    hold: `VLD ${sums.hold}`,
    date: asText(own(own(value, 'Pcstandingorder'), 'created')).slice(0, 10),
    rows: entryRows(readEntries(own(value, 'Pcstandingorderentity')), (name) => name ?? ''),
  };
}

/**
 * The status answer: "empty" for the empty text, else one card per element
 * of `Pcportalorders` in list order (none for a text that is not JSON or a
 * missing list).
 */
export function readStatusAnswer(answer: string): 'empty' | StatusCard[] {
  if (answer === '') return 'empty';
  const orders = own(parseJson(answer), 'Pcportalorders');
  return readEach(orders, readCard);
}
