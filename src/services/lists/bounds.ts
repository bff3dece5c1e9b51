// The bounds of a line's and a list's fields beyond name, quantity and price (ProductForm.ts), by
// the names the editors use: the field tables (src/database/fields.ts) own them, and the editors,
// a backup file's check and the sync all hold values to the same ones.
import { NOTE_MAX, PRICE_MAX, QUANTITY_DECIMALS, QUANTITY_MAX, SHOP_MAX, type Unit } from '../../database';

export { QUANTITY_DECIMALS };
/** The largest pack size, in its own unit ("99.999 g"). */
export const MAX_PACK_SIZE = QUANTITY_MAX;
/** The largest quantity a wholesale tier may start from: as large as a line's quantity. */
export const MAX_WHOLESALE_FROM = QUANTITY_MAX;
/** The largest budget of a list, as large as the money mask goes. */
export const MAX_BUDGET = PRICE_MAX;
/** The longest shop name, in UTF-16 units, once made one line. */
export const MAX_SHOP_LENGTH = SHOP_MAX;
/** The longest note on a line, in UTF-16 units, once made one line. */
export const MAX_NOTE_LENGTH = NOTE_MAX;

/** True for a unit whose quantity is weighed or measured, and so takes decimals. */
export function isMeasured(unit: Unit): boolean {
  return unit !== 'un';
}

/** True when `value` has no more than `places` decimals (to within a double's noise). */
export function hasAtMostDecimals(value: number, places: number): boolean {
  const scaled = value * 10 ** places;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-6 * Math.max(1, Math.abs(scaled));
}
