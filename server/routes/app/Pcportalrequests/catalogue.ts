import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { dataOf, requireSharedKey, sendJson, sendJsonText, sendText } from '../../../http';
import { idOf, listOf, member, textAt } from '../../../lib/form';
import { parseCents } from '../../../lib/money';
import { envelope, validated } from '../../../lib/schemas';
import { CATEGORY_KEYS, OTHER_CATEGORY_KEYS, type CategoryKey } from '../../../db/catalogue';
import { keptAnswers, prepared, type Db } from '../../../db/schema';
import { ITEM_SELECT, itemRecord, listEntry, stockRecord, type ItemRow } from '../../../domain/records';

const RECENT_PER_TAB = 12;
const MAX_RESULTS = 100;

/** The category keys of a search: each list element may hold several keys joined by commas. */
function categoriesOf(value: unknown): CategoryKey[] | undefined {
  const list = value === undefined ? undefined : typeof value === 'string' ? [value] : listOf(value);
  if (!list) return undefined;
  const keys = list
    .flatMap((element) => (typeof element === 'string' ? element.split(',') : []))
    .map((key) => key.trim());
  return CATEGORY_KEYS.filter((key) => keys.includes(key));
}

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
const recentItemsAnswer = (db: Db): (() => string) => {
  const kept = keptAnswers(db, 'catalogue', () =>
    JSON.stringify(
      RECENT_TABS.map((categories) =>
        (prepared(db, recentItemsSql(categories)).all(...categories, RECENT_PER_TAB) as ItemRow[]).map(listEntry),
      ),
    ),
  );
  return () => kept('');
};

export function catalogueRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  app.post('/Pcportalrequests/loadCountriesList', keyed, async (_request, reply) => {
    const rows = db.prepare('SELECT id, name FROM countries ORDER BY name').all() as { id: number; name: string }[];
    return sendJson(
      reply,
      rows.map((row) => ({ Avcountries: { id: row.id, name: row.name } })),
    );
  });

  const recentItems = recentItemsAnswer(db);
  app.post('/Pcportalrequests/mostRecentItems', keyed, async (_request, reply) => sendJsonText(reply, recentItems()));

  app.post(
    '/Pcportalrequests/loadItemsSearched',
    { ...keyed, ...validated(envelope(), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const data = dataOf(request);
      if (!data) return sendText(reply, '');
      const year = textAt(data, 'year')?.trim() ?? '';
      if (year !== '' && !/^\d{4}$/.test(year)) return sendJson(reply, []);
      const categories = categoriesOf(member(data, 'categoryList')) ?? [...CATEGORY_KEYS];
      if (categories.length === 0) return sendJson(reply, []);
      let lower = parseCents(textAt(data, 'lowerPrice')) ?? 0;
      let upper = parseCents(textAt(data, 'upperPrice')) ?? Number.MAX_SAFE_INTEGER;
      if (lower > upper) [lower, upper] = [upper, lower];
      const words = (textAt(data, 'keyword') ?? '')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .slice(0, 6)
        .map((word) => word.slice(0, 60));

      // No name or purpose holds U+0000, and SQLite's LIKE would stop reading its pattern there.
      if (words.some((word) => word.includes('\u0000'))) return sendJson(reply, []);
      const where = [
        `items.category IN (${categories.map(() => '?').join(', ')})`,
        'items.value_cents BETWEEN ? AND ?',
      ];
      const params: unknown[] = [...categories, lower, upper];
      if (year !== '') {
        where.push('substr(items.dateofissue, 1, 4) = ?');
        params.push(year);
      }
      for (const word of words) {
        where.push("(items.name LIKE ? ESCAPE '\\' OR items.purpose LIKE ? ESCAPE '\\')");
        const pattern = `%${escapeLike(word)}%`;
        params.push(pattern, pattern);
      }
      const rows = db
        .prepare(
          `${ITEM_SELECT} WHERE ${where.join(' AND ')} ORDER BY items.dateofissue DESC, items.id DESC LIMIT ${MAX_RESULTS}`,
        )
        .all(...params) as ItemRow[];
      return sendJson(reply, rows.map(listEntry));
    },
  );

  app.post(
    '/Pcportalrequests/loadProductView/',
    { ...keyed, ...validated(envelope(['product_id']), (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const id = idOf(textAt(dataOf(request), 'product_id'));
      const row =
        id === undefined ? undefined : (db.prepare(`${ITEM_SELECT} WHERE items.id = ?`).get(id) as ItemRow | undefined);
      if (!row) return sendText(reply, '');
      return sendJson(reply, { Pcinventoryitem: itemRecord(row), Pcinventorystock: stockRecord(row) });
    },
  );

  // One member per year, newest first; its key begins with the year (and is not a bare number,
  // so the members keep their order when the app parses them). Each holds one group per category.
  app.post('/Pcportalrequests/yearwisedata', keyed, async (_request, reply) => {
    const rows = db.prepare(`${ITEM_SELECT} ORDER BY items.dateofissue DESC, items.id`).all() as ItemRow[];
    const years = new Map<string, Map<string, Record<string, unknown>[]>>();
    for (const row of rows) {
      const year = row.dateofissue.slice(0, 4);
      const groups = years.get(year) ?? new Map<string, Record<string, unknown>[]>();
      years.set(year, groups);
      const group = groups.get(row.category) ?? [];
      groups.set(row.category, group);
      group.push({ Pcinventoryitem: itemRecord(row) });
    }
    const answer: Record<string, unknown> = {};
    for (const [year, groups] of years) {
      answer[`${year}_issues`] = CATEGORY_KEYS.map((key) => groups.get(key)).filter((group) => group !== undefined);
    }
    return sendJson(reply, answer);
  });
}
