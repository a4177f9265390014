/**
 * Body builders: whatever text goes in (lone surrogates, "+", "%", "&", "=",
 * brackets, HTML, member names such as "__proto__"), the body is plain ASCII of
 * the form encoding, nothing throws, and the server's own form reader gets back
 * exactly the fields that were meant.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import qs from 'qs';
import { listOf, parseForm } from '../../server/lib/form';
import {
  RANDOM_ALPHABET,
  encodePairs,
  envelope,
  formBody,
  formFieldPairs,
  formPairs,
  freshKey,
  generatedKeyBody,
  percentEncode,
  randomString,
  userDataBody,
  type FormObject,
  type FormValue,
} from '../../app/lib/encoding';
import { passwordChangeBody } from '../../app/account/passwordChange';
import { userDataJson } from '../../app/account/profile';
import { countryListBody } from '../../app/account/countries';
import { keyOnlyBody, productViewBody, searchBody } from '../../app/catalogue/inventory';
import { uploadBody } from '../../app/payments/receiptUpload';
import { orderFormFields, reloadHiddenFields } from '../../app/payments/gateway';
import { FUZZ_TIMEOUT, RUNS, evilNumber, evilText, prototypeIsClean, wellFormed } from './arbitraries';
import { RELOAD_FIXED_FIELDS, USER_DATA_MEMBERS } from '../support/wireFields';

/**
 * A "[" or "]" left raw would fail here, so bracketed names have to arrive as %5B and %5D. The "="
 * and "&" in the class are the separators between pairs, and the empty body also matches because
 * of the star.
 */
