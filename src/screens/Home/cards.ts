/** A card on the lists tab: a loaded list, or one gone from the store whose card is sliding out. */
export interface ShownCard<T extends { id: string }> {
  list: T;
  leaving: boolean;
}

/**
 * The cards to draw after a read: every loaded list in its loaded order, plus each card that was
 * shown before and whose list is gone, kept where it stood (after the card that was above it) and
 * marked as leaving until its slide-out ends. With no list left the empty state takes the column's
 * place at once, so no card is kept.
 */
export function cardsAfterRead<T extends { id: string }>(
  shown: readonly ShownCard<T>[],
  loaded: readonly T[],
): ShownCard<T>[] {
  if (loaded.length === 0) return [];
  const loadedIds = new Set(loaded.map((list) => list.id));
  const next: ShownCard<T>[] = loaded.map((list) => ({ list, leaving: false }));
  let above: string | null = null;
  for (const card of shown) {
    if (loadedIds.has(card.list.id)) {
      above = card.list.id;
      continue;
    }
    const at = above === null ? 0 : next.findIndex((c) => c.list.id === above) + 1;
    next.splice(at, 0, { list: card.list, leaving: true });
    above = card.list.id;
  }
  return next;
}
