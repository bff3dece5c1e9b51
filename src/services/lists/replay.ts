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
  type Writer,
} from '../../database';
import { boundedName, oneLineName } from '../../database/oneLineName';
import { isQuantity, MAX_PRICE } from './ProductForm';
import { type LineWrite, writeLines } from './lineWriter';
import type { NoteBook } from './noteBook';
import { pendingNotes } from './pendingNotes';
import { boundedNote } from './note';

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

/** The write of one line's change as the screen showed it; none when its line or list is gone. */
async function replayOne(
  w: Writer,
  id: string,
  change: Replayed,
  listExists: boolean,
): Promise<{ write: LineWrite; tick: boolean } | undefined> {
  const stored = await w.find('products', id).catch(gone);
  if (change.op === 'delete') return stored && { write: { op: 'delete', line: stored }, tick: false };
  // A tick cut short by a reload is still a purchase: its price is recorded as the tick's own.
  if (change.op === 'tick') {
    return (
      stored && { write: { op: 'update', line: stored, changes: { checked: change.checked } }, tick: true }
    );
  }
  // Stored already (an edit, or a reload after the write): it takes what the screen showed.
  const { line } = change;
  if (stored) {
    // The line's own fields; it keeps its list and its place.
    const { listId: _list, createdAt: _created, updatedAt: _updated, ...fields } = lineCopy(line);
    return { write: { op: 'update', line: stored, changes: fields }, tick: false };
  }
  return listExists ? { write: { op: 'insert', line }, tick: false } : undefined;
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
        // Written as the store writes them (a shared list's outbox gets the changes too), the
        // list recounted once for them all; a note is one line's, so their order does not matter.
        const writes: LineWrite[] = [];
        const ticks: LineWrite[] = [];
        for (const [id, change] of changes) {
          const replayed = await replayOne(w, id, change, listExists);
          if (replayed) (replayed.tick ? ticks : writes).push(replayed.write);
        }
        await writeLines(w, writes);
        if (ticks.length > 0) await writeLines(w, ticks, { notePaid: true });
      });
    } catch (error) {
      console.log(error);
    }
  }
  book.forget(found);
}

// Every page that opens the store writes what the page before it left.
beforeFirstRead((db) => replayNotes(db));
