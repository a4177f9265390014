import { CATEGORY_KEYS, OTHER_CATEGORY_KEYS, type CategoryKey } from '../db/catalogue';
import { keptAnswers, prepared, type Db } from '../db/schema';
import { ITEM_SELECT, listEntry, type ItemRow } from './records';

const RECENT_PER_TAB = 12;
const MAX_RESULTS = 100;

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (character) => `\\${character}`);

/** Elements 1 to 4: miniature sheets, first day covers, the other items, stamps; element 0 all of them. */
const RECENT_TABS: readonly (readonly string[])[] = [
  CATEGORY_KEYS,
  ['miniature_sheets'],
  ['first_day_covers'],
  OTHER_CATEGORY_KEYS,
  ['stamps'],
];

/**
 * The recent items of each tab, newest first. The unary "+" keeps the category
 * test out of the index choice, so SQLite walks items_recent newest first and
 * stops at the last match it needs instead of sorting every item of the tab.
 */
export const recentItemsSql = (categories: readonly string[]): string =>
  `${ITEM_SELECT} WHERE +items.category IN (${categories.map(() => '?').join(', ')}) ORDER BY items.dateofissue DESC, items.id DESC LIMIT ?`;

/** The recent items answer, built again only when the catalogue has changed since. */
export const recentItemsAnswer = (db: Db): (() => string) => {
  const kept = keptAnswers(db, 'catalogue', () =>
    JSON.stringify(
      RECENT_TABS.map((categories) =>
        (prepared(db, recentItemsSql(categories)).all(...categories, RECENT_PER_TAB) as ItemRow[]).map(listEntry),
      ),
    ),
  );
  return () => kept('');
};

/** The countries of the list, by name. */
export function countries(db: Db): { id: number; name: string }[] {
  return prepared(db, 'SELECT id, name FROM countries ORDER BY name').all() as { id: number; name: string }[];
}

export function findItem(db: Db, id: number): ItemRow | undefined {
  return prepared(db, `${ITEM_SELECT} WHERE items.id = ?`).get(id) as ItemRow | undefined;
}

/** Every item, newest issue first. */
export function itemsByIssueDate(db: Db): ItemRow[] {
  return prepared(db, `${ITEM_SELECT} ORDER BY items.dateofissue DESC, items.id`).all() as ItemRow[];
}

export interface ItemSearch {
  categories: readonly CategoryKey[];
  lowerCents: number;
  upperCents: number;
  /** Four digits, or empty for every year. */
  year: string;
  /** Each must be in the item's name or purpose. */
  words: readonly string[];
}

/** The items a search finds, newest first, at most 100. */
export function searchItems(db: Db, search: ItemSearch): ItemRow[] {
  const { categories, lowerCents, upperCents, year, words } = search;
  const where = [`items.category IN (${categories.map(() => '?').join(', ')})`, 'items.value_cents BETWEEN ? AND ?'];
  const params: unknown[] = [...categories, lowerCents, upperCents];
  if (year !== '') {
    where.push('substr(items.dateofissue, 1, 4) = ?');
    params.push(year);
  }
  for (const word of words) {
    where.push("(items.name LIKE ? ESCAPE '\\' OR items.purpose LIKE ? ESCAPE '\\')");
    const pattern = `%${escapeLike(word)}%`;
    params.push(pattern, pattern);
  }
  return db
    .prepare(
      `${ITEM_SELECT} WHERE ${where.join(' AND ')} ORDER BY items.dateofissue DESC, items.id DESC LIMIT ${MAX_RESULTS}`,
    )
    .all(...params) as ItemRow[];
}
