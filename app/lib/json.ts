/**
 * Reading parsed answers. One parse that never throws, and member reads that
 * see only an object's own members: a `__proto__` or `constructor` key reads
 * as sent, and nothing inherited from Object.prototype is ever taken for data.
 */

export type Scalar = string | number | boolean | null;
export type Json = Scalar | Json[] | { [member: string]: Json };
export type JsonObject = { [member: string]: Json };

/**
 * What every reader makes of a server answer: a value the screen can use, or
 * that the answer is unusable (the empty text, a text that is not JSON, or JSON
 * without what the screen needs). Each screen decides what an unusable answer
 * does; most show nothing and leave the overlay for the watchdog.
 */
export type AnswerRead<T> = { usable: true; value: T } | { usable: false };

export function usable<T>(value: T): AnswerRead<T> {
  return { usable: true, value };
}

export const UNUSABLE: AnswerRead<never> = { usable: false };

/** The value of a JSON text; undefined for a text that is not JSON (the empty text included). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A JSON object: neither null nor a list. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of an object; undefined where the value is no object or has no such member. */
export function own(object: unknown, member: string): Json | undefined {
  return isObject(object) && Object.prototype.hasOwnProperty.call(object, member) ? object[member] : undefined;
}

/** What `read` makes of each element of a list, in list order, without the elements it cannot use (null); anything but a list gives none. */
export function readEach<T>(list: unknown, read: (element: unknown) => T | null): T[] {
  const results: T[] = [];
  if (!Array.isArray(list)) return results;
  for (const element of list) {
    const result = read(element);
    if (result !== null) results.push(result);
  }
  return results;
}

/** A scalar as text: numbers and booleans in their own form; null, lists, objects and absence as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A scalar as sent; lists, objects and absence as null. */
export function asScalar(value: unknown): Scalar {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

type FieldReaders = Record<string, (value: Json | undefined) => unknown>;

/**
 * Reads the members of an object named by `readers`, each by its own reader (`asText`, `asScalar`, ...) under
 * its own name; a member that is missing, or a value that is no object, reads as its reader reads undefined.
 */
export function readFields<R extends FieldReaders>(object: unknown, readers: R): { [K in keyof R]: ReturnType<R[K]> } {
  const fields: Partial<Record<keyof R, unknown>> = {};
  for (const name of Object.keys(readers) as (keyof R & string)[]) fields[name] = readers[name]!(own(object, name));
  return fields as { [K in keyof R]: ReturnType<R[K]> };
}
