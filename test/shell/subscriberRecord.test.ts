/*
 * Runs answer texts through `readSubscriberRecord` and then `subscriberOf`, which together give
 * either the subscriber or null. Empty text and members of an unexpected shape must end in null
 * rather than an exception, so a caller has one case to test for.
 */
import { describe, expect, it } from 'vitest';
import { readSubscriberRecord, subscriberOf } from '../../app/shell/subscriberRecord';

describe('subscriberOf', () => {
  it('gives the subscriber of a record that has one', () => {
    const subscriber = subscriberOf(
      readSubscriberRecord('{"Pcsubscribers":{"Pcsubscriber":{"name":"Ann"},"Pcaccount":{"account_no":"SA1"}}}'),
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
    expect(subscriberOf(readSubscriberRecord(answer))).toBeNull();
  });
});
