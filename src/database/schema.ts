// Tables, record types and the migration list of the local database.
import type { SqlDriver, SqlRow, SqlValue } from './driver';
import { nameKey } from './nameKey';
import { type Column, type ColumnKind, LINE_COLUMNS, LIST_COLUMNS, type PackUnit, type Unit } from './fields';
import {
  fillSharedFieldsV8,
  rescaleSharedPricesV10,
  SYNC_CURSOR_SQL,
  SYNC_SECRETS_SQL,
  SYNC_TABLES_SQL,
  SYNC_TABLES_SQL_V5,
  SYNC_TABLES_V8_SQL,
} from './syncTables';

export const SCHEMA_VERSION = 11;

export type { Column, ColumnKind, PackUnit, Unit } from './fields';
export { PACK_UNITS, UNITS } from './fields';

// Stored text to its unit: anything else (rows from before units, '') reads as the default.
const unitOf: Readonly<Record<string, Unit>> = { un: 'un', kg: 'kg', g: 'g', L: 'L', ml: 'ml' };
const packUnitOf: Readonly<Record<string, PackUnit>> = { g: 'g', kg: 'kg', ml: 'ml', L: 'L' };

// Columns in schema order; "id" is implicit in every table.
export const tables = {
  lists: LIST_COLUMNS,
  products: LINE_COLUMNS,
} as const satisfies Record<string, readonly Column[]>;

export type TableName = keyof typeof tables;

export interface ListsRaw {
  id: string;
  name: string;
  total_items: number;
  checked_items: number;
  total_price: number;
  checked_total_price: number;
  updated_at: number;
  created_at: number;
  budget: number;
  shop: string;
  grouped: number;
}

export interface ProductsRaw {
  id: string;
  list_id: string;
  name: string;
  quantity: number;
  price: number;
  checked: number;
  category: string;
  total_price: number;
  barcode: string;
  imageUrl: string;
  updated_at: number;
  created_at: number;
  name_key: string;
  unit: string;
  pack_size: number;
  pack_unit: string;
  wholesale_from: number;
  wholesale_price: number;
  note: string;
}

/** One shopping list (table "lists"). */
export interface Lists {
  id: string;
  name: string;
  totalItems: number;
  checkedItems: number;
  totalPrice: number;
  checkedTotalPrice: number;
  updatedAt: Date;
  createdAt: Date;
  /** Reais; 0 = no budget. */
  budget: number;
  /** Where the shopper buys this list; '' = not said. */
  shop: string;
  /** The list's lines are shown grouped by category. */
  grouped: boolean;
  /** Stored values keyed by column name, with "id". */
  _raw: ListsRaw;
}

/** One product line (table "products"). */
export interface Products {
  id: string;
  listId: string;
  name: string;
  quantity: number;
  price: number;
  checked: boolean;
  category: string;
  totalPrice: number;
  barcode: string;
  imageUrl: string;
  updatedAt: Date;
  createdAt: Date;
  /** What `quantity` counts and `price` is per. */
  unit: Unit;
  /** The size of one pack in `packUnit`; 0 = no pack given. */
  packSize: number;
  packUnit: PackUnit;
  /** The quantity from which `wholesalePrice` applies; 0 = no wholesale tier. */
  wholesaleFrom: number;
  /** Reais per unit at or over `wholesaleFrom`. */
  wholesalePrice: number;
  /** One line of text; '' = none. */
  note: string;
  _raw: ProductsRaw;
}

export interface RecordTypes {
  lists: Lists;
  products: Products;
}

export type RawTypes = {
  lists: ListsRaw;
  products: ProductsRaw;
};

/** Fields a caller may set on create or update; the layer fits each value to its column. */
export type Changes<R> = {
  [K in Exclude<keyof R, 'id' | '_raw'>]?: (R[K] extends Date ? Date | number : R[K]) | null | undefined;
};

