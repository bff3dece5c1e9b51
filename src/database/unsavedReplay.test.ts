/*
 * Runs the reload replay end to end against a temporary SQLite file. Each test writes through one
 * store, closes it, and opens a second store on the same file, as a reloaded page would. The notes
 * in `unsavedLines` link the two: the test leaves them there, and the second store's `get()` must
 * have dealt with them by the time it resolves.
 */
import { draftRecord } from './Database';
import { createSharedStore } from './index';
import type { ProductsRaw } from './schema';
import { openBetterSqliteDriver } from './betterSqliteDriver';
import { tempFile } from './testing';
import { unsavedLines } from './unsavedLines';

jest.mock('./unsavedLines', () => jest.requireActual('../test-utils/memoryUnsavedLines'));

/**
 * The claim is granted at once and `owned` never settles, so opening does not depend on another
 * tab.
 */
const ownLock = {
  claim: async () => 'owned' as const,
  owned: () => new Promise<void>(() => undefined),
  whenAsked: () => undefined,
};
/** The app's shared store on `file`, as a page opens it (this tab owns it, no repair scheduled). */
const storeOn = (file: string) =>
  createSharedStore(
    () => openBetterSqliteDriver(file),
    ownLock,
    () => undefined,
  );

describe('opening the store after a reload cut writes short', () => {
  it("writes each noted line once with its list's counts, before anyone reads; skips stored lines and gone lists", async () => {
    const { file } = tempFile();
    // A first page: one list with one line stored, then three notes left behind.
    const first = storeOn(file);
    const db = await first.get();
    const list = await db.write((w) => w.create('lists', { name: 'Feira' }));
    const stored = await db.write((w) =>
      w.create('products', { listId: list.id, name: 'Arroz', price: 5, quantity: 1 }),
    );
    // Drafted but not written, so its id is known here while the table has no such row.
    const cut = draftRecord('products', {
      listId: list.id,
      name: 'Feijão',
      price: 2,
      quantity: 3,
      totalPrice: 6,
    });
    const orphan = draftRecord('products', { listId: 'gone', name: 'Sal' });
    for (const line of [stored, cut, orphan]) unsavedLines.keep(line._raw);
    await db.close();

    // The next page.
    const next = storeOn(file);
    const reopened = await next.get();
    const lines = await reopened.query('products');
    expect(lines.map((line) => line.name).sort()).toEqual(['Arroz', 'Feijão']);
    // The replay uses `insert`, not `create`, so the id and timestamps of the draft survive.
    expect(lines.find((line) => line.id === cut.id)).toEqual(cut);
    // 6 is Feijão's 2 × 3 and 5 is Arroz's 5 × 1.
    expect(await reopened.find('lists', list.id)).toMatchObject({ totalItems: 2, totalPrice: 6 + 5 });
    // Skipped notes go too: the early `return` still ends the block normally, and `drop` follows.
    expect(unsavedLines.all()).toEqual([]);
    await reopened.close();
  });

  it('keeps a note it cannot write, and opens all the same', async () => {
    const { file } = tempFile();
    const first = storeOn(file);
    const db = await first.get();
    const list = await db.write((w) => w.create('lists', { name: 'Feira' }));
    await db.close();
    // A note the table refuses (no id).
    const bad = { ...draftRecord('products', { listId: list.id, name: 'X' })._raw, id: null };
    unsavedLines.keep(bad as unknown as ProductsRaw);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const store = storeOn(file);
    const reopened = await store.get();
    expect(store.state()).toBe('ready');
    // A throw inside the loop's `try` jumps past `drop`, so the note stays for a later opening.
    expect(unsavedLines.all()).toEqual([bad]);
    expect(await reopened.query('products')).toEqual([]);
    await reopened.close();
  });
});
