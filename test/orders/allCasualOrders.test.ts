import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start } from '../../app/orders/allCasualOrders';
import { fakePhone, type FakePhone } from '../support/fakePhone';
import { signedIn } from '../support/signedIn';
import { loading } from '../support/dom';

let device: FakePhone;
/**
 * Because extra is spread last, its values win over the defaults, null included: order({ paid:
 * null }) really sends null, not 1.
 */
const order = (extra: Record<string, unknown>) => ({
  Pcportalorder: {
    id: 41,
    created: '2026-03-14 10:22:05',
    amount: '100',
    postage: '25.5',
    order_status: 'CONFIRMED',
    paid: 1,
    name: 'Ann Lee',
    ...extra,
  },
});
const ordersAnswer = (...orders: unknown[]) => JSON.stringify({ Pcsubscribers: '', Pcportalorders: orders });
/**
 * Queries the document again on each call, so call it after the answer has been handled; an array
 * taken earlier would not gain the new entries.
 */
const entries = () => Array.from(document.querySelectorAll<HTMLElement>('#orderList > li'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the request', () => {
  // The stored empty text and 'multiple' both go out as the four-letter text 'null'; the field
  // itself is still sent.
  it.each([
    ['a subscriber', '123', '123'],
    ['not a subscriber', '', 'null'],
    ['several subscriber records', 'multiple', 'null'],
  ])('for %s carries subscriberId %j and the user id, and shows the overlay', (_name, stored, sent) => {
    device = fakePhone(signedIn({ SUBSCRIBER_ID: stored }));
    start();
    // Comparing pairs as an array checks the order as well: subscriberId has to come before
    // userId.
    expect(device.only('Pcportalrequests/loadSubscriber/').pairs).toEqual([
      ['data[subscriberId]', sent],
      ['data[userId]', '29'],
    ]);
    expect(device.only('loadSubscriber/').request.headers.Authorization).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(loading().hidden).toBe(false);
  });
});

describe('the list', () => {
  it('shows one entry per order in the order sent: date, total, closed panel, and the view link', async () => {
    device = fakePhone(signedIn());
    start();
    await device
      .only('loadSubscriber/')
      .answer(
        ordersAnswer(
          order({}),
          order({ id: 42, created: '2026-04-02', amount: 'n/a', order_status: 'confirmed', paid: 0 }),
        ),
      );
    expect(loading().hidden).toBe(true);
    const [first, second] = entries();
    expect(entries()).toHaveLength(2);
    expect(first?.querySelector('[data-part="order__date"]')?.textContent).toBe('2026-03-14');
    // 100 + 25.5 is 125.5, and the total is written with two decimals.
    expect(first?.querySelector('[data-part="order__total"]')?.textContent).toBe('Rs: 125.50');
    // The mend: an amount that holds no number shows "Rs: -"; the order beside it is unaffected.
    expect(second?.querySelector('[data-part="order__total"]')?.textContent).toBe('Rs: -');
    expect(first?.querySelector('[data-part="order__panel"]')?.hasAttribute('hidden')).toBe(true);
    expect(first?.querySelector('a')?.getAttribute('href')).toBe(
      'selectedCasualOrder.html?order_id=41&color=greenSubClass',
    );
    // The status match is case-sensitive: 'confirmed' on order 42 gets graySubClass, where
    // CONFIRMED on order 41 gets greenSubClass.
    expect(second?.querySelector('a')?.getAttribute('href')).toBe(
      'selectedCasualOrder.html?order_id=42&color=graySubClass',
    );
    second?.querySelector('a')?.click();
    expect(device.pages).toEqual(['selectedCasualOrder.html?order_id=42&color=graySubClass']);
  });

  it('opens and closes each panel on its own, marking its header while open', async () => {
    device = fakePhone(signedIn());
    start();
    await device
      .only('loadSubscriber/')
      .answer(ordersAnswer(order({}), order({ id: 42, order_status: '', paid: null })));
    const [first, second] = entries() as [HTMLElement, HTMLElement];
    const toggle = (entry: HTMLElement) =>
      entry.querySelector<HTMLButtonElement>('[data-part="order__toggle"]') as HTMLButtonElement;
    const panelText = (entry: HTMLElement) =>
      Array.from(entry.querySelectorAll('[data-part="order__panel"] > *')).map((cell) => cell.textContent);
    // Both panels are opened before the first is closed again, so a screen that kept one open
    // state for the whole list would fail the last check.
    toggle(first).click();
    toggle(second).click();
    expect(first.classList.contains('order--open')).toBe(true);
    expect(toggle(first).getAttribute('aria-expanded')).toBe('true');
    expect(panelText(first)).toEqual(['Name', 'Ann Lee', 'Order status', 'CONFIRMED', 'Payment status', 'Paid']);
    // An empty order_status drops its label and its value, while an unknown payment keeps the
    // label beside an empty value. That leaves four cells instead of six.
    expect(panelText(second)).toEqual(['Name', 'Ann Lee', 'Payment status', '']);
    toggle(first).click();
    expect(first.querySelector('[data-part="order__panel"]')?.hasAttribute('hidden')).toBe(true);
    expect(first.classList.contains('order--open')).toBe(false);
    expect(second.querySelector('[data-part="order__panel"]')?.hasAttribute('hidden')).toBe(false);
  });
});

describe('answers that list nothing', () => {
  it.each([
    ['no Pcportalorders', JSON.stringify({ Pcsubscribers: '' }), 'Data import error.'],
    ['Pcportalorders that is no list', JSON.stringify({ Pcportalorders: {} }), 'Data import error.'],
    ['an empty list', ordersAnswer(), 'No items found for casual orders.'],
  ])('%s: "%s", and ok goes home', async (_name, answer, text) => {
    device = fakePhone(signedIn());
    start();
    await device.only('loadSubscriber/').answer(answer);
    expect(device.dialogs).toEqual([{ title: 'Alert', lines: [text], buttons: ['ok'] }]);
    expect(loading().hidden).toBe(true);
    expect(device.pages).toEqual(['home.html']);
  });

  // Text that cannot be parsed is handled differently from JSON without a list: no 'Data import
  // error.' appears, and the overlay stays until the watchdog speaks.
  it.each([
    ['the empty text', ''],
    ['a text that is not JSON', 'Fatal error'],
  ])('%s leaves the overlay up until the watchdog offers a restart at 30 s', async (_name, answer) => {
    device = fakePhone(signedIn());
    start();
    await device.only('loadSubscriber/').answer(answer);
    expect(loading().hidden).toBe(false);
    // 29,999 ms and then 1 ms pin the limit from both sides; a watchdog that fired earlier would
    // already have left a dialog here.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(device.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.dialogs).toEqual([
      {
        title: 'Server error',
        lines: ['Failed to connect to server.', 'Do you want to restart?'],
        buttons: ['Retry', 'Exit'],
      },
    ]);
    expect(device.reloads()).toBe(1);
  });
});
