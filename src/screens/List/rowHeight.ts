// A row's height follows from its line alone, so the list places every row without drawing or
// measuring it (getItemLayout), and a save never has to read the page's layout. A row that shows
// more (a second text line) is one more fixed height here, never a measurement.
import type { Products } from '../../services/lists/ProductService';

/** The card's inset above and below its content. */
export const ROW_INSET = 12;
/** One line of a row's name (12 px text): the name takes at most two. */
export const NAME_LINE = 18;
/** The line's note, one line under its name. */
export const NOTE_LINE = 16;
/** The space between two rows. */
export const ROW_GAP = 2;

/** A row with the name on up to two lines: room for two, so a long name never grows the row. */
const PLAIN = ROW_INSET + 2 * NAME_LINE + ROW_INSET;

/** The height of the row drawn for `line`, its card's height (the gap below not counted). */
export function rowHeight(line: Products): number {
  return line.note ? PLAIN + NOTE_LINE : PLAIN;
}

/** The shortest row a line can have. */
export const SHORTEST_ROW = PLAIN;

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
