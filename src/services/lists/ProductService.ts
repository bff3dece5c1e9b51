// Product lines (table "products"). Every change goes through the one writer of lines
// (lineWriter.ts), in one write block with its list's recounted counts; adding a line also feeds
// the shared catalogue.
import {
  type Changes,
  draftRecord,
  getDatabase,
  LINE_ORDER,
  lineAmount,
  lineCopy,
  nameKey,
  NotFoundError,
  toCents,
  type NameSuggestion,
  type Products,
  querySuggestions,
  type Lists,
  PACK_UNITS,
  recountListOfLine,
  UNITS,
  type Writer,
} from '../../database';
import { boundedName } from '../../database/oneLineName';
import { MAX_PACK_SIZE, MAX_WHOLESALE_FROM } from './bounds';
import { boundedNote } from './note';
import { MAX_PRICE, MAX_QUANTITY, priceValue, type ProductForm } from './ProductForm';
import { canSum, inUnit } from './sameMeasure';
import { loadRemoteServices } from '../remote/remote';
import { type WrittenLines, writeLines } from './lineWriter';
// Whatever opens the store first, the changes a reload cut short are written before any read.
import './replay';

export type { NameSuggestion, Products } from '../../database';

/** What a change to lines stored: the lines as written (or as they were, for a deletion) and the
 * lists it recounted, read back inside the change's own block. */
export interface StoredChange {
  lines: Products[];
  lists: Lists[];
}

export interface ProductInput {
  listId: string;
  product: ProductForm;
  /**
   * The form as the editor opened it, for a save of an existing line: only the fields changed
   * since are written, so a value another phone (or another screen) stored meanwhile stays.
   */
  opened?: ProductForm;
}

/**
 * The price column takes a number other than 0, or 0 (absent, masked text, not a number), held
 * within the editor's bounds: nothing over MAX_PRICE, nothing below 0, whole cents.
 */
function storedPrice(price: number | string | undefined): number {
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return 0;
  return Math.min(toCents(price), toCents(MAX_PRICE)) / 100;
}

/**
 * What a save writes from the editor's form, the name and the note kept on one line. A barcode,
 * picture or note the form holds is written even when empty (a scan that found no picture replaces the old one); one
 * the form lacks altogether is left as stored.
 */
function lineColumns(product: ProductForm) {
  return {
    name: typeof product.name === 'string' ? boundedName(product.name) : product.name,
    category: product.category,
    price: storedPrice(product.price),
    quantity: product.quantity,
    ...(typeof product.barcode === 'string' ? { barcode: product.barcode } : {}),
    ...(typeof product.imageUrl === 'string' ? { imageUrl: product.imageUrl } : {}),
    ...(typeof product.note === 'string' ? { note: boundedNote(product.note) } : {}),
    ...priceColumns(product),
  };
}

/**
 * The unit, pack and wholesale tier the form holds, each within its bounds; a field the form
 * lacks is left as stored (a scan's form carries none of them).
 */
function priceColumns(product: ProductForm) {
  const columns: Changes<Products> = {};
  if (product.unit !== undefined) columns.unit = UNITS.includes(product.unit) ? product.unit : 'un';
  if (product.packSize !== undefined || product.packUnit !== undefined) {
    const size = within(product.packSize, MAX_PACK_SIZE);
    const unit = product.packUnit && PACK_UNITS.includes(product.packUnit) ? product.packUnit : '';
    // A size without its unit (or the other way round) says nothing: no pack.
    columns.packSize = size > 0 && unit !== '' ? size : 0;
    columns.packUnit = size > 0 ? unit : '';
  }
  if (product.wholesaleFrom !== undefined || product.wholesalePrice !== undefined) {
    columns.wholesaleFrom = within(product.wholesaleFrom, MAX_WHOLESALE_FROM);
    columns.wholesalePrice = storedPrice(product.wholesalePrice);
  }
  return columns;
}

/**
 * What a save writes: the form's columns, or, given the form as it was opened, only those the
 * shopper changed since. The line's amount always follows the values it ends up with.
 */
