// Which quantities add up: counts with counts, weights with weights, volumes with volumes. A
// kilogram of cheese and 200 g of it make 1,2 kg; a bag of charcoal and 2,5 kg of it make nothing.
import type { Unit } from '../../database';

type Measure = 'count' | 'weight' | 'volume';

// What each unit measures, and how many of that measure's smallest unit one of it holds.
const MEASURES: Readonly<Record<Unit, { measure: Measure; size: number }>> = {
  un: { measure: 'count', size: 1 },
  g: { measure: 'weight', size: 1 },
  kg: { measure: 'weight', size: 1000 },
  ml: { measure: 'volume', size: 1 },
  L: { measure: 'volume', size: 1000 },
};

// A unit the table lacks (a record of another shape) counts as units, as stored lines do.
const measureOf = (unit: Unit) => MEASURES[unit] ?? MEASURES.un;

/** True when a quantity in `from` can be added to one in `into` (grams to kilograms, not to units). */
export function canSum(into: Unit, from: Unit): boolean {
  return measureOf(into).measure === measureOf(from).measure;
}

/** `quantity` in `from` written in `into`, to the gram or millilitre: 200 g is 0.2 kg. */
export function inUnit(quantity: number, from: Unit, into: Unit): number {
  return Math.round(((quantity * measureOf(from).size) / measureOf(into).size) * 1000) / 1000;
}