// Hand-written row readers: the per-list query reads thousands of rows, and a fixed object
// shape is much cheaper than a generic loop over the column list.
export const readers: { [T in TableName]: (raw: RawTypes[T]) => RecordTypes[T] } = {
  lists: (raw) => ({
    id: raw.id,
    name: raw.name,
    totalItems: raw.total_items,
    checkedItems: raw.checked_items,
    totalPrice: raw.total_price,
    checkedTotalPrice: raw.checked_total_price,
    updatedAt: new Date(raw.updated_at),
    createdAt: new Date(raw.created_at),
    budget: raw.budget,
    shop: raw.shop,
    grouped: raw.grouped === 1,
    _raw: raw,
  }),
  products: (raw) => ({
    id: raw.id,
    listId: raw.list_id,
    name: raw.name,
    quantity: raw.quantity,
    price: raw.price,
    checked: raw.checked === 1,
    category: raw.category,
    totalPrice: raw.total_price,
    barcode: raw.barcode,
    imageUrl: raw.imageUrl,
    updatedAt: new Date(raw.updated_at),
    createdAt: new Date(raw.created_at),
    unit: unitOf[raw.unit] ?? 'un',
    packSize: raw.pack_size,
    packUnit: packUnitOf[raw.pack_unit] ?? '',
    wholesaleFrom: raw.wholesale_from,
    wholesalePrice: raw.wholesale_price,
    note: raw.note,
    _raw: raw,
  }),
};

/** Stored values from a row read as an array of "id" and the table's columns in schema order. */
export const rawFromValues: { [T in TableName]: (v: SqlValue[]) => RawTypes[T] } = {
  lists: (v) => ({
    id: v[0] as string,
    name: v[1] as string,
    total_items: v[2] as number,
    checked_items: v[3] as number,
    total_price: v[4] as number,
    checked_total_price: v[5] as number,
    updated_at: v[6] as number,
    created_at: v[7] as number,
    budget: v[8] as number,
    shop: v[9] as string,
    grouped: v[10] as number,
  }),
  products: (v) => ({
    id: v[0] as string,
    list_id: v[1] as string,
    name: v[2] as string,
    quantity: v[3] as number,
    price: v[4] as number,
    checked: v[5] as number,
    category: v[6] as string,
    total_price: v[7] as number,
    barcode: v[8] as string,
    imageUrl: v[9] as string,
    updated_at: v[10] as number,
    created_at: v[11] as number,
    name_key: v[12] as string,
    unit: v[13] as string,
    pack_size: v[14] as number,
    pack_unit: v[15] as string,
    wholesale_from: v[16] as number,
    wholesale_price: v[17] as number,
    note: v[18] as string,
  }),
};

/** A column whose value the layer computes from another one of the same row whenever that is written. */
export interface DerivedColumn {
  from: string;
  to: string;
  compute: (value: SqlValue) => string;
}

export const derived: { [T in TableName]?: DerivedColumn } = {
  products: {
    from: 'name',
    to: 'name_key',
    compute: (value) => nameKey(typeof value === 'string' ? value : ''),
  },
};

/** Fits a value to its column: text stays text, numbers are finite, flags are 0 or 1. */
export function fit(kind: ColumnKind, value: unknown): SqlValue {
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      return value === undefined || value === null ? '' : String(value);
    case 'number':
      if (value instanceof Date) value = value.getTime();
      // x - x is 0 only for a finite x (NaN and ±Infinity give NaN); the same test as
      // Number.isFinite without a call, on every number of every write.
      return typeof value === 'number' && value - value === 0 ? value : 0;
    case 'flag':
      return value === true || value === 1 ? 1 : 0;
  }
}

const sqlType: Record<ColumnKind, string> = { text: 'TEXT', number: 'REAL', flag: 'INTEGER' };
const empty: Record<ColumnKind, string> = { text: "''", number: '0', flag: '0' };

export function quote(name: string): string {
  return `"${name}"`;
}

function columnSql(column: Column): string {
  return `${quote(column.name)} ${sqlType[column.kind]} NOT NULL DEFAULT ${empty[column.kind]}`;
}

function createTableSql(table: TableName, columns: readonly Column[]): string {
  const defs = ['"id" TEXT PRIMARY KEY NOT NULL', ...columns.map(columnSql)];
  return `CREATE TABLE ${quote(table)} (${defs.join(', ')});`;
}

/**
 * The order of a list's lines, everywhere they are shown, counted or kept: unticked first, then
 * ticked, each newest first. Column names of "products" with their direction.
 */
export const LINE_ORDER = [
  ['checked', 'asc'],
  ['created_at', 'desc'],
] as const satisfies readonly (readonly [ProductsColumn, 'asc' | 'desc'])[];

type ProductsColumn = (typeof tables)['products'][number]['name'];

