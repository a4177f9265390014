/*
 * Runs the login screen's start() on a fake phone and checks what it sends, stores, shows and
 * opens. A sign-in sends a subscriber check and the login together; once both are answered, a
 * subscriber id leads to a third request, for the subscriber's record, before home opens. Requests
 * wait for the test to answer them and time moves only with the fake timers, so tests call
 * settle() to let pending work run before they assert. Results are read from localStorage, the
 * credential store and the phone's recorded lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/start/login';
import { APP_BASE, PORTAL_BASE } from '../../app/frame/settings';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { loading } from '../support/dom';
import { loginAnswer } from '../support/loginAnswer';

/** The endpoint addresses as the login screen writes them. */
const LOGIN = `${PORTAL_BASE}users/androidLogin`;
/**
 * The trailing slash counts, since recorded addresses are compared whole.
 */
const CHECK = `${APP_BASE}Pcportalrequests/checkSubscriberByEmail/`;
const LOAD_SUBSCRIBER = `${APP_BASE}Pcportalrequests/loadSubscriber/`;

/**
 * The cast hides a null, so an id that is not on the screen shows up as a TypeError at the first
 * property used.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

/** The login answer with the user fields the login screen also reads. */
const answer = (user: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  loginAnswer({ subscriber_id: null, active: 1, ...user }, extra);

/**
 * Standing orders keep the order given, which matters because the last id is the one that stays:
 * record([12, 15]) leaves "15". Passing an empty string as the account describes a subscriber who
 * has none.
 */
const record = (standingOrders: number[], account: unknown = { account_no: 'SA000123' }) =>
  JSON.stringify({
    Pcsubscribers: {
      Pcsubscriber: { name: 'Ann Lee' },
      Pcaccount: account,
      Pcstandingorder: standingOrders.map((id) => ({ id })),
    },
  });

/**
 * start() is not awaited; settle() lets it run until it waits for the test. When credentials are
 * remembered, the automatic login has already been sent by the time this returns.
 */
async function open(p: FakePhone) {
  void start();
  await settle();
  return p;
}

/**
 * Setting value from code fires no input event, so the screen has to read the fields themselves at
 * the click. The default password holds a percent sign, an ampersand and a space, which must be
 * encoded in the body.
 */
async function press(email = 'ann@example.org', password = 'p%&ss word') {
  field('fieldUser').value = email;
  field('fieldPassword').value = password;
  (document.getElementById('login-btn') as HTMLButtonElement).click();
  await settle();
}

let p: FakePhone;
beforeEach(() => {
  // Faked before the phone and start() exist, so the screen's timers are ones the test can move,
  // such as the 30 s watchdog.
  vi.useFakeTimers();
  // The phone starts with an earlier user's identity. The login answer is for user 29, so a
  // leftover "7", "OLD-ACCOUNT" or "999" can be told from a fresh value.
  p = fakePhone({ USER_ID: '7', ACCOUNT_ID: 'OLD-ACCOUNT', SUBSCRIBER_ID: '999' }, { dialogs: 'held' });
});
afterEach(() => vi.useRealTimers());

describe('the screen at start', () => {
  it('shows the form with its ids and labels, no action bar, the overlay hidden, and sends nothing', async () => {
    await open(p);
    expect(field('fieldUser').name).toBe('email');
    expect(field('fieldUser').type).toBe('text');
    expect(field('fieldPassword').name).toBe('password');
    expect(field('fieldPassword').type).toBe('password');
    expect(field('remember_me').type).toBe('checkbox');
    // A control without a name is left out of form data, so the box cannot end up in the login
    // body.
    expect(field('remember_me').name).toBe('');
    expect(field('remember_me').checked).toBe(false);
    expect(document.getElementById('login-btn')?.textContent).toBe('LOGIN');
    expect(document.querySelector('label[for="fieldUser"]')?.textContent).toBe('Email');
    expect(document.querySelector('label[for="fieldPassword"]')?.textContent).toBe('Password');
    expect(document.querySelector('label[for="remember_me"]')?.textContent).toBe(' Remember me');
    expect(document.querySelector('[data-frame="bar"]')).toBeNull();
    expect(document.getElementById('drawer')).toBeNull();
    expect(loading().hidden).toBe(true);
    expect(p.sent).toEqual([]);
    expect(localStorage.getItem('LOGIN_URL')).toBe(LOGIN);
    // This is the text "null", not an absent key. No request has been sent, so that text does not
    // count as a remembered address.
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('null');
  });

  it('"Register now" opens the sign-up screen', async () => {
    await open(p);
    const link = [...document.querySelectorAll('a')].find((a) => a.textContent === 'Register now');
    // Only "Register now" is the link; "New user? " belongs to the paragraph around it. If no link
    // was found, this line fails before the optional click below could pass silently.
    expect(link?.closest('p')?.textContent).toBe('New user? Register now');
    link?.click();
    await settle();
    expect(p.pages).toEqual(['register.html']);
  });
});

describe('a press of LOGIN', () => {
  it('sends the subscriber check and the login together, with the typed texts', async () => {
    await open(p);
    await press('ann lee+1@example.org', 'p%&ss word');
    // Both go out before either is answered, the check first. Other tests depend on this order
    // when they read sent[1] as the login.
    expect(p.sent.map((sent) => sent.request.url)).toEqual([CHECK, LOGIN]);
    // In form encoding a space becomes "+", so a typed plus has to become %2B to stay distinct.
    expect(p.sent[0]?.request.body).toBe('data%5Bsubscriber%5D=ann+lee%2B1%40example.org');
    expect(p.sent[1]?.request.body).toBe('email=ann+lee%2B1%40example.org&password=p%25%26ss+word');
    expect(loading().hidden).toBe(false);
  });

  it('sends empty fields empty', async () => {
    await open(p);
    await press('', '');
    // Blank fields do not stop the press; each name is sent with nothing after its equals sign.
    expect(p.sent[1]?.request.body).toBe('email=&password=');
  });

  it('Enter in a field signs in too, and the browser never sends the form itself', async () => {
    await open(p);
    field('fieldUser').value = 'ann@example.org';
    // The event must be cancelable, or preventDefault() would have no effect and defaultPrevented
    // would stay false.
    const submit = new Event('submit', { cancelable: true });
    (document.getElementById('loginForm') as HTMLFormElement).dispatchEvent(submit);
    await settle();
    expect(submit.defaultPrevented).toBe(true);
    expect(p.sent).toHaveLength(2);
  });
});

type Order = 'check first' | 'login first';
const orders: Order[] = ['check first', 'login first'];

/**
 * The steps are functions, so nothing is answered before its turn. Settling after each one lets
 * the first answer be handled completely before the second arrives.
 */
async function answerBoth(order: Order, check: string, login: string) {
  const steps = [() => p.only(CHECK).answer(check), () => p.only(LOGIN).answer(login)];
  if (order === 'login first') steps.reverse();
  for (const step of steps) {
    step();
    await settle();
  }
}

describe('the subscriber check, in either order of the answers', () => {
  // An empty answer and "-1" both leave SUBSCRIBER_ID empty, "0" is stored as the word "multiple",
  // and "123" is kept as it is and alone leads to a record request. Each of the four runs in both
  // orders, which makes eight cases.
  it.each(
    orders.flatMap(
      (order) =>
        [
          [order, '', '', false],
          [order, '-1', '', false],
          [order, '0', 'multiple', false],
          [order, '123', '123', true],
        ] as const,
    ),
  )('%s: check "%s" gives SUBSCRIBER_ID "%s" (record asked: %s)', async (order, check, subscriberId, asksRecord) => {
    await open(p);
    await press();
    await answerBoth(order, check, answer());
    expect(localStorage.getItem('SUBSCRIBER_ID')).toBe(subscriberId);
    const recordRequests = p.sent.filter((sent) => sent.request.url === LOAD_SUBSCRIBER);
    expect(recordRequests).toHaveLength(asksRecord ? 1 : 0);
    if (asksRecord) {
      // Asked with this login's user id, not the one stored before.
      expect(recordRequests[0]?.request.body).toBe('data%5BsubscriberId%5D=123&data%5BuserId%5D=29');
      // Both first answers are in, but home waits for the record; otherwise it would open before
      // the account number and standing order are written.
      expect(p.pages).toEqual([]);
      recordRequests[0]?.answer(record([12, 15]));
      await settle();
      // The last id of [12, 15] replaces the "12" that came with the login answer.
      expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('15');
      expect(localStorage.getItem('ACCOUNT_ID')).toBe('SA000123');
    } else {
      // No record of its own: the earlier user's account number is not kept for this one.
      expect(localStorage.getItem('ACCOUNT_ID')).toBe('');
      // This "12" comes from the login answer and stays because no record follows to overwrite it.
      expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('12');
    }
    expect(p.pages).toEqual(['home.html']);
  });

  it('asks for the record only once both answers are in', async () => {
    await open(p);
    await press();
    p.only(CHECK).answer('123');
    await settle();
    // The check has already given the id 123, but the record request also carries the user id,
    // which comes with the login answer.
    expect(p.sent).toHaveLength(2);
    p.only(LOGIN).answer(answer());
    await settle();
    expect(p.sent.map((sent) => sent.request.url)).toEqual([CHECK, LOGIN, LOAD_SUBSCRIBER]);
  });

  it('waits for a late check before leaving, whatever the login said', async () => {
    await open(p);
    await press();
    p.only(LOGIN).answer(answer());
    await settle();
    expect(p.pages).toEqual([]);
    // The login has succeeded, yet the overlay stays: leaving now could open home before
    // SUBSCRIBER_ID is settled.
    expect(loading().hidden).toBe(false);
    p.only(CHECK).answer('-1');
    await settle();
    expect(p.pages).toEqual(['home.html']);
  });

  it("a failed check counts as no subscriber, so an earlier user's id does not carry over", async () => {
    await open(p);
    await press();
    p.only(CHECK).fail();
    p.only(LOGIN).answer(answer());
    await settle();
    // The phone started with "999"; a failed check overwrites it with an empty string, just as
    // "-1" does.
    expect(localStorage.getItem('SUBSCRIBER_ID')).toBe('');
    expect(p.pages).toEqual(['home.html']);
  });
});

describe('the login answer', () => {
  it('on success stores loginData as a JSON string of the answer and the identity keys in order', async () => {
    await open(p);
    await press('ann@example.org', 'secret 1');
    const text = answer({ first_name: '', address: null, phone_no: '' }, { standingorder_id: null });
    await answerBoth('check first', '-1', text);
    // The answer is already JSON text and is stringified once more, so reading it back takes two
    // JSON.parse calls.
    expect(localStorage.getItem('loginData')).toBe(JSON.stringify(text));
    expect(JSON.parse(JSON.parse(localStorage.getItem('loginData') ?? ''))).toEqual(JSON.parse(text));
    // Other writes, such as loginData and SUBSCRIBER_ID, are filtered out; only the order of these
    // eight keys among themselves is fixed.
    const identity = p.writes.filter(([key]) =>
      ['USER_ID', 'COUNTRY', 'FIRST_NAME', 'LAST_NAME', 'ADDRESS', 'CONTACT_NO', 'EMAIL', 'STANDING_ORDER_ID'].includes(
        key,
      ),
    );
    // Absent values are stored in two ways: an empty or null user field becomes the text "null",
    // while a null standing order id becomes an empty string.
    expect(identity).toEqual([
      ['USER_ID', '29'],
      ['COUNTRY', 'Sri Lanka'],
      ['FIRST_NAME', 'null'],
      ['LAST_NAME', 'Lee'],
      ['ADDRESS', 'null'],
      ['CONTACT_NO', 'null'],
      ['EMAIL', 'ann@example.org'],
      ['STANDING_ORDER_ID', ''],
    ]);
    expect(p.credentials.entries.get('PASSWORD')).toBe('secret 1');
    expect(localStorage.getItem('PASSWORD')).toBeNull();
  });

  // JSON.stringify drops a key whose value is undefined, so the third case has no last name at
  // all, while the second has an explicit null.
  it.each([
    ['first name empty', { first_name: '' }],
    ['last name null', { last_name: null }],
    ['last name missing', { last_name: undefined }],
  ])('opens the profile first when a name is missing (%s)', async (_case, user) => {
    await open(p);
    await press();
    await answerBoth('login first', '', answer(user));
    expect(localStorage.getItem('EDIT_USER_BEFORE_PAGE')).toBe('login');
    expect(p.pages).toEqual(['userDetails.html']);
  });

  // Only "noActive" has a message of its own; another word or an empty one is reported as wrong
  // credentials.
  it.each(
    orders.flatMap(
      (order) =>
        [
          [order, 'noActive', 'Alert', ['User not activate,, ', 'please check your email to activate']],
          [order, 'wrong', 'Confirm!', ['Incorrect email or password']],
          [order, '', 'Confirm!', ['Incorrect email or password']],
        ] as const,
    ),
  )('%s: success "%s" shows "%s" and the screen stays as it was', async (order, success, title, lines) => {
    await open(p);
    await press('ann@example.org', 'typed');
    await answerBoth(order, '123', JSON.stringify({ success }));
    expect(p.dialogs).toEqual([{ title, lines, buttons: ['ok'] }]);
    // The check's result is stored even though the login is refused. What belongs to the login is
    // left alone: USER_ID stays "7", and no record is requested in spite of the id 123.
    expect(localStorage.getItem('SUBSCRIBER_ID')).toBe('123');
    expect(localStorage.getItem('loginData')).toBeNull();
    expect(localStorage.getItem('USER_ID')).toBe('7');
    expect(p.sent.some((sent) => sent.request.url === LOAD_SUBSCRIBER)).toBe(false);
    expect(loading().hidden).toBe(true);
    p.lastDialog().press('ok');
    await settle();
    expect(p.pages).toEqual([]);
    expect(field('fieldUser').value).toBe('ann@example.org');
    expect(field('fieldPassword').value).toBe('typed');
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>Oops</html>'],
    ['success without a user', '{"success":"success"}'],
  ])('an %s answer is ignored; the overlay stays and the watchdog offers a restart after 30 s', async (_case, text) => {
    await open(p);
    await press();
    await answerBoth('check first', '-1', text);
    // An unusable answer is not treated as a refusal: an empty success word brings a dialog, but
    // an empty answer brings none and leaves the screen waiting.
    expect(p.dialogs).toEqual([]);
    expect(p.pages).toEqual([]);
    expect(loading().hidden).toBe(false);
    // One millisecond short of the limit nothing may show; the next one brings the dialog, which
    // pins the watchdog to exactly 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(p.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.lastDialog().spec).toEqual({
      title: 'Server error',
      lines: ['Failed to connect to server.', 'Do you want to restart?'],
      buttons: ['Retry', 'Exit'],
    });
    p.lastDialog().press('Retry');
    await settle();
    expect(p.reloads()).toBe(1);
  });
});

