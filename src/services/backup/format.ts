// The backup file: every list with its lines as one JSON document, and the check that a file is
// one of ours, whole and in bounds, before anything of it is written.
import {
  isCleanId,
  type Lists,
  toCents,
  PACK_UNITS,
  type PackUnit,
  type Products,
  type Unit,
  UNITS,
} from '../../database';
import { hasVisibleCharacter, oneLineName } from '../../database/oneLineName';
import {
  hasAtMostDecimals,
  isMeasured,
  MAX_BUDGET,
  MAX_NOTE_LENGTH,
  MAX_PACK_SIZE,
  MAX_SHOP_LENGTH,
  MAX_WHOLESALE_FROM,
  QUANTITY_DECIMALS,
} from '../lists/bounds';
import { MAX_NAME_LENGTH, MAX_PRICE, MAX_QUANTITY } from '../lists/ProductForm';
import { isSpaceCode } from '../sync/code';

export const BACKUP_FORMAT = 'tavo-listas';
// Version 1 had no units, packs, wholesale tiers or notes on lines, no budget, shop or grouping
// on lists and no aisle order: its files still import, with the empty values of those fields.
// Version 2 priced lines in grams and millilitres per gram and per millilitre: on import their
// prices are taken per kilogram and litre, a thousand times as much, so each keeps its amount.
export const BACKUP_VERSION = 3;
// The bounds of a file, checked before anything else of it is read. There is no cap on bytes:
// whatever the export writes within these bounds, the import takes. A list has no bound of its
// own (a shared list grows with the household): the file's lines are bounded together.
export interface FileBounds {
  lists: number;
  lines: number;
}
export const FILE_BOUNDS: FileBounds = { lists: 100_000, lines: 1_000_000 };
export const MAX_LISTS = FILE_BOUNDS.lists;
export const MAX_AISLES = 1_000;
// Names are held to MAX_NAME_LENGTH once made one line.
export { MAX_NAME_LENGTH };

export interface BackupProduct {
  id: string;
  name: string;
  quantity: number;
  price: number;
  checked: boolean;
  category: string;
  barcode: string;
  imageUrl: string;
  createdAt: number;
  updatedAt: number;
  unit: Unit;
  packSize: number;
  packUnit: PackUnit;
  wholesaleFrom: number;
  wholesalePrice: number;
  note: string;
}

export interface BackupList {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
  budget: number;
  shop: string;
  grouped: boolean;
  /**
   * The code the list was shared under when exported. An import makes a local copy of it; a
   * phone that follows that code already keeps its live list instead.
   */
  sharedCode?: string;
  products: BackupProduct[];
}

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** Milliseconds since the epoch. */
  exportedAt: number;
  lists: BackupList[];
  /** The shopper's order of the aisles (category names), when they set one. */
  aisleOrder?: string[];
}

