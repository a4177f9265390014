/** Sign-up: reading the geocoder's answer and the portal's registration answer. No DOM, no store. */
import type { GeocoderAnswer } from '../platform/geocoder';
import { type AnswerRead, UNUSABLE, usable } from '../lib/json';

/**
 * The country of a reverse-geocoder answer: the long name of the first
 * component of the first result whose types include "country"; null when the
 * answer is not "OK", has no result, or names no country.
 */
export function countryFromGeocoder(answer: GeocoderAnswer | null | undefined): string | null {
  if (!answer || answer.status !== 'OK') return null;
  const first = answer.results[0];
  if (!first) return null;
  const country = first.address_components.find((component) => component.types.includes('country'));
  return country ? country.long_name : null;
}

export type RegistrationOutcome = 'saved' | 'notSaved';

/** The portal's plain-text answer, compared exactly; any other text is unusable (ignored). */
export function registrationOutcome(answer: string): AnswerRead<RegistrationOutcome> {
  if (answer === 'user_saved') return usable('saved');
  if (answer === 'user_not_saved') return usable('notSaved');
  return UNUSABLE;
}

export interface SignupFields {
  country: string;
  email: string;
  password: string;
}

/** Only emptiness is checked: the portal judges the address and the password. */
export function signupComplete(fields: SignupFields): boolean {
  return fields.country !== '' && fields.email !== '' && fields.password !== '';
}
