// Browser SQLite: sql.js (the browser build, chosen by the package's "browser" export) in memory, kept in
// IndexedDB as a snapshot and a journal of the writes since (indexeddb_journal). A write stores only its own
// statements and resolves once they are on disk, so a reload right after it finds the change.
//
// Tabs share the store: every write is appended to one history in the same IndexedDB transaction that replays
// what the other tabs wrote, so no tab's save overwrites another's. A read replays their writes first when it has
// heard of any (BroadcastChannel). A transaction of several statements holds a Web Lock per path throughout.
//
// Runs in the page's worker (sqlite_worker) or, where there is none, in the page itself.

import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { debugLog } from '../debug_log';
import { indexedDbJournal } from './indexeddb_journal';
import { JournaledEngine, noLock, type Lock, type WriteSignal } from './journaled_engine';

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

/** Calls `listener` whenever the page comes back from the background or the back-forward cache. */
export type PageReturns = (listener: () => void) => void;

/**
 * The other tabs' writes, heard on a BroadcastChannel per path. A tab coming back from the background (or from
 * the back-forward cache) may have missed messages, so it asks the journal again once.
 */
function tabSignal(path: string, returns: PageReturns): WriteSignal | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(`sqlite-files:${path}`);
  let heard = 0;
  let unsure = false;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'number') heard = Math.max(heard, event.data);
  };
  returns(() => (unsure = true));
  return {
    announce: (seq) => channel.postMessage(seq),
    mayBeBehind: (applied) => unsure || heard > applied,
    caughtUp: () => (unsure = false),
  };
}

export async function openWebEngine(path: string, returns: PageReturns): Promise<JournaledEngine> {
  const sql = await loadSqlJs();
  return JournaledEngine.open(sql, indexedDbJournal(path), { lock: tabLock(path), signal: tabSignal(path, returns), log: debugLog });
}
