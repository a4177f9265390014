/**
 * A stand-in phone for the shell's DOM tests: happy-dom's localStorage as the
 * local store (every write recorded), an in-memory credential store whose
 * writes can be held back, requests that wait until the test answers them,
 * dialogs that stay open until the test presses a button, and pages opened
 * recorded instead of loaded.
 */
import { vi } from 'vitest';
import { usePlatform } from '../../app/platform';
import type { CredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import type { CredentialName, StoreKey } from '../../app/shell/keys';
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
  exits: number;
  /** Every local-store write and removal, in order, as [key, value] (value null for a removal). */
  writes: [string, string | null][];
  credentials: Map<CredentialName, string>;
  /** While true, credential writes wait until `releaseCredentialWrites()`. */
  holdCredentialWrites: boolean;
  releaseCredentialWrites(): void;
  goOffline(): void;
  /** The request whose address ends with `path`; fails the test when there is none. */
  request(path: string): SentRequest;
  lastDialog(): ShownDialog;
}

export const PORTAL = PORTAL_BASE;
export const APP = APP_BASE;

/** Lets every pending promise and zero-delay timer run. */
export const settle = async (): Promise<void> => {
  for (let round = 0; round < 5; round++) await vi.advanceTimersByTimeAsync(0);
};

export function phone(storeEntries: Record<string, string> = {}, credentialEntries: Partial<Record<CredentialName, string>> = {}): Phone {
  localStorage.clear();
  for (const [key, value] of Object.entries(storeEntries)) localStorage.setItem(key, value);
  document.body.replaceChildren();
  document.documentElement.className = '';

  const offline: (() => void)[] = [];
  const heldWrites: (() => void)[] = [];
  const entries = new Map<CredentialName, string>(Object.entries(credentialEntries) as [CredentialName, string][]);
  const state: Phone = {
    sent: [],
    dialogs: [],
    pages: [],
    reloads: 0,
    exits: 0,
    writes: [],
    credentials: entries,
    holdCredentialWrites: false,
    releaseCredentialWrites() {
      for (const release of heldWrites.splice(0)) release();
    },
    goOffline() {
      for (const listener of offline) listener();
    },
    request(path) {
      const found = state.sent.find((sent) => sent.request.url.endsWith(path));
      if (!found) throw new Error(`no request to ${path}; sent: ${state.sent.map((sent) => sent.request.url).join(', ')}`);
      return found;
    },
    lastDialog() {
      const last = state.dialogs[state.dialogs.length - 1];
      if (!last) throw new Error('no dialog shown');
      return last;
    },
  };

  const web = webLocalStore(localStorage);
  const store = {
    get: web.get,
    set(key: StoreKey, value: string | number | null) {
      web.set(key, value);
      state.writes.push([key, localStorage.getItem(key)]);
    },
    remove(key: StoreKey) {
      web.remove(key);
      state.writes.push([key, null]);
    },
  };
  const held = <T>(write: () => T): Promise<T> =>
    state.holdCredentialWrites ? new Promise((resolve) => heldWrites.push(() => resolve(write()))) : Promise.resolve(write());
  const credentials: CredentialStore = {
    get: async (name) => entries.get(name) ?? null,
    set: (name, value) => held(() => void entries.set(name, value)),
    remove: (name) => held(() => void entries.delete(name)),
  };

  usePlatform({
    store,
    credentials,
    http: {
      send: (request) =>
        new Promise((resolve) => {
          state.sent.push({
            request,
            answer: (text) => resolve({ ok: true, status: 200, text }),
            fail: (status = 500) => resolve({ ok: false, status }),
          });
        }),
    },
    dialogs: {
      show: (spec) =>
        new Promise((resolve) => {
          state.dialogs.push({
            spec,
            press(label) {
              if (!spec.buttons.includes(label)) throw new Error(`no button "${label}" in ${spec.title}`);
              resolve(label);
            },
          });
        }),
      systemAlert: vi.fn(),
    },
    device: {
      exitApp: () => void (state.exits += 1),
      navigate: (page) => void state.pages.push(page),
      reload: () => void (state.reloads += 1),
      onOffline: (listener) => void offline.push(listener),
      onBackButton: vi.fn(),
      onOrientationChange: vi.fn(),
    },
  });
  return state;
}

/** The endpoint addresses as the login screen writes them. */
export const LOGIN = `${PORTAL}users/androidLogin`;
export const CHECK = `${APP}Pcportalrequests/checkSubscriberByEmail/`;
export const LOAD_SUBSCRIBER = `${APP}Pcportalrequests/loadSubscriber/`;
