import { platform } from '../platform';

/** Every local-store key the app uses. A misspelt key does not compile. */

/** Keys of the endpoint table, rewritten at every start of the login screen. */
export const ENDPOINT_KEYS = [
  'IMAGE_SRC',
  'GET_COUNTRY_URL',
  'REGISTATION_SUBMIT_URL',
  'LOGIN_URL',
  'USER_UPDATE_URL',
  'SUBSCRIBER_UPDATE_URL',
  'CHECK_SUBSCRIBER_BY_EMAIL',
  'CHANGE_PASSWORD_URL',
  'CHECK_PAYMENTS',
  'INFORM_PAYMENTS_SUBMIT_URL',
  'OLD_RELOAD_STATUS_URL',
  'GET_STAMPS_USING_YEAR_URL',
  'VIEW_STANDING_ORDER_URL',
  'ADD_SUBSCRIBER_URL',
  'LOAD_SUBSCRIBER_URL',
  'ADD_STANDING_ORDER_URL',
  'EDIT_STANDING_ORDER_URL',
  'STANDING_ORDER_STATUS_URL',
  'ALL_CASUAL_ORDER',
  'SELECTED_CASUAL_ORDER',
  'GET_ITEM_DETAILS',
  'LOAD_SEARCHED_ITEM_DATA',
  'LOAD_RECENT_ITEM_DATA',
  'GET_POSTAGE',
] as const;
export type EndpointKey = (typeof ENDPOINT_KEYS)[number];

/** The other keys: identity, hand-overs between screens, the stored records. */
export const DATA_KEYS = [
  'R_ME_EMAIL',
  'USER_ID',
  'EMAIL',
  'FIRST_NAME',
  'LAST_NAME',
  'ADDRESS',
  'CONTACT_NO',
  'COUNTRY',
  'COUNTRY_USING_LOCATION',
  'SUBSCRIBER_ID',
  'ACCOUNT_ID',
  'STANDING_ORDER_ID',
  'EDIT_USER_BEFORE_PAGE',
  'loginData',
  'someData',
  'ITEM_DATA',
  'openPayment',
] as const;
export type DataKey = (typeof DATA_KEYS)[number];

/**
 * Keys that older installs kept passwords under. They are only ever read and
 * removed at start-up, when their values move into the credential store.
 */
export const LEGACY_PASSWORD_KEYS = ['R_ME_PASSWORD', 'PASSWORD'] as const;
export type LegacyPasswordKey = (typeof LEGACY_PASSWORD_KEYS)[number];

export type StoreKey = EndpointKey | DataKey | LegacyPasswordKey;

/** Entries of the protected credential store. */
export type CredentialName = 'R_ME_PASSWORD' | 'PASSWORD';

/** The local store seen through the app's key vocabulary. */
export interface AppStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string | number | null): void;
  remove(key: StoreKey): void;
}

/** The credential store seen through the app's entry names. */
export interface AppCredentials {
  get(name: CredentialName): Promise<string | null>;
  set(name: CredentialName, value: string): Promise<void>;
  remove(name: CredentialName): Promise<void>;
}

/** The earlier values of the keys written inside `atomically`, so a failed change can be undone. */
let journal: Map<StoreKey, string | null> | null = null;

function noteEarlier(key: StoreKey): void {
  if (journal && !journal.has(key)) journal.set(key, platform().store.get(key));
}

export function appStore(): AppStore {
  const store = platform().store;
  return {
    get: (key) => store.get(key),
    set(key, value) {
      noteEarlier(key);
      store.set(key, value);
    },
    remove(key) {
      noteEarlier(key);
      store.remove(key);
    },
  };
}

/**
 * Runs a change of several keys as one: if any write throws (a full store
 * above all), every key it wrote gets its earlier value back and the error
 * goes on, so no half-written change is left. Keys are removed before values
 * are put back, which frees the room the restored values need.
 */
export function atomically<T>(change: () => T): T {
  if (journal) return change();
  const earlier = new Map<StoreKey, string | null>();
  journal = earlier;
  try {
    return change();
  } catch (error) {
    const { store } = platform();
    const entries = [...earlier];
    for (const [key, value] of entries) if (value === null) store.remove(key);
    for (const [key, value] of entries) if (value !== null) store.set(key, value);
    throw error;
  } finally {
    journal = null;
  }
}
export const appCredentials = (): AppCredentials => platform().credentials;
