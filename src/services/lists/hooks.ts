// The screens' view of the store: each hook reads one fact and draws again when it changes.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { Lists } from './ListServices';
import type { Products } from './ProductService';
import type { LinesView, ListsView } from './listStore';
import type { UndoOffer } from './undoOffers';
import { listStore } from './store';

const noop = () => undefined;

/** Every list, newest first, with its counts as shown; read on first use, a screenful first. */
export function useLists(): ListsView {
  const subscribe = useCallback((listener: () => void) => listStore.subscribe('lists', listener), []);
  const view = useSyncExternalStore(subscribe, () => listStore.lists());
  useEffect(() => {
    // The first screenful, then, once it is drawn (effects run after the paint), the rest; and
    // again after the store forgot what it read (another tab let go of the lists).
    if (!view.complete) void listStore.loadLists().catch(noop);
  }, [view]);
  return view;
}

/**
 * A list's lines as shown, in list order; read on first use (the rest, after a screenful read
 * ahead), and kept in memory while the list is among those opened lately.
 */
export function useListLines(listId: string | undefined): LinesView {
  const key = listId ?? '';
  const subscribe = useCallback((listener: () => void) => listStore.subscribe(key, listener), [key]);
  const view = useSyncExternalStore(subscribe, () => listStore.lines(key));
  useEffect(() => {
    if (listId) listStore.open(listId);
  }, [listId]);
  useEffect(() => {
    if (listId && !view.complete) void listStore.loadLines(listId).catch(noop);
  }, [listId, view]);
  return view;
}

/** A list's record with its counts and totals as shown; undefined until it has been read. */
export function useListCounts(listId: string | undefined): Lists | undefined {
  const key = listId ?? '';
  const subscribe = useCallback((listener: () => void) => listStore.subscribe(key, listener), [key]);
  const counts = useSyncExternalStore(subscribe, () => (listId ? listStore.counts(listId) : undefined));
  useEffect(() => {
    if (listId && !counts) void listStore.loadList(listId).catch(noop);
  }, [listId, counts]);
  return counts;
}

/** The lines a list's undo bar offers back, while it shows. */
export function useUndoOffer(listId: string | undefined): UndoOffer | undefined {
  const key = `undo:${listId ?? ''}`;
  const subscribe = useCallback((listener: () => void) => listStore.subscribe(key, listener), [key]);
  return useSyncExternalStore(subscribe, () => (listId ? listStore.undoOffer(listId) : undefined));
}

/**
 * `line` as the store shows it now: a row drawn from its list's lines reads its own line, so the
 * shopper's change to it is drawn at once, by this row alone, before the whole list draws again.
 */
export function useShownLine(line: Products): Products {
  const { listId, id } = line;
  const subscribe = useCallback((listener: () => void) => listStore.subscribe(listId, listener), [listId]);
  return useSyncExternalStore(subscribe, () => listStore.shownLine(listId, id) ?? line);
}
