// What the screens compute a line's money from: the database layer's one line-amount function
// and the price per kilogram or litre of a pack, handed through to them.
export { atWholesale, lineAmount, lineCents, priceBase, pricePerBase, unitPriceOf } from '../../database';
export type { PackUnit, Priced, Unit } from '../../database';
export { PACK_UNITS, UNITS } from '../../database';
