/*
 * Drives the request unit against a fake phone that records every request and dialog, with the
 * overlay mounted in the test document. A test sends with ask, settles the recorded request
 * through answer or fail, then lets the pending promises run before it looks at the result. Time
 * is faked, so the watchdog's 30 s pass at once and can be checked to the millisecond. Overlay,
 * open-request count and watchdog depend on each other: requests bring the overlay up, the last
 * one handled may take it down, and the watchdog judges by both when its time is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOverlay } from '../../app/frame/overlay';
import { createRequestUnit, WATCHDOG_DECIDES, watchdogReports } from '../../app/frame/requestRespond';
import { parseJson, UNUSABLE, usable } from '../../app/lib/json';
import { APP_BASE, SHARED_KEY } from '../../app/frame/settings';
import { fakePhone, type FakePhone } from '../support/fakePhone';

let phone: FakePhone;

/**
 * Each call gives a new unit with nothing open and no watchdog armed. replaceChildren drops the
 * overlay of the test before, so a lookup by element id meets the current one.
 */
function setup() {
  const overlay = createOverlay();
  document.body.replaceChildren(overlay.element);
  return createRequestUnit(overlay);
}

/**
 * Moves the fake clock by 0 ms but lets waiting promise callbacks run. An answer reaches its
 * handler this way without bringing a watchdog any closer to its time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Every answer text as it stands. */
const asIs = (text: string) => usable(text);

// The fake timers have to be in place before a test arms a watchdog, or its timeout would run on
// the real clock. Both password entries are there so that the "Exit" test can tell the one that is
// removed from the one that stays.
beforeEach(() => {
  vi.useFakeTimers();
  phone = fakePhone(
    { LOAD_SUBSCRIBER_URL: 'https://app.example/Pcportalrequests/loadSubscriber/' },
    { credentials: { R_ME_PASSWORD: 'pw', PASSWORD: 'pw' } },
  );
});

// Without this the fake clock would stay installed for whatever runs next.
afterEach(() => vi.useRealTimers());

describe('sending', () => {
  it("posts the body to the endpoint's address with the shared key, and hands the answer over as text", async () => {
    const unit = setup();
    const answers: string[] = [];
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      suffix: 'x',
      body: 'a=1',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: (text) => answers.push(text),
    });
    // Read without any waiting: ask has to send within its own call. The suffix is put straight
    // after the stored address, which already ends in "/".
    expect(phone.sent[0]?.request).toEqual({
      method: 'POST',
      url: 'https://app.example/Pcportalrequests/loadSubscriber/x',
      headers: { Authorization: SHARED_KEY, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'a=1',
    });
    // The result of answer is dropped on purpose. The handler runs during the flush that follows,
    // and only then is the list complete.
    void phone.sent[0]?.answer('{"a":1}');
    await flush();
    expect(answers).toEqual(['{"a":1}']);
  });

  it('sends a GET without body, and without the key where the request says so', () => {
    const unit = setup();
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      method: 'GET',
      withKey: false,
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => {},
    });
    // toEqual treats an undefined body like a missing one, so this holds whether or not the
    // request carries the property.
    expect(phone.sent[0]?.request).toEqual({
      method: 'GET',
      url: 'https://app.example/Pcportalrequests/loadSubscriber/',
      headers: {},
      body: undefined,
    });
  });

  it('calls the failure handler only where one is given, never the answer handler', async () => {
    const unit = setup();
    const onAnswer = vi.fn();
    const onFailure = vi.fn();
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', read: asIs, onValue: onAnswer, onFailure });
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: onAnswer });
    // Status 500 goes to the request with a handler of its own, status 0 to the one that leaves
    // failures to the watchdog. Both count as failures and neither may reach onAnswer.
    void phone.sent[0]?.fail(500);
    void phone.sent[1]?.fail(0);
    await flush();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
    // A failed request must leave the count too, even where nobody handles the failure. One that
    // stayed counted would keep the unit from ever becoming idle.
    expect(unit.openRequests()).toBe(0);
  });

  it('does not handle answers that arrive after the screen was left', async () => {
    const unit = setup();
    const onAnswer = vi.fn();
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: onAnswer });
    // Leaving comes while the request is still open. The answer is delivered all the same, and the
    // unit has to drop it, since its handler belongs to a screen that is gone.
    unit.leave();
    void phone.sent[0]?.answer('late');
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
  });
});

