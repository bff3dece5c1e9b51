// The record layer: opens and migrates the file, reads records, and hands writes to its queue.
// SQL text is built in ./sql, rows and records meet in ./records, blocks run in ./writeQueue
// with the writer of ./writer.
import { isCleanId } from './cleanId';
import type { SqlDriver, SqlValue } from './driver';
import { NotFoundError } from './records';
import {
  createSchemaSql,
  migrations,
  OLDEST_SUPPORTED_VERSION,
  rawFromValues,
  readers,
  type RecordTypes,
  SCHEMA_VERSION,
  type TableName,
} from './schema';
import { type ColumnName, findSql, paramsOf, type QueryOptions, querySql, splitSql } from './sql';
import { WriteQueue } from './writeQueue';
import type { Reader, Writer } from './writer';

export { draftRecord, NotFoundError, recordOf } from './records';
export type { ColumnName, Condition, QueryOptions, SortOrder } from './sql';
export type { Reader, Writer } from './writer';

const noop = () => undefined;

export class Database implements Reader {
  private readonly queue: WriteQueue;

  private constructor(readonly driver: SqlDriver) {
    this.queue = new WriteQueue(driver, this);
  }

  /**
   * Opens a database on `driver`: creates an empty one at the current version, migrates an older
   * one, and refuses anything else without writing to it.
   */
  static async open(driver: SqlDriver): Promise<Database> {
    try {
      await prepare(driver);
    } catch (error) {
      await driver.close().catch(noop);
      throw error;
    }
    return new Database(driver);
  }

  /**
   * Runs `work` as a write block: after every block requested earlier, inside one transaction.
   * A block that `work` itself requests is queued behind this one, so `work` must not wait for it.
   */
  write<R>(work: (writer: Writer) => Promise<R> | R): Promise<R> {
    return this.queue.write(work);
  }

  /** Resolves once every write block requested so far has settled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]> {
    // An id with control characters names no row (the web engine would cut it at a NUL).
    if (!isCleanId(id)) return Promise.reject(new NotFoundError(table, id));
    return this.read(table, () => findSql(table), [id]).then((records) => {
      if (records.length === 0) throw new NotFoundError(table, id);
      return records[0];
    });
  }

  query<T extends TableName>(table: T, options: QueryOptions<T> = {}): Promise<RecordTypes[T][]> {
    return this.read(table, () => querySql(table, options), paramsOf(options.where));
  }

  /**
   * The same rows as `query`, but only `columns` of each, as arrays in that order and without
   * building records: for reads that need a few values of many rows.
   */
  pick<T extends TableName>(
    table: T,
    columns: readonly ColumnName<T>[],
    options: QueryOptions<T> = {},
  ): Promise<SqlValue[][]> {
    return this.values(() => querySql(table, options, columns), paramsOf(options.where));
  }

  /**
   * The rows of the query whose `flag` is false, then those whose `flag` is true, each part in
   * the order of `options.sort`, as arrays of `columns` in that order. One statement that visits
   * each row once (from an index that holds the columns, when there is one): the recount of a
   * list, which runs inside every change to a line, reads its lines this way.
   */
  splitByFlag<T extends TableName>(
    table: T,
    columns: readonly ColumnName<T>[],
    flag: ColumnName<T>,
    options: QueryOptions<T> = {},
  ): Promise<[SqlValue[][], SqlValue[][]]> {
    return this.values(() => splitSql(table, columns, flag, options), paramsOf(options.where)).then(
      (rows): [SqlValue[][], SqlValue[][]] => {
        const at = rows.findIndex((row) => row[0] === null);
        // The statement also gives the flag and the sort keys after the columns: cut them off.
        const width = columns.length;
        for (let i = 0; i < rows.length; i++) rows[i].length = width;
        return [rows.slice(0, at), rows.slice(at + 1)];
      },
    );
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  /** Runs a query as arrays of values; a bad table or column comes back as a rejection. */
  private values(sqlFor: () => string, params: SqlValue[]): Promise<SqlValue[][]> {
    let sql: string;
    try {
      sql = sqlFor();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.driver.values(sql, params);
  }

  /** Runs a query of whole rows and builds its records. */
  private read<T extends TableName>(
    table: T,
    sqlFor: () => string,
    params: SqlValue[],
  ): Promise<RecordTypes[T][]> {
    const record = readers[table];
    const fromValues = rawFromValues[table];
    return this.values(sqlFor, params).then((rows) => {
      const records: RecordTypes[T][] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) records[i] = record(fromValues(rows[i])) as RecordTypes[T];
      return records;
    });
  }
}

async function prepare(driver: SqlDriver): Promise<void> {
  // Everything is read before anything is written, so a file we cannot handle stays as it was.
  const [{ user_version: version }] = await driver.all<{ user_version: number }>('PRAGMA user_version');
  if (version > SCHEMA_VERSION || (version !== 0 && version < OLDEST_SUPPORTED_VERSION)) {
    throw new Error(`unsupported database version ${version}`);
  }
  if (version === 0) {
    const [{ count }] = await driver.all<{ count: number }>(
      `SELECT count(*) AS count FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    // Tables without a version were not made by this app: leave them alone.
    if (count > 0) throw new Error('unsupported database version 0 (the file already holds tables)');
  }

  // Only the first open switches the mode (it is kept in the file). Engines that cannot do WAL,
  // such as some web storage back ends, keep their own mode.
  // A refusal here is no reason to give up the database, so it is not fatal.
  const [mode] = await driver
    .all<{ journal_mode: string }>('PRAGMA journal_mode = WAL')
    .catch((): { journal_mode: string }[] => []);
  if (mode?.journal_mode === 'wal') {
    // Per connection, so on every open. With WAL, NORMAL syncs at checkpoints instead of at every
    // commit: nothing committed is lost when the app crashes or is killed, only a power cut can
    // take the last commits. It is the usual setting for app databases (Android's own default
    // with WAL), and an add waits for no sync.
    await driver.exec('PRAGMA synchronous = NORMAL').catch(noop);
  }
  if (version === SCHEMA_VERSION) return;

  await driver.exec('BEGIN');
  try {
    if (version === 0) {
      await driver.exec(createSchemaSql());
    } else {
      for (const migration of migrations) {
        if (migration.toVersion <= version) continue;
        await driver.exec(migration.sql);
        if (migration.fill) await migration.fill(driver);
      }
    }
    // user_version is part of the transaction, so a crash leaves either the old or the new schema.
    await driver.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await driver.exec('COMMIT');
  } catch (error) {
    await driver.exec('ROLLBACK').catch(noop);
    throw error;
  }
}
