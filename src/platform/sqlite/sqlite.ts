// The SQLite contract. Implementations: sqlite_web (sql.js + a journal in IndexedDB), sqlite_native (Capacitor plugin),
// sqlite_node (sql.js + a file, for unit tests). open_database picks one.

/** A value SQLite stores or binds: TEXT, INTEGER/REAL, NULL or BLOB. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  /** Column names to select; all columns when absent. */
  columns?: readonly string[];
  /** Condition written by the caller with `?` placeholders; values go in `whereArgs`, never into the text. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Column names, each optionally followed by ASC or DESC, separated by commas (e.g. "datetime DESC"). */
  orderBy?: string;
  limit?: number;
  /** Only together with `limit`. */
  offset?: number;
}

export interface DeleteOptions {
  /** Condition with `?` placeholders; every row when absent. */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface OpenOptions {
  /**
   * Schema version kept in `PRAGMA user_version`, a whole number ≥ 1. When the file's user_version is 0 (a new
   * file), `onCreate` runs inside one transaction that also sets user_version to this number; if it fails, the
   * transaction is rolled back and the open fails. A file already at any other version is opened unchanged:
   * there are no upgrade or downgrade steps.
   */
  version?: number;
  onCreate?: (db: Database, version: number) => void | Promise<void>;
}

/** What the opening of a damaged store could not bring back (the damaged copy is kept aside). */
export interface RecoveryReport {
  /** The snapshot (the saves older than the journal) could not be read. */
  snapshotLost: boolean;
  /** Writes of the journal lost: unreadable, missing (a gap) or that no longer applied. */
  entriesLost: number;
}

/**
 * One open connection to a database file.
 *
 * - Every value reaches SQLite as a bound parameter (`?`); table and column names must be plain identifiers
 *   (letters, digits, `_`) and are rejected otherwise. `where` and `orderBy` texts are SQL written by the code,
 *   never by the reader.
 * - Operations run one after another in the order they were called (a queue), whether or not the caller awaits.
 * - A write (`execute`, `insert`, `delete`) resolves only once its result is durable in the implementation's
 *   storage; if persisting fails, the write fails and its change is undone. `query` and `rawQuery` are reads.
 * - A statement with arguments, and every read, must be a single SQL statement; `execute` without arguments
 *   may run a script of several.
 * - Errors are SQLite's own (e.g. "UNIQUE constraint failed: posts.id"), passed to the caller unchanged.
 */
export interface Database {
  /** The path the connection was opened with. */
  readonly path: string;

  /** Set when the stored file was damaged and opening it recovered what could be read; null otherwise. */
  readonly recovery: RecoveryReport | null;

  /** Runs a statement that returns no rows (DDL, INSERT/UPDATE/DELETE written by hand, PRAGMA assignments). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;

  /** SELECT columns FROM table [WHERE …] [ORDER BY …] [LIMIT ? [OFFSET ?]]. */
  query(table: string, options?: QueryOptions): Promise<Row[]>;

  /** Runs one reading statement (SELECT, PRAGMA) and yields its rows. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;

  /** INSERT INTO table (keys) VALUES (?, …), with no conflict clause; yields the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;

  /** DELETE FROM table [WHERE …]; yields the number of rows deleted. */
  delete(table: string, options?: DeleteOptions): Promise<number>;

  /**
   * Closes the connection after the operations already queued; later calls fail. The next open of the path
   * opens it anew. The app never closes its database; tests do, to reopen a file.
   */
  close(): Promise<void>;
}

/**
 * Opens (creating when absent) the database at `path`. There is one shared connection per path: a second open
 * of the same path, even while the first is still opening, yields the same connection, and its options are
 * ignored. A failed open is not remembered; the next open tries again.
 */
export type OpenDatabase = (path: string, options?: OpenOptions) => Promise<Database>;
