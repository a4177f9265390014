/** The checks of "Add to cart", in their order; the first that applies decides. Pure. */
import { parseWholeNumber, readWholeNumber } from '../cart/velloraCart';

export const NOT_AVAILABLE = 'Your preference is Not available.Try to another';
export const EXCEEDS_STOCK = 'Requseted value exceeds available quantity';

export type AddDecision =
  /** Both fields empty: "Sorry" / not available; the fields stay as they are. */
  | 'bothEmpty'
  /** The carried stock is not a whole number: nothing happens. */
  | 'noStock'
  /** More copies than the stock, in total or in either field. */
  | 'exceeds'
  /** A negative quantity: refused like an empty preference, nothing stored. */
  | 'negative'
  /** Both quantities 0: the fields are cleared, "Sorry" / not available. */
  | 'zero'
  | 'add';

export function decideAdd(mintText: string, cancelledText: string, availableText: string): AddDecision {
  if (mintText === '' && cancelledText === '') return 'bothEmpty';
  const stock = parseWholeNumber(availableText);
  if (stock === null) return 'noStock';
  const mint = readWholeNumber(mintText);
  const cancelled = readWholeNumber(cancelledText);
  if (mint + cancelled > stock || mint > stock || cancelled > stock) return 'exceeds';
  if (mint < 0 || cancelled < 0) return 'negative';
  if (mint === 0 && cancelled === 0) return 'zero';
  return 'add';
}
