// Read-only amounts: two decimals, a point as the decimal mark.

/** 3.5 -> "3.50"; a value not yet known (or not a number) gives empty text. */
export function twoDecimals(value: number | undefined | null): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return value.toFixed(2);
}

/** "$ 25.00": a unit price or a line total. */
export function formatMoney(value: number | undefined | null): string {
  return `$ ${twoDecimals(value) || '0.00'}`;
}

/** The footer's ticked and overall totals, "7.00/17.00"; an unknown side stays empty. */
export function formatTotals(list: { checkedTotalPrice?: number; totalPrice?: number }): string {
  return `${twoDecimals(list.checkedTotalPrice)}/${twoDecimals(list.totalPrice)}`;
}
