/**
 * The last payment, found again: a payment whose gateway form was posted but
 * whose end this phone never saw (the app was closed while it ran). The cart,
 * checkout and home screens ask its status once when they start, with the same
 * status request as the polling; a confirmed order empties the cart and is
 * told once, a failure is forgotten, and a payment still open stays for the
 * next start.
 */
import { emptyStoredCart } from './cartStore';
import { platform } from '../platform';
import type { DialogSpec } from '../platform/dialogs';
import { envelope } from '../lib/encoding';
import type { Frame } from '../frame/frame';
import { outcomeOf, readPaymentStatus, type PaymentKind } from './paymentStatus';
import { endOpenPayment, openPayment } from './openPayment';
import { WATCHDOG_DECIDES } from '../frame/requestRespond';
import { lastPaymentNotice } from '../frame/texts';

/** What the user is told of a payment that went through while the app was closed. */
export function lastPaymentDialog(kind: PaymentKind): DialogSpec {
  return lastPaymentNotice(kind === 'order');
}

/** Asks for the open payment's status, if one is kept; `afterOrder` runs once a confirmed order has been told. */
export function askLastPayment(frame: Pick<Frame, 'requests'>, afterOrder: () => void = () => {}): void {
  const open = openPayment();
  if (!open) return;
  frame.requests.ask({
    endpoint: 'CHECK_PAYMENTS',
    suffix: open.kind,
    body: envelope({ key: open.key }),
    read: readPaymentStatus,
    onFailure: WATCHDOG_DECIDES,
    onValue(status) {
      const outcome = outcomeOf(open.kind, status);
      // Still open: asked again at the next start. Ended meanwhile elsewhere: told there.
      if (outcome === 'wait' || openPayment()?.key !== open.key) return;
      // The paid items leave the cart before the payment is forgotten, never after.
      if (outcome === 'success' && open.kind === 'order') emptyStoredCart();
      endOpenPayment(open.key);
      if (outcome === 'failure') return;
      void platform()
        .dialogs.show(lastPaymentDialog(open.kind))
        .then(() => {
          if (open.kind === 'order') afterOrder();
        });
    },
  });
}
