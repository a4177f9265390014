/*
 * Turns database rows into the nested objects the app receives. Each query runs through
 * `prepared`, its rows are cast to a row interface, and a small mapping function renames the
 * columns and passes cent amounts through `formatCents`. The larger answers are put together from
 * those mapping functions: an order with its lines and items, a subscriber with account, standing
 * orders and payments, or a standing order with its entries. Nothing here writes to the database,
 * and a lookup that finds nothing gives undefined, an empty list or an empty text, depending on
 * the function.
 */
import { prepared, type Db } from '../db/schema';
import { formatCents } from '../lib/money';

/** The answers' records, with the member names the app reads. Money travels as decimal text. */

export interface ItemRow {
  id: number;
  name: string;
  purpose: string;
  /**
   * Counted in cents and sent as `value` only after `formatCents`; `weight_g`, by contrast, goes
   * out as the bare number.
   */
  value_cents: number;
  file_name: string;
  weight_g: number;
  bulletin_no: string;
  category: string;
  item_type_id: number;
  dateofissue: string;
  height: string;
  width: string;
  /**
   * A number used as a flag: exactly 1 means the app may sell the item.
   */
  can_sell: number;
  quantity: number;
}

/**
 * The inner join drops an item that has no stock row, so such an item is not found through this
 * text. Callers append their own WHERE clause, as `orderInfo` does with `items.id`.
 */
export const ITEM_SELECT = `SELECT items.*, stock.quantity FROM items JOIN stock ON stock.item_id = items.id`;

/**
 * Leaves out `can_sell` and `quantity`, which travel separately through `listEntry` and
 * `stockRecord`. `category` goes out as `type`, while the numeric type id gets the longer name, so
 * the two are easy to mix up.
 */
export function itemRecord(row: ItemRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    purpose: row.purpose,
    value: formatCents(row.value_cents),
    file_name: row.file_name,
    weight: row.weight_g,
    bulletin_no: row.bulletin_no,
    type: row.category,
    dateofissue: row.dateofissue,
    height: row.height,
    width: row.width,
    pcinventoryitemtype_id: row.item_type_id,
  };
}

/** One entry of a list of items: the item and whether the app may sell it. */
export function listEntry(row: ItemRow): Record<string, unknown> {
  return { Pcinventoryitem: itemRecord(row), Portal: { can_sell: row.can_sell === 1 } };
}

/**
 * Takes the same joined row as `itemRecord` but keeps only the stock count, tied to its item by
 * id.
 */
export function stockRecord(row: ItemRow): Record<string, unknown> {
  return { pcinventoryitem_id: row.id, quantity: row.quantity };
}

interface OrderRow {
  id: number;
  user_id: number;
  subscriber_id: number | null;
  name: string;
  address: string;
  contact_no: string;
  amount_cents: number;
  postage_cents: number;
  order_status: string;
  paid: number;
  remarks: string;
  created: string;
}

function orderRecord(row: OrderRow): Record<string, unknown> {
  return {
    id: row.id,
    user_id: row.user_id,
    pcsubscriber_id: row.subscriber_id,
    name: row.name,
    address: row.address,
    contact_no: row.contact_no,
    amount: formatCents(row.amount_cents),
    postage: formatCents(row.postage_cents),
    order_status: row.order_status,
    paid: row.paid,
    remarks: row.remarks,
    created: row.created,
  };
}

/** The user's casual orders, newest first. */
export function casualOrders(db: Db, userId: number | undefined): Record<string, unknown>[] {
  // Without a user id the answer is an empty list and no query is run.
  if (userId === undefined) return [];
  // The id breaks ties between orders with the same `created`, which keeps the newest-first order
  // stable from one call to the next.
  const rows = prepared(db, 'SELECT * FROM portal_orders WHERE user_id = ? ORDER BY created DESC, id DESC').all(
    userId,
  ) as OrderRow[];
  return rows.map((row) => ({ Pcportalorder: orderRecord(row) }));
}