describe('a full phone storage at login', () => {
  it('keeps none of the new identity, says so, and stays on the login screen ready for another press', async () => {
    localStorage.setItem('FIRST_NAME', 'Old');
    const before = { ...localStorage };
    // The real method is kept before the spy replaces it; calling localStorage.setItem inside the
    // mock would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      // EMAIL is written after USER_ID, COUNTRY and the names, so the failure comes midway and the
      // values already written have to be put back.
      if (key === 'EMAIL') throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    });
    await open(p);
    // Copied after start(), which writes keys of its own such as LOGIN_URL, so the comparison
    // covers only what the sign-in changed.
    const settings = { ...localStorage };
    await press();
    await answerBoth('login first', '-1', answer());
    expect(p.dialogs.map((dialog) => dialog.title)).toEqual(['Storage full']);
    for (const key of [
      'loginData',
      'USER_ID',
      'FIRST_NAME',
      'LAST_NAME',
      'COUNTRY',
      'ADDRESS',
      'CONTACT_NO',
      'EMAIL',
      'STANDING_ORDER_ID',
    ]) {
      // A key that was absent must be absent again, hence null for a key not in the copy. The
      // second argument names the key when the check fails.
      expect(localStorage.getItem(key), key).toBe(settings[key] ?? null);
    }
    // Compared with the copy from before start(), so a USER_ID changed by start() itself would be
    // noticed too.
    expect(localStorage.getItem('USER_ID')).toBe(before.USER_ID);
    expect(p.pages).toEqual([]);
    expect(loading().hidden).toBe(true);
    full.mockRestore();
  });

  it.each(orders)('a store full for every write gives one dialog for both answers (%s)', async (order) => {
    // Without an implementation the spy passes writes through, so start() can still store its
    // settings; writes begin to throw just before the press.
    const full = vi.spyOn(localStorage, 'setItem');
    try {
      await open(p);
      full.mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      await press();
      await answerBoth(order, '123', answer());
      // Each answer leads to a write of its own, SUBSCRIBER_ID for the check and the identity for
      // the login, yet the two failures share one dialog.
      expect(p.dialogs.map((dialog) => dialog.title)).toEqual(['Storage full']);
      expect(p.pages).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would find a store that still
      // throws.
      full.mockRestore();
    }
  });
});

