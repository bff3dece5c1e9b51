// The order of the aisles a grouped list shows its categories in: the shopper's own, kept in the
// database's "preferences" (and so in its backup), or the default one.
import { getDatabase, readAisleOrder, writeAisleOrder } from '../../database';
import { categories, type CategoryName } from './categories';

/** The way through a typical Brazilian supermarket; uncategorised lines come last. */
export const DEFAULT_AISLE_ORDER: readonly CategoryName[] = [
  'Frutas e legumes',
  'Padaria',
  'Carnes',
  'Frios e Laticínios',
  'Mercearia',
  'Lanches e Doces',
  'Bebidas',
  'Limpeza',
  'Higiene',
  'Saúde',
  'Utilidades Domésticas',
  'Pet Shop',
  'Papelaria',
  'Sem categoria',
];

const NAMES = new Set<string>(categories.map((category) => category.name));

/** The category a line is grouped under: its own when the table has it, else "Sem categoria". */
export function aisleOf(category: string): CategoryName {
  return NAMES.has(category) ? (category as CategoryName) : 'Sem categoria';
}

/**
 * Every category once, in `stored`'s order where it names them (names it does not know, and
 * repeats, dropped); the ones it leaves out follow in the default order. Undefined gives the
 * default order.
 */
export function completeAisleOrder(stored: readonly string[] | undefined): CategoryName[] {
  const order: CategoryName[] = [];
  const seen = new Set<string>();
  for (const name of [...(stored ?? []), ...DEFAULT_AISLE_ORDER]) {
    if (!NAMES.has(name) || seen.has(name)) continue;
    seen.add(name);
    order.push(name as CategoryName);
  }
  return order;
}

/** `order` with the aisle at `index` moved one place up (-1) or down (+1); unchanged at an end. */
export function movedAisle(order: readonly CategoryName[], index: number, delta: -1 | 1): CategoryName[] {
  const to = index + delta;
  const next = [...order];
  if (index < 0 || index >= order.length || to < 0 || to >= order.length) return next;
  [next[index], next[to]] = [next[to], next[index]];
  return next;
}

export class AisleOrderService {
  /** The aisle order as stored, made whole. Failures are raised. */
  static async get(): Promise<CategoryName[]> {
    const db = await getDatabase();
    return completeAisleOrder(await readAisleOrder(db));
  }

  /** Stores the aisle order (made whole) and gives it. Failures are raised. */
  static async set(order: readonly string[]): Promise<CategoryName[]> {
    const whole = completeAisleOrder(order);
    const db = await getDatabase();
    await db.write((w) => writeAisleOrder(w, whole));
    return whole;
  }
}
