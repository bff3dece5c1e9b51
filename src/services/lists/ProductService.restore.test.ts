// Putting a deleted line back, and the names suggested from earlier lines, on a real SQLite file.
import type { Database, Products } from '../../database';
import { sharedTempDatabase } from '../../database/testing';
import { ListServices } from './ListServices';
import { ProductService } from './ProductService';

// A fresh shared database per test (see sharedTempDatabase).
const store = sharedTempDatabase();
/**
 * Both are assigned anew before each test; a value read once at load would go stale as soon as the
 * database is replaced.
 */
let db: Database;
let log: jest.SpyInstance;
beforeEach(() => ({ db, log } = store));

/** A list of four lines, two of them ticked, with its counts. */
async function seededList() {
  // List, lines and recount share one write block. The counts come to 4 lines with 2 ticked, a
  // total of 25 + 14.97 + 9 + 25 = 73.97, and 34 of it ticked.
  return db.write(async (w) => {
    const list = await w.create('lists', { name: 'Feira' });
    const rows = [
      { name: 'Café', quantity: 2, price: 12.5, checked: true, barcode: '789100' },
      { name: 'Leite', quantity: 3, price: 4.99, imageUrl: 'https://x/leite.png' },
      { name: 'Pão', quantity: 1, price: 9, checked: true },
      { name: 'Arroz', quantity: 1, price: 25 },
    ];
    // Creation times run from 1000 to 1003, so "newest first" has a single answer and a restored
    // line has one right place.
    for (const [i, row] of rows.entries()) {
      await w.create('products', {
        listId: list.id,
        category: 'Mercearia',
        totalPrice: row.price * row.quantity,
        createdAt: 1000 + i,
        updatedAt: 2000 + i,
        ...row,
      });
    }
    // The rows above are written straight through the writer, which leaves the list's counts to
    // this step. It takes the running writer, so no second write block is opened inside this one.
    await ListServices.recalculateIn(w, list.id);
    return list;
  });
}

/**
 * Reads the list afresh and keeps only the counted fields, so another column that differs, such as
 * a time of change, cannot upset a before and after comparison.
 */
const counts = async (id: string) => {
  const { totalItems, checkedItems, totalPrice, checkedTotalPrice } = await ListServices.get(id);
  return { totalItems, checkedItems, totalPrice, checkedTotalPrice };
};
const raws = (lines: Products[]) => lines.map((line) => line._raw);

describe('ProductService.restore', () => {
  // Each of the four places in the list: unticked newest and oldest, ticked newest and oldest.
  it.each([0, 1, 2, 3])(
    'puts line %i back as it was, in its place, with the list counts from before',
    async (at) => {
      const list = await seededList();
      // Unticked lines come first, each group newest first: index 0 is Arroz, 1 Leite, 2 Pão and 3
      // Café.
      const before = await ProductService.getByList(list.id);
      const countsBefore = await counts(list.id);
      const { lines: deleted } = await ProductService.delete(before[at]);
      expect(raws(deleted)).toEqual([before[at]._raw]);
      // Without this check the final comparison could pass even if the delete had never touched
      // the counts.
      expect(await counts(list.id)).not.toEqual(countsBefore);

      const restored = await ProductService.restore(deleted);

      expect(raws(restored!.lines)).toEqual([before[at]._raw]);
      // The list handed back must equal the stored row, which shows that it was recounted before
      // `restore` resolved.
      expect(restored!.lists).toEqual([await ListServices.get(list.id)]);
      expect(raws(await ProductService.getByList(list.id))).toEqual(raws(before));
      expect(await counts(list.id)).toEqual(countsBefore);
    },
  );

  it('puts several lines back in one block, all or none: one already back refuses them all', async () => {
    const list = await seededList();
    const [a, b, c] = await ProductService.getByList(list.id);
    for (const line of [a, b, c]) await ProductService.delete(line);
    await ProductService.restore([a]);
    // The state to keep: Arroz, just put back, and Café, which was never deleted.
    const lines = raws(await ProductService.getByList(list.id));

    // The line already present stands in the middle, so `b` comes before the clash and must be
    // undone with it, and `c` must not be written after it.
    await expect(ProductService.restore([b, a, c])).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledTimes(1);
    expect(raws(await ProductService.getByList(list.id))).toEqual(lines);
  });

  it('restores a line whose list was deleted meanwhile, with no list to recount', async () => {
    const list = await seededList();
    const [line] = await ProductService.getByList(list.id);
    await ProductService.delete(line);
    // Removes the list row only. The line is already gone by then, so the restore finds neither of
    // them.
    await ListServices.delete(list.id);

    await expect(ProductService.restore([line])).resolves.toEqual({ lines: [line], lists: [] });
    expect((await ProductService.get(line.id))._raw).toEqual(line._raw);
  });
});

