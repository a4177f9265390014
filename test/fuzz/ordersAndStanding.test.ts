/**
 * The casual orders, the order info, the standing order record, the order
 * template, the status answer and the plain-text answers of the standing-order
 * screens: no answer makes a reader throw, and figures are always shown as a
 * number in its stated form or as "-", never as "NaN" or "-0".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NOT_A_NUMBER, shortestForm } from '../../app/lib/amounts';
import { readDecimal, readWhole, twoDecimals } from '../../app/lib/numbers';
import { subscriberFromText } from '../../app/frame/session';
import {
  datePart,
  detailsQuery,
  orderTotal,
  ordersSubscriberId,
  panelRows,
  paymentStatus,
  statusColor,
  tintOf,
} from '../../app/orders/casualOrders';
import { lineFigures, orderTotals, readOrderInfo } from '../../app/orders/orderInfo';
import {
  entryRows,
  quantityFieldName,
  readOrderTemplate,
  readStandingOrderRecord,
  shortenName,
} from '../../app/standing/formats';
import { paymentSums, readStatusAnswer, statusFields } from '../../app/standing/status';
import {
  addSubscriberBody,
  missingField,
  readAddAnswer,
  subscriberSaved,
  subscriberUpdateBody,
} from '../../app/standing/enrolment';
import { quantityForm } from '../../app/standing/quantityForm';
import { formFieldPairs } from '../../app/lib/encoding';
import { parseForm } from '../../server/lib/form';
import { savedAnswer, subscriberSuffix } from '../../app/standing/editStandingOrder';
import { submissionOutcome } from '../../app/standing/newStandingOrder';
import {
  FUZZ_TIMEOUT,
  RUNS,
  answerText,
  evilNumber,
  evilText,
  isWellFormed,
  parses,
  prototypeIsClean,
  wellFormed,
} from './arbitraries';
import { ORDER_INFO, STANDING_ENTRY, STANDING_STATUS_ANSWER, TEMPLATE } from './shapes';
import { isObject, own } from '../../app/lib/json';
import { valueOf } from '../support/answers';

/**
 * "-0.00" would match this pattern, so isTwoDecimals excludes it separately. It also lets "e+"
 * through, because JavaScript writes numbers from 1e21 upwards with an exponent and no two
 * decimals can be expected there.
 */
const TWO_DECIMALS = /^-?\d+\.\d{2}$/;
/** A figure as the order screens show it: two decimals, or "-" for a value that holds no number. */
const isTwoDecimals = (text: string) =>
  text === NOT_A_NUMBER || (TWO_DECIMALS.test(text) && text !== '-0.00') || /e\+/.test(text);
/**
 * "-0" needs its own test: Number("-0") is a proper number, so the NaN check alone would accept
 * it.
 */
const isShortest = (text: string) => text === NOT_A_NUMBER || (text !== '-0' && !Number.isNaN(Number(text)));
const scalar = fc.oneof(evilText, evilNumber, fc.boolean(), fc.constant(null));

