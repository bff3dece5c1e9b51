// Shopping lists (table "lists") and the recount of their counts and totals.
import {
  getDatabase,
  lineCopy,
  type Lists,
  NotFoundError,
  queryShops,
  recountList,
  toCents,
  type Writer,
} from '../../database';
import { boundedName, withinNameLength } from '../../database/oneLineName';
import { writeLines } from './lineWriter';
import { syncListEdited } from './syncedChanges';

// Whatever opens the store first, the changes a reload cut short are written before any read.
import './replay';

import { MAX_BUDGET } from './bounds';

export type { Lists } from '../../database';

/** What the list editor sets besides the name: a budget in reais (0: none) and a shop. */
export interface ListExtras {
  budget?: number;
  shop?: string;
}

/** The budget and shop as stored: whole cents from 0 to MAX_BUDGET, a one-line name. */
function extraColumns({ budget, shop }: ListExtras) {
  return {
    ...(budget === undefined
      ? {}
      : {
          budget:
            Number.isFinite(budget) && budget > 0 ? Math.min(toCents(budget), toCents(MAX_BUDGET)) / 100 : 0,
        }),
    ...(shop === undefined ? {} : { shop: boundedName(shop) }),
  };
}

export class ListServices {
  /**
   * Creates a list named `name`, kept on one line. Never raises: failures are logged and give
   * nothing.
   */
  static async create(list: { name?: string } & ListExtras): Promise<Lists | undefined> {
    try {
      const db = await getDatabase();
      return await db.write((w) =>
        w.create('lists', { name: boundedName(list.name ?? ''), ...extraColumns(list) }),
      );
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /**
   * Copies a list under `nameOfCopy(its name)` ("Feira (cópia)") with the same lines, all unticked,
   * recounted, in one write block. Never raises: failures (a list that is gone, among them) are
   * logged and give nothing.
   */
  static async duplicate(id: string, nameOfCopy: (name: string) => string): Promise<Lists | undefined> {
    try {
      const db = await getDatabase();
      return await db.write(async (w) => {
        const original = await w.find('lists', id);
        const lines = await w.query('products', { where: { column: 'list_id', value: id } });
        // A copy is the same shopping again: the same budget and shop.
        const copy = await w.create('lists', {
          name: withinNameLength(nameOfCopy(boundedName(original.name))),
          budget: original.budget,
          shop: original.shop,
          grouped: original.grouped,
        });
        // The copy keeps the original's order (a copied line is no new purchase either), all
        // unticked.
        const written = await writeLines(
          w,
          lines.map((line) => ({
            op: 'create',
            changes: lineCopy(line, {
              listId: copy.id,
              name: boundedName(line.name),
              checked: false,
              updatedAt: Date.now(),
            }),
          })),
        );
        return written.lists.find((list) => list.id === copy.id) ?? recountList(w, copy.id);
      });
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /**
   * Every list, newest first (only the first `limit` when given: a screenful, drawn before the
   * rest is read), as stored once the changes already asked for are.
   */
  static async getAll(limit?: number): Promise<Lists[]> {
    const db = await getDatabase();
    await db.idle();
    return db.query('lists', { sort: [['created_at', 'desc']], limit });
  }

  static async get(id: string): Promise<Lists> {
    const db = await getDatabase();
    return db.find('lists', id);
  }

  /** Whether a list with `id` is stored; any failure other than its absence is raised. */
  static async exists(id: string): Promise<boolean> {
    try {
      await ListServices.get(id);
      return true;
    } catch (error) {
      if (error instanceof NotFoundError) return false;
      throw error;
    }
  }

  /** Deletes the list row only; its lines stay in "products". */
  static async delete(id: string): Promise<void> {
    const db = await getDatabase();
    const list = await db.find('lists', id);
    await db.write((w) => w.destroy('lists', list));
  }

  /**
   * Sets the fields given of a list: its name (kept on one line), budget and shop; counts
   * and totals are left as they are.
   */
  static async update(list: { id: string; name?: string } & ListExtras): Promise<Lists> {
    const db = await getDatabase();
    return db.write(async (w) => {
      // Read inside the block: what the sync is told changed is measured against what is stored.
      const record = await w.find('lists', list.id);
      const renamed = await w.update('lists', record, {
        ...(list.name === undefined ? {} : { name: boundedName(list.name) }),
        ...extraColumns(list),
        updatedAt: Date.now(),
      });
      await syncListEdited(w, record, renamed);
      return renamed;
    });
  }

  /** Shows the list's lines grouped by category, or in its own order; gives the list as stored. */
  static async setGrouped(id: string, grouped: boolean): Promise<Lists> {
    const db = await getDatabase();
    return db.write((w) => w.updateById('lists', id, { grouped }));
  }

  /** Shops named before (on lists, in prices paid), the most lately used first. Empty on failure. */
  static async shopsUsed(): Promise<string[]> {
    try {
      return await queryShops(await getDatabase());
    } catch {
      return [];
    }
  }

  /**
   * Recounts a list from its lines and stores the result, in one write block. Changes to lines
   * recount inside their own block instead, so this is for a list's counts on their own.
   */
  static recalculate(listId: string): Promise<Lists> {
    // No row with listId: the update fails and writes nothing.
    return getDatabase().then((db) => db.write((w) => recountList(w, listId)));
  }

  /**
   * The same recount as a step of a write block that is already running, for work that adds
   * lines and must leave the counts right in the same transaction (an import).
   */
  static recalculateIn(writer: Writer, listId: string): Promise<Lists> {
    return recountList(writer, listId);
  }
}