describe('prices paid', () => {
  // Sorted by price, so the expected rows don't depend on the order of the ticks.
  const paidRows = () =>
    db.driver.all<{ name_key: string; unit_price: number; unit: string; shop: string }>(
      'SELECT "name_key", "unit_price", "unit", "shop" FROM "prices_paid" ORDER BY "unit_price"',
    );

  // Each line gets a list of its own because the shop belongs to the list. It is written directly,
  // not through ProductService, so a line created with `checked: true` leaves no row in
  // "prices_paid".
  async function lineIn(shop: string, changes: Partial<Products>) {
    return db.write(async (w) => {
      const list = await w.create('lists', { name: shop || 'Sem mercado', shop });
      return w.create('products', { listId: list.id, name: 'Café', quantity: 1, ...changes });
    });
  }

  it('records a tick of a priced line with its unit price and shop, in the tick itself', async () => {
    const cafe = await lineIn('Atacadão', { price: 25 });
    // Twelve units reach the tier that starts at 12, so the price recorded is 4.6 and not 5.2.
    const tiered = await lineIn('Assaí', {
      name: 'Leite',
      quantity: 12,
      unit: 'un',
      price: 5.2,
      wholesaleFrom: 12,
      wholesalePrice: 4.6,
    });
    const weighed = await lineIn('', { name: 'Picanha', quantity: 1.2, unit: 'kg', price: 79.9 });
    // Grams are priced per kilogram, and paid per kilogram.
    const grams = await lineIn('', { name: 'Queijo', quantity: 412, unit: 'g', price: 39.9 });
    // With a price of 0 there is nothing to record: five lines are ticked and four rows are
    // expected.
    const free = await lineIn('Atacadão', { name: 'Sacola', price: 0 });
    for (const line of [cafe, tiered, weighed, grams, free]) await ProductService.check(line.id, true);

    expect(await paidRows()).toEqual([
      { name_key: 'leite', unit_price: 4.6, unit: 'un', shop: 'Assaí' },
      { name_key: 'cafe', unit_price: 25, unit: 'un', shop: 'Atacadão' },
      { name_key: 'queijo', unit_price: 39.9, unit: 'kg', shop: '' },
      { name_key: 'picanha', unit_price: 79.9, unit: 'kg', shop: '' },
    ]);
    const [suggestion] = await ProductService.suggest('caf');
    expect(suggestion).toMatchObject({
      name: 'Café',
      cheapest: 25,
      cheapestUnit: 'un',
      cheapestShop: 'Atacadão',
    });
  });

  it('takes back a tick undone in the same run, and keeps what earlier runs recorded', async () => {
    const cafe = await lineIn('Atacadão', { price: 25 });
    await ProductService.check(cafe.id, true);
    await ProductService.check(cafe.id, false);
    expect(await paidRows()).toEqual([]);
    // Without a second argument `check` toggles. The line starts unticked here, so three calls
    // tick, untick and tick it again, leaving one row rather than two.
    await ProductService.check(cafe.id);
    await ProductService.check(cafe.id);
    await ProductService.check(cafe.id);
    expect(await paidRows()).toHaveLength(1);

    // Ticked in an earlier run: its purchase stays in the history when it is unticked now.
    const earlier = await lineIn('Assaí', { price: 23, checked: true });
    // Inserted by SQL, so no tick made through the service in this run stands behind the row, and
    // unticking must not remove it.
    await db.write((w) =>
      w.runSql(
        'INSERT INTO "prices_paid" ("id", "name_key", "unit_price", "unit", "shop", "paid_at") VALUES (?, ?, ?, ?, ?, ?)',
        ['old', 'cafe', 23, 'un', 'Assaí', Date.now()],
      ),
    );
    await ProductService.check(earlier.id, false);
    // The 25 from the first line and the 23 from the earlier run.
    expect(await paidRows()).toHaveLength(2);
  });

  it('still suggests what was bought once its lines are cleared, with what was paid and where', async () => {
    const cheese = await lineIn('Atacadão', {
      name: 'Queijo Minas',
      category: 'Frios',
      quantity: 412,
      unit: 'g',
      price: 39.9,
    });
    const bread = await lineIn('Feira', { name: 'Pão', quantity: 6, price: 0.8 });
    await ProductService.check(cheese.id, true);
    await ProductService.check(bread.id, true);
    await ProductService.deleteTicked(cheese.listId);
    await ProductService.delete(bread);
    // With no lines left, the suggestions below can come only from the recorded prices.
    expect(await db.query('products')).toEqual([]);

    // The line was counted in grams, but its price is per kilogram, so the suggestion gives 39.9
    // with the unit kg.
    expect(await ProductService.suggest('queijo')).toEqual([
      {
        name: 'Queijo Minas',
        category: 'Frios',
        price: 39.9,
        unit: 'kg',
        usedAt: expect.any(Number),
        cheapest: 39.9,
        cheapestUnit: 'kg',
        cheapestShop: 'Atacadão',
      },
    ]);
    expect(await ProductService.suggest('pa')).toMatchObject([
      { name: 'Pão', price: 0.8, unit: 'un', cheapest: 0.8, cheapestShop: 'Feira' },
    ]);
  });

  it('records nothing when the tick could not be stored', async () => {
    const cafe = await lineIn('Atacadão', { price: 25 });
    // The tick fails where its list is updated, not at the line itself. The line's tick and the
    // recorded price must therefore both be rolled back.
    await db.driver.exec(
      'CREATE TRIGGER "no_ticks" BEFORE UPDATE ON "lists" BEGIN SELECT RAISE(ABORT, \'disk full\'); END;',
    );
    expect(await ProductService.check(cafe.id, true)).toBeUndefined();
    expect(await paidRows()).toEqual([]);
    expect((await db.find('products', cafe.id)).checked).toBe(false);
  });
});

describe('ProductService.suggest', () => {
  it('gives earlier names of any list with their last price, newest first', async () => {
    await seededList();
    const other = (await ListServices.create({ name: 'Outra' }))!;
    await db.write((w) =>
      w.create('products', {
        listId: other.id,
        name: 'café em pó',
        price: 15.9,
        createdAt: 5000,
        category: 'Bebidas',
      }),
    );
    const nothingPaid = { cheapest: 0, cheapestUnit: '', cheapestShop: '' };
    // `usedAt` is the line's creation time (1000), not its update time (2000). Café was seeded as
    // ticked without going through `check`, so nothing counts as paid for it.
    expect(await ProductService.suggest('CAFE')).toEqual([
      { name: 'café em pó', category: 'Bebidas', price: 15.9, unit: 'un', usedAt: 5000, ...nothingPaid },
      { name: 'Café', category: 'Mercearia', price: 12.5, unit: 'un', usedAt: 1000, ...nothingPaid },
    ]);
  });

  it('gives nothing, silently, when the store cannot be read', async () => {
    await db.close();
    expect(await ProductService.suggest('cafe')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});
