// Between records and the values SQLite stores: a new row's values, an update's columns, and
// the records built back from either.
import type { SqlValue } from './driver';
import { newId } from './ids';
import {
  type Changes,
  derived,
  fit,
  rawFromValues,
  readers,
  type RawTypes,
  type RecordTypes,
  type TableName,
} from './schema';
import { sqlOf } from './sql';

export class NotFoundError extends Error {
  constructor(table: TableName, id: string) {
    super(`no record in "${table}" with id "${id}"`);
    this.name = 'NotFoundError';
  }
}

interface RowRules {
  /** "id" and every column's empty value, in schema order: a new row before its changes. */
  empty: readonly SqlValue[];
  /** Positions in the columns of a derived column and of the one it is computed from. */
  derive?: { from: number; to: number; compute: (value: SqlValue) => SqlValue };
}

function rowRules(table: TableName): RowRules {
  const { columns } = sqlOf[table];
  const rule = derived[table];
  return {
    empty: ['', ...columns.map((c) => fit(c.kind, c.initial))],
    derive: rule && {
      from: columns.findIndex((c) => c.name === rule.from),
      to: columns.findIndex((c) => c.name === rule.to),
      compute: rule.compute,
    },
  };
}

const rulesOf: Record<TableName, RowRules> = { lists: rowRules('lists'), products: rowRules('products') };

/**
 * "id", then every column in schema order, of a new row: the INSERT's parameters as they are.
 * Changes are walked with for...in over the caller's own literal rather than a hasOwnProperty test
 * per column: a field present with the value undefined still counts as set (to the column's empty
 * value), as it always has.
 */
export function newRowValues<T extends TableName>(
  table: T,
  changes?: Changes<RecordTypes[T]>,
  id?: string,
): SqlValue[] {
  const { columns, byField, createdAt, updatedAt } = sqlOf[table];
  const { empty, derive } = rulesOf[table];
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

/** The values an update writes: a bit per written column, and their values in column order. */
export interface ColumnWrites {
  mask: number;
  values: SqlValue[];
}

/**
 * What an update of `changes` writes: "updated_at", each column the changes set and the derived
 * column of one of them. Nothing else, so an update made from a record read earlier does not undo
 * another block's change to a column it leaves alone.
 */
export function columnWrites<T extends TableName>(table: T, changes: Changes<RecordTypes[T]>): ColumnWrites {
  const { columns, byField, updatedAt } = sqlOf[table];
  const { derive } = rulesOf[table];
  const row: SqlValue[] = new Array(columns.length);
  row[updatedAt] = Date.now();
  let mask = 1 << updatedAt;
  const given = changes as Record<string, unknown> | undefined;
  if (given !== undefined) {
    for (const field in given) {
      const i = byField[field];
      if (i === undefined) continue;
      row[i] = fit(columns[i].kind, given[field]);
      mask |= 1 << i;
    }
  }
  if (derive && mask & (1 << derive.from)) {
    row[derive.to] = derive.compute(row[derive.from]);
    mask |= 1 << derive.to;
  }
  const values: SqlValue[] = [];
  for (let i = 0; i < columns.length; i++) if (mask & (1 << i)) values.push(row[i]);
  return { mask, values };
}

/** The record of a row read as "id" and every column in schema order. */
export function recordFromValues<T extends TableName>(table: T, values: SqlValue[]): RecordTypes[T] {
  return readers[table](rawFromValues[table](values)) as RecordTypes[T];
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
  return recordFromValues(table, newRowValues(table, changes, id));
}

/** The record of stored values as read back (a line's values kept outside the store, say). */
export function recordOf<T extends TableName>(table: T, raw: RawTypes[T]): RecordTypes[T] {
  return readers[table](raw) as RecordTypes[T];
}
