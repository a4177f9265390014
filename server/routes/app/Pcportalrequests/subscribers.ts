import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { dataOf, requireSharedKey, sendJsonText, sendText } from '../../../http';
import { idOf, member, textAt } from '../../../lib/form';
import { envelope, object, validated } from '../../../lib/schemas';
import { keptAnswers } from '../../../db/schema';
import { casualOrders, subscriberRecord } from '../../../domain/records';
import { enrolSubscriber, subscriberIdsByEmail } from '../../../domain/subscribers';
import { EMAIL_FORM } from '../../../domain/users';

export function subscriberRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  // Read in one transaction (one snapshot), and kept until a payment, an order or the subscriber changes.
  const readRecord = db.transaction((subscriberId: number | undefined, userId: number | undefined) =>
    JSON.stringify({ Pcsubscribers: subscriberRecord(db, subscriberId), Pcportalorders: casualOrders(db, userId) }),
  );
  const record = keptAnswers(db, 'records', (key) => {
    const [subscriberId, userId] = key.split('/').map((part) => (part === '' ? undefined : Number(part)));
    return readRecord(subscriberId, userId);
  });

  // "-1": no subscriber; "0": several subscriber records carry the address; else the subscriber id.
  app.post(
    '/Pcportalrequests/checkSubscriberByEmail/',
    { ...keyed, ...validated(envelope(['subscriber']), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const email = textAt(dataOf(request), 'subscriber')?.trim();
      if (email === undefined) return sendText(reply, '');
      if (email === '') return sendText(reply, '-1');
      const ids = subscriberIdsByEmail(db, email);
      if (ids.length === 0) return sendText(reply, '-1');
      return sendText(reply, ids.length > 1 ? '0' : String(ids[0]!));
    },
  );

  app.post(
    '/Pcportalrequests/loadSubscriber/',
    { ...keyed, ...validated(envelope(), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const data = dataOf(request);
      if (!data) return sendText(reply, '');
      return sendJsonText(
        reply,
        record(`${idOf(textAt(data, 'subscriberId')) ?? ''}/${idOf(textAt(data, 'userId')) ?? ''}`),
      );
    },
  );

  // Enrolment: the new subscriber with its address and a prepaid account; answers the new id.
  const enrolment = object({ data: object({ user: object() }, ['user']) }, ['data']);
  app.post(
    '/Pcportalrequests/addSubscriber/',
    { ...keyed, ...validated(enrolment, (reply) => sendText(reply, 'subscriber_not_saved')) },
    async (request, reply) => {
      const user = member(dataOf(request), 'user');
      const field = (name: string, max: number): string | undefined => {
        const value = textAt(user, name)?.trim();
        return value !== undefined && value.length <= max ? value : undefined;
      };
      const address = field('address', 300);
      const country = field('country', 100);
      const email = field('email', 254);
      const names = [
        field('nameInitials', 200),
        [field('first_name', 100), field('last_name', 100)].filter(Boolean).join(' '),
      ];
      const name = names.find((candidate) => candidate !== undefined && candidate !== '');
      if (!address || !email || !EMAIL_FORM.test(email) || !name || country === undefined)
        return sendText(reply, 'subscriber_not_saved');
      const id = enrolSubscriber(db, { name, email, address, country });
      return sendText(reply, id === undefined ? 'subscriber_exists' : String(id));
    },
  );
}
