/**
 * The stored cart's one owner: the only module that reads or writes its key
 * (`someData`, a JSON text that outlives the screens and an end of the app by
 * the system). Screens take the cart from here as a value, hand it to the cart
 * model's operations and give the result back.
 */
import { appStore } from '../frame/keys';
import { emptyPassedCart, readStoredCart, serializeCart, type StoredCart } from './velloraCart';

import { CART_KEY } from '../frame/cartKey';

export { forgetCart } from '../frame/cartKey';

/** The stored cart; null where none was ever started (absent, "null", or no cart). */
export function storedCart(): StoredCart | null {
  return readStoredCart(appStore().get(CART_KEY));
}

/** Stores the cart; no cart is stored as "null". */
export function keepCart(cart: StoredCart | null): void {
  appStore().set(CART_KEY, serializeCart(cart));
}

/** Empties the stored cart; a cart never started stays "null". */
export function emptyStoredCart(): void {
  keepCart(emptyPassedCart(storedCart()));
}
