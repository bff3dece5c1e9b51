// What a shared line may hold: the same bounds as the remote rules, so a change the phone
// accepted is never refused there (a refused change would wait in the outbox forever). Values
// are fitted once, where a change enters the sync, so every phone holds the same fitted value
// under the same clock.
import { PACK_UNITS, type PackUnit, type Unit, UNITS } from '../../database';
import { oneLineName } from '../../database/oneLineName';
import { MAX_NOTE_LENGTH, MAX_PACK_SIZE, MAX_WHOLESALE_FROM } from '../lists/bounds';
import { categories } from '../lists/categories';
import { EMPTY_VALUES, type LineValues } from './merge';

export const NAME_MAX = 120;
export const QUANTITY_MAX = 99_999;
export const PRICE_MAX = 999_999.99;
export const PACK_SIZE_MAX = MAX_PACK_SIZE;
export const WHOLESALE_FROM_MAX = MAX_WHOLESALE_FROM;
export const NOTE_MAX = MAX_NOTE_LENGTH;
// A name that cleans to nothing still needs a shared name: a sign with no language of its own.
export const NO_NAME = '…';

const CATEGORY_NAMES = new Set<string>(categories.map((c) => c.name));

const UNIT_NAMES = new Set<string>(UNITS);
const PACK_UNIT_NAMES = new Set<string>(PACK_UNITS);

// One line of at most `max` characters. The rules count UTF-16 units, as JavaScript does; the cut
// never splits an emoji in two.
function oneLineWithin(text: unknown, max: number): string {
  const clean = oneLineName(typeof text === 'string' ? text : '');
  let cut = clean.slice(0, max);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trim();
}

export function sharedName(name: unknown): string {
  const cut = oneLineWithin(name, NAME_MAX);
  return cut === '' ? NO_NAME : cut;
}

function within(value: unknown, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  return value > max ? max : value;
}

const cents = (value: unknown, max: number) => Math.round(within(value, max) * 100) / 100;

const unitOf = (value: unknown): Unit =>
  typeof value === 'string' && UNIT_NAMES.has(value) ? (value as Unit) : EMPTY_VALUES.unit;
const packUnitOf = (value: unknown): PackUnit =>
  typeof value === 'string' && PACK_UNIT_NAMES.has(value) ? (value as PackUnit) : '';

export function sharedValues(values: Partial<LineValues>, base: LineValues): LineValues {
  return {
    name: 'name' in values ? sharedName(values.name) : base.name,
    quantity: 'quantity' in values ? within(values.quantity, QUANTITY_MAX) : base.quantity,
    price: 'price' in values ? cents(values.price, PRICE_MAX) : base.price,
    checked: 'checked' in values ? values.checked === true : base.checked,
    category:
      'category' in values
        ? typeof values.category === 'string' && CATEGORY_NAMES.has(values.category)
          ? values.category
          : ''
        : base.category,
    unit: 'unit' in values ? unitOf(values.unit) : base.unit,
    packSize: 'packSize' in values ? within(values.packSize, PACK_SIZE_MAX) : base.packSize,
    packUnit: 'packUnit' in values ? packUnitOf(values.packUnit) : base.packUnit,
    wholesaleFrom:
      'wholesaleFrom' in values ? within(values.wholesaleFrom, WHOLESALE_FROM_MAX) : base.wholesaleFrom,
    wholesalePrice:
      'wholesalePrice' in values ? cents(values.wholesalePrice, PRICE_MAX) : base.wholesalePrice,
    note: 'note' in values ? oneLineWithin(values.note, NOTE_MAX) : base.note,
  };
}
