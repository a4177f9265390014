import { platform } from '../platform';
import type { EndpointKey } from './keys';
import { endpointAddress } from './settings';
import type { AnswerRead } from '../lib/json';
import type { Overlay } from './overlay';
import { SHARED_KEY } from './builtIn';
import { exitForgettingLogin } from './exits';
import { FAILED_TO_CONNECT, SERVER_ERROR } from './texts';

/**
 * One request of the convention and what the screen does with each way it can end. The answer text goes
 * through `read`; the screen gets the read value, or its own handling of an answer it cannot use, of the
 * empty text, or of a failed request.
 */
export interface Ask<T> {
  /** The endpoint whose address (from the settings the app was built with) the request goes to. */
  endpoint: EndpointKey;
  /** Text appended to the address ("order", "reload", "mobi", a subscriber id). */
  suffix?: string;
  method?: 'POST' | 'GET';
  /** The encoded body (see encoding.ts); none for a GET. */
  body?: string;
  /** Requests of the convention carry the shared key; the few that do not say so. */
  withKey?: boolean;
  /** Reads the answer text (see json.ts); for a plain-text answer that is never unusable, `(text) => usable(...)`. */
  read(text: string): AnswerRead<T>;
  /** The value read from the answer, and the answer's text for a screen that keeps it as received. */
  onValue(value: T, text: string): void;
  /** The empty text (the server has nothing for the request), where the screen does something of its own; else it is read like any text. */
  onEmpty?(): void;
  /** An answer the reader could not use, where the screen does something for it; else nothing (the overlay stays for the watchdog). */
  onUnusable?(): void;
  /**
   * What a failed request (an error status, no connection) does, stated at every call: the screen's own
   * handling (the dialog it names), or WATCHDOG_DECIDES: nothing here, the overlay stays and the watchdog acts.
   */
  onFailure: (() => void) | typeof WATCHDOG_DECIDES;
}

/** The failure policy of a request whose screen shows nothing for a failure: the watchdog decides. */
export const WATCHDOG_DECIDES = 'watchdog decides';

export interface WatchdogChoice {
  label: string;
  act(): void;
}

/** What a firing watchdog shows; the standard one offers "Retry" and "Exit". */
export interface WatchdogDialog {
  title: string;
  lines: readonly string[];
  choices: readonly WatchdogChoice[];
}

export function standardWatchdogDialog(): WatchdogDialog {
  return {
    title: SERVER_ERROR,
    lines: [FAILED_TO_CONNECT, 'Do you want to restart?'],
    choices: [
      { label: 'Retry', act: () => platform().device.reload() },
      { label: 'Exit', act: () => void exitForgettingLogin() },
    ],
  };
}

/**
 * The request unit of one screen: sends requests of the convention, counts
 * those open to drive the loading overlay, arms server watchdogs, and drops
 * answers that arrive after the screen was left.
 */
export interface RequestUnit {
  /** Sends a request; its answer is read and handed to the screen as `Ask` says, unless the screen was left. */
  ask<T>(spec: Ask<T>): void;
  /** Switch "show on request start"; with scroll blocking where the screen asks. */
  showOnRequestStart(blockScroll?: boolean): void;
  /** Switch "hide when idle". Hides at once when nothing is open. */
  hideWhenIdle(): void;
  /** A one-shot watchdog, never cancelled (30 s unless said otherwise), answering for the requests sent until the next arming. */
  armWatchdog(seconds?: number, dialog?: WatchdogDialog): void;
  openRequests(): number;
  /** Runs `listener` once nothing is open (at once when nothing is), after the last answer's handling. */
  whenSettled(listener: () => void): void;
  /** Marks the screen as left: later answers are not handled. */
  leave(): void;
  isLeft(): boolean;
  readonly overlay: Overlay;
}

/** The requests a watchdog answers for: those sent from its arming up to the next arming. */
interface Watch {
  open: number;
}

/**
 * Whether a firing watchdog shows its dialog. Never over a hidden overlay. A
 * request of its own still open: yes. Otherwise, while a later request is
 * still open, no: the overlay is up for that one, whose own watchdog decides.
 * With nothing open at all and the overlay still up (a failed request or an
 * answer the screen could not use holds it), yes, so it never stays up for good.
 */
export function watchdogReports(overlayShown: boolean, ownOpen: number, allOpen: number): boolean {
  if (!overlayShown) return false;
  return ownOpen > 0 || allOpen === 0;
}

/** What an answer text becomes for the screen: its own handling of the empty text, the read value, or its handling of an unusable answer. */
function handAnswer<T>(spec: Ask<T>, text: string): void {
  if (text === '' && spec.onEmpty) return spec.onEmpty();
  const read = spec.read(text);
  if (read.usable) spec.onValue(read.value, text);
  else spec.onUnusable?.();
}

export function createRequestUnit(overlay: Overlay): RequestUnit {
  let open = 0;
  let showOnStart = false;
  let hideIdle = false;
  let left = false;
  let watch: Watch | null = null;
  let settled: (() => void)[] = [];

  const ended = (owner: Watch | null) => {
    open -= 1;
    if (owner) owner.open -= 1;
    if (open === 0 && hideIdle && !left) overlay.hide();
    if (open === 0 && settled.length > 0) {
      const waiting = settled;
      settled = [];
      for (const listener of waiting) listener();
    }
  };

  return {
    overlay,
    ask(spec) {
      const { http } = platform();
      const method = spec.method ?? 'POST';
      const headers: Record<string, string> = {};
      if (spec.withKey !== false) headers.Authorization = SHARED_KEY;
      if (method === 'POST') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      const owner = watch;
      open += 1;
      if (owner) owner.open += 1;
      if (open === 1 && showOnStart) overlay.show();
      const sent = http.send({
        method,
        url: endpointAddress(spec.endpoint) + (spec.suffix ?? ''),
        headers,
        body: method === 'POST' ? (spec.body ?? '') : undefined,
      });
      void sent.then((result) => {
        try {
          if (left) return;
          if (result.ok) handAnswer(spec, result.text);
          else if (spec.onFailure !== WATCHDOG_DECIDES) spec.onFailure();
        } finally {
          ended(owner);
        }
      });
    },
    showOnRequestStart(blockScroll = false) {
      showOnStart = true;
      overlay.blockScrolling(blockScroll);
      if (open > 0) overlay.show();
    },
    hideWhenIdle() {
      hideIdle = true;
      if (open === 0) overlay.hide();
    },
    armWatchdog(seconds = 30, dialog) {
      const own: Watch = { open: 0 };
      watch = own;
      setTimeout(() => {
        if (left || !watchdogReports(overlay.isShown(), own.open, open)) return;
        overlay.hide();
        const shown = dialog ?? standardWatchdogDialog();
        void platform()
          .dialogs.show({
            title: shown.title,
            lines: shown.lines,
            buttons: shown.choices.map((choice) => choice.label),
          })
          .then((label) => shown.choices.find((choice) => choice.label === label)?.act());
      }, seconds * 1000);
    },
    openRequests: () => open,
    whenSettled(listener) {
      if (open === 0) listener();
      else settled.push(listener);
    },
    leave() {
      left = true;
    },
    isLeft: () => left,
  };
}
