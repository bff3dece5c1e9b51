// The lists and their lines as the screens see them: one store, read through hooks.
export { listStore } from './store';
export { useListCounts, useListLines, useLists, useShownLine, useUndoOffer } from './hooks';
export { SCREENFUL } from './listStore';
export { UNDO_MS } from './undoOffers';
export type { LinesView, ListsView } from './listStore';
export type { UndoOffer } from './undoOffers';
export { aisleOrderStore, useAisleOrder } from './aisleOrderStore';
