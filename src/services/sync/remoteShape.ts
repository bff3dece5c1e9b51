// Remote documents of a shared list, narrowed where they enter: `shared/{code}` holds the list's
// own fields, `shared/{code}/lines/{lineId}` one line each. A document of another shape (an older
// app, a hand edit) is read as far as it makes sense, never trusted. A line written by an app from
// before units, packs, wholesale tiers and notes lacks those fields: each reads as its empty value
// under the oldest clock, so any phone's write of it wins.
import { PACK_UNITS, type PackUnit, type Unit, UNITS } from '../../database';
import { isHlcText, NEVER } from './hlc';
import { blankLine, EMPTY_VALUES, type LineState, type ListState } from './merge';

export interface SpaceDoc {
  name: string;
  name_at: string;
  closed: boolean;
}

export interface LineDoc {
  name: string;
  name_at: string;
  quantity: number;
  quantity_at: string;
  price: number;
  price_at: string;
  checked: boolean;
  checked_at: string;
  category: string;
  category_at: string;
  unit: Unit;
  unit_at: string;
  pack_size: number;
  pack_size_at: string;
  pack_unit: PackUnit;
  pack_unit_at: string;
  wholesale_from: number;
  wholesale_from_at: string;
  wholesale_price: number;
  wholesale_price_at: string;
  note: string;
  note_at: string;
  created_at: number;
  deleted_at: string;
}

const clock = (value: unknown): string => (isHlcText(value) ? value : NEVER);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const oneOf = <T extends string>(value: unknown, names: readonly T[], empty: T): T =>
  names.includes(value as T) ? (value as T) : empty;
const PACK_UNIT_NAMES: readonly PackUnit[] = ['', ...PACK_UNITS];

export function spaceDocOf(list: ListState, closed: boolean): SpaceDoc {
  return { name: list.name, name_at: list.nameAt, closed };
}

export function listOfDoc(data: Record<string, unknown>): { list: ListState; closed: boolean } {
  return { list: { name: text(data.name), nameAt: clock(data.name_at) }, closed: data.closed === true };
}

export function lineDocOf(line: LineState): LineDoc {
  const { values, clocks } = line;
  return {
    name: values.name,
    name_at: clocks.name,
    quantity: values.quantity,
    quantity_at: clocks.quantity,
    price: values.price,
    price_at: clocks.price,
    checked: values.checked,
    checked_at: clocks.checked,
    category: values.category,
    category_at: clocks.category,
    unit: values.unit,
    unit_at: clocks.unit,
    pack_size: values.packSize,
    pack_size_at: clocks.packSize,
    pack_unit: values.packUnit,
    pack_unit_at: clocks.packUnit,
    wholesale_from: values.wholesaleFrom,
    wholesale_from_at: clocks.wholesaleFrom,
    wholesale_price: values.wholesalePrice,
    wholesale_price_at: clocks.wholesalePrice,
    note: values.note,
    note_at: clocks.note,
    created_at: line.createdAt,
    deleted_at: line.deletedAt,
  };
}

export function lineOfDoc(id: string, data: Record<string, unknown>): LineState {
  const line = blankLine(id);
  line.values = {
    name: text(data.name),
    quantity: amount(data.quantity),
    price: amount(data.price),
    checked: data.checked === true,
    category: text(data.category),
    unit: oneOf(data.unit, UNITS, EMPTY_VALUES.unit),
    packSize: amount(data.pack_size),
    packUnit: oneOf(data.pack_unit, PACK_UNIT_NAMES, EMPTY_VALUES.packUnit),
    wholesaleFrom: amount(data.wholesale_from),
    wholesalePrice: amount(data.wholesale_price),
    note: text(data.note),
  };
  line.clocks = {
    name: clock(data.name_at),
    quantity: clock(data.quantity_at),
    price: clock(data.price_at),
    checked: clock(data.checked_at),
    category: clock(data.category_at),
    unit: clock(data.unit_at),
    packSize: clock(data.pack_size_at),
    packUnit: clock(data.pack_unit_at),
    wholesaleFrom: clock(data.wholesale_from_at),
    wholesalePrice: clock(data.wholesale_price_at),
    note: clock(data.note_at),
  };
  line.createdAt = amount(data.created_at);
  line.deletedAt = clock(data.deleted_at);
  return line;
}
