// A list's counts and totals as the shopper sees them: the stored ones moved by the changes still
// on their way to the store.
import { lineCents, type Lists, type Products, toCents } from '../../database';

// Prices move in whole cents, as the stored totals are summed, so a total shown before the store
// answers is the one it will store.
export interface CountsDelta {
  items: number;
  checkedItems: number;
  price: number;
  checkedPrice: number;
}

export const noDelta = (): CountsDelta => ({ items: 0, checkedItems: 0, price: 0, checkedPrice: 0 });

/** Adds to `delta` what `line` counts (`sign` 1), or takes it away (-1). */
export function countLine(delta: CountsDelta, line: Products | undefined, sign: 1 | -1): void {
  if (!line) return;
  const amount = lineCents(line);
  delta.items += sign;
  delta.price += sign * amount;
  if (line.checked) {
    delta.checkedItems += sign;
    delta.checkedPrice += sign * amount;
  }
}

const isZero = (d: CountsDelta) =>
  d.items === 0 && d.checkedItems === 0 && d.price === 0 && d.checkedPrice === 0;

/** `list` moved by `delta`; the same object when nothing moves. */
export function withDelta(list: Lists, delta: CountsDelta): Lists {
  if (isZero(delta)) return list;
  return {
    ...list,
    totalItems: list.totalItems + delta.items,
    checkedItems: list.checkedItems + delta.checkedItems,
    totalPrice: (toCents(list.totalPrice) + delta.price) / 100,
    checkedTotalPrice: (toCents(list.checkedTotalPrice) + delta.checkedPrice) / 100,
  };
}
