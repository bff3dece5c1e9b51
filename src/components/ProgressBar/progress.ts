export interface Progress {
  checkedItems?: number;
  totalItems?: number;
}

/** The least fill a bar shows, so an empty or untouched list still shows a sliver. */
export const MIN_FRACTION = 0.02;

/** Ticked share of the lines, 0.02 when nothing (or nothing readable) is ticked, at most 1. */
export function progressFraction({ checkedItems, totalItems }: Progress): number {
  const f = Number(checkedItems) / Number(totalItems);
  if (!f || Number.isNaN(f)) return MIN_FRACTION;
  return Math.min(f, 1);
}

/** "3/7": both numbers as they stand in the record, no spaces. */
export function progressLabel({ checkedItems, totalItems }: Progress): string {
  return `${checkedItems ?? ''}/${totalItems ?? ''}`;
}
