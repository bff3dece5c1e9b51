// Shows the sync's state of a line in the list's own table: what the one writer of lines
// (src/services/lists/lineWriter.ts) must store for it, inside the same write block, so the
// store's screens read "products" as ever and know nothing of clocks. Only rows of the line's own
// list are ever touched: a shared id that names a row of another list here gets a row of its own.
import { NotFoundError, type Products, type Writer } from '../../database';
import { newId } from '../../database/ids';
import type { LineWrite } from '../lists/lineWriter';
import { isDeleted, type LineState } from './merge';

async function rowOf(w: Writer, id: string): Promise<Products | undefined> {
  if (id === '') return undefined;
  return w.find('products', id).catch((error: unknown) => {
    if (error instanceof NotFoundError) return undefined;
    throw error;
  });
}

export interface Projection {
  /** What to store; none when nothing shows or showed the line. */
  write?: LineWrite;
  /** The row that shows the line once it is stored ('' for a deleted line, which has none). */
  localId: string;
}

/** The write that shows `line` of the list `listId` in the row `localId` ('' when it has none yet). */
export async function projectLine(
  w: Writer,
  listId: string,
  line: LineState,
  localId: string,
): Promise<Projection> {
  const existing = await rowOf(w, localId);
  const own = existing && existing.listId === listId ? existing : undefined;
  if (isDeleted(line)) return { write: own && { op: 'delete', line: own }, localId: '' };
  const changes = { ...line.values, createdAt: line.createdAt };
  if (own) return { write: { op: 'update', line: own, changes }, localId: own.id };
  // A new row: under the shared id, unless a row of another list here already has it.
  const namesake = await rowOf(w, line.id);
  if (namesake && namesake.listId === listId) {
    return { write: { op: 'update', line: namesake, changes }, localId: namesake.id };
  }
  const id = namesake ? newId() : line.id;
  return { write: { op: 'create', changes: { ...changes, listId }, id }, localId: id };
}
