import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { refuse, requireSharedKey, sendText } from '../../../http';
import { idOf, listOf, textAt } from '../../../lib/form';
import { formatCents } from '../../../lib/money';
import { bodyOf, envelope, validated } from '../../../lib/schemas';
import { postageFor, type CartLine } from '../../../domain/postage';
import { orderInfo } from '../../../domain/records';
import { recordByIdRoute } from '../../../lib/recordById';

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

const POSTAGE = envelope(['country']);

export function orderRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  // A decimal amount, "unavailable" or "tech_issue".
  app.post(
    '/Pcportalrequests/loadPostage',
    { ...keyed, ...validated(POSTAGE, (reply) => refuse(reply, 400)) },
    async (request, reply) => {
      const { country, items } = bodyOf(request, POSTAGE).data;
      const lines = cartLines(items);
      if (!lines) return refuse(reply, 400);
      const postage = postageFor(db, country, lines, context.internationalTechIssue);
      return sendText(reply, postage.kind === 'amount' ? formatCents(postage.cents) : postage.kind);
    },
  );

  recordByIdRoute(app, context, {
    url: '/Pcportalrequests/getOrderInfo/',
    field: 'order_id',
    none: '',
    find: (id) => orderInfo(db, id),
  });
}
