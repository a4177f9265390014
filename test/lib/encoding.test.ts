/*
 * Checks the text of form bodies from two sides: tables of exact expected strings, and random
 * trees sent through the encoder and back through the qs parser. Because the encoded text carries
 * no types and no empty containers, normalise first reduces the input tree to what a parser can
 * give back, and the two results are then compared. The later suites read a DOM form and test
 * random keys, spying on the shared random sources. A test that sets such a spy restores it at its
 * end, or the next one would count or receive the wrong draws.
 */
import fc from 'fast-check';
import { parse } from 'qs';
import { describe, expect, it, vi } from 'vitest';
import {
  RANDOM_ALPHABET,
  encodeForm,
  envelope,
  formBody,
  freshKey,
  generatedKeyBody,
  percentEncode,
  randomString,
  secureRandom,
  userDataBody,
  type FormObject,
  type FormValue,
} from '../../app/lib/encoding';

describe('request envelope', () => {
  it.each([
    ['flat fields', { subscriberId: 123, userId: 29 }, 'data%5BsubscriberId%5D=123&data%5BuserId%5D=29'],
    [
      'an absent key travels empty',
      { subscriberId: null, userId: '29' },
      'data%5BsubscriberId%5D=&data%5BuserId%5D=29',
    ],
    [
      'a list of objects',
      { items: [{ item_id: '7', min_qty: 2, cancelled_qty: 0 }], country: 'Sri Lanka' },
      'data%5Bitems%5D%5B0%5D%5Bitem_id%5D=7&data%5Bitems%5D%5B0%5D%5Bmin_qty%5D=2&data%5Bitems%5D%5B0%5D%5Bcancelled_qty%5D=0&data%5Bcountry%5D=Sri+Lanka',
    ],
    [
      'a list of plain values',
      { categoryList: ['1', '2'] },
      'data%5BcategoryList%5D%5B%5D=1&data%5BcategoryList%5D%5B%5D=2',
    ],
    [
      'a nested object',
      { user_id: 29, password: { old_password: 'a&b', new_password: '50%', confirm_password: '1+1' } },
      'data%5Buser_id%5D=29&data%5Bpassword%5D%5Bold_password%5D=a%26b&data%5Bpassword%5D%5Bnew_password%5D=50%25&data%5Bpassword%5D%5Bconfirm_password%5D=1%2B1',
    ],
    ['empty objects and lists give no pair', { a: {}, b: [], c: 'x' }, 'data%5Bc%5D=x'],
    [
      'a list of lists is indexed',
      { grid: [['a'], ['b']] },
      'data%5Bgrid%5D%5B0%5D%5B%5D=a&data%5Bgrid%5D%5B1%5D%5B%5D=b',
    ],
  ] as [string, FormObject, string][])('%s', (_name, data, expected) => {
    // Comparing the whole string fixes pair order and bracket style as well as values: a list of
    // objects is indexed, as in data[items][0][item_id], while a list of plain values repeats
    // data[categoryList][] with empty brackets.
    expect(envelope(data)).toBe(expected);
  });

  // Since a blank is written as "+", a typed "+" has to become %2B, or a form decoder would turn
  // it back into a blank.
  it('writes a blank as "+" and a typed "+" as %2B; keeps the unreserved characters', () => {
    expect(percentEncode("Ann Lee +1 -_.!~*'()")).toBe("Ann+Lee+%2B1+-_.!~*'()");
    expect(percentEncode('é/ü?#[]')).toBe('%C3%A9%2F%C3%BC%3F%23%5B%5D');
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so such a unit has to be
  // replaced first; U+FFFD is the three UTF-8 bytes EF BF BD. The complete pair of the emoji must
  // pass untouched, as one four-byte character.
  it('sends a lone surrogate as U+FFFD instead of failing', () => {
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(percentEncode('\uDC00')).toBe('%EF%BF%BD');
    expect(percentEncode('😀')).toBe('%F0%9F%98%80');
  });

  it('finds the same lone surrogates as a lookbehind pattern, on any text of UTF-16 code units', () => {
    // The pattern that says it plainly, which older engines cannot parse: kept here as the reference.
    const reference = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
    // The replacement has to come before encodeURIComponent, which would throw otherwise. Turning
    // %20 into "+" afterwards cannot hit typed text, because a typed "%20" has already become
    // "%2520".
    const expected = (text: string) => encodeURIComponent(text.replace(reference, '\uFFFD')).replace(/%20/g, '+');
    // Code units biased to the surrogate ranges so that pairs, lone halves and reversed pairs all come up often.
    const unit = fc.oneof(
      fc.integer({ min: 0xd800, max: 0xdbff }),
      fc.integer({ min: 0xdc00, max: 0xdfff }),
      fc.integer({ min: 0, max: 0xffff }),
      fc.constantFrom(0x20, 0x61, 0xe9),
    );
    // fromCharCode joins raw 16-bit units without checking them, so neighbouring draws may form a
    // pair, a reversed pair or lone halves.
    const text = fc.array(unit, { maxLength: 24 }).map((units) => String.fromCharCode(...units));
    fc.assert(
      fc.property(text, (sample) => percentEncode(sample) === expected(sample)),
      { numRuns: 5000 },
    );
  });

  it('builds the top-level bodies without an envelope', () => {
    expect(generatedKeyBody('abc')).toBe('generatedKey=abc');
    expect(userDataBody('{"a":"b c"}')).toBe('userData=%7B%22a%22%3A%22b+c%22%7D');
  });
});

// What a bracket-name parser gives back: texts for every plain value, empty containers gone.
function normalise(value: FormValue): unknown {
  // Null and undefined are still sent, as a name with nothing after "=", so they come back as
  // empty text. An undefined result from this function means something else: no pair at all was
  // written.
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  if (Array.isArray(value)) {
    // Elements that leave no pair are dropped and the later ones close up, so [{}, { a: 1 }]
    // becomes [{ a: '1' }]. A list with nothing left vanishes itself, which may in turn empty its
    // parent.
    const kept = (value as FormValue[]).map(normalise).filter((inner) => inner !== undefined);
    return kept.length ? kept : undefined;
  }
  const entries = Object.entries(value as FormObject)
    .map(([member, inner]) => [member, normalise(inner)] as const)
    .filter(([, inner]) => inner !== undefined);
  return entries.length ? Object.fromEntries(entries) : undefined;
}

/**
 * Names hold no brackets, which the parser would read as a nesting step.
 */
const memberName = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,8}$/).filter((name) => name !== '__proto__');
/**
 * Whole graphemes contain no lone surrogates; one of those would return as U+FFFD and break the
 * comparison although the encoder did its job.
 */
