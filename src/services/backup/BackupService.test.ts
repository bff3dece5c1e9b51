/*
 * Runs the backup service's export and import against a temporary database and compares what ends
 * up stored. Tests seed rows, take the exported text and often swap in an empty database before
 * importing it, so that what is found afterwards can only have come from the file. The database
 * variables are module state, and the service reaches the same database through the shared slot,
 * so the two must change together. Many refusal cases start from one valid file with a single
 * edit, and they check both the reason given and that the stored rows stay as they were. The
 * builders supply valid defaults, so a test states just the values it depends on.
 */
import { type Database, readAisleOrder, writeAisleOrder } from '../../database';
// Aliased: the hooks lint rule would take a plain function named use… for a React hook.
import { useDatabase as shareDatabase } from '../../database';
import { openTempDatabase, type TempDatabase } from '../../database/testing';
import { ListServices } from '../lists/ListServices';
import { MAX_PRICE, MAX_QUANTITY } from '../lists/ProductForm';
import { readerOf, readSpaces, newSpace, writeSpace } from '../sync/localState';
import { BackupService } from './BackupService';
import { type BackupFile, type BackupList, type BackupProduct, parseBackup, MAX_NAME_LENGTH } from './format';

/**
 * Reassigned by beforeEach and again by freshPhone. Helpers read these variables when they are
 * called, so they follow the swap; a record or a bound method taken from an earlier db does not.
 */
let temp: TempDatabase;
let db: Database;
let log: jest.SpyInstance;

