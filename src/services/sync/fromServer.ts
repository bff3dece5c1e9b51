// What the server sends, taken only as far as a phone with a sound clock could have written it. A
// clock further ahead of this phone's wall clock than MAX_DRIFT_MS comes from a broken clock (or
// a hand edit): under it a field would win over every change made for days, so the field is read
// as if nobody had written it. The rules refuse such clocks now; older documents may still hold them.
import { MAX_DRIFT_MS, NEVER } from './hlc';
import { blankLine, blankList, type LineState, type ListState } from './merge';

const WALL_DIGITS = 15;

/** Whether `at` is a clock more than MAX_DRIFT_MS ahead of `now`. */
export function isFarAhead(at: string, now: number): boolean {
  return at !== NEVER && Number(at.slice(0, WALL_DIGITS)) > now + MAX_DRIFT_MS;
}

/** `line` without the fields, deletion and creation time written far ahead of `now`. */
export function lineFromServer(line: LineState, now: number): LineState {
  const empty = blankLine(line.id);
  const fields = Object.keys(line.clocks) as (keyof LineState['clocks'])[];
  if (
    fields.every((field) => !isFarAhead(line.clocks[field], now)) &&
    !isFarAhead(line.deletedAt, now) &&
    line.createdAt <= now + MAX_DRIFT_MS
  ) {
    return line;
  }
  const values = { ...line.values } as Record<string, unknown>;
  const clocks = { ...line.clocks };
  for (const field of fields) {
    if (!isFarAhead(clocks[field], now)) continue;
    values[field] = (empty.values as unknown as Record<string, unknown>)[field];
    clocks[field] = NEVER;
  }
  return {
    ...line,
    values: values as unknown as LineState['values'],
    clocks,
    deletedAt: isFarAhead(line.deletedAt, now) ? NEVER : line.deletedAt,
    // Unknown: the other side's creation time is kept (see mergeLine).
    createdAt: line.createdAt > now + MAX_DRIFT_MS ? 0 : line.createdAt,
  };
}

/**
 * `list` with its fields under clocks far ahead of `now` read as never written. The name stays: a
 * list joined from such a space still needs one, and any real clock wins over it.
 */
export function listFromServer(list: ListState, now: number): ListState {
  const fields = Object.keys(list.clocks) as (keyof ListState['clocks'])[];
  if (fields.every((field) => !isFarAhead(list.clocks[field], now))) return list;
  const empty = blankList();
  const values = { ...list.values } as Record<string, unknown>;
  const clocks = { ...list.clocks };
  for (const field of fields) {
    if (!isFarAhead(clocks[field], now)) continue;
    if (field !== 'name') values[field] = (empty.values as unknown as Record<string, unknown>)[field];
    clocks[field] = NEVER;
  }
  return { values: values as unknown as ListState['values'], clocks };
}
