/*
 * Exercises the shared store from first opening to repair, on real SQLite files in scratch
 * folders. The first tests use the app's own store through getDatabase and useDatabase, with the
 * expo engine replaced by a mock. The others build separate stores with createSharedStore and pass
 * in hand-made locks and schedulers, so each test decides when the store is granted, asked for or
 * repaired. Tests that wait for a state subscribe before they trigger it, since a listener hears
 * only of later changes.
 */
import BetterSqlite3 from 'better-sqlite3';
import { rmSync } from 'node:fs';

import { openBetterSqliteDriver } from './betterSqliteDriver';
import { Database } from './Database';
import type { SqlDriver } from './driver';
import {
  createSharedStore,
  getDatabase,
  getStoreState,
  openDatabase,
  StoreElsewhereError,
  type StoreState,
  useDatabase,
} from './index';
import type { Claim, StoreLock } from './storeLock';
import { tempFile } from './testing';

/**
 * jest lifts the jest.mock call above the imports and lets its factory use outside variables only
 * if their names begin with "mock". The arrow function below puts off reading this one until the
 * engine is opened.
 */
const mockSetUp = jest.fn();
// expo-sqlite's native side does not exist under jest; what matters here is what the shared
// database does when the engine cannot be opened.
jest.mock('./expoDriver', () => ({ openExpoDriver: () => mockSetUp() }));

let cleanups: (() => void)[] = [];
// The app's store is shared by the whole module, so it goes back to 'closed' here. Otherwise the
// next test would be handed this one's database.
afterEach(() => {
  useDatabase(null);
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
});

function scratch(): string {
  const { file, dir } = tempFile();
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return file;
}

// Three calls, two set-ups: the first fails and is forgotten, the second opens the file, and the
// third gets the same database back.
it('tries a failed set-up again on the next call, without a word in the console', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const file = scratch();
  mockSetUp
    .mockRejectedValueOnce(new Error('no engine'))
    .mockImplementation(() => openBetterSqliteDriver(file));

  await expect(getDatabase()).rejects.toThrow('no engine');
  // The store attaches its own handlers before it returns the attempt, so its state has already
  // changed when the caller's await goes on.
  expect(getStoreState()).toBe('failed');
  const db = await getDatabase();
  expect(getStoreState()).toBe('ready');
  await expect(getDatabase()).resolves.toBe(db);
  expect(mockSetUp).toHaveBeenCalledTimes(2);
  expect(log).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  await db.close();
});

it('hands out the database given to useDatabase', async () => {
  const db = await openDatabase(openBetterSqliteDriver(scratch()));
  useDatabase(db);
  await expect(getDatabase()).resolves.toBe(db);
  await db.close();
});

/** A lock held by another tab until `release()`. */
function lockHeldElsewhere() {
  let mine = false;
  let release!: () => void;
  // `mine` turns true before `owned` resolves, so the claim made on takeover is already answered
  // with 'owned'.
  const owned = new Promise<void>((resolve) => (release = resolve)).then(() => {
    mine = true;
  });
  const lock: StoreLock = {
    claim: () => Promise.resolve<Claim>(mine ? 'owned' : 'elsewhere'),
    owned: () => owned,
    whenAsked: () => undefined,
  };
  // Returns `owned`, so a test can wait until the lock has really changed hands.
  return { lock, release: () => (release(), owned) };
}

describe('a store held by another tab', () => {
  it('fails every call at once without opening the file, then takes over by itself when let go', async () => {
    const file = scratch();
    const opened: SqlDriver[] = [];
    const { lock, release } = lockHeldElsewhere();
    const store = createSharedStore(() => {
      const driver = openBetterSqliteDriver(file);
      opened.push(driver);
      return driver;
    }, lock);
    const states: StoreState[] = [];
    store.subscribe((state) => states.push(state));

    await expect(store.get()).rejects.toBeInstanceOf(StoreElsewhereError);
    // A refused attempt is not kept, so this call claims the lock again and is refused in its
    // turn.
    await expect(store.get()).rejects.toThrow('the lists are open in another tab');
    expect(store.state()).toBe('elsewhere');
    expect(opened).toHaveLength(0);

    const ready = new Promise<void>((resolve) => store.subscribe((state) => state === 'ready' && resolve()));
    await release();
    await ready;
    const db = await store.get();
    expect(opened).toHaveLength(1);
    // The second refusal adds nothing, as an unchanged state is not announced. The takeover shows
    // no second 'opening', because `get` announces that only from 'closed' or 'failed'.
    expect(states).toEqual(['opening', 'elsewhere', 'ready']);
    await db.write((w) => w.create('lists', { name: 'Feira' }));
    expect(await db.query('lists')).toHaveLength(1);
    await db.close();
  });
});

