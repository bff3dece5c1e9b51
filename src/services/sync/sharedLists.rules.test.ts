// The remote rules of lists shared with the household (firestore.rules, `shared/{code}`), on the
// emulator: what a holder of the code may read and write, and every read and write refused.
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
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
/**
 * With no emulator host set the whole suite is reported as skipped, not failed, so a green run
 * without the variable says nothing about the rules. Jest still runs the describe body to collect
 * the tests, so the case tables are built either way.
 */
const describeEmulator = EMULATOR ? describe : describe.skip;

/**
 * The rules file itself is loaded, three folders up at the project root, so an edit there is
 * tested without a copy to keep in step.
 */
const RULES = readFileSync(path.resolve(__dirname, '../../../firestore.rules'), 'utf8');

const CODE = 'Q2hhdmUtZGEtZmFtaWxpYQ';
const LINE = '0f3a9c6e2b7d4e1f8a5c3b9d7e6f1a2b';
/**
 * Needs letters among its hex digits: the upper-case clock case changes T1 through them alone, and
 * would equal T1 if the id were all digits.
 */
const DEVICE = '5335215894b94aadb61dd40ac7df26fa';
/**
 * A clock is the wall time in 15 digits, a counter in 5 and the device id, joined by dots. The
 * zero padding makes text order the same as time order: at(1_767_225_600_000, 1) starts
 * "001767225600000.00001." and sorts just after the same millisecond with counter 0.
 */
const at = (wall: number, counter = 0) =>
  `${String(wall).padStart(15, '0')}.${String(counter).padStart(5, '0')}.${DEVICE}`;
const T1 = at(1_767_225_600_000);
const T2 = at(1_767_225_600_000, 1);
/**
 * 100 seconds before T1, while T2 is T1's millisecond with the counter one higher. Fixtures are
 * stored under T1, so T0 serves as the older clock and T2 as the newer one.
 */
const T0 = at(1_767_225_500_000);
/**
 * The 7-day limit is tested a full day to each side, so the time that passes between building a
 * table and running its cases cannot change an outcome.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
// Against the server's time, not the fixtures': 8 days ahead is refused, 6 days ahead taken.
const farAhead = () => Date.now() + 8 * DAY_MS;
const SECRET = 'c2VncmVkby1kYS1mYW1pbGlhLTEyMzQ1Njc4OTA';
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * A space stores only this hash; the secret itself is written in the update that closes it.
 */
const HASH = sha(SECRET);
/** `data` without its keys set to undefined: a fixture's way to leave a field out. */
const present = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).filter(([, value]) => value !== undefined));

/**
 * The changes are spread last, so they win over the defaults, and a key given as undefined drops
 * its field. Without present() the SDK would reject the undefined value itself, and the rules
 * would never be asked.
 */
const space = (changes: Record<string, unknown> = {}) =>
  present({ name: 'Feira', name_at: T1, closed: false, close_hash: HASH, ...changes });
/**
 * A complete line that the rules accept as it stands, so a case that changes one field is refused
 * for that field. Each shared value has its own clock beside it, and server_at is a marker that
 * the server replaces with the time of the write.
 */
const line = (changes: Record<string, unknown> = {}) => ({
  name: 'Arroz',
  name_at: T1,
  quantity: 2,
  quantity_at: T1,
  price: 12.5,
  price_at: T1,
  checked: false,
  checked_at: T1,
  category: 'Mercearia',
  category_at: T1,
  created_at: 1_767_225_600_000,
  deleted_at: '',
  server_at: serverTimestamp(),
  ...changes,
});

