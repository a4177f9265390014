/** The order-info answer: one casual order and its lines, read without ever throwing. */
import type { Scalar } from '../shell/subscriberRecord';
import { readDecimal, readWhole, shortestForm, twoDecimals, NOT_A_NUMBER } from './amounts';

export interface OrderLine {
  mint_qty: Scalar;
  cancelled_qty: Scalar;
  unit_price: Scalar;
  /** The item picture's file name; the empty text when the line names none. */
  file_name: string;
}

export interface OrderInfo {
  created: string;
  amount: Scalar;
  postage: Scalar;
  /** null where the answer has no `Pcportalorderentity` list. */
  lines: OrderLine[] | null;
}

type Json = Scalar | Json[] | { [member: string]: Json };
const isObject = (value: unknown): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);
const own = (object: Record<string, Json>, member: string): Json | undefined =>
  Object.prototype.hasOwnProperty.call(object, member) ? object[member] : undefined;
const scalar = (value: unknown): Scalar =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function readLine(value: unknown): OrderLine | null {
  if (!isObject(value)) return null;
  const item = own(value, 'Pcinventoryitem');
  return {
    mint_qty: scalar(own(value, 'mint_qty')),
    cancelled_qty: scalar(own(value, 'cancelled_qty')),
    unit_price: scalar(own(value, 'unit_price')),
    file_name: isObject(item) ? text(own(item, 'file_name')) : '',
  };
}

/** null for the empty text, a text that is not JSON, or an answer without the order itself. */
export function readOrderInfo(answer: string): OrderInfo | null {
  if (answer === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return null;
  }
  if (!isObject(parsed)) return null;
  const order = own(parsed, 'Pcportalorder');
  if (!isObject(order)) return null;
  const entities = own(parsed, 'Pcportalorderentity');
  return {
    created: text(own(order, 'created')),
    amount: scalar(own(order, 'amount')),
    postage: scalar(own(order, 'postage')),
    lines: Array.isArray(entities) ? entities.map(readLine).filter((line): line is OrderLine => line !== null) : null,
  };
}

export interface LineFigures {
  mint: string;
  cancelled: string;
  unitPrice: string;
  subTotal: string;
}

const wholeText = (value: number) => (Number.isFinite(value) ? String(value) : NOT_A_NUMBER);

/** What one order line shows: whole quantities, the price in shortest form, the line's sum with two decimals. */
export function lineFigures(line: Pick<OrderLine, 'mint_qty' | 'cancelled_qty' | 'unit_price'>): LineFigures {
  const mint = readWhole(line.mint_qty);
  const cancelled = readWhole(line.cancelled_qty);
  const price = readDecimal(line.unit_price);
  return {
    mint: wholeText(mint),
    cancelled: wholeText(cancelled),
    unitPrice: shortestForm(price),
    subTotal: twoDecimals(mint * price + cancelled * price),
  };
}

/** The totals row: postage in shortest form, postage and amount added with two decimals. */
export function orderTotals(info: Pick<OrderInfo, 'amount' | 'postage'>): { postage: string; grandTotal: string } {
  const postage = readDecimal(info.postage);
  return { postage: shortestForm(postage), grandTotal: twoDecimals(postage + readDecimal(info.amount)) };
}

/** The picture of a line: the server's picture, or the packaged sample when the line names none. */
export function pictureAddress(imageBase: string | null, fileName: string, sample: string): string {
  return fileName === '' ? sample : (imageBase ?? '') + fileName;
}
