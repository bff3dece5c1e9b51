// What a change to lines or a list tells the sync, written inside the change's own block: a
// list that is not shared records nothing (one small read), a shared one gets the change in its
// outbox in the same transaction.
import {
  type Lists,
  type Products,
  SHARED_LINE_FIELDS,
  SHARED_LIST_FIELDS,
  type Writer,
} from '../../database';
import type { LineValues, ListValues } from '../sync/merge';
import { recordChange, type RecordOptions } from '../sync/recordChange';

function picked<V>(fields: readonly { field: string }[], record: object): V {
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const { field } of fields) out[field] = source[field];
  return out as V;
}

const sharedFields = (line: Products) => picked<LineValues>(SHARED_LINE_FIELDS, line);

/** The fields of `after` that differ from `before`, among `fields`. */
function changedFields<V>(fields: readonly { field: string }[], before: object, after: object): Partial<V> {
  const was = before as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const { field } of fields) if (now[field] !== was[field]) values[field] = now[field];
  return values as Partial<V>;
}

/** Each gives the clock the change was recorded under, or null when its list is not shared. */
export function syncAdded(w: Writer, line: Products, options?: RecordOptions): Promise<string | null> {
  return recordChange(
    w,
    {
      kind: 'add',
      listId: line.listId,
      line: { ...sharedFields(line), id: line.id, createdAt: line.createdAt.getTime() },
    },
    options,
  );
}

/** A line's synced fields as they now stand (only a changed field gets a new clock). */
export function syncEdited(
  w: Writer,
  before: Products,
  after: Products,
  options?: RecordOptions,
): Promise<string | null> {
  const values = changedFields<LineValues>(SHARED_LINE_FIELDS, before, after);
  if (Object.keys(values).length === 0) return Promise.resolve(null);
  return recordChange(w, { kind: 'edit', listId: after.listId, lineId: after.id, values }, options);
}

export function syncDeleted(w: Writer, line: Products, options?: RecordOptions): Promise<string | null> {
  return recordChange(w, { kind: 'delete', listId: line.listId, lineId: line.id }, options);
}

/** A list's shared fields that changed (its name, budget, shop). */
export function syncListEdited(
  w: Writer,
  before: Lists,
  after: Lists,
  options?: RecordOptions,
): Promise<string | null> {
  const values = changedFields<ListValues>(SHARED_LIST_FIELDS, before, after);
  if (Object.keys(values).length === 0) return Promise.resolve(null);
  return recordChange(w, { kind: 'list', listId: after.id, values }, options);
}
