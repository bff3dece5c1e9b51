// The backup file: every list with its lines as one JSON document, and the check that a file is
// one of ours, whole and in bounds, before anything of it is written.
import { isCleanId, type Lists, type Products } from '../../database';
import { oneLineName } from '../../database/oneLineName';
import { MAX_NAME_LENGTH, MAX_PRICE, MAX_QUANTITY } from '../lists/ProductForm';
import { isSpaceCode } from '../sync/code';

export const BACKUP_FORMAT = 'tavo-listas';
export const BACKUP_VERSION = 1;
// The bounds of a file, checked before anything else of it is read. There is no cap on bytes:
// whatever the export writes within these bounds, the import takes.
export const MAX_LISTS = 1_000;
export const MAX_LINES_PER_LIST = 10_000;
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
}

export interface BackupList {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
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
  };
}

/** The file's document for these lists, each with the lines given for it in that order. */
export function toBackupFile(
  lists: readonly { list: Lists; lines: readonly Products[]; sharedCode?: string }[],
  exportedAt: number,
): BackupFile {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt,
    lists: lists.map(({ list, lines, sharedCode }) => ({
      id: list.id,
      name: list.name,
      createdAt: list._raw.created_at,
      updatedAt: list._raw.updated_at,
      ...(sharedCode ? { sharedCode } : {}),
      products: lines.map(productEntry),
    })),
  };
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

function product(node: unknown, where: string): BackupProduct {
  if (!isObject(node)) return refuse(`${where} is not an object`);
  const checked = node.checked;
  if (typeof checked !== 'boolean') return refuse(`${where}.checked is not true or false`);
  return {
    id: id(node, where),
    name: name(node, where),
    quantity: numberIn(node, 'quantity', where, MAX_QUANTITY),
    price: numberIn(node, 'price', where, MAX_PRICE),
    checked,
    category: text(node, 'category', where),
    barcode: text(node, 'barcode', where),
    imageUrl: text(node, 'imageUrl', where),
    createdAt: time(node, 'createdAt', where),
    updatedAt: time(node, 'updatedAt', where),
  };
}

function list(node: unknown, where: string, lineIds: Set<string>): BackupList {
  if (!isObject(node)) return refuse(`${where} is not an object`);
  const lines = node.products;
  if (!Array.isArray(lines)) return refuse(`${where}.products is not a list`);
  if (lines.length > MAX_LINES_PER_LIST) {
    return refuse(`${where} has ${lines.length} lines, more than ${MAX_LINES_PER_LIST}`);
  }
  const products = lines.map((line, i) => {
    const entry = product(line, `${where}.products[${i}]`);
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
    ...(sharedCode !== undefined ? { sharedCode } : {}),
    products,
  };
}

/**
 * Reads a backup file's text, all of it, and gives its document with only the known fields; any
 * fault refuses the whole file with an InvalidBackupError, so nothing is ever half imported.
 */
export function parseBackup(content: string): BackupFile {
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
  if (root.lists.length > MAX_LISTS) {
    return refuse(`the file has ${root.lists.length} lists, more than ${MAX_LISTS}`);
  }
  const listIds = new Set<string>();
  const lineIds = new Set<string>();
  const lists = root.lists.map((node: unknown, i: number) => {
    const entry = list(node, `lists[${i}]`, lineIds);
    if (listIds.has(entry.id)) refuse(`lists[${i}].id "${entry.id}" appears twice`);
    listIds.add(entry.id);
    return entry;
  });
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt, lists };
}
