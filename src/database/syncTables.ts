// The sync's own bookkeeping tables (lists shared with the household). The record layer does not
// model them: only src/services/sync reads and writes them, with plain statements inside the
// store's write blocks, so a change, its outbox row and its recount commit together.
//
// - "sync_device": this phone's device id and the last clock it made or saw (one row).
// - "sync_spaces": which local list is shared under which code, with the list's shared fields
//   (the list table's, src/database/fields.ts) and each field's clock; "retired_code" is a code
//   left by a new link that must still be closed remotely; "format" the newest shape of the
//   space's documents seen on the server.
//   "server_at" is the server's time of the newest write this phone has applied (opaque text, ''
//   before the first whole read): a wake-up reads what came after it.
// - "sync_lines": every line of a shared list as the sync knows it (values and per-field clocks),
//   tombstones included, so a deletion is remembered after the line's row is gone. A line is
//   known by its list and its id in the shared space; "local_id" is the row of "products" that
//   shows it ('' for a tombstone), which is another id when the space's id names a line of
//   another list on this phone.
// - "sync_spaces"."close_secret": the secret that ends the sharing for everyone, on the phone that
//   shared the list only ('' elsewhere); the space holds its hash. "retired_secret" is the one of
//   "retired_code".
// - "sync_outbox": what must still be sent, one row per dirty line ("" for the list itself);
//   "seq" grows on every change, so an answer for an older send never clears a newer change.
import type { SqlDriver } from './driver';
import {
  type ColumnKind,
  LINE_COLUMNS,
  LIST_COLUMNS,
  SHARED_LINE_FIELDS,
  SHARED_LIST_FIELDS,
} from './fields';

const SQL_TYPE: Record<ColumnKind, string> = { text: 'TEXT', number: 'REAL', flag: 'INTEGER' };

const columnOf = (
  field: string,
  columns: readonly { name: string; field: string; kind: ColumnKind; initial?: string }[],
) => columns.find((c) => c.field === field)!;

function emptySql(kind: ColumnKind, initial?: string): string {
  if (initial !== undefined) return `'${initial}'`;
  return kind === 'text' ? "''" : '0';
}

/** The sync table's column of each shared field (the same name as in "products" or "lists"). */
export const SYNC_LINE_COLUMNS = SHARED_LINE_FIELDS.map(({ field }) => {
  const column = columnOf(field, LINE_COLUMNS);
  return {
    field,
    name: column.name,
    kind: column.kind,
    initial: 'initial' in column ? column.initial : undefined,
  };
});
export const SYNC_LIST_COLUMNS = SHARED_LIST_FIELDS.map(({ field }) => {
  const column = columnOf(field, LIST_COLUMNS);
  return { field, name: column.name, kind: column.kind, initial: undefined as string | undefined };
});

const fieldColumnsSql = (columns: readonly { name: string; kind: ColumnKind; initial?: string }[]) =>
  columns
    .map(
      ({ name, kind, initial }) =>
        ` "${name}" ${SQL_TYPE[kind]} NOT NULL DEFAULT ${emptySql(kind, initial)}, "${name}_at" TEXT NOT NULL DEFAULT '',`,
    )
    .join('');

const SPACE_FIELDS_SQL = fieldColumnsSql(SYNC_LIST_COLUMNS);

const SPACES_SQL =
  `CREATE TABLE IF NOT EXISTS "sync_spaces" ("list_id" TEXT PRIMARY KEY NOT NULL, "code" TEXT NOT NULL UNIQUE,` +
  `${SPACE_FIELDS_SQL} "closed" INTEGER NOT NULL DEFAULT 0, "retired_code" TEXT NOT NULL DEFAULT '',` +
  ` "format" INTEGER NOT NULL DEFAULT 0);`;

