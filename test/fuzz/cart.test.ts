/**
 * The cart model and the cart screen's figures: the stored cart text read back
 * whatever it holds, quantities and prices read from any text, amounts always
 * with two decimals, the postage answer, and the add and edit checks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_PRICE,
  MAX_QUANTITY,
  addItemToStoredCart,
  getTotal,
  readStoredCart,
  removeItemFromCart,
  serializeCart,
  updateItem,
  type StoredCart,
  checkEdit,
} from '../../app/shared/velloraCart';
import { readDecimal, readWhole, roundHalfAwayFromZero, twoDecimals } from '../../app/lib/numbers';
import { availableLeft, itemList, itemListString, readPostage, setLastValue } from '../../app/cart/cartFigures';
import { decideAdd } from '../../app/catalogue/addChecks';
import { FUZZ_TIMEOUT, RUNS, answerText, evilNumber, evilText, parses, prototypeIsClean } from './arbitraries';
import { STORED_CART } from './shapes';

/**
 * Rules out exponents, NaN and a missing digit before the point. It does let "-0.00" through, so
 * that text needs a check of its own.
 */
const TWO_DECIMALS = /^-?\d+\.\d{2}$/;
/**
 * Object.is is needed because -0 === 0 holds in JavaScript.
 */
const noMinusZero = (value: number) => !Object.is(value, -0);

/** Stored texts as the app writes them: scalar members only (the app never writes objects into an entry). */
const writtenEntry = fc.record({
  itemId: evilText,
  name: evilText,
  image: evilText,
  available: evilText,
  price: evilNumber,
  mint: fc.integer({ min: -5, max: 10_000 }),
  cancelled: fc.integer({ min: -5, max: 10_000 }),
  total: evilNumber,
});

