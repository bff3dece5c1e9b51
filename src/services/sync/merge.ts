// The merge rules of a shared list, as pure functions over the state of one line or of the list
// itself. Every phone and every push to the remote project merges with these same rules, so the
// order in which changes arrive does not matter: merging is commutative, associative and
// idempotent.
//
// - Each field keeps the value of its newest clock (last writer wins; the device id in the clock
//   breaks ties).
// - A deletion is a tombstone: once a line is deleted it stays deleted, whatever edits arrive
//   later, so a deleted line never comes back.
// - Lines are added under random ids, so two adds never meet.
import type { PackUnit, Unit } from '../../database';
import { NEVER } from './hlc';

export const LINE_FIELDS = [
  'name',
  'quantity',
  'price',
  'checked',
  'category',
  'unit',
  'packSize',
  'packUnit',
  'wholesaleFrom',
  'wholesalePrice',
  'note',
] as const;
export type LineField = (typeof LINE_FIELDS)[number];

export interface LineValues {
  name: string;
  quantity: number;
  price: number;
  checked: boolean;
  category: string;
  unit: Unit;
  packSize: number;
  packUnit: PackUnit;
  wholesaleFrom: number;
  wholesalePrice: number;
  note: string;
}

/** One line as the sync keeps it: each field's value and the clock of its last write. */
export interface LineState {
  id: string;
  values: LineValues;
  clocks: Record<LineField, string>;
  /** When the line was first made, milliseconds since the epoch: the list's order on every phone. */
  createdAt: number;
  /** Clock of the deletion; NEVER while the line lives. */
  deletedAt: string;
}

/** The list's own shared fields. */
export interface ListState {
  name: string;
  nameAt: string;
}

// A field nobody has written holds its empty value under the oldest clock: so does every field a
// line's document lacks (written by an app from before that field), and any write wins over it.
export const EMPTY_VALUES: LineValues = {
  name: '',
  quantity: 0,
  price: 0,
  checked: false,
  category: '',
  unit: 'un',
  packSize: 0,
  packUnit: '',
  wholesaleFrom: 0,
  wholesalePrice: 0,
  note: '',
};

export const NEVER_CLOCKS = Object.fromEntries(LINE_FIELDS.map((field) => [field, NEVER])) as Record<
  LineField,
  string
>;

export function isDeleted(line: LineState): boolean {
  return line.deletedAt !== NEVER;
}

// Two writes under the same clock are the same write, but a tie must still be decided the same
// way everywhere if a broken client ever sends two values under one clock: the greater value wins.
function valueWins(a: LineValues[LineField], b: LineValues[LineField]): boolean {
  return String(a) > String(b);
}

/** The merge of two states of the same line. */
export function mergeLine(a: LineState, b: LineState): LineState {
  const values = { ...a.values } as Record<LineField, LineValues[LineField]>;
  const clocks = { ...a.clocks };
  for (const field of LINE_FIELDS) {
    const mine = a.clocks[field];
    const theirs = b.clocks[field];
    if (theirs > mine || (theirs === mine && valueWins(b.values[field], a.values[field]))) {
      values[field] = b.values[field];
      clocks[field] = theirs;
    }
  }
  return {
    id: a.id,
    values: values as unknown as LineValues,
    clocks,
    // Both phones saw the same add; the smaller time is kept should they ever disagree.
    createdAt:
      a.createdAt === 0 ? b.createdAt : b.createdAt === 0 ? a.createdAt : Math.min(a.createdAt, b.createdAt),
    // The first deletion that either side knows of; never undone.
    deletedAt:
      a.deletedAt === NEVER
        ? b.deletedAt
        : b.deletedAt === NEVER
          ? a.deletedAt
          : a.deletedAt < b.deletedAt
            ? a.deletedAt
            : b.deletedAt,
  };
}

export function mergeList(a: ListState, b: ListState): ListState {
  if (b.nameAt > a.nameAt || (b.nameAt === a.nameAt && b.name > a.name)) return { ...b };
  return { ...a };
}

export function sameLine(a: LineState, b: LineState): boolean {
  if (a.createdAt !== b.createdAt || a.deletedAt !== b.deletedAt) return false;
  for (const field of LINE_FIELDS) {
    if (a.clocks[field] !== b.clocks[field] || a.values[field] !== b.values[field]) return false;
  }
  return true;
}

/** The newest clock anywhere in the line (for the device clock to move past it). */
export function newestClock(line: LineState): string {
  let newest = line.deletedAt;
  for (const field of LINE_FIELDS) if (line.clocks[field] > newest) newest = line.clocks[field];
  return newest;
}

/** A line nobody has seen yet, with this id. */
export function blankLine(id: string): LineState {
  return { id, values: { ...EMPTY_VALUES }, clocks: { ...NEVER_CLOCKS }, createdAt: 0, deletedAt: NEVER };
}
