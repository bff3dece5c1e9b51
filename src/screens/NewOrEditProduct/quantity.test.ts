import { lineTotal, parseQuantity } from './quantity';

describe('quantity as typed', () => {
  it.each([
    ['3', 3],
    ['1.5', 1.5],
    ['1,5', 1.5],
    [' 2 ', 2],
    ['', 0],
    ['1,', 1],
    ['abc', 0],
    ['1,5,2', 0],
    ['Infinity', 0],
  ])('%j reads as %p', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });

  it('never gives a total that is not a number', () => {
    expect(lineTotal(2, 3)).toBe(6);
    expect(lineTotal(12.5, Number.NaN)).toBe(0);
    expect(lineTotal(Number.POSITIVE_INFINITY, 0)).toBe(0);
  });
});
