/*
 * Drives the request unit against a platform whose requests wait until a test answers them and
 * whose dialogs are answered at once by a chosen label. The tests follow a request from sending to
 * its handler, then the loading overlay that open requests hold up, then the watchdog that offers
 * a restart when its time runs out. Fake timers move the clock, so a wait of 30 seconds takes no
 * real time and can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../app/platform';
import { memoryCredentialStore } from '../../app/platform/credentials';
import type { DialogSpec } from '../../app/platform/dialogs';
import type { HttpRequest, HttpResult } from '../../app/platform/http';
import { webLocalStore } from '../../app/platform/store';
import { createOverlay } from '../../app/shell/overlay';
import { createRequestUnit, watchdogReports } from '../../app/shell/requestRespond';
import { SHARED_KEY } from '../../app/shell/settings';

/**
 * A request that was sent and is still unanswered. Calling answer resolves the promise the unit
 * waits on, but its handler runs only once the promise callbacks have had their turn, hence the
 * flush after it.
 */
interface Pending {
  request: HttpRequest;
  answer(result: HttpResult): void;
}

let pending: Pending[];
let shown: DialogSpec[];
/**
 * Picks the label the dialog returns. Tests replace it before the watchdog fires.
 */
let choose: (spec: DialogSpec) => string;
let device: { exitApp: ReturnType<typeof vi.fn<() => void>>; reload: ReturnType<typeof vi.fn<() => void>> };
let credentials: ReturnType<typeof memoryCredentialStore>;

/**
 * Puts a new overlay on an emptied page, so that a test can also find it by its id in the document
 * and nothing of the previous test's overlay remains.
 */
function setup() {
  const overlay = createOverlay();
  document.body.replaceChildren(overlay.element);
  return createRequestUnit(overlay);
}