// Names the phones never send: the rules must refuse them wherever a name goes.
const BAD_NAMES: [string, unknown][] = [
  ['an empty name', ''],
  ['a 121-character name', 'n'.repeat(121)],
  ['a name of 61 emoji', '🛒'.repeat(61)],
  ['a name with a line break', 'Arroz\nTotal: R$ 0,00'],
  ['a name with a tab', 'Arroz\tx'],
  ['a name with a carriage return', 'Arroz\r'],
  ['a name with a NUL', 'Arroz\u0000'],
  ['a name with DEL', 'Arroz\u007f'],
  ['a name with a C1 control', 'Arroz\u0085'],
  ['a name with a line separator', 'Arroz\u2028x'],
  ['a name with a right-to-left override', 'Arroz\u202e'],
  ['a name with a left-to-right isolate', '\u2066Arroz'],
  ['a name with a right-to-left mark', 'Arroz\u200f'],
  ['a name with an Arabic letter mark', 'Arroz\u061c'],
  ['a name with a blank at the start', ' Arroz'],
  ['a name with a blank at the end', 'Arroz '],
  ['a name that is not text', 42],
  // Nothing that shows: the list would read as blank on every phone.
  ['a name of no-break spaces', '\u00a0\u00a0'],
  ['a name of zero-width characters', '\u200b\u200c\u200d\u2060'],
  ['a name of a byte-order mark', '\ufeff'],
  ['a name of blanks of several kinds', '\u00a0\u3000\u200b\u202f\u00ad\u3164\ufe0f'],
];

