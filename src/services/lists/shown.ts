// What the shopper sees of a list: the stored lines and counts with the changes still on their
// way laid over them. Pure functions of the store's state.
import type { Lists, Products } from '../../database';
import { countLine, noDelta, withDelta } from './counts';
import type { PendingChange } from './noteBook';
import { withLines } from './order';

/** One line's changes still on their way: what the store holds for it and what is shown. */
export interface Pending {
  listId: string;
  /** The line as stored; undefined while a new line is being written. */
  base: Products | undefined;
  /** The line as shown; undefined once it is deleted. */
  shown: Products | undefined;
  /** Changes asked for and not yet ended. */
  ops: number;
  note: PendingChange | undefined;
}

/**
 * The lines as shown, in list order: each stored line as its pending change shows it (in its
 * place, or gone), and the new ones placed. With nothing pending, `stored` itself; a line
 * nothing changed keeps its object either way.
 */
export function shownLines(
  stored: readonly Products[],
  ids: ReadonlySet<string>,
  pending: ReadonlyMap<string, Pending>,
): readonly Products[] {
  if (ids.size === 0) return stored;
  const shown: Products[] = [];
  const placed = new Set<string>();
  for (const line of stored) {
    const change = pending.get(line.id);
    placed.add(line.id);
    if (!change) shown.push(line);
    else if (change.shown) shown.push(change.shown);
  }
  const extra: Products[] = [];
  for (const id of ids) {
    const change = pending.get(id);
    if (change?.shown && !placed.has(id)) extra.push(change.shown);
  }
  return withLines(shown, extra);
}

/** The list's record with its counts moved by what the pending changes show; undefined unread. */
export function shownCounts(
  record: Lists | undefined,
  ids: ReadonlySet<string>,
  pending: ReadonlyMap<string, Pending>,
): Lists | undefined {
  if (!record) return undefined;
  const delta = noDelta();
  for (const id of ids) {
    const change = pending.get(id);
    if (!change) continue;
    countLine(delta, change.shown, 1);
    countLine(delta, change.base, -1);
  }
  return withDelta(record, delta);
}
