/*
 * Runs ProductService against a temporary database, replacing only the catalogue client and the
 * console log, and checks the stored lines, the counts of their list and what the catalogue is
 * asked. A new database is shared before each test, so the services and the direct reads through
 * `db` see the same rows. Most tests create a list and a line with the helpers, change the line,
 * then read line and list back. Calls to `ListServices.recalculate` are collected in `recounts`,
 * and they must settle before the database is disposed of. The last test overlaps hundreds of
 * changes and compares the counts with the lines.
 */
import type { Database } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { type Lists, ListServices } from './ListServices';
import { ProductDBService } from '../remote/ProductDBService';
import type { ProductForm } from './ProductForm';
import { ProductService } from './ProductService';
import { formatTotals } from '../../screens/List/format';
import { buildShareText } from '../../screens/List/shareText';

let temp: TempDatabase;
let db: Database;
/**
 * Holds the recounts started in the current test. Its length also serves as evidence that a failed
 * change started none.
 */
let recounts: Promise<unknown>[];
let lookup: jest.SpyInstance;
let contribute: jest.SpyInstance;
let log: jest.SpyInstance;

/**
 * Taken at load, before the spy is installed. Calling `ListServices.recalculate` from inside the
 * mock would call the mock again without end.
 */
const realRecalculate = ListServices.recalculate.bind(ListServices);

beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  // The services ask for the shared database themselves, so this is what points them at the one
  // the test reads through `db`.
  shareDatabase(db);
  recounts = [];
  // Keep hold of every recount the service starts, so a test can wait until they have all run.
  jest.spyOn(ListServices, 'recalculate').mockImplementation((listId) => {
    const recount = realRecalculate(listId);
    recounts.push(recount);
    return recount;
  });
  // The catalogue client is checked against the emulator in its own tests; here only what the
  // service asks of it matters.
  lookup = jest.spyOn(ProductDBService, 'get').mockResolvedValue(undefined);
  // As the lookup above finds nothing by default, a contribution goes on to this call. Tests that
  // need a known barcode or a failing catalogue override the lookup.
  contribute = jest.spyOn(ProductDBService, 'add').mockResolvedValue(undefined);
  // Keeps expected failures out of the test output and lets tests count them.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Must come first: a recount still running would otherwise meet a database that has been
  // disposed of. The shared reference is cleared before the disposal for the same reason, so
  // nothing later picks up the closed one.
  await recountsDone();
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

/**
 * Waits until a full round starts no new recount. If two were seen and a third began during the
 * wait, the lengths differ (2 and 3) and another round runs. Rejected recounts count as finished,
 * since `allSettled` does not throw.
 */
async function recountsDone(): Promise<void> {
  let seen: number;
  do {
    seen = recounts.length;
    await Promise.allSettled(recounts);
    await db.idle();
  } while (seen !== recounts.length);
}

async function newList(name = 'Mercado'): Promise<Lists> {
  // `create` gives undefined on failure instead of raising, so a failed creation shows up only
  // when a test first uses the list.
  return (await ListServices.create({ name }))!;
}

/**
 * Adds a line, runs the catalogue step and returns the line as read back. The catalogue step is a
 * separate call that `add` does not make, so tests about the catalogue depend on this helper
 * making it.
 */
async function addLine(listId: string, product: ProductForm) {
  const change = await ProductService.add({ listId, product });
  expect(change?.lines).toHaveLength(1);
  // The catalogue step follows every add that was stored.
  await ProductService.contribute(product);
  // The new line is unticked and the newest, so it is expected first. The comparison below fails
  // if another line took that place.
  const [line] = await ProductService.getByList(listId);
  expect(line).toEqual(change!.lines[0]);
  return line;
}

/**
 * Shares a second database that is already disposed of, so the services fail on it. `db` itself
 * stays open, because `afterEach` still waits on it and disposes of it.
 */
async function closedDatabase(): Promise<void> {
  const { db: closing, dispose } = await openTempDatabase();
  await dispose();
  shareDatabase(closing);
}

