// SQLite compiled to WebAssembly (sql.js), kept in memory and written out whole after every committed change.
// The browser stores the bytes in IndexedDB, the Node implementation in a file; `store` is where they go.

import type { Database as SqlJsDatabase, SqlJsStatic, Statement } from 'sql.js';
import type { Engine, WriteResult } from './connection';
import type { Row, SqlValue } from './sqlite';

/** Persists a complete database file; resolves only once the bytes are durable. */
export type Store = (bytes: Uint8Array) => Promise<void>;

function isBlank(sql: string): boolean {
  return sql.replace(/--[^\n]*|\/\*[\s\S]*?\*\/|[\s;]/g, '') === '';
}

function bindable(args: readonly SqlValue[]): SqlValue[] {
  return args.map((value) => value ?? null);
}

/** The row id of the connection's last successful insert. */
export function lastInsertRowId(db: SqlJsDatabase): number {
  return Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
}

/** Prepares exactly one statement (sql.js would silently drop the rest), binds `args`, runs `use`. */
export function runStatement<T>(db: SqlJsDatabase, sql: string, args: readonly SqlValue[], use: (statement: Statement) => T): T {
  const statements = db.iterateStatements(sql);
  try {
    const first = statements.next();
    if (first.done) throw new Error('No SQL statement to run.');
    if (!isBlank(statements.getRemainingSQL())) throw new Error('Only one SQL statement can run per call.');
    if (args.length) first.value.bind(bindable(args));
    return use(first.value);
  } finally {
    // Frees the prepared statement and the iterator's copy of the SQL text.
    (statements as unknown as { return(): void }).return();
  }
}

export class SqlJsEngine implements Engine {
  private inTransaction = false;

  private constructor(
    private readonly sql: SqlJsStatic,
    private db: SqlJsDatabase,
    /** The bytes last stored successfully: what the storage holds. */
    private persisted: Uint8Array,
    private readonly store: Store,
  ) {}

  /** Opens the stored bytes, or a new empty database that is stored at once (like a new SQLite file). */
  static async open(sql: SqlJsStatic, stored: Uint8Array | null, store: Store): Promise<SqlJsEngine> {
    const db = new sql.Database(stored);
    try {
      const persisted = stored ?? db.export();
      if (!stored) await store(persisted);
      return new SqlJsEngine(sql, db, persisted, store);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  async write(sql: string, args: readonly SqlValue[]): Promise<WriteResult> {
    if (args.length) {
      runStatement(this.db, sql, args, (statement) => {
        while (statement.step());
      });
    } else {
      this.db.exec(sql);
    }
    const result: WriteResult = { changes: this.db.getRowsModified(), lastId: lastInsertRowId(this.db) };
    if (!this.inTransaction) await this.persist();
    return result;
  }

  async read(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return runStatement(this.db, sql, args, (statement) => {
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    });
  }

  async begin(): Promise<void> {
    this.db.exec('BEGIN');
    this.inTransaction = true;
  }

  async commit(): Promise<void> {
    this.db.exec('COMMIT');
    this.inTransaction = false;
    await this.persist();
  }

  async rollback(): Promise<void> {
    this.inTransaction = false;
    this.db.exec('ROLLBACK');
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /**
   * Stores a snapshot of the database. When storing fails, the in-memory database goes back to the last stored
   * bytes, so a write reported as failed cannot reappear with a later successful one.
   */
  private async persist(): Promise<void> {
    try {
      const bytes = this.db.export();
      await this.store(bytes);
      this.persisted = bytes;
    } catch (error) {
      this.db.close();
      this.db = new this.sql.Database(this.persisted);
      throw error;
    }
  }
}
