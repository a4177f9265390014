/**
 * Amounts as the order screens show them: a value that holds no number reads
 * as NaN (lib/numbers.ts, with NaN as the unreadable case) and is shown "-".
 */

/** Shown where a value holds no number. */
export const NOT_A_NUMBER = '-';

/** The shortest decimal text of a value: 250, 12.5, 0 (never "-0"). */
export function shortestForm(value: number): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  return String(value === 0 ? 0 : value);
}
