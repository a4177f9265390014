/**
 * The subscriber record, read by seven screens: whatever the answer, the reader
 * never throws, writes nothing onto Object.prototype, and tells the screens the
 * three cases their rules turn on (nothing to read, no such subscriber, the
 * member missing or unusable) exactly as the answer has them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readSubscriberRecord } from '../../app/shared/subscriberRecord';
import { FUZZ_TIMEOUT, RUNS, answerText, parses, prototypeIsClean } from './arbitraries';
import { SUBSCRIBER_RECORD } from './shapes';
import { isObject, own } from '../../app/lib/json';
import { valueOf } from '../support/answers';

/**
 * Null needs its own test because typeof null is "object". Undefined is no scalar, so a missing
 * amount passes the checks below only if the reader has turned it into something else, such as
 * null.
 */
const isScalar = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

describe('readSubscriberRecord', () => {
  it(
    'never throws; null exactly for the empty text, a text that is not JSON, or JSON that is not an object',
    () => {
      fc.assert(
        fc.property(answerText(SUBSCRIBER_RECORD), (answer) => {
          const record = valueOf(readSubscriberRecord(answer));
          const usable = answer !== '' && parses(answer) && isObject(JSON.parse(answer));
          // One comparison covers both directions: a usable answer read as null fails just as an
          // unusable one read as a record does.
          expect(record === null).toBe(!usable);
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'Pcsubscribers: "none" only for the empty text, "absent" for a missing or unusable member, else every field a text',
    () => {
      fc.assert(
        fc.property(answerText(SUBSCRIBER_RECORD), (answer) => {
          const record = valueOf(readSubscriberRecord(answer));
          // Unusable answers are covered by the test above. Past this point the answer is known to
          // parse to an object, which the cast below relies on.
          if (record === null) return;
          const sent = own(JSON.parse(answer) as Record<string, unknown>, 'Pcsubscribers');
          if (sent === '') expect(record.Pcsubscribers).toBe('none');
          else if (!isObject(sent)) expect(record.Pcsubscribers).toBe('absent');
          else {
            const subscriber = record.Pcsubscribers;
            // The two special cases are plain strings, so a string here means an object was
            // misread. The throw also narrows the type for the field reads that follow.
            if (typeof subscriber === 'string') throw new Error(`an object read as ${subscriber}`);
            // The nested members are read without guards, so Pcsubscriber, Avaddress and the id
            // list must be there even when the answer leaves them out; otherwise the read itself
            // throws and fails the test.
            for (const value of [
              subscriber.Pcsubscriber.name,
              subscriber.Pcsubscriber.email,
              subscriber.Avaddress.name,
              ...subscriber.standingOrderIds,
            ]) {
              expect(typeof value).toBe('string');
            }
            expect(subscriber.Pcaccount === null || typeof subscriber.Pcaccount.account_no === 'string').toBe(true);
            // The account is the exception among the nested members: it is null when it was not
            // sent as an object, and is not filled with empty fields.
            expect(subscriber.Pcaccount === null).toBe(!isObject(own(sent, 'Pcaccount')));
            const orders = own(sent, 'Pcstandingorder');
            // Each object in the list yields one id text, even if it has no id: [{"id":3}, 7, {}]
            // gives two.
            expect(subscriber.standingOrderIds).toHaveLength(
              Array.isArray(orders) ? orders.filter(isObject).length : 0,
            );
            for (const payment of subscriber.Pcsubscriberpayment) {
              expect([payment.id, payment.status, payment.created].every((value) => typeof value === 'string')).toBe(
                true,
              );
              // The amount keeps the scalar type it was sent with instead of becoming a text, so
              // screens must be ready for a number, a boolean or null.
              expect(isScalar(payment.amount)).toBe(true);
              // Remarks may stay null, unlike id, status and created, which are always texts.
              expect(payment.remarks === null || typeof payment.remarks === 'string').toBe(true);
            }
          }
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'Pcportalorders: null unless the member is a list; each usable order kept in list order with its fields as texts',
    () => {
      fc.assert(
        fc.property(answerText(SUBSCRIBER_RECORD), (answer) => {
          const record = valueOf(readSubscriberRecord(answer));
          if (record === null) return;
          const sent = own(JSON.parse(answer) as Record<string, unknown>, 'Pcportalorders');
          // Null means there was no list at all, while a list without usable orders gives an empty
          // list. The casual orders screen shows a different message for each.
          if (!Array.isArray(sent)) {
            expect(record.Pcportalorders).toBeNull();
            return;
          }
          // An order sits one level down, in the Pcportalorder member of its element, so both the
          // element and that member have to be objects.
          const usable = sent.filter((element) => isObject(element) && isObject(own(element, 'Pcportalorder')));
          expect(record.Pcportalorders).toHaveLength(usable.length);
          for (const order of record.Pcportalorders ?? []) {
            expect(
              [order.id, order.order_status, order.name, order.created].every((value) => typeof value === 'string'),
            ).toBe(true);
            expect([order.amount, order.postage, order.paid].every(isScalar)).toBe(true);
          }
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('a standing order list of 10,000 keeps the last id last, and -0 and 1e400 ids read as texts', () => {
    // The text is put together by hand because JSON.stringify would write -0 as 0 and Infinity as
    // null, and neither case would reach the reader.
    const answer = `{"Pcsubscribers":{"Pcstandingorder":[${Array.from({ length: 10_000 }, (_, index) => `{"id":${index}}`).join(',')},{"id":-0},{"id":1e400}]}}`;
    const record = valueOf(readSubscriberRecord(answer));
    if (record === null || typeof record.Pcsubscribers === 'string') throw new Error('the record was not read');
    // The list holds 10,002 ids, the counted ones running from 0 to 9999. JSON.parse reads -0 as
    // negative zero, whose text is "0", and 1e400 is beyond the largest number, so it becomes
    // Infinity.
    expect(record.Pcsubscribers.standingOrderIds.slice(-3)).toEqual(['9999', '0', 'Infinity']);
  });
});
