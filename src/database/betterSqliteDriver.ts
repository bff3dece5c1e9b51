// Node only (tests, benchmarks, scripts): better-sqlite3 is a native addon that the app bundle
// must never pull in, so nothing under src/ outside tests imports this file.
import BetterSqlite3 from 'better-sqlite3';

import type { SqlDriver, SqlValue } from './driver';

export function openBetterSqliteDriver(filename: string): SqlDriver {
  const db = new BetterSqlite3(filename);
  // The layer issues the same few statements over and over; preparing each once keeps the
  // per-call cost close to a hand-written prepared statement.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const rawStatements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string, raw = false): BetterSqlite3.Statement => {
    const cache = raw ? rawStatements : statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      if (raw) statement.raw(true);
      cache.set(sql, statement);
    }
    return statement;
  };

  // Promise-returning like expo-sqlite, so callers see the same timing (results after a tick).
  return {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params: readonly SqlValue[] = []) => {
      const { changes } = prepare(sql).run(...params);
      return { changes };
    },
    all: async <T extends object>(sql: string, params: readonly SqlValue[] = []) =>
      prepare(sql).all(...params) as T[],
    values: async (sql: string, params: readonly SqlValue[] = []) => prepare(sql, true).all(...params) as SqlValue[][],
    close: async () => {
      statements.clear();
      rawStatements.clear();
      db.close();
    },
  };
}
