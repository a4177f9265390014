/*
 * Checks the cart functions and the number reading beneath them as plain input and output, without
 * a screen. Most cart tests take the same round: stored text goes through `readStoredCart`, a
 * function derives a new cart, and `serializeCart` turns it back into text that is compared
 * exactly. Reading filters and normalises entries, while the changing functions leave the cart
 * they are given untouched. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addItemToCart,
  addItemToStoredCart,
  emptyPassedCart,
  getTotal,
  readStoredCart,
  removeItemFromCart,
  serializeCart,
  updateItem,
  type StoredCart,
  type ViewedItem,
} from '../../app/shared/velloraCart';
import { parseWhole, readDecimal, readWhole, roundHalfAwayFromZero, twoDecimals } from '../../app/lib/numbers';

const IMG = 'https://app.example/attachments/pcinventoryitemimages/';

/**
 * Price and stock are texts here, as a viewed item supplies them; turning the price into a number
 * is part of what adding an item does.
 */
function item(id: string, price = '10.00', available = '5'): ViewedItem {
  return { itemId: id, name: `Item ${id}`, image: `${IMG}${id}.jpg`, available, price };
}

/**
 * Spells out the expected stored text by hand, so the member order and the lack of spaces are part
 * of each comparison. The total uses the same unrounded arithmetic as the cart, for example (1 +
 * 1) * 2.5 = 5.
 */
function entryJson(id: string, price: number, mint: number, cancelled: number, available = '5'): string {
  const total = (mint + cancelled) * price;
  return `{"itemId":"${id}","name":"Item ${id}","image":"${IMG}${id}.jpg","available":"${available}","price":${price},"mint":${mint},"cancelled":${cancelled},"total":${total}}`;
}

describe('reading numbers', () => {
  // Reads the leading whole number and ignores the rest: "3.9" and "12abc" give 3 and 12, and a
  // text without leading digits gives the fallback.
  it.each([
    ['', 0],
    ['3', 3],
    ['3.9', 3],
    ['2.5', 2],
    ['-2', -2],
    ['+4', 4],
    ['  7', 7],
    ['12abc', 12],
    ['x', 0],
    ['-', 0],
    ['-0', 0],
  ])('quantity %j reads as %d', (text, expected) => {
    // `Object.is` tells 0 from -0, so the text "-0" has to come out as plain zero.
    expect(Object.is(readWhole(text, 0), expected)).toBe(true);
  });

  // Unreadable stock yields null instead of a fallback, which keeps "no usable stock figure" apart
  // from a real stock of 0.
  it.each([
    ['4', 4],
    ['0', 0],
    ['', null],
    ['many', null],
  ])('stock %j yields %j', (text, expected) => {
    expect(parseWhole(text)).toBe(expected);
  });

  // Trailing text is ignored, as in "25.00 VLD". "Infinity" falls back to 0, although JavaScript's
  // own `parseFloat` would accept it.
  it.each([
    ['150.00', 150],
    ['12.5', 12.5],
    ['150', 150],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['25.00 VLD', 25],
    ['-3.25', -3.25],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
  ])('price %j reads as %d', (text, expected) => {
    expect(readDecimal(text, 0)).toBe(expected);
  });
});

describe('rounding and the two-decimal text', () => {
  // Values such as 1.005 and 2.675 are stored in binary slightly below what is written, so plain
  // `toFixed(2)` gives 1.00 and 2.67. The rounding has to work on the decimal value as written. A
  // result that rounds to zero drops its minus sign.
  it.each([
    [37.5, '37.50'],
    [0, '0.00'],
    [0.125, '0.13'],
    [0.135, '0.14'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [1234567.895, '1234567.90'],
  ])('%d shows as %s', (value, text) => {
    expect(twoDecimals(value, '0.00')).toBe(text);
  });

  // Halves move away from zero on both sides; `Math.round` would turn -2.5 into -2.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.45, 1, 1.5],
    [1.44, 1, 1.4],
  ])('roundHalfAwayFromZero(%d, %d) is %d', (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });
});

