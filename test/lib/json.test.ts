/*
 * Checks the readers that turn untrusted JSON text into values the program can use without
 * throwing. The text is parsed first, then members are taken through own, and asText or asScalar
 * shape each one; readFields and readEach apply such readers across an object or a list. Bad input
 * ends in a fixed result at each stage: undefined, empty text, null or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { asScalar, asText, isObject, own, parseJson, readEach, readFields } from '../../app/lib/json';

describe('parseJson', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,"x"]', [1, 'x']],
    ['null', null],
    ['"text"', 'text'],
    ['-0', -0],
  ])('reads %j', (text, value) => {
    // Strict equality tells -0 from 0, so the last row proves that the sign survives.
    expect(parseJson(text)).toStrictEqual(value);
  });

  it.each(['', ' ', 'undefined', '{', "{'a':1}", 'NaN', '<html>Server error</html>'])(
    'gives undefined for %j, never throwing',
    (text) => {
      expect(parseJson(text)).toBeUndefined();
    },
  );

  it('keeps a "__proto__" key as an own member and leaves Object.prototype alone', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true}}');
    // JSON.parse makes this key an ordinary own member. Copying it by plain assignment would set a
    // prototype instead, which the two checks below would reveal.
    expect(own(parsed, '__proto__')).toEqual({ polluted: true });
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('isObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [0, false],
    [undefined, false],
  ])('%j is an object: %j', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });
});

describe('own', () => {
  it('reads a member the object has', () => {
    expect(own({ a: 'x', b: null }, 'a')).toBe('x');
    expect(own({ a: 'x', b: null }, 'b')).toBeNull();
  });

  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__', 'missing'])(
    'gives undefined for %j, which the object only inherits or lacks',
    (member) => {
      expect(own(parseJson('{"a":1}'), member)).toBeUndefined();
    },
  );

  it.each([[null], [undefined], ['text'], [[1, 2]], [5]])('gives undefined for a member of %j', (value) => {
    // Lists and texts do have members "0" and "length" of their own, so undefined here shows that
    // own accepts plain objects and nothing else among these values.
    expect(own(value, '0')).toBeUndefined();
    expect(own(value, 'length')).toBeUndefined();
  });
});

describe('asText and asScalar', () => {
  it.each([
    ['text', 'text', 'text'],
    ['', '', ''],
    [12.5, '12.5', 12.5],
    [0, '0', 0],
    [true, 'true', true],
    [false, 'false', false],
    [null, '', null],
    [undefined, '', null],
    [[1], '', null],
    [{ a: 1 }, '', null],
  ])('%j reads as text %j and as scalar %j', (value, text, scalar) => {
    // Zero and false keep their value in both readings; a test for falsy values would lose them.
    expect(asText(value)).toBe(text);
    expect(asScalar(value)).toStrictEqual(scalar);
  });
});

describe('readEach', () => {
  // Null is the mark for "cannot use". The list 4, 'x', 3, 0, null, 8 becomes 2, null, null, 0,
  // null, 4, and the 0 has to survive the removal of the nulls.
  const evenHalf = (value: unknown) => (typeof value === 'number' && value % 2 === 0 ? value / 2 : null);

  it('keeps what the reader makes of each element, in list order, leaving out what it cannot use', () => {
    expect(readEach([4, 'x', 3, 0, null, 8], evenHalf)).toEqual([2, 0, 4]);
  });

  it.each([[undefined], [null], ['[1,2]'], [{ 0: 2, length: 1 }]])('gives none for %j, which is no list', (value) => {
    expect(readEach(value, evenHalf)).toEqual([]);
  });
});

describe('readFields', () => {
  // Every object inherits a toString function, so this reader shows that fields are looked up as
  // own members: without one the result is empty text, not the function's source.
  const readers = { id: asText, amount: asScalar, toString: asText };
  it.each([
    ['an object', { id: 7, amount: '12.50', extra: 'left out' }, { id: '7', amount: '12.50', toString: '' }],
    ['members of other shapes', { id: [1], amount: { a: 1 } }, { id: '', amount: null, toString: '' }],
    ['an own member named like an inherited one', { toString: 'own' }, { id: '', amount: null, toString: 'own' }],
    ['a list', [{ id: 1 }], { id: '', amount: null, toString: '' }],
    ['null', null, { id: '', amount: null, toString: '' }],
    ['a text', 'id', { id: '', amount: null, toString: '' }],
  ])('reads %s member by member, each by its reader', (_case, value, fields) => {
    expect(readFields(value, readers)).toEqual(fields);
  });

  it('gives each member its name and nothing more', () => {
    // Names and order come from the readers, not from the value, where b stands first and c has no
    // reader.
    expect(Object.keys(readFields({ b: 1, a: 2, c: 3 }, { a: asText, b: asText }))).toEqual(['a', 'b']);
  });
});
