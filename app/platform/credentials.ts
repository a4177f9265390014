/**
 * The protected credential store: secrets only this app can read. Passwords
 * live here and never in the local store.
 */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const DB_NAME = 'vellora-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return promised(request);
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Browser form: each secret is sealed with AES-GCM under one key that is made
 * non-extractable and kept in IndexedDB, so neither localStorage nor IndexedDB
 * ever holds a password in clear, and script cannot read the key's bytes.
 */
export function webCredentialStore(): CredentialStore {
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;
  const db = () => (database ??= openDatabase());

  async function loadMasterKey(): Promise<CryptoKey> {
    const handle = await db();
    const existing = await promised(handle.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = handle.transaction(KEYS, 'readwrite');
    // "add" keeps the first key if another page created one meanwhile.
    transaction.objectStore(KEYS).add(created, MASTER);
    try {
      await done(transaction);
      return created;
    } catch {
      const winner = await promised(handle.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('No credential key could be kept');
    }
  }
  const key = () => (masterKey ??= loadMasterKey());

  return {
    async get(name) {
      const handle = await db();
      // The key is read beside the secret, not after it: an automatic login waits for both.
      const opening = key();
      opening.catch(() => undefined);
      const sealed = (await promised(handle.transaction(SECRETS).objectStore(SECRETS).get(name))) as
        SealedSecret | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await opening, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A secret that no longer opens (its key was lost) counts as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      const handle = await db();
      const transaction = handle.transaction(SECRETS, 'readwrite');
      transaction.objectStore(SECRETS).put({ iv, data } satisfies SealedSecret, name);
      await done(transaction);
    },
    async remove(name) {
      const handle = await db();
      const transaction = handle.transaction(SECRETS, 'readwrite');
      transaction.objectStore(SECRETS).delete(name);
      await done(transaction);
    },
  };
}

/** Native form: the Keystore / Keychain through the secure-storage plugin. */
export async function nativeCredentialStore(): Promise<CredentialStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (name) => SecureStorage.getItem(name),
    set: (name, value) => SecureStorage.setItem(name, value),
    remove: (name) => SecureStorage.removeItem(name),
  };
}

/** An in-memory store for tests and for platforms without any protected store. */
export function memoryCredentialStore<Name extends string = string>(
  initial: Partial<Record<Name, string>> = {},
): CredentialStore & { entries: Map<Name, string> } {
  const entries = new Map<Name, string>(Object.entries(initial) as [Name, string][]);
  return {
    entries,
    get: async (name) => entries.get(name as Name) ?? null,
    set: async (name, value) => void entries.set(name as Name, value),
    remove: async (name) => void entries.delete(name as Name),
  };
}
