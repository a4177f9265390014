/**
 * The account screens' texts (registration, profile, password change), each
 * written once; those other subsystems show too are in frame/texts.ts. Kept as
 * the service words them, typos and spacing included.
 */
import { ALERT, SORRY, SUCCESS } from '../frame/texts';

export const COUNTRY = 'Country';
export const PASSWORD = 'Password';

export const REGISTER = {
  button: 'Register',
  title: 'Create your account',
  intro: 'We send an activation link to your e-mail address.',
  emblem: 'Vellora',
  exit: 'Exit',
  login: 'Login',
  registered: 'Successfully registered, ',
  failed: 'Registration Failed, please try-again',
} as const;

export const PROFILE = {
  accountGroup: 'Account',
  detailsGroup: 'Your details',
  firstName: 'First name',
  lastName: 'Last name',
  address: 'Address',
  contact: 'Contact no',
  skip: 'Skip',
  update: 'Update',
  continue: 'Continue',
  notSaved: 'Cannot be a save details',
} as const;

export const PASSWORD_CHANGE = {
  current: 'Current password',
  next: 'New password',
  confirm: 'Confirm new password',
  save: 'Save',
  intro: 'Type your current password, then the new one twice.',
  empty: 'Please fill all three fields',
} as const;

/** The password change's messages: the checks before sending and the portal's result codes. */
export const PASSWORD_MESSAGES = {
  changed: { title: SUCCESS, text: 'Password successfully updated' },
  wrongOld: { title: ALERT, text: 'Wrong existing password' },
  mismatch: { title: ALERT, text: 'Confirm new password mismatch' },
  noAnswer: { title: ALERT, text: 'Error connecting to server' },
  refused: { title: SORRY, text: 'Could not change password' },
} as const;
