/**
 * What the payment screens' tests add to the stand-in phone: the gateway frame
 * may be created, and the forms posted into it are recorded instead of sent.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { fakePhone, type FakePhone } from '../support/fakePhone';

/** happy-dom would refuse to load even the empty gateway frame (about:blank) and log it for every screen. */
export function allowEmptyFrames(): void {
  const settings = (window as unknown as { happyDOM?: { settings?: { enableIframePageLoading?: boolean } } }).happyDOM
    ?.settings;
  if (settings) settings.enableIframePageLoading = true;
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

/**
 * Opens a payment screen on a stand-in phone with these stored entries: its dialogs wait for a press, the
 * gateway frame may load, and the forms it posts are recorded.
 */
export function openPaymentScreen(entries: Record<string, string>, start: () => void): PaymentScreen {
  allowEmptyFrames();
  const phone = fakePhone(entries, { dialogs: 'held' });
  const posted = recordFormPosts();
  start();
  return { phone, posted };
}

export interface PaymentScreen {
  phone: FakePhone;
  posted: PostedForm[];
}

/** The screen's button with this text. */
export const buttonNamed = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((button) => button.textContent === text) as HTMLButtonElement;

/** Each test of the file runs on fake timers; real timers and the real functions are back after it. */
export function useFakeClock(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
