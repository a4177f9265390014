/**
 * A phone for the order and standing-order screen tests: happy-dom's
 * localStorage as the local store, a server whose requests the test answers
 * one by one (in any order), recorded dialogs answered with a chosen label,
 * and recorded pages, reloads, exits and orientation listeners.
 */
import { vi } from 'vitest';
import { usePlatform } from '../../app/platform';
import { memoryCredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest, HttpResult } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import type { CredentialName } from '../../app/shell/keys';

export interface Sent {
  request: HttpRequest;
  /** The body's pairs in order, names and values decoded. */
  pairs: [string, string][];
  answer(text: string): Promise<void>;
  fail(status?: number): Promise<void>;
}

export interface Phone {
  sent: Sent[];
  dialogs: DialogSpec[];
  /** Picks the label pressed on each dialog (default: its first button). */
  choose(pick: (spec: DialogSpec) => string): void;
  navigated: string[];
  reloads(): number;
  exits(): number;
  /** Turns the phone: runs the orientation listeners. */
  turn(): void;
  credentials: ReturnType<typeof memoryCredentialStore>;
  /** The requests to addresses ending with `path`, in the order sent. */
  to(path: string): Sent[];
  /** The one request to an address ending with `path`. */
  only(path: string): Sent;
}

/** Lets answers, dialogs and what follows them run (under fake timers too). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(0);
}

export function decodePairs(body: string | undefined): [string, string][] {
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  return (body ?? '')
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const [name = '', value = ''] = pair.split('=');
      return [decode(name), decode(value)];
    });
}

export function phone(store: Record<string, string | null>, credentials: Partial<Record<CredentialName, string>> = {}): Phone {
  localStorage.clear();
  for (const [key, value] of Object.entries(store)) if (value !== null) localStorage.setItem(key, value);
  document.body.replaceChildren();
  const sent: Sent[] = [];
  const dialogs: DialogSpec[] = [];
  const navigated: string[] = [];
  const turns: (() => void)[] = [];
  let reloads = 0;
  let exits = 0;
  let pick = (spec: DialogSpec) => spec.buttons[0] ?? '';
  const credentialStore = memoryCredentialStore(credentials);
  usePlatform({
    store: webLocalStore(localStorage),
    credentials: credentialStore,
    http: {
      send: (request) =>
        new Promise<HttpResult>((resolve) => {
          sent.push({
            request,
            pairs: decodePairs(request.body),
            answer: async (text) => {
              resolve({ ok: true, status: 200, text });
              await settle();
            },
            fail: async (status = 500) => {
              resolve({ ok: false, status });
              await settle();
            },
          });
        }),
    },
    dialogs: {
      show: async (spec) => {
        dialogs.push(spec);
        return pick(spec);
      },
      systemAlert: () => {},
    },
    device: {
      exitApp: () => void exits++,
      navigate: (page) => void navigated.push(page),
      reload: () => void reloads++,
      onOffline: () => {},
      onBackButton: () => {},
      onOrientationChange: (listener) => void turns.push(listener),
    },
  });
  const to = (path: string) => sent.filter((each) => each.request.url.endsWith(path));
  return {
    sent,
    dialogs,
    choose: (next) => void (pick = next),
    navigated,
    reloads: () => reloads,
    exits: () => exits,
    turn: () => turns.forEach((listener) => listener()),
    credentials: credentialStore,
    to,
    only(path) {
      const found = to(path);
      if (found.length !== 1) throw new Error(`${found.length} requests to ${path}; sent: ${sent.map((each) => each.request.url).join(', ')}`);
      return found[0] as Sent;
    },
  };
}

export const APP = 'https://app.example/';
export const PORTAL = 'https://portal.example/';

/** The endpoint table and a signed-in subscriber, as login leaves them; null leaves a key absent. */
export function signedIn(extra: Record<string, string | null> = {}): Record<string, string | null> {
  return {
    IMAGE_SRC: `${APP}attachments/pcinventoryitemimages/`,
    ALL_CASUAL_ORDER: `${APP}Pcportalrequests/loadSubscriber/`,
    SELECTED_CASUAL_ORDER: `${APP}Pcportalrequests/getOrderInfo/`,
    LOAD_SUBSCRIBER_URL: `${APP}Pcportalrequests/loadSubscriber/`,
    ADD_SUBSCRIBER_URL: `${APP}Pcportalrequests/addSubscriber/`,
    SUBSCRIBER_UPDATE_URL: `${PORTAL}users/androidSubscriberUpdate`,
    VIEW_STANDING_ORDER_URL: `${APP}Pcportalrequests/getStdOrderData/`,
    ADD_STANDING_ORDER_URL: `${APP}Pcportalrequests/addStandingOrder/`,
    EDIT_STANDING_ORDER_URL: `${APP}Pcportalrequests/editStandingOrders/`,
    STANDING_ORDER_STATUS_URL: `${APP}Pcportalrequests/loadOrderStatus/`,
    USER_ID: '29',
    EMAIL: 'ann@example.org',
    FIRST_NAME: 'Ann',
    LAST_NAME: 'Lee',
    COUNTRY: 'Sri Lanka',
    SUBSCRIBER_ID: '123',
    ACCOUNT_ID: 'SA000123',
    STANDING_ORDER_ID: '12',
    ...extra,
  };
}

export const loading = (): HTMLElement => document.getElementById('loading') as HTMLElement;

/** The rows of a table body as their cells' texts. */
export function tableRows(table: Element | null): string[][] {
  return Array.from(table?.querySelectorAll('tbody tr') ?? []).map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}
