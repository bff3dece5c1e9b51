// Product names the shopper has used before, for the product editor's name field: the newest line
// of each name that starts with the typed text, then of those that contain it further in.
import type { Database } from './Database';
import { nameKey, prefixUpperBound } from './nameKey';

export interface NameSuggestion {
  /** As written on the newest line with this name. */
  name: string;
  category: string;
  /** That line's unit price: what was paid last time. */
  price: number;
  /** When that line was created, in ms since the epoch. */
  usedAt: number;
}

export const SUGGESTION_LIMIT = 5;

// SQLite takes the bare columns of an aggregate query from the row that gave max(): the newest
// line of each name. The index on ("name_key", "created_at") serves the range and the grouping.
const BY_PREFIX = `SELECT "name", "category", "price", max("created_at") AS "usedAt" FROM "products"
  WHERE "name_key" >= ? AND "name_key" < ? GROUP BY "name_key" ORDER BY "usedAt" DESC LIMIT ?`;
// A prefix without an upper bound (a last character that has no successor) falls back to this.
const BY_PREFIX_OPEN = `SELECT "name", "category", "price", max("created_at") AS "usedAt" FROM "products"
  WHERE substr("name_key", 1, ?) = ? GROUP BY "name_key" ORDER BY "usedAt" DESC LIMIT ?`;
// Contained further in (instr gives the first position, so 1 would be a prefix match): no index
// can serve this, but it walks the index rather than the table, and only when prefixes ran short.
const CONTAINING = `SELECT "name", "category", "price", max("created_at") AS "usedAt" FROM "products"
  WHERE instr("name_key", ?) > 1 GROUP BY "name_key" ORDER BY "usedAt" DESC LIMIT ?`;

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
