import { formatMoney, formatTotals } from './format';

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
});