const linesSql = (table: string) =>
  `CREATE TABLE IF NOT EXISTS "${table}" ("list_id" TEXT NOT NULL, "line_id" TEXT NOT NULL,` +
  ` "local_id" TEXT NOT NULL DEFAULT '',${fieldColumnsSql(SYNC_LINE_COLUMNS)}` +
  ` "created_at" REAL NOT NULL DEFAULT 0, "deleted_at" TEXT NOT NULL DEFAULT '', PRIMARY KEY ("list_id", "line_id"));`;

const LINES_INDEX = `CREATE INDEX IF NOT EXISTS "sync_lines_local_id" ON "sync_lines" ("list_id", "local_id");`;

export const SYNC_TABLES_SQL = [
  `CREATE TABLE IF NOT EXISTS "sync_device" ("id" INTEGER PRIMARY KEY CHECK ("id" = 1), "device" TEXT NOT NULL, "clock" TEXT NOT NULL);`,
  SPACES_SQL,
  linesSql('sync_lines'),
  LINES_INDEX,
  `CREATE TABLE IF NOT EXISTS "sync_outbox" ("list_id" TEXT NOT NULL, "line_id" TEXT NOT NULL, "seq" INTEGER NOT NULL, PRIMARY KEY ("list_id", "line_id"));`,
].join('\n');

// The tables as version 5 made them: a line known by its id alone, and only its name, quantity,
// price, tick and category shared; the list only by its name.
export const SYNC_TABLES_SQL_V5 = [
  `CREATE TABLE IF NOT EXISTS "sync_device" ("id" INTEGER PRIMARY KEY CHECK ("id" = 1), "device" TEXT NOT NULL, "clock" TEXT NOT NULL);`,
  `CREATE TABLE IF NOT EXISTS "sync_spaces" ("list_id" TEXT PRIMARY KEY NOT NULL, "code" TEXT NOT NULL UNIQUE, "name" TEXT NOT NULL DEFAULT '', "name_at" TEXT NOT NULL DEFAULT '', "closed" INTEGER NOT NULL DEFAULT 0, "retired_code" TEXT NOT NULL DEFAULT '');`,
  `CREATE TABLE IF NOT EXISTS "sync_lines" ("line_id" TEXT PRIMARY KEY NOT NULL, "list_id" TEXT NOT NULL,` +
    ` "name" TEXT NOT NULL DEFAULT '', "name_at" TEXT NOT NULL DEFAULT '',` +
    ` "quantity" REAL NOT NULL DEFAULT 0, "quantity_at" TEXT NOT NULL DEFAULT '',` +
    ` "price" REAL NOT NULL DEFAULT 0, "price_at" TEXT NOT NULL DEFAULT '',` +
    ` "checked" INTEGER NOT NULL DEFAULT 0, "checked_at" TEXT NOT NULL DEFAULT '',` +
    ` "category" TEXT NOT NULL DEFAULT '', "category_at" TEXT NOT NULL DEFAULT '',` +
    ` "created_at" REAL NOT NULL DEFAULT 0, "deleted_at" TEXT NOT NULL DEFAULT '');`,
  `CREATE INDEX IF NOT EXISTS "sync_lines_list_id" ON "sync_lines" ("list_id");`,
  `CREATE TABLE IF NOT EXISTS "sync_outbox" ("list_id" TEXT NOT NULL, "line_id" TEXT NOT NULL, "seq" INTEGER NOT NULL, PRIMARY KEY ("list_id", "line_id"));`,
].join('\n');

const V5_LINE_FIELDS = ['name', 'quantity', 'price', 'checked', 'category'];
const V5_LIST_FIELDS = ['name'];

