/**
 * Postage zones: each country's zone follows its continent, and the amounts
 * are the README's rates (base charge and a charge for every 100 g started).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CAPITALS, countryRows } from '../../server/db/countries';
import { APP, json, postData, startServer, type Loose, type TestServer } from './helpers';

const R = `${APP}Pcportalrequests/`;

/** The README's rates in cents: base charge, then per 100 g started. */
const RATES = {
  home: [5000, 1500],
  'africa-asia': [30000, 6000],
  europe: [45000, 9000],
  'americas-oceania': [55000, 11000],
} as const;

/**
 * Each pair names a zone by its key in RATES, so a misspelt zone fails type checking instead of
 * giving an undefined rate.
 */
const COUNTRIES: [string, keyof typeof RATES][] = [
  ['Mauritius', 'home'],
  ['South Africa', 'africa-asia'],
  ['Kenya', 'africa-asia'],
  ["People's Republic of China", 'africa-asia'],
  ['Japan', 'africa-asia'],
  ['France', 'europe'],
  ['Spain', 'europe'],
  ['Kingdom of the Netherlands', 'europe'],
  ['Kingdom of Denmark', 'europe'],
  ['Norway', 'europe'],
  ['Russia', 'europe'],
  ['United Kingdom', 'europe'],
  ['Germany', 'europe'],
  ['United States of America', 'americas-oceania'],
  ['Brazil', 'americas-oceania'],
  ['Canada', 'americas-oceania'],
  ['Australia', 'americas-oceania'],
  ['New Zealand', 'americas-oceania'],
];

let server: TestServer;
/**
 * Weight of item 1 as the server reports it, read once in beforeAll. The expected amounts in both
 * groups build on it, so they follow the seeded weight instead of repeating it.
 */
let grams: number;
beforeAll(async () => {
  server = await startServer();
  const item = json<Loose>(await postData(server.app, `${R}loadProductView/`, { product_id: '1' }));
  grams = item.Pcinventoryitem.weight;
});
afterAll(async () => {
  await server.app.close();
});

/**
 * Rounding is needed because the product can miss the whole cent: 1.15 * 100 gives
 * 114.99999999999999. A text that is no number becomes NaN and fails the comparison.
 */
const cents = (text: string): number => Math.round(Number(text) * 100);

describe('postage by zone', () => {
  it.each(COUNTRIES)('to %s is the %s rate', async (country, zone) => {
    const copies = 3;
    const answer = await postData(server.app, `${R}loadPostage`, {
      items: [{ item_id: '1', min_qty: copies, cancelled_qty: 0 }],
      country,
    });
    const [base, per100g] = RATES[zone];
    // With a weight of zero the charge per 100 g would drop out and the base charge alone would
    // pass.
    expect(grams).toBeGreaterThan(0);
    // The copies are weighed together before rounding up. Three copies of 40 g make 120 g, so two
    // hundreds are started and home postage is 5000 + 2 * 1500 = 8000 cents; rounding each copy on
    // its own would count three.
    expect(cents(answer.body)).toBe(base + Math.ceil((grams * copies) / 100) * per100g);
  });

  it.each(['Kiribati', 'Nauru', 'Tuvalu', 'North Korea'])('to %s is unavailable', async (country) => {
    // Shows that the country is in the list, so that "unavailable" cannot come from a misspelt
    // name in this test.
    const known = countryRows().some((row) => row.name === country);
    const answer = await postData(server.app, `${R}loadPostage`, {
      items: [{ item_id: '1', min_qty: 1, cancelled_qty: 0 }],
      country,
    });
    expect(known).toBe(true);
    expect(answer.body).toBe('unavailable');
  });
});

describe('zones from the geocoder', () => {
  it('every country has a zone of its continent, and those spanning continents take their capital’s', () => {
    const rows = countryRows();
    const zoneOf = new Map(rows.map((row) => [row.iso2, row.zone]));
    expect(rows.length).toBeGreaterThan(190);
    // Of the countries in CAPITALS, the US alone is expected outside Europe. The second argument
    // of expect names the failing country.
    for (const iso2 of Object.keys(CAPITALS))
      expect(zoneOf.get(iso2), iso2).toBe(iso2 === 'US' ? 'americas-oceania' : 'europe');
    // Comparing sets demands that each of the five zones occurs at least once and that no sixth
    // one does.
    expect(new Set(rows.map((row) => row.zone))).toEqual(
      new Set(['home', 'africa-asia', 'europe', 'americas-oceania', 'none']),
    );
  });

  it('a database seeded with the old zones gets the right ones at start', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vellora-zones-'));
    const dbPath = join(root, 'vellora.db');
    try {
      const first = await startServer({ dbPath });
      // The first start has created and filled the file; it is closed before the zones are spoilt
      // through a direct connection.
      await first.app.close();
      const db = new Database(dbPath);
      db.prepare(
        "UPDATE countries SET zone = 'africa-asia' WHERE name IN ('France', 'United States of America')",
      ).run();
      db.close();
      // Starting again on the same file has to repair the zones: France left in africa-asia would
      // be charged a base of 30000 instead of 45000.
      const second = await startServer({ dbPath });
      const body = { items: [{ item_id: '1', min_qty: 1, cancelled_qty: 0 }] };
      const france = await postData(second.app, `${R}loadPostage`, { ...body, country: 'France' });
      const usa = await postData(second.app, `${R}loadPostage`, { ...body, country: 'United States of America' });
      await second.app.close();
      expect(cents(france.body)).toBe(RATES.europe[0] + Math.ceil(grams / 100) * RATES.europe[1]);
      expect(cents(usa.body)).toBe(
        RATES['americas-oceania'][0] + Math.ceil(grams / 100) * RATES['americas-oceania'][1],
      );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