/**
 * The total agrees with price times quantity (4.5 × 2 = 9), so tests can expect 9 for the line and
 * for a list holding only this line.
 */
const milk: ProductForm = {
  name: 'Leite',
  category: 'Frios e Laticínios',
  price: 4.5,
  quantity: 2,
  totalPrice: 9,
  barcode: '7891000',
  imageUrl: 'https://img/leite.png',
};

describe('add', () => {
  it('stores the line, recounts its list and contributes the product to the catalogue', async () => {
    const list = await newList();
    const line = await addLine(list.id, milk);
    expect(line).toMatchObject({
      listId: list.id,
      name: 'Leite',
      category: 'Frios e Laticínios',
      price: 4.5,
      quantity: 2,
      totalPrice: 9,
      barcode: '7891000',
      imageUrl: 'https://img/leite.png',
      checked: false,
    });
    expect(lookup).toHaveBeenCalledWith('7891000');
    // The catalogue gets only what describes the product: no quantity, total or list. Its field
    // for the category is spelled `categorie`.
    expect(contribute).toHaveBeenCalledWith({
      barcode: '7891000',
      categorie: 'Frios e Laticínios',
      imageUrl: 'https://img/leite.png',
      name: 'Leite',
      price: 4.5,
    });
    await recountsDone();
    expect(await ListServices.get(list.id)).toMatchObject({ totalItems: 1, totalPrice: 9, checkedItems: 0 });
  });

  it('leaves the catalogue alone when it already knows the barcode', async () => {
    // Any product found is enough to stop the contribution; the stored entry is not updated with
    // the new price.
    lookup.mockResolvedValue({ id: 'x', name: 'Leite', barcode: '7891000' });
    await addLine((await newList()).id, milk);
    expect(contribute).not.toHaveBeenCalled();
  });

  it('stores empty barcode and picture for a line typed by hand, and still asks the catalogue', async () => {
    const line = await addLine((await newList()).id, { name: 'Tomate', price: 3, quantity: 1 });
    expect(line).toMatchObject({ barcode: '', imageUrl: '', category: '' });
    // The line stores empty text, while the catalogue receives the form's own values, so absent
    // fields stay undefined.
    expect(lookup).toHaveBeenCalledWith(undefined);
    expect(contribute).toHaveBeenCalledWith({
      barcode: undefined,
      categorie: undefined,
      imageUrl: undefined,
      name: 'Tomate',
      price: 3,
    });
  });

  // The last value is what the price column must hold. Only a finite number is kept: even the
  // readable text "R$ 12,50" is stored as 0, so a caller has to convert masked text before adding.
  it.each<[string, ProductForm['price'], number]>([
    ['0', 0, 0],
    ['absent', undefined, 0],
    ['not a number', Number.NaN, 0],
    ['masked text', 'R$ 12,50', 0],
    ['a number', 12.5, 12.5],
  ])(
    'stores a price that is %s as %p, and passes it on to the catalogue as given',
    async (_case, price, stored) => {
      const line = await addLine((await newList()).id, { ...milk, price });
      expect(line.price).toBe(stored);
      // The form's price is passed on untouched. `toEqual` treats NaN as equal to NaN, which the
      // "not a number" case needs.
      expect(contribute.mock.calls[0][0].price).toEqual(price);
    },
  );

  it('keeps the stored line when the catalogue step fails, and logs the error', async () => {
    const failure = new Error('catalogue exploded');
    lookup.mockRejectedValue(failure);
    const list = await newList();
    await addLine(list.id, milk);
    expect(await ProductService.getByList(list.id)).toHaveLength(1);
    // Exactly one call with the error as its only argument. `addLine` awaited the contribution, so
    // this also shows that the failure was not raised to the caller.
    expect(log.mock.calls).toEqual([[failure]]);
  });

  it('stores nothing, starts nothing and gives nothing when the database fails', async () => {
    await closedDatabase();
    // No list "l" exists, which doesn't matter: the call fails on the closed database.
    await expect(ProductService.add({ listId: 'l', product: milk })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toHaveLength(1);
    expect(recounts).toHaveLength(0);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('the shared text', () => {
  it("gives each line's amount as the list counts it, and the footer's totals", async () => {
    const list = await newList('Mês');
    // Grams are priced per kilogram: 0.412 × 39.9 = 16.4388, shown as 16.44. The next line gives
    // 1.355 × 79.9 = 108.2645, shown as 108.26.
    await addLine(list.id, { name: 'Queijo', quantity: 412, unit: 'g', price: 39.9 });
    await addLine(list.id, { name: 'Picanha', quantity: 1.355, unit: 'kg', price: 79.9 });
    const beer = await addLine(list.id, {
      name: 'Cerveja lata',
      quantity: 12,
      unit: 'un',
      price: 3.49,
      wholesaleFrom: 12,
      wholesalePrice: 2.99,
    });
    // Ticking the beer moves it behind the other two lines and makes its 12 × 2.99 = 35.88 the
    // whole ticked total.
    await ProductService.check(beer.id, true);
    await recountsDone();

    const stored = await ListServices.get(list.id);
    const text = buildShareText(stored.name, await ProductService.getByList(list.id), {
      ticked: 'Marcados',
      total: 'Total',
    });
    // The footer text holds both totals with a slash between them, the ticked one first.
    const [ticked, total] = formatTotals(stored).split('/');
    expect(text.split('\n')).toEqual([
      'Mês',
      '☐ 1.355 kg × Picanha — $ 108.26',
      '☐ 412 g × Queijo — $ 16.44',
      '☑ 12 × Cerveja lata — $ 35.88',
      '',
      `Marcados: $ ${ticked}`,
      `Total: $ ${total}`,
    ]);
    // Fixed numbers, since the comparison above takes its totals from the same function and would
    // accept a wrong pair: 108.26 + 16.44 + 35.88 = 160.58.
    expect([ticked, total]).toEqual(['35.88', '160.58']);
  });
});

describe('update', () => {
  // Separates empty text, which clears a stored value, from undefined, which leaves it alone.
  it.each<[string, Partial<ProductForm>, { barcode: string; imageUrl: string }]>([
    [
      'empty barcode and picture replace the stored ones',
      { barcode: '', imageUrl: '' },
      { barcode: '', imageUrl: '' },
    ],
    [
      'a new barcode with an empty picture replaces both',
      { barcode: '123', imageUrl: '' },
      { barcode: '123', imageUrl: '' },
    ],
    [
      'absent ones keep them too',
      { barcode: undefined, imageUrl: undefined },
      { barcode: '7891000', imageUrl: 'https://img/leite.png' },
    ],
    [
      'new ones replace them',
      { barcode: '123', imageUrl: 'https://img/new.png' },
      { barcode: '123', imageUrl: 'https://img/new.png' },
    ],
  ])('%s', async (_case, change, expected) => {
    const list = await newList();
    const line = await addLine(list.id, milk);
    // Ticked beforehand, so `checked: true` in the result shows that an update without that field
    // keeps the tick.
    await ProductService.check(line.id);
    // `change` is spread after `milk`, so an explicit undefined there replaces milk's barcode and
    // picture. Without that, the "absent" case would send the old values again and prove nothing.
    const form: ProductForm = {
      ...milk,
      ...change,
      id: line.id,
      name: 'Leite desnatado',
      price: 'R$ 5,00',
      quantity: 3,
      totalPrice: 15,
    };
    const written = await ProductService.update({ listId: list.id, product: form });
    const stored = await ProductService.get(line.id);
    expect(written?.lines).toEqual([stored]);
    // Masked text is not a number, so the price column gets 0, and the amount follows it (the
    // form's own total is not what is stored).
    expect(stored).toMatchObject({
      ...expected,
      name: 'Leite desnatado',
      price: 0,
      quantity: 3,
      totalPrice: 0,
      checked: true,
      listId: list.id,
    });
    // The one call comes from `addLine`; an update contributes nothing to the catalogue.
    expect(contribute).toHaveBeenCalledTimes(1);
  });

  it('writes only what the editor changed since it opened the line, over what was stored meanwhile', async () => {
    const list = await newList();
    const line = await addLine(list.id, { name: 'Ovos', quantity: 1, price: 5, unit: 'un', note: '' });
    // This editor opens the line; another one (or another phone) then sets the quantity to 9.
    const opened: ProductForm = { ...line, price: line.price };
    await ProductService.update({ listId: list.id, product: { ...line, quantity: 9 } });
    // The first editor changes only the price, and its form still says 1.
    const written = await ProductService.update({
      listId: list.id,
      product: { ...opened, price: 9.99 },
      opened,
    });
    // The amount follows the stored quantity and the new price, 9 × 9.99 = 89.91. Had the form's
    // stale quantity of 1 been written, it would be 9.99.
    expect(written?.lines[0]).toMatchObject({ quantity: 9, price: 9.99, totalPrice: 89.91 });
    expect(await ProductService.get(line.id)).toMatchObject({ quantity: 9, price: 9.99, totalPrice: 89.91 });
    expect((await ListServices.get(list.id)).totalPrice).toBe(89.91);
  });

  it('recounts the list the caller names', async () => {
    const list = await newList();
    const line = await addLine(list.id, milk);
    await recountsDone();
    // The form still carries milk's total of 9, yet the list must come to 1 × 4 = 4, because the
    // amount is computed from price and quantity.
    await ProductService.update({
      listId: list.id,
      product: { ...milk, id: line.id, price: 1, quantity: 4 },
    });
    await recountsDone();
    expect(await ListServices.get(list.id)).toMatchObject({ totalItems: 1, totalPrice: 4 });
  });

  it('logs, gives false and starts no recount for an unknown line', async () => {
    await expect(
      ProductService.update({ listId: 'l', product: { ...milk, id: 'missing' } }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(recounts).toHaveLength(0);
  });
});

describe('check', () => {
  it('toggles the tick, or sets the one given, and gives the line and its list as stored', async () => {
    const list = await newList();
    const line = await addLine(list.id, milk);
    const heard: number[] = [];

    // Two calls without a value toggle the tick on and off. The two with `true` set it, and the
    // second changes nothing, hence the counts 1, 0, 1, 1.
    for (const checked of [undefined, undefined, true, true]) {
      const change = await ProductService.check(line.id, checked);
      expect(change?.lines).toEqual([await ProductService.get(line.id)]);
      expect(change?.lists).toEqual([await ListServices.get(list.id)]);
      heard.push(change!.lists[0].checkedItems);
    }
    expect(heard).toEqual([1, 0, 1, 1]);
    // Only the ticked figures fall to 0; the list's total of 9 includes unticked lines and stays.
    await ProductService.check(line.id, false);
    expect(await ListServices.get(list.id)).toMatchObject({
      checkedItems: 0,
      checkedTotalPrice: 0,
      totalPrice: 9,
    });
  });

  it('logs and gives false for an unknown line', async () => {
    await expect(ProductService.check('missing')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(recounts).toHaveLength(0);
  });
});

describe('getByList', () => {
  it('puts ticked lines behind unticked ones, each group newest first', async () => {
    const list = await newList();
    // A fixed clock gives the lines the times 1000 to 1003. On the real clock two adds could fall
    // in the same millisecond and leave their order open.
    const now = jest.spyOn(Date, 'now');
    const ids: Record<string, string> = {};
    for (const [i, name] of ['a', 'b', 'c', 'd'].entries()) {
      now.mockReturnValue(1000 + i);
      ids[name] = (await addLine(list.id, { name, quantity: 1 })).id;
    }
    now.mockRestore();
    await ProductService.check(ids.a);
    await ProductService.check(ids.c);
    const names = (await ProductService.getByList(list.id)).map((p) => p.name);
    // Unticked d (1003) and b (1001) come first, then ticked c (1002) and a (1000), although c is
    // newer than b.
    expect(names).toEqual(['d', 'b', 'c', 'a']);
    // A screenful first: the same order, cut after the first lines.
    for (const [limit, first] of [
      [3, ['d', 'b', 'c']],
      [1, ['d']],
      [10, ['d', 'b', 'c', 'a']],
    ] as const) {
      // The limit counts across both groups: 3 takes the two unticked lines and the first ticked
      // one. A limit above the number of lines gives them all.
      expect((await ProductService.getByList(list.id, limit)).map((p) => p.name)).toEqual(first);
    }
  });

  it('gives an empty sequence and logs nothing when the query fails', async () => {
    await closedDatabase();
    await expect(ProductService.getByList('l')).resolves.toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('delete and getAll', () => {
  it('deletes a line for good and recounts; a second delete fails and recounts nothing', async () => {
    const list = await newList();
    const line = await addLine(list.id, milk);
    await addLine(list.id, { name: 'Pão', price: 1, quantity: 2 });
    await recountsDone();
    expect(await ProductService.getAll()).toHaveLength(2);

    await ProductService.delete(line);
    await recountsDone();
    expect(await ListServices.get(list.id)).toMatchObject({ totalItems: 1, totalPrice: 2 });
    // Read after the earlier recounts have settled, so a later difference could come only from the
    // second delete.
    const started = recounts.length;
    // Unlike `update` and `check`, which log and give undefined, `delete` rejects, so its callers
    // must handle the failure. The line's id and list id are all it needs.
    await expect(ProductService.delete({ id: line.id, listId: list.id })).rejects.toThrow();
    expect(recounts).toHaveLength(started);
    expect((await ProductService.getAll()).map((p) => p.name)).toEqual(['Pão']);
  });
});

describe('awkward input', () => {
  const long = 'x'.repeat(10_000);
  it.each<[string, ProductForm]>([
    ['quotes', { name: `O'Brien "extra"`, quantity: 1, price: 1 }],
    ['SQL text', { name: `'); DROP TABLE products; --`, category: `" OR 1=1 --`, quantity: 1, price: 1 }],
    ['emoji', { name: '🍌🥑 Banana', quantity: 1.5, price: 2.25 }],
    ['10,000 characters', { name: long, imageUrl: `https://img/${long}`, quantity: 1, price: 1 }],
    ['a quantity that is not a number', { name: 'q', quantity: Number.NaN, price: 1 }],
    ['an infinite quantity', { name: 'q', quantity: Number.POSITIVE_INFINITY, price: 1 }],
    ['a negative quantity', { name: 'q', quantity: -3, price: 1 }],
    ['a quantity given as text', { name: 'q', quantity: '2' as unknown as number, price: 1 }],
    ['an infinite price', { name: 'p', quantity: 1, price: Number.NEGATIVE_INFINITY }],
    ['a price as masked text', { name: 'p', quantity: 1, price: 'R$ 1.234,56' }],
    ['an infinite line total', { name: 't', quantity: 1, price: 1, totalPrice: Number.POSITIVE_INFINITY }],
    ['a barcode with "&"', { name: 'b', barcode: 'A&B', quantity: 1 }],
    ['a barcode with "#"', { name: 'b', barcode: '#123#', quantity: 1 }],
    ['a barcode of blanks', { name: 'b', barcode: '   ', quantity: 1 }],
  ])(
    '%s: stored without a crash, numbers finite, text as given (names held to 120)',
    async (_case, product) => {
      const list = await newList();
      const line = await addLine(list.id, product);
      const stored = await ProductService.get(line.id);
      for (const value of [stored.quantity, stored.price, stored.totalPrice])
        expect(Number.isFinite(value)).toBe(true);
      // Counted in UTF-16 units, as `slice` does. Shorter names must come back whole, quotes and
      // emoji included.
      expect(stored.name).toBe(product.name!.slice(0, 120));
      // NaN, infinity and text have no expected value of their own; for them only the finite check
      // above applies.
      if (typeof product.quantity === 'number' && Number.isFinite(product.quantity))
        expect(stored.quantity).toBe(product.quantity);
      // A barcode of blanks is truthy, so it is checked too and must not be trimmed. Absent fields
      // are skipped.
      if (product.barcode) expect(stored.barcode).toBe(product.barcode);
      if (product.category) expect(stored.category).toBe(product.category);
      if (product.imageUrl) expect(stored.imageUrl).toBe(product.imageUrl);
      expect(lookup).toHaveBeenCalledWith(product.barcode);

      await recountsDone();
      const counted = await ListServices.get(list.id);
      // One infinite or NaN amount would spoil the sum of the whole list, so the list is checked
      // as well as the line.
      expect(Number.isFinite(counted.totalPrice)).toBe(true);
      expect(counted.totalItems).toBe(1);
    },
  );
});

it('keeps every list in step with its lines under hundreds of unawaited changes', async () => {
  const lists = await Promise.all(['a', 'b', 'c', 'd'].map((n) => newList(n)));
  // Prices and quantities in quarters add up exactly in any order, so a mismatch is a real one.
  let seed = 7;
  // Gives a whole number from 0 to n - 1. The start is fixed, so the loop below draws the same
  // sequence of choices in each run. The draws inside `then` callbacks come after the loop, which
  // never pauses for them.
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const operations: Promise<unknown>[] = [];
  const lineIds: string[] = [];

  // Twenty lines for each of the four lists, all added at once.
  const initial = await Promise.all(
    Array.from({ length: 80 }, (_, i) =>
      ProductService.add({
        listId: lists[i % 4].id,
        product: { name: `l${i}`, price: random(40) / 4, quantity: 1 + random(8) / 4 },
      }),
    ),
  );
  // A failed add resolves to undefined rather than rejecting, so `Promise.all` alone would not
  // notice it.
  expect(initial.every(Boolean)).toBe(true);
  // Only these first 80 ids are drawn below, so the same line is often changed several times, or
  // after it was deleted.
  lineIds.push(...(await ProductService.getAll()).map((p) => p.id));

  for (let i = 0; i < 400; i++) {
    const list = lists[random(4)];
    const id = lineIds[random(lineIds.length)];
    switch (random(4)) {
      case 0:
        operations.push(
          ProductService.add({
            listId: list.id,
            product: { name: `n${i}`, price: random(40) / 4, quantity: random(8) / 4 },
          }),
        );
        break;
      case 1:
        // Needs no `catch`: for a line already deleted, `check` logs and gives undefined.
        operations.push(ProductService.check(id));
        break;
      case 2:
        // The list is taken from the line as stored, since `id` may belong to any of the four.
        // Reading a deleted line rejects, which is expected here and swallowed.
        operations.push(
          ProductService.get(id)
            .then((line) =>
              ProductService.update({
                listId: line.listId,
                product: { id, name: `u${i}`, price: random(40) / 4, quantity: random(8) / 4 },
              }),
            )
            .catch(() => undefined),
        );
        break;
      default:
        // Two deletes of one line may both read it before either removes it. The later one then
        // rejects, and that is no failure of this test.
        operations.push(
          ProductService.get(id)
            .then((line) => ProductService.delete(line))
            .catch(() => undefined),
        );
    }
  }
  await Promise.all(operations);
  // The changes may have started recounts of their own, so the counts are compared only once those
  // have settled too.
  await recountsDone();

  for (const list of lists) {
    // Read straight from the table, because `getByList` gives an empty result on failure and would
    // hide a query that broke.
    const lines = await db.query('products', { where: { column: 'list_id', value: list.id } });
    const ticked = lines.filter((l) => l.checked);
    const sum = (of: typeof lines) => of.reduce((total, l) => total + l.price * l.quantity, 0);
    expect(await ListServices.get(list.id)).toMatchObject({
      totalItems: lines.length,
      checkedItems: ticked.length,
      totalPrice: sum(lines),
      checkedTotalPrice: sum(ticked),
    });
  }
});