/** Why a file was refused; the message names the first fault found. */
export class InvalidBackupError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'InvalidBackupError';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "tavo-listas-AAAA-MM-DD.json", the shopper's own calendar day. */
export function backupFileName(date: Date): string {
  return `${BACKUP_FORMAT}-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

function productEntry(line: Products): BackupProduct {
  return {
    id: line.id,
    name: line.name,
    quantity: line.quantity,
    price: line.price,
    checked: line.checked,
    category: line.category,
    barcode: line.barcode,
    imageUrl: line.imageUrl,
    // The stored milliseconds, not the Date built from them.
    createdAt: line._raw.created_at,
    updatedAt: line._raw.updated_at,
    unit: line.unit,
    packSize: line.packSize,
    packUnit: line.packUnit,
    wholesaleFrom: line.wholesaleFrom,
    wholesalePrice: line.wholesalePrice,
    note: line.note,
  };
}

/** The file's document for these lists, each with the lines given for it in that order. */
export function toBackupFile(
  lists: readonly { list: Lists; lines: readonly Products[]; sharedCode?: string }[],
  exportedAt: number,
  aisleOrder?: readonly string[],
): BackupFile {
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt,
    lists: lists.map(({ list, lines, sharedCode }) => ({
      id: list.id,
      name: list.name,
      createdAt: list._raw.created_at,
      updatedAt: list._raw.updated_at,
      budget: list.budget,
      shop: list.shop,
      grouped: list.grouped,
      ...(sharedCode ? { sharedCode } : {}),
      products: lines.map(productEntry),
    })),
  };
  if (aisleOrder) file.aisleOrder = [...aisleOrder];
  return file;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const refuse = (reason: string): never => {
  throw new InvalidBackupError(reason);
};

function text(node: Json, key: string, where: string, { filled = false } = {}): string {
  const value = node[key];
  if (typeof value !== 'string') return refuse(`${where}.${key} is not text`);
  if (filled && value === '') return refuse(`${where}.${key} is empty`);
  return value;
}

/** A record's id: text that can name a row (the web engine would cut it at a NUL). */
function id(node: Json, where: string): string {
  const value = text(node, 'id', where, { filled: true });
  if (!isCleanId(value)) return refuse(`${where}.id holds a control character`);
  return value;
}

/** A name made one line (breaks become blanks, controls go), then held to its bound. */
function name(node: Json, where: string): string {
  const value = oneLineName(text(node, 'name', where));
  if (value.length > MAX_NAME_LENGTH) {
    return refuse(`${where}.name has ${value.length} characters, more than ${MAX_NAME_LENGTH}`);
  }
  return value;
}

function numberIn(node: Json, key: string, where: string, max: number): number {
  const value = node[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
    return refuse(`${where}.${key} is not a number from 0 to ${max}`);
  }
  return value;
}

const time = (node: Json, key: string, where: string) => numberIn(node, key, where, Number.MAX_SAFE_INTEGER);

function flag(node: Json, key: string, where: string): boolean {
  const value = node[key];
  if (typeof value !== 'boolean') return refuse(`${where}.${key} is not true or false`);
  return value;
}

/** Text the file holds as one line (nothing to clean), of at most `max` characters. */
function oneLine(node: Json, key: string, where: string, max: number): string {
  const value = text(node, key, where);
  // Text with nothing that shows (kept by an app version that took it) is read as none.
  if (!hasVisibleCharacter(value)) return '';
  if (oneLineName(value) !== value) return refuse(`${where}.${key} is not one line of plain text`);
  if (value.length > max) return refuse(`${where}.${key} has ${value.length} characters, more than ${max}`);
  return value;
}

function oneOf<T extends string>(node: Json, key: string, where: string, allowed: readonly T[]): T {
  const value = node[key];
  if (!allowed.includes(value as T)) {
    return refuse(`${where}.${key} is not one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
  }
  return value as T;
}

const PACK_UNITS_OR_NONE: readonly PackUnit[] = ['', ...PACK_UNITS];

/** The fields a version-2 line adds, checked; a version-1 line has their empty values. */
function lineExtras(
  node: Json,
  where: string,
  version: number,
): Pick<BackupProduct, 'unit' | 'packSize' | 'packUnit' | 'wholesaleFrom' | 'wholesalePrice' | 'note'> {
  if (version < 2) {
    return { unit: 'un', packSize: 0, packUnit: '', wholesaleFrom: 0, wholesalePrice: 0, note: '' };
  }
  return {
    unit: oneOf(node, 'unit', where, UNITS),
    packSize: numberIn(node, 'packSize', where, MAX_PACK_SIZE),
    packUnit: oneOf(node, 'packUnit', where, PACK_UNITS_OR_NONE),
    wholesaleFrom: numberIn(node, 'wholesaleFrom', where, MAX_WHOLESALE_FROM),
    wholesalePrice: numberIn(node, 'wholesalePrice', where, MAX_PRICE),
    note: oneLine(node, 'note', where, MAX_NOTE_LENGTH),
  };
}

function product(node: unknown, where: string, version: number): BackupProduct {
  if (!isObject(node)) return refuse(`${where} is not an object`);
  const checked = flag(node, 'checked', where);
  const extras = lineExtras(node, where, version);
  const quantity = numberIn(node, 'quantity', where, MAX_QUANTITY);
  // A weighed quantity is kept to the gram (or millilitre); counted ones written before units
  // existed may hold any fraction, and are taken as they were stored.
  if (isMeasured(extras.unit) && !hasAtMostDecimals(quantity, QUANTITY_DECIMALS)) {
    return refuse(`${where}.quantity has more than ${QUANTITY_DECIMALS} decimals`);
  }
  const price = numberIn(node, 'price', where, MAX_PRICE);
  const perGram = version < 3 && (extras.unit === 'g' || extras.unit === 'ml');
  return {
    id: id(node, where),
    name: name(node, where),
    quantity,
    price: perGram ? perThousand(price) : price,
    checked,
    category: text(node, 'category', where),
    barcode: text(node, 'barcode', where),
    imageUrl: text(node, 'imageUrl', where),
    createdAt: time(node, 'createdAt', where),
    updatedAt: time(node, 'updatedAt', where),
    ...extras,
    ...(perGram ? { wholesalePrice: perThousand(extras.wholesalePrice) } : {}),
  };
}

