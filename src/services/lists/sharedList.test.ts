// A shared list through the app's own store and services on one phone, against a second phone's
// engine on the Firestore emulator: every kind of change the shopper makes reaches the other
// phone, and the other phone's changes reach this phone's store with its counts.
import type { Database } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { ProductDBService } from '../remote/ProductDBService';
import { SyncEngine } from '../sync/engine';
import { createFirestoreTransport } from '../sync/firestoreTransport';
import { outboxSize, readerOf, readLine, writeSpace } from '../sync/localState';
import { editLine, listView, openPhone, type Phone, until } from '../sync/testing';
import type { SyncTransport } from '../sync/transport';
import { ListStore } from './listStore';
import { noteBookOn } from './noteBook';
import { replayNotes } from './replay';
import { syncAdded } from './syncedChanges';

const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
/**
 * With no emulator host the whole emulator suite is skipped instead of failing; the reload suite
 * further down uses plain describe, so it runs either way.
 */
const describeEmulator = EMULATOR ? describe : describe.skip;
const PROJECT = 'demo-shared-store';
/**
 * Bounds each single wait in otherShows and storeShows, not the test as a whole, which waits
 * several times in a row.
 */
const LIMIT_MS = 10_000;

describeEmulator('a shared list in the store', () => {
  let temp: TempDatabase;
  let db: Database;
  let transport: SyncTransport;
  let engine: SyncEngine;
  let store: ListStore;
  let other: Phone;

  beforeEach(async () => {
    temp = await openTempDatabase();
    db = temp.db;
    shareDatabase(db);
    // A new map for each test plays the page's storage, so notes left by one test can't reach the
    // next.
    const page = new Map<string, string>();
    store = new ListStore(
      noteBookOn(() => ({
        // Map.get gives undefined for an unknown key, but the note book recognises an empty
        // storage by null alone; undefined would go on to JSON.parse, throw there and read as
        // unreadable notes.
        getItem: (key) => page.get(key) ?? null,
        setItem: (key, value) => void page.set(key, value),
        removeItem: (key) => void page.delete(key),
      })),
    );
    transport = createFirestoreTransport(
      { projectId: PROJECT, emulatorHost: EMULATOR },
      `store-${Date.now()}`,
    );
    engine = new SyncEngine({ db, transport, retryMs: 50, maxRetryMs: 400, log: () => undefined });
    // This store is not the app's listStore, so the test wires it up itself: a reread after each
    // list change is how rows the engine wrote reach the lines and counts that storeShows waits
    // for.
    engine.onListChange((listId) => void store.reread(listId));
    other = await openPhone({ name: 'other', host: EMULATOR, projectId: PROJECT });
    // Only the other phone's engine starts here; the test starts this phone's engine itself, once
    // the list and its first line exist.
    await other.engine.start();
    jest.spyOn(ProductDBService, 'get').mockResolvedValue({ id: 'known' } as never);
    jest.spyOn(ProductDBService, 'add').mockResolvedValue(undefined);
  });

  afterEach(async () => {
    // Engine first, then its transport and the database: a running engine would still be using
    // both.
    await engine.stop();
    await transport.shutdown();
    await other.dispose();
    shareDatabase(null);
    await temp.dispose();
    jest.restoreAllMocks();
  });

  const otherShows = (listId: string, expected: (view: Awaited<ReturnType<typeof listView>>) => boolean) =>
    until(
      [other.engine, engine],
      async () => expected(await listView(other, listId)),
      LIMIT_MS,
      async () => JSON.stringify(await listView(other, listId)),
    );

  /** Resolves once `done()` holds, checked whenever the store tells its screens of `listId`. */
  const storeShows = (listId: string, done: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`the store did not show it: ${JSON.stringify(store.lines(listId).lines)}`));
      }, LIMIT_MS);
      const check = () => {
        // Not there yet: the subscription and the timer both stay, and the next notification
        // checks again.
        if (!done()) return;
        clearTimeout(timer);
        stop();
        resolve();
      };
      const stop = store.subscribe(listId, check);
      // Catches a change that landed before the subscription, for which no further notification
      // may come. It has to follow the subscribe call, because check uses stop, which has no value
      // until then.
      check();
    });

  it("sends every change the shopper makes, and shows the household's with the counts", async () => {
    const list = (await store.createList({ name: 'Feira' }))!;
    await store.add(list.id, {
      name: 'Arroz',
      quantity: 2,
      price: 10,
      totalPrice: 20,
      category: 'Mercearia',
    });
    await engine.start();
    const code = await engine.share(list.id);
    const theirs = await other.engine.join(code);
    // The other phone's view counts money in hundredths: 2 at 10 make 20 in the store and 2000
    // here.
    await otherShows(theirs, (v) => v.lines.length === 1 && v.totalPrice === 2000);

    // Changes made while the engine is stopped wait in the outbox, written with the change.
    await engine.stop();
    await store.add(list.id, { name: 'Leite', quantity: 6, price: 5, totalPrice: 30, category: '' });
    // Sorted on a copy, since the store's lines are its own array; by name, Arroz comes first and
    // Leite second.
    const [rice, milk] = [...store.lines(list.id).lines].sort((a, b) => a.name.localeCompare(b.name));
    await store.update(list.id, { ...rice, quantity: 3, totalPrice: 30 });
    await store.toggle(milk.id);
    await store.renameList({ id: list.id, name: 'Feira do mês' });
    // Four changes but three entries: they touch the milk (added, then ticked), the rice and the
    // list's name.
    expect(await outboxSize(readerOf(db))).toBe(3);
    await engine.start();
    // Rice is now 3 at 10 and milk 6 at 5, so 30 + 30 = 60, or 6000 in hundredths; the one checked
    // item is the milk.
    await otherShows(
      theirs,
      (v) =>
        v.name === 'Feira do mês' &&
        v.totalItems === 2 &&
        v.checkedItems === 1 &&
        v.totalPrice === 6000 &&
        v.lines.some((l) => l.id === rice.id && l.quantity === 3),
    );

    // A deletion, and its undo: the line comes back on both phones (under a new id, since a
    // shared line's deletion is final).
    await store.remove(rice.id);
    await otherShows(theirs, (v) => v.lines.length === 1);
    expect(await store.undo(list.id)).toBe(true);
    // Matched by name, because the restored line no longer has rice.id.
    await otherShows(theirs, (v) => v.lines.length === 2 && v.lines.some((l) => l.name === 'Arroz'));
    expect(
      store
        .lines(list.id)
        .lines.map((l) => l.name)
        .sort(),
    ).toEqual(['Arroz', 'Leite']);

    // The other phone unticks the milk: this phone's store shows it, and its counts.
    await store.loadLines(list.id);
    await editLine(other, theirs, milk.id, { checked: false });
    // Lines and counts must both have caught up. Counts not yet read give undefined, which is not
    // 0, so they keep the wait going.
    await storeShows(
      list.id,
      () => store.lines(list.id).lines.every((l) => !l.checked) && store.counts(list.id)?.checkedItems === 0,
    );
    // The wait above would also pass with no lines at all, since every holds for an empty array;
    // two items and a total of 60 rule that out. Unticking leaves the total as it was.
    expect(store.counts(list.id)).toMatchObject({ totalItems: 2, checkedItems: 0, totalPrice: 60 });
  });
});

