// Shopping lists (table "lists") and the recount of their counts and totals.
import { getDatabase, type Lists } from '../database';
import { ProductService } from './ProductService';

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
  static async recalculate(listId: string): Promise<Lists> {
    const lines = await ProductService.getByList(listId);
    let totalPrice = 0;
    let checkedTotalPrice = 0;
    let checkedItems = 0;
    // Plain double sums in read order, unrounded: screens round when they show them.
    for (const line of lines) {
      const amount = Number(line.price) * Number(line.quantity);
      totalPrice += amount;
      if (line.checked === true) {
        checkedItems += 1;
        checkedTotalPrice += amount;
      }
    }
    const db = await getDatabase();
    const updated = await db.write(async (w) => {
      const list = await db.find('lists', listId);
      return w.update('lists', list, {
        checkedItems,
        checkedTotalPrice,
        totalItems: lines.length,
        totalPrice,
      });
    });
    announce(updated);
    return updated;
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
