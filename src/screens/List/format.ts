// How every screen, dialog and the shared text write what is read, not typed: amounts as "$ 8.54"
// (two decimals, a point), quantities with a point and their unit ("0.412 kg"). Typed money keeps
// the field's mask ("R$ 0,00"), and a typed quantity may still use a comma.
import type { MessageKey } from '../../locales';
import { priceBase, type Unit } from '../../services/lists/amounts';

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

/** "$ 25.00": any amount read, a unit price, a line total, a budget's rest. */
export function formatMoney(value: number | undefined | null): string {
  return `$ ${twoDecimals(value) || '0.00'}`;
}

/** The same from whole cents (sums and prices per kilogram are kept in cents): 66667 -> "$ 666.67". */
export function formatMoneyCents(cents: number): string {
  return formatMoney(Number.isFinite(cents) ? Math.round(cents) / 100 : 0);
}

/** The footer's ticked and overall totals, "7.00/17.00"; an unknown side stays empty. */
export function formatTotals(list: { checkedTotalPrice?: number; totalPrice?: number }): string {
  return `${twoDecimals(list.checkedTotalPrice)}/${twoDecimals(list.totalPrice)}`;
}

/** A price and what it is per: "$ 2.99" a unit, "$ 39.90/kg" for kilograms and grams alike. */
export function formatUnitPrice(price: number, unit: Unit | string): string {
  const base = priceBase(unitOf(unit));
  return base === 'un' ? formatMoney(price) : `${formatMoney(price)}/${base}`;
}

/** "$ 666.67/kg": a price per kilogram or litre given in cents. */
export function formatCentsPer(cents: number, base: 'kg' | 'L'): string {
  return `${formatMoneyCents(cents)}/${base}`;
}

const UNIT_OF: Readonly<Record<string, Unit>> = { un: 'un', kg: 'kg', g: 'g', L: 'L', ml: 'ml' };
// Stored text of no unit (lines from before units) counts in units.
const unitOf = (unit: Unit | string): Unit => UNIT_OF[unit] ?? 'un';

/** A quantity with a point and at most three decimals (to the gram): 0.412, 1.5, 2. */
function plainQuantity(quantity: number): string {
  return String(Math.round(quantity * 1000) / 1000);
}

/**
 * A line's quantity as its row and the shared text write it: a count as a plain number ("2",
 * "1.5"), a weight or a volume with its unit ("0.412 kg", "250 g"). Not a number: empty.
 */
export function formatQuantity(quantity: number, unit: Unit | string): string {
  if (!Number.isFinite(quantity)) return '';
  const counted = unitOf(unit);
  return counted === 'un' ? plainQuantity(quantity) : `${plainQuantity(quantity)} ${counted}`;
}

/** The same, a count too naming its unit ("2 un"), where a quantity is read alone (a dialog). */
export function formatQuantityWithUnit(quantity: number, unit: Unit | string): string {
  if (!Number.isFinite(quantity)) return '';
  return `${plainQuantity(quantity)} ${unitOf(unit)}`;
}

/**
 * The price field's title, and the caption under it, for a line's unit: grams and millilitres are
 * priced per kilogram and litre, and the title says so; otherwise the caption says per what.
 */
export function priceLabels(unit: Unit | string): { title: MessageKey; caption?: MessageKey } {
  switch (unitOf(unit)) {
    case 'g':
      return { title: 'translation:prices.pricePerKg' };
    case 'ml':
      return { title: 'translation:prices.pricePerL' };
    case 'kg':
      return { title: 'translation:common.price', caption: 'translation:prices.perKg' };
    case 'L':
      return { title: 'translation:common.price', caption: 'translation:prices.perL' };
    default:
      return { title: 'translation:common.price', caption: 'translation:prices.perUnit' };
  }
}
