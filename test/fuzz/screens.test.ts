/**
 * Screens under random answers: whatever the server answers, the screen does
 * exactly what its rule for that answer says (draw it, show its one dialog, or
 * show nothing and leave the overlay for the watchdog) and never throws.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogSpec } from '../../app/platform/dialogs';
import { isObject, own } from '../../app/lib/json';
import { start as startCasualOrders } from '../../app/orders/allCasualOrders';
import { start as startOrderDetails } from '../../app/orders/selectedCasualOrder';
import { start as startReloadHistory } from '../../app/payments/oldReloadStatus';
import { FUZZ_TIMEOUT, answerText, parses } from './arbitraries';
import { ORDER_INFO, SUBSCRIBER_RECORD } from './shapes';
import { fakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';

interface Seen {
  dialogs: DialogSpec[];
  opened: string[];
}

/** A phone whose server answers every request with `answer`; dialogs are pressed "ok" at once. */
function phoneAnswering(answer: string): Seen {
  const phone = fakePhone(signedIn(), { answer: () => answer });
  // Both lists are picked up before the screen starts, so dialogs and pages that come later are
  // seen only because the phone adds to these same arrays.
  return { dialogs: phone.dialogs, opened: phone.pages };
}

/** The DOM stand-in draws 10,000 entries too slowly and too large; the browser sweep draws them in Chromium. */
const SMALL = { large: false } as const;

/**
 * The strict comparison makes a page without the loading element count as not shown, just like a
 * hidden one.
 */
const overlayShown = () => document.getElementById('loading')?.hidden === false;

// With fake timers, time moves only when a test advances it, so the overlay cannot be taken down
// by a timer that a slow run would have let expire.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The order matters: the phone has to be in place before the screen starts, since starting it may
 * already send the request.
 */
async function run(start: () => void | Promise<void>, answer: string): Promise<Seen> {
  const seen = phoneAnswering(answer);
  await start();
  // The async form also lets pending promises settle between timers, so work the screen left
  // running after start gets its turn. Ten milliseconds is short enough that the overlay checks
  // still see it standing.
  await vi.advanceTimersByTimeAsync(10);
  return seen;
}

describe('the casual orders under random answers', () => {
  it(
    'nothing for an answer that is no record; "Data import error." without the list; "No items found" for none; else one entry per order',
    async () => {
      // The runs share one document and one set of fake timers. fast-check awaits each run before
      // the next, and this await keeps the test open until the last one has ended.
      await fc.assert(
        fc.asyncProperty(answerText(SUBSCRIBER_RECORD, SMALL), async (answer) => {
          const seen = await run(startCasualOrders, answer);
          const parsed: unknown = answer !== '' && parses(answer) ? JSON.parse(answer) : undefined;
          if (!isObject(parsed)) {
            expect(seen.dialogs).toEqual([]);
            expect(overlayShown()).toBe(true);
            return;
          }
          expect(overlayShown()).toBe(false);
          const orders = own(parsed, 'Pcportalorders');
          // Null and an empty list are kept apart because they lead to different messages: a
          // member that is not a list is an import error, while [{"Pcportalorder":5}] is a list
          // with nothing usable and gives "No items found".
          const usable = Array.isArray(orders)
            ? orders.filter((element) => isObject(own(element, 'Pcportalorder')))
            : null;
          // Comparing the whole array of dialogs also proves that there was exactly one.
          if (usable === null) expect(seen.dialogs.map((dialog) => dialog.lines)).toEqual([['Data import error.']]);
          else if (usable.length === 0)
            expect(seen.dialogs.map((dialog) => dialog.lines)).toEqual([['No items found for casual orders.']]);
          else {
            expect(seen.dialogs).toEqual([]);
            expect(document.querySelectorAll('#orderList > li')).toHaveLength(usable.length);
          }
          // The phone presses ok at once, so the page the dialog leads to has already been opened
          // by now, and no second page may follow it.
          if (seen.dialogs.length) expect(seen.opened).toEqual(['home.html']);
        }),
        { numRuns: 60 },
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('the reload history under random answers', () => {
  it(
    'the empty text leaves the overlay; every other answer takes it down and shows the list or exactly one dialog leading to Payments',
    async () => {
      await fc.assert(
        fc.asyncProperty(answerText(SUBSCRIBER_RECORD, SMALL), async (answer) => {
          const seen = await run(startReloadHistory, answer);
          // Here only the empty text keeps the overlay. The casual orders above keep it for every
          // answer that is not an object, so the two rules must not be merged.
          if (answer === '') {
            expect(overlayShown()).toBe(true);
            expect(seen.dialogs).toEqual([]);
            return;
          }
          expect(overlayShown()).toBe(false);
          const entries = document.querySelectorAll('#reloadHistory > li').length;
          if (!parses(answer)) {
            // Text that is not JSON takes the overlay down but brings neither a dialog nor a list.
            expect([seen.dialogs.length, entries]).toEqual([0, 0]);
            return;
          }
          // The list counts as one however long it is, so the sum is 1 only for a list alone or a
          // single dialog alone; both together or two dialogs give 2, and a blank screen gives 0.
          expect(seen.dialogs.length + (entries > 0 ? 1 : 0)).toBe(1);
          if (seen.dialogs.length) expect(seen.opened).toEqual(['payments.html']);
        }),
        { numRuns: 60 },
      );
    },
    FUZZ_TIMEOUT,
  );
});

describe('the order details under random answers', () => {
  it(
    'drawn, with the overlay down, exactly when the answer holds the order; otherwise nothing and the overlay stays',
    async () => {
      await fc.assert(
        fc.asyncProperty(answerText(ORDER_INFO, SMALL), async (answer) => {
          // The address is set before the screen starts. replaceState swaps it without loading a
          // page or adding a history entry, so repeated runs do not pile up.
          window.history.replaceState(null, '', '/selectedCasualOrder.html?order_id=5&color=greenSubClass');
          const seen = await run(startOrderDetails, answer);
          const parsed: unknown = answer !== '' && parses(answer) ? JSON.parse(answer) : undefined;
          // Only the Pcportalorder member decides: an object there is drawn whatever its fields
          // hold, and anything else leaves the screen untouched.
          const usable = isObject(own(parsed, 'Pcportalorder'));
          expect(seen.dialogs).toEqual([]);
          expect(overlayShown()).toBe(!usable);
          // A page without the content element counts as having nothing drawn. A drawn order is
          // exactly one child, so drawing twice would fail.
          expect(document.getElementById('content')?.childElementCount ?? 0).toBe(usable ? 1 : 0);
        }),
        { numRuns: 60 },
      );
    },
    FUZZ_TIMEOUT,
  );
});
