/**
 * A phone for screen tests: the local store is happy-dom's localStorage, the
 * server is a list of requests the test answers one by one, dialogs are
 * recorded and answered with the label the test picks.
 */
import { vi } from 'vitest';
import { usePlatform, type Platform } from '../../app/platform';
import { memoryCredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest, HttpResult } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import type { CredentialName } from '../../app/shell/keys';

/**
 * One captured request with the means to finish it. Both methods settle the same promise, so the
 * first call decides the outcome and a later one changes nothing for the screen.
 */
export interface Pending {
  request: HttpRequest;
  /** The decoded body, bracketed names kept. */
  fields: Record<string, string>;
  answer(text: string): Promise<void>;
  fail(status?: number): Promise<void>;
}

/**
 * The lists are live and grow while the screen runs. The counters are functions because a plain
 * number would be frozen at the value it had when the phone was built.
 */
export interface FakePhone {
  sent: Pending[];
  dialogs: DialogSpec[];
  /** The label pressed on the next dialogs (default: the first button). */
  choose(pick: (spec: DialogSpec) => string | Promise<string>): void;
  systemAlerts: string[];
  navigated: string[];
  reloads: () => number;
  exits: () => number;
  backTakeovers: () => number;
  credentials: ReturnType<typeof memoryCredentialStore>;
  /** The request to an address ending with `path`. */
  to(path: string): Pending;
}

/** Lets answers, dialogs and their follow-ups run (works under fake timers too). */
export async function settle(): Promise<void> {
  // One round may only trigger the next follow-up, for instance an answer that opens a dialog
  // whose result starts a navigation. Ten rounds give such chains time to finish, and advancing by
  // 0 ms keeps the fake clock where it is.
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Reverses form encoding: 'a=p%26%2B&b=+' gives a 'p&+' and b a blank. A missing body gives an
 * empty record, and of a repeated name the last value wins.
 */
export function decodeBody(body: string | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const pair of (body ?? '').split('&').filter(Boolean)) {
    const [name = '', value = ''] = pair.split('=');
    // Plus signs are turned into blanks before percent decoding; the other way round, a literal
    // plus sent as %2B would become a blank as well.
    fields[decodeURIComponent(name.replace(/\+/g, ' '))] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return fields;
}

/**
 * Has to run before the screen starts: it empties localStorage and the document body, then
 * installs the platform the screen will use.
 */
export function fakePhone(
  store: Record<string, string | null> = {},
  options: { credentials?: Partial<Record<CredentialName, string>>; platform?: Partial<Platform> } = {},
): FakePhone {
  localStorage.clear();
  for (const [key, value] of Object.entries(store)) if (value !== null) localStorage.setItem(key, value);
  document.body.replaceChildren();
  const sent: Pending[] = [];
  const dialogs: DialogSpec[] = [];
  const systemAlerts: string[] = [];
  const navigated: string[] = [];
  let reloads = 0;
  let exits = 0;
  let backTakeovers = 0;
  let pick = (spec: DialogSpec): string | Promise<string> => spec.buttons[0] ?? '';
  const credentials = memoryCredentialStore(options.credentials ?? {});
  // `options.platform` is spread in last and replaces whole sections. Overriding `dialogs`, for
  // example, means the `dialogs` list here is no longer filled.
  usePlatform({
    store: webLocalStore(localStorage),
    credentials,
    http: {
      send: (request) =>
        new Promise<HttpResult>((resolve) => {
          // The promise executor runs synchronously, so the request is listed as soon as `send` is
          // called. It stays unanswered until the test acts, which is how a silent server is
          // played.
          sent.push({
            request,
            fields: decodeBody(request.body),
            answer: async (text) => {
              resolve({ ok: true, status: 200, text });
              await settle();
            },
            fail: async (status = 500) => {
              // A failure resolves with `ok: false` instead of rejecting, so callers meet it as a
              // result and not as an exception.
              resolve({ ok: false, status });
              await settle();
            },
          });
        }),
    },
    dialogs: {
      show: async (spec) => {
        // Recorded before the answer is picked, so a test can see the dialog while its answer is
        // still pending.
        dialogs.push(spec);
        return pick(spec);
      },
      systemAlert: (text) => void systemAlerts.push(text),
    },
    device: {
      exitApp: () => void exits++,
      navigate: (page) => void navigated.push(page),
      reload: () => void reloads++,
      onOffline: () => {},
      // Counts registrations only; the handler is dropped and can't be triggered from a test.
      onBackButton: () => void backTakeovers++,
      onOrientationChange: () => {},
    },
    position: { current: () => new Promise(() => {}) },
    geocoder: { reverse: () => Promise.reject(new Error('no geocoder in this test')) },
    camera: { takePhoto: async () => null },
    ...options.platform,
  });
  return {
    sent,
    dialogs,
    choose: (next) => void (pick = next),
    systemAlerts,
    navigated,
    reloads: () => reloads,
    exits: () => exits,
    backTakeovers: () => backTakeovers,
    credentials,
    to(path) {
      // Matches the end of the address and takes the latest request, so after a repeat the newer
      // one is answered.
      const found = sent.filter((each) => each.request.url.endsWith(path));
      const last = found[found.length - 1];
      if (!last) throw new Error(`no request to ${path}; sent: ${sent.map((each) => each.request.url).join(', ')}`);
      return last;
    },
  };
}

export const APP = 'https://app.example/';
export const PORTAL = 'https://portal.example/';

/** The endpoint table and a signed-in user, as login leaves them; null in `extra` leaves a key absent. */
export function signedInStore(extra: Record<string, string | null> = {}): Record<string, string | null> {
  return {
    GET_COUNTRY_URL: `${APP}Pcportalrequests/loadCountriesList`,
    REGISTATION_SUBMIT_URL: `${PORTAL}users/androidRegister`,
    USER_UPDATE_URL: `${PORTAL}users/androidUserProfileUpdate`,
    CHANGE_PASSWORD_URL: `${PORTAL}mobile-change-password`,
    INFORM_PAYMENTS_SUBMIT_URL: `${APP}Pcportalrequests/receiptUpload/`,
    OLD_RELOAD_STATUS_URL: `${APP}Pcportalrequests/loadSubscriber/`,
    LOAD_SUBSCRIBER_URL: `${APP}Pcportalrequests/loadSubscriber/`,
    USER_ID: '29',
    EMAIL: 'ann@example.org',
    FIRST_NAME: 'Ann',
    LAST_NAME: 'Lee',
    ADDRESS: '4 Quay Street',
    CONTACT_NO: '0123456789',
    COUNTRY: 'Sri Lanka',
    SUBSCRIBER_ID: '123',
    ACCOUNT_ID: 'SA000123',
    ...extra,
  };
}

/**
 * `countryAnswer('Chile')` gives '[{"Avcountries":{"name":"Chile"}}]'.
 */
export const countryAnswer = (...names: string[]) => JSON.stringify(names.map((name) => ({ Avcountries: { name } })));
