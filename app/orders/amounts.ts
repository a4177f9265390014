/**
 * Reading and writing amounts as the order screens show them. Values arrive as
 * numbers or texts; a value that holds no number reads as NaN and is shown "-".
 */

/** The longest leading decimal part of a text (blanks before it allowed); a number as it is. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(value);
  return match?.[1] === undefined ? Number.NaN : Number(match[1]);
}

/** The optional sign and leading digits of a text; a number without its fraction. */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match?.[1] === undefined ? Number.NaN : Number(match[1]);
}

/** Shown where a value holds no number. */
export const NOT_A_NUMBER = '-';

/**
 * Exactly two decimals, a half rounded away from zero. Rounds the decimal
 * text of the value (15 significant digits), so 1.005 gives 1.01 and
 * 0.1 + 0.2 gives 0.30, as a person would expect.
 */
export function twoDecimals(value: number): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  const size = Math.abs(value);
  if (size >= 1e15) return value.toFixed(2);
  if (size < 0.005) return '0.00';
  const [whole = '0', fraction = ''] = size.toPrecision(15).split('.');
  const digits = `${fraction}000`;
  let cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1n;
  const text = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
  return value < 0 ? `-${text}` : text;
}

/** The shortest decimal text of a value: 250, 12.5, 0 (never "-0"). */
export function shortestForm(value: number): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  return String(value === 0 ? 0 : value);
}
