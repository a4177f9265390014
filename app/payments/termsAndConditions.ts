/**
 * Checkout: the terms of sale, their acceptance, and the order payment through
 * the portal's gateway. A confirmed payment empties the stored cart and leads
 * home; a failed one leads back to the cart.
 */
import '../styles/payments-gateway.css';
import { emptyStoredCart } from '../cart/cartStore';
import { alertThen } from '../shell/alerts';
import { bootScreen, el } from '../shell/dom';
import { startFrame, type Frame } from '../shell/frame';
import { cardBrands } from '../shell/pictures';
import { identity, takeItemList } from '../shell/session';
import { checkLastPayment } from './openPayment';
import { createGatewayFrame, createHiddenForm, orderFormFields, paymentKey, startPayment } from './gateway';
import { TERMS_INTRODUCTION, TERMS_SECTIONS, type TermsBlock } from './termsText';
import { TERMS } from './texts';

/** The share of the window's height that the terms area takes. */
export const TERMS_HEIGHT_SHARE = 0.4;

export function termsAreaHeight(windowHeight: number): number {
  return Math.round(windowHeight * TERMS_HEIGHT_SHARE);
}

// ---------------------------------------------------------------- view

function block(content: TermsBlock): HTMLElement {
  if ('paragraph' in content) return el('p', {}, content.paragraph);
  return el('ul', {}, ...content.list.map((entry) => el('li', {}, entry)));
}

/** The terms text in its own scrolling area, reachable by keyboard. */
export function buildTermsArea(): HTMLElement {
  return el(
    'div',
    { id: 'terms', className: 'terms', tabindex: 0, role: 'region', 'aria-labelledby': 'termsTitle' },
    el('h2', { id: 'termsTitle', className: 'terms__title' }, TERMS.title),
    ...TERMS_INTRODUCTION.map((paragraph) => el('p', {}, paragraph)),
    ...TERMS_SECTIONS.map((section, index) =>
      el(
        'section',
        { className: 'terms__section' },
        el('h3', {}, `${index + 1}. ${section.title}`),
        ...section.blocks.map(block),
      ),
    ),
  );
}

interface CheckoutView {
  own: HTMLElement;
  agree: HTMLInputElement;
  pay: HTMLButtonElement;
}

function buildCheckout(): CheckoutView {
  const terms = buildTermsArea();
  terms.style.height = `${termsAreaHeight(window.innerHeight)}px`;
  const agree = el('input', { type: 'checkbox', id: 'agreeTerms', name: 'agreeTerms' });
  const pay = el(
    'button',
    { type: 'button', id: 'proceedPay', className: 'button button--block checkout__pay' },
    TERMS.pay,
  );
  const own = el(
    'section',
    { className: 'checkout', 'data-part': 'checkout', 'aria-label': TERMS.region },
    terms,
    el('label', { className: 'check checkout__agree', for: 'agreeTerms' }, agree, el('span', {}, TERMS.agree)),
    pay,
    el('p', { className: 'checkout__secure' }, cardBrands()),
  );
  return { own, agree, pay };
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
    afterSuccess() {
      emptyStoredCart();
      frame.goTo('home');
    },
    afterFailure: () => frame.goTo('shoppingCart'),
  });
}

export function start(): void {
  const frame = startFrame('termsAndConditions');
  const { own, agree, pay } = buildCheckout();
  const gatewayFrame = createGatewayFrame();
  frame.content.append(own, gatewayFrame);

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
