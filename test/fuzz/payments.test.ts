/**
 * The payment readers: the status the polling asks for, the receipt upload's
 * answer, and the reload history read from the subscriber record. None throws;
 * each gives its screen's outcome for an answer it cannot use.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { outcomeOf, readPaymentStatus } from '../../app/shared/paymentStatus';
import { readUploadAnswer } from '../../app/payments/receiptUpload';
import { readReloadHistory, toneOf } from '../../app/payments/oldReloadStatus';
import { FUZZ_TIMEOUT, RUNS, RawJson, answerText, evilText, jsonText, parses, prototypeIsClean } from './arbitraries';
import { PAYMENT_STATUS_ANSWER, SUBSCRIBER_RECORD, UPLOAD_ANSWER } from './shapes';
import { type AnswerRead, isObject, own, UNUSABLE, usable } from '../../app/lib/json';
import { valueOf } from '../support/answers';

/**
 * The two lists overlap in CANCELLED and are fed together to both kinds of payment below, so each
 * kind also meets statuses that belong to the other.
 */
const ORDER_STATUSES = ['PAYMENT_CONFIRMED', 'PAYMENT_FAILED', 'INIT', 'PROCESSING', 'SENT', 'CANCELLED'];
const RELOAD_STATUSES = ['PENDING', 'ONLINE PENDING', 'CONFIRMED', 'CANCELLED'];
/** A status that is a short list or object: the reader keeps it as its JSON text. */

