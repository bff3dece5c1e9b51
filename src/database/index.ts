// The one database of the app. Services call getDatabase(); tests and benchmarks put their own
// (on better-sqlite3) in its place with useDatabase().
import { repairCounts } from './counts';
import { Database } from './Database';
import type { SqlDriver } from './driver';
import { type StoreLock, storeLock } from './storeLock';

export { recountList, recountListOfLine, repairCounts } from './counts';
export type { Counts } from './counts';
export { Database, draftRecord, NotFoundError, recordOf } from './Database';
export type { Condition, QueryOptions, Reader, SortOrder, Writer } from './Database';
export type { SqlDriver, SqlRow, SqlValue } from './driver';
export type { Changes, Lists, ListsRaw, PackUnit, Products, ProductsRaw, TableName, Unit } from './schema';
export { LINE_ORDER, PACK_UNITS, SCHEMA_VERSION, UNITS } from './schema';
export {
  fitsBounds,
  fitValue,
  NAME_MAX,
  NOTE_MAX,
  PRICE_MAX,
  QUANTITY_DECIMALS,
  QUANTITY_MAX,
  SHARED_LINE_FIELDS,
  SHARED_LIST_FIELDS,
  SHOP_MAX,
} from './fields';
export type { Bounds, FieldValue, SharedField, SharedLineField, SharedListField } from './fields';
export { compareLines, lineCopy } from './lines';
export type { LineSource } from './lines';
export { isCleanId } from './cleanId';
export { addReais, toCents } from './money';
export { atWholesale, lineAmount, lineCents, priceBase, pricePerBase, unitPriceOf } from './lineAmount';
export type { Priced } from './lineAmount';
export { nameKey } from './nameKey';
export {
  AISLE_ORDER_KEY,
  readAisleOrder,
  readPreference,
  writeAisleOrder,
  writePreference,
} from './preferences';
export { listenersByList } from './listenersByList';
export { querySuggestions, SUGGESTION_LIMIT } from './suggestions';
export { queryShops } from './shops';
export { CHEAPEST_WINDOW_MS, forgetPricePaid, recordPricePaid } from './pricesPaid';
export type { PricePaid } from './pricesPaid';
export type { NameSuggestion } from './suggestions';
export type { StoreLock } from './storeLock';

/**
 * Where the shared database stands: not asked for yet, being opened, open, held by another tab of
 * the app (web), or failed to open (the next call tries again).
 */
export type StoreState = 'closed' | 'opening' | 'ready' | 'elsewhere' | 'failed';

/** The store is held by another tab of the app; this one takes over when that tab closes. */
export class StoreElsewhereError extends Error {
  constructor() {
    super('the lists are open in another tab');
    this.name = 'StoreElsewhereError';
  }
}

// The repair waits for the shell's word that the first screen is drawn, so the first screen's
// reads go first; until the shell gives it, no repair runs.
let firstScreenShown!: () => void;
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

/** Repairs of the shared database run once `signal` has resolved (the first screen drawn). */
export function repairAfter(signal: Promise<void>): void {
  void signal.then(firstScreenShown, firstScreenShown);
}

export interface SharedStore {
  get(): Promise<Database>;
  state(): StoreState;
  /** Calls `listener` with each new state; returns the unsubscribe. */
  subscribe(listener: (state: StoreState) => void): () => void;
  /** Replaces the database (tests, benchmarks); `null` returns to opening it on first use. */
  use(db: Database | null): void;
}

const noop = () => undefined;

const openSteps: ((db: Database) => Promise<void>)[] = [];

/**
 * Work that must run on the shared database each time it opens, before anyone reads from it
 * (the services above register theirs: this layer knows nothing of them). A step that fails
 * does not keep the store from opening.
 */
export function beforeFirstRead(step: (db: Database) => Promise<void>): void {
  openSteps.push(step);
}

async function runOpenSteps(db: Database): Promise<void> {
  for (const step of openSteps) await step(db).catch((error: unknown) => console.log(error));
}

