import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { requireSharedKey, sendJson } from '../../http';
import { bodyOf, envelope, validated } from '../../lib/schemas';
import { statusAnswer } from '../../domain/payments';

const STATUS = envelope(['key']);

/** The status of a card payment, which the app polls while its payment frame is shown. */
export function paymentStatusRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  for (const kind of ['order', 'reload'] as const) {
    app.post(
      `/androidCheckPayment/${kind}`,
      {
        onRequest: requireSharedKey(context),
        ...validated(STATUS, (reply) => sendJson(reply, statusAnswer(db, kind, undefined))),
      },
      async (request, reply) => sendJson(reply, statusAnswer(db, kind, bodyOf(request, STATUS).data.key)),
    );
  }
}
