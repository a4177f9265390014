/*
 * Drives the screen for editing a standing order in a fake phone, from loading the template
 * through the form to saving, and also its side menu. `start` sends the load, answering it builds
 * the form, and Submit sends the save; `device` records requests, dialogs, page changes, reloads
 * and exits for the checks. Time is faked throughout, because both the load and the save are
 * watched by a 30 second timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EDIT_MENU, savedAnswer, start } from '../../app/standing/editStandingOrder';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { EXAMPLE_SERVERS, signedIn } from '../support/signedIn';
import { loading } from '../support/dom';

/**
 * Set anew by each test or by `loaded`. Its `sent` list is in order of sending, so index 0 is the
 * load and index 1 the save.
 */
let device: FakePhone;
/**
 * Uses the object form with the keys "1" and "2"; the second value, 'C9', comes back as the form's
 * clerk id field.
 */
const TEMPLATE = JSON.stringify({
  1: [
    { Pcinventoryitemtype: { id: 18, name: 'Stamps' }, Specifics: [] },
    { Pcinventoryitemtype: { id: 15, name: 'First Day Covers' }, Specifics: [{ id: 1, name: 'Illustrated' }] },
  ],
  2: 'C9',
});
/**
 * Load and save go to the same address with the subscriber id appended, and differ by method.
 */
const ADDRESS = `${EXAMPLE_SERVERS.app}Pcportalrequests/editStandingOrders/`;
const form = () => document.getElementById('standingOrderForm') as HTMLFormElement | null;
const button = (label: string) =>
  Array.from(document.querySelectorAll('button')).find((each) => each.textContent === label) as HTMLButtonElement;
/**
 * Expected after an unanswered save as well as after an empty load answer; the texts are compared
 * literally.
 */
const WATCHDOG = {
  title: 'Server error',
  lines: ['Failed to connect to server.', 'are you want to reload'],
  buttons: ['yes', 'no'],
};

/**
 * Brings the screen to the point where the form stands and no save has been sent.
 */
async function loaded(): Promise<void> {
  device = fakePhone(signedIn());
  start();
  await device.only('editStandingOrders/123').answer(TEMPLATE);
}

// Has to come before `start`, or its timer would be a real one that `advanceTimersByTimeAsync`
// cannot move.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the load', () => {
  it.each([
    ['a subscriber id', '123', `${ADDRESS}123`],
    ['the empty text', '', ADDRESS],
    ['an absent key', null, ADDRESS],
  ])('with %s is a GET of the address with it appended, without key or envelope', (_name, stored, url) => {
    // A null here stands for a key that is not stored; it leads to the same bare address as the
    // empty text.
    device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
    start();
    const [load] = device.sent;
    expect(load?.request).toMatchObject({ method: 'GET', url, body: undefined });
    expect(load?.request.headers.Authorization).toBeUndefined();
    expect(loading().hidden).toBe(false);
  });

  it('builds the form with shortened names and the clerk id, and no subscriber field', async () => {
    // Set before the load because the names are shortened while the form is built: at 400 px
    // 'First Day Covers', with 16 characters, is over the limit of 15.
    vi.stubGlobal('innerWidth', 400);
    await loaded();
    expect(loading().hidden).toBe(true);
    // Inputs become a marker so that the layout can be compared as text. A type with specifics
    // shows as a heading row without inputs, and its specifics follow in rows of their own.
    const cells = Array.from(form()?.querySelectorAll('tbody tr') ?? []).map((row) =>
      Array.from(row.children).map((cell) => (cell.querySelector('input') ? '[input]' : cell.textContent)),
    );
    expect(cells).toEqual([
      ['Stamps', '[input]', '[input]'],
      ['First Day...', '', ''],
      ['\u00a0\u00a0\u00a0\u00a0Illustrated', '[input]', '[input]'],
    ]);
    expect(Array.from(form()?.querySelectorAll('input') ?? []).map((input) => [input.name, input.value])).toEqual([
      ['data[data][Pcinventoryitem][18][mint]', ''],
      ['data[data][Pcinventoryitem][18][cancelled]', ''],
      ['data[data][Pcinventoryitem][15][Specifics][1][mint]', ''],
      ['data[data][Pcinventoryitem][15][Specifics][1][cancelled]', ''],
      ['data[Misc][subject_clerk_id]', 'C9'],
    ]);
  });

  it('keeps the subscriber id inside one path segment', () => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: '../addSubscriber/?x=1' }));
    start();
    // The slashes, "?" and "=" are percent-encoded; left raw, the "../" would resolve to another
    // endpoint and the rest would become a query.
    expect(device.sent[0]?.request.url).toBe(`${ADDRESS}..%2FaddSubscriber%2F%3Fx%3D1`);
  });

  it.each([
    ['"yes" reloads the screen', 'yes', 1, 0],
    ['"no" leaves, clearing the session but not the remembered login', 'no', 0, 1],
  ])('an empty answer: the watchdog dialog at 30 s; %s', async (_name, choice, reloads, exits) => {
    device = fakePhone(signedIn({ loginData: '{"user":{}}', someData: '[]', R_ME_EMAIL: 'ann@example.org' }), {
      credentials: { R_ME_PASSWORD: 'secret' },
    });
    // The choice is set up front because the dialog is answered as soon as the timer shows it.
    device.choose(() => choice);
    start();
    // An empty answer builds no form and does not stop the watchdog, which is why the dialog still
    // comes at 30 s.
    await device.sent[0]?.answer('');
    expect(form()).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.dialogs).toEqual([WATCHDOG]);
    expect([device.reloads(), device.exits()]).toEqual([reloads, exits]);
    if (exits) {
      expect([localStorage.getItem('loginData'), localStorage.getItem('someData')]).toEqual([null, null]);
      expect(localStorage.getItem('R_ME_EMAIL')).toBe('ann@example.org');
      expect(await device.credentials.get('R_ME_PASSWORD')).toBe('secret');
    }
  });

  it('reloads when the phone is turned', () => {
    device = fakePhone(signedIn());
    start();
    device.turn();
    expect(device.reloads()).toBe(1);
  });
});

