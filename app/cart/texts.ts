/**
 * The cart's texts, each written once; those the catalogue shares are in
 * frame/texts.ts. Kept as the service words them, typos and spacing included.
 */
import type { DialogSpec } from '../platform/dialogs';
import { ALERT, EXCEEDS_STOCK, NOT_AVAILABLE, notice, SORRY } from '../frame/texts';

export const CURRENCY = 'VLD ';
export const EMPTY_CART = 'Empty cart';

/** The edit dialog's refusals, by the check that refused. */
export const EDIT_REFUSALS = {
  bothEmpty: { title: SORRY, text: NOT_AVAILABLE },
  exceeds: { title: SORRY, text: EXCEEDS_STOCK },
  negative: { title: SORRY, text: 'Quantities cannot be less than 0.' },
  bothZero: { title: 'Error!', text: 'Enter values!' },
} as const;

export const DELETE_DIALOG: DialogSpec = {
  title: 'Delete',
  lines: ['Are you sure you want to remove item from the cart?'],
  buttons: ['Yes', 'No'],
};
export const DELETE_YES = 'Yes';
export const EMPTY_CONFIRM_DIALOG: DialogSpec = { title: 'Confirm', lines: ['Are you sure?'], buttons: ['yes', 'no'] };
export const EMPTY_CONFIRM_YES = 'yes';
/** After the cart was emptied ("Alert"), and on opening a cart never started ("Empty!") or empty ("Alert"). */
export const emptyCartDialog = (started: boolean): DialogSpec => notice(started ? ALERT : 'Empty!', EMPTY_CART);

export const TOTALS = { items: 'Item total:', postage: 'Postage:', grand: 'Grand total:' } as const;

export function unavailableText(country: string | null): string {
  return `Shipping is not available to ${country ?? ''}. You may try following options.Reduce the items/ order quantity and try again Try another valid shipping address(postage information page)Please contact Vellora for more information regarding shipping options`;
}

export const TECH_ISSUE_TEXT =
  'Sorry, we are facing a technical issue processing orders to international destinations. Our technical team is working on fixing it. Please try back later. Sorry for the inconvenience. Thank you!';
