// Lines on their way into the store: announced the moment a save is pressed, before the write
// block has run, so the list screen can draw the new row at the next frame. In memory only.
import { listenersByList, type Products } from '../../database';

/** Where a new line stands: being written, written with its list's counts, or not written. */
export type AddingState = 'storing' | 'stored' | 'failed';

export type AddingListener = (line: Products, state: AddingState) => void;

const storing = new Map<string, Products>();
const listeners = listenersByList<[Products, AddingState]>();

function tell(line: Products, state: AddingState): void {
  listeners.tell(line.listId, line, state);
}

/** `line` is about to be written. */
export function startAdding(line: Products): void {
  storing.set(line.id, line);
  tell(line, 'storing');
}

/** The write of `line` has ended: committed (`stored`) or not. */
export function endAdding(line: Products, stored: boolean): void {
  if (!storing.delete(line.id)) return;
  tell(line, stored ? 'stored' : 'failed');
}

/** The lines of `listId` being written now, oldest first. */
export function addingTo(listId: string): Products[] {
  return [...storing.values()].filter((line) => line.listId === listId);
}

/** Calls `listener` as each line of `listId` starts and ends its write; returns the unsubscribe. */
export function onAdding(listId: string, listener: AddingListener): () => void {
  return listeners.add(listId, listener);
}