describe('addresses', () => {
  it.each([
    ['an install that never opened the login screen', null],
    ['a table stored for another server', 'https://old.example/Pcportalrequests/loadSubscriber/'],
    ['a damaged stored address', 'not an address'],
  ])('%s: the request goes to the address the app was built with', (_case, stored) => {
    // Removes the address stored by beforeEach, so that the null case really starts without one
    // and the other two hold only their own.
    localStorage.clear();
    if (stored !== null) localStorage.setItem('LOAD_SUBSCRIBER_URL', stored);
    setup().ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      suffix: 'x',
      read: asIs,
      onFailure: WATCHDOG_DECIDES,
      onValue() {},
    });
    // Comparing the whole list also proves that a single request went out: the bad stored address
    // is not tried first and then replaced.
    expect(phone.sent.map((sent) => sent.request.url)).toEqual([`${APP_BASE}Pcportalrequests/loadSubscriber/x`]);
  });
});

describe('reading the answer', () => {
  /** A reader that takes JSON numbers only. */
  const readNumber = (text: string) => {
    const parsed = parseJson(text);
    return typeof parsed === 'number' ? usable(parsed) : UNUSABLE;
  };

  // The columns are the answer text, whether the request has an onEmpty, and the complete list of
  // handler calls. An answer of null stands for a failed request. The two rows with the empty text
  // differ only in onEmpty: with it the text counts as empty, without it as unusable.
  it.each([
    ['a readable answer', '42', true, ['value 42 from "42"']],
    ['an unreadable answer', 'oops', true, ['unusable']],
    ['the empty text, where the screen has its own handling', '', true, ['empty']],
    ['the empty text, where it has none', '', false, ['unusable']],
    ['an error status', null, true, ['failure']],
  ])('%s goes to its own handler only', async (_case, answer, handlesEmpty, handled) => {
    const unit = setup();
    const seen: string[] = [];
    // onEmpty is spread in so that the property is absent, not merely undefined, in the row
    // without it.
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      read: readNumber,
      onValue: (value, text) => seen.push(`value ${value} from "${text}"`),
      onUnusable: () => seen.push('unusable'),
      ...(handlesEmpty ? { onEmpty: () => seen.push('empty') } : {}),
      onFailure: () => seen.push('failure'),
    });
    if (answer === null) void phone.sent[0]?.fail(500);
    else void phone.sent[0]?.answer(answer);
    await flush();
    expect(seen).toEqual(handled);
    // Whichever handler took the answer, the request has to be closed afterwards, or the overlay
    // and the watchdog would go on counting it.
    expect(unit.openRequests()).toBe(0);
  });

  it('an unreadable answer without a handler of its own leaves the overlay up for the watchdog', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    const values = vi.fn();
    // onUnusable is left out, so the refused answer ends without any call. The value handler must
    // not get it as a substitute.
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', read: readNumber, onFailure: WATCHDOG_DECIDES, onValue: values });
    void phone.sent[0]?.answer('oops');
    await flush();
    expect(values).not.toHaveBeenCalled();
    expect(unit.overlay.isShown()).toBe(true);
  });
});

describe('loading overlay', () => {
  it('shows on the first request and hides when the last handler has run', async () => {
    const unit = setup();
    const overlay = unit.overlay;
    unit.showOnRequestStart(true);
    unit.hideWhenIdle();
    // Records the overlay's state at the moment each handler runs. The last handler must still see
    // true, which proves that hiding comes after the handler and not when the answer arrives.
    const seenDuringHandler: boolean[] = [];
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => seenDuringHandler.push(overlay.isShown()),
    });
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => seenDuringHandler.push(overlay.isShown()),
    });
    expect(overlay.isShown()).toBe(true);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(true);
    // Answered in reverse order: the request sent second is done first, one stays open, and so the
    // overlay has to stay. It goes by the count, not by which request was sent last.
    void phone.sent[1]?.answer('');
    await flush();
    expect(overlay.isShown()).toBe(true);
    void phone.sent[0]?.answer('');
    await flush();
    expect(seenDuringHandler).toEqual([true, true]);
    expect(overlay.isShown()).toBe(false);
    expect(document.getElementById('loading')?.hidden).toBe(true);
    expect(document.documentElement.classList.contains('scroll-locked')).toBe(false);
  });

  // After the first answer nothing is open, yet the overlay stays because hiding was never turned
  // on. The second handler turns it on while its own request is being handled, and the check that
  // follows the handler already obeys it.
  it('stays up without "hide when idle" until a handler turns it on', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    void phone.sent[0]?.answer('');
    await flush();
    expect(unit.overlay.isShown()).toBe(true);
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => unit.hideWhenIdle(),
    });
    void phone.sent[1]?.answer('x');
    await flush();
    expect(unit.overlay.isShown()).toBe(false);
  });

  it('is not shown by requests while "show on request start" is off', () => {
    const unit = setup();
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    expect(unit.overlay.isShown()).toBe(false);
  });
});

