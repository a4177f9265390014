/**
 * Passwords after every flow that handles one: never in localStorage or
 * sessionStorage, never in clear in IndexedDB (as UTF-8, UTF-16 or Base64 of
 * either), never on the console, never in an address, and sent only in the
 * bodies of the portal requests that take it.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAnswer as annLogin } from '../support/loginAnswer';
import { scriptServer, type Seen } from '../support/scripted';

/**
 * Both passwords hold a non-ASCII letter, so their UTF-8 and UTF-16 bytes differ by more than
 * padding zeros, and the characters % and &, so their plain and percent-encoded forms differ. A
 * plain ASCII word would let several of the searches below coincide.
 */
const PASSWORD = 'Pw-Sëcret%&7391';
const NEW_PASSWORD = 'Nw-Sëcret%&5512';

const loginAnswer = annLogin({}, { acc_id: undefined, standingorder_id: '' });
const subscriberRecord = JSON.stringify({
  Pcsubscribers: {
    Pcsubscriber: { name: 'Ann Lee', email: 'ann@example.org' },
    Avaddress: { name: '4 Quay Street' },
    Pcaccount: { account_no: 'SA000123' },
    Pcstandingorder: [],
  },
  Pcportalorders: [],
});
/**
 * The sign-up test waits for exactly two country options, so its count has to follow this list.
 */
const countries = JSON.stringify([{ Avcountries: { name: 'Sri Lanka' } }, { Avcountries: { name: 'Mauritius' } }]);

/**
 * The arrays keep growing while the page runs, so one watch can be checked several times in a
 * test, each time over everything recorded so far.
 */
interface Watch {
  seen: Seen[];
  console: string[];
  addresses: string[];
}

/** Answers the server's part of every flow and records the console and every address the page opened. */
async function watch(page: Page, answers: Record<string, string>): Promise<Watch> {
  // The listeners are attached before the test opens its first page, so nothing early is missed.
  // Uncaught page errors join the console lines, since an error message could quote a password
  // too. Navigations are recorded beside requests because an address can change without a request,
  // for instance through the history API.
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  page.on('request', (request) => addresses.push(request.url()));
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  // A test's own answers are spread last and so replace the defaults: the login test swaps the
  // subscriber check's -1 for 123.
  const seen = await scriptServer(page, {
    'Pcportalrequests/checkSubscriberByEmail/': '-1',
    'users/androidLogin': loginAnswer,
    'Pcportalrequests/loadSubscriber/': subscriberRecord,
    'Pcportalrequests/loadCountriesList': countries,
    ...answers,
  });
  return { seen, console: consoleLines, addresses };
}

/** Where a password might have been left: both web stores, and every record of every IndexedDB database. */
async function leftIn(page: Page, secret: string): Promise<{ places: string[]; sealedRecords: number }> {
  // This callback runs inside the page, where nothing from the test's scope exists. The secret
  // therefore comes in as an argument and the helpers are defined within. It sees the stores of
  // the origin that is open at that moment.
  return page.evaluate(async (needle) => {
    const encodings = (text: string): Uint8Array[] => {
      const utf8 = new TextEncoder().encode(text);
      // Low byte first, then high byte: ë (U+00EB) becomes EB 00, while its UTF-8 form is C3 AB.
      // One code unit is taken per character, which holds for characters up to U+FFFF, as in the
      // passwords used here.
      const utf16 = new Uint8Array(
        [...text].flatMap((character) => [character.charCodeAt(0) & 0xff, character.charCodeAt(0) >> 8]),
      );
      // The padding is cut so that a copy stored without it matches as well. The first password is
      // 16 bytes in UTF-8, which gives 22 Base64 characters and two equals signs; the 22 are what
      // is searched for.
      const base64 = (bytes: Uint8Array) =>
        new TextEncoder().encode(btoa(String.fromCharCode(...bytes)).replace(/=+$/, ''));
      return [utf8, utf16, base64(utf8), base64(utf16)];
    };
    const wanted = encodings(needle);
    // Tries every start position, so a password embedded in a longer value is found too. A
    // mismatch jumps to the next start through the label; a value shorter than the part never
    // enters the loop.
    const contains = (haystack: Uint8Array, part: Uint8Array) => {
      outer: for (let start = 0; start + part.length <= haystack.length; start++) {
        for (let index = 0; index < part.length; index++) if (haystack[start + index] !== part[index]) continue outer;
        return true;
      }
      return false;
    };
    const holds = (bytes: Uint8Array) => wanted.some((part) => contains(bytes, part));
    const places: string[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        // Keys are searched like values, since a password used as a key would be just as exposed.
        if ([key, storage.getItem(key) ?? ''].some((text) => encodings(text).some(holds) || text.includes(needle)))
          places.push(`${name}.${key}`);
      }
    }
    const promised = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Collects every piece of bytes inside a stored value, descending into arrays and objects.
    // Buffers and views must be tested before the general object branch: `Object.values` of an
    // ArrayBuffer is empty, so its bytes would be passed over. Numbers and booleans are searched
    // as their text.
    const bytesOf = (value: unknown, into: Uint8Array[]): void => {
      if (value === null || value === undefined) return;
      // Only the raw UTF-8 and UTF-16 bytes are needed here, because the wanted parts already
      // include the Base64 forms.
      if (typeof value === 'string') into.push(...encodings(value).slice(0, 2));
      else if (value instanceof ArrayBuffer) into.push(new Uint8Array(value));
      else if (ArrayBuffer.isView(value)) into.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (value instanceof CryptoKey) return;
      else if (typeof value === 'object') for (const inner of Object.values(value)) bytesOf(inner, into);
      else into.push(new TextEncoder().encode(String(value)));
    };
    let sealedRecords = 0;
    for (const info of await indexedDB.databases()) {
      // Opened without a version, a database keeps the one it has, so the search triggers no
      // upgrade.
      const db = await promised(indexedDB.open(info.name ?? ''));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are placed before the wait, while the transaction is still active; a
        // transaction left without requests commits itself.
        const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
        // Counts the records of stores named `secrets`, so that a test can tell a sealed password
        // from one that was never stored.
        if (storeName === 'secrets') sealedRecords += values.length;
        const chunks: Uint8Array[] = [];
        [...keys, ...values].forEach((value) => bytesOf(value, chunks));
        if (chunks.some(holds)) places.push(`indexedDB ${info.name}/${storeName}`);
      }
      // A connection left open could block a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return { places, sealedRecords };
  }, secret);
}

