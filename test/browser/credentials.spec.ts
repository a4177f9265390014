/*
 * Logs in with "Remember me" and checks where the password ends up, then opens the login page
 * again and checks that it comes back. The first half looks through the plain store and, with
 * searchIndexedDb(), through the bytes of every IndexedDB record. The second half needs the
 * browser state left by the first, so both are one test, and the scripted server is replaced in
 * between.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAnswer as annLogin } from '../support/loginAnswer';
import { readStore, scriptServer } from '../support/scripted';

/**
 * The letter outside ASCII, the percent sign and the ampersand each break if the text is encoded
 * wrongly on its way into the store or into the form body.
 */
const PASSWORD = 'Sëcret-pass%&42';
const loginAnswer = annLogin({ address: 'x', phone_no: '1' }, { acc_id: undefined, standingorder_id: '' });

/** Every record of every IndexedDB database, turned into bytes (texts as UTF-8 and UTF-16), and whether the secret is among them. */
function searchIndexedDb(page: Page, secret: string) {
  // This function runs inside the page, so its helpers must be defined within it, and the secret
  // has to be handed in as an argument.
  return page.evaluate(async (needle) => {
    const utf8 = new TextEncoder().encode(needle);
    // UTF-16 with the low byte first: "ë" is U+00EB and becomes EB 00, while its UTF-8 form is C3
    // AB.
    const utf16 = new Uint8Array([...needle].flatMap((char) => [char.charCodeAt(0) & 0xff, char.charCodeAt(0) >> 8]));
    const chunks: Uint8Array[] = [];
    // Walks nested values down to their texts and bytes. A CryptoKey does not show its content, so
    // it falls through to the last branch and adds only its string form.
    const collect = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') {
        chunks.push(new TextEncoder().encode(value));
        chunks.push(new Uint8Array([...value].flatMap((char) => [char.charCodeAt(0) & 0xff, char.charCodeAt(0) >> 8])));
      } else if (value instanceof ArrayBuffer) chunks.push(new Uint8Array(value));
      else if (ArrayBuffer.isView(value)) chunks.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (typeof value === 'object' && !(value instanceof CryptoKey))
        for (const inner of Object.values(value)) collect(inner);
      else chunks.push(new TextEncoder().encode(String(value)));
    };
    const promised = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    let records = 0;
    for (const info of await indexedDB.databases()) {
      const db = await promised(indexedDB.open(info.name ?? ''));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are made before the first wait, because an IndexedDB transaction ends once
        // it has no request left.
        const [keys, values] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
        records += values.length;
        // The keys are searched as well as the values, which is why the entry name R_ME_PASSWORD
        // can be found further down.
        keys.forEach(collect);
        values.forEach(collect);
      }
      db.close();
    }
    const contains = (haystack: Uint8Array, part: Uint8Array) => {
      // Tries each start at which the part still fits, so a chunk shorter than the part gives
      // false without a comparison.
      outer: for (let start = 0; start + part.length <= haystack.length; start++) {
        for (let index = 0; index < part.length; index++) if (haystack[start + index] !== part[index]) continue outer;
        return true;
      }
      return false;
    };
    return { records, found: chunks.some((chunk) => contains(chunk, utf8) || contains(chunk, utf16)) };
  }, secret);
}

test('a remembered password is kept sealed, never in clear, and fills the form again at the next start', async ({
  page,
}) => {
  const seen = await scriptServer(page, { 'checkSubscriberByEmail/': '-1', 'users/androidLogin': loginAnswer });
  await page.goto('index.html');
  await page.locator('#fieldUser').fill('ann@example.org');
  await page.locator('#fieldPassword').fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'Remember me' }).check();
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL(/home\.html$/);

  const store = await readStore(page);
  expect(store.R_ME_EMAIL).toBe('ann@example.org');
  expect(JSON.stringify(store)).not.toContain(PASSWORD);
  expect(Object.keys(store)).not.toContain('R_ME_PASSWORD');
  expect(Object.keys(store)).not.toContain('PASSWORD');
  const sealed = await searchIndexedDb(page, PASSWORD);
  // The master key and the two sealed entries (R_ME_PASSWORD and PASSWORD) are there, the password is not.
  expect(sealed.records).toBeGreaterThanOrEqual(3);
  expect(sealed.found).toBe(false);
  // The search does find a secret that is there in clear, so the check above can fail.
  expect((await searchIndexedDb(page, 'ann')).found).toBe(false);
  expect((await searchIndexedDb(page, 'R_ME_PASSWORD')).found).toBe(true);

  // The next start signs in by itself with what was remembered; hold the login answer to see the form.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const again = await scriptServer(page, { 'checkSubscriberByEmail/': '-1', 'users/androidLogin': null });
  await page.goto('index.html');
  await expect(page.locator('#fieldUser')).toHaveValue('ann@example.org');
  await expect(page.locator('#fieldPassword')).toHaveValue(PASSWORD);
  await expect(page.locator('#remember_me')).toBeChecked();
  // The body shows that the password came back whole: "ë" as %C3%AB, "%" as %25 and "&" as %26. It
  // is polled because the page sends the login by itself, with no click to wait for.
  await expect
    .poll(() => again.find((request) => request.url.endsWith('users/androidLogin'))?.body)
    .toBe('email=ann%40example.org&password=S%C3%ABcret-pass%25%2642');
  expect(seen.filter((request) => request.url.endsWith('users/androidLogin'))).toHaveLength(1);
});
