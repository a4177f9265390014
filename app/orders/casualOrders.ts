/** The casual orders as the list and the details screen show them. */
import type { Scalar } from '../lib/json';
import type { CasualOrder } from '../shared/subscriberRecord';
import type { SubscriberId } from '../frame/session';
import { readDecimal, twoDecimals } from '../lib/numbers';
import { NOT_A_NUMBER } from '../lib/amounts';
import { amountLine, ORDER_LIST } from './texts';

/** The colour name an order's state hands to the details screen. */
export type StatusColor = 'greenSubClass' | 'yellowSubClass' | 'blueSubClass' | 'redSubClass' | 'graySubClass';

const COLORS: Readonly<Record<string, StatusColor>> = {
  CONFIRMED: 'greenSubClass',
  PENDING: 'yellowSubClass',
  'ON HOLD': 'blueSubClass',
  REJECTED: 'redSubClass',
};

/** Exact comparison: "confirmed" in small letters is another state and goes grey. */
export function statusColor(orderStatus: string): StatusColor {
  return Object.prototype.hasOwnProperty.call(COLORS, orderStatus)
    ? (COLORS[orderStatus] as StatusColor)
    : 'graySubClass';
}

export type Tint = 'green' | 'yellow' | 'blue' | 'red' | 'white';

const TINTS: Readonly<Record<string, Tint>> = {
  greenSubClass: 'green',
  yellowSubClass: 'yellow',
  blueSubClass: 'blue',
  redSubClass: 'red',
};

/** The background of the details rows for a colour name; any name outside the table is white. */
export function tintOf(color: string | null): Tint {
  return color !== null && Object.prototype.hasOwnProperty.call(TINTS, color) ? (TINTS[color] as Tint) : 'white';
}

/** Amount and postage added, with two decimals; "-" when either holds no number. */
export function orderTotal(amount: Scalar | undefined, postage: Scalar | undefined): string {
  return twoDecimals(readDecimal(amount, Number.NaN) + readDecimal(postage, Number.NaN), NOT_A_NUMBER);
}

/** The header's amount line. */
export function totalLine(order: Pick<CasualOrder, 'amount' | 'postage'>): string {
  return amountLine(orderTotal(order.amount, order.postage));
}

/** "Paid" for 1, "Not paid" for 0 (number or text), the empty text for anything else. */
export function paymentStatus(paid: Scalar | undefined): string {
  if (paid === 1 || paid === '1') return ORDER_LIST.paid;
  if (paid === 0 || paid === '0') return ORDER_LIST.notPaid;
  return '';
}

/** The date part of a date-and-time text: its first ten characters. */
export function datePart(created: string): string {
  return created.slice(0, 10);
}

export interface PanelRow {
  label: string;
  value: string;
}

/** The rows of an order's panel; the status pair is left out when the state is the empty text. */
export function panelRows(order: Pick<CasualOrder, 'name' | 'order_status' | 'paid'>): PanelRow[] {
  const rows: PanelRow[] = [{ label: ORDER_LIST.name, value: order.name }];
  if (order.order_status !== '') rows.push({ label: ORDER_LIST.orderStatus, value: order.order_status });
  rows.push({ label: ORDER_LIST.paymentStatus, value: paymentStatus(order.paid) });
  return rows;
}

/** The query that opens an order's details. */
export function detailsQuery(order: Pick<CasualOrder, 'id' | 'order_status'>): Record<string, string> {
  return { order_id: order.id, color: statusColor(order.order_status) };
}

/** Who the orders are asked for: a user who is no subscriber (or several) asks as "null", by user id alone. */
export function ordersSubscriberId(asked: SubscriberId): string {
  return asked.kind === 'one' ? asked.id : 'null';
}

export { NOT_A_NUMBER };
