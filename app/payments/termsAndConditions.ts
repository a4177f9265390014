/**
 * Checkout: the terms of sale, their acceptance, and the order payment through
 * the portal's gateway. A confirmed payment empties the stored cart and leads
 * home; a failed one leads back to the cart.
 */
import '../styles/payments-gateway.css';
import { emptyStoredCart } from '../shared/cartStore';
import { alertThen } from '../frame/alerts';
import { bootScreen, drawn } from '../lib/dom';
import { startFrame, type Frame } from '../frame/frame';
import { identity, takeItemList } from '../frame/session';
import { checkLastPayment } from '../shared/checkLastPayment';
import { createGatewayFrame, createHiddenForm, orderFormFields, paymentKey, startPayment } from './gateway';
import { TERMS } from './texts';

/** The share of the window's height that the terms area takes. */
export const TERMS_HEIGHT_SHARE = 0.4;

export function termsAreaHeight(windowHeight: number): number {
  return Math.round(windowHeight * TERMS_HEIGHT_SHARE);
}

// ---------------------------------------------------------------- view

interface CheckoutView {
  own: HTMLElement;
  agree: HTMLInputElement;
  pay: HTMLButtonElement;
}

/** Takes over the checkout the page drew (see termsMarkup.ts), the terms area sized to the window. */
function takeCheckout(content: HTMLElement): CheckoutView {
  drawn(content, '#terms').style.height = `${termsAreaHeight(window.innerHeight)}px`;
  const text = drawn<HTMLTemplateElement>(content, '#termsText');
  text.replaceWith(text.content);
  return {
    own: drawn(content, '[data-part="checkout"]'),
    agree: drawn(content, '#agreeTerms'),
    pay: drawn(content, '#proceedPay'),
  };
}

// ---------------------------------------------------------------- flow

function startOrderPayment(frame: Frame, own: HTMLElement, gatewayFrame: HTMLIFrameElement): void {
  // From here on the item list lives only in this screen, whatever the payment's outcome.
  const itemData = takeItemList();
  const key = paymentKey();
  const form = createHiddenForm('hiddenForm', orderFormFields(key, identity().userId ?? '', itemData));
  frame.content.append(form);
  startPayment(frame, {
    kind: 'order',
    key,
    form,
    gatewayFrame,
    ownContent: own,
    paid: emptyStoredCart,
    afterSuccess: () => frame.goTo('home'),
    afterFailure: () => frame.goTo('shoppingCart'),
  });
}

export function start(): void {
  const frame = startFrame('termsAndConditions');
  const { own, agree, pay } = takeCheckout(frame.content);
  const gatewayFrame = createGatewayFrame();
  frame.content.append(gatewayFrame);

  let started = false;
  pay.addEventListener('click', () => {
    if (started) return;
    if (!agree.checked) {
      void alertThen(frame, TERMS.notAgreed, 'termsAndConditions');
      return;
    }
    started = true;
    startOrderPayment(frame, own, gatewayFrame);
  });
  // The items of a payment that went through while the app was closed are paid for: home follows.
  checkLastPayment(frame, () => {
    if (!started) frame.goTo('home');
  });
}

bootScreen(start);
