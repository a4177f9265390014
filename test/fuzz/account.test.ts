/**
 * The sign-up, profile and password-change readers: the country list, the
 * profile update answer, the result codes, the geocoder's answer. No answer
 * makes them throw, and each gives the outcome its screen's rule names.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { fillCountryList, readCountryNames } from '../../app/account/countries';
import { contactFieldText, fieldText, readProfileAnswer } from '../../app/account/profile';
import { knownText } from '../../app/frame/session';
import { readPasswordAnswer } from '../../app/account/passwordChange';
import { countryFromGeocoder, registrationOutcome } from '../../app/account/registration';
import type { GeocoderAnswer } from '../../app/platform/geocoder';
import { FUZZ_TIMEOUT, HTML_TEXT, RUNS, answerText, evilText, parses, prototypeIsClean } from './arbitraries';
import { COUNTRY_LIST, PROFILE_ANSWER } from './shapes';
import { isObject, own, UNUSABLE, usable } from '../../app/lib/json';
import { valueOf } from '../support/answers';

describe('the country list', () => {
  it(
    'reads every element with a text name, in answer order, and ignores an answer that is not a list or an object',
    () => {
      fc.assert(
        fc.property(answerText(COUNTRY_LIST), (answer) => {
          const names = valueOf(readCountryNames(answer));
          // JSON.parse cannot return undefined, so undefined marks a text that did not parse and
          // stays distinct from a parsed null.
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // An object counts as a list of its values. Object.values puts keys that look like
          // integers first, so {"b":x,"1":y} is expected to give y before x, whatever the text's
          // order.
          const elements = Array.isArray(parsed) ? parsed : isObject(parsed) ? Object.values(parsed) : null;
          // Ends this case early. The void makes the property return undefined, which fast-check
          // takes as a pass; a returned false would count as a failure.
          if (elements === null) return void expect(names).toBeNull();
          // The expected names come from plain JSON.parse and not from the reader. A name that is
          // a number is dropped, not turned into text, while an empty or repeated name stays,
          // because the filter looks at the type alone.
          const expected = elements
            .map((element) => own(own(element, 'Avcountries'), 'name'))
            .filter((name) => typeof name === 'string');
          expect(names).toEqual(expected);
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  // Runs once before each test of this group, the one written above included, but not between the
  // generated cases of a property. That is why each case below makes its own select.
  beforeEach(() => document.body.replaceChildren());

  it('fills the list with each name as value and label, as text, and selects the wanted one or else the first', () => {
    fc.assert(
      fc.property(fc.array(evilText, { maxLength: 30 }), fc.option(evilText, { nil: null }), (names, wanted) => {
        const select = document.createElement('select');
        fillCountryList(select, names, wanted);
        // Value and label are compared separately because an option without a value attribute
        // reports its label with blanks stripped. For the name "  12  " the value would then be
        // "12" and this comparison would fail.
        expect([...select.options].map((option) => [option.value, option.textContent])).toEqual(
          names.map((name) => [name, name]),
        );
        // An element other than an option would mean that a name had been read as markup.
        expect(select.querySelectorAll('*:not(option)')).toHaveLength(0);
        // indexOf gives the first of several equal names, and -1 for a name not in the list, the
        // same as for no wish at all. With names a, b, b, the wish b gives 1; the wish z gives -1,
        // which Math.max lifts to 0, the first option. An empty list has nothing to select, so the
        // browser's own -1 is expected there.
        const chosen = wanted === null ? -1 : names.indexOf(wanted);
        expect(select.selectedIndex).toBe(names.length === 0 ? -1 : Math.max(chosen, 0));
      }),
      RUNS,
    );
  });

  it('a list of 10,000 countries with HTML in the names reads as 10,000 texts and fills the list as text', () => {
    // Odd positions carry the HTML and even ones a plain name, so "Land 498" stands at position
    // 498.
    const names = Array.from({ length: 10_000 }, (_, index) => (index % 2 ? `${HTML_TEXT}${index}` : `Land ${index}`));
    const read = valueOf(readCountryNames(JSON.stringify(names.map((name) => ({ Avcountries: { name } })))))!;
    expect(read).toEqual(names);
    // The DOM stand-in fills long lists slowly; the browser sweep fills the whole list in Chromium.
    const select = document.createElement('select');
    // The slice holds positions 0 to 499, which still includes "Land 498". Asking for a name near
    // the end shows that the wish was followed, since the fallback would be "Land 0".
    fillCountryList(select, read.slice(0, 500), 'Land 498');
    expect(select.options).toHaveLength(500);
    expect(select.querySelector('img')).toBeNull();
    expect(select.value).toBe('Land 498');
  });
});

/**
 * Pairs of a member of the answer's data and the key it is stored under. The order matters: the
 * test compares the saved keys as a list, so the reader has to give them in this sequence.
 */
const SAVED = [
  ['country', 'COUNTRY'],
  ['first_name', 'FIRST_NAME'],
  ['last_name', 'LAST_NAME'],
  ['address', 'ADDRESS'],
  ['phone_no', 'CONTACT_NO'],
] as const;

