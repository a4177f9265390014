/*
 * Checks both ends of loading a subscriber's record: how an answer's text becomes a subscriber or
 * null, and what the request sends and hands back. The request tests run against a fake phone with
 * given stored values, which catches the request and answers it on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlay } from '../../app/frame/overlay';
import { createRequestUnit, WATCHDOG_DECIDES } from '../../app/frame/requestRespond';
import { APP_BASE } from '../../app/frame/settings';
import { askSubscriberRecord, readSubscriberRecord, subscriberIn } from '../../app/shared/subscriberRecord';
import { fakePhone } from '../support/fakePhone';

describe('subscriberIn', () => {
  // Chains the two steps a caller needs: the text is read first, and only a usable reading is
  // searched for a subscriber. An unusable answer and a usable one without a subscriber therefore
  // both come out as null.
  const subscriberOfAnswer = (answer: string) => {
    const read = readSubscriberRecord(answer);
    return read.usable ? subscriberIn(read.value) : null;
  };

  it('gives the subscriber of a record that has one', () => {
    const subscriber = subscriberOfAnswer(
      '{"Pcsubscribers":{"Pcsubscriber":{"name":"Ann"},"Pcaccount":{"account_no":"SA1"}}}',
    );
    expect(subscriber?.Pcsubscriber.name).toBe('Ann');
    expect(subscriber?.Pcaccount).toEqual({ account_no: 'SA1' });
  });

  it.each([
    ['no record', ''],
    ['no such subscriber', '{"Pcsubscribers":""}'],
    ['no subscriber member', '{"Pcportalorders":[]}'],
    ['a subscriber of another shape', '{"Pcsubscribers":[1]}'],
  ])('gives null for %s', (_case, answer) => {
    expect(subscriberOfAnswer(answer)).toBeNull();
  });
});

describe('askSubscriberRecord', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the stored values, an id handed in by the caller, and the two ids expected in
  // the body. A value missing from the store is sent as empty text, and an id handed in wins over
  // the stored one: with '' stored and 'null' given, the text 'null' is sent.
  it.each([
    ['a subscriber', { SUBSCRIBER_ID: '123', USER_ID: '29' }, undefined, ['123', '29']],
    ['several records', { SUBSCRIBER_ID: 'multiple', USER_ID: '29' }, undefined, ['multiple', '29']],
    ['no subscriber check kept', { USER_ID: '29' }, undefined, ['', '29']],
    ['no one signed in yet', {}, undefined, ['', '']],
    ['an id of its own', { SUBSCRIBER_ID: '', USER_ID: '29' }, 'null', ['null', '29']],
  ])('%s: asks the record with the subscriber, then the user', async (_case, stored, given, [subscriberId, userId]) => {
    const phone = fakePhone(stored);
    const records: unknown[] = [];
    askSubscriberRecord(createRequestUnit(createOverlay()), {
      ...(given === undefined ? {} : { subscriberId: given }),
      read: readSubscriberRecord,
      onFailure: WATCHDOG_DECIDES,
      onValue: (record) => records.push(record),
    });
    const sent = phone.only('Pcportalrequests/loadSubscriber/');
    expect(sent.request.url).toBe(`${APP_BASE}Pcportalrequests/loadSubscriber/`);
    // The pairs are compared as a list, so their order counts too: subscriber first, then user.
    expect(sent.pairs).toEqual([
      ['data[subscriberId]', subscriberId],
      ['data[userId]', userId],
    ]);
    await sent.answer('{"Pcsubscribers":"","Pcportalorders":[]}');
    // The empty text in Pcsubscribers reaches the caller as 'none', while the empty order list
    // stays a list.
    expect(records).toEqual([{ Pcsubscribers: 'none', Pcportalorders: [] }]);
  });
});
