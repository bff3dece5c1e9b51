// Lines placed in their list's order (the one SQLite sorts by) without asking SQLite.
import { compareLines, type Products } from '../../database';

/** Whether `a` comes before `b` in the list's order. */
const comesBefore = (a: Products, b: Products): boolean => compareLines(a, b) < 0;

/** `lines` with `line` moved (or added) to its place; every other line keeps its object. */
export function placeLine(lines: readonly Products[], line: Products): Products[] {
  const rest = lines.filter((other) => other.id !== line.id);
  let at = rest.findIndex((other) => comesBefore(line, other));
  if (at === -1) at = rest.length;
  rest.splice(at, 0, line);
  return rest;
}

/** `lines` with each of `extra` that is not among them put in its place. */
export function withLines(lines: readonly Products[], extra: readonly Products[]): Products[] {
  // A tick or an edit brings no new line: nothing to place.
  if (extra.length === 0) return lines as Products[];
  const ids = new Set(lines.map((line) => line.id));
  let shown = lines as Products[];
  for (const line of extra) if (!ids.has(line.id)) shown = placeLine(shown, line);
  return shown;
}