/** Portal requests that carry a password in their body by protocol. */
const TAKES_A_PASSWORD = [
  'users/androidLogin',
  'users/androidRegister',
  'users/androidUserProfileUpdate',
  'users/androidSubscriberUpdate',
  'mobile-change-password',
];

async function expectNoLeak(page: Page, watched: Watch, secrets: readonly string[]): Promise<void> {
  for (const secret of secrets) {
    // The forms are plain, percent-encoded, and form-encoded with + for a space. The last two are
    // the same for a password without spaces, as here.
    const forms = [secret, encodeURIComponent(secret), encodeURIComponent(secret).replace(/%20/g, '+')];
    // Only the places must be empty; the number of sealed records is free to differ between flows.
    // The secret is passed as the message, so a failure shows which password was found.
    expect(await leftIn(page, secret), secret).toMatchObject({ places: [] });
    expect(
      watched.console.filter((line) => forms.some((form) => line.includes(form))),
      secret,
    ).toEqual([]);
    expect(
      watched.addresses.filter((address) => forms.some((form) => address.includes(form))),
      secret,
    ).toEqual([]);
    // Finds the requests that carry the password in body or headers, then reduces them to paths
    // and drops the permitted ones. Paths are compared by their ending, so the server's base path
    // does not matter.
    const carriers = watched.seen.filter((request) =>
      forms.some((form) => request.body.includes(form) || JSON.stringify(request.headers).includes(form)),
    );
    expect(
      carriers
        .map((request) => new URL(request.url).pathname)
        .filter((path) => !TAKES_A_PASSWORD.some((end) => path.endsWith(end))),
      secret,
    ).toEqual([]);
  }
}

/** A login with "Remember me", as every flow that needs the stored password starts. */
async function signIn(page: Page, remember = true): Promise<void> {
  await page.goto('index.html');
  await page.locator('#fieldUser').fill('ann@example.org');
  await page.locator('#fieldPassword').fill(PASSWORD);
  if (remember) await page.getByRole('checkbox', { name: 'Remember me' }).check();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The tests open other pages straight after this, so the login has to be finished and its
  // results stored first.
  await page.waitForURL(/home\.html$/);
}

const sent = (watched: Watch, path: string) => watched.seen.filter((request) => request.url.endsWith(path));

test('login with "Remember me" keeps the password sealed, and the next start signs in with it', async ({ page }) => {
  const watched = await watch(page, { 'Pcportalrequests/checkSubscriberByEmail/': '123' });
  await signIn(page);
  expect(sent(watched, 'users/androidLogin')[0]?.body).toContain(encodeURIComponent(PASSWORD));
  // An empty search result alone would also fit a password that was never kept. The two sealed
  // records show that the login did store something.
  expect((await leftIn(page, PASSWORD)).sealedRecords).toBe(2);
  await expectNoLeak(page, watched, [PASSWORD]);
  // Nothing is typed this time, so the password in the second login request can only come from
  // what was stored.
  await page.goto('index.html');
  await page.waitForURL(/home\.html$/);
  expect(sent(watched, 'users/androidLogin')).toHaveLength(2);
  expect(sent(watched, 'users/androidLogin')[1]?.body).toContain(encodeURIComponent(PASSWORD));
  await expectNoLeak(page, watched, [PASSWORD]);
});