// Version 8: lines are kept per list, with the row that shows each; every field of a line and the
// list's budget and shop are shared. A live line keeps its row when that row is in its own list
// (it is '' otherwise: the next news of the line gives it a row of its own).
export const SYNC_TABLES_V8_SQL = [
  linesSql('sync_lines_v8'),
  `INSERT INTO "sync_lines_v8" ("list_id", "line_id", "local_id", ${V5_LINE_FIELDS.map((f) => `"${f}", "${f}_at"`).join(', ')}, "created_at", "deleted_at")` +
    ` SELECT s."list_id", s."line_id", CASE WHEN s."deleted_at" = '' AND EXISTS (SELECT 1 FROM "products" p WHERE p."id" = s."line_id" AND p."list_id" = s."list_id") THEN s."line_id" ELSE '' END,` +
    ` ${V5_LINE_FIELDS.map((f) => `s."${f}", s."${f}_at"`).join(', ')}, s."created_at", s."deleted_at" FROM "sync_lines" s;`,
  'DROP TABLE "sync_lines";',
  'ALTER TABLE "sync_lines_v8" RENAME TO "sync_lines";',
  LINES_INDEX,
  ...SYNC_LIST_COLUMNS.filter(({ name }) => !V5_LIST_FIELDS.includes(name)).flatMap(({ name, kind }) => [
    `ALTER TABLE "sync_spaces" ADD COLUMN "${name}" ${SQL_TYPE[kind]} NOT NULL DEFAULT ${emptySql(kind)};`,
    `ALTER TABLE "sync_spaces" ADD COLUMN "${name}_at" TEXT NOT NULL DEFAULT '';`,
  ]),
  `ALTER TABLE "sync_spaces" ADD COLUMN "format" INTEGER NOT NULL DEFAULT 0;`,
].join('\n');

/** A clock of this phone after its last one, made without the sync (which sits above this layer). */
function nextClock(last: string, device: string, now: number): string {
  const match = /^(\d{15})\.(\d{5})\./.exec(last);
  let wall = Math.floor(now);
  let counter = 0;
  if (match && Number(match[1]) >= wall) {
    wall = Number(match[1]);
    counter = Number(match[2]) + 1;
    if (counter > 99_999) {
      wall += 1;
      counter = 0;
    }
  }
  return `${String(wall).padStart(15, '0')}.${String(counter).padStart(5, '0')}.${device}`;
}

/**
 * Version 8's fill: what the shopper set on a shared line or list that was not shared before
 * (a unit, a pack, a tier, a note; a budget, a shop) is shared now, under a new clock, and sent.
 * A field still at its empty value gets no clock, so it never overrides what another phone set.
 */
export async function fillSharedFieldsV8(driver: SqlDriver, now = Date.now()): Promise<void> {
  const [device] = await driver.all<{ device: string; clock: string }>(
    'SELECT "device", "clock" FROM "sync_device"',
  );
  if (!device) return;
  const at = nextClock(device.clock, device.device, now);
  let dirty = false;
  const mark = async (listId: string, lineId: string) => {
    dirty = true;
    await driver.run(
      `INSERT INTO "sync_outbox" ("list_id", "line_id", "seq") VALUES (?, ?, (SELECT COALESCE(MAX("seq"), 0) + 1 FROM "sync_outbox"))
       ON CONFLICT ("list_id", "line_id") DO UPDATE SET "seq" = excluded."seq"`,
      [listId, lineId],
    );
  };
  const newLine = SYNC_LINE_COLUMNS.filter(({ name }) => !V5_LINE_FIELDS.includes(name));
  const lines = await driver.all<Record<string, string | number>>(
    `SELECT s."list_id" AS "list_id", s."line_id" AS "line_id", ${newLine.map(({ name }) => `p."${name}" AS "${name}"`).join(', ')}
     FROM "sync_lines" s JOIN "products" p ON p."id" = s."local_id" WHERE s."local_id" <> ''`,
  );
  for (const line of lines) {
    const set = newLine.filter(({ name, kind, initial }) => {
      const value = line[name];
      return !(
        value === '' ||
        value === 0 ||
        (initial !== undefined && value === initial) ||
        (kind === 'flag' && value === 0)
      );
    });
    if (set.length === 0) continue;
    await driver.run(
      `UPDATE "sync_lines" SET ${set.map(({ name }) => `"${name}" = ?, "${name}_at" = ?`).join(', ')} WHERE "list_id" = ? AND "line_id" = ?`,
      [...set.flatMap(({ name }) => [line[name], at]), line.list_id, line.line_id],
    );
    await mark(line.list_id as string, line.line_id as string);
  }
  const newList = SYNC_LIST_COLUMNS.filter(({ name }) => !V5_LIST_FIELDS.includes(name));
  const spaces = await driver.all<Record<string, string | number>>(
    `SELECT s."list_id" AS "list_id", ${newList.map(({ name }) => `l."${name}" AS "${name}"`).join(', ')}
     FROM "sync_spaces" s JOIN "lists" l ON l."id" = s."list_id" WHERE s."closed" = 0`,
  );
  for (const space of spaces) {
    const set = newList.filter(({ name }) => space[name] !== '' && space[name] !== 0);
    if (set.length === 0) continue;
    await driver.run(
      `UPDATE "sync_spaces" SET ${set.map(({ name }) => `"${name}" = ?, "${name}_at" = ?`).join(', ')} WHERE "list_id" = ?`,
      [...set.flatMap(({ name }) => [space[name], at]), space.list_id],
    );
    await mark(space.list_id as string, '');
  }
  if (dirty) await driver.run('UPDATE "sync_device" SET "clock" = ? WHERE "id" = 1', [at]);
}

