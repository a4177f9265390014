import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../../../context';
import { formOf, requireAppOrigin, requireSharedKey, sendJson, sendText } from '../../../http';
import { idOf, isRecord, textAt } from '../../../lib/form';
import { bodyOf, envelope, object, text, validated } from '../../../lib/schemas';
import { recordByIdRoute } from '../../../lib/recordById';
import {
  findAccountByNumber,
  findSubscriber,
  latestStandingOrderId,
  orderStatus,
  standingOrderData,
} from '../../../domain/records';
import {
  clerkIdOf,
  createStandingOrder,
  orderTemplate,
  readQuantities,
  replaceStandingOrder,
} from '../../../domain/standingOrders';

const ORDER_STATUS = envelope(['account_id', 'type']);
/** The edit screen's form: the clerk in data[Misc], the quantities under data[data][Pcinventoryitem]. */
const EDITED_ORDER = object({
  data: object({
    Misc: object({ subject_clerk_id: text }),
    data: object({ Pcinventoryitem: object() }),
  }),
});

export function standingOrderRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  recordByIdRoute(app, context, {
    url: '/Pcportalrequests/getStdOrderData/',
    field: 'standingOrderId',
    none: 'false',
    find: (id) => standingOrderData(db, id),
  });

  // One endpoint, two requests: the order template (data[subscriberId]) and the new standing order
  // (the quantity fields with data[Misc]).
  const addStandingOrder = async (body: Record<string, unknown>, reply: FastifyReply): Promise<FastifyReply> => {
    const data = isRecord(body.data) ? body.data : undefined;
    if (!data) return sendText(reply, '');
    if (data.Misc === undefined && data.data === undefined) {
      const id = idOf(textAt(data, 'subscriberId'));
      const template = id === undefined ? undefined : orderTemplate(db, id);
      return template ? sendJson(reply, template) : sendText(reply, '');
    }
    const subscriberId = idOf(textAt(data, 'Misc', 'subscriber_id'));
    if (subscriberId === undefined || !findSubscriber(db, subscriberId)) return sendText(reply, 'not_saved');
    if (latestStandingOrderId(db, subscriberId) !== undefined) return sendText(reply, 'exist');
    const clerkId = clerkIdOf(body);
    const quantities = readQuantities(db, body);
    if (clerkId === undefined || !quantities.ok)
      return sendText(reply, quantities.ok ? 'not_saved' : quantities.reason);
    return sendText(reply, createStandingOrder(db, subscriberId, clerkId, quantities.entries));
  };
  const orderBody = { ...keyed, ...validated(envelope(), (reply) => sendText(reply, '')) };
  app.post('/Pcportalrequests/addStandingOrder/mobi', orderBody, async (request, reply) =>
    addStandingOrder(formOf(request), reply),
  );
  app.post('/Pcportalrequests/addStandingOrder/', orderBody, async (request, reply) =>
    addStandingOrder(formOf(request), reply),
  );

  // The edit screen sends no key and no envelope: the subscriber id is in the address.
  const sameSite = { onRequest: requireAppOrigin(context) };
  const templateFor = (text: string, reply: FastifyReply): FastifyReply => {
    const id = idOf(text);
    const template = id === undefined ? undefined : orderTemplate(db, id);
    return template ? sendJson(reply, template) : sendText(reply, '');
  };
  const saveFor = (text: string, body: Record<string, unknown>, reply: FastifyReply): FastifyReply => {
    const id = idOf(text);
    if (id === undefined || !findSubscriber(db, id)) return sendText(reply, 'not_saved');
    const clerkId = clerkIdOf(body);
    const quantities = readQuantities(db, body);
    if (clerkId === undefined || !quantities.ok)
      return sendText(reply, quantities.ok ? 'not_saved' : quantities.reason);
    return sendText(reply, replaceStandingOrder(db, id, clerkId, quantities.entries) ? 'done' : 'no_standing_order');
  };
  app.get<{ Params: { subscriberId: string } }>(
    '/Pcportalrequests/editStandingOrders/:subscriberId',
    sameSite,
    async (request, reply) => templateFor(request.params.subscriberId, reply),
  );
  app.get('/Pcportalrequests/editStandingOrders/', sameSite, async (_request, reply) => sendText(reply, ''));
  app.post<{ Params: { subscriberId: string } }>(
    '/Pcportalrequests/editStandingOrders/:subscriberId',
    {
      ...sameSite,
      // A form of another shape is answered as one without quantities.
      ...validated(EDITED_ORDER, (reply, request) =>
        saveFor((request.params as { subscriberId: string }).subscriberId, {}, reply),
      ),
    },
    async (request, reply) => saveFor(request.params.subscriberId, bodyOf(request, EDITED_ORDER), reply),
  );
  app.post('/Pcportalrequests/editStandingOrders/', sameSite, async (_request, reply) => sendText(reply, 'not_saved'));

  // The status of the standing orders that go with an account, asked by account number and type code.
  app.post(
    '/Pcportalrequests/loadOrderStatus/',
    { ...keyed, ...validated(ORDER_STATUS, (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const data = bodyOf(request, ORDER_STATUS).data;
      const accountNo = data.account_id.trim();
      const type = data.type.trim();
      const account = accountNo === '' ? undefined : findAccountByNumber(db, accountNo);
      if (!account || type !== account.account_no.slice(0, 2)) return sendText(reply, '');
      return sendJson(reply, orderStatus(db, account));
    },
  );
}
