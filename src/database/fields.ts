// The fields of a line and of a list, each declared once: its column, its kind and empty value,
// the bounds every value of it is held to wherever the value comes from (the shopper, a note of
// an unsaved change, a backup, another phone), and, for what the household shares, its key in the
// shared document. The schema, the sync's tables and merge, the shared documents' shape, the
// bounds of a backup and the copy of a line are all built from these tables; a test holds the
// remote rules to them.
import { isCategoryName } from './categoryNames';
import { toCents } from './money';
import { MAX_NAME_LENGTH, oneLineName, withinNameLength } from './oneLineName';

export type ColumnKind = 'text' | 'number' | 'flag';

export interface Column {
  /** Column name in SQLite. */
  name: string;
  /** Field name on the record. */
  field: string;
  kind: ColumnKind;
  /** What a new row holds when its changes do not set it; the kind's empty value when absent. */
  initial?: string;
}

/** What a line's quantity counts, and its price is per. */
export type Unit = 'un' | 'kg' | 'g' | 'L' | 'ml';
export const UNITS: readonly Unit[] = ['un', 'kg', 'g', 'L', 'ml'];
/** The unit of a pack's size; '' when no pack is given. */
export type PackUnit = '' | 'g' | 'kg' | 'ml' | 'L';
export const PACK_UNITS: readonly Exclude<PackUnit, ''>[] = ['g', 'kg', 'ml', 'L'];

/** How far a field's values go: what the app, the backup check and the remote rules all hold. */
export type Bounds =
  | { kind: 'text'; maxLength: number }
  | { kind: 'name'; maxLength: number }
  | { kind: 'choice'; oneOf: readonly string[] }
  /** One of the fixed categories' names, or '' for none. */
  | { kind: 'category' }
  | { kind: 'number'; max: number; decimals: number }
  | { kind: 'flag' };

export type FieldValue = string | number | boolean;

/** A column of a line or a list; the fields the shopper (or another phone) sets have bounds. */
export interface FieldEntry extends Column {
  bounds?: Bounds;
  /** Key in the household's shared document (its clock under `<doc>_at`); absent: kept on the phone. */
  doc?: string;
}

/** The longest name of a line or a list, in UTF-16 units once made one line. */
export const NAME_MAX = MAX_NAME_LENGTH;
/** The largest quantity of a line, pack size or wholesale threshold. */
export const QUANTITY_MAX = 99_999;
/** The largest price, wholesale price or budget: as far as the money mask goes. */
export const PRICE_MAX = 999_999.99;
/** Decimals a quantity may hold ("0,412" kg). */
export const QUANTITY_DECIMALS = 3;
export const NOTE_MAX = 200;
export const SHOP_MAX = 120;

// A line's columns in "products", in schema order (the stored rows' order). The bookkeeping
// columns (its list, amount, times and name key) carry no bounds: the store sets them.
export const LINE_COLUMNS = [
  { name: 'list_id', field: 'listId', kind: 'text' },
  { name: 'name', field: 'name', kind: 'text', bounds: { kind: 'name', maxLength: NAME_MAX }, doc: 'name' },
  {
    name: 'quantity',
    field: 'quantity',
    kind: 'number',
    bounds: { kind: 'number', max: QUANTITY_MAX, decimals: QUANTITY_DECIMALS },
    doc: 'quantity',
  },
  {
    name: 'price',
    field: 'price',
    kind: 'number',
    bounds: { kind: 'number', max: PRICE_MAX, decimals: 2 },
    doc: 'price',
  },
  { name: 'checked', field: 'checked', kind: 'flag', bounds: { kind: 'flag' }, doc: 'checked' },
  { name: 'category', field: 'category', kind: 'text', bounds: { kind: 'category' }, doc: 'category' },
  { name: 'total_price', field: 'totalPrice', kind: 'number' },
  { name: 'barcode', field: 'barcode', kind: 'text', bounds: { kind: 'text', maxLength: 64 } },
  { name: 'imageUrl', field: 'imageUrl', kind: 'text', bounds: { kind: 'text', maxLength: 2048 } },
  { name: 'updated_at', field: 'updatedAt', kind: 'number' },
  { name: 'created_at', field: 'createdAt', kind: 'number' },
  // Kept by the layer from "name" on every write (never set by callers): see `derived` in schema.ts.
  { name: 'name_key', field: 'nameKey', kind: 'text' },
  // New lines count in units; rows from before the column hold '' and read as 'un' too.
  {
    name: 'unit',
    field: 'unit',
    kind: 'text',
    initial: 'un',
    bounds: { kind: 'choice', oneOf: UNITS },
    doc: 'unit',
  },
  {
    name: 'pack_size',
    field: 'packSize',
    kind: 'number',
    bounds: { kind: 'number', max: QUANTITY_MAX, decimals: QUANTITY_DECIMALS },
    doc: 'pack_size',
  },
  {
    name: 'pack_unit',
    field: 'packUnit',
    kind: 'text',
    bounds: { kind: 'choice', oneOf: ['', ...PACK_UNITS] },
    doc: 'pack_unit',
  },
  {
    name: 'wholesale_from',
    field: 'wholesaleFrom',
    kind: 'number',
    bounds: { kind: 'number', max: QUANTITY_MAX, decimals: QUANTITY_DECIMALS },
    doc: 'wholesale_from',
  },
  {
    name: 'wholesale_price',
    field: 'wholesalePrice',
    kind: 'number',
    bounds: { kind: 'number', max: PRICE_MAX, decimals: 2 },
    doc: 'wholesale_price',
  },
  { name: 'note', field: 'note', kind: 'text', bounds: { kind: 'text', maxLength: NOTE_MAX }, doc: 'note' },
] as const satisfies readonly FieldEntry[];

