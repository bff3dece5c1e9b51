/*
 * Tests the product catalogue client in two settings: against a Firestore emulator, and against
 * local ports where no store answers. The first block writes and looks up through
 * `ProductDBService`, then checks what was really stored with `entriesFor`, which reads the
 * collection directly. The second checks that lookups and writes still end within their time
 * limits. Console spies are shared by both, since a failure shows only in the log. Each block
 * connects the catalogue for itself, and it must be disconnected before it is pointed elsewhere.
 */
import { collection, getDocs, query, Timestamp, where } from 'firebase/firestore';
import net from 'node:net';

import { useDatabase as shareDatabase } from '../database';
import { openTempDatabase } from '../database/testing';
import { connectCatalogue, disconnectCatalogue, getCatalogueDb } from './firebase';
import { ListServices } from './ListServices';
import { LOOKUP_TIMEOUT_MS, ProductDBService, WRITE_TIMEOUT_MS } from './ProductDBService';
import { ProductService } from './ProductService';

const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
const PROJECT = 'demo-catalogue-client';
/**
 * Without the environment variable the emulator tests are reported as skipped, while the block for
 * the unreachable store still runs.
 */
const describeEmulator = EMULATOR ? describe : describe.skip;

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real console methods back, so the spies of the next test start with no calls counted.
afterEach(() => jest.restoreAllMocks());
afterAll(() => disconnectCatalogue());

/**
 * Goes round the service on purpose: it returns every match, so duplicates can be counted. `docId`
 * is the document's key, kept apart from the stored `id` field so the two can be compared.
 */
async function entriesFor(barcode: string) {
  const result = await getDocs(
    query(collection(getCatalogueDb(), 'products'), where('barcode', '==', barcode)),
  );
  return result.docs.map((d) => ({ docId: d.id, ...(d.data() as Record<string, unknown>) })) as ({
    docId: string;
    id: string;
    createdAt: Timestamp;
    updatedAt: Timestamp;
  } & Record<string, unknown>)[];
}

