/*
 * Checks that one number reader serves callers with different fallbacks, and that amounts are
 * rounded by their decimal text.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, readDecimal, readWhole, twoDecimals } from '../../app/lib/numbers';

describe('one reader, the unreadable case chosen by the caller', () => {
  it.each([
    ['12.5 VLD', 12.5, 12.5],
    ['', 0, Number.NaN],
    [null, 0, Number.NaN],
    [true, 0, Number.NaN],
    ['9'.repeat(400), 0, Number.NaN],
    [Number.POSITIVE_INFINITY, 0, Number.NaN],
  ])('%j reads as %d in the cart and %d on the order screens', (value, inCart, inOrders) => {
    // The 400 nines exceed the range of a double and would become Infinity, which counts as
    // unreadable just like the given Infinity.
    expect(readDecimal(value, 0)).toBe(inCart);
    expect(readDecimal(value, Number.NaN)).toBe(inOrders);
  });

  it('reads -0 as 0 and a whole number without its fraction', () => {
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(parseDecimal('-0'), 0)).toBe(true);
    expect(readWhole('2.9 copies', Number.NaN)).toBe(2);
  });
});

describe('two decimals', () => {
  it.each([
    [1.005, '1.01'],
    [-0.005, '-0.01'],
    [-0.001, '0.00'],
    // Just below 10^15 the decimal text is written with an exponent; it still rounds to the next whole number.
    [999999999999999.5, '1000000000000000.00'],
    [1e15 + 0.25, (1e15 + 0.25).toFixed(2)],
  ])('%d is %s', (value, text) => {
    // The double nearest to 1.005 lies slightly below it, so plain toFixed(2) would give 1.00. A
    // result that rounds to zero loses its minus, as -0.001 shows.
    expect(twoDecimals(value, '-')).toBe(text);
  });

  it('writes what the caller chose for a value that is no number', () => {
    expect(twoDecimals(Number.NaN, '-')).toBe('-');
    expect(twoDecimals(Number.NEGATIVE_INFINITY, '0.00')).toBe('0.00');
  });
});
