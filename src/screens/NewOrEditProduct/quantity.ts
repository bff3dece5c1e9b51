import { isQuantity } from '../../services/lists/ProductForm';

// Digits with at most one decimal mark, a comma or a point: no signs, exponents or words.
const DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * Quantity text as typed: a comma is a decimal mark too ("1,5" is 1.5) and empty text is 0.
 * Anything that is not a number from 0 to 99,999 gives null: the editor refuses to save it.
 */
export function readQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return isQuantity(value) ? value : null;
}

/** price x quantity, never NaN. */
export function lineTotal(price: number, quantity: number): number {
  const total = price * quantity;
  return Number.isFinite(total) ? total : 0;
}
