import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { requireSharedKey, sendJsonText, sendText } from '../../../http';
import { idOf } from '../../../lib/form';
import { bodyOf, envelope, object, text, validated } from '../../../lib/schemas';
import { keptAnswers } from '../../../db/schema';
import { casualOrders, subscriberRecord } from '../../../domain/records';
import { enrolSubscriber, subscriberIdsByEmail } from '../../../domain/subscribers';
import { EMAIL_FORM } from '../../../domain/users';

const BY_EMAIL = envelope(['subscriber']);
const RECORD = envelope([], ['subscriberId', 'userId']);
const ENROLMENT = object(
  {
    data: object(
      {
        user: object({
          address: text,
          country: text,
          email: text,
          nameInitials: text,
          first_name: text,
          last_name: text,
        }),
      },
      ['user'],
    ),
  },
  ['data'],
);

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
    { ...keyed, ...validated(BY_EMAIL, (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const email = bodyOf(request, BY_EMAIL).data.subscriber.trim();
      if (email === '') return sendText(reply, '-1');
      const ids = subscriberIdsByEmail(db, email);
      if (ids.length === 0) return sendText(reply, '-1');
      return sendText(reply, ids.length > 1 ? '0' : String(ids[0]!));
    },
  );

  app.post(
    '/Pcportalrequests/loadSubscriber/',
    { ...keyed, ...validated(RECORD, (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const data = bodyOf(request, RECORD).data;
      return sendJsonText(reply, record(`${idOf(data.subscriberId) ?? ''}/${idOf(data.userId) ?? ''}`));
    },
  );

  // Enrolment: the new subscriber with its address and a prepaid account; answers the new id.
  app.post(
    '/Pcportalrequests/addSubscriber/',
    { ...keyed, ...validated(ENROLMENT, (reply) => sendText(reply, 'subscriber_not_saved')) },
    async (request, reply) => {
      const user = bodyOf(request, ENROLMENT).data.user;
      const field = (given: string | undefined, max: number): string | undefined => {
        const value = given?.trim();
        return value !== undefined && value.length <= max ? value : undefined;
      };
      const address = field(user.address, 300);
      const country = field(user.country, 100);
      const email = field(user.email, 254);
      const names = [
        field(user.nameInitials, 200),
        [field(user.first_name, 100), field(user.last_name, 100)].filter(Boolean).join(' '),
      ];
      const name = names.find((candidate) => candidate !== undefined && candidate !== '');
      if (!address || !email || !EMAIL_FORM.test(email) || !name || country === undefined)
        return sendText(reply, 'subscriber_not_saved');
      const id = enrolSubscriber(db, { name, email, address, country });
      return sendText(reply, id === undefined ? 'subscriber_exists' : String(id));
    },
  );
}