const FORM_CHARACTERS = /^[A-Za-z0-9\-_.!~*'()%+=&]*$/;
/**
 * The "binary" unit draws from all code points, surrogate halves included. The constants make sure
 * that the characters with a meaning in a form body, and text that already looks escaped such as
 * "%2B", come up often.
 */
const anyText = fc.oneof(
  evilText,
  fc.string({ unit: 'binary' }),
  fc.constantFrom('a+b', '100%', 'a&b=c', '[x]', 'a b', '%2B', '&&==', '\r\n'),
);

describe('percent-encoding', () => {
  it(
    'any text, lone surrogates included, encodes to the form characters and decodes back',
    () => {
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 64 }), (text) => {
          const encoded = percentEncode(text);
          // Narrower than FORM_CHARACTERS by "=" and "&": inside a single name or value these must
          // be escaped, or the reader would split the text into further fields.
          expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%+]*$/);
          expect(encoded).not.toContain('%20');
          // decodeURIComponent leaves "+" alone, so the pluses that stand for blanks are turned
          // back first. This works only because a typed plus travels as %2B: "a+b c" becomes
          // "a%2Bb+c" and reads back whole. The comparison is with the wellFormed text, because a
          // lone surrogate has no UTF-8 form and cannot survive the trip.
          expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(wellFormed(text));
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'pairs come back from the body as they went in, in order',
    () => {
      fc.assert(
        fc.property(fc.array(fc.tuple(anyText, anyText), { maxLength: 8 }), (pairs) => {
          const body = encodePairs(pairs);
          expect(body).toMatch(FORM_CHARACTERS);
          // Spreading URLSearchParams keeps repeated names and their order, which an object would
          // lose. A pair of two empty texts must still be written as "=", since the parser skips
          // an empty piece between two "&".
          expect([...new URLSearchParams(body)]).toEqual(
            pairs.map(([name, value]) => [wellFormed(name), wellFormed(value)]),
          );
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );
});

/** Member names the server reads back as such: no brackets, not the names qs keeps away from objects. */
const memberName = fc
  .stringMatching(/^[a-z_][a-z0-9_]{0,6}$/)
  .filter((name) => !['__proto__', 'constructor', 'prototype'].includes(name));
/**
 * Both null and undefined are drawn, because the envelope has to send a field for each of them:
 * asServerReads expects the empty text in either case, not a missing member.
 */
const plainValue: fc.Arbitrary<FormValue> = fc.oneof(
  anyText,
  evilNumber,
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
);

/** Envelopes as the screens build them: members holding values, objects, lists of values and lists of objects. */
const envelopeData: fc.Arbitrary<FormObject> = fc.letrec<{ object: FormObject; value: FormValue }>((tie) => ({
  object: fc
    .uniqueArray(fc.tuple(memberName, tie('value')), { selector: ([name]) => name, minLength: 1, maxLength: 4 })
    .map((entries) => Object.fromEntries(entries) as FormObject),
  value: fc.oneof(
    { depthSize: 'small' },
    plainValue,
    tie('object'),
    fc.array(plainValue, { minLength: 1, maxLength: 4 }),
    fc.array(tie('object'), { minLength: 1, maxLength: 3 }),
  ),
})).object;

/** What the server makes of a value: texts everywhere, null as the empty text, empty objects and lists gone. */
function asServerReads(value: FormValue): unknown {
  // This has to come before the typeof test, since typeof null is "object". Mapping both to the
  // empty text also leaves undefined free as the mark for "nothing was sent", which the filters
  // below rely on.
  if (value === null || value === undefined) return '';
  // String() turns -0 into "0" and booleans into "true" or "false", which is the text the body is
  // expected to carry for them.
  if (typeof value !== 'object') return wellFormed(String(value));
  if (Array.isArray(value)) {
    // An element that read as undefined is an empty object or list, which produces no field, so it
    // is dropped and the later elements move up. A null element has already become the empty text
    // and keeps its place.
    const elements = (value as readonly FormValue[]).map(asServerReads).filter((element) => element !== undefined);
    return elements.length === 0 ? undefined : elements;
  }
  const members = Object.entries(value as FormObject)
    .map(([name, inner]) => [name, asServerReads(inner)] as const)
    .filter(([, inner]) => inner !== undefined);
  // Emptiness travels upwards: an object whose members have all gone counts as empty itself. So {
  // a: { b: [] } } gives undefined as a whole, while { a: null } gives { a: "" }.
  return members.length === 0 ? undefined : Object.fromEntries(members);
}

/** The usual reading of bracketed names (qs with its defaults), as any server of the convention reads them. */
const bracketReading = (body: string): unknown =>
  qs.parse(body, { depth: 20, arrayLimit: 20_000, parameterLimit: 50_000 });
/** The reference server's own reading, with its lists (objects keyed "0", "1", ...) read as lists the way its list reader does. */
const serverReads = (body: string): unknown => {
  const read = parseForm(body) as { data?: Record<string, unknown> };
  // Only categoryList is converted, because it is the one list among the bodies read through this
  // helper. When listOf finds no list, the reading is returned as parsed, so the comparison fails
  // on what was really received.
  const list = listOf(read.data?.categoryList);
  return list ? { ...read, data: { ...read.data, categoryList: list } } : read;
};

describe('the request envelope', () => {
  it(
    'the bracketed names read back into every member as the screen built it',
    () => {
      fc.assert(
        fc.property(envelopeData, (data) => {
          const body = envelope(data);
          expect(body).toMatch(FORM_CHARACTERS);
          // The raised limits in bracketReading matter here: with its defaults qs stops splitting
          // names after five levels and leaves the rest as one literal key, which would make a
          // deeply nested envelope look wrongly encoded.
          const read = bracketReading(body);
          const expected = asServerReads(data);
          // An envelope with nothing to send has an empty body, which qs reads as an empty object
          // without a data member, so undefined needs its own expectation.
          expect(read).toEqual(expected === undefined ? {} : { data: expected });
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('members named like inherited properties are sent as ordinary names and pollute nothing', () => {
    fc.assert(
      fc.property(fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'), anyText, (name, value) => {
        // Object.fromEntries defines "__proto__" as an own member. Writing it as a plain literal
        // member or by assignment would set the prototype instead, and formPairs would then have
        // no such member to list.
        const data = Object.fromEntries([[name, value]]) as FormObject;
        // formPairs works before percent-encoding, so the brackets in the name are still raw and
        // the value is compared as generated, lone surrogates included.
        expect(formPairs({ data })).toEqual([[`data[${name}]`, value]]);
        // Asked inside the property, so that a failure is shrunk to the name and value that caused
        // it.
        expect(prototypeIsClean()).toBe(true);
      }),
    );
  });

  it('a list of 10,000 values gives 10,000 fields in order, and -0 is sent as 0', () => {
    // Only element 0 is -0; each other element equals its index. A field out of place therefore
    // shows in its value, which is needed because all the fields share the name "data[items][]"
    // and only their order tells them apart.
    const values = Array.from({ length: 10_000 }, (_, index) => (index === 0 ? -0 : index));
    const pairs = formPairs({ data: { items: values } });
    expect(pairs).toHaveLength(10_000);
    expect(pairs[0]).toEqual(['data[items][]', '0']);
    expect(pairs[9_999]).toEqual(['data[items][]', '9999']);
  });
});

describe('the bodies of the screens', () => {
  it(
    'password change: the three passwords and the user id arrive exactly as typed',
    () => {
      fc.assert(
        fc.property(anyText, anyText, anyText, fc.option(anyText, { nil: null }), (current, next, confirm, userId) => {
          const read = parseForm(passwordChangeBody({ current, next, confirm }, userId));
          // toEqual on the whole reading also rejects extra fields and a text that was split at
          // "&" or "[". A null user id must still be sent, as an empty text; leaving the field out
          // would fail.
          expect(read).toEqual({
            data: {
              password: {
                old_password: wellFormed(current),
                new_password: wellFormed(next),
                confirm_password: wellFormed(confirm),
              },
              user_id: userId === null ? '' : wellFormed(userId),
            },
          });
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'profile update: userData is JSON with the members in the portal\u2019s order, the form reading gives it back whole',
    () => {
      fc.assert(
        fc.property(
          fc.record({
            country: fc.option(anyText, { nil: null }),
            firstName: anyText,
            lastName: anyText,
            address: anyText,
            contact: anyText,
          }),
          anyText,
          anyText,
          anyText,
          (fields, email, password, userId) => {
            const json = userDataJson(fields, email, password, userId);
            const member = JSON.parse(json) as Record<string, unknown>;
            // JSON.parse keeps the order of such member names, so comparing the key lists checks
            // the order in the text. The comparison of the objects below would accept any order.
            expect(Object.keys(member)).toEqual(USER_DATA_MEMBERS);
            // The typed texts are compared without wellFormed, because JSON carries a lone
            // surrogate as an escape. A null country stays null here, unlike in the bracketed
            // bodies, and nameInitials is the full first and last name with one blank between
            // them.
            expect(member).toEqual({
              address: fields.address,
              contact_no: fields.contact,
              country: fields.country,
              email,
              first_name: fields.firstName,
              last_name: fields.lastName,
              nameInitials: `${fields.firstName} ${fields.lastName}`,
              password,
              user_id: userId,
            });
            // The JSON travels as a single top-level field, not under data. Its quotes, braces,
            // "&" and "=" must all be escaped, or the form reader would cut the text or take parts
            // of it for further fields.
            expect(parseForm(userDataBody(json))).toEqual({ userData: wellFormed(json) });
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'search: each value in its member, and the category key as the one element of categoryList',
    () => {
      fc.assert(
        fc.property(
          fc.record({
            year: anyText,
            lowerPrice: anyText,
            upperPrice: anyText,
            keyword: anyText,
            categoryKey: anyText,
          }),
          (values) => {
            // The bare category key has to come back wrapped in a list of one. This holds for an
            // empty key as well, which gives [""] and not an empty list.
            expect(serverReads(searchBody(values))).toEqual({
              data: {
                year: wellFormed(values.year),
                lowerPrice: wellFormed(values.lowerPrice),
                upperPrice: wellFormed(values.upperPrice),
                keyword: wellFormed(values.keyword),
                categoryList: [wellFormed(values.categoryKey)],
              },
            });
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'item view, receipt upload and key-only bodies carry their fields unchanged',
    () => {
      fc.assert(
        fc.property(
          anyText,
          fc.record({ email: anyText, accountNo: anyText, amount: anyText }),
          anyText,
          (id, fields, receipt) => {
            expect(parseForm(productViewBody(id))).toEqual({ data: { product_id: wellFormed(id) } });
            expect(parseForm(uploadBody(fields, receipt))).toEqual({
              data: {
                accountNo: wellFormed(fields.accountNo),
                receipt: wellFormed(receipt),
                amount: wellFormed(fields.amount),
                email: wellFormed(fields.email),
              },
            });
            // Here the key sits inside data, whereas generatedKeyBody and countryListBody put it
            // at the top level; the two shapes are not interchangeable.
            expect(parseForm(keyOnlyBody(id))).toEqual({ data: { generatedKey: wellFormed(id) } });
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('random keys: 32 letters and digits, fresh every time, for the country list too', () => {
    // A set drops repeats, so a size of 200 proves that no two calls gave the same key. With 32
    // characters per key a chance collision is out of the question in practice.
    const keys = new Set(Array.from({ length: 200 }, () => freshKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[0-9A-Za-z]{32}$/);
    // countryListBody takes no key and makes its own, so only the form of the key can be checked,
    // along with the fact that it is the sole field.
    const body = parseForm(countryListBody()) as { generatedKey: string };
    expect(Object.keys(body)).toEqual(['generatedKey']);
    expect(body.generatedKey).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(parseForm(generatedKeyBody('a b+c'))).toEqual({ generatedKey: 'a b+c' });
  });

  it('randomString keeps to its length and alphabet whatever the random source gives, 1 and just below it included', () => {
    fc.assert(
      fc.property(
        fc.nat(64),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (length, draws) => {
          let at = 0;
          // The draws are used in a circle, so a short list serves any length: with two draws and
          // length 5 the indexes run 0, 1, 0, 1, 0. The list needs at least one element, since a
          // remainder by 0 is NaN and the draw would be undefined.
          const text = randomString(length, RANDOM_ALPHABET, () => draws[at++ % draws.length]!);
          expect(text).toHaveLength(length);
          expect([...text].every((character) => RANDOM_ALPHABET.includes(character))).toBe(true);
        },
      ),
      RUNS,
    );
    // The largest draws are the risky ones: if scaling them rounded up to the alphabet's length,
    // the index would fall past the end. Each of the three must still give a character, here "Z".
    expect(randomString(3, RANDOM_ALPHABET, () => 1 - Number.EPSILON)).toBe('ZZZ');
  });

  it('gateway forms: the fields in their order, whatever the texts', () => {
    fc.assert(
      fc.property(anyText, anyText, anyText, (key, userId, itemData) => {
        // The pairs are lists, so their order counts in the comparison. The texts stay as given,
        // with no encoding and no wellFormed, because nothing is turned into a body at this stage.
        expect(orderFormFields(key, userId, itemData)).toEqual([
          ['key', key],
          ['userId', userId],
          ['itemData', itemData],
        ]);
        expect(reloadHiddenFields(key).map(([name]) => name)).toEqual(RELOAD_FIXED_FIELDS);
      }),
    );
  });
});

describe('form fields in document order', () => {
  type Control =
    | { kind: 'input'; type: 'text' | 'password' | 'email' | 'number' | 'hidden' | 'tel'; name: string; value: string }
    | { kind: 'checkbox'; name: string; value: string; checked: boolean }
    | { kind: 'select'; name: string; options: string[]; chosen: number }
    | { kind: 'button'; name: string; value: string };
  // The empty name tests the rule that unnamed controls are not sent, and the few constants make
  // repeated names likely, which must give one pair each.
  const name = fc.oneof(
    fc.constant(''),
    evilText,
    fc.constantFrom('email', 'password', 'data[Misc][subject_clerk_id]', 'a[]'),
  );
  // Values are limited to what the control can hold. Text-like inputs strip line breaks, and a
  // number input turns text that is no number into the empty text, so only integers and the empty
  // text are drawn for it.
  const control: fc.Arbitrary<Control> = fc.oneof(
    fc.record({
      kind: fc.constant('input' as const),
      type: fc.constantFrom('text', 'password', 'email', 'hidden', 'tel') as fc.Arbitrary<'text'>,
      name,
      value: anyText.map((text) => text.replace(/[\r\n]/g, '')),
    }),
    fc.record({
      kind: fc.constant('input' as const),
      type: fc.constant('number' as const),
      name,
      value: fc.oneof(fc.constant(''), fc.integer().map(String)),
    }),
    fc.record({ kind: fc.constant('checkbox' as const), name, value: evilText, checked: fc.boolean() }),
    fc.record({
      kind: fc.constant('select' as const),
      name,
      options: fc.array(evilText, { minLength: 1, maxLength: 4 }),
      chosen: fc.nat(),
    }),
    fc.record({ kind: fc.constant('button' as const), name, value: evilText }),
  );

  it('every named text-like input, the chosen option and a ticked box, in order; unnamed fields and buttons left out', () => {
    fc.assert(
      fc.property(fc.array(control, { maxLength: 8 }), (controls) => {
        document.body.replaceChildren();
        const form = document.createElement('form');
        const expected: [string, string][] = [];
        for (const each of controls) {
          if (each.kind === 'select') {
            const select = document.createElement('select');
            select.name = each.name;
            for (const label of each.options) {
              const option = document.createElement('option');
              // The value is set explicitly because an option without one reports its text with
              // blanks trimmed and collapsed, which would alter many of the labels.
              option.value = label;
              option.textContent = label;
              select.append(option);
            }
            // The remainder keeps the index within the options: chosen 7 with three options
            // selects index 1. An index past the end would leave nothing selected.
            select.selectedIndex = each.chosen % each.options.length;
            form.append(select);
            if (each.name) expected.push([each.name, select.value]);
          } else if (each.kind === 'button') {
            const button = document.createElement('button');
            button.name = each.name;
            button.value = each.value;
            form.append(button);
          } else {
            const input = document.createElement('input');
            // The type comes before the value, since it decides how a value is stored and cleaned;
            // setting it afterwards could change a value already given.
            input.type = each.kind === 'checkbox' ? 'checkbox' : each.type;
            input.name = each.name;
            input.value = each.value;
            if (each.kind === 'checkbox') input.checked = each.checked;
            form.append(input);
            // The expected value is read back from the input, not taken from the generated
            // control, because the element may clean it: an email input trims surrounding blanks.
            // A checkbox counts only when ticked, the other inputs even when empty.
            if (each.name && (each.kind !== 'checkbox' || each.checked)) expected.push([each.name, input.value]);
          }
        }
        document.body.append(form);
        expect(formFieldPairs(form)).toEqual(expected);
        // The same pairs are checked a second time as a body, now in their wellFormed shape,
        // because encoding replaces lone surrogates while the pairs above still hold them.
        expect([...new URLSearchParams(formBody(form))]).toEqual(
          expected.map(([key, value]) => [wellFormed(key), wellFormed(value)]),
        );
      }),
      RUNS,
    );
  });
});
