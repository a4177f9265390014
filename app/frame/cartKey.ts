/**
 * The stored cart's key, and its removal by the ways out of the app (Exit,
 * the server watchdog): apart from the cart model, which no screen's frame needs.
 */
import { appStore } from './keys';

export const CART_KEY = 'someData';

/** Removes the stored cart altogether, as the ways out of the app do. */
export function forgetCart(): void {
  appStore().remove(CART_KEY);
}
