// Clearing the ticked lines, moving a line, a name already on the list, grouping and the aisle
// order: the store over the services, on a real SQLite file.
import type { Database, Unit } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { AisleOrderService, completeAisleOrder, DEFAULT_AISLE_ORDER } from './aisleOrder';
import { ListServices } from './ListServices';
import { ListStore } from './listStore';
import { noteBookOn, type TextStore } from './noteBook';
import { ProductService } from './ProductService';
import { newSpace, readerOf, readLine, readLineOfRow, writeSpace } from '../sync/localState';

/**
 * These three are made afresh for each test and shared by the helpers below, so no test sees
 * another's lists.
 */
let temp: TempDatabase;
let db: Database;
let store: ListStore;

/**
 * A key that was not set gives null, not undefined, as the browser's storage does; `void` drops
 * what the Map returns, since the two writers return nothing.
 */
const memoryStorage = (into: Map<string, string>): TextStore => ({
  getItem: (key) => into.get(key) ?? null,
  setItem: (key, value) => void into.set(key, value),
  removeItem: (key) => void into.delete(key),
});

beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  // The services take no database argument and work on the one shared here, so this comes before
  // anything is created. `breakDatabase` relies on the same switch.
  shareDatabase(db);
  store = new ListStore(noteBookOn(() => memoryStorage(new Map())));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each reading of the clock is a millisecond after the last, so lines stored in a row get
  // different times. Two lines of the same millisecond would tie, and the newest-first order the
  // tests expect would no longer be certain.
  let clock = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => ++clock);
});

