/*
 * Drives the registration screen from outside: a test installs a fake phone, starts the screen,
 * answers the captured requests and reads the form, dialogs, pages and localStorage. Two
 * independent answers meet at the country field, the country list and the position with its
 * geocoding, and `controlledLookup` lets a test deliver them in either order. They are linked
 * through `COUNTRY_USING_LOCATION` in localStorage, which the position writes and the arriving
 * list uses for its preselection. Submitting needs a filled list, so the tests for Register
 * usually begin with `ready`. Fake timers carry the tests across the watchdog delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/account/register';
import { countryFromGeocoder } from '../../app/account/registration';
import type { GeocoderAnswer } from '../../app/platform/geocoder';
import { fakePhone, settle, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { countryAnswer } from './fixtures';
import { byId, loading } from '../support/dom';

const country = () => byId<HTMLSelectElement>('country');

/**
 * Builds an answer with a single result, its components in the given order. The short name is cut
 * to two letters, 'Chile' to 'Ch', so code reading the wrong name field would fail the comparison.
 */
function geocoded(...components: [string, string[]][]): GeocoderAnswer {
  return {
    status: 'OK',
    results: [
      {
        address_components: components.map(([name, types]) => ({
          long_name: name,
          short_name: name.slice(0, 2),
          types,
        })),
      },
    ],
  };
}

/** A position service and geocoder the test answers when it chooses. */
function controlledLookup() {
  // Both start as no-ops and are replaced when the screen asks for the position. Calling `answer`
  // or `refuse` before `start()` therefore reaches nobody.
  let answerPosition: (value: { latitude: number; longitude: number }) => void = () => {};
  let refusePosition: (error: Error) => void = () => {};
  // Has no result of its own, so a test that lets the position through must first set one with
  // `mockResolvedValue`.
  const reverse = vi.fn<(lat: number, lon: number) => Promise<GeocoderAnswer>>();
  return {
    platform: {
      position: {
        current: () =>
          new Promise<{ latitude: number; longitude: number }>(
            (resolve, reject) => ((answerPosition = resolve), (refusePosition = reject)),
          ),
      },
      geocoder: { reverse },
    },
    reverse,
    answer: async (latitude: number, longitude: number) => {
      answerPosition({ latitude, longitude });
      await settle();
    },
    refuse: async () => {
      refusePosition(new Error('denied'));
      await settle();
    },
  };
}

/**
 * Assigns the value without firing input or change events; the screen sees it when it reads the
 * field.
 */
function type(id: string, value: string) {
  byId<HTMLInputElement>(id).value = value;
}

const pressRegister = async () => {
  byId<HTMLButtonElement>('btnRegister').click();
  await settle();
};

let phone: FakePhone;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the country list', () => {
  it('asks with one fresh generatedKey and no envelope, covering the screen until the list is in', async () => {
    phone = fakePhone(signedIn());
    start();
    const request = phone.to('Pcportalrequests/loadCountriesList');
    // Comparing the complete list of names shows that nothing else is sent along, not just that
    // the key is there.
    expect(Object.keys(request.fields)).toEqual(['generatedKey']);
    expect(request.fields.generatedKey).toMatch(/^[0-9a-zA-Z]{32}$/);
    expect(loading().hidden).toBe(false);
    await request.answer(countryAnswer('Albania', 'Chile', 'Sri Lanka'));
    expect(Array.from(country().options, (option) => [option.value, option.textContent])).toEqual([
      ['Albania', 'Albania'],
      ['Chile', 'Chile'],
      ['Sri Lanka', 'Sri Lanka'],
    ]);
    // Nothing was stored from a position here, so the select rests on its first option.
    expect(country().value).toBe('Albania');
    expect(loading().hidden).toBe(true);
  });

  it('takes the members of an object answer in their order', async () => {
    phone = fakePhone(signedIn());
    start();
    // JSON.parse keeps the written order of such member names, so 'b' comes before 'a'. Sorting by
    // name would turn the expected Peru, Chad around.
    await phone
      .to('loadCountriesList')
      .answer(JSON.stringify({ b: { Avcountries: { name: 'Peru' } }, a: { Avcountries: { name: 'Chad' } } }));
    expect(Array.from(country().options, (option) => option.value)).toEqual(['Peru', 'Chad']);
  });

  it('reports a failed list with the system alert "error" and leaves the overlay to the 50 s watchdog', async () => {
    phone = fakePhone(signedIn());
    start();
    await phone.to('loadCountriesList').fail();
    expect(phone.systemAlerts).toEqual(['error']);
    expect(loading().hidden).toBe(false);
    // 49,900 ms and then 100 ms add up to the 50 s limit. The empty dialog list in between shows
    // that the watchdog doesn't speak early.
    await vi.advanceTimersByTimeAsync(49_900);
    expect(phone.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>'],
  ])('leaves the overlay up on an answer that is %s', async (_name, answer) => {
    phone = fakePhone(signedIn());
    start();
    // The request itself succeeds here; only its content is unusable. The screen must neither add
    // options nor uncover itself.
    await phone.to('loadCountriesList').answer(answer);
    expect(country().options.length).toBe(0);
    expect(loading().hidden).toBe(false);
  });
});

