// Name suggestions on a real SQLite file: the key the layer keeps, and the query over it.
import type { Database } from './Database';
import { nameKey, prefixUpperBound } from './nameKey';
import { recordPricePaid } from './pricesPaid';
import type { Unit } from './schema';
import { BY_PREFIX, querySuggestions } from './suggestions';
import { openTempDatabase, type TempDatabase } from './testing';

/**
 * What the cheapest columns hold when no row of prices_paid falls in the window: the join finds
 * nothing and coalesce turns its nulls into 0 and ''. Expected rows spread it so they can be
 * compared whole.
 */
const NOTHING_PAID = { cheapest: 0, cheapestUnit: '', cheapestShop: '' };

/**
 * Set again before each test. Expectations list complete results, so they hold only on a database
 * without rows left by an earlier test; the helpers below read db when called, not when defined.
 */
let temp: TempDatabase;
let db: Database;
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
});
afterEach(() => temp.dispose());

/** Lines given as [name, price, created_at, category?], all in one list. */
async function lines(rows: [string, number, number, string?][]): Promise<void> {
  // One write block for all rows. The creation times come from the tuples, not from the clock, so
  // the newest-first order a test expects doesn't depend on the order of insertion.
  await db.write(async (w) => {
    for (const [name, price, createdAt, category = 'Mercearia'] of rows) {
      await w.create('products', { listId: 'l1', name, price, category, createdAt });
    }
  });
}

/**
 * An omitted limit is passed on as undefined, which lets the default of querySuggestions (5)
 * apply.
 */
const names = async (text: string, limit?: number) =>
  (await querySuggestions(db, text, limit)).map((s) => s.name);

describe('nameKey', () => {
  // Case and accents go, the ends are trimmed, and each run of spaces or a tab becomes one space,
  // so different spellings of a name share one key.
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
    // A write without a name must leave the key as it is. Were it blanked here, the product would
    // drop out of both the prefix range and the search further in.
    await db.write((w) => w.update('products', renamed, { price: 3 }));
    expect((await db.find('products', created.id))._raw.name_key).toBe('acai');

    // Only an id is given here, with no record in hand, so the key has to come from the values
    // being written.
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
    // Times 30, 20 and 10 give this order. Three names are fewer than the limit of five, so the
    // search for names containing "pao" runs too and must add nothing: "feijao" doesn't hold it.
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
    // Three lines share the key "leite", and the one at 300 gives name, category and time. With
    // nothing ticked and nothing paid, the price falls to the newest priced line, 4.99. "leite
    // condensado" is a key of its own.
    expect(await querySuggestions(db, 'lei')).toEqual([
      { name: 'leite', category: 'Bebidas', price: 4.99, unit: 'un', usedAt: 300, ...NOTHING_PAID },
      { name: 'Leite condensado', category: 'Mercearia', price: 6, unit: 'un', usedAt: 250, ...NOTHING_PAID },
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
    // The three prefix matches leave 5 - 3 = 2 places, filled by the lines at 90 and 80. Those are
    // newer, yet come after, because the second query's rows are appended without sorting the
    // whole again.
    expect(await names('arroz')).toEqual([
      'Arroz parboilizado',
      'Arroz branco',
      'Arroz integral',
      'Farinha de arroz',
      'Biscoito de arroz',
    ]);
    expect(await names('arroz', 2)).toEqual(['Arroz parboilizado', 'Arroz branco']);
    // One place is left after the prefixes, and it goes to the newer of the two other names, 90
    // before 80.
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
    // Just the count is checked, since either spelling may win the tie. Picking one line id per
    // key keeps it at one; a join on the newest time would return both lines.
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
    // The first two texts become an empty key and return before any query; otherwise the open
    // prefix comparison would match every name. "xyz" goes through both queries and finds nothing.
    expect(await querySuggestions(db, text)).toEqual([]);
  });

  it('takes the typed text literally: no wildcard of LIKE and no range past the prefix', async () => {
    // The line "b" is the newest and equals the upper bound of the prefix "a", so an inclusive
    // bound would put it first in the last check.
    await lines([
      ['100% suco', 1, 1],
      ['1000 folhas', 1, 2],
      ['a_b', 1, 3],
      ['axb', 1, 4],
      ['ab', 1, 5],
      ['b', 1, 6],
    ]);
    // Under LIKE, "100%" would also match "1000 folhas".
    expect(await names('100%')).toEqual(['100% suco']);
    expect(await names('a_')).toEqual(['a_b']);
    // "folhas" holds an "a" further in: after the prefix matches.
    expect(await names('a')).toEqual(['ab', 'axb', 'a_b', '1000 folhas']);
  });

  // No list is created here at all: the query never looks at the lists table, so a line counts
  // whatever its list id points to.
  it('reads names from lines of every list, also of lists deleted since', async () => {
    await db.write(async (w) => {
      await w.create('products', { listId: 'other', name: 'Café', price: 12.9, createdAt: 5 });
      await w.create('products', { listId: 'gone', name: 'Cafeteira', price: 90, createdAt: 6 });
    });
    expect(await names('cafe')).toEqual(['Cafeteira', 'Café']);
  });
});

