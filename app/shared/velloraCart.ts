/**
 * The cart model: pure functions of a cart value. The stored cart is a JSON
 * text (read and written by the cart store, cartStore.ts); this unit never
 * touches the store. Every operation returns a new cart and leaves the one it
 * was given as it was. The quantity checks of an edit (the cart's dialog, the
 * item view's "Add to cart") are here too.
 */
import { isObject, own, parseJson } from '../lib/json';
import { parseDecimal, parseWhole, readDecimal, readWhole, twoDecimals } from '../lib/numbers';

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

// ---------------------------------------------------------------- stored text

/** More copies of one item than any order holds: a stored quantity above it is not a quantity but damage. */
export const MAX_QUANTITY = 9999;

/** No stamp costs this much: a stored price of this size or more (or one that is not finite) is damage, not a price. */
export const MAX_PRICE = 1e15;

const PLAIN_WHOLE = /^\s*\d+\s*$/;

/**
 * A stored quantity: a whole number from 0 to MAX_QUANTITY, as a number or as
 * the text of one; absent or the empty text is 0. Anything else (negative,
 * fractional, not finite, absurd, not a number at all) is null: the entry is damaged.
 */
function storedQuantity(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return 0;
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && PLAIN_WHOLE.test(value)
        ? Number(value)
        : Number.NaN;
  return Number.isInteger(number) && number >= 0 && number <= MAX_QUANTITY ? number + 0 : null;
}

/**
 * A stored price: a number or the text of one, below MAX_PRICE in size. One that holds no finite number
 * (absent, null, "NaN", text without digits) or is absurdly large is null: the entry is damaged, since it
 * cannot be priced and its total would be wrong or overflow the cart's sum.
 */
function storedPrice(value: string | number): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const price = parseDecimal(value);
  return price !== null && Number.isFinite(price) && Math.abs(price) < MAX_PRICE ? price : null;
}

/**
 * One stored entry, or null for one that cannot be bought: damaged quantities or price, no item id, a name
 * that is not text.
 */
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
  const mint = storedQuantity(member('mint'));
  const cancelled = storedQuantity(member('cancelled'));
  const itemId = text(member('itemId'));
  const name = member('name');
  const scalar = (v: unknown): string | number => (typeof v === 'string' || typeof v === 'number' ? v : text(v));
  const price = storedPrice(scalar(member('price')));
  if (mint === null || cancelled === null || price === null || itemId === '' || typeof name !== 'string') return null;
  // The line total is the entry's own quantities at its price, whatever the store says it was.
  const total = (mint + cancelled) * price;
  return {
    itemId,
    name,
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
 * with the member types of the stored form (ids and stock as texts, amounts as numbers);
 * a damaged entry is dropped and the rest of the cart kept, so it never blocks the cart.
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
export function addItemToCart(
  cart: StoredCart | null,
  item: ViewedItem,
  mintText: string,
  cancelledText: string,
): StoredCart {
  const price = readDecimal(item.price, 0);
  const mint = readWhole(mintText, 0);
  const cancelled = readWhole(cancelledText, 0);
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
  const mint = readWhole(mintText, 0);
  const cancelled = readWhole(cancelledText, 0);
  return {
    items: cart.items.map((entry) =>
      String(entry.itemId) === id
        ? { ...copyOf(entry), mint, cancelled, total: (mint + cancelled) * entry.price }
        : copyOf(entry),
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
    sum += (readWhole(entry.mint, 0) + readWhole(entry.cancelled, 0)) * readDecimal(entry.price, 0);
  }
  return twoDecimals(sum, '0.00');
}

/** A quantity typed with a fraction (its leading number is not whole: "1.5", "0.5", "2.25x"); "2.0" is whole. */
function fractional(text: string): boolean {
  const decimal = parseDecimal(text);
  return decimal !== null && !Number.isInteger(decimal);
}

export type EditCheck = 'bothEmpty' | 'noStock' | 'exceeds' | 'negative' | 'bothZero' | 'ok';

/**
 * The quantity checks of the edit dialog (and of the item view's "Add to
 * cart"), in order, the first that applies deciding. A negative quantity is
 * refused: it would make a line, and the order, negative. A fractional one
 * ("1.5") is refused the same way rather than quietly cut to its whole part.
 */
export function checkEdit(mintText: string, cancelledText: string, availableText: string): EditCheck {
  if (mintText === '' && cancelledText === '') return 'bothEmpty';
  const stock = parseWhole(availableText);
  if (stock === null) return 'noStock';
  const mint = readWhole(mintText, 0);
  const cancelled = readWhole(cancelledText, 0);
  if (mint + cancelled > stock || mint > stock || cancelled > stock) return 'exceeds';
  if (mint < 0 || cancelled < 0 || fractional(mintText) || fractional(cancelledText)) return 'negative';
  if (mint === 0 && cancelled === 0) return 'bothZero';
  return 'ok';
}
