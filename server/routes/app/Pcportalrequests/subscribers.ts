/*
 * Subscriber endpoints that the app calls with the shared key: look up a subscriber by e-mail,
 * load one stored record, and enrol a new subscriber. Lookups and enrolment answer short text
 * codes or an id, while loading answers JSON text that is kept per pair of ids. Enrolment writes
 * the address, subscriber and account rows in one write transaction, and the account number is
 * worked out inside it, so the three rows appear together or not at all.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { dataOf, requireSharedKey, sendJsonText, sendText } from '../../../http';
import { idOf, member, textAt } from '../../../lib/form';
import { envelope, object, validated } from '../../../lib/schemas';
import { keptAnswers, prepared, timestamp } from '../../../db/schema';
import { casualOrders, subscriberRecord } from '../../../domain/records';
import { EMAIL_FORM, countryKnown } from '../../../domain/users';

/** A new account number: the two-letter type code, then six digits. */
function nextAccountNo(context: ServerContext): string {
  // substr from position 3 drops the two letters and the cast makes MAX compare numbers rather
  // than text: SO100250 counts as 100250. The result is free only while no other writer can
  // insert, so call this inside the write transaction that adds the account.
  const row = context.db
    .prepare("SELECT MAX(CAST(substr(account_no, 3) AS INTEGER)) AS last FROM accounts WHERE account_no LIKE 'SO%'")
    .get() as {
    /**
     * MAX over no matching rows gives null, not a missing row.
     */
    last: number | null;
  };
  // 100100 is the floor, so the first number given out is SO100101; with SO100250 as the highest,
  // the next is SO100251.
  return `SO${String(Math.max(row.last ?? 100100, 100100) + 1).padStart(6, '0')}`;
}

export function subscriberRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  // An onRequest hook runs before Fastify reads the body, so a request without the key is turned
  // away before any parsing.
  const keyed = { onRequest: requireSharedKey(context) };

  // Read in one transaction (one snapshot), and kept until a payment, an order or the subscriber changes.
  const readRecord = db.transaction((subscriberId: number | undefined, userId: number | undefined) =>
    JSON.stringify({ Pcsubscribers: subscriberRecord(db, subscriberId), Pcportalorders: casualOrders(db, userId) }),
  );
  const record = keptAnswers(db, 'records', (key) => {
    // The key is "subscriberId/userId" and either side may be empty: "12/7" gives 12 and 7, "/7"
    // gives undefined and 7. The empty check is needed because Number('') is 0, which would pass
    // for an id.
    const [subscriberId, userId] = key.split('/').map((part) => (part === '' ? undefined : Number(part)));
    return readRecord(subscriberId, userId);
  });

  // "-1": no subscriber; "0": several subscriber records carry the address; else the subscriber id.
  app.post(
    '/Pcportalrequests/checkSubscriberByEmail/',
    { ...keyed, ...validated(envelope(['subscriber']), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      // A missing field answers an empty text, while a blank one counts as an address that no
      // subscriber has and answers "-1".
      const email = textAt(dataOf(request), 'subscriber')?.trim();
      if (email === undefined) return sendText(reply, '');
      if (email === '') return sendText(reply, '-1');
      // Two rows are enough to tell a single match from several, so the query stops there.
      const rows = prepared(db, 'SELECT id FROM subscribers WHERE email = ? ORDER BY id LIMIT 2').all(email) as {
        id: number;
      }[];
      if (rows.length === 0) return sendText(reply, '-1');
      return sendText(reply, rows.length > 1 ? '0' : String(rows[0]!.id));
    },
  );

  app.post(
    '/Pcportalrequests/loadSubscriber/',
    { ...keyed, ...validated(envelope(), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const data = dataOf(request);
      if (!data) return sendText(reply, '');
      // An id that idOf does not accept becomes an empty half of the key, so the record is read
      // without it.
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
        // A value that is too long counts as missing rather than being cut. A blank one stays an
        // empty string, which matters for the country below.
        const value = textAt(user, name)?.trim();
        return value !== undefined && value.length <= max ? value : undefined;
      };
      const address = field('address', 300);
      const country = field('country', 100);
      const email = field('email', 254);
      // The name with initials is preferred; otherwise first and last name are joined. Filtering
      // first avoids a stray space: "Ana" without a last name gives "Ana", and neither gives an
      // empty string, which the search below skips.
      const names = [
        field('nameInitials', 200),
        [field('first_name', 100), field('last_name', 100)].filter(Boolean).join(' '),
      ];
      const name = names.find((candidate) => candidate !== undefined && candidate !== '');
      // Country is tested only for undefined: a blank or unknown country is accepted and replaced
      // at the insert, but a missing or overlong one is refused.
      if (!address || !email || !EMAIL_FORM.test(email) || !name || country === undefined)
        return sendText(reply, 'subscriber_not_saved');
      const created = timestamp();
      // Run as immediate, the transaction takes the write lock before its first read. The e-mail
      // check, the address lookup and the highest account number therefore still hold when the
      // rows are inserted, and a throw rolls back what was written.
      const id = db
        .transaction(() => {
          // Returning undefined ends the transaction with nothing written, and the answer becomes
          // 'subscriber_exists'.
          if (db.prepare('SELECT 1 FROM subscribers WHERE email = ?').get(email)) return undefined;
          // Subscribers at the same address share one address record.
          const existing = db.prepare('SELECT id FROM addresses WHERE name = ?').get(address) as
            { id: number } | undefined;
          const addressId =
            existing?.id ?? Number(db.prepare('INSERT INTO addresses (name) VALUES (?)').run(address).lastInsertRowid);
          const subscriberId = Number(
            db
              .prepare(
                'INSERT INTO subscribers (name, email, country, address_id, subject_clerk_id, created) VALUES (?, ?, ?, ?, 3, ?)',
              )
              .run(name, email, countryKnown(db, country) ? country : 'Mauritius', addressId, created).lastInsertRowid,
          );
          db.prepare(
            'INSERT INTO accounts (subscriber_id, account_no, balance_cents, created) VALUES (?, ?, 0, ?)',
          ).run(subscriberId, nextAccountNo(context), created);
          return subscriberId;
        })
        .immediate();
      return sendText(reply, id === undefined ? 'subscriber_exists' : String(id));
    },
  );
}
