import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { dataOf, requireSharedKey, sendJson, sendText } from '../../../http';
import { textAt } from '../../../lib/form';
import { parseCents } from '../../../lib/money';
import { timestamp } from '../../../db/schema';
import { findAccountByNumber } from '../../../domain/records';

export const RECEIPT_BODY_LIMIT = 6 * 1024 * 1024;
const MAX_RECEIPT_BYTES = 4 * 1024 * 1024;
const RECEIPT_PREFIX = 'data:image/jpeg;base64,';

/** The JPEG of a receipt text, or undefined when it is not one. */
export function receiptJpeg(text: string | undefined): Buffer | undefined {
  if (!text?.startsWith(RECEIPT_PREFIX)) return undefined;
  const base64 = text.slice(RECEIPT_PREFIX.length);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  const bytes = Buffer.from(base64, 'base64');
  const isJpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return isJpeg && bytes.length <= MAX_RECEIPT_BYTES ? bytes : undefined;
}

export function receiptRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // A payment made elsewhere, reported with a photo of its receipt: kept as PENDING until checked.
  app.post('/Pcportalrequests/receiptUpload/', { onRequest: requireSharedKey(context), bodyLimit: RECEIPT_BODY_LIMIT }, async (request, reply) => {
    const data = dataOf(request);
    if (!data) return sendText(reply, '');
    const account = findAccountByNumber(db, (textAt(data, 'accountNo') ?? '').trim());
    if (!account) return sendJson(reply, { msg: 'invalid_account_no' });
    const cents = parseCents(textAt(data, 'amount'));
    if (cents === undefined || cents <= 0) return sendJson(reply, { msg: 'invalid_amount' });
    const jpeg = receiptJpeg(textAt(data, 'receipt'));
    if (!jpeg) return sendJson(reply, { msg: 'invalid_receipt' });
    const dir = join(context.uploadsDir, 'receipts');
    mkdirSync(dir, { recursive: true });
    const fileName = `${Date.now()}-${randomBytes(8).toString('hex')}.jpg`;
    writeFileSync(join(dir, fileName), jpeg);
    const email = (textAt(data, 'email') ?? '').trim().slice(0, 254);
    db.prepare(
      "INSERT INTO subscriber_payments (subscriber_id, account_id, amount_cents, status, method_id, remarks, receipt_file, created) VALUES (?, ?, ?, 'PENDING', 2, ?, ?, ?)",
    ).run(account.subscriber_id, account.id, cents, email ? `Receipt sent by ${email}` : 'Receipt sent', fileName, timestamp());
    return sendJson(reply, { msg: 'Done' });
  });
}
