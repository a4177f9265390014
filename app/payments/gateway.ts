/**
 * The payment unit shared by checkout and reload: the payment key, the gateway
 * forms posted into the gateway frame, and the silent polling of the payment's
 * status until the portal reports an end.
 *
 * The app never sees card data: the form goes to the portal's gateway page as
 * an ordinary form submission into the frame, and the user pays there.
 */
import { platform } from '../platform';
import type { DialogSpec } from '../platform/dialogs';
import { el } from '../platform/elements';
import { envelope, freshKey, type FormPair } from '../lib/encoding';
import type { Frame } from '../frame/frame';
import { WATCHDOG_DECIDES, type RequestUnit } from '../frame/requestRespond';
import { PORTAL_BASE, joinAddress } from '../frame/settings';
import { endOpenPayment, keepOpenPayment } from '../shared/openPayment';
import { outcomeOf, readPaymentStatus, type PaymentKind } from '../shared/paymentStatus';
import { GATEWAY_TITLE, PAYMENT_FAILED, PAYMENT_SUCCEEDED } from './texts';

export const GATEWAY_FRAME_NAME = 'post_to_iframe';
export const GATEWAY_FRAME_ID = 'webViewIframe';
export const POLL_PERIOD_MS = 3000;

const GATEWAY_PATHS: Readonly<Record<PaymentKind, string>> = {
  order: 'users/sendOrder/mob',
  reload: 'reload/mob/',
};

// ---------------------------------------------------------------- pure parts

/** A new payment key: 32 random letters and digits, kept only in the screen's memory. */
export function paymentKey(): string {
  return freshKey();
}

/** The portal's gateway page that a payment form of the kind is posted to. */
export function gatewayAddress(kind: PaymentKind, portalBase: string = PORTAL_BASE): string {
  return joinAddress(portalBase, GATEWAY_PATHS[kind]);
}

/** The fields of the order form, in the order the gateway reads them. */
export function orderFormFields(key: string, userId: string, itemData: string): FormPair[] {
  return [
    ['key', key],
    ['userId', userId],
    ['itemData', itemData],
  ];
}

/** The reload form's fixed fields; they are set to these values again before every post. */
export const RELOAD_FIXED_FIELDS: readonly FormPair[] = [
  ['royality', '0'],
  ['pcpaymentmethod_id', '4'],
  ['cc_last_4_digits', ''],
  ['cc_approval_code', ''],
  ['remarks', ''],
];

/** The hidden fields that follow the reload form's three typed fields. */
export function reloadHiddenFields(key: string): FormPair[] {
  return [['key', key], ...RELOAD_FIXED_FIELDS];
}

/** The end dialog, the same for both kinds. */
export function endDialog(outcome: 'success' | 'failure'): DialogSpec {
  return outcome === 'success' ? PAYMENT_SUCCEEDED : PAYMENT_FAILED;
}

// ---------------------------------------------------------------- the frame and the forms

/** The gateway frame: borderless, full width, empty until a form is posted into it. */
export function createGatewayFrame(): HTMLIFrameElement {
  return el('iframe', {
    name: GATEWAY_FRAME_NAME,
    id: GATEWAY_FRAME_ID,
    class: 'gateway-frame',
    title: GATEWAY_TITLE,
    tabindex: -1,
  });
}

function hiddenInput(name: string, value: string): HTMLInputElement {
  const input = el('input', { type: 'hidden', name });
  input.value = value;
  return input;
}

/**
 * Gives the form a field of each pair's name holding the pair's value: an
 * existing field of that name is set, a missing one is added as a hidden field
 * at the end, so the fields stand in the pairs' order after the typed ones.
 */
export function setFormFields(form: HTMLFormElement, pairs: readonly FormPair[]): void {
  for (const [name, value] of pairs) {
    const existing = Array.from(form.elements).find(
      (element): element is HTMLInputElement => element instanceof HTMLInputElement && element.name === name,
    );
    if (existing) existing.value = value;
    else form.append(hiddenInput(name, value));
  }
}

/** A form of hidden fields only, such as the order form `hiddenForm`. */
export function createHiddenForm(id: string, pairs: readonly FormPair[]): HTMLFormElement {
  const form = el('form', { id, class: 'gateway-form', hidden: true });
  setFormFields(form, pairs);
  return form;
}

/**
 * Posts the form into the gateway frame as an ordinary form submission: POST,
 * URL-encoded, no envelope and no Authorization header; the portal's page then
 * shows in the frame.
 */
