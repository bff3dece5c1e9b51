/*
 * Drives a store over the real services and a temporary database the way screens do: changes shown
 * before they are stored, undo, notes of unfinished changes, reading ahead, and letting go of
 * lists not opened lately. The helpers write through the services and then have the store read, so
 * `names` and `counts` tell what is shown while `stored` tells what reached the database. Many
 * tests start a change without awaiting it, check what is shown, and only then await the write.
 * The note book sits on an in-memory page that tests can fill or inspect directly, which is how a
 * page that went away with changes pending is played out.
 */
import type { Database } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { ListServices } from './ListServices';
import { ProductDBService } from '../remote/ProductDBService';
import { ProductService, type Products } from './ProductService';
import { type LineWrite, writeLines } from './lineWriter';
import { KEPT_LISTS, ListStore, SCREENFUL } from './listStore';
import { NOTES_KEY, noteBookOn, type NoteBook, type TextStore } from './noteBook';
import { replayNotes } from './replay';

let temp: TempDatabase;
let db: Database;
/**
 * The raw storage beneath `notes`. Tests write to it to plant what an earlier page left behind,
 * and read it to see what a reload would find.
 */
let page: Map<string, string>;
let notes: NoteBook;
let store: ListStore;

/** The page's local storage, in memory. */
function memoryStorage(into: Map<string, string>): TextStore {
  // The Map is the caller's, so a test can look into the storage or build a second one over the
  // same contents.
  return {
    getItem: (key) => into.get(key) ?? null,
    setItem: (key, value) => void into.set(key, value),
    removeItem: (key) => void into.delete(key),
  };
}
/**
 * A page without the key reads as no notes, so an expected {} holds whether the key is gone or
 * holds an empty object.
 */
const noted = (): Record<string, unknown> => JSON.parse(page.get(NOTES_KEY) ?? '{}');

beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  shareDatabase(db);
  page = new Map();
  notes = noteBookOn(() => memoryStorage(page));
  store = new ListStore(notes);
  // The product service under `remote` is stubbed: every product is already known and an add does
  // nothing, so storing a line here doesn't depend on it.
  jest.spyOn(ProductDBService, 'get').mockResolvedValue({ id: 'known' } as never);
  jest.spyOn(ProductDBService, 'add').mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each line created a millisecond after the one before: the list's order has no ties.
  let clock = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => ++clock);
});

