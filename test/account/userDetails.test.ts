/*
 * Tests the profile screen from load to save, using a fake phone and localStorage, and then the
 * helper functions behind it. Loading sends up to two requests, for the country list and the
 * subscriber record, which the tests answer by hand. Saving sends the userData text, and the
 * portal's answer decides between a message, a reload, and new stored values with a page change.
 * The last group calls the profile helpers directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactFieldText, readProfileAnswer, userDataJson } from '../../app/account/profile';
import { knownText } from '../../app/frame/session';
import { start } from '../../app/account/userDetails';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { countryAnswer } from './fixtures';
import { byId } from '../support/dom';
import { usable } from '../../app/lib/json';

const input = (id: string) => byId<HTMLInputElement>(id);
const visible = (element: HTMLElement) => !element.hidden;
/**
 * Builds a subscriber answer around the given account; an empty string in its place is how a
 * subscriber without an account is written.
 */
const record = (account: unknown) =>
  JSON.stringify({ Pcsubscribers: { Pcsubscriber: { name: 'Ann Lee' }, Pcaccount: account, Pcstandingorder: [] } });

let phone: FakePhone;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Brings the screen to the state in which both load requests are answered. The subscriber request
 * is searched for and answered only if present, because a store without SUBSCRIBER_ID sends none.
 * Tests about loading itself call start() directly instead.
 */
async function open(store: Record<string, string | null> = {}, password = 'old secret'): Promise<void> {
  phone = fakePhone(signedIn(store), { credentials: { PASSWORD: password } });
  start();
  await phone.to('loadCountriesList').answer(countryAnswer('Albania', 'Sri Lanka', 'Chile'));
  const subscriber = phone.sent.find((each) => each.request.url.endsWith('loadSubscriber/'));
  await subscriber?.answer(record({ account_no: 'SA000777' }));
}

async function save(): Promise<void> {
  byId<HTMLButtonElement>('btnSave').click();
  await settle();
}

describe('where the profile was opened from', () => {
  // Only "login" offers Skip and only "checkout" returns to the cart; a missing or unknown origin
  // behaves like the drawer.
  it.each([
    ['login', 'login', true, 'Update', 'home.html'],
    ['checkout', 'checkout', false, 'Continue', 'shoppingCart.html'],
    ['the drawer (no origin)', null, false, 'Update', 'home.html'],
    ['an unknown origin', 'stamps', false, 'Update', 'home.html'],
  ])('from %s: Skip shown %s, save labelled %s, a save leads to %s', async (_name, origin, skip, label, next) => {
    await open({ EDIT_USER_BEFORE_PAGE: origin });
    // The origin is removed on load, so a later visit from the drawer isn't taken for the earlier
    // one.
    expect(localStorage.getItem('EDIT_USER_BEFORE_PAGE')).toBeNull();
    expect(visible(byId('btnSkip'))).toBe(skip);
    expect(byId('btnSave').textContent).toBe(label);
    await save();
    // An empty data object is enough for a save to count as successful; no stored key is then
    // changed.
    await phone.to('users/androidUserProfileUpdate').answer(JSON.stringify({ status: 'user_saved', data: {} }));
    expect(phone.pages).toEqual([next]);
  });

  it('Skip leads home without a request', async () => {
    await open({ EDIT_USER_BEFORE_PAGE: 'login' });
    const before = phone.sent.length;
    byId<HTMLButtonElement>('btnSkip').click();
    expect(phone.pages).toEqual(['home.html']);
    expect(phone.sent).toHaveLength(before);
  });
});

