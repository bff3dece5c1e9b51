// The store's door into the sync: every change to a shared list is recorded here, inside the
// store's own write block, so the change and its outbox row commit together (a kill or a reload
// cannot lose one without the other). A list that is not shared records nothing.
import { listenersByList, type Writer } from '../../database';
import { sharedName, sharedValues } from './bounds';
import { encodeHlc, tickHlc } from './hlc';
import {
  LIST_ITSELF,
  markDirty,
  readClock,
  readLine,
  readSpace,
  saveClock,
  writeLine,
  writeSpace,
} from './localState';
import { blankLine, isDeleted, LINE_FIELDS, type LineValues } from './merge';

export type SyncChange =
  | {
      kind: 'add';
      listId: string;
      line: LineValues & { id: string; createdAt: number };
    }
  | { kind: 'edit'; listId: string; lineId: string; values: Partial<LineValues> }
  | { kind: 'delete'; listId: string; lineId: string }
  | { kind: 'rename'; listId: string; name: string };

export interface RecordOptions {
  /** The phone's wall clock (tests give each simulated phone its own). */
  now?: () => number;
}

// The engine of the list hears, after the commit, that it has something to send.
export const outboxChanged = listenersByList<[]>();

/**
 * Records `change` in the sync's state and outbox, inside the block of `writer`. Gives the change's
 * clock, or null when the list is not shared (or no longer syncs) and nothing was recorded.
 */
export async function recordChange(
  writer: Writer,
  change: SyncChange,
  { now = Date.now }: RecordOptions = {},
): Promise<string | null> {
  const space = await readSpace(writer, change.listId);
  if (!space || space.closed) return null;
  const clock = tickHlc(await readClock(writer), now());
  const at = encodeHlc(clock);

  if (change.kind === 'rename') {
    await writeSpace(writer, { ...space, list: { name: sharedName(change.name), nameAt: at } });
    await markDirty(writer, change.listId, LIST_ITSELF);
  } else {
    const lineId = change.kind === 'add' ? change.line.id : change.lineId;
    let line = await readLine(writer, lineId);
    if (!line && change.kind !== 'add') {
      // A line the sync never heard of (written by a path that recorded nothing): a deletion has
      // nothing to tell the others, an edit shares the whole line as it now stands.
      if (change.kind === 'delete') return at;
      const [row] = await writer.query('products', { where: { column: 'id', value: lineId }, limit: 1 });
      if (!row) return at;
      line = blankLine(lineId);
      line.values = sharedValues(row, line.values);
      for (const field of LINE_FIELDS) line.clocks[field] = at;
      line.createdAt = row.createdAt.getTime();
    }
    line ??= blankLine(lineId);
    // A deleted line stays deleted: an edit that comes after has nothing to change.
    if (isDeleted(line)) return at;
    if (change.kind === 'delete') {
      line.deletedAt = at;
    } else {
      const given: Partial<LineValues> = change.kind === 'add' ? change.line : change.values;
      line.values = sharedValues(given, line.values);
      for (const field of LINE_FIELDS) if (field in given) line.clocks[field] = at;
      if (change.kind === 'add') line.createdAt = change.line.createdAt;
    }
    await writeLine(writer, change.listId, line);
    await markDirty(writer, change.listId, lineId);
  }
  await saveClock(writer, clock);
  writer.afterCommit(() => outboxChanged.tell(change.listId));
  return at;
}

/**
 * Whether the sync holds a deletion of this line: the deletion is final on every phone, so a
 * line put back (an undo) must come back under a new id to be shared again.
 */
export async function isDeletedForGood(writer: Writer, lineId: string): Promise<boolean> {
  const line = await readLine(writer, lineId);
  return line !== undefined && isDeleted(line);
}
