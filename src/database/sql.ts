// SQL text of the record layer: built from the table list once per shape, then reused.
import type { SqlValue } from './driver';
import { type Column, quote, type TableName, tables } from './schema';

export type SortOrder = 'asc' | 'desc';

export type ColumnName<T extends TableName> = 'id' | (typeof tables)[T][number]['name'];

export interface Condition<T extends TableName> {
  column: ColumnName<T>;
  value: SqlValue;
}

export interface QueryOptions<T extends TableName> {
  /** Column equal to a value; several such conditions must all hold. */
  where?: Condition<T> | readonly Condition<T>[];
  /** Applied in the order given: the first decides, the next breaks ties. */
  sort?: readonly (readonly [ColumnName<T>, SortOrder])[];
  /** At most this many rows (the first ones in `sort`'s order); all of them when absent. */
  limit?: number;
}

function conditionsOf<T extends TableName>(where: QueryOptions<T>['where']): readonly Condition<T>[] {
  if (where === undefined) return [];
  return 'column' in where ? [where as Condition<T>] : (where as readonly Condition<T>[]);
}

export function paramsOf<T extends TableName>(where: QueryOptions<T>['where']): SqlValue[] {
  if (where === undefined) return [];
  if ('column' in where) return [(where as Condition<T>).value];
  return (where as readonly Condition<T>[]).map((c) => c.value);
}

export interface TableSql {
  insert: string;
  remove: string;
  find: string;
  /** SELECT of "id" and every column in schema order, the order rawFromValues expects. */
  select: string;
  columns: readonly Column[];
  /** Position in `columns` by record field, for walking a caller's changes. */
  byField: Readonly<Record<string, number>>;
  createdAt: number;
  updatedAt: number;
}

function tableSql(table: TableName): TableSql {
  const columns: readonly Column[] = tables[table];
  const names = columns.map((c) => quote(c.name));
  const byField: Record<string, number> = Object.create(null) as Record<string, number>;
  columns.forEach((c, i) => (byField[c.field] = i));
  const select = `SELECT "id", ${names.join(', ')} FROM ${quote(table)}`;
  return {
    columns,
    byField,
    createdAt: columns.findIndex((c) => c.name === 'created_at'),
    updatedAt: columns.findIndex((c) => c.name === 'updated_at'),
    insert: `INSERT INTO ${quote(table)} ("id", ${names.join(', ')}) VALUES (?${', ?'.repeat(names.length)})`,
    remove: `DELETE FROM ${quote(table)} WHERE "id" = ?`,
    find: `${select} WHERE "id" = ?`,
    select,
  };
}

export const sqlOf: Record<TableName, TableSql> = {
  lists: tableSql('lists'),
  products: tableSql('products'),
};

// UPDATE statements by table and by the set of columns written (a bit per column).
const updates: Record<TableName, Record<number, string>> = { lists: {}, products: {} };

/**
 * The UPDATE of the columns in `mask` (a bit per position in the table's columns) of the row with
 * a given "id", parameters in column order then the id, giving back the whole row as stored in
 * the order rawFromValues expects.
 */
export function updateSql(table: TableName, mask: number): string {
  let sql = updates[table][mask];
  if (sql === undefined) {
    const { columns, select } = sqlOf[table];
    const names = columns.filter((_, i) => mask & (1 << i)).map((c) => `${quote(c.name)} = ?`);
    const returned = select.slice('SELECT '.length, select.indexOf(' FROM '));
    sql = `UPDATE ${quote(table)} SET ${names.join(', ')} WHERE "id" = ? RETURNING ${returned}`;
    updates[table][mask] = sql;
  }
  return sql;
}

function isTable(name: string): name is TableName {
  return Object.prototype.hasOwnProperty.call(tables, name);
}

function assertTable(table: string): asserts table is TableName {
  if (!isTable(table)) throw new Error(`unknown table "${table}"`);
}

function assertColumn(table: TableName, column: string): void {
  if (column !== 'id' && !sqlOf[table].columns.some((c) => c.name === column)) {
    throw new Error(`unknown column "${column}" in "${table}"`);
  }
}

/** The SELECT of the row with a given "id". */
export function findSql(table: TableName): string {
  assertTable(table);
  return sqlOf[table].find;
}

