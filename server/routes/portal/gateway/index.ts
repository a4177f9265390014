/*
 * Runs a payment from the app's first post to its end. The app posts an order or a reload, which
 * creates a payment and shows the card page; that page posts back to the pay route, which ends the
 * payment or shows the form again. The payment key ties these steps together, and the payment
 * itself lives in the database, not in memory. Meanwhile the app polls the status routes with the
 * same key to learn the outcome.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../../context';
import { formOf, requireSharedKey, dataOf, sendHtml, sendJson } from '../../../http';
import { textAt } from '../../../lib/form';
import { envelope, validated } from '../../../lib/schemas';
import { checkCard } from '../../../domain/cards';
import {
  PAYMENT_KEY,
  currentPayment,
  endPayment,
  startOrderPayment,
  startReloadPayment,
  statusAnswer,
  type StartResult,
} from '../../../domain/payments';
import { cardPage, endPage, refusalPage } from './pages';
import { GATEWAY_CSS, GATEWAY_JS } from './assets';

/** The gateway pages are shown in the app's frame: framing is allowed to the app's origins only. */
function gatewayPolicy(context: ServerContext): string {
  // Directives are joined by semicolons and the app's origins by spaces, as the header syntax
  // requires. 'self' for styles, scripts and forms matches the CSS, JS and pay routes below;
  // inline code on these pages would be blocked.
  return [
    "default-src 'none'",
    "style-src 'self'",
    "script-src 'self'",
    "img-src 'self'",
    "form-action 'self'",
    `frame-ancestors 'self' ${context.appOrigins.join(' ')}`,
    "base-uri 'none'",
  ].join('; ');
}

export function gatewayRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const pages = { portalPath: context.portalPath };
  const policy = gatewayPolicy(context);
  // Every HTML answer here goes through this helper, so none is sent without the policy.
  const show = (reply: FastifyReply, text: string, status = 200): FastifyReply =>
    sendHtml(reply.header('Content-Security-Policy', policy), text, status);

  // Three outcomes: a started payment shows the card form; a refused one that still has a payment
  // record shows how it ended, with 422; one with no record shows only the reason, with 400.
  const afterStart = (reply: FastifyReply, result: StartResult): FastifyReply => {
    if (result.ok) return show(reply, cardPage(pages, result.payment));
    if (result.payment) return show(reply, endPage(pages, result.payment), 422);
    return show(reply, refusalPage(pages, result.reason), 400);
  };

  // The two forms the app posts into its payment frame; they carry no key.
  app.post('/users/sendOrder/mob', async (request, reply) => {
    const body = formOf(request);
    // Missing fields are passed on as empty strings, so startOrderPayment decides on them and the
    // user still gets a page inside the frame.
    const result = startOrderPayment(db, {
      key: textAt(body, 'key') ?? '',
      userId: textAt(body, 'userId') ?? '',
      itemData: textAt(body, 'itemData') ?? '',
      internationalTechIssue: context.internationalTechIssue,
    });
    return afterStart(reply, result);
  });

  app.post('/reload/mob/', async (request, reply) => {
    const body = formOf(request);
    const result = startReloadPayment(db, {
      key: textAt(body, 'key') ?? '',
      email: textAt(body, 'email') ?? '',
      accountNo: textAt(body, 'accountNo') ?? '',
      amount: textAt(body, 'amount') ?? '',
    });
    return afterStart(reply, result);
  });

  // The card page's own form.
  app.post('/gateway/pay', async (request, reply) => {
    const body = formOf(request);
    const key = textAt(body, 'key') ?? '';
    // The key's form is checked before the database is asked; a malformed key and an unknown one
    // get the same 404 page.
    const payment = PAYMENT_KEY.test(key) ? currentPayment(db, key) : undefined;
    if (!payment) return show(reply, refusalPage(pages, 'This payment is not known.'), 404);
    // An ended payment only shows its result again. This must stay ahead of the cancel and card
    // steps, or a repeated post could end the payment a second time.
    if (payment.ended === 1) return show(reply, endPage(pages, payment));
    // Cancelling comes before the card check because the card fields may well be empty then.
    if (textAt(body, 'action') === 'cancel') {
      return show(
        reply,
        endPage(pages, endPayment(db, key, { approved: false, last4: null, reason: 'The payment was cancelled.' })!),
      );
    }
    const card = checkCard(textAt(body, 'card_number') ?? '', textAt(body, 'expiry') ?? '', textAt(body, 'cvc') ?? '');
    // A card that fails the check leaves the payment open, so the user can correct the form and
    // post the same key again. A declined card passes the check and ends the payment below.
    if (!card.ok) return show(reply, cardPage(pages, payment, card.error), 422);
    // The literal types keep the two shapes apart: a reason goes only with a refusal.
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

  // The status the app polls while the frame is shown.
  const keyed = { onRequest: requireSharedKey(context) };
  // A body that fails the schema gets the same answer as a status request without a key, so the
  // app reads one JSON shape in both cases.
  const status = (kind: 'order' | 'reload') => ({
    ...keyed,
    ...validated(envelope(['key']), (reply) => sendJson(reply, statusAnswer(db, kind, undefined))),
  });
  app.post('/androidCheckPayment/order', status('order'), async (request, reply) =>
    sendJson(reply, statusAnswer(db, 'order', textAt(dataOf(request), 'key'))),
  );
  app.post('/androidCheckPayment/reload', status('reload'), async (request, reply) =>
    sendJson(reply, statusAnswer(db, 'reload', textAt(dataOf(request), 'key'))),
  );
}
