// Shopping lists (table "lists") and the recount of their counts and totals.
import { getDatabase, type Lists, type Writer } from '../database';
import { type LineAmounts, ProductService } from './ProductService';

export type { Lists } from '../database';

type RecountListener = (list: Lists) => void;

const listeners = new Map<string, Set<RecountListener>>();

function announce(list: Lists): void {
  const forList = listeners.get(list.id);
  if (!forList) return;
  for (const listener of [...forList]) {
    try {
      listener(list);
    } catch {
      // A screen's listener must not turn a finished recount into a failed one.
    }
  }
}

interface Counts {
  checkedItems: number;
  checkedTotalPrice: number;
  totalItems: number;
  totalPrice: number;
}

/**
 * Plain double sums in getByList's order (unticked lines, then ticked ones), unrounded: screens
 * round when they show them. The total goes on from the unticked lines into the ticked ones; the
 * ticked total starts at 0 with the first ticked line.
 */
function sumLines({ unticked, ticked }: LineAmounts): Counts {
  let totalPrice = 0;
  for (let i = 0; i < unticked.length; i++) totalPrice += unticked[i];
  let checkedTotalPrice = 0;
  for (let i = 0; i < ticked.length; i++) {
    totalPrice += ticked[i];
    checkedTotalPrice += ticked[i];
  }
  return {
    checkedItems: ticked.length,
    checkedTotalPrice,
    totalItems: unticked.length + ticked.length,
    totalPrice,
  };
}

export class ListServices {
  /** Creates a list with `name` as given. Never raises: failures are logged and give nothing. */
  static async create(list: { name?: string }): Promise<Lists | undefined> {
    try {
      const db = await getDatabase();
      return await db.write((w) => w.create('lists', { name: list.name }));
    } catch (error) {
      console.log(error);
      return undefined;
    }
  }

  /** All lists, newest first. */
  static async getAll(): Promise<Lists[]> {
    const db = await getDatabase();
    return db.query('lists', { sort: [['created_at', 'desc']] });
  }

  static async get(id: string): Promise<Lists> {
    const db = await getDatabase();
    return db.find('lists', id);
  }

  /** Deletes the list row only; its lines stay in "products". */
  static async delete(id: string): Promise<void> {
    const db = await getDatabase();
    const list = await db.find('lists', id);
    await db.write((w) => w.destroy('lists', list));
  }

  /** Renames a list; counts and totals are left as they are. */
  static async update(list: { id: string; name: string }): Promise<void> {
    const db = await getDatabase();
    const record = await db.find('lists', list.id);
    await db.write((w) => w.update('lists', record, { name: list.name, updatedAt: Date.now() }));
  }

  /** Recounts a list from its lines and stores the result. */
  static recalculate(listId: string): Promise<Lists> {
    // A promise chain rather than an async body: it runs after every change to a line.
    // The lines come in getByList's order (unticked, then ticked, each newest first), read now.
    return ProductService.getAmountsByList(listId)
      .then((lines) => {
        const counts = sumLines(lines);
        return getDatabase().then((db) =>
          // No row with listId: the update fails and writes nothing.
          db.write((w) => w.updateById('lists', listId, counts)),
        );
      })
      .then((updated) => {
        announce(updated);
        return updated;
      });
  }

  /**
   * The same recount as a step of a write block that is already running, for work that adds
   * lines and must leave the counts right in the same transaction (an import). The read sees the
   * block's own writes; the block must wait for this before it ends.
   */
  static recalculateIn(writer: Writer, listId: string): Promise<Lists> {
    return ProductService.getAmountsByList(listId).then((lines) =>
      writer.updateById('lists', listId, sumLines(lines)),
    );
  }

  /** Calls `listener` with the list after each completed recount of it; returns the unsubscribe. */
  static onRecalculated(listId: string, listener: RecountListener): () => void {
    let forList = listeners.get(listId);
    if (!forList) {
      forList = new Set();
      listeners.set(listId, forList);
    }
    forList.add(listener);
    return () => {
      const current = listeners.get(listId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) listeners.delete(listId);
    };
  }
}
