// Shows the sync's state of a line in the list's own table, inside the same write block: the
// store's screens read "products" as ever, and know nothing of clocks.
import { lineAmount, NotFoundError, type Writer } from '../../database';
import { isDeleted, type LineState } from './merge';

export async function projectLine(w: Writer, listId: string, line: LineState): Promise<void> {
  if (isDeleted(line)) {
    const existing = await w.find('products', line.id).catch((error: unknown) => {
      if (error instanceof NotFoundError) return undefined;
      throw error;
    });
    if (existing) await w.destroy('products', existing);
    return;
  }
  const changes = {
    ...line.values,
    // The same amount the phone that typed the line stores, wholesale tier included.
    totalPrice: lineAmount(line.values),
    createdAt: line.createdAt,
  };
  try {
    await w.updateById('products', line.id, changes);
  } catch (error) {
    if (!(error instanceof NotFoundError)) throw error;
    await w.create('products', { ...changes, listId }, line.id);
  }
}