describe('the payment status', () => {
  // The expected reading is worked out here a second time with plain JSON.parse and compared with
  // the reader's, so a change to the reader's rules has to be made in both places.
  it(
    'dropped when empty, not JSON or not an object; waiting when the status is null or missing; else the status as text',
    () => {
      fc.assert(
        fc.property(answerText(PAYMENT_STATUS_ANSWER), (answer) => {
          const read = readPaymentStatus(answer);
          // Text that is not JSON becomes undefined, which fails the object check below in the
          // same way as a bare number or null does.
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // The void makes the property return undefined. fast-check takes a returned false as a
          // failure, so these early exits must not hand back a value of their own.
          if (answer === '' || !isObject(parsed)) return void expect(read).toEqual(UNUSABLE);
          const sent = own(parsed, 'status');
          if (sent === undefined || sent === null) return void expect(read).toEqual(usable(null));
          let written: AnswerRead<string>;
          try {
            // A text status is kept as it stands, without added quotes; anything else becomes its
            // JSON text, so 5 gives "5" and {"a":1} gives "{"a":1}".
            written = usable(typeof sent === 'string' ? sent : JSON.stringify(sent));
          } catch {
            written = UNUSABLE; // too deep to write as text: dropped
          }
          expect(read).toEqual(written);
          // A dropped answer goes to outcomeOf as null, the same value as a missing status, and
          // even odd text has to land on one of the three outcomes for both kinds.
          for (const kind of ['order', 'reload'] as const)
            expect(['success', 'failure', 'wait']).toContain(outcomeOf(kind, read.usable ? read.value : null));
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('a status nested thousands of levels deep is dropped like any other unusable answer', () => {
    for (const depth of [10_000, 100_000]) {
      // The nest is written directly as brackets, so a depth of 3 would be [[[]]]. Building real
      // nested arrays and turning them into text could overflow the stack in the test itself.
      const answer = jsonText({ status: new RawJson(`${'['.repeat(depth)}${']'.repeat(depth)}`) });
      expect(() => readPaymentStatus(answer)).not.toThrow();
    }
  });

  it('the order payment ends only on its two end statuses; the reload never on its in-between ones', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.constantFrom(...ORDER_STATUSES, ...RELOAD_STATUSES, 'payment_confirmed', ' PENDING'),
          evilText,
          fc.constant(null),
        ),
        (status) => {
          const order = outcomeOf('order', status);
          // The match is exact, so "payment_confirmed" means wait, and so does null. An unknown
          // status keeps the order payment waiting instead of failing it.
          expect(order).toBe(
            status === 'PAYMENT_CONFIRMED' ? 'success' : status === 'PAYMENT_FAILED' ? 'failure' : 'wait',
          );
          // The same word can mean different things for the two kinds: PENDING is a success for a
          // reload but a wait for an order, while PAYMENT_CONFIRMED is a failure for a reload and
          // the success of an order.
          if (status === 'ONLINE PENDING') expect(outcomeOf('reload', status)).toBe('wait');
          if (status === 'PENDING') expect(outcomeOf('reload', status)).toBe('success');
          if (status === 'PAYMENT_CONFIRMED' || status === 'CANCELLED')
            expect(outcomeOf('reload', status)).toBe('failure');
        },
      ),
      RUNS,
    );
  });
});

describe('the receipt upload answer', () => {
  it(
    'ignored when it is not JSON; "Done" is the only success; an unknown account has its own message; the rest refused',
    () => {
      fc.assert(
        fc.property(answerText(UPLOAD_ANSWER), (answer) => {
          const outcome = valueOf(readUploadAnswer(answer));
          if (!parses(answer)) return void expect(outcome).toBeNull();
          const msg = own(JSON.parse(answer), 'msg');
          // If the reader dropped an answer that is valid JSON, done would be undefined here,
          // which equals neither true nor false, so the check fails instead of passing by
          // accident.
          expect(outcome?.done).toBe(msg === 'Done');
          // The texts are compared to the letter, including the space that ends the success
          // message. A missing msg, or one of another type, falls through to the last text.
          expect(outcome?.text).toBe(
            msg === 'Done'
              ? 'Successfully uploaded '
              : msg === 'invalid_account_no'
                ? 'Found invalid account number'
                : 'Please check again & re-entered your details',
          );
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('the reload history', () => {
  it(
    'ignored when not JSON; each of the three messages by its own case; else one entry per payment object, pairs only for values sent',
    () => {
      fc.assert(
        fc.property(answerText(SUBSCRIBER_RECORD), (answer) => {
          const read = readReloadHistory(answer);
          if (!parses(answer)) return void expect(read).toEqual(UNUSABLE);
          const history = valueOf(read);
          const parsed: unknown = JSON.parse(answer);
          const subscriber = own(parsed, 'Pcsubscribers');
          // This case has to come before the object check: a string is no object either, so in the
          // other order it would be expected to give the import error.
          if (subscriber === '')
            return void expect(history).toEqual({ kind: 'message', lines: ["You haven't standing order accounts."] });
          if (!isObject(subscriber))
            return void expect(history).toEqual({ kind: 'message', lines: ['Data import error.'] });
          const sent = own(subscriber, 'Pcsubscriberpayment');
          // A missing member or one that is not a list counts as no payments, and elements that
          // are not objects are left out, so [{"id":1}, 5, null] stands for one entry.
          const payments = (Array.isArray(sent) ? sent : []).filter(isObject);
          if (payments.length === 0)
            return void expect(history).toEqual({ kind: 'message', lines: ['No items found for old reload status.'] });
          // Throwing instead of using expect lets the compiler narrow history to the list kind,
          // which the lines below need to reach entries.
          if (history?.kind !== 'list') throw new Error(`a list read as ${history?.kind}`);
          expect(history.entries).toHaveLength(payments.length);
          history.entries.forEach((entry, index) => {
            // Entries carry no link back to their payment, so they are paired by position. That
            // holds only because payments was filtered first and the lengths were found equal.
            const payment = payments[index]!;
            // Null and missing both count as not sent, while 0, false and an empty text still get
            // their pair.
            const present = (name: string) => own(payment, name) !== undefined && own(payment, name) !== null;
            // Labels keep a fixed order whatever the order of keys in the answer:
            // {"remarks":"x","status":null,"id":7} gives Ref, then Remarks.
            expect(entry.pairs.map(([label]) => label)).toEqual(
              (['Ref', 'Status', 'Remarks'] as const).filter((label) =>
                present({ Ref: 'id', Status: 'status', Remarks: 'remarks' }[label]),
              ),
            );
            expect(entry.heading.startsWith('Rs: ')).toBe(true);
            // The tone must come from the raw status as sent. Which tone a status has is not
            // tested here, since toneOf itself supplies the expected value.
            expect(entry.tone).toBe(toneOf(own(payment, 'status')));
            expect(
              [entry.created, ...entry.pairs.map(([, value]) => value)].every((value) => typeof value === 'string'),
            ).toBe(true);
          });
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );
});
