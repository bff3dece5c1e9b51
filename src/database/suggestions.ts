// Product names the shopper has used before, for the product editor's name field: the newest line
// of each name that starts with the typed text, then of those that contain it further in.
import type { Database } from './Database';
import { nameKey, prefixUpperBound } from './nameKey';
import { CHEAPEST_WINDOW_MS } from './pricesPaid';

export interface NameSuggestion {
  /** As written on the newest line with this name. */
  name: string;
  category: string;
  /**
   * What was paid last time: the unit price of the newest ticked line of this name priced above
   * zero, else of the newest such line ticked or not; 0 when no line of the name has a price.
   */
  price: number;
  /** When that line was created, in ms since the epoch. */
  usedAt: number;
  /**
   * The cheapest price per unit paid for this name in the last 90 days (the newest of equals), 0
   * when none was recorded; with its unit and the shop it was paid at ('' when none was said).
   */
  cheapest: number;
  cheapestUnit: string;
  cheapestShop: string;
}

export const SUGGESTION_LIMIT = 5;

// A line without a price (or one at 0) says nothing about what was paid, and a ticked line is one
// that was actually bought: the last price walks the name's lines newest first on the index on
// ("name_key", "created_at"), ticked ones first, and stops at the first priced one.
const pricedLine = (ticked: string) => `(SELECT "b"."price" FROM "products" AS "b"
      WHERE "b"."name_key" = "top"."key" AND "b"."price" > 0${ticked}
      ORDER BY "b"."created_at" DESC LIMIT 1)`;
const LAST_PRICE = `coalesce(${pricedLine(' AND "b"."checked" = 1')}, ${pricedLine('')}, 0)`;

// The cheapest price paid for each name found, in the window: a range of the index on
// ("name_key", "paid_at") per name, the cheapest first and the newest of equals.
const CHEAPEST = `SELECT "c"."id" FROM "prices_paid" AS "c"
      WHERE "c"."name_key" = "top"."key" AND "c"."paid_at" >= ?
      ORDER BY "c"."unit_price" ASC, "c"."paid_at" DESC LIMIT 1`;

// Three steps: the newest "created_at" of each matching name from the index on ("name_key",
// "created_at") alone, never visiting a row; the cheapest price paid of each of those few names;
// then the rows found, by the same indexes. The outer GROUP BY keeps one row per name should two
// lines share a name and a millisecond.
const newestOf = (where: string) => `WITH "top" AS (
    SELECT "name_key" AS "key", max("created_at") AS "usedAt" FROM "products"
    WHERE ${where} GROUP BY "name_key" ORDER BY "usedAt" DESC LIMIT ?),
  "best" AS (SELECT "top"."key", "top"."usedAt", (${CHEAPEST}) AS "paid" FROM "top")
  SELECT "p"."name", "p"."category", ${LAST_PRICE} AS "price", "top"."usedAt",
    coalesce("pp"."unit_price", 0) AS "cheapest", coalesce("pp"."unit", '') AS "cheapestUnit",
    coalesce("pp"."shop", '') AS "cheapestShop" FROM "best" AS "top"
    JOIN "products" AS "p" ON "p"."name_key" = "top"."key" AND "p"."created_at" = "top"."usedAt"
    LEFT JOIN "prices_paid" AS "pp" ON "pp"."id" = "top"."paid"
  GROUP BY "top"."key" ORDER BY "top"."usedAt" DESC`;

export const BY_PREFIX = newestOf('"name_key" >= ? AND "name_key" < ?');
// A prefix without an upper bound (a last character that has no successor) falls back to this.
const BY_PREFIX_OPEN = newestOf('substr("name_key", 1, ?) = ?');
// Contained further in (instr gives the first position, so 1 would be a prefix match): no index
// range serves this, but it walks the index rather than the table, and only when prefixes ran short.
export const CONTAINING = newestOf('instr("name_key", ?) > 1');

/**
 * Up to `limit` earlier names matching `text` without regard to case or accents, newest first:
 * prefix matches, then, when there are fewer than `limit`, names containing the text.
 */
export async function querySuggestions(
  db: Database,
  text: string,
  limit = SUGGESTION_LIMIT,
  now = Date.now(),
): Promise<NameSuggestion[]> {
  const typed = nameKey(text);
  if (typed === '' || limit <= 0) return [];
  const since = now - CHEAPEST_WINDOW_MS;
  const upper = prefixUpperBound(typed);
  const found =
    upper === undefined
      ? await db.driver.all<NameSuggestion>(BY_PREFIX_OPEN, [Array.from(typed).length, typed, limit, since])
      : await db.driver.all<NameSuggestion>(BY_PREFIX, [typed, upper, limit, since]);
  if (found.length < limit) {
    found.push(...(await db.driver.all<NameSuggestion>(CONTAINING, [typed, limit - found.length, since])));
  }
  return found;
}