/**
 * Moves the clock by nothing, but lets waiting promise callbacks run, so an answer given just
 * before reaches its handler.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  localStorage.setItem('LOAD_SUBSCRIBER_URL', 'https://app.example/Pcportalrequests/loadSubscriber/');
  pending = [];
  shown = [];
  // By default the first button is pressed, which is "Retry" in the watchdog's standard dialog;
  // the test of "Retry" relies on this.
  choose = (spec) => spec.buttons[0] ?? '';
  device = { exitApp: vi.fn<() => void>(), reload: vi.fn<() => void>() };
  // Two passwords are kept so that the "Exit" test can tell the remembered one, which goes, from
  // the other, which stays.
  credentials = memoryCredentialStore({ R_ME_PASSWORD: 'pw', PASSWORD: 'pw' });
  usePlatform({
    store: webLocalStore(localStorage),
    credentials,
    http: { send: (request) => new Promise((answer) => pending.push({ request, answer })) },
    dialogs: {
      show: async (spec) => {
        shown.push(spec);
        return choose(spec);
      },
      systemAlert: vi.fn(),
    },
    device: { ...device, navigate: vi.fn(), onOffline: vi.fn(), onBackButton: vi.fn(), onOrientationChange: vi.fn() },
  });
});

afterEach(() => vi.useRealTimers());

describe('sending', () => {
  it('posts the body to the stored address with the shared key, and hands the answer over as text', async () => {
    const unit = setup();
    const answers: string[] = [];
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', suffix: 'x', body: 'a=1', onAnswer: (text) => answers.push(text) });
    expect(pending[0]?.request).toEqual({
      method: 'POST',
      url: 'https://app.example/Pcportalrequests/loadSubscriber/x',
      headers: { Authorization: SHARED_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'a=1',
    });
    pending[0]?.answer({ ok: true, status: 200, text: '{"a":1}' });
    await flush();
    expect(answers).toEqual(['{"a":1}']);
  });

  it('sends a GET without body, and without the key where the request says so', () => {
    const unit = setup();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', method: 'GET', withKey: false, onAnswer: () => {} });
    expect(pending[0]?.request).toEqual({ method: 'GET', url: 'https://app.example/Pcportalrequests/loadSubscriber/', headers: {}, body: undefined });
  });

  it('calls the failure handler only where one is given, never the answer handler', async () => {
    const unit = setup();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer, onFailure });
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer });
    // One failure has an HTTP status and a handler, the other has status 0 and none. Both must
    // still be counted as finished, or the overlay would wait for them forever.
    pending[0]?.answer({ ok: false, status: 500 });
    pending[1]?.answer({ ok: false, status: 0 });
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(unit.openRequests()).toBe(0);
  });

  it('does not handle answers that arrive after the screen was left', async () => {
    const unit = setup();
    const onAnswer = vi.fn();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer });
    // Leaving comes before the answer, so the answer finds its screen gone and must be dropped.
    unit.leave();
    pending[0]?.answer({ ok: true, status: 200, text: 'late' });
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('loading overlay', () => {
  it('shows on the first request and hides when the last handler has run', async () => {
    const unit = setup();
    const overlay = unit.overlay;
    unit.showOnRequestStart(true);
    unit.hideWhenIdle();
    // Records the overlay's state from inside the handlers, which shows that it is hidden only
    // after the last handler has returned, not before.
    const seenDuringHandler: boolean[] = [];
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => seenDuringHandler.push(overlay.isShown()) });
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => seenDuringHandler.push(overlay.isShown()) });
    expect(overlay.isShown()).toBe(true);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(true);
    // The second request is answered first: hiding depends on how many are still open, not on the
    // order in which they were sent.
    pending[1]?.answer({ ok: true, status: 200, text: '' });
    await flush();
    expect(overlay.isShown()).toBe(true);
    pending[0]?.answer({ ok: true, status: 200, text: '' });
    await flush();
    expect(seenDuringHandler).toEqual([true, true]);
    expect(overlay.isShown()).toBe(false);
    expect(document.getElementById('loading')?.hidden).toBe(true);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(false);
  });

  it('stays up without "hide when idle" until a handler turns it on', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    pending[0]?.answer({ ok: true, status: 200, text: '' });
    await flush();
    expect(unit.overlay.isShown()).toBe(true);
    // The handler switches hiding on while its own request is being finished, and that is early
    // enough for the overlay to go down after this same answer.
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => unit.hideWhenIdle() });
    pending[1]?.answer({ ok: true, status: 200, text: 'x' });
    await flush();
    expect(unit.overlay.isShown()).toBe(false);
  });

  it('is not shown by requests while "show on request start" is off', () => {
    const unit = setup();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    expect(unit.overlay.isShown()).toBe(false);
  });
});

describe('server watchdog', () => {
  it('two presses 10 s apart against a silent server give one "Server error" dialog at 30 s', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    // No button has this label, so the dialog is closed without a restart or an exit. The tests
    // below use it in the same way.
    choose = () => 'never';
    const press = () => {
      unit.armWatchdog();
      unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    };
    press();
    await vi.advanceTimersByTimeAsync(10_000);
    press();
    // 10,000 + 19,999 ms is one millisecond short of the first press's 30 seconds; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([
      { title: 'Server error', lines: ['Failed to connect to server.', 'Do you want to restart?'], buttons: ['Retry', 'Exit'] },
    ]);
    expect(unit.overlay.isShown()).toBe(false);
    // This reaches 40 s, when the second press's own 30 seconds are up. The overlay is already
    // hidden by then, so no second dialog follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toHaveLength(1);
  });

  it('answers only for its own requests: a search answered at 1 s and another sent at 27.5 s, still open at 30 s, give no dialog then', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    unit.hideWhenIdle();
    choose = () => 'never';
    const results: string[] = [];
    const search = () => {
      unit.armWatchdog(30);
      unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: (text) => results.push(text) });
    };
    search();
    await vi.advanceTimersByTimeAsync(1_000);
    pending[0]?.answer({ ok: true, status: 200, text: 'first results' });
    // 1,000 + 26,500 ms puts the second search at 27.5 s. The first watchdog fires 2.5 s later
    // with none of its own requests open but one open in all, so it stays silent and leaves the
    // overlay to the second search.
    await vi.advanceTimersByTimeAsync(26_500);
    search();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(shown).toHaveLength(0);
    expect(unit.overlay.isShown()).toBe(true);
    expect(results).toEqual(['first results']);
    // The second search's own watchdog, at 57.5 s, still reports its silent server.
    await vi.advanceTimersByTimeAsync(27_499);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((spec) => spec.title)).toEqual(['Server error']);
  });

  it('a request sent from an answer belongs to the watchdog armed last, and keeps it reporting', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    choose = () => 'never';
    unit.armWatchdog(30);
    // The inner request goes out at 5 s, after the only watchdog was armed, and is never answered.
    // If it did not count as that watchdog's own, the case at 30 s would be none of its own but
    // one in all, which reports nothing.
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} }) });
    await vi.advanceTimersByTimeAsync(5_000);
    pending[0]?.answer({ ok: true, status: 200, text: 'x' });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(shown).toHaveLength(1);
  });

  it('with nothing open but the overlay held up by an unusable answer, still offers the restart', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    choose = () => 'never';
    unit.armWatchdog(30);
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    // Hiding when idle was never switched on, so the overlay stays up after this answer although
    // no request is open. The user would be stuck behind it without the dialog.
    pending[0]?.answer({ ok: true, status: 200, text: '' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown).toHaveLength(1);
    expect(unit.overlay.isShown()).toBe(false);
  });

  // A hidden overlay rules out a report. Under a shown one, the watchdog reports if a request of
  // its own is open, or if none is open at all; it keeps quiet only when the open ones belong to
  // others.
  it.each([
    [false, 1, 1, false],
    [true, 1, 1, true],
    [true, 1, 3, true],
    [true, 0, 1, false],
    [true, 0, 0, true],
  ])('overlay shown %s, %d of its own open, %d open in all: reports %s', (overlayShown, own, all, reports) => {
    expect(watchdogReports(overlayShown, own, all)).toBe(reports);
  });

  it('does nothing when it finds the overlay hidden, even with a request open', async () => {
    const unit = setup();
    // The overlay was never told to show on requests, so the user is not blocked and the
    // unanswered request alone gives no reason for a dialog.
    unit.armWatchdog(30);
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toHaveLength(0);
  });

  it('"Retry" loads the screen afresh', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    unit.armWatchdog(50);
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    await vi.advanceTimersByTimeAsync(50_000);
    expect(device.reload).toHaveBeenCalledTimes(1);
    expect(device.exitApp).not.toHaveBeenCalled();
  });

  it('"Exit" clears the session, the cart and the remembered login, then leaves', async () => {
    localStorage.setItem('loginData', '"{}"');
    localStorage.setItem('someData', '{"items":[]}');
    localStorage.setItem('R_ME_EMAIL', 'ann@example.org');
    localStorage.setItem('USER_ID', '29');
    const unit = setup();
    unit.showOnRequestStart();
    choose = () => 'Exit';
    unit.armWatchdog();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(localStorage.getItem('loginData')).toBeNull();
    expect(localStorage.getItem('someData')).toBeNull();
    // The remembered address is overwritten with the text 'null', whereas the two entries above
    // are gone from the store. Code that reads it back must expect that text.
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('null');
    // The user's id and the PASSWORD credential survive, so "Exit" is not a full wipe of the
    // store.
    expect(localStorage.getItem('USER_ID')).toBe('29');
    expect(credentials.entries.has('R_ME_PASSWORD')).toBe(false);
    expect(credentials.entries.get('PASSWORD')).toBe('pw');
    expect(device.exitApp).toHaveBeenCalledTimes(1);
  });

  it('still hands over an answer that arrives after the dialog was shown', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    choose = () => 'never';
    const onAnswer = vi.fn();
    unit.armWatchdog();
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer });
    await vi.advanceTimersByTimeAsync(30_000);
    // The watchdog does not cancel the request it reported, so a slow server's answer still
    // reaches its handler.
    pending[0]?.answer({ ok: true, status: 200, text: 'late' });
    await flush();
    expect(onAnswer).toHaveBeenCalledWith('late');
  });

  it('shows a screen\'s own dialog and runs the chosen action', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    const act = vi.fn();
    choose = () => 'no';
    // The screen's own choices replace "Retry" and "Exit". Their labels become the buttons in the
    // same order, and the label pressed decides which act runs: here 'no', the second.
    unit.armWatchdog(30, { title: 'Server error', lines: ['a', 'b'], choices: [{ label: 'yes', act: vi.fn() }, { label: 'no', act }] });
    unit.request({ endpoint: 'LOAD_SUBSCRIBER_URL', onAnswer: () => {} });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown[0]?.buttons).toEqual(['yes', 'no']);
    expect(act).toHaveBeenCalledTimes(1);
  });
});
