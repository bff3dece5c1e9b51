// A file of version 6 (the last one without units, packs, budgets and prices paid) and one of
// version 7 (grams priced per gram) moving to the current version on real SQLite, and a move that
// fails leaving the file as it was.
import BetterSqlite3 from 'better-sqlite3';
import { rmSync } from 'node:fs';

import { openBetterSqliteDriver } from './betterSqliteDriver';
import { Database } from './Database';
import { recountList } from './counts';
import { migrations, SCHEMA_VERSION } from './schema';
import { tempFile } from './testing';

/**
 * The tables the later migrations start from. There is no "imageUrl" or "name_key" here, yet the
 * rows below fill both, so those rows go in only after the migrations have run.
 */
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
  PRAGMA user_version = 1;
`;

// Lines as a version-6 file holds them, one ticked, one with a fractional count.
const VERSION_6_ROWS = `
  INSERT INTO "lists" ("id", "name", "total_items", "checked_items", "total_price", "checked_total_price", "updated_at", "created_at")
    VALUES ('l1', 'Feira', 2, 1, 12.5, 2.5, 1000, 900);
  INSERT INTO "products" ("id", "list_id", "name", "quantity", "price", "checked", "category", "total_price", "barcode", "imageUrl", "updated_at", "created_at", "name_key")
    VALUES ('p1', 'l1', 'Arroz', 2, 5, 0, 'Mercearia', 10, '789100', 'https://img/a.png', 1100, 1000, 'arroz'),
           ('p2', 'l1', 'Pão', 1.5, 2.5, 1, 'Padaria', 3.75, '', '', 1200, 1001, 'pao');
`;

/** A file at `version` built by the migrations the app shipped, with `rows` SQL run on it. */
async function shippedFile(file: string, version: number, rows: string): Promise<void> {
  const raw = new BetterSqlite3(file);
  raw.exec(VERSION_1_SQL);
  raw.close();
  const driver = openBetterSqliteDriver(file);
  for (const migration of migrations.filter((m) => m.toVersion <= version)) {
    await driver.exec(migration.sql);
    if (migration.fill) await migration.fill(driver);
  }
  await driver.exec(`${rows}\nPRAGMA user_version = ${version};`);
  await driver.close();
}

const version6File = (file: string, extra = '') => shippedFile(file, 6, `${VERSION_6_ROWS}\n${extra}`);

// A version-7 file: 412 g of cheese at R$ 0,0399 the gram with a tier of R$ 0,0349 from 1000 g,
// 350 ml of milk at R$ 0,01 the millilitre (ticked, paid), a kilo of rice; the cheese is shared,
// and the prices paid hold one per gram and one per unit, for a name no line has any more.
const VERSION_7_ROWS = `
  INSERT INTO "lists" ("id", "name", "total_items", "checked_items", "total_price", "checked_total_price")
    VALUES ('l1', 'Mês', 3, 1, 40.94, 3.5);
  INSERT INTO "products" ("id", "list_id", "name", "name_key", "quantity", "price", "checked", "total_price",
      "unit", "wholesale_from", "wholesale_price", "category", "created_at")
    VALUES ('cheese', 'l1', 'Queijo', 'queijo', 412, 0.0399, 0, 16.4388, 'g', 1000, 0.0349, 'Frios', 3),
           ('milk', 'l1', 'Leite', 'leite', 350, 0.01, 1, 3.5, 'ml', 0, 0, 'Laticínios', 2),
           ('rice', 'l1', 'Arroz', 'arroz', 1, 21, 0, 21, 'kg', 0, 0, 'Mercearia', 1);
  INSERT INTO "prices_paid" ("id", "name_key", "unit_price", "unit", "shop", "paid_at")
    VALUES ('paid-milk', 'leite', 0.01, 'ml', 'Feira', 10),
           ('paid-bread', 'pao frances', 0.75, 'un', '', 11);
  INSERT INTO "sync_device" ("id", "device", "clock") VALUES (1, '${'d'.repeat(32)}', '');
  INSERT INTO "sync_spaces" ("list_id", "code", "name") VALUES ('l1', 'AbCdEfGhIjKlMnOpQrStUv', 'Mês');
  INSERT INTO "sync_lines" ("line_id", "list_id", "name", "quantity", "price")
    VALUES ('cheese', 'l1', 'Queijo', 412, 0.0399);
