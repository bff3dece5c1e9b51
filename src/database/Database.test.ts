/*
 * Exercises the database on real SQLite files through the better-sqlite3 driver: first opening and
 * migrating a file, then storing and reading records, then the order and atomicity of write
 * blocks. The opening tests use a second, raw connection to lay down old files and to look at what
 * ends up on disk. The other two groups get a new temporary database before each test and dispose
 * of it afterwards, so they can expect exact row counts. Changes go through a write block and its
 * writer, while most checks read back through the database itself, so that returned records and
 * stored rows are both covered.
 */
import BetterSqlite3 from 'better-sqlite3';
import { readFileSync, rmSync } from 'node:fs';

import { openBetterSqliteDriver } from './betterSqliteDriver';
import { Database, NotFoundError, type QueryOptions } from './Database';
import { SCHEMA_VERSION } from './schema';
import { openTempDatabase, tempFile, type TempDatabase } from './testing';

// Version-1 schema as shipped before pictures were stored: same tables, no "imageUrl".
const VERSION_1_SQL = `
  CREATE TABLE "lists" ("id" TEXT PRIMARY KEY NOT NULL, "name" TEXT NOT NULL DEFAULT '',
    "total_items" REAL NOT NULL DEFAULT 0, "checked_items" REAL NOT NULL DEFAULT 0,
    "total_price" REAL NOT NULL DEFAULT 0, "checked_total_price" REAL NOT NULL DEFAULT 0,
    "updated_at" REAL NOT NULL DEFAULT 0, "created_at" REAL NOT NULL DEFAULT 0);
  CREATE TABLE "products" ("id" TEXT PRIMARY KEY NOT NULL, "list_id" TEXT NOT NULL DEFAULT '',
    "name" TEXT NOT NULL DEFAULT '', "quantity" REAL NOT NULL DEFAULT 0, "price" REAL NOT NULL DEFAULT 0,
    "checked" INTEGER NOT NULL DEFAULT 0, "category" TEXT NOT NULL DEFAULT '',
    "total_price" REAL NOT NULL DEFAULT 0, "barcode" TEXT NOT NULL DEFAULT '',
    "updated_at" REAL NOT NULL DEFAULT 0, "created_at" REAL NOT NULL DEFAULT 0);
  CREATE INDEX "products_list_id" ON "products" ("list_id");
  INSERT INTO "lists" VALUES ('l1', 'Feira', 2, 1, 12.5, 2.5, 1000, 900);
  INSERT INTO "products" VALUES ('p1', 'l1', 'Arroz', 2, 5, 0, 'Mercearia', 10, '789100', 1100, 1000);
  INSERT INTO "products" VALUES ('p2', 'l1', 'Pão', 1, 2.5, 1, 'Padaria', 2.5, '', 1200, 1001);
  PRAGMA user_version = 1;
`;

// What version 7 adds to a line that was stored before it: the empty value of every new column.
const NEW_LINE_COLUMNS = {
  unit: '',
  pack_size: 0,
  pack_unit: '',
  wholesale_from: 0,
  wholesale_price: 0,
  note: '',
};

/**
 * The connection is closed even when the work throws, so no handle is left on a file that is about
 * to be opened or removed. The work has to be synchronous: a promise returned from it would go on
 * after the close.
 */
