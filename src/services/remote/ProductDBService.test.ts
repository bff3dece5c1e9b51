/*
 * Exercises the shared catalogue client from two sides: against a Firestore emulator, and against
 * ports or settings that give it nothing to talk to. The emulator suite writes through the client
 * or, past the rules, over REST, then reads the stored documents back over REST to compare them
 * with what the client returns. Both suites count console lines through shared spies, because the
 * client reports failures by logging rather than raising. The connection is module-wide state: the
 * first suite connects once and clears the documents before each test, while the second reconnects
 * inside each test and disconnects after it.
 */
import { Timestamp } from 'firebase/firestore/lite';
import net from 'node:net';

import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase } from '../../database/testing';
import { connectCatalogue, disconnectCatalogue } from './firebase';
import { ListServices } from '../lists/ListServices';
import { LOOKUP_TIMEOUT_MS, ProductDBService, WRITE_TIMEOUT_MS } from './ProductDBService';
import { ProductService } from '../lists/ProductService';

/**
 * Only the emulator suite depends on this host; the out-of-reach suite opens its own local ports
 * and runs either way.
 */
const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
/**
 * Already https and on a host the client accepts, so it is stored unchanged and the tests can
 * compare it literally.
 */
const PICTURE = 'https://images.openfoodfacts.org/images/products/789/front_pt.200.jpg';
const PROJECT = 'demo-catalogue-client';
const describeEmulator = EMULATOR ? describe : describe.skip;

/**
 * Both spies swallow output and count calls: `log` for ordinary lines, `errorLog` for failures.
 * Tests check the two separately, since an entry already held must not count as an error.
 */
let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also undoes the `fetch` spies that some tests set up, so their counts never carry over.
afterEach(() => jest.restoreAllMocks());
afterAll(() => disconnectCatalogue());

/**
 * Firestore's REST form wraps a field's value in an object keyed by its type, and sends integers
 * as strings.
 */
type RestValue = {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  timestampValue?: string;
};
type StoredEntry = { docId: string; id: string; createdAt: Timestamp; updatedAt: Timestamp } & Record<
  string,
  unknown
>;

/** "2025-01-02T03:04:05.123456Z" as a Timestamp, to the nanosecond. */
function timestampOf(text: string): Timestamp {
  // For the example above, `whole` is "2025-01-02T03:04:05" and `fraction` is "123456", padded to
  // "123456000" nanoseconds. A time without a fraction pads to nine zeros. Text of another shape
  // makes the match null, and the destructuring throws.
  const [, whole, fraction = ''] = /^(.*?:\d\d)(?:\.(\d+))?Z$/.exec(text)!;
  // The fraction stays out of `Date.parse`, which keeps only milliseconds; losing the rest would
  // break the `isEqual` comparisons with the client's own timestamps.
  return new Timestamp(Date.parse(`${whole}Z`) / 1000, Number(fraction.padEnd(9, '0')));
}

/** Every stored entry, read as the project owner: the rules let the app read an entry only by its code. */
async function allEntries(): Promise<StoredEntry[]> {
  // Reads a single page of up to 300 documents, ample because the collection is emptied before
  // each test.
  const response = await fetch(
    `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents/products?pageSize=300`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.ok).toBe(true);
  const body = (await response.json()) as {
    documents?: { name: string; fields: Record<string, RestValue> }[];
  };
  // An empty collection comes back without a `documents` member, hence the fallback to an empty
  // array.
  return (body.documents ?? []).map(({ name, fields }) => {
    // The document's own id is the last segment of its path: ".../products/222" gives "222". It is
    // kept beside the `id` field so a test can check that the two agree.
    const entry: Record<string, unknown> = { docId: name.slice(name.lastIndexOf('/') + 1) };
    for (const [key, value] of Object.entries(fields)) {
      if (value.timestampValue !== undefined) entry[key] = timestampOf(value.timestampValue);
      else if (value.integerValue !== undefined) entry[key] = Number(value.integerValue);
      else entry[key] = value.doubleValue ?? value.stringValue;
    }
    return entry as StoredEntry;
  });
}