// The service finds its database through the shared slot, not through an argument, so the new one
// has to be put there before a test calls it. console.log is silenced because a refused import
// logs its reason; the spy is kept so tests can check that line.
beforeEach(async () => {
  temp = await openTempDatabase();
  db = temp.db;
  shareDatabase(db);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Mocks go first, which also undoes a spy a test put on db.write. The shared slot is emptied
// before the database is disposed of, so it does not go on pointing at a closed one.
afterEach(async () => {
  jest.restoreAllMocks();
  shareDatabase(null);
  await temp.dispose();
});

/** Another phone: a database of its own, made the shared one. */
async function freshPhone() {
  // The old rows are gone after this, so a test must take its snapshot or exported text before the
  // call. Both temp and db are replaced: afterEach then disposes of the new database, and queries
  // in the test reach the one the service uses.
  shareDatabase(null);
  await temp.dispose();
  temp = await openTempDatabase();
  db = temp.db;
  shareDatabase(db);
}

/**
 * What a seeded line has to state. createdAt is required because the order of lines in an export,
 * and of rows in the snapshots, is decided by it.
 */
interface Line {
  name: string;
  price: number;
  quantity: number;
  checked?: boolean;
  createdAt: number;
}

/**
 * Writes rows straight to the tables instead of going through the app's own line handling, so
 * times and ids are under the test's control. The list goes in first because its lines need its
 * id, and the spread of the line comes last so its own fields win over the defaults.
 */
async function seedList(name: string, createdAt: number, lines: Line[]) {
  const list = await db.write((w) => w.create('lists', { name, createdAt, updatedAt: createdAt }));
  await db.write(async (w) => {
    for (const line of lines) {
      await w.create('products', {
        listId: list.id,
        category: 'Mercearia',
        barcode: '7891000100103',
        imageUrl: 'https://img.example/arroz.png',
        updatedAt: line.createdAt,
        ...line,
      });
    }
  });
  // The direct inserts leave the list's counts and totals untouched; without this recount a
  // snapshot taken before an export could not match the recounted list an import produces.
  await ListServices.recalculate(list.id);
  return list;
}

/**
 * Snapshot of both tables as raw column values, for comparing before and after. Both queries are
 * sorted by creation time so that equal contents compare equal whatever order the rows were
 * inserted in; tests therefore give their rows distinct times.
 */
const stored = async () => {
  const lists = await db.query('lists', { sort: [['created_at', 'desc']] });
  const lines = await db.query('products', { sort: [['created_at', 'asc']] });
  return {
    lists: lists.map(({ _raw: { updated_at: _, ...raw } }) => raw),
    // A list's "updated_at" is the time of its last recount; a line's is its own.
    lines: lines.map(({ _raw }) => _raw),
  };
};

/**
 * A valid line as the file holds it. Overrides are spread last. With the defaults a line comes to
 * 2 × 12.5 = 25, the total a later test expects of its list.
 */
function line(overrides: Partial<BackupProduct> = {}): BackupProduct {
  return {
    id: 'p1',
    name: 'Arroz',
    quantity: 2,
    price: 12.5,
    checked: false,
    category: 'Mercearia',
    barcode: '',
    imageUrl: '',
    createdAt: 1000,
    updatedAt: 1000,
    unit: 'un',
    packSize: 0,
    packUnit: '',
    wholesaleFrom: 0,
    wholesalePrice: 0,
    note: '',
    ...overrides,
  };
}

/**
 * The three omitted fields come back as optional through the Partial, while id, name, times and
 * products stay required. Tests that do not care about budget, shop or grouping can leave them
 * out.
 */
type ListEntry = Omit<BackupList, 'budget' | 'shop' | 'grouped'> & Partial<BackupList>;

/**
 * Builds a file of the current version. The defaults stand before the spread, so an entry that
 * sets a budget, shop or grouping keeps its own value.
 */
function backup(lists: ListEntry[]): BackupFile {
  return {
    format: 'tavo-listas',
    version: 3,
    exportedAt: 5000,
    lists: lists.map((list) => ({ budget: 0, shop: '', grouped: false, ...list })),
  };
}

/**
 * One list, "l1" unless told otherwise, around the given lines. Tests look the result up by that
 * id, since an import keeps the list ids of the file.
 */
const oneList = (products: BackupProduct[] = [line()], id = 'l1') =>
  backup([{ id, name: 'Feira', createdAt: 900, updatedAt: 950, products }]);

describe('export', () => {
  // Vazia is created at 3000 and Feira at 2000, so Vazia has to come first in the file.
  it('writes every list with its lines in the file format, newest list first', async () => {
    const feira = await seedList('Feira', 2000, [
      { name: 'Arroz', price: 12.5, quantity: 2, createdAt: 2100 },
      { name: 'Café', price: 18.9, quantity: 1, checked: true, createdAt: 2200 },
      { name: 'Pão', price: 0.75, quantity: 6, createdAt: 2300 },
    ]);
    // An empty list must still be exported, with an empty products array and not left out.
    const vazia = await seedList('Vazia', 3000, []);
    // Lines of a deleted list are not the shopper's lists any more.
    const gone = await seedList('Apagada', 1000, [{ name: 'Sal', price: 2, quantity: 1, createdAt: 1100 }]);
    // Deleting the list leaves its line in the products table. The export reads every line and
    // groups them under the lists that still exist, so this one finds no group and is dropped.
    await ListServices.delete(gone.id);

    // Late evening on purpose: the file name must carry the local date. In a zone three hours
    // behind UTC, 23:30 on the 5th is already 02:30 on the 6th in UTC, and a name built from the
    // UTC date would be a day off.
    const exported = await BackupService.exportLists(new Date(2026, 0, 5, 23, 30));
    expect(exported.fileName).toBe('tavo-listas-2026-01-05.json');
    expect(exported.lists).toBe(2);
    const file = JSON.parse(exported.content);
    // Oldest first and with the deleted list's line included: index 0 is Sal (1100), 1 Arroz
    // (2100), 2 Café (2200) and 3 Pão (2300). The expected products below pick their ids by these
    // positions.
    const lineIds = (await db.query('products', { sort: [['created_at', 'asc']] })).map((p) => p.id);
    const common = {
      category: 'Mercearia',
      barcode: '7891000100103',
      imageUrl: 'https://img.example/arroz.png',
      unit: 'un',
      packSize: 0,
      packUnit: '',
      wholesaleFrom: 0,
      wholesalePrice: 0,
      note: '',
    };
    const noBudget = { budget: 0, shop: '', grouped: false };
    // Strict equality also fails on extra keys, so this holds the file to having no sharedCode for
    // a list that is not shared and no aisleOrder when none is stored.
    expect(file).toStrictEqual({
      format: 'tavo-listas',
      version: 3,
      exportedAt: new Date(2026, 0, 5, 23, 30).getTime(),
      lists: [
        {
          id: vazia.id,
          name: 'Vazia',
          createdAt: 3000,
          updatedAt: expect.any(Number),
          ...noBudget,
          products: [],
        },
        {
          id: feira.id,
          name: 'Feira',
          createdAt: 2000,
          updatedAt: expect.any(Number),
          ...noBudget,
          // The list screen's order: unticked lines newest first, then the ticked ones.
          products: [
            { id: lineIds[3], name: 'Pão', quantity: 6, price: 0.75, checked: false, ...common },
            { id: lineIds[1], name: 'Arroz', quantity: 2, price: 12.5, checked: false, ...common },
            { id: lineIds[2], name: 'Café', quantity: 1, price: 18.9, checked: true, ...common },
          ].map((p, i) => ({ ...p, createdAt: [2300, 2100, 2200][i], updatedAt: [2300, 2100, 2200][i] })),
        },
      ],
    });
  });

  it('lets a failed read reach the caller rather than export no lines', async () => {
    // A second database, opened and closed at once, so that reads from it fail. The one in temp
    // stays open, and afterEach can dispose of it as usual.
    const { db: closed, dispose } = await openTempDatabase();
    await dispose();
    shareDatabase(closed);
    await expect(BackupService.exportLists()).rejects.toThrow();
  });
});

describe('export and import', () => {
  // A full round trip: the rows found on the second phone can only come from the text, and
  // importing the same text again has to change nothing.
  it('brings lists, ticks and totals to another phone, and a second import doubles nothing', async () => {
    await seedList('Feira', 2000, [
      { name: 'Arroz', price: 2.5, quantity: 2, checked: true, createdAt: 2100 },
      { name: 'Leite', price: 1.25, quantity: 4, createdAt: 2200 },
      // Totals are plain double sums in the screen's order, so the order of the lines matters.
      { name: 'a', price: 0.1, quantity: 1, createdAt: 2300 },
      { name: 'b', price: 0.2, quantity: 1, createdAt: 2400 },
      { name: 'c', price: 0.3, quantity: 1, createdAt: 2500 },
    ]);
    await seedList('Farmácia 💊 "urgente"', 3000, [
      { name: 'Dipirona', price: 9.99, quantity: 0.5, createdAt: 3100 },
    ]);
    // Taken before freshPhone, which disposes of these rows.
    const before = await stored();
    const { content } = await BackupService.exportLists();

    await freshPhone();
    await expect(BackupService.importText(content)).resolves.toEqual({ ok: true, imported: 2, skipped: 0 });
    const after = await stored();
    // Line totals are price × quantity to the cent; the seeded lines had none.
    expect(after.lines).toEqual(
      before.lines.map((l) => ({ ...l, total_price: Math.round(l.price * l.quantity * 100) / 100 })),
    );
    // Exact equality, totals included. It holds only if the import recounts the lines in the same
    // order as the seeding did, because adding 0.1, 0.2 and 0.3 in another order can differ in the
    // last bits.
    expect(after.lists).toEqual(before.lists);
    // Lists are sorted newest first, so index 1 is Feira. Its one ticked line is Arroz, 2.5 × 2 =
    // 5.
    expect(after.lists[1]).toMatchObject({ total_items: 5, checked_items: 1, checked_total_price: 5 });
    // 5 + 5 + 0.1 + 0.2 + 0.3 = 10.6, compared with a tolerance because the sum of doubles need
    // not be exactly the literal 10.6.
    expect(after.lists[1].total_price).toBeCloseTo(10.6, 10);

    // Both list ids are stored by now, so each list is skipped whole and its lines are not looked
    // at.
    await expect(BackupService.importText(content)).resolves.toEqual({ ok: true, imported: 0, skipped: 2 });
    expect(await stored()).toEqual(after);
  });

  // Uses values away from the defaults for each of these fields, so one that is lost on the way
  // out or in shows up as a default and fails.
  it("carries a line's unit, pack, wholesale tier and note, a list's budget, shop and grouping, and the aisle order", async () => {
    const list = await db.write(async (w) => {
      const made = await w.create('lists', { name: 'Mês', budget: 450, shop: 'Atacadão', grouped: true });
      await w.create('products', {
        listId: made.id,
        name: 'Orégano',
        quantity: 0.412,
        price: 2,
        unit: 'kg',
        packSize: 3,
        packUnit: 'g',
        wholesaleFrom: 6,
        wholesalePrice: 1.5,
        note: 'sem glúten',
      });
      await writeAisleOrder(w, ['Padaria', 'Hortifruti']);
      return made;
    });
    const { content } = await BackupService.exportLists();

    await freshPhone();
    await expect(BackupService.importText(content)).resolves.toMatchObject({ ok: true, imported: 1 });
    expect(await db.find('lists', list.id)).toMatchObject({ budget: 450, shop: 'Atacadão', grouped: true });
    expect((await db.query('products'))[0]).toMatchObject({
      quantity: 0.412,
      unit: 'kg',
      packSize: 3,
      packUnit: 'g',
      wholesaleFrom: 6,
      wholesalePrice: 1.5,
      note: 'sem glúten',
    });
    expect(await readAisleOrder(db)).toEqual(['Padaria', 'Hortifruti']);

    // An order the shopper set since is theirs: a later import does not replace it.
    await db.write((w) => writeAisleOrder(w, ['Açougue']));
    await freshPhone();
    await db.write((w) => writeAisleOrder(w, ['Açougue']));
    // The list itself is still imported into this empty phone. Only the aisle order is left out,
    // because the write uses the file's order just when none is stored.
    await BackupService.importText(content);
    expect(await readAisleOrder(db)).toEqual(['Açougue']);
  });

  // In a version-2 file the price of a line in g or ml is per gram or millilitre; parsing
  // multiplies it by 1000 to give a price per kilogram or litre. The quantity stays in the line's
  // own unit.
  it('takes the prices of lines in grams and millilitres from a version-2 file per kilogram and litre, each amount kept', async () => {
    const lines = [
      // 250 g at R$ 0,05 the gram, R$ 0,04 from 200 g: R$ 10,00 either way.
      line({ id: 'g', unit: 'g', quantity: 250, price: 0.05, wholesaleFrom: 200, wholesalePrice: 0.04 }),
      line({ id: 'ml', unit: 'ml', quantity: 350, price: 0.01, createdAt: 1001 }),
      line({ id: 'kg', unit: 'kg', quantity: 0.5, price: 39.9, createdAt: 1002 }),
    ];
    // A function, not a value, because it is called again after freshPhone and must then query the
    // new database.
    const priced = async () =>
      (await db.query('products', { sort: [['created_at', 'asc']] })).map((p) => [
        p.id,
        p.price,
        p.wholesalePrice,
        p.totalPrice,
      ]);
    // oneList builds a current file, so the version is overridden after the spread to have the
    // same lines read by the old rule.
    await BackupService.importText(JSON.stringify({ ...oneList(lines), version: 2 }));
    // For "g", 0.05 becomes 50 and the wholesale 0.04 becomes 40; 250 reaches the tier at 200, so
    // the total is 0.25 × 40 = 10. For "ml", 0.01 becomes 10 and 0.35 × 10 = 3.5. The "kg" line
    // keeps its price: 0.5 × 39.9 = 19.95.
    expect(await priced()).toEqual([
      ['g', 50, 40, 10],
      ['ml', 10, 0, 3.5],
      ['kg', 39.9, 0, 19.95],
    ]);
    // The sum of the three line totals: 10 + 3.5 + 19.95.
    expect(await db.find('lists', 'l1')).toMatchObject({ totalPrice: 33.45 });

    // A file of this version says the price per kilogram already.
    await freshPhone();
    await BackupService.importText(
      JSON.stringify(oneList([line({ id: 'g', unit: 'g', quantity: 250, price: 50 })])),
    );
    // The price stays at 50, and 0.25 × 50 = 12.5. Converting a current file as well would
    // multiply the price by 1000 a second time.
    expect(await priced()).toEqual([['g', 50, 0, 12.5]]);
  });

  // Neither the list nor the line has the later fields, so the parser has to fill them in. The
  // same gap in a newer file is refused: see the case of a missing unit in version 2 below.
  it('still imports a version-1 file, its lines counted in units and its lists without a budget', async () => {
    const v1 = {
      format: 'tavo-listas',
      version: 1,
      exportedAt: 5000,
      // A version-1 file knows nothing of aisles: anything under that name is not read.
      aisleOrder: ['Padaria'],
      lists: [
        {
          id: 'l1',
          name: 'Feira',
          createdAt: 900,
          updatedAt: 950,
          products: [
            {
              id: 'p1',
              name: 'Arroz',
              quantity: 1.5,
              price: 5,
              checked: false,
              category: '',
              barcode: '',
              imageUrl: '',
              createdAt: 1,
              updatedAt: 1,
            },
          ],
        },
      ],
    };
    await expect(BackupService.importText(JSON.stringify(v1))).resolves.toEqual({
      ok: true,
      imported: 1,
      skipped: 0,
    });
    // 1.5 × 5 = 7.5, a fractional quantity counted in units.
    expect(await db.find('lists', 'l1')).toMatchObject({
      budget: 0,
      shop: '',
      grouped: false,
      totalPrice: 7.5,
    });
    expect(await db.find('products', 'p1')).toMatchObject({
      quantity: 1.5,
      unit: 'un',
      packSize: 0,
      packUnit: '',
      wholesaleFrom: 0,
      note: '',
    });
    expect(await readAisleOrder(db)).toBeUndefined();
  });

  it('writes a shared list with its code, and imports it as a local copy unless the phone follows it', async () => {
    const code = 'AbCdEfGhIjKlMnOpQrStUv';
    const feira = await seedList('Feira', 2000, [{ name: 'Arroz', price: 5, quantity: 1, createdAt: 2100 }]);
    // Marks a list as synced under the code. It reads db when called, so it can be used again for
    // the joined list on the other phone.
    const share = (listId: string) => db.write((w) => writeSpace(w, newSpace(listId, code, 'Feira')));
    await share(feira.id);
    const { content } = await BackupService.exportLists();
    expect((JSON.parse(content) as BackupFile).lists[0].sharedCode).toBe(code);

    await freshPhone();
    await expect(BackupService.importText(content)).resolves.toMatchObject({ imported: 1 });
    // The import creates the list but no sync record, so the copy is not tied to the household's
    // list even though the file carries its code.
    expect(await readSpaces(readerOf(db))).toEqual([]);

    // A phone that joined the list under that code keeps its live list: nothing doubled.
    await freshPhone();
    // This list gets an id of its own, different from the one in the file, so the id check alone
    // would import a second Feira. It is the code, matched against the codes of lists still synced
    // here, that makes the import skip it.
    const joined = await db.write((w) => w.create('lists', { name: 'Feira' }));
    await share(joined.id);
    await expect(BackupService.importText(content)).resolves.toEqual({ ok: true, imported: 0, skipped: 1 });
    expect(await db.query('lists')).toHaveLength(1);
  });

  it('adds only the lists not stored yet and leaves a stored one as it is', async () => {
    const feira = await seedList('Feira', 2000, [{ name: 'Arroz', price: 5, quantity: 1, createdAt: 2100 }]);
    const { content } = await BackupService.exportLists();
    const file = JSON.parse(content) as BackupFile;
    // The id is unchanged, so this entry counts as stored. The new name must not reach the
    // database.
    file.lists[0].name = 'Renamed elsewhere';
    file.lists.push({
      id: 'new-list',
      name: 'Nova',
      createdAt: 4000,
      updatedAt: 4000,
      budget: 0,
      shop: '',
      grouped: false,
      products: [line({ id: 'n1' })],
    });

    await expect(BackupService.importText(JSON.stringify(file))).resolves.toEqual({
      ok: true,
      imported: 1,
      skipped: 1,
    });
    expect((await db.find('lists', feira.id)).name).toBe('Feira');
    // The default line: 2 × 12.5 = 25. totalItems counts lines, not quantities, so it is 1.
    expect(await db.find('lists', 'new-list')).toMatchObject({ totalItems: 1, totalPrice: 25 });
    // Feira's one line plus the new one; a skipped list must not have its lines added again.
    expect(await db.query('products')).toHaveLength(2);
  });

  // The list id is free again after the delete, but its lines are not gone. The import has to
  // remove them before it inserts the file's lines, or Arroz and Feijão would each be there twice.
  it('replaces the lines a deleted list left behind when that list comes back', async () => {
    const feira = await seedList('Feira', 2000, [
      { name: 'Arroz', price: 5, quantity: 1, createdAt: 2100 },
      { name: 'Feijão', price: 8, quantity: 1, createdAt: 2200 },
    ]);
    const { content } = await BackupService.exportLists();
    await ListServices.delete(feira.id);
    // Its lines are still in the table under its id.
    expect(await db.query('products')).toHaveLength(2);

    await expect(BackupService.importText(content)).resolves.toMatchObject({ ok: true, imported: 1 });
    const lines = await db.query('products', { where: { column: 'list_id', value: feira.id } });
    expect(lines.map((l) => l.name).sort()).toEqual(['Arroz', 'Feijão']);
    // 5 + 8 = 13. Leftover lines that survived would raise both numbers.
    expect(await db.find('lists', feira.id)).toMatchObject({ totalItems: 2, totalPrice: 13 });
  });

  it('gives a new id to a line whose id another list already uses', async () => {
    const other = await seedList('Outra', 2000, [{ name: 'Sal', price: 1, quantity: 1, createdAt: 2100 }]);
    // The id of Outra's line, used below for a line of a different list.
    const [taken] = await db.query('products');
    const outcome = await BackupService.importText(JSON.stringify(oneList([line({ id: taken.id })])));
    expect(outcome).toEqual({ ok: true, imported: 1, skipped: 0 });
    const imported = await db.query('products', { where: { column: 'list_id', value: 'l1' } });
    expect(imported).toHaveLength(1);
    expect(imported[0].id).not.toBe(taken.id);
    // The line already stored keeps its id and its list; it is the incoming line that gives way.
    expect((await db.find('products', taken.id)).listId).toBe(other.id);
  });

  it('writes all lists in one block: a failure on the last one leaves none of them', async () => {
    const file = backup([
      { id: 'a', name: 'A', createdAt: 1, updatedAt: 1, products: [line({ id: 'a1' })] },
      { id: 'b', name: 'B', createdAt: 2, updatedAt: 2, products: [line({ id: 'b1' })] },
    ]);
    // The last list's line cannot be written.
    const write = db.write.bind(db);
    // Wraps the real write, so the transaction is genuine and only the writer handed to the import
    // is altered. The original was bound beforehand: calling db.write in here would call the spy
    // again without end.
    jest.spyOn(db, 'write').mockImplementation((work) =>
      write((w) => {
        // An object with the writer as its prototype: methods not replaced here are inherited, and
        // only create is shadowed. Other inserts go on to the real writer, so list "a" and its
        // line are written before "b1" fails.
        const failing = Object.create(w) as typeof w;
        failing.create = (table, changes, id) =>
          table === 'products' && id === 'b1'
            ? Promise.reject(new Error('disk full'))
            : w.create(table, changes, id);
        return work(failing);
      }),
    );
    // A failed write is not a bad file, so it rejects and does not come back as ok: false. The
    // empty tables below show that list "a" was rolled back with the rest.
    await expect(BackupService.importText(JSON.stringify(file))).rejects.toThrow('disk full');
    expect(await db.query('lists')).toEqual([]);
    expect(await db.query('products')).toEqual([]);
  });
});

describe('import refuses a bad file whole', () => {
  // Built while the tests are being collected, since the it.each tables below need their contents
  // then. beforeEach has not run at that point, so the helpers here must not touch db.
  const good = JSON.stringify(oneList());
  // Parses a new copy for each call, so one case's change cannot leak into another.
  const edit = (change: (file: any) => void) => {
    const file = JSON.parse(good);
    change(file);
    return JSON.stringify(file);
  };
  // Sets one field of the first line. A value of undefined takes the field out of the file
  // altogether, because JSON.stringify drops such keys; that is how the missing-field cases are
  // made.
  const lineWith = (key: string, value: unknown) =>
    edit((f) => {
      f.lists[0].products[0][key] = value;
    });
  // The ids differ because a repeated line id would have the file refused for another reason than
  // the number of lines.
  const manyLines = (n: number) =>
    JSON.stringify(oneList(Array.from({ length: n }, (_, i) => line({ id: `p${i}` }))));
  const manyLists = (n: number) =>
    JSON.stringify(
      backup(
        Array.from({ length: n }, (_, i) => ({
          id: `l${i}`,
          name: '',
          createdAt: 1,
          updatedAt: 1,
          products: [],
        })),
      ),
    );

  // Each row is a title, the file's text and a pattern for the reason, which pins down the check
  // that refused it. The infinite quantity is put in by text replacement: JSON.stringify would
  // write Infinity as null, while 1e400 parses to Infinity. The duplicate-list row empties the
  // copy's products and the duplicate-line row changes the list id, so each file repeats just one
  // kind of id.
  it.each<[string, string, RegExp]>([
    ['text that is not JSON', '{"format": "tavo-listas",', /not JSON/],
    ['an empty file', '', /not JSON/],
    ['JSON that is no object', '[]', /no object/],
    ['another format', edit((f) => (f.format = 'outra-lista')), /format is "outra-lista"/],
    ['no format', edit((f) => delete f.format), /format is missing/],
    ['a later version', edit((f) => (f.version = 4)), /version 4 is later than 3/],
    ['a version as text', edit((f) => (f.version = '1')), /version is not a whole number/],
    ['lists that are no list', edit((f) => (f.lists = {})), /lists is not a list/],
    ['a list name that is not text', edit((f) => (f.lists[0].name = 42)), /lists\[0\]\.name is not text/],
    ['a list without id', edit((f) => (f.lists[0].id = '')), /lists\[0\]\.id is empty/],
    ['a list time as text', edit((f) => (f.lists[0].createdAt = '2024-01-01')), /createdAt is not a number/],
    [
      'a shared code that is no code',
      edit((f) => (f.lists[0].sharedCode = 'a/b')),
      /sharedCode is not a list's code/,
    ],
    ['lines that are no list', edit((f) => (f.lists[0].products = null)), /products is not a list/],
    ['a line name that is not text', lineWith('name', ['Arroz']), /products\[0\]\.name is not text/],
    ['a quantity as text', lineWith('quantity', '2'), /quantity is not a number from 0 to 99999/],
    ['a negative quantity', lineWith('quantity', -1), /quantity is not a number/],
    ['a quantity over the bound', lineWith('quantity', MAX_QUANTITY + 0.5), /quantity is not a number/],
    ['an infinite quantity', good.replace('"quantity":2', '"quantity":1e400'), /quantity is not a number/],
    ['a missing price', lineWith('price', undefined), /price is not a number/],
    ['a price over the mask', lineWith('price', MAX_PRICE + 1), /price is not a number/],
    ['a negative price', lineWith('price', -0.01), /price is not a number/],
    ['a tick as text', lineWith('checked', 'true'), /checked is not true or false/],
    ['a category of null', lineWith('category', null), /category is not text/],
    ['no picture field', lineWith('imageUrl', undefined), /imageUrl is not text/],
    [
      'a line that is no object',
      edit((f) => (f.lists[0].products[0] = 'Arroz')),
      /products\[0\] is not an object/,
    ],
    [
      'the same list twice',
      edit((f) => f.lists.push({ ...f.lists[0], products: [] })),
      /lists\[1\]\.id "l1" appears twice/,
    ],
    [
      'the same line in two lists',
      edit((f) => f.lists.push({ ...f.lists[0], id: 'l2' })),
      /lists\[1\]\.products\[0\]\.id "p1" appears twice/,
    ],
    [
      `a list name over ${MAX_NAME_LENGTH} characters`,
      edit((f) => (f.lists[0].name = 'a'.repeat(MAX_NAME_LENGTH + 1))),
      /lists\[0\]\.name has 121 characters/,
    ],
    [
      'a line name over the bound',
      lineWith('name', 'ç'.repeat(MAX_NAME_LENGTH + 1)),
      /products\[0\]\.name has 121/,
    ],
    [
      'a list id with a NUL',
      edit((f) => (f.lists[0].id = 'XSS-L\u0000zzz')),
      /lists\[0\]\.id holds a control/,
    ],
    ['a line id with a line break', lineWith('id', 'p\n1'), /products\[0\]\.id holds a control/],
    ['a price over R$ 999.999,99', lineWith('price', 1_000_000), /price is not a number from 0 to 999999.99/],
    ['an unknown unit', lineWith('unit', 'lb'), /unit is not one of "un", "kg"/],
    ['no unit in a version-2 file', lineWith('unit', undefined), /products\[0\]\.unit is not one of/],
    [
      'a weight past the gram',
      edit((f) => Object.assign(f.lists[0].products[0], { unit: 'kg', quantity: 0.4125 })),
      /quantity has more than 3 decimals/,
    ],
    ['a pack over the bound', lineWith('packSize', 100_000), /packSize is not a number from 0 to 99999/],
    ['a pack unit of its own', lineWith('packUnit', 'un'), /packUnit is not one of "", "g"/],
    ['a wholesale tier from -1', lineWith('wholesaleFrom', -1), /wholesaleFrom is not a number/],
    [
      'a wholesale price as text',
      lineWith('wholesalePrice', '1,00'),
      /wholesalePrice is not a number from 0 to 999999.99/,
    ],
    ['a note of two lines', lineWith('note', 'sem\nglúten'), /note is not one line/],
    [
      'a note over 200 characters',
      lineWith('note', 'a'.repeat(201)),
      /note has 201 characters, more than 200/,
    ],
    [
      'a budget over the bound',
      edit((f) => (f.lists[0].budget = 1_000_000)),
      /budget is not a number from 0 to 999999.99/,
    ],
    [
      'a shop over 120 characters',
      edit((f) => (f.lists[0].shop = 'a'.repeat(121))),
      /shop has 121 characters/,
    ],
    ['grouping as a number', edit((f) => (f.lists[0].grouped = 1)), /grouped is not true or false/],
    ['an aisle order that is no list', edit((f) => (f.aisleOrder = 'Padaria')), /aisleOrder is not a list/],
    ['an aisle twice', edit((f) => (f.aisleOrder = ['Padaria', 'Padaria'])), /names a category twice/],
    [
      'an aisle that is no name',
      edit((f) => (f.aisleOrder = ['Padaria', 3])),
      /aisleOrder\[1\] is not a category name/,
    ],
    [
      // Checked before anything is written: the first list is fine, the second is not.
      'a fault in the last list only',
      edit((f) =>
        f.lists.push({
          ...f.lists[0],
          id: 'l2',
          products: [{ ...f.lists[0].products[0], id: 'p2', price: 'R$ 1,00' }],
        }),
      ),
      /lists\[1\]\.products\[0\]\.price/,
    ],
  ])('%s', async (_what, content, reason) => {
    // Something stored beforehand, so that a refused import can be shown to leave existing rows
    // alone, not merely to add none.
    const mine = await seedList('Minha', 1000, [{ name: 'Sal', price: 2, quantity: 1, createdAt: 1100 }]);
    const before = await stored();

    const outcome = await BackupService.importText(content);
    expect(outcome).toEqual({ ok: false, reason: expect.stringMatching(reason) });
    // Logged by the service on each refusal; the pattern checks the prefix, and the reason itself
    // is checked in the outcome above.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Arquivo inválido: /));
    expect(await stored()).toEqual(before);
    expect(await db.find('lists', mine.id)).toBeDefined();
  });

  // The numbers are lists in the file and lines over all of them. With 2 and 10, each list holds
  // 5: the first just meets the bound of 5 and the second brings the running count to 10, hence
  // lists[1] in the message. With 11 and 0 only the list bound of 10 is passed.
  it.each([
    [
      'more lines in the file than its bound, over two lists',
      2,
      10,
      /more than 5 lines \(lists\[1\] reaches 10\)/,
    ],
    ['more lists than the bound', 11, 0, /11 lists, more than 10/],
  ])('refuses %s, before reading the lines', (_case, lists, lines, reason) => {
    const file = backup(
      Array.from({ length: lists }, (_, i) => ({
        id: `l${i}`,
        name: 'Feira',
        createdAt: 1,
        updatedAt: 1,
        products: Array.from({ length: lines / lists }, (_, j) => line({ id: `p${i}-${j}` })),
      })),
    );
    // Calls the parser directly because importText offers no way to set the bounds, and small ones
    // keep the file short. The error is thrown here; turning it into a refused outcome is
    // importText's part.
    expect(() => parseBackup(JSON.stringify(file), { lists: 10, lines: 5 })).toThrow(reason);
  });

  // The counterpart of the refusals: values exactly on a bound, where the table above goes one
  // step past it, and files that are unusual but valid. An unknown field is ignored, and a file
  // without lists succeeds with nothing to import.
  it.each<[string, string]>([
    ['a list of more than 10,000 lines (a shared list grows with the household)', manyLines(12_000)],
    ['the bounds themselves', JSON.stringify(oneList([line({ quantity: MAX_QUANTITY, price: MAX_PRICE })]))],
    ['zero quantity and price', JSON.stringify(oneList([line({ quantity: 0, price: 0 })]))],
    ['a list without lines', JSON.stringify(oneList([]))],
    ['more than a thousand lists', manyLists(1_001)],
    ['names at the bound', edit((f) => (f.lists[0].name = f.lists[0].products[0].name = 'ç'.repeat(120)))],
    ['fields this version does not know', edit((f) => (f.lists[0].products[0].origin = 'extra'))],
    ['no lists at all', JSON.stringify(backup([]))],
    [
      'the new fields at their bounds',
      JSON.stringify(
        backup([
          {
            id: 'l1',
            name: 'Feira',
            createdAt: 1,
            updatedAt: 1,
            budget: MAX_PRICE,
            shop: 'm'.repeat(120),
            grouped: true,
            products: [
              line({
                unit: 'kg',
                quantity: 0.412,
                packSize: 99_999,
                packUnit: 'L',
                wholesaleFrom: 99_999,
                wholesalePrice: MAX_PRICE,
                note: 'n'.repeat(200),
              }),
            ],
          },
        ]),
      ),
    ],
  ])('takes %s', async (_what, content) => {
    const outcome = await BackupService.importText(content);
    expect(outcome).toMatchObject({ ok: true });
    // A refusal would have logged its reason, so silence confirms that none was made along the
    // way.
    expect(log).not.toHaveBeenCalled();
  });

  // Line breaks and tabs become a single space, the ends are trimmed and the direction-override
  // character U+202E is dropped; "\r\n" gives one space, not two. This leniency is for names: a
  // line break in an id or a note has the file refused.
  it('makes names one line rather than refuse them', async () => {
    const content = edit((f) => {
      f.lists[0].name = ' Feira\nda\tsemana\u202e ';
      f.lists[0].products[0].name = 'Arroz\r\nTotal: R$ 1,00';
    });
    await expect(BackupService.importText(content)).resolves.toMatchObject({ ok: true, imported: 1 });
    expect((await db.find('lists', 'l1')).name).toBe('Feira da semana');
    expect((await db.find('products', 'p1')).name).toBe('Arroz Total: R$ 1,00');
  });

  it('refuses a picked file that cannot be read, and reads one of any size', async () => {
    const text = jest.fn(() => Promise.resolve(good));
    // The read error is caught and returned as a refusal, with its text in the reason, where a
    // failure of the database would reject.
    await expect(
      BackupService.importFile({ name: 'x.json', size: 10, text: () => Promise.reject(new Error('EACCES')) }),
    ).resolves.toMatchObject({ ok: false, reason: expect.stringMatching(/could not be read.*EACCES/) });
    expect(await db.query('lists')).toEqual([]);

    // The stated size is 50 MB while the text is the small valid file: importFile goes by the text
    // alone and does not look at size.
    await expect(BackupService.importFile({ name: 'ok.json', size: 50_000_000, text })).resolves.toEqual({
      ok: true,
      imported: 1,
      skipped: 0,
    });
  });
});

describe('large files', () => {
  // 10 lists of 2,000 lines each, 20,000 lines in one file, which has to pass the parser's default
  // bounds and go in through a single write.
  it("imports back the app's own export of more than 5 MB, lines, ticks and totals", async () => {
    const start = 1_767_000_000_000;
    await db.write(async (w) => {
      // Creation times are spaced 10,000 apart per list, with fewer lines than that in each, so no
      // two lines share a time and the sorted snapshots have one possible order.
      for (let l = 0; l < 10; l++) {
        const list = await w.create('lists', { name: `Compras do mês ${l + 1}`, createdAt: start + l });
        await w.createMany(
          'products',
          Array.from({ length: 2_000 }, (_, p) => ({
            changes: {
              listId: list.id,
              name: `Arroz integral tipo 1 pacote 5 kg ${p}`,
              quantity: 1 + (p % 4),
              price: 12.49 + p,
              checked: p % 3 === 0,
              category: 'Mercearia',
              barcode: String(7891000100103 + p),
              imageUrl: `https://images.openfoodfacts.org/images/products/789/100/010/${p}/front_pt.3.400.jpg`,
              createdAt: start + l * 10_000 + p,
            },
          })),
        );
        // Recounts through the writer of the block that is still open, so lists, lines and totals
        // are written together.
        await ListServices.recalculateIn(w, list.id);
      }
    });
    const before = await stored();
    const { content } = await BackupService.exportLists();
    // Guards the test itself: if the seeded lines became shorter, the file could fall under 5 MB
    // (5,242,880 bytes) and the import would no longer show what the title says.
    expect(Buffer.byteLength(content, 'utf8')).toBeGreaterThan(5 * 1024 * 1024);

    await freshPhone();
    await expect(BackupService.importText(content)).resolves.toEqual({ ok: true, imported: 10, skipped: 0 });
    const after = await stored();
    expect(after.lists).toEqual(before.lists);
    // The line totals are left out on both sides because the import works them out, while the
    // seeded lines were inserted without any. The list totals compared above still cover the sums.
    expect(after.lines.map(({ total_price: _, ...rest }) => rest)).toEqual(
      before.lines.map(({ total_price: _, ...rest }) => rest),
    );
  });
});
