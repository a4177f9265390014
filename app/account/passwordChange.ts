/** The password change: the checks before sending, the request body and the reading of the result code. */
import { envelope } from '../lib/encoding';
import { PASSWORD_MESSAGES } from './texts';

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordCheck = 'empty' | 'mismatch' | 'ok';

/** Blanks count as typed; the confirmation must match the new password exactly, case included. */
export function checkPasswords(fields: PasswordFields): PasswordCheck {
  if (fields.current === '' || fields.next === '' || fields.confirm === '') return 'empty';
  if (fields.next !== fields.confirm) return 'mismatch';
  return 'ok';
}

export function passwordChangeBody(fields: PasswordFields, userId: string | null): string {
  return envelope({
    password: { old_password: fields.current, new_password: fields.next, confirm_password: fields.confirm },
    user_id: userId,
  });
}

export interface PasswordAnswer {
  changed: boolean;
  title: string;
  text: string;
}

/** The portal's result code, compared exactly, and the message it gives. */
export function readPasswordAnswer(answer: string): PasswordAnswer {
  switch (answer) {
    case 'SUCCESS':
      return { changed: true, ...PASSWORD_MESSAGES.changed };
    case 'ERROR_WRONG_OLD_PASSWORD':
      return { changed: false, ...PASSWORD_MESSAGES.wrongOld };
    case 'CONFIRM_NEW_PASSWORD_MISMATCH':
      return { changed: false, ...PASSWORD_MESSAGES.mismatch };
    case '':
      return { changed: false, ...PASSWORD_MESSAGES.noAnswer };
    default:
      return { changed: false, ...PASSWORD_MESSAGES.refused };
  }
}
