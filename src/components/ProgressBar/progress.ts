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

export interface ProgressValue {
  min: number;
  max?: number;
  now?: number;
  text?: string;
}

/**
 * What the bar tells assistive technology: ticked lines of all lines, as counted. A count that
 * the record does not hold yet (a list still loading) is left out, so the bar reads as busy.
 */
export function progressValue(data: Progress): ProgressValue {
  const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : undefined);
  const max = count(data.totalItems);
  const now = count(data.checkedItems);
  const text = max === undefined || now === undefined ? undefined : progressLabel(data);
  return { min: 0, max, now, text };
}
