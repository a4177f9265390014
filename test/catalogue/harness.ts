/**
 * A stand-in phone for the catalogue screens' DOM tests: requests wait until
 * the test answers or fails them, dialogs stay open until the test presses a
 * button, system alerts and pages opened are recorded.
 */
import { usePlatform } from '../../app/platform';
import { memoryCredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest, HttpResult } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import { APP_BASE } from '../../app/shell/settings';

/**
 * Ends with a slash because a picture's file name is appended to it directly.
 */
export const IMAGE_BASE = `${APP_BASE}attachments/pcinventoryitemimages/`;

export interface Sent {
  request: HttpRequest;
  answer(text: string): Promise<void>;
  /**
   * Resolves with ok false and status 500 instead of rejecting, so the caller gets a result to
   * inspect and no exception.
   */
  fail(): Promise<void>;
}

export interface Shown {
  spec: DialogSpec;
  press(label: string): Promise<void>;
}

export interface Phone {
  sent: Sent[];
  dialogs: Shown[];
  alerts: string[];
  pages: string[];
  back(): void;
  /** Requests sent to an address ending with the path. */
  to(path: string): Sent[];
}

/**
 * Gives chained promise callbacks five microtask turns to run. No timer is involved, so work
 * scheduled with setTimeout is still waiting afterwards.
 */
export const settle = async () => {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
};

/**
 * The extra entries are spread last, so one with the same key replaces the default.
 */
export function catalogueEntries(extra: Record<string, string> = {}): Record<string, string> {
  return {
    IMAGE_SRC: IMAGE_BASE,
    LOAD_RECENT_ITEM_DATA: `${APP_BASE}Pcportalrequests/mostRecentItems`,
    LOAD_SEARCHED_ITEM_DATA: `${APP_BASE}Pcportalrequests/loadItemsSearched`,
    GET_ITEM_DETAILS: `${APP_BASE}Pcportalrequests/loadProductView/`,
    GET_STAMPS_USING_YEAR_URL: `${APP_BASE}Pcportalrequests/yearwisedata`,
    EMAIL: 'ann@example.org',
    FIRST_NAME: 'Ann',
    LAST_NAME: 'Lee',
    ...extra,
  };
}

/**
 * Clears storage, page and root classes before writing the entries, so nothing from an earlier
 * test remains. Call it before starting a screen, which needs both the entries and the platform in
 * place.
 */
export function fakePhone(entries: Record<string, string> = catalogueEntries()): Phone {
  localStorage.clear();
  document.body.replaceChildren();
  document.documentElement.className = '';
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  const backListeners: (() => void)[] = [];
  const phone: Phone = {
    sent: [],
    dialogs: [],
    alerts: [],
    pages: [],
    back: () => backListeners.forEach((listener) => listener()),
    // Filters the live list at each call and returns a new array, so call it again after further
    // requests. The match is on the end of the address: a query string after the path would
    // prevent it.
    to: (path) => phone.sent.filter((each) => each.request.url.endsWith(path)),
  };
  usePlatform({
    store: webLocalStore(localStorage),
    credentials: memoryCredentialStore(),
    http: {
      send: (request) =>
        new Promise<HttpResult>((resolve) => {
          // The request is recorded while its promise is still pending; the resolver is kept in
          // answer and fail. Whichever is called first settles it, and a later call changes
          // nothing.
          phone.sent.push({
            request,
            answer: async (text) => {
              resolve({ ok: true, status: 200, text });
              await settle();
            },
            fail: async () => {
              resolve({ ok: false, status: 500 });
              await settle();
            },
          });
        }),
    },
    dialogs: {
      show: (spec) =>
        new Promise<string>((resolve) => {
          phone.dialogs.push({
            spec,
            press: async (label) => {
              // The label becomes the dialog's result, then settle lets the code waiting for it
              // run before the test goes on.
              resolve(label);
              await settle();
            },
          });
        }),
      systemAlert: (text) => void phone.alerts.push(text),
    },
    device: {
      // Closing, navigating and reloading share one list, so a test can also check their order.
      exitApp: () => void phone.pages.push('closed.html'),
      navigate: (page) => void phone.pages.push(page),
      reload: () => void phone.pages.push('reload'),
      onOffline: () => undefined,
      onBackButton: (listener) => void backListeners.push(listener),
      onOrientationChange: () => undefined,
    },
  });
  return phone;
}
