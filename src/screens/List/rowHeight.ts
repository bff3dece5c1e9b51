// A row's height follows from its line alone, so the list places every row without drawing or
// measuring it (getItemLayout), and a save never has to read the page's layout. A row that shows
// more (a second text line) is one more fixed height here, never a measurement.
import { atWholesale, pricePerBase, unitPriceOf } from '../../services/lists/amounts';
import type { Products } from '../../services/lists/ProductService';

/** The card's inset above and below its content: 10, so that a 360×640 phone shows seven rows. */
export const ROW_INSET = 10;
/** One line of a row's name (12 px text): the name takes at most two. */
export const NAME_LINE = 18;
/** The line's note, one line under its name. */
export const NOTE_LINE = 16;
/** The price caption ("atacado", the price per kg), one line under the name and the note. */
export const CAPTION_LINE = 14;
/** The line of the quantity and the price (14 px text). */
export const BOTTOM_LINE = 20;
/**
 * From this text size on, a row draws its quantity and price on a line under the name: side by
 * side, the name would be left too little width.
 */
export const STACK_FROM = 1.5;
export const stackedAt = (scale: number) => scale >= STACK_FROM;
/** The space between two rows. */
export const ROW_GAP = 2;

/** Whether the row of `line` shows a price caption: a wholesale price in force, or a pack size. */
export function hasCaption(line: Products): boolean {
  return atWholesale(line) || pricePerBase(unitPriceOf(line), line.packSize, line.packUnit) !== undefined;
}

/**
 * The height of the row drawn for `line`, its card's height (the gap below not counted), with
 * texts `scale` times their size: the lines of text grow with them, the insets stay.
 */
export function rowHeight(line: Products, scale = 1): number {
  const text =
    2 * NAME_LINE +
    (line.note ? NOTE_LINE : 0) +
    (hasCaption(line) ? CAPTION_LINE : 0) +
    (stackedAt(scale) ? BOTTOM_LINE : 0);
  return ROW_INSET * 2 + Math.ceil(text * scale);
}

/** The shortest row a line can have, with texts `scale` times their size. */
export const shortestRow = (scale = 1) =>
  ROW_INSET * 2 + Math.ceil((2 * NAME_LINE + (stackedAt(scale) ? BOTTOM_LINE : 0)) * scale);

/**
 * How many items a window `height` tall can show at most when none is shorter than `shortest` (a
 * gap under each): the items a list draws first, and keeps drawn while it is hidden.
 */
export function itemsOnScreen(height: number, shortest: number): number {
  return Math.ceil(height / (shortest + ROW_GAP)) + 1;
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * A list's getItemLayout for items of the height `heightOf` gives: where item `index` lies, the gap
 * under it included (its cell holds it). Each item's top is summed once per items array (the store
 * gives a new array on every change), then every lookup is an index.
 */
export function layoutOf<T>(heightOf: (item: T) => number) {
  const tops = new WeakMap<ArrayLike<T>, Float64Array>();
  const topsOf = (items: ArrayLike<T>): Float64Array => {
    let found = tops.get(items);
    if (!found) {
      found = new Float64Array(items.length + 1);
      for (let i = 0; i < items.length; i += 1) found[i + 1] = found[i] + heightOf(items[i]) + ROW_GAP;
      tops.set(items, found);
    }
    return found;
  };
  return (items: ArrayLike<T> | null | undefined, index: number): RowLayout => {
    if (!items) return { length: 0, offset: 0, index };
    const at = topsOf(items);
    if (index >= items.length) return { length: 0, offset: at[items.length], index };
    return { length: at[index + 1] - at[index], offset: at[index], index };
  };
}