describe('the country from the position', () => {
  // A component counts when 'country' is among its types, in company or alone. In the first row
  // Colombo is passed over as a locality, and Sri Lanka wins over India because it comes first.
  // Everything without a usable country gives null.
  it.each([
    [
      'the first country component of the first result',
      geocoded(['Colombo', ['locality']], ['Sri Lanka', ['country', 'political']], ['India', ['country']]),
      'Sri Lanka',
    ],
    ['no country component', geocoded(['Colombo', ['locality']]), null],
    ['a status other than OK', { status: 'ZERO_RESULTS', results: [] } as GeocoderAnswer, null],
    ['OK without results', { status: 'OK', results: [] } as GeocoderAnswer, null],
  ])('reads %s', (_name, answer, expected) => {
    expect(countryFromGeocoder(answer)).toBe(expected);
  });

  it("preselects the phone's country when the position answers before the list", async () => {
    const lookup = controlledLookup();
    lookup.reverse.mockResolvedValue(geocoded(['Chile', ['country', 'political']]));
    phone = fakePhone(signedIn(), { platform: lookup.platform });
    start();
    // The geocoder needs coordinates, so it must stay untouched until the position has arrived.
    expect(lookup.reverse).not.toHaveBeenCalled();
    await lookup.answer(-33.45, -70.66);
    expect(lookup.reverse).toHaveBeenCalledWith(-33.45, -70.66);
    // The country is stored before the list exists; when the list arrives, the preselection comes
    // from this entry.
    expect(localStorage.getItem('COUNTRY_USING_LOCATION')).toBe('Chile');
    await phone.to('loadCountriesList').answer(countryAnswer('Albania', 'Chile', 'Sri Lanka'));
    expect(country().value).toBe('Chile');
  });

  it('keeps the first entry when the position answers after the list, and serves the next visit', async () => {
    const lookup = controlledLookup();
    lookup.reverse.mockResolvedValue(geocoded(['Chile', ['country']]));
    // The stored country plays the part of an earlier visit's result, available before this
    // visit's position is known.
    phone = fakePhone(signedIn({ COUNTRY_USING_LOCATION: 'Sri Lanka' }), { platform: lookup.platform });
    start();
    await phone.to('loadCountriesList').answer(countryAnswer('Albania', 'Chile', 'Sri Lanka'));
    expect(country().value).toBe('Sri Lanka');
    await lookup.answer(-33.45, -70.66);
    // The late position must not change a field the user may already be looking at. Only the
    // stored value moves on to Chile, ready for the next start.
    expect(country().value).toBe('Sri Lanka');
    expect(localStorage.getItem('COUNTRY_USING_LOCATION')).toBe('Chile');
  });

  it('ignores a refused position: the earlier value stays, the first country stands when none matches', async () => {
    const lookup = controlledLookup();
    // 'Narnia' is missing from the list answered below, so this covers two things at once: a
    // refusal keeps the stored value, and a stored value without a matching option leaves the
    // first country selected.
    phone = fakePhone(signedIn({ COUNTRY_USING_LOCATION: 'Narnia' }), { platform: lookup.platform });
    start();
    await lookup.refuse();
    await phone.to('loadCountriesList').answer(countryAnswer('Albania', 'Chile'));
    expect(lookup.reverse).not.toHaveBeenCalled();
    expect(localStorage.getItem('COUNTRY_USING_LOCATION')).toBe('Narnia');
    expect(country().value).toBe('Albania');
    expect(phone.dialogs).toEqual([]);
  });

  it('never puts the position into a request', async () => {
    const lookup = controlledLookup();
    lookup.reverse.mockResolvedValue(geocoded(['Chile', ['country']]));
    phone = fakePhone(signedIn(), { platform: lookup.platform });
    start();
    await lookup.answer(-33.4567, -70.6612);
    await phone.to('loadCountriesList').answer(countryAnswer('Chile'));
    type('email', 'a@b.c');
    type('fieldPassword', 'pw');
    await pressRegister();
    // The pattern holds only the leading digits, so -33.4567 is caught in full and also when cut
    // to 33.45. All requests sent are checked, the country list as well as the registration.
    for (const { request } of phone.sent) expect(request.body ?? '').not.toMatch(/33\.45|70\.66/);
  });
});

