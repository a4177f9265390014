import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { object, text } from '../../../lib/schemas';
import { startOrderPayment } from '../../../domain/payments';
import { fieldsOf, gatewayFrame } from '../gateway/frame';

/** The order form the app posts into its payment frame (it carries no key). */
const ORDER_FORM = object({ key: text, userId: text, itemData: text });

/** The order's payment page: the card page for the items posted, or why the order cannot be paid. */
export function orderPaymentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { formRoute, afterStart } = gatewayFrame(app, context);
  formRoute('/users/sendOrder/mob', ORDER_FORM, (reply, body) =>
    afterStart(
      reply,
      startOrderPayment(context.db, {
        ...fieldsOf(body, ['key', 'userId', 'itemData']),
        internationalTechIssue: context.internationalTechIssue,
      }),
    ),
  );
}