describe('the last price of a suggestion', () => {
  /** Lines of one name given as [price, created_at, ticked]. */
  async function leite(rows: [number, number, boolean][]): Promise<void> {
    await db.write(async (w) => {
      for (const [price, createdAt, checked] of rows) {
        await w.create('products', { listId: 'l1', name: 'Leite', price, checked, createdAt });
      }
    });
  }
  // Undefined when no name is found, so a missing suggestion can't pass for a price of 0.
  const lastPrice = async () => (await querySuggestions(db, 'lei'))[0]?.price;

  // The order tried is the newest ticked line above zero, then the last price paid (none is
  // recorded here), then the newest line above zero. So 5 ticked at 100 beats 7 unticked at 200,
  // while 3, 4 and 0, all unticked, give 4.
  it.each([
    [
      'a newer line without a price',
      [
        [5, 100, true],
        [0, 200, false],
      ],
      5,
    ],
    [
      'newer lines at zero, ticked or not',
      [
        [4.5, 100, false],
        [0, 200, true],
        [0, 300, false],
      ],
      4.5,
    ],
    [
      'a newer unticked price after an older ticked one',
      [
        [5, 100, true],
        [7, 200, false],
      ],
      5,
    ],
    [
      'the newest of several ticked prices',
      [
        [5, 100, true],
        [6, 200, true],
        [9, 300, false],
      ],
      6,
    ],
    [
      'no ticked line: the newest priced one',
      [
        [3, 100, false],
        [4, 200, false],
        [0, 300, false],
      ],
      4,
    ],
    [
      'no price anywhere',
      [
        [0, 100, true],
        [0, 200, false],
      ],
      0,
    ],
  ] as [string, [number, number, boolean][], number][])('%s', async (_case, rows, price) => {
    await leite(rows);
    expect(await lastPrice()).toBe(price);
  });

  it('keeps the name and category of the newest line whatever its price', async () => {
    await db.write(async (w) => {
      await w.create('products', {
        listId: 'l1',
        name: 'Leite',
        price: 5,
        checked: true,
        category: 'Bebidas',
        createdAt: 1,
      });
      await w.create('products', {
        listId: 'l2',
        name: 'LEITE',
        price: 0,
        category: 'Frios e Laticínios',
        createdAt: 2,
      });
    });
    // One suggestion built from two rows: name, category and time from the line at 2, the price
    // from the ticked line at 1.
    expect(await querySuggestions(db, 'lei')).toEqual([
      { name: 'LEITE', category: 'Frios e Laticínios', price: 5, unit: 'un', usedAt: 2, ...NOTHING_PAID },
    ]);
  });

  it('walks the name indexes for the names and their prices: no table scan', async () => {
    type Step = { id: number; parent: number; detail: string };
    // The values follow the placeholders in the statement's text: the key range for the lines, the
    // same range for the prices paid, the limit, then the start of the window.
    const plan = await db.driver.all<Step>(`EXPLAIN QUERY PLAN ${BY_PREFIX}`, [
      'lei',
      'lej',
      'lei',
      'lej',
      5,
      0,
    ]);
    // Only the few names found are scanned, never a table.
    expect(plan.filter((step) => step.detail.startsWith('SCAN')).map((step) => step.detail)).toEqual([
      'SCAN used',
      'SCAN top',
    ]);
    // Covering means the newest time per key is read from the index alone, without visiting the
    // rows.
    expect(plan.map((step) => step.detail)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^SEARCH products USING COVERING INDEX products_name_key/),
        expect.stringMatching(/^SEARCH prices_paid USING COVERING INDEX prices_paid_name_key/),
      ]),
    );
    const subqueries = plan.filter((step) => step.detail.startsWith('CORRELATED SCALAR SUBQUERY'));
    // Steps are tied to their subquery by parent id. Just the searches are kept, so the sort by
    // unit price that the cheapest one needs isn't compared; sorting the result makes the check
    // independent of the planner's order.
    const searches = subqueries.map((subquery) =>
      plan
        .filter((step) => step.parent === subquery.id && step.detail.startsWith('SEARCH'))
        .map((step) => step.detail),
    );
    // The newest line and the two last prices on the name index, the last and the cheapest price
    // paid on the prices' index.
    expect(searches.sort()).toEqual([
      [expect.stringMatching(/^SEARCH b USING INDEX products_name_key \(name_key=\?\)$/)],
      [expect.stringMatching(/^SEARCH b USING INDEX products_name_key \(name_key=\?\)$/)],
      [expect.stringMatching(/^SEARCH c USING INDEX prices_paid_name_key \(name_key=\? AND paid_at>\?\)$/)],
      [expect.stringMatching(/^SEARCH d USING INDEX prices_paid_name_key \(name_key=\?\)$/)],
      [expect.stringMatching(/^SEARCH n USING INDEX products_name_key \(name_key=\?\)$/)],
    ]);
  });
});

