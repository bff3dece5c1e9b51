// The sync's own bookkeeping tables (lists shared with the household). The record layer does not
// model them: only src/services/sync reads and writes them, with plain statements inside the
// store's write blocks, so a change, its outbox row and its recount commit together.
//
// - "sync_device": this phone's device id and the last clock it made or saw (one row).
// - "sync_spaces": which local list is shared under which code, with the list's own shared
//   field (its name) and that field's clock; "retired_code" is a code left by a new link that
//   must still be closed remotely; "server_at" the server's time of the newest write this phone
//   has applied (opaque text, '' before the first whole read): a wake-up reads what came after it.
// - "sync_lines": every line of a shared list as the sync knows it (values and per-field clocks),
//   tombstones included, so a deletion is remembered after the line's row is gone.
// - "sync_outbox": what must still be sent, one row per dirty line ("" for the list itself);
//   "seq" grows on every change, so an answer for an older send never clears a newer change.
export const SYNC_TABLES_SQL = [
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

// Version 10 had no "sync_spaces"."server_at".
export const SYNC_CURSOR_SQL = `ALTER TABLE "sync_spaces" ADD COLUMN "server_at" TEXT NOT NULL DEFAULT '';`;
