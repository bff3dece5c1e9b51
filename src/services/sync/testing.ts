// Test and benchmark helpers (Node only): simulated phones, each with its own SQLite file, its own
// Firestore app instance and its own engine, the store's writes as the store makes them, and a
// transport that loses, delays and reorders messages and can be cut off.
import { type Database, lineAmount, SHARED_LINE_FIELDS } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { createFirestoreTransport } from './firestoreTransport';
import { EMPTY_VALUES, type LineValues } from './merge';
import { writeLines } from '../lists/lineWriter';
import { syncListEdited } from '../lists/syncedChanges';
import { SyncEngine } from './engine';
import type { SpaceListener, SyncTransport } from './transport';

export interface Faults {
  random: () => number;
  /** Chance that a send never reaches the server, and that its answer never comes back. */
  dropRequest: number;
  dropAnswer: number;
  /** Chance that news from the server is lost on the way. */
  dropNews: number;
  /** Longest delay of a send and of news, in ms (each gets a random part of it: reordering). */
  maxDelayMs: number;
}

export interface FlakyTransport extends SyncTransport {
  /** Cuts the phone off: sends fail, listens say they answer from the cache and go quiet. */
  cut(): void;
  /** Brings it back: listens start again (with what the server changed since each began). */
  restore(): void;
  readonly online: boolean;
}

class LostMessageError extends Error {
  constructor(what: string) {
    super(`${what} lost`);
    this.name = 'LostMessageError';
  }
}

interface Listen {
  code: string;
  since: string | undefined;
  listener: SpaceListener;
  stop: () => void;
}

export function flakyTransport(inner: SyncTransport, faults: Faults): FlakyTransport {
  let online = true;
  // Bumped by every cut: news and answers from before a cut are dropped.
  let epoch = 0;
  const listens = new Set<Listen>();
  const delay = () =>
    new Promise<void>((resolve) => setTimeout(resolve, Math.floor(faults.random() * faults.maxDelayMs)));
  const chance = (p: number) => faults.random() < p;

  const attach = (entry: Listen) => {
    const at = epoch;
    let current = true;
    // One listen's news comes in order, late, as the SDK's does; sends and news pass each other.
    let queue = Promise.resolve();
    const deliver = (call: () => void) => {
      if (!current) return;
      if (chance(faults.dropNews)) {
        // News is lost with the connection that carried it: the listen says it answers from the
        // cache, breaks, and starts again a moment later with what the server changed since it
        // began, as the SDK's does when it reconnects.
        current = false;
        entry.stop();
        entry.listener.outOfStep();
        void delay().then(() => {
          if (at === epoch && online && listens.has(entry)) attach(entry);
        });
        return;
      }
      queue = queue.then(delay).then(() => {
        if (current && at === epoch && online && listens.has(entry)) call();
      });
    };
    entry.stop = inner.listen(
      entry.code,
      {
        lines: (lines, serverAt) => deliver(() => entry.listener.lines(lines, serverAt)),
        list: (list, closed, format) => deliver(() => entry.listener.list(list, closed, format)),
        live: () => deliver(() => entry.listener.live()),
        outOfStep: () => deliver(() => entry.listener.outOfStep()),
        error: (error) => entry.listener.error(error),
      },
      entry.since,
    );
  };

  const sending = async <T>(what: string, send: () => Promise<T>): Promise<T> => {
    if (!online) throw new LostMessageError(what);
    const at = epoch;
    await delay();
    if (!online || at !== epoch || chance(faults.dropRequest)) throw new LostMessageError(what);
    const answer = await send();
    await delay();
    if (!online || at !== epoch || chance(faults.dropAnswer)) throw new LostMessageError(`answer to ${what}`);
    return answer;
  };

  return {
    get online() {
      return online;
    },
    cut() {
      online = false;
      epoch += 1;
      for (const entry of listens) {
        entry.stop();
        entry.listener.outOfStep();
      }
    },
    restore() {
      if (online) return;
      online = true;
      epoch += 1;
      for (const entry of listens) attach(entry);
    },
    fetch: (code, since) => sending('read', () => inner.fetch(code, since)),
    fetchLine: (code, lineId) => sending('read', () => inner.fetchLine(code, lineId)),
    peek: (code) => sending('read', () => inner.peek(code)),
    push: (code, batch) => sending('send', () => inner.push(code, batch)),
    close: (code, secret) => sending('close', () => inner.close(code, secret)),
    listen(code, listener, since) {
      const entry: Listen = { code, since, listener, stop: () => undefined };
      listens.add(entry);
      if (online) attach(entry);
      return () => {
        listens.delete(entry);
        entry.stop();
      };
    },
    reconnect: () => (online ? inner.reconnect() : Promise.reject(new LostMessageError('reconnect'))),
    shutdown: () => inner.shutdown(),
  };
}

export interface Phone {
  name: string;
  temp: TempDatabase;
  db: Database;
  engine: SyncEngine;
  transport: SyncTransport;
  now: () => number;
  dispose(): Promise<void>;
}

let apps = 0;

