// A change that keeps a list's number of lines (a tick, an edit) is drawn first by its own row,
// which reads the store itself: the row changes where the shopper pressed it. The list places its
// rows anew (a ticked line moves down) only once that frame has been painted, so the shopper always
// sees the change where it was made before it moves. A line added or removed, or another list,
// changes the rows themselves and is placed at once.
import { startTransition, useEffect, useState } from 'react';

import { afterFrame } from '../../shell/afterFrame';

/** `lines` of list `listId` as the list places its rows. */
export function usePlacedLines<T>(listId: string | undefined, lines: readonly T[]): readonly T[] {
  const [placed, setPlaced] = useState({ listId, lines });
  useEffect(() => {
    if (placed.lines === lines && placed.listId === listId) return;
    let live = true;
    afterFrame(() => {
      if (live) startTransition(() => setPlaced({ listId, lines }));
    });
    return () => {
      live = false;
    };
  }, [listId, lines, placed]);
  return placed.listId === listId && placed.lines.length === lines.length ? placed.lines : lines;
}
