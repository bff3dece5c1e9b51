// The record layer: opens and migrates the file, reads records, and runs write blocks one at a
// time, each as one SQLite transaction.
import type { SqlDriver, SqlValue } from './driver';
import { isCleanId } from './cleanId';
import { newId } from './ids';
import {
  type Changes,
  type Column,
  createSchemaSql,
  derived,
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
  /** Column equal to a value; several such conditions must all hold. */
  where?: Condition<T> | readonly Condition<T>[];
  /** Applied in the order given: the first decides, the next breaks ties. */
  sort?: readonly (readonly [ColumnName<T>, SortOrder])[];
  /** At most this many rows (the first ones in `sort`'s order); all of them when absent. */
  limit?: number;
}

export type ColumnName<T extends TableName> = 'id' | (typeof tables)[T][number]['name'];

export interface Condition<T extends TableName> {
  column: ColumnName<T>;
  value: SqlValue;
}

function conditionsOf<T extends TableName>(where: QueryOptions<T>['where']): readonly Condition<T>[] {
  if (where === undefined) return [];
  return 'column' in where ? [where as Condition<T>] : (where as readonly Condition<T>[]);
}

function paramsOf<T extends TableName>(where: QueryOptions<T>['where']): SqlValue[] {
  if (where === undefined) return [];
  if ('column' in where) return [(where as Condition<T>).value];
  return (where as readonly Condition<T>[]).map((c) => c.value);
}

/** Reads of records; the database itself and every write block's writer offer them. */
export interface Reader {
  find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]>;
  query<T extends TableName>(table: T, options?: QueryOptions<T>): Promise<RecordTypes[T][]>;
  multiplied<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    options?: QueryOptions<T>,
  ): Promise<number[]>;
  multipliedByFlag<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    flag: ColumnName<T>,
    options?: QueryOptions<T>,
  ): Promise<[number[], number[]]>;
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
  /** `RETURNING` and the same column list as `select`, for updates that give back the row. */
  returning: string;
  /** SELECT of "id" and every column in schema order, the order rawFromValues expects. */
  select: string;
  columns: readonly Column[];
  /** Position in `columns` by record field, for walking a caller's changes. */
  byField: Readonly<Record<string, number>>;
  /** "id" and every column's empty value, in schema order: a new row before its changes. */
  empty: readonly SqlValue[];
  createdAt: number;
  updatedAt: number;
  /** Positions in `columns` of a derived column and of the one it is computed from. */
  derive?: { from: number; to: number; compute: (value: SqlValue) => SqlValue };
}

function tableSql(table: TableName): TableSql {
  const columns: readonly Column[] = tables[table];
  const names = columns.map((c) => quote(c.name));
  const byField: Record<string, number> = Object.create(null) as Record<string, number>;
  columns.forEach((c, i) => (byField[c.field] = i));
  const rule = derived[table];
  const derive = rule && {
    from: columns.findIndex((c) => c.name === rule.from),
    to: columns.findIndex((c) => c.name === rule.to),
    compute: rule.compute,
  };
  return {
    derive,
    columns,
    byField,
    empty: ['', ...columns.map((c) => fit(c.kind, undefined))],
    createdAt: columns.findIndex((c) => c.name === 'created_at'),
    updatedAt: columns.findIndex((c) => c.name === 'updated_at'),
    insert: `INSERT INTO ${quote(table)} ("id", ${names.join(', ')}) VALUES (?${', ?'.repeat(names.length)})`,
    remove: `DELETE FROM ${quote(table)} WHERE "id" = ?`,
    find: `SELECT "id", ${names.join(', ')} FROM ${quote(table)} WHERE "id" = ?`,
    returning: ` RETURNING "id", ${names.join(', ')}`,
    select: `SELECT "id", ${names.join(', ')} FROM ${quote(table)}`,
  };
}

const sqlOf: Record<TableName, TableSql> = { lists: tableSql('lists'), products: tableSql('products') };

// UPDATE statements by table and by the set of columns written (a bit per column), without and
// with the RETURNING of the whole row.
const updates: Record<TableName, Record<number, string>> = { lists: {}, products: {} };
const returningUpdates: Record<TableName, Record<number, string>> = { lists: {}, products: {} };

