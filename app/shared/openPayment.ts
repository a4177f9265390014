/**
 * The open payment: its key and kind, kept in the local store from the post of
 * its gateway form until its end, so that an outcome reached while the app was
 * closed is still found and told (checkLastPayment.ts). The one owner of its key.
 */
import { isObject, own, parseJson } from '../lib/json';
import { appStore } from '../frame/keys';
import type { PaymentKind } from './paymentStatus';

export interface OpenPayment {
  kind: PaymentKind;
  key: string;
}

const OPEN_PAYMENT_KEY = 'openPayment';

/** The stored text read back; anything but a kind and a key is no open payment. */
export function readOpenPayment(text: string | null): OpenPayment | null {
  const parsed = text === null ? undefined : parseJson(text);
  if (!isObject(parsed)) return null;
  const kind = own(parsed, 'kind');
  const key = own(parsed, 'key');
  if ((kind !== 'order' && kind !== 'reload') || typeof key !== 'string' || key === '') return null;
  return { kind, key };
}

export function openPayment(): OpenPayment | null {
  return readOpenPayment(appStore().get(OPEN_PAYMENT_KEY));
}

export function keepOpenPayment(payment: OpenPayment): void {
  appStore().set(OPEN_PAYMENT_KEY, JSON.stringify({ kind: payment.kind, key: payment.key }));
}

/** Forgets the payment of this key; a later payment kept meanwhile stays. Answers whether it was the open one. */
export function endOpenPayment(key: string): boolean {
  if (openPayment()?.key !== key) return false;
  appStore().remove(OPEN_PAYMENT_KEY);
  return true;
}