/** A phone with its own database file and SDK app on the emulator at `host`, project `projectId`. */
export async function openPhone(options: {
  name: string;
  host: string;
  projectId: string;
  wrap?: (transport: SyncTransport) => SyncTransport;
  /** Added to the wall clock: phones whose clocks disagree. */
  skewMs?: number;
  retryMs?: number;
  liveWithinMs?: number;
  log?: (...args: unknown[]) => void;
  heardWithinMs?: number;
}): Promise<Phone> {
  const temp = await openTempDatabase();
  const inner = createFirestoreTransport(
    { projectId: options.projectId, emulatorHost: options.host },
    `sync-${options.name}-${++apps}`,
  );
  const transport = options.wrap ? options.wrap(inner) : inner;
  const skew = options.skewMs ?? 0;
  const now = () => Date.now() + skew;
  const engine = new SyncEngine({
    db: temp.db,
    transport,
    now,
    retryMs: options.retryMs ?? 50,
    maxRetryMs: 400,
    liveWithinMs: options.liveWithinMs ?? 10_000,
    heardWithinMs: options.heardWithinMs ?? 5_000,
    log:
      options.log ??
      (process.env.SYNC_LOG ? (...args) => console.error(options.name, ...args) : () => undefined),
  });
  return {
    name: options.name,
    temp,
    db: temp.db,
    engine,
    transport,
    now,
    async dispose() {
      await engine.stop();
      await transport.shutdown();
      await temp.dispose();
    },
  };
}

// The store's writes as the store makes them, through the one writer of lines: the change, its
// record in the sync (under the phone's own clock) and the list's recount in one write block.

export async function createList(phone: Phone, name: string): Promise<string> {
  return phone.db.write(async (w) => (await w.create('lists', { name })).id);
}

export function addLine(
  phone: Phone,
  listId: string,
  given: Partial<LineValues>,
): Promise<{ id: string; at: string | null }> {
  return phone.db.write(async (w) => {
    const written = await writeLines(w, [{ op: 'create', changes: { ...EMPTY_VALUES, ...given, listId } }], {
      now: phone.now,
    });
    return { id: written.lines[0].id, at: written.clock ?? null };
  });
}

/**
 * Edits a line as the editor does: only the fields whose value changes are recorded (under the
 * clock it gives), read in the same block as the write.
 */
export function editLine(
  phone: Phone,
  _listId: string,
  lineId: string,
  values: Partial<LineValues>,
): Promise<{ at: string | null; changed: Partial<LineValues> }> {
  return phone.db.write(async (w) => {
    const line = await w.find('products', lineId);
    const changed: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(values)) {
      if ((line as unknown as Record<string, unknown>)[field] !== value) changed[field] = value;
    }
    const written = await writeLines(w, [{ op: 'update', line, changes: values }], { now: phone.now });
    return { at: written.clock ?? null, changed: changed as Partial<LineValues> };
  });
}

export function deleteLine(phone: Phone, _listId: string, lineId: string): Promise<string | null> {
  return phone.db.write(async (w) => {
    const line = await w.find('products', lineId);
    return (await writeLines(w, [{ op: 'delete', line }], { now: phone.now })).clock ?? null;
  });
}

export function renameList(phone: Phone, listId: string, name: string): Promise<string | null> {
  return phone.db.write(async (w) => {
    const before = await w.find('lists', listId);
    const after = await w.updateById('lists', listId, { name });
    return syncListEdited(w, before, after, { now: phone.now });
  });
}

function sharedOf(line: LineValues): LineValues {
  const values: Record<string, unknown> = {};
  for (const { field } of SHARED_LINE_FIELDS) values[field] = line[field];
  return values as unknown as LineValues;
}

/** What a shopper sees of a list on a phone: its name, counts, totals and lines. */
export async function listView(phone: Phone, listId: string) {
  const list = await phone.db.find('lists', listId);
  const lines = await phone.db.query('products', {
    where: { column: 'list_id', value: listId },
    sort: [['id', 'asc']],
  });
  return {
    name: list.name,
    budget: list.budget,
    shop: list.shop,
    totalItems: list.totalItems,
    checkedItems: list.checkedItems,
    // Sums of the same lines may differ in the last bit when two lines share a millisecond.
    totalPrice: Math.round(list.totalPrice * 100),
    checkedTotalPrice: Math.round(list.checkedTotalPrice * 100),
    lines: lines.map((l) => ({
      id: l.id,
      ...sharedOf(l),
      createdAt: l.createdAt.getTime(),
      // The amount stored with the line, and the one its values give: always the same.
      totalPrice: Math.round(l.totalPrice * 100),
      amount: Math.round(lineAmount(l) * 100),
    })),
  };
}

/**
 * Resolves once `done()` holds, checked after every change any of the engines reports; rejects
 * after `limitMs` with what `describe()` says then.
 */
export function until(
  engines: readonly SyncEngine[],
  done: () => Promise<boolean>,
  limitMs: number,
  describe: () => Promise<string> = async () => '',
): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let checking = false;
    let again = false;
    const stops: (() => void)[] = [];
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      for (const stop of stops) stop();
      if (error) reject(error);
      else resolve();
    };
    const check = async () => {
      if (checking) {
        again = true;
        return;
      }
      checking = true;
      try {
        do {
          again = false;
          if (await done()) return finish();
        } while (again && !settled);
      } catch (error) {
        finish(error as Error);
      } finally {
        checking = false;
      }
    };
    const timer = setTimeout(() => {
      void describe().then((text) => finish(new Error(`not settled within ${limitMs} ms ${text}`)));
    }, limitMs);
    for (const engine of engines) stops.push(engine.onChange(() => void check()));
    void check();
  });
}
