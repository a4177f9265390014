/**
 * Reading the catalogue answers: the inventory item record and the list entries
 * that carry it, the tab table of the buying screen, and the request bodies.
 * Pure functions; no DOM, no store.
 */
import { envelope, freshKey } from '../lib/encoding';
import { type AnswerRead, asText, isObject, own, parseJson, readEach, readFields, UNUSABLE, usable } from '../lib/json';
import { pictureAddress, SAMPLE_STAMP } from '../frame/pictures';
import { CATEGORY_LABELS, findHeading, SEARCH } from './texts';

export { pictureAddress, SAMPLE_STAMP };

/** The members of `Pcinventoryitem` the screens read, all as text. */
export interface InventoryItem {
  id: string;
  name: string;
  purpose: string;
  value: string;
  fileName: string;
}

/** A list entry: the item and whether the app may sell it (`Portal.can_sell`). */
export interface ListEntry {
  item: InventoryItem;
  canSell: boolean;
}

export interface ProductView {
  item: InventoryItem;
  /** `Pcinventorystock.quantity` as text. */
  quantity: string;
}

export type TabName = 'stamps' | 'mini-sheets' | 'covers' | 'other';

export interface CategoryTab {
  /** The id of the tab's list container. */
  container: TabName;
  label: string;
  /** Which element of the recent-items answer fills the tab. */
  element: number;
  categoryKey: string;
}

export const CATEGORY_TABS: readonly CategoryTab[] = [
  { container: 'stamps', label: CATEGORY_LABELS.stamps, element: 4, categoryKey: 'stamps' },
  { container: 'mini-sheets', label: CATEGORY_LABELS.miniSheets, element: 1, categoryKey: 'miniature_sheets' },
  { container: 'covers', label: CATEGORY_LABELS.covers, element: 2, categoryKey: 'first_day_covers' },
  {
    container: 'other',
    label: CATEGORY_LABELS.other,
    element: 3,
    categoryKey: ['special_covers', 'maximum_cards', 'year_packs', 'books', 'year_posters', 'others'].join(','),
  },
];

export function searchHeading(tab: CategoryTab): string {
  return findHeading(tab.label);
}

/** The inventory item record, or null when the value is not one. */
export function readInventoryItem(value: unknown): InventoryItem | null {
  if (!isObject(value)) return null;
  return {
    ...readFields(value, { id: asText, name: asText, purpose: asText, value: asText }),
    fileName: asText(own(value, 'file_name')),
  };
}

/** One list entry; null for an element without `Pcinventoryitem`. */
export function readListEntry(value: unknown): ListEntry | null {
  const item = readInventoryItem(own(value, 'Pcinventoryitem'));
  if (!item) return null;
  return { item, canSell: own(own(value, 'Portal'), 'can_sell') === true };
}

/**
 * The entries of one tab from a recent-items answer (element 0 is never used),
 * unusable when the answer is not a JSON array.
 */
export function readRecentItems(answer: string, tab: CategoryTab): AnswerRead<ListEntry[]> {
  const parsed = parseJson(answer);
  if (!Array.isArray(parsed)) return UNUSABLE;
  return usable(readEach(parsed[tab.element], readListEntry));
}

/** The entries of a search answer, elements without `Pcinventoryitem` skipped; unusable when it is not an array. */
export function readSearchAnswer(answer: string): AnswerRead<ListEntry[]> {
  const parsed = parseJson(answer);
  if (!Array.isArray(parsed)) return UNUSABLE;
  return usable(readEach(parsed, readListEntry));
}

/** The item view answer; unusable without a usable `Pcinventoryitem`. */
export function readProductView(answer: string): AnswerRead<ProductView> {
  const parsed = parseJson(answer);
  const item = readInventoryItem(own(parsed, 'Pcinventoryitem'));
  if (!item) return UNUSABLE;
  return usable({ item, quantity: asText(own(own(parsed, 'Pcinventorystock'), 'quantity')) });
}

// ---------------------------------------------------------------- request bodies

export function keyOnlyBody(key: string = freshKey()): string {
  return envelope({ generatedKey: key });
}

export interface SearchValues {
  /** The empty text for "Any", else the four-digit year. */
  year: string;
  lowerPrice: string;
  upperPrice: string;
  keyword: string;
  categoryKey: string;
}

export function searchBody(values: SearchValues): string {
  return envelope({
    year: values.year,
    lowerPrice: values.lowerPrice,
    upperPrice: values.upperPrice,
    keyword: values.keyword,
    categoryList: [values.categoryKey],
  });
}

export function productViewBody(productId: string): string {
  return envelope({ product_id: productId });
}

/** "Any" and then the current year and the nine before it, newest first. */
export function searchYears(currentYear: number): { label: string; value: string }[] {
  const years = Array.from({ length: 10 }, (_, index) => String(currentYear - index));
  return [{ label: SEARCH.any, value: '' }, ...years.map((year) => ({ label: year, value: year }))];
}

// ---------------------------------------------------------------- the item view

export const PURPOSE_LIMIT = 30;

/** The purpose split for the More/Less links: the shown part and the part held back (null when whole). */
export function shortenPurpose(purpose: string): { shown: string; rest: string | null } {
  const characters = Array.from(purpose);
  if (characters.length < PURPOSE_LIMIT) return { shown: purpose, rest: null };
  return { shown: characters.slice(0, PURPOSE_LIMIT).join(''), rest: characters.slice(PURPOSE_LIMIT).join('') };
}