describe('a shared list after a reload cut its writes short', () => {
  it('writes the noted tick and deletion into the outbox as well', async () => {
    const temp = await openTempDatabase();
    const db = temp.db;
    const list = await db.write((w) => w.create('lists', { name: 'Casa' }));
    // Gives the list its sharing state directly, with no engine or emulator; changes to an
    // unshared list record nothing, and the outbox would stay empty.
    await db.write((w) =>
      writeSpace(w, {
        listId: list.id,
        code: 'AbCdEfGhIjKlMnOpQrStUv',
        list: { name: 'Casa', nameAt: '' },
        closed: false,
        retiredCode: '',
        closeSecret: '',
        retiredSecret: '',
      }),
    );
    // Both lines were added and sent before the reload.
    const [rice, milk] = await db.write(async (w) => {
      const lines = [
        await w.create('products', { listId: list.id, name: 'Arroz', quantity: 1 }),
        await w.create('products', { listId: list.id, name: 'Leite', quantity: 1 }),
      ];
      for (const line of lines) await syncAdded(w, line);
      // Recording the two additions also queued them; emptying the outbox leaves only what the
      // replay adds to be counted.
      await w.runSql('DELETE FROM "sync_outbox"');
      return lines;
    });
    // The notes as a page would have left them, while the database still holds the rice unticked
    // and the milk in place.
    const page = new Map([
      [
        '@unsavedLines',
        JSON.stringify({
          [rice.id]: { op: 'tick', listId: list.id, checked: true },
          [milk.id]: { op: 'delete', listId: list.id },
        }),
      ],
    ]);
    const book = noteBookOn(() => ({
      getItem: (key) => page.get(key) ?? null,
      setItem: (key, value) => void page.set(key, value),
      removeItem: (key) => void page.delete(key),
    }));
    await replayNotes(db, book);
    // One entry for each note. The replay writes the deletion and the tick in separate writeLines
    // calls within one block, so this covers both paths.
    expect(await outboxSize(readerOf(db))).toBe(2);
    expect((await readLine(readerOf(db), rice.id))?.values.checked).toBe(true);
    await temp.dispose();
  });
});