// A list's lines in LINE_ORDER, with everything each line's amount is computed from (quantity,
// price, the wholesale tier and the unit, since grams are priced per kilogram): the recount inside
// every change to a line reads its list from the index alone, and the list screen's query needs no
// sort.
const LIST_ID_INDEX = `CREATE INDEX IF NOT EXISTS "products_list_id" ON "products" ("list_id", ${LINE_ORDER.map(
  ([column, order]) => `${quote(column)}${order === 'desc' ? ' DESC' : ''}`,
).join(', ')}, "price", "quantity", "wholesale_from", "wholesale_price", "unit");`;
// Version 7's index, without the unit, and version 6's, without the wholesale tier either: what
// the migrations before 10 build.
const LIST_ID_INDEX_V7 = LIST_ID_INDEX.replace(', "unit"', '');
const LIST_ID_INDEX_V6 = LIST_ID_INDEX_V7.replace(', "wholesale_from", "wholesale_price"', '');
// Name suggestions: a typed prefix is a range of "name_key", and the newest line per name is
// found without visiting the rows.
const NAME_KEY_INDEX =
  'CREATE INDEX IF NOT EXISTS "products_name_key" ON "products" ("name_key", "created_at");';

// The lists tab reads the newest lists first, a screenful before the rest: with this index that
// first read costs the same for ten lists or sixty thousand.
const CREATED_AT_INDEX = 'CREATE INDEX IF NOT EXISTS "lists_created_at" ON "lists" ("created_at" DESC);';

// What was paid for a name, by shop and day: one row per tick of a priced line (see
// src/services/lists/pricesPaid.ts), with the name as written and its category, so the name is
// still suggested once its lines are gone. The cheapest of a name in a window is a range of this
// index. Version 7's table had no name or category.
const PRICES_PAID_V7_SQL = [
  `CREATE TABLE IF NOT EXISTS "prices_paid" ("id" TEXT PRIMARY KEY NOT NULL, "name_key" TEXT NOT NULL DEFAULT '',` +
    ` "unit_price" REAL NOT NULL DEFAULT 0, "unit" TEXT NOT NULL DEFAULT '', "shop" TEXT NOT NULL DEFAULT '',` +
    ` "paid_at" REAL NOT NULL DEFAULT 0);`,
  'CREATE INDEX IF NOT EXISTS "prices_paid_name_key" ON "prices_paid" ("name_key", "paid_at");',
].join('\n');
const PRICES_PAID_NAMES = ['name', 'category'].map(
  (name) => `ALTER TABLE "prices_paid" ADD COLUMN "${name}" TEXT NOT NULL DEFAULT '';`,
);
const PRICES_PAID_SQL = [PRICES_PAID_V7_SQL, ...PRICES_PAID_NAMES].join('\n');

// Small app-wide settings kept with the lists (and in their backup), as text by key.
const PREFERENCES_SQL =
  'CREATE TABLE IF NOT EXISTS "preferences" ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL DEFAULT \'\');';

/** The whole schema at the current version, for an empty database. */
export function createSchemaSql(): string {
  return [
    createTableSql('lists', tables.lists),
    createTableSql('products', tables.products),
    LIST_ID_INDEX,
    NAME_KEY_INDEX,
    SYNC_TABLES_SQL,
    SYNC_SECRETS_SQL,
    SYNC_CURSOR_SQL,
    CREATED_AT_INDEX,
    PRICES_PAID_SQL,
    PREFERENCES_SQL,
  ].join('\n');
}

export interface Migration {
  toVersion: number;
  sql: string;
  /** Runs after `sql`, in the same transaction, for what SQL alone cannot compute. */
  fill?: (driver: SqlDriver) => Promise<void>;
}

const column = (table: TableName, name: string) => tables[table].find((c) => c.name === name)!;

/** Gives every row its "name_key" (SQLite has no accent folding, so it is computed here). */
async function fillNameKeys(driver: SqlDriver): Promise<void> {
  const rows = await driver.all<{ id: string; name: string }>('SELECT "id", "name" FROM "products"');
  for (const { id, name } of rows) {
    const key = nameKey(name);
    if (key !== '') await driver.run('UPDATE "products" SET "name_key" = ? WHERE "id" = ?', [key, id]);
  }
}

