// What a change to lines or a list tells the sync, written inside the change's own block: a
// list that is not shared records nothing (one small read), a shared one gets the change in its
// outbox in the same transaction.
import type { Products, Writer } from '../../database';
import { recordChange } from '../sync/recordChange';

const sharedFields = (line: Products) => ({
  name: line.name,
  quantity: line.quantity,
  price: line.price,
  checked: line.checked,
  category: line.category,
  unit: line.unit,
  packSize: line.packSize,
  packUnit: line.packUnit,
  wholesaleFrom: line.wholesaleFrom,
  wholesalePrice: line.wholesalePrice,
  note: line.note,
});

export function syncAdded(w: Writer, line: Products): Promise<unknown> {
  return recordChange(w, {
    kind: 'add',
    listId: line.listId,
    line: { ...sharedFields(line), id: line.id, createdAt: line.createdAt.getTime() },
  });
}

/** A line's synced fields as they now stand (only a changed field gets a new clock). */
export function syncEdited(w: Writer, before: Products, after: Products): Promise<unknown> {
  const was = sharedFields(before);
  const now = sharedFields(after);
  const values: Partial<typeof now> = {};
  for (const field of Object.keys(now) as (keyof typeof now)[]) {
    if (now[field] !== was[field]) (values as Record<string, unknown>)[field] = now[field];
  }
  if (Object.keys(values).length === 0) return Promise.resolve(null);
  return recordChange(w, { kind: 'edit', listId: after.listId, lineId: after.id, values });
}

export function syncDeleted(w: Writer, line: Products): Promise<unknown> {
  return recordChange(w, { kind: 'delete', listId: line.listId, lineId: line.id });
}

export function syncRenamed(w: Writer, listId: string, name: string): Promise<unknown> {
  return recordChange(w, { kind: 'rename', listId, name });
}
