// The line deleted last, for a few seconds, so the list screen can offer to put it back. In
// memory only: it outlives the product editor's way back to the list, not the app.
import type { Products } from '../../database';

/** How long a deletion can be undone. */
export const UNDO_MS = 5000;

export interface DeletedLine {
  line: Products;
  /** When the offer ends, in ms since the epoch. */
  until: number;
}

let current: DeletedLine | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: DeletedLine | null): void {
  current = next;
  clearTimeout(timer);
  timer = next ? setTimeout(() => set(null), Math.max(0, next.until - Date.now())) : undefined;
  // Node (tests, scripts): a pending offer must not keep the process alive.
  (timer as { unref?: () => void } | undefined)?.unref?.();
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one screen's listener must not keep the others from hearing
    }
  }
}

/** Remembers `line` as the one to undo, in place of any earlier one. */
export function rememberDeleted(line: Products, now = Date.now()): void {
  set({ line, until: now + UNDO_MS });
}

/** The line that can still be put back, if any. */
export function deletedLine(): DeletedLine | null {
  return current;
}

/** Ends the offer, if `line` is still the one offered (an undo done, or taken over). */
export function forgetDeleted(line?: Products): void {
  if (current && (!line || current.line.id === line.id)) set(null);
}

/** Calls `listener` whenever the offer changes; returns the unsubscribe. */
export function onDeletedChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
