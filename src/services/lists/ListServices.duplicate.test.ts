// Copying a list, on a real SQLite file.
import type { Database } from '../../database';
import { sharedTempDatabase } from '../../database/testing';
import { ListServices } from './ListServices';
import { ProductService } from './ProductService';

// A fresh shared database per test (see sharedTempDatabase).
const store = sharedTempDatabase();
let db: Database;
let log: jest.SpyInstance;
// Both variables are taken from the store again before each test, since a handle read only once
// would still point at an earlier test's database.
beforeEach(() => ({ db, log } = store));

/**
 * The fields a copied line must share with its original. The id, listId and checked fields are
 * left out because a copy differs in them on purpose.
 */
const columns = ({
  name,
  quantity,
  price,
  category,
  totalPrice,
  barcode,
  imageUrl,
  createdAt,
}: Products) => ({
  name,
  quantity,
  price,
  category,
  totalPrice,
  barcode,
  imageUrl,
  createdAt,
});
type Products = Awaited<ReturnType<typeof ProductService.getByList>>[number];

async function seededList() {
  return db.write(async (w) => {
    const list = await w.create('lists', { name: 'Feira' });
    const rows = [
      { name: 'Café', quantity: 2, price: 12.5, category: 'Mercearia', barcode: '789100', checked: true },
      {
        name: 'Leite',
        quantity: 3,
        price: 4.99,
        category: 'Frios e Laticínios',
        imageUrl: 'https://x/leite.png',
      },
      { name: 'Pão', quantity: 0.5, price: 18, category: 'Padaria', checked: true },
    ];
    // The index gives the rows createdAt 1000, 1001 and 1002, so a sort by creation has no ties;
    // the line totals come to 25, 14.97 and 9.
    for (const [i, row] of rows.entries()) {
      await w.create('products', {
        listId: list.id,
        totalPrice: row.price * row.quantity,
        createdAt: 1000 + i,
        ...row,
      });
    }
    // The lines above go in through the writer directly, so the list's counts are worked out here,
    // in the same write; the check for two ticked lines on the original rests on it.
    await ListServices.recalculateIn(w, list.id);
    return list;
  });
}

const copyName = (name: string) => `${name} (cópia)`;

describe('ListServices.duplicate', () => {
  it('copies the name with " (cópia)" and every line, unticked, with the counts of the copy', async () => {
    const list = await seededList();
    const before = await db.query('products');

    const copy = await ListServices.duplicate(list.id, copyName);

    expect(copy).toMatchObject({
      name: 'Feira (cópia)',
      totalItems: 3,
      checkedItems: 0,
      totalPrice: 9 + 14.97 + 25,
      checkedTotalPrice: 0,
    });
    expect(await ListServices.get(copy!.id)).toMatchObject({ name: 'Feira (cópia)', totalItems: 3 });
    const original = await ProductService.getByList(list.id);
    const copied = await ProductService.getByList(copy!.id);
    expect(copied.every((line) => !line.checked && line.listId === copy!.id)).toBe(true);
    // Same fields, in the original's creation order, under new ids.
    expect(copied.map(columns)).toEqual(
      [...original].sort((a, b) => +b.createdAt - +a.createdAt).map(columns),
    );
    expect(copied.some((line) => original.some((o) => o.id === line.id))).toBe(false);
    // The original is left exactly as it was (in whatever order the engine reads them).
    const byId = (a: Products, b: Products) => a.id.localeCompare(b.id);
    // The table now holds the copied lines too, so the query is narrowed to the original list, and
    // both sides are sorted by id to compare contents alone.
    expect((await db.query('products', { where: { column: 'list_id', value: list.id } })).sort(byId)).toEqual(
      before.filter((line) => line.listId === list.id).sort(byId),
    );
    expect((await ListServices.get(list.id)).checkedItems).toBe(2);
  });

  it('copies an empty list as an empty list with zero counts', async () => {
    const list = (await ListServices.create({ name: '' }))!;
    expect(await ListServices.duplicate(list.id, copyName)).toMatchObject({
      name: ' (cópia)',
      totalItems: 0,
      totalPrice: 0,
    });
    expect(await ListServices.getAll()).toHaveLength(2);
  });

  it('logs and gives nothing for a list that is gone, writing nothing', async () => {
    const list = await seededList();
    await ListServices.delete(list.id);
    // Taken after the delete, so whatever that leaves in the table, the comparison at the end
    // measures only what duplicate wrote.
    const lines = await db.query('products');

    await expect(ListServices.duplicate(list.id, copyName)).resolves.toBeUndefined();

    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(await ListServices.getAll()).toEqual([]);
    expect(await db.query('products')).toEqual(lines);
  });

  it('writes all or nothing: a failure in the middle leaves no copy and no copied line', async () => {
    const list = await seededList();
    // Bound before the spy takes its place: calling db.write inside the mock would call the mock
    // again without end.
    const create = db.write.bind(db);
    // The copied lines' insert fails inside the block, after the copy itself was made.
    jest.spyOn(db, 'write').mockImplementation((work) =>
      create((w) => {
        // Inherits everything from the real writer, so overriding createMany here leaves w itself
        // untouched.
        const failing = Object.create(w) as typeof w;
        failing.createMany = (table, rows) =>
          table === 'products' ? Promise.reject(new Error('disk full')) : w.createMany(table, rows);
        // The rejection travels back through the real write, which is what has to undo the copy
        // already made.
        return work(failing);
      }),
    );

    await expect(ListServices.duplicate(list.id, copyName)).resolves.toBeUndefined();

    // Also proves the planted failure was reached; without it, the two checks below could not be
    // put down to an undone write.
    expect(log).toHaveBeenCalledWith(new Error('disk full'));
    expect((await ListServices.getAll()).map((l) => l.name)).toEqual(['Feira']);
    expect(await db.query('products')).toHaveLength(3);
  });
});
