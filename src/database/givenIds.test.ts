// Rows created with an id of the caller's (records restored from a backup keep theirs).
import { openTempDatabase, type TempDatabase } from './testing';

/**
 * A new database for each test, so the fixed ids 'p1' and 'l1' cannot collide between tests.
 */
let temp: TempDatabase;
beforeEach(async () => {
  temp = await openTempDatabase();
});
afterEach(() => temp.dispose());

describe('create with a given id', () => {
  it('stores the row under that id, with the timestamps the caller set', async () => {
    const { db } = temp;
    const created = await db.write((w) =>
      w.create('lists', { name: 'Feira', createdAt: 1000, updatedAt: 2000 }, 'from-a-file'),
    );
    expect(created.id).toBe('from-a-file');
    const stored = await db.find('lists', 'from-a-file');
    // Compares the whole row, so a column added to the lists table must be added here too. Fields
    // the caller left out come back as 0 or an empty string.
    expect(stored._raw).toEqual({
      id: 'from-a-file',
      name: 'Feira',
      total_items: 0,
      checked_items: 0,
      total_price: 0,
      checked_total_price: 0,
      created_at: 1000,
      updated_at: 2000,
      budget: 0,
      shop: '',
      grouped: 0,
    });
  });

  it('fails the whole block on an id already taken, writing nothing of it', async () => {
    const { db } = temp;
    await db.write((w) => w.create('products', { name: 'Arroz' }, 'p1'));
    await expect(
      db.write(async (w) => {
        // Succeeds by itself. The block fails only on the next line, where 'p1' is already taken,
        // so finding no list afterwards shows that this insert was rolled back with it.
        await w.create('lists', { name: 'Nova' }, 'l1');
        await w.create('products', { name: 'Feijão', listId: 'l1' }, 'p1');
      }),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await db.query('lists')).toEqual([]);
    // The earlier 'p1' keeps its name: the failed create did not replace it.
    expect((await db.query('products')).map((p) => p.name)).toEqual(['Arroz']);
  });

  it('still gives a new id of its own when none is given', async () => {
    const { db } = temp;
    const [a, b] = await db.write(async (w) => [await w.create('lists', {}), await w.create('lists', {})]);
    expect(a.id).toMatch(/^[0-9a-f]{32}$/);
    expect(b.id).not.toBe(a.id);
  });
});
