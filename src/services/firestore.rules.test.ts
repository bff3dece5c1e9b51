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
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { categories } from './categories';

const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
const describeEmulator = EMULATOR ? describe : describe.skip;

const RULES = readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');

describeEmulator('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Every refused write would otherwise print the SDK's own warning.
    setLogLevel('silent');
    const colon = EMULATOR.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-rules',
      firestore: { host: EMULATOR.slice(0, colon), port: Number(EMULATOR.slice(colon + 1)), rules: RULES },
    });
  });
  beforeEach(() => env.clearFirestore());
  afterAll(() => env.cleanup());

  const store = () => env.unauthenticatedContext().firestore();
  const entry = (id: string, changes: Record<string, unknown> = {}) => ({
    id,
    name: 'Leite',
    barcode: '7891000100103',
    categorie: 'Bebidas',
    imageUrl: 'https://img/leite.png',
    price: 0,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...changes,
  });
  const seed = (collectionName: string, id: string, data: Record<string, unknown>) =>
    env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), collectionName, id), data));

  it.each<[string, Record<string, unknown>]>([
    ['a complete entry', {}],
    ['an empty category', { categorie: '' }],
    ['an empty name', { name: '' }],
    ['a 200-character name', { name: 'n'.repeat(200) }],
    ['a 64-character barcode', { barcode: '9'.repeat(64) }],
    ['a 2048-character picture address', { imageUrl: 'u'.repeat(2048) }],
    ...categories.map((c): [string, Record<string, unknown>] => [
      `category ${c.name}`,
      { categorie: c.name },
    ]),
  ])('lets anyone create %s', async (_case, changes) => {
    await assertSucceeds(setDoc(doc(store(), 'products', 'p1'), entry('p1', changes)));
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id other than the document id', { id: 'other' }],
    ['a price other than 0', { price: 17.9 }],
    ['a price as text', { price: '0' }],
    ['a time chosen by the client', { createdAt: Timestamp.fromMillis(0) }],
    ['different creation and update times', { updatedAt: Timestamp.now() }],
    ['an empty barcode', { barcode: '' }],
    ['a 65-character barcode', { barcode: '9'.repeat(65) }],
    ['a numeric barcode', { barcode: 7891000100103 }],
    ['a 201-character name', { name: 'n'.repeat(201) }],
    ['a name that is not text', { name: 42 }],
    ['a 2049-character picture address', { imageUrl: 'u'.repeat(2049) }],
    ['an unknown category', { categorie: 'Outros' }],
    ['a ninth field', { owner: 'me' }],
  ])('refuses an entry with %s', async (_case, changes) => {
    await assertFails(setDoc(doc(store(), 'products', 'p1'), entry('p1', changes)));
  });

  it('refuses an entry missing a field', async () => {
    const { imageUrl: _dropped, ...partial } = entry('p1');
    await assertFails(setDoc(doc(store(), 'products', 'p1'), partial));
  });

  it('lets anyone read entries, and nobody change or delete them', async () => {
    await seed('products', 'p1', { ...entry('p1'), createdAt: Timestamp.now(), updatedAt: Timestamp.now() });
    await assertSucceeds(getDoc(doc(store(), 'products', 'p1')));
    await assertSucceeds(getDocs(collection(store(), 'products')));
    await assertFails(updateDoc(doc(store(), 'products', 'p1'), { name: 'Outro' }));
    await assertFails(setDoc(doc(store(), 'products', 'p1'), entry('p1')));
    await assertFails(deleteDoc(doc(store(), 'products', 'p1')));
    await assertFails(
      updateDoc(doc(env.authenticatedContext('alice').firestore(), 'products', 'p1'), { name: 'x' }),
    );
  });

  it('keeps "versions" read-only', async () => {
    await seed('versions', 'v1', { version: '2.12.3', createdAt: Timestamp.now() });
    await assertSucceeds(getDoc(doc(store(), 'versions', 'v1')));
    await assertFails(setDoc(doc(store(), 'versions', 'v2'), { version: '9.9.9' }));
    await assertFails(updateDoc(doc(store(), 'versions', 'v1'), { version: '9.9.9' }));
    await assertFails(deleteDoc(doc(store(), 'versions', 'v1')));
  });

  it('denies everything else', async () => {
    await seed('carts', 'c1', { items: 1 });
    await assertFails(getDoc(doc(store(), 'carts', 'c1')));
    await assertFails(setDoc(doc(store(), 'carts', 'c2'), { items: 2 }));
    await assertFails(getDoc(doc(store(), 'products', 'p1', 'history', 'h1')));
    await assertFails(
      setDoc(doc(env.authenticatedContext('alice').firestore(), 'lists', 'l1'), { name: 'x' }),
    );
  });
});