afterEach(async () => {
  // The database settles first, while the spies and the file are still there; only then is it
  // unshared and its file disposed of.
  await db.idle();
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

type Row = [name: string, price: number, quantity: number, checked?: boolean, category?: string];

/**
 * Stores the rows one after another through the services, past the store under test, which knows
 * nothing of them until `read`. The last row given is the newest, so it comes first among lines
 * with the same tick.
 */
async function listWith(name: string, rows: Row[]) {
  const list = (await ListServices.create({ name }))!;
  for (const [product, price, quantity, checked, category] of rows) {
    const added = await ProductService.add({
      listId: list.id,
      product: { name: product, price, quantity, category },
    });
    // `add` takes no tick, so a ticked row needs a second write, on the id that the add gave back.
    if (checked) await ProductService.check(added!.lines[0].id, true);
  }
  return list;
}

/**
 * Brings the store level with the database: the lists' records for `counts`, then this list's
 * lines. A test that skips it checks a store that holds nothing yet.
 */
async function read(listId: string) {
  await store.loadLists();
  await store.loadLines(listId);
}

/** The list as stored: [ticked, lines, ticked total, total] and its lines' names. */
async function stored(listId: string) {
  // Read through the services and not the store, so a comparison with what is shown can't pass on
  // the store's own memory alone.
  const list = await ListServices.get(listId);
  const lines = await ProductService.getByList(listId);
  return {
    counts: [list.checkedItems, list.totalItems, list.checkedTotalPrice, list.totalPrice],
    names: lines.map((line) => `${line.name}${line.checked ? '✓' : ''} ${line.quantity}`),
  };
}
/**
 * Answers at once from what the store holds, so it can be asked between the start of a change and
 * the end of its write.
 */
const shownNames = (listId: string) => store.lines(listId).lines.map((line) => line.name);
const lineNamed = (listId: string, name: string) =>
  store.lines(listId).lines.find((line) => line.name === name)!;

/** Closes the database under the store, so every write from now on fails. */
async function breakDatabase(): Promise<void> {
  // The broken database is a second one, disposed of before it is shared. The test's own stays
  // open, so `afterEach` can still wait for it and dispose of it.
  const broken = await openTempDatabase();
  await broken.dispose();
  shareDatabase(broken.db);
}

describe('clearing the ticked lines', () => {
  // The ticked lines come to 5 × 1 + 4.5 × 2 = 14 and the other to 2 × 3 = 6, so the total goes
  // from 20 to 6 and the ticked total from 14 to 0.
  it('takes every ticked line away at once, stores it with the recount, and one undo brings all back', async () => {
    const list = await listWith('Feira', [
      ['Arroz', 5, 1, true],
      ['Feijão', 2, 3],
      ['Leite', 4.5, 2, true],
    ]);
    await read(list.id);
    const before = await stored(list.id);

    // Not awaited yet: the three checks that follow hold only if the store shows the clearing
    // before its write has ended.
    const clearing = store.clearTicked(list.id);
    expect(shownNames(list.id)).toEqual(['Feijão']);
    expect(store.counts(list.id)).toMatchObject({ checkedItems: 0, totalItems: 1, totalPrice: 6 });
    expect(store.undoOffer(list.id)?.lines).toHaveLength(2);
    await expect(clearing).resolves.toBe(2);
    expect(await stored(list.id)).toEqual({ counts: [0, 1, 0, 6], names: ['Feijão 3'] });

    await expect(store.undo(list.id)).resolves.toBe(true);
    expect(await stored(list.id)).toEqual(before);
    // Unticked lines come first, and within each group the newest: Leite was stored after Arroz,
    // so it stands ahead of it.
    expect(shownNames(list.id)).toEqual(['Feijão', 'Leite', 'Arroz']);
    expect(store.undoOffer(list.id)).toBeUndefined();
  });

  it('also takes ticked lines the screen has not read, and a tick still on its way', async () => {
    const list = await listWith('Feira', [
      ['Arroz', 5, 1, true],
      ['Feijão', 2, 3],
    ]);
    // Not read by the store: the ticked line is found where it is stored.
    await expect(store.clearTicked(list.id)).resolves.toBe(1);
    expect((await stored(list.id)).names).toEqual(['Feijão 3']);

    await read(list.id);
    // The tick is left unawaited on purpose. The clearing has to count Feijão as ticked although
    // its write may not have ended, or the list would keep one line.
    void store.toggle(lineNamed(list.id, 'Feijão').id);
    await expect(store.clearTicked(list.id)).resolves.toBe(1);
    expect(await stored(list.id)).toEqual({ counts: [0, 0, 0, 0], names: [] });
  });

  it('puts the lines back, with nothing offered, when the write fails', async () => {
    const list = await listWith('Feira', [
      ['Arroz', 5, 1, true],
      ['Feijão', 2, 3],
    ]);
    // The lines are read while the database still works, since the store needs them in memory to
    // show them again after the failure.
    await read(list.id);
    await breakDatabase();
    // A failed write gives null, where a successful one gives the number of lines cleared.
    await expect(store.clearTicked(list.id)).resolves.toBeNull();
    expect(shownNames(list.id)).toEqual(['Feijão', 'Arroz']);
    expect(store.undoOffer(list.id)).toBeUndefined();
  });
});

describe('moving a line to another list', () => {
  it('moves it with its tick in one write, both lists recounted, and shows it at once', async () => {
    const from = await listWith('Feira', [
      ['Arroz', 5, 1, true],
      ['Feijão', 2, 3],
    ]);
    const to = await listWith('Churrasco', [['Carvão', 30, 1]]);
    await read(from.id);
    await read(to.id);

    const moving = store.move(lineNamed(from.id, 'Arroz').id, to.id);
    expect(shownNames(from.id)).toEqual(['Feijão']);
    await expect(moving).resolves.toBe(true);

    expect(await stored(from.id)).toEqual({ counts: [0, 1, 0, 6], names: ['Feijão 3'] });
    // Churrasco goes from 30 to 30 + 5 = 35, of which the 5 of the ticked line are its ticked
    // total; Feira keeps 2 × 3 = 6.
    expect(await stored(to.id)).toEqual({ counts: [1, 2, 5, 35], names: ['Carvão 1', 'Arroz✓ 1'] });
    expect(shownNames(to.id)).toEqual(['Carvão', 'Arroz']);
    // Whole records are compared, not just counts, so a field left stale in the store's copy of
    // either list fails here.
    expect(store.counts(to.id)).toEqual(await ListServices.get(to.id));
    expect(store.counts(from.id)).toEqual(await ListServices.get(from.id));
  });

  it('moves a line out of a shared list and back: the household sees it deleted, then as a new line', async () => {
    const from = await listWith('Feira', []);
    const to = await listWith('Churrasco', []);
    // Makes Feira a shared list. It comes before the line is added, because the writer records a
    // line for the household only when its list is shared at that moment.
    await db.write((w) => writeSpace(w, newSpace(from.id, 'AbCdEfGhIjKlMnOpQrStUv', 'Feira')));
    const added = await ProductService.add({
      listId: from.id,
      product: { name: 'Arroz', price: 5, quantity: 1 },
    });
    await ProductService.check(added!.lines[0].id, true);
    await read(from.id);
    await read(to.id);
    const id = lineNamed(from.id, 'Arroz').id;
    await expect(store.move(id, to.id)).resolves.toBe(true);
    expect(await stored(from.id)).toEqual({ counts: [0, 0, 0, 0], names: [] });
    expect(await stored(to.id)).toEqual({ counts: [1, 1, 5, 5], names: ['Arroz✓ 1'] });
    // The row keeps its id: a move is an update of the line's list, and only the sync sees it as a
    // deletion and an addition.
    expect(lineNamed(to.id, 'Arroz').id).toBe(id);
    expect(shownNames(from.id)).toEqual([]);
    expect((await readLine(readerOf(db), from.id, id))?.deletedAt).not.toBe('');

    // Back in the shared list: a deletion is final there, so it is shared under an id of its own.
    await expect(store.move(id, from.id)).resolves.toBe(true);
    // Looked up by the row's id, which both moves kept, because the sync's record of the returned
    // line has a different one.
    const back = await readLineOfRow(readerOf(db), from.id, id);
    expect(back).toMatchObject({ localId: id, deletedAt: '', values: { name: 'Arroz', checked: true } });
    expect(back!.id).not.toBe(id);
  });

  it('writes nothing and puts the line back when the other list is gone', async () => {
    const from = await listWith('Feira', [['Arroz', 5, 1]]);
    const to = await listWith('Velha', []);
    await read(from.id);
    // Deleted through the service after the store has read the lists, so the move names a list
    // that was there when the store last looked.
    await ListServices.delete(to.id);
    await expect(store.move(lineNamed(from.id, 'Arroz').id, to.id)).resolves.toBe(false);
    expect(shownNames(from.id)).toEqual(['Arroz']);
    expect(await stored(from.id)).toEqual({ counts: [0, 1, 0, 5], names: ['Arroz 1'] });
  });
});

describe('a name already on the list', () => {
  // Each case gives what is typed and the stored name it should find, or null. The last one shows
  // that whole names are compared: "Café" does not find "Café Pilão".
  it.each([
    ['the same name', 'Café Pilão', 'Café Pilão'],
    ['case, accents and blanks folded', '  cafe   PILÃO ', 'Café Pilão'],
    ['a ticked line is no match', 'Leite', null],
    ['a line of another list is no match', 'Carvão', null],
    ['another name', 'Café', null],
  ])('%s', async (_case, typed, found) => {
    const list = await listWith('Feira', [
      ['Café Pilão', 12, 1],
      ['Leite', 4.5, 2, true],
    ]);
    // Puts an unticked Carvão in a second list, so the case that types this name would find it if
    // the search went past its own list.
    await listWith('Churrasco', [['Carvão', 30, 1]]);
    // Asked of the store before and after it has read the list; once read, the lines it holds
    // answer without a read.
    expect(store.heldSameName(list.id, typed)).toBeUndefined();
    // The store holds no lines yet, so `heldSameName` had nothing to answer and `sameName` has to
    // go to the database. `?? null` lets one expected value stand for no match in both.
    expect((await store.sameName(list.id, typed))?.name ?? null).toBe(found);
    await read(list.id);
    expect(store.heldSameName(list.id, typed)?.name ?? null).toBe(found);
    expect((await store.sameName(list.id, typed))?.name ?? null).toBe(found);
  });

  // From one Café at 12: 1 + 3 = 4 gives 48; 1 + 1 = 2 at the typed 15 gives 30; 1 + 99,999 would
  // be 100,000, so it is held to 99,999 and gives 1,199,988.
  it.each([
    ['adds the quantities, keeping the price when none is typed', { quantity: 3 }, [0, 1, 0, 48], 'Café 4'],
    ['takes a price typed with it', { quantity: 1, price: 'R$ 15,00' }, [0, 1, 0, 30], 'Café 2'],
    ['holds the sum to 99,999', { quantity: 99_999 }, [0, 1, 0, 1_199_988], 'Café 99999'],
  ])('%s', async (_case, product, counts, line) => {
    const list = await listWith('Feira', [['Café', 12, 1]]);
    await read(list.id);
    await expect(store.sumInto(lineNamed(list.id, 'Café').id, product)).resolves.toBe(true);
    expect(await stored(list.id)).toEqual({ counts, names: [line] });
    expect(store.counts(list.id)).toEqual(await ListServices.get(list.id));
  });

  // The price is per kilogram or litre even for a line in g or ml, and the sum stays in the line's
  // own unit. So 1.355 + 0.2 = 1.555 kg at 39.9 is 62.0445, stored as 62.04, and 200 + 500 = 700 g
  // at 29.9 is 0.7 × 29.9 = 20.93.
  it.each<[string, [Unit, number, number], [Unit, number], string, number, boolean]>([
    ['200 g into 1,355 kg, in kilograms', ['kg', 1.355, 39.9], ['g', 200], 'Queijo 1.555', 62.04, true],
    ['0,5 kg into 200 g, in grams', ['g', 200, 29.9], ['kg', 0.5], 'Queijo 700', 20.93, true],
    ['500 ml into a litre', ['L', 1, 8.54], ['ml', 500], 'Queijo 1.5', 12.81, true],
    ['a litre into 350 ml', ['ml', 350, 10], ['L', 1], 'Queijo 1350', 13.5, true],
    ['a unit into 2,5 kg: refused, the line as it was', ['kg', 2.5, 30], ['un', 1], 'Queijo 2.5', 75, false],
    ['2,5 kg into a unit: refused', ['un', 1, 30], ['kg', 2.5], 'Queijo 1', 30, false],
    ['a litre into a kilogram: refused', ['kg', 1, 30], ['L', 1], 'Queijo 1', 30, false],
  ])('sums like with like only: %s', async (_case, [unit, quantity, price], form, line, total, sums) => {
    const list = (await ListServices.create({ name: 'Feira' }))!;
    await ProductService.add({ listId: list.id, product: { name: 'Queijo', unit, quantity, price } });
    await read(list.id);
    // The name is typed in lower case, and the line keeps the name it was stored under.
    const product = { name: 'queijo', unit: form[0], quantity: form[1] };
    await expect(store.sumInto(lineNamed(list.id, 'Queijo').id, product)).resolves.toBe(sums);
    expect(await stored(list.id)).toEqual({ counts: [0, 1, 0, total], names: [line] });
    expect(store.counts(list.id)).toEqual(await ListServices.get(list.id));
  });

  it('two sums in a row both count', async () => {
    const list = await listWith('Feira', [['Café', 12, 1]]);
    const id = (await ProductService.getByList(list.id))[0].id;
    // Both sums start together, so each has to add to the quantity as it stands when its own turn
    // to write comes. Had both started from the 1 read before, the result would be 3 or 4 and not
    // 1 + 2 + 3 = 6.
    await Promise.all([
      ProductService.sumInto(id, { quantity: 2 }),
      ProductService.sumInto(id, { quantity: 3 }),
    ]);
    expect((await stored(list.id)).names).toEqual(['Café 6']);
  });
});

describe('grouping and the aisle order', () => {
  it('keeps the choice to group per list, shown at once and back as it was when not stored', async () => {
    const list = await listWith('Feira', [['Arroz', 5, 1, true]]);
    // A second list, to show that the choice is stored on one list and leaves the others
    // ungrouped.
    const other = await listWith('Churrasco', []);
    await read(list.id);
    const grouping = store.setGrouped(list.id, true);
    expect(store.counts(list.id)?.grouped).toBe(true);
    await expect(grouping).resolves.toBe(true);
    expect((await ListServices.get(list.id)).grouped).toBe(true);
    expect((await ListServices.get(other.id)).grouped).toBe(false);
    // The counts are left as they were.
    expect(store.counts(list.id)).toMatchObject({ checkedItems: 1, totalItems: 1 });

    await breakDatabase();
    await expect(store.setGrouped(list.id, false)).resolves.toBe(false);
    // The store returns to the last stored choice, which is true, and not to the ungrouped state
    // the list began with.
    expect(store.counts(list.id)?.grouped).toBe(true);
  });

  it('stores the aisle order whole and reads it back; without one, the default', async () => {
    await expect(AisleOrderService.get()).resolves.toEqual(DEFAULT_AISLE_ORDER);
    const mine = ['Bebidas', 'Padaria'];
    const whole = await AisleOrderService.set(mine);
    // The two names given lead, and the first default not among them follows. The other 12 of the
    // 14 are filled in, so an order stored short is read back whole.
    expect(whole.slice(0, 3)).toEqual(['Bebidas', 'Padaria', 'Frutas e legumes']);
    expect(whole).toHaveLength(14);
    await expect(AisleOrderService.get()).resolves.toEqual(whole);
  });

  // In the second case the repeated Saúde counts once and Brinquedos, no category, is dropped,
  // leaving Saúde and Padaria ahead of the remaining defaults.
  it.each([
    ['nothing stored', undefined, DEFAULT_AISLE_ORDER],
    [
      'unknown names and repeats dropped, the missing ones after in the default order',
      ['Saúde', 'Brinquedos', 'Saúde', 'Padaria'],
      ['Saúde', 'Padaria', ...DEFAULT_AISLE_ORDER.filter((name) => name !== 'Saúde' && name !== 'Padaria')],
    ],
  ])('completes an order: %s', (_case, given, expected) => {
    expect(completeAisleOrder(given)).toEqual(expected);
  });
});
