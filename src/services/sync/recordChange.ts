// The store's door into the sync: every change to a shared list is recorded here, inside the
// store's own write block, so the change and its outbox row commit together (a kill or a reload
// cannot lose one without the other). A list that is not shared records nothing.
import { listenersByList, type Writer } from '../../database';
import { newId } from '../../database/ids';
import { sharedListValues, sharedValues } from './bounds';
import { encodeHlc, tickHlc } from './hlc';
import {
  isLineIdTaken,
  LIST_ITSELF,
  markDirty,
  readClock,
  readLineOfRow,
  readSpace,
  saveClock,
  writeLine,
  writeSpace,
} from './localState';
import { blankLine, type LineState, type LineValues, lineClocks, type ListValues } from './merge';

/** A change to a shared list's line, named by its row here ("products"). */
export type SyncChange =
  | {
      kind: 'add';
      listId: string;
      line: LineValues & { id: string; createdAt: number };
    }
  | { kind: 'edit'; listId: string; lineId: string; values: Partial<LineValues> }
  | { kind: 'delete'; listId: string; lineId: string }
  | { kind: 'list'; listId: string; values: Partial<ListValues> };

export interface RecordOptions {
  /** The phone's wall clock (tests give each simulated phone its own). */
  now?: () => number;
}

// The engine of the list hears, after the commit, that it has something to send.
export const outboxChanged = listenersByList<[]>();

/**
 * Records `change` in the sync's state and outbox, inside the block of `writer`. Gives the change's
 * clock, or null when the list is not shared (or no longer syncs) and nothing was recorded. A
 * list whose space is written in a newer shape than this app's records nothing either: its
 * changes stay on this phone until the app is updated.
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

  if (change.kind === 'list') {
    const values = sharedListValues(change.values, space.list.values);
    const clocks = { ...space.list.clocks };
    for (const field of Object.keys(change.values) as (keyof ListValues)[]) {
      if (values[field] !== space.list.values[field]) clocks[field] = at;
    }
    await writeSpace(writer, { ...space, list: { values, clocks } });
    await markDirty(writer, change.listId, LIST_ITSELF);
  } else {
    const rowId = change.kind === 'add' ? change.line.id : change.lineId;
    let line: LineState | undefined = await readLineOfRow(writer, change.listId, rowId);
    if (!line && change.kind !== 'add') {
      // A line the sync never heard of (written by a path that recorded nothing): a deletion has
      // nothing to tell the others, an edit shares the whole line as it now stands.
      if (change.kind === 'delete') return at;
      const [row] = await writer.query('products', { where: { column: 'id', value: rowId }, limit: 1 });
      if (!row || row.listId !== change.listId) return at;
      line = await newLine(writer, change.listId, rowId);
      line.values = sharedValues(row, line.values);
      line.clocks = lineClocks(at);
      line.createdAt = row.createdAt.getTime();
    }
    if (change.kind === 'delete') {
      line!.deletedAt = at;
      // A tombstone has no row here any more: the row's id may show another line later.
      await writeLine(writer, change.listId, line!, '');
      await markDirty(writer, change.listId, line!.id);
    } else {
      line ??= await newLine(writer, change.listId, rowId);
      const given: Partial<LineValues> = change.kind === 'add' ? change.line : change.values;
      const values = sharedValues(given, line.values);
      for (const field of Object.keys(line.clocks) as (keyof LineValues)[]) {
        if (field in given) line.clocks[field] = at;
      }
      line.values = values;
      if (change.kind === 'add') line.createdAt = change.line.createdAt;
      await writeLine(writer, change.listId, line, rowId);
      await markDirty(writer, change.listId, line.id);
    }
  }
  await saveClock(writer, clock);
  writer.afterCommit(() => outboxChanged.tell(change.listId));
  return at;
}

/**
 * A line new to the shared list, shown by the row `rowId`: it goes under the row's id unless the
 * list already knew a line by that id (a deleted one, a row that moved away and back), then under
 * a new one, since a deletion is final on every phone.
 */
async function newLine(writer: Writer, listId: string, rowId: string): Promise<LineState> {
  return blankLine((await isLineIdTaken(writer, listId, rowId)) ? newId() : rowId);
}
