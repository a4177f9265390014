/**
 * The cart model: pure functions of a cart value. The stored cart is a JSON
 * text (read and written by the cart store, cartStore.ts); this unit never
 * touches the store. Every operation returns a new cart and leaves the one it
 * was given as it was.
 */
import { isObject, own, parseJson } from '../shell/json';

/** One entry of the stored cart; members in the order they are written. */
export interface CartEntry {
  itemId: string;
  name: string;
  image: string;
  available: string;
  price: number;
  mint: number;
  cancelled: number;
  total: number;
}

export interface StoredCart {
  items: CartEntry[];
}

/** The item being viewed, as the add button of the item view carries it (all texts). */
export interface ViewedItem {
  itemId: string;
  name: string;
  image: string;
  available: string;
  price: string;
}

// ---------------------------------------------------------------- reading numbers

const WHOLE_NUMBER = /^\s*([+-]?\d+)/;
const DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * The whole number a text starts with (optional sign, then digits: "2.5" gives 2),
 * or null when it starts with none ("", "x", "-").
 */
export function parseWholeNumber(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) + 0 : null;
  const match = WHOLE_NUMBER.exec(text ?? '');
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value + 0 : null; // + 0 turns -0 into 0
}

/** A quantity field read as a whole number; a text without leading digits (the empty field above all) is 0. */
export function readWholeNumber(text: string | number | null | undefined): number {
  return parseWholeNumber(text) ?? 0;
}

/**
 * The longest leading decimal part of a text ("150.00" gives 150, "12.5abc" 12.5).
 * A text without one gives 0, so that no NaN ever reaches the stored cart.
 */
export function readDecimal(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text + 0 : 0;
  const match = DECIMAL.exec(text ?? '');
  if (!match) return 0;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value + 0 : 0;
}

// ---------------------------------------------------------------- rounding

/**
 * Rounds to the given number of decimals, a half away from zero, on the value as
 * it reads in decimal (1.005 gives 1.01, -2.5 gives -3 at 0 decimals), so binary
 * noise in a sum does not move a half down.
 */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  const tidy = Number(Math.abs(value).toPrecision(15));
  const text = String(tidy);
  let rounded: number;
  if (text.includes('e')) {
    const factor = 10 ** decimals;
    rounded = Math.round(tidy * factor) / factor;
  } else {
    rounded = Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
  }
  return rounded === 0 ? 0 : sign * rounded;
}

/** The amount as a text with exactly two decimals, a half rounded away from zero ("37.50"). */
export function formatTwoDecimals(value: number): string {
  const rounded = roundHalfAwayFromZero(Number.isFinite(value) ? value : 0, 2);
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}

// ---------------------------------------------------------------- stored text

function entryFrom(raw: unknown): CartEntry | null {
  if (!isObject(raw)) return null;
  const member = (name: keyof CartEntry) => own(raw, name);
  // A stored member of another shape keeps its String() form where it has one; one that cannot be
  // turned into text (no callable toString, or nested too deep) reads as the empty text.
  const text = (v: unknown): string => {
    if (v === undefined || v === null) return '';
    try {
      return String(v);
    } catch {
      return '';
    }
  };
  const scalar = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : text(v));
  const price = readDecimal(scalar(member('price')));
  const mint = readWholeNumber(scalar(member('mint')));
  const cancelled = readWholeNumber(scalar(member('cancelled')));
  const storedTotal = member('total');
  const total = typeof storedTotal === 'number' && Number.isFinite(storedTotal) ? storedTotal : (mint + cancelled) * price;
  return {
    itemId: text(member('itemId')),
    name: text(member('name')),
    image: text(member('image')),
    available: text(member('available')),
    price,
    mint,
    cancelled,
    total,
  };
}

/**
 * Reads the text of `someData`. Absent (null), the text "null", and a text that is
 * not a cart all read as null: a cart that was never started. Entries come back
 * with the member types of the stored form (ids and stock as texts, amounts as numbers).
 */
export function readStoredCart(text: string | null): StoredCart | null {
  if (text === null || text === 'null') return null;
  const items = own(parseJson(text), 'items');
  if (!Array.isArray(items)) return null;
  const entries: CartEntry[] = [];
  for (const raw of items) {
    const entry = entryFrom(raw);
    if (entry) entries.push(entry);
  }
  return { items: entries };
}

function copyOf(entry: CartEntry): CartEntry {
  return {
    itemId: String(entry.itemId),
    name: String(entry.name),
    image: String(entry.image),
    available: String(entry.available),
    price: entry.price,
    mint: entry.mint,
    cancelled: entry.cancelled,
    total: entry.total,
  };
}

/** The compact JSON text of a cart, entry members in their fixed order; no cart gives "null". */
export function serializeCart(cart: StoredCart | null | undefined): string {
  if (!cart) return 'null';
  return JSON.stringify({ items: cart.items.map(copyOf) });
}

// ---------------------------------------------------------------- operations

/**
 * Adds the viewed item with the quantity field texts as a new entry at the end;
 * no cart counts as an empty one. The passed cart is left as it was.
 */
export function addItemToCart(cart: StoredCart | null, item: ViewedItem, mintText: string, cancelledText: string): StoredCart {
  const price = readDecimal(item.price);
  const mint = readWholeNumber(mintText);
  const cancelled = readWholeNumber(cancelledText);
  const entry: CartEntry = {
    itemId: String(item.itemId),
    name: item.name,
    image: item.image,
    available: String(item.available),
    price,
    mint,
    cancelled,
    total: (mint + cancelled) * price,
  };
  return { items: [...(cart?.items ?? []).map(copyOf), entry] };
}

/**
 * Adding an item to the stored cart: earlier entries of other items keep their
 * order, an earlier entry of the same item is dropped, and the new entry goes to
 * the end.
 */
export function addItemToStoredCart(
  stored: StoredCart | null,
  item: ViewedItem,
  mintText: string,
  cancelledText: string,
): StoredCart {
  return addItemToCart(stored && removeItemFromCart(stored, item.itemId), item, mintText, cancelledText);
}

/** The cart without any entry whose item id equals the given id (compared as text). */
export function removeItemFromCart(cart: StoredCart, itemId: string | number): StoredCart {
  const id = String(itemId);
  return { items: cart.items.filter((entry) => String(entry.itemId) !== id).map(copyOf) };
}

/** The cart with new quantities for every entry with the id, and its total from the entry's own price. */
export function updateItem(
  cart: StoredCart,
  itemId: string | number,
  mintText: string,
  cancelledText: string,
): StoredCart {
  const id = String(itemId);
  const mint = readWholeNumber(mintText);
  const cancelled = readWholeNumber(cancelledText);
  return {
    items: cart.items.map((entry) =>
      String(entry.itemId) === id ? { ...copyOf(entry), mint, cancelled, total: (mint + cancelled) * entry.price } : copyOf(entry),
    ),
  };
}

/** An emptied cart: no entries; no cart stays no cart (stored as "null"). */
export function emptyPassedCart(cart?: StoredCart | null): StoredCart | null {
  return cart ? { items: [] } : null;
}

/**
 * The item total as a text with two decimals, recomputed from price, mint and
 * cancelled of each entry (the stored totals are not used); no cart gives "0.00".
 */
export function getTotal(cart: StoredCart | null | undefined): string {
  let sum = 0;
  for (const entry of cart?.items ?? []) {
    sum += (readWholeNumber(entry.mint) + readWholeNumber(entry.cancelled)) * readDecimal(entry.price);
  }
  return formatTwoDecimals(sum);
}
