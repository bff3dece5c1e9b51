// The rows of a grouped list: each category's header, then its lines, the categories in aisle
// order. A pure function of the lines as shown and the order, so the list redraws only from them.
import type { Products } from '../../services/lists/ProductService';
import { aisleOf } from '../../services/lists/aisleOrder';
import type { CategoryName } from '../../services/lists/categories';

export type ListRow =
  | { kind: 'header'; key: string; category: CategoryName; count: number }
  | { kind: 'line'; key: string; line: Products };

/**
 * One header per category that has lines, in `order`, each followed by its lines in the order
 * given (the list's own rule). A line whose category the table lacks goes under "Sem categoria".
 */
export function groupRows(lines: readonly Products[], order: readonly CategoryName[]): ListRow[] {
  const byAisle = new Map<CategoryName, Products[]>();
  for (const line of lines) {
    const aisle = aisleOf(line.category);
    let group = byAisle.get(aisle);
    if (!group) byAisle.set(aisle, (group = []));
    group.push(line);
  }
  const rows: ListRow[] = [];
  for (const category of order) {
    const group = byAisle.get(category);
    if (!group) continue;
    rows.push({ kind: 'header', key: `aisle:${category}`, category, count: group.length });
    for (const line of group) rows.push({ kind: 'line', key: line.id, line });
  }
  return rows;
}