describe('saving', () => {
  it('hides the form and POSTs every field in template order, without key or envelope', async () => {
    await loaded();
    // Only this field is filled in; the others must still be sent, as empty texts.
    (form()?.querySelector('input[name="data[data][Pcinventoryitem][18][cancelled]"]') as HTMLInputElement).value = '2';
    button('Submit').click();
    expect(form()?.hidden).toBe(true);
    const save = device.sent[1];
    expect(save?.request).toMatchObject({ method: 'POST', url: `${ADDRESS}123` });
    expect(save?.request.headers.Authorization).toBeUndefined();
    expect(save?.pairs).toEqual([
      ['data[data][Pcinventoryitem][18][mint]', ''],
      ['data[data][Pcinventoryitem][18][cancelled]', '2'],
      ['data[data][Pcinventoryitem][15][Specifics][1][mint]', ''],
      ['data[data][Pcinventoryitem][15][Specifics][1][cancelled]', ''],
      ['data[Misc][subject_clerk_id]', 'C9'],
    ]);
  });

  // Leading white space is ignored, then the text must begin with a lower-case "done"; whatever
  // follows it does not matter.
  it.each([
    ['done', true],
    ['done.', true],
    ['\r\ndone\n', true],
    ['  done saved', true],
    ['Done', false],
    ['not done', false],
    ['', false],
  ])('answer %j counts as saved: %s', (answer, saved) => {
    expect(savedAnswer(answer)).toBe(saved);
  });

  // A saved order leads to the home page without a reload; any other answer given here reloads the
  // screen and opens no page.
  it.each([
    ['\ndone\n', 'Successfully saved!', 'home.html', 0],
    ['error', 'Not saved!', null, 1],
  ])('answer %j: "Confirm" / "%s", and ok leads on', async (answer, text, page, reloads) => {
    await loaded();
    button('Submit').click();
    await device.sent[1]?.answer(answer);
    expect(loading().hidden).toBe(true);
    expect(device.dialogs).toEqual([{ title: 'Confirm', lines: [text], buttons: ['ok'] }]);
    expect(device.pages).toEqual(page ? [page] : []);
    expect(device.reloads()).toBe(reloads);
  });

  it('a failed save: no overlay, no message, and its watchdog does nothing', async () => {
    await loaded();
    button('Submit').click();
    await device.sent[1]?.fail();
    expect(loading().hidden).toBe(true);
    // Waits out the full 30 s to show that a failed request, unlike an empty load answer, brings
    // no late dialog.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(device.dialogs).toEqual([]);
  });

  it('a save that never answers brings the watchdog 30 s after Submit', async () => {
    await loaded();
    // Passes the load's own 30 s limit first, which shows that the answered load no longer raises
    // a dialog and that the save is timed from Submit: nothing at 29,999 ms, the dialog at 30,000
    // ms.
    await vi.advanceTimersByTimeAsync(40_000);
    button('Submit').click();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(device.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.dialogs).toEqual([WATCHDOG]);
  });
});

describe('its own frame', () => {
  it('has a side menu of fourteen entries, each opening its screen', async () => {
    await loaded();
    const items = Array.from(document.querySelectorAll<HTMLButtonElement>('#sideMenu li button'));
    expect(items.map((item) => item.textContent)).toEqual(EDIT_MENU.map(([label]) => label));
    expect(items).toHaveLength(14);
    // The last entry is left out, so thirteen clicks must give exactly the thirteen pages below,
    // in menu order.
    for (const item of items.slice(0, 13)) item.click();
    expect(device.pages).toEqual([
      'userDetails.html',
      'home.html',
      'reload.html',
      'informPayments.html',
      'oldReloadStatus.html',
      'myStandingOrder.html',
      'subscriberDetails.html',
      'editStandingOrder.html',
      'standingOrderStatus.html',
      'allCasualOrders.html',
      'viewAllStamps.html',
      'stamps.html',
      'shoppingCart.html',
    ]);
    expect(document.querySelector('#sideMenu img')?.getAttribute('alt')).toBe('Vellora');
  });

  it.each([
    ['yes', 1],
    ['no', 0],
  ])('Exit asks "Are you sure"; "%s"', async (choice, exits) => {
    device = fakePhone(signedIn({ loginData: '{}', someData: '[]', R_ME_EMAIL: 'ann@example.org' }), {
      credentials: { R_ME_PASSWORD: 'secret' },
    });
    device.choose(() => choice);
    // The load is left unanswered: the menu and Exit have to work before there is a form.
    start();
    (document.querySelector('button[aria-label="Menu"]') as HTMLButtonElement).click();
    expect(document.getElementById('sideMenu')?.classList.contains('side-menu--open')).toBe(true);
    button('Exit').click();
    // Moves no time forward, but lets the promises behind the dialog's answer settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.dialogs).toEqual([{ title: 'Exit', lines: ['Are you sure'], buttons: ['yes', 'no'] }]);
    expect(device.exits()).toBe(exits);
    // Only "yes" clears the session data; the remembered e-mail and password outlast both choices.
    expect(localStorage.getItem('loginData')).toBe(exits ? null : '{}');
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('ann@example.org');
    expect(await device.credentials.get('R_ME_PASSWORD')).toBe('secret');
    expect(document.getElementById('sideMenu')?.classList.contains('side-menu--open')).toBe(false);
  });
});
