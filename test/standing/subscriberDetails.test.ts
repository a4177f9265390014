/*
 * Exercises the subscriber details screen, from its load through Continue, against an in-memory
 * phone. Each test seeds the store with fakePhone, calls start() to build the screen, then presses
 * Continue or answers the captured requests by hand and checks dialogs, pages and stored values.
 * What SUBSCRIBER_ID holds picks the path: empty means enrolment, "multiple" an alert, and an id
 * or an absent key loads a record. fakePhone has to run before start(), because it empties the
 * page and installs the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/standing/subscriberDetails';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { loading } from '../support/dom';
import { SUBSCRIBER_RECORD } from './answers';

/**
 * Shared by the tests and enrolling(); each test replaces it before use, so recorded requests and
 * dialogs start from empty lists.
 */
let device: FakePhone;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const press = () =>
  (
    Array.from(document.querySelectorAll('button')).find(
      (button) => button.textContent === 'Continue',
    ) as HTMLButtonElement
  ).click();
/**
 * The trailing blank in the second line counts, since toEqual compares the recorded dialog lines
 * exactly.
 */
const MULTIPLE = ['Multiple standing orders accounts detected.', 'Please contact Vellora '];

/** A user who is not yet a subscriber, with the form filled in. */
function enrolling(): void {
  // The "&" and the blank in the password test the encoding of the update body: a raw "&" would
  // make decodePairs split it into two pairs.
  device = fakePhone(signedIn({ SUBSCRIBER_ID: '' }), { credentials: { PASSWORD: 'p&ss word' } });
  start();
  input('name').value = 'Ann Lee';
  input('address').value = '4 Quay Street';
}

// Awaiting an answer runs settle(), which advances vitest's fake clock, so these tests depend on
// fake timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('at load', () => {
  it('not a subscriber: Email from the store and read-only, the rest empty, no request', () => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: '' }));
    start();
    expect([input('email').value, input('name').value, input('address').value]).toEqual(['ann@example.org', '', '']);
    expect(input('email').readOnly).toBe(true);
    expect(Array.from(document.querySelectorAll('label')).map((label) => [label.textContent, label.htmlFor])).toEqual([
      ['Email', 'email'],
      ['Full name', 'name'],
      ['Address', 'address'],
    ]);
    expect(device.sent).toEqual([]);
  });

  it('"multiple": the alert, and ok leads to the hub', async () => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: 'multiple' }));
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines: MULTIPLE, buttons: ['ok'] }]);
    expect(device.pages).toEqual(['standingOrder.html']);
    expect(device.sent).toEqual([]);
  });

  it.each([
    ['a subscriber id', '123', '123'],
    ['an absent key', null, ''],
  ])('with %s: the record fills the three fields', async (_name, stored, sent) => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
    start();
    // An absent key is sent as an empty id, whereas a stored empty string sends no request at all.
    expect(device.only('Pcportalrequests/loadSubscriber/').pairs).toEqual([
      ['data[subscriberId]', sent],
      ['data[userId]', '29'],
    ]);
    await device.only('loadSubscriber/').answer(SUBSCRIBER_RECORD);
    expect([input('email').value, input('name').value, input('address').value]).toEqual([
      'ann.lee@example.org',
      'Ann Lee',
      '4 Quay Street, Harbourtown',
    ]);
    expect(loading().hidden).toBe(true);
  });

  it.each([[''], [JSON.stringify({ Pcportalorders: [] })], [JSON.stringify({ Pcsubscribers: '' })], ['not json']])(
    'record answer %j leaves the fields empty',
    async (answer) => {
      device = fakePhone(signedIn());
      start();
      await device.only('loadSubscriber/').answer(answer);
      // Email is blank here too: the stored address is filled in only on the enrolment path.
      expect([input('email').value, input('name').value, input('address').value]).toEqual(['', '', '']);
      expect(device.dialogs).toEqual([]);
    },
  );
});

