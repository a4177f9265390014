import { prepared, timestamp, type Db } from '../db/schema';
import { countryKnown } from './users';

/** The ids of the subscriber records carrying this e-mail address, lowest first; two at most. */
export function subscriberIdsByEmail(db: Db, email: string): number[] {
  return (
    prepared(db, 'SELECT id FROM subscribers WHERE email = ? ORDER BY id LIMIT 2').all(email) as { id: number }[]
  ).map((row) => row.id);
}

/** A new account number: the two-letter type code, then six digits. */
function nextAccountNo(db: Db): string {
  const row = prepared(
    db,
    "SELECT MAX(CAST(substr(account_no, 3) AS INTEGER)) AS last FROM accounts WHERE account_no LIKE 'SO%'",
  ).get() as { last: number | null };
  return `SO${String(Math.max(row.last ?? 100100, 100100) + 1).padStart(6, '0')}`;
}

export interface Enrolment {
  name: string;
  email: string;
  address: string;
  country: string;
}

/**
 * Enrols a subscriber with its address and a prepaid account, in one transaction; answers the new id, or
 * undefined when a subscriber of that e-mail address exists. A country not in the list is taken as Mauritius.
 */
export function enrolSubscriber(db: Db, enrolment: Enrolment): number | undefined {
  const { name, email, address, country } = enrolment;
  const created = timestamp();
  return db
    .transaction(() => {
      if (prepared(db, 'SELECT 1 FROM subscribers WHERE email = ?').get(email)) return undefined;
      // Subscribers at the same address share one address record.
      const existing = prepared(db, 'SELECT id FROM addresses WHERE name = ?').get(address) as
        { id: number } | undefined;
      const addressId =
        existing?.id ?? Number(prepared(db, 'INSERT INTO addresses (name) VALUES (?)').run(address).lastInsertRowid);
      const subscriberId = Number(
        prepared(
          db,
          'INSERT INTO subscribers (name, email, country, address_id, subject_clerk_id, created) VALUES (?, ?, ?, ?, 3, ?)',
        ).run(name, email, countryKnown(db, country) ? country : 'Mauritius', addressId, created).lastInsertRowid,
      );
      prepared(db, 'INSERT INTO accounts (subscriber_id, account_no, balance_cents, created) VALUES (?, ?, 0, ?)').run(
        subscriberId,
        nextAccountNo(db),
        created,
      );
      return subscriberId;
    })
    .immediate();
}
