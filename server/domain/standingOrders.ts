/*
 * Offers the order form for standing orders, checks what comes back and stores it.
 * `orderableTypes` feeds both ends: `orderTemplate` lists the types and specifics, and
 * `readQuantities` accepts only those same ids. The checked entries then go to
 * `createStandingOrder` or `replaceStandingOrder`, which take them as they are, so
 * `readQuantities` has to run first. Both writers run in an immediate transaction and use
 * `latestStandingOrderId` to find the standing order already held.
 */
import type { Db } from '../db/schema';
import { timestamp } from '../db/schema';
import { findSubscriber, latestStandingOrderId } from './records';
import { isRecord, textAt } from '../lib/form';

interface TypeRow {
  id: number;
  name: string;
}

interface SpecificRow {
  id: number;
  item_type_id: number;
  name: string;
}

/**
 * Runs the specifics query once per type. A type without specifics gets an empty list, which
 * `readQuantities` uses to decide which form shape to expect.
 */
function orderableTypes(db: Db): { type: TypeRow; specifics: SpecificRow[] }[] {
  const types = db.prepare('SELECT id, name FROM item_types ORDER BY position').all() as TypeRow[];
  const specifics = db.prepare(
    'SELECT id, item_type_id, name FROM item_type_specifics WHERE item_type_id = ? ORDER BY position',
  );
  return types.map((type) => ({ type, specifics: specifics.all(type.id) as SpecificRow[] }));
}

/**
 * What a subscriber may order: [about the form, the item types with their
 * specifics, the subject clerk id], or undefined for an unknown subscriber.
 */
export function orderTemplate(db: Db, subscriberId: number): unknown[] | undefined {
  const subscriber = findSubscriber(db, subscriberId);
  if (!subscriber) return undefined;
  return [
    { Pcsubscriber: { id: subscriber.id, name: subscriber.name } },
    orderableTypes(db).map(({ type, specifics }) => ({
      Pcinventoryitemtype: { id: type.id, name: type.name },
      Specifics: specifics.map((specific) => ({ id: specific.id, name: specific.name })),
    })),
    subscriber.subject_clerk_id,
  ];
}

export interface OrderEntry {
  typeId: number;
  /**
   * 0 when the type has no specifics; `standingOrderEntries` tests for the same 0 when reading
   * back.
   */
  specificId: number;
  mint: number;
  cancelled: number;
}

export type QuantitiesResult = { ok: true; entries: OrderEntry[] } | { ok: false; reason: string };

const MAX_COPIES = 9999;

/** A quantity field: empty means none; otherwise whole copies, 0 to 9999. */
function quantity(value: unknown): number | undefined {
  if (value === undefined) return 0;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  // Digits only, at most four: " 12 " was trimmed and gives 12, while "-1", "1.5" and "10000" are
  // turned down.
  if (!/^\d{1,4}$/.test(text)) return undefined;
  const copies = Number(text);
  return copies <= MAX_COPIES ? copies : undefined;
}

/**
 * Both numbers must be readable, but a missing one counts as 0: a mint of "3" alone gives 3 and 0.
 */
function pair(value: unknown): { mint: number; cancelled: number } | undefined {
  if (!isRecord(value)) return undefined;
  const mint = quantity(value.mint);
  const cancelled = quantity(value.cancelled);
  if (mint === undefined || cancelled === undefined) return undefined;
  return { mint, cancelled };
}

/**
 * Reads the quantity fields `data[data][Pcinventoryitem][T]...` against the
 * orderable types: every type and specific must exist, every quantity be a
 * whole number. Lines without copies are left out.
 */