describe('Register', () => {
  // Brings the screen to the point where Register can succeed: with the list answered, a country
  // is selected, and only e-mail and password are left to fill.
  async function ready(): Promise<void> {
    phone = fakePhone(signedIn());
    start();
    await phone.to('loadCountriesList').answer(countryAnswer('Albania', 'Chile'));
  }

  it('sends country, email and password as typed, in form order', async () => {
    await ready();
    country().value = 'Chile';
    // An address without an at sign goes out unchanged: the screen checks for emptiness, not for
    // form.
    type('email', 'no at sign');
    type('fieldPassword', 'p&%+');
    await pressRegister();
    const request = phone.to('users/androidRegister');
    // The password 'p&%+' becomes 'p%26%25%2B'. The plus has to be escaped because a bare + stands
    // for a blank, as in the e-mail value beside it.
    expect(request.request.body).toBe('country=Chile&email=no+at+sign&password=p%26%25%2B');
    expect(request.request.headers.Authorization).toBeTruthy();
    expect(loading().hidden).toBe(false);
  });

  it.each([
    ['the e-mail address', 'email', ''],
    ['the password', 'fieldPassword', ''],
  ])('refuses an empty %s and starts the screen afresh on "ok"', async (_name, id, value) => {
    await ready();
    type('email', 'ann@example.org');
    type('fieldPassword', 'secret');
    // Overwrites one of the two valid values with the empty one, so the refusal can only come from
    // that field.
    type(id, value);
    await pressRegister();
    // Filtered by address because the country list request is in `sent` too.
    expect(phone.sent.filter((each) => each.request.url.endsWith('androidRegister'))).toEqual([]);
    expect(phone.dialogs).toEqual([{ title: 'Alert', lines: ["You can't leave this empty"], buttons: ['ok'] }]);
    expect(phone.reloads()).toBe(1);
  });

  it('refuses when the list stayed empty, whatever is typed', async () => {
    phone = fakePhone(signedIn());
    start();
    // With the list failed the select has no options and its value is empty, so the country counts
    // as the missing field although the other two are filled.
    await phone.to('loadCountriesList').fail();
    type('email', 'ann@example.org');
    type('fieldPassword', 'secret');
    await pressRegister();
    expect(phone.dialogs.map((dialog) => dialog.lines[0])).toEqual(["You can't leave this empty"]);
    // The single request is the one for the country list; no registration followed.
    expect(phone.sent).toHaveLength(1);
  });

  it('counts a blank e-mail address as filled', async () => {
    await ready();
    // One blank is enough to pass the emptiness check, and it reaches the server untrimmed.
    type('email', ' ');
    type('fieldPassword', 'x');
    await pressRegister();
    expect(phone.to('users/androidRegister').fields.email).toBe(' ');
  });

  // Only the exact lower-case answers lead to a message. 'USER_SAVED' and an empty answer show
  // nothing and go nowhere, yet the overlay is lifted in all four cases.
  it.each([
    [
      'user_saved',
      [
        {
          title: 'Success',
          lines: ['Successfully registered, ', 'please check your email to activate'],
          buttons: ['ok'],
        },
      ],
      ['index.html'],
    ],
    ['user_not_saved', [{ title: 'Alert', lines: ['Registration Failed, please try-again'], buttons: ['ok'] }], []],
    ['USER_SAVED', [], []],
    ['', [], []],
  ])('on the answer "%s" shows what it says and goes where it leads', async (answer, dialogs, pages) => {
    await ready();
    type('email', 'ann@example.org');
    type('fieldPassword', 'secret');
    await pressRegister();
    await phone.to('users/androidRegister').answer(answer);
    expect(phone.dialogs).toEqual(dialogs);
    expect(phone.pages).toEqual(pages);
    expect(loading().hidden).toBe(true);
    // The form keeps what was typed, so after a failure the user can press again without starting
    // over.
    expect(byId<HTMLInputElement>('email').value).toBe('ann@example.org');
  });

  it('offers a restart 60 s after the press when the portal stays silent', async () => {
    await ready();
    // The 50 s watchdog of the start finds the overlay hidden and does nothing.
    await vi.advanceTimersByTimeAsync(50_000);
    type('email', 'ann@example.org');
    type('fieldPassword', 'secret');
    await pressRegister();
    // The 60 s run from the press, not from the start of the screen: 59 s pass quietly, and one
    // more second brings the message.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(phone.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(phone.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });
});

describe('the back button', () => {
  // The cast reaches happy-dom's own viewport control, which the standard window type doesn't
  // know.
  const resize = (width: number, height: number) =>
    (
      window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
    ).happyDOM.setViewport({ width, height });

  it('is taken over only once the window size differs from its size at a press of "Register"', async () => {
    resize(360, 640);
    phone = fakePhone(signedIn());
    start();
    await phone.to('loadCountriesList').answer(countryAnswer('Chile'));
    // Changing the size and back before any press must have no effect, because there is no
    // remembered size to compare with yet.
    resize(360, 400);
    resize(360, 640);
    expect(phone.backTakeovers()).toBe(0);
    await pressRegister();
    // A resize event alone isn't enough: the window still measures 360 by 640 as at the press, so
    // the back button stays free.
    window.dispatchEvent(new Event('resize'));
    expect(phone.backTakeovers()).toBe(0);
    // 380 differs from the remembered 640 and triggers the takeover. Returning to 640 and
    // shrinking again to 390 must not register a second one, so the count ends at 1.
    resize(360, 380);
    resize(360, 640);
    resize(360, 390);
    expect(phone.backTakeovers()).toBe(1);
  });
});

describe('the side menu', () => {
  const menuButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Menu"]') as HTMLButtonElement;
  // Finds an entry by its exact label. The cast hides a missing entry from the type checker, so a
  // wrong label shows up as an error at the `click()`.
  const entry = (label: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('#sideMenu button')).find(
      (button) => button.textContent === label,
    ) as HTMLButtonElement;

  it('holds "Exit" and "Login" in that order; "Login" opens the login screen', async () => {
    phone = fakePhone(signedIn());
    start();
    // Comparing the whole array pins the order and also rules out further entries.
    expect(Array.from(document.querySelectorAll('#sideMenu button'), (button) => button.textContent)).toEqual([
      'Exit',
      'Login',
    ]);
    menuButton().click();
    entry('Login').click();
    expect(phone.pages).toEqual(['index.html']);
  });

  // After 'yes' the remembered address is the text 'null', not a missing entry: localStorage holds
  // strings only, and for a removed key `getItem` would return a real null.
  it.each([
    ['no', 0, 'ann@example.org'],
    ['yes', 1, 'null'],
  ])('"Exit" closes the menu and asks; "%s" leaves the app %i times', async (choice, exits, remembered) => {
    phone = fakePhone(signedIn({ R_ME_EMAIL: 'ann@example.org' }), { credentials: { R_ME_PASSWORD: 'pw' } });
    // Set before the menu is used, so the choice is ready when the exit question appears.
    phone.choose(() => choice);
    start();
    menuButton().click();
    // Confirms that the menu was open; without this the 'false' further down would prove nothing
    // about 'Exit' closing it.
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
    entry('Exit').click();
    await settle();
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    expect(phone.dialogs).toEqual([{ title: 'Exit', lines: ['Are you sure'], buttons: ['yes', 'no'] }]);
    expect(phone.exits()).toBe(exits);
    expect(localStorage.getItem('R_ME_EMAIL')).toBe(remembered);
  });
});
