// The merge rules of a shared list, as pure functions over the state of one line or of the list
// itself. Every phone and every push to the remote project merges with these same rules, so the
// order in which changes arrive does not matter: merging is commutative, associative and
// idempotent.
//
// - Each shared field (the tables in src/database/fields.ts) keeps the value of its newest clock
//   (last writer wins; the device id in the clock breaks ties).
// - A deletion is a tombstone: once a line is deleted it stays deleted, whatever edits arrive
//   later, so a deleted line never comes back.
// - Lines are added under random ids, so two adds never meet.
import {
  type FieldValue,
  type Lists,
  type Products,
  SHARED_LINE_FIELDS,
  SHARED_LIST_FIELDS,
  type SharedField,
  type SharedLineField,
  type SharedListField,
} from '../../database';
import { NEVER } from './hlc';

export type LineField = SharedLineField;
export type ListField = SharedListField;

/** A line's shared values. */
export type LineValues = Pick<Products, SharedLineField>;
/** A list's shared values. */
export type ListValues = Pick<Lists, SharedListField>;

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

/** The list's own shared fields, each with the clock of its last write. */
export interface ListState {
  values: ListValues;
  clocks: Record<ListField, string>;
}

function emptyOf<F extends string>(fields: readonly SharedField<F>[]): Record<F, FieldValue> {
  const values = {} as Record<F, FieldValue>;
  for (const { field, empty } of fields) values[field] = empty;
  return values;
}

function clocksOf<F extends string>(fields: readonly SharedField<F>[], at: string): Record<F, string> {
  const clocks = {} as Record<F, string>;
  for (const { field } of fields) clocks[field] = at;
  return clocks;
}

export const EMPTY_VALUES: LineValues = emptyOf(SHARED_LINE_FIELDS) as unknown as LineValues;
export const EMPTY_LIST_VALUES: ListValues = emptyOf(SHARED_LIST_FIELDS) as unknown as ListValues;
export const NEVER_CLOCKS: Readonly<Record<LineField, string>> = clocksOf(SHARED_LINE_FIELDS, NEVER);

/** Every field of a line under the same clock (a line shared whole, as it stands). */
export function lineClocks(at: string): Record<LineField, string> {
  return clocksOf(SHARED_LINE_FIELDS, at);
}

/** Every field of a list under the same clock. */
export function listClocks(at: string): Record<ListField, string> {
  return clocksOf(SHARED_LIST_FIELDS, at);
}

export function isDeleted(line: LineState): boolean {
  return line.deletedAt !== NEVER;
}

// Two writes under the same clock are the same write, but a tie must still be decided the same
// way everywhere if a broken client ever sends two values under one clock: the greater value wins.
function valueWins(a: FieldValue, b: FieldValue): boolean {
  return String(a) > String(b);
}

interface Fielded<F extends string> {
  values: object;
  clocks: Record<F, string>;
}

/** The newest value of each field of `a` and `b`. */
function mergeFields<F extends string, S extends Fielded<F>>(
  fields: readonly SharedField<F>[],
  a: S,
  b: S,
): Pick<S, 'values' | 'clocks'> {
  const mine = a.values as Record<F, FieldValue>;
  const theirs = b.values as Record<F, FieldValue>;
  const values = { ...mine };
  const clocks = { ...a.clocks };
  for (const { field } of fields) {
    const at = b.clocks[field];
    if (at > a.clocks[field] || (at === a.clocks[field] && valueWins(theirs[field], mine[field]))) {
      values[field] = theirs[field];
      clocks[field] = at;
    }
  }
  return { values: values as unknown as S['values'], clocks };
}

/** The merge of two states of the same line. */
export function mergeLine(a: LineState, b: LineState): LineState {
  return {
    id: a.id,
    ...mergeFields(SHARED_LINE_FIELDS, a, b),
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
  return mergeFields(SHARED_LIST_FIELDS, a, b);
}

function sameFields<F extends string>(
  fields: readonly SharedField<F>[],
  a: Fielded<F>,
  b: Fielded<F>,
): boolean {
  const av = a.values as Record<F, FieldValue>;
  const bv = b.values as Record<F, FieldValue>;
  for (const { field } of fields) {
    if (a.clocks[field] !== b.clocks[field] || av[field] !== bv[field]) return false;
  }
  return true;
}

export function sameLine(a: LineState, b: LineState): boolean {
  if (a.createdAt !== b.createdAt || a.deletedAt !== b.deletedAt) return false;
  return sameFields(SHARED_LINE_FIELDS, a, b);
}

export function sameList(a: ListState, b: ListState): boolean {
  return sameFields(SHARED_LIST_FIELDS, a, b);
}

function newestOf<F extends string>(
  fields: readonly SharedField<F>[],
  state: Fielded<F>,
  from: string,
): string {
  let newest = from;
  for (const { field } of fields) if (state.clocks[field] > newest) newest = state.clocks[field];
  return newest;
}

/** The newest clock anywhere in the line (for the device clock to move past it). */
export function newestClock(line: LineState): string {
  return newestOf(SHARED_LINE_FIELDS, line, line.deletedAt);
}

/** The newest clock of the list's own fields. */
export function newestListClock(list: ListState): string {
  return newestOf(SHARED_LIST_FIELDS, list, NEVER);
}

/** A line nobody has seen yet, with this id. */
export function blankLine(id: string): LineState {
  return { id, values: { ...EMPTY_VALUES }, clocks: { ...NEVER_CLOCKS }, createdAt: 0, deletedAt: NEVER };
}

/** A list nobody has written yet. */
export function blankList(): ListState {
  return { values: { ...EMPTY_LIST_VALUES }, clocks: listClocks(NEVER) };
}
