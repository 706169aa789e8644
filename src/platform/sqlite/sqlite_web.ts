// Browser SQLite: sql.js (the browser build, chosen by the package's "browser" export) in memory, kept in
// IndexedDB as a snapshot and a journal of the writes since (indexeddb_journal). A write stores only its own
// statements and resolves once they are on disk, so a reload right after it finds the change.
//
// Tabs share the store: each tab replays what the others wrote before it reads or writes, and every write is
// appended to one history in the same IndexedDB transaction that read it, so no tab's save overwrites another's.
// A transaction of several statements holds a Web Lock per path from its start to its end.

import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { debugLog } from '../debug_log';
import { sharedConnections } from './connection';
import { indexedDbJournal } from './indexeddb_journal';
import { JournaledEngine, noLock, type Lock } from './journaled_engine';
import type { OpenDatabase } from './sqlite';

let engineModule: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  engineModule ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    engineModule = null;
    throw error;
  });
  return engineModule;
}

function tabLock(path: string): Lock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return noLock;
  return (task) => locks.request(`sqlite-files:${path}`, task);
}

export const openDatabase: OpenDatabase = sharedConnections(async (path) => {
  const sql = await loadSqlJs();
  return JournaledEngine.open(sql, indexedDbJournal(path), tabLock(path), debugLog);
});
