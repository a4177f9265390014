/*
 * Plays the new standing order screen from its load to the dialog that follows Submit, with each
 * server answer given by the test. The template and the submission go to the same address, so the
 * cases tell them apart by order: index 0 is the template, index 1 the submission. The Submit
 * cases first run `loaded`, which leaves a built form, then click and settle the second request.
 * Timers are fake, so the 30 s watchdog can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/standing/newStandingOrder';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { NEW_STANDING_ORDER_FIELDS } from '../support/wireFields';
import { loading } from '../support/dom';
import { TEMPLATE } from './answers';

let device: FakePhone;
const form = () => document.getElementById('standingOrderForm') as HTMLFormElement | null;
/**
 * Matches the button by its exact text. The cast only quiets the compiler: with no such button the
 * click throws and the case fails there.
 */
const submit = () =>
  (
    Array.from(document.querySelectorAll('button')).find(
      (button) => button.textContent === 'Submit',
    ) as HTMLButtonElement
  ).click();

/**
 * The phone must be set up before `start`, which sends the template request at once. A `stored` of
 * null leaves the key absent, which is not the same as storing the empty text.
 */
async function loaded(stored: string | null = '123'): Promise<void> {
  device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
  start();
  await device.only('addStandingOrder/mobi').answer(TEMPLATE);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the template', () => {
  it('is asked for with the subscriber id, and the form is built from it', async () => {
    device = fakePhone(signedIn());
    start();
    const request = device.only('Pcportalrequests/addStandingOrder/mobi');
    expect(request.pairs).toEqual([['data[subscriberId]', '123']]);
    // Only the shape is checked, twelve letters or digits, not a fixed value.
    expect(request.request.headers.Authorization).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(loading().hidden).toBe(false);
    await request.answer(TEMPLATE);
    expect(loading().hidden).toBe(true);
    expect(Array.from(form()?.querySelectorAll('input') ?? []).map((input) => input.name)).toEqual(
      NEW_STANDING_ORDER_FIELDS,
    );
    expect(
      Array.from(form()?.querySelectorAll('input[type="hidden"]') ?? []).map(
        (input) => (input as HTMLInputElement).value,
      ),
    ).toEqual(['7', '123']);
  });

  it.each([
    ['the empty text', ''],
    ['a text that is not a template', '<html>'],
  ])('%s builds nothing and leaves the overlay for the watchdog, 30 s after the load', async (_name, answer) => {
    device = fakePhone(signedIn());
    start();
    // Answering 5 s late shows where the 30 s are counted from: 5,000 + 24,999 ms is still silent,
    // and one more millisecond brings the dialog. Counted from the answer, it would come 5 s
    // later.
    await vi.advanceTimersByTimeAsync(5_000);
    await device.only('addStandingOrder/mobi').answer(answer);
    expect(form()).toBeNull();
    expect(loading().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(device.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.dialogs.map((dialog) => dialog.title)).toEqual(['Server error']);
  });

  it('reloads when the phone is turned', () => {
    device = fakePhone(signedIn());
    start();
    device.turn();
    expect(device.reloads()).toBe(1);
  });
});

describe('Submit', () => {
  it('hides the form and sends every field in template order, empty ones too', async () => {
    await loaded();
    (
      form()?.querySelector('input[name="data[data][Pcinventoryitem][15][Specifics][2][mint]"]') as HTMLInputElement
    ).value = '3';
    submit();
    expect(form()?.hidden).toBe(true);
    expect(loading().hidden).toBe(false);
    const [, submission] = device.sentTo('addStandingOrder/mobi');
    // Two inputs for type 18 and two for the first specific of type 15 come first, so the 3 typed
    // for specific 2 lands at index 4. The last two values are the hidden fields.
    expect(submission?.pairs).toEqual(
      NEW_STANDING_ORDER_FIELDS.map((name, index) => [name, ['', '', '', '', '3', '', '7', '123'][index]]),
    );
    expect(submission?.request.headers.Authorization).toMatch(/^[A-Za-z0-9]{12}$/);
  });

  it('sends an empty subscriber id when the key is absent', async () => {
    await loaded(null);
    submit();
    expect(device.sentTo('addStandingOrder/mobi')[1]?.pairs.at(-1)).toEqual(['data[Misc][subscriber_id]', '']);
  });

  // The answer is compared exactly: "done" with a trailing blank counts as a failure. A null page
  // means that ok reloads this screen instead of opening another.
  it.each([
    ['done', 'Submit', 'Successfully submitted', 'home.html'],
    ['exist', 'Sorry', 'You already have standing order', 'standingOrder.html'],
    ['done ', 'Sorry', 'Unable to submit new standing order, please try again..', null],
    ['', 'Sorry', 'Unable to submit new standing order, please try again..', null],
    ['error', 'Sorry', 'Unable to submit new standing order, please try again..', null],
  ])('answer %j: "%s" / "%s", and ok leads on', async (answer, title, text, page) => {
    await loaded();
    submit();
    await device.sentTo('addStandingOrder/mobi')[1]?.answer(answer);
    expect(device.dialogs).toEqual([{ title, lines: [text], buttons: ['ok'] }]);
    expect(device.pages).toEqual(page === null ? [] : [page]);
    expect(device.reloads()).toBe(page === null ? 1 : 0);
    // Holds for every answer, "done" included: submitting does not touch the stored id.
    expect(localStorage.getItem('STANDING_ORDER_ID')).toBe('12');
  });

  it.each([[0], [500]])(
    'a submission failed with status %d takes the overlay away, says so once and offers the form afresh',
    async (status) => {
      await loaded();
      submit();
      await device.sentTo('addStandingOrder/mobi')[1]?.fail(status);
      expect(loading().hidden).toBe(true);
      // The form stays hidden after a failure; a fresh one comes from the reload, which the fake
      // phone merely counts.
      expect(form()?.hidden).toBe(true);
      expect(device.dialogs).toEqual([
        { title: 'Sorry', lines: ['Unable to submit new standing order, please try again..'], buttons: ['ok'] },
      ]);
      expect(device.reloads()).toBe(1);
      expect(device.pages).toEqual([]);
      // Runs past the watchdog's time to prove that a failed submission is not reported a second
      // time.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(device.dialogs).toHaveLength(1);
    },
  );
});
