/**
 * Quantity text as typed: a comma is a decimal mark too ("1,5" is 1.5), empty text is 0, and text
 * that still is not a number gives 0, so totals and stored lines never hold NaN.
 */
export function parseQuantity(text: string): number {
  const normalised = text.trim().replace(',', '.');
  if (normalised === '') return 0;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : 0;
}

/** price x quantity, never NaN. */
export function lineTotal(price: number, quantity: number): number {
  const total = price * quantity;
  return Number.isFinite(total) ? total : 0;
}
