/**
 * The subscriber record: the app server's one answer about a customer. One
 * reader for every screen that asks for it; it never throws, whatever the
 * answer's shape, and keeps the server's member names.
 */

export type Scalar = string | number | boolean | null;

export interface SubscriberPayment {
  id: string;
  status: string;
  created: string;
  /** As received: a decimal number or text. */
  amount: Scalar;
  remarks: string | null;
}

export interface CasualOrder {
  id: string;
  order_status: string;
  name: string;
  amount: Scalar;
  postage: Scalar;
  paid: Scalar;
  created: string;
}

export interface Subscriber {
  /** `Pcsubscriber`: the subscriber's own data. */
  Pcsubscriber: { name: string; email: string };
  /** `Avaddress`: the address as one text. */
  Avaddress: { name: string };
  /** `Pcaccount`, or null where the subscriber has none (the empty text) or the member is unusable. */
  Pcaccount: { account_no: string } | null;
  /** Whether `Pcaccount` was an account, the empty text (no prepaid account), or missing or of another shape. */
  accountState: 'account' | 'none' | 'absent';
  /** The ids of `Pcstandingorder`, in list order. */
  standingOrderIds: string[];
  Pcsubscriberpayment: SubscriberPayment[];
}

export interface SubscriberRecord {
  /**
   * `Pcsubscribers`: the subscriber; "none" where the answer has the empty text
   * (no such subscriber); "absent" where the member is missing or unusable.
   */
  Pcsubscribers: Subscriber | 'none' | 'absent';
  /** `Pcportalorders`, each element's `Pcportalorder`; null where the member is missing or not a list. */
  Pcportalorders: CasualOrder[] | null;
}

type Json = Scalar | Json[] | { [member: string]: Json };

function isObject(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const own = (object: Record<string, Json>, member: string): Json | undefined =>
  Object.prototype.hasOwnProperty.call(object, member) ? object[member] : undefined;

/** A scalar as text: numbers in their decimal form, null and other shapes as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function scalar(value: unknown): Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function readPayment(value: unknown): SubscriberPayment | null {
  if (!isObject(value)) return null;
  const remarks = own(value, 'remarks');
  return {
    id: text(own(value, 'id')),
    status: text(own(value, 'status')),
    created: text(own(value, 'created')),
    amount: scalar(own(value, 'amount')),
    remarks: typeof remarks === 'string' ? remarks : remarks === null || remarks === undefined ? null : text(remarks),
  };
}

function readOrder(value: unknown): CasualOrder | null {
  const order = isObject(value) ? own(value, 'Pcportalorder') : undefined;
  if (!isObject(order)) return null;
  return {
    id: text(own(order, 'id')),
    order_status: text(own(order, 'order_status')),
    name: text(own(order, 'name')),
    amount: scalar(own(order, 'amount')),
    postage: scalar(own(order, 'postage')),
    paid: scalar(own(order, 'paid')),
    created: text(own(order, 'created')),
  };
}

function readSubscriber(value: Record<string, Json>): Subscriber {
  const person = own(value, 'Pcsubscriber');
  const address = own(value, 'Avaddress');
  const account = own(value, 'Pcaccount');
  return {
    Pcsubscriber: isObject(person) ? { name: text(own(person, 'name')), email: text(own(person, 'email')) } : { name: '', email: '' },
    Avaddress: { name: isObject(address) ? text(own(address, 'name')) : '' },
    Pcaccount: isObject(account) ? { account_no: text(own(account, 'account_no')) } : null,
    accountState: isObject(account) ? 'account' : account === '' ? 'none' : 'absent',
    standingOrderIds: list(own(value, 'Pcstandingorder'))
      .filter(isObject)
      .map((order) => text(own(order, 'id'))),
    Pcsubscriberpayment: list(own(value, 'Pcsubscriberpayment'))
      .map(readPayment)
      .filter((payment): payment is SubscriberPayment => payment !== null),
  };
}

/**
 * Reads an answer text. Gives null for the empty text, a text that is not
 * JSON, or JSON that is not an object: the caller then does what its screen
 * does for an answer it cannot use.
 */
export function readSubscriberRecord(answer: string): SubscriberRecord | null {
  if (answer === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const subscribers = own(parsed, 'Pcsubscribers');
  const orders = own(parsed, 'Pcportalorders');
  return {
    Pcsubscribers: isObject(subscribers) ? readSubscriber(subscribers) : subscribers === '' ? 'none' : 'absent',
    Pcportalorders: Array.isArray(orders)
      ? orders.map(readOrder).filter((order): order is CasualOrder => order !== null)
      : null,
  };
}
