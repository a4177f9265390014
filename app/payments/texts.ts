/**
 * The payment screens' texts (hub, reload, receipt upload, history, checkout
 * terms, the gateway's end dialogs), each written once; those other subsystems
 * show too are in frame/texts.ts. Kept as the service words them, typos and
 * spacing included.
 */
import type { DialogSpec } from '../platform/dialogs';
import { ALERT, notice, SUCCESS } from '../frame/texts';

export const HUB = {
  label: 'Payments',
  reload: 'Reload',
  inform: 'Inform payments',
  history: 'Reload history',
} as const;

export const RELOAD = {
  title: 'Top up your account',
  hint: 'You will pay by card on the secure payment page that opens next.',
  pay: 'Pay',
} as const;

/** The gateway frame's accessible name, on the reload and the checkout screens. */
export const GATEWAY_TITLE = 'Card payment';
export const PAYMENT_SUCCEEDED: DialogSpec = notice(SUCCESS, ' Your transaction success');
export const PAYMENT_FAILED: DialogSpec = notice(ALERT, 'Your transaction failed, please try-again');

export const RECEIPT = {
  receipt: 'Receipt',
  upload: 'Upload',
  noPhoto: 'No receipt photo yet',
  photo: 'Receipt photo',
  tapToTake: 'Tap to photograph the receipt',
  tapToRetake: 'Tap to take another photo',
  take: 'Take a photo of the receipt',
  uploaded: 'Successfully uploaded ',
  invalidAccount: 'Found invalid account number',
} as const;

export const HISTORY = {
  noAccount: ["You haven't standing order accounts."],
  empty: ['No items found for old reload status.'],
  ref: 'Ref',
  status: 'Status',
  remarks: 'Remarks',
} as const;
export type HistoryLabel = typeof HISTORY.ref | typeof HISTORY.status | typeof HISTORY.remarks;

export const TERMS = {
  title: 'Vellora terms of sale',
  region: 'Terms and payment',
  agree: 'I agree to the Terms and conditions',
  pay: 'Proceed & Pay',
  notAgreed: ['You are not agree with this conditions'],
} as const;
