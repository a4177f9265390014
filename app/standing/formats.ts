/**
 * What the standing-order screens share: the shortening of item names, the
 * standing order record and its entries, the order template and the names of
 * the quantity fields built from it. Pure functions; none of them throws.
 */
import { type AnswerRead, asText, isObject, own, parseJson, readEach, UNUSABLE, usable } from '../lib/json';

/** Above this width (layout pixels) names may be long. */
export const WIDE_SCREEN = 440;

/**
 * An item name fitted to the screen: at most 15 characters on a narrow screen,
 * 50 on a wide one. A longer name is cut, loses the word the cut broke (or the
 * whole last word when the cut fell right after it) and ends in "...".
 */
export function shortenName(name: string | null | undefined, width: number): string {
  if (name === null || name === undefined) return '-';
  const limit = width > WIDE_SCREEN ? 50 : 15;
  if (name.length <= limit) return name;
  const pieces = name.trim().slice(0, limit).split(' ');
  pieces.pop();
  return `${pieces.join(' ')}...`;
}

/** The indent before a specific's name under its item type. */
export const INDENT = '\u00a0'.repeat(4);

export interface StandingEntry {
  /** Whether the entry is for the item type as a whole (specific id 0). */
  wholeType: boolean;
  /** The type's and the specific's names; null where the answer has none. */
  typeName: string | null;
  specificName: string | null;
  /** Quantities as the server sent them. */
  quantity_mint: string;
  quantity_cancelled: string;
}

const nameIn = (value: unknown): string | null => {
  const name = own(value, 'name');
  return name === undefined || name === null ? null : asText(name);
};

function readEntry(value: unknown): StandingEntry | null {
  if (!isObject(value)) return null;
  const specificId = asText(own(value, 'pcinventoryitemtypespecific_id')).trim();
  const wholeType = specificId === '' || Number(specificId) === 0;
  return {
    wholeType,
    typeName: nameIn(own(value, 'Pcinventoryitemtype')),
    specificName: wholeType ? null : nameIn(own(value, 'Pcinventoryitemtypespecific')),
    quantity_mint: asText(own(value, 'quantity_mint')),
    quantity_cancelled: asText(own(value, 'quantity_cancelled')),
  };
}

/** The entries of a `Pcstandingorderentity` list, in list order; anything but a list gives none. */
export function readEntries(value: unknown): StandingEntry[] {
  return readEach(value, readEntry);
}

/**
 * The standing order record: "none" for the empty text and "false" (no such
 * standing order), unusable for a text that is not a JSON object, else its entries.
 */
export function readStandingOrderRecord(answer: string): AnswerRead<'none' | StandingEntry[]> {
  if (answer === '' || answer === 'false') return usable('none');
  const parsed = parseJson(answer);
  if (!isObject(parsed)) return UNUSABLE;
  return usable(readEntries(own(parsed, 'Pcstandingorderentity')));
}

export interface EntryRow {
  /** "item": a whole type with its quantities; "type": a type heading a specific; "specific": the specific under it. */
  kind: 'item' | 'type' | 'specific';
  item: string;
  mint: string;
  cancelled: string;
}

/**
 * The table rows of entries: one row for a whole type; for a specific, the
 * type's row with empty quantities and then the indented specific with them.
 */
export function entryRows(entries: readonly StandingEntry[], nameOf: (name: string | null) => string): EntryRow[] {
  const rows: EntryRow[] = [];
  for (const entry of entries) {
    if (entry.wholeType) {
      rows.push({
        kind: 'item',
        item: nameOf(entry.typeName),
        mint: entry.quantity_mint,
        cancelled: entry.quantity_cancelled,
      });
    } else {
      rows.push({ kind: 'type', item: nameOf(entry.typeName), mint: '', cancelled: '' });
      rows.push({
        kind: 'specific',
        item: INDENT + nameOf(entry.specificName),
        mint: entry.quantity_mint,
        cancelled: entry.quantity_cancelled,
      });
    }
  }
  return rows;
}

export interface TemplateSpecific {
  id: string;
  /** null where the template gives no name. */
  name: string | null;
}

export interface TemplateType {
  id: string;
  name: string | null;
  specifics: TemplateSpecific[];
}

/** The order template: what may be ordered, and the clerk id the forms send back. */
export interface OrderTemplate {
  types: TemplateType[];
  clerkId: string;
}

/** Ids become parts of field names, so only whole decimal numbers are taken. */
function decimalId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return value;
  return null;
}

function readTemplateType(value: unknown): TemplateType | null {
  const type = own(value, 'Pcinventoryitemtype');
  const id = decimalId(own(type, 'id'));
  if (id === null) return null;
  const specifics = readEach(own(value, 'Specifics'), (specific): TemplateSpecific | null => {
    const specificId = decimalId(own(specific, 'id'));
    return specificId === null ? null : { id: specificId, name: nameIn(specific) };
  });
  return { id, name: nameIn(type), specifics };
}

/**
 * Reads the order template: an array, or an object with the keys "1" and "2".
 * Element 0 is not read. Unusable when the text is not JSON or element 1 is no list.
 */
export function readOrderTemplate(answer: string): AnswerRead<OrderTemplate> {
  const parsed = parseJson(answer);
  if (!Array.isArray(parsed) && !isObject(parsed)) return UNUSABLE;
  const types = Array.isArray(parsed) ? parsed[1] : own(parsed, '1');
  const clerk = Array.isArray(parsed) ? parsed[2] : own(parsed, '2');
  if (!Array.isArray(types)) return UNUSABLE;
  return usable({
    types: readEach(types, readTemplateType),
    clerkId: asText(clerk),
  });
}

export type Quantity = 'mint' | 'cancelled';

/** The name of one quantity field: of a whole item type, or of one of its specifics. */
export function quantityFieldName(typeId: string, specificId: string | null, quantity: Quantity): string {
  return specificId === null
    ? `data[data][Pcinventoryitem][${typeId}][${quantity}]`
    : `data[data][Pcinventoryitem][${typeId}][Specifics][${specificId}][${quantity}]`;
}

export const CLERK_FIELD = 'data[Misc][subject_clerk_id]';
export const SUBSCRIBER_FIELD = 'data[Misc][subscriber_id]';
