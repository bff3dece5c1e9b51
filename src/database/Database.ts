// The record layer: opens and migrates the file, reads records, and runs write blocks one at a
// time, each as one SQLite transaction.
import type { SqlDriver, SqlValue } from './driver';
import { newId } from './ids';
import {
  type Changes,
  type Column,
  createSchemaSql,
  fit,
  migrations,
  OLDEST_SUPPORTED_VERSION,
  quote,
  rawFromValues,
  readers,
  type RawTypes,
  type RecordTypes,
  SCHEMA_VERSION,
  type TableName,
  tables,
} from './schema';

export type SortOrder = 'asc' | 'desc';

export interface QueryOptions<T extends TableName> {
  /** Column equal to a value. */
  where?: { column: ColumnName<T>; value: SqlValue };
  /** Applied in the order given: the first decides, the next breaks ties. */
  sort?: readonly (readonly [ColumnName<T>, SortOrder])[];
}

export type ColumnName<T extends TableName> = 'id' | (typeof tables)[T][number]['name'];

/** What a write block may do; valid only while its block runs. */
export interface Writer {
  create<T extends TableName>(table: T, changes?: Changes<RecordTypes[T]>): Promise<RecordTypes[T]>;
  update<T extends TableName>(
    table: T,
    record: RecordTypes[T],
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]>;
  destroy<T extends TableName>(table: T, record: RecordTypes[T]): Promise<void>;
}

export class NotFoundError extends Error {
  constructor(table: TableName, id: string) {
    super(`no record in "${table}" with id "${id}"`);
    this.name = 'NotFoundError';
  }
}

const noop = () => undefined;

interface TableSql {
  insert: string;
  remove: string;
  find: string;
  /** SELECT of "id" and every column in schema order, the order rawFromValues expects. */
  select: string;
  columns: readonly Column[];
}

function tableSql(table: TableName): TableSql {
  const columns: readonly Column[] = tables[table];
  const names = columns.map((c) => quote(c.name));
  return {
    columns,
    insert: `INSERT INTO ${quote(table)} ("id", ${names.join(', ')}) VALUES (?${', ?'.repeat(names.length)})`,
    remove: `DELETE FROM ${quote(table)} WHERE "id" = ?`,
    find: `SELECT "id", ${names.join(', ')} FROM ${quote(table)} WHERE "id" = ?`,
    select: `SELECT "id", ${names.join(', ')} FROM ${quote(table)}`,
  };
}

const sqlOf: Record<TableName, TableSql> = { lists: tableSql('lists'), products: tableSql('products') };

const updates = new Map<string, string>();

function updateSql(table: TableName, columns: readonly Column[]): string {
  const names = columns.map((c) => quote(c.name));
  const key = `${table}|${names.join(',')}`;
  let sql = updates.get(key);
  if (sql === undefined) {
    sql = `UPDATE ${quote(table)} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE "id" = ?`;
    updates.set(key, sql);
  }
  return sql;
}

function isTable(name: string): name is TableName {
  return Object.prototype.hasOwnProperty.call(tables, name);
}

function assertColumn(table: TableName, column: string): void {
  if (column !== 'id' && !sqlOf[table].columns.some((c) => c.name === column)) {
    throw new Error(`unknown column "${column}" in "${table}"`);
  }
}

function applyChanges(
  raw: Record<string, SqlValue>,
  columns: readonly Column[],
  changes: Record<string, unknown> | undefined,
): void {
  if (!changes) return;
  for (const column of columns) {
    if (Object.prototype.hasOwnProperty.call(changes, column.field)) {
      raw[column.name] = fit(column.kind, changes[column.field]);
    }
  }
}

function rowValues(raw: Record<string, SqlValue>, columns: readonly Column[]): SqlValue[] {
  const values: SqlValue[] = new Array(columns.length);
  for (let i = 0; i < columns.length; i++) values[i] = raw[columns[i].name];
  return values;
}

export class Database {
  // Tail of the write queue: every block starts after the one requested before it has settled.
  private tail: Promise<unknown> = Promise.resolve();
  private readonly queries = new Map<string, string>();

  private constructor(readonly driver: SqlDriver) {}

