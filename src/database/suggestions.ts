// Product names the shopper has used before, for the product editor's name field: the newest line
// of each name that starts with the typed text, then of those that contain it further in.
import type { Database } from './Database';
import { nameKey, prefixUpperBound } from './nameKey';
import { CHEAPEST_WINDOW_MS } from './pricesPaid';

export interface NameSuggestion {
  /** As written on the newest line with this name, else on the newest price paid for it. */
  name: string;
  category: string;
  /**
   * What was paid last time: the price of the newest ticked line of this name priced above zero,
   * else the newest price paid for it (its lines since cleared or deleted), else the price of the
   * newest priced line ticked or not; 0 when the name has no price anywhere.
   */
  price: number;
  /**
   * The unit of the line or payment that price comes from (of the newest line when there is no
   * price): a line in grams or millilitres is priced per kilogram or litre.
   */
  unit: string;
  /** When the name was last used, on a line or at a till, in ms since the epoch. */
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
// ("name_key", "created_at"), ticked ones first, and stops at the first priced one; the prices paid
// come between, as they remember purchases whose lines are gone.
const pricedLine = (ticked: string) => `(SELECT "b"."id" FROM "products" AS "b"
      WHERE "b"."name_key" = "top"."key" AND "b"."price" > 0${ticked}
      ORDER BY "b"."created_at" DESC LIMIT 1)`;
const NEWEST_LINE = `(SELECT "n"."id" FROM "products" AS "n"
      WHERE "n"."name_key" = "top"."key" ORDER BY "n"."created_at" DESC LIMIT 1)`;
const LAST_PAID = `(SELECT "d"."id" FROM "prices_paid" AS "d"
      WHERE "d"."name_key" = "top"."key" ORDER BY "d"."paid_at" DESC LIMIT 1)`;

// The cheapest price paid for each name found, in the window: a range of the index on
// ("name_key", "paid_at") per name, the cheapest first and the newest of equals.
const CHEAPEST = `SELECT "c"."id" FROM "prices_paid" AS "c"
      WHERE "c"."name_key" = "top"."key" AND "c"."paid_at" >= ?
      ORDER BY "c"."unit_price" ASC, "c"."paid_at" DESC LIMIT 1`;

// Three steps: the newest use of each matching name, on a line ("created_at") or at a till
// ("paid_at"), from the two indexes on ("name_key", time) alone, never visiting a row; for each of
// those few names the rows its name, prices and cheapest price come from; then those rows, by id.
const newestOf = (where: string) => `WITH "used" AS (
    SELECT "name_key" AS "key", max("created_at") AS "usedAt" FROM "products" WHERE ${where} GROUP BY "name_key"
    UNION ALL
    SELECT "name_key", max("paid_at") FROM "prices_paid" WHERE ${where} GROUP BY "name_key"),
  "top" AS (SELECT "key", max("usedAt") AS "usedAt" FROM "used" GROUP BY "key" ORDER BY "usedAt" DESC LIMIT ?),
  "best" AS (SELECT "top"."key", "top"."usedAt", ${NEWEST_LINE} AS "line",
    ${pricedLine(' AND "b"."checked" = 1')} AS "ticked", ${LAST_PAID} AS "last", ${pricedLine('')} AS "priced",
    (${CHEAPEST}) AS "paid" FROM "top")
  SELECT coalesce("n"."name", "l"."name") AS "name", coalesce("n"."category", "l"."category") AS "category",
    coalesce("t"."price", "l"."unit_price", "q"."price", 0) AS "price",
    coalesce("t"."unit", "l"."unit", "q"."unit", "n"."unit", '') AS "unit", "top"."usedAt",
    coalesce("pp"."unit_price", 0) AS "cheapest", coalesce("pp"."unit", '') AS "cheapestUnit",
    coalesce("pp"."shop", '') AS "cheapestShop" FROM "best" AS "top"
    LEFT JOIN "products" AS "n" ON "n"."id" = "top"."line"
    LEFT JOIN "products" AS "t" ON "t"."id" = "top"."ticked"
    LEFT JOIN "prices_paid" AS "l" ON "l"."id" = "top"."last"
    LEFT JOIN "products" AS "q" ON "q"."id" = "top"."priced"
    LEFT JOIN "prices_paid" AS "pp" ON "pp"."id" = "top"."paid"
  ORDER BY "top"."usedAt" DESC`;

export const BY_PREFIX = newestOf('"name_key" >= ? AND "name_key" < ?');
// A prefix without an upper bound (a last character that has no successor) falls back to this.
const BY_PREFIX_OPEN = newestOf('substr("name_key", 1, ?) = ?');
// Contained further in (instr gives the first position, so 1 would be a prefix match): no index
// range serves this, but it walks the index rather than the table, and only when prefixes ran short.
export const CONTAINING = newestOf('instr("name_key", ?) > 1');

// The lines' range and the prices paid's take the same values.
const twice = (...values: (string | number)[]): (string | number)[] => [...values, ...values];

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
      ? await db.driver.all<NameSuggestion>(BY_PREFIX_OPEN, [
          ...twice(Array.from(typed).length, typed),
          limit,
          since,
        ])
      : await db.driver.all<NameSuggestion>(BY_PREFIX, [...twice(typed, upper), limit, since]);
  if (found.length < limit) {
    found.push(
      ...(await db.driver.all<NameSuggestion>(CONTAINING, [...twice(typed), limit - found.length, since])),
    );
  }
  return found;
}
