/**
 * A payment's status as the portal answers it, and what it means for each kind
 * of payment: read by the gateway's polling while the payment runs and by the
 * start that finds a payment kept open (lastPayment.ts).
 */
import { type AnswerRead, isObject, own, parseJson, UNUSABLE, usable } from '../lib/json';

export type PaymentKind = 'order' | 'reload';
export type Outcome = 'success' | 'failure' | 'wait';

/**
 * Reads a status answer. Unusable (dropped): empty, not JSON, not an object;
 * null when the payment has no status yet (null or a missing member);
 * otherwise the status as text.
 */
export function readPaymentStatus(answer: string): AnswerRead<string | null> {
  const parsed = parseJson(answer);
  if (!isObject(parsed)) return UNUSABLE;
  const status = own(parsed, 'status');
  if (status === undefined || status === null) return usable(null);
  if (typeof status === 'string') return usable(status);
  try {
    return usable(JSON.stringify(status));
  } catch {
    return UNUSABLE; // nested too deep to write as text: dropped like any other unusable answer
  }
}

/** The order payment: it ends only on a confirmed or failed payment and waits on anything else. */
export function orderOutcome(status: string | null): Outcome {
  if (status === 'PAYMENT_CONFIRMED') return 'success';
  if (status === 'PAYMENT_FAILED') return 'failure';
  return 'wait';
}

/**
 * The reload payment. "PENDING" and "CONFIRMED" mean the reload has been taken
 * (success); "ONLINE PENDING" and a status not yet recorded (null or missing)
 * wait, so a user whose card may be charged is never told it failed while the
 * portal is still recording it; every other status is a failure.
 */
export function reloadOutcome(status: string | null): Outcome {
  if (status === null || status === 'ONLINE PENDING') return 'wait';
  if (status === 'PENDING' || status === 'CONFIRMED') return 'success';
  return 'failure';
}

export function outcomeOf(kind: PaymentKind, status: string | null): Outcome {
  return kind === 'order' ? orderOutcome(status) : reloadOutcome(status);
}
