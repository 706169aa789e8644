// SQLite compiled to WebAssembly with its file system in JavaScript (wa-sqlite): SQLite reads and writes pages
// of the file through a VFS, so a statement costs the pages it touches, not a copy of the whole file.

import * as SQLite from '@journeyapps/wa-sqlite';
import type { Engine, WriteResult } from './connection';
import type { Row, SqlValue } from './sqlite';

/** How long a statement keeps retrying while another connection (another tab) holds the write lock. */
const busyRetryMs = 5_000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SQLite.SQLITE_BUSY || code === SQLite.SQLITE_LOCKED;
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  return (value ?? null) as SqlValue;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class WaSqliteEngine implements Engine {
  private constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {}

  /** Opens (creating when absent) `path` through the VFS registered under `vfsName`. */
  static async open(sqlite3: SQLiteAPI, path: string, vfsName?: string): Promise<WaSqliteEngine> {
    const db = await sqlite3.open_v2(path, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfsName);
    return new WaSqliteEngine(sqlite3, db);
  }

  write(sql: string, args: readonly SqlValue[]): Promise<WriteResult> {
    return this.retryWhileBusy(async () => {
      if (args.length) {
        await this.withStatement(sql, args, async (statement) => {
          while ((await this.sqlite3.step(statement)) === SQLite.SQLITE_ROW);
        });
      } else {
        await this.sqlite3.exec(this.db, sql);
      }
      return { changes: this.sqlite3.changes(this.db), lastId: Number(this.sqlite3.last_insert_id(this.db)) };
    });
  }

  read(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.retryWhileBusy(() =>
      this.withStatement(sql, args, async (statement) => {
        const names = this.sqlite3.column_names(statement);
        const rows: Row[] = [];
        while ((await this.sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
          const values = this.sqlite3.row(statement);
          const row: Row = {};
          names.forEach((name, index) => (row[name] = plain(values[index])));
          rows.push(row);
        }
        return rows;
      }),
    );
  }

  // IMMEDIATE takes the write lock at once, so a transaction never meets another tab's lock halfway through.
  begin(): Promise<void> {
    return this.retryWhileBusy(async () => {
      await this.sqlite3.exec(this.db, 'BEGIN IMMEDIATE');
    });
  }

  async commit(): Promise<void> {
    await this.sqlite3.exec(this.db, 'COMMIT');
  }

  async rollback(): Promise<void> {
    await this.sqlite3.exec(this.db, 'ROLLBACK');
  }

  async close(): Promise<void> {
    await this.sqlite3.close(this.db);
  }

  /**
   * Outside a transaction a statement that met another connection's lock has changed nothing, so it is run
   * again after a short wait; inside one the error goes to the caller, who rolls back.
   */
  private async retryWhileBusy<T>(run: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + busyRetryMs;
    for (let attempt = 0; ; attempt++) {
      const autocommit = this.sqlite3.get_autocommit(this.db) !== 0;
      try {
        return await run();
      } catch (error) {
        if (!autocommit || !isBusy(error) || Date.now() > deadline) throw error;
        await pause(Math.min(50, 2 + attempt * 5));
      }
    }
  }

  /** Prepares exactly one statement (a second one is refused before anything runs), binds `args`, runs `use`. */
  private async withStatement<T>(sql: string, args: readonly SqlValue[], use: (statement: number) => Promise<T>): Promise<T> {
    const prepared: number[] = [];
    try {
      for await (const statement of this.sqlite3.statements(this.db, sql, { unscoped: true })) prepared.push(statement);
      if (prepared.length === 0) throw new Error('No SQL statement to run.');
      if (prepared.length > 1) throw new Error('Only one SQL statement can run per call.');
      const [statement] = prepared;
      if (args.length) this.sqlite3.bind_collection(statement, args.map((value) => value ?? null));
      return await use(statement);
    } finally {
      for (const statement of prepared) await this.sqlite3.finalize(statement);
    }
  }
}