describe('a store asked for by the tab in use', () => {
  it('finishes the writes already asked for, closes the file, refuses later ones, and takes the store back when it comes back', async () => {
    const file = scratch();
    // Both are filled in by the lock below: `letGo` when the store is created, `backAgain` once
    // the store starts waiting for its turn.
    let letGo!: () => Promise<void>;
    let backAgain!: () => void;
    let mine = true;
    const lock: StoreLock = {
      claim: () => Promise.resolve<Claim>(mine ? 'owned' : 'elsewhere'),
      owned: () => new Promise<void>((resolve) => (backAgain = resolve)).then(() => void (mine = true)),
      whenAsked: (handler) => (letGo = handler),
    };
    const drivers: SqlDriver[] = [];
    // The scheduler drops the repair, so the only work in progress at the hand-over is the test's
    // own write.
    const store = createSharedStore(
      () => {
        const driver = openBetterSqliteDriver(file);
        drivers.push(driver);
        return driver;
      },
      lock,
      () => undefined,
    );
    const db = await store.get();
    // Left unawaited on purpose: the write must still be pending when the store is asked for.
    const pending = db.write((w) => w.create('lists', { name: 'Feira' }));
    mine = false;
    const handedOver = letGo();
    // Holds with no await in between: the handler forgets the database and changes state before it
    // first waits, so no new caller can get the database being closed.
    expect(store.state()).toBe('elsewhere');
    await expect(store.get()).rejects.toBeInstanceOf(StoreElsewhereError);
    await handedOver;
    // The write asked for before the hand-over is on file, and the file is closed.
    await expect(pending).resolves.toMatchObject({ name: 'Feira' });
    await expect(db.query('lists')).rejects.toThrow();

    const ready = new Promise<void>((resolve) => store.subscribe((state) => state === 'ready' && resolve()));
    backAgain();
    await ready;
    const reopened = await store.get();
    expect((await reopened.query('lists')).map((list) => list.name)).toEqual(['Feira']);
    // One driver for each opening: the closed one is not used again.
    expect(drivers).toHaveLength(2);
    await reopened.close();
  });
});

describe('after opening', () => {
  const owned: StoreLock = {
    claim: () => Promise.resolve('owned'),
    owned: () => Promise.resolve(),
    whenAsked: () => undefined,
  };

  /** A file as an older version left it: lines whose list never got its counts. */
  async function fileWithStaleCounts(file: string) {
    // Opened without the shared store, so no repair is scheduled, and `create` keeps the counts as
    // given even when the lines added later disagree.
    const db = await Database.open(openBetterSqliteDriver(file));
    const ids = await db.write(async (w) => {
      const stale = await w.create('lists', { name: 'stale' });
      // Old times, so any write to them would show.
      const right = await w.create('lists', { name: 'right', totalItems: 1, totalPrice: 6, updatedAt: 1000 });
      const empty = await w.create('lists', { name: 'empty', updatedAt: 1000 });
      const tickedOff = await w.create('lists', { name: 'ticked', totalItems: 1, totalPrice: 2 });
      // Each line is list, price, quantity, ticked. 'stale' comes to 5 ticked plus 5 unticked, 10
      // in all, against stored zeros. 'right' matches its 3 x 2 = 6. 'ticked' has the right total
      // but no ticked item stored, so only its checked counts are off.
      const lines: [string, number, number, boolean][] = [
        [stale.id, 2.5, 2, true],
        [stale.id, 1.25, 4, false],
        [right.id, 3, 2, false],
        [tickedOff.id, 2, 1, true],
      ];
      for (const [listId, price, quantity, checked] of lines) {
        await w.create('products', { listId, price, quantity, checked });
      }
      return { stale: stale.id, right: right.id, empty: empty.id, ticked: tickedOff.id };
    });
    await db.close();
    return ids;
  }

  function storedCounts(file: string) {
    // A separate connection sees only what is committed to the file, whatever the store's own
    // connection is doing.
    const raw = new BetterSqlite3(file, { readonly: true });
    const rows = raw
      .prepare(
        'SELECT name, total_items, checked_items, total_price, checked_total_price, updated_at FROM lists',
      )
      .all() as { name: string; updated_at: number }[];
    raw.close();
    return new Map(rows.map((row) => [row.name, row]));
  }

  it('hands out the database first, then repairs every list whose counts disagree with its lines', async () => {
    const file = scratch();
    await fileWithStaleCounts(file);
    const before = storedCounts(file);
    // Holds the repair the store hands to its scheduler, so the test can look at the file before
    // and after running it.
    let repair: (() => Promise<unknown>) | undefined;
    const store = createSharedStore(
      () => openBetterSqliteDriver(file),
      owned,
      (work) => (repair = work),
    );
    const db = await store.get();
    // Not run yet: the first screen's reads come first.
    expect(repair).toBeDefined();
    expect(storedCounts(file)).toEqual(before);
    await repair!();

    const after = storedCounts(file);
    expect(after.get('stale')).toMatchObject({
      total_items: 2,
      checked_items: 1,
      total_price: 10,
      checked_total_price: 5,
    });
    expect(after.get('ticked')).toMatchObject({ total_items: 1, checked_items: 1, checked_total_price: 2 });
    // Lists in good order are not written at all.
    expect(after.get('right')).toEqual(before.get('right'));
    // The rows include updated_at, set to 1000 beforehand, so a rewrite with a fresh time would
    // show even if the counts stayed the same.
    expect(after.get('empty')).toEqual(before.get('empty'));
    await db.close();
  });
});
