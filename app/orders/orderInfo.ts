/** The order-info answer: one casual order and its lines, read without ever throwing. */
import {
  type AnswerRead,
  asScalar,
  asText,
  isObject,
  own,
  parseJson,
  readEach,
  readFields,
  type Scalar,
  UNUSABLE,
  usable,
} from '../lib/json';
import { readDecimal, readWhole, twoDecimals } from '../lib/numbers';
import { shortestForm, NOT_A_NUMBER } from '../lib/amounts';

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

/** Texts of this answer take a boolean, like any other value that is no text or number, as the empty text. */
const text = (value: unknown): string => (typeof value === 'boolean' ? '' : asText(value));

function readLine(value: unknown): OrderLine | null {
  if (!isObject(value)) return null;
  return {
    ...readFields(value, { mint_qty: asScalar, cancelled_qty: asScalar, unit_price: asScalar }),
    file_name: text(own(own(value, 'Pcinventoryitem'), 'file_name')),
  };
}

/** Unusable for the empty text, a text that is not JSON, or an answer without the order itself. */
export function readOrderInfo(answer: string): AnswerRead<OrderInfo> {
  const parsed = parseJson(answer);
  if (!isObject(parsed)) return UNUSABLE;
  const order = own(parsed, 'Pcportalorder');
  if (!isObject(order)) return UNUSABLE;
  const entities = own(parsed, 'Pcportalorderentity');
  return usable({
    ...readFields(order, { created: text, amount: asScalar, postage: asScalar }),
    lines: Array.isArray(entities) ? readEach(entities, readLine) : null,
  });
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
  const mint = readWhole(line.mint_qty, Number.NaN);
  const cancelled = readWhole(line.cancelled_qty, Number.NaN);
  const price = readDecimal(line.unit_price, Number.NaN);
  return {
    mint: wholeText(mint),
    cancelled: wholeText(cancelled),
    unitPrice: shortestForm(price),
    subTotal: twoDecimals(mint * price + cancelled * price, NOT_A_NUMBER),
  };
}

/** The totals row: postage in shortest form, postage and amount added with two decimals. */
export function orderTotals(info: Pick<OrderInfo, 'amount' | 'postage'>): { postage: string; grandTotal: string } {
  const postage = readDecimal(info.postage, Number.NaN);
  return {
    postage: shortestForm(postage),
    grandTotal: twoDecimals(postage + readDecimal(info.amount, Number.NaN), NOT_A_NUMBER),
  };
}
