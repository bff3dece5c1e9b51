// Test and benchmark helper (Node only): a fresh database on a temporary better-sqlite3 file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from './betterSqliteDriver';
import { Database } from './Database';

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
