import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import type { onRequestHookHandler } from 'fastify';
import { refuse, requireSharedKey, sendJson, sendText } from '../../../http';
import { parseCents } from '../../../lib/money';
import { bodyOf, envelope, validated } from '../../../lib/schemas';
import type { Db } from '../../../db/schema';
import { findAccountByNumber } from '../../../domain/records';
import { MAX_RELOAD_CENTS, receiptRecorded, recordReceiptPayment } from '../../../domain/payments';

/** The picture as Base64 in a form field, with the other fields. */
export const RECEIPT_BODY_LIMIT = 1024 * 1024;
/**
 * Must match the names made by the upload route: the time in digits, a hyphen and 8 random bytes
 * as 16 hex digits. If the two drift apart, the cleanup deletes receipts that have a payment.
 */
const RECEIPT_FILE = /^\d+-[0-9a-f]{16}\.jpg$/;

export const receiptsDir = (context: ServerContext): string => join(context.uploadsDir, 'receipts');

/**
 * A receipt's file is written (and on disk) before its payment row, so a stop
 * between the two can only leave a file without a row: those are removed at
 * start, as are files whose writing was cut short.
 */
export function removeOrphanReceipts(db: Db, dir: string): number {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return 0;
  }
  const orphans = names.filter((name) => !RECEIPT_FILE.test(name) || !receiptRecorded(db, name));
  for (const name of orphans) rmSync(join(dir, name), { force: true, recursive: true });
  return orphans.length;
}

async function writeDurably(path: string, bytes: Buffer): Promise<void> {
  // The wx flag makes an existing file an error, so a receipt is never overwritten. The sync below
  // puts the bytes on disk before the caller inserts the row.
  const file = await open(path, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Too many uploads: refused before the body is read, and the connection closed after the answer. */
function tooMany(reply: Parameters<onRequestHookHandler>[1]): void {
  reply.header('Retry-After', '60').header('Connection', 'close');
  refuse(reply, 429, 'Too Many Requests');
}

/** An upload takes a place of its address (given back when answered), or is refused at once. */
function admitUpload(context: ServerContext): onRequestHookHandler {
  return (request, reply, done) => {
    const place = context.uploads.admit(request.ip);
    if (!place) return tooMany(reply);
    reply.raw.once('close', place.done);
    done();
  };
}

const RECEIPT = envelope([], ['accountNo', 'amount', 'receipt', 'email']);

export function receiptRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const dir = receiptsDir(context);

  // A payment made elsewhere, reported with a photo of its receipt: kept as PENDING until checked.
  app.post(
    '/Pcportalrequests/receiptUpload/',
    {
      onRequest: [requireSharedKey(context), admitUpload(context)],
      bodyLimit: RECEIPT_BODY_LIMIT,
      ...validated(RECEIPT, (reply) => sendText(reply, '')),
    },
    async (request, reply) => {
      const data = bodyOf(request, RECEIPT).data;
      const account = findAccountByNumber(db, (data.accountNo ?? '').trim());
      if (!account) return sendJson(reply, { msg: 'invalid_account_no' });
      if (!context.uploads.accountAllows(String(account.id))) return tooMany(reply);
      const cents = parseCents(data.amount);
      if (cents === undefined || cents <= 0 || cents > MAX_RELOAD_CENTS)
        return sendJson(reply, { msg: 'invalid_amount' });
      const jpeg = await context.pictures.read(data.receipt);
      if (!jpeg) return sendJson(reply, { msg: 'invalid_receipt' });
      mkdirSync(dir, { recursive: true });
      const fileName = `${Date.now()}-${randomBytes(8).toString('hex')}.jpg`;
      const path = join(dir, fileName);
      await writeDurably(path, jpeg);
      const email = (data.email ?? '').trim().slice(0, 254);
      try {
        recordReceiptPayment(db, {
          subscriberId: account.subscriber_id,
          accountId: account.id,
          cents,
          remarks: email ? `Receipt sent by ${email}` : 'Receipt sent',
          receiptFile: fileName,
        });
        context.uploads.accountTook(String(account.id));
      } catch (error) {
        await rm(path, { force: true });
        throw error;
      }
      return sendJson(reply, { msg: 'Done' });
    },
  );
}