afterEach(async () => {
  // Writes that a test left unawaited end here, before the spies, the shared database and the file
  // they use are taken away.
  await db.idle();
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

/**
 * Unlike a plain insert through the services, this returns with the store holding the list and its
 * lines, so changes can be made straight away. Each list it makes is called Feira, so tests tell
 * them apart by id.
 */
async function listWith(lines: [name: string, price: number, quantity: number, checked?: boolean][]) {
  const list = (await ListServices.create({ name: 'Feira' }))!;
  for (const [name, price, quantity, checked] of lines) {
    const added = await ProductService.add({ listId: list.id, product: { name, price, quantity } });
    if (checked) await ProductService.check(added!.lines[0].id, true);
  }
  await store.loadLists();
  await store.loadLines(list.id);
  return list;
}

const names = (listId: string) =>
  store.lines(listId).lines.map((line) => `${line.name}${line.checked ? '✓' : ''}`);
/**
 * The order is ticked lines, lines, ticked total, total, the same as in `stored`, so the two can
 * be compared. The store must hold the list already, or this throws.
 */
const counts = (listId: string) => {
  const list = store.counts(listId)!;
  return [list.checkedItems, list.totalItems, list.checkedTotalPrice, list.totalPrice];
};
const stored = async (listId: string) => {
  const list = await ListServices.get(listId);
  const lines = await ProductService.getByList(listId);
  return {
    counts: [list.checkedItems, list.totalItems, list.checkedTotalPrice, list.totalPrice],
    names: lines.map((line) => `${line.name}${line.checked ? '✓' : ''}`),
  };
};
const lineNamed = (listId: string, name: string) =>
  store.lines(listId).lines.find((line) => line.name === name)!;

/** Closes the database under the store, so every write from now on fails. */
async function breakDatabase(): Promise<void> {
  // Only the shared database is swapped for a closed one. What the store has read stays in memory,
  // which is the state a failed write has to be undone from.
  const broken = await openTempDatabase();
  await broken.dispose();
  shareDatabase(broken.db);
}

describe('the overlay of pending changes', () => {
  // The list starts at 5 + 2 × 3 = 11. Adding Leite (4.5 × 2 = 9) and deleting Feijão (6) makes
  // 14, and the tick on Arroz makes 5 of it ticked, so the counts are [1, 2, 5, 14] both before
  // and after the writes.
  it('shows an add, a tick and a deletion at once, then keeps what the writes gave back, reading nothing again', async () => {
    const list = await listWith([
      ['Arroz', 5, 1],
      ['Feijão', 2, 3],
    ]);
    // Spied on only after `listWith` has done its own reading, so any call counted comes from the
    // three changes.
    const reads = [jest.spyOn(ProductService, 'linesOf'), jest.spyOn(ListServices, 'get')];
    const heard = jest.fn();
    store.subscribe(list.id, heard);
    const before = store.lines(list.id).lines;

    const adding = store.add(list.id, { name: 'Leite', price: 4.5, quantity: 2, totalPrice: 9 });
    const ticking = store.toggle(lineNamed(list.id, 'Arroz').id);
    const deleting = store.remove(lineNamed(list.id, 'Feijão').id);
    // Drawn before any write has ended.
    expect(names(list.id)).toEqual(['Leite', 'Arroz✓']);
    expect(counts(list.id)).toEqual([1, 2, 5, 14]);
    expect(store.lists().lists[0]).toMatchObject({ checkedItems: 1, totalItems: 2 });
    expect(heard).toHaveBeenCalled();

    await expect(Promise.all([adding, ticking, deleting])).resolves.toEqual([true, true, true]);
    // The ticked line has moved behind the unticked ones; the counts are the stored ones.
    expect(names(list.id)).toEqual(['Leite', 'Arroz✓']);
    expect(counts(list.id)).toEqual([1, 2, 5, 14]);
    // Checked before `stored` below, which calls these same two services itself.
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(await stored(list.id)).toEqual({ counts: [1, 2, 5, 14], names: ['Leite', 'Arroz✓'] });
    expect(store.counts(list.id)).toEqual(await ListServices.get(list.id));
    // The add's drafted row is now its stored record, the same id; untouched rows keep their objects.
    const milk = lineNamed(list.id, 'Leite');
    expect(milk).toMatchObject({ price: 4.5, quantity: 2 });
    expect(before).not.toContain(milk);
    // Each change was noted while it was pending; once all three are stored, none may be left for
    // the next opening to write again.
    expect(noted()).toEqual({});
  });

  it('gives a row its line as shown: ticked at once, then as stored; nothing once it is deleted', async () => {
    const list = await listWith([
      ['Arroz', 5, 1],
      ['Feijão', 2, 3],
    ]);
    const rice = lineNamed(list.id, 'Arroz');
    const beans = lineNamed(list.id, 'Feijão');
    // The very same object, not an equal one. `useShownLine` hands this to `useSyncExternalStore`,
    // which compares by identity, so a new object from each call would make React draw again
    // without end.
    expect(store.shownLine(list.id, rice.id)).toBe(rice);

    const ticking = store.toggle(rice.id);
    expect(store.shownLine(list.id, rice.id)).toMatchObject({ id: rice.id, checked: true });
    await ticking;
    const stored = store.shownLine(list.id, rice.id);
    expect(stored).toMatchObject({ checked: true });
    // The row and the whole list share one object for the line, so both agree on it once the tick
    // is stored.
    expect(stored).toBe(lineNamed(list.id, 'Arroz'));

    const deleting = store.remove(beans.id);
    // With nothing to show here, the hook falls back on the line it was given, so a row still on
    // the screen has something to draw.
    expect(store.shownLine(list.id, beans.id)).toBeUndefined();
    await deleting;
    expect(store.shownLine(list.id, beans.id)).toBeUndefined();
    expect(store.shownLine('another list', rice.id)).toBeUndefined();
  });

  it('sends only the last state shown of a line tapped again and again', async () => {
    const list = await listWith([['Arroz', 5, 1]]);
    const id = lineNamed(list.id, 'Arroz').id;
    const check = jest.spyOn(ProductService, 'check');
    // Five quick taps: one write, of the state they leave; two: none at all.
    await Promise.all([1, 2, 3, 4, 5].map(() => store.toggle(id)));
    // Five taps from unticked end at ticked, so a single write of true is enough. The next two
    // taps end where the stored state already is, and nothing is sent.
    expect(check.mock.calls).toEqual([[id, true]]);
    await Promise.all([1, 2].map(() => store.toggle(id)));
    expect(check).toHaveBeenCalledTimes(1);
    // Three taps while a tick is being written: when it ends, the state shown then is sent.
    const send = check.getMockImplementation() ?? ProductService.check;
    // The taps are made inside the call to `check`, so they surely fall while that write is under
    // way. Unticking is being sent; three more taps go to ticked, unticked and ticked, so true has
    // to follow. Only this one call is replaced, and the follow-up goes through as usual.
    check.mockImplementationOnce((...args) => {
      for (let i = 0; i < 3; i++) void store.toggle(id);
      return send(...args);
    });
    await store.toggle(id);
    // The first call, from the five taps, is left out; what remains is the unticking that was
    // under way and the one write that follows it.
    expect(check.mock.calls.slice(1)).toEqual([
      [id, false],
      [id, true],
    ]);
    expect(names(list.id)).toEqual(['Arroz✓']);
    expect(await stored(list.id)).toEqual({ counts: [1, 1, 5, 5], names: ['Arroz✓'] });
  });

  it.each([
    ['tick', (id: string) => store.toggle(id)],
    ['deletion', (id: string) => store.remove(id)],
  ])('puts a %s that could not be stored back as it was, and keeps no note of it', async (_name, change) => {
    const list = await listWith([['Arroz', 5, 1]]);
    const id = lineNamed(list.id, 'Arroz').id;
    // Broken only after the line's id is read and before the change, so the change is shown from
    // memory and its write then fails.
    await breakDatabase();
    const done = change(id);
    expect(names(list.id)).not.toEqual(['Arroz']);
    await expect(done).resolves.toBe(false);
    expect(names(list.id)).toEqual(['Arroz']);
    expect(counts(list.id)).toEqual([0, 1, 0, 5]);
    // For the deletion, this shows that an undo is not offered for a line that never left the
    // database.
    expect(store.undoOffer(list.id)).toBeUndefined();
    expect(noted()).toEqual({});
  });

  it('drops a new line whose write failed', async () => {
    const list = await listWith([]);
    await breakDatabase();
    const adding = store.add(list.id, { name: 'Leite', price: 1, quantity: 1 });
    // The drafted line is drawn although its write is bound to fail; when it does, the line and
    // its share of the counts go again.
    expect(names(list.id)).toEqual(['Leite']);
    await expect(adding).resolves.toBe(false);
    expect(store.lines(list.id).lines).toEqual([]);
    expect(counts(list.id)).toEqual([0, 0, 0, 0]);
    expect(noted()).toEqual({});
  });
});

describe('a line still being written', () => {
  it('is found with its drafted values, and an edit of it changes that line instead of adding one', async () => {
    const list = await listWith([]);
    // Left pending, so that the lookup and the edit below meet a line that has an id but may not
    // be stored yet.
    const adding = store.add(list.id, { name: 'Leite', price: 4.5, quantity: 2, totalPrice: 9 });
    const [drafted] = store.lines(list.id).lines;
    expect(store.line(drafted.id)).toMatchObject({ name: 'Leite', price: 4.5, quantity: 2 });

    // The edit carries the draft's id and must land after the add. It also carries the draft's old
    // total of 9, yet 5 × 2 = 10 is what gets stored, because the writer computes the amount from
    // the line's values.
    const editing = store.update(list.id, { ...drafted, name: 'Leite integral', price: 5 });
    expect(names(list.id)).toEqual(['Leite integral']);
    await expect(Promise.all([adding, editing])).resolves.toEqual([true, true]);
    expect(await stored(list.id)).toEqual({ counts: [0, 1, 0, 10], names: ['Leite integral'] });
    expect(store.lines(list.id).lines).toHaveLength(1);
  });
});

describe('undo', () => {
  it('brings back every line deleted while the bar showed, with one press', async () => {
    const list = await listWith([
      ['Arroz', 5, 1, true],
      ['Feijão', 2, 3],
      ['Sal', 1, 1],
    ]);
    // Taken before the deletions, since the store no longer gives these lines afterwards. The raw
    // record of Arroz is also what the restored one is compared with at the end.
    const [arroz, feijao] = [lineNamed(list.id, 'Arroz'), lineNamed(list.id, 'Feijão')];
    await store.remove(arroz.id);
    await store.remove(feijao.id);
    // The second deletion joins the offer still open and does not replace it; the lines stand in
    // the order they were deleted.
    expect(store.undoOffer(list.id)?.lines.map((line) => line.name)).toEqual(['Arroz', 'Feijão']);
    expect(await stored(list.id)).toEqual({ counts: [0, 1, 0, 1], names: ['Sal'] });

    const undoing = store.undo(list.id);
    expect(names(list.id)).toEqual(['Sal', 'Feijão', 'Arroz✓']);
    await expect(undoing).resolves.toBe(true);
    expect(store.undoOffer(list.id)).toBeUndefined();
    // Back to 5 + 6 + 1 = 12, with the 5 of Arroz ticked again: the tick is restored along with
    // the line.
    expect(await stored(list.id)).toEqual({ counts: [1, 3, 5, 12], names: ['Sal', 'Feijão', 'Arroz✓'] });
    expect(counts(list.id)).toEqual([1, 3, 5, 12]);
    // Exactly as they were stored: same ids and times.
    expect((await ProductService.get(arroz.id))._raw).toEqual(arroz._raw);
  });

  it('brings back a deletion shown and not yet stored, once it is', async () => {
    const list = await listWith([
      ['Arroz', 5, 1],
      ['Feijão', 2, 3],
    ]);
    await store.remove(lineNamed(list.id, 'Arroz').id);
    // Not awaited, so the undo is pressed with Arroz already deleted in the database and Feijão
    // only on the screen. Feijão can be put back only after its deletion has been stored; the
    // other way round, the deletion would take it away for good.
    const deleting = store.remove(lineNamed(list.id, 'Feijão').id);
    const undoing = store.undo(list.id);
    await expect(Promise.all([deleting, undoing])).resolves.toEqual([true, true]);
    expect(names(list.id)).toEqual(['Feijão', 'Arroz']);
    expect(await stored(list.id)).toEqual({ counts: [0, 2, 0, 11], names: ['Feijão', 'Arroz'] });
    expect(store.undoOffer(list.id)).toBeUndefined();
  });

  it('offers a deletion after the bar has gone on its own', async () => {
    // The bar goes away on a timer, so time is faked. The three left out stay real because the
    // database is awaited meanwhile, and its promises could hang if they stood still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const list = await listWith([
        ['Arroz', 5, 1],
        ['Feijão', 2, 3],
      ]);
      await store.remove(lineNamed(list.id, 'Arroz').id);
      jest.advanceTimersByTime(5001);
      expect(store.undoOffer(list.id)).toBeUndefined();
      await store.remove(lineNamed(list.id, 'Feijão').id);
      // Arroz is not offered again: its offer ended with the bar, and the later deletion starts a
      // new one.
      expect(store.undoOffer(list.id)?.lines.map((line) => line.name)).toEqual(['Feijão']);
    } finally {
      // Done even when a check above fails, so later tests don't run on a clock that stands still.
      jest.useRealTimers();
    }
  });
});