/** One casual order with its lines, or undefined. */
export function orderInfo(db: Db, orderId: number): Record<string, unknown> | undefined {
  const order = prepared(db, 'SELECT * FROM portal_orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!order) return undefined;
  const lines = prepared(db, 'SELECT * FROM portal_order_entities WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number;
    order_id: number;
    item_id: number;
    mint_qty: number;
    cancelled_qty: number;
    unit_price_cents: number;
  }[];
  // Prepared once before the mapping and run again for each line, so an order with five lines runs
  // this one statement five times.
  const item = prepared(db, `${ITEM_SELECT} WHERE items.id = ?`);
  return {
    Pcportalorder: orderRecord(order),
    Pcportalorderentity: lines.map((line) => {
      // A line outlives its item: when the item or its stock row is gone, the line keeps its ids,
      // quantities and price, and `Pcinventoryitem` becomes an empty object.
      const row = item.get(line.item_id) as ItemRow | undefined;
      return {
        id: line.id,
        pcportalorder_id: line.order_id,
        pcinventoryitem_id: line.item_id,
        mint_qty: line.mint_qty,
        cancelled_qty: line.cancelled_qty,
        unit_price: formatCents(line.unit_price_cents),
        Pcinventoryitem: row ? itemRecord(row) : {},
      };
    }),
  };
}

interface SubscriberRow {
  id: number;
  name: string;
  email: string;
  country: string;
  address_id: number;
  subject_clerk_id: number;
  created: string;
}

interface AccountRow {
  id: number;
  subscriber_id: number;
  account_no: string;
  balance_cents: number;
  created: string;
}

interface PaymentRow {
  id: number;
  subscriber_id: number;
  account_id: number;
  amount_cents: number;
  status: string;
  method_id: number;
  remarks: string | null;
  created: string;
}

export function findSubscriber(db: Db, id: number): SubscriberRow | undefined {
  return prepared(db, 'SELECT * FROM subscribers WHERE id = ?').get(id) as SubscriberRow | undefined;
}

export function findAccountByNumber(db: Db, accountNo: string): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM accounts WHERE account_no = ?').get(accountNo) as AccountRow | undefined;
}

function accountRecord(row: AccountRow): Record<string, unknown> {
  return {
    id: row.id,
    pcsubscriber_id: row.subscriber_id,
    account_no: row.account_no,
    balance: formatCents(row.balance_cents),
    created: row.created,
  };
}

function subscriberOwn(row: SubscriberRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    country: row.country,
    avaddress_id: row.address_id,
    subject_clerk_id: row.subject_clerk_id,
    created: row.created,
  };
}

/** Payments into the account, newest first; `holdSpelling` is how the answer writes the on-hold state. */
function payments(db: Db, subscriberId: number, holdSpelling: string): Record<string, unknown>[] {
  // Rows are chosen by subscriber, whichever `account_id` they carry. As in `casualOrders`, the id
  // settles equal `created` values.
  const rows = prepared(
    db,
    'SELECT * FROM subscriber_payments WHERE subscriber_id = ? ORDER BY created DESC, id DESC',
  ).all(subscriberId) as PaymentRow[];
  // Only the stored status ONHOLD is respelled; every other status goes out as it is.
  // `subscriberRecord` passes the stored spelling and so changes nothing, while `orderStatus`
  // passes the one with a blank.
  return rows.map((row) => ({
    id: row.id,
    pcsubscriber_id: row.subscriber_id,
    pcaccount_id: row.account_id,
    amount: formatCents(row.amount_cents),
    status: row.status === 'ONHOLD' ? holdSpelling : row.status,
    pcpaymentmethod_id: row.method_id,
    remarks: row.remarks,
    created: row.created,
  }));
}

function standingOrderRows(
  db: Db,
  subscriberId: number,
): { id: number; subscriber_id: number; subject_clerk_id: number; created: string; modified: string }[] {
  return prepared(db, 'SELECT * FROM standing_orders WHERE subscriber_id = ? ORDER BY id').all(subscriberId) as {
    id: number;
    subscriber_id: number;
    subject_clerk_id: number;
    created: string;
    modified: string;
  }[];
}

function standingOrderRecord(row: {
  id: number;
  subscriber_id: number;
  subject_clerk_id: number;
  created: string;
  modified: string;
}): Record<string, unknown> {
  return {
    id: row.id,
    pcsubscriber_id: row.subscriber_id,
    subject_clerk_id: row.subject_clerk_id,
    created: row.created,
    modified: row.modified,
  };
}

/**
 * Latest means the highest id, not the newest `created` or `modified`: with standing orders 3 and
 * 8 the answer is 8. Creating and replacing standing orders both rely on this choice.
 */
export function latestStandingOrderId(db: Db, subscriberId: number): number | undefined {
  const row = prepared(db, 'SELECT id FROM standing_orders WHERE subscriber_id = ? ORDER BY id DESC LIMIT 1').get(
    subscriberId,
  ) as { id: number } | undefined;
  return row?.id;
}

/**
 * Takes a single row with no ordering, so it counts on a subscriber holding at most one account.
 */
