// What the three implementations share: statement building, the queue, the open procedure and the
// one-connection-per-path rule. An implementation supplies only an Engine.

import type { Database, DeleteOptions, OpenDatabase, OpenOptions, QueryOptions, RecoveryReport, Row, SqlValue } from './sqlite';

export interface WriteResult {
  /** Rows changed by the statement (meaningful for INSERT, UPDATE, DELETE). */
  changes: number;
  /** Row id of the last successful insert on the connection. */
  lastId: number;
}

/** Raw access to one open SQLite connection. Callers never overlap calls; Connection's queue sees to it. */
export interface Engine {
  /** Runs a statement that may change the database; outside a transaction, resolves once it is persisted. */
  write(sql: string, args: readonly SqlValue[]): Promise<WriteResult>;
  read(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  begin(): Promise<void>;
  /** Commits and persists. */
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /** What opening a damaged store could not recover; null (or absent) when it opened as stored. */
  readonly recovery?: RecoveryReport | null;
}

export class SqliteUsageError extends Error {
  override name = 'SqliteUsageError';
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
const orderTermPattern = /^[A-Za-z_][A-Za-z0-9_]*(\s+(ASC|DESC))?$/i;

// Names cannot be bound as parameters, so they are checked instead: nothing but a plain name reaches the SQL.
function identifier(name: string): string {
  if (!identifierPattern.test(name)) throw new SqliteUsageError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

function orderBy(text: string): string {
  const terms = text.split(',').map((term) => term.trim());
  if (!terms.every((term) => orderTermPattern.test(term))) {
    throw new SqliteUsageError(`Not a list of columns with ASC/DESC: ${JSON.stringify(text)}`);
  }
  return terms.join(', ');
}

function count(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new SqliteUsageError(`${what} must be a whole number ≥ 0`);
  return value;
}

type Schedule = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs tasks one at a time in the order given; a failed task does not stop the ones after it. */
export function serialQueue(): Schedule {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

const runNow: Schedule = (task) => task();

class Connection implements Database {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly engine: Engine,
    private readonly schedule: Schedule,
    private readonly onClosed: () => void = () => {},
  ) {}

  get recovery(): RecoveryReport | null {
    return this.engine.recovery ?? null;
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.run(async () => {
      await this.engine.write(sql, args);
    });
  }

  // Statements are built before queueing (a bad name fails at once, with nothing run); being async, the
  // methods report that as a rejection like any other failure.
  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(identifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${orderBy(options.orderBy)}`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(count(options.limit, 'limit'));
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(count(options.offset, 'offset'));
      }
    } else if (options.offset !== undefined) {
      throw new SqliteUsageError('offset needs a limit');
    }
    return this.run(() => this.engine.read(sql, args));
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.run(() => this.engine.read(sql, args));
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const keys = Object.keys(values).map(identifier);
    const sql = keys.length
      ? `INSERT INTO ${identifier(table)} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT INTO ${identifier(table)} DEFAULT VALUES`;
    const args = keys.map((key) => values[key] ?? null);
    return this.run(async () => (await this.engine.write(sql, args)).lastId);
  }

  async delete(table: string, options: DeleteOptions = {}): Promise<number> {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    const args = options.whereArgs ?? [];
    return this.run(async () => (await this.engine.write(sql, args)).changes);
  }

  close(): Promise<void> {
    return this.run(async () => {
      this.closed = true;
      this.onClosed();
      await this.engine.close();
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    return this.schedule(() => {
      if (this.closed) return Promise.reject(new SqliteUsageError(`The database "${this.path}" is closed.`));
      return task();
    });
  }
}

/** Reads user_version and, on a new file, runs onCreate and sets the version in one transaction. */
async function prepareSchema(path: string, engine: Engine, options: OpenOptions): Promise<void> {
  const { version, onCreate } = options;
  if (version === undefined) return;
  if (!Number.isSafeInteger(version) || version < 1) throw new SqliteUsageError('version must be a whole number ≥ 1');
  const isNew = async () => Number((await engine.read('PRAGMA user_version', []))[0]?.user_version ?? 0) === 0;
  if (!(await isNew())) return;
  await engine.begin();
  try {
    // Another connection to the file (another tab) may have created it meanwhile; the transaction holds it now.
    if (!(await isNew())) {
      await engine.rollback();
      return;
    }
    // onCreate's statements run directly: the connection is not handed out until the open completes.
    await onCreate?.(new Connection(path, engine, runNow), version);
    // A PRAGMA takes no parameters; version is a checked integer.
    await engine.write(`PRAGMA user_version = ${version}`, []);
    await engine.commit();
  } catch (error) {
    await engine.rollback().catch(() => undefined);
    throw error;
  }
}

/**
 * Builds an `openDatabase` on top of an engine opener, keeping one connection per path. `key` maps a path to
 * what identifies the file (a resolved file name, for example).
 */
export function sharedConnections(
  openEngine: (path: string, options: OpenOptions) => Promise<Engine>,
  key: (path: string) => string = (path) => path,
): OpenDatabase {
  const connections = new Map<string, Promise<Database>>();
  return (path, options = {}) => {
    const id = key(path);
    const existing = connections.get(id);
    if (existing) return existing;
    const opening = (async (): Promise<Database> => {
      const engine = await openEngine(path, options);
      try {
        await prepareSchema(path, engine, options);
      } catch (error) {
        await engine.close().catch(() => undefined);
        throw error;
      }
      return new Connection(path, engine, serialQueue(), () => {
        if (connections.get(id) === opening) connections.delete(id);
      });
    })();
    connections.set(id, opening);
    opening.catch(() => {
      if (connections.get(id) === opening) connections.delete(id);
    });
    return opening;
  };
}