describe('at load', () => {
  // The store can hold the text "null" for a missing value, which must not reach the user. The
  // contact field stays empty for a different reason: "+94 11 234" isn't made of digits alone.
  it('fills the fields from the store, "null" as empty, and selects COUNTRY', async () => {
    await open({ FIRST_NAME: 'null', ADDRESS: 'null', CONTACT_NO: '+94 11 234' });
    expect(input('email').value).toBe('ann@example.org');
    expect(input('email').readOnly).toBe(true);
    expect([input('f_name').value, input('l_name').value, input('address').value, input('contact').value]).toEqual([
      '',
      'Lee',
      '',
      '',
    ]);
    expect(byId<HTMLSelectElement>('country').value).toBe('Sri Lanka');
  });

  // The old ACCOUNT_ID isn't shown while waiting: the line is visible but empty until the record
  // arrives, and then field and store both take the new number.
  it('asks for the subscriber record with SUBSCRIBER_ID and USER_ID, and shows and stores the account number', async () => {
    phone = fakePhone(signedIn({ ACCOUNT_ID: 'old' }));
    start();
    const request = phone.to('loadSubscriber/');
    expect(request.request.body).toBe('data%5BsubscriberId%5D=123&data%5BuserId%5D=29');
    expect(visible(byId('accNoLine'))).toBe(true);
    expect(input('accNo').value).toBe('');
    await request.answer(record({ account_no: 'SA000777' }));
    expect(input('accNo').value).toBe('SA000777');
    expect(localStorage.getItem('ACCOUNT_ID')).toBe('SA000777');
  });

  // None of these answers yields an account number, so the line disappears, but the number stored
  // earlier must survive.
  it.each([
    ['a subscriber without an account', record('')],
    ['no such subscriber', JSON.stringify({ Pcsubscribers: '' })],
    ['an empty answer', ''],
    ['an answer that is not JSON', 'oops'],
  ])('hides the account line for %s and keeps ACCOUNT_ID', async (_name, answer) => {
    phone = fakePhone(signedIn());
    start();
    await phone.to('loadSubscriber/').answer(answer);
    expect(visible(byId('accNoLine'))).toBe(false);
    expect(localStorage.getItem('ACCOUNT_ID')).toBe('SA000123');
  });

  // An empty SUBSCRIBER_ID marks a user who isn't a subscriber; the country list is then the sole
  // request.
  it('never asks for the record of a user who is not a subscriber', () => {
    phone = fakePhone(signedIn({ SUBSCRIBER_ID: '' }));
    start();
    expect(phone.sent.map((each) => each.request.url)).toEqual([
      'https://app.example/Pcportalrequests/loadCountriesList',
    ]);
    expect(visible(byId('accNoLine'))).toBe(false);
  });

  // The subscriber request is left unanswered on purpose: one answer of two must neither lift the
  // overlay nor stop the watchdog.
  it('covers the screen until both answers are in, and offers a restart after 30 s', async () => {
    phone = fakePhone(signedIn());
    start();
    const loading = byId('loading');
    expect(loading.hidden).toBe(false);
    await phone.to('loadCountriesList').answer(countryAnswer('Chile'));
    expect(loading.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});

describe('saving', () => {
  // The text is compared as a whole, so the order of members matters as well as their values.
  // user_id travels as the text "29", and nameInitials holds the full names, here "Ann Marie Lee".
  it('sends userData with its members in order, the stored password and nameInitials', async () => {
    await open({}, 'p@ss word');
    input('f_name').value = 'Ann Marie';
    input('contact').value = '0771234567';
    byId<HTMLSelectElement>('country').value = 'Chile';
    await save();
    const request = phone.to('users/androidUserProfileUpdate');
    expect(Object.keys(request.fields)).toEqual(['userData']);
    expect(request.fields.userData).toBe(
      '{"address":"4 Quay Street, Harbourtown","contact_no":"0771234567","country":"Chile","email":"ann@example.org","first_name":"Ann Marie",' +
        '"last_name":"Lee","nameInitials":"Ann Marie Lee","password":"p@ss word","user_id":"29"}',
    );
  });

  // With no countries to choose from, null is sent rather than an empty text; the profile route
  // takes null as "keep the stored country".
  it('sends country as JSON null when the list stayed empty', async () => {
    phone = fakePhone(signedIn(), { credentials: { PASSWORD: 'pw' } });
    start();
    await phone.to('loadCountriesList').answer('');
    await phone.to('loadSubscriber/').answer('');
    await save();
    expect(JSON.parse(phone.to('androidUserProfileUpdate').fields.userData ?? '').country).toBeNull();
  });

  // Each row empties one field of an otherwise complete form, so the refusal can only come from
  // that field. There is no reload, so what was typed in the others stays.
  it.each([['f_name'], ['l_name'], ['address'], ['contact']])(
    'refuses an empty %s: the dialog only closes, nothing is sent',
    async (id) => {
      await open();
      input(id).value = '';
      const before = phone.sent.length;
      await save();
      expect(phone.dialogs).toEqual([{ title: 'Alert', lines: ["You can't leave this empty"], buttons: ['ok'] }]);
      expect(phone.sent).toHaveLength(before);
      expect(phone.reloads()).toBe(0);
      expect(phone.pages).toEqual([]);
    },
  );

  // The fourth column is the expected number of reloads. For text that isn't JSON the row expects
  // no dialog and no reload, so dialogs[0] is undefined there. The stored first name must survive
  // in every row.
  it.each([
    ['an empty answer', '', { title: 'Alert', lines: ["You can't leave this empty"], buttons: ['ok'] }, 1],
    [
      'another status',
      JSON.stringify({ status: 'user_not_saved' }),
      { title: 'Cannot be a save details', lines: ['Please check again & re-entered your details'], buttons: ['ok'] },
      1,
    ],
    ['an answer that is not JSON', '<b>', undefined, 0],
  ])('on %s shows its message and reloads', async (_name, answer, dialog, reloads) => {
    await open();
    await save();
    await phone.to('androidUserProfileUpdate').answer(answer);
    expect(phone.dialogs[0]).toEqual(dialog);
    expect(phone.reloads()).toBe(reloads);
    expect(localStorage.getItem('FIRST_NAME')).toBe('Ann');
  });

  // The answer differs on purpose from what was typed, to show that the portal's values win. Until
  // ok is pressed the store keeps the old ones. Afterwards a null last name is stored as the text
  // "null", and the number 771234567 as its digits.
  it('on "user_saved" writes the portal\'s own values from data, only once ok is pressed', async () => {
    await open();
    let press: (label: string) => void = () => {};
    phone.choose(() => new Promise<string>((resolve) => (press = resolve)));
    await save();
    const answer = {
      status: 'user_saved',
      data: { country: 'Chile', first_name: 'ANN', last_name: null, address: '5 Quay St', phone_no: 771234567 },
    };
    await phone.to('androidUserProfileUpdate').answer(JSON.stringify(answer));
    expect(phone.dialogs).toEqual([{ title: 'Success', lines: [' Your data successfully saved'], buttons: ['ok'] }]);
    // A function, not a value, because the store is read twice: before and after ok.
    const profile = () =>
      (['COUNTRY', 'FIRST_NAME', 'LAST_NAME', 'ADDRESS', 'CONTACT_NO'] as const).map((key) =>
        localStorage.getItem(key),
      );
    expect(profile()).toEqual(['Sri Lanka', 'Ann', 'Lee', '4 Quay Street, Harbourtown', '0123456789']);
    expect(phone.pages).toEqual([]);
    press('ok');
    await settle();
    expect(profile()).toEqual(['Chile', 'ANN', 'null', '5 Quay St', '771234567']);
    expect(phone.pages).toEqual(['home.html']);
  });
});

describe('profile rules', () => {
  // Only a text made wholly of digits is shown, leading zero included. A sign, blank, point or
  // exponent empties the field, even where the text would be a valid number, as with "12.5" or
  // "1e5".
  it.each([
    ['0123456789', '0123456789'],
    ['null', ''],
    ['+94112345', ''],
    ['011 234', ''],
    ['12.5', ''],
    ['-12', ''],
    ['1e5', ''],
  ])('shows the stored contact number %j as %j', (stored, shown) => {
    expect(contactFieldText(knownText(stored))).toBe(shown);
  });

  // A missing member differs from a null one: it yields no key to write, so the stored value
  // stays, while null is written as the text "null".
  it('leaves a key alone when data lacks its member', () => {
    expect(readProfileAnswer(JSON.stringify({ status: 'user_saved', data: { first_name: 'Ann' } }))).toEqual(
      usable({ kind: 'saved', keys: [['FIRST_NAME', 'Ann']] }),
    );
  });

  it('joins the names with one blank for nameInitials', () => {
    const json = userDataJson(
      { country: 'Chile', firstName: 'A', lastName: 'B', address: 'x', contact: '1' },
      'e',
      'p',
      '7',
    );
    expect(JSON.parse(json).nameInitials).toBe('A B');
  });
});
