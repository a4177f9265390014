/** The profile screen's rules: its origin, the fields as stored, the update body and its answer. No DOM, no store. */
import { type AnswerRead, asText, own, parseJson, UNUSABLE, usable } from '../lib/json';
import type { ScreenName } from '../frame/screens';
import type { IdentityKey, KnownText, ProfileOrigin } from '../frame/session';
import { PROFILE } from './texts';

export type { ProfileOrigin };

export interface ProfileButtons {
  skip: boolean;
  saveLabel: typeof PROFILE.continue | typeof PROFILE.update;
}

export function buttonsFor(origin: ProfileOrigin): ProfileButtons {
  if (origin === 'checkout') return { skip: false, saveLabel: PROFILE.continue };
  return { skip: origin === 'login', saveLabel: PROFILE.update };
}

/** Where a saved profile (or Skip) leads. */
export function nextScreen(origin: ProfileOrigin): ScreenName {
  return origin === 'checkout' ? 'shoppingCart' : 'home';
}

/** A profile value as its field shows it: one the portal does not know as the empty text. */
export function fieldText(value: KnownText): string {
  return value ?? '';
}

const DIGITS = /^\d+$/;

/** The contact number as its digits-only field can hold it: anything but digits (a "+", blanks) shows empty. */
export function contactFieldText(value: KnownText): string {
  const text = fieldText(value);
  return DIGITS.test(text) ? text : '';
}

export interface ProfileFields {
  country: string | null;
  firstName: string;
  lastName: string;
  address: string;
  contact: string;
}

/** The four typed fields must all be filled; the country is not checked. */
export function profileComplete(fields: ProfileFields): boolean {
  return fields.contact !== '' && fields.address !== '' && fields.firstName !== '' && fields.lastName !== '';
}

/**
 * The `userData` JSON text, members in the portal's order; every member a
 * text but `country`, which is JSON null when there is no country list.
 */
export function userDataJson(fields: ProfileFields, email: string, password: string, userId: string): string {
  return JSON.stringify({
    address: fields.address,
    contact_no: fields.contact,
    country: fields.country,
    email,
    first_name: fields.firstName,
    last_name: fields.lastName,
    nameInitials: `${fields.firstName} ${fields.lastName}`,
    password,
    user_id: userId,
  });
}

export type ProfileAnswer =
  { kind: 'empty' } | { kind: 'saved'; keys: [IdentityKey, string | null][] } | { kind: 'refused' };

/** The answer's `data` members and the keys they are stored under. */
const SAVED_KEYS: readonly (readonly [string, IdentityKey])[] = [
  ['country', 'COUNTRY'],
  ['first_name', 'FIRST_NAME'],
  ['last_name', 'LAST_NAME'],
  ['address', 'ADDRESS'],
  ['phone_no', 'CONTACT_NO'],
];

/**
 * Reads the update answer. On "user_saved" it gives the keys to write from
 * `data`, as the portal now has them: a text as it is, a number as its
 * decimal text, null as null (stored "null"); a member that `data` lacks
 * leaves its key as it was.
 */
export function readProfileAnswer(answer: string): AnswerRead<ProfileAnswer> {
  if (answer === '') return usable({ kind: 'empty' });
  const parsed = parseJson(answer);
  if (parsed === undefined) return UNUSABLE;
  if (own(parsed, 'status') !== 'user_saved') return usable({ kind: 'refused' });
  const data = own(parsed, 'data');
  const keys: [IdentityKey, string | null][] = [];
  for (const [member, key] of SAVED_KEYS) {
    const value = own(data, member);
    // Unlike a scalar read as text, null is kept (it is stored as "null") and a list or object changes nothing.
    if (value === null) keys.push([key, null]);
    else if (value !== undefined && typeof value !== 'object') keys.push([key, asText(value)]);
  }
  return usable({ kind: 'saved', keys });
}
