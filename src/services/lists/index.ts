// The lists and their lines as the screens see them: one store, read through hooks.
export { listStore } from './store';
export { useListCounts, useListLines, useLists, useUndoOffer } from './hooks';
export { SCREENFUL, UNDO_MS } from './listStore';
export type { LinesView, ListsView, UndoOffer } from './listStore';