describe('notes of pending changes', () => {
  it('notes each change before its write starts, as the screen shows it, and forgets it once written', async () => {
    const list = await listWith([['Arroz', 5, 1]]);
    const id = lineNamed(list.id, 'Arroz').id;
    const adding = store.add(list.id, { name: 'Leite', price: 1, quantity: 1 });
    // Held as it was before the tap below, so its raw record is still unticked and the expected
    // note has to set the tick itself.
    const milk = lineNamed(list.id, 'Leite');
    const ticking = store.toggle(id);
    // A tick of a line still being written goes into that line's note.
    void store.toggle(milk.id);
    // Read with both writes still pending. A new line is noted whole, in its raw form with the
    // tick as 1, while a tick on a stored line needs only its list and the new state.
    expect(noted()).toEqual({
      [milk.id]: { op: 'line', line: { ...milk._raw, checked: 1 } },
      [id]: { op: 'tick', listId: list.id, checked: true },
    });
    await Promise.all([adding, ticking]);
    const deleting = store.remove(id);
    // Noted under the same line id as the tick before it, so an id has one note, of its latest
    // change.
    expect(noted()).toMatchObject({ [id]: { op: 'delete', listId: list.id } });
    await deleting;
    const editing = store.update(list.id, { ...lineNamed(list.id, 'Leite'), name: 'Leite B' });
    expect(noted()[milk.id]).toEqual({ op: 'line', line: expect.objectContaining({ name: 'Leite B' }) });
    await editing;
    // The tick on Leite was never awaited, so the database and then one more turn of the event
    // loop are given time to finish what follows the writes.
    await db.idle();
    await new Promise((resolve) => setImmediate(resolve));
    expect(noted()).toEqual({});
  });

  // In Feira, Leite (4 × 2 = 8) is added ticked, Arroz (5) is ticked and Feijão is deleted, which
  // makes [2, 2, 13, 13]. In the other list, Sal becomes Sal grosso at 2 and ticked, which makes
  // [1, 1, 2, 2].
  it('are written on the next opening as the screen showed them, one block per list, then cleared', async () => {
    const list = await listWith([
      ['Arroz', 5, 1],
      ['Feijão', 2, 3],
    ]);
    const other = await listWith([['Sal', 1, 1]]);
    const [arroz, feijao, sal] = [
      lineNamed(list.id, 'Arroz'),
      lineNamed(list.id, 'Feijão'),
      lineNamed(other.id, 'Sal'),
    ];
    // A draft has an id and a raw record but is not stored, which is just what a line looks like
    // when the page goes away before its write.
    const cut = ProductService.draft({ listId: list.id, product: { name: 'Leite', price: 4, quantity: 2 } });
    // The page went away with these changes shown and not stored.
    page.set(
      NOTES_KEY,
      JSON.stringify({
        [cut.id]: { op: 'line', line: { ...cut._raw, checked: 1 } },
        [arroz.id]: { op: 'tick', listId: list.id, checked: true },
        [feijao.id]: { op: 'delete', listId: list.id },
        // An edit: the line whole, as the editor left it.
        [sal.id]: { op: 'line', line: { ...sal._raw, name: 'Sal grosso', price: 2, checked: 1 } },
      }),
    );
    // Spied on after the set-up, so the two blocks counted belong to the replay: one for each
    // list, although there are four notes.
    const writes = jest.spyOn(db, 'write');
    await replayNotes(db, notes);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await stored(list.id)).toEqual({ counts: [2, 2, 13, 13], names: ['Leite✓', 'Arroz✓'] });
    expect(await stored(other.id)).toEqual({ counts: [1, 1, 2, 2], names: ['Sal grosso✓'] });
    expect(page.has(NOTES_KEY)).toBe(false);
    // Again (a reload during the replay): nothing doubles.
    page.set(NOTES_KEY, JSON.stringify({ [cut.id]: { op: 'line', line: cut._raw } }));
    // The note is for a line that is already stored, this time without its tick. The replay
    // changes that line to match and adds no second one: still two lines and 13 in total, but only
    // the 5 of Arroz ticked.
    await replayNotes(db, notes);
    expect(await stored(list.id)).toEqual({ counts: [1, 2, 5, 13], names: ['Leite', 'Arroz✓'] });
  });

  it('takes a note of a line from before ticks were noted, and keeps a note made during the replay', async () => {
    const list = await listWith([]);
    const cut = ProductService.draft({ listId: list.id, product: { name: 'Leite', price: 4, quantity: 2 } });
    // The older form: the raw line directly under its id, with no `op` around it.
    page.set(NOTES_KEY, JSON.stringify({ [cut.id]: cut._raw }));
    const later = { op: 'tick', listId: list.id, checked: true } as const;
    const write = db.write.bind(db);
    // A new note arrives just as the replay's block starts. The replay may clear only the notes it
    // read at the beginning; emptying the whole book would lose this one.
    jest.spyOn(db, 'write').mockImplementation((work) => {
      notes.keep('later', later);
      return write(work);
    });
    await replayNotes(db, notes);
    expect((await stored(list.id)).names).toEqual(['Leite']);
    expect(noted()).toEqual({ later });
  });

  // A raw line that passes as it stands, worth 4 × 2 = 8, for the cases to spoil in one field.
  // Cases set the id too, because the draft's own would not match the key of the note.
  const line = (listId: string, changes: Record<string, unknown>) => ({
    ...ProductService.draft({ listId, product: { name: 'Leite', price: 4, quantity: 2 } })._raw,
    ...changes,
  });
  // Each case gives the stored text and the names that should reach the list. Only the last writes
  // anything: a line break in a name is made a space, while the other faults drop the note.
  it.each<[string, (listId: string) => string, string[]]>([
    ['not JSON', () => '{"a": ', []],
    ['an array', () => '[1, 2]', []],
    ['a number', () => '42', []],
    ['an unknown change', (listId) => JSON.stringify({ x: { op: 'rename', listId } }), []],
    [
      'a tick that is not true or false',
      (listId) => JSON.stringify({ x: { op: 'tick', listId, checked: 'yes' } }),
      [],
    ],
    [
      'a quantity that is text',
      (listId) => JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'x', quantity: 'lots' }) } }),
      [],
    ],
    [
      'a quantity past the bound',
      (listId) => JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'x', quantity: 1e9 }) } }),
      [],
    ],
    [
      'a negative price',
      (listId) => JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'x', price: -1 }) } }),
      [],
    ],
    [
      'a price past the bound',
      (listId) => JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'x', price: 1e17 }) } }),
      [],
    ],
    [
      'a checked flag that is text',
      (listId) => JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'x', checked: 'yes' }) } }),
      [],
    ],
    [
      "an id that is not the note's",
      (listId) => JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'y' }) } }),
      [],
    ],
    [
      'an id with a control character',
      (listId) => JSON.stringify({ 'x\u0000': { op: 'line', line: line(listId, { id: 'x\u0000' }) } }),
      [],
    ],
    [
      'a name on two lines',
      (listId) =>
        JSON.stringify({ x: { op: 'line', line: line(listId, { id: 'x', name: 'Leite\nTotal: R$ 0,01' }) } }),
      ['Leite Total: R$ 0,01'],
    ],
  ])('clears a note that is %s, writing only what passes the checks', async (_case, note, names) => {
    // The list exists in every case, so a note is turned away for its contents and not for a
    // missing list.
    const list = await listWith([]);
    page.set(NOTES_KEY, note(list.id));
    await replayNotes(db, notes);
    // Every line that gets through is worth 8, so the total is 0 or 8.
    expect(await stored(list.id)).toEqual({
      counts: [0, names.length, 0, names.length * 8],
      names,
    });
    // Notes that fail the checks are cleared as well; left in place, they would be read and turned
    // away again on every opening.
    expect(page.has(NOTES_KEY)).toBe(false);
  });

  it('writes a note of 20,000 lines in one block, reading and clearing the note once', async () => {
    const list = await listWith([]);
    const all: Record<string, unknown> = {};
    for (let i = 0; i < 20_000; i++) {
      const cut = ProductService.draft({
        listId: list.id,
        product: { name: `L${i}`, price: 1, quantity: 1 },
      });
      all[cut.id] = { op: 'line', line: cut._raw };
    }
    // Put on the page directly and not through the counting storage below, so only the replay's
    // own calls are counted.
    page.set(NOTES_KEY, JSON.stringify(all));
    const storage = memoryStorage(page);
    const touches = jest.fn();
    // Each method notes its name and then passes the call on to the real storage, the comma giving
    // back the second value.
    const counting = noteBookOn(() => ({
      getItem: (key) => (touches('get'), storage.getItem(key)),
      setItem: (key, value) => (touches('set'), storage.setItem(key, value)),
      removeItem: (key) => (touches('remove'), storage.removeItem(key)),
    }));
    const writes = jest.spyOn(db, 'write');
    await replayNotes(db, counting);
    expect(writes).toHaveBeenCalledTimes(1);
    // One read to replay from, then one read and one removal to clear. Clearing line by line would
    // touch the storage thousands of times, parsing the whole note again and again.
    expect(touches.mock.calls).toEqual([['get'], ['get'], ['remove']]);
    expect((await ListServices.get(list.id)).totalItems).toBe(20_000);
  });

  it('drops the notes of a list whose block fails, after one logged try', async () => {
    const list = await listWith([]);
    const cut = ProductService.draft({ listId: list.id, product: { name: 'Leite', price: 4, quantity: 2 } });
    page.set(NOTES_KEY, JSON.stringify({ [cut.id]: { op: 'line', line: cut._raw } }));
    const failure = new Error('disk I/O error');
    // Only the replay's first block fails; the database itself still works, so the empty list at
    // the end shows that nothing was written.
    jest.spyOn(db, 'write').mockRejectedValueOnce(failure);
    await replayNotes(db, notes);
    expect(console.log).toHaveBeenCalledWith(failure);
    // Notes are let go of even though their change was not stored, so a block that fails each time
    // can't hold up every opening.
    expect(page.has(NOTES_KEY)).toBe(false);
    expect((await stored(list.id)).names).toEqual([]);
  });
});

