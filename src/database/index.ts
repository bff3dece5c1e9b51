// The one database of the app. Services call getDatabase(); tests and benchmarks put their own
// (on better-sqlite3) in its place with useDatabase().
import { Database } from './Database';
import type { SqlDriver } from './driver';

export { Database, NotFoundError } from './Database';
export type { Condition, QueryOptions, SortOrder, Writer } from './Database';
export type { SqlDriver, SqlRow, SqlValue } from './driver';
export type { Changes, Lists, ListsRaw, Products, ProductsRaw, TableName } from './schema';
export { SCHEMA_VERSION } from './schema';

let shared: Promise<Database> | undefined;

/** Opens a database on the given engine (creating or migrating it as needed). */
export function openDatabase(driver: SqlDriver): Promise<Database> {
  return Database.open(driver);
}

/**
 * The shared database, opened on first use with expo-sqlite. A failed set-up is not retried or
 * reported: every later call gets the same failure, which each service handles its own way.
 */
export function getDatabase(): Promise<Database> {
  if (!shared) {
    // Required here, not imported at the top: Node-side tests and benchmarks load this module
    // with their own database and must never load expo-sqlite's native bindings.
    shared = Promise.resolve()
      .then(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { openExpoDriver } = require('./expoDriver') as typeof import('./expoDriver');
        return openExpoDriver();
      })
      .then(openDatabase);
    shared.catch(() => undefined);
  }
  return shared;
}

/** Replaces the shared database (tests, benchmarks); `null` returns to the lazy default. */
export function useDatabase(db: Database | null): void {
  shared = db ? Promise.resolve(db) : undefined;
}