describe('amounts on the order screens', () => {
  it('any value shows as a number in its stated form or as "-", never NaN, Infinity or -0', () => {
    fc.assert(
      fc.property(scalar, scalar, (amount, postage) => {
        // NaN is the fallback for a value that cannot be read, and twoDecimals then shows the
        // placeholder text in its stead. The text is also passed to expect as the message, so a
        // failure names the figure that was shown.
        for (const text of [twoDecimals(readDecimal(amount, Number.NaN), NOT_A_NUMBER), orderTotal(amount, postage)])
          expect(isTwoDecimals(text), text).toBe(true);
        expect(isShortest(shortestForm(readDecimal(amount, Number.NaN)))).toBe(true);
        const whole = readWhole(amount, Number.NaN);
        // Number.isInteger is false for the infinities, so NaN is the only result allowed besides
        // a whole number.
        expect(Number.isNaN(whole) || Number.isInteger(whole)).toBe(true);
      }),
      RUNS,
    );
  });

  it('two decimals round a half away from zero on the decimal text', () => {
    // Up to 1e12 cents plus a third decimal make at most 14 significant digits, few enough for a
    // double to give back the same decimal text. Larger amounts could fail through lost digits
    // instead of wrong rounding.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), fc.integer({ min: 0, max: 9 }), (cents, third) => {
        const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}${third}`;
        // The expectation is worked out in whole cents, away from binary fractions. For cents 100
        // and third 5 the text is "1.005" and the result "1.01", whereas toFixed(2) gives "1.00"
        // because the double lies just below. A carry works too: 199 and 7 give "1.997" and then
        // "2.00".
        const rounded = cents + (third >= 5 ? 1 : 0);
        expect(twoDecimals(Number(text), NOT_A_NUMBER)).toBe(
          `${Math.floor(rounded / 100)}.${String(rounded % 100).padStart(2, '0')}`,
        );
      }),
      RUNS,
    );
  });
});

describe('the casual orders', () => {
  it('status colours and tints come only from their tables, inherited names included', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          evilText,
          fc.constantFrom('CONFIRMED', 'PENDING', 'ON HOLD', 'REJECTED', 'confirmed', 'toString', '__proto__'),
        ),
        (status) => {
          // A plain lookup in an object would return a function for "toString" and an object for
          // "__proto__". Only membership is checked here, so this test does not fix which colour
          // belongs to which status.
          expect(['greenSubClass', 'yellowSubClass', 'blueSubClass', 'redSubClass', 'graySubClass']).toContain(
            statusColor(status),
          );
          expect(['green', 'yellow', 'blue', 'red', 'white']).toContain(tintOf(status));
          // One text serves as both id and status, which shows that the id passes through
          // unchanged while the colour depends on the status alone.
          expect(detailsQuery({ id: status, order_status: status })).toEqual({
            order_id: status,
            color: statusColor(status),
          });
        },
      ),
      RUNS,
    );
  });

  it('the panel: name, the status pair only when there is a status, and the payment state from 0 or 1 alone', () => {
    fc.assert(
      fc.property(evilText, evilText, scalar, (name, status, paid) => {
        const rows = panelRows({ name, order_status: status, paid });
        // An empty status removes its whole row, label included, and the other two rows keep their
        // order.
        expect(rows.map((row) => row.label)).toEqual(
          status === '' ? ['Name', 'Payment status'] : ['Name', 'Order status', 'Payment status'],
        );
        // The empty text is the third state, for values that mean neither paid nor unpaid, so
        // unclear data is not shown as "Not paid".
        expect(['Paid', 'Not paid', '']).toContain(paymentStatus(paid));
        expect(datePart(name)).toBe(name.slice(0, 10));
        // With no subscriber, or with several, there is no single id to ask for, and the text
        // "null" stands in its place.
        expect(ordersSubscriberId(subscriberFromText(name))).toBe(name === '' || name === 'multiple' ? 'null' : name);
      }),
      RUNS,
    );
  });

  it(
    'the order info: null without the order; lines only from objects; every figure a number or "-"',
    () => {
      fc.assert(
        fc.property(answerText(ORDER_INFO), (answer) => {
          const info = valueOf(readOrderInfo(answer));
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // The order object alone decides whether there is an info. A missing or malformed line
          // list does not make it null; that shows in lines instead.
          expect(info !== null).toBe(isObject(own(parsed, 'Pcportalorder')));
          if (info === null) return;
          const sent = own(parsed, 'Pcportalorderentity');
          // Two cases must stay apart: lines is null when no list was sent, and an empty list when
          // a list came without a usable element.
          expect(info.lines === null).toBe(!Array.isArray(sent));
          // Elements that are no objects are dropped, not turned into blank lines: [{}, null, 5]
          // gives one line. An info without lines counts as 0 on both sides.
          expect(info.lines?.length ?? 0).toBe(Array.isArray(sent) ? sent.filter(isObject).length : 0);
          for (const line of info.lines ?? []) {
            const figures = lineFigures(line);
            expect(isTwoDecimals(figures.subTotal) && isShortest(figures.unitPrice)).toBe(true);
            expect(typeof line.file_name).toBe('string');
          }
          const totals = orderTotals(info);
          expect(isTwoDecimals(totals.grandTotal) && isShortest(totals.postage)).toBe(true);
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('the standing-order readers', () => {
  it(
    'the record: "none" for the empty text and "false", null for what is no JSON object, else the entries as texts',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(answerText({ object: { Pcstandingorderentity: { list: STANDING_ENTRY } } }), fc.constant('false')),
          (answer) => {
            const record = valueOf(readStandingOrderRecord(answer));
            // "false" is valid JSON and would otherwise fall under the rule for non-objects and
            // give null, so it has to be dealt with before the parse. "none" means there is no
            // standing order, null that the answer was unusable.
            if (answer === '' || answer === 'false') return void expect(record).toBe('none');
            const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
            if (!isObject(parsed)) return void expect(record).toBeNull();
            // From here on the answer is an object, so anything but a list is an error. Throwing
            // also narrows the type, which lets the lines below use record as a list.
            if (!Array.isArray(record)) throw new Error(`an object read as ${String(record)}`);
            const sent = own(parsed, 'Pcstandingorderentity');
            // An object without the entity list is a valid record with no entries, hence length 0
            // and not null.
            expect(record).toHaveLength(Array.isArray(sent) ? sent.filter(isObject).length : 0);
            for (const row of entryRows(record, (name) => shortenName(name, 320))) {
              expect([row.item, row.mint, row.cancelled].every((value) => typeof value === 'string')).toBe(true);
            }
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'the template: null unless element 1 is a list; only whole decimal ids, so every field name is well formed',
    () => {
      fc.assert(
        fc.property(answerText(TEMPLATE), (answer) => {
          const template = valueOf(readOrderTemplate(answer));
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // An object with a member "1" is accepted like a list with a second element, so {"1":
          // []} is a template too.
          const types = Array.isArray(parsed) ? parsed[1] : own(parsed, '1');
          expect(template !== null).toBe(Array.isArray(types));
          for (const type of template?.types ?? []) {
            // The null stands for the field of the type itself, without a specific; after it comes
            // one name for each specific. A null template skips the loop altogether.
            for (const specific of [null, ...type.specifics.map((candidate) => candidate.id)]) {
              // The \d+ groups are the real check. An id such as "1e3" or "1][x" would change how
              // the server splits the name, so the reader must have dropped it before a name is
              // built, as in "data[data][Pcinventoryitem][12][Specifics][3][mint]".
              expect(quantityFieldName(type.id, specific, 'mint')).toMatch(
                /^data\[data\]\[Pcinventoryitem\]\[\d+\](\[Specifics\]\[\d+\])?\[mint\]$/,
              );
            }
          }
          expect(typeof (template?.clerkId ?? '')).toBe('string');
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'the status answer: "empty" for the empty text; one card per element object; sums as shortest numbers or "-"',
    () => {
      fc.assert(
        fc.property(answerText(STANDING_STATUS_ANSWER), (answer) => {
          const cards = readStatusAnswer(answer);
          // Only the empty text gives "empty". Text that is no JSON, or JSON without the list,
          // gives a list of no cards instead, as the length check below expects.
          if (answer === '') return void expect(cards).toBe('empty');
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          const sent = own(parsed, 'Pcportalorders');
          if (cards === 'empty') throw new Error('a non-empty answer read as empty');
          expect(cards).toHaveLength(Array.isArray(sent) ? sent.filter(isObject).length : 0);
          for (const card of cards) {
            // The prefix is optional on these two lines and is removed before the check, because
            // "VLD 12" as a whole is not a number. The balance always carries it.
            for (const line of [card.pending, card.hold]) expect(isShortest(line.replace(/^VLD /, ''))).toBe(true);
            expect(card.balance.startsWith('VLD ')).toBe(true);
            expect(card.date.length).toBeLessThanOrEqual(10);
          }
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('the sums count pending and on-hold payments only', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            status: fc.constantFrom('PENDING', 'ONLINE PENDING', 'ON HOLD', 'CONFIRMED', 'pending'),
            amount: fc.integer({ min: 0, max: 1e6 }),
          }),
        ),
        (payments) => {
          // The sums are worked out again with exact status names, so "pending" in small letters
          // adds to neither. Payments of 5 PENDING, 7 ONLINE PENDING, 2 ON HOLD and 9 pending give
          // "12" and "2". Whole amounts keep floating-point error out of the comparison.
          const sum = (statuses: string[]) =>
            payments
              .filter((payment) => statuses.includes(payment.status))
              .reduce((total, payment) => total + payment.amount, 0);
          expect(paymentSums(payments)).toEqual({
            pending: String(sum(['PENDING', 'ONLINE PENDING'])),
            hold: String(sum(['ON HOLD'])),
          });
        },
      ),
      RUNS,
    );
  });

  it('a name is shortened to its limit and ends in "..." when cut; a short name is kept whole', () => {
    fc.assert(
      fc.property(
        fc.option(fc.oneof(evilText, fc.string({ maxLength: 80 })), { nil: null }),
        fc.constantFrom(320, 400, 440, 441, 800),
        (name, width) => {
          const shown = shortenName(name, width);
          // The limit jumps just above 440: width 440 allows 15 characters, 441 allows 50. Both
          // widths are among the constants, so a shifted boundary is noticed.
          const limit = width > 440 ? 50 : 15;
          if (name === null) return void expect(shown).toBe('-');
          // A name exactly at the limit is not cut, and an empty name stays empty; only null
          // becomes "-".
          if (name.length <= limit) return void expect(shown).toBe(name);
          expect(shown.endsWith('...')).toBe(true);
          // The dots come on top of the limit, so a cut name may be up to 18 or 53 characters
          // long. It is an upper bound: a shorter cut also passes.
          expect(shown.length).toBeLessThanOrEqual(limit + 3);
        },
      ),
      RUNS,
    );
  });

  it('the status fields: the account number and its first two characters', () => {
    fc.assert(
      fc.property(evilText, (accountNo) => {
        // slice does not fail on short input: an account number of one character is its own type,
        // and an empty one gives an empty type.
        expect(statusFields(accountNo)).toEqual({ account_id: accountNo, type: accountNo.slice(0, 2) });
      }),
    );
  });
});

describe('the plain-text answers of the standing-order screens', () => {
  it('an add answer is an id only when it is digits (blanks around allowed); the empty text has its own case', () => {
    fc.assert(
      fc.property(fc.oneof(evilText, fc.constantFrom('17', ' 17 ', '1e3', '-1', '0', '')), (answer) => {
        const outcome = readAddAnswer(answer);
        // The test for the empty text is made before trimming, so a text of blanks alone is
        // refused and not "empty". " 17 " gives the id "17" and "0" is an id, while "1e3" and "-1"
        // are refused.
        if (answer === '') expect(outcome).toBe('empty');
        else if (/^\d+$/.test(answer.trim())) expect(outcome).toEqual({ id: answer.trim() });
        else expect(outcome).toBe('refused');
      }),
      RUNS,
    );
  });

  it('the new standing order is done only on "done" exactly, the edit on a text that begins with "done" once trimmed', () => {
    fc.assert(
      fc.property(
        fc.oneof(evilText, fc.constantFrom('done', 'done ', '\ndone\n', 'done.', 'Done', 'exist', ' done', 'undone')),
        (answer) => {
          const outcome = submissionOutcome(answer);
          // Nothing is trimmed here, so "done " leads nowhere and next is null. "exist" has a
          // target of its own.
          expect(outcome.next).toBe(answer === 'done' ? 'home' : answer === 'exist' ? 'standingOrder' : null);
          // The edit screen reads the same answers more loosely: "\ndone\n" and "done." count as
          // saved, "Done" and "undone" do not. The two readers cannot share one check.
          expect(savedAnswer(answer)).toBe(answer.trim().startsWith('done'));
        },
      ),
      RUNS,
    );
  });

  it(
    'the subscriber update is saved only for a JSON object whose status is "subscriber_saved"',
    () => {
      fc.assert(
        fc.property(
          answerText({ object: { status: { oneOf: [{ constant: 'subscriber_saved' }, 'text'] } } }),
          (answer) => {
            const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
            // Text that is no JSON leaves parsed undefined, which holds no status, so it counts as
            // not saved. The word has to match exactly.
            expect(subscriberSaved(answer)).toBe(answer !== '' && own(parsed, 'status') === 'subscriber_saved');
          },
        ),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('an enrolment field of blanks counts as empty, and the stored subscriber id is one path segment', () => {
    // The stored id comes from a plain-text answer, decoded from UTF-8: it never holds a lone surrogate.
    const storedId = fc.option(evilText.filter(isWellFormed), { nil: null });
    fc.assert(
      fc.property(evilText, evilText, evilText, storedId, (email, name, address, stored) => {
        const missing = missingField({ email, name, address });
        // Only whether something is missing is checked, not which field is named first when
        // several are blank.
        expect(missing === null).toBe([email, name, address].every((field) => field.trim() !== ''));
        const suffix = subscriberSuffix(stored);
        // A raw "/", "?" or "#" in the id would start a new path segment, a query or a fragment
        // and so change the address. Decoding on the next line shows that they were escaped and
        // not removed; a null id gives an empty suffix.
        expect(suffix).not.toMatch(/[/?#]/);
        expect(decodeURIComponent(suffix)).toBe(stored ?? '');
      }),
      RUNS,
    );
  });
});

describe('the standing-order and enrolment bodies', () => {
  const layout = {
    columns: ['Item', 'Mint', 'CTO'] as const,
    specifics: 'spanning' as const,
    // The name is passed on exactly as the template holds it, markup included, so it is up to
    // quantityForm to insert it as text.
    nameOf: (name: string | null) => name ?? '',
    hidden: [
      ['data[Misc][subject_clerk_id]', '5'],
      ['data[Misc][subscriber_id]', '9'],
    ] as const,
  };

  it(
    'the quantity form sends every quantity field in template order, empty, then the hidden fields, whatever the template',
    () => {
      fc.assert(
        // Small templates: the DOM stand-in builds 10,000 rows slowly (the browser sweep builds them in Chromium).
        fc.property(answerText(TEMPLATE, { large: false }), (answer) => {
          const template = valueOf(readOrderTemplate(answer));
          if (template === null) return;
          document.body.replaceChildren();
          const { form } = quantityForm(template, layout);
          document.body.append(form);
          // A type without specifics has one pair of fields under its own id. A type with
          // specifics has fields for those only: type 4 with specifics 7 and 8 gives four fields,
          // mint before cancelled for each, and none for type 4 itself.
          const expected = template.types.flatMap((type) =>
            (type.specifics.length === 0 ? [null] : type.specifics.map((specific) => specific.id)).flatMap((specific) =>
              (['mint', 'cancelled'] as const).map((quantity) => [quantityFieldName(type.id, specific, quantity), '']),
            ),
          );
          // The hidden fields must come last and keep the order of the layout. Quantities start as
          // empty texts but are still sent, so the server sees every item of the template.
          expect(formFieldPairs(form)).toEqual([...expected, ...layout.hidden]);
          // Template names can contain HTML. If one were inserted as markup, its tags would turn
          // up as elements in the form.
          expect(form.querySelectorAll('b, img, script')).toHaveLength(0);
        }),
        { numRuns: 60 },
      );
    },
    FUZZ_TIMEOUT,
  );

  it('the add-subscriber envelope and the subscriber update carry the fields as typed, in their order', () => {
    const text = fc.oneof(evilText, fc.string({ unit: 'binary', maxLength: 16 }));
    fc.assert(
      fc.property(
        text,
        text,
        text,
        fc.option(text, { nil: null }),
        fc.option(text, { nil: null }),
        (email, name, address, country, password) => {
          const add = parseForm(addSubscriberBody({ email, name, address }, country)) as {
            data: { user: Record<string, string> };
          };
          // The order is checked on the parsed object, which keeps its members in the order the
          // fields arrived.
          expect(Object.keys(add.data.user)).toEqual([
            'address',
            'country',
            'email',
            'first_name',
            'last_name',
            'nameInitials',
          ]);
          // The single name field goes into nameInitials, and the first and last name are sent
          // empty instead of being guessed from it. A country of null is sent as the empty text.
          expect(add.data.user).toEqual({
            address: wellFormed(address),
            country: wellFormed(country ?? ''),
            email: wellFormed(email),
            first_name: '',
            last_name: '',
            nameInitials: wellFormed(name),
          });
          // Null for the password or the user id has to become an empty text, since JSON would
          // otherwise carry a null. The third argument is the subscriber id and the fourth the
          // user id; mixing them up shows in the comparison below.
          const update = parseForm(subscriberUpdateBody(email, password, '77', null)) as { userData: string };
          const member = JSON.parse(update.userData) as Record<string, string>;
          expect(Object.keys(member)).toEqual(['email', 'password', 'subscriber_id', 'user_id']);
          // Inside the JSON a lone surrogate travels as an escape, so it arrives as it was typed.
          expect(member).toEqual({ email, password: password ?? '', subscriber_id: '77', user_id: '' });
        },
      ),
      RUNS,
    );
  });
});
