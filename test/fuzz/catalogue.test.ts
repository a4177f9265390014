/**
 * The catalogue readers: recent items per tab, search results, the item view,
 * and the year-wise answer whose member order must survive parsing (keys such
 * as "2019" included). Whatever the answer, nothing throws and each reader
 * answers "cannot use" exactly where its screen ignores the answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_TABS,
  SAMPLE_STAMP,
  pictureAddress,
  readProductView,
  readRecentItems,
  readSearchAnswer,
  shortenPurpose,
} from '../../app/catalogue/inventory';
import { priceText } from '../../app/catalogue/priceSlider';
import { parseCents } from '../../server/lib/money';
import {
  inListOrder,
  matchingYears,
  parseOrdered,
  readYearwise,
  yearBlocks,
  yearFieldText,
  yearList,
  yearsLeftInField,
  type OrderedJson,
} from '../../app/catalogue/yearwise';
import {
  FUZZ_TIMEOUT,
  RUNS,
  answerText,
  anyJson,
  deepNesting,
  evilKey,
  evilText,
  jsonText,
  parses,
  prototypeIsClean,
  shaped,
  type Fuzz,
} from './arbitraries';
import { GROUP, LIST_ENTRY, PRODUCT_VIEW, RECENT_ITEMS } from './shapes';
import { isObject, own } from '../../app/lib/json';
import { valueOf } from '../support/answers';

/** The entries a list should give: elements whose `Pcinventoryitem` is an object, in order. */
const usableEntries = (list: unknown): Record<string, unknown>[] =>
  (Array.isArray(list) ? list : []).filter((element) => isObject(own(element, 'Pcinventoryitem'))) as Record<
    string,
    unknown
  >[];

/**
 * Compares a reader's entries with the raw elements they came from, position by position. It
 * checks that the members of an item are texts and that the selling flag is right, but not what
 * the texts say.
 */
function expectItemsOf(
  entries: { item: Record<string, string>; canSell: boolean }[] | null,
  sent: Record<string, unknown>[],
): void {
  // This has to come first: it fails for null entries, which the optional call below would pass
  // over in silence, and it makes sure that the same index means the same element on both sides.
  expect(entries).toHaveLength(sent.length);
  entries?.forEach((entry, index) => {
    expect(Object.values(entry.item).every((value) => typeof value === 'string')).toBe(true);
    // Only a JSON true sells: "true", 1 and the like do not.
    expect(entry.canSell).toBe(own(own(sent[index], 'Portal'), 'can_sell') === true);
  });
}

