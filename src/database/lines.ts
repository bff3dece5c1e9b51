// A list's lines: the order they are in, and what a copy of one carries.
import { type Changes, LINE_ORDER, type Products, tables } from './schema';

type LineField = 'checked' | 'createdAt';

const fieldOf = (column: string) => tables.products.find((c) => c.name === column)!.field as LineField;

// LINE_ORDER by record field: the screens place lines they already hold without asking SQLite.
const orderByField = LINE_ORDER.map(
  ([column, order]) => [fieldOf(column), order === 'desc' ? -1 : 1] as const,
);

/** Negative when `a` comes before `b` in LINE_ORDER, positive when after, 0 when tied. */
export function compareLines(a: Pick<Products, LineField>, b: Pick<Products, LineField>): number {
  for (const [field, direction] of orderByField) {
    const difference = Number(a[field]) - Number(b[field]);
    if (difference !== 0) return difference * direction;
  }
  return 0;
}

/** What a copy of a line is made of. */
export type LineSource = Pick<
  Products,
  | 'listId'
  | 'name'
  | 'quantity'
  | 'price'
  | 'checked'
  | 'category'
  | 'totalPrice'
  | 'barcode'
  | 'imageUrl'
  | 'unit'
  | 'packSize'
  | 'packUnit'
  | 'wholesaleFrom'
  | 'wholesalePrice'
  | 'note'
> & { createdAt: Date | number; updatedAt: Date | number };

/**
 * The changes that create a copy of `line` as it is stored (its tick and timestamps, so it takes
 * the same place in its list), with `overrides` on top.
 */
export function lineCopy(line: LineSource, overrides: Changes<Products> = {}): Changes<Products> {
  return {
    listId: line.listId,
    name: line.name,
    quantity: line.quantity,
    price: line.price,
    checked: line.checked,
    category: line.category,
    totalPrice: line.totalPrice,
    barcode: line.barcode,
    imageUrl: line.imageUrl,
    unit: line.unit,
    packSize: line.packSize,
    packUnit: line.packUnit,
    wholesaleFrom: line.wholesaleFrom,
    wholesalePrice: line.wholesalePrice,
    note: line.note,
    createdAt: line.createdAt,
    updatedAt: line.updatedAt,
    ...overrides,
  };
}