  /**
   * Opens a database on `driver`: creates an empty one at the current version, migrates a
   * version-1 one, and refuses anything else without writing to it.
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
    const result = this.tail.then(() => this.runBlock(work));
    this.tail = result.then(noop, noop);
    return result;
  }

  /** Resolves once every write block requested so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(noop);
  }

  async find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]> {
    const records = await this.read(table, sqlOf[table].find, [id]);
    if (records.length === 0) throw new NotFoundError(table, id);
    return records[0];
  }

  async query<T extends TableName>(table: T, options: QueryOptions<T> = {}): Promise<RecordTypes[T][]> {
    return this.read(table, this.querySql(table, options), options.where ? [options.where.value] : []);
  }

  private async read<T extends TableName>(
    table: T,
    sql: string,
    params: SqlValue[],
  ): Promise<RecordTypes[T][]> {
    const record = readers[table];
    if (this.driver.values) {
      const rows = await this.driver.values(sql, params);
      const fromValues = rawFromValues[table];
      const records: RecordTypes[T][] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) records[i] = record(fromValues(rows[i]));
      return records;
    }
    const rows = await this.driver.all<RawTypes[T]>(sql, params);
    const records: RecordTypes[T][] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) records[i] = record(rows[i]);
    return records;
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  private querySql<T extends TableName>(table: T, { where, sort }: QueryOptions<T>): string {
    const key = `${table}|${where?.column ?? ''}|${sort?.map((s) => s.join(' ')).join(',') ?? ''}`;
    let sql = this.queries.get(key);
    if (sql === undefined) {
      if (!isTable(table)) throw new Error(`unknown table "${String(table)}"`);
      sql = sqlOf[table].select;
      if (where) {
        assertColumn(table, where.column);
        sql += ` WHERE ${quote(where.column)} = ?`;
      }
      if (sort && sort.length > 0) {
        for (const [column] of sort) assertColumn(table, column);
        sql += ` ORDER BY ${sort.map(([c, o]) => `${quote(c)} ${o === 'desc' ? 'DESC' : 'ASC'}`).join(', ')}`;
      }
      this.queries.set(key, sql);
    }
    return sql;
  }

  private async runBlock<R>(work: (writer: Writer) => Promise<R> | R): Promise<R> {
    let open = true;
    const driver = this.driver;
    const check = () => {
      if (!open) throw new Error('write block has already ended');
    };
    const writer: Writer = {
      async create(table, changes) {
        check();
        const { columns, insert } = sqlOf[table];
        const now = Date.now();
        const raw: Record<string, SqlValue> = { id: newId() };
        for (const column of columns) raw[column.name] = fit(column.kind, undefined);
        raw.created_at = now;
        raw.updated_at = now;
        applyChanges(raw, columns, changes);
        await driver.run(insert, [raw.id, ...rowValues(raw, columns)]);
        return readers[table](raw as unknown as RawTypes[typeof table]);
      },
      async update(table, record, changes) {
        check();
        const { columns } = sqlOf[table];
        const raw: Record<string, SqlValue> = { ...(record._raw as unknown as Record<string, SqlValue>) };
        raw.updated_at = Date.now();
        // Only "updated_at" and the columns being set are written, so an update made from a record
        // read earlier does not undo another block's change to a column it leaves alone.
        const written: Column[] = [];
        for (const column of columns) {
          if (
            column.name === 'updated_at' ||
            (changes && Object.prototype.hasOwnProperty.call(changes, column.field))
          ) {
            written.push(column);
          }
        }
        applyChanges(raw, written, changes);
        const sql = updateSql(table, written);
        const { changes: count } = await driver.run(sql, [...rowValues(raw, written), record.id]);
        if (count === 0) throw new NotFoundError(table, record.id);
        return readers[table](raw as unknown as RawTypes[typeof table]);
      },
      async destroy(table, record) {
        check();
        const { changes: count } = await driver.run(sqlOf[table].remove, [record.id]);
        if (count === 0) throw new NotFoundError(table, record.id);
      },
    };

    // run() rather than exec(): the engines keep these as prepared statements.
    await driver.run('BEGIN');
    try {
      const result = await work(writer);
      open = false;
      await driver.run('COMMIT');
      return result;
    } catch (error) {
      open = false;
      await driver.run('ROLLBACK').catch(noop);
      throw error;
    }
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
  await driver.exec('PRAGMA journal_mode = WAL').catch(noop);
  if (version === SCHEMA_VERSION) return;

  await driver.exec('BEGIN');
  try {
    if (version === 0) {
      await driver.exec(createSchemaSql());
    } else {
      for (const migration of migrations) {
        if (migration.toVersion > version) await driver.exec(migration.sql);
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
