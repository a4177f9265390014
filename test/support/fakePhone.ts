/**
 * The stand-in phone for the screens' DOM tests (the one platform every
 * screen, fuzz and security test runs on). The local store is
 * happy-dom's localStorage with every write recorded; the credential store is
 * kept in memory and its writes can be held back; every request waits until
 * the test answers or fails it; every dialog is recorded and either answered
 * at once with the label the test picks or held open until the test presses a
 * button; the device records the pages opened, exits and reloads, and keeps the
 * listeners a screen gives it so the test can go offline, press back or turn
 * the phone.
 */
import { expect, vi } from 'vitest';
import { usePlatform, type Platform } from '../../app/platform';
import { memoryCredentialStore, type CredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest, HttpResult } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import type { CredentialName, StoreKey } from '../../app/frame/keys';

/** Lets answers, dialogs and what follows them run, zero-delay timers included (fake timers stay where they are). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(0);
}

/** Done at once; awaiting it also settles, so the screen's handlers and the dialogs they open have run. */
export type Settling = PromiseLike<void>;

function settling(): Settling {
  return {
    then<Done = void, Failed = never>(
      onDone?: ((value: void) => Done | PromiseLike<Done>) | null,
      onFailed?: ((reason: unknown) => Failed | PromiseLike<Failed>) | null,
    ): PromiseLike<Done | Failed> {
      return settle().then(onDone, onFailed);
    },
  };
}

export interface Sent {
  request: HttpRequest;
  /** The body's pairs in order, names and values decoded (bracketed names kept). */
  pairs: [string, string][];
  /** The same pairs by name. */
  fields: Record<string, string>;
  answer(text: string): Settling;
  fail(status?: number): Settling;
}

export interface ShownDialog {
  spec: DialogSpec;
  /** Presses one of the dialog's buttons; a label the dialog does not have fails the test. */
  press(label: string): Settling;
}

export interface FakePhoneOptions {
  credentials?: Partial<Record<CredentialName, string>>;
  /**
   * "answered" (the default): each dialog is pressed at once with the label
   * `choose` picks, its first button unless told otherwise. "held": each stays
   * open until the test presses a button.
   */
  dialogs?: 'answered' | 'held';
  /** Answers every request at once with this text, in place of the test answering each one. */
  answer?: (request: HttpRequest) => string;
  /** Facilities to use instead of the stand-ins (a camera, a position service, a geocoder, ...). */
  platform?: Partial<Platform>;
}

