/**
 * The check that every start which may find a payment kept open runs (home,
 * the cart, checkout): cheap where none is kept; the status request and what it
 * tells (lastPayment.ts) load only where one is.
 */
import type { Frame } from '../frame/frame';
import { onFirstUse } from '../platform/onFirstUse';
import type * as LastPayment from './lastPayment';
import { openPayment } from './openPayment';

/** The status check and what it tells: loaded only by a start that finds a payment kept open. */
export const lastPaymentCode = onFirstUse<typeof LastPayment>(() => import('./lastPayment'));

/** At a screen's start: a payment kept open is asked about once (lastPayment.ts); `afterOrder` follows a told order. */
export function checkLastPayment(frame: Pick<Frame, 'requests'>, afterOrder?: () => void): void {
  if (!openPayment()) return;
  lastPaymentCode.use((code) => code.askLastPayment(frame, afterOrder));
}
