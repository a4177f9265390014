/**
 * Numbers and amounts, one way for every screen. Values arrive as texts or
 * numbers (stored cart, form fields, server answers); a reader takes the
 * longest leading number and the caller says what a value without one counts
 * as: 0 where no NaN may be stored or summed (the cart), NaN where it is shown
 * as such (the order screens' "-").
 */

const WHOLE_NUMBER = /^\s*([+-]?\d+)/;
const DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

function leading(pattern: RegExp, value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = pattern.exec(value);
  if (!match) return null;
  const number = Number(match[1]);
  return Number.isFinite(number) ? number + 0 : null; // + 0 turns -0 into 0
}

/** The longest leading decimal part ("150.00" gives 150, "12.5abc" 12.5), a finite number as it is; else null. */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  return leading(DECIMAL, value);
}

/** The optional sign and leading digits ("2.5" gives 2), a finite number without its fraction; else null. */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  return leading(WHOLE_NUMBER, value);
}

/** `parseDecimal`, with `unreadable` for a value that holds no number. */
export function readDecimal(value: unknown, unreadable: number): number {
  return parseDecimal(value) ?? unreadable;
}

/** `parseWhole`, with `unreadable` for a value that holds no number. */
export function readWhole(value: unknown, unreadable: number): number {
  return parseWhole(value) ?? unreadable;
}

/**
 * Rounds to the given number of decimals, a half away from zero, on the value as
 * it reads in decimal (1.005 gives 1.01, -2.5 gives -3 at 0 decimals), so binary
 * noise in a sum does not move a half down.
 */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  const tidy = Number(Math.abs(value).toPrecision(15));
  const text = String(tidy);
  let rounded: number;
  if (text.includes('e')) {
    const factor = 10 ** decimals;
    rounded = Math.round(tidy * factor) / factor;
  } else {
    rounded = Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
  }
  return rounded === 0 ? 0 : sign * rounded;
}

/**
 * The amount with exactly two decimals, a half rounded away from zero ("37.50"),
 * never "-0.00"; `unreadable` for NaN and the infinities. From 10^15 on, where a
 * number holds no more cents, it is written as it is.
 */
export function twoDecimals(value: number, unreadable: string): string {
  if (!Number.isFinite(value)) return unreadable;
  if (Math.abs(value) >= 1e15) return value.toFixed(2);
  return roundHalfAwayFromZero(value, 2).toFixed(2);
}
