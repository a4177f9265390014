/**
 * Reads and writes the browser's protected credential store from a test page,
 * the way the app's web store keeps it: AES-GCM secrets in IndexedDB under one
 * non-extractable key. Runs inside the page (the key never leaves it).
 */
import type { Page } from '@playwright/test';

/**
 * Credential names mapped to their plain text; encryption happens on the way into the database and
 * decryption on the way out.
 */
type Entries = Record<string, string>;

export async function seedCredentials(page: Page, entries: Entries): Promise<void> {
  // Playwright serialises this callback and runs it in the page, so it can't close over anything
  // in this module. The entries travel as the argument and arrive as `values`.
  await page.evaluate(async (values) => {
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('vellora-credentials', 1);
        request.onupgradeneeded = () => {
          // Neither store has a key path, so every `put` must pass its key separately: 'master'
          // for the key, the credential name for a secret.
          request.result.createObjectStore('keys');
          request.result.createObjectStore('secrets');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await open();
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
    // All encryption finishes before the transaction opens. An IndexedDB transaction commits
    // itself once it has no pending requests, so awaiting crypto inside it would leave it inactive
    // for the next `put`.
    for (const [name, value] of Object.entries(values)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      sealed.push([
        name,
        { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)) },
      ]);
    }
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(['keys', 'secrets'], 'readwrite');
      transaction.objectStore('keys').put(key, 'master');
      // The fresh key replaces the old one, and secrets sealed under the old key could no longer
      // be decrypted. Clearing them in the same transaction keeps key and secrets matched.
      transaction.objectStore('secrets').clear();
      for (const [name, secret] of sealed) transaction.objectStore('secrets').put(secret, name);
      // Waits for the commit rather than for single `put` requests, so the data is in place when
      // the seeding returns.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, entries);
}

export async function readCredentials(page: Page): Promise<Entries> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Sets up no stores, so the database must already hold both of them.
      const request = indexedDB.open('vellora-credentials', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Each call opens its own read-only transaction, which is why the loop below may await a
    // decryption between two reads.
    const read = <T>(store: string, query?: IDBValidKey) =>
      new Promise<T>((resolve, reject) => {
        const request =
          query === undefined
            ? db.transaction(store).objectStore(store).getAll()
            : db.transaction(store).objectStore(store).get(query);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const key = await read<CryptoKey>('keys', 'master');
    // The stored records hold only `iv` and `data`; the credential names exist solely as record
    // keys and have to be fetched separately.
    const names = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction('secrets').objectStore('secrets').getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    const entries: Record<string, string> = {};
    for (const name of names) {
      const secret = await read<{ iv: Uint8Array; data: ArrayBuffer }>('secrets', name);
      // AES-GCM authenticates as it decrypts: a secret that doesn't fit the key or its `iv`
      // rejects the whole read instead of yielding garbled text.
      entries[String(name)] = new TextDecoder().decode(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv: secret.iv as Uint8Array<ArrayBuffer> }, key, secret.data),
      );
    }
    db.close();
    return entries;
  });
}