describe('the stored text', () => {
  // Valid JSON is not enough: without an items array the result is null, the same as for broken
  // text.
  it.each([[null], ['null'], ['not json'], ['{"other":1}'], ['"text"'], ['[]']])(
    '%j reads as an absent cart',
    (text) => {
      expect(readStoredCart(text)).toBeNull();
    },
  );

  // Callers depend on the difference: the cart screen titles its dialog differently for an absent
  // cart and an empty one.
  it('an empty items array is an empty cart, not an absent one', () => {
    expect(readStoredCart('{"items":[]}')).toEqual({ items: [] });
  });

  it('reads entries with the stored member types, whatever an older writer left', () => {
    // Ids and stock become texts, price and quantities become numbers. The total follows from
    // them: (1 + 2) * 12.5 = 37.5.
    const cart = readStoredCart(
      '{"items":[{"itemId":7,"name":"Owl","image":"i","available":4,"price":"12.5","mint":"1","cancelled":2,"total":37.5}]}',
    );
    expect(cart).toEqual({
      items: [
        { itemId: '7', name: 'Owl', image: 'i', available: '4', price: 12.5, mint: 1, cancelled: 2, total: 37.5 },
      ],
    });
  });

  // Damage costs the one entry, not the cart. The limits show in the rows and the tests below: a
  // quantity of 10000 is refused while 9999 is kept, and a price of 999999999999999 is kept while
  // one of 1e300 is not. A price of NaN appears as null because JSON has no other way to write it.
  it.each([
    ['a negative quantity', '{"mint":-1}'],
    ['a fractional quantity', '{"mint":2.5}'],
    ['a fractional quantity as text', '{"cancelled":"2.5"}'],
    ['a quantity that is no number', '{"mint":"many"}'],
    ['a quantity that is not finite', '{"mint":1e400}'],
    ['an absurd quantity', '{"mint":10000}'],
    ['a quantity of another shape', '{"mint":true}'],
    ['no item id', '{"itemId":null}'],
    ['an empty item id', '{"itemId":""}'],
    ['a name that is not text', '{"name":17}'],
    ['a price that is not finite', '{"price":1e400}'],
    ['an absurd price', '{"price":1e300}'],
    ['an absurd negative price as text', '{"price":"-1000000000000000"}'],
    ['a price written from NaN (null)', '{"price":null}'],
    ['a price of the text NaN', '{"price":"NaN"}'],
    ['a price of the text Infinity', '{"price":"Infinity"}'],
    ['a price without digits', '{"price":"free"}'],
    ['an empty price', '{"price":""}'],
    ['a price of another shape', '{"price":{"amount":10}}'],
  ])('drops an entry with %s and keeps the rest of the cart', (_damage, override) => {
    // The damaged entry is a good one with its closing brace cut off and the override's member
    // appended, so everything except that member is sound.
    const good = (id: string) => entryJson(id, 10, 1, 0);
    // The override's member comes last, so it is the one read (and 1e400 stays as written).
    const damaged = `${good('2').slice(0, -1)},${override.slice(1)}`;
    const cart = readStoredCart(`{"items":[${good('1')},${damaged},${good('3')}]}`);
    // Comparing the whole text also shows that the neighbours keep their order and contents.
    expect(serializeCart(cart)).toBe(`{"items":[${good('1')},${good('3')}]}`);
  });

  // A missing price is not read as 0, whereas the missing cancelled quantity would be. The image
  // and stock are missing too, but entries without those are kept in the next test.
  it('an entry without a price is dropped', () => {
    const cart = readStoredCart(`{"items":[${entryJson('1', 10, 1, 0)},{"itemId":"2","name":"B","mint":1}]}`);
    expect(cart?.items.map((entry) => entry.itemId)).toEqual(['1']);
  });

  it.each([
    ['a negative stored total', -999999],
    ['a stored total of another entry', 5],
    ['a stored total as text', '"25"'],
    ['no stored total', undefined],
  ])('the line total is computed from price and quantities, whatever the store holds (%s)', (_case, stored) => {
    // The undefined row leaves the member out entirely. In each case the result is 12.5 * (2 + 1)
    // = 37.5.
    const total = stored === undefined ? '' : `,"total":${stored}`;
    const cart = readStoredCart(`{"items":[{"itemId":"1","name":"A","price":12.5,"mint":2,"cancelled":1${total}}]}`);
    expect(cart?.items[0]?.total).toBe(37.5);
  });

  it('an absurd price with a large quantity never gives an infinite total: the entry is dropped as it is read', () => {
    // 1.5e308 * 19998 would overflow to Infinity and spoil the sum of the whole cart, so the price
    // limit is applied before anything is multiplied.
    const text = `{"items":[${entryJson('1', 10, 1, 0)},{"itemId":"2","name":"B","price":1.5e308,"mint":9999,"cancelled":9999}]}`;
    const cart = readStoredCart(text);
    expect(cart?.items.map((entry) => entry.itemId)).toEqual(['1']);
    expect(getTotal(cart)).toBe('10.00');
    const largest = readStoredCart(
      `{"items":[{"itemId":"3","name":"C","price":999999999999999,"mint":9999,"cancelled":9999}]}`,
    );
    // The largest accepted values give about 2e19. That exceeds the exact integer range, but the
    // same multiplication yields the same double, so an exact comparison holds.
    expect(largest?.items[0]?.total).toBe(999999999999999 * 19998);
    expect(Number.isFinite(Number(getTotal(largest)))).toBe(true);
  });

  // An empty or absent quantity means 0 and spaces around digits are accepted, while text such as
  // "many" makes the entry drop out.
  it('keeps the largest sound quantity and an absent or empty one as none', () => {
    const cart = readStoredCart(
      '{"items":[{"itemId":"1","name":"A","price":1,"mint":9999,"cancelled":""},{"itemId":"2","name":"B","price":"1","mint":" 3 "}]}',
    );
    expect(cart?.items.map((entry) => [entry.itemId, entry.mint, entry.cancelled])).toEqual([
      ['1', 9999, 0],
      ['2', 3, 0],
    ]);
  });

  it('writes compact JSON in the fixed member order whatever order the objects hold', () => {
    // `JSON.stringify` follows the order in which members were created. These are reversed, so the
    // writer must build each entry in its own fixed order.
    const cart = {
      items: [
        {
          total: 20,
          cancelled: 0,
          mint: 2,
          price: 10,
          available: '5',
          image: `${IMG}1.jpg`,
          name: 'Item 1',
          itemId: '1',
        },
      ],
    } as StoredCart;
    expect(serializeCart(cart)).toBe(`{"items":[${entryJson('1', 10, 2, 0)}]}`);
  });

  it('no cart is written as the text "null", which reads back as absent', () => {
    expect(serializeCart(null)).toBe('null');
    expect(readStoredCart(serializeCart(null))).toBeNull();
  });
});

