// Product lines (table "products"). Every change starts the recount of the line's list without
// waiting for it; adding a line also feeds the shared catalogue.
import { getDatabase, type Products } from '../database';
import { ListServices } from './ListServices';
import { ProductDBService } from './ProductDBService';
import type { ProductForm } from './ProductForm';

export type { Products } from '../database';

/**
 * What the recount needs of a list: each line's price × quantity, unticked lines and ticked lines
 * apart, each newest first (together, getByList's order).
 */
export interface LineAmounts {
  unticked: number[];
  ticked: number[];
}

const NEWEST_FIRST = [['created_at', 'desc']] as const;

const BY_LIST_ORDER = [
  ['checked', 'asc'],
  ['created_at', 'desc'],
] as const;

export interface ProductInput {
  listId: string;
  product: ProductForm;
}

/** The price column takes a number other than 0, or 0 (absent, masked text, not a number). */
function storedPrice(price: ProductForm['price']): number {
  return typeof price === 'number' && price !== 0 ? price : 0;
}

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** What a save writes from the editor's form; an empty barcode or picture is left out (kept). */
function lineColumns(product: ProductForm) {
  return {
    name: product.name,
    category: product.category,
    price: storedPrice(product.price),
    quantity: product.quantity,
    totalPrice: product.totalPrice,
    ...(isFilled(product.barcode) ? { barcode: product.barcode } : {}),
    ...(isFilled(product.imageUrl) ? { imageUrl: product.imageUrl } : {}),
  };
}

function startRecount(listId: string): void {
  // Nobody waits for a recount, so its failure has nobody to go to.
  ListServices.recalculate(listId).catch(() => undefined);
}

export class ProductService {
  /** All lines of all lists, in no set order. */
  static async getAll(): Promise<Products[]> {
    const db = await getDatabase();
    return db.query('products');
  }

  /** A list's lines: unticked first, then ticked, each newest first. Empty on any failure. */
  static async getByList(listId: string): Promise<Products[]> {
    try {
      const db = await getDatabase();
      return await db.query('products', {
        where: { column: 'list_id', value: listId },
        sort: BY_LIST_ORDER,
      });
    } catch {
      return [];
    }
  }

  /**
   * The amounts of a list's lines, in `getByList`'s order: reading thousands of full records only
   * to add up one product each was most of the recount's cost. Empty on any failure.
   */
  static getAmountsByList(listId: string): Promise<LineAmounts> {
    return getDatabase()
      .then((db) => {
        // Both queries are requested in the same turn, so no write can land between them.
        const amounts = (checked: number) =>
          db.multiplied('products', ['price', 'quantity'], {
            where: [
              { column: 'list_id', value: listId },
              { column: 'checked', value: checked },
            ],
            sort: NEWEST_FIRST,
          });
        return Promise.all([amounts(0), amounts(1)]);
      })
      .then(
        ([unticked, ticked]): LineAmounts => ({ unticked, ticked }),
        (): LineAmounts => ({ unticked: [], ticked: [] }),
      );
  }

  static async get(id: string): Promise<Products> {
    const db = await getDatabase();
    return db.find('products', id);
  }

  /**
   * Stores a new line, starts its recount and, when the catalogue lacks the barcode, adds it
   * there. Never raises; resolves true once the line is stored (whatever the catalogue did).
   */
  static async add({ listId, product }: ProductInput): Promise<boolean> {
    let stored = false;
    try {
      const db = await getDatabase();
      await db.write((w) => w.create('products', { listId, ...lineColumns(product) }));
      stored = true;
      startRecount(listId);

      const known = await ProductDBService.get(product.barcode);
      if (!known) {
        await ProductDBService.add({
          barcode: product.barcode,
          categorie: product.category,
          imageUrl: product.imageUrl,
          name: product.name,
          price: product.price,
        });
      }
    } catch (error) {
      console.log(error);
    }
    return stored;
  }

  /**
   * Saves the editor's changes to a line; an empty barcode or picture keeps the stored one.
   * Never raises; resolves true once the change is stored.
   */
  static async update({ listId, product }: ProductInput): Promise<boolean> {
    try {
      const db = await getDatabase();
      const record = await db.find('products', product.id ?? '');
      await db.write((w) => w.update('products', record, lineColumns(product)));
    } catch (error) {
      console.log(error);
      return false;
    }
    startRecount(listId);
    return true;
  }

  /** Ticks or unticks a line. Never raises; resolves true once the tick is stored. */
  static async check(id: string): Promise<boolean> {
    try {
      const db = await getDatabase();
      await db.write(async (w) => {
        const record = await db.find('products', id);
        const updated = await w.update('products', record, { checked: !record.checked });
        // Queued behind this block: it must not be awaited here.
        startRecount(updated.listId);
      });
      return true;
    } catch (error) {
      console.log(error);
      return false;
    }
  }

  /** Deletes a line for good; failures go to the caller and start no recount. */
  static async delete(product: Pick<ProductForm, 'id' | 'listId'>): Promise<void> {
    const db = await getDatabase();
    const record = await db.find('products', product.id ?? '');
    await db.write((w) => w.destroy('products', record));
    startRecount(product.listId ?? record.listId);
  }
}
