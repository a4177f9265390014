import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { textAt } from '../../../lib/form';
import { object, text } from '../../../lib/schemas';
import { checkCard } from '../../../domain/cards';
import { PAYMENT_KEY, currentPayment, endPayment } from '../../../domain/payments';
import { cardPage, endPage, refusalPage } from './pages';
import { GATEWAY_CSS, GATEWAY_JS } from './assets';
import { gatewayFrame } from './frame';

/** The card page's own form. */
const PAY_FORM = object({ key: text, action: text, card_number: text, expiry: text, cvc: text });

/** The card page's form and the page's sheet and script; the pages that open it are users/sendOrder and reload. */
export function gatewayRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const { pages, show, formRoute } = gatewayFrame(app, context);

  formRoute('/gateway/pay', PAY_FORM, (reply, body) => {
    const key = body.key ?? '';
    const payment = PAYMENT_KEY.test(key) ? currentPayment(db, key) : undefined;
    if (!payment) return show(reply, refusalPage(pages, 'This payment is not known.'), 404);
    if (payment.ended === 1) return show(reply, endPage(pages, payment));
    if (body.action === 'cancel') {
      return show(
        reply,
        endPage(pages, endPayment(db, key, { approved: false, last4: null, reason: 'The payment was cancelled.' })!),
      );
    }
    const cardNumber = textAt(body, 'card_number') ?? '';
    const expiry = textAt(body, 'expiry') ?? '';
    const card = checkCard(cardNumber, expiry, textAt(body, 'cvc') ?? '');
    // Shown again with what was typed, so only the field at fault needs a second look; the CVC is never sent back.
    if (!card.ok)
      return show(reply, cardPage(pages, payment, { error: card.error, field: card.field, cardNumber, expiry }), 422);
    const outcome = card.approved
      ? { approved: true as const, last4: card.last4 }
      : { approved: false as const, last4: card.last4, reason: card.reason };
    return show(reply, endPage(pages, endPayment(db, key, outcome)!));
  });

  app.get('/gateway/gateway.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(GATEWAY_CSS),
  );
  app.get('/gateway/gateway.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(GATEWAY_JS),
  );
}
