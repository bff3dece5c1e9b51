// Product lines (table "products"). Every change writes the line and its list's recounted
// counts in one write block; adding a line also feeds the shared catalogue.
import {
  draftRecord,
  getDatabase,
  LINE_ORDER,
  lineCopy,
  NotFoundError,
  toCents,
  type NameSuggestion,
  type Products,
  querySuggestions,
  recountListOfLine,
  unsavedLines,
  type Writer,
} from '../database';
import { oneLineName } from '../database/oneLineName';
import { type AddingListener, addingTo, endAdding, onAdding, startAdding } from './adding/addingLines';
import { MAX_PRICE, type ProductForm } from './ProductForm';
import { loadRemoteServices } from './remote';
import { forgetDeleted, rememberDeleted } from './undo/deletedLine';

export type { NameSuggestion, Products } from '../database';
export type { AddingListener, AddingState } from './adding/addingLines';

export interface ProductInput {
  listId: string;
  product: ProductForm;
}

/**
 * The price column takes a number other than 0, or 0 (absent, masked text, not a number), held
 * within the editor's bounds: nothing over MAX_PRICE, nothing below 0, whole cents.
 */
function storedPrice(price: ProductForm['price']): number {
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return 0;
  return Math.min(toCents(price), toCents(MAX_PRICE)) / 100;
}

/**
 * What a save writes from the editor's form, the name kept on one line. A barcode or picture the
 * form holds is written even when empty (a scan that found no picture replaces the old one); one
 * the form lacks altogether is left as stored.
 */
function lineColumns(product: ProductForm) {
  return {
    name: typeof product.name === 'string' ? oneLineName(product.name) : product.name,
    category: product.category,
    price: storedPrice(product.price),
    quantity: product.quantity,
    totalPrice: product.totalPrice,
    ...(typeof product.barcode === 'string' ? { barcode: product.barcode } : {}),
    ...(typeof product.imageUrl === 'string' ? { imageUrl: product.imageUrl } : {}),
  };
}

/**
 * Recounts, inside the change's own block, the list the caller named and, should it be another
 * one, the list the line belongs to, so neither is left with counts that disagree with its lines.
 */
async function recountWithin(w: Writer, listId: string | undefined, lineListId: string): Promise<void> {
  await recountListOfLine(w, listId ?? lineListId);
  if (listId !== undefined && listId !== lineListId) await recountListOfLine(w, lineListId);
}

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
  static async getByList(listId: string, limit?: number): Promise<Products[]> {
    try {
      const db = await getDatabase();
      return await db.query('products', {
        where: { column: 'list_id', value: listId },
        sort: LINE_ORDER,
        limit,
      });
    } catch {
      return [];
    }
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
   * Stores a new line with its list's new counts and, when the catalogue lacks the barcode, adds
   * it there. Never raises; resolves true once the line is stored (whatever the catalogue did).
   * The line is announced to `onAdding` listeners before anything is awaited, and again once its
   * write has ended, before the catalogue is asked.
   */
  static async add({ listId, product }: ProductInput): Promise<boolean> {
    let line: Products;
    try {
      line = draftRecord('products', { listId, ...lineColumns(product) });
      unsavedLines.keep(line._raw);
      startAdding(line);
    } catch (error) {
      console.log(error);
      return false;
    }
    let stored = false;
    try {
      const db = await getDatabase();
      await db.write(async (w) => {
        await w.insert('products', line);
        await recountListOfLine(w, listId);
      });
      stored = true;
    } catch (error) {
      console.log(error);
    }
    unsavedLines.drop(line.id);
    endAdding(line, stored);
    if (!stored) return false;

    try {
      const { ProductDBService } = await loadRemoteServices();
      const known = await ProductDBService.get(product.barcode);
      if (!known) {
        await ProductDBService.add({
          barcode: product.barcode,
          categorie: product.category,
          imageUrl: product.imageUrl,
          // As the line stores it: on one line.
          name: line.name,
          price: product.price,
        });
      }
    } catch (error) {
      console.log(error);
    }
    return true;
  }

  /** The lines of a list whose `add` has not finished writing yet, oldest first. */
  static adding(listId: string): Products[] {
    return addingTo(listId);
  }

  /**
   * Calls `listener` with each new line of `listId` as its `add` starts ("storing") and as its
   * write ends ("stored" or "failed"); returns the unsubscribe.
   */
  static onAdding(listId: string, listener: AddingListener): () => void {
    return onAdding(listId, listener);
  }

  /**
   * Saves the editor's changes to a line, an empty barcode or picture included.
   * Never raises; resolves true once the change and the new counts are stored.
   */
  static async update({ listId, product }: ProductInput): Promise<boolean> {
    try {
      const db = await getDatabase();
      const record = await db.find('products', product.id ?? '');
      await db.write(async (w) => {
        const updated = await w.update('products', record, lineColumns(product));
        await recountWithin(w, listId, updated.listId);
      });
      return true;
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  /** Ticks or unticks a line. Never raises; resolves true once the tick and the counts are stored. */
  static async check(id: string): Promise<boolean> {
    try {
      const db = await getDatabase();
      await db.write(async (w) => {
        // Read inside the block, so two ticks in a row each turn over what the other left.
        const record = await w.find('products', id);
        const updated = await w.update('products', record, { checked: !record.checked });
        await recountListOfLine(w, updated.listId);
      });
      return true;
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  /**
   * Deletes a line for good, with its list's new counts; failures go to the caller. The line as it
   * was stored is kept for a few seconds, so the list screen can offer to put it back.
   */
  static async delete(product: Pick<ProductForm, 'id' | 'listId'>): Promise<void> {
    const db = await getDatabase();
    const record = await db.find('products', product.id ?? '');
    await db.write(async (w) => {
      await w.destroy('products', record);
      await recountWithin(w, product.listId, record.listId);
    });
    rememberDeleted(record);
  }

  /**
   * Puts a deleted line back exactly as it was stored (its id, tick and timestamps, so it takes
   * its old place in the list), with its list's new counts, in one write block. Never raises;
   * resolves true once the line and the counts are stored (false when, say, it is already back).
   */
  static async restore(line: Products): Promise<boolean> {
    try {
      const db = await getDatabase();
      await db.write(async (w) => {
        await w.create('products', lineCopy(line), line.id);
        await recountListOfLine(w, line.listId);
      });
      forgetDeleted(line);
      return true;
    } catch (error) {
      console.log(error);
      return false;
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
