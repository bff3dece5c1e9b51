// What the list screen draws at once after the shopper's own change, from the lines it holds,
// before the store has answered: pure functions of the screen's state.
import type { Lists } from '../../services/ListServices';
import { compareLines } from '../../services/lineOrder';
import { addReais } from '../../services/money';
import type { Products } from '../../services/ProductService';

/** The lines with one line drawn ticked or unticked, in the place it had. */
export function withTick(lines: readonly Products[], id: string, checked: boolean): Products[] {
  return lines.map((line) => (line.id === id ? { ...line, checked } : line));
}

/** The footer's counts and totals as they become when `line` turns to `checked`. */
export function countsWithTick(record: Partial<Lists>, line: Products, checked: boolean): Partial<Lists> {
  if (record.checkedItems === undefined || record.checkedTotalPrice === undefined) return record;
  const sign = checked ? 1 : -1;
  return {
    ...record,
    checkedItems: record.checkedItems + sign,
    checkedTotalPrice: addReais(record.checkedTotalPrice, sign * line.price * line.quantity),
  };
}

/** Before `b` in the list's order: unticked lines first, then ticked, each newest first. */
const comesBefore = (a: Products, b: Products) => compareLines(a, b) < 0;

/** The lines with `line` (as stored) moved to its place in the list's order. */
export function placeLine(lines: readonly Products[], line: Products): Products[] {
  const rest = lines.filter((other) => other.id !== line.id);
  let at = rest.findIndex((other) => comesBefore(line, other));
  if (at === -1) at = rest.length;
  return [...rest.slice(0, at), line, ...rest.slice(at)];
}

/** `lines` with each of `extra` not among them put in its place. */
export function withLines(lines: Products[], extra: readonly Products[]): Products[] {
  let shown = lines;
  for (const line of extra) if (!shown.some((other) => other.id === line.id)) shown = placeLine(shown, line);
  return shown;
}