describe('Continue', () => {
  it.each([
    ['a subscriber', '123'],
    ['an absent SUBSCRIBER_ID', null],
  ])('for %s goes to the new standing order at once, sending nothing typed', async (_name, stored) => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
    start();
    await device.only('loadSubscriber/').answer(SUBSCRIBER_RECORD);
    input('name').value = 'Changed';
    press();
    expect(device.pages).toEqual(['newStandingOrder.html']);
    // The single request is the load, so Continue added none and the changed name was not sent.
    expect(device.sent).toHaveLength(1);
  });

  it.each([
    ['Full name', 'name'],
    ['Address', 'address'],
  ])('with %s empty sends nothing and shows nothing', async (_label, id) => {
    enrolling();
    // Blanks alone count as empty, and the cursor is then placed in that field.
    input(id).value = '  ';
    press();
    await vi.advanceTimersByTimeAsync(0);
    expect(device.sent).toEqual([]);
    expect(device.dialogs).toEqual([]);
    expect(document.activeElement).toBe(input(id));
  });

  it('enrols: the add request, then (and only then) the update with the new id, then Success and the new standing order', async () => {
    enrolling();
    press();
    expect(device.sent).toHaveLength(1);
    const add = device.only('Pcportalrequests/addSubscriber/');
    // The full name travels whole in nameInitials, while first_name and last_name go out empty.
    expect(add.pairs).toEqual([
      ['data[user][address]', '4 Quay Street'],
      ['data[user][country]', 'Sri Lanka'],
      ['data[user][email]', 'ann@example.org'],
      ['data[user][first_name]', ''],
      ['data[user][last_name]', ''],
      ['data[user][nameInitials]', 'Ann Lee'],
    ]);
    expect(loading().hidden).toBe(false);
    // The answer is the bare id as text. Once this await ends, the id is stored and the update
    // request is already waiting.
    await add.answer('456');
    expect(localStorage.getItem('SUBSCRIBER_ID')).toBe('456');
    const update = device.only('users/androidSubscriberUpdate');
    expect(update.request.body?.startsWith('userData=')).toBe(true);
    expect(update.pairs).toHaveLength(1);
    // Compared as text, so key order matters and both ids must be strings, not numbers.
    expect(update.pairs[0]?.[1]).toBe(
      '{"email":"ann@example.org","password":"p&ss word","subscriber_id":"456","user_id":"29"}',
    );
    expect(update.request.headers.Authorization).toMatch(/^[A-Za-z0-9]{12}$/);
    await update.answer(JSON.stringify({ status: 'subscriber_saved' }));
    expect(device.dialogs).toEqual([{ title: 'Success', lines: [' Your data successfully saved'], buttons: ['ok'] }]);
    expect(device.pages).toEqual(['newStandingOrder.html']);
    expect(loading().hidden).toBe(true);
  });

  // "12 rows" guards against reading only the leading digits: the whole answer must be a number to
  // count as an id.
  it.each([
    ['the empty text', '', 'Alert', "You can't leave this empty"],
    ['a refusal', 'email_exists', 'Cannot be a upload details', 'Please check again & re-entered your details'],
    ['a number with words', '12 rows', 'Cannot be a upload details', 'Please check again & re-entered your details'],
  ])(
    'an add answer of %s: its dialog, and ok reloads the screen; nothing stored',
    async (_name, answer, title, text) => {
      enrolling();
      press();
      await device.only('addSubscriber/').answer(answer);
      expect(device.dialogs).toEqual([{ title, lines: [text], buttons: ['ok'] }]);
      expect(device.reloads()).toBe(1);
      // Still the empty string seeded by enrolling(), so the user remains on the enrolment path.
      expect(localStorage.getItem('SUBSCRIBER_ID')).toBe('');
      expect(device.sentTo('androidSubscriberUpdate')).toEqual([]);
    },
  );

  it.each([
    ['another status', JSON.stringify({ status: 'subscriber_not_saved' })],
    ['the empty text', ''],
    ['not json', 'oops'],
  ])(
    'an update answer of %s shows nothing; the new id stays and Continue then leads on without a request',
    async (_name, answer) => {
      enrolling();
      press();
      await device.only('addSubscriber/').answer('456');
      await device.only('androidSubscriberUpdate').answer(answer);
      expect(device.dialogs).toEqual([]);
      expect(loading().hidden).toBe(true);
      // With 456 now stored, this press takes the subscriber path; the two requests counted below
      // are the earlier add and update.
      press();
      expect(device.pages).toEqual(['newStandingOrder.html']);
      expect(device.sent).toHaveLength(2);
    },
  );

  it('a failed update leaves the id stored and the overlay gone', async () => {
    enrolling();
    press();
    await device.only('addSubscriber/').answer('456');
    await device.only('androidSubscriberUpdate').fail();
    expect(localStorage.getItem('SUBSCRIBER_ID')).toBe('456');
    expect(loading().hidden).toBe(true);
    expect(device.dialogs).toEqual([]);
  });

  it('arms a watchdog at each press: a silent server brings "Server error" 30 s after Continue', async () => {
    enrolling();
    // Waiting past 30 s uses up the timer set at load, so the later error can only come from the
    // press.
    await vi.advanceTimersByTimeAsync(35_000); // the load's watchdog found no overlay
    expect(device.dialogs).toEqual([]);
    press();
    // One millisecond short of the limit; the next step reaches exactly 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(device.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});
