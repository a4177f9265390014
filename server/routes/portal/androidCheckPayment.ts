import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { requireSharedKey, sendJson } from '../../http';
import { bodyOf, envelope, validated } from '../../lib/schemas';
import { statusAnswer } from '../../domain/payments';

const STATUS = envelope(['key']);

/** The status of a card payment, which the app polls while its payment frame is shown. */
export function paymentStatusRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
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
