/**
 * Account reload: tops up the subscriber's prepaid account by card through the
 * portal's gateway, polling the payment's status until the portal reports an end.
 */
import '../styles/payments-gateway.css';
import { alertThen } from '../frame/alerts';
import { bootScreen } from '../lib/dom';
import { el } from '../platform/elements';
import { startFrame, type Frame } from '../frame/frame';
import { cardBrands } from '../frame/pictures';
import { accountNo, identity } from '../frame/session';
import { createGatewayFrame, paymentKey, reloadHiddenFields, setFormFields, startPayment } from './gateway';
import { ACCOUNT_NO, AMOUNT, EMAIL } from '../frame/texts';
import { RELOAD } from './texts';

/**
 * Draws the reload form, checks what was typed, and hands the form to the gateway flow. On load,
 * start fills the view from the stored identity and puts it on the page beside the gateway frame,
 * then waits for a submission. Once all three fields are filled, startReloadPayment adds the
 * hidden fields and passes form, key and frame to startPayment, with the screen to open on success
 * or failure.
 */
export interface ReloadPrefill {
  email: string;
  accountNo: string;
}

/** What the fields show when the screen starts: the stored e-mail address and account number. */
export function reloadPrefill(email: string | null, accountId: string | null): ReloadPrefill {
  // Only null is replaced: (null, 'A1') gives an empty e-mail and 'A1', and allFilled then holds
  // the payment back until an address is typed.
  return { email: email ?? '', accountNo: accountId ?? '' };
}

/** The typed texts are taken as they are (not trimmed): only an empty field stops the payment. */
export function allFilled(...texts: string[]): boolean {
  // A lone space counts as filled, and so does an amount of 'abc', since no format is checked
  // here.
  return texts.every((text) => text !== '');
}

// ---------------------------------------------------------------- view

function floatingField(id: string, name: string, label: string, attributes: Record<string, string>): HTMLElement {
  return el(
    'div',
    { class: 'float-field' },
    el('input', { type: 'text', id, name, placeholder: ' ', spellcheck: 'false', ...attributes }),
    el('label', { for: id }, label),
  );
}

interface ReloadView {
  own: HTMLElement;
  form: HTMLFormElement;
  email: HTMLInputElement;
  accountNo: HTMLInputElement;
  amount: HTMLInputElement;
}

function buildReload(prefill: ReloadPrefill): ReloadView {
  const form = el(
    'form',
    { id: 'reloadForm', class: 'reload__form', novalidate: true },
    floatingField('email', 'email', EMAIL, { autocomplete: 'email', inputmode: 'email', autocapitalize: 'off' }),
    floatingField('account_no', 'accountNo', ACCOUNT_NO, { autocomplete: 'off', autocapitalize: 'characters' }),
    floatingField('amount', 'amount', AMOUNT, { autocomplete: 'off', inputmode: 'decimal' }),
    el('button', { type: 'submit', id: 'payBtn', class: 'button button--block' }, RELOAD.pay),
  );
  // Looks fields up by name, not id: the account input has the id account_no but the name
  // accountNo. The cast hides a null, so a misspelt name fails only when the field is first used.
  const field = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`) as HTMLInputElement;
  const view: ReloadView = {
    form,
    email: field('email'),
    accountNo: field('accountNo'),
    amount: field('amount'),
    own: el(
      'section',
      { class: 'reload card' },
      el('h2', { class: 'reload__title' }, RELOAD.title),
      el('p', { class: 'muted reload__hint' }, RELOAD.hint),
      form,
      el('p', { class: 'checkout__secure' }, cardBrands()),
    ),
  };
  view.email.value = prefill.email;
  view.accountNo.value = prefill.accountNo;
  return view;
}

// ---------------------------------------------------------------- flow

function startReloadPayment(frame: Frame, view: ReloadView, gatewayFrame: HTMLIFrameElement): void {
  // The same key goes into the form's hidden fields and to startPayment, so both must come from
  // this one call.
  const key = paymentKey();
  setFormFields(view.form, reloadHiddenFields(key));
  startPayment(frame, {
    kind: 'reload',
    key,
    form: view.form,
    gatewayFrame,
    ownContent: view.own,
    afterSuccess: () => frame.goTo('home'),
    afterFailure: () => frame.goTo('reload'),
  });
}

export function start(): void {
  const frame = startFrame('reload');
  const view = buildReload(reloadPrefill(identity().email, accountNo()));
  const gatewayFrame = createGatewayFrame();
  // An iframe has no window until it is in the document, so it is attached before a submission can
  // need it.
  frame.content.append(view.own, gatewayFrame);

  // Turns true only once the checks pass and is not set back here: an empty field leaves the form
  // open to another try, while a double tap on Pay starts one payment.
  let started = false;
  view.form.addEventListener('submit', (event) => {
    // The form goes to the gateway only through the checks below, never by the browser's own submission.
    event.preventDefault();
    if (started) return;
    if (!allFilled(view.email.value, view.accountNo.value, view.amount.value)) {
      void alertThen(frame, ["You can't leave this empty"], 'reload');
      return;
    }
    started = true;
    startReloadPayment(frame, view, gatewayFrame);
  });
}

bootScreen(start);
