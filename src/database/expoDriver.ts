import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driver';

export const DATABASE_NAME = 'tavo.db';

// Only the async API: it works on Android and on web (OPFS) without SharedArrayBuffer.
export async function openExpoDriver(name: string = DATABASE_NAME): Promise<SqlDriver> {
  const db = await openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: readonly SqlValue[] = []) => {
      const { changes } = await db.runAsync(sql, params as SqlValue[]);
      return { changes };
    },
    all: <T extends object>(sql: string, params: readonly SqlValue[] = []) =>
      db.getAllAsync<T>(sql, params as SqlValue[]),
    close: () => db.closeAsync(),
  };
}