function updateSql(table: TableName, mask: number): string {
  let sql = updates[table][mask];
  if (sql === undefined) {
    const names = sqlOf[table].columns.filter((_, i) => mask & (1 << i)).map((c) => `${quote(c.name)} = ?`);
    sql = `UPDATE ${quote(table)} SET ${names.join(', ')} WHERE "id" = ?`;
    updates[table][mask] = sql;
  }
  return sql;
}

function returningUpdateSql(table: TableName, mask: number): string {
  let sql = returningUpdates[table][mask];
  if (sql === undefined) {
    sql = updateSql(table, mask) + sqlOf[table].returning;
    returningUpdates[table][mask] = sql;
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

/**
 * "id", then every column in schema order, of a new row: the INSERT's parameters as they are.
 * Changes are walked with for...in over the caller's own literal rather than a hasOwnProperty test
 * per column: a field present with the value undefined still counts as set (to the column's empty
 * value), as it always has.
 */
function newRowValues<T extends TableName>(
  table: T,
  changes?: Changes<RecordTypes[T]>,
  id?: string,
): SqlValue[] {
  const { columns, byField, empty, createdAt, updatedAt, derive } = sqlOf[table];
  const values = empty.slice();
  values[0] = id ?? newId();
  const now = Date.now();
  values[createdAt + 1] = now;
  values[updatedAt + 1] = now;
  const given = changes as Record<string, unknown> | undefined;
  if (given !== undefined) {
    for (const field in given) {
      const i = byField[field];
      if (i !== undefined) values[i + 1] = fit(columns[i].kind, given[field]);
    }
  }
  if (derive) values[derive.to + 1] = derive.compute(values[derive.from + 1]);
  return values;
}

/**
 * The record that `create` would store for these changes, with a new id, built without writing
 * anything: a screen can show a new line at once, and a write block then stores exactly this
 * record with `insert`.
 */
export function draftRecord<T extends TableName>(
  table: T,
  changes?: Changes<RecordTypes[T]>,
  id?: string,
): RecordTypes[T] {
  return readers[table](rawFromValues[table](newRowValues(table, changes, id))) as RecordTypes[T];
}

/** The record of stored values as read back (a line's values kept outside the store, say). */
export function recordOf<T extends TableName>(table: T, raw: RawTypes[T]): RecordTypes[T] {
  return readers[table](raw) as RecordTypes[T];
}

const ENDED = 'write block has already ended';

/**
 * The writer of one write block. A class rather than closures made per block, and promise
 * chains rather than async functions: every add and every recount goes through here.
 */
class BlockWriter implements Writer {
  open = true;
  committed: (() => void)[] | undefined;

  constructor(
    private readonly driver: SqlDriver,
    private readonly db: Database,
  ) {}

  find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.db.find(table, id);
  }

  query<T extends TableName>(table: T, options?: QueryOptions<T>): Promise<RecordTypes[T][]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.db.query(table, options);
  }

  multiplied<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    options?: QueryOptions<T>,
  ): Promise<number[]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.db.multiplied(table, factors, options);
  }

  multipliedByFlag<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    flag: ColumnName<T>,
    options?: QueryOptions<T>,
  ): Promise<[number[], number[]]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.db.multipliedByFlag(table, factors, flag, options);
  }

  afterCommit(callback: () => void): void {
    if (!this.open) throw new Error(ENDED);
    (this.committed ??= []).push(callback);
  }

  create<T extends TableName>(
    table: T,
    changes?: Changes<RecordTypes[T]>,
    id?: string,
  ): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    const values = newRowValues(table, changes, id);
    return this.driver
      .run(sqlOf[table].insert, values)
      .then(() => readers[table](rawFromValues[table](values)) as RecordTypes[T]);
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

  update<T extends TableName>(
    table: T,
    record: RecordTypes[T],
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    const { columns, byField, updatedAt, derive } = sqlOf[table];
    const raw: Record<string, SqlValue> = { ...(record._raw as unknown as Record<string, SqlValue>) };
    // Only "updated_at" and the columns being set are written, so an update made from a record
    // read earlier does not undo another block's change to a column it leaves alone.
    raw.updated_at = Date.now();
    let mask = 1 << updatedAt;
    const given = changes as Record<string, unknown> | undefined;
    if (given !== undefined) {
      for (const field in given) {
        const i = byField[field];
        if (i === undefined) continue;
        raw[columns[i].name] = fit(columns[i].kind, given[field]);
        mask |= 1 << i;
      }
    }
    if (derive && mask & (1 << derive.from)) {
      const to = columns[derive.to].name;
      raw[to] = derive.compute(raw[columns[derive.from].name]);
      mask |= 1 << derive.to;
    }
    const params: SqlValue[] = [];
    let n = 0;
    for (let i = 0; i < columns.length; i++) if (mask & (1 << i)) params[n++] = raw[columns[i].name];
    params[n] = record.id;
    return this.driver.run(updateSql(table, mask), params).then(({ changes: count }) => {
      if (count === 0) throw new NotFoundError(table, record.id);
      return readers[table](raw as unknown as RawTypes[T]) as RecordTypes[T];
    });
  }

  updateById<T extends TableName>(
    table: T,
    id: string,
    changes: Changes<RecordTypes[T]>,
  ): Promise<RecordTypes[T]> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    const { columns, byField, updatedAt, derive } = sqlOf[table];
    // One statement instead of a find and an update: zero rows back means no row has `id`, and
    // then nothing was written either.
    const values: SqlValue[] = new Array(columns.length);
    values[updatedAt] = Date.now();
    let mask = 1 << updatedAt;
    const given = changes as Record<string, unknown> | undefined;
    if (given !== undefined) {
      for (const field in given) {
        const i = byField[field];
        if (i === undefined) continue;
        values[i] = fit(columns[i].kind, given[field]);
        mask |= 1 << i;
      }
    }
    if (derive && mask & (1 << derive.from)) {
      values[derive.to] = derive.compute(values[derive.from]);
      mask |= 1 << derive.to;
    }
    const params: SqlValue[] = [];
    let n = 0;
    for (let i = 0; i < columns.length; i++) if (mask & (1 << i)) params[n++] = values[i];
    params[n] = id;
    const sql = returningUpdateSql(table, mask);
    const driver = this.driver;
    const record = readers[table];
    if (driver.values) {
      return driver.values(sql, params).then((rows) => {
        if (rows.length === 0) throw new NotFoundError(table, id);
        return record(rawFromValues[table](rows[0])) as RecordTypes[T];
      });
    }
    return driver.all<RawTypes[T]>(sql, params).then((rows) => {
      if (rows.length === 0) throw new NotFoundError(table, id);
      return record(rows[0]) as RecordTypes[T];
    });
  }

  destroy<T extends TableName>(table: T, record: RecordTypes[T]): Promise<void> {
    if (!this.open) return Promise.reject(new Error(ENDED));
    return this.driver.run(sqlOf[table].remove, [record.id]).then(({ changes: count }) => {
      if (count === 0) throw new NotFoundError(table, record.id);
    });
  }
}

