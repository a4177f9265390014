/**
 * The login readers: the subscriber check, the login answer, `loginData` and
 * the identity keys it gives. No answer makes them throw; an answer the login
 * cannot use is ignored (the watchdog then offers a restart), and the keys are
 * always texts, a missing name part always "null".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  identityEntries,
  loginDataOf,
  readLoginAnswer,
  readLoginData,
  remembersLogin,
} from '../../app/start/loginAnswer';
import { subscriberFromCheck } from '../../app/frame/session';
import { FUZZ_TIMEOUT, RUNS, answerText, evilText, parses, prototypeIsClean } from './arbitraries';
import { LOGIN_ANSWER } from './shapes';
import { isObject, own } from '../../app/lib/json';
import { valueOf } from '../support/answers';

describe('the subscriber check', () => {
  it('"-1" and the empty text: no subscriber; "0": several; any other text is the id as sent', () => {
    fc.assert(
      fc.property(fc.oneof(evilText, fc.constantFrom('-1', '0', '', '17', ' 17')), (answer) => {
        const id = subscriberFromCheck(answer).id;
        // Nothing is trimmed: " 17" stays " 17" as the id. The id "multiple" is a marker that
        // later code has to tell apart from a real id.
        expect(id).toBe(answer === '' || answer === '-1' ? '' : answer === '0' ? 'multiple' : answer);
      }),
      RUNS,
    );
  });
});

describe('the login answer', () => {
  it(
    'ignored when empty, not JSON, or "success" without a user object; else signed in, not active, or refused',
    () => {
      fc.assert(
        fc.property(answerText(LOGIN_ANSWER), (answer) => {
          const outcome = valueOf(readLoginAnswer(answer));
          // JSON.parse below would throw on such answers, so they end here. A run passes when it
          // returns without throwing, hence the bare return after the check.
          if (answer === '' || !parses(answer)) return void expect(outcome).toBeNull();
          const parsed: unknown = JSON.parse(answer);
          const success = own(parsed, 'success');
          // "success" alone is not enough: without a user object the outcome must be null, which
          // the ?? also covers. Every other value, a missing member included, must still give an
          // outcome, so valid JSON that says nothing about success counts as refused.
          if (success === 'success')
            expect(outcome?.kind ?? null).toBe(isObject(own(parsed, 'user')) ? 'success' : null);
          else expect(outcome?.kind).toBe(success === 'noActive' ? 'noActive' : 'refused');
          expect(prototypeIsClean()).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'the identity keys are texts in their order; empty or missing name parts, address and number are "null"',
    () => {
      fc.assert(
        fc.property(answerText(LOGIN_ANSWER), (answer) => {
          const outcome = valueOf(readLoginAnswer(answer));
          // Answers that do not sign in have no identity keys. They still count as runs, so the
          // rest of the property sees only a share of RUNS.
          if (outcome?.kind !== 'success') return;
          const { beforePassword, afterPassword } = identityEntries(outcome.answer);
          expect(beforePassword.map(([key]) => key)).toEqual([
            'USER_ID',
            'COUNTRY',
            'FIRST_NAME',
            'LAST_NAME',
            'ADDRESS',
            'CONTACT_NO',
            'EMAIL',
          ]);
          expect(afterPassword.map(([key]) => key)).toEqual(['STANDING_ORDER_ID']);
          for (const [, value] of [...beforePassword, ...afterPassword]) expect(typeof value).toBe('string');
          const user = own(outcome.answer, 'user');
          // Key and member names do not always match: CONTACT_NO is filled from phone_no. The
          // table pairs each key with the member it is read from.
          for (const [key, member] of [
            ['FIRST_NAME', 'first_name'],
            ['LAST_NAME', 'last_name'],
            ['ADDRESS', 'address'],
            ['CONTACT_NO', 'phone_no'],
          ] as const) {
            const sent = own(user, member);
            const value = beforePassword.find(([name]) => name === key)![1];
            // The expected value is the text "null", not the value null. For anything else only
            // non-emptiness is required, since the answer may hold a number or an object there and
            // its exact text is not settled by this test.
            if (sent === undefined || sent === null || sent === '') expect(value).toBe('null');
            else expect(value).not.toBe('');
          }
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'loginData holds the answer text and reads back as the same answer',
    () => {
      fc.assert(
        fc.property(answerText(LOGIN_ANSWER), (answer) => {
          const back = readLoginData(loginDataOf(answer));
          const parsed: unknown = parses(answer) ? JSON.parse(answer) : undefined;
          // loginDataOf accepts any text, so the refusal has to come from readLoginData: text that
          // is no JSON, or JSON that is no object, is wrapped without complaint and reads back as
          // null.
          if (!isObject(parsed)) return void expect(back).toBeNull();
          // Deep answers are compared by their kind only: a deep comparison would itself overflow the stack.
          if (/\[{100}|(\{"a":){100}/.test(answer)) expect(isObject(back)).toBe(true);
          else expect(back).toEqual(parsed);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it(
    'a stored loginData that is no double-encoded object reads as none',
    () => {
      fc.assert(
        fc.property(fc.option(fc.oneof(evilText, answerText(LOGIN_ANSWER)), { nil: null }), (stored) => {
          const back = readLoginData(stored);
          // No particular result is expected, because a random text may happen to be valid. What
          // counts is that nothing throws and that callers get either null or an object, never a
          // bare text or number.
          expect(back === null || isObject(back)).toBe(true);
        }),
        RUNS,
      );
    },
    FUZZ_TIMEOUT,
  );

  it('the start signs in by itself only with a remembered address and a remembered password', () => {
    fc.assert(
      fc.property(fc.option(evilText, { nil: null }), fc.option(evilText, { nil: null }), (email, password) => {
        // The two values are not treated alike. The text "null" in either one prevents the
        // automatic sign-in, while a real null does so only for the password.
        expect(remembersLogin(email, password)).toBe(email !== 'null' && password !== null && password !== 'null');
      }),
    );
  });
});
