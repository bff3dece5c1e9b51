/*
 * Pins the column's least width, its longest quantity and its text scaling, through the real
 * formatting.
 */
import type { Products } from '../../services/lists/ProductService';
import { quantityColumnWidth } from './quantityColumn';

const line = (quantity: number, unit: string) => ({ quantity, unit }) as Products;

describe('quantityColumnWidth', () => {
  // 1.25 kg is 3.61 font sizes wide: 50.54 rounds up to 51, plus 2 is 53. Scale applies before
  // rounding, so doubling gives 102 + 2, not 106.
  it.each([
    ['no lines', [], 1, 24],
    ['plain counts stay at the least width', [line(1, 'un'), line(12, 'un')], 1, 24],
    ['the longest quantity sets it', [line(1, 'un'), line(1.25, 'kg'), line(200, 'g')], 1, 53],
    ['it grows with the text', [line(1.25, 'kg')], 2, 104],
  ])('%s', (_, lines, scale, width) => {
    expect(quantityColumnWidth(lines as Products[], scale)).toBe(width);
  });
});