/** Opens no more than one database at a time, once `lock` gives this tab the store. */
export function createSharedStore(
  openDriver: () => Promise<SqlDriver> | SqlDriver,
  lock: StoreLock,
  schedule: (work: () => Promise<unknown>) => void = (work) => void firstScreen.then(work),
): SharedStore {
  let shared: Promise<Database> | undefined;
  let state: StoreState = 'closed';
  let awaitingTakeover = false;
  const listeners = new Set<(state: StoreState) => void>();

  const set = (next: StoreState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch {
        // A screen's listener must not break the store for the others.
      }
    }
  };

  const takeOverLater = () => {
    if (awaitingTakeover) return;
    awaitingTakeover = true;
    // Open as soon as the other tab lets go, so the screens hear of it without asking.
    void lock.owned().then(() => {
      awaitingTakeover = false;
      store.get().catch(noop);
    });
  };

  // The tab the shopper is looking at wants the store: finish what was asked of this one, close
  // the file, and wait for it to come back.
  lock.whenAsked(async () => {
    const current = shared;
    shared = undefined;
    set('elsewhere');
    const db = await current?.catch(() => undefined);
    if (db) {
      await db.idle();
      await db.close().catch(noop);
    }
    takeOverLater();
  });

  const store: SharedStore = {
    get() {
      if (shared) return shared;
      if (state === 'closed' || state === 'failed') set('opening');
      const attempt = lock
        .claim()
        .then((claim) => {
          if (claim === 'elsewhere') {
            takeOverLater();
            throw new StoreElsewhereError();
          }
          return openDriver();
        })
        .then((driver) => Database.open(driver))
        // Changes a reload cut short are written before anyone reads.
        .then((db) => runOpenSteps(db).then(() => db));
      shared = attempt;
      attempt.then(
        (db) => {
          if (shared !== attempt) return;
          set('ready');
          // Files written before counts shared their change's transaction may hold counts left
          // behind by a kill; put them right without holding up the first screen.
          schedule(() => repairCounts(db).catch(noop));
        },
        (error: unknown) => {
          if (shared !== attempt) return;
          // Not remembered: the next call tries again.
          shared = undefined;
          set(error instanceof StoreElsewhereError ? 'elsewhere' : 'failed');
        },
      );
      return attempt;
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    use(db) {
      shared = db ? Promise.resolve(db) : undefined;
      set(db ? 'ready' : 'closed');
    },
  };
  return store;
}

// Loaded on first use, not imported at the top: Node-side tests and benchmarks load this module
// with their own database and must never load expo-sqlite's native bindings; and on the web the
// engine is a chunk of its own, fetched while the first screen is being drawn rather than before.
let engine: Promise<typeof import('./expoDriver')> | undefined;
const loadEngine = () => (engine ??= import('./expoDriver'));

const appStore = createSharedStore(
  () => loadEngine().then(({ openExpoDriver }) => openExpoDriver()),
  storeLock,
);

/** Starts fetching the app's database engine, for the start-up sequence (the phone has it at once). */
export function prefetchDatabaseEngine(): void {
  loadEngine().catch(() => undefined);
}

/** Opens a database on the given engine (creating or migrating it as needed). */
export function openDatabase(driver: SqlDriver): Promise<Database> {
  return Database.open(driver);
}

/**
 * The shared database, opened on first use with expo-sqlite. A failed set-up is not reported
 * here, and not remembered either: each service handles the failure its own way, and the next
 * call tries again. While another tab holds the store, calls fail with StoreElsewhereError.
 */
export function getDatabase(): Promise<Database> {
  return appStore.get();
}

/** Replaces the shared database (tests, benchmarks); `null` returns to the lazy default. */
export function useDatabase(db: Database | null): void {
  appStore.use(db);
}

export function getStoreState(): StoreState {
  return appStore.state();
}

/** Calls `listener` with each new state of the shared database; returns the unsubscribe. */
export function onStoreState(listener: (state: StoreState) => void): () => void {
  return appStore.subscribe(listener);
}