/** The closing secrets of "sync_spaces" (added after the tables themselves). */
export const SYNC_SECRETS_SQL = [
  `ALTER TABLE "sync_spaces" ADD COLUMN "close_secret" TEXT NOT NULL DEFAULT '';`,
  `ALTER TABLE "sync_spaces" ADD COLUMN "retired_secret" TEXT NOT NULL DEFAULT '';`,
].join('\n');

/**
 * Version 10's fill, after the prices of lines in grams and millilitres moved to the kilogram and
 * the litre: a shared line's copy in the sync takes its new prices under a new clock, and is sent,
 * so every phone holds the price per kilogram, whichever moves first.
 */
export async function rescaleSharedPricesV10(driver: SqlDriver, now = Date.now()): Promise<void> {
  const lines = await driver.all<{
    list_id: string;
    line_id: string;
    price: number;
    wholesale_price: number;
  }>(
    `SELECT s."list_id" AS "list_id", s."line_id" AS "line_id", p."price" AS "price", p."wholesale_price" AS "wholesale_price"
     FROM "sync_lines" s JOIN "products" p ON p."id" = s."local_id"
     WHERE s."local_id" <> '' AND s."deleted_at" = '' AND p."unit" IN ('g', 'ml')`,
  );
  if (lines.length === 0) return;
  const [device] = await driver.all<{ device: string; clock: string }>(
    'SELECT "device", "clock" FROM "sync_device"',
  );
  if (!device) return;
  const at = nextClock(device.clock, device.device, now);
  for (const line of lines) {
    await driver.run(
      `UPDATE "sync_lines" SET "price" = ?, "price_at" = ?, "wholesale_price" = ?, "wholesale_price_at" = ?
       WHERE "list_id" = ? AND "line_id" = ?`,
      [line.price, at, line.wholesale_price, at, line.list_id, line.line_id],
    );
    await driver.run(
      `INSERT INTO "sync_outbox" ("list_id", "line_id", "seq") VALUES (?, ?, (SELECT COALESCE(MAX("seq"), 0) + 1 FROM "sync_outbox"))
       ON CONFLICT ("list_id", "line_id") DO UPDATE SET "seq" = excluded."seq"`,
      [line.list_id, line.line_id],
    );
  }
  await driver.run('UPDATE "sync_device" SET "clock" = ? WHERE "id" = 1', [at]);
}

// Version 10 had no "sync_spaces"."server_at".
export const SYNC_CURSOR_SQL = `ALTER TABLE "sync_spaces" ADD COLUMN "server_at" TEXT NOT NULL DEFAULT '';`;
