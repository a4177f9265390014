import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { object, text } from '../../lib/schemas';
import { startReloadPayment } from '../../domain/payments';
import { fieldsOf, gatewayFrame } from './gateway/frame';

/** The reload form the app posts into its payment frame (it carries no key). */
const RELOAD_FORM = object({ key: text, email: text, accountNo: text, amount: text });

/** The reload's payment page: the card page for the amount posted, or why the account cannot be reloaded. */
export function reloadPaymentRoutes(app: FastifyInstance, context: ServerContext): void {
  const { formRoute, afterStart } = gatewayFrame(app, context);
  formRoute('/reload/mob/', RELOAD_FORM, (reply, body) =>
    afterStart(reply, startReloadPayment(context.db, fieldsOf(body, ['key', 'email', 'accountNo', 'amount']))),
  );
}
