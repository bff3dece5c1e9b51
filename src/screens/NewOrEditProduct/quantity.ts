import { lineAmount, type PackUnit, type Unit } from '../../services/lists/amounts';
import { hasAtMostDecimals, isMeasured, MAX_PACK_SIZE, QUANTITY_DECIMALS } from '../../services/lists/bounds';
import { isQuantity, moneyValue, type ProductForm } from '../../services/lists/ProductForm';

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

/**
 * Whether a quantity fits its unit: a weighed or measured one to the gram or millilitre
 * ("0,412" kg), a counted one as it has always been taken.
 */
export function fitsUnit(quantity: number, unit: Unit | undefined): boolean {
  return !isMeasured(unit ?? 'un') || hasAtMostDecimals(quantity, QUANTITY_DECIMALS);
}

/** The form's line total with `price` as its unit price: the one line-amount function's. */
export function formTotal(form: ProductForm, price: number): number {
  return lineAmount({
    quantity: form.quantity ?? 0,
    price,
    wholesaleFrom: form.wholesaleFrom ?? 0,
    wholesalePrice: moneyValue(form.wholesalePrice),
    unit: form.unit ?? 'un',
  });
}

const PACK = /^(\d+(?:[.,]\d+)?)\s*(g|kg|ml|l)$/i;
const PACK_UNIT_OF: Record<string, Exclude<PackUnit, ''>> = { g: 'g', kg: 'kg', ml: 'ml', l: 'L' };

/**
 * A pack's size as typed: "500 g", "2 L", "0,5kg", "350 ml" (any case). Empty text is no pack;
 * anything else, or a size of 0 or over 99,999, gives null: the editor refuses to save it.
 */
export function readPack(text: string): { packSize: number; packUnit: PackUnit } | null {
  const trimmed = text.trim();
  if (trimmed === '') return { packSize: 0, packUnit: '' };
  const match = PACK.exec(trimmed);
  if (!match) return null;
  const size = Number(match[1].replace(',', '.'));
  if (!(size > 0) || size > MAX_PACK_SIZE) return null;
  return { packSize: size, packUnit: PACK_UNIT_OF[match[2].toLowerCase()] };
}

/** A stored pack as the field shows it: "500 g", "0,5 kg"; empty for none. */
export function packText(packSize: number | undefined, packUnit: PackUnit | undefined): string {
  if (!packSize || !packUnit) return '';
  return `${String(packSize).replace('.', ',')} ${packUnit}`;
}
