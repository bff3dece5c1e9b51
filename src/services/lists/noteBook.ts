// The notes of changes the shopper saw before the store had them: one per line, its last change.
// A note is kept synchronously before its write starts and goes once the write has ended, so a
// page that goes away in between leaves it for the next page to write (see replay.ts).
import type { ProductsRaw } from '../../database';

/**
 * A line's pending change as noted: the line whole as shown (a new, restored or edited line, with
 * its tick), its tick alone, or its deletion.
 */
export type PendingChange =
  | { op: 'line'; line: ProductsRaw }
  | { op: 'tick'; listId: string; checked: boolean }
  | { op: 'delete'; listId: string };

export interface NoteBook {
  /** Notes `change` for line `id`, in place of the line's earlier note. */
  keep(id: string, change: PendingChange): void;
  /** Forgets the note of `id`, unless a later change has replaced it meanwhile. */
  drop(id: string, change: PendingChange): void;
  /** The notes as stored, parsed; undefined when there are none, null when they are not JSON. */
  read(): unknown;
  /** Forgets the notes of `ids` that still hold what `seen` held for them. */
  forget(seen: Readonly<Record<string, unknown>>): void;
}

/** Where the notes live: one text under one key (the page's local storage on the web). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const NOTES_KEY = '@unsavedLines';

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** A note book over `store`; every failure of the storage itself is swallowed (no safety net). */
export function noteBookOn(store: () => TextStore): NoteBook {
  const parsed = (): unknown => {
    const text = store().getItem(NOTES_KEY);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  };
  // Read afresh at each change: another tab of the app may have left notes since.
  const notes = (): Record<string, unknown> => {
    const found = parsed();
    return found && typeof found === 'object' && !Array.isArray(found)
      ? (found as Record<string, unknown>)
      : {};
  };
  const save = (all: Record<string, unknown>) => {
    for (const _ in all) return store().setItem(NOTES_KEY, JSON.stringify(all));
    store().removeItem(NOTES_KEY);
  };
  const guarded =
    <A extends unknown[], R>(work: (...args: A) => R, fallback: R) =>
    (...args: A): R => {
      try {
        return work(...args);
      } catch {
        // Storage full or refused: the change goes on without its note.
        return fallback;
      }
    };
  return {
    keep: guarded((id: string, change: PendingChange) => save({ ...notes(), [id]: change }), undefined),
    drop: guarded((id: string, change: PendingChange) => {
      const all = notes();
      if (!(id in all) || !same(all[id], change)) return;
      delete all[id];
      save(all);
    }, undefined),
    read: guarded(parsed, undefined),
    forget: guarded((seen: Readonly<Record<string, unknown>>) => {
      const found = parsed();
      if (found === undefined) return;
      if (!found || typeof found !== 'object' || Array.isArray(found)) return store().removeItem(NOTES_KEY);
      const all = found as Record<string, unknown>;
      for (const id in seen) if (id in all && same(all[id], seen[id])) delete all[id];
      save(all);
    }, undefined),
  };
}
