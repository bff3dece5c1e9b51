// Remote documents of a shared list, narrowed where they enter: `shared/{code}` holds the list's
// own fields, `shared/{code}/lines/{lineId}` one line each, every shared field under its key of
// the field tables with its clock under `<key>_at`. A document written by an older app lacks the
// fields it did not know (they read as never written); one whose values do not fit the bounds is
// no document a phone wrote, and is skipped.
import { SHARED_LINE_FIELDS, SHARED_LIST_FIELDS, type SharedField } from '../../database';
import { isSharedValue } from './bounds';
import { isHlcText, NEVER } from './hlc';
import { blankLine, blankList, type LineState, type ListState } from './merge';

/** The shape the documents are written in; a space says which one, and a phone sends only to its own. */
export const SYNC_FORMAT = 2;

export type SpaceDoc = Record<string, string | number | boolean>;
export type LineDoc = Record<string, string | number | boolean>;

function docFields(fields: readonly SharedField[], state: { values: object; clocks: object }, doc: SpaceDoc) {
  const values = state.values as Record<string, string | number | boolean>;
  const clocks = state.clocks as Record<string, string>;
  for (const { field, doc: key } of fields) {
    doc[key] = values[field];
    doc[`${key}_at`] = clocks[field];
  }
}

/**
 * Reads the fields of `data` into `state`; false when one present does not fit. A field an older
 * app did not write stays empty and never written.
 */
function readFields(
  fields: readonly SharedField[],
  data: Record<string, unknown>,
  state: { values: object; clocks: object },
): boolean {
  const values = state.values as Record<string, unknown>;
  const clocks = state.clocks as Record<string, string>;
  for (const entry of fields) {
    const at = data[`${entry.doc}_at`];
    const value = data[entry.doc];
    if (at === undefined && value === undefined) continue;
    if (!(at === NEVER || isHlcText(at)) || !isSharedValue(entry, value)) return false;
    values[entry.field] = value;
    clocks[entry.field] = at;
  }
  return true;
}

/** The space's document; `closeHash`, the SHA-256 (hex) of the secret that closes it, only when made. */
export function spaceDocOf(list: ListState, closed: boolean, closeHash = '', format = SYNC_FORMAT): SpaceDoc {
  const doc: SpaceDoc = { closed, format, ...(closeHash ? { close_hash: closeHash } : {}) };
  docFields(SHARED_LIST_FIELDS, list, doc);
  return doc;
}

/** The closing secret's hash a stored space holds, '' when it holds none. */
export function closeHashOf(data: Record<string, unknown>): string {
  return typeof data.close_hash === 'string' && /^[0-9a-f]{64}$/.test(data.close_hash) ? data.close_hash : '';
}

export interface RemoteSpace {
  list: ListState;
  closed: boolean;
  /** The shape its documents are written in (1: before the space said). */
  format: number;
}

/** The space's document as it arrived; null when it does not fit. */
export function listOfDoc(data: Record<string, unknown>): RemoteSpace | null {
  const list = blankList();
  if (!readFields(SHARED_LIST_FIELDS, data, list)) return null;
  const format =
    typeof data.format === 'number' && Number.isInteger(data.format) && data.format > 0 ? data.format : 1;
  return { list, closed: data.closed === true, format };
}

export function lineDocOf(line: LineState): LineDoc {
  const doc: LineDoc = {};
  docFields(SHARED_LINE_FIELDS, line, doc);
  doc.created_at = line.createdAt;
  doc.deleted_at = line.deletedAt;
  return doc;
}

/** A line's document as it arrived; null when it does not fit (it is then skipped). */
export function lineOfDoc(id: string, data: Record<string, unknown>): LineState | null {
  const line = blankLine(id);
  if (!readFields(SHARED_LINE_FIELDS, data, line)) return null;
  const created = data.created_at;
  if (typeof created !== 'number' || !Number.isFinite(created) || created < 0) return null;
  const deleted = data.deleted_at ?? NEVER;
  if (!(deleted === NEVER || isHlcText(deleted))) return null;
  line.createdAt = created;
  line.deletedAt = deleted;
  return line;
}