describe('server watchdog', () => {
  // The first press arms for 30 s and the second for 40 s. 10,000 + 19,999 ms is one millisecond
  // short of the first, so there is no dialog yet; the next millisecond brings it.
  it('two presses 10 s apart against a silent server give one "Server error" dialog at 30 s', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    // 'never' matches neither 'Retry' nor 'Exit', so no button of the dialog is picked.
    phone.choose(() => 'never');
    const press = () => {
      unit.armWatchdog();
      unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    };
    press();
    await vi.advanceTimersByTimeAsync(10_000);
    press();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(phone.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs).toEqual([
      {
        title: 'Server error',
        lines: ['Failed to connect to server.', 'Do you want to restart?'],
        buttons: ['Retry', 'Exit'],
      },
    ]);
    // Reporting takes the overlay down. That is why the second watchdog, reached by the next 10 s
    // at 40 s, finds it hidden and adds no second dialog.
    expect(unit.overlay.isShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(phone.dialogs).toHaveLength(1);
  });

  // The first watchdog is armed at 0 s and the second at 1 + 26.5 = 27.5 s. At 30 s the first has
  // none of its own requests open while one of the second's is, so it keeps quiet and leaves the
  // reporting to the later one.
  it('answers only for its own requests: a search answered at 1 s and another sent at 27.5 s, still open at 30 s, give no dialog then', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    unit.hideWhenIdle();
    phone.choose(() => 'never');
    const results: string[] = [];
    const search = () => {
      unit.armWatchdog(30);
      unit.ask({
        endpoint: 'LOAD_SUBSCRIBER_URL',
        onFailure: WATCHDOG_DECIDES,
        read: asIs,
        onValue: (text) => results.push(text),
      });
    };
    search();
    await vi.advanceTimersByTimeAsync(1_000);
    void phone.sent[0]?.answer('first results');
    await vi.advanceTimersByTimeAsync(26_500);
    search();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(phone.dialogs).toHaveLength(0);
    // The overlay is up at this point, so the missing dialog can't be put down to a hidden
    // overlay; it comes from telling the watchdogs' requests apart.
    expect(unit.overlay.isShown()).toBe(true);
    expect(results).toEqual(['first results']);
    // The second search's own watchdog, at 57.5 s, still reports its silent server.
    await vi.advanceTimersByTimeAsync(27_499);
    expect(phone.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.dialogs.map((spec) => spec.title)).toEqual(['Server error']);
  });

  // The follow-up goes out at 5 s from within a handler, with no new watchdog armed. It has to
  // count for the one armed at 0 s: if it belonged to none, that watchdog would see 0 of its own
  // and 1 open in all at 30 s, and stay silent.
  it('a request sent from an answer belongs to the watchdog armed last, and keeps it reporting', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    phone.choose(() => 'never');
    unit.armWatchdog(30);
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () =>
        unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} }),
    });
    await vi.advanceTimersByTimeAsync(5_000);
    void phone.sent[0]?.answer('x');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(phone.dialogs).toHaveLength(1);
  });

  // No request is left that could bring the overlay down, and hiding when idle is off. Without the
  // dialog the user would be stuck behind the overlay.
  it('with nothing open but the overlay held up by an unusable answer, still offers the restart', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    phone.choose(() => 'never');
    unit.armWatchdog(30);
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    void phone.sent[0]?.answer('');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.dialogs).toHaveLength(1);
    expect(unit.overlay.isShown()).toBe(false);
  });

  // The rows follow one rule: the overlay must be shown, and either a request of the watchdog's
  // own is open or none is open at all. With 0 own and 1 in all, somebody else's request is still
  // running, and its watchdog will answer for it.
  it.each([
    [false, 1, 1, false],
    [true, 1, 1, true],
    [true, 1, 3, true],
    [true, 0, 1, false],
    [true, 0, 0, true],
  ])('overlay shown %s, %d of its own open, %d open in all: reports %s', (overlayShown, own, all, reports) => {
    expect(watchdogReports(overlayShown, own, all)).toBe(reports);
  });

  // showOnRequestStart isn't called, so the request never brings up the overlay. 60 s is twice the
  // armed time, which leaves no doubt that the watchdog has run.
  it('does nothing when it finds the overlay hidden, even with a request open', async () => {
    const unit = setup();
    unit.armWatchdog(30);
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phone.dialogs).toHaveLength(0);
  });

  // No choice is set, so the fake phone's default pick has to lead to the reload. The watchdog is
  // armed for 50 s here, which shows that the argument replaces the 30 s used without one.
  it('"Retry" loads the screen afresh', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    unit.armWatchdog(50);
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    await vi.advanceTimersByTimeAsync(50_000);
    expect(phone.reloads()).toBe(1);
    expect(phone.exits()).toBe(0);
  });

  it('"Exit" clears the session, the cart and the remembered login, then leaves', async () => {
    localStorage.setItem('loginData', '"{}"');
    localStorage.setItem('someData', '{"items":[]}');
    localStorage.setItem('R_ME_EMAIL', 'ann@example.org');
    localStorage.setItem('USER_ID', '29');
    const unit = setup();
    unit.showOnRequestStart();
    phone.choose(() => 'Exit');
    unit.armWatchdog();
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(localStorage.getItem('loginData')).toBeNull();
    expect(localStorage.getItem('someData')).toBeNull();
    // The remembered e-mail isn't removed but set to the text 'null', the same mark saveSettings
    // uses for no remembered login. USER_ID and the PASSWORD entry are left alone.
    expect(localStorage.getItem('R_ME_EMAIL')).toBe('null');
    expect(localStorage.getItem('USER_ID')).toBe('29');
    expect(phone.credentials.entries.has('R_ME_PASSWORD')).toBe(false);
    expect(phone.credentials.entries.get('PASSWORD')).toBe('pw');
    expect(phone.exits()).toBe(1);
  });

  // The dialog doesn't cancel anything: a slow server may still answer after 30 s, and the handler
  // gets it. Only leave cuts the handlers off. The text comes twice because asIs makes the value
  // equal to the raw answer.
  it('still hands over an answer that arrives after the dialog was shown', async () => {
    const unit = setup();
    unit.showOnRequestStart();
    phone.choose(() => 'never');
    const onAnswer = vi.fn();
    unit.armWatchdog();
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: onAnswer });
    await vi.advanceTimersByTimeAsync(30_000);
    void phone.sent[0]?.answer('late');
    await flush();
    expect(onAnswer).toHaveBeenCalledWith('late', 'late');
  });

  it("shows a screen's own dialog and runs the chosen action", async () => {
    const unit = setup();
    unit.showOnRequestStart();
    const act = vi.fn();
    phone.choose(() => 'no');
    // The third argument replaces the restart dialog. Its labels become the buttons in the given
    // order, and the picked label decides which act runs.
    unit.armWatchdog(30, {
      title: 'Server error',
      lines: ['a', 'b'],
      choices: [
        { label: 'yes', act: vi.fn() },
        { label: 'no', act },
      ],
    });
    unit.ask({ endpoint: 'LOAD_SUBSCRIBER_URL', onFailure: WATCHDOG_DECIDES, read: asIs, onValue: () => {} });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phone.dialogs[0]?.buttons).toEqual(['yes', 'no']);
    expect(act).toHaveBeenCalledTimes(1);
  });
});

