import { lineTotal, readQuantity } from './quantity';

describe('quantity as typed', () => {
  it.each([
    ['3', 3],
    ['1.5', 1.5],
    ['1,5', 1.5],
    [' 2 ', 2],
    ['', 0],
    ['0', 0],
    ['1,', 1],
    [',5', 0.5],
    ['99999', 99999],
    ['99999,00', 99999],
  ])('%j reads as %p', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });

  // Each of these once reached the store: negatives lowered the list total, huge ones overflowed it.
  it.each([
    '-3',
    '-0,5',
    '+3',
    '1e300',
    '1e3',
    '100000',
    '99999,01',
    'abc',
    '1,5,2',
    '1.5.2',
    'Infinity',
    'NaN',
    '0x10',
    '.',
  ])('%j is refused', (text) => {
    expect(readQuantity(text)).toBeNull();
  });

  it('never gives a total that is not a number', () => {
    expect(lineTotal(2, 3)).toBe(6);
    expect(lineTotal(12.5, Number.NaN)).toBe(0);
    expect(lineTotal(Number.POSITIVE_INFINITY, 0)).toBe(0);
  });
});
