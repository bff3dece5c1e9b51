// Read-only amounts: two decimals, a point as the decimal mark.

/**
 * 3.5 -> "3.50", rounded half away from zero on the cents: 1.005 -> "1.01", -1.005 -> "-1.01".
 * `toFixed` alone gives "1.00", since 1.005 is 1.00499999... in binary: reading the cents to 15
 * significant digits first drops that binary tail. A value not yet known (or not a number) gives
 * empty text; anything that rounds to no cents is "0.00", never "-0.00".
 */
export function twoDecimals(value: number | undefined | null): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const cents = Math.round(Number((Math.abs(value) * 100).toPrecision(15)));
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `${sign}${(cents / 100).toFixed(2)}`;
}

/** "$ 25.00": a unit price or a line total. */
export function formatMoney(value: number | undefined | null): string {
  return `$ ${twoDecimals(value) || '0.00'}`;
}

/** The footer's ticked and overall totals, "7.00/17.00"; an unknown side stays empty. */
export function formatTotals(list: { checkedTotalPrice?: number; totalPrice?: number }): string {
  return `${twoDecimals(list.checkedTotalPrice)}/${twoDecimals(list.totalPrice)}`;
}

/**
 * A line's quantity as its row shows it: a count as it always has ("2", "1.5"), a weight or a
 * volume with its unit and the language's decimal mark ("0,5 kg", "250 g").
 */
export function formatQuantity(quantity: number, unit: string, decimalMark: string): string {
  if (!Number.isFinite(quantity)) return '';
  if (unit === 'un' || unit === '') return String(quantity);
  return `${String(quantity).replace('.', decimalMark)} ${unit}`;
}
