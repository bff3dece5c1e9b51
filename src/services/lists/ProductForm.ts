// The product being edited: filled by the scanner, edited by the product editor, stored by
// ProductService. Every field may be absent.
import { type PackUnit, PRICE_MAX, QUANTITY_MAX, type Unit } from '../../database';

export interface ProductForm {
  id?: string;
  listId?: string;
  name?: string;
  /** A name from `categories`, or empty text when the picture search supplied the product. */
  category?: string;
  checked?: boolean;
  /** A number, or the masked text of the price field ("R$ 1.234,56"). */
  price?: number | string;
  quantity?: number;
  totalPrice?: number;
  barcode?: string;
  imageUrl?: string;
  /** "Observação": one line, at most MAX_NOTE_LENGTH; empty text for none. */
  note?: string;
  /** What the quantity counts and the price is per; 'un' when absent. */
  unit?: Unit;
  /** The pack's size in `packUnit` (0 or absent: none given). */
  packSize?: number;
  packUnit?: PackUnit;
  /** The quantity from which `wholesalePrice` applies (0 or absent: no tier). */
  wholesaleFrom?: number;
  /** A number, or the masked text of its field, like `price`. */
  wholesalePrice?: number | string;
}

/**
 * The largest unit price, "R$ 999.999,99", the most the money mask produces: plenty for a shop,
 * and with the largest quantity every list total stays an exact number of cents.
 */
export const MAX_PRICE = PRICE_MAX;

export function initialProductForm(): ProductForm {
  return { totalPrice: 0, quantity: 1, price: 0 };
}

/**
 * Masked price text to reais: "R$ 1.234,56" gives 1234.56 and "R$ 0,00" gives 0. Text that is
 * empty or does not read as a number gives 0, so a total computed from it stays a number.
 */
export function parsePrice(text: string): number {
  const rest = text.replace(/\./g, '').replace(',', '.').replace('R$', '').trim();
  if (rest === '') return 0;
  const value = Number(rest);
  return Number.isNaN(value) ? 0 : value;
}

/** A money field's value in reais: a number as it stands, masked text through `parsePrice`. */
export function moneyValue(value: number | string | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parsePrice(value);
  return 0;
}

/** The form's price in reais: a number as it stands, masked text through `parsePrice`. */
export function priceValue(form: ProductForm): number {
  return moneyValue(form.price);
}

/** The longest name of a list or a line, in UTF-16 units (as a text field counts them). */
export { MAX_NAME_LENGTH } from '../../database/oneLineName';

/** The largest quantity a line may hold; with the mask's largest price every sum stays finite. */
export const MAX_QUANTITY = QUANTITY_MAX;

/** A quantity a line may hold: a finite number from 0 to `MAX_QUANTITY`. */
export function isQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_QUANTITY;
}
