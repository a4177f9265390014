/**
 * The subscriber record: the app server's one answer about a customer. One
 * request and one reader for every screen that asks for it; the reader never
 * throws, whatever the answer's shape, and keeps the server's member names.
 */
import { envelope } from '../lib/encoding';
import {
  type AnswerRead,
  asScalar,
  asText,
  isObject,
  type JsonObject,
  own,
  parseJson,
  readEach,
  readFields,
  type Scalar,
  UNUSABLE,
  usable,
} from '../lib/json';
import type { Ask, RequestUnit } from '../frame/requestRespond';
import { identity, subscriber } from '../frame/session';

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

function readPayment(value: unknown): SubscriberPayment | null {
  if (!isObject(value)) return null;
  const remarks = own(value, 'remarks');
  return {
    ...readFields(value, { id: asText, status: asText, created: asText, amount: asScalar }),
    remarks: remarks === null || remarks === undefined ? null : asText(remarks),
  };
}

function readOrder(value: unknown): CasualOrder | null {
  const order = own(value, 'Pcportalorder');
  if (!isObject(order)) return null;
  return readFields(order, {
    id: asText,
    order_status: asText,
    name: asText,
    amount: asScalar,
    postage: asScalar,
    paid: asScalar,
    created: asText,
  });
}

function readSubscriber(value: JsonObject): Subscriber {
  const person = own(value, 'Pcsubscriber');
  const address = own(value, 'Avaddress');
  const account = own(value, 'Pcaccount');
  return {
    Pcsubscriber: readFields(person, { name: asText, email: asText }),
    Avaddress: readFields(address, { name: asText }),
    Pcaccount: isObject(account) ? readFields(account, { account_no: asText }) : null,
    accountState: isObject(account) ? 'account' : account === '' ? 'none' : 'absent',
    standingOrderIds: readEach(own(value, 'Pcstandingorder'), (order) =>
      isObject(order) ? asText(own(order, 'id')) : null,
    ),
    Pcsubscriberpayment: readEach(own(value, 'Pcsubscriberpayment'), readPayment),
  };
}

/**
 * Reads an answer text: unusable for the empty text, a text that is not JSON,
 * or JSON that is not an object (the caller then does what its screen does
 * for an answer it cannot use).
 */
export function readSubscriberRecord(answer: string): AnswerRead<SubscriberRecord> {
  const parsed = parseJson(answer);
  if (!isObject(parsed)) return UNUSABLE;
  const subscribers = own(parsed, 'Pcsubscribers');
  const orders = own(parsed, 'Pcportalorders');
  return usable({
    Pcsubscribers: isObject(subscribers) ? readSubscriber(subscribers) : subscribers === '' ? 'none' : 'absent',
    Pcportalorders: Array.isArray(orders) ? readEach(orders, readOrder) : null,
  });
}

/** The subscriber a record names; null where it names none ("none" or "absent"). */
export function subscriberIn(record: SubscriberRecord): Subscriber | null {
  return typeof record.Pcsubscribers === 'object' ? record.Pcsubscribers : null;
}

/** The subscriber asked about, and the reading and handling of the answer (`readSubscriberRecord` as a rule). */
export type RecordAsk<T> = Omit<Ask<T>, 'endpoint' | 'suffix' | 'method' | 'body' | 'withKey'> & {
  /** The id asked for: the stored `SUBSCRIBER_ID` as it stands, unless the caller has another. */
  subscriberId?: string;
};

/** Asks for the subscriber record of the signed-in user: `subscriberId`, then `userId`. */
export function askSubscriberRecord<T>(requests: RequestUnit, ask: RecordAsk<T>): void {
  const { subscriberId = subscriber().id, ...answer } = ask;
  requests.ask({
    endpoint: 'LOAD_SUBSCRIBER_URL',
    body: envelope({ subscriberId, userId: identity().userId }),
    ...answer,
  });
}
