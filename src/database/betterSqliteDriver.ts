// Node only (tests, benchmarks, scripts): better-sqlite3 is a native addon that the app bundle
// must never pull in, so nothing under src/ outside tests imports this file.
import BetterSqlite3 from 'better-sqlite3';

import type { SqlDriver, SqlValue } from './driver';

export function openBetterSqliteDriver(filename: string): SqlDriver {
  const db = new BetterSqlite3(filename);
  // The layer issues the same few statements over and over; preparing each once keeps the
  // per-call cost close to a hand-written prepared statement.
  // Plain dictionaries rather than Maps: a property read costs less than a method call here.
  let statements: Record<string, BetterSqlite3.Statement> = Object.create(null);
  let rawStatements: Record<string, BetterSqlite3.Statement> = Object.create(null);
  const prepare = (sql: string, raw = false): BetterSqlite3.Statement => {
    const cache = raw ? rawStatements : statements;
    let statement = cache[sql];
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (raw) statement.raw(true);
      cache[sql] = statement;
    }
    return statement;
  };
  // Promise-returning like expo-sqlite, so callers see the same timing (results after a tick).
  // Plain functions rather than async ones: this sits on every statement of the hot path.
  const settle = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    exec: (sql) =>
      settle(() => {
        db.exec(sql);
      }),
    run: (sql, params: readonly SqlValue[] = []) =>
      settle(() => ({ changes: prepare(sql).run(...params).changes })),
    all: <T extends object>(sql: string, params: readonly SqlValue[] = []) =>
      settle(() => prepare(sql).all(...params) as T[]),
    values: (sql: string, params: readonly SqlValue[] = []) =>
      settle(() => prepare(sql, true).all(...params) as SqlValue[][]),
    close: () =>
      settle(() => {
        statements = Object.create(null);
        rawStatements = Object.create(null);
        db.close();
      }),
  };
}