/**
 * Creates a document the rules might refuse. Fields are strings only, and `more` overrides the
 * defaults; no price or times are written, so reading such an entry also exercises the client's
 * fallbacks. The code goes into the query string unescaped, so pass plain ones.
 */
async function ownerWrites(code: string, name: string, more: Record<string, string> = {}): Promise<void> {
  const fields = Object.fromEntries(
    Object.entries({ id: code, barcode: code, name, categorie: '', imageUrl: '', ...more }).map(([k, v]) => [
      k,
      { stringValue: v },
    ]),
  );
  const response = await fetch(
    `http://${EMULATOR}/v1/projects/${PROJECT}/databases/(default)/documents/products?documentId=${code}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  expect(response.ok).toBe(true);
}

/**
 * Matches on the `barcode` field, not the document id, so a duplicate stored under another id
 * would show up.
 */
const entriesFor = async (barcode: string) =>
  (await allEntries()).filter((entry) => entry.barcode === barcode);

describeEmulator('ProductDBService against the emulator', () => {
  beforeAll(() => connectCatalogue({ projectId: PROJECT, emulatorHost: EMULATOR }));
  // Deletes the emulator's documents, which lets tests reuse codes such as 333 and 444.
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
    // The price of 17.9 is given on purpose: the stored entry must still hold 0, as prices are not
    // shared.
    await ProductDBService.add({
      barcode: '7891000100103',
      name: 'Leite',
      categorie: 'Frios e Laticínios',
      imageUrl: PICTURE,
      price: 17.9,
    });
    expect(errorLog).not.toHaveBeenCalled();

    const [stored] = await entriesFor('7891000100103');
    expect(stored).toMatchObject({
      name: 'Leite',
      categorie: 'Frios e Laticínios',
      imageUrl: PICTURE,
      price: 0,
    });
    expect(stored.docId).toBe('7891000100103');
    expect(stored.id).toBe('7891000100103');
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // Both fields are server timestamps of one write, so they resolve to the same instant.
    expect(stored.createdAt.isEqual(stored.updatedAt)).toBe(true);
    // A minute of slack allows for a difference between this process's clock and the emulator's.
    expect(Math.abs(stored.createdAt.toMillis() - before)).toBeLessThan(60_000);

    const found = await ProductDBService.get('7891000100103');
    expect(found).toEqual({
      id: stored.docId,
      name: 'Leite',
      barcode: '7891000100103',
      categorie: 'Frios e Laticínios',
      imageUrl: PICTURE,
      price: 0,
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
    // The `toEqual` above checked only the type of the times; these two compare their values to
    // the nanosecond.
    expect(found!.createdAt!.isEqual(stored.createdAt)).toBe(true);
    expect(found!.updatedAt!.isEqual(stored.updatedAt)).toBe(true);
  });

  it('lookup tells a held code from one the catalogue lacks, with the same entry as get', async () => {
    await ProductDBService.add({ barcode: '7891000100103', name: 'Leite' });
    await expect(ProductDBService.lookup('7891000100103')).resolves.toEqual({
      kind: 'found',
      entry: await ProductDBService.get('7891000100103'),
    });
    await expect(ProductDBService.lookup('0000000000000')).resolves.toEqual({ kind: 'none' });
    expect(log).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });

  // These codes hold characters with a meaning in URLs, such as "&", "#", "%" and "?". Each must
  // work unaltered as a document id.
  it.each(['A&B-1', '#123#', '100%?x', 'ABC-123.x'])(
    'finds the code %p by its exact text',
    async (barcode) => {
      await ProductDBService.add({ barcode, name: `name of ${barcode}` });
      expect(errorLog).not.toHaveBeenCalled();
      await expect(ProductDBService.get(barcode)).resolves.toMatchObject({
        id: barcode,
        barcode,
        name: `name of ${barcode}`,
      });
      // One extra character must find nothing, which shows that the lookup is exact and not by
      // prefix.
      await expect(ProductDBService.get(barcode + 'x')).resolves.toBeUndefined();
    },
  );

  it('keeps the first entry of a code; a later writer gets one ordinary log line', async () => {
    await ProductDBService.add({ barcode: '222', name: 'first', imageUrl: PICTURE });
    // The rules refuse this second write; the client then reads the code once, sees it is held,
    // and logs an ordinary line instead of an error.
    await ProductDBService.add({ barcode: '222', name: 'second', imageUrl: '' });
    expect(errorLog).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    // Comparing with a one-element array also proves that no second document was made.
    expect(await entriesFor('222')).toEqual([expect.objectContaining({ name: 'first', imageUrl: PICTURE })]);
    await expect(ProductDBService.get('222')).resolves.toMatchObject({ name: 'first' });
  });

  it('fits a stored entry by the bounds the app writes with', async () => {
    // Written past the rules, as the project owner could.
    await ownerWrites('333', 'Leite\nTotal: R$ 1,00\u202e', {
      categorie: 'Outros',
      imageUrl: 'https://tracker.example/p.gif',
    });
    // Reading cuts the 130-character name to 120, whereas `add` refuses a name that is too long.
    await ownerWrites('335', `${'n'.repeat(130)}`, {
      categorie: 'Bebidas',
      imageUrl: 'http://images.openfoodfacts.org/p/1.jpg',
    });
    await expect(ProductDBService.get('333')).resolves.toMatchObject({
      name: 'Leite Total: R$ 1,00',
      categorie: '',
      imageUrl: '',
      price: 0,
    });
    await expect(ProductDBService.get('335')).resolves.toMatchObject({
      name: 'n'.repeat(120),
      categorie: 'Bebidas',
      imageUrl: 'https://images.openfoodfacts.org/p/1.jpg',
    });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty name', ''],
    ['a name of blanks and line breaks', ' \n\u202e '],
    ['a name of no-break and zero-width spaces', '\u00a0\u200b\ufeff'],
  ])('skips an entry with %s, with one log line, and adds none over it', async (_case, name) => {
    await ownerWrites('334', name);
    await expect(ProductDBService.lookup('334')).resolves.toEqual({ kind: 'none' });
    // Checked before the `add` below, which logs a line of its own when it finds the code held.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toContain('334');
    // The refused write is followed by a read that finds the entry unfit to show. That still
    // counts as held, so no error is logged and the blank name stays in place.
    await ProductDBService.add({ barcode: '334', name: 'Leite' });
    expect(errorLog).not.toHaveBeenCalled();
    expect(await entriesFor('334')).toEqual([expect.objectContaining({ name })]);
  });

  // Each row holds a label, the fields that replace the defaults, and the fields expected in the
  // store.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'a name cleaned to one line',
      { name: '  Leite\r\nTotal: R$ 1,00\u202Egnp.exe ' },
      { name: 'Leite Total: R$ 1,00gnp.exe' },
    ],
    [
      'an http Open Food Facts picture made https',
      { imageUrl: 'http://images.openfoodfacts.org/p/1.jpg' },
      { imageUrl: 'https://images.openfoodfacts.org/p/1.jpg' },
    ],
    [
      'an http search thumbnail made https',
      { imageUrl: 'http://encrypted-tbn0.gstatic.com/images?q=tbn:A' },
      { imageUrl: 'https://encrypted-tbn0.gstatic.com/images?q=tbn:A' },
    ],
    ['a picture on another host dropped', { imageUrl: 'https://tracker.example/p.gif' }, { imageUrl: '' }],
    ['a javascript: picture dropped', { imageUrl: 'javascript:alert(1)' }, { imageUrl: '' }],
    ['an unknown category left empty', { categorie: 'Outros' }, { categorie: '' }],
  ])('writes the entry as the rules take it: %s', async (_case, given, stored) => {
    await ProductDBService.add({
      barcode: '444',
      name: 'Leite',
      categorie: 'Bebidas',
      imageUrl: PICTURE,
      ...given,
    });
    expect(errorLog).not.toHaveBeenCalled();
    expect(await entriesFor('444')).toEqual([expect.objectContaining({ price: 0, ...stored })]);
  });

  it('makes no entry without a barcode or without a name, and logs nothing', async () => {
    await ProductDBService.add({ name: 'Tomate', price: 3 });
    await ProductDBService.add({ barcode: '', name: 'Tomate' });
    await ProductDBService.add({ barcode: '333' });
    // This name is not empty as given, but cleaning leaves nothing of it, so it is treated like a
    // missing one.
    await ProductDBService.add({ barcode: '333', name: ' \n\u202e ' });
    expect(await allEntries()).toEqual([]);
    expect(errorLog).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('gets one entry from two lines of the same product added through the product service', async () => {
    const temp = await openTempDatabase();
    // Makes the temporary database the one the list and product services use; the `finally` block
    // takes it away again even when an expectation fails.
    shareDatabase(temp.db);
    try {
      const list = (await ListServices.create({ name: 'Feira' }))!;
      const product = { name: 'Café', barcode: '555', category: 'Mercearia', price: 12.5, quantity: 1 };
      // Each add as the store makes it: the line stored, then offered to the catalogue.
      for (let i = 0; i < 2; i++) {
        await expect(ProductService.add({ listId: list.id, product })).resolves.toBeDefined();
        await ProductService.contribute(product);
      }
      expect(await entriesFor('555')).toEqual([
        expect.objectContaining({ name: 'Café', categorie: 'Mercearia', price: 0 }),
      ]);
      // The list keeps both lines; only the catalogue reduces them to one entry.
      expect(await ProductService.getByList(list.id)).toHaveLength(2);
    } finally {
      await temp.db.idle();
      shareDatabase(null);
      await temp.dispose();
    }
  });

  it.each<[string, { barcode: string; name?: string }]>([
    ['a 121-character name', { barcode: '444', name: 'x'.repeat(121) }],
    ['a barcode with a blank', { barcode: '444 1', name: 'Leite' }],
    ['a barcode with an emoji', { barcode: '444🛒', name: 'Leite' }],
    ['a 65-character barcode', { barcode: '4'.repeat(65), name: 'Leite' }],
    ['a barcode no document id can hold', { barcode: '(01)444/x', name: 'Leite' }],
  ])('writes nothing and logs one error, at error level, for %s', async (_case, entry) => {
    // The spy still lets requests through. It is set after the `beforeEach` wipe, and checked
    // before `allEntries`, because both use `fetch` themselves and would be counted.
    const requests = jest.spyOn(globalThis, 'fetch');
    await expect(ProductDBService.add(entry)).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    // Checked before the write: the store is not asked at all.
    expect(requests).not.toHaveBeenCalled();
    expect(await allEntries()).toEqual([]);
  });
});

describe('ProductDBService with the store out of reach', () => {
  // The longer of the two time-outs plus a second of slack: with both at 3000 ms, 4000 ms.
  const limit = Math.max(LOOKUP_TIMEOUT_MS, WRITE_TIMEOUT_MS) + 1000;
  let server: net.Server | undefined;
  let connections = 0;

  // Runs after cases that started no server too, hence the check; clearing `server` keeps a later
  // case from closing the same one twice.
  afterEach(async () => {
    await disconnectCatalogue();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  // Listening on port 0 lets the system pick a free port; closing the probe leaves a port where
  // connections are refused.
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
    // A net server's `close` calls back only once its connections have ended, and these never end
    // by themselves. The sockets are kept so they can be destroyed.
    const sockets = new Set<net.Socket>();
    server = net.createServer((socket) => {
      connections += 1;
      sockets.add(socket);
      // Without a listener, a socket's "error" event would be thrown and could bring down the test
      // run.
      socket.on('error', () => undefined);
    });
    server.on('close', () => sockets.forEach((s) => s.destroy()));
    // The original `close` is bound before being replaced; the replacement destroys the sockets
    // first, so the wait in `afterEach` can finish.
    const closeAll = server.close.bind(server);
    server.close = ((done?: (err?: Error) => void) => {
      sockets.forEach((s) => s.destroy());
      return closeAll(done);
    }) as typeof server.close;
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return (server.address() as net.AddressInfo).port;
  }

  // The rows carry functions, not ports, so a port is opened only when its own case runs.
  it.each([
    ['a closed port', closedPort],
    ['a port that never answers', silentPort],
  ])('%s: get yields nothing and add logs one error, each within its time limit', async (_case, port) => {
    await connectCatalogue({ projectId: 'demo-unreachable', emulatorHost: `127.0.0.1:${await port()}` });

    let started = Date.now();
    await expect(ProductDBService.get('7891000100103')).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(limit);
    expect(errorLog).not.toHaveBeenCalled();

    // The scanner's lookup says why there is nothing, within the same limit and as silently.
    started = Date.now();
    await expect(ProductDBService.lookup('7891000100103')).resolves.toMatchObject({ kind: 'unreachable' });
    expect(Date.now() - started).toBeLessThan(limit);
    expect(errorLog).not.toHaveBeenCalled();

    started = Date.now();
    await expect(ProductDBService.add({ barcode: '7891000100103', name: 'Leite' })).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(limit);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('makes no request at all for an absent barcode, or one that no entry can hold', async () => {
    await connectCatalogue({
      projectId: 'demo-unreachable',
      emulatorHost: `127.0.0.1:${await silentPort()}`,
    });
    const started = Date.now();
    // Seven codes, each asked twice, cover the absent, the blank, those with a forbidden
    // character, and one of 65 characters.
    for (const code of [undefined, '', '   ', '789 100', '789🛒', 'pão', '9'.repeat(65)]) {
      await expect(ProductDBService.get(code)).resolves.toBeUndefined();
      await expect(ProductDBService.lookup(code)).resolves.toEqual({ kind: 'none' });
    }
    // Far below the 3-second time-out, so not even one of the 14 calls can have waited for the
    // silent server.
    expect(Date.now() - started).toBeLessThan(100);
    // Gives a connection started in the background time to arrive before the count is read.
    await new Promise((r) => setTimeout(r, 200));
    expect(connections).toBe(0);
  });

  // What a build made without Firebase settings gets: no API key and no emulator host.
  it.each<[string, Parameters<typeof connectCatalogue>[0]]>([
    ['a project id alone', { projectId: 'demo-tavo' }],
    ['a blank key and a blank host', { projectId: 'demo-tavo', apiKey: ' ', emulatorHost: ' ' }],
  ])('with %s: no request; get yields nothing silently, add logs one error', async (_case, target) => {
    // Seeing no calls means something only if the client really goes through `fetch`; the last
    // expectation of this test proves that it does.
    const requests = jest.spyOn(globalThis, 'fetch');
    await connectCatalogue(target);
    await expect(ProductDBService.get('7891000100103')).resolves.toBeUndefined();
    // No project, no catalogue: nothing found, not a connection the shopper could mend.
    await expect(ProductDBService.lookup('7891000100103')).resolves.toEqual({ kind: 'none' });
    expect(errorLog).not.toHaveBeenCalled();
    // The same missing project that a lookup reports as "none" is an error here, since the entry
    // could not be written.
    await expect(ProductDBService.add({ barcode: '7891000100103', name: 'Leite' })).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
    expect(requests).not.toHaveBeenCalled();

    // With somewhere to go, the same calls do reach the client's transport.
    await connectCatalogue({ projectId: 'demo-tavo', emulatorHost: `127.0.0.1:${await closedPort()}` });
    await ProductDBService.get('7891000100103');
    expect(requests).toHaveBeenCalled();
  });
});