describe('adding an item', () => {
  // Quantities are cut to whole numbers, not rounded. Adding applies no lower limit: -2 and 5 are
  // stored as given, with a total of (-2 + 5) * 150 = 450.
  it.each([
    ['3', '', 3, 0],
    ['3.9', '1', 3, 1],
    ['', '2', 0, 2],
    ['-2', '5', -2, 5],
    ['x', '1', 0, 1],
  ])('mint %j and cancelled %j store %d and %d', (mint, cancelled, m, c) => {
    const cart = addItemToCart(null, item('9', '150.00'), mint, cancelled);
    expect(serializeCart(cart)).toBe(`{"items":[${entryJson('9', 150, m, c)}]}`);
  });

  it.each([
    ['150.00', 150, 300],
    ['12.5', 12.5, 25],
  ])('price %j is stored as the number %d with the unrounded total', (priceText, price, total) => {
    const text = serializeCart(addItemToCart(null, item('4', priceText), '1', '1'));
    // The comma here and the brace in the next check close the number, so a longer value that
    // merely starts with the same digits does not match.
    expect(text).toContain(`"price":${price},`);
    expect(text).toContain(`"total":${total}}`);
    expect(text).toContain('"itemId":"4"');
    expect(text).toContain('"available":"5"');
  });

  it('keeps the total unrounded', () => {
    const text = serializeCart(addItemToCart(null, item('1', '0.1'), '3', ''));
    expect(text).toContain(`"total":${3 * 0.1}}`);
    // Guards the premise: 3 * 0.1 is 0.30000000000000004 in floating point, so a rounded total
    // would be noticed above.
    expect(3 * 0.1).not.toBe(0.3);
  });

  // `add` holds the id, mint and cancelled texts. Adding an item that is already present removes
  // every entry with its id first and then appends, so quantities are replaced and the entry moves
  // last.
  it.each([
    {
      name: 'into an absent cart',
      stored: null,
      add: ['2', '1', '0'],
      json: `{"items":[${entryJson('2', 10, 1, 0)}]}`,
    },
    {
      name: 'into an empty cart',
      stored: '{"items":[]}',
      add: ['2', '1', '0'],
      json: `{"items":[${entryJson('2', 10, 1, 0)}]}`,
    },
    {
      name: 'a new item goes to the end',
      stored: `{"items":[${entryJson('1', 10, 1, 0)}]}`,
      add: ['2', '0', '3'],
      json: `{"items":[${entryJson('1', 10, 1, 0)},${entryJson('2', 10, 0, 3)}]}`,
    },
    {
      name: 'an item already there is replaced, not summed, and moves to the end',
      stored: `{"items":[${entryJson('1', 10, 1, 0)},${entryJson('2', 10, 2, 2)},${entryJson('3', 10, 1, 1)}]}`,
      add: ['1', '4', ''],
      json: `{"items":[${entryJson('2', 10, 2, 2)},${entryJson('3', 10, 1, 1)},${entryJson('1', 10, 4, 0)}]}`,
    },
    {
      name: 'duplicate entries of the item all go',
      stored: `{"items":[${entryJson('1', 10, 1, 0)},${entryJson('2', 10, 1, 0)},${entryJson('1', 10, 2, 0)}]}`,
      add: ['1', '1', '1'],
      json: `{"items":[${entryJson('2', 10, 1, 0)},${entryJson('1', 10, 1, 1)}]}`,
    },
  ])('$name', ({ stored, add, json }) => {
    const [id, mint, cancelled] = add as [string, string, string];
    // `item(id)` uses the default price "10.00" and stock "5", which is why the expected entries
    // all carry 10 and 5.
    const cart = addItemToStoredCart(readStoredCart(stored), item(id), mint, cancelled);
    expect(serializeCart(cart)).toBe(json);
  });

  it('the step by step form gives the same text as addItemToStoredCart', () => {
    const stored = readStoredCart(`{"items":[${entryJson('1', 10, 1, 0)},${entryJson('2', 10, 2, 0)}]}`)!;
    // Removal comes first, then the append; this is the order that puts item 1 behind item 2.
    const cart = addItemToCart(removeItemFromCart(stored, '1'), item('1'), '3', '');
    expect(serializeCart(cart)).toBe(`{"items":[${entryJson('2', 10, 2, 0)},${entryJson('1', 10, 3, 0)}]}`);
  });

  // The second addition would contain item 1 as well if the functions kept a cart between calls.
  it('nothing carries over from one addition to the next: each starts from the cart it is given', () => {
    addItemToCart(null, item('1'), '1', '');
    expect(serializeCart(addItemToCart(null, item('2'), '1', ''))).toBe(`{"items":[${entryJson('2', 10, 1, 0)}]}`);
  });

  it('an addition copies the entries, so later changes of the passed cart do not reach the result, nor the other way', () => {
    const passed = readStoredCart(`{"items":[${entryJson('1', 10, 1, 0)}]}`)!;
    const before = serializeCart(passed);
    const added = addItemToStoredCart(passed, item('2'), '1', '');
    expect(serializeCart(passed)).toBe(before);
    // Changes the entry object itself, not the array. With only the array copied, both carts would
    // share this object and the result would show 99.
    passed.items[0]!.mint = 99;
    expect(added.items[0]!.mint).toBe(1);
  });
});

