import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../../context';
import { requireSharedKey, sendJson, sendJsonText, sendText } from '../../../http';
import { listOf } from '../../../lib/form';
import { parseCents } from '../../../lib/money';
import { bodyOf, envelope, validated } from '../../../lib/schemas';
import { CATEGORY_KEYS, type CategoryKey } from '../../../db/catalogue';
import { countries, findItem, itemsByIssueDate, recentItemsAnswer, searchItems } from '../../../domain/items';
import { itemRecord, listEntry, stockRecord } from '../../../domain/records';
import { recordByIdRoute } from '../../../lib/recordById';

/** The category keys of a search: each list element may hold several keys joined by commas. */
function categoriesOf(value: unknown): CategoryKey[] | undefined {
  const list = value === undefined ? undefined : typeof value === 'string' ? [value] : listOf(value);
  if (!list) return undefined;
  const keys = list
    .flatMap((element) => (typeof element === 'string' ? element.split(',') : []))
    .map((key) => key.trim());
  return CATEGORY_KEYS.filter((key) => keys.includes(key));
}

const SEARCH = envelope([], ['year', 'lowerPrice', 'upperPrice', 'keyword']);

export function catalogueRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const keyed = { onRequest: requireSharedKey(context) };

  app.post('/Pcportalrequests/loadCountriesList', keyed, async (_request, reply) => {
    return sendJson(
      reply,
      countries(db).map((row) => ({ Avcountries: { id: row.id, name: row.name } })),
    );
  });

  const recentItems = recentItemsAnswer(db);
  app.post('/Pcportalrequests/mostRecentItems', keyed, async (_request, reply) => sendJsonText(reply, recentItems()));

  app.post(
    '/Pcportalrequests/loadItemsSearched',
    { ...keyed, ...validated(SEARCH, (reply) => sendText(reply, '')) },
    async (request, reply) => {
      const data = bodyOf(request, SEARCH).data;
      const year = data.year?.trim() ?? '';
      if (year !== '' && !/^\d{4}$/.test(year)) return sendJson(reply, []);
      const categories = categoriesOf(data.categoryList) ?? [...CATEGORY_KEYS];
      if (categories.length === 0) return sendJson(reply, []);
      let lower = parseCents(data.lowerPrice) ?? 0;
      let upper = parseCents(data.upperPrice) ?? Number.MAX_SAFE_INTEGER;
      if (lower > upper) [lower, upper] = [upper, lower];
      const words = (data.keyword ?? '')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .slice(0, 6)
        .map((word) => word.slice(0, 60));

      // No name or purpose holds U+0000, and SQLite's LIKE would stop reading its pattern there.
      if (words.some((word) => word.includes('\u0000'))) return sendJson(reply, []);
      const rows = searchItems(db, { categories, lowerCents: lower, upperCents: upper, year, words });
      return sendJson(reply, rows.map(listEntry));
    },
  );

  recordByIdRoute(app, context, {
    url: '/Pcportalrequests/loadProductView/',
    field: 'product_id',
    none: '',
    find(id) {
      const row = findItem(db, id);
      return row && { Pcinventoryitem: itemRecord(row), Pcinventorystock: stockRecord(row) };
    },
  });

  // One member per year, newest first; its key begins with the year (and is not a bare number,
  // so the members keep their order when the app parses them). Each holds one group per category.
  app.post('/Pcportalrequests/yearwisedata', keyed, async (_request, reply) => {
    const rows = itemsByIssueDate(db);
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