function withRawFile<T>(file: string, work: (raw: BetterSqlite3.Database) => T): T {
  const raw = new BetterSqlite3(file);
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

/**
 * The version check and the migrations happen within this call, so it is the step under test in
 * the whole group below.
 */
const open = (file: string) => Database.open(openBetterSqliteDriver(file));

describe('opening a file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    ({ file, dir } = tempFile());
  });
  // Removes the directory and not just the file, because WAL mode can leave "-wal" and "-shm"
  // files beside the database.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates an empty file at the current version, in WAL mode, with the indexes on "products"', async () => {
    const db = await open(file);
    // Per connection: NORMAL (1), which with WAL keeps every commit across a crash of the app.
    expect(await db.driver.all('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    // The synchronous setting belongs to a connection and had to be read before this close. The
    // version and the journal mode are kept in the file, so the raw connection below can read
    // them.
    await db.close();
    withRawFile(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      const columns = raw.prepare('PRAGMA table_info("products")').all() as { name: string }[];
      expect(columns.map((c) => c.name)).toEqual([
        'id',
        'list_id',
        'name',
        'quantity',
        'price',
        'checked',
        'category',
        'total_price',
        'barcode',
        'imageUrl',
        'updated_at',
        'created_at',
        'name_key',
        'unit',
        'pack_size',
        'pack_unit',
        'wholesale_from',
        'wholesale_price',
        'note',
      ]);
      const indexes = raw.prepare('PRAGMA index_list("products")').all() as {
        name: string;
        origin: string;
      }[];
      // Origin "c" marks indexes made by CREATE INDEX; the automatic one behind the text primary
      // key has origin "pk" and drops out. Sorting by name fixes which index is first:
      // products_list_id, then products_name_key.
      const made = indexes.filter((i) => i.origin === 'c').sort((a, b) => a.name.localeCompare(b.name));
      expect(made).toHaveLength(2);
      // The order matters: the column a list is selected by, then the two it is sorted by, then
      // those its amounts are worked out from. With "price" ahead of "created_at" the index could
      // no longer give the rows in list order.
      expect(raw.prepare(`PRAGMA index_info("${made[0].name}")`).all()).toEqual(
        [
          'list_id',
          'checked',
          'created_at',
          'price',
          'quantity',
          'wholesale_from',
          'wholesale_price',
          'unit',
        ].map((name) => expect.objectContaining({ name })),
      );
      expect(raw.prepare(`PRAGMA index_info("${made[1].name}")`).all()).toEqual([
        expect.objectContaining({ name: 'name_key' }),
        expect.objectContaining({ name: 'created_at' }),
      ]);
      const listIndexes = raw
        .prepare('PRAGMA index_list("lists")')
        .all()
        .filter((i) => (i as { origin: string }).origin === 'c') as { name: string }[];
      expect(listIndexes).toHaveLength(1);
      expect(raw.prepare(`PRAGMA index_info("${listIndexes[0].name}")`).all()).toEqual([
        expect.objectContaining({ name: 'created_at' }),
      ]);
    });
  });

  it('migrates a version-1 file: "imageUrl" empty, "name_key" filled, rows otherwise unchanged', async () => {
    withRawFile(file, (raw) => raw.exec(VERSION_1_SQL));
    // Whole rows are kept from before the migration, so a change to any old column shows up, not
    // just to those named below.
    const before = withRawFile(file, (raw) => raw.prepare('SELECT * FROM products ORDER BY id').all());

    const db = await open(file);
    // Read by a second connection while the database is still open. Such a connection sees
    // committed data, so the migration has to be committed by the time opening resolves.
    const after = withRawFile(file, (raw) => raw.prepare('SELECT * FROM products ORDER BY id').all());
    // A key is the name in lower case with its accents taken off: "Pão" gives "pao".
    const keys: Record<string, string> = { p1: 'arroz', p2: 'pao' };
    expect(after).toEqual(
      before.map((row) => ({
        ...(row as object),
        imageUrl: '',
        name_key: keys[(row as { id: string }).id],
        ...NEW_LINE_COLUMNS,
      })),
    );
    expect(withRawFile(file, (raw) => raw.pragma('user_version', { simple: true }))).toBe(SCHEMA_VERSION);

    const p2 = await db.find('products', 'p2');
    // The raw row holds 1 for "checked" and "l1" under "list_id"; the record turns these into true
    // and listId, and the number 1001 into a date.
    expect(p2).toMatchObject({ name: 'Pão', checked: true, imageUrl: '', listId: 'l1' });
    expect(p2.createdAt).toEqual(new Date(1001));
    await db.close();

    // Opening again leaves a file at the current version as it is.
    const again = await open(file);
    expect(await again.query('products')).toHaveLength(2);
    await again.close();
  });

  it('migrates a version-2 file: each line gets the key of its name, and the keys and the lists are indexed', async () => {
    withRawFile(file, (raw) => {
      // Version 2 is built as version 1 plus the picture column. The two added lines try the key
      // on hard names: one with accents, capitals and stray spaces, and one that is empty.
      raw.exec(VERSION_1_SQL);
      raw.exec(`ALTER TABLE "products" ADD COLUMN "imageUrl" TEXT NOT NULL DEFAULT '';
        INSERT INTO "products" ("id", "list_id", "name", "created_at") VALUES ('p3', 'l1', '  AÇÚCAR  Refinado ', 1002);
        INSERT INTO "products" ("id", "list_id", "name", "created_at") VALUES ('p4', 'l1', '', 1003);
        PRAGMA user_version = 2;`);
    });

    const db = await open(file);
    await db.close();
    withRawFile(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // For p3 the outer spaces go, the double space inside becomes one, and "AÇÚCAR" becomes
      // "acucar". An empty name keeps an empty key.
      expect(raw.prepare('SELECT "id", "name_key" FROM "products" ORDER BY "id"').all()).toEqual([
        { id: 'p1', name_key: 'arroz' },
        { id: 'p2', name_key: 'pao' },
        { id: 'p3', name_key: 'acucar refinado' },
        { id: 'p4', name_key: '' },
      ]);
      // EXPLAIN QUERY PLAN reports how SQLite would go about the query without running it. The
      // half-open range from "a" up to "b" is the form a search for names beginning with "a"
      // takes.
      const plan = raw
        .prepare(
          `EXPLAIN QUERY PLAN SELECT "name" FROM "products" WHERE "name_key" >= 'a' AND "name_key" < 'b'`,
        )
        .all() as { detail: string }[];
      expect(plan.map((step) => step.detail).join('\n')).toMatch(/USING (COVERING )?INDEX products_name_key/);
      // The old index on "list_id" alone gave way to one that also holds the list's order and
      // each line's amount: a list's amounts come off the index, in order, without a sort.
      const listPlan = raw
        .prepare(
          `EXPLAIN QUERY PLAN SELECT "price" * "quantity" FROM "products" WHERE "list_id" = 'l1' ORDER BY "checked", "created_at" DESC`,
        )
        .all() as { detail: string }[];
      // Exactly one step is expected: a sort would add a second one for a temporary B-tree.
      // "COVERING" means that the table itself is not read.
      expect(listPlan.map((step) => step.detail)).toEqual([
        expect.stringMatching(/USING COVERING INDEX products_list_id/),
      ]);
      // The lists tab's first screenful comes off the index on "created_at", without a sort.
      const newest = raw
        .prepare(`EXPLAIN QUERY PLAN SELECT * FROM "lists" ORDER BY "created_at" DESC LIMIT 30`)
        .all() as { detail: string }[];
      expect(newest.map((step) => step.detail)).toEqual([
        expect.stringMatching(/USING INDEX lists_created_at/),
      ]);
    });
  });

  // Version 0 is also what a brand-new file reports, so the third case is told from an empty file
  // by the table it already has.
  it.each([
    [
      'a newer version',
      `CREATE TABLE "lists" ("id" TEXT); PRAGMA user_version = ${SCHEMA_VERSION + 1};`,
      `unsupported database version ${SCHEMA_VERSION + 1}`,
    ],
    [
      'a negative version',
      'CREATE TABLE t (x); PRAGMA user_version = -1;',
      'unsupported database version -1',
    ],
    [
      'tables without a version',
      'CREATE TABLE other (x); INSERT INTO other VALUES (1);',
      'unsupported database version 0',
    ],
  ])('refuses %s and leaves the file byte for byte as it was', async (_case, sql, message) => {
    withRawFile(file, (raw) => raw.exec(sql));
    // Taken after the raw connection has closed, so the seeding is complete in the file.
    const bytes = readFileSync(file);

    // The refusal has to come before the switch to WAL mode, since that switch is itself written
    // into the file's header.
    await expect(open(file)).rejects.toThrow(message);

    expect(readFileSync(file).equals(bytes)).toBe(true);
    // "delete" is SQLite's default journal mode, which the seeded file still has because nothing
    // changed it.
    expect(withRawFile(file, (raw) => raw.pragma('journal_mode', { simple: true }))).toBe('delete');
  });
});

