// Name suggestions on a real SQLite file: the key the layer keeps, and the query over it.
import type { Database } from './Database';
import { nameKey, prefixUpperBound } from './nameKey';
import { querySuggestions } from './suggestions';
import { openTempDatabase, type TempDatabase } from './testing';

let temp: TempDatabase;
let db: Database;
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
});
afterEach(() => temp.dispose());

/** Lines given as [name, price, created_at, category?], all in one list. */
async function lines(rows: [string, number, number, string?][]): Promise<void> {
  await db.write(async (w) => {
    for (const [name, price, createdAt, category = 'Mercearia'] of rows) {
      await w.create('products', { listId: 'l1', name, price, category, createdAt });
    }
  });
}

const names = async (text: string, limit?: number) =>
  (await querySuggestions(db, text, limit)).map((s) => s.name);

describe('nameKey', () => {
  it.each([
    ['Pão de Açúcar', 'pao de acucar'],
    ['  CAFÉ   torrado ', 'cafe torrado'],
    ['Maçã Fuji', 'maca fuji'],
    ['Ñoquis à Bolonhesa', 'noquis a bolonhesa'],
    ['Guaraná\tZero', 'guarana zero'],
    ['', ''],
  ])('%p -> %p', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });

  it.each([
    ['ab', 'ac'],
    ['a', 'b'],
    ['caf\u00e9', 'caf\u00ea'],
    ['x\ud7ff', 'x\ue000'],
    ['', undefined],
    ['\u{10ffff}', undefined],
  ])('the prefix %p ends below %p', (prefix, upper) => {
    expect(prefixUpperBound(prefix)).toBe(upper);
  });
});

describe('the key the layer keeps', () => {
  it('follows the name on create, update and updateById, and stays when the name is not written', async () => {
    const created = await db.write((w) => w.create('products', { name: 'Pão Francês' }));
    expect(created._raw.name_key).toBe('pao frances');
    expect((await db.find('products', created.id))._raw.name_key).toBe('pao frances');

    const renamed = await db.write((w) => w.update('products', created, { name: 'Açaí' }));
    expect(renamed._raw.name_key).toBe('acai');
    await db.write((w) => w.update('products', renamed, { price: 3 }));
    expect((await db.find('products', created.id))._raw.name_key).toBe('acai');

    await db.write((w) => w.updateById('products', created.id, { name: 'CHÁ' }));
    expect((await db.find('products', created.id))._raw.name_key).toBe('cha');
    await db.write((w) => w.updateById('products', created.id, { checked: true }));
    expect((await db.find('products', created.id))._raw.name_key).toBe('cha');
  });
});

describe('querySuggestions', () => {
  it('matches without regard to accents or case, either way round', async () => {
    await lines([
      ['Pão de Queijo', 1, 10],
      ['PAO FRANCES', 2, 20],
      ['pãozinho', 3, 30],
      ['Feijão', 4, 40],
    ]);
    expect(await names('pao')).toEqual(['pãozinho', 'PAO FRANCES', 'Pão de Queijo']);
    expect(await names('PÃO')).toEqual(['pãozinho', 'PAO FRANCES', 'Pão de Queijo']);
    expect(await names('  Pão   de ')).toEqual(['Pão de Queijo']);
    expect(await names('feijao')).toEqual(['Feijão']);
  });

  it('gives each name once, as on its newest line, with that line’s price and category', async () => {
    await lines([
      ['Leite', 4.5, 100, 'Frios e Laticínios'],
      ['leite', 4.99, 300, 'Bebidas'],
      ['LEITE', 4.79, 200, 'Frios e Laticínios'],
      ['Leite condensado', 6, 250],
    ]);
    expect(await querySuggestions(db, 'lei')).toEqual([
      { name: 'leite', category: 'Bebidas', price: 4.99, usedAt: 300 },
      { name: 'Leite condensado', category: 'Mercearia', price: 6, usedAt: 250 },
    ]);
  });

  it('puts prefix matches first, newest first, then names containing the text, up to the limit', async () => {
    await lines([
      ['Arroz integral', 1, 10],
      ['Farinha de arroz', 1, 90],
      ['Arroz branco', 1, 20],
      ['Biscoito de arroz', 1, 80],
      ['Arroz parboilizado', 1, 30],
      ['Bolacha', 1, 99],
    ]);
    expect(await names('arroz')).toEqual([
      'Arroz parboilizado',
      'Arroz branco',
      'Arroz integral',
      'Farinha de arroz',
      'Biscoito de arroz',
    ]);
    expect(await names('arroz', 2)).toEqual(['Arroz parboilizado', 'Arroz branco']);
    expect(await names('arroz', 4)).toEqual([
      'Arroz parboilizado',
      'Arroz branco',
      'Arroz integral',
      'Farinha de arroz',
    ]);
  });

  it('gives a name once even when two of its lines share the same millisecond', async () => {
    await lines([
      ['Leite', 4.5, 100],
      ['LEITE', 4.5, 100],
    ]);
    expect(await querySuggestions(db, 'leite')).toHaveLength(1);
  });

  it('stops at five names, the newest ones', async () => {
    await lines(Array.from({ length: 9 }, (_, i): [string, number, number] => [`Suco ${i}`, i, 1000 + i]));
    expect(await names('suco')).toEqual(['Suco 8', 'Suco 7', 'Suco 6', 'Suco 5', 'Suco 4']);
  });

  it.each([
    ['empty text', ''],
    ['only spaces', '   '],
    ['no match', 'xyz'],
  ])('gives nothing for %s', async (_case, text) => {
    await lines([['Arroz', 1, 1]]);
    expect(await querySuggestions(db, text)).toEqual([]);
  });

  it('takes the typed text literally: no wildcard of LIKE and no range past the prefix', async () => {
    await lines([
      ['100% suco', 1, 1],
      ['1000 folhas', 1, 2],
      ['a_b', 1, 3],
      ['axb', 1, 4],
      ['ab', 1, 5],
      ['b', 1, 6],
    ]);
    expect(await names('100%')).toEqual(['100% suco']);
    expect(await names('a_')).toEqual(['a_b']);
    // "folhas" holds an "a" further in: after the prefix matches.
    expect(await names('a')).toEqual(['ab', 'axb', 'a_b', '1000 folhas']);
  });

  it('reads names from lines of every list, also of lists deleted since', async () => {
    await db.write(async (w) => {
      await w.create('products', { listId: 'other', name: 'Café', price: 12.9, createdAt: 5 });
      await w.create('products', { listId: 'gone', name: 'Cafeteira', price: 90, createdAt: 6 });
    });
    expect(await names('cafe')).toEqual(['Cafeteira', 'Café']);
  });
});
