// The one-off move to one entry per code, on the official emulator: what an old catalogue holds
// (duplicates, dirty names, pictures anywhere) and what the new layout gets.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { findEmulatorJar, resetEmulator, startEmulator } from './emulator.mjs';
import { putDocument } from './firestore-rest.mjs';
import { migrateCatalogue } from './migrate-catalogue.mjs';

const PROJECT = 'demo-migration';
const OFF = 'images.openfoodfacts.org/images/products/789/front_pt.200.jpg';
const day = (n) => new Date(Date.UTC(2025, 0, n));

const skip = findEmulatorJar() ? false : 'Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR)';

describe('catalogue migration', { skip }, () => {
  let emulator;
  let baseUrl;
  before(async () => {
    emulator = await startEmulator({ rules: 'firestore.rules' });
    baseUrl = `http://${emulator.host}`;
  });
  after(() => emulator?.stop());
  beforeEach(() => resetEmulator(emulator.host, PROJECT));

  /** An entry in the old layout: a generated id, found by its "barcode" field. */
  const old = (id, barcode, name, { imageUrl = '', categorie = 'Mercearia', at = day(1) } = {}) =>
    putDocument({
      host: emulator.host,
      projectId: PROJECT,
      collection: 'products',
      id,
      fields: { id, name, barcode, categorie, imageUrl, price: 0, createdAt: at, updatedAt: at },
    });

  /** products/{code} as an anonymous client reads it (through the rules), or null. */
  async function entryOf(code) {
    const response = await fetch(
      `${baseUrl}/v1/projects/${PROJECT}/databases/(default)/documents/products/${encodeURIComponent(code)}`,
    );
    if (response.status === 404) return null;
    assert.ok(response.ok, `reading ${code}: ${response.status}`);
    const { fields } = await response.json();
    return Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v.timestampValue ? new Date(v.timestampValue).toISOString() : Object.values(v)[0],
      ]),
    );
  }

  const migrate = (dryRun = false) =>
    migrateCatalogue({ baseUrl, projectId: PROJECT, token: 'owner', dryRun });

  it('copies the oldest entry of each code, cleaned, and reports what it left', async () => {
    // Two entries for one code; the later one under the id that lists first.
    await old('RealLeite00000000001', '7891000100103', 'Leite Integral 1L', {
      at: day(1),
      imageUrl: `https://${OFF}`,
    });
    await old('00000000000000000000', '7891000100103', 'Oferta em golpe.example', { at: day(2) });
    // A dirty name and a plain http picture on Open Food Facts' host.
    await old('DirtyCafe00000000001', '7891000055120', ' Café\nTotal: R$ 1,00\u202Egnp.exe ', {
      imageUrl: `http://${OFF}`,
    });
    // A picture anywhere else, and a name longer than an entry takes.
    await old('TrackedArroz00000001', '7896004000015', 'A'.repeat(130), {
      imageUrl: 'https://tracker.example/p.gif',
    });
    // The oldest names nothing; the next one does.
    await old('NamelessSabao0000001', '7891150027848', ' \n ', { at: day(1) });
    await old('NamedSabao0000000001', '7891150027848', 'Sabão em Pó 1kg', {
      at: day(3),
      categorie: 'Limpeza',
    });
    // Only a nameless entry; and a code no document id can hold.
    await old('OnlyNameless00000001', '111', '');
    await old('SlashCode00000000001', '(01)789/1', 'Pão');

    const report = await migrate();
    assert.equal(report.read, 8);

    assert.deepEqual(await entryOf('7891000100103'), {
      id: '7891000100103',
      barcode: '7891000100103',
      name: 'Leite Integral 1L',
      categorie: 'Mercearia',
      imageUrl: `https://${OFF}`,
      price: '0',
      createdAt: day(1).toISOString(),
      updatedAt: day(1).toISOString(),
    });
    const cafe = await entryOf('7891000055120');
    assert.equal(cafe.name, 'Café Total: R$ 1,00gnp.exe');
    assert.equal(cafe.imageUrl, `https://${OFF}`);
    const arroz = await entryOf('7896004000015');
    assert.equal(arroz.name, 'A'.repeat(120));
    assert.equal(arroz.imageUrl, '');
    const sabao = await entryOf('7891150027848');
    assert.equal(sabao.name, 'Sabão em Pó 1kg');
    assert.equal(sabao.createdAt, day(3).toISOString());
    assert.equal(await entryOf('111'), null);

    // Reported in code order.
    assert.deepEqual(
      report.copied.map((e) => [e.code, e.from, e.changes]),
      [
        ['7891000055120', 'DirtyCafe00000000001', ['name cleaned', 'picture made https']],
        ['7891000100103', 'RealLeite00000000001', []],
        ['7891150027848', 'NamedSabao0000000001', []],
        ['7896004000015', 'TrackedArroz00000001', ['name shortened', 'picture dropped']],
      ],
    );
    assert.deepEqual(
      report.skipped.map((s) => [s.code, s.from, s.reason]),
      [
        ['(01)789/1', 'SlashCode00000000001', 'no document id can hold this code'],
        ['111', 'OnlyNameless00000001', 'no name'],
        ['7891000100103', '00000000000000000000', 'the older entry RealLeite00000000001 wins'],
        ['7891150027848', 'NamelessSabao0000001', 'no name'],
      ],
    );
  });

  it('writes nothing on a dry run, nothing twice on a second run, and never over a newer entry', async () => {
    await old('OldLeite000000000001', '7891000100103', 'Leite');
    await old('OldCafe0000000000001', '7891000055120', 'Café');
    // A current app wrote this code's entry before the move.
    await putDocument({
      host: emulator.host,
      projectId: PROJECT,
      collection: 'products',
      id: '7891000055120',
      fields: {
        id: '7891000055120',
        barcode: '7891000055120',
        name: 'Café Novo',
        categorie: '',
        imageUrl: '',
        price: 0,
        createdAt: day(5),
        updatedAt: day(5),
      },
    });

    const dry = await migrate(true);
    assert.deepEqual(
      dry.copied.map((e) => e.code),
      ['7891000100103'],
    );
    assert.equal(await entryOf('7891000100103'), null);

    const first = await migrate();
    assert.deepEqual(
      first.copied.map((e) => e.code),
      ['7891000100103'],
    );
    assert.deepEqual(
      first.skipped.map((s) => [s.code, s.reason]),
      [['7891000055120', 'the code already has its entry']],
    );
    assert.equal((await entryOf('7891000055120')).name, 'Café Novo');

    const second = await migrate();
    assert.deepEqual(second.copied, []);
    assert.equal((await entryOf('7891000100103')).name, 'Leite');
  });

  it('reads a catalogue larger than one page', async () => {
    for (let i = 0; i < 310; i += 1)
      await old(`Bulk${String(i).padStart(16, '0')}`, `2000${i}`, `Produto ${i}`);
    const report = await migrate();
    assert.equal(report.read, 310);
    assert.equal(report.copied.length, 310);
    assert.equal((await entryOf('2000309')).name, 'Produto 309');
  });
});