describe('changing a passed cart', () => {
  // Id 5 occurs on both sides of 6, so a removal that stops at the first match, or skips an
  // element while deleting, gives a different text.
  const three = `{"items":[${entryJson('5', 10, 1, 0)},${entryJson('6', 2.5, 1, 1)},${entryJson('5', 10, 2, 0)}]}`;

  it.each([
    ['5', `{"items":[${entryJson('6', 2.5, 1, 1)}]}`],
    ['6', `{"items":[${entryJson('5', 10, 1, 0)},${entryJson('5', 10, 2, 0)}]}`],
    ['7', three],
  ])('removing %s removes every entry with that id', (id, json) => {
    const cart = readStoredCart(three)!;
    expect(serializeCart(removeItemFromCart(cart, id))).toBe(json);
    // Callers keep using the cart they passed in, so removal has to return a new one. This also
    // holds for an id that is not found.
    expect(serializeCart(cart)).toBe(three);
  });

  // The id is passed as the number 6 while the entry holds "6"; strict comparison without
  // conversion would remove nothing.
  it('compares ids as text', () => {
    const cart = readStoredCart(three)!;
    expect(serializeCart(removeItemFromCart(cart, 6))).toBe(
      `{"items":[${entryJson('5', 10, 1, 0)},${entryJson('5', 10, 2, 0)}]}`,
    );
  });

  // The entry keeps its position, price and stock of "9". With "3" and "1" the total becomes 4 *
  // 2.5 = 10. Two empty texts give zero quantities, and the entry still stays in the cart.
  it.each([
    ['3', '1', 3, 1],
    ['', '2.7', 0, 2],
    ['', '', 0, 0],
  ])('updateItem with %j and %j sets quantities and total from the stored price', (mint, cancelled, m, c) => {
    const stored = `{"items":[${entryJson('6', 2.5, 1, 1, '9')},${entryJson('8', 4, 1, 0)}]}`;
    const cart = readStoredCart(stored)!;
    expect(serializeCart(updateItem(cart, '6', mint, cancelled))).toBe(
      `{"items":[${entryJson('6', 2.5, m, c, '9')},${entryJson('8', 4, 1, 0)}]}`,
    );
    expect(serializeCart(cart)).toBe(stored);
  });

  it('emptying a filled cart leaves an empty items array', () => {
    const cart = readStoredCart(three)!;
    expect(serializeCart(emptyPassedCart(cart))).toBe('{"items":[]}');
    expect(serializeCart(cart)).toBe(three);
  });

  // Emptying does not create a cart: the result is written as "null" and reads back as absent,
  // unlike the empty items array of the test above.
  it.each([[null], [undefined]])('emptying an absent cart (%j) gives no cart, stored as "null"', (absent) => {
    const result = emptyPassedCart(absent);
    expect(result).toBeNull();
    expect(serializeCart(result)).toBe('null');
  });
});

