// The next page that holds the store writes, before anyone reads, the changes a reload cut short
// (see noteBook.ts): the screens then find them stored, with their lists' counts, as shown.
// Notes come from storage the page does not control, so each goes through the checks every
// write makes; one list's notes are written in one block, and every note read is forgotten
// afterwards, written or not: a note that cannot be written is not tried again at every start.
import {
  beforeFirstRead,
  type Database,
  draftRecord,
  lineCopy,
  NotFoundError,
  type Products,
  recountListOfLine,
  type Writer,
} from '../../database';
import { boundedName, oneLineName } from '../../database/oneLineName';
import { isQuantity, MAX_PRICE } from './ProductForm';
import { notePricePaid } from './pricesPaid';
import type { NoteBook } from './noteBook';
import { pendingNotes } from './pendingNotes';
import { boundedNote } from './note';
import { syncAdded, syncDeleted, syncEdited } from './syncedChanges';

/** A noted change that passed the checks, for one line of one list. */
type Replayed = { op: 'line'; line: Products } | { op: 'tick'; checked: boolean } | { op: 'delete' };

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// Ids are the app's own: no control characters, not empty, not absurdly long.
const isId = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length > 0 &&
  value.length <= 200 &&
  !/[\u0000-\u001f\u007f-\u009f]/.test(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isAmount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const isFlag = (value: unknown): value is boolean | 0 | 1 =>
  value === true || value === false || value === 0 || value === 1;

/** A noted line's stored values, checked as a save checks them; null when any is out of bounds. */
function noteLine(id: string, raw: unknown): Products | null {
  if (!isObject(raw) || raw.id !== id || !isId(raw.list_id)) return null;
  const { name, quantity, price, checked, category, total_price, barcode, imageUrl } = raw;
  if (!isText(name) || !isQuantity(quantity) || !isAmount(price, MAX_PRICE) || !isFlag(checked)) return null;
  if (!isText(category) || !isText(barcode) || !isText(imageUrl)) return null;
  if (typeof total_price !== 'number' || !Number.isFinite(total_price)) return null;
  // Notes written before lines had notes hold none.
  const note = raw.note === undefined ? '' : raw.note;
  if (!isText(note)) return null;
  if (!isTime(raw.created_at) || !isTime(raw.updated_at)) return null;
  return draftRecord(
    'products',
    {
      listId: raw.list_id,
      name: boundedName(name),
      quantity,
      price,
      checked: checked === true || checked === 1,
      category: oneLineName(category),
      totalPrice: total_price,
      barcode: oneLineName(barcode),
      imageUrl: imageUrl.trim(),
      note: boundedNote(note),
      createdAt: raw.created_at,
      updatedAt: raw.updated_at,
    },
    id,
  );
}

/** One note as checked, with its list; null when it is not a note of this app's shape. */
function checkNote(id: string, note: unknown): { listId: string; change: Replayed } | null {
  if (!isId(id) || !isObject(note)) return null;
  // Notes written before ticks and deletions were noted hold the line itself.
  if (!('op' in note)) {
    const line = noteLine(id, note);
    return line ? { listId: line.listId, change: { op: 'line', line } } : null;
  }
  if (note.op === 'line') {
    const line = noteLine(id, note.line);
    return line ? { listId: line.listId, change: { op: 'line', line } } : null;
  }
  if (!isId(note.listId)) return null;
  if (note.op === 'tick' && typeof note.checked === 'boolean') {
    return { listId: note.listId, change: { op: 'tick', checked: note.checked } };
  }
  if (note.op === 'delete') return { listId: note.listId, change: { op: 'delete' } };
  return null;
}

const gone = (error: unknown) => {
  if (error instanceof NotFoundError) return undefined;
  throw error;
};

/** Writes one line's change as the screen showed it; a line or list that is gone is left alone. */
async function replayOne(w: Writer, id: string, change: Replayed, listExists: boolean): Promise<void> {
  // Each written as the store writes it: a shared list's outbox gets the change too.
  if (change.op === 'delete') {
    const line = await w.find('products', id).catch(gone);
    if (line) {
      await w.destroy('products', line);
      await syncDeleted(w, line);
    }
    return;
  }
  if (change.op === 'tick') {
    // A tick cut short by a reload is still a purchase: its price is recorded as the tick's own.
    const before = await w.find('products', id).catch(gone);
    if (!before) return;
    const after = await w.updateById('products', id, { checked: change.checked });
    await syncEdited(w, before, after);
    await notePricePaid(w, before, after);
    return;
  }
  // Stored already (an edit, or a reload after the write): it takes what the screen showed.
  const { line } = change;
  const stored = await w.find('products', id).catch(gone);
  if (stored) {
    // The line's own fields; it keeps its list and its place.
    const { listId: _list, createdAt: _created, updatedAt: _updated, ...fields } = lineCopy(line);
    await syncEdited(w, stored, await w.updateById('products', id, fields));
  } else if (listExists) {
    await syncAdded(w, await w.insert('products', line));
  }
}

/**
 * Writes the notes of `book` on `db`: one write block per list (its notes, then its recount),
 * in time proportional to the notes. Never fails: a list's block that fails is logged and its
 * notes go all the same; notes not in a note's shape are logged and go.
 */
export async function replayNotes(db: Database, book: NoteBook = pendingNotes): Promise<void> {
  const found = book.read();
  if (found === undefined) return;
  if (!isObject(found)) {
    console.log('Dropped unreadable notes of unsaved changes');
    book.forget({});
    return;
  }
  const byList = new Map<string, [string, Replayed][]>();
  let refused = 0;
  for (const id in found) {
    const checked = checkNote(id, found[id]);
    if (!checked) {
      refused += 1;
      continue;
    }
    let changes = byList.get(checked.listId);
    if (!changes) byList.set(checked.listId, (changes = []));
    changes.push([id, checked.change]);
  }
  if (refused > 0) console.log(`Dropped ${refused} notes of unsaved changes that were not valid`);
  for (const [listId, changes] of byList) {
    try {
      await db.write(async (w) => {
        const listExists = (await w.find('lists', listId).catch(gone)) !== undefined;
        for (const [id, change] of changes) await replayOne(w, id, change, listExists);
        if (listExists) await recountListOfLine(w, listId);
      });
    } catch (error) {
      console.log(error);
    }
  }
  book.forget(found);
}

// Every page that opens the store writes what the page before it left.
beforeFirstRead((db) => replayNotes(db));
