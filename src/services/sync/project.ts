// Shows the sync's state of a line in the list's own table, inside the same write block: the
// store's screens read "products" as ever, and know nothing of clocks. Only rows of the line's own
// list are ever touched: a shared id that names a row of another list here gets a row of its own.
import { lineAmount, NotFoundError, type Products, type Writer } from '../../database';
import { newId } from '../../database/ids';
import { isDeleted, type LineState } from './merge';

async function rowOf(w: Writer, id: string): Promise<Products | undefined> {
  if (id === '') return undefined;
  return w.find('products', id).catch((error: unknown) => {
    if (error instanceof NotFoundError) return undefined;
    throw error;
  });
}

/**
 * Writes `line` of the list `listId` to the row `localId` ('' when it has none yet); gives the row
 * that now shows it ('' for a deleted line, which has none).
 */
export async function projectLine(
  w: Writer,
  listId: string,
  line: LineState,
  localId: string,
): Promise<string> {
  const existing = await rowOf(w, localId);
  const own = existing && existing.listId === listId ? existing : undefined;
  if (isDeleted(line)) {
    if (own) await w.destroy('products', own);
    return '';
  }
  const changes = {
    ...line.values,
    totalPrice: lineAmount(line.values),
    createdAt: line.createdAt,
  };
  if (own) {
    await w.updateById('products', own.id, changes);
    return own.id;
  }
  // A new row: under the shared id, unless a row of another list here already has it.
  const namesake = await rowOf(w, line.id);
  if (namesake && namesake.listId === listId) {
    await w.updateById('products', namesake.id, changes);
    return namesake.id;
  }
  const id = namesake ? newId() : line.id;
  await w.create('products', { ...changes, listId }, id);
  return id;
}
