// A row's height follows from its line alone, so the list places every row without drawing or
// measuring it (getItemLayout), and a save never has to read the page's layout. A row that shows
// more (a second text line) is one more fixed height here, never a measurement.
import type { Products } from '../../services/lists/ProductService';

/** The card's inset above and below its content. */
export const ROW_INSET = 12;
/** One line of a row's name (12 px text): the name takes at most two. */
export const NAME_LINE = 18;
/** The space between two rows. */
export const ROW_GAP = 2;

/** A row with the name on up to two lines: room for two, so a long name never grows the row. */
const PLAIN = ROW_INSET + 2 * NAME_LINE + ROW_INSET;

/** The height of the row drawn for `line`, its card's height (the gap below not counted). */
export function rowHeight(_line: Products): number {
  return PLAIN;
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

// Each row's top, per lines array (the store gives a new array on every change): summed once,
// then every lookup is an index.
const tops = new WeakMap<ArrayLike<Products>, Float64Array>();

function topsOf(lines: ArrayLike<Products>): Float64Array {
  let found = tops.get(lines);
  if (!found) {
    found = new Float64Array(lines.length + 1);
    for (let i = 0; i < lines.length; i += 1) found[i + 1] = found[i] + rowHeight(lines[i]) + ROW_GAP;
    tops.set(lines, found);
  }
  return found;
}

/** The list's getItemLayout: where row `index` lies, the gap under it included (its cell holds it). */
export function rowLayout(lines: ArrayLike<Products> | null | undefined, index: number): RowLayout {
  if (!lines) return { length: 0, offset: 0, index };
  const at = topsOf(lines);
  if (index >= lines.length) return { length: 0, offset: at[lines.length], index };
  return { length: at[index + 1] - at[index], offset: at[index], index };
}