describe('settling', () => {
  it('tells once nothing is open, after the last answer was handled; at once when nothing was open', async () => {
    const unit = setup();
    const seen: string[] = [];
    // With nothing open the callback runs inside this very call, as the check without a flush
    // shows.
    unit.whenSettled(() => seen.push('idle at once'));
    expect(seen).toEqual(['idle at once']);
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      body: 'a=1',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => seen.push('first handled'),
    });
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      body: 'a=2',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => seen.push('second handled'),
    });
    // Registered while two requests are open. The second is answered first, which isn't enough;
    // the failure of the first then brings the count to 0. A failure settles as well as an answer,
    // even with no handler to run for it.
    unit.whenSettled(() => seen.push('settled'));
    void phone.sent[1]?.answer('x');
    await flush();
    expect(seen).toEqual(['idle at once', 'second handled']);
    void phone.sent[0]?.fail(500);
    await flush();
    expect(seen).toEqual(['idle at once', 'second handled', 'settled']);
    // The unit becomes idle a second time here, which would call the callback again if it were
    // still registered.
    unit.ask({
      endpoint: 'LOAD_SUBSCRIBER_URL',
      body: 'a=3',
      onFailure: WATCHDOG_DECIDES,
      read: asIs,
      onValue: () => seen.push('third handled'),
    });
    void phone.sent[2]?.answer('x');
    await flush();
    // Told once only.
    expect(seen).toEqual(['idle at once', 'second handled', 'settled', 'third handled']);
  });
});
