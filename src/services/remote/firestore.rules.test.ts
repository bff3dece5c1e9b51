// The remote project's access rules (firestore.rules), checked on the emulator.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  query,
  type QueryConstraint,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { categories } from '../lists/categories';

/**
 * Expected as host:port. The same text is split for the test environment further down and used
 * whole in the REST address.
 */
const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
/**
 * An empty address picks describe.skip, so a run without an emulator reports these tests as
 * skipped and checks no rule at all.
 */
const describeEmulator = EMULATOR ? describe : describe.skip;

/**
 * Read while the module loads, three folders up from this one. That happens even when the suite is
 * skipped, so moving either file breaks the run in both cases.
 */
const RULES = readFileSync(path.resolve(__dirname, '../../../firestore.rules'), 'utf8');

/**
 * Serves as document id, "id" and "barcode" at once, since the rules want the three to agree.
 */
const CODE = '7891000100103';
/**
 * Must stay an address the rules accept and shorter than 2048 characters: the length tests pad it
 * with "u" up to exactly 2048 (accepted) and 2049 (refused).
 */
const PICTURE = 'https://images.openfoodfacts.org/images/products/789/100/010/0103/front_pt.200.jpg';

// Every test follows one pattern: start a write or read as some client, then hand the pending
// promise to assertSucceeds or assertFails. The latter passes only on a permission refusal, so a
// lost connection does not count as one.
describeEmulator('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Every refused write would otherwise print the SDK's own warning.
    setLogLevel('silent');
    // Splitting at the last colon keeps a host that has colons itself whole: "[::1]:8080" gives
    // "[::1]" and 8080. The port is required, because without a colon the port would become NaN.
    const colon = EMULATOR.lastIndexOf(':');
    // Loads the rules text into the emulator under this project id. The REST address below repeats
    // the id and must change along with it, or those requests would look at another, empty
    // database.
    env = await initializeTestEnvironment({
      projectId: 'demo-rules',
      firestore: { host: EMULATOR.slice(0, colon), port: Number(EMULATOR.slice(colon + 1)), rules: RULES },
    });
  });
  // Tests reuse the same code, and a create is only a create while the document is absent, so each
  // starts from an empty store. This hook runs before the nested one that seeds the read tests, so
  // their documents survive.
  beforeEach(() => env.clearFirestore());
  afterAll(() => env.cleanup());

  // A client with nobody signed in. Tests that need a signed-in user build their own context
  // instead.
  const store = () => env.unauthenticatedContext().firestore();
  // A complete entry of eight fields that the rules accept. `changes` is spread last, so a row can
  // replace a field or add a ninth one. Both times are server sentinels, which resolve to the same
  // instant within one write.
  const entry = (code: string, changes: Record<string, unknown> = {}) => ({
    id: code,
    name: 'Leite Integral 1L',
    barcode: code,
    categorie: 'Bebidas',
    imageUrl: PICTURE,
    price: 0,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...changes,
  });
  // Returns the pending write without awaiting it, so that the caller's assertion sees the
  // refusal. On a code already stored the same call counts as an update, not a create.
  const create = (code: string, changes: Record<string, unknown> = {}) =>
    setDoc(doc(store(), 'products', code), entry(code, changes));
  // Writes with the rules switched off. It is the way to set up what clients may not write here:
  // entries with past times, announcements and documents in other collections.
  const seed = (collectionName: string, id: string, data: Record<string, unknown>) =>
    env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), collectionName, id), data));

  describe('new catalogue entries', () => {
    // Each row holds only its difference from the accepted entry. The category rows come from the
    // app's own list, so a category added there but not in firestore.rules fails here.
    it.each<[string, Record<string, unknown>]>([
      ['a complete entry', {}],
      ['an empty category', { categorie: '' }],
      ['a one-character name', { name: 'L' }],
      ['a 120-character name', { name: 'n'.repeat(120) }],
      // The store counts UTF-16 units: an emoji takes two.
      ['a name of 60 emoji', { name: '🥛'.repeat(60) }],
      ['a name with accents, signs and inner blanks', { name: 'Pão de Forma 500g — 10% off & "grátis"' }],
      ['no picture', { imageUrl: '' }],
      ['a search thumbnail', { imageUrl: 'https://encrypted-tbn0.gstatic.com/images?q=tbn:ANd9GcR' }],
      [
        'a thumbnail of another of its servers',
        { imageUrl: 'https://encrypted-tbn3.gstatic.com/images?q=x' },
      ],
      ['a 2048-character picture address', { imageUrl: PICTURE + 'u'.repeat(2048 - PICTURE.length) }],
      ...categories.map((c): [string, Record<string, unknown>] => [
        `category ${c.name}`,
        { categorie: c.name },
      ]),
    ])('accepts %s', async (_case, changes) => {
      await assertSucceeds(create(CODE, changes));
    });

    // Each row spoils a single field, so a refusal can be put down to that field. In the last time
    // row, for instance, createdAt stays the server's time and only updatedAt comes from the
    // client's clock.
    it.each<[string, Record<string, unknown>]>([
      ['an "id" other than the code', { id: '7891000100104' }],
      ['a "barcode" other than the code', { barcode: '7891000100104' }],
      ['a price other than 0', { price: 17.9 }],
      ['a price as text', { price: '0' }],
      ['a time chosen by the client', { createdAt: Timestamp.fromMillis(0) }],
      ['a backdated creation time', { createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) }],
      ['different creation and update times', { updatedAt: Timestamp.now() }],
      ['an unknown category', { categorie: 'Outros' }],
      ['a ninth field', { owner: 'me' }],
    ])('refuses %s', async (_case, changes) => {
      await assertFails(create(CODE, changes));
    });

    // Invisible characters are written as escapes so that they can be seen in the source. The two
    // length rows sit just past the limit: 121 plain characters, and 61 emoji, which make 122
    // units against the 120 allowed.
    it.each<[string, unknown]>([
      ['an empty name', ''],
      ['a name of blanks', '   '],
      ['a name of no-break spaces', '\u00a0\u00a0'],
      ['a name of zero-width characters', '\u200b\u200d\u2060'],
      ['a name of a byte-order mark', '\ufeff'],
      ['a leading blank', ' Leite'],
      ['a trailing blank', 'Leite '],
      ['a 121-character name', 'n'.repeat(121)],
      ['61 emoji', '🥛'.repeat(61)],
      ['a name that is not text', 42],
      [
        'markup with a right-to-left override and a fake extension',
        '<img src=x onerror=alert(1)>\u202Egnp.exe',
      ],
      ['a fake total on new lines', 'Leite\nTotal: R$ 1,00\nPague via PIX para golpe@example'],
      ['a carriage return', 'Leite\r1L'],
      ['a tab', 'Leite\t1L'],
      ['a line separator', 'Leite\u20281L'],
      ['a paragraph separator', 'Leite\u20291L'],
      ['a next-line control', 'Leite\u00851L'],
      ['a NUL', 'Leite\u00001L'],
      ['a bell', 'Leite\u0007'],
      ['a DEL', 'Leite\u007F'],
      ['a right-to-left mark', 'Leite\u200F'],
      ['a left-to-right embedding', '\u202ALeite'],
      ['a pop of an embedding', 'Leite\u202C'],
      ['a first-strong isolate', 'Leite\u2068x\u2069'],
      ['an Arabic letter mark', 'Leite\u061C'],
    ])('refuses a name with %s', async (_case, name) => {
      await assertFails(create(CODE, { name }));
    });

    // The rules compare the address as it stands and repair nothing. Plain http, a host in
    // capitals, a missing path or a leading blank are all things sharedPictureUrl puts right, so
    // an address has to pass through it before it is written.
    it.each<[string, unknown]>([
      ['a plain http address on a listed host', 'http://images.openfoodfacts.org/p.jpg'],
      ['a tracking pixel on any other host', 'https://tracker.example/p.gif?u=1'],
      ['another host that serves pictures', 'https://img.example/leite.png'],
      ['a look-alike host', 'https://images.openfoodfacts.org.evil.example/p.jpg'],
      ['a host that ends like a listed one', 'https://fake-images.openfoodfacts.org/p.jpg'],
      ['a user name before a listed host', 'https://evil.example@images.openfoodfacts.org/p.jpg'],
      ['a listed host with a port', 'https://images.openfoodfacts.org:8443/p.jpg'],
      ['a listed host in capitals', 'https://IMAGES.openfoodfacts.org/p.jpg'],
      ['a listed host without a path', 'https://images.openfoodfacts.org'],
      ['a blank in the path', 'https://images.openfoodfacts.org/a b.jpg'],
      ['a blank before the scheme', ` ${PICTURE}`],
      ['a javascript: address', 'javascript:alert(1)'],
      ['a data: picture', 'data:image/png;base64,iVBORw0KGgo='],
      ['nothing after the scheme', 'https://'],
      ['a 2049-character address', PICTURE + 'u'.repeat(2049 - PICTURE.length)],
      ['a picture that is not text', 7],
    ])('refuses a picture: %s', async (_case, imageUrl) => {
      await assertFails(create(CODE, { imageUrl }));
    });

    // Document id, "id" and "barcode" are the same text here: only the code's shape is at stake.
    it.each<['accepts' | 'refuses', string, string]>([
      ['accepts', 'one character', '7'],
      ['accepts', '64 characters', '9'.repeat(64)],
      ['accepts', 'letters and signs (Code 128)', 'ABC-123#x&y'],
      ['accepts', 'every printable sign a document id may hold', '!"#$%&\'()*+,-.:;<=>?@[\\]^_`{|}~'],
      ['refuses', '65 characters', '9'.repeat(65)],
      ['refuses', 'a blank inside', '789 100'],
      ['refuses', 'a leading blank', ' 7891000100103'],
      ['refuses', 'blanks only', '     '],
      ['refuses', 'a tab', '789\t100'],
      ['refuses', 'a line break', '789\n100'],
      ['refuses', 'an emoji', '789🛒100'],
      ['refuses', 'an accented letter', 'pão123'],
    ])('%s a code of %s', async (outcome, _case, code) => {
      // No row has a "/" in its code: doc() reads it as a path separator, so the client would
      // reject the path before the rules were asked.
      const write = create(code);
      await (outcome === 'accepts' ? assertSucceeds(write) : assertFails(write));
    });

    // Only the type differs in the first case: the document id and "id" remain text with the same
    // digits.
    it('refuses a numeric barcode and an entry missing a field', async () => {
      await assertFails(create(CODE, { barcode: 7891000100103 }));
      // Leaves seven fields. An entry without a picture must still carry imageUrl as an empty
      // text; leaving the field out is refused.
      const { imageUrl: _dropped, ...partial } = entry(CODE);
      await assertFails(setDoc(doc(store(), 'products', CODE), partial));
    });

    // The later writes would be valid for a new code. They are refused because the document
    // exists, which turns a setDoc into an update.
    it('takes a code once: the second writer is refused and the first entry stays', async () => {
      await assertSucceeds(create(CODE));
      await assertFails(create(CODE, { name: 'Compre em golpe.example' }));
      // Signing in gives no right to overwrite either.
      await assertFails(
        setDoc(
          doc(env.authenticatedContext('alice').firestore(), 'products', CODE),
          entry(CODE, { name: 'x' }),
        ),
      );
      // Reads the entry back to show that the refused writes left the first name in place.
      const stored = await getDoc(doc(store(), 'products', CODE));
      expect(stored.data()?.name).toBe('Leite Integral 1L');
    });
  });

  describe('reads', () => {
    // Three codes, as anyone would hope to copy them.
    const CODES = ['111', '222', '333'];
    // Seeded past the rules, because they would refuse these chosen times.
    beforeEach(async () => {
      for (const [i, code] of CODES.entries()) {
        // Date.UTC counts months from 0, so the three codes are dated 1, 2 and 3 January 2025. The
        // distinct times give the queries by time a definite order.
        const at = Timestamp.fromMillis(Date.UTC(2025, 0, i + 1));
        await seed('products', code, { ...entry(code), createdAt: at, updatedAt: at });
      }
      // v2 is dated a day after v1, so "2.12.2" is the latest announcement.
      for (const [id, day] of [
        ['v1', 1],
        ['v2', 2],
      ] as const) {
        await seed('versions', id, {
          version: `2.12.${day}`,
          createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, day)),
        });
      }
    });

    const run = (collectionName: string, ...constraints: QueryConstraint[]) =>
      getDocs(query(collection(store(), collectionName), ...constraints));

    // A read of an absent document must be allowed too, so that a code nobody wrote comes back as
    // "does not exist" and not as a permission error.
    it('lets anyone read the entry of a code they know, and nothing for a code nobody wrote', async () => {
      const found = await assertSucceeds(getDoc(doc(store(), 'products', '222')));
      expect(found.data()).toMatchObject({ id: '222', barcode: '222', name: 'Leite Integral 1L' });
      const missing = await assertSucceeds(getDoc(doc(store(), 'products', '444')));
      expect(missing.exists()).toBe(false);
    });

    // A limit of 1 does not make a query acceptable here. Starting after "111" would give "222",
    // then "333", and so walk the whole catalogue without knowing a code.
    it.each<[string, () => QueryConstraint[]]>([
      ['the whole catalogue', () => []],
      ['one code by its field, limit 1', () => [where('barcode', '==', '111'), limit(1)]],
      ['one entry at a time', () => [limit(1)]],
      ['the next entry after a known one', () => [orderBy('__name__'), startAfter('111'), limit(1)]],
      ['the next entry by time', () => [orderBy('createdAt'), startAfter(Timestamp.fromMillis(0)), limit(1)]],
      ['the last entry', () => [orderBy('createdAt'), limitToLast(1)]],
      ['a range of codes', () => [where('barcode', '>=', '1'), where('barcode', '<', '4')]],
    ])('refuses a query for %s', async (_case, constraints) => {
      await assertFails(run('products', ...constraints()));
    });

    // A collection-group query needs a rule that matches the collection at any depth, and a count
    // is judged as a list, so both are tried apart from the plain queries.
    it('refuses a collection-group query and a count', async () => {
      await assertFails(getDocs(query(collectionGroup(store(), 'products'), limit(1))));
      await assertFails(getCountFromServer(collection(store(), 'products')));
    });

    // The same attempts over the REST API, with no credentials, as any script would make them.
    const rest = (pathAndQuery: string, body: unknown, asOwner: boolean) =>
      fetch(`http://${EMULATOR}/v1/projects/demo-rules/databases/(default)/documents${pathAndQuery}`, {
        method: body ? 'POST' : 'GET',
        headers: {
          'Content-Type': 'application/json',
          ...(asOwner ? { Authorization: 'Bearer owner' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });

    // A path starting with ":" calls a method on the documents root. A row without a body goes out
    // as GET. The empty object of the last row is truthy, so that one is still sent as POST.
    it.each<[string, string, unknown]>([
      ['a list, one entry a page', '/products?pageSize=1', undefined],
      ['a list, whole', '/products', undefined],
      ['a list of names only', '/products?mask.fieldPaths=name', undefined],
      [
        'a query that skips ahead',
        ':runQuery',
        { structuredQuery: { from: [{ collectionId: 'products' }], offset: 1, limit: 1 } },
      ],
      [
        'a query of every collection',
        ':runQuery',
        { structuredQuery: { from: [{ collectionId: 'products', allDescendants: true }], limit: 1 } },
      ],
      [
        'an aggregation',
        ':runAggregationQuery',
        {
          structuredAggregationQuery: {
            structuredQuery: { from: [{ collectionId: 'products' }] },
            aggregations: [{ alias: 'n', count: {} }],
          },
        },
      ],
      ['the collection ids', ':listCollectionIds', {}],
    ])('refuses a REST request for %s', async (_case, pathAndQuery, body) => {
      // The request is well-formed: the project owner, past the rules, gets an answer.
      expect((await rest(pathAndQuery, body, true)).status).toBe(200);
      // The identical request without the owner's header, so the rules alone account for the
      // different answer.
      const response = await rest(pathAndQuery, body, false);
      const text = await response.text();
      expect(response.status).toBe(403);
      // The quotes match a code as a whole JSON text, so the same digits inside a longer number do
      // not count.
      for (const code of CODES) expect(text).not.toContain(`"${code}"`);
    });

    // The first query is the one VersionService.get sends. Dropping its limit or raising it to 2
    // gets it refused, so the limit(1) there is required.
    it('still gives the latest announcement, one document at a time', async () => {
      const latest = await assertSucceeds(run('versions', orderBy('createdAt', 'desc'), limit(1)));
      expect(latest.docs.map((d) => d.data().version)).toEqual(['2.12.2']);
      await assertSucceeds(getDoc(doc(store(), 'versions', 'v1')));
      await assertFails(run('versions', orderBy('createdAt', 'desc')));
      await assertFails(run('versions', orderBy('createdAt', 'desc'), limit(2)));
    });
  });

  it('lets nobody change or delete an entry', async () => {
    await seed('products', CODE, { ...entry(CODE), createdAt: Timestamp.now(), updatedAt: Timestamp.now() });
    await assertFails(updateDoc(doc(store(), 'products', CODE), { name: 'Outro' }));
    // This very entry would be accepted for an unused code; here it would replace a stored one.
    await assertFails(setDoc(doc(store(), 'products', CODE), entry(CODE)));
    await assertFails(setDoc(doc(store(), 'products', CODE), { imageUrl: '' }, { merge: true }));
    await assertFails(deleteDoc(doc(store(), 'products', CODE)));
    await assertFails(
      updateDoc(doc(env.authenticatedContext('alice').firestore(), 'products', CODE), { name: 'x' }),
    );
    await assertFails(deleteDoc(doc(env.authenticatedContext('alice').firestore(), 'products', CODE)));
  });

  // Covers creating v2 as well as changing and deleting the seeded v1.
  it('keeps "versions" read-only', async () => {
    await seed('versions', 'v1', { version: '2.12.3', createdAt: Timestamp.now() });
    await assertFails(
      setDoc(doc(store(), 'versions', 'v2'), { version: '9.9.9', createdAt: serverTimestamp() }),
    );
    await assertFails(updateDoc(doc(store(), 'versions', 'v1'), { version: '9.9.9' }));
    await assertFails(deleteDoc(doc(store(), 'versions', 'v1')));
  });

  it('denies everything else', async () => {
    // Seeded so that the refused read below concerns a document that really exists.
    await seed('carts', 'c1', { items: 1 });
    await assertFails(getDoc(doc(store(), 'carts', 'c1')));
    await assertFails(setDoc(doc(store(), 'carts', 'c2'), { items: 2 }));
    // Being able to read an entry does not extend to collections nested beneath it.
    await assertFails(getDoc(doc(store(), 'products', CODE, 'history', 'h1')));
    await assertFails(
      setDoc(doc(env.authenticatedContext('alice').firestore(), 'lists', 'l1'), { name: 'x' }),
    );
  });
});
