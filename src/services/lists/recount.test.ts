// A list's counts and totals against its lines, as another connection sees the file: what a
// reload, a kill or a second reader finds once a change has been reported done.
import BetterSqlite3 from 'better-sqlite3';
import { rmSync } from 'node:fs';

import { Database, type Lists } from '../../database';
import { openBetterSqliteDriver } from '../../database/betterSqliteDriver';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { sumToCents } from '../../database/money';
import { useDatabase as shareDatabase } from '../../database';
import { lateDriver, seeded, tempFile } from '../../database/testing';
import { ListServices } from './ListServices';
import { ProductDBService } from '../remote/ProductDBService';
import { ProductService, type StoredChange } from './ProductService';

/**
 * Set afresh for each test: the directory to delete, the path the second connection opens, and the
 * database the services write through.
 */
let dir: string;
let file: string;
let db: Database;

beforeEach(async () => {
  ({ dir, file } = tempFile('late.db'));
  // The late driver draws from a seeded generator instead of Math.random, so its draws follow the
  // same sequence in each run. The database is shared right after, before the tests call a
  // service.
  db = await Database.open(lateDriver(openBetterSqliteDriver(file), seeded(42)));
  shareDatabase(db);
  // The catalogue knows every code: no remote write, and no remote wait in the way.
  jest.spyOn(ProductDBService, 'get').mockResolvedValue({
    id: 'x',
    name: 'x',
    barcode: 'x',
    categorie: '',
    imageUrl: '',
    price: 0,
    createdAt: null,
    updatedAt: null,
  });
  jest.spyOn(ProductDBService, 'add').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  shareDatabase(null);
  // The order matters: outstanding work ends first, then the database closes, and only then does
  // its directory go, so nothing is still writing to a file that is being removed.
  await db.idle();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A row of lists as SQLite returns it, with the column names of the table and not the model's
 * camelCase ones. The query selects more columns than these.
 */
interface Stored {
  id: string;
  total_items: number;
  checked_items: number;
  total_price: number;
  checked_total_price: number;
}

/** Every list whose committed counts disagree with its committed lines, read on a connection of its own. */
function disagreeing(): { stored: Stored; lines: number; checked: number; total: number; ticked: number }[] {
  // A separate connection sees only what has been committed, so counts still inside an open
  // transaction, or held just in memory, show up here as a disagreement.
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    const lists = raw.prepare('SELECT * FROM lists').all() as Stored[];
    const wrong = [];
    for (const stored of lists) {
      const lines = raw
        .prepare('SELECT checked, price * quantity AS amount FROM products WHERE list_id = ?')
        .all(stored.id) as { checked: number; amount: number }[];
      // Each line to the cent, summed in whole cents, as the recount does.
      const total = sumToCents(lines.map((l) => l.amount)) / 100;
      const ticked = sumToCents(lines.filter((l) => l.checked).map((l) => l.amount)) / 100;
      const checked = lines.filter((l) => l.checked).length;
      // Strict inequality works on these prices because each side is a whole number of cents
      // divided once by 100: 0.1 and 0.2 give 30 / 100, exactly 0.3, where adding the floats would
      // give 0.30000000000000004. A list without lines must hold zeros.
      if (
        stored.total_items !== lines.length ||
        stored.checked_items !== checked ||
        stored.total_price !== total ||
        stored.checked_total_price !== ticked
      ) {
        wrong.push({ stored, lines: lines.length, checked, total, ticked });
      }
    }
    return wrong;
  } finally {
    // Closed even when a query throws, so no handle on the file outlives the check.
    raw.close();
  }
}

async function newLists(names: string[]): Promise<Lists[]> {
  const lists: Lists[] = [];
  for (const name of names) lists.push((await ListServices.create({ name }))!);
  return lists;
}

describe('on an engine that answers late and out of order', () => {
  it('has the counts of every change on file the moment the change is reported done', async () => {
    const [list] = await newLists(['Feira']);
    const random = seeded(7);
    for (let i = 0; i < 12; i++) {
      // Quarters from 0 to 9.75: a draw of 0.53 gives floor(21.2) / 4 = 5.25, an amount of 10.5
      // for two. A price of zero can come up too.
      const price = Math.floor(random() * 40) / 4;
      await expect(
        ProductService.add({ listId: list.id, product: { name: 'Tomate', price, quantity: 2 } }),
      ).resolves.toBeDefined();
      // Checked straight after the await, inside the loop, so counts that were written a moment
      // later than reported would be caught at the very add that left them behind.
      expect(disagreeing()).toEqual([]);
    }
    const [line] = await ProductService.getByList(list.id);
    await ProductService.check(line.id);
    expect(disagreeing()).toEqual([]);
    await ProductService.update({
      listId: list.id,
      product: { id: line.id, name: 'x', price: 9.75, quantity: 3 },
    });
    expect(disagreeing()).toEqual([]);
    await ProductService.delete(line);
    expect(disagreeing()).toEqual([]);
  });

  it('has every count right after 300 unawaited adds', async () => {
    const lists = await newLists(['a', 'b', 'c']);
    // All 300 start before any is awaited. The lists take turns, and since i % 9 sets the price,
    // the first list gets 0, 0.75 and 1.5 while the second gets 0.25, 1 and 1.75, so an amount
    // counted in the wrong list changes its total.
    const adds = Array.from({ length: 300 }, (_, i) =>
      ProductService.add({
        listId: lists[i % 3].id,
        product: { name: `l${i}`, price: (i % 9) / 4, quantity: 1 },
      }),
    );
    expect((await Promise.all(adds)).every(Boolean)).toBe(true);
    expect(disagreeing()).toEqual([]);
    const raw = new BetterSqlite3(file, { readonly: true });
    const totals = raw.prepare('SELECT total_items AS n FROM lists').all();
    raw.close();
    // The absolute counts are needed as well: the comparison above only sets counts against lines,
    // and would pass if an add were lost together with its count.
    expect(totals).toEqual([{ n: 100 }, { n: 100 }, { n: 100 }]);
  });

  it('keeps every list in step with its lines under hundreds of unawaited mixed changes', async () => {
    const lists = await newLists(['a', 'b', 'c', 'd']);
    const random = seeded(2024);
    const pick = (n: number) => Math.floor(random() * n);
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        ProductService.add({
          listId: lists[i % 4].id,
          product: { name: `l${i}`, price: pick(40) / 4, quantity: 1 },
        }),
      ),
    );
    const ids = (await ProductService.getAll()).map((p) => p.id);
    // What each change gave back, in the order the changes ended (the order they were written).
    const heard = new Map<string, Lists>();
    const hear = (change: StoredChange | undefined) => change?.lists.forEach((l) => heard.set(l.id, l));

    const changes: Promise<unknown>[] = [];
    // Nothing is awaited in this loop, so the kinds and targets of all 300 changes are drawn in a
    // fixed order. The prices of updates are drawn later, in callbacks, in whatever order the
    // reads answer.
    for (let i = 0; i < 300; i++) {
      const id = ids[pick(ids.length)];
      switch (pick(4)) {
        case 0:
          // Quantities run from 0 to 1.75, so amounts can fall between cents: 1.75 × 9.75 is
          // 17.0625, kept as 17.06. Two such lines make 34.12, not the 34.125 of an unrounded sum.
          changes.push(
            ProductService.add({
              listId: lists[pick(4)].id,
              product: { name: `n${i}`, price: pick(40) / 4, quantity: pick(8) / 4 },
            }).then(hear),
          );
          break;
        case 1:
          // No catch here, unlike the update and the deletion: a check of a line that is already
          // deleted has to resolve, or Promise.all would reject.
          changes.push(ProductService.check(id).then(hear));
          break;
        case 2:
          changes.push(
            ProductService.get(id)
              .then((line) =>
                ProductService.update({
                  listId: line.listId,
                  product: { id, name: `u${i}`, price: pick(40) / 4, quantity: pick(8) / 4 },
                }),
              )
              .then(hear)
              .catch(() => undefined),
          );
          break;
        default:
          // The ids were read before the loop, so a line may be picked again after its deletion,
          // or go between this read and the delete. Such a rejection is expected and ignored; what
          // counts is that totals and lines agree at the end.
          changes.push(
            ProductService.get(id)
              .then((line) => ProductService.delete(line))
              .then(hear)
              .catch(() => undefined),
          );
      }
    }
    await Promise.all(changes);
    expect(disagreeing()).toEqual([]);

    // What the last change of each list gave back is what the file holds.
    for (const list of lists) {
      const stored = await ListServices.get(list.id);
      expect(heard.get(list.id)).toMatchObject({
        totalItems: stored.totalItems,
        checkedItems: stored.checkedItems,
        totalPrice: stored.totalPrice,
        checkedTotalPrice: stored.checkedTotalPrice,
      });
    }
  });
});
