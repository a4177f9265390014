/**
 * The cart screen's pure parts: amounts as shown, the item list handed to
 * postage and checkout, and the postage answer (the quantity checks of an edit
 * are the cart model's, velloraCart.ts).
 */
import { readDecimal, readWhole, twoDecimals } from '../lib/numbers';
import type { CartEntry, StoredCart } from '../shared/velloraCart';

/** A value (number or text) read as a decimal number and written with two decimals, a half away from zero; no number is 0.00. */
export function setLastValue(value: number | string | null | undefined): string {
  return twoDecimals(readDecimal(value, 0), '0.00');
}

/** The unit price as a plain decimal number, without trailing zeros (12.5, 150). */
export function plainPrice(price: number | string): string {
  return String(readDecimal(price, 0));
}

/** The stock left after this line: the stock when the entry was written, less its quantities. */
export function availableLeft(entry: Pick<CartEntry, 'available' | 'mint' | 'cancelled'>): number {
  return readWhole(entry.available, 0) - (readWhole(entry.mint, 0) + readWhole(entry.cancelled, 0));
}

export interface ItemListRecord {
  item_id: string;
  min_qty: number;
  cancelled_qty: number;
}

/** One record per entry, in cart order. */
export function itemList(cart: StoredCart): ItemListRecord[] {
  return cart.items.map((entry) => ({
    item_id: String(entry.itemId),
    min_qty: readWhole(entry.mint, 0),
    cancelled_qty: readWhole(entry.cancelled, 0),
  }));
}

/** The item list string handed to checkout under ITEM_DATA: compact JSON. */
export function itemListString(list: readonly ItemListRecord[]): string {
  return JSON.stringify(list.map(({ item_id, min_qty, cancelled_qty }) => ({ item_id, min_qty, cancelled_qty })));
}

export type Postage = { kind: 'unavailable' } | { kind: 'tech_issue' } | { kind: 'amount'; amount: number };

const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** The postage answer, compared ignoring case; a text that is no decimal number is postage 0. */
export function readPostage(answer: string): Postage {
  const lower = answer.toLowerCase();
  if (lower === 'unavailable') return { kind: 'unavailable' };
  if (lower === 'tech_issue') return { kind: 'tech_issue' };
  return { kind: 'amount', amount: DECIMAL_NUMBER.test(answer) ? Number(answer) : 0 };
}

export function postageAmount(postage: Postage): number {
  return postage.kind === 'amount' ? postage.amount : 0;
}

export function checkoutAllowed(postage: Postage): boolean {
  return postage.kind === 'amount';
}

/** Postage plus the item total; an item total that is not a number counts as 0. */
export function grandTotal(itemTotal: string, postage: number): number {
  const items = Number(itemTotal);
  return postage + (Number.isFinite(items) ? items : 0);
}

export { TECH_ISSUE_TEXT, unavailableText } from './texts';

/** The profile must be completed before checkout while a name part is unknown. */
export { nameMissing as needsProfile } from '../frame/session';
