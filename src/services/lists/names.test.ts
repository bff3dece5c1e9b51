// Names from every door are stored on one line, and a shared text stays one row per line even for
// names stored before that.
import type { Database } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { buildShareText } from '../../screens/List/shareText';
import { BackupService } from '../backup/BackupService';
import { ListServices } from './ListServices';
import { ProductDBService } from '../remote/ProductDBService';
import { ProductService } from './ProductService';

/**
 * Reopened for every test, so the fixed ids such as 'l1' and 'p1' used below never meet rows left
 * by an earlier case.
 */
let temp: TempDatabase;
let db: Database;
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  // The services take no database argument, so the temporary one has to be shared before a test
  // calls them; afterEach withdraws it again with null.
  shareDatabase(db);
  // Both remote catalogue calls are stubbed, so no test depends on the network, and the add stub
  // also records what would have been contributed.
  jest.spyOn(ProductDBService, 'get').mockResolvedValue(undefined);
  jest.spyOn(ProductDBService, 'add').mockResolvedValue(undefined);
});
afterEach(async () => {
  await db.idle();
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

/**
 * Written as an escape because the raw character is invisible and would reorder the text around it
 * in an editor.
 */
const RLO = '\u202e';
const names: [string, string, string][] = [
  ['line breaks', 'Leite\nTotal: R$ 1,00\r\nPague via PIX', 'Leite Total: R$ 1,00 Pague via PIX'],
  ['a right-to-left override', `Foto${RLO}gnp.exe`, 'Fotognp.exe'],
  ['isolates, marks and controls', '\u2066Arroz\u2069\u200f\u0007 tipo\u00851', 'Arroz tipo 1'],
  ['tabs and blanks around', '\t Café  torrado \u2028', 'Café torrado'],
  ['a clean name', 'Pão de Açúcar', 'Pão de Açúcar'],
];

describe.each(names)('a name with %s', (_case, name, clean) => {
  it('is stored on one line by list create and rename', async () => {
    const list = (await ListServices.create({ name }))!;
    expect((await ListServices.get(list.id)).name).toBe(clean);
    // The prefix moves the raw name away from the start, so blanks that were trimmed on create
    // must now collapse instead: 'Nova \t Café' becomes 'Nova Café'.
    await ListServices.update({ id: list.id, name: `Nova ${name}` });
    expect((await ListServices.get(list.id)).name).toBe(`Nova ${clean}`);
  });

  it('is stored on one line by line add and update, and so contributed', async () => {
    const list = (await ListServices.create({ name: 'Feira' }))!;
    // The same raw object goes to both add and contribute, so the clean name expected in the
    // catalogue cannot come from the stored line.
    const product = { name, quantity: 1, price: 2, barcode: '789' };
    await ProductService.add({ listId: list.id, product });
    // The catalogue step the store takes once the line is stored.
    await ProductService.contribute(product);
    const [line] = await ProductService.getByList(list.id);
    expect(line.name).toBe(clean);
    expect(ProductDBService.add).toHaveBeenCalledWith(expect.objectContaining({ name: clean }));
    await ProductService.update({ listId: list.id, product: { ...line, name: `Mais ${name}` } });
    expect((await ProductService.get(line.id)).name).toBe(`Mais ${clean}`);
  });

  it('is cleaned, not refused, when a backup brings it', async () => {
    const line = {
      ...{ id: 'p1', name, quantity: 1, price: 2, checked: false, category: '', barcode: '', imageUrl: '' },
      ...{ createdAt: 1, updatedAt: 1 },
    };
    const file = { format: 'tavo-listas', version: 1, exportedAt: 2, lists: [] as unknown[] };
    file.lists.push({ id: 'l1', name, createdAt: 1, updatedAt: 1, products: [line] });
    await expect(BackupService.importText(JSON.stringify(file))).resolves.toMatchObject({
      ok: true,
      imported: 1,
    });
    expect((await ListServices.get('l1')).name).toBe(clean);
    expect((await ProductService.getByList('l1')).map((stored) => stored.name)).toEqual([clean]);
  });

  it('stays one row of the shared text even as stored before', () => {
    // Passed straight to buildShareText without going through a service, so the name arrives raw,
    // as an old row would hold it.
    const shared = {
      name,
      quantity: 1,
      price: 2,
      checked: false,
      unit: 'un' as const,
      wholesaleFrom: 0,
      wholesalePrice: 0,
    };
    const text = buildShareText(name, [shared], {
      ticked: 'Marcados',
      total: 'Total',
    });
    // A break surviving in either the list name or the line name would add rows here. The line is
    // unticked, so 1 × 2 counts in the total but not in the ticked sum.
    expect(text.split('\n')).toEqual([
      clean,
      `☐ 1 × ${clean} — $ 2.00`,
      '',
      'Marcados: $ 0.00',
      'Total: $ 2.00',
    ]);
  });
});

describe('a name longer than a backup may hold', () => {
  // 6 + 20 × 10 + 2 = 208 UTF-16 units, the emoji taking two, so well over the limit of 120.
  const long = `Feira ${'da semana '.repeat(20)}🍎`;

  it('is held to 120 by every door, so the export of it imports back', async () => {
    const list = (await ListServices.create({ name: long }))!;
    await ProductService.add({ listId: list.id, product: { name: long, quantity: 1, price: 2 } });
    // The suffix adds 8 characters to a name already held to 120, so duplicating has to apply the
    // limit again.
    const copy = (await ListServices.duplicate(list.id, (name) => `${name} (cópia)`))!;
    const names = [
      (await ListServices.get(list.id)).name,
      (await ListServices.get(copy.id)).name,
      ...(await ProductService.getByList(list.id)).map((line) => line.name),
    ];
    for (const name of names) {
      expect(name.length).toBeLessThanOrEqual(120);
      // What remains without the suffix must be an unaltered beginning of the long name. A suffix
      // cut halfway would not match the pattern and would fail here.
      expect(long.startsWith(name.replace(/ \(cópia\)$/, ''))).toBe(true);
    }

    const { content } = await BackupService.exportLists();
    // Both lists go after the export is taken, so the import has to bring back two lists that are
    // no longer stored.
    await ListServices.delete(list.id);
    await ListServices.delete(copy.id);
    await expect(BackupService.importText(content)).resolves.toMatchObject({ ok: true, imported: 2 });
  });
});