/** `ORDER BY` terms for `sort`, its columns checked against the table. */
export function orderTerms<T extends TableName>(table: T, sort: QueryOptions<T>['sort'] = []): string[] {
  return sort.map(([column, order]) => {
    assertColumn(table, column);
    return `${quote(column)}${order === 'desc' ? ' DESC' : ' ASC'}`;
  });
}

function whereSql<T extends TableName>(table: T, conditions: readonly Condition<T>[]): string {
  if (conditions.length === 0) return '';
  for (const { column } of conditions) assertColumn(table, column);
  return ` WHERE ${conditions.map(({ column }) => `${quote(column)} = ?`).join(' AND ')}`;
}

// Queries by their shape (table, columns, conditions' columns, sorts, limit): the values are
// parameters, so a few strings serve every call.
const queries = new Map<string, string>();

function shapeKey<T extends TableName>(
  kind: string,
  table: T,
  conditions: readonly Condition<T>[],
  sort: QueryOptions<T>['sort'],
): string {
  let key = `${table}|${kind}|`;
  for (let i = 0; i < conditions.length; i++) key += `${conditions[i].column},`;
  key += '|';
  if (sort) for (const [column, order] of sort) key += `${column} ${order},`;
  return key;
}

/**
 * The SELECT of a query: of "id" and every column in schema order, or of `columns` alone in
 * that order. A bad table, column or limit throws.
 */
export function querySql<T extends TableName>(
  table: T,
  { where, sort, limit }: QueryOptions<T>,
  columns?: readonly ColumnName<T>[],
): string {
  if (limit !== undefined && !(Number.isInteger(limit) && limit >= 0)) {
    throw new Error(`limit must be a whole number, not ${String(limit)}`);
  }
  const conditions = conditionsOf(where);
  const key = `${shapeKey(`${limit ?? ''}`, table, conditions, sort)}|${columns ? columns.join(',') : '*'}`;
  let sql = queries.get(key);
  if (sql === undefined) {
    assertTable(table);
    if (columns) {
      if (columns.length === 0) throw new Error('no columns to read');
      for (const column of columns) assertColumn(table, column);
      sql = `SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)}`;
    } else {
      sql = sqlOf[table].select;
    }
    sql += whereSql(table, conditions);
    const terms = orderTerms(table, sort);
    if (terms.length > 0) sql += ` ORDER BY ${terms.join(', ')}`;
    if (limit !== undefined) sql += ` LIMIT ${limit}`;
    queries.set(key, sql);
  }
  return sql;
}

/**
 * One row per row of the query, of `columns` in that order, sorted on `flag` (false rows, then
 * true ones) and then on `sort`, with a row of NULL between the two parts.
 */
export function splitSql<T extends TableName>(
  table: T,
  columns: readonly ColumnName<T>[],
  flag: ColumnName<T>,
  { where, sort = [] }: QueryOptions<T>,
): string {
  const conditions = conditionsOf(where);
  const key = `${shapeKey(`split ${columns.join(',')} ${flag}`, table, conditions, sort)}`;
  let sql = queries.get(key);
  if (sql === undefined) {
    assertTable(table);
    if (columns.length === 0) throw new Error('no columns to read');
    for (const column of [...columns, flag]) assertColumn(table, column);
    // A row of NULL with the flag at 0.5 sorts between the false rows and the true ones, and
    // no column ever holds an absent value: it marks where the true rows start. The order is
    // the outer ORDER BY's, which SQLite always honours.
    const keys = sort.map(([column]) => quote(column));
    orderTerms(table, sort);
    const n = columns.length;
    sql = `SELECT ${columns.map(quote).join(', ')}, ${quote(flag)}`;
    if (keys.length > 0) sql += `, ${keys.join(', ')}`;
    sql += ` FROM ${quote(table)}${whereSql(table, conditions)}`;
    sql += ` UNION ALL SELECT ${'NULL, '.repeat(n)}0.5${', NULL'.repeat(keys.length)}`;
    sql += ` ORDER BY ${n + 1}${sort.map(([, order], i) => `, ${i + n + 2}${order === 'desc' ? ' DESC' : ''}`).join('')}`;
    queries.set(key, sql);
  }
  return sql;
}
