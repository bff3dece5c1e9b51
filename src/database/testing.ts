// Test and benchmark helper (Node only): a fresh database on a temporary better-sqlite3 file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from './betterSqliteDriver';
import { Database } from './Database';
import type { SqlDriver, SqlValue } from './driver';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as share } from './index';

export interface TempDatabase {
  db: Database;
  file: string;
  /** Closes the database and removes its directory. */
  dispose(): Promise<void>;
}

export function tempFile(name = 'test.db', parent = tmpdir()): { file: string; dir: string } {
  const dir = mkdtempSync(path.join(parent, 'tavo-db-'));
  return { file: path.join(dir, name), dir };
}

export async function openTempDatabase(parent?: string): Promise<TempDatabase> {
  const { file, dir } = tempFile('test.db', parent);
  const db = await Database.open(openBetterSqliteDriver(file));
  return {
    db,
    file,
    dispose: async () => {
      await db.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * An engine that answers like a multi-threaded dispatcher (expo-sqlite on Android): every call
 * waits a random 0-`maxDelayMs` ms before it runs, so calls made without waiting for each other
 * run and finish in any order. Calls made one after the other still run in that order.
 */
export function lateDriver(inner: SqlDriver, random: () => number, maxDelayMs = 3): SqlDriver {
  const later =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      new Promise<void>((resolve) => setTimeout(resolve, Math.floor(random() * (maxDelayMs + 1)))).then(() =>
        call(...args),
      );
  return {
    exec: later((sql: string) => inner.exec(sql)),
    run: later((sql: string, params?: readonly SqlValue[]) => inner.run(sql, params)),
    all: later(<T extends object>(sql: string, params?: readonly SqlValue[]) =>
      inner.all<T>(sql, params),
    ) as SqlDriver['all'],
    values: later((sql: string, params?: readonly SqlValue[]) => inner.values(sql, params)),
    close: () => inner.close(),
  };
}

/** A small seeded generator, so a failing run can be repeated. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/**
 * For a jest test file: before each test a fresh database on a temporary file, made the app's
 * shared one, with console.log silenced; after it, all of that undone. Read `db`, `log` and
 * `temp` inside tests (they change per test).
 */
export function sharedTempDatabase(): { temp: TempDatabase; db: Database; log: jest.SpyInstance } {
  const store = {} as { temp: TempDatabase; db: Database; log: jest.SpyInstance };
  beforeEach(async () => {
    store.temp = await openTempDatabase();
    store.db = store.temp.db;
    share(store.db);
    store.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    share(null);
    await store.temp.dispose();
  });
  return store;
}
