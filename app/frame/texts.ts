/**
 * The texts that screens of several subsystems show, each written once. A
 * subsystem's own texts live in its texts.ts beside its screens.
 *
 * Texts are kept as the service words them, typos and spacing included
 * ("Requseted", a leading blank, "try-again"): its users, its other apps and
 * the checks against them know them word for word.
 */
import type { DialogSpec } from '../platform/dialogs';

export const OK = 'ok';
export const ALERT = 'Alert';
export const SORRY = 'Sorry';
export const SUCCESS = 'Success';

/** A message dialog: a title, its lines and the one button "ok". Pure: where a text table goes unused, the bundle drops it. */
/* @__NO_SIDE_EFFECTS__ */
export function notice(title: string, ...lines: string[]): DialogSpec {
  return { title, lines, buttons: [OK] };
}

export const FIELDS_EMPTY = "You can't leave this empty";
export const DATA_SAVED = ' Your data successfully saved';
export const CHECK_DETAILS = 'Please check again & re-entered your details';
export const UPLOAD_REFUSED = 'Cannot be a upload details';
export const ACTIVATE_BY_EMAIL = 'please check your email to activate';
export const DATA_IMPORT_ERROR = 'Data import error.';
export const MULTIPLE_ACCOUNTS = ['Multiple standing orders accounts detected.', 'Please contact Vellora '] as const;

/** The quantity checks of the item view and of the cart's edit dialog. */
export const NOT_AVAILABLE = 'Your preference is Not available.Try to another';
export const EXCEEDS_STOCK = 'Requseted value exceeds available quantity';

export const EXIT_DIALOG: DialogSpec = { title: 'Exit', lines: ['Are you sure'], buttons: ['yes', 'no'] };
export const SERVER_ERROR = 'Server error';
export const FAILED_TO_CONNECT = 'Failed to connect to server.';
export const ERROR = 'Error';

/** Field labels that screens of several subsystems show. */
export const EMAIL = 'Email';
export const ACCOUNT_NO = 'Account no';
export const AMOUNT = 'Amount';
export const MINT = 'Mint';
export const CANCELLED = 'Cancelled';

const LAST_PAYMENT = 'Your last payment was successful.';
/** A payment that ended while the app was closed, told on the next start of home, the cart or checkout. */
export const lastPaymentNotice = (order: boolean): DialogSpec =>
  order ? notice(SUCCESS, LAST_PAYMENT, 'Its items have left your cart.') : notice(SUCCESS, LAST_PAYMENT);