function savedColumns(
  line: Products,
  product: ProductForm,
  opened: ProductForm | undefined,
): Changes<Products> {
  const columns = lineColumns(product) as Record<string, unknown>;
  const changes: Record<string, unknown> = {};
  if (opened) {
    const was = lineColumns(opened) as Record<string, unknown>;
    for (const field in columns) if (columns[field] !== was[field]) changes[field] = columns[field];
  } else {
    Object.assign(changes, columns);
  }
  changes.totalPrice = lineAmount({ ...line, ...(changes as Partial<Products>) });
  return changes as Changes<Products>;
}

const within = (value: number | undefined, max: number) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, max) : 0;

const storedChange = ({ lines, lists }: WrittenLines): StoredChange => ({ lines, lists });

/**
 * `change` with the list the caller named recounted too, should it not be the one the lines
 * belong to, so neither is left with counts that disagree with its lines.
 */
async function withListNamed(
  w: Writer,
  change: StoredChange,
  listId: string | undefined,
): Promise<StoredChange> {
  if (listId === undefined || change.lists.some((list) => list.id === listId)) return change;
  const list = await recountListOfLine(w, listId);
  return list ? { lines: change.lines, lists: [list, ...change.lists] } : change;
}

/**
 * The columns a sum into `line` writes: the form's quantity, taken in the line's unit (200 g into
 * a line in kilograms adds 0.2), added to the line's, and the form's price when it gives one (per
 * kilogram for grams and kilograms alike). Null when the two do not measure the same thing: units
 * and a weight or a volume never add up.
 */
function summedColumns(line: Products, product: ProductForm) {
  const from = product.unit ?? line.unit;
  if (!canSum(line.unit, from)) return null;
  const given = priceValue(product);
  const price = given > 0 ? storedPrice(given) : line.price;
  const added = Math.round((line.quantity + inUnit(product.quantity ?? 0, from, line.unit)) * 1000) / 1000;
  const quantity = Math.min(Math.max(added, 0), MAX_QUANTITY);
  // A note typed with it goes on a line that has none; the line's own note stays.
  const note = typeof product.note === 'string' && line.note === '' ? boundedNote(product.note) : line.note;
  const totalPrice = lineAmount({ ...line, quantity, price });
  return { quantity, price, totalPrice, note };
}

const gone = (error: unknown): undefined => {
  if (error instanceof NotFoundError) return undefined;
  throw error;
};

export class ProductService {
  /** All lines of all lists, in no set order. */
  static async getAll(): Promise<Products[]> {
    const db = await getDatabase();
    return db.query('products');
  }

  /**
   * A list's lines: unticked first, then ticked, each newest first; only the first `limit` of them
   * when given (a screenful, drawn before the rest is read). Empty on any failure.
   */
  static getByList(listId: string, limit?: number): Promise<Products[]> {
    return ProductService.linesOf(listId, limit).catch(() => []);
  }

  /** The same lines as `getByList`, with failures raised (a store held elsewhere is no empty list). */
  static async linesOf(listId: string, limit?: number): Promise<Products[]> {
    const db = await getDatabase();
    return db.query('products', {
      where: { column: 'list_id', value: listId },
      sort: LINE_ORDER,
      limit,
    });
  }

  static async get(id: string): Promise<Products> {
    const db = await getDatabase();
    return db.find('products', id);
  }

  /** The line `id` of the list `listId`; null when that list holds no such line. Raises other failures. */
  static async lineOf(listId: string, id: string): Promise<Products | null> {
    try {
      const line = await ProductService.get(id);
      return line.listId === listId ? line : null;
    } catch (error) {
      if (error instanceof NotFoundError) return null;
      throw error;
    }
  }

  /**
   * The line that `add` stores for this form, with its id, built without writing anything: the
   * list can show it at once, and `add` then stores exactly this record.
   */
  static draft({ listId, product }: ProductInput): Products {
    const columns = lineColumns(product);
    return draftRecord('products', {
      listId,
      ...columns,
      totalPrice: lineAmount(draftRecord('products', columns)),
    });
  }

