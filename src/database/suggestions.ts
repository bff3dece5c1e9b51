// Product names the shopper has used before, for the product editor's name field: the newest line
// of each name that starts with the typed text, then of those that contain it further in.
import type { Database } from './Database';
import { nameKey, prefixUpperBound } from './nameKey';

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
}

export const SUGGESTION_LIMIT = 5;

// A line without a price (or one at 0) says nothing about what was paid, and a ticked line is one
// that was actually bought: the last price walks the name's lines newest first on the index on
// ("name_key", "created_at"), ticked ones first, and stops at the first priced one.
const pricedLine = (ticked: string) => `(SELECT "b"."price" FROM "products" AS "b"
      WHERE "b"."name_key" = "top"."key" AND "b"."price" > 0${ticked}
      ORDER BY "b"."created_at" DESC LIMIT 1)`;
const LAST_PRICE = `coalesce(${pricedLine(' AND "b"."checked" = 1')}, ${pricedLine('')}, 0)`;

// Two steps: the newest "created_at" of each matching name from the index on ("name_key",
// "created_at") alone, never visiting a row; then the few rows found, by the same index. The
// outer GROUP BY keeps one row per name should two lines share a name and a millisecond.
const newestOf = (where: string) => `WITH "top" AS (
    SELECT "name_key" AS "key", max("created_at") AS "usedAt" FROM "products"
    WHERE ${where} GROUP BY "name_key" ORDER BY "usedAt" DESC LIMIT ?)
  SELECT "p"."name", "p"."category", ${LAST_PRICE} AS "price", "top"."usedAt" FROM "top"
    JOIN "products" AS "p" ON "p"."name_key" = "top"."key" AND "p"."created_at" = "top"."usedAt"
  GROUP BY "top"."key" ORDER BY "top"."usedAt" DESC`;

export const BY_PREFIX = newestOf('"name_key" >= ? AND "name_key" < ?');
// A prefix without an upper bound (a last character that has no successor) falls back to this.
const BY_PREFIX_OPEN = newestOf('substr("name_key", 1, ?) = ?');
// Contained further in (instr gives the first position, so 1 would be a prefix match): no index
// range serves this, but it walks the index rather than the table, and only when prefixes ran short.
const CONTAINING = newestOf('instr("name_key", ?) > 1');

/**
 * Up to `limit` earlier names matching `text` without regard to case or accents, newest first:
 * prefix matches, then, when there are fewer than `limit`, names containing the text.
 */
export async function querySuggestions(
  db: Database,
  text: string,
  limit = SUGGESTION_LIMIT,
): Promise<NameSuggestion[]> {
  const typed = nameKey(text);
  if (typed === '' || limit <= 0) return [];
  const upper = prefixUpperBound(typed);
  const found =
    upper === undefined
      ? await db.driver.all<NameSuggestion>(BY_PREFIX_OPEN, [Array.from(typed).length, typed, limit])
      : await db.driver.all<NameSuggestion>(BY_PREFIX, [typed, upper, limit]);
  if (found.length < limit) {
    found.push(...(await db.driver.all<NameSuggestion>(CONTAINING, [typed, limit - found.length])));
  }
  return found;
}
