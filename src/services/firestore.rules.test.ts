// The remote project's access rules (firestore.rules), checked on the emulator.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  type QueryConstraint,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { categories } from './categories';

/**
 * Without the variable the suite is skipped, not failed, so a run with no emulator still passes.
 */
const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
const describeEmulator = EMULATOR ? describe : describe.skip;

/**
 * Read while the file loads, so the rules file must exist even when the suite is skipped.
 */
const RULES = readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');

// The shape of an identifier the SDK generates: 20 letters and digits.
const ID = 'Xq3Lm9Zt0Bc2Rv8Wd5Ka';

describeEmulator('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Every refused write would otherwise print the SDK's own warning.
    setLogLevel('silent');
    // Splits host:port at the last colon: "localhost:8080" has it at index 9, which gives the host
    // "localhost" and the port 8080.
    const colon = EMULATOR.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-rules',
      firestore: { host: EMULATOR.slice(0, colon), port: Number(EMULATOR.slice(colon + 1)), rules: RULES },
    });
  });
  // Runs before the nested `beforeEach` hooks, so their seeds survive. The empty store is also
  // what lets the cases reuse one `ID`: a second `setDoc` on an existing document would be judged
  // as an update, not as a creation.
  beforeEach(() => env.clearFirestore());
  afterAll(() => env.cleanup());

  // A visitor who has not signed in. This is a function because `env` is only set in `beforeAll`,
  // after the describe body has run.
  const store = () => env.unauthenticatedContext().firestore();
  // A valid entry of exactly eight fields. Both times are server timestamps, which resolve to the
  // same moment within one write. `changes` is spread last, so it can replace a field or add a
  // ninth.
  const entry = (id: string, changes: Record<string, unknown> = {}) => ({
    id,
    name: 'Leite',
    barcode: '7891000100103',
    categorie: 'Bebidas',
    imageUrl: 'https://img.example/leite.png',
    price: 0,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...changes,
  });
  // Writes past the rules, which is the only way here to store fixed times, announcements or
  // documents in collections that refuse writes.
  const seed = (collectionName: string, id: string, data: Record<string, unknown>) =>
    env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), collectionName, id), data));

  describe('new catalogue entries', () => {
    it.each<[string, Record<string, unknown>]>([
      ['a complete entry', {}],
      ['an empty category', { categorie: '' }],
      ['an empty name', { name: '' }],
      ['a 200-character name', { name: 'n'.repeat(200) }],
      ['a one-character barcode', { barcode: '7' }],
      ['a 64-character barcode', { barcode: '9'.repeat(64) }],
      ['a barcode of every printable sign but the blank', { barcode: '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~' }],
      ['a Code 128 barcode with letters', { barcode: 'ABC-123/xyz' }],
      ['no picture', { imageUrl: '' }],
      ['a 2048-character https address', { imageUrl: `https://img.example/${'u'.repeat(2048 - 20)}` }],
      ...categories.map((c): [string, Record<string, unknown>] => [
        `category ${c.name}`,
        { categorie: c.name },
      ]),
    ])('accepts %s', async (_case, changes) => {
      await assertSucceeds(setDoc(doc(store(), 'products', ID), entry(ID, changes)));
    });

    // Each case departs from the valid entry in one respect, so the refusal can be put down to
    // that change alone. The lengths sit one past the accepted ones: 65 against 64, 201 against
    // 200, 2049 against 2048.
    it.each<[string, Record<string, unknown>]>([
      ['an id other than the document id', { id: 'Yq3Lm9Zt0Bc2Rv8Wd5Ka' }],
      ['a price other than 0', { price: 17.9 }],
      ['a price as text', { price: '0' }],
      ['a time chosen by the client', { createdAt: Timestamp.fromMillis(0) }],
      ['a backdated creation time', { createdAt: Timestamp.fromMillis(Date.now() - 86_400_000) }],
      ['different creation and update times', { updatedAt: Timestamp.now() }],
      ['an empty barcode', { barcode: '' }],
      ['a barcode of blanks', { barcode: '     ' }],
      ['a barcode with a blank inside', { barcode: '789 100' }],
      ['a barcode with a leading blank', { barcode: ' 7891000100103' }],
      ['a barcode with a tab', { barcode: '789\t100' }],
      ['a barcode with a line break', { barcode: '789\n100' }],
      ['a barcode with an emoji', { barcode: '789🛒100' }],
      ['a barcode with an accented letter', { barcode: 'pão123' }],
      ['a 65-character barcode', { barcode: '9'.repeat(65) }],
      ['a numeric barcode', { barcode: 7891000100103 }],
      ['a 201-character name', { name: 'n'.repeat(201) }],
      ['a name that is not text', { name: 42 }],
      ['a javascript: picture address', { imageUrl: 'javascript:alert(1)' }],
      ['a plain http picture address', { imageUrl: 'http://tracker.example/p.png' }],
      ['a data: picture', { imageUrl: 'data:image/png;base64,iVBORw0KGgo=' }],
      ['an https address with nothing after the scheme', { imageUrl: 'https://' }],
      ['an https address with a blank', { imageUrl: 'https://img.example/a b.png' }],
      ['an address with a blank before the scheme', { imageUrl: ' https://img.example/p.png' }],
      ['a 2049-character https address', { imageUrl: `https://img.example/${'u'.repeat(2049 - 20)}` }],
      ['a picture address that is not text', { imageUrl: 7 }],
      ['an unknown category', { categorie: 'Outros' }],
      ['a ninth field', { owner: 'me' }],
    ])('refuses %s', async (_case, changes) => {
      await assertFails(setDoc(doc(store(), 'products', ID), entry(ID, changes)));
    });

    // The document id and the "id" field always agree here: only the id's shape is at stake.
    it.each<['accepts' | 'refuses', string, string]>([
      ['accepts', 'twenty zeros, the shape of a generated id', '00000000000000000000'],
      ['accepts', 'a generated one', ''],
      ['refuses', '"0"', '0'],
      ['refuses', '19 characters', 'Xq3Lm9Zt0Bc2Rv8Wd5K'],
      ['refuses', '21 characters', 'Xq3Lm9Zt0Bc2Rv8Wd5Kab'],
      ['refuses', '20 characters with a dash', 'Xq3Lm9Zt0Bc2Rv8Wd5-a'],
      ['refuses', '20 characters with an underscore', 'Xq3Lm9Zt0Bc2Rv8Wd5_a'],
      ['refuses', '1,400 characters', 'a'.repeat(1400)],
    ])('%s an id of %s', async (outcome, _case, chosen) => {
      // An empty `chosen` asks the SDK for a generated id, since `doc` on a collection without a
      // path makes one. The entry then takes `ref.id`, which keeps field and document id equal in
      // both branches.
      const ref = chosen ? doc(store(), 'products', chosen) : doc(collection(store(), 'products'));
      const write = setDoc(ref, entry(ref.id));
      await (outcome === 'accepts' ? assertSucceeds(write) : assertFails(write));
    });

    it('refuses an entry missing a field', async () => {
      // Leaves seven fields. A missing `imageUrl` is not the same as an empty one, which is
      // accepted above.
      const { imageUrl: _dropped, ...partial } = entry(ID);
      await assertFails(setDoc(doc(store(), 'products', ID), partial));
    });
  });

  describe('reads', () => {
    // Two entries share the code 111, a day apart, so the order of a lookup matters; 222 is there
    // as an entry the lookup must leave out.
    beforeEach(async () => {
      for (const [id, barcode, day] of [
        ['AAAAAAAAAAAAAAAAAAA1', '111', 1],
        ['AAAAAAAAAAAAAAAAAAA2', '111', 2],
        ['AAAAAAAAAAAAAAAAAAA3', '222', 3],
      ] as const) {
        const at = Timestamp.fromMillis(Date.UTC(2025, 0, day));
        // The fixed times come after the spread and so replace the server timestamps of `entry`.
        // With those, the entries' ages would depend on the moment of seeding.
        await seed('products', id, { ...entry(id, { barcode }), createdAt: at, updatedAt: at });
      }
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

    // Builds the query but does not await it, so the caller can pass the pending promise to an
    // assertion.
    const run = (collectionName: string, ...constraints: QueryConstraint[]) =>
      getDocs(query(collection(store(), collectionName), ...constraints));

    // Firestore judges a query by its constraints, not by what it would return: a limit of 1000 is
    // refused although only three entries are stored. The constraints sit in functions so that
    // they are built when the case runs.
    it.each<['allows' | 'refuses', string, string, () => QueryConstraint[]]>([
      [
        'allows',
        'the lookup of a code, oldest first',
        'products',
        () => [where('barcode', '==', '111'), orderBy('createdAt', 'asc'), limit(1)],
      ],
      ['allows', 'one code, limit 1, no order', 'products', () => [where('barcode', '==', '111'), limit(1)]],
      ['refuses', 'one code, no limit', 'products', () => [where('barcode', '==', '111')]],
      ['refuses', 'one code, limit 2', 'products', () => [where('barcode', '==', '111'), limit(2)]],
      ['refuses', 'the whole catalogue', 'products', () => []],
      ['refuses', 'the whole catalogue, limit 1000', 'products', () => [limit(1000)]],
      ['refuses', 'the whole catalogue by time, no limit', 'products', () => [orderBy('createdAt', 'asc')]],
      ['allows', 'the latest announcement', 'versions', () => [orderBy('createdAt', 'desc'), limit(1)]],
      ['refuses', 'every announcement', 'versions', () => [orderBy('createdAt', 'desc')]],
      ['refuses', 'two announcements', 'versions', () => [orderBy('createdAt', 'desc'), limit(2)]],
    ])('%s a query for %s on "%s"', async (outcome, _case, collectionName, constraints) => {
      const reading = run(collectionName, ...constraints());
      await (outcome === 'allows' ? assertSucceeds(reading) : assertFails(reading));
    });

    // The table above only shows that these queries are allowed; this checks what they return.
    // Ascending order picks the entry of 1 January over that of 2 January for code 111, and
    // descending order picks 2.12.2 over 2.12.1.
    it('gives the lookup the oldest entry for a code and the latest announcement', async () => {
      const lookup = await run(
        'products',
        where('barcode', '==', '111'),
        orderBy('createdAt', 'asc'),
        limit(1),
      );
      expect(lookup.docs.map((d) => d.id)).toEqual(['AAAAAAAAAAAAAAAAAAA1']);
      const latest = await run('versions', orderBy('createdAt', 'desc'), limit(1));
      expect(latest.docs.map((d) => d.data().version)).toEqual(['2.12.2']);
    });

    // Reading a document by its id is a separate permission from querying, so the limits on
    // queries do not apply here.
    it('lets anyone read one entry or announcement by its id', async () => {
      await assertSucceeds(getDoc(doc(store(), 'products', 'AAAAAAAAAAAAAAAAAAA1')));
      await assertSucceeds(getDoc(doc(store(), 'versions', 'v1')));
    });
  });

  it('lets nobody change or delete an entry', async () => {
    await seed('products', ID, { ...entry(ID), createdAt: Timestamp.now(), updatedAt: Timestamp.now() });
    await assertFails(updateDoc(doc(store(), 'products', ID), { name: 'Outro' }));
    // The same write succeeds when the document does not exist yet. Here it counts as an update,
    // so an entry cannot be replaced by a valid one either.
    await assertFails(setDoc(doc(store(), 'products', ID), entry(ID)));
    await assertFails(deleteDoc(doc(store(), 'products', ID)));
    // Signing in gives no extra rights.
    await assertFails(
      updateDoc(doc(env.authenticatedContext('alice').firestore(), 'products', ID), { name: 'x' }),
    );
  });

  it('keeps "versions" read-only', async () => {
    // Seeded so that the update and the deletion below meet an existing document; the first write
    // tries a new one, `v2`.
    await seed('versions', 'v1', { version: '2.12.3', createdAt: Timestamp.now() });
    await assertFails(
      setDoc(doc(store(), 'versions', 'v2'), { version: '9.9.9', createdAt: serverTimestamp() }),
    );
    await assertFails(updateDoc(doc(store(), 'versions', 'v1'), { version: '9.9.9' }));
    await assertFails(deleteDoc(doc(store(), 'versions', 'v1')));
  });

  it('denies everything else', async () => {
    await seed('carts', 'c1', { items: 1 });
    await assertFails(getDoc(doc(store(), 'carts', 'c1')));
    await assertFails(setDoc(doc(store(), 'carts', 'c2'), { items: 2 }));
    // A rule for a document does not reach into its subcollections, so being allowed to read a
    // product opens nothing beneath it.
    await assertFails(getDoc(doc(store(), 'products', ID, 'history', 'h1')));
    await assertFails(
      setDoc(doc(env.authenticatedContext('alice').firestore(), 'lists', 'l1'), { name: 'x' }),
    );
  });
});
