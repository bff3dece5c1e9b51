// The bounds of a line's and a list's fields beyond name, quantity and price (ProductForm.ts):
// the editors hold what the shopper types to them, and a backup file is checked against them.
import type { Unit } from '../../database';

/** The largest pack size, in its own unit ("99.999 g"). */
export const MAX_PACK_SIZE = 99_999;
/** The largest quantity a wholesale tier may start from: as large as a line's quantity. */
export const MAX_WHOLESALE_FROM = 99_999;
/** The largest budget of a list, as large as the money mask goes. */
export const MAX_BUDGET = 999_999.99;
/** The longest shop name, in UTF-16 units, once made one line. */
export const MAX_SHOP_LENGTH = 120;
/** The longest note on a line, in UTF-16 units, once made one line. */
export const MAX_NOTE_LENGTH = 200;
/** Decimals a weighed or measured quantity may hold ("0,412" kg). */
export const QUANTITY_DECIMALS = 3;

/** True for a unit whose quantity is weighed or measured, and so takes decimals. */
export function isMeasured(unit: Unit): boolean {
  return unit !== 'un';
}

/** True when `value` has no more than `places` decimals (to within a double's noise). */
export function hasAtMostDecimals(value: number, places: number): boolean {
  const scaled = value * 10 ** places;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-6 * Math.max(1, Math.abs(scaled));
}