describeEmulator('ProductDBService against the emulator', () => {
  beforeAll(() => connectCatalogue({ projectId: PROJECT, emulatorHost: EMULATOR }));
  // Empties the whole database before each test. The tests that count entries, above all the one
  // expecting a collection of size 0, depend on it.
  beforeEach(async () => {
    const response = await fetch(
      `http://${EMULATOR}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    );
    expect(response.ok).toBe(true);
  });

  it('yields nothing for a barcode that no entry holds, silently', async () => {
    await expect(ProductDBService.get('0000000000000')).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('adds an entry with price 0, its own id and equal server times, and finds it again', async () => {
    const before = Date.now();
    await ProductDBService.add({
      barcode: '7891000100103',
      name: 'Leite',
      categorie: 'Frios e Laticínios',
      imageUrl: 'https://img/leite.png',
      price: 17.9,
    });
    expect(errorLog).not.toHaveBeenCalled();

    const [stored] = await entriesFor('7891000100103');
    expect(stored).toMatchObject({
      name: 'Leite',
      categorie: 'Frios e Laticínios',
      imageUrl: 'https://img/leite.png',
      price: 0,
    });
    expect(stored.id).toBe(stored.docId);
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // Equal to the nanosecond, which two separate clock readings would hardly give.
    expect(stored.createdAt.isEqual(stored.updatedAt)).toBe(true);
    // The stored time is the server's and `before` is this machine's, so a minute of difference
    // either way is accepted.
    expect(Math.abs(stored.createdAt.toMillis() - before)).toBeLessThan(60_000);

    const found = await ProductDBService.get('7891000100103');
    expect(found).toEqual({
      id: stored.docId,
      name: 'Leite',
      barcode: '7891000100103',
      categorie: 'Frios e Laticínios',
      imageUrl: 'https://img/leite.png',
      price: 0,
      createdAt: stored.createdAt,
      updatedAt: stored.updatedAt,
    });
  });

  it.each(['A&B 1', '#123#', ' 789 '])('matches the barcode %p exactly', async (barcode) => {
    await ProductDBService.add({ barcode, name: `name of ${barcode}` });
    await expect(ProductDBService.get(barcode)).resolves.toMatchObject({
      barcode,
      name: `name of ${barcode}`,
    });
    // The near miss is trimmed and extended, so ' 789 ' is looked up as '789x' and 'A&B 1' as 'A&B
    // 1x'; a match by prefix would wrongly find the entry.
    await expect(ProductDBService.get(barcode.trim() + 'x')).resolves.toBeUndefined();
  });

  it('returns an entry whose name is empty: counting it as missing is the scanner’s call', async () => {
    await ProductDBService.add({ barcode: '111', name: '' });
    await expect(ProductDBService.get('111')).resolves.toMatchObject({ barcode: '111', name: '' });
  });

  it('returns exactly one of two entries for the same barcode', async () => {
    await ProductDBService.add({ barcode: '222', name: 'first' });
    await ProductDBService.add({ barcode: '222', name: 'second' });
    // Makes sure both entries really exist, otherwise the lookup below would have nothing to
    // choose between.
    expect(await entriesFor('222')).toHaveLength(2);
    const found = await ProductDBService.get('222');
    // Either name passes: the choice between duplicates is not part of the contract.
    expect(['first', 'second']).toContain(found?.name);
  });

  it('writes absent texts as empty ones', async () => {
    await ProductDBService.add({ barcode: '333' });
    expect(await entriesFor('333')).toEqual([
      expect.objectContaining({ name: '', categorie: '', imageUrl: '', price: 0 }),
    ]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('makes no entry without a barcode, and logs nothing', async () => {
    await ProductDBService.add({ name: 'Tomate', price: 3 });
    await ProductDBService.add({ barcode: '', name: 'Tomate' });
    expect(await entriesFor('')).toEqual([]);
    // Counts the whole collection as well, because an entry stored without any `barcode` field
    // would not match the equality query above.
    const all = await getDocs(collection(getCatalogueDb(), 'products'));
    expect(all.size).toBe(0);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('gets one entry from two lines of the same product added through the product service', async () => {
    const temp = await openTempDatabase();
    // `ListServices` gets its database through the shared accessor, so the temporary one has to be
    // installed before the first call.
    shareDatabase(temp.db);
    try {
      const list = (await ListServices.create({ name: 'Feira' }))!;
      const product = { name: 'Café', barcode: '555', category: 'Mercearia', price: 12.5, quantity: 1 };
      await expect(ProductService.add({ listId: list.id, product })).resolves.toBe(true);
      await expect(ProductService.add({ listId: list.id, product })).resolves.toBe(true);
      expect(await entriesFor('555')).toEqual([
        expect.objectContaining({ name: 'Café', categorie: 'Mercearia', price: 0 }),
      ]);
      // The local list keeps both lines; only the catalogue holds the product once.
      expect(await ProductService.getByList(list.id)).toHaveLength(2);
    } finally {
      // Waits for pending database work first, then withdraws the shared database, and only then
      // disposes of it, so nothing still running uses a database that is gone.
      await temp.db.idle();
      shareDatabase(null);
      await temp.dispose();
    }
  });

  it('logs one error, at error level, when the store refuses the entry', async () => {
    // The name has 201 characters, which the test relies on the store to refuse. `add` resolves
    // all the same, so the error log is the only sign of the failure.
    await expect(ProductDBService.add({ barcode: '444', name: 'x'.repeat(201) })).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(await entriesFor('444')).toEqual([]);
  });
});

describe('ProductDBService with the store out of reach', () => {
  // The longer of the two limits plus a second of slack, used for both calls.
  const limit = Math.max(LOOKUP_TIMEOUT_MS, WRITE_TIMEOUT_MS) + 1000;
  let server: net.Server | undefined;
  let connections = 0;

  // The client is disconnected before the server closes. In the closed port case there is no
  // `server`, and the promise resolves at once.
  afterEach(async () => {
    await disconnectCatalogue();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  // Listening on port 0 lets the system pick a free port; closing the probe again leaves a number
  // on which connections are refused.
  async function closedPort(): Promise<number> {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return port;
  }

  // Accepts connections and never answers, like a store that has gone silent.
  async function silentPort(): Promise<number> {
    connections = 0;
    const sockets = new Set<net.Socket>();
    server = net.createServer((socket) => {
      connections += 1;
      sockets.add(socket);
      // A socket 'error' event without a listener would be thrown and end the test run, and
      // dropped connections can raise one.
      socket.on('error', () => undefined);
    });
    server.on('close', () => sockets.forEach((s) => s.destroy()));
    const closeAll = server.close.bind(server);
    // `close` on a net server waits for open connections to end, and these would stay open as long
    // as the client holds them. Destroying the sockets first lets the `afterEach` finish.
    server.close = ((done?: (err?: Error) => void) => {
      sockets.forEach((s) => s.destroy());
      return closeAll(done);
    }) as typeof server.close;
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return (server.address() as net.AddressInfo).port;
  }

  it.each([
    ['a closed port', closedPort],
    ['a port that never answers', silentPort],
  ])('%s: get yields nothing and add logs one error, each within its time limit', async (_case, port) => {
    // `port()` is called inside the test and not in the table, so the server starts only for the
    // case that needs it.
    await connectCatalogue({ projectId: 'demo-unreachable', emulatorHost: `127.0.0.1:${await port()}` });

    let started = Date.now();
    await expect(ProductDBService.get('7891000100103')).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(limit);
    // An unreachable store looks to the caller just like an unknown barcode: undefined, and no
    // error logged.
    expect(errorLog).not.toHaveBeenCalled();

    started = Date.now();
    await expect(ProductDBService.add({ barcode: '7891000100103', name: 'Leite' })).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(limit);
    expect(errorLog).toHaveBeenCalledTimes(1);
    // Covers the lookup as well as the write, since the spy has been counting since the start of
    // the test.
    expect(log).not.toHaveBeenCalled();
  });

  it('makes no request at all for an absent barcode', async () => {
    await connectCatalogue({
      projectId: 'demo-unreachable',
      emulatorHost: `127.0.0.1:${await silentPort()}`,
    });
    const started = Date.now();
    await expect(ProductDBService.get(undefined)).resolves.toBeUndefined();
    await expect(ProductDBService.get('')).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(100);
    // Gives a connection opened in the background time to arrive; checking `connections` right
    // away could miss it.
    await new Promise((r) => setTimeout(r, 200));
    expect(connections).toBe(0);
  });
});
