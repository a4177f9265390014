import { prepared, type Db } from '../db/schema';

export interface CartLine {
  itemId: number;
  mint: number;
  cancelled: number;
}

export type Postage = { kind: 'amount'; cents: number } | { kind: 'unavailable' } | { kind: 'tech_issue' };

interface ZoneRow {
  available: number;
  international: number;
  base_cents: number;
  per_100g_cents: number;
}

/**
 * Postage of a whole cart to a country: the zone's base charge and a charge
 * for every 100 g started. Items the catalogue does not know weigh nothing.
 */
export function postageFor(
  db: Db,
  country: string,
  lines: readonly CartLine[],
  internationalTechIssue: boolean,
): Postage {
  const zone = prepared(db, 'SELECT z.* FROM countries c JOIN postage_zones z ON z.zone = c.zone WHERE c.name = ?').get(
    country.trim(),
  ) as ZoneRow | undefined;
  if (!zone || zone.available === 0) return { kind: 'unavailable' };
  if (zone.international === 1 && internationalTechIssue) return { kind: 'tech_issue' };
  const weightOf = prepared(db, 'SELECT weight_g FROM items WHERE id = ?');
  let grams = 0;
  for (const line of lines) {
    const row = weightOf.get(line.itemId) as { weight_g: number } | undefined;
    if (row) grams += row.weight_g * (line.mint + line.cancelled);
  }
  if (grams === 0) return { kind: 'amount', cents: 0 };
  return { kind: 'amount', cents: zone.base_cents + Math.ceil(grams / 100) * zone.per_100g_cents };
}
