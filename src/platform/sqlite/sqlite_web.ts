// Browser SQLite: sql.js (the browser build, chosen by the package's "browser" export) with each database
// file kept whole in IndexedDB, one record per path. Every committed write stores a fresh export of the file
// in one IndexedDB transaction and resolves only once that transaction has completed, so a reload right after
// it finds the change. Reads never store.
//
// One tab at a time: each tab holds its own copy in memory and the last export wins, so two tabs writing the
// same database would overwrite each other's changes.

import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sharedConnections } from './connection';
import { SqlJsEngine } from './sql_js_engine';
import type { OpenDatabase } from './sqlite';

/** IndexedDB database and object store holding the files; the key is the path given to `openDatabase`. */
export const fileStoreName = { database: 'sqlite-files', store: 'files' } as const;

let engineModule: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  engineModule ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    engineModule = null;
    throw error;
  });
  return engineModule;
}

let fileStore: Promise<IDBDatabase> | null = null;

function openFileStore(): Promise<IDBDatabase> {
  fileStore ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(fileStoreName.database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(fileStoreName.store);
    request.onsuccess = () => {
      const idb = request.result;
      // Let a newer version (or a test deleting the store) proceed instead of blocking on this tab.
      idb.onversionchange = () => {
        idb.close();
        fileStore = null;
      };
      // Closed by the browser (storage cleared, for example): open afresh next time.
      idb.onclose = () => {
        fileStore = null;
      };
      resolve(idb);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  }).catch((error: unknown) => {
    fileStore = null;
    throw error;
  });
  return fileStore;
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction was aborted.'));
  });
}

async function readFile(path: string): Promise<Uint8Array | null> {
  const idb = await openFileStore();
  const transaction = idb.transaction(fileStoreName.store, 'readonly');
  const request = transaction.objectStore(fileStoreName.store).get(path);
  await transactionDone(transaction);
  const value: unknown = request.result;
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error(`The stored file "${path}" is not a database file.`);
}

async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  const idb = await openFileStore();
  // 'strict' waits for the data to reach the disk, not only the browser's buffers: an acknowledged write
  // survives a crash or power loss, not merely a reload.
  const transaction = idb.transaction(fileStoreName.store, 'readwrite', { durability: 'strict' });
  transaction.objectStore(fileStoreName.store).put(bytes, path);
  await transactionDone(transaction);
}

export const openDatabase: OpenDatabase = sharedConnections(async (path) => {
  const [sql, stored] = await Promise.all([loadSqlJs(), readFile(path)]);
  return SqlJsEngine.open(sql, stored, (bytes) => writeFile(path, bytes));
});
