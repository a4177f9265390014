import qs from 'qs';

/** A parsed form body: bracketed names read into nested objects and lists. */
export type FormBody = Record<string, unknown>;

export class FormError extends Error {}

/**
 * Reads a form-encoded body. The limits keep a hostile body from building huge
 * structures; deep enough for the standing-order fields (six brackets), wide
 * enough for a full cart.
 */
export function parseForm(text: string): FormBody {
  try {
    return qs.parse(text, {
      depth: 8,
      strictDepth: true,
      parameterLimit: 2000,
      // Numbered names stay object members: the standing-order fields are keyed by type and
      // specific ids, which arrays would renumber. Lists are read with listOf.
      parseArrays: false,
      throwOnLimitExceeded: true,
      allowPrototypes: false,
      allowDots: false,
      charset: 'utf-8',
    }) as FormBody;
  } catch (error) {
    throw new FormError(error instanceof Error ? error.message : 'unreadable form');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member at a path of nested objects, or undefined. */
export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const name of path) {
    if (!isRecord(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}

/** A text member at a path; anything that is not a plain text gives undefined. */
export function textAt(value: unknown, ...path: string[]): string | undefined {
  const found = member(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

/** The elements of a form list: an object keyed by index (or an array). */
export function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (!keys.every((key) => /^\d+$/.test(key))) return undefined;
    // Repeated "name[]" pairs all land under one index as a list of their own: they are the list's elements.
    return keys
      .sort((a, b) => Number(a) - Number(b))
      .flatMap((key) => (Array.isArray(value[key]) ? (value[key] as unknown[]) : [value[key]]));
  }
  return undefined;
}

/** A whole number written in decimal digits only (no sign, no blanks), or undefined. */
export function wholeNumber(text: string | undefined, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

/** An id: a positive whole number. */
export function idOf(text: string | undefined): number | undefined {
  const value = wholeNumber(text?.trim(), 2 ** 31);
  return value !== undefined && value > 0 ? value : undefined;
}