describe('the cheapest price paid', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // A fixed present, handed to querySuggestions, keeps the 90-day window the same on every run.
  const NOW = 1_800_000_000_000;

  async function paid(rows: [name: string, unitPrice: number, shop: string, daysAgo: number, unit?: Unit][]) {
    await db.write(async (w) => {
      for (const [name, unitPrice, shop, daysAgo, unit = 'un'] of rows) {
        await recordPricePaid(w, {
          nameKey: nameKey(name),
          name,
          category: '',
          unitPrice,
          unit,
          shop,
          paidAt: NOW - daysAgo * DAY,
        });
      }
    });
  }

  it('gives the cheapest of the last 90 days with its shop, the newest of equals, per name', async () => {
    await lines([
      ['Café', 18, 1],
      ['Picanha', 79.9, 2],
      ['Carne moída', 39.9, 3],
    ]);
    await paid([
      ['Café', 19.9, 'Pão de Açúcar', 3],
      ['café', 16.5, 'Atacadão', 40],
      ['CAFE', 16.5, 'Assaí', 10],
      // Cheaper, but too long ago.
      ['Café', 12, 'Carrefour', 91],
      ['Picanha', 69.9, '', 1, 'kg'],
      ['Arroz', 1, 'Atacadão', 1],
    ]);
    // The limit is spelled out to reach the argument after it. For Café, 12 is 91 days old and
    // out; 16.5 occurs twice, and the payment 10 days ago wins over the one 40 days ago. Picanha
    // was paid for most recently but holds "ca" further in, so it stays behind the prefix matches.
    const found = await querySuggestions(db, 'ca', 5, NOW);
    expect(
      found.map(({ name, cheapest, cheapestUnit, cheapestShop }) => [
        name,
        cheapest,
        cheapestUnit,
        cheapestShop,
      ]),
    ).toEqual([
      // Bought three days ago: used later than the line of Carne moída.
      ['Café', 16.5, 'un', 'Assaí'],
      ['Carne moída', 0, '', ''],
      // Found further in the name: the same price history.
      ['Picanha', 69.9, 'kg', ''],
    ]);
  });

  it('searches the prices by name and date on their index', async () => {
    await paid(
      Array.from(
        { length: 200 },
        (_, i) => [`Item ${i % 20}`, i, 'Atacadão', i % 120] as [string, number, string, number],
      ),
    );
    type Step = { detail: string };
    const plan = await db.driver.all<Step>(
      `EXPLAIN QUERY PLAN SELECT "unit_price" FROM "prices_paid" WHERE "name_key" = ? AND "paid_at" >= ? ORDER BY "unit_price" LIMIT 1`,
      ['item 1', NOW - 90 * DAY],
    );
    // The plan writes a lower bound as > even for >=. Other steps, such as the sort by unit price,
    // may stand beside this one.
    expect(plan.map((step) => step.detail)).toContainEqual(
      expect.stringMatching(
        /SEARCH prices_paid USING INDEX prices_paid_name_key \(name_key=\? AND paid_at>\?\)/,
      ),
    );
  });
});