export function accountOf(db: Db, subscriberId: number): AccountRow | undefined {
  return prepared(db, 'SELECT * FROM accounts WHERE subscriber_id = ?').get(subscriberId) as AccountRow | undefined;
}

/** `Pcsubscribers` of the subscriber record, or the empty text when there is no such subscriber. */
export function subscriberRecord(db: Db, subscriberId: number | undefined): Record<string, unknown> | '' {
  if (subscriberId === undefined) return '';
  const subscriber = findSubscriber(db, subscriberId);
  if (!subscriber) return '';
  // The subscriber's `address_id` must point at an existing row, because the address is read below
  // without a fallback. A missing account is allowed and becomes the empty text.
  const address = prepared(db, 'SELECT * FROM addresses WHERE id = ?').get(subscriber.address_id) as {
    id: number;
    name: string;
  };
  const account = accountOf(db, subscriberId);
  return {
    Pcsubscriber: subscriberOwn(subscriber),
    Avaddress: { id: address.id, name: address.name },
    Pcaccount: account ? accountRecord(account) : '',
    Pcstandingorder: standingOrderRows(db, subscriberId).map(standingOrderRecord),
    Pcsubscriberpayment: payments(db, subscriberId, 'ONHOLD'),
  };
}

interface EntryRow {
  id: number;
  standing_order_id: number;
  item_type_id: number;
  specific_id: number;
  quantity_mint: number;
  quantity_cancelled: number;
  type_name: string;
  /**
   * Null when the left join in `standingOrderEntries` finds no specific for the entry.
   */
  specific_name: string | null;
}

/** A standing order's entries, in the order of the item types and their specifics. */
export function standingOrderEntries(db: Db, standingOrderId: number): Record<string, unknown>[] {
  // The left join keeps entries whose `specific_id` is 0, the mark for a type without specifics.
  // COALESCE gives those the position -1, so they sort ahead of specifics placed at 0 or higher
  // within the same type.
  const rows = prepared(
    db,
    `SELECT e.*, t.name AS type_name, s.name AS specific_name
       FROM standing_order_entries e
       JOIN item_types t ON t.id = e.item_type_id
       LEFT JOIN item_type_specifics s ON s.id = e.specific_id
       WHERE e.standing_order_id = ?
       ORDER BY t.position, COALESCE(s.position, -1), e.id`,
  ).all(standingOrderId) as EntryRow[];
  // An entry with `specific_id` 0 gets an empty object for its specific. One with, say, 7 and no
  // matching row still sends id 7, with an empty name.
  return rows.map((row) => ({
    id: row.id,
    pcstandingorder_id: row.standing_order_id,
    pcinventoryitemtype_id: row.item_type_id,
    pcinventoryitemtypespecific_id: row.specific_id,
    quantity_mint: row.quantity_mint,
    quantity_cancelled: row.quantity_cancelled,
    Pcinventoryitemtype: { id: row.item_type_id, name: row.type_name },
    Pcinventoryitemtypespecific: row.specific_id === 0 ? {} : { id: row.specific_id, name: row.specific_name ?? '' },
  }));
}

/** The standing order record, or undefined when there is no such standing order. */
export function standingOrderData(db: Db, standingOrderId: number): Record<string, unknown> | undefined {
  const row = prepared(db, 'SELECT * FROM standing_orders WHERE id = ?').get(standingOrderId) as
    { id: number; subscriber_id: number; subject_clerk_id: number; created: string; modified: string } | undefined;
  if (!row) return undefined;
  return { Pcstandingorder: standingOrderRecord(row), Pcstandingorderentity: standingOrderEntries(db, row.id) };
}

/** The status of the standing orders that go with an account: one element per standing order. */
export function orderStatus(db: Db, account: AccountRow): Record<string, unknown> {
  const subscriber = findSubscriber(db, account.subscriber_id);
  if (!subscriber) return { Pcportalorders: [] };
  // Built once and shared by all elements below, so the account and payments are not read again
  // for each standing order.
  const holder = {
    ...subscriberOwn(subscriber),
    Pcaccount: accountRecord(account),
    // The status screen counts "ON HOLD" (with a blank) in the hold amount.
    Pcsubscriberpayment: payments(db, subscriber.id, 'ON HOLD'),
  };
  // A subscriber without standing orders gives an empty list, the same answer as for an unknown
  // subscriber.
  return {
    Pcportalorders: standingOrderRows(db, subscriber.id).map((row) => ({
      Pcstandingorder: standingOrderRecord(row),
      Pcsubscriber: holder,
      Pcstandingorderentity: standingOrderEntries(db, row.id),
    })),
  };
}