describe('the cart at sign-in', () => {
  const CART = JSON.stringify({
    items: [{ itemId: '7', name: 'Heron', image: '', available: '10', price: 12.5, mint: 2, cancelled: 0, total: 25 }],
  });

  // The login is for user 29, so the stored id decides: "7" differs and null is unknown, and both
  // lose the cart; only "29" keeps it, unchanged to the character.
  it.each([
    ['another user signs in: the cart left on the phone is not theirs', '7', null],
    ['the user who filled it signs in again: the cart as left', '29', CART],
    ['no user known on the phone: a cart found belongs to nobody', null, null],
  ])('%s', async (_case, storedUser, cart) => {
    // The setup has already stored "7", so the case without a known user has to remove the key.
    if (storedUser === null) localStorage.removeItem('USER_ID');
    else localStorage.setItem('USER_ID', storedUser);
    localStorage.setItem('someData', CART);
    await open(p);
    await press();
    await answerBoth('login first', '-1', answer());
    expect(localStorage.getItem('USER_ID')).toBe('29');
    expect(localStorage.getItem('someData')).toBe(cart);
  });
});

describe('the subscriber record after login', () => {
  // Stops with the record request still open and hands it back, so each test chooses the reply.
  async function signInAsSubscriber() {
    await open(p);
    await press();
    await answerBoth('check first', '123', answer());
    return p.only(LOAD_SUBSCRIBER);
  }

  // Four ways to end up without a usable record. The login itself has succeeded, so none of them
  // keeps the user from home.
  it.each([
    ['fails', (sent: ReturnType<FakePhone['only']>) => sent.fail()],
    ['answers empty', (sent: ReturnType<FakePhone['only']>) => sent.answer('')],
    ['has no Pcsubscribers', (sent: ReturnType<FakePhone['only']>) => sent.answer('{"Pcportalorders":[]}')],
    ['is not JSON', (sent: ReturnType<FakePhone['only']>) => sent.answer('{')],
  ])("when it %s, ACCOUNT_ID is emptied, the login's STANDING_ORDER_ID stays, and home opens", async (_case, reply) => {
    reply(await signInAsSubscriber());
    await settle();
    expect(localStorage.getItem('ACCOUNT_ID')).toBe('');
    expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('12');
    expect(p.pages).toEqual(['home.html']);
  });

  it("empties ACCOUNT_ID for a subscriber without a prepaid account, and keeps the login's id for no standing orders", async () => {
    // The empty list writes nothing over the login's "12", and the empty account clears
    // "OLD-ACCOUNT".
    (await signInAsSubscriber()).answer(record([], ''));
    await settle();
    expect(localStorage.getItem('ACCOUNT_ID')).toBe('');
    expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('12');
  });

  it('writes each standing order id in list order, so the last one stays', async () => {
    (await signInAsSubscriber()).answer(record([7, 9, 11]));
    await settle();
    // The first "12" is the login's own, followed by one write for each entry of the record.
    // Reading localStorage would show only the final "11".
    expect(p.writes.filter(([key]) => key === 'STANDING_ORDER_ID').map(([, value]) => value)).toEqual([
      '12',
      '7',
      '9',
      '11',
    ]);
  });
});