/** A price per gram or millilitre as the price per kilogram or litre, in whole cents. */
const perThousand = (price: number) => toCents(price * 1000) / 100;

/** The budget, shop and grouping of a version-2 list; a version-1 list has none. */
function listExtras(
  node: Json,
  where: string,
  version: number,
): Pick<BackupList, 'budget' | 'shop' | 'grouped'> {
  if (version < 2) return { budget: 0, shop: '', grouped: false };
  return {
    budget: numberIn(node, 'budget', where, MAX_BUDGET),
    shop: oneLine(node, 'shop', where, MAX_SHOP_LENGTH),
    grouped: flag(node, 'grouped', where),
  };
}

/** The aisle order of a version-2 file: category names, each once; absent when not given. */
function aisles(root: Json, version: number): string[] | undefined {
  const value = root.aisleOrder;
  if (version < 2 || value === undefined) return undefined;
  if (!Array.isArray(value)) return refuse('aisleOrder is not a list');
  if (value.length > MAX_AISLES)
    return refuse(`aisleOrder has ${value.length} names, more than ${MAX_AISLES}`);
  const names = value.map((name: unknown, i) => {
    if (
      typeof name !== 'string' ||
      name === '' ||
      oneLineName(name) !== name ||
      name.length > MAX_NAME_LENGTH
    ) {
      return refuse(`aisleOrder[${i}] is not a category name`);
    }
    return name;
  });
  if (new Set(names).size !== names.length) return refuse('aisleOrder names a category twice');
  return names;
}

function list(
  node: unknown,
  where: string,
  lineIds: Set<string>,
  version: number,
  bounds: FileBounds,
): BackupList {
  if (!isObject(node)) return refuse(`${where} is not an object`);
  const lines = node.products;
  if (!Array.isArray(lines)) return refuse(`${where}.products is not a list`);
  if (lineIds.size + lines.length > bounds.lines) {
    return refuse(
      `the file has more than ${bounds.lines} lines (${where} reaches ${lineIds.size + lines.length})`,
    );
  }
  const products = lines.map((line, i) => {
    const entry = product(line, `${where}.products[${i}]`, version);
    if (lineIds.has(entry.id)) refuse(`${where}.products[${i}].id "${entry.id}" appears twice`);
    lineIds.add(entry.id);
    return entry;
  });
  const { sharedCode } = node;
  if (sharedCode !== undefined && (typeof sharedCode !== 'string' || !isSpaceCode(sharedCode))) {
    return refuse(`${where}.sharedCode is not a list's code`);
  }
  return {
    id: id(node, where),
    name: name(node, where),
    createdAt: time(node, 'createdAt', where),
    updatedAt: time(node, 'updatedAt', where),
    ...listExtras(node, where, version),
    ...(sharedCode !== undefined ? { sharedCode } : {}),
    products,
  };
}

/**
 * Reads a backup file's text, all of it, and gives its document with only the known fields; any
 * fault refuses the whole file with an InvalidBackupError, so nothing is ever half imported.
 */
export function parseBackup(content: string, bounds: FileBounds = FILE_BOUNDS): BackupFile {
  let root: unknown;
  try {
    root = JSON.parse(content);
  } catch {
    return refuse('the file is not JSON');
  }
  if (!isObject(root)) return refuse('the file holds no object');
  if (root.format !== BACKUP_FORMAT) {
    return refuse(`format is ${JSON.stringify(root.format) ?? 'missing'}, not "${BACKUP_FORMAT}"`);
  }
  const { version } = root;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse('version is not a whole number from 1');
  }
  if (version > BACKUP_VERSION) {
    return refuse(`version ${version} is later than ${BACKUP_VERSION}, which this app reads`);
  }
  const exportedAt = time(root, 'exportedAt', 'file');
  if (!Array.isArray(root.lists)) return refuse('lists is not a list');
  if (root.lists.length > bounds.lists) {
    return refuse(`the file has ${root.lists.length} lists, more than ${bounds.lists}`);
  }
  const listIds = new Set<string>();
  const lineIds = new Set<string>();
  const lists = root.lists.map((node: unknown, i: number) => {
    const entry = list(node, `lists[${i}]`, lineIds, version, bounds);
    if (listIds.has(entry.id)) refuse(`lists[${i}].id "${entry.id}" appears twice`);
    listIds.add(entry.id);
    return entry;
  });
  const aisleOrder = aisles(root, version);
  const file: BackupFile = { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt, lists };
  if (aisleOrder) file.aisleOrder = aisleOrder;
  return file;
}
