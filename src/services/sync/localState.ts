// The sync's state on the phone (src/database/syncTables.ts): statements over its tables, run
// inside the store's write blocks. Nothing else touches these tables.
import type { Database, SqlValue, Writer } from '../../database';
import { newId } from '../../database/ids';
import { decodeHlc, encodeHlc, type Hlc, NEVER } from './hlc';
import { LINE_FIELDS, type LineState, type ListState } from './merge';

/** What reads the sync's tables: a write block's writer, or the database outside any block. */
export interface SqlReader {
  allSql<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export function readerOf(db: Database): SqlReader {
  return { allSql: (sql, params) => db.driver.all(sql, params) };
}

export interface Space {
  listId: string;
  code: string;
  list: ListState;
  closed: boolean;
  retiredCode: string;
  /** The server's time of the newest write applied here (see saveServerAt); '' before any. */
  serverAt?: string;
}

interface SpaceRow {
  list_id: string;
  code: string;
  name: string;
  name_at: string;
  closed: number;
  retired_code: string;
  server_at: string;
}

const spaceOf = (row: SpaceRow): Space => ({
  listId: row.list_id,
  code: row.code,
  list: { name: row.name, nameAt: row.name_at },
  closed: row.closed === 1,
  retiredCode: row.retired_code,
  serverAt: row.server_at,
});

const SPACE_COLUMNS = '"list_id", "code", "name", "name_at", "closed", "retired_code"';
const SPACE_READ = `${SPACE_COLUMNS}, "server_at"`;

export async function readSpace(reader: SqlReader, listId: string): Promise<Space | undefined> {
  const rows = await reader.allSql<SpaceRow>(`SELECT ${SPACE_READ} FROM "sync_spaces" WHERE "list_id" = ?`, [
    listId,
  ]);
  return rows.length > 0 ? spaceOf(rows[0]) : undefined;
}

export async function readSpaceByCode(reader: SqlReader, code: string): Promise<Space | undefined> {
  const rows = await reader.allSql<SpaceRow>(`SELECT ${SPACE_READ} FROM "sync_spaces" WHERE "code" = ?`, [
    code,
  ]);
  return rows.length > 0 ? spaceOf(rows[0]) : undefined;
}

export async function readSpaces(reader: SqlReader): Promise<Space[]> {
  const rows = await reader.allSql<SpaceRow>(`SELECT ${SPACE_READ} FROM "sync_spaces"`);
  return rows.map(spaceOf);
}

export async function writeSpace(w: Writer, space: Space): Promise<void> {
  await w.runSql(
    `INSERT INTO "sync_spaces" (${SPACE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT ("list_id") DO UPDATE SET
       "server_at" = CASE WHEN "code" = excluded."code" THEN "server_at" ELSE '' END,
       "code" = excluded."code", "name" = excluded."name",
       "name_at" = excluded."name_at", "closed" = excluded."closed", "retired_code" = excluded."retired_code"`,
    [space.listId, space.code, space.list.name, space.list.nameAt, space.closed ? 1 : 0, space.retiredCode],
  );
}

/**
 * Moves a list's cursor on to `serverAt` once what the server held up to it is applied (in the
 * same write block); never back. A new space (a share, a join) starts at ''.
 */
export async function saveServerAt(w: Writer, listId: string, serverAt: string): Promise<void> {
  await w.runSql('UPDATE "sync_spaces" SET "server_at" = ? WHERE "list_id" = ? AND "server_at" < ?', [
    serverAt,
    listId,
    serverAt,
  ]);
}

/** Forgets everything the sync knew of a list: the list and its lines stay as they are. */
export async function forgetSpace(w: Writer, listId: string): Promise<void> {
  await w.runSql('DELETE FROM "sync_outbox" WHERE "list_id" = ?', [listId]);
  await w.runSql('DELETE FROM "sync_lines" WHERE "list_id" = ?', [listId]);
  await w.runSql('DELETE FROM "sync_spaces" WHERE "list_id" = ?', [listId]);
}

interface LineRow {
  line_id: string;
  name: string;
  name_at: string;
  quantity: number;
  quantity_at: string;
  price: number;
  price_at: string;
  checked: number;
  checked_at: string;
  category: string;
  category_at: string;
  created_at: number;
  deleted_at: string;
}

const LINE_COLUMNS =
  '"line_id", "name", "name_at", "quantity", "quantity_at", "price", "price_at", "checked", "checked_at", "category", "category_at", "created_at", "deleted_at"';

const lineOf = (row: LineRow): LineState => ({
  id: row.line_id,
  values: {
    name: row.name,
    quantity: row.quantity,
    price: row.price,
    checked: row.checked === 1,
    category: row.category,
  },
  clocks: {
    name: row.name_at,
    quantity: row.quantity_at,
    price: row.price_at,
    checked: row.checked_at,
    category: row.category_at,
  },
  createdAt: row.created_at,
  deletedAt: row.deleted_at,
});

export async function readLine(reader: SqlReader, lineId: string): Promise<LineState | undefined> {
  const rows = await reader.allSql<LineRow>(`SELECT ${LINE_COLUMNS} FROM "sync_lines" WHERE "line_id" = ?`, [
    lineId,
  ]);
  return rows.length > 0 ? lineOf(rows[0]) : undefined;
}

/** Every line of a shared list as the sync knows it, tombstones included. */
export async function readLines(reader: SqlReader, listId: string): Promise<LineState[]> {
  const rows = await reader.allSql<LineRow>(`SELECT ${LINE_COLUMNS} FROM "sync_lines" WHERE "list_id" = ?`, [
    listId,
  ]);
  return rows.map(lineOf);
}

export async function writeLine(w: Writer, listId: string, line: LineState): Promise<void> {
  const { values, clocks } = line;
  await w.runSql(
    `INSERT OR REPLACE INTO "sync_lines" ("list_id", ${LINE_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      listId,
      line.id,
      values.name,
      clocks.name,
      values.quantity,
      clocks.quantity,
      values.price,
      clocks.price,
      values.checked ? 1 : 0,
      clocks.checked,
      values.category,
      clocks.category,
      line.createdAt,
      line.deletedAt,
    ],
  );
}

/** The list itself, in the outbox. */
export const LIST_ITSELF = '';

/** Marks a line (or the list itself) as still to be sent; a newer mark replaces an older one. */
export async function markDirty(w: Writer, listId: string, lineId: string): Promise<void> {
  // A row's own seq is part of the maximum, so a new mark is always above the one being sent.
  await w.runSql(
    `INSERT INTO "sync_outbox" ("list_id", "line_id", "seq")
     VALUES (?, ?, (SELECT COALESCE(MAX("seq"), 0) + 1 FROM "sync_outbox"))
     ON CONFLICT ("list_id", "line_id") DO UPDATE SET "seq" = excluded."seq"`,
    [listId, lineId],
  );
}

export interface OutboxEntry {
  lineId: string;
  seq: number;
}

export async function readOutbox(reader: SqlReader, listId: string, limit: number): Promise<OutboxEntry[]> {
  const rows = await reader.allSql<{ line_id: string; seq: number }>(
    'SELECT "line_id", "seq" FROM "sync_outbox" WHERE "list_id" = ? ORDER BY "seq" LIMIT ?',
    [listId, limit],
  );
  return rows.map((r) => ({ lineId: r.line_id, seq: r.seq }));
}

export async function outboxSize(reader: SqlReader): Promise<number> {
  const [{ count }] = await reader.allSql<{ count: number }>('SELECT count(*) AS "count" FROM "sync_outbox"');
  return count;
}

/** Clears the marks that were sent, unless a newer change marked the line again meanwhile. */
export async function clearSent(w: Writer, listId: string, sent: readonly OutboxEntry[]): Promise<void> {
  for (const { lineId, seq } of sent) {
    await w.runSql('DELETE FROM "sync_outbox" WHERE "list_id" = ? AND "line_id" = ? AND "seq" = ?', [
      listId,
      lineId,
      seq,
    ]);
  }
}

/** This phone's clock, made on first use with a new device id. */
export async function readClock(w: Writer): Promise<Hlc> {
  const rows = await w.allSql<{ device: string; clock: string }>(
    'SELECT "device", "clock" FROM "sync_device"',
  );
  if (rows.length > 0) {
    return rows[0].clock === NEVER
      ? { wall: 0, counter: 0, device: rows[0].device }
      : decodeHlc(rows[0].clock);
  }
  const device = newId();
  await w.runSql('INSERT INTO "sync_device" ("id", "device", "clock") VALUES (1, ?, ?)', [device, NEVER]);
  return { wall: 0, counter: 0, device };
}

export async function saveClock(w: Writer, clock: Hlc): Promise<void> {
  await w.runSql('UPDATE "sync_device" SET "clock" = ? WHERE "id" = 1', [encodeHlc(clock)]);
}

export { LINE_FIELDS };
