/*
 * Checks how session values survive their trip through the local store, which holds nothing but
 * text. Tests either read a raw stored text or keep a value and read it back, so that writer and
 * reader agree on the marks for none, multiple and not known. The hand-overs between screens are
 * values that go away once taken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  accountNo,
  handOverItemList,
  handOverProfileOrigin,
  identity,
  keepIdentity,
  keepSubscriber,
  knownText,
  subscriber,
  subscriberFromCheck,
  subscriberFromText,
  takeItemList,
  takeProfileOrigin,
} from '../../app/frame/session';
import { fakePhone } from '../support/fakePhone';

beforeEach(() => {
  fakePhone();
});

describe('the stored subscriber', () => {
  it.each([
    ['', 'none', ''],
    ['multiple', 'multiple', 'multiple'],
    ['42', 'one', '42'],
    // No check kept on this phone: asked for with the empty id, as it stands.
    [null, 'one', ''],
  ] as const)('SUBSCRIBER_ID %j reads as %s with id %j', (stored, kind, id) => {
    expect(subscriberFromText(stored)).toEqual({ kind, id });
  });

  // '' and '-1' both mean no subscriber and are stored as ''. '0' means several and is stored as
  // the word 'multiple', so a stored text is never to be read as a raw answer.
  it.each([
    ['', 'none', ''],
    ['-1', 'none', ''],
    ['0', 'multiple', 'multiple'],
    ['17', 'one', '17'],
  ] as const)('the check answer %j is %s, stored as %j and read back the same', (answer, kind, stored) => {
    keepSubscriber(subscriberFromCheck(answer));
    expect(localStorage.getItem('SUBSCRIBER_ID')).toBe(stored);
    expect(subscriber()).toEqual({ kind, id: stored });
  });
});

describe('the stored account number', () => {
  // A missing key and an empty text give the same null, so callers have one case to test for.
  it.each([
    [null, null],
    // Emptied by a login that read no account of its own: no number to offer or to ask about.
    ['', null],
    ['SO100101', 'SO100101'],
  ] as const)('ACCOUNT_ID %j reads as %j', (stored, expected) => {
    if (stored !== null) localStorage.setItem('ACCOUNT_ID', stored);
    expect(accountNo()).toBe(expected);
  });
});

describe('the identity', () => {
  it('keeps "null" as the stored mark of a missing name part and reads it back as not known', () => {
    keepIdentity([
      ['FIRST_NAME', null],
      ['LAST_NAME', 'Lee'],
      ['ADDRESS', 'null'],
    ]);
    expect(localStorage.getItem('FIRST_NAME')).toBe('null');
    // Three ways of being absent meet here: the stored text 'null' reads as null, the contact
    // number that was never stored as '', and the missing user id as null.
    expect(identity()).toMatchObject({ firstName: null, lastName: 'Lee', address: null, contactNo: '', userId: null });
  });

  it.each([
    ['null', null],
    [null, ''],
    ['Ann', 'Ann'],
  ])('knownText(%j) is %j', (stored, value) => {
    expect(knownText(stored)).toBe(value);
  });
});

describe('the hand-overs', () => {
  it('count once: the profile origin and the item list are removed when taken', () => {
    handOverProfileOrigin('checkout');
    handOverItemList('[{"item_id":"1","min_qty":1,"cancelled_qty":0}]');
    expect(localStorage.getItem('EDIT_USER_BEFORE_PAGE')).toBe('checkout');
    expect(takeProfileOrigin()).toBe('checkout');
    // The second take finds nothing and falls back to 'other'; the list below falls back to ''. A
    // value that stayed would steer a later, unrelated visit.
    expect(takeProfileOrigin()).toBe('other');
    expect(takeItemList()).toBe('[{"item_id":"1","min_qty":1,"cancelled_qty":0}]');
    expect(takeItemList()).toBe('');
    expect(localStorage.getItem('ITEM_DATA')).toBeNull();
  });
});
