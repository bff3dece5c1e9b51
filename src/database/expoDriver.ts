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
    // A statement of its own per call, as getAllAsync does: reads outside the write queue may
    // overlap, and a prepared statement has one cursor, which a second run would take away.
    values: async (sql, params: readonly SqlValue[] = []) => {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync<Record<string, SqlValue>>(
          params as SqlValue[],
        );
        return await result.getAllAsync();
      } finally {
        await statement.finalizeAsync();
      }
    },
    close: () => db.closeAsync(),
  };
}
