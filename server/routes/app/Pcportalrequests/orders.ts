/*
 * Answers two requests of the app: the postage for a cart and the details of one order. For
 * postage, the form texts are turned into typed cart lines before postageFor sees them, and one
 * unreadable value refuses the request with 400. An order that cannot be found gets the empty text
 * instead.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { dataOf, refuse, requireSharedKey, sendJson, sendText } from '../../../http';
import { idOf, listOf, member, textAt } from '../../../lib/form';
import { formatCents } from '../../../lib/money';
import { envelope, validated } from '../../../lib/schemas';
import { postageFor, type CartLine } from '../../../domain/postage';
import { orderInfo } from '../../../domain/records';

/** Whole copies, 0 to 9999; an empty field counts as none. */
function copies(text: string | undefined): number | undefined {
  const value = (text ?? '').trim();
  if (value === '') return 0;
  // "12" gives 12, while "-1", "1.5" and "10000" give undefined, which makes the whole list
  // unreadable.
  return /^\d{1,4}$/.test(value) ? Number(value) : undefined;
}

/** The item list of the postage request; undefined when a line is not readable. */
function cartLines(value: unknown): CartLine[] | undefined {
  // A request without items counts as an empty cart and still gets a postage answer; a value that
  // is present but not a list is refused.
  if (value === undefined) return [];
  const list = listOf(value);
  if (!list || list.length > 500) return undefined;
  const lines: CartLine[] = [];
  for (const element of list) {
    const itemId = idOf(textAt(element, 'item_id'));
    const mint = copies(textAt(element, 'min_qty'));
    const cancelled = copies(textAt(element, 'cancelled_qty'));
    // One bad line rejects the list, so postage is never worked out for just part of a cart.
    if (itemId === undefined || mint === undefined || cancelled === undefined) return undefined;
    lines.push({ itemId, mint, cancelled });
  }
  return lines;
}

export function orderRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  // A decimal amount, "unavailable" or "tech_issue".
  app.post(
    '/Pcportalrequests/loadPostage',
    { ...keyed, ...validated(envelope(['country']), (reply) => refuse(reply, 400)) },
    async (request, reply) => {
      const data = dataOf(request);
      const country = textAt(data, 'country');
      const lines = cartLines(member(data, 'items'));
      if (!data || country === undefined || !lines) return refuse(reply, 400);
      const postage = postageFor(db, country, lines, context.internationalTechIssue);
      // The kind itself is the answer when there is no amount, so renaming a kind changes what the
      // app receives. An amount of 1250 cents is sent as "12.50".
      return sendText(reply, postage.kind === 'amount' ? formatCents(postage.cents) : postage.kind);
    },
  );

  app.post(
    '/Pcportalrequests/getOrderInfo/',
    { ...keyed, ...validated(envelope(['order_id']), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const id = idOf(textAt(dataOf(request), 'order_id'));
      const info = id === undefined ? undefined : orderInfo(db, id);
      return info ? sendJson(reply, info) : sendText(reply, '');
    },
  );
}