// A list's columns in "lists", in schema order. Its counts and totals are recounted from its
// lines on every phone, never shared; whether it is grouped stays with each phone.
export const LIST_COLUMNS = [
  { name: 'name', field: 'name', kind: 'text', bounds: { kind: 'name', maxLength: NAME_MAX }, doc: 'name' },
  { name: 'total_items', field: 'totalItems', kind: 'number' },
  { name: 'checked_items', field: 'checkedItems', kind: 'number' },
  { name: 'total_price', field: 'totalPrice', kind: 'number' },
  { name: 'checked_total_price', field: 'checkedTotalPrice', kind: 'number' },
  { name: 'updated_at', field: 'updatedAt', kind: 'number' },
  { name: 'created_at', field: 'createdAt', kind: 'number' },
  {
    name: 'budget',
    field: 'budget',
    kind: 'number',
    bounds: { kind: 'number', max: PRICE_MAX, decimals: 2 },
    doc: 'budget',
  },
  { name: 'shop', field: 'shop', kind: 'text', bounds: { kind: 'text', maxLength: SHOP_MAX }, doc: 'shop' },
  { name: 'grouped', field: 'grouped', kind: 'flag', bounds: { kind: 'flag' } },
] as const satisfies readonly FieldEntry[];

type Entry = (typeof LINE_COLUMNS)[number] | (typeof LIST_COLUMNS)[number];
type SharedFieldOf<T> = T extends { doc: string; field: infer F extends string } ? F : never;
type SharedDocOf<T> = T extends { doc: infer D extends string } ? D : never;

/** The fields of a line the household shares. */
export type SharedLineField = SharedFieldOf<(typeof LINE_COLUMNS)[number]>;
/** The fields of a list the household shares. */
export type SharedListField = SharedFieldOf<(typeof LIST_COLUMNS)[number]>;
export type SharedLineDocKey = SharedDocOf<(typeof LINE_COLUMNS)[number]>;
export type SharedListDocKey = SharedDocOf<(typeof LIST_COLUMNS)[number]>;

const isShared = (entry: Entry): entry is Extract<Entry, { doc: string }> => 'doc' in entry;

export interface SharedField<F extends string = string> {
  field: F;
  doc: string;
  kind: ColumnKind;
  bounds: Bounds;
  empty: FieldValue;
}

const emptyOf = (entry: { kind: ColumnKind; initial?: string }): FieldValue =>
  entry.initial !== undefined
    ? entry.initial
    : entry.kind === 'text'
      ? ''
      : entry.kind === 'number'
        ? 0
        : false;

const sharedOf = <F extends string>(entries: readonly Entry[]): readonly SharedField<F>[] =>
  entries.filter(isShared).map((entry) => ({
    field: entry.field as F,
    doc: entry.doc,
    kind: entry.kind,
    bounds: entry.bounds,
    empty: emptyOf(entry),
  }));

/** The shared fields of a line, in schema order. */
export const SHARED_LINE_FIELDS: readonly SharedField<SharedLineField>[] = sharedOf(LINE_COLUMNS);
/** The shared fields of a list, in schema order. */
export const SHARED_LIST_FIELDS: readonly SharedField<SharedListField>[] = sharedOf(LIST_COLUMNS);

const within = (value: unknown, max: number, decimals: number): number => {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  const held = Math.min(value, max);
  if (decimals === 2) return toCents(held) / 100;
  const scale = 10 ** decimals;
  return Math.round(held * scale) / scale;
};

/**
 * `value` held to `bounds`: text made one line and cut to its length (never splitting a
 * surrogate pair), a choice that is not one of its values is its first, numbers within 0 and
 * their maximum at their precision, flags true or false. The same for every source of a value.
 */
export function fitValue(bounds: Bounds, value: unknown): FieldValue {
  switch (bounds.kind) {
    case 'text':
    case 'name':
      return withinNameLength(oneLineName(typeof value === 'string' ? value : ''), bounds.maxLength);
    case 'category':
      return isCategoryName(value) ? value : '';
    case 'choice':
      return typeof value === 'string' && bounds.oneOf.includes(value) ? value : bounds.oneOf[0];
    case 'number':
      return within(value, bounds.max, bounds.decimals);
    case 'flag':
      return value === true || value === 1;
  }
}

/** Whether `value` is already within `bounds` (a backup's values are checked, not fitted). */
export function fitsBounds(bounds: Bounds, value: unknown): boolean {
  switch (bounds.kind) {
    case 'text':
    case 'name':
      return typeof value === 'string' && fitValue(bounds, value) === value;
    case 'choice':
    case 'category':
      return typeof value === 'string' && fitValue(bounds, value) === value;
    case 'number':
      return (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        value >= 0 &&
        value <= bounds.max &&
        Math.abs(value * 10 ** bounds.decimals - Math.round(value * 10 ** bounds.decimals)) <= 1e-6
      );
    case 'flag':
      return typeof value === 'boolean';
  }
}