describe('the stored cart', () => {
  it(
    'a text that is no cart reads as no cart; a cart reads with texts for ids and stock, finite numbers for amounts, never -0',
    () => {
      fc.assert(
        fc.property(fc.oneof(answerText(STORED_CART), fc.constant('null')), (text) => {
          const cart: StoredCart | null = readStoredCart(text);
          const parsed: unknown = parses(text) ? JSON.parse(text) : undefined;
          // What makes a text a cart is an items member that is a list. The contents of that list
          // do not matter here, so {"items":[5]} still has to read as a cart.
          const isCart =
            typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { items?: unknown }).items);
          expect(cart !== null).toBe(isCart && text !== 'null');
          // For a text that is no cart the loop has nothing to walk, and just the check on the
          // prototype remains.
          for (const entry of cart?.items ?? []) {
            expect(
              [entry.itemId, entry.name, entry.image, entry.available].every((value) => typeof value === 'string'),
            ).toBe(true);
            // Number.isFinite does not convert its argument, unlike the global isFinite. A price
            // left as the text "5" would fail here, so this checks the type as well as the range.
            expect([entry.price, entry.mint, entry.cancelled, entry.total].every(Number.isFinite)).toBe(true);
            expect(Number.isInteger(entry.mint) && Number.isInteger(entry.cancelled)).toBe(true);
            expect([entry.price, entry.mint, entry.cancelled].every(noMinusZero)).toBe(true);
          }
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('a damaged entry is dropped as the cart is read, the others kept in order', () => {
    fc.assert(
      fc.property(fc.array(writtenEntry, { maxLength: 6 }), (entries) => {
        // JSON.stringify writes -0 as 0, so a -0 price from the generator arrives here as plain 0.
        // The assertion that the cart is not null rests on items being a list in this text.
        const cart = readStoredCart(JSON.stringify({ items: entries }))!;
        // Both ends belong to the range: 0 and MAX_QUANTITY themselves are kept.
        const sound = (quantity: number) => quantity >= 0 && quantity <= MAX_QUANTITY;
        // One bad member drops the whole entry. An entry with quantities 0 and 0 stays, one with
        // -1 and 3 goes. The price limit is exclusive, unlike the quantity limit, and it looks at
        // the size of the price, so a negative price within it is kept.
        const kept = entries.filter(
          (entry) =>
            entry.itemId !== '' && sound(entry.mint) && sound(entry.cancelled) && Math.abs(entry.price) < MAX_PRICE,
        );
        // Adding 0 turns a -0 into 0, which matters because toEqual tells the two apart. Comparing
        // the lists in sequence checks the order as well as which entries were kept.
        expect(cart.items.map((entry) => [entry.itemId, entry.mint, entry.cancelled])).toEqual(
          kept.map((entry) => [entry.itemId, entry.mint + 0, entry.cancelled + 0]),
        );
      }),
      RUNS,
    );
  });

  it('an entry member that is an object reads as text like any other wrong value', () => {
    // Both values break a plain String() call. The first has a toString that is not a function,
    // which raises a TypeError; the second nests lists so deeply that joining them by recursion
    // can exhaust the stack.
    for (const text of [
      '{"items":[{"name":{"toString":1}}]}',
      `{"items":[{"image":${'['.repeat(10_000)}${']'.repeat(10_000)}}]}`,
    ]) {
      expect(() => readStoredCart(text)).not.toThrow();
    }
  });

  it('a cart written and read back is the same cart, and its text holds no null amount', () => {
    fc.assert(
      fc.property(fc.array(writtenEntry, { maxLength: 6 }), (entries) => {
        // The first read already drops damaged entries and settles the types. The round trip is
        // therefore compared with this cart and not with the generated entries, which may differ
        // from it.
        const cart = readStoredCart(JSON.stringify({ items: entries }))!;
        const text = serializeCart(cart);
        expect(readStoredCart(text)).toEqual(cart);
        // JSON.stringify writes NaN and Infinity as null, so a bare null after a colon would give
        // away an amount that is not finite. A name holding the text "null" is written in quotes
        // and does not match.
        expect(text).not.toMatch(/:null/);
        // No cart is written as the text "null", which the first test of this group expects to be
        // read as no cart again.
        expect(serializeCart(null)).toBe('null');
      }),
      RUNS,
    );
  });

  it('the item total has two decimals, is never "-0.00", and ignores the stored totals', () => {
    fc.assert(
      fc.property(fc.array(writtenEntry, { maxLength: 6 }), (entries) => {
        const cart = readStoredCart(JSON.stringify({ items: entries }))!;
        const total = getTotal(cart);
        // This sum just decides whether the format is checked, so that very large totals are
        // exempt from it. It is not compared with the total itself.
        const sum = cart.items.reduce((running, entry) => running + (entry.mint + entry.cancelled) * entry.price, 0);
        if (Math.abs(sum) < 1e15) expect(total).toMatch(TWO_DECIMALS);
        // Needed besides the pattern above, which accepts a leading minus before zeros.
        expect(total).not.toBe('-0.00');
        // Every stored total is replaced by the same odd figure. An unchanged result shows that
        // the total comes from quantities and prices.
        const withOtherTotals = { items: cart.items.map((entry) => ({ ...entry, total: 123.45 })) };
        expect(getTotal(withOtherTotals)).toBe(total);
        expect(getTotal(null)).toBe('0.00');
      }),
      RUNS,
    );
  });

  it('adding replaces the entry of the same item and moves it to the end; removing takes every entry of the id', () => {
    fc.assert(
      fc.property(
        fc.array(writtenEntry, { maxLength: 6 }),
        evilText,
        evilText,
        evilText,
        evilText,
        (entries, itemId, price, mint, cancelled) => {
          const stored = readStoredCart(JSON.stringify({ items: entries }))!;
          // Leaves out every entry with the id, not just the first. Adding a to a cart of a, b, a
          // must give b, a.
          const others = stored.items.filter((entry) => entry.itemId !== itemId).map((entry) => entry.itemId);
          // The clone keeps the stored cart apart from whatever the add does to the object it is
          // given.
          const added = addItemToStoredCart(
            structuredClone(stored),
            { itemId, name: 'n', image: 'i', available: '5', price },
            mint,
            cancelled,
          );
          expect(added.items.map((entry) => entry.itemId)).toEqual([...others, itemId]);
          // Taking the last entry as the new one relies on the order checked just before.
          const last = added.items.at(-1)!;
          // toBe compares exactly, with no tolerance for rounding, so the total has to come from
          // this same sum and product. Even the sign of zero counts: quantities of 0 at a price of
          // -1 give -0 on both sides.
          expect(last.total).toBe((last.mint + last.cancelled) * last.price);
          // The price and the quantities are free texts here, "1e400" and "NaN" among them, and
          // none of these may leave an endless or undefined total in the cart.
          expect(Number.isFinite(last.total)).toBe(true);
          // The add has just put this id in, so the removal has at least one entry to take out and
          // cannot pass by doing nothing.
          expect(removeItemFromCart(added, itemId).items.some((entry) => entry.itemId === itemId)).toBe(false);
        },
      ),
      RUNS,
    );
  });

  it('an edit sets the quantities of the id and recomputes its total from its own price', () => {
    fc.assert(
      fc.property(
        fc.array(writtenEntry, { minLength: 1, maxLength: 6 }),
        evilText,
        evilText,
        (entries, mint, cancelled) => {
          const cart = readStoredCart(JSON.stringify({ items: entries }))!;
          // Damaged entries (a negative or absurd quantity, no id) are dropped as the cart is read.
          fc.pre(cart.items.length > 0);
          // Taking an id from the cart itself makes sure that the edit meets an entry. Other
          // entries may share the id, and the loop then expects the same new quantities in each of
          // them.
          const id = cart.items[0]!.itemId;
          for (const entry of updateItem(cart, id, mint, cancelled).items.filter(
            (candidate) => candidate.itemId === id,
          )) {
            // A text that is no number falls back to 0 on both sides, so such an edit is expected
            // to replace the old quantity and not to keep it.
            expect([entry.mint, entry.cancelled]).toEqual([readWhole(mint, 0), readWhole(cancelled, 0)]);
            expect(entry.total).toBe((entry.mint + entry.cancelled) * entry.price);
          }
        },
      ),
      RUNS,
    );
  });
});

describe('reading numbers and writing amounts', () => {
  it('any text reads as a finite whole number and a finite decimal, never -0', () => {
    fc.assert(
      fc.property(
        fc.oneof(evilText, fc.string({ unit: 'binary' }), evilNumber.map(String), fc.constant('9'.repeat(400))),
        (text) => {
          const whole = readWhole(text, 0);
          const decimal = readDecimal(text, 0);
          // A text of 400 nines is too large for a double and becomes Infinity, which
          // Number.isInteger rejects, so the reader has to deal with overflow itself.
          expect(Number.isInteger(whole) && noMinusZero(whole)).toBe(true);
          expect(Number.isFinite(decimal) && noMinusZero(decimal)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  it('two decimals for every amount of the currency, a half rounded away from zero', () => {
    // The amount is built from whole cents and a third decimal, so the expected text needs no
    // binary fractions. With cents -267 and third 5, the text is "-2.675", the size 267 goes up to
    // 268, and "-2.68" is expected. Plain toFixed(2) gives "-2.67", because the double nearest to
    // 2.675 lies just under the half.
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), fc.constantFrom(0, 1, 4, 5, 6, 9), (cents, third) => {
        const sign = cents < 0 ? '-' : '';
        const size = Math.abs(cents);
        // The padding keeps small cents in place: 5 cents with third 4 is written "0.054", not
        // "0.54".
        const text = `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}${third}`;
        const up = third >= 5 ? 1 : 0;
        const expectedCents = size + up;
        const expected =
          expectedCents === 0
            ? '0.00'
            : `${sign}${Math.floor(expectedCents / 100)}.${String(expectedCents % 100).padStart(2, '0')}`;
        expect(twoDecimals(Number(text), '0.00')).toBe(expected);
        expect(roundHalfAwayFromZero(Number(text), 2)).toBe(Number(expected));
      }),
      RUNS,
    );
  });

  it('amounts that are no number show as 0.00, not NaN or Infinity; -0 shows 0.00', () => {
    // The value -0.001 rounds to zero and must lose its minus sign on the way.
    for (const value of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, -0.001])
      expect(twoDecimals(value, '0.00')).toBe('0.00');
    fc.assert(
      fc.property(fc.oneof(evilText, evilNumber, fc.constant(null)), (value) => {
        const shown = setLastValue(value);
        if (Math.abs(readDecimal(value, 0)) < 1e15) expect(shown).toMatch(TWO_DECIMALS);
      }),
      RUNS,
    );
  });
});

describe('postage and the item list', () => {
  it('the postage answer: "unavailable" and "tech_issue" in any case; a decimal number; anything else 0', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          evilText,
          fc.constantFrom('Unavailable', 'TECH_ISSUE', 'tech_Issue', '250', ' 12.50 ', '1e3', '12,5', 'unavailable '),
        ),
        (answer) => {
          const postage = readPostage(answer);
          const lower = answer.toLowerCase();
          // An exact match apart from case. "unavailable " with a trailing blank does not match
          // and goes on as an amount.
          if (lower === 'unavailable' || lower === 'tech_issue') return void expect(postage.kind).toBe(lower);
          // Throwing names the answer in the failure and also lets TypeScript accept
          // postage.amount in the lines that follow.
          if (postage.kind !== 'amount') throw new Error(`"${answer}" read as ${postage.kind}`);
          expect(Number.isFinite(postage.amount)).toBe(true);
          // "1e3" and "12,5" do not fit this pattern and must give 0, while " 12.50 " fits. For a
          // fitting text the value itself is not compared, just that it is finite.
          if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(answer)) expect(postage.amount).toBe(0);
        },
      ),
      RUNS,
    );
  });

  it('the item list string is compact JSON of the entries in order, ids as texts, quantities as whole numbers', () => {
    fc.assert(
      fc.property(fc.array(writtenEntry, { maxLength: 6 }), (entries) => {
        const cart = readStoredCart(JSON.stringify({ items: entries }))!;
        const text = itemListString(itemList(cart));
        expect(JSON.parse(text)).toEqual(
          cart.items.map((entry) => ({ item_id: entry.itemId, min_qty: entry.mint, cancelled_qty: entry.cancelled })),
        );
        // Parsing and writing again yields JSON without blanks, so equality shows that the text
        // was compact to begin with.
        expect(text).toBe(JSON.stringify(JSON.parse(text)));
        for (const entry of cart.items) expect(Number.isInteger(availableLeft(entry))).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('the add and edit checks', () => {
  // The small range makes sums land on both sides of the stock often, and the extra empty text
  // makes the case of two empty fields come up regularly.
  const quantityText = fc.oneof(evilText, fc.integer({ min: -20, max: 20 }).map(String), fc.constant(''));

  it('an add or an edit is accepted only for whole quantities, none negative, not both 0, within the stock', () => {
    fc.assert(
      fc.property(quantityText, quantityText, quantityText, (mint, cancelled, stock) => {
        const add = decideAdd(mint, cancelled, stock);
        const edit = checkEdit(mint, cancelled, stock);
        // Two empty fields have their own answer, and it takes precedence whatever the stock text
        // holds.
        if (mint === '' && cancelled === '') expect([add, edit]).toEqual(['bothEmpty', 'bothEmpty']);
        // Checks one direction: what is accepted must satisfy the rule. With "3" and "2", a stock
        // of "5" may be accepted, since 5 <= 5, but a stock of "4" may not. That a refusal is
        // justified is not checked.
        for (const accepted of [add === 'add', edit === 'ok']) {
          if (!accepted) continue;
          const [m, c] = [readWhole(mint, 0), readWhole(cancelled, 0)];
          expect(m >= 0 && c >= 0 && m + c > 0 && m + c <= readWhole(stock, 0)).toBe(true);
        }
        // Stands outside the loop, which skips refused cases. The two checks must agree on
        // refusals as well, or an item could be added with quantities that an edit would turn
        // down.
        expect(add === 'add').toBe(edit === 'ok');
      }),
      RUNS,
    );
  });
});
