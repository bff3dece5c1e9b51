// The writer handed to one write block: the block's statements, valid only while it runs.
import type { SqlDriver, SqlValue } from './driver';
import { columnWrites, newRowValues, NotFoundError, recordFromValues } from './records';
import type { Changes, RecordTypes, TableName } from './schema';
import { type ColumnName, type QueryOptions, sqlOf, updateSql } from './sql';

/** Reads of records; the database itself and every write block's writer offer them. */
export interface Reader {
  find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]>;
  query<T extends TableName>(table: T, options?: QueryOptions<T>): Promise<RecordTypes[T][]>;
  splitByFlag<T extends TableName>(
    table: T,
    columns: readonly ColumnName<T>[],
    flag: ColumnName<T>,
    options?: QueryOptions<T>,
  ): Promise<[SqlValue[][], SqlValue[][]]>;
}

/**
 * What a write block may do; valid only while its block runs. Its reads run inside the block's
 * transaction, after everything the block has written so far.
 */
export interface Writer extends Reader {
  /**
   * Creates a row with a new `id`, or with `id` when given (records restored from a backup keep
   * theirs); an `id` already taken fails the statement.
   */
  create<T extends TableName>(
    table: T,
    changes?: Changes<RecordTypes[T]>,
    id?: string,
  ): Promise<RecordTypes[T]>;
  /** `updateById` of the record's id. */
  update<T extends TableName>(
    table: T,
    record: RecordTypes[T],
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]>;
  /**
   * Updates the row with `id` without reading it first, and returns it as stored. Fails with
   * NotFoundError, writing nothing, when no row has that `id`.
   */
  updateById<T extends TableName>(
    table: T,
    id: string,
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]>;
  /**
   * Stores a record made by `draftRecord` exactly as it was drafted (its id and timestamps); an
   * id already taken fails the statement.
   */
  insert<T extends TableName>(table: T, record: RecordTypes[T]): Promise<RecordTypes[T]>;
  /**
   * `create` for many rows, a few hundred to a statement (a restored backup's lines): gives the
   * ids in the order of `rows`. An `id` already taken fails the statement.
   */
  createMany<T extends TableName>(
    table: T,
    rows: readonly { changes: Changes<RecordTypes[T]>; id?: string }[],
  ): Promise<string[]>;
  destroy<T extends TableName>(table: T, record: RecordTypes[T]): Promise<void>;
  /**
   * Runs `callback` once the block has committed, before the block's result reaches whoever
   * requested it; never when the block fails.
   */
  afterCommit(callback: () => void): void;
  /**
   * One plain statement inside the block's transaction, for bookkeeping tables the layer does not
   * model (the sync's, syncTables.ts; "prices_paid"; "preferences"); never for "lists" or "products".
   */
  runSql(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** A plain query inside the block's transaction, for the same tables. */
  allSql<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

const ENDED = 'write block has already ended';

/**
 * The writer of one write block. A class rather than closures made per block, and promise
 * chains rather than async functions: every add and every recount goes through here.
 */
export class BlockWriter implements Writer {
  open = true;
  committed: (() => void)[] | undefined;

  constructor(
    private readonly driver: SqlDriver,
    private readonly reader: Reader,
  ) {}

  find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.reader.find(table, id);
  }

  query<T extends TableName>(table: T, options?: QueryOptions<T>): Promise<RecordTypes[T][]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.reader.query(table, options);
  }

  splitByFlag<T extends TableName>(
    table: T,
    columns: readonly ColumnName<T>[],
    flag: ColumnName<T>,
    options?: QueryOptions<T>,
  ): Promise<[SqlValue[][], SqlValue[][]]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.reader.splitByFlag(table, columns, flag, options);
  }

  afterCommit(callback: () => void): void {
    if (!this.open) throw new Error(ENDED);
    (this.committed ??= []).push(callback);
  }

  runSql(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.driver.run(sql, params);
  }

  allSql<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.driver.all<T>(sql, params);
  }

  create<T extends TableName>(
    table: T,
    changes?: Changes<RecordTypes[T]>,
    id?: string,
  ): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    const values = newRowValues(table, changes, id);
    return this.driver.run(sqlOf[table].insert, values).then(() => recordFromValues(table, values));
  }

  async createMany<T extends TableName>(
    table: T,
    rows: readonly { changes: Changes<RecordTypes[T]>; id?: string }[],
  ): Promise<string[]> {
    if (!this.open) throw new Error(ENDED);
    const { insert, columns } = sqlOf[table];
    // Under SQLite's oldest limit of 999 parameters to a statement.
    const perStatement = Math.floor(999 / (columns.length + 1));
    const row = `, (?${', ?'.repeat(columns.length)})`;
    const ids: string[] = [];
    for (let start = 0; start < rows.length; start += perStatement) {
      const chunk = rows.slice(start, start + perStatement);
      const params: SqlValue[] = [];
      for (const { changes, id } of chunk) {
        const values = newRowValues(table, changes, id);
        ids.push(values[0] as string);
        for (let i = 0; i < values.length; i++) params.push(values[i]);
      }
      await this.driver.run(insert + row.repeat(chunk.length - 1), params);
    }
    return ids;
  }

  insert<T extends TableName>(table: T, record: RecordTypes[T]): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    const raw = record._raw as unknown as Record<string, SqlValue>;
    const { columns, insert } = sqlOf[table];
    const values: SqlValue[] = new Array(columns.length + 1);
    values[0] = record.id;
    for (let i = 0; i < columns.length; i++) values[i + 1] = raw[columns[i].name];
    return this.driver.run(insert, values).then(() => record);
  }

  update<T extends TableName>(
    table: T,
    record: RecordTypes[T],
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]> {
    return this.updateById(table, record.id, changes);
  }

  updateById<T extends TableName>(
    table: T,
    id: string,
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    // One statement instead of a find and an update: zero rows back means no row has `id`, and
    // then nothing was written either.
    const { mask, values } = columnWrites(table, changes);
    values.push(id);
    return this.driver.values(updateSql(table, mask), values).then((rows) => {
      if (rows.length === 0) throw new NotFoundError(table, id);
      return recordFromValues(table, rows[0]);
    });
  }

  destroy<T extends TableName>(table: T, record: RecordTypes[T]): Promise<void> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.driver.run(sqlOf[table].remove, [record.id]).then(({ changes: count }) => {
      if (count === 0) throw new NotFoundError(table, record.id);
    });
  }
}