// Version 1 had the same tables without "products"."imageUrl". The column's default gives every
// existing row empty text; the index is made sure of in case a version-1 file lacks it.
// Version 2 had no "products"."name_key": added, filled from each row's name, and indexed.
// Version 3 indexed "products" on "list_id" alone: the index now also holds the list's order and
// each line's amount.
// Version 4 had no sync tables (lists shared with the household): added, empty.
// Version 5 had no index on "lists".
// Version 6 had no units, packs, wholesale tiers or notes on lines, no budget, shop or grouping on
// lists, and no tables of prices paid and preferences: all added with their empty values (a unit of
// '' reads as 'un'), and the index on "list_id" also holds the wholesale tier.
// Version 7 kept a shared line by its id alone and shared only its name, quantity, price, tick and
// category, and only a list's name: see SYNC_TABLES_V8_SQL.
// Version 8 had no closing secrets for shared lists: added, empty (a list shared before
// then can be left, not closed for everyone).
// Version 9 and earlier priced lines in grams and millilitres per gram and per millilitre: their price and
// wholesale price are now per kilogram and litre, a thousand times as much, so quantity x price
// (the amount each line stored) is unchanged; the prices paid for them move to the kilogram and
// the litre in the same way, and a shared line's new prices are shared under a new clock (see
// rescaleSharedPricesV10: a change that arrives for the line later must not bring back the price
// per gram). The prices paid learn the
// name as written and its category (from the newest line of the name, else its key), and the index
// on "list_id" also holds the unit.
const perThousand = (column: string) => `${quote(column)} = round(${quote(column)} * 1000, 2)`;
const PER_KILOGRAM_SQL = [
  ...PRICES_PAID_NAMES,
  `UPDATE "prices_paid" SET
    "name" = coalesce((SELECT "p"."name" FROM "products" AS "p" WHERE "p"."name_key" = "prices_paid"."name_key"
      ORDER BY "p"."created_at" DESC LIMIT 1), "name_key"),
    "category" = coalesce((SELECT "p"."category" FROM "products" AS "p" WHERE "p"."name_key" = "prices_paid"."name_key"
      ORDER BY "p"."created_at" DESC LIMIT 1), '');`,
  `UPDATE "prices_paid" SET ${perThousand('unit_price')}, "unit" = CASE "unit" WHEN 'g' THEN 'kg' ELSE 'L' END
    WHERE "unit" IN ('g', 'ml');`,
  `UPDATE "products" SET ${perThousand('price')}, ${perThousand('wholesale_price')} WHERE "unit" IN ('g', 'ml');`,
  'DROP INDEX IF EXISTS "products_list_id";',
  LIST_ID_INDEX,
].join('\n');

// Version 10 had no cursor of the server's time per shared list: added, empty (the next read of
// each shared list is whole).
export const migrations: readonly Migration[] = [
  {
    toVersion: 2,
    sql: [
      `ALTER TABLE "products" ADD COLUMN ${columnSql(column('products', 'imageUrl'))};`,
      LIST_ID_INDEX_V6,
    ].join('\n'),
  },
  {
    toVersion: 3,
    sql: [
      `ALTER TABLE "products" ADD COLUMN ${columnSql(column('products', 'name_key'))};`,
      NAME_KEY_INDEX,
    ].join('\n'),
    fill: fillNameKeys,
  },
  {
    toVersion: 4,
    sql: ['DROP INDEX IF EXISTS "products_list_id";', LIST_ID_INDEX_V6].join('\n'),
  },
  { toVersion: 5, sql: SYNC_TABLES_SQL_V5 },
  { toVersion: 6, sql: CREATED_AT_INDEX },
  {
    toVersion: 7,
    sql: [
      ...(['budget', 'shop', 'grouped'] as const).map(
        (name) => `ALTER TABLE "lists" ADD COLUMN ${columnSql(column('lists', name))};`,
      ),
      ...(['unit', 'pack_size', 'pack_unit', 'wholesale_from', 'wholesale_price', 'note'] as const).map(
        (name) => `ALTER TABLE "products" ADD COLUMN ${columnSql(column('products', name))};`,
      ),
      'DROP INDEX IF EXISTS "products_list_id";',
      LIST_ID_INDEX_V7,
      PRICES_PAID_V7_SQL,
      PREFERENCES_SQL,
    ].join('\n'),
  },
  { toVersion: 8, sql: SYNC_TABLES_V8_SQL, fill: (driver) => fillSharedFieldsV8(driver) },
  { toVersion: 9, sql: SYNC_SECRETS_SQL },
  {
    toVersion: 10,
    sql: PER_KILOGRAM_SQL,
    fill: (driver) => rescaleSharedPricesV10(driver),
  },
  { toVersion: 11, sql: SYNC_CURSOR_SQL },
];

export const OLDEST_SUPPORTED_VERSION = 1;

export type { SqlRow };