describe('recent items and search results', () => {
  it(
    'each tab takes its own element only; an answer that is not a JSON list is not used',
    () => {
      fc.assert(
        fc.property(answerText(RECENT_ITEMS), (answer) => {
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // Every tab reads the same answer, so an entry that slipped into a neighbouring tab
          // would show up as a wrong count or flag.
          for (const tab of CATEGORY_TABS) {
            const entries = valueOf(readRecentItems(answer, tab));
            if (!Array.isArray(parsed)) {
              expect(entries).toBeNull();
              continue;
            }
            // A list too short for the tab gives undefined here, which usableEntries turns into no
            // entries. Such a tab is expected to be empty, in contrast to the null for an answer
            // that is no list.
            expectItemsOf(entries as never, usableEntries(parsed[tab.element]));
          }
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'a search answer keeps the elements that carry an item, in order, and skips the rest',
    () => {
      fc.assert(
        fc.property(answerText({ list: LIST_ENTRY }), (answer) => {
          const entries = valueOf(readSearchAnswer(answer));
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // Unlike the country list, an object is not taken as a list of its values here: {"0":{}}
          // has to give null.
          if (!Array.isArray(parsed)) return void expect(entries).toBeNull();
          expectItemsOf(entries as never, usableEntries(parsed));
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'the item view opens only for an object with an item; the stock is always a text',
    () => {
      fc.assert(
        fc.property(answerText(PRODUCT_VIEW), (answer) => {
          const view = valueOf(readProductView(answer));
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // Holds in both directions: a usable view must open, and anything else must not.
          expect(view !== null).toBe(isObject(parsed) && isObject(own(parsed, 'Pcinventoryitem')));
          if (view) expect(typeof view.quantity).toBe('string');
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('the picture: the sample for an empty file name, else the base and the name as given', () => {
    fc.assert(
      fc.property(fc.option(evilText, { nil: null }), evilText, (base, fileName) => {
        // A missing base counts as empty text, and base and name are joined with nothing between
        // them, so a base needs its own closing slash.
        expect(pictureAddress(base, fileName)).toBe(fileName === '' ? SAMPLE_STAMP : (base ?? '') + fileName);
      }),
    );
  });

  it('the purpose shortening never splits a character and loses nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          evilText,
          fc.string({ unit: 'grapheme', maxLength: 60 }),
          fc.string({ unit: 'binary', maxLength: 60 }),
        ),
        (purpose) => {
          const { shown, rest } = shortenPurpose(purpose);
          // Putting the two parts together again must give the input exactly; a null rest stands
          // for nothing cut off.
          expect(shown + (rest ?? '')).toBe(purpose);
          // Array.from counts code points, so an emoji made of two UTF-16 units counts as one
          // character, where length would count two.
          expect(Array.from(shown).length).toBeLessThanOrEqual(30);
          // The border lies at 30: a purpose of 29 characters gives null, while one of exactly 30
          // already gives a rest that is not null.
          expect(rest === null).toBe(Array.from(purpose).length < 30);
        },
      ),
      RUNS,
    );
  });
});

/** The plain value of an ordered parse, to compare with JSON.parse. */
function plain(value: OrderedJson): unknown {
  // Object.fromEntries creates "__proto__" as an ordinary own member, just as JSON.parse does, so
  // the two results can be compared. The function calls itself for each level, so callers must
  // keep very deep values away from it.
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, inner]) => [key, plain(inner)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/** How deep the text nests, strings left out. */
function nesting(text: string): number {
  // Walks the text in a loop and not by recursion, so it copes with the depths it is there to
  // measure. The text {"a":["["]} gives 2, because the bracket inside the string does not count.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const character = text[at];
    if (inString) {
      // Steps over the character after a backslash. Without this an escaped quote would seem to
      // close the string, and brackets after it would be counted.
      if (character === '\\') at++;
      else if (character === '"') inString = false;
    } else if (character === '"') inString = true;
    else if (character === '[' || character === '{') deepest = Math.max(deepest, ++depth);
    else if (character === ']' || character === '}') depth--;
  }
  // For broken JSON the number means little; the tests ask for it after a successful parse or for
  // texts built as JSON.
  return deepest;
}

/**
 * Bare years are the keys a plain object would move to the front. The "_issues" keys share their
 * first four characters with them, so two members can belong to one year.
 */
const YEAR_KEY = fc.oneof(
  fc.integer({ min: 1990, max: 2030 }).map(String),
  fc.integer({ min: 1990, max: 2030 }).map((year) => `${year}_issues`),
  evilKey,
);
/** A year-wise answer written member by member, so that the text keeps numeric keys after the others. */
const YEARWISE = fc
  .uniqueArray(
    fc.tuple(
      YEAR_KEY,
      fc.oneof({ arbitrary: fc.array(shaped(GROUP), { maxLength: 3 }), weight: 5 }, { arbitrary: anyJson, weight: 1 }),
    ),
    {
      // Unique by the whole key, because a repeated member name would leave the expected order
      // open. "2001" and "2001_issues" may still appear together.
      selector: ([key]) => key,
      maxLength: 6,
    },
  )
  .map((members) => ({
    keys: members.map(([key]) => key),
    text: `{${members.map(([key, groups]) => `${JSON.stringify(key)}:${jsonText(groups as Fuzz)}`).join(',')}}`,
  }));

describe('the year-wise answer', () => {
  it(
    'the ordered parse is JSON.parse with the members in the order sent; it gives up only on nesting too deep to walk',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(anyJson.map(jsonText), deepNesting.map(jsonText), answerText({ object: { 2019: GROUP, a: GROUP } })),
          (text) => {
            // The comparison below ignores the order of members, as toEqual does for objects. The
            // order itself is checked by the next test.
            const ordered = parseOrdered(text);
            if (!parses(text)) return void expect(ordered).toBeUndefined();
            // Up to 1000 levels the parser has to succeed; beyond that it may give up but need
            // not.
            const deep = nesting(text) > 1000;
            // The text null has depth 0, so it must come back as null and not as undefined, which
            // is kept for giving up.
            if (ordered === undefined) return void expect(deep).toBe(true);
            // A deep value is not compared: the comparison itself would overflow the stack.
            if (!deep) expect(plain(ordered)).toEqual(JSON.parse(text));
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'the members come in the answer\u2019s order, numeric keys included, each with the items of all its groups',
    () => {
      fc.assert(
        fc.property(YEARWISE, ({ keys, text }) => {
          const members = valueOf(readYearwise(text));
          // The generated groups can hold deep nesting, so null is allowed, but just for texts
          // that go past the limit.
          if (members === null) return void expect(nesting(text)).toBeGreaterThan(1000);
          expect(members.map((member) => member.key)).toEqual(keys);
          // A year is the first four characters of a key, listed once at its first appearance. The
          // keys 2001_issues, 1999, 2001 give 2001, 1999.
          expect(yearList(members)).toEqual([...new Set(keys.map((key) => key.slice(0, 4)))]);
          for (const member of members)
            for (const item of member.items)
              expect(Object.values(item).every((value) => typeof value === 'string')).toBe(true);
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('an item record nested thousands of levels deep never makes the year-wise reader throw', () => {
    // Tries 37 depths, because the level at which a recursive step runs out of stack depends on
    // the engine and on the calls around it. A single depth could miss the band where parsing
    // still works but a later step fails.
    for (let depth = 1_000; depth <= 10_000; depth += 250) {
      const deep = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
      // The deep value sits inside an item's own member, so the reader gets past the outer layers
      // before meeting it. The depth is passed as the message, to show which one failed.
      expect(
        () => valueOf(readYearwise(`{"1990":[{"a":{"Pcinventoryitem":{"value":${deep}}}}]}`)),
        String(depth),
      ).not.toThrow();
    }
  });

  it(
    'an answer that is not a JSON object shows no year list',
    () => {
      fc.assert(
        fc.property(answerText({ list: GROUP }), (answer) => {
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // Random JSON can still produce an object here, and such a case passes without a check.
          if (!isObject(parsed)) expect(valueOf(readYearwise(answer))).toBeNull();
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  // The years other than numbers are texts of two to four characters without commas or outer
  // blanks. The field text uses the comma as its separator, so a year containing one could not be
  // read back.
  const years = fc.uniqueArray(
    fc.oneof(fc.integer({ min: 1990, max: 2030 }).map(String), fc.stringMatching(/^[^,\s][^,]{0,2}[^,\s]$/)),
    { maxLength: 12 },
  );

  it('the year field: the ticked years in list order, read back from the field text as they were ticked', () => {
    fc.assert(
      fc.property(years, fc.array(fc.nat(), { maxLength: 6 }), (list, picks) => {
        // The remainder turns a random number into a position: with 3 years, 7 picks position 1.
        // An empty list has to be filtered out first, since a remainder by 0 is NaN and would put
        // undefined in the set.
        const ticked = new Set(picks.filter(() => list.length > 0).map((pick) => list[pick % list.length]!));
        const selected = inListOrder(list, ticked);
        expect(selected).toEqual(list.filter((year) => ticked.has(year)));
        const text = yearFieldText(selected);
        expect(text === '' || text.endsWith(',')).toBe(true);
        // Reading back the text just written must not untick a year.
        expect(yearsLeftInField(ticked, text)).toEqual(ticked);
        // The text is empty or ends with a comma at this point, so no half-typed year is left to
        // narrow the list, and the whole list is expected.
        expect(matchingYears(list, text)).toEqual(list);
      }),
      RUNS,
    );
  });

  it(
    'blocks follow the answer\u2019s order, one per member whose year is ticked',
    () => {
      fc.assert(
        fc.property(
          YEARWISE,
          fc.array(fc.integer({ min: 1990, max: 2030 }).map(String), { maxLength: 4 }),
          ({ text }, ticked) => {
            // An answer nested too deep gives null; it is treated as having no members, and then
            // no blocks are expected.
            const members = valueOf(readYearwise(text)) ?? [];
            // The set removes years drawn twice, so the function is given each ticked year once.
            const blocks = yearBlocks(members, [...new Set(ticked)]);
            // The blocks follow the members and not the order of ticking, and two members of the
            // same year give two blocks.
            expect(blocks.map((block) => block.year)).toEqual(
              members.filter((member) => ticked.includes(member.year)).map((member) => member.year),
            );
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('the price range sent with a search', () => {
  it('every value the slider can take is sent as a decimal text the server reads back to the cent', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: 0, max: 50_000, noNaN: true }),
          fc.integer({ min: 0, max: 100_000 }).map((steps) => steps / 2),
          fc.constantFrom(0, -0, 0.5, 5, 100, 1000, 12_000, 50_000),
        ),
        (value) => {
          const text = priceText(value);
          // Five digits before the point are enough for the top value, "50000.00". The pattern has
          // no room for a minus sign, so -0 must come out as "0.00".
          expect(text).toMatch(/^\d{1,5}\.\d{2}$/);
          // The rounding is needed because Number("1.15") * 100 is slightly less than 115 in
          // binary arithmetic, while the server side is expected to give whole cents.
          expect(parseCents(text)).toBe(Math.round(Number(text) * 100));
          // Rounding to the cent moves a value by half a cent at most; the extra 1e-9 leaves room
          // for floating-point error in the subtraction.
          expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(0.005 + 1e-9);
        },
      ),
      RUNS,
    );
  });
});
