// The few things the record layer needs from an SQLite engine. The app runs on expo-sqlite
// (phone and web); Node-side tests and benchmarks run the same SQL on better-sqlite3.

export type SqlValue = string | number | null;

/** A row as the engine returns it, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Runs one or more statements without parameters (schema, pragmas, BEGIN/COMMIT). */
  exec(sql: string): Promise<void>;
  /** Runs one statement that returns no rows; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs one query and returns all of its rows. */
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * The same as `all`, with each row as an array of the selected columns in order: the layer
   * reads every record this way, so no engine builds row objects it throws away.
   */
  values(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  close(): Promise<void>;
}
