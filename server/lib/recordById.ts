import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { requireSharedKey, sendJson, sendText } from '../http';
import { idOf } from './form';
import { bodyOf, envelope, validated } from './schemas';

/**
 * A request for one record by the id its envelope carries in `field`: the record as JSON, or the protocol's text
 * `none` for a body of another shape, a field that is no id, or an id of no record.
 */
export function recordByIdRoute(
  app: FastifyInstance,
  context: ServerContext,
  route: { url: string; field: string; none: string; find: (id: number) => unknown },
): void {
  const { url, field, none, find } = route;
  const schema = envelope([field]);
  app.post(
    url,
    { onRequest: requireSharedKey(context), ...validated(schema, (reply) => sendText(reply, none)) },
    async (request, reply) => {
      const id = idOf(bodyOf(request, schema).data[field]);
      const record = id === undefined ? undefined : find(id);
      return record === undefined ? sendText(reply, none) : sendJson(reply, record);
    },
  );
}
