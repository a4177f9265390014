/**
 * The form encoding of request bodies: bracketed names built from the nesting,
 * values percent-encoded as UTF-8 with blanks as "+".
 */
export type FormValue = string | number | boolean | null | undefined | readonly FormValue[] | FormObject;
export interface FormObject {
  readonly [member: string]: FormValue;
}
export type FormPair = readonly [name: string, value: string];

// In `u` mode a surrogate pair is one code point, so this range matches exactly the lone halves (and needs no
// lookbehind, which WebKit before 16.4 cannot parse).
const LONE_SURROGATE = /[\uD800-\uDFFF]/gu;

/**
 * Percent-encodes every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( ), then writes
 * blanks as "+". A lone surrogate (not valid UTF-16 text) travels as U+FFFD.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(/%20/g, '+');
}

function isPlain(value: FormValue): value is string | number | boolean | null | undefined {
  return value === null || value === undefined || typeof value !== 'object';
}

function plainText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function collect(name: string, value: FormValue, pairs: FormPair[]): void {
  if (isPlain(value)) {
    pairs.push([name, plainText(value)]);
  } else if (Array.isArray(value)) {
    (value as readonly FormValue[]).forEach((element, index) => {
      collect(isPlain(element) ? `${name}[]` : `${name}[${index}]`, element, pairs);
    });
  } else {
    for (const [member, inner] of Object.entries(value as FormObject)) collect(`${name}[${member}]`, inner, pairs);
  }
}

/** The name=value pairs of an object, members in order, depth first; empty objects and lists give none. */
export function formPairs(body: FormObject): FormPair[] {
  const pairs: FormPair[] = [];
  for (const [member, value] of Object.entries(body)) collect(member, value, pairs);
  return pairs;
}

export function encodePairs(pairs: readonly FormPair[]): string {
  return pairs.map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`).join('&');
}

export function encodeForm(body: FormObject): string {
  return encodePairs(formPairs(body));
}

/** The request envelope: one member `data` holding the request's fields. */
export function envelope(data: FormObject): string {
  return encodeForm({ data });
}

/** A body of one top-level `generatedKey` (no envelope around it). */
export function generatedKeyBody(key: string): string {
  return encodeForm({ generatedKey: key });
}

/** A body of one top-level `userData` holding a JSON text. */
export function userDataBody(json: string): string {
  return encodeForm({ userData: json });
}

const FORM_INPUT_TYPES = new Set(['text', 'password', 'email', 'number', 'hidden', 'tel', 'search', 'url', 'date']);

/**
 * The fields of a form in document order: every named input of a text-like
 * kind, the chosen option of each list, a check box only when ticked.
 */
export function formFieldPairs(form: HTMLFormElement): FormPair[] {
  const pairs: FormPair[] = [];
  for (const element of Array.from(form.elements)) {
    if (element instanceof HTMLInputElement) {
      if (!element.name) continue;
      const type = element.type.toLowerCase();
      if (type === 'checkbox' || type === 'radio') {
        if (element.checked) pairs.push([element.name, element.value]);
      } else if (FORM_INPUT_TYPES.has(type)) {
        pairs.push([element.name, element.value]);
      }
    } else if (element instanceof HTMLSelectElement) {
      if (!element.name) continue;
      for (const option of Array.from(element.selectedOptions)) pairs.push([element.name, option.value]);
    } else if (element instanceof HTMLTextAreaElement) {
      if (element.name) pairs.push([element.name, element.value]);
    }
  }
  return pairs;
}

export function formBody(form: HTMLFormElement): string {
  return encodePairs(formFieldPairs(form));
}

export const RANDOM_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A uniform real number in [0, 1) from the platform's cryptographic source
 * (53 random bits), so payment keys and request keys cannot be foreseen from
 * earlier ones as a general-purpose generator's could.
 */
export function secureRandom(): number {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  return ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
}

/** A text of `length` characters, each drawn on its own from `alphabet`. */
export function randomString(length: number, alphabet: string, random: () => number = secureRandom): string {
  let text = '';
  for (let index = 0; index < length; index++) text += alphabet.charAt(Math.floor(random() * alphabet.length));
  return text;
}

/** The 32-character random text that requests and payment keys carry. */
export function freshKey(): string {
  return randomString(32, RANDOM_ALPHABET);
}
