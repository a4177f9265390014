/*
 * Pins down the cart's arithmetic and its decisions: rounding, stock, postage, totals, the order
 * of the edit checks and when the profile comes first. Figures stay unrounded while they are added
 * and are rounded only when shown, so the totals tests chain the functions from cart entries and a
 * postage answer to the final texts. Most cases are table rows whose inputs are the texts a field
 * or server answer could hold.
 */
import { describe, expect, it } from 'vitest';
import { knownText } from '../../app/frame/session';
import {
  availableLeft,
  checkoutAllowed,
  grandTotal,
  itemList,
  itemListString,
  needsProfile,
  plainPrice,
  postageAmount,
  readPostage,
  setLastValue,
} from '../../app/cart/cartFigures';
import { checkEdit, getTotal, type CartEntry, type EditCheck } from '../../app/shared/velloraCart';

/**
 * Builds an entry whose total follows from its quantities, unrounded: entry('1', 12.5, 1, 2) has
 * the total 37.5. The stock is a text, while price and quantities are numbers.
 */
const entry = (itemId: string, price: number, mint: number, cancelled: number, available = '10'): CartEntry => ({
  itemId,
  name: `Item ${itemId}`,
  image: '',
  available,
  price,
  mint,
  cancelled,
  total: (mint + cancelled) * price,
});

describe('setLastValue', () => {
  // Halves round away from zero as the decimal reads. 1.005 is stored slightly below its written
  // value, so a plain toFixed(2) would give 1.00 instead of 1.01. The row 1.004999 guards against
  // a correction that pushes too far. Values that are no number show as 0.00.
  it.each([
    [37.5, '37.50'],
    ['287.5', '287.50'],
    [0.1 + 0.2, '0.30'],
    [0.1 * 3, '0.30'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.004999, '1.00'],
    [150, '150.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('%j is shown as %s', (value, shown) => {
    expect(setLastValue(value)).toBe(shown);
  });
});

describe('a cart line', () => {
  it.each([
    [12.5, '12.5'],
    [150, '150'],
    [0.3, '0.3'],
  ])('price %j is shown as %s', (price, shown) => {
    expect(plainPrice(price)).toBe(shown);
  });

  it('shows the stock left after the line', () => {
    expect(availableLeft({ available: '10', mint: 3, cancelled: 2 })).toBe(5);
    expect(availableLeft({ available: '4', mint: 4, cancelled: 0 })).toBe(0);
  });
});

describe('the item list', () => {
  it('has one record per entry in cart order, ids as texts and quantities as numbers, compact', () => {
    const list = itemList({ items: [entry('7', 12.5, 1, 2), entry('12', 3, 0, 4)] });
    expect(list).toEqual([
      { item_id: '7', min_qty: 1, cancelled_qty: 2 },
      { item_id: '12', min_qty: 0, cancelled_qty: 4 },
    ]);
    // Comparing the text fixes the key order and the absence of spaces, which toEqual above does
    // not see.
    expect(itemListString(list)).toBe(
      '[{"item_id":"7","min_qty":1,"cancelled_qty":2},{"item_id":"12","min_qty":0,"cancelled_qty":4}]',
    );
  });
});

describe('postage and totals', () => {
  // Only the two words block checkout, in either letter case. Other unreadable answers count as
  // free postage, and '12abc' gives 0 where parseFloat would give 12.
  it.each([
    ['250', 250, true],
    ['12.75', 12.75, true],
    ['', 0, true],
    ['abc', 0, true],
    ['12abc', 0, true],
    ['unavailable', 0, false],
    ['Unavailable', 0, false],
    ['tech_issue', 0, false],
    ['TECH_ISSUE', 0, false],
  ])('the answer %j gives postage %d, checkout allowed: %s', (answer, postage, allowed) => {
    const read = readPostage(answer);
    expect(postageAmount(read)).toBe(postage);
    expect(checkoutAllowed(read)).toBe(allowed);
  });

  // In the third row 0.1 * 3 plus 0.005 makes about 0.305, shown as 0.31. In the last, 3 * 19.99 +
  // 150 is 209.97, and the blocked postage adds nothing.
  it.each([
    // price, mint, cancelled, postage answer, grand total shown
    [[entry('1', 12.5, 1, 2)], '250', '37.50', '287.50'],
    [[entry('1', 0.1, 1, 0), entry('2', 0.2, 1, 0)], '', '0.30', '0.30'],
    [[entry('1', 0.1, 3, 0)], '0.005', '0.30', '0.31'],
    [[entry('1', 1.005, 1, 0)], 'abc', '1.01', '1.01'],
    [[entry('1', 19.99, 2, 1), entry('2', 150, 0, 1)], 'TECH_ISSUE', '209.97', '209.97'],
  ])('cart %#: item total %s and grand total %s', (items, answer, itemShown, grandShown) => {
    const itemTotal = getTotal({ items });
    expect(setLastValue(itemTotal)).toBe(itemShown);
    expect(setLastValue(grandTotal(itemTotal, postageAmount(readPostage(answer))))).toBe(grandShown);
  });

  it('an item total that is not a number counts as 0', () => {
    expect(grandTotal('NaN', 5)).toBe(5);
    expect(grandTotal('', 5)).toBe(5);
  });
});

describe('the edit checks, in order', () => {
  // The first check that applies decides. Two empty fields win over unreadable stock, and '-3'
  // with '5' against 4 is 'exceeds' although the sum of 2 would fit. 'negative' also covers
  // fractions: 2.9 + 1 stays under 4 and is still refused, while '2.0' passes as whole.
  it.each([
    ['', '', '10', 'bothEmpty'],
    ['', '', 'x', 'bothEmpty'],
    ['1', '', 'x', 'noStock'],
    ['1', '1', '', 'noStock'],
    ['3', '2', '4', 'exceeds'],
    ['5', '', '4', 'exceeds'],
    ['', '5', '4', 'exceeds'],
    ['-3', '5', '4', 'exceeds'],
    ['1', '', '0', 'exceeds'],
    ['-1', '2', '10', 'negative'],
    ['0', '0', '10', 'bothZero'],
    ['', '0', '10', 'bothZero'],
    ['abc', '0', '10', 'bothZero'],
    ['4', '', '4', 'ok'],
    ['2.9', '1', '4', 'negative'],
    ['1', '0.5', '4', 'negative'],
    ['1.5x', '', '4', 'negative'],
    ['2.0', '1', '4', 'ok'],
    ['2.', '', '4', 'ok'],
    ['0', '1', '1', 'ok'],
  ] as [string, string, string, EditCheck][])(
    'mint %j, cancelled %j, stock %j: %s',
    (mint, cancelled, stock, check) => {
      expect(checkEdit(mint, cancelled, stock)).toBe(check);
    },
  );
});

describe('the profile detour', () => {
  it.each([
    ['Ann', 'Lee', false],
    ['null', 'Lee', true],
    ['Ann', 'null', true],
    ['', '', false],
  ])('first %j, last %j: profile first is %s', (first, last, detour) => {
    // A name stored as the literal text 'null' leads to the profile, but an empty one does not.
    expect(needsProfile(knownText(first), knownText(last))).toBe(detour);
  });
});
