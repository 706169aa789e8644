// Phone SQLite: @capacitor-community/sqlite. The plugin keeps its databases in the app's own database
// location (Android: databases/, iOS: Library/CapacitorDatabase), so a path here is a bare file name such as
// "posts.db". The plugin's own version handling runs only upgrade statements, which we never register;
// user_version is read and set by the shared open procedure through PRAGMA.

import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { sharedConnections, type Engine, type WriteResult } from './connection';
import type { OpenDatabase, Row, SqlValue } from './sqlite';

const plugin = new SQLiteConnection(CapacitorSQLite);

// The plugin rejects with plain strings in places; callers get an Error either way.
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error);
  }
}

class NativeEngine implements Engine {
  constructor(
    private readonly name: string,
    private readonly connection: SQLiteDBConnection,
  ) {}

  // Statements run with the plugin's own transaction switched off: outside our transactions SQLite's
  // autocommit makes each one durable, inside them our BEGIN/COMMIT frame them.
  write(sql: string, args: readonly SqlValue[]): Promise<WriteResult> {
    return guarded(async () => {
      if (args.length) {
        const { changes } = await this.connection.run(sql, [...args], false);
        return { changes: changes?.changes ?? 0, lastId: changes?.lastId ?? 0 };
      }
      // Without values the plugin's execute also takes a script; it reports no row id, so ask for it.
      const { changes } = await this.connection.execute(sql, false);
      const [row] = (await this.connection.query('SELECT last_insert_rowid() AS id', [])).values ?? [];
      return { changes: changes?.changes ?? 0, lastId: Number((row as Row | undefined)?.id ?? 0) };
    });
  }

  read(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return guarded(async () => ((await this.connection.query(sql, [...args])).values ?? []) as Row[]);
  }

  begin(): Promise<void> {
    return guarded(async () => {
      await this.connection.beginTransaction();
    });
  }

  commit(): Promise<void> {
    return guarded(async () => {
      await this.connection.commitTransaction();
    });
  }

  rollback(): Promise<void> {
    return guarded(async () => {
      await this.connection.rollbackTransaction();
    });
  }

  close(): Promise<void> {
    return guarded(() => plugin.closeConnection(this.name, false));
  }
}

async function connect(name: string, version: number): Promise<SQLiteDBConnection> {
  // After a reload of the web view the native side may still hold connections the JS side has forgotten;
  // the consistency check closes those so that a fresh connection can be created.
  const consistent = (await plugin.checkConnectionsConsistency()).result ?? false;
  const known = (await plugin.isConnection(name, false)).result ?? false;
  const connection =
    consistent && known
      ? await plugin.retrieveConnection(name, false)
      : await plugin.createConnection(name, false, 'no-encryption', version, false);
  const open = (await connection.isDBOpen()).result ?? false;
  if (!open) await connection.open();
  return connection;
}

export const openDatabase: OpenDatabase = sharedConnections(async (path, options) => {
  if (/[\\/]/.test(path) || path === '') {
    throw new Error(`On a phone a database is named by its file name alone, not "${path}".`);
  }
  const connection = await guarded(() => connect(path, options.version ?? 1));
  return new NativeEngine(path, connection);
});
