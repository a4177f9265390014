/**
 * The catalogue by year: reading the year-wise answer in the order the server
 * sent it, the year list, the blocks for the ticked years, and the text of the
 * year field. Pure functions.
 */
import { type AnswerRead, parseJson, UNUSABLE, usable } from '../lib/json';
import { readInventoryItem, type InventoryItem } from './inventory';

/** A JSON value whose objects keep the order of their members as sent (numeric keys included). */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

/**
 * Parses JSON keeping member order: JSON.parse puts keys such as "2019" before
 * all others, which would reorder the years. Returns undefined for a text that is not JSON.
 */
export function parseOrdered(text: string): OrderedJson | undefined {
  if (parseJson(text) === undefined) return undefined; // the walk below may then assume well-formed JSON
  let at = 0;
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at += 1;
  };
  const stringToken = (): string => {
    const from = at;
    at += 1;
    while (text.charAt(at) !== '"') at += text.charAt(at) === '\\' ? 2 : 1;
    at += 1;
    return JSON.parse(text.slice(from, at)) as string;
  };
  const value = (): OrderedJson => {
    skipBlanks();
    const first = text.charAt(at);
    if (first === '{') {
      at += 1;
      const members = new Map<string, OrderedJson>();
      skipBlanks();
      if (text.charAt(at) === '}') {
        at += 1;
        return members;
      }
      for (;;) {
        skipBlanks();
        const key = stringToken();
        skipBlanks();
        at += 1; // ':'
        members.set(key, value());
        skipBlanks();
        const separator = text.charAt(at);
        at += 1;
        if (separator === '}') return members;
      }
    }
    if (first === '[') {
      at += 1;
      const list: OrderedJson[] = [];
      skipBlanks();
      if (text.charAt(at) === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(value());
        skipBlanks();
        const separator = text.charAt(at);
        at += 1;
        if (separator === ']') return list;
      }
    }
    if (first === '"') return stringToken();
    const from = at;
    while (at < text.length && !',]} \t\n\r'.includes(text.charAt(at))) at += 1;
    return JSON.parse(text.slice(from, at)) as OrderedJson;
  };
  try {
    return value();
  } catch {
    return undefined; // nesting too deep for the walk
  }
}

/** The elements of a collection, list or object, in the order given. */
function elementsOf(collection: OrderedJson): OrderedJson[] {
  if (Array.isArray(collection)) return collection;
  if (collection instanceof Map) return [...collection.values()];
  return [];
}

function plain(value: OrderedJson): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, inner]) => [key, plain(inner)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

export interface YearMember {
  /** The member's key as sent. */
  key: string;
  /** Its first four characters. */
  year: string;
  /** The items of all its groups, group by group. */
  items: InventoryItem[];
}

/** The members of a year-wise answer in the answer's order; unusable when it is not a JSON object. */
export function readYearwise(answer: string): AnswerRead<YearMember[]> {
  const parsed = parseOrdered(answer);
  if (!(parsed instanceof Map)) return UNUSABLE;
  const members: YearMember[] = [];
  for (const [key, groups] of parsed) {
    const items: InventoryItem[] = [];
    for (const group of elementsOf(groups)) {
      for (const entry of elementsOf(group)) {
        if (!(entry instanceof Map)) continue;
        let record: unknown;
        try {
          record = plain(entry.get('Pcinventoryitem') ?? null);
        } catch {
          continue; // a record nested too deep to copy is one the screen cannot use
        }
        const item = readInventoryItem(record);
        if (item) items.push(item);
      }
    }
    members.push({ key, year: key.slice(0, 4), items });
  }
  return usable(members);
}

/** The year list: the first four characters of each member key, in the answer's order, each once. */
export function yearList(members: readonly YearMember[]): string[] {
  return [...new Set(members.map((member) => member.year))];
}

export interface YearBlock {
  year: string;
  items: InventoryItem[];
}

/** One block per member whose year is ticked, in the answer's order (not the order of ticking). */
export function yearBlocks(members: readonly YearMember[], selected: readonly string[]): YearBlock[] {
  const blocks: YearBlock[] = [];
  for (const member of members) {
    for (const year of selected) if (year === member.year) blocks.push({ year, items: member.items });
  }
  return blocks;
}

// ---------------------------------------------------------------- the year field

/** The ticked years in the order of the list. */
export function inListOrder(years: readonly string[], ticked: ReadonlySet<string>): string[] {
  return years.filter((year) => ticked.has(year));
}

/** The field's text: the ticked years joined by ", ", with a comma after the last; empty when none. */
export function yearFieldText(selected: readonly string[]): string {
  return selected.length === 0 ? '' : `${selected.join(', ')},`;
}

/** The text typed after the field's last comma, blanks around it dropped. */
export function typedAfterLastComma(fieldText: string): string {
  return fieldText.slice(fieldText.lastIndexOf(',') + 1).trim();
}

/** The years the drop-down shows for the field's text: those containing the typed text; all for an empty one. */
export function matchingYears(years: readonly string[], fieldText: string): string[] {
  const typed = typedAfterLastComma(fieldText);
  return typed === '' ? [...years] : years.filter((year) => year.includes(typed));
}

/** After an erasing key: the ticked years whose text still stands whole in the field. */
export function yearsLeftInField(ticked: ReadonlySet<string>, fieldText: string): Set<string> {
  const parts = new Set(fieldText.split(',').map((part) => part.trim()));
  return new Set([...ticked].filter((year) => parts.has(year)));
}
