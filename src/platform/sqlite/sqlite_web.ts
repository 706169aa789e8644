// Browser SQLite: wa-sqlite with its IndexedDB mirror file system. The file's pages live in IndexedDB, one record
// per page, and a copy in memory for reading; a committed transaction writes only the pages it changed, in one
// IndexedDB transaction, and resolves once that has completed. So a toggle costs the same with 2 saved posts
// as with 2,000, and a reload right after it finds the change.
//
// Several tabs share one file: SQLite's locks are Web Locks, so one tab writes at a time, and each committed
// transaction is broadcast to the other tabs (BroadcastChannel), which take its pages in before their next
// statement. A write that meets another tab's lock waits for it (see WaSqliteEngine).

import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import { sharedConnections, type Engine } from './connection';
import type { OpenDatabase } from './sqlite';
import { WaSqliteEngine } from './wa_sqlite_engine';

/** The IndexedDB database holding the pages (store "blocks", keyed by [file path, offset]); also the VFS's name. */
export const pageStoreName = 'quillmark-sqlite';

/** Where an earlier version of the app kept each file whole (database "sqlite-files", store "files"). */
const wholeFileStore = { database: 'sqlite-files', store: 'files' } as const;

// The mirror opens its read-write transactions with the browser's default durability, which lets Chromium
// acknowledge before the data is on disk. A save the star shows as done must survive a power cut, so those
// transactions ask for 'strict', as the earlier whole-file store did.
function strictPageWrites(): void {
  const proto = IDBDatabase.prototype as IDBDatabase & { __strictPageWrites?: boolean };
  if (proto.__strictPageWrites) return;
  const transaction = proto.transaction;
  proto.transaction = function (this: IDBDatabase, stores: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
    if (this.name === pageStoreName && mode === 'readwrite' && !options) options = { durability: 'strict' };
    return transaction.call(this, stores, mode, options);
  } as IDBDatabase['transaction'];
  proto.__strictPageWrites = true;
}

let engineModule: Promise<SQLiteAPI> | null = null;

function loadSqlite(): Promise<SQLiteAPI> {
  engineModule ??= (async () => {
    strictPageWrites();
    const module = await SQLiteAsyncFactory({ locateFile: () => wasmUrl });
    const sqlite3 = SQLite.Factory(module);
    sqlite3.vfs_register(await IDBMirrorVFS.create(pageStoreName, module), false);
    return sqlite3;
  })().catch((error: unknown) => {
    engineModule = null;
    throw error;
  });
  return engineModule;
}

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error ?? new Error('IndexedDB request failed.'));
  });
}

/** The file an earlier version stored whole under `path`, if any; never creates that store. */
async function readWholeFile(path: string): Promise<{ bytes: Uint8Array; remove: () => Promise<void> } | null> {
  const known = (await indexedDB.databases?.().catch(() => [])) ?? [];
  if (!known.some((entry) => entry.name === wholeFileStore.database)) return null;
  const idb = await request(indexedDB.open(wholeFileStore.database));
  try {
    if (!idb.objectStoreNames.contains(wholeFileStore.store)) return null;
    const value: unknown = await request(idb.transaction(wholeFileStore.store).objectStore(wholeFileStore.store).get(path));
    if (!(value instanceof Uint8Array || value instanceof ArrayBuffer)) return null;
    const remove = async () => {
      const again = await request(indexedDB.open(wholeFileStore.database));
      try {
        const transaction = again.transaction(wholeFileStore.store, 'readwrite', { durability: 'strict' });
        transaction.objectStore(wholeFileStore.store).delete(path);
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onabort = () => reject(transaction.error);
        });
      } finally {
        again.close();
      }
    };
    return { bytes: value instanceof Uint8Array ? value : new Uint8Array(value), remove };
  } finally {
    idb.close();
  }
}

/**
 * Moves a file that an earlier version kept whole into the page store, once: its tables, indexes, rows and
 * user_version are copied into the new, still empty file in one transaction, then the old copy is dropped.
 */
async function adoptWholeFile(path: string, engine: Engine): Promise<void> {
  const old = await readWholeFile(path);
  if (!old) return;
  const { default: initSqlJs } = await import('sql.js');
  const { default: sqlJsWasm } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
  const SQL = await initSqlJs({ locateFile: () => sqlJsWasm });
  const source = new SQL.Database(old.bytes);
  try {
    await engine.begin();
    try {
      // Another tab may have moved it meanwhile; the write lock is held from here on.
      const [{ n }] = await engine.read('SELECT count(*) AS n FROM sqlite_master', []);
      if (Number(n) === 0) {
        const schema = source.exec("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'index'")[0]?.values ?? [];
        for (const [type, name, sql] of schema) {
          await engine.write(String(sql), []);
          if (type !== 'table') continue;
          const statement = source.prepare(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`);
          try {
            while (statement.step()) {
              const values = statement.get();
              const columns = statement.getColumnNames().map((column) => `"${column.replace(/"/g, '""')}"`);
              await engine.write(`INSERT INTO "${String(name).replace(/"/g, '""')}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, values as never);
            }
          } finally {
            statement.free();
          }
        }
        const version = Number(source.exec('PRAGMA user_version')[0].values[0][0]);
        if (Number.isSafeInteger(version) && version > 0) await engine.write(`PRAGMA user_version = ${version}`, []);
      }
      await engine.commit();
    } catch (error) {
      await engine.rollback().catch(() => undefined);
      throw error;
    }
  } finally {
    source.close();
  }
  await old.remove();
}

export const openDatabase: OpenDatabase = sharedConnections(async (path) => {
  const engine = await WaSqliteEngine.open(await loadSqlite(), path, pageStoreName);
  try {
    // The mirror file system commits a transaction as one batch of pages only while all of its changed pages
    // fit SQLite's page cache; a larger cache keeps the move of a big earlier file (thousands of saved posts)
    // in one batch too.
    await engine.write('PRAGMA cache_size = -65536', []);
    await adoptWholeFile(path, engine);
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return engine;
});