export interface FakePhone {
  sent: Sent[];
  /** The latest request to an address ending with `path`; fails the test when there is none. */
  to(path: string): Sent;
  /** The requests to addresses ending with `path`, in the order sent. */
  sentTo(path: string): Sent[];
  /** The one request to an address ending with `path`; fails the test unless there is exactly one. */
  only(path: string): Sent;
  /** Every dialog shown, in order. */
  dialogs: DialogSpec[];
  /** The dialog shown last; fails the test when none was shown. */
  lastDialog(): ShownDialog;
  /** Answers the next dialogs with the label `pick` gives (it may wait). */
  choose(pick: (spec: DialogSpec) => string | Promise<string>): void;
  systemAlerts: string[];
  /** Every local-store write and removal, in order, as [key, value as stored] (null for a removal). */
  writes: [StoreKey, string | null][];
  /** The values written under one key, in order (null for a removal). */
  written(key: StoreKey): (string | null)[];
  /** The credential store the screens use; `entries` is what it holds. */
  credentials: CredentialStore & { entries: Map<CredentialName, string> };
  /** While true, credential writes wait until `releaseCredentialWrites()`. */
  holdCredentialWrites: boolean;
  releaseCredentialWrites(): void;
  /** The pages opened, in order. */
  pages: string[];
  /** Pages opened, exits ("closed.html") and reloads ("reload"), in order. */
  trail: string[];
  reloads(): number;
  exits(): number;
  /** How often a screen took over the back button. */
  backTakeovers(): number;
  back(): void;
  goOffline(): void;
  turn(): void;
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

/**
 * Clears the page and the local store, writes the given entries (null leaves
 * a key absent) and puts the stand-in phone in place.
 */
export function fakePhone(store: Record<string, string | null> = {}, options: FakePhoneOptions = {}): FakePhone {
  localStorage.clear();
  for (const [key, value] of Object.entries(store)) if (value !== null) localStorage.setItem(key, value);
  document.body.replaceChildren();
  document.documentElement.className = '';

  const shown: ShownDialog[] = [];
  const listeners = { back: [] as (() => void)[], offline: [] as (() => void)[], turn: [] as (() => void)[] };
  const heldWrites: (() => void)[] = [];
  let answering = options.dialogs !== 'held';
  let pick = (spec: DialogSpec): string | Promise<string> => spec.buttons[0] ?? '';
  let reloads = 0;
  let exits = 0;

  const sentTo = (path: string) => phone.sent.filter((each) => each.request.url.endsWith(path));
  const urls = () => phone.sent.map((each) => each.request.url).join(', ');
  const phone: FakePhone = {
    sent: [],
    to(path) {
      const last = sentTo(path).at(-1);
      if (!last) throw new Error(`no request to ${path}; sent: ${urls()}`);
      return last;
    },
    sentTo,
    only(path) {
      const found = sentTo(path);
      if (found.length !== 1) throw new Error(`${found.length} requests to ${path}; sent: ${urls()}`);
      return found[0] as Sent;
    },
    dialogs: [],
    lastDialog() {
      const last = shown.at(-1);
      if (!last) throw new Error('no dialog was shown');
      return last;
    },
    choose(next) {
      pick = next;
      answering = true;
    },
    systemAlerts: [],
    writes: [],
    written: (key) => phone.writes.filter(([written]) => written === key).map(([, value]) => value),
    credentials: memoryCredentialStore(options.credentials ?? {}),
    holdCredentialWrites: false,
    releaseCredentialWrites() {
      for (const release of heldWrites.splice(0)) release();
    },
    pages: [],
    trail: [],
    reloads: () => reloads,
    exits: () => exits,
    backTakeovers: () => listeners.back.length,
    back: () => listeners.back.forEach((listener) => listener()),
    goOffline: () => listeners.offline.forEach((listener) => listener()),
    turn: () => listeners.turn.forEach((listener) => listener()),
  };

  const local = webLocalStore(localStorage);
  const held = <T>(write: () => Promise<T>): Promise<T> =>
    phone.holdCredentialWrites ? new Promise((resolve) => heldWrites.push(() => resolve(write()))) : write();

  usePlatform({
    store: {
      get: local.get,
      set(key, value) {
        local.set(key, value);
        phone.writes.push([key as StoreKey, localStorage.getItem(key)]);
      },
      remove(key) {
        local.remove(key);
        phone.writes.push([key as StoreKey, null]);
      },
    },
    // Looked up at each call, so a test may put its own function in place of one.
    credentials: {
      get: (name) => phone.credentials.get(name),
      set: (name, value) => held(() => phone.credentials.set(name, value)),
      remove: (name) => held(() => phone.credentials.remove(name)),
    },
    http: {
      send: (request) =>
        new Promise<HttpResult>((resolve) => {
          const pairs = decodePairs(request.body);
          if (options.answer) resolve({ ok: true, status: 200, text: options.answer(request) });
          phone.sent.push({
            request,
            pairs,
            fields: Object.fromEntries(pairs),
            answer(text) {
              resolve({ ok: true, status: 200, text });
              return settling();
            },
            fail(status = 500) {
              resolve({ ok: false, status });
              return settling();
            },
          });
        }),
    },
    dialogs: {
      show(spec) {
        phone.dialogs.push(spec);
        return new Promise<string>((resolve) => {
          shown.push({
            spec,
            press(label) {
              if (!spec.buttons.includes(label)) throw new Error(`no button "${label}" in "${spec.title}"`);
              resolve(label);
              return settling();
            },
          });
          if (answering) resolve(pick(spec));
        });
      },
      systemAlert: (text) => void phone.systemAlerts.push(text),
    },
    device: {
      exitApp() {
        exits += 1;
        phone.trail.push('closed.html');
      },
      navigate(page) {
        phone.pages.push(page);
        phone.trail.push(page);
      },
      reload() {
        reloads += 1;
        phone.trail.push('reload');
      },
      onOffline: (listener) => void listeners.offline.push(listener),
      onBackButton: (listener) => void listeners.back.push(listener),
      onOrientationChange: (listener) => void listeners.turn.push(listener),
    },
    position: { current: () => new Promise(() => {}) },
    geocoder: { reverse: () => Promise.reject(new Error('no geocoder in this test')) },
    camera: { takePhoto: async () => null },
    ...options.platform,
  });
  return phone;
}

/** The last dialog is exactly `spec` (title, lines, buttons); presses `label` on it and lets the screen settle. */
export async function answerDialog(phone: FakePhone, spec: DialogSpec, label = 'ok'): Promise<void> {
  expect(phone.lastDialog().spec).toEqual(spec);
  phone.lastDialog().press(label);
  await settle();
}