`;

/**
 * Closes the handle even when an expectation inside `work` throws, so a failed check doesn't leave
 * the file open while `afterEach` removes its directory.
 */
function inFile<T>(file: string, work: (raw: BetterSqlite3.Database) => T): T {
  const raw = new BetterSqlite3(file);
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

/**
 * Names come in the table's column order, so comparing the array with `toEqual` checks the order
 * as well.
 */
const columnsOf = (raw: BetterSqlite3.Database, table: string) =>
  (raw.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);

const all = (raw: BetterSqlite3.Database, sql: string) => raw.prepare(sql).all();

describe('an older file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    ({ file, dir } = tempFile());
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('moves to the current version keeping every list and line, the new fields empty', async () => {
    await version6File(file);
    const before = inFile(file, (raw) => ({
      lists: all(raw, 'SELECT * FROM "lists"'),
      lines: all(raw, 'SELECT * FROM "products" ORDER BY "id"'),
    }));

    const db = await Database.open(openBetterSqliteDriver(file));
    const [p1, p2] = await db.query('products', { sort: [['id', 'asc']] });
    // Rows from before units read as counted in units, with no pack, tier or note.
    expect(p2).toMatchObject({
      name: 'Pão',
      quantity: 1.5,
      checked: true,
      unit: 'un',
      packSize: 0,
      packUnit: '',
      wholesaleFrom: 0,
      wholesalePrice: 0,
      note: '',
    });
    expect(p1).toMatchObject({ imageUrl: 'https://img/a.png', barcode: '789100', unit: 'un' });
    expect(await db.find('lists', 'l1')).toMatchObject({
      totalPrice: 12.5,
      budget: 0,
      shop: '',
      grouped: false,
    });
    await db.close();

    inFile(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const empty = {
        unit: '',
        pack_size: 0,
        pack_unit: '',
        wholesale_from: 0,
        wholesale_price: 0,
        note: '',
      };
      expect(all(raw, 'SELECT * FROM "products" ORDER BY "id"')).toEqual(
        before.lines.map((row) => ({ ...(row as object), ...empty })),
      );
      expect(all(raw, 'SELECT * FROM "lists"')).toEqual(
        before.lists.map((row) => ({ ...(row as object), budget: 0, shop: '', grouped: 0 })),
      );
      expect(columnsOf(raw, 'prices_paid')).toEqual([
        'id',
        'name_key',
        'unit_price',
        'unit',
        'shop',
        'paid_at',
        'name',
        'category',
      ]);
      expect(columnsOf(raw, 'preferences')).toEqual(['key', 'value']);
      // A list shared before closing secrets has none: it can be left, not closed for everyone.
      expect(columnsOf(raw, 'sync_spaces')).toEqual([
        'list_id',
        'code',
        'name',
        'name_at',
        'closed',
        'retired_code',
        'budget',
        'budget_at',
        'shop',
        'shop_at',
        'format',
        'close_secret',
        'retired_secret',
        'server_at',
      ]);
      // The recount reads a list's amounts, wholesale tier and unit included, from the index alone; the
      // cheapest price of a name is a range of the prices' index.
      const plan = (sql: string) =>
        (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((s) => s.detail);
      expect(
        plan(
          `SELECT "quantity", "price", "wholesale_from", "wholesale_price", "unit" FROM "products" WHERE "list_id" = 'l1' ORDER BY "checked", "created_at" DESC`,
        ),
      ).toEqual([expect.stringMatching(/USING COVERING INDEX products_list_id/)]);
      expect(
        plan(
          `SELECT min("unit_price") FROM "prices_paid" WHERE "name_key" = 'arroz' AND "paid_at" >= 0`,
        ).join('\n'),
      ).toMatch(/USING INDEX prices_paid_name_key/);
    });
  });

  it("prices a version-7 file's grams and millilitres per kilogram and litre, every amount kept", async () => {
    await shippedFile(file, 7, VERSION_7_ROWS);
    const db = await Database.open(openBetterSqliteDriver(file));
    const lines = await db.query('products', { sort: [['created_at', 'desc']] });
    expect(lines.map((l) => [l.id, l.quantity, l.unit, l.price, l.wholesalePrice, l.totalPrice])).toEqual([
      ['cheese', 412, 'g', 39.9, 34.9, 16.4388],
      ['milk', 350, 'ml', 10, 0, 3.5],
      ['rice', 1, 'kg', 21, 0, 21],
    ]);
    // The recount finds the totals the file held (the cheese's amount to the cent).
    expect(await db.find('lists', 'l1')).toMatchObject({ totalPrice: 40.94, checkedTotalPrice: 3.5 });
    await expect(db.write((w) => recountList(w, 'l1'))).resolves.toMatchObject({
      totalPrice: 40.94,
      checkedTotalPrice: 3.5,
    });
    await db.close();

    inFile(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(
        all(raw, 'SELECT "id", "name", "category", "unit_price", "unit" FROM "prices_paid" ORDER BY "id"'),
      ).toEqual([
        // No line of the name is left: its key is the name it is suggested by.
        { id: 'paid-bread', name: 'pao frances', category: '', unit_price: 0.75, unit: 'un' },
        { id: 'paid-milk', name: 'Leite', category: 'Laticínios', unit_price: 10, unit: 'L' },
      ]);
      // A shared line's new prices go to the household under a new clock.
      expect(
        all(
          raw,
          'SELECT "line_id", "price", "wholesale_price", "price_at" <> \'\' AS "clocked" FROM "sync_lines"',
        ),
      ).toEqual([{ line_id: 'cheese', price: 39.9, wholesale_price: 34.9, clocked: 1 }]);
      expect(all(raw, 'SELECT "line_id" FROM "sync_outbox" WHERE "line_id" = \'cheese\'')).toHaveLength(1);
    });
  });

  it('stays at version 6, unchanged, when the move fails part way', async () => {
    // A column of that name already there (written by hand, say) fails the last ALTER of lines,
    // after the lists' new columns and the first of the lines' have been added.
    await version6File(file, `ALTER TABLE "products" ADD COLUMN "note" INTEGER;`);
    // `sqlite_master` holds the CREATE text of each table and index, which ADD COLUMN rewrites, so
    // comparing it shows any column left behind.
    const schemaBefore = inFile(file, (raw) => all(raw, 'SELECT * FROM sqlite_master ORDER BY "name"'));
    const rowsBefore = inFile(file, (raw) => all(raw, 'SELECT * FROM "products" ORDER BY "id"'));

    // The message ties the failure to the planted "note" column; an error from elsewhere in the
    // move would not match.
    await expect(Database.open(openBetterSqliteDriver(file))).rejects.toThrow(/duplicate column/);

    inFile(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(6);
      expect(all(raw, 'SELECT * FROM sqlite_master ORDER BY "name"')).toEqual(schemaBefore);
      expect(all(raw, 'SELECT * FROM "products" ORDER BY "id"')).toEqual(rowsBefore);
      // The lists' columns were added before the failing statement, so their absence shows that
      // the earlier steps were undone too.
      expect(columnsOf(raw, 'lists')).not.toContain('budget');
    });
  });
});

describe('a version-7 file with a shared list', () => {
  const DEVICE = 'd'.repeat(32);
  const T1 = `001767225600000.00000.${DEVICE}`;
  let file: string;
  let dir: string;
  beforeEach(() => ({ dir, file } = tempFile('v7.db')));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps lines per list with the rows that show them, and shares what was set but never shared', async () => {
    const raw = new BetterSqlite3(file);
    raw.exec(VERSION_1_SQL);
    raw.close();
    const driver = openBetterSqliteDriver(file);
    for (const migration of migrations.filter((m) => m.toVersion <= 7)) {
      await driver.exec(migration.sql);
      if (migration.fill) await migration.fill(driver);
    }
    // "l1" is shared and budgeted; its line "p1" is weighed and has a note, "p2" is plain; "gone"
    // was deleted; "p9" is known to the sync of "l1" but its row is in another list (the mix-up
    // version 7 allowed).
    await driver.exec(`
      ${VERSION_6_ROWS}
      UPDATE "lists" SET "budget" = 300 WHERE "id" = 'l1';
      UPDATE "products" SET "unit" = 'kg', "note" = 'fatiado' WHERE "id" = 'p1';
      INSERT INTO "lists" ("id", "name") VALUES ('l2', 'Casa');
      INSERT INTO "products" ("id", "list_id", "name", "quantity") VALUES ('p9', 'l2', 'Sal', 1);
      INSERT INTO "sync_device" ("id", "device", "clock") VALUES (1, '${DEVICE}', '${T1}');
      INSERT INTO "sync_spaces" ("list_id", "code", "name", "name_at") VALUES ('l1', 'AbCdEfGhIjKlMnOpQrStUv', 'Feira', '${T1}');
      INSERT INTO "sync_lines" ("line_id", "list_id", "name", "name_at", "created_at", "deleted_at") VALUES
        ('p1', 'l1', 'Arroz', '${T1}', 1000, ''), ('p2', 'l1', 'Pão', '${T1}', 1001, ''),
        ('gone', 'l1', 'Leite', '${T1}', 999, '${T1}'), ('p9', 'l1', 'Sal', '${T1}', 5, '');
      PRAGMA user_version = 7;`);
    await driver.close();

    const db = await Database.open(openBetterSqliteDriver(file));
    await db.close();

    inFile(file, (raw) => {
      const lines = all(
        raw,
        'SELECT "list_id", "line_id", "local_id", "unit", "unit_at" <> \'\' AS "unit_clocked", "note", "note_at" <> \'\' AS "note_clocked", "pack_size_at" FROM "sync_lines" ORDER BY "line_id"',
      );
      expect(lines).toEqual([
        {
          list_id: 'l1',
          line_id: 'gone',
          local_id: '',
          unit: 'un',
          unit_clocked: 0,
          note: '',
          note_clocked: 0,
          pack_size_at: '',
        },
        {
          list_id: 'l1',
          line_id: 'p1',
          local_id: 'p1',
          unit: 'kg',
          unit_clocked: 1,
          note: 'fatiado',
          note_clocked: 1,
          pack_size_at: '',
        },
        {
          list_id: 'l1',
          line_id: 'p2',
          local_id: 'p2',
          unit: 'un',
          unit_clocked: 0,
          note: '',
          note_clocked: 0,
          pack_size_at: '',
        },
        {
          list_id: 'l1',
          line_id: 'p9',
          local_id: '',
          unit: 'un',
          unit_clocked: 0,
          note: '',
          note_clocked: 0,
          pack_size_at: '',
        },
      ]);
      expect(
        all(raw, 'SELECT "budget", "budget_at" > \'' + T1 + '\' AS "newer", "shop_at" FROM "sync_spaces"'),
      ).toEqual([{ budget: 300, newer: 1, shop_at: '' }]);
      // What is shared now goes out: the line with a unit and a note, and the list itself.
      expect(all(raw, 'SELECT "line_id" FROM "sync_outbox" ORDER BY "line_id"')).toEqual([
        { line_id: '' },
        { line_id: 'p1' },
      ]);
    });
  });
});
