/*
 * Checks VersionService in three settings: against a Firestore emulator with seeded announcements,
 * against addresses that give no answer, and with no remote project configured. The service reads
 * through the connection that `connectCatalogue` made last, so a suite or test connects before it
 * asks. `needUpdate` answers false both for a matching version and for a failed read, so the
 * console spies tell them apart: `get` logs a failed read with console.log, and `needUpdate`
 * reports a missing record with console.error.
 */
import net from 'node:net';

import { APP_VERSION } from '../../appVersion';
import { connectCatalogue, disconnectCatalogue } from './firebase';
import { VersionService } from './VersionService';

/**
 * Used for the seeding addresses and for the client's connection alike; they must agree, or the
 * client would read a different database from the one seeded.
 */
const PROJECT = 'demo-version-service';
// The node project's global setup runs one emulator for the whole run (empty when the jar is missing).
const host = process.env.TEST_FIRESTORE_EMULATOR_HOST;
if (!host) console.warn('!!! No Firestore emulator: the VersionService emulator tests are SKIPPED !!!');

afterAll(() => disconnectCatalogue());

/**
 * Without an emulator the test is still registered and returns at once, so it is reported as
 * passed; the warning printed at load time is the sign that nothing was checked.
 */
const withEmulator = (name: string, fn: () => Promise<void>) =>
  it(name, async () => {
    if (!host) return; // skipped loudly in beforeAll
    await fn();
  });

const documents = () => `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents`;
/**
 * The emulator's own endpoint, apart from the Firestore API: a DELETE here empties the project's
 * database.
 */
const reset = () => `http://${host}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`;

/** The app's own lines on a console spy; the Firebase SDK adds its own "@firebase/..." warnings. */
const own = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(
    (args) => !args.some((arg: unknown) => typeof arg === 'string' && arg.includes('@firebase/')),
  );