describe('getTotal', () => {
  // The amount is rounded once, at the end, and returned as text. The two-entry row gives 2 * 150
  // + 3 * 0.1 = 300.30. In the last row 10 * (1 + 1) = 20 wins over the stored 999.
  it.each([
    ['no cart', null, '0.00'],
    ['an empty cart', '{"items":[]}', '0.00'],
    ['12.5 x (1 + 2)', `{"items":[${entryJson('1', 12.5, 1, 2)}]}`, '37.50'],
    ['a half cent rounds up', `{"items":[${entryJson('1', 0.125, 1, 0)}]}`, '0.13'],
    ['1.005 rounds to 1.01', `{"items":[${entryJson('1', 1.005, 1, 0)}]}`, '1.01'],
    ['sums over entries', `{"items":[${entryJson('1', 150, 2, 0)},${entryJson('2', 0.1, 1, 2)}]}`, '300.30'],
    [
      'ignores the stored totals',
      '{"items":[{"itemId":"1","name":"n","image":"i","available":"3","price":10,"mint":1,"cancelled":1,"total":999}]}',
      '20.00',
    ],
  ])('%s gives %s', (_name, text, total) => {
    expect(getTotal(readStoredCart(text))).toBe(total);
  });

  it('reads a parsed cart whose members are texts', () => {
    // The cast bypasses `readStoredCart`, so the members really are texts. "1.9" is cut to 1,
    // giving (1 + 2) * 12.5 = 37.5; without the cut it would be 48.75.
    const cart = JSON.parse('{"items":[{"itemId":"1","price":"12.5","mint":"1.9","cancelled":"2"}]}') as StoredCart;
    expect(getTotal(cart)).toBe('37.50');
  });
});