export function postToFrame(form: HTMLFormElement, kind: PaymentKind): void {
  form.method = 'post';
  form.enctype = 'application/x-www-form-urlencoded';
  form.acceptCharset = 'UTF-8';
  form.action = gatewayAddress(kind);
  form.target = GATEWAY_FRAME_NAME;
  form.submit();
}

/**
 * Lays the gateway frame over the whole screen and hides the title bar and the
 * screen's own content, so nothing of the screen can be reached while paying.
 */
export function coverScreen(
  frame: Pick<Frame, 'actionBar'>,
  gatewayFrame: HTMLIFrameElement,
  ownContent: HTMLElement,
): void {
  ownContent.hidden = true;
  if (frame.actionBar) frame.actionBar.hidden = true;
  document.documentElement.classList.add('paying');
  gatewayFrame.classList.add('gateway-frame--full');
  gatewayFrame.removeAttribute('tabindex');
}

// ---------------------------------------------------------------- polling

export interface PollingOptions {
  kind: PaymentKind;
  key: string;
  /** The screen's request unit: answers after the screen was left are not handled. */
  requests: RequestUnit;
  /**
   * What a confirmed payment changes on this phone (the order's cart emptied): done before the payment is
   * forgotten, so that the app closed before it finds the payment again at its next start.
   */
  paid?(): void;
  /** What the end dialog's button does. */
  afterSuccess(): void;
  afterFailure(): void;
}

export interface Polling {
  /** Stops the polling timer; stopping it again does nothing. */
  stopInterval(): void;
  /** One status request and the handling of its answer. */
  checkResponse(key: string): void;
  /** Whether the end dialog has been shown. */
  messageShown(): boolean;
}

/**
 * Asks the portal for the payment's status every 3 seconds, the first time 3
 * seconds after the start. Requests are not chained: each tick sends one
 * whether or not the last was answered. The first end answer stops the timer
 * and shows the one end dialog; later answers show nothing. Leaving the screen
 * stops the timer. A confirmed payment is forgotten only after its dialog's
 * button, once `paid` has done its work: an app closed while the dialog is up
 * finds the payment at its next start and tells it there (lastPayment.ts).
 */
export function startPolling(options: PollingOptions): Polling {
  const { kind, requests } = options;
  let timer: ReturnType<typeof setInterval> | null = null;
  let shown = false;

  const stopInterval = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
    window.removeEventListener('pagehide', stopInterval);
  };

  const handleStatus = (status: string | null) => {
    const outcome = outcomeOf(kind, status);
    if (outcome === 'wait') return;
    stopInterval();
    if (shown) return;
    shown = true;
    // A failure changes nothing here and is forgotten at once; a success stays open while its dialog is up.
    if (outcome === 'failure') endOpenPayment(options.key);
    void platform()
      .dialogs.show(endDialog(outcome))
      .then(() => {
        if (outcome === 'failure') {
          options.afterFailure();
          return;
        }
        options.paid?.();
        endOpenPayment(options.key);
        options.afterSuccess();
      });
  };

  const checkResponse = (key: string) => {
    if (requests.isLeft()) {
      stopInterval();
      return;
    }
    requests.ask({
      endpoint: 'CHECK_PAYMENTS',
      suffix: kind,
      body: envelope({ key }),
      read: readPaymentStatus,
      onFailure: WATCHDOG_DECIDES,
      onValue: handleStatus,
    });
  };

  timer = setInterval(() => checkResponse(options.key), POLL_PERIOD_MS);
  // Leaving by the back button ends the polling; a page brought back from the cache starts afresh (the frame does that).
  window.addEventListener('pagehide', stopInterval);
  return { stopInterval, checkResponse, messageShown: () => shown };
}

// ---------------------------------------------------------------- a payment

export interface GatewayPayment extends Omit<PollingOptions, 'requests'> {
  /** The form that goes to the gateway, its key field already set. */
  form: HTMLFormElement;
  gatewayFrame: HTMLIFrameElement;
  /** The screen's own content, hidden while the user pays. */
  ownContent: HTMLElement;
}

/** A payment from its start: the form posted into the gateway frame, the frame over the screen, the status polled until the end. */
export function startPayment(frame: Pick<Frame, 'actionBar' | 'requests'>, payment: GatewayPayment): Polling {
  // Kept before the form leaves, so an outcome reached while the app is closed is found at the next start.
  keepOpenPayment({ kind: payment.kind, key: payment.key });
  postToFrame(payment.form, payment.kind);
  coverScreen(frame, payment.gatewayFrame, payment.ownContent);
  return startPolling({ ...payment, requests: frame.requests });
}