describe('remember me and the automatic login', () => {
  it('ticking remembers the texts of that moment; typing afterwards and unticking change nothing', async () => {
    await open(p);
    field('fieldUser').value = 'ann@example.org';
    field('fieldPassword').value = 'first';
    // The click itself stores the texts, before any sign-in.
    field('remember_me').click();
    await settle();
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('ann@example.org');
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('first');
    field('fieldPassword').value = 'second';
    // This second click unticks the box, and "first" must still be what is remembered.
    field('remember_me').click();
    await settle();
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('first');
    expect(localStorage.getItem('R_ME_PASSWORD')).toBeNull();
  });

  it('does not leave the screen before the remembered password is written', async () => {
    await open(p);
    // Set after open(), so credential writes made while the screen starts are not held.
    p.holdCredentialWrites = true;
    field('fieldUser').value = 'ann@example.org';
    field('fieldPassword').value = 'pw';
    field('remember_me').click();
    await press('ann@example.org', 'pw');
    await answerBoth('check first', '-1', answer());
    // Both answers are in and only the credential write is pending; changing the page now could
    // lose it.
    expect(p.pages).toEqual([]);
    p.releaseCredentialWrites();
    await settle();
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('pw');
    expect(p.credentials.entries.get('PASSWORD')).toBe('pw');
    expect(p.pages).toEqual(['home.html']);
  });

  it('reads the remembered password once for an automatic login', async () => {
    p = fakePhone({ R_ME_EMAIL: 'ann@example.org' }, { credentials: { R_ME_PASSWORD: 'remembered' }, dialogs: 'held' });
    // Placed before open(), because the automatic login reads the password while the screen
    // starts. The spy still passes calls through to the store.
    const get = vi.spyOn(p.credentials, 'get');
    await open(p);
    expect(get.mock.calls.filter(([name]) => name === 'R_ME_PASSWORD')).toHaveLength(1);
    expect(p.sent[1]?.request.body).toBe('email=ann%40example.org&password=remembered');
  });

  it('signs in by itself with the remembered credentials, ticking the box without storing', async () => {
    p = fakePhone({ R_ME_EMAIL: 'ann@example.org' }, { credentials: { R_ME_PASSWORD: 'remembered' }, dialogs: 'held' });
    await open(p);
    expect(field('fieldUser').value).toBe('ann@example.org');
    expect(field('fieldPassword').value).toBe('remembered');
    expect(field('remember_me').checked).toBe(true);
    // Ticking the box from code must not store the address again, as a click by the user would.
    expect(p.writes.filter(([key]) => key === 'R_ME_EMAIL')).toEqual([]);
    expect(p.sent[1]?.request.body).toBe('email=ann%40example.org&password=remembered');
    await answerBoth('login first', '-1', answer());
    // A remembered password is kept as the session's PASSWORD, just like a typed one.
    expect(p.credentials.entries.get('PASSWORD')).toBe('remembered');
    expect(p.pages).toEqual(['home.html']);
  });

  it('moves passwords left in the local store into the credential store and still signs in', async () => {
    p = fakePhone({ R_ME_EMAIL: 'ann@example.org', R_ME_PASSWORD: 'old', PASSWORD: 'older' }, { dialogs: 'held' });
    await open(p);
    expect(localStorage.getItem('R_ME_PASSWORD')).toBeNull();
    expect(localStorage.getItem('PASSWORD')).toBeNull();
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('old');
    // The body carries "old", not "older", so the automatic login uses R_ME_PASSWORD rather than
    // PASSWORD.
    expect(p.sent[1]?.request.body).toBe('email=ann%40example.org&password=old');
  });

  it('an automatic login refused as not activated says "Incorrect email or password" and keeps what is remembered', async () => {
    p = fakePhone({ R_ME_EMAIL: 'ann@example.org' }, { credentials: { R_ME_PASSWORD: 'remembered' }, dialogs: 'held' });
    await open(p);
    // After a press of LOGIN the same answer shows "Alert" and asks the user to activate; the
    // automatic login gives the general message instead.
    await answerBoth('check first', '', '{"success":"noActive"}');
    expect(p.lastDialog().spec).toEqual({ title: 'Confirm!', lines: ['Incorrect email or password'], buttons: ['ok'] });
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('ann@example.org');
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('remembered');
  });

  it('an e-mail address remembered with an empty password still tries to sign in', async () => {
    // The address is enough to start the automatic login; the empty password is sent as a blank
    // value.
    p = fakePhone({ R_ME_EMAIL: 'ann@example.org' }, { credentials: { R_ME_PASSWORD: '' }, dialogs: 'held' });
    await open(p);
    expect(p.sent[1]?.request.body).toBe('email=ann%40example.org&password=');
  });
});

describe('offline on the login screen', () => {
  it('shows "Confirm!" / "No internet access"; "ok" removes the session and the cart but keeps what is remembered', async () => {
    // Session, cart and remembered credentials are all filled beforehand, so the test can tell
    // which of them "ok" removes.
    p = fakePhone(
      { loginData: '"x"', someData: '[]', R_ME_EMAIL: 'ann@example.org' },
      { credentials: { R_ME_PASSWORD: 'pw' }, dialogs: 'held' },
    );
    await open(p);
    // The automatic login has been sent and is still unanswered when the connection goes.
    p.goOffline();
    await settle();
    expect(p.lastDialog().spec).toEqual({ title: 'Confirm!', lines: ['No internet access'], buttons: ['ok'] });
    p.lastDialog().press('ok');
    await settle();
    expect(localStorage.getItem('loginData')).toBeNull();
    expect(localStorage.getItem('someData')).toBeNull();
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('ann@example.org');
    expect(p.credentials.entries.get('R_ME_PASSWORD')).toBe('pw');
    expect(p.exits()).toBe(1);
  });
});