export class Database implements Reader {
  // Tail of the write queue: every block starts after the one requested before it has settled.
  private tail: Promise<unknown> = Promise.resolve();
  private readonly queries = new Map<string, string>();

  private constructor(readonly driver: SqlDriver) {}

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
    const result = this.tail.then(() => this.runBlock(work));
    this.tail = result.then(noop, noop);
    return result;
  }

  /** Resolves once every write block requested so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(noop);
  }

  find<T extends TableName>(table: T, id: string): Promise<RecordTypes[T]> {
    if (!isCleanId(id)) return Promise.reject(new NotFoundError(table, id));
    return this.read(table, (t) => sqlOf[t].find, [id]).then((records) => {
      if (records.length === 0) throw new NotFoundError(table, id);
      return records[0];
    });
  }

  query<T extends TableName>(table: T, options: QueryOptions<T> = {}): Promise<RecordTypes[T][]> {
    return this.read(table, (t) => this.querySql(t, options), paramsOf(options.where));
  }

  /**
   * The same rows as `query`, but only `columns` of each, as arrays in that order and without
   * building records: for hot paths that need a few values of many rows (the recount).
   */
  pick<T extends TableName>(
    table: T,
    columns: readonly ColumnName<T>[],
    options: QueryOptions<T> = {},
  ): Promise<SqlValue[][]> {
    let sql: string;
    try {
      sql = this.querySql(table, options, columns);
    } catch (error) {
      return Promise.reject(error);
    }
    const params = paramsOf(options.where);
    const driver = this.driver;
    if (driver.values) return driver.values(sql, params);
    return driver.all<Record<string, SqlValue>>(sql, params).then((rows) => {
      const picked: SqlValue[][] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i];
        const values: SqlValue[] = new Array(columns.length);
        for (let c = 0; c < columns.length; c++) values[c] = row[columns[c]];
        picked[i] = values;
      }
      return picked;
    });
  }

  /**
   * For each row of the query, in its order, the product of two number columns as SQLite computes
   * it (the same double multiplication as in JavaScript): one number per row instead of a row.
   */
  multiplied<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    options: QueryOptions<T> = {},
  ): Promise<number[]> {
    let sql: string;
    try {
      sql = this.querySql(table, options, factors, true);
    } catch (error) {
      return Promise.reject(error);
    }
    const params = paramsOf(options.where);
    const driver = this.driver;
    if (driver.column) return driver.column(sql, params) as Promise<number[]>;
    return driver.all<{ value: number }>(sql, params).then((rows) => {
      const values: number[] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) values[i] = rows[i].value;
      return values;
    });
  }

  /**
   * `multiplied` for the rows whose `flag` is false, then for those whose `flag` is true, each in
   * the order of `options.sort`. One statement that visits each row once: the recount of a list,
   * which runs inside every change to a line, reads its amounts this way.
   */
  multipliedByFlag<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    flag: ColumnName<T>,
    options: QueryOptions<T> = {},
  ): Promise<[number[], number[]]> {
    let sql: string;
    try {
      sql = this.splitSql(table, factors, flag, options);
    } catch (error) {
      return Promise.reject(error);
    }
    const params = paramsOf(options.where);
    const driver = this.driver;
    const split = (values: readonly SqlValue[]): [number[], number[]] => {
      const at = values.indexOf(null);
      return [values.slice(0, at) as number[], values.slice(at + 1) as number[]];
    };
    if (driver.column) return driver.column(sql, params).then(split);
    return driver.all<{ value: number | null }>(sql, params).then((rows) => split(rows.map((r) => r.value)));
  }

  private splitSql<T extends TableName>(
    table: T,
    factors: readonly [ColumnName<T>, ColumnName<T>],
    flag: ColumnName<T>,
    { where, sort = [] }: QueryOptions<T>,
  ): string {
    const conditions = conditionsOf(where);
    let key = `${table}|split|${factors.join('*')}|${flag}|`;
    for (let i = 0; i < conditions.length; i++) key += `${conditions[i].column},`;
    key += '|';
    for (const [column, order] of sort) key += `${column} ${order},`;
    let sql = this.queries.get(key);
    if (sql === undefined) {
      if (!isTable(table)) throw new Error(`unknown table "${String(table)}"`);
      for (const column of [...factors, flag, ...conditions.map((c) => c.column), ...sort.map(([c]) => c)]) {
        assertColumn(table, column);
      }
      // A row of NULL with the flag at 0.5 sorts between the false rows and the true ones, and
      // no product is NULL (no column ever holds an absent value): it marks where the true rows
      // start. The order is the outer ORDER BY's, which SQLite always honours.
      const keys = sort.map(([column]) => quote(column));
      sql = `SELECT ${factors.map(quote).join(' * ')} AS "value", ${quote(flag)}`;
      if (keys.length > 0) sql += `, ${keys.join(', ')}`;
      sql += ` FROM ${quote(table)}`;
      if (conditions.length > 0) {
        sql += ` WHERE ${conditions.map(({ column }) => `${quote(column)} = ?`).join(' AND ')}`;
      }
      sql += ` UNION ALL SELECT NULL, 0.5${', NULL'.repeat(keys.length)}`;
      sql += ` ORDER BY 2${sort.map(([, order], i) => `, ${i + 3}${order === 'desc' ? ' DESC' : ''}`).join('')}`;
      this.queries.set(key, sql);
    }
    return sql;
  }

  /** Runs a query and builds its records; a bad table or column comes back as a rejection. */
  private read<T extends TableName>(
    table: T,
    sqlFor: (table: T) => string,
    params: SqlValue[],
  ): Promise<RecordTypes[T][]> {
    let sql: string;
    try {
      if (!isTable(table)) throw new Error(`unknown table "${String(table)}"`);
      sql = sqlFor(table);
    } catch (error) {
      return Promise.reject(error);
    }
    const record = readers[table];
    if (this.driver.values) {
      const fromValues = rawFromValues[table];
      return this.driver.values(sql, params).then((rows) => {
        const records: RecordTypes[T][] = new Array(rows.length);
        for (let i = 0; i < rows.length; i++) records[i] = record(fromValues(rows[i]));
        return records;
      });
    }
    return this.driver.all<RawTypes[T]>(sql, params).then((rows) => {
      const records: RecordTypes[T][] = new Array(rows.length);
      for (let i = 0; i < rows.length; i++) records[i] = record(rows[i]);
      return records;
    });
  }

  close(): Promise<void> {
    return this.driver.close();
  }

  private querySql<T extends TableName>(
    table: T,
    { where, sort, limit }: QueryOptions<T>,
    columns?: readonly ColumnName<T>[],
    multiply = false,
  ): string {
    if (limit !== undefined && !(Number.isInteger(limit) && limit >= 0)) {
      throw new Error(`limit must be a whole number, not ${String(limit)}`);
    }
    const conditions = conditionsOf(where);
    let key = `${table}|${multiply ? '*' : ''}|${limit ?? ''}`;
    for (let i = 0; i < conditions.length; i++) key += `${conditions[i].column},`;
    key += '|';
    if (sort) for (const [column, order] of sort) key += `${column} ${order},`;
    if (columns) key += `|${columns.join(',')}`;
    let sql = this.queries.get(key);
    if (sql === undefined) {
      if (!isTable(table)) throw new Error(`unknown table "${String(table)}"`);
      if (columns) {
        if (columns.length === 0) throw new Error('no columns to read');
        for (const column of columns) assertColumn(table, column);
        sql = multiply
          ? `SELECT ${columns.map(quote).join(' * ')} AS "value" FROM ${quote(table)}`
          : `SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)}`;
      } else {
        sql = sqlOf[table].select;
      }
      if (conditions.length > 0) {
        for (const { column } of conditions) assertColumn(table, column);
        sql += ` WHERE ${conditions.map(({ column }) => `${quote(column)} = ?`).join(' AND ')}`;
      }
      if (sort && sort.length > 0) {
        for (const [column] of sort) assertColumn(table, column);
        sql += ` ORDER BY ${sort.map(([c, o]) => `${quote(c)} ${o === 'desc' ? 'DESC' : 'ASC'}`).join(', ')}`;
      }
      if (limit !== undefined) sql += ` LIMIT ${limit}`;
      this.queries.set(key, sql);
    }
    return sql;
  }

  private runBlock<R>(work: (writer: Writer) => Promise<R> | R): Promise<R> {
    const driver = this.driver;
    const writer = new BlockWriter(driver, this);
    // run() rather than exec(): the engines keep these as prepared statements.
    return driver.run('BEGIN').then(() =>
      // The executor runs `work` at once and turns a synchronous throw into a rejection.
      new Promise<R>((resolve) => resolve(work(writer)))
        .then((result) => {
          writer.open = false;
          return driver.run('COMMIT').then(() => {
            const committed = writer.committed;
            if (committed) {
              for (const callback of committed) {
                try {
                  callback();
                } catch {
                  // What a listener does with the news cannot undo the commit.
                }
              }
            }
            return result;
          });
        })
        .catch((error: unknown) => {
          writer.open = false;
          const rethrow = () => {
            throw error;
          };
          return driver.run('ROLLBACK').then(rethrow, rethrow);
        }),
    );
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
