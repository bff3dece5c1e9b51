// The shops the shopper has named before, on lists or in the prices paid, for the list editor.
import type { Database } from './Database';

// Each shop once, the most lately used first: a list's shop counts from its last change, a price
// paid from its day.
const SHOPS = `SELECT "shop" FROM (
    SELECT "shop", "updated_at" AS "at" FROM "lists" WHERE "shop" <> ''
    UNION ALL SELECT "shop", "paid_at" AS "at" FROM "prices_paid" WHERE "shop" <> '')
  GROUP BY "shop" ORDER BY max("at") DESC, "shop" LIMIT ?`;

export async function queryShops(db: Database, limit = 8): Promise<string[]> {
  const rows = await db.driver.all<{ shop: string }>(SHOPS, [limit]);
  return rows.map((row) => row.shop);
}
