// A file of version 6 (the last one without units, packs, budgets and prices paid) moving to the
// current version on real SQLite, and a move that fails leaving the file as it was.
import BetterSqlite3 from 'better-sqlite3';
import { rmSync } from 'node:fs';

import { openBetterSqliteDriver } from './betterSqliteDriver';
import { Database } from './Database';
import { migrations, SCHEMA_VERSION } from './schema';
import { tempFile } from './testing';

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

/** A file at version 6 built by the migrations the app shipped, with `extra` SQL run on it. */
async function version6File(file: string, extra = ''): Promise<void> {
  const raw = new BetterSqlite3(file);
  raw.exec(VERSION_1_SQL);
  raw.close();
  const driver = openBetterSqliteDriver(file);
  for (const migration of migrations.filter((m) => m.toVersion <= 6)) {
    await driver.exec(migration.sql);
    if (migration.fill) await migration.fill(driver);
  }
  await driver.exec(`${VERSION_6_ROWS}\n${extra}\nPRAGMA user_version = 6;`);
  await driver.close();
}

function inFile<T>(file: string, work: (raw: BetterSqlite3.Database) => T): T {
  const raw = new BetterSqlite3(file);
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

const columnsOf = (raw: BetterSqlite3.Database, table: string) =>
  (raw.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);

const all = (raw: BetterSqlite3.Database, sql: string) => raw.prepare(sql).all();

describe('a version-6 file', () => {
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
      ]);
      // The recount reads a list's amounts, wholesale tier included, from the index alone; the
      // cheapest price of a name is a range of the prices' index.
      const plan = (sql: string) =>
        (raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((s) => s.detail);
      expect(
        plan(
          `SELECT "quantity", "price", "wholesale_from", "wholesale_price" FROM "products" WHERE "list_id" = 'l1' ORDER BY "checked", "created_at" DESC`,
        ),
      ).toEqual([expect.stringMatching(/USING COVERING INDEX products_list_id/)]);
      expect(
        plan(
          `SELECT min("unit_price") FROM "prices_paid" WHERE "name_key" = 'arroz' AND "paid_at" >= 0`,
        ).join('\n'),
      ).toMatch(/USING INDEX prices_paid_name_key/);
    });
  });

  it('stays at version 6, unchanged, when the move fails part way', async () => {
    // A column of that name already there (written by hand, say) fails the last ALTER of lines,
    // after the lists' new columns and the first of the lines' have been added.
    await version6File(file, `ALTER TABLE "products" ADD COLUMN "note" INTEGER;`);
    const schemaBefore = inFile(file, (raw) => all(raw, 'SELECT * FROM sqlite_master ORDER BY "name"'));
    const rowsBefore = inFile(file, (raw) => all(raw, 'SELECT * FROM "products" ORDER BY "id"'));

    await expect(Database.open(openBetterSqliteDriver(file))).rejects.toThrow(/duplicate column/);

    inFile(file, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(6);
      expect(all(raw, 'SELECT * FROM sqlite_master ORDER BY "name"')).toEqual(schemaBefore);
      expect(all(raw, 'SELECT * FROM "products" ORDER BY "id"')).toEqual(rowsBefore);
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
