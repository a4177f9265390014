/**
 * A stand-in phone for the DOM tests of the cart and payment screens: the
 * local store is happy-dom's localStorage, every request waits until the test
 * answers it, every dialog stays open until the test presses one of its buttons,
 * and pages opened are recorded instead of loaded.
 */
import { vi } from 'vitest';
import { usePlatform } from '../../app/platform';
import { memoryCredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import { APP_BASE, PORTAL_BASE } from '../../app/shell/settings';

export interface SentRequest {
  request: HttpRequest;
  answer(text: string): void;
  fail(status?: number): void;
}

export interface ShownDialog {
  spec: DialogSpec;
  press(label: string): void;
}

export interface Phone {
  sent: SentRequest[];
  dialogs: ShownDialog[];
  pages: string[];
  reloads: number;
  /** Every value written under a key, in order. */
  writes(key: string): (string | null)[];
  /** The dialog shown last; fails the test when none is open. */
  lastDialog(): ShownDialog;
}

export const PORTAL = PORTAL_BASE;
export const APP = APP_BASE;

export function endpointEntries(): Record<string, string> {
  return {
    CHECK_PAYMENTS: `${PORTAL}androidCheckPayment/`,
    GET_POSTAGE: `${APP}Pcportalrequests/loadPostage`,
    IMAGE_SRC: `${APP}attachments/pcinventoryitemimages/`,
  };
}

export function signedInEntries(extra: Record<string, string> = {}): Record<string, string> {
  return {
    ...endpointEntries(),
    USER_ID: '29',
    EMAIL: 'ann@example.org',
    FIRST_NAME: 'Ann',
    LAST_NAME: 'Lee',
    COUNTRY: 'Sri Lanka',
    ACCOUNT_ID: 'SA000123',
    ...extra,
  };
}

/** happy-dom would refuse to load even the empty gateway frame (about:blank) and log it for every screen. */
function allowEmptyFrames(): void {
  const settings = (window as unknown as { happyDOM?: { settings?: { enableIframePageLoading?: boolean } } }).happyDOM?.settings;
  if (settings) settings.enableIframePageLoading = true;
}

/** Clears the page and the store, writes the given entries and puts the stand-in phone in place. */
export function fakePhone(entries: Record<string, string> = signedInEntries()): Phone {
  allowEmptyFrames();
  localStorage.clear();
  document.body.replaceChildren();
  document.documentElement.className = '';
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);

  const written = new Map<string, (string | null)[]>();
  const store = webLocalStore(localStorage);
  const phone: Phone = {
    sent: [],
    dialogs: [],
    pages: [],
    reloads: 0,
    writes: (key) => written.get(key) ?? [],
    lastDialog() {
      const last = phone.dialogs.at(-1);
      if (!last) throw new Error('no dialog was shown');
      return last;
    },
  };
  const record = (key: string, value: string | null) => written.set(key, [...(written.get(key) ?? []), value]);

  usePlatform({
    store: {
      get: store.get,
      set(key, value) {
        record(key, value === null ? 'null' : String(value));
        store.set(key, value);
      },
      remove(key) {
        record(key, null);
        store.remove(key);
      },
    },
    credentials: memoryCredentialStore(),
    http: {
      send: (request) =>
        new Promise((resolve) =>
          phone.sent.push({
            request,
            answer: (text) => resolve({ ok: true, status: 200, text }),
            fail: (status = 500) => resolve({ ok: false, status }),
          }),
        ),
    },
    dialogs: {
      show: (spec) =>
        new Promise((resolve) => {
          phone.dialogs.push({ spec, press: (label) => resolve(label) });
        }),
      systemAlert: vi.fn(),
    },
    device: {
      exitApp: vi.fn(),
      navigate: (page) => void phone.pages.push(page),
      reload: () => void (phone.reloads += 1),
      onOffline: vi.fn(),
      onBackButton: vi.fn(),
      onOrientationChange: vi.fn(),
    },
  });
  return phone;
}

/** Lets answered requests and pressed dialogs run their handlers (fake timers stay where they are). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
}

export interface PostedForm {
  id: string;
  method: string;
  action: string;
  target: string;
  fields: [string, string][];
}

/**
 * Records each form the screen submits (fields as the browser would send
 * them, in order) instead of letting happy-dom navigate the test page.
 */
export function recordFormPosts(): PostedForm[] {
  const posted: PostedForm[] = [];
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    posted.push({
      id: this.id,
      method: this.method,
      action: this.action,
      target: this.target,
      fields: Array.from(new FormData(this).entries()).map(([name, value]) => [name, String(value)]),
    });
  });
  return posted;
}
