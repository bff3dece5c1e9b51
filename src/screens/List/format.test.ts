import { formatMoney, formatQuantity, formatTotals, twoDecimals } from './format';

describe('read-only amounts', () => {
  it.each([
    [25, '$ 25.00'],
    [3.5, '$ 3.50'],
    [0, '$ 0.00'],
    [1234.567, '$ 1234.57'],
    [undefined, '$ 0.00'],
    [Number.NaN, '$ 0.00'],
  ])('formatMoney(%p) is %j', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  // Each of these is stored a hair below its half cent, where toFixed alone rounds down.
  it.each([
    [1.005, '1.01'],
    [2.01 * 0.5, '1.01'],
    [2.675, '2.68'],
    [1.015, '1.02'],
    [0.285, '0.29'],
    [-1.005, '-1.01'],
    [-2.675, '-2.68'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.0049, '1.00'],
    [1.45, '1.45'],
    [0.1 + 0.2, '0.30'],
    [-0.001, '0.00'],
    [0, '0.00'],
    [Number.POSITIVE_INFINITY, ''],
  ])('twoDecimals(%p) is %j, half a cent rounded away from zero', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });

  it.each([
    [{ checkedTotalPrice: 7, totalPrice: 17 }, '7.00/17.00'],
    [{ checkedTotalPrice: 0, totalPrice: 0 }, '0.00/0.00'],
    // Unrounded sums from the recount come out with two decimals.
    [{ checkedTotalPrice: 0.1 + 0.2, totalPrice: 10.005 + 0.1 }, '0.30/10.11'],
    // Before the list has loaded each side stays empty.
    [{}, '/'],
    [{ totalPrice: 5 }, '/5.00'],
  ])('formatTotals(%j) is %j', (list, shown) => {
    expect(formatTotals(list)).toBe(shown);
  });

  it.each([
    [2, 'un', ',', '2'],
    [1.5, 'un', ',', '1.5'],
    [0.5, 'kg', ',', '0,5 kg'],
    [0.412, 'kg', '.', '0.412 kg'],
    [250, 'g', ',', '250 g'],
    [1.5, 'L', ',', '1,5 L'],
    [2, '', ',', '2'],
  ])('formatQuantity(%p, %j) is %j', (quantity, unit, mark, shown) => {
    expect(formatQuantity(quantity, unit, mark)).toBe(shown);
  });
});
