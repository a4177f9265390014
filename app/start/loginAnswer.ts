/**
 * The pure parts of the login: reading the subscriber check and the login
 * answer, the identity keys the answer gives, the refusal dialogs and the
 * screen that follows. No DOM, no store.
 */
import type { DialogSpec } from '../platform/dialogs';
import {
  type AnswerRead,
  asText,
  isObject,
  type Json,
  type JsonObject,
  own,
  parseJson,
  UNUSABLE,
  usable,
} from '../lib/json';
import type { ScreenName } from '../frame/screens';
import { nameMissing, type IdentityKey, type KnownText } from '../frame/session';
import { ACTIVATE_BY_EMAIL, ALERT, notice } from '../frame/texts';

export type LoginOutcome =
  /** Signed in; `answer` is the parsed login answer. */
  | { kind: 'success'; answer: JsonObject }
  /** The account exists but has not been activated. */
  | { kind: 'noActive' }
  /** Wrong e-mail address or password (any other `success`). */
  | { kind: 'refused' };

/**
 * Reads the login answer. Unusable: the empty text, a text that is not JSON,
 * or a "success" without a `user` record (storing it would write a half identity).
 */
export function readLoginAnswer(text: string): AnswerRead<LoginOutcome> {
  const parsed = parseJson(text);
  if (parsed === undefined) return UNUSABLE;
  const success = own(parsed, 'success');
  if (success === 'success') {
    return isObject(parsed) && isObject(own(parsed, 'user')) ? usable({ kind: 'success', answer: parsed }) : UNUSABLE;
  }
  if (success === 'noActive') return usable({ kind: 'noActive' });
  return usable({ kind: 'refused' });
}

/** What `loginData` holds: the answer's text as a JSON string literal. */
export function loginDataOf(answerText: string): string {
  return JSON.stringify(answerText);
}

/** Reads `loginData` back (decoded twice: to the answer text, then to the answer); null when it does not decode. */
export function readLoginData(stored: string | null): JsonObject | null {
  if (stored === null) return null;
  const text = parseJson(stored);
  if (typeof text !== 'string') return null;
  const answer = parseJson(text);
  return isObject(answer) ? answer : null;
}

/** A name part, address or number: "null" when it is empty, null or missing. */
function orNull(value: Json | undefined): string {
  const text = asText(value);
  return text === '' ? 'null' : text;
}

export type IdentityEntry = readonly [IdentityKey, string];

/** The signed-in user's id as `USER_ID` stores it. */
export function signedInUserId(answer: JsonObject): string {
  return asText(own(own(answer, 'user'), 'id'));
}

/**
 * The identity keys the login answer gives, in the order they are written.
 * The credential entry `PASSWORD` (written between `EMAIL` and
 * `STANDING_ORDER_ID`) is not among them: it comes from the password field.
 */
export function identityEntries(answer: JsonObject): {
  beforePassword: IdentityEntry[];
  afterPassword: (readonly ['STANDING_ORDER_ID', string])[];
} {
  const user = own(answer, 'user');
  return {
    beforePassword: [
      ['USER_ID', signedInUserId(answer)],
      ['COUNTRY', asText(own(user, 'country'))],
      ['FIRST_NAME', orNull(own(user, 'first_name'))],
      ['LAST_NAME', orNull(own(user, 'last_name'))],
      ['ADDRESS', orNull(own(user, 'address'))],
      ['CONTACT_NO', orNull(own(user, 'phone_no'))],
      ['EMAIL', asText(own(user, 'email'))],
    ],
    afterPassword: [['STANDING_ORDER_ID', asText(own(answer, 'standingorder_id'))]],
  };
}

/** The dialog a refused login shows; "noActive" has its own only after a press of "LOGIN". */
export function refusalDialog(kind: 'noActive' | 'refused', automatic: boolean): DialogSpec {
  if (kind === 'noActive' && !automatic) {
    return notice(ALERT, 'User not activate,, ', ACTIVATE_BY_EMAIL);
  }
  return notice('Confirm!', 'Incorrect email or password');
}

/** The screen after a login: the profile first when a name part is missing. */
export function screenAfterLogin(
  firstName: KnownText,
  lastName: KnownText,
): Extract<ScreenName, 'home' | 'userDetails'> {
  return nameMissing(firstName, lastName) ? 'userDetails' : 'home';
}

/** Whether the start-up signs in by itself with the remembered credentials. */
export function remembersLogin(rememberedEmail: string | null, rememberedPassword: string | null): boolean {
  return rememberedEmail !== 'null' && rememberedPassword !== null && rememberedPassword !== 'null';
}