describe('the profile update answer', () => {
  it(
    'empty: the empty dialog; not JSON: ignored; not "user_saved": refused; saved: the keys from data, as texts or null',
    () => {
      fc.assert(
        fc.property(answerText(PROFILE_ANSWER), (answer) => {
          const outcome = readProfileAnswer(answer);
          // Comes before the JSON check, because an empty text does not parse either and would
          // otherwise be expected as unusable.
          if (answer === '') return void expect(outcome).toEqual(usable({ kind: 'empty' }));
          if (!parses(answer)) return void expect(outcome).toEqual(UNUSABLE);
          const parsed: unknown = JSON.parse(answer);
          // JSON of another kind, such as 5 or a list, carries no such status and so counts as
          // refused, not as unusable.
          if (own(parsed, 'status') !== 'user_saved') return void expect(outcome).toEqual(usable({ kind: 'refused' }));
          const data = own(parsed, 'data');
          // Null keeps the key with null, a scalar becomes text, and an absent member, a list or
          // an object leaves the key out. So {"address":null,"phone_no":12} gives ADDRESS with
          // null and CONTACT_NO with "12", and the other three keys do not appear.
          const expected = SAVED.flatMap(([member, key]): [string, string | null][] => {
            const value = own(data, member);
            if (value === null) return [[key, null]];
            if (typeof value === 'string') return [[key, value]];
            // String fixes the odd numbers too: -0 is expected as "0", and 1e400, which JSON.parse
            // reads as Infinity, as "Infinity".
            if (typeof value === 'number' || typeof value === 'boolean') return [[key, String(value)]];
            return [];
          });
          expect(outcome).toEqual(usable({ kind: 'saved', keys: expected }));
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('stored values show as the fields hold them: "null" and absence empty, a contact number only when it is a plain number', () => {
    fc.assert(
      fc.property(fc.option(evilText, { nil: null }), (stored) => {
        const text = fieldText(knownText(stored));
        expect(text).toBe(stored === null || stored === 'null' ? '' : stored);
        const contact = contactFieldText(knownText(stored));
        // The contact field shows the stored text unchanged or nothing. A tidied form is ruled
        // out, such as "12" for "  12  ".
        expect(['', text]).toContain(contact);
        // A number field cannot hold a leading plus sign, blanks or letters: such a stored number shows empty.
        if (/^\+|\s|[a-df-zA-DF-Z]/.test(text)) expect(contact).toBe('');
      }),
      RUNS,
    );
  });
});

describe('plain-text result codes', () => {
  it('the password change succeeds only on "SUCCESS"; every other text, the empty one included, gives its message', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          evilText,
          fc.constantFrom(
            'SUCCESS',
            'success',
            'SUCCESS ',
            'ERROR_WRONG_OLD_PASSWORD',
            'CONFIRM_NEW_PASSWORD_MISMATCH',
          ),
        ),
        (answer) => {
          const outcome = readPasswordAnswer(answer);
          // The comparison is exact, so the near misses "success" and "SUCCESS " from the
          // generator have to count as not changed.
          expect(outcome.changed).toBe(answer === 'SUCCESS');
          // The product is 0 as soon as the title or the text is empty, so one check covers both.
          expect(outcome.title.length * outcome.text.length).toBeGreaterThan(0);
          if (answer === '') expect(outcome.text).toBe('Error connecting to server');
        },
      ),
      RUNS,
    );
  });

  it('the registration is saved only on "user_saved" and refused only on "user_not_saved"', () => {
    fc.assert(
      fc.property(
        fc.oneof(evilText, fc.constantFrom('user_saved', 'user_not_saved', 'USER_SAVED', 'user_saved\n')),
        (answer) => {
          // Case and trailing characters count: "USER_SAVED" and "user_saved" with a line break
          // are neither saved nor refused but unusable.
          const expected =
            answer === 'user_saved' ? usable('saved') : answer === 'user_not_saved' ? usable('notSaved') : UNUSABLE;
          expect(registrationOutcome(answer)).toEqual(expected);
        },
      ),
      RUNS,
    );
  });
});

describe('the geocoder answer', () => {
  // Mixing the constant "country" into random types yields components with and without it, and at
  // times several countries in one result, where the first has to win.
  const component = fc.record({
    long_name: evilText,
    short_name: evilText,
    types: fc.array(fc.oneof(evilText, fc.constant('country')), { maxLength: 3 }),
  });
  // The results are drawn independently of the status, so ZERO_RESULTS can come with a country in
  // it, which must then be ignored.
  const geocoderAnswer: fc.Arbitrary<GeocoderAnswer> = fc.record({
    status: fc.constantFrom('OK', 'ZERO_RESULTS') as fc.Arbitrary<GeocoderAnswer['status']>,
    results: fc.array(fc.record({ address_components: fc.array(component, { maxLength: 4 }) }), { maxLength: 3 }),
  });

  it('the country is the long name of the first component of the first result typed "country", else none', () => {
    fc.assert(
      fc.property(fc.option(geocoderAnswer, { nil: null }), (answer) => {
        // Looks in the first result alone: a country found just in the second one counts as none.
        // A null answer fails the status comparison and ends as undefined.
        const first =
          answer?.status === 'OK'
            ? answer.results[0]?.address_components.find((part) => part.types.includes('country'))
            : undefined;
        // The condition tests the component and not its name, so a country whose long name is
        // empty is expected as an empty text, not as null.
        expect(countryFromGeocoder(answer)).toBe(first ? first.long_name : null);
      }),
      RUNS,
    );
  });
});
