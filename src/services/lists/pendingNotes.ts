// On the phone a write outlives the screen that asked for it (nothing reloads the app mid-write),
// so no notes are kept.
import type { NoteBook } from './noteBook';

export const pendingNotes: NoteBook = {
  keep: () => undefined,
  drop: () => undefined,
  read: () => undefined,
  forget: () => undefined,
};
