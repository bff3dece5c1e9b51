// The one writer of lines: every change to "products", whatever it came from (the shopper, a
// replay of a change a reload cut short, a copy of a list, an import, a move, a clear, or news
// from the household), is stored here, inside the caller's write block, with what goes with it in
// the same transaction: the line's amount from its values, the recount of every list it touched,
// its record in the sync when its list is shared, and the price paid on a tick.
import {
  type Changes,
  draftRecord,
  lineAmount,
  type Lists,
  type Products,
  recountListOfLine,
  type Writer,
} from '../../database';
import { readSpace } from '../sync/localState';
import { notePricePaid } from './pricesPaid';
import { syncAdded, syncDeleted, syncEdited } from './syncedChanges';

export type LineWrite =
  /** A new line: a record drafted beforehand (stored as it is, id and times included), or changes. */
  | { op: 'insert'; line: Products }
  | { op: 'create'; changes: Changes<Products>; id?: string }
  /** `line` as stored, read inside the block, with the columns to change. */
  | { op: 'update'; line: Products; changes: Changes<Products> }
  | { op: 'delete'; line: Products };

export interface WriteOptions {
  /**
   * "household": news from another phone, already in the sync's own state (nothing is recorded
   * for it); "here": a change made on this phone, recorded for the household when its list is
   * shared.
   */
  origin?: 'here' | 'household';
  /** A tick made by the shopper (or a replay of one) is a purchase: its price is recorded. */
  notePaid?: boolean;
  /** The phone's wall clock, for the sync's clocks (tests give each simulated phone its own). */
  now?: () => number;
}

/** What a write stored: the lines as written, those deleted as they were, the lists recounted. */
export interface WrittenLines {
  lines: Products[];
  removed: Products[];
  lists: Lists[];
  /** The clock the last change was recorded under for the household; null when none was. */
  clock?: string | null;
}

const householdListeners = new Set<(written: WrittenLines) => void>();

/**
 * Calls `listener` with what news from the household wrote to lines, once it is committed: the
 * store shows it without reading the list again. Gives the unsubscribe.
 */
export function onHouseholdWrite(listener: (written: WrittenLines) => void): () => void {
  householdListeners.add(listener);
  return () => householdListeners.delete(listener);
}

// What a line's amount is computed from: a change to none of them (a tick, a note) leaves it.
const AMOUNT_FIELDS = ['quantity', 'price', 'wholesaleFrom', 'wholesalePrice', 'unit'] as const;

/** The changes with the line's amount as its values give it, wholesale tier included. */
function priced(line: Products | undefined, changes: Changes<Products>): Changes<Products> {
  if (line && !AMOUNT_FIELDS.some((field) => field in changes)) return changes;
  const after = draftRecord('products', { ...(line ? lineCopyOf(line) : {}), ...changes });
  return { ...changes, totalPrice: lineAmount(after) };
}

function lineCopyOf(line: Products): Changes<Products> {
  const { id: _id, _raw, nameKey: _key, ...fields } = line as Products & { nameKey?: string };
  return fields;
}

/** Whether `writes` only add lines, to lists that are not shared (nothing to record for them). */
async function allNewInUnsharedLists(w: Writer, writes: readonly LineWrite[]): Promise<boolean> {
  if (writes.length < 2) return false;
  const lists = new Set<string>();
  for (const write of writes) {
    if (write.op !== 'create' || typeof write.changes.listId !== 'string') return false;
    lists.add(write.changes.listId);
  }
  for (const listId of lists) if (await readSpace(w, listId)) return false;
  return true;
}

/** Stores `writes` in the block of `w`, each with all that goes with it. */
export async function writeLines(
  w: Writer,
  writes: readonly LineWrite[],
  { origin = 'here', notePaid = false, now }: WriteOptions = {},
): Promise<WrittenLines> {
  const lines: Products[] = [];
  const removed: Products[] = [];
  const touched = new Set<string>();
  const here = origin === 'here';
  const record = now ? { now } : undefined;
  let clock: string | null = null;
  const recorded = (at: string | null) => {
    if (at !== null) clock = at;
  };
  if (await allNewInUnsharedLists(w, writes)) {
    // Many new lines of lists nobody shares (a copy, an import): a few hundred to a statement.
    const rows = writes.map((write) => {
      const { changes, id } = write as Extract<LineWrite, { op: 'create' }>;
      return { changes: priced(undefined, changes), id };
    });
    const ids = await w.createMany('products', rows);
    rows.forEach(({ changes }, i) => {
      lines.push(draftRecord('products', changes, ids[i]));
      touched.add(changes.listId as string);
    });
  }
  for (const write of lines.length > 0 ? [] : writes) {
    switch (write.op) {
      case 'insert': {
        const amount = lineAmount(write.line);
        // A drafted record is stored as the very object the screen shows, unless its amount is off.
        const drafted =
          write.line.totalPrice === amount
            ? write.line
            : { ...write.line, totalPrice: amount, _raw: { ...write.line._raw, total_price: amount } };
        const stored = await w.insert('products', drafted);
        if (here) recorded(await syncAdded(w, stored, record));
        lines.push(stored);
        touched.add(stored.listId);
        break;
      }
      case 'create': {
        const stored = await w.create('products', priced(undefined, write.changes), write.id);
        if (here) recorded(await syncAdded(w, stored, record));
        lines.push(stored);
        touched.add(stored.listId);
        break;
      }
      case 'update': {
        const { line } = write;
        const stored = await w.update('products', line, priced(line, write.changes));
        if (here) {
          if (stored.listId !== line.listId) {
            // Gone from its list for whoever shares that one, new in the other for whoever shares it.
            recorded(await syncDeleted(w, line, record));
            recorded(await syncAdded(w, stored, record));
          } else {
            recorded(await syncEdited(w, line, stored, record));
          }
        }
        if (notePaid) await notePricePaid(w, line, stored);
        lines.push(stored);
        touched.add(line.listId);
        touched.add(stored.listId);
        break;
      }
      case 'delete': {
        await w.destroy('products', write.line);
        if (here) recorded(await syncDeleted(w, write.line, record));
        removed.push(write.line);
        touched.add(write.line.listId);
        break;
      }
    }
  }
  const lists: Lists[] = [];
  for (const listId of touched) {
    const list = await recountListOfLine(w, listId);
    if (list) lists.push(list);
  }
  if (!here) {
    const written = { lines, removed, lists };
    w.afterCommit(() => {
      for (const listener of [...householdListeners]) {
        try {
          listener(written);
        } catch {
          // A listener's trouble is its own.
        }
      }
    });
  }
  return { lines, removed, lists, clock };
}
