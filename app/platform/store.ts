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

export function webLocalStore(storage: Storage = window.localStorage): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value === null ? 'null' : String(value)),
    remove: (key) => storage.removeItem(key),
  };
}
