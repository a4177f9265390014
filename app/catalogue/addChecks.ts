/** The checks of "Add to cart", in their order; the first that applies decides. Pure. */
import { checkEdit } from '../shared/velloraCart';

export { EXCEEDS_STOCK, NOT_AVAILABLE } from '../frame/texts';

export type AddDecision =
  /** Both fields empty: "Sorry" / not available; the fields stay as they are. */
  | 'bothEmpty'
  /** The carried stock is not a whole number: nothing happens. */
  | 'noStock'
  /** More copies than the stock, in total or in either field. */
  | 'exceeds'
  /** A negative or fractional quantity: refused like an empty preference, nothing stored. */
  | 'negative'
  /** Both quantities 0: the fields are cleared, "Sorry" / not available. */
  | 'zero'
  | 'add';

/** The same rule as the cart's edit dialog, on the same fields; only the names of two outcomes are the item view's own. */
export function decideAdd(mintText: string, cancelledText: string, availableText: string): AddDecision {
  const check = checkEdit(mintText, cancelledText, availableText);
  if (check === 'bothZero') return 'zero';
  if (check === 'ok') return 'add';
  return check;
}
