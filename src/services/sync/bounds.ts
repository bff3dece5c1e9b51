// What a shared line may hold: the same bounds as the remote rules, so a change the phone
// accepted is never refused there (a refused change would wait in the outbox forever). Values
// are fitted once, where a change enters the sync, so every phone holds the same fitted value
// under the same clock.
import { hasVisibleCharacter, oneLineName } from '../../database/oneLineName';
import { categories } from '../lists/categories';
import type { LineValues } from './merge';

export const NAME_MAX = 120;
export const QUANTITY_MAX = 99_999;
export const PRICE_MAX = 999_999.99;
// A name that cleans to nothing still needs a shared name: a sign with no language of its own.
export const NO_NAME = '…';

const CATEGORY_NAMES = new Set<string>(categories.map((c) => c.name));

export function sharedName(name: unknown): string {
  const clean = oneLineName(typeof name === 'string' ? name : '');
  // The rules count UTF-16 units, as JavaScript does; the cut never splits an emoji in two.
  let cut = clean.slice(0, NAME_MAX);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  cut = cut.trim();
  return hasVisibleCharacter(cut) ? cut : NO_NAME;
}

function within(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  return value > max ? max : value;
}

export function sharedValues(values: Partial<LineValues>, base: LineValues): LineValues {
  return {
    name: 'name' in values ? sharedName(values.name) : base.name,
    quantity: 'quantity' in values ? within(values.quantity, QUANTITY_MAX) : base.quantity,
    price: 'price' in values ? Math.round(within(values.price, PRICE_MAX) * 100) / 100 : base.price,
    checked: 'checked' in values ? values.checked === true : base.checked,
    category:
      'category' in values
        ? typeof values.category === 'string' && CATEGORY_NAMES.has(values.category)
          ? values.category
          : ''
        : base.category,
  };
}
