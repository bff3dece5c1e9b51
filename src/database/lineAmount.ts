// What a line costs: the one function behind every line total, shown or stored, and every sum of
// a list (the recount in the change's own transaction included).
import { toCents } from './money';
import type { PackUnit, Products, Unit } from './schema';

/** The fields a line's amount is computed from. */
export type Priced = Pick<Products, 'quantity' | 'price' | 'wholesaleFrom' | 'wholesalePrice' | 'unit'>;

/** True when the line's quantity reaches its wholesale tier, so the wholesale price applies. */
export function atWholesale(line: Priced): boolean {
  return reachesTier(line.quantity, line.wholesaleFrom, line.wholesalePrice);
}

const reachesTier = (quantity: number, from: number, wholesalePrice: number) =>
  from > 0 && wholesalePrice > 0 && quantity >= from;

/**
 * The price the line pays, per unit, kilogram or litre (see `priceBase`): the wholesale one from
 * its tier on, else its own.
 */
export function unitPriceOf(line: Priced): number {
  return atWholesale(line) ? line.wholesalePrice : line.price;
}

/**
 * What a line's price is per: its own unit, except grams and millilitres, which are priced per
 * kilogram and per litre as every shelf label and deli counter gives them.
 */
export function priceBase(unit: Unit): Unit {
  return unit === 'g' ? 'kg' : unit === 'ml' ? 'L' : unit;
}

/**
 * The line's amount in whole cents: quantity in the price's base x the price it pays, half away
 * from zero to the cent (0,412 kg at R$ 39,90 is R$ 16,44, and so is 412 g at R$ 39,90 the kilo).
 * Never NaN: a value that is not finite counts as nothing.
 */
export function lineCents(line: Priced): number {
  return centsOf(line.quantity, line.price, line.wholesaleFrom, line.wholesalePrice, line.unit);
}

/** `lineCents` of the five values as they are read from a row (the recount reads thousands). */
export function centsOf(
  quantity: number,
  price: number,
  wholesaleFrom: number,
  wholesalePrice: number,
  unit: Unit | string,
): number {
  const paid = reachesTier(quantity, wholesaleFrom, wholesalePrice) ? wholesalePrice : price;
  // Grams times the price per kilogram, then the thousandth: 412 x 39,90 / 1000, one rounding.
  return toCents(unit === 'g' || unit === 'ml' ? (quantity * paid) / 1000 : quantity * paid);
}

/** The same in reais. */
export function lineAmount(line: Priced): number {
  return lineCents(line) / 100;
}

// A pack's size in kilograms or litres, per unit it is given in.
const PER_BASE: Readonly<Record<Exclude<PackUnit, ''>, { factor: number; base: 'kg' | 'L' }>> = {
  g: { factor: 1 / 1000, base: 'kg' },
  kg: { factor: 1, base: 'kg' },
  ml: { factor: 1 / 1000, base: 'L' },
  L: { factor: 1, base: 'L' },
};

/**
 * The price per kilogram or litre of a pack, as shops must show it: R$ 2,00 for 3 g is
 * R$ 666,67/kg (half away from zero on the cents). Undefined without a pack size or a price.
 */
export function pricePerBase(
  price: number,
  packSize: number,
  packUnit: PackUnit,
): { cents: number; base: 'kg' | 'L' } | undefined {
  if (packUnit === '' || !(packSize > 0) || !(price > 0)) return undefined;
  const { factor, base } = PER_BASE[packUnit];
  const cents = toCents(price / (packSize * factor));
  return Number.isFinite(cents) && cents > 0 ? { cents, base } : undefined;
}
