/*
 * Runs `ListServices` against a real temporary database, from creation and reading to recounts,
 * budgets and shops. Before each test a new database is opened and made the shared one, so the
 * services and the direct writes through `db` meet in the same store. Lines are mostly put in
 * directly, which leaves the list's stored counts at 0 until a recount or a tick brings them up to
 * date. Failure cases swap in a closed database or drop a table, and the teardown clears the
 * shared database before it disposes of the file.
 */
import type { Database } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { ListServices } from './ListServices';
import { MAX_PRICE, MAX_QUANTITY } from './ProductForm';
import { ProductService } from './ProductService';

let temp: TempDatabase;
let db: Database;

beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  shareDatabase(db);
});

afterEach(async () => {
  // Comes first so that a test which fails before its own `mockRestore` doesn't leave a fixed
  // clock or a silenced console to the next one.
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

interface Line {
  price: number;
  quantity: number;
  checked?: boolean;
  createdAt?: number;
  totalPrice?: number;
}

/**
 * Writes the lines without recounting, so the list still says 0 items afterwards. Tests that need
 * true counts must call `recalculate` themselves. Lines without a `createdAt` get 1000, 1001 and
 * so on, which makes later entries newer.
 */
async function listWithLines(lines: Line[]) {
  const list = (await ListServices.create({ name: 'Mercado' }))!;
  await db.write(async (w) => {
    for (const [i, line] of lines.entries()) {
      await w.create('products', { listId: list.id, createdAt: line.createdAt ?? 1000 + i, ...line });
    }
  });
  return list;
}

/**
 * Shares a second database that is already closed. The test's own `temp` stays open, so the
 * teardown can still dispose of it in the usual way.
 */
async function closedDatabase() {
  const { db: closing, dispose } = await openTempDatabase();
  await dispose();
  shareDatabase(closing);
}

describe('create', () => {
  it.each([
    ['as typed, trimmed', { name: '  Feira  ' }, 'Feira'],
    ['empty', { name: '' }, ''],
    ['absent', {}, ''],
  ])('stores the name %s, with counts and totals 0', async (_case, input, stored) => {
    const before = Date.now();
    const list = await ListServices.create(input);
    expect(list).toMatchObject({
      name: stored,
      totalItems: 0,
      checkedItems: 0,
      totalPrice: 0,
      checkedTotalPrice: 0,
    });
    expect(list!.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Reading the list back must give the very record `create` returned, so callers can use the
    // result without loading it again.
    expect(await ListServices.get(list!.id)).toEqual(list);
  });

  it('logs the error alone and gives nothing when the database fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await closedDatabase();
    await expect(ListServices.create({ name: 'x' })).resolves.toBeUndefined();
    // The error alone; errors from the native engine come from another realm, so no instanceof.
    expect(log.mock.calls).toEqual([
      [expect.objectContaining({ message: expect.stringMatching(/not open/) })],
    ]);
  });
});

describe('reading, renaming and deleting', () => {
  it('gives all lists newest first', async () => {
    // Creation times come from this mocked clock. The lists are made at 1000, 3000 and 2000, so
    // neither insertion order nor its reverse would pass for newest first.
    const now = jest.spyOn(Date, 'now');
    for (const [name, time] of [
      ['old', 1000],
      ['newest', 3000],
      ['middle', 2000],
    ] as const) {
      now.mockReturnValue(time);
      await ListServices.create({ name });
    }
    now.mockRestore();
    expect((await ListServices.getAll()).map((l) => l.name)).toEqual(['newest', 'middle', 'old']);
  });

  it('reads the lists once the changes asked for before have been stored', async () => {
    const list = await listWithLines([{ price: 2, quantity: 3 }]);
    const [line] = await ProductService.getByList(list.id);
    // The lists tab comes back while a tick made on the list screen is still being written.
    void ProductService.check(line.id);
    // The tick above is deliberately not awaited. `getAll` waits for the database to be idle
    // before it queries; without that wait the card could still show 0 ticked. The ticked amount
    // is 2 × 3 = 6.
    const [card] = await ListServices.getAll();
    expect(card).toMatchObject({ checkedItems: 1, checkedTotalPrice: 6 });
  });

  it('renames (also to empty text) without touching counts', async () => {
    const list = await listWithLines([{ price: 2, quantity: 3 }]);
    // Brings the counts to 1 item and a total of 6 first; with the zeros left by the helper, a
    // rename that reset them would go unnoticed.
    const counted = await ListServices.recalculate(list.id);
    // Times are whole milliseconds, so without this pause the rename could carry the same
    // `updatedAt` as the recount and fail the strict comparison below.
    await new Promise((r) => setTimeout(r, 2));
    await ListServices.update({ id: list.id, name: '' });
    const renamed = await ListServices.get(list.id);
    expect(renamed).toMatchObject({ name: '', totalItems: 1, totalPrice: 6 });
    expect(renamed.updatedAt.getTime()).toBeGreaterThan(counted.updatedAt.getTime());
  });

  it('deletes only the list row; its lines stay', async () => {
    const list = await listWithLines([{ price: 1, quantity: 1 }]);
    await ListServices.delete(list.id);
    await expect(ListServices.get(list.id)).rejects.toThrow();
    // Looks in the table itself, since the list that owned the line can no longer be read.
    const lines = await db.query('products', { where: { column: 'list_id', value: list.id } });
    expect(lines).toHaveLength(1);
  });

  it('tells a stored list from a deleted one, and raises when the store cannot be read', async () => {
    const list = await listWithLines([]);
    await expect(ListServices.exists(list.id)).resolves.toBe(true);
    await ListServices.delete(list.id);
    await expect(ListServices.exists(list.id)).resolves.toBe(false);
    await closedDatabase();
    // A store out of reach says nothing about the list: not "gone".
    await expect(ListServices.exists(list.id)).rejects.toThrow();
  });

  it.each([
    ['get', () => ListServices.get('missing')],
    ['update', () => ListServices.update({ id: 'missing', name: 'x' })],
    ['delete', () => ListServices.delete('missing')],
    ['recalculate', () => ListServices.recalculate('missing')],
  ])('%s of an unknown id fails towards the caller and writes nothing', async (_op, call) => {
    // Unlike `create`, which logs and resolves to undefined, these four reject. The spy makes sure
    // that the failure isn't logged as well.
    const log = jest.spyOn(console, 'log');
    const other = await ListServices.create({ name: 'other' });
    await expect(call()).rejects.toThrow();
    // Compares the whole record of an unrelated list, so a change to its name, counts or times
    // would show.
    expect(await ListServices.getAll()).toEqual([other]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('recalculate', () => {
  it.each<[string, Line[], [number, number, number, number]]>([
    ['no lines', [], [0, 0, 0, 0]],
    [
      'one ticked, one not',
      [
        { price: 2.5, quantity: 2, checked: true },
        { price: 1.25, quantity: 4 },
      ],
      [2, 1, 10, 5],
    ],
    // Summed newest first (0.3 + 0.2 + 0.1), unrounded; oldest first would give 0.6000000000000001.
    [
      '0.1, 0.2, 0.3 in creation order',
      [
        { price: 0.1, quantity: 1 },
        { price: 0.2, quantity: 1 },
        { price: 0.3, quantity: 1 },
      ],
      [3, 0, 0.6, 0],
    ],
    [
      'a line of quantity 0',
      [
        { price: 9, quantity: 0 },
        { price: 1, quantity: 1 },
      ],
      [2, 0, 1, 0],
    ],
    [
      'all ticked',
      [
        { price: 3, quantity: 2, checked: true },
        { price: 0.5, quantity: 3, checked: true },
      ],
      [2, 2, 7.5, 7.5],
    ],
    ['a stored line total that disagrees', [{ price: 2, quantity: 2, totalPrice: 99 }], [1, 0, 4, 0]],
  ])('%s', async (_case, lines, [totalItems, checkedItems, totalPrice, checkedTotalPrice]) => {
    // The expected numbers are total items, ticked items, total and ticked total. For one ticked
    // line of 2.5 × 2 and one open line of 1.25 × 4 that is 2, 1, 10 and 5. A stored line total of
    // 99 has no say: the recount multiplies price by quantity and gets 4.
    const list = await listWithLines(lines);
    const result = await ListServices.recalculate(list.id);
    const expected = { totalItems, checkedItems, totalPrice, checkedTotalPrice };
    expect(result).toMatchObject(expected);
    // Checked apart from the returned record, because the recount must be stored and not just
    // computed.
    expect(await ListServices.get(list.id)).toMatchObject(expected);
  });

  // Each line's amount to the cent, as its row shows it, summed in whole cents.
  it.each<[string, { price: number; quantity: number; checked?: boolean }[], number, number]>([
    [
      '0.1 + 0.2',
      [
        { price: 0.1, quantity: 1 },
        { price: 0.2, quantity: 1, checked: true },
      ],
      0.3,
      0.2,
    ],
    [
      'ten lines of 0.35 and one of 0.05, ending in .05',
      [...Array.from({ length: 10 }, () => ({ price: 0.35, quantity: 1 })), { price: 0.05, quantity: 1 }],
      3.55,
      0,
    ],
    [
      'the largest price times the largest quantity, and 0.05',
      [
        { price: MAX_PRICE, quantity: MAX_QUANTITY, checked: true },
        { price: 0.05, quantity: 1 },
      ],
      99_998_999_000.06,
      99_998_999_000.01,
    ],
    [
      'half a cent rounds up, as the row shows it',
      [
        { price: 2.01, quantity: 0.5, checked: true },
        { price: 0.04, quantity: 1 },
      ],
      1.05,
      1.01,
    ],
  ])('sums %s to the cent', async (_case, lines, totalPrice, checkedTotalPrice) => {
    // The half-cent case is 2.01 × 0.5 = 1.005, which a double holds as slightly less, so rounding
    // the product times 100 would give 1.00. The line has to count as 1.01, and with 0.04 the list
    // comes to 1.05. At the upper end, 999,999.99 × 99,999 is 99,998,999,000.01, still exact to
    // the cent.
    const list = await listWithLines(lines.map((line) => ({ checked: false, ...line })));
    const counted = await ListServices.recalculate(list.id);
    expect(counted).toMatchObject({ totalPrice, checkedTotalPrice });
  });

  it('counts a list whose lines cannot be read as empty', async () => {
    const list = await listWithLines([{ price: 2, quantity: 1 }]);
    // Stores 1 item and a total of 2 beforehand, so the zeros expected after the table is dropped
    // must come from the second recount.
    await ListServices.recalculate(list.id);
    await db.driver.exec('DROP TABLE "products"');
    await expect(ListServices.recalculate(list.id)).resolves.toMatchObject({ totalItems: 0, totalPrice: 0 });
  });
});

describe('budget and shop', () => {
  it.each([
    ['a budget in cents', { budget: 450.5, shop: 'Atacadão' }, { budget: 450.5, shop: 'Atacadão' }],
    ['a budget past the bound', { budget: 1e12 }, { budget: MAX_PRICE, shop: '' }],
    ['a negative budget', { budget: -5 }, { budget: 0, shop: '' }],
    ['a shop of two lines', { shop: '  Assaí\nCentro ' }, { budget: 0, shop: 'Assaí Centro' }],
    ['a shop past 120 characters', { shop: 'm'.repeat(130) }, { budget: 0, shop: 'm'.repeat(120) }],
  ])('stores %s within its bounds', async (_case, extras, expected) => {
    const list = await ListServices.create({ name: 'Mês', ...extras });
    // Reads the stored row rather than the result of `create`. Fields left out of the input come
    // back as 0 and empty text, a budget is held between 0 and the bound, and a line break in the
    // shop becomes a single space.
    expect(await db.find('lists', list!.id)).toMatchObject(expected);
  });

  it('changes the budget and shop with the name, and offers the shops used, latest first', async () => {
    const list = (await ListServices.create({ name: 'Mês', budget: 100, shop: 'Assaí' }))!;
    await ListServices.create({ name: 'Feira', shop: 'Sacolão' });
    // Moves the list from Assaí to Atacadão after Sacolão was used, which puts Atacadão first in
    // the suggestions.
    const renamed = await ListServices.update({ id: list.id, name: 'Mês', budget: 300, shop: 'Atacadão' });
    expect(renamed).toMatchObject({ budget: 300, shop: 'Atacadão' });
    // Only given fields change: a rename alone keeps them.
    expect(await ListServices.update({ id: list.id, name: 'Compra do mês' })).toMatchObject({
      budget: 300,
      shop: 'Atacadão',
    });
    // Assaí is no longer offered: the one list that named it now names another shop, and no price
    // was paid there.
    expect(await ListServices.shopsUsed()).toEqual(['Atacadão', 'Sacolão']);
  });
});