/** Seeds "versions" as the project's owner would (the rules let nobody write there). */
async function announce(docs: { version?: string | number; createdAt: string }[]) {
  // Leftovers would change which document is latest: an announcement of June 2024 from one case
  // would win over the May 2024 one of the next.
  await fetch(reset(), { method: 'DELETE' });
  for (const doc of docs) {
    // The REST API wants each value wrapped in its type, and a 64-bit integer travels as a string.
    // A document given no version gets no such field at all, which is a case of its own below.
    const fields: Record<string, unknown> = { createdAt: { timestampValue: doc.createdAt } };
    if (typeof doc.version === 'string') fields.version = { stringValue: doc.version };
    if (typeof doc.version === 'number') fields.version = { integerValue: String(doc.version) };
    // The emulator takes the "owner" token as an administrator and skips the security rules.
    const response = await fetch(`${documents()}/versions`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    if (!response.ok) throw new Error(`seed failed: ${response.status} ${await response.text()}`);
  }
}

let logged: jest.SpyInstance;
let errored: jest.SpyInstance;
// The spies also silence the console, and they are new for each test, so the counts start at zero.
beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errored = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('VersionService against the emulator', () => {
  beforeAll(async () => {
    if (host) await connectCatalogue({ projectId: PROJECT, emulatorHost: host });
  });

  // The check is for difference, not order, so an older announced version asks for an update just
  // as a newer one does. A missing version or the number 2 is never strictly equal to the
  // APP_VERSION text and gives true as well. Where there are two documents, `createdAt` decides
  // which one counts.
  const cases: [string, { version?: string | number; createdAt: string }[], boolean][] = [
    ['our own version', [{ version: APP_VERSION, createdAt: '2024-05-01T00:00:00Z' }], false],
    ['an older version', [{ version: '2.12.2', createdAt: '2024-05-01T00:00:00Z' }], true],
    ['a newer version', [{ version: '3.0.0', createdAt: '2024-05-01T00:00:00Z' }], true],
    [
      'a newer announcement over an older one naming ours',
      [
        { version: APP_VERSION, createdAt: '2024-01-01T00:00:00Z' },
        { version: '2.13.0', createdAt: '2024-06-01T00:00:00Z' },
      ],
      true,
    ],
    [
      'our version announced last, after another',
      [
        { version: '2.13.0', createdAt: '2024-01-01T00:00:00Z' },
        { version: APP_VERSION, createdAt: '2024-06-01T00:00:00Z' },
      ],
      false,
    ],
    ['a latest announcement without version', [{ createdAt: '2024-05-01T00:00:00Z' }], true],
    ['a version that is not text', [{ version: 2, createdAt: '2024-05-01T00:00:00Z' }], true],
  ];

  for (const [label, docs, expected] of cases) {
    withEmulator(`${label}: needUpdate is ${expected}`, async () => {
      await announce(docs);
      await expect(VersionService.needUpdate()).resolves.toBe(expected);
      // A read that failed would also give false; an empty error log shows that the answer came
      // from a real comparison.
      expect(own(errored)).toHaveLength(0);
    });
  }

  withEmulator('get yields the fields of the latest document', async () => {
    await announce([
      { version: '1.0.0', createdAt: '2023-01-01T00:00:00Z' },
      { version: '9.9.9', createdAt: '2025-01-01T00:00:00Z' },
    ]);
    // A partial match, because the record also carries `createdAt`.
    await expect(VersionService.get()).resolves.toMatchObject({ version: '9.9.9' });
  });

  withEmulator(
    'an empty collection: no prompt, and the missing record is written to the error log',
    async () => {
      // With no documents to add, this only empties the store.
      await announce([]);
      await expect(VersionService.get()).resolves.toBeUndefined();
      // An empty collection is a valid answer, so `get` logs nothing; it is `needUpdate` that
      // treats the missing record as an error.
      expect(own(logged)).toHaveLength(0);
      await expect(VersionService.needUpdate()).resolves.toBe(false);
      expect(own(errored)).toHaveLength(1);
    },
  );
});

describe('VersionService with the store out of reach', () => {
  let silent: net.Server;
  const sockets = new Set<net.Socket>();
  beforeAll(async () => {
    // Accepts connections and never says a word.
    silent = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  // The targets are functions because the loop below registers its tests before `beforeAll` has
  // run, when the silent server has no port yet.
  const targets: [string, () => string][] = [
    ['a closed port', () => '127.0.0.1:1'],
    ['a server that never answers', () => `127.0.0.1:${(silent.address() as net.AddressInfo).port}`],
  ];
  for (const [label, target] of targets) {
    it(`${label}: no prompt within the time limit, the read error logged`, async () => {
      await connectCatalogue({ projectId: PROJECT, emulatorHost: target() });
      const started = Date.now();
      await expect(VersionService.needUpdate(1500)).resolves.toBe(false);
      // Allows slack over the 1500 ms limit but stays under the default of 5000, so a limit that
      // was not passed on would show up with the silent server.
      expect(Date.now() - started).toBeLessThan(4000);
      // One failure leaves two lines: `get` logs the read error and returns nothing, then
      // `needUpdate` raises and reports its own error.
      expect(own(logged)).toHaveLength(1);
      expect(own(errored)).toHaveLength(1);
    });
  }
});

describe('VersionService without a remote project', () => {
  // A build made without Firebase settings: no API key and no emulator host.
  it('makes no request; no prompt, the read error and the failure logged as for an unreachable store', async () => {
    // The spy has no replacement, so calls are counted and still go through.
    const requests = jest.spyOn(globalThis, 'fetch');
    await connectCatalogue({ projectId: 'demo-tavo' });
    await expect(VersionService.needUpdate()).resolves.toBe(false);
    expect(requests).not.toHaveBeenCalled();
    expect(own(logged)).toHaveLength(1);
    expect(own(errored)).toHaveLength(1);

    // With somewhere to go, the same check does reach the client's transport.
    await connectCatalogue({ projectId: 'demo-tavo', emulatorHost: '127.0.0.1:1' });
    await VersionService.needUpdate(1500);
    // Proves that the spy does see the client's requests; without this, the earlier count of zero
    // could mean that the client uses another transport.
    expect(requests).toHaveBeenCalled();
  });
});