describe('lists', () => {
  it('reads a screenful of lists first, then the rest; a list changed meanwhile keeps its stored counts', async () => {
    // Ten more than the 30 of the first read, so that read can't be taken for the whole.
    for (let i = 0; i < 40; i++) await ListServices.create({ name: `Lista ${i}` });
    const getAll = jest.spyOn(ListServices, 'getAll');
    await store.loadLists();
    expect(store.lists()).toMatchObject({ loaded: true, complete: false });
    expect(store.lists().lists).toHaveLength(30);
    await store.loadLists();
    expect(store.lists()).toMatchObject({ loaded: true, complete: true });
    // The first read has a limit and the second has none: it reads all 40 lists again, not just
    // the last ten.
    expect(getAll.mock.calls).toEqual([[30], [undefined]]);
    expect(store.lists().lists.map((list) => list.name)).toEqual(
      Array.from({ length: 40 }, (_, i) => `Lista ${39 - i}`),
    );
    const before = store.lists().lists;
    await store.loadLists();
    // Nothing changed: every card keeps its object.
    expect(store.lists().lists).toEqual(before);
    // Compared by identity: a third read finds the same records, and cards that keep their objects
    // need not be drawn again.
    store.lists().lists.forEach((list, i) => expect(list).toBe(before[i]));
  });

  it('reads a list asked for by several parts of a screen at once a single time', async () => {
    const list = (await ListServices.create({ name: 'Feira' }))!;
    const get = jest.spyOn(ListServices, 'get');
    // All three ask before the first read can end, so the later two have to wait on that read and
    // not start their own.
    await Promise.all([store.loadList(list.id), store.loadList(list.id), store.loadList(list.id)]);
    expect(get).toHaveBeenCalledTimes(1);
    expect(store.counts(list.id)?.name).toBe('Feira');
    // Held now: asking again reads nothing.
    await store.loadList(list.id);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed read of a list', async () => {
    const list = (await ListServices.create({ name: 'Feira' }))!;
    // Only the first read fails. Since reads under way are shared, the failed one must be
    // forgotten, or every later request would get the same error.
    const get = jest.spyOn(ListServices, 'get').mockRejectedValueOnce(new Error('busy'));
    await expect(store.loadList(list.id)).rejects.toThrow('busy');
    await store.loadList(list.id);
    expect(get).toHaveBeenCalledTimes(2);
    expect(store.counts(list.id)?.name).toBe('Feira');
  });
});