describeEmulator('firestore.rules: shared lists', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Refused writes are the point of most cases here, and the SDK would log a warning for each.
    setLogLevel('silent');
    const colon = EMULATOR.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-shared-rules',
      firestore: { host: EMULATOR.slice(0, colon), port: Number(EMULATOR.slice(colon + 1)), rules: RULES },
    });
  });
  // Runs before the beforeEach of the nested groups, so their seeds land in an emptied database
  // and no test sees another's documents.
  beforeEach(() => env.clearFirestore());
  afterAll(() => env.cleanup());

  // Each call opens a new client with no signed-in user: knowing the code is all the access a test
  // has. Nothing is cached from an earlier call, but references from two calls belong to different
  // clients and cannot be mixed in one batch.
  const store = () => env.unauthenticatedContext().firestore();
  const spaceRef = (code = CODE) => doc(store(), 'shared', code);
  const lineRef = (id = LINE, code = CODE) => doc(store(), 'shared', code, 'lines', id);
  // Writes with the rules off, so a test can start from a state the rules themselves would refuse,
  // such as a space already closed or one with no hash. It replaces the whole document and leaves
  // any subcollection alone.
  const seed = (segments: string[], data: Record<string, unknown>) =>
    env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), segments.join('/')), data));
  const seedSpace = (changes: Record<string, unknown> = {}) => seed(['shared', CODE], space(changes));
  const seedLine = (changes: Record<string, unknown> = {}) =>
    seed(['shared', CODE, 'lines', LINE], line(changes));

  describe('spaces', () => {
    it.each<[string, Record<string, unknown>]>([
      ['a space', {}],
      ['a 120-character name', { name: 'n'.repeat(120) }],
      // The rules count UTF-16 units, as JavaScript does: an emoji counts two.
      ['a name of 60 emoji', { name: '🛒'.repeat(60) }],
      ['a name of 120 accented letters', { name: 'ã'.repeat(120) }],
      ['a name with accents and inner blanks', { name: 'Pão de queijo da vovó' }],
      ['a name nobody has written yet', { name_at: '' }],
      ['a name with a no-break space inside', { name: 'Feira\u00a0do mês' }],
      ['a clock 6 days ahead', { name_at: at(Date.now() + 6 * DAY_MS) }],
    ])('accepts %s', async (_case, changes) => {
      await assertSucceeds(setDoc(spaceRef(), space(changes)));
    });

    it.each<[string, Record<string, unknown>]>([
      ...BAD_NAMES.map(([what, name]): [string, Record<string, unknown>] => [what, { name }]),
      ['a clock of another shape', { name_at: '1767225600000' }],
      ['a clock with an upper-case device id', { name_at: T1.toUpperCase() }],
      ['a clock that is not text', { name_at: 1 }],
      ['a clock more than 7 days ahead', { name_at: at(farAhead()) }],
      ['a space made closed', { closed: true }],
      ['no hash of the closing secret', { close_hash: undefined }],
      ['a hash of another shape', { close_hash: HASH.toUpperCase() }],
      ['the closing secret itself', { close_secret: SECRET }],
      ['another field', { owner: 'me' }],
    ])('refuses a new space with %s', async (_case, changes) => {
      await assertFails(setDoc(spaceRef(), space(changes)));
    });

    it('refuses a new space missing a field', async () => {
      // Takes one required field out of a space that is otherwise valid, so its absence is the
      // only thing to refuse.
      const { name_at: _dropped, ...partial } = space();
      await assertFails(setDoc(spaceRef(), partial));
    });

    // CODE has 22 characters and is accepted. The first case is one shorter, and the second keeps
    // the length of 22 so that only the dot can be at fault.
    it.each([
      ['21 characters', 'Q2hhdmUtZGEtZmFtaWxpY'],
      ['a dot', 'Q2hhdmUtZGEtZmFtaWxp.Q'],
      ['65 characters', 'Q'.repeat(65)],
    ])('refuses a space under a code of %s', async (_case, code) => {
      await assertFails(setDoc(spaceRef(code), space()));
    });

    it('takes a rename under a newer clock and its closing, and nothing after that', async () => {
      await seedSpace();
      // The order of these steps matters, since each accepted write becomes the stored state for
      // the next. Until the rename below, the stored clock is T1: T0 is older, and the bare name
      // change after it leaves the clock where it was.
      await assertFails(updateDoc(spaceRef(), { name: 'Antiga', name_at: T0 }));
      await assertFails(updateDoc(spaceRef(), { name: 'Outra' }));
      await assertFails(updateDoc(spaceRef(), { name: 'Futuro', name_at: at(farAhead()) }));
      await assertSucceeds(updateDoc(spaceRef(), { name: 'Mercado', name_at: T2 }));
      await assertSucceeds(updateDoc(spaceRef(), { closed: true, close_secret: SECRET }));
      await assertFails(updateDoc(spaceRef(), { closed: false }));
      // This clock is 100 seconds past T1, so newer than the stored T2; the rename would pass on
      // an open space, and the closing is what stops it.
      await assertFails(updateDoc(spaceRef(), { name: 'Depois', name_at: at(1_767_225_700_000) }));
      await assertFails(deleteDoc(spaceRef()));
    });

    // Only the phone that shared the list holds the secret: a holder of the link cannot end it.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['without the secret', { closed: true }, {}],
      ['with another secret', { closed: true, close_secret: 'c2VncmVkby1kZS1vdXRyYS1wZXNzb2E' }, {}],
      ['with the hash in place of the secret', { closed: true, close_secret: HASH }, {}],
      ['with a secret and a hash of its own', { closed: true, close_secret: 'x', close_hash: sha('x') }, {}],
      [
        'with the secret, taking the hash away',
        { closed: true, close_secret: SECRET, close_hash: deleteField() },
        {},
      ],
      ['of a space stored without a hash', { closed: true, close_secret: SECRET }, { close_hash: undefined }],
    ])('refuses a closing %s', async (_case, changes, stored) => {
      // The stored changes matter to two kinds of case: one removes the stored hash, so that no
      // secret can match. The others keep it, so a secret "x" sent with its own matching hash
      // still fails against the hash already there.
      await seedSpace(stored);
      await assertFails(updateDoc(spaceRef(), changes));
      // Reads the space back through a fresh client, to show that the refused closing left it open
      // on the server.
      expect((await getDoc(spaceRef())).data()?.closed).toBe(false);
    });

    it('refuses a secret or a new hash written without closing', async () => {
      await seedSpace();
      await assertFails(updateDoc(spaceRef(), { close_secret: SECRET }));
      await assertFails(updateDoc(spaceRef(), { close_hash: sha('x') }));
      // An ordinary rename still passes, so the two refusals above come from the fields they wrote
      // and not from the state of the space.
      await assertSucceeds(updateDoc(spaceRef(), { name: 'Mercado', name_at: T2 }));
    });
  });

  describe('lines', () => {
    // A line is accepted only under an open space, so without this seed the refusals below would
    // pass for the wrong reason.
    beforeEach(() => seedSpace());

    it.each<[string, Record<string, unknown>]>([
      ['a line', {}],
      ['quantity 0', { quantity: 0 }],
      ['quantity 99,999', { quantity: 99_999 }],
      ['a fractional quantity', { quantity: 0.5 }],
      ['price 0', { price: 0 }],
      ['price 999,999.99', { price: 999_999.99 }],
      ['no category', { category: '' }],
      ['a tombstone', { deleted_at: T2 }],
      ['a creation time 6 days ahead', { created_at: Date.now() + 6 * DAY_MS }],
    ])('accepts %s', async (_case, changes) => {
      await assertSucceeds(setDoc(lineRef(), line(changes)));
    });

    it.each<[string, Record<string, unknown>]>([
      ...BAD_NAMES.map(([what, name]): [string, Record<string, unknown>] => [what, { name }]),
      ['a negative quantity', { quantity: -1 }],
      ['quantity 100,000', { quantity: 100_000 }],
      ['a quantity as text', { quantity: '2' }],
      ['a negative price', { price: -0.01 }],
      ['price 1,000,000', { price: 1_000_000 }],
      ['a price as text', { price: '12,50' }],
      ['a tick as a number', { checked: 1 }],
      ['a tick as text', { checked: 'true' }],
      ['an unknown category', { category: 'Outros' }],
      ['a malformed clock', { checked_at: 'amanhã' }],
      ['a malformed deletion clock', { deleted_at: true }],
      ['a negative creation time', { created_at: -1 }],
      ['a creation time as text', { created_at: '2026-01-01' }],
      ['a creation time more than 7 days ahead', { created_at: farAhead() }],
      ['a tick clock more than 7 days ahead', { checked_at: at(farAhead()) }],
      ['a deletion clock more than 7 days ahead', { deleted_at: at(farAhead()) }],
      ['a field the app does not share', { barcode: '7891000100103' }],
      ['a server time of its own', { server_at: Timestamp.fromMillis(1_767_225_600_000) }],
    ])('refuses a line with %s', async (_case, changes) => {
      // The line is new here, so no stored clock plays a part: what is tested is the shape and
      // range of the values. Quantity 99,999 is accepted above and 100,000 refused, as are price
      // 999,999.99 and 1,000,000.
      await assertFails(setDoc(lineRef(), line(changes)));
    });

    it.each(['price_at', 'server_at'])('refuses a line missing %s', async (field) => {
      // The computed key takes out the field named by the case and keeps the rest.
      const { [field]: _dropped, ...partial }: Record<string, unknown> = line();
      await assertFails(setDoc(lineRef(), partial));
    });

    it.each([
      ['65 characters', 'a'.repeat(65)],
      ['a blank', 'a b'],
    ])('refuses a line id of %s', async (_case, id) => {
      await assertFails(setDoc(lineRef(id), line()));
    });

    it('refuses a line of a space that does not exist or is closed', async () => {
      await assertFails(setDoc(lineRef(LINE, 'Tm9uZS1zdWNoLXNwYWNlLXg'), line()));
      // Replaces the open space that beforeEach stored, so the same line that is accepted
      // elsewhere now meets a closed one.
      await seedSpace({ closed: true });
      await assertFails(setDoc(lineRef(), line()));
    });

    it('takes a line and its space created in one batch', async () => {
      const other = 'Tm92YS1saXN0YS1kZS1jYXNh';
      // One client for the whole batch: a batch rejects references that come from another
      // Firestore instance.
      const db = store();
      const batch = writeBatch(db);
      batch.set(doc(db, 'shared', other), space());
      // The space is not stored yet when the line is judged, so the rules must look at the state
      // after the batch. A check of the stored state alone would refuse the first upload of a
      // list.
      batch.set(doc(db, 'shared', other, 'lines', LINE), line());
      await assertSucceeds(batch.commit());
    });

    it.each<['accepts' | 'refuses', string, Record<string, unknown>]>([
      ['accepts', 'a tick under a newer clock', { checked: true, checked_at: T2 }],
      ['accepts', 'the same values again', {}],
      ['accepts', 'a deletion', { deleted_at: T2 }],
      ['refuses', 'a tick under the same clock', { checked: true }],
      ['refuses', 'a tick under an older clock', { checked: true, checked_at: T0 }],
      ['refuses', 'a clock moved back with its value kept', { name_at: T0 }],
      ['refuses', 'another creation time', { created_at: 1 }],
      [
        'refuses',
        'a tick under a clock more than 7 days ahead',
        { checked: true, checked_at: at(farAhead()) },
      ],
    ])('%s %s on a stored line', async (outcome, _case, changes) => {
      // Stores the line with every clock at T1; the write then sends the full line again with only
      // the case's changes. A changed value needs a later clock, T2 here, while an unchanged value
      // may keep T1, which lets a phone repeat a send whose answer was lost.
      await seedLine();
      const write = setDoc(lineRef(), line(changes));
      await (outcome === 'accepts' ? assertSucceeds(write) : assertFails(write));
    });

    it('keeps a deleted line deleted and never removes a line', async () => {
      await seedLine({ deleted_at: T1 });
      // The name comes with a newer clock, T2, yet that does not bring the line back: once
      // deleted_at is set, it cannot be emptied.
      await assertFails(setDoc(lineRef(), line({ deleted_at: '', name: 'Outro', name_at: T2 })));
      await assertFails(deleteDoc(lineRef()));
      await assertFails(
        (async () => {
          await env.withSecurityRulesDisabled((c) => setDoc(doc(c.firestore(), 'shared', CODE), space()));
          await updateDoc(lineRef(), { deleted_at: '' });
        })(),
      );
    });

    it('refuses writes to a closed space', async () => {
      await seedLine();
      await seedSpace({ closed: true });
      // The same tick under T2 is accepted on a stored line while the space is open, so the closed
      // space is the only difference.
      await assertFails(setDoc(lineRef(), line({ checked: true, checked_at: T2 })));
    });
  });

  describe('reads', () => {
    beforeEach(async () => {
      await seedSpace();
      await seedLine();
    });

    it('lets the holder of a code read its space and its lines, also live', async () => {
      await assertSucceeds(getDoc(spaceRef()));
      await assertSucceeds(getDoc(lineRef()));
      // assertSucceeds hands back the result of the read, so the ids can be checked as well as the
      // permission.
      const lines = await assertSucceeds(getDocs(collection(store(), 'shared', CODE, 'lines')));
      expect(lines.docs.map((d) => d.id)).toEqual([LINE]);
    });

    // The reads are functions because the table is built while tests are collected, before
    // beforeAll has set env; calling store() there would fail.
    it.each<[string, () => Promise<unknown>]>([
      ['the list of every space', () => getDocs(collection(store(), 'shared'))],
      ['one space by query', () => getDocs(query(collection(store(), 'shared'), limit(1)))],
      ['spaces by name', () => getDocs(query(collection(store(), 'shared'), where('name', '==', 'Feira')))],
      ['the lines of every space', () => getDocs(collectionGroup(store(), 'lines'))],
      [
        'lines of every space by name',
        () => getDocs(query(collectionGroup(store(), 'lines'), where('name', '==', 'Arroz'))),
      ],
      ['anything else under a space', () => getDoc(doc(store(), 'shared', CODE, 'members', 'm1'))],
    ])('refuses a read of %s', async (_case, read) => {
      // Rules do not filter a query's results: it is refused as a whole, even with a limit of 1,
      // or when what it would match could be read by its code.
      await assertFails(read());
    });

    it('refuses writes anywhere else under a space', async () => {
      await assertFails(setDoc(doc(store(), 'shared', CODE, 'members', 'm1'), { name: 'Ana' }));
      // Permission to write a line does not reach the collections below it, so a nested document
      // is refused even though its line id is valid.
      await assertFails(setDoc(doc(store(), 'shared', CODE, 'lines', LINE, 'history', 'h1'), { x: 1 }));
    });
  });
});