describe('records', () => {
  let temp: TempDatabase;
  beforeEach(async () => {
    temp = await openTempDatabase();
  });
  afterEach(() => temp.dispose());

  it('creates with empty values, timestamps and unique ids, and reads them back', async () => {
    const before = Date.now();
    // Both records are made without any values, so each field checked below shows the empty value
    // of its column.
    const [a, b] = await temp.db.write(async (w) => [await w.create('lists'), await w.create('products')]);
    expect(a).toMatchObject({
      name: '',
      totalItems: 0,
      checkedItems: 0,
      totalPrice: 0,
      checkedTotalPrice: 0,
    });
    expect(b).toMatchObject({ listId: '', name: '', quantity: 0, checked: false, barcode: '', imageUrl: '' });
    expect(a.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Equal, not merely close: a new record carries one and the same time in both fields.
    expect(a.updatedAt).toEqual(a.createdAt);
    // The raw row uses the column names and holds times as millisecond numbers, where the record
    // has dates.
    expect(a._raw).toMatchObject({ id: a.id, name: '', created_at: a.createdAt.getTime() });

    const ids = await temp.db.write(async (w) => {
      const made = [];
      for (let i = 0; i < 200; i++) made.push((await w.create('lists')).id);
      return made;
    });
    // 200 new ids and the one made earlier give 201 different values; a single repeat would make
    // the set smaller.
    expect(new Set([...ids, a.id]).size).toBe(201);
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(await temp.db.find('lists', a.id)).toEqual(a);
  });

  // A value of the wrong kind falls back to the column's empty value, with some exceptions: 42
  // becomes the text "42" and 1 counts as true. The text "3" is not parsed as a number and gives
  // 0, while -2.5 is kept, as the sign is not checked.
  it.each([
    ['quantity', Number.NaN, 0],
    ['quantity', Number.POSITIVE_INFINITY, 0],
    ['quantity', -2.5, -2.5],
    ['quantity', '3', 0],
    ['quantity', undefined, 0],
    ['name', undefined, ''],
    ['name', null, ''],
    ['name', 42, '42'],
    ['checked', 1, true],
    ['checked', 'yes', false],
  ] as const)('fits %s = %p to %p', async (field, value, expected) => {
    const made = await temp.db.write((w) => w.create('products', { [field]: value } as never));
    expect(made[field]).toEqual(expected);
    // Reading back catches a value that was fitted in the returned record but stored differently.
    expect((await temp.db.find('products', made.id))[field]).toEqual(expected);
  });

  it('updates only the columns set, and "updated_at"', async () => {
    const line = await temp.db.write((w) => w.create('products', { name: 'Leite', price: 4 }));
    // A tick stored by another block after `line` was read must survive a later rename from it.
    await temp.db.write(async (w) =>
      w.update('products', await temp.db.find('products', line.id), { checked: true }),
    );
    // Times are whole milliseconds, so without this wait the rename could fall in the same one as
    // the creation and the strict comparison below would fail now and then.
    await new Promise((r) => setTimeout(r, 2));
    const renamed = await temp.db.write((w) => w.update('products', line, { name: 'Leite integral' }));

    const stored = await temp.db.find('products', line.id);
    expect(stored).toMatchObject({ name: 'Leite integral', price: 4, checked: true });
    expect(stored.updatedAt.getTime()).toBeGreaterThan(line.updatedAt.getTime());
    expect(renamed.updatedAt).toEqual(stored.updatedAt);
    expect(stored.createdAt).toEqual(line.createdAt);
  });

  it('updates a field given as undefined to its empty value and ignores fields it does not know', async () => {
    const line = await temp.db.write((w) => w.create('products', { name: 'Leite', price: 4 }));
    // A key that is present with undefined counts as set, so the name is emptied; a key left out
    // would leave its column alone. "nope" matches no field and is dropped without an error.
    const changes = { name: undefined, price: 5, nope: 'x' } as never;
    const updated = await temp.db.write((w) => w.update('products', line, changes));
    expect(updated).toMatchObject({ name: '', price: 5 });
    expect(await temp.db.find('products', line.id)).toEqual(updated);
  });

  it('fails to find, update or delete an id that no row has', async () => {
    // Creating and then destroying a line leaves a well-formed record whose row is gone, which is
    // what a caller holding an old record has.
    const line = await temp.db.write((w) => w.create('products'));
    await temp.db.write((w) => w.destroy('products', line));
    await expect(temp.db.find('products', line.id)).rejects.toBeInstanceOf(NotFoundError);
    await expect(temp.db.write((w) => w.update('products', line, { name: 'x' }))).rejects.toThrow(
      NotFoundError,
    );
    await expect(temp.db.write((w) => w.destroy('products', line))).rejects.toThrow(NotFoundError);
  });

  it('queries with a condition and several sorts', async () => {
    const rows = [
      { name: 'a', listId: 'L', checked: true, createdAt: 1 },
      { name: 'b', listId: 'L', checked: false, createdAt: 2 },
      { name: 'c', listId: 'L', checked: true, createdAt: 3 },
      { name: 'd', listId: 'other', checked: false, createdAt: 4 },
      { name: 'e', listId: 'L', checked: false, createdAt: 5 },
    ];
    await temp.db.write(async (w) => {
      for (const row of rows) await w.create('products', row);
    });
    // "d" belongs to another list. Unticked lines come first, newest first, which gives e (5) and
    // b (2); then the ticked ones, c (3) and a (1).
    const found = await temp.db.query('products', {
      where: { column: 'list_id', value: 'L' },
      sort: [
        ['checked', 'asc'],
        ['created_at', 'desc'],
      ],
    });
    expect(found.map((p) => p.name)).toEqual(['e', 'b', 'c', 'a']);
  });

  it('picks only the columns asked for, in that order, with the rows in the order of the query', async () => {
    await temp.db.write(async (w) => {
      for (const [name, listId, checked, createdAt, price] of [
        ['a', 'L', true, 1, 1.5],
        ['b', 'L', false, 2, 0.1],
        ['c', 'other', false, 3, 9],
        ['d', 'L', false, 4, 2],
      ] as const) {
        await w.create('products', { name, listId, checked, createdAt, price, quantity: 3 });
      }
    });
    const options = {
      where: { column: 'list_id', value: 'L' },
      sort: [
        ['checked', 'asc'],
        ['created_at', 'desc'],
      ],
    } as const;
    // Rows come back as arrays of stored values, so "checked" is 0 or 1 here and not a boolean.
    const picked = await temp.db.pick('products', ['checked', 'price', 'quantity', 'name'], options);
    expect(picked).toEqual([
      [0, 2, 3, 'd'],
      [0, 0.1, 3, 'b'],
      [1, 1.5, 3, 'a'],
    ]);
    // The same options through query must give the same order, so a caller may swap one method for
    // the other.
    const records = await temp.db.query('products', options);
    expect(records.map((r) => r.name)).toEqual(picked.map((row) => row[3]));
  });

  it('updates by id in one statement, giving back the row as stored', async () => {
    const list = await temp.db.write((w) => w.create('lists', { name: 'Feira', createdAt: 5 }));
    // Needs just the id, with no record read first, so the name and creation time in the result
    // can come only from the stored row.
    const updated = await temp.db.write((w) =>
      w.updateById('lists', list.id, { totalItems: 2, totalPrice: 7.5 }),
    );
    expect(updated).toMatchObject({ id: list.id, name: 'Feira', totalItems: 2, totalPrice: 7.5 });
    expect(updated.createdAt.getTime()).toBe(5);
    // Not strictly later: there is no wait here, so both writes may share a millisecond.
    expect(updated.updatedAt.getTime()).toBeGreaterThanOrEqual(list.updatedAt.getTime());
    expect(await temp.db.find('lists', list.id)).toEqual(updated);
  });

  it('fails to update by an id that no row has, and writes nothing', async () => {
    const list = await temp.db.write((w) => w.create('lists', { name: 'Feira' }));
    await expect(temp.db.write((w) => w.updateById('lists', 'missing', { totalItems: 1 }))).rejects.toThrow(
      NotFoundError,
    );
    // Equality with the first record covers its update time too, so the failed call did not touch
    // the other row.
    expect(await temp.db.query('lists')).toEqual([list]);
  });

  it('reads under several conditions at once, in the order of the query', async () => {
    await temp.db.write(async (w) => {
      for (const [listId, checked, createdAt, price, quantity] of [
        ['L', false, 1, 0.1, 3],
        ['L', true, 2, 2.5, 2],
        ['other', false, 3, 9, 1],
        ['L', false, 4, 1.25, 0.5],
      ] as const) {
        await w.create('products', { listId, checked, createdAt, price, quantity });
      }
    });
    // Both conditions must hold, and the flag is compared as its stored 0 or 1. For 0 that leaves
    // the lines created at 4 and 1 in list L, giving 1.25 and then 0.1.
    const prices = (checked: number) =>
      temp.db.pick('products', ['price'], {
        where: [
          { column: 'list_id', value: 'L' },
          { column: 'checked', value: checked },
        ],
        sort: [['created_at', 'desc']],
      });
    expect(await prices(0)).toEqual([[1.25], [0.1]]);
    expect(await prices(1)).toEqual([[2.5]]);
  });

  it('splits the products by a flag in one statement, each part in the order of the sorts', async () => {
    await temp.db.write(async (w) => {
      for (const [listId, checked, createdAt, price, quantity, name] of [
        ['L', false, 1, 0.1, 3, 'b'],
        ['L', true, 2, 2.5, 2, 'a'],
        ['other', true, 3, 9, 1, 'a'],
        ['L', false, 4, 1.25, 0.5, 'a'],
        ['L', true, 2, 7, 1, 'b'],
        ['L', false, 1, 0, 4, 'a'],
      ] as const) {
        await w.create('products', { listId, checked, createdAt, price, quantity, name });
      }
    });
    const split = (listId: string, sort: QueryOptions<'products'>['sort']) =>
      temp.db.splitByFlag('products', ['price', 'quantity'], 'checked', {
        where: { column: 'list_id', value: listId },
        sort,
      });
    // The first part holds the unticked rows, the second the ticked ones. Two unticked rows share
    // creation time 1, so the name decides: "a" with [0, 4] goes before "b" with [0.1, 3],
    // although "b" was inserted first.
    expect(
      await split('L', [
        ['created_at', 'desc'],
        ['name', 'asc'],
      ]),
    ).toEqual([
      [
        [1.25, 0.5],
        [0, 4],
        [0.1, 3],
      ],
      [
        [2.5, 2],
        [7, 1],
      ],
    ]);
    // Both parts are there even when one or both have no rows, so a caller can take them apart
    // without a check. An empty list of sorts is accepted.
    expect(await split('other', [])).toEqual([[], [[9, 1]]]);
    expect(await split('none', [['created_at', 'desc']])).toEqual([[], []]);
    await expect(temp.db.splitByFlag('products', ['price', 'quantity'], 'nope' as 'checked')).rejects.toThrow(
      'unknown column',
    );
  });

  it('refuses a column that the table does not have', async () => {
    // SQL cannot bind a column name as it does a value, so names are checked against the table's
    // columns. The cast gets this one past the type checker.
    const bad = 'nope; DROP TABLE products' as 'name';
    await expect(temp.db.query('products', { where: { column: bad, value: 1 } })).rejects.toThrow(
      'unknown column',
    );
    await expect(temp.db.pick('products', ['price', bad])).rejects.toThrow('unknown column');
    await expect(temp.db.pick('products', ['price'], { sort: [[bad, 'asc']] })).rejects.toThrow(
      'unknown column',
    );
    // The query still succeeding shows that the table is there and empty after the refusals.
    expect(await temp.db.query('products')).toEqual([]);
  });
});

describe('write blocks', () => {
  let temp: TempDatabase;
  beforeEach(async () => {
    temp = await openTempDatabase();
  });
  afterEach(() => temp.dispose());

  // Hands control back to the event loop, so that other work waiting its turn can run.
  const tick = () => new Promise((r) => setTimeout(r, 1));

  it('run one at a time in request order; a block requested inside another runs after it', async () => {
    const events: string[] = [];
    const block = (name: string, inner?: string) =>
      temp.db.write(async () => {
        events.push(`${name} start`);
        // Not awaited on purpose: the inner block waits for this one to end, so awaiting it here
        // would leave both waiting for ever.
        if (inner) void block(inner);
        // Two pauses leave room for another block to start in between, which would show up as a
        // start before this block's end.
        await tick();
        await tick();
        events.push(`${name} end`);
      });
    await Promise.all([block('A', 'A.inner'), block('B'), block('C')]);
    // The promise of "A.inner" is not among those awaited above, so its two events are certain
    // only once the queue is empty. It comes last because B and C were already queued when A asked
    // for it.
    await temp.db.idle();
    expect(events).toEqual([
      'A start',
      'A end',
      'B start',
      'B end',
      'C start',
      'C end',
      'A.inner start',
      'A.inner end',
    ]);
  });

  it('let reads run at once, also while a block is under way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const running = temp.db.write(async (w) => {
      await w.create('lists', { name: 'inside' });
      await gate;
    });
    // Gives the block time to insert its row and come to a stop at the gate.
    await tick();
    // The block has not finished, yet a read answers and sees its row.
    const seen = await temp.db.query('lists');
    expect(seen.map((l) => l.name)).toEqual(['inside']);
    // The gate has to open before the block is awaited, or the wait would never end.
    release();
    await running;
  });

  it('leave nothing behind when they fail, and the next block still runs', async () => {
    const failing = temp.db.write(async (w) => {
      await w.create('lists', { name: 'first' });
      await w.create('lists', { name: 'second' });
      throw new Error('boom');
    });
    // Requested before the failure has been seen, so it is already queued behind the failing block
    // and must be neither rejected nor held up by it.
    const next = temp.db.write((w) => w.create('lists', { name: 'after' }));
    await expect(failing).rejects.toThrow('boom');
    await next;
    expect((await temp.db.query('lists')).map((l) => l.name)).toEqual(['after']);
  });

  it('roll back when a statement fails half-way', async () => {
    const existing = await temp.db.write((w) => w.create('lists', { name: 'keep' }));
    await expect(
      temp.db.write(async (w) => {
        await w.update('lists', existing, { name: 'changed' });
        // The update before this has gone through by the time the unknown id fails, so the old
        // name below shows that finished statements are undone as well.
        await w.destroy('lists', { ...existing, id: 'missing' });
      }),
    ).rejects.toThrow(NotFoundError);
    expect((await temp.db.find('lists', existing.id)).name).toBe('keep');
  });

  it('read inside their own transaction and tell of their commit only once it has happened', async () => {
    // A separate connection sees nothing of a transaction until it commits, so its count tells
    // whether a listener runs before or after the commit.
    const other = new BetterSqlite3(temp.file, { readonly: true });
    const heard: string[] = [];
    const done = temp.db.write(async (w) => {
      const list = await w.create('lists', { name: 'inside' });
      expect((await w.find('lists', list.id)).name).toBe('inside');
      expect(await w.query('lists')).toHaveLength(1);
      w.afterCommit(() => {
        heard.push(
          `committed: ${other.prepare('SELECT count(*) FROM lists').pluck().get() as number} on file`,
        );
      });
      // This error must reach neither the caller nor the outcome: the data is already committed,
      // so the write still resolves.
      w.afterCommit(() => {
        throw new Error('a listener failing');
      });
      heard.push('block end');
    });
    // push returns the new length, here 3, which is the defined value this expects.
    await expect(done.then(() => heard.push('resolved'))).resolves.toBeDefined();
    expect(heard).toEqual(['block end', 'committed: 1 on file', 'resolved']);

    const failing = temp.db.write(async (w) => {
      await w.create('lists', { name: 'rolled back' });
      // Registered before the throw, and dropped together with the rolled-back changes.
      w.afterCommit(() => heard.push('never'));
      throw new Error('boom');
    });
    await expect(failing).rejects.toThrow('boom');
    expect(heard).not.toContain('never');
    other.close();
  });

  it('end the writer with the block', async () => {
    // Takes the writer's type from the signature of write: the first parameter of the block that
    // is its first parameter.
    let kept: Parameters<Parameters<Database['write']>[0]>[0] | undefined;
    await temp.db.write((w) => {
      kept = w;
    });
    await expect(kept!.create('lists')).rejects.toThrow('write block has already ended');
    await expect(kept!.query('lists')).rejects.toThrow('write block has already ended');
    // afterCommit throws at once where create and query return a rejected promise, hence the
    // wrapping function.
    expect(() => kept!.afterCommit(() => undefined)).toThrow('write block has already ended');
    // The late create was turned down before it stored anything.
    expect(await temp.db.query('lists')).toEqual([]);
  });
});