export function readQuantities(db: Db, body: unknown): QuantitiesResult {
  const fields =
    isRecord(body) && isRecord(body.data) && isRecord(body.data.data) ? body.data.data.Pcinventoryitem : undefined;
  if (!isRecord(fields)) return { ok: false, reason: 'no_quantities' };
  // Keyed by text because form names are text. The match is exact, so "07" does not find type 7.
  const known = new Map(orderableTypes(db).map((entry) => [String(entry.type.id), entry]));
  const entries: OrderEntry[] = [];
  for (const [typeKey, value] of Object.entries(fields)) {
    const type = known.get(typeKey);
    if (!type || !isRecord(value)) return { ok: false, reason: 'unknown_item_type' };
    // A type without specifics carries its mint and cancelled fields directly; any other type must
    // nest them under `Specifics`, one level deeper.
    if (type.specifics.length === 0) {
      const copies = pair(value);
      if (!copies) return { ok: false, reason: 'bad_quantity' };
      if (copies.mint + copies.cancelled > 0) entries.push({ typeId: type.type.id, specificId: 0, ...copies });
      continue;
    }
    const specifics = value.Specifics;
    if (!isRecord(specifics)) return { ok: false, reason: 'bad_quantity' };
    for (const [specificKey, specificValue] of Object.entries(specifics)) {
      const specific = type.specifics.find((candidate) => String(candidate.id) === specificKey);
      const copies = pair(specificValue);
      // Tested before the copies, so an unknown specific is reported as such even when its
      // quantity is bad too.
      if (!specific) return { ok: false, reason: 'unknown_specific' };
      if (!copies) return { ok: false, reason: 'bad_quantity' };
      if (copies.mint + copies.cancelled > 0)
        entries.push({ typeId: type.type.id, specificId: specific.id, ...copies });
    }
  }
  // A form filled only with zeros or blanks ends here, with the same reason as a form that has no
  // quantity fields.
  if (entries.length === 0) return { ok: false, reason: 'no_quantities' };
  return { ok: true, entries };
}

export function clerkIdOf(body: unknown): number | undefined {
  const text = textAt(body, 'data', 'Misc', 'subject_clerk_id');
  return text !== undefined && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function writeEntries(db: Db, standingOrderId: number, entries: readonly OrderEntry[]): void {
  const insert = db.prepare(
    'INSERT INTO standing_order_entries (standing_order_id, item_type_id, specific_id, quantity_mint, quantity_cancelled) VALUES (?, ?, ?, ?, ?)',
  );
  for (const entry of entries) insert.run(standingOrderId, entry.typeId, entry.specificId, entry.mint, entry.cancelled);
}

/** Creates the subscriber's standing order; "exist" when one is already held. */
export function createStandingOrder(
  db: Db,
  subscriberId: number,
  clerkId: number,
  entries: readonly OrderEntry[],
): 'done' | 'exist' {
  // `immediate` takes the write lock before the check for an existing order, so two simultaneous
  // requests cannot both find none and both insert.
  return db
    .transaction(() => {
      if (latestStandingOrderId(db, subscriberId) !== undefined) return 'exist' as const;
      const now = timestamp();
      const id = Number(
        db
          .prepare(
            'INSERT INTO standing_orders (subscriber_id, subject_clerk_id, created, modified) VALUES (?, ?, ?, ?)',
          )
          .run(subscriberId, clerkId, now, now).lastInsertRowid,
      );
      writeEntries(db, id, entries);
      return 'done' as const;
    })
    .immediate();
}

/** Replaces what the subscriber's latest standing order holds; false when there is none. */
export function replaceStandingOrder(
  db: Db,
  subscriberId: number,
  clerkId: number,
  entries: readonly OrderEntry[],
): boolean {
  return db
    .transaction(() => {
      const id = latestStandingOrderId(db, subscriberId);
      if (id === undefined) return false;
      // Old entries go before the new ones are written. If a later step throws, the transaction
      // rolls back and the old entries remain.
      db.prepare('DELETE FROM standing_order_entries WHERE standing_order_id = ?').run(id);
      writeEntries(db, id, entries);
      db.prepare('UPDATE standing_orders SET subject_clerk_id = ?, modified = ? WHERE id = ?').run(
        clerkId,
        timestamp(),
        id,
      );
      return true;
    })
    .immediate();
}
