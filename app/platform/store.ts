/**
 * The local store: a persistent map of text keys to text values. An absent key
 * reads as null, which differs from every text; a null value is written as the
 * text "null" and a number as its decimal text.
 */
export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string | number | null): void;
  remove(key: string): void;
}

/** The store has no room left for a write; the write did not happen and the key kept its value. */
export class StoreFullError extends Error {
  constructor() {
    super('The local store is full');
    this.name = 'StoreFullError';
  }
}

/** The browsers' several ways of saying the storage quota is used up. */
export function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22;
}

export function webLocalStore(storage: Storage = window.localStorage): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set(key, value) {
      try {
        storage.setItem(key, value === null ? 'null' : String(value));
      } catch (error) {
        throw isQuotaError(error) ? new StoreFullError() : error;
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}