test('a profile save sends the stored password to the portal and leaves it nowhere else', async ({ page }) => {
  const watched = await watch(page, {
    'users/androidUserProfileUpdate': JSON.stringify({
      status: 'user_saved',
      data: {
        country: 'Sri Lanka',
        first_name: 'Ann',
        last_name: 'Lee',
        address: '4 Quay Street',
        phone_no: '0123456789',
      },
    }),
  });
  // "Remember me" stays off, yet the save after a full page load must still carry the password
  // typed at login.
  await signIn(page, false);
  await page.goto('userDetails.html');
  await expect(page.getByLabel('First name')).toHaveValue('Ann');
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByRole('dialog', { name: 'Success' }).getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/home\.html$/);
  // The body is form-encoded and its `userData` field holds JSON, hence the two steps of decoding.
  // If the request was never sent, the fallback object has no password and the comparison fails
  // instead of the parsing.
  const userData = new URLSearchParams(sent(watched, 'users/androidUserProfileUpdate')[0]?.body).get('userData');
  expect(JSON.parse(userData ?? '{}').password).toBe(PASSWORD);
  await expectNoLeak(page, watched, [PASSWORD]);
});

test('the subscriber update of an enrolment sends the stored password and leaves it nowhere else', async ({ page }) => {
  const watched = await watch(page, {
    'Pcportalrequests/addSubscriber/': '77',
    'users/androidSubscriberUpdate': '{"status":"subscriber_saved"}',
  });
  await signIn(page);
  await page.goto('subscriberDetails.html');
  await page.getByLabel('Full name').fill('Ann Lee');
  await page.getByLabel('Address').fill('4 Quay Street');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toBeVisible();
  const userData = new URLSearchParams(sent(watched, 'users/androidSubscriberUpdate')[0]?.body).get('userData');
  // The 77 is the portal's answer to `addSubscriber`, so this also shows that the new id travels
  // on into the second request.
  expect(JSON.parse(userData ?? '{}')).toMatchObject({ password: PASSWORD, subscriber_id: '77' });
  await expectNoLeak(page, watched, [PASSWORD]);
});

test('a password change leaves neither the old nor the new password anywhere', async ({ page }) => {
  const watched = await watch(page, { 'mobile-change-password': 'SUCCESS' });
  await signIn(page);
  await page.goto('changePassword.html');
  await page.getByLabel('Current password').fill(PASSWORD);
  // Labels match by part and without regard to case, so without `exact` this would also find
  // "Confirm new password".
  await page.getByLabel('New password', { exact: true }).fill(NEW_PASSWORD);
  await page.getByLabel('Confirm new password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('dialog', { name: 'Success' }).getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/home\.html$/);
  expect(sent(watched, 'mobile-change-password')[0]?.body).toContain(encodeURIComponent(NEW_PASSWORD));
  await expectNoLeak(page, watched, [PASSWORD, NEW_PASSWORD]);
});

test('a sign-up leaves the chosen password nowhere', async ({ page }) => {
  const watched = await watch(page, { 'users/androidRegister': 'user_saved' });
  // The login screen writes the endpoint table; its "Register now" leads to the sign-up screen.
  await page.goto('index.html');
  await page.getByRole('link', { name: 'Register now' }).click();
  await page.waitForURL(/register\.html$/);
  await expect(page.locator('#country option')).toHaveCount(2);
  await page.getByLabel('Email').fill('new@example.org');
  await page.getByLabel('Password').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('dialog', { name: 'Success' }).getByRole('button', { name: 'ok' }).click();
  await page.waitForURL(/index\.html$/);
  expect(sent(watched, 'users/androidRegister')[0]?.body).toContain(encodeURIComponent(NEW_PASSWORD));
  await expectNoLeak(page, watched, [NEW_PASSWORD]);
});

test('the search finds a password where one is left, so the checks above can fail', async ({ page }) => {
  await page.goto('closed.html');
  await page.evaluate((secret) => {
    // `btoa` would turn ë into the single byte EB, which is neither its UTF-8 nor its UTF-16 form.
    // With a plain e the stored text is the Base64 of the UTF-8 bytes, and this variant is
    // searched for separately below.
    localStorage.setItem('probe', btoa(secret.replace('ë', 'e')));
    sessionStorage.setItem('probe', secret);
  }, PASSWORD);
  await page.evaluate(
    (secret) =>
      new Promise<void>((resolve) => {
        const opening = indexedDB.open('probe', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('records', 'readwrite');
          // The dots on both sides and the buffer inside an object make the search descend into
          // the record and match in the middle of its bytes.
          transaction.objectStore('records').put({ data: new TextEncoder().encode(`..${secret}..`).buffer }, 'one');
          // Resolves on completion of the transaction, not of the `put`, so the record is
          // committed before the search reads it.
          transaction.oncomplete = () => resolve();
        };
      }),
    PASSWORD,
  );
  // Each search must report its own probes and no others: the password with ë is in two places,
  // the variant with e only in localStorage.
  expect((await leftIn(page, PASSWORD)).places).toEqual(['sessionStorage.probe', 'indexedDB probe/records']);
  expect((await leftIn(page, PASSWORD.replace('ë', 'e'))).places).toEqual(['localStorage.probe']);
});
