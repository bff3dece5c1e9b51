// Small app-wide settings kept in the database (and so in its backup), as text by key. The
// record layer does not model the table: these functions are its only door.
import type { Database } from './Database';
import type { Writer } from './writer';

/** The shopper's order of the aisles: a JSON array of category names. */
export const AISLE_ORDER_KEY = 'aisle_order';

/** The stored text of `key`, or undefined when none is stored. */
export async function readPreference(db: Database, key: string): Promise<string | undefined> {
  const rows = await db.driver.all<{ value: string }>('SELECT "value" FROM "preferences" WHERE "key" = ?', [
    key,
  ]);
  return rows[0]?.value;
}

/** Stores `value` under `key` inside a write block, replacing what was there. */
export async function writePreference(w: Writer, key: string, value: string): Promise<void> {
  await w.runSql('INSERT OR REPLACE INTO "preferences" ("key", "value") VALUES (?, ?)', [key, value]);
}

/** The stored aisle order, or undefined when none is stored (or it no longer reads as one). */
export async function readAisleOrder(db: Database): Promise<string[] | undefined> {
  const text = await readPreference(db, AISLE_ORDER_KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((name) => typeof name === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Stores the aisle order inside a write block. */
export function writeAisleOrder(w: Writer, names: readonly string[]): Promise<void> {
  return writePreference(w, AISLE_ORDER_KEY, JSON.stringify(names));
}
