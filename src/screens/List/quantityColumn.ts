// The quantity column has one width per list, so every name starts at the same place: as wide as
// the longest quantity of the list is drawn, worked out from its characters rather than measured
// (the rows are placed and drawn without reading the page's layout).
import type { Products } from '../../services/lists/ProductService';
import { theme } from '../../theme';
import { formatQuantity } from './format';

/** The quantity's font size in the row. */
export const QUANTITY_FONT = 14;

// Widths in the row's face, in parts of the font size: digits at the widest of them, the marks
// and the units' letters as drawn; anything else as a wide letter.
const WIDTHS: Record<string, number> = {
  ' ': 0.27,
  ',': 0.22,
  '.': 0.22,
  k: 0.52,
  g: 0.68,
  m: 1.04,
  l: 0.25,
  L: 0.44,
};
const DIGIT = 0.64;
const OTHER = 0.7;

/** How wide `text` is drawn at font size 1. */
function drawnWidth(text: string): number {
  let width = 0;
  for (const character of text) {
    width += character >= '0' && character <= '9' ? DIGIT : (WIDTHS[character] ?? OTHER);
  }
  return width;
}

/** The width of the quantity column for `lines`, with texts `scale` times their size. */
export function quantityColumnWidth(lines: readonly Products[], scale: number): number {
  let widest = 0;
  for (const line of lines) {
    widest = Math.max(widest, drawnWidth(formatQuantity(line.quantity, line.unit)));
  }
  // A pixel or two to spare, so the longest one is never cut.
  return Math.max(theme.sizes.padding, Math.ceil(widest * QUANTITY_FONT * scale) + 2);
}
