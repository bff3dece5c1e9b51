// The table of prices paid ("prices_paid"): one row per tick of a priced line, so the cheapest
// price of a name, and where, outlives the line and its list. These are its only statements.
import { newId } from './ids';
import type { Unit } from './schema';
import type { Writer } from './writer';

export interface PricePaid {
  nameKey: string;
  /** The name as the line wrote it, and its category: what a suggestion shows once it is gone. */
  name: string;
  category: string;
  /** Reais per `unit`, as paid (the wholesale price when the tier applied). */
  unitPrice: number;
  /** What the price is per: un, kg or L (a line in grams pays per kilogram). */
  unit: Unit;
  /** The list's shop at the time; '' when it had none. */
  shop: string;
  /** Milliseconds since the epoch. */
  paidAt: number;
}

/** How far back the cheapest price of a name is looked for. */
export const CHEAPEST_WINDOW_MS = 90 * 24 * 60 * 60 * 1000;

const INSERT =
  'INSERT INTO "prices_paid" ("id", "name_key", "name", "category", "unit_price", "unit", "shop", "paid_at")' +
  ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const REMOVE = 'DELETE FROM "prices_paid" WHERE "id" = ?';

/** Stores a price paid inside the write block of its tick; gives the new row's id. */
export async function recordPricePaid(w: Writer, paid: PricePaid): Promise<string> {
  const id = newId();
  await w.runSql(INSERT, [
    id,
    paid.nameKey,
    paid.name,
    paid.category,
    paid.unitPrice,
    paid.unit,
    paid.shop,
    paid.paidAt,
  ]);
  return id;
}

/** Removes the row `id` inside a write block (an untick taking back its own tick). */
export async function forgetPricePaid(w: Writer, id: string): Promise<void> {
  await w.runSql(REMOVE, [id]);
}