const plain = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), fc.integer(), fc.constant(null));
/**
 * The two generators refer to each other through tie, which gives nesting of varying depth. Lists
 * hold either plain values or objects, never a mixture or further lists.
 */
const tree = fc.letrec<{ value: FormValue; object: FormObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    plain,
    tie('object'),
    fc.array(plain, { maxLength: 4 }),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(memberName, tie('value'), { maxKeys: 4 }),
}));

describe('form encoding against a standard bracket-name parser', () => {
  it('round-trips random envelopes', () => {
    fc.assert(
      fc.property(tree.object, (data) => {
        const body = envelope(data);
        // The parser's limits on depth, list index and pair count are raised well past its
        // defaults; beyond them it stops building nested values or ignores pairs, and a correct
        // body would fail.
        const parsed = parse(body, { depth: 50, arrayLimit: 1000, parameterLimit: 100_000, allowEmptyArrays: false });
        // A tree without any pair encodes to an empty body, which parses to {}, while normalise
        // gives undefined for it; the fallback makes the two agree.
        expect(parsed).toEqual(normalise({ data }) ?? {});
      }),
      { numRuns: 300 },
    );
  });

  it('only ever writes unreserved characters, "%XX" and "+"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The anchors make the pattern cover the whole text, so a bare "%" or a lower-case hex
        // digit fails.
        expect(percentEncode(text)).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()+]|%[0-9A-F]{2})*$/);
      }),
    );
  });

  it('keeps member order, depth first', () => {
    // Neither level is sorted: z stays before a, and both members of b are written before the
    // outer a.
    expect(encodeForm({ b: { z: 1, a: 2 }, a: 3 })).toBe('b%5Bz%5D=1&b%5Ba%5D=2&a=3');
  });
});

describe('form fields', () => {
  it('sends named fields in document order, ticked boxes only, the chosen option of each list', () => {
    const form = document.createElement('form');
    form.append(
      Object.assign(document.createElement('input'), { type: 'email', name: 'email', value: 'ann@example.org' }),
      Object.assign(document.createElement('input'), { type: 'text', value: 'no name' }),
      Object.assign(document.createElement('input'), { type: 'password', name: 'password', value: 'p%&ss word' }),
      Object.assign(document.createElement('input'), { type: 'checkbox', name: 'unticked', value: 'x' }),
      Object.assign(document.createElement('input'), { type: 'checkbox', name: 'ticked', value: 'y', checked: true }),
      Object.assign(document.createElement('input'), {
        type: 'hidden',
        name: 'data[Misc][subject_clerk_id]',
        value: '4',
      }),
    );
    const select = Object.assign(document.createElement('select'), { name: 'country' });
    for (const name of ['Chile', 'Sri Lanka'])
      select.append(Object.assign(document.createElement('option'), { value: name, textContent: name }));
    // The options must already be in the list here, since setting the value picks the option that
    // matches it.
    select.value = 'Sri Lanka';
    // The button has a name and a value, yet the expected body holds no "go" pair.
    form.append(select, Object.assign(document.createElement('button'), { name: 'go', value: 'x' }));
    expect(formBody(form)).toBe(
      'email=ann%40example.org&password=p%25%26ss+word&ticked=y&data%5BMisc%5D%5Bsubject_clerk_id%5D=4&country=Sri+Lanka',
    );
  });
});

describe('randomString', () => {
  it('gives texts of the asked length drawn from the alphabet', () => {
    const first = randomString(32, RANDOM_ALPHABET);
    const second = randomString(32, RANDOM_ALPHABET);
    for (const text of [first, second]) expect(text).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(first).not.toBe(second);
  });

  it('maps each draw to floor(r x alphabet length)', () => {
    const draws = [0, 0.5, 0.999999];
    // Traced over four letters: 0 gives index 0 (a), 0.5 gives 2 (c), and 0.999999 gives 3.999996,
    // cut to 3 (d).
    expect(randomString(3, 'abcd', () => draws.shift() ?? 0)).toBe('acd');
  });

  it('draws from the cryptographic source, never from Math.random', () => {
    const general = vi.spyOn(Math, 'random');
    const secure = vi.spyOn(crypto, 'getRandomValues');
    expect(freshKey()).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(general).not.toHaveBeenCalled();
    // One call per character is expected, so drawing in larger batches would need a new count
    // here.
    expect(secure).toHaveBeenCalledTimes(32);
    general.mockRestore();
    secure.mockRestore();
  });

  it.each([
    [[0, 0], 0],
    [[0xffffffff, 0xffffffff], 1 - 2 ** -53],
    [[0x80000000, 0], 0.5],
  ])('turns the random words %j into %d, within [0, 1)', (words, value) => {
    const secure = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array).set(words);
      return array;
    });
    expect(secureRandom()).toBe(value);
    secure.mockRestore();
  });
});