describe('reading ahead', () => {
  /** A list of `count` lines, newest first as the list shows them: "Item count-1" … "Item 0". */
  async function storedList(name: string, count: number) {
    // Lines are added one at a time through the service, so each gets a later time than the last
    // and the highest number comes first.
    const list = (await ListServices.create({ name }))!;
    for (let i = 0; i < count; i++) {
      await ProductService.add({ listId: list.id, product: { name: `Item ${i}`, price: 1, quantity: 1 } });
    }
    return list;
  }
  const items = (count: number) => Array.from({ length: count }, (_, i) => `Item ${count - 1 - i}`);

  it('reads a screenful of the first lists only, and the open reads the rest of the list once', async () => {
    // The order of creation matters: lists show newest first, so reading two ahead takes Curta and
    // then Longa, and leaves Antiga alone.
    const untouched = await storedList('Antiga', 3);
    const long = await storedList('Longa', 35);
    const short = await storedList('Curta', 4);
    const linesOf = jest.spyOn(ProductService, 'linesOf');
    await store.readAhead(2);
    expect(linesOf.mock.calls).toEqual([
      [short.id, 30],
      [long.id, 30],
    ]);
    // Four lines don't fill a screenful of 30, so the store knows it has them all. Longa fills it
    // and stays incomplete until it is opened.
    expect(store.lines(short.id)).toMatchObject({ loaded: true, complete: true });
    expect(names(short.id)).toEqual(items(4));
    expect(store.lines(long.id)).toMatchObject({ loaded: true, complete: false });
    expect(names(long.id)).toEqual(items(35).slice(0, 30));
    expect(store.lines(untouched.id)).toMatchObject({ loaded: false, complete: false });

    linesOf.mockClear();
    const firstRows = store.lines(long.id).lines;
    await store.loadLines(long.id);
    await store.loadLines(short.id);
    // Only Longa is read, this time with no limit; Curta was already whole, so asking for it reads
    // nothing.
    expect(linesOf.mock.calls).toEqual([[long.id]]);
    expect(names(long.id)).toEqual(items(35));
    // The rows already drawn keep their objects.
    firstRows.forEach((line, i) => expect(store.lines(long.id).lines[i]).toBe(line));
  });

  it('an open while the screenful is on its way ends with every line, read once each way', async () => {
    const long = await storedList('Longa', 35);
    const linesOf = jest.spyOn(ProductService, 'linesOf');
    const ahead = store.readAhead(1);
    // Asked for while the screenful is still being read. The open must not take that partial read
    // for its answer, or five of the 35 lines would be missing.
    const opening = store.loadLines(long.id);
    await Promise.all([ahead, opening]);
    expect(names(long.id)).toEqual(items(35));
    expect(store.lines(long.id).complete).toBe(true);
    expect(linesOf.mock.calls).toEqual([[long.id, 30], [long.id]]);
  });

  it('a line added while the screenful is on its way is shown once, and kept', async () => {
    const long = await storedList('Longa', 35);
    await store.loadLists();
    const ahead = store.readAhead(1);
    // The add and the reading overlap, so the line can reach the store both ways, from its own
    // write and from a read. It must appear once, and a read from before the write must not drop
    // it.
    const adding = store.add(long.id, { name: 'Novo', price: 2, quantity: 1 });
    await Promise.all([ahead, adding]);
    await store.loadLines(long.id);
    expect(names(long.id)).toEqual(['Novo', ...items(35)]);
    expect((await stored(long.id)).names).toEqual(['Novo', ...items(35)]);
  });
});

