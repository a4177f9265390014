import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepared, timestamp, type Db } from '../db/schema';
import { accountOf, latestStandingOrderId } from './records';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  address: string | null;
  phone_no: string | null;
  country: string;
  active: number;
  subscriber_id: number | null;
  created: string;
}

export const EMAIL_FORM = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{1,63}$/;
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 200;
/** An activation link works for 48 hours after registration. */
export const ACTIVATION_HOURS = 48;

/**
 * Characters that show nothing: blanks of every kind and the characters
 * meant to be ignored when drawn (joiners, soft hyphens, fillers), and the
 * braille blank, which draws an empty cell.
 */
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** A new password the service takes: long enough, not too long, and more than invisible characters. */
export function acceptablePassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH && !INVISIBLE.test(password);
}

/** Registrations made before this moment can no longer be activated. */
export function activationCutoff(now: number = Date.now()): string {
  return timestamp(new Date(now - ACTIVATION_HOURS * 3_600_000));
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function countryKnown(db: Db, name: string): boolean {
  return prepared(db, 'SELECT 1 FROM countries WHERE name = ?').get(name) !== undefined;
}

/** The subscriber a user stands for: the linked one, else the only one with the user's e-mail address. */
export function subscriberIdOf(db: Db, user: UserRow): number | undefined {
  if (user.subscriber_id !== null) return user.subscriber_id;
  const rows = prepared(db, 'SELECT id FROM subscribers WHERE email = ? LIMIT 2').all(user.email) as { id: number }[];
  return rows.length === 1 ? rows[0]!.id : undefined;
}

/** The portal's record of a user, as the login answer carries it. */
export function userRecord(user: UserRow): Record<string, unknown> {
  const fullname = [user.first_name, user.last_name].filter((part) => part && part.trim()).join(' ');
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    address: user.address,
    phone_no: user.phone_no,
    country: user.country,
    subscriber_id: user.subscriber_id,
    created: user.created,
    active: user.active,
    fullname,
  };
}

export function loginAnswer(db: Db, user: UserRow): Record<string, unknown> {
  const subscriberId = subscriberIdOf(db, user);
  const standingOrderId = subscriberId === undefined ? undefined : latestStandingOrderId(db, subscriberId);
  const account = subscriberId === undefined ? undefined : accountOf(db, subscriberId);
  return {
    success: 'success',
    user: userRecord(user),
    standingorder_id: standingOrderId ?? '',
    acc_id: account?.id ?? '',
  };
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh activation token; only its hash is stored. */
export function newActivationToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('hex');
  return { token, hash: tokenHash(token) };
}

/** There is no mail here: messages go to the local mailbox page (and, when set, a folder). */
export function sendMail(
  db: Db,
  mailboxDir: string | undefined,
  recipient: string,
  subject: string,
  body: string,
  link: string,
): void {
  const created = timestamp();
  const id = Number(
    prepared(db, 'INSERT INTO mailbox (recipient, subject, body, link, created) VALUES (?, ?, ?, ?, ?)').run(
      recipient,
      subject,
      body,
      link,
      created,
    ).lastInsertRowid,
  );
  if (mailboxDir) {
    mkdirSync(mailboxDir, { recursive: true });
    writeFileSync(
      join(mailboxDir, `${String(id).padStart(6, '0')}.txt`),
      `To: ${recipient}\nSubject: ${subject}\nDate: ${created}\n\n${body}\n\n${link}\n`,
    );
  }
}

export interface Registration {
  email: string;
  country: string;
  passwordHash: string;
  activationHash: string;
  /** The earlier registration of the address, never activated in time, that this one renews. */
  lapsed?: UserRow;
}

/** Saves a registration, inactive; throws when another registration took the address at the same moment. */
export function saveRegistration(db: Db, registration: Registration): void {
  const { email, country, passwordHash, activationHash, lapsed } = registration;
  if (lapsed) {
    const renewed = prepared(
      db,
      'UPDATE users SET password_hash = ?, country = ?, activation_token_hash = ?, created = ? WHERE id = ? AND active = 0 AND created = ?',
    ).run(passwordHash, country, activationHash, timestamp(), lapsed.id, lapsed.created);
    if (renewed.changes !== 1) throw new Error('registered at the same moment');
  } else {
    prepared(
      db,
      'INSERT INTO users (email, password_hash, country, active, activation_token_hash, created) VALUES (?, ?, ?, 0, ?, ?)',
    ).run(email, passwordHash, country, activationHash, timestamp());
  }
}

/** The registration waiting for the activation token of this hash. */
export function pendingActivation(db: Db, activationHash: string): { id: number; created: string } | undefined {
  return prepared(db, 'SELECT id, created FROM users WHERE activation_token_hash = ? AND active = 0').get(
    activationHash,
  ) as { id: number; created: string } | undefined;
}

/** Activates a registration once; false when it was activated meanwhile. */
export function activateUser(db: Db, id: number): boolean {
  return (
    prepared(db, 'UPDATE users SET active = 1, activation_token_hash = NULL WHERE id = ? AND active = 0').run(id)
      .changes === 1
  );
}

export interface Profile {
  firstName: string;
  lastName: string;
  address: string;
  phoneNo: string;
  country: string;
}

export function saveProfile(db: Db, userId: number, profile: Profile): void {
  prepared(
    db,
    'UPDATE users SET first_name = ?, last_name = ?, address = ?, phone_no = ?, country = ? WHERE id = ?',
  ).run(profile.firstName, profile.lastName, profile.address, profile.phoneNo, profile.country, userId);
}

export function linkSubscriber(db: Db, userId: number, subscriberId: number): void {
  prepared(db, 'UPDATE users SET subscriber_id = ? WHERE id = ?').run(subscriberId, userId);
}

export function savePasswordHash(db: Db, userId: number, passwordHash: string): void {
  prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export interface MailboxMessage {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created: string;
}

/** The local mailbox's newest messages, newest first. */
export function mailboxMessages(db: Db, limit = 100): MailboxMessage[] {
  return prepared(db, 'SELECT * FROM mailbox ORDER BY id DESC LIMIT ?').all(limit) as MailboxMessage[];
}
