// The sync's state on the phone (src/database/syncTables.ts): statements over its tables, run
// inside the store's write blocks. Nothing else touches these tables.
import type { Database, SqlValue, Writer } from '../../database';
import { SYNC_LINE_COLUMNS, SYNC_LIST_COLUMNS } from '../../database/syncTables';
import { newId } from '../../database/ids';
import { decodeHlc, encodeHlc, type Hlc, NEVER } from './hlc';
import { blankList, type LineState, type ListState } from './merge';
import { SYNC_FORMAT } from './remoteShape';

/** What reads the sync's tables: a write block's writer, or the database outside any block. */
export interface SqlReader {
  /**
   * `T` is only a promise to the type checker: no row is checked at run time, so the columns a
   * query selects must match the row interface named at the call.
   */
  allSql<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

/**
 * Reads straight through the driver, for callers that hold no write block, such as
 * `hasSharedLists` and `sharedCode` in index.ts. The arrow calls `all` on the driver itself, so
 * the method keeps its `this`.
 */
export function readerOf(db: Database): SqlReader {
  return { allSql: (sql, params) => db.driver.all(sql, params) };
}

export interface Space {
  listId: string;
  code: string;
  list: ListState;
  closed: boolean;
  retiredCode: string;
  /** The newest shape of the space's documents seen on the server (0: none seen yet). */
  format: number;
  /** The secret that closes the space for everyone: only on the phone that shared it, '' elsewhere. */
  closeSecret: string;
  /** The secret of `retiredCode`. */
  retiredSecret: string;
  /** The server's time of the newest write applied here (see saveServerAt); '' before any. */
  serverAt?: string;
}

/** A space for a list just shared or joined under `code`, its fields never written yet but its name. */
export function newSpace(listId: string, code: string, name: string): Space {
  const list = blankList();
  list.values.name = name;
  return {
    listId,
    code,
    list,
    closed: false,
    retiredCode: '',
    format: SYNC_FORMAT,
    closeSecret: '',
    retiredSecret: '',
  };
}

type Row = Record<string, SqlValue>;

const valueOf = (kind: string, value: SqlValue) => (kind === 'flag' ? value === 1 : value);
const storedOf = (kind: string, value: unknown): SqlValue =>
  kind === 'flag' ? (value === true ? 1 : 0) : (value as SqlValue);

type SyncColumns = readonly { field: string; name: string; kind: string }[];

function fieldsOf(columns: SyncColumns, row: Row): { values: object; clocks: object } {
  const values: Record<string, unknown> = {};
  const clocks: Record<string, string> = {};
  for (const { field, name, kind } of columns) {
    values[field] = valueOf(kind, row[name]);
    clocks[field] = row[`${name}_at`] as string;
  }
  return { values, clocks };
}

function fieldParams(columns: SyncColumns, state: { values: object; clocks: object }): SqlValue[] {
  const values = state.values as Record<string, unknown>;
  const clocks = state.clocks as Record<string, string>;
  return columns.flatMap(({ field, kind }) => [storedOf(kind, values[field]), clocks[field]]);
}

const fieldNames = (columns: SyncColumns) => columns.map(({ name }) => `"${name}", "${name}_at"`).join(', ');

const SPACE_COLUMNS = `"list_id", "code", ${fieldNames(SYNC_LIST_COLUMNS)}, "closed", "retired_code", "format", "close_secret", "retired_secret"`;
const SPACE_READ = `${SPACE_COLUMNS}, "server_at"`;
const SPACE_MARKS = SPACE_COLUMNS.split(', ')
  .map(() => '?')
  .join(', ');

const spaceOf = (row: Row): Space => ({
  listId: row.list_id as string,
  code: row.code as string,
  list: fieldsOf(SYNC_LIST_COLUMNS, row) as ListState,
  closed: row.closed === 1,
  retiredCode: row.retired_code as string,
  format: row.format as number,
  closeSecret: row.close_secret as string,
  retiredSecret: row.retired_secret as string,
  serverAt: row.server_at as string,
});

export async function readSpace(reader: SqlReader, listId: string): Promise<Space | undefined> {
  const rows = await reader.allSql<Row>(`SELECT ${SPACE_READ} FROM "sync_spaces" WHERE "list_id" = ?`, [
    listId,
  ]);
  return rows.length > 0 ? spaceOf(rows[0]) : undefined;
}

export async function readSpaceByCode(reader: SqlReader, code: string): Promise<Space | undefined> {
  const rows = await reader.allSql<Row>(`SELECT ${SPACE_READ} FROM "sync_spaces" WHERE "code" = ?`, [code]);
  return rows.length > 0 ? spaceOf(rows[0]) : undefined;
}

export async function readSpaces(reader: SqlReader): Promise<Space[]> {
  const rows = await reader.allSql<Row>(`SELECT ${SPACE_READ} FROM "sync_spaces"`);
  return rows.map(spaceOf);
}

export async function writeSpace(w: Writer, space: Space): Promise<void> {
  // A new code starts the cursor afresh: the server's times of another space say nothing of it.
  const updates = [
    `"server_at" = CASE WHEN "code" = excluded."code" THEN "server_at" ELSE '' END`,
    ...SPACE_COLUMNS.split(', ')
      .filter((column) => column !== '"list_id"')
      .map((column) => `${column} = excluded.${column}`),
  ].join(', ');
  await w.runSql(
    `INSERT INTO "sync_spaces" (${SPACE_COLUMNS}) VALUES (${SPACE_MARKS})
     ON CONFLICT ("list_id") DO UPDATE SET ${updates}`,
    [
      space.listId,
      space.code,
      ...fieldParams(SYNC_LIST_COLUMNS, space.list),
      space.closed ? 1 : 0,
      space.retiredCode,
      space.format,
      space.closeSecret,
      space.retiredSecret,
    ],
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
  // The marks go as well, so changes not sent by now are no longer queued for sending.
  await w.runSql('DELETE FROM "sync_outbox" WHERE "list_id" = ?', [listId]);
  await w.runSql('DELETE FROM "sync_lines" WHERE "list_id" = ?', [listId]);
  await w.runSql('DELETE FROM "sync_spaces" WHERE "list_id" = ?', [listId]);
}

/** A line of a shared list as the sync knows it, with the row of "products" that shows it. */
export interface KnownLine extends LineState {
  /** The line's row here; '' when it has none (a tombstone). */
  localId: string;
}

const LINE_COLUMNS = `"line_id", "local_id", ${fieldNames(SYNC_LINE_COLUMNS)}, "created_at", "deleted_at"`;
const LINE_MARKS = ['?', ...LINE_COLUMNS.split(', ').map(() => '?')].join(', ');

const lineOf = (row: Row): KnownLine => ({
  id: row.line_id as string,
  localId: row.local_id as string,
  ...(fieldsOf(SYNC_LINE_COLUMNS, row) as Pick<LineState, 'values' | 'clocks'>),
  createdAt: row.created_at as number,
  deletedAt: row.deleted_at as string,
});

/** The line `lineId` of the shared list `listId` (its id in the shared space). */
export async function readLine(
  reader: SqlReader,
  listId: string,
  lineId: string,
): Promise<KnownLine | undefined> {
  const rows = await reader.allSql<Row>(
    `SELECT ${LINE_COLUMNS} FROM "sync_lines" WHERE "list_id" = ? AND "line_id" = ?`,
    [listId, lineId],
  );
  return rows.length > 0 ? lineOf(rows[0]) : undefined;
}

/** The live line of the shared list `listId` that the row `localId` shows. */
export async function readLineOfRow(
  reader: SqlReader,
  listId: string,
  localId: string,
): Promise<KnownLine | undefined> {
  if (localId === '') return undefined;
  const rows = await reader.allSql<Row>(
    `SELECT ${LINE_COLUMNS} FROM "sync_lines" WHERE "list_id" = ? AND "local_id" = ? LIMIT 1`,
    [listId, localId],
  );
  return rows.length > 0 ? lineOf(rows[0]) : undefined;
}

/** Every line of a shared list as the sync knows it, tombstones included. */
export async function readLines(reader: SqlReader, listId: string): Promise<KnownLine[]> {
  const rows = await reader.allSql<Row>(`SELECT ${LINE_COLUMNS} FROM "sync_lines" WHERE "list_id" = ?`, [
    listId,
  ]);
  return rows.map(lineOf);
}

/** Stores `line` of the shared list `listId`, shown by the row `localId` ('' for none). */
export async function writeLine(w: Writer, listId: string, line: LineState, localId: string): Promise<void> {
  await w.runSql(`INSERT OR REPLACE INTO "sync_lines" ("list_id", ${LINE_COLUMNS}) VALUES (${LINE_MARKS})`, [
    listId,
    line.id,
    localId,
    ...fieldParams(SYNC_LINE_COLUMNS, line),
    line.createdAt,
    line.deletedAt,
  ]);
}

/** Whether the shared list `listId` already knows a line under the id `lineId`. */
export async function isLineIdTaken(reader: SqlReader, listId: string, lineId: string): Promise<boolean> {
  const rows = await reader.allSql<{ one: number }>(
    'SELECT 1 AS "one" FROM "sync_lines" WHERE "list_id" = ? AND "line_id" = ? LIMIT 1',
    [listId, lineId],
  );
  return rows.length > 0;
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

/**
 * Oldest mark first, at most `limit` of them. A line marked again gets a higher `seq` and so moves
 * to the back. An entry's `lineId` may be `LIST_ITSELF` rather than a line's id.
 */
export async function readOutbox(reader: SqlReader, listId: string, limit: number): Promise<OutboxEntry[]> {
  const rows = await reader.allSql<{ line_id: string; seq: number }>(
    'SELECT "line_id", "seq" FROM "sync_outbox" WHERE "list_id" = ? ORDER BY "seq" LIMIT ?',
    [listId, limit],
  );
  return rows.map((r) => ({ lineId: r.line_id, seq: r.seq }));
}

/**
 * Counts the marks of all lists together. `count(*)` gives exactly one row even for an empty
 * table, so the destructuring holds.
 */
export async function outboxSize(reader: SqlReader): Promise<number> {
  const [{ count }] = await reader.allSql<{ count: number }>('SELECT count(*) AS "count" FROM "sync_outbox"');
  return count;
}

/** Clears the marks that were sent, unless a newer change marked the line again meanwhile. */
export async function clearSent(w: Writer, listId: string, sent: readonly OutboxEntry[]): Promise<void> {
  // The `seq` must match too: if a line was sent at 5 and marked again meanwhile, its row now
  // holds 6 or more, the delete finds nothing, and the newer change stays queued.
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
  // A stored `NEVER` means no clock was saved yet. `decodeHlc` would throw on it, so the clock
  // starts from zero with the stored device id.
  if (rows.length > 0) {
    return rows[0].clock === NEVER
      ? { wall: 0, counter: 0, device: rows[0].device }
      : decodeHlc(rows[0].clock);
  }
  // The id is stored at once, so later calls find the same device. It has to be 32 lowercase hex
  // digits, or `decodeHlc` would reject the clocks built from it.
  const device = newId();
  await w.runSql('INSERT INTO "sync_device" ("id", "device", "clock") VALUES (1, ?, ?)', [device, NEVER]);
  return { wall: 0, counter: 0, device };
}

/**
 * Only updates: `readClock` must have created the row first, otherwise nothing is stored and no
 * error is raised.
 */
export async function saveClock(w: Writer, clock: Hlc): Promise<void> {
  await w.runSql('UPDATE "sync_device" SET "clock" = ? WHERE "id" = 1', [encodeHlc(clock)]);
}