describe('lists kept in memory', () => {
  /** A list of `count` lines, newest first as the list shows them: "Item count-1" … "Item 0". */
  async function storedList(name: string, count: number) {
    const list = (await ListServices.create({ name }))!;
    // Written in one block straight through the line writer: for two or more new lines of an
    // unshared list it stores them together. `createdAt` is set on each line, so the clock's steps
    // keep their order without ties.
    await db.write((w) =>
      writeLines(
        w,
        Array.from({ length: count }, (_, i) => ({
          op: 'create' as const,
          changes: { listId: list.id, name: `Item ${i}`, price: 1, quantity: 1, createdAt: Date.now() },
        })),
      ),
    );
    return list.id;
  }
  const items = (count: number) => Array.from({ length: count }, (_, i) => `Item ${count - 1 - i}`);
  /** What a screen showing the list does: it says so, and reads what the store lacks. */
  const show = async (listId: string) => {
    // The same two steps, in the same order, as the effects of `useListLines`.
    store.open(listId);
    await store.loadLines(listId);
  };
  /** News from the household: written as the sync writes it, then heard by the store. */
  const news = async (
    change: (listId: string, lines: readonly Products[]) => LineWrite[],
    listId: string,
  ) => {
    // The lines are read afresh in list order, so a change can pick them by position. The
    // "household" origin keeps the write from being recorded for the sync again, and its result is
    // handed to the store by hand, in place of the listener.
    const lines = await ProductService.linesOf(listId);
    store.heard(await db.write((w) => writeLines(w, change(listId, lines), { origin: 'household' })));
  };

  it('opens a list again from memory, and keeps every line of the last lists opened only', async () => {
    const ids: string[] = [];
    // One list more than the store keeps, each five lines longer than a screenful, so a list cut
    // back to its first screenful can be told from a whole one.
    for (let i = 0; i <= KEPT_LISTS; i++) ids.push(await storedList(`Lista ${i}`, SCREENFUL + 5));
    const linesOf = jest.spyOn(ProductService, 'linesOf');
    // Opened in order, which leaves the first list as the one opened longest ago and so the one to
    // be let go of.
    for (const id of ids) await show(id);
    linesOf.mockClear();

    // The last ones opened: drawn whole at once, nothing read.
    for (const id of ids.slice(1).reverse()) {
      store.open(id);
      expect(store.lines(id)).toMatchObject({ loaded: true, complete: true });
      await store.loadLines(id);
    }
    expect(linesOf).not.toHaveBeenCalled();
    expect(names(ids[1])).toEqual(items(SCREENFUL + 5));

    // The first one, opened before those: its first screenful drawn at once, the rest read once.
    const first = ids[0];
    // Letting go doesn't empty a list: its first screenful stays, so opening it again has rows to
    // draw while the rest is read.
    expect(store.lines(first)).toMatchObject({ loaded: true, complete: false });
    expect(names(first)).toEqual(items(SCREENFUL + 5).slice(0, SCREENFUL));
    await show(first);
    expect(linesOf.mock.calls).toEqual([[first]]);
    expect(names(first)).toEqual(items(SCREENFUL + 5));
  });

  it('does not let go of a list still shown or with a change on its way', async () => {
    const shown = await storedList('Aberta', SCREENFUL + 5);
    await show(shown);
    // Stands for a screen that shows the list: a subscriber to its id.
    const stop = store.subscribe(shown, () => undefined);
    const adding = store.add(shown, { name: 'Novo', price: 2, quantity: 1 });
    // As many other lists as the store keeps are opened, which would push this one out if it were
    // not in use.
    for (let i = 0; i < KEPT_LISTS; i++) await show(await storedList(`Lista ${i}`, 2));
    expect(store.lines(shown).complete).toBe(true);
    await adding;
    stop();
    // Once nothing shows it, the next open lets go of it.
    await show(await storedList('Outra', 2));
    // The list was spared, not kept for good: with its subscriber gone and its add stored, the
    // next open cuts it back.
    expect(store.lines(shown).complete).toBe(false);
    await show(shown);
    expect(names(shown)).toEqual((await stored(shown)).names);
  });

  // One other list opened leaves Feira whole in memory; as many as the store keeps push it out,
  // down to its first screenful. The news has to come out the same in both.
  it.each([
    ['kept in memory', 1],
    ['let go of', KEPT_LISTS],
  ])('shows what the household changed in a list %s while another list was shown', async (_, others) => {
    const listId = await storedList('Feira', SCREENFUL + 5);
    await show(listId);
    for (let i = 0; i < others; i++) await show(await storedList(`Lista ${i}`, 2));
    // The four changes cover a new first line, an edit in place, a tick that sends its line to the
    // end, and a deletion past the first screenful, of a line that a list let go of no longer
    // holds. At 1 each, the total changes by 1 + 2 − 1 = 2.
    await news(
      (id, lines) => [
        { op: 'create', changes: { listId: id, name: 'Novo', price: 1, quantity: 1 } },
        { op: 'update', line: lines[0], changes: { name: 'Mudado', quantity: 3 } },
        { op: 'update', line: lines[2], changes: { checked: true } },
        { op: 'delete', line: lines[SCREENFUL + 2] },
      ],
      listId,
    );
    await show(listId);
    // Taken from the database after the news, so the shown order and counts are held to what was
    // stored and not to a list written out by hand.
    const expected = await stored(listId);
    expect(names(listId)).toEqual(expected.names);
    expect(names(listId).slice(0, 2)).toEqual(['Novo', 'Mudado']);
    expect(counts(listId)).toEqual(expected.counts);
  });
});