  /**
   * `line` as the editor's form would change it (`update` stores the same columns), built without
   * writing anything: the list can show the change at once.
   */
  static edited(line: Products, product: ProductForm, opened?: ProductForm): Products {
    return draftRecord(
      'products',
      lineCopy(line, { ...savedColumns(line, product, opened), updatedAt: Date.now() }),
      line.id,
    );
  }

  /**
   * Stores a new line (the one `draft` made for it, when given) with its list's new counts. Never
   * raises: failures are logged and give nothing.
   */
  static async add(input: ProductInput, line?: Products): Promise<StoredChange | undefined> {
    try {
      const drafted = line ?? ProductService.draft(input);
      const db = await getDatabase();
      return await db.write(async (w) =>
        storedChange(await writeLines(w, [{ op: 'insert', line: drafted }])),
      );
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /**
   * Adds a new line's product to the shared catalogue, unless the catalogue knows its barcode
   * already. Never raises: failures are logged.
   */
  static async contribute(product: ProductForm): Promise<void> {
    try {
      const { ProductDBService } = await loadRemoteServices();
      const known = await ProductDBService.get(product.barcode);
      if (!known) {
        await ProductDBService.add({
          barcode: product.barcode,
          categorie: product.category,
          imageUrl: product.imageUrl,
          // As the line stores it: on one line.
          name: typeof product.name === 'string' ? boundedName(product.name) : product.name,
          price: product.price,
        });
      }
    } catch (error) {
      console.log(error);
    }
  }

  /**
   * Saves the editor's changes to a line, an empty barcode or picture included.
   * Never raises: failures are logged and give nothing.
   */
  static async update({ listId, product, opened }: ProductInput): Promise<StoredChange | undefined> {
    try {
      const db = await getDatabase();
      const record = await db.find('products', product.id ?? '');
      return await db.write(async (w) => {
        // Read inside the block: what the sync is told changed is measured against what is stored.
        const before = await w.find('products', record.id);
        const written = await writeLines(w, [
          { op: 'update', line: before, changes: savedColumns(before, product, opened) },
        ]);
        return withListNamed(w, storedChange(written), listId);
      });
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /**
   * Ticks (`checked` true) or unticks a line; without `checked`, turns its tick over. Never
   * raises: failures are logged and give nothing.
   */
  static async check(id: string, checked?: boolean): Promise<StoredChange | undefined> {
    try {
      const db = await getDatabase();
      return await db.write(async (w) => {
        // Read inside the block, so two toggles in a row each turn over what the other left.
        const record = await w.find('products', id);
        const written = await writeLines(
          w,
          [{ op: 'update', line: record, changes: { checked: checked ?? !record.checked } }],
          { notePaid: true },
        );
        return storedChange(written);
      });
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** Deletes a line for good, with its list's new counts; gives the line as it was stored. */
  static async delete(product: Pick<ProductForm, 'id' | 'listId'>): Promise<StoredChange> {
    const db = await getDatabase();
    const record = await db.find('products', product.id ?? '');
    return db.write(async (w) => {
      const written = await writeLines(w, [{ op: 'delete', line: record }]);
      return withListNamed(w, { lines: written.removed, lists: written.lists }, product.listId);
    });
  }

  /**
   * Deletes every ticked line of the list, and the lines of `alsoIds` (shown ticked while their
   * tick was still on its way), with the list's new counts, in one write block; gives the lines as
   * they were stored (for the undo bar). Failures are raised.
   */
  static async deleteTicked(listId: string, alsoIds: readonly string[] = []): Promise<StoredChange> {
    const db = await getDatabase();
    return db.write(async (w) => {
      const ticked = await w.query('products', {
        where: [
          { column: 'list_id', value: listId },
          { column: 'checked', value: 1 },
        ],
        sort: LINE_ORDER,
      });
      const ids = new Set(ticked.map((line) => line.id));
      for (const id of alsoIds) {
        if (ids.has(id)) continue;
        const line = await w.find('products', id).catch(gone);
        if (line && line.listId === listId) {
          ticked.push(line);
          ids.add(id);
        }
      }
      const written = await writeLines(
        w,
        ticked.map((line) => ({ op: 'delete', line })),
      );
      return withListNamed(w, { lines: written.removed, lists: written.lists }, listId);
    });
  }

  /**
   * Moves a line to another list, keeping its id, its tick and its place in time, with both lists
   * recounted in the same write block. Fails (writing nothing) when the line or the list it goes
   * to is gone.
   */
  static async move(id: string, toListId: string): Promise<StoredChange> {
    const db = await getDatabase();
    return db.write(async (w) => {
      const line = await w.find('products', id);
      // The list must be there: a line moved into nothing would vanish from every screen.
      await w.find('lists', toListId);
      if (line.listId === toListId) return { lines: [line], lists: [] };
      // A shared list that held it before knows it as a new line (see recordChange).
      return storedChange(await writeLines(w, [{ op: 'update', line, changes: { listId: toListId } }]));
    });
  }

  /** The form of a name that "the same name" is judged on: case, accents and blanks folded. */
  static nameKey(name: string): string {
    return nameKey(boundedName(name));
  }

  /**
   * The list's unticked line whose name is `name` with case and accents folded (the newest, if
   * several); null when there is none. Failures are raised.
   */
  static async sameName(listId: string, name: string): Promise<Products | null> {
    const key = ProductService.nameKey(name);
    if (key === '') return null;
    const db = await getDatabase();
    const [line] = await db.query('products', {
      where: [
        { column: 'list_id', value: listId },
        { column: 'name_key', value: key },
        { column: 'checked', value: 0 },
      ],
      sort: [['created_at', 'desc']],
      limit: 1,
    });
    return line ?? null;
  }

  /**
   * `line` with the form's quantity added to its own (held to MAX_QUANTITY) and, when the form
   * gives one, its price; the total follows. What `sumInto` stores, built without writing; the
   * line as it is when the two quantities do not add up (`canSum`).
   */
  static summed(line: Products, product: ProductForm): Products {
    const columns = summedColumns(line, product);
    return columns ? draftRecord('products', lineCopy(line, columns), line.id) : line;
  }

  /**
   * Adds the form's quantity to the stored line `id` (a name already on the list), reading the
   * line inside the block so two sums in a row both count, with the list's new counts. Never
   * raises: failures are logged and give nothing.
   */
  static async sumInto(id: string, product: ProductForm): Promise<StoredChange | undefined> {
    try {
      const db = await getDatabase();
      return await db.write(async (w) => {
        const line = await w.find('products', id);
        const columns = summedColumns(line, product);
        if (!columns) throw new Error(`A quantity in ${product.unit} does not add to one in ${line.unit}`);
        return storedChange(await writeLines(w, [{ op: 'update', line, changes: columns }]));
      });
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /**
   * Puts deleted lines back exactly as they were stored (their ids, ticks and timestamps, so each
   * takes its old place), with their lists' new counts, in one write block: all of them or none.
   * Never raises: failures (a line already back, say) are logged and give nothing.
   */
  static async restore(lines: readonly Products[]): Promise<StoredChange | undefined> {
    try {
      const db = await getDatabase();
      // A shared line's deletion is final on every phone: the household gets it back as a new
      // line, in its old place (see recordChange).
      return await db.write(async (w) =>
        storedChange(
          await writeLines(
            w,
            lines.map((line) => ({ op: 'insert', line })),
          ),
        ),
      );
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /**
   * Up to five earlier product names of any list that start with, then contain, `text`, ignoring
   * case and accents, newest first, each with its last price. Empty on any failure.
   */
  static async suggest(text: string): Promise<NameSuggestion[]> {
    try {
      const db = await getDatabase();
      return await querySuggestions(db, text);
    } catch {
      return [];
    }
  }
}
