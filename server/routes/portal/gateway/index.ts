import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../../context';
import { formOf, requireSharedKey, sendHtml, sendJson } from '../../../http';
import { textAt, type FormBody } from '../../../lib/form';
import { bodyOf, envelope, object, text, validated, type BodyOf, type Schema } from '../../../lib/schemas';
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

// The forms the app posts into its payment frame, and the card page's own.
const ORDER_FORM = object({ key: text, userId: text, itemData: text });
const RELOAD_FORM = object({ key: text, email: text, accountNo: text, amount: text });
const PAY_FORM = object({ key: text, action: text, card_number: text, expiry: text, cvc: text });
const STATUS = envelope(['key']);

/** A gateway form of another shape is answered as if only its text fields had been sent. */
const textFields = (request: FastifyRequest): Record<string, string> =>
  Object.fromEntries(
    Object.entries(formOf(request)).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );

/** The named fields of a form, the empty text for each one not sent. */
const fieldsOf = <K extends string>(body: { [name in K]?: string }, names: readonly K[]): Record<K, string> =>
  Object.fromEntries(names.map((name) => [name, body[name] ?? ''])) as Record<K, string>;

export function gatewayRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const pages = { portalPath: context.portalPath };
  const policy = gatewayPolicy(context);
  const show = (reply: FastifyReply, text: string, status = 200): FastifyReply =>
    sendHtml(reply.header('Content-Security-Policy', policy), text, status);

  const afterStart = (reply: FastifyReply, result: StartResult): FastifyReply => {
    if (result.ok) return show(reply, cardPage(pages, result.payment));
    if (result.payment) return show(reply, endPage(pages, result.payment), 422);
    return show(reply, refusalPage(pages, result.reason), 400);
  };

  /** A form of the frame: read by its schema; one of another shape answered as if only its texts had been sent. */
  const formRoute = <S extends Schema<FormBody>>(
    url: string,
    schema: S,
    answer: (reply: FastifyReply, body: BodyOf<S>) => FastifyReply,
  ): void => {
    app.post(
      url,
      validated(schema, (reply, request) => answer(reply, textFields(request) as BodyOf<S>)),
      async (request, reply) => answer(reply, bodyOf(request, schema)),
    );
  };

  // The two forms the app posts into its payment frame; they carry no key.
  formRoute('/users/sendOrder/mob', ORDER_FORM, (reply, body) =>
    afterStart(
      reply,
      startOrderPayment(db, {
        ...fieldsOf(body, ['key', 'userId', 'itemData']),
        internationalTechIssue: context.internationalTechIssue,
      }),
    ),
  );
  formRoute('/reload/mob/', RELOAD_FORM, (reply, body) =>
    afterStart(reply, startReloadPayment(db, fieldsOf(body, ['key', 'email', 'accountNo', 'amount']))),
  );

  // The card page's own form.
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

  // The status the app polls while the frame is shown.
  const keyed = { onRequest: requireSharedKey(context) };
  const status = (kind: 'order' | 'reload') => ({
    ...keyed,
    ...validated(STATUS, (reply) => sendJson(reply, statusAnswer(db, kind, undefined))),
  });
  app.post('/androidCheckPayment/order', status('order'), async (request, reply) =>
    sendJson(reply, statusAnswer(db, 'order', bodyOf(request, STATUS).data.key)),
  );
  app.post('/androidCheckPayment/reload', status('reload'), async (request, reply) =>
    sendJson(reply, statusAnswer(db, 'reload', bodyOf(request, STATUS).data.key)),
  );
}
