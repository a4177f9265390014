import { html, page, type SafeHtml } from '../../../lib/html';
import { formatCents } from '../../../lib/money';
import type { PaymentRow } from '../../../domain/payments';
import type { CardField } from '../../../domain/cards';

export interface PageContext {
  /**
   * Joined directly with "gateway/...", so it must end in a slash.
   */
  portalPath: string;
}

function layout(context: PageContext, title: string, body: SafeHtml): string {
  return page({
    title,
    body,
    stylesheet: `${context.portalPath}gateway/gateway.css`,
    script: `${context.portalPath}gateway/gateway.js`,
  });
}

/** A card the page refused: the message, the field it is about, and what was typed (never the CVC). */
export interface CardRefusal {
  error: string;
  field: CardField;
  cardNumber: string;
  expiry: string;
}

/** One line of the summary: the label, and the amount kept on one line beside it or, at large text, under it. */
const summaryLine = (label: string, amount: string, total = false) =>
  total
    ? html`<div class="line total"><dt class="total">${label}</dt><dd class="total" id="amount">${amount}</dd></div>`
    : html`<div class="line"><dt>${label}</dt><dd>${amount}</dd></div>`;

/**
 * The hosted card page: what is paid, and the card's number, expiry and security code. Every field
 * brings up the number pad; a refused card shows the page again with the number and expiry as typed,
 * the field at fault marked and focused (the page's script puts the focus in the first field otherwise).
 */
export function cardPage(context: PageContext, payment: PaymentRow, refusal?: CardRefusal): string {
  const total = payment.amount_cents + payment.postage_cents;
  const vld = (cents: number) => `VLD ${formatCents(cents)}`;
  const summary =
    payment.kind === 'order'
      ? html`<dl>
${summaryLine('Items', vld(payment.amount_cents))}
${summaryLine('Postage', vld(payment.postage_cents))}
${summaryLine('Amount to pay', vld(total), true)}
</dl>`
      : html`<dl>
${summaryLine('Account reload', vld(payment.amount_cents))}
${summaryLine('Amount to pay', vld(total), true)}
</dl>`;
  const invalid = (field: CardField) =>
    refusal?.field === field ? html` aria-invalid="true" aria-describedby="card-error"` : '';
  return layout(
    context,
    'Vellora secure payment',
    html`<main class="gateway">
<h1>Vellora secure payment</h1>
<p class="test-mode">Test gateway: no real card is charged.</p>
<section class="summary" aria-label="Payment">${summary}</section>
<form id="card-form" method="post" action="${context.portalPath}gateway/pay" autocomplete="off" novalidate>
<input type="hidden" name="key" value="${payment.payment_key}">
<label for="card_number">Card number</label>
<input id="card_number" name="card_number" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="4242 4242 4242 4242" value="${refusal?.cardNumber ?? ''}" required${invalid('card_number')}>
<div class="row">
<div><label for="expiry">Expiry <span class="unbroken">(MM/YY)</span></label>
<input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/YY" value="${refusal?.expiry ?? ''}" required${invalid('expiry')}></div>
<div><label for="cvc">CVC</label>
<input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123" required${invalid('cvc')}></div>
</div>
${refusal ? html`<p class="error" id="card-error" role="alert">${refusal.error}</p>` : ''}
<button type="submit" name="action" value="pay">Pay <span class="amount">${vld(total)}</span></button>
<button type="submit" name="action" value="cancel" class="secondary" formnovalidate>Cancel payment</button>
</form>
<section class="cards" aria-label="Test cards">
<h2>Test cards</h2>
<ul><li>4242 4242 4242 4242: the payment succeeds</li><li>4000 0000 0000 0002: the card is declined</li></ul>
<p>Any expiry date in the future and any three digits as CVC.</p>
</section>
</main>`,
  );
}

/**
 * PENDING counts as success because a reload is paid before the service credits the account, as
 * the end page tells the user. A status outside this set is shown as not completed, so a new
 * successful status must be added here.
 */
const SUCCEEDED = new Set(['PAYMENT_CONFIRMED', 'PENDING']);

/** The end page: says in plain words how the payment ended; the app learns it from the status. */
export function endPage(context: PageContext, payment: PaymentRow): string {
  const succeeded = SUCCEEDED.has(payment.status);
  const total = formatCents(payment.amount_cents + payment.postage_cents);
  const body = succeeded
    ? html`<section class="outcome" role="status"><h1>Payment successful</h1><p>Your payment of <span class="amount">VLD ${total}</span> has been accepted${payment.card_last4 ? html` (card ending ${payment.card_last4})` : ''}.</p>
${payment.kind === 'reload' ? html`<p>The reload is recorded and waits for the service to credit your account.</p>` : html`<p>Your order is confirmed.</p>`}
<p>Please wait: the app continues by itself.</p></section>`
    : html`<section class="outcome failed" role="status"><h1>Payment not completed</h1><p>${payment.note ?? 'The payment was declined.'}</p><p>No money has been taken. Please wait: the app continues by itself.</p></section>`;
  return layout(
    context,
    succeeded ? 'Payment successful' : 'Payment not completed',
    html`<main class="gateway">${body}</main>`,
  );
}

/** A gateway post that cannot become a payment at all (no usable key, or a key used before). */
export function refusalPage(context: PageContext, reason: string): string {
  // No payment row is needed here, since the post may have named none; the reason is the only
  // detail shown.
  return layout(
    context,
    'Payment not started',
    html`<main class="gateway"><section class="outcome failed" role="status"><h1>Payment not started</h1><p>${reason}</p><p>No money has been taken.</p></section></main>`,
  );
}
