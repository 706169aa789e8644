import { expect, type Page } from '@playwright/test';
import initSqlJs from 'sql.js';

interface StoredDatabase {
  snapshot: number[] | null;
  entries: { seq: number; statements: { sql: string; args: (string | number | null)[] }[] }[];
}

/**
 * The favourites database file as the browser build keeps it, read straight from IndexedDB "sqlite-files" and
 * put together as any reader of the store would: the snapshot under its path in "files" (the bare bytes of an
 * earlier version's file, or `{ bytes, seq }`), then the journal's entries after its `seq`, each applied in a
 * transaction of its own. Null when nothing is stored for the path.
 */
export async function storedDatabaseFile(page: Page, path = 'documents/posts.db'): Promise<Uint8Array | null> {
  const stored = await page.evaluate(
    (path) =>
      new Promise<StoredDatabase | null>((resolve, reject) => {
        const open = indexedDB.open('sqlite-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          const names = ['files', 'journal'].filter((name) => idb.objectStoreNames.contains(name));
          if (!names.includes('files')) {
            idb.close();
            resolve(null);
            return;
          }
          const transaction = idb.transaction(names, 'readonly');
          const file = transaction.objectStore('files').get(path);
          const journal = names.includes('journal') ? transaction.objectStore('journal') : null;
          const range = IDBKeyRange.bound([path, 1], [path, Infinity]);
          const keys = journal?.getAllKeys(range);
          const values = journal?.getAll(range);
          transaction.onerror = () => reject(transaction.error);
          transaction.oncomplete = () => {
            idb.close();
            const value = file.result as Uint8Array | ArrayBuffer | { bytes: Uint8Array; seq: number } | undefined;
            const bytes = value === undefined ? null : value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : value.bytes;
            const from = value && !(value instanceof Uint8Array) && !(value instanceof ArrayBuffer) ? value.seq : 0;
            const entries = (keys?.result ?? []).map((key, index) => ({ seq: (key as [string, number])[1], statements: (values!.result[index] as StoredDatabase['entries'][0]).statements }));
            const after = entries.filter((entry) => entry.seq > from);
            resolve(bytes === null && !after.length ? null : { snapshot: bytes && Array.from(bytes), entries: after });
          };
        };
      }),
    path,
  );
  if (!stored) return null;
  const SQL = await initSqlJs();
  const db = new SQL.Database(stored.snapshot && Uint8Array.from(stored.snapshot));
  try {
    for (const entry of stored.entries) {
      db.run('BEGIN');
      try {
        for (const { sql, args } of entry.statements) db.run(sql, args.length ? args : undefined);
        db.run('COMMIT');
      } catch {
        db.run('ROLLBACK');
      }
    }
    return db.export();
  } finally {
    db.close();
  }
}

/**
 * Puts `bytes` where an earlier version of the browser build kept its database file (the bare bytes under the
 * path in "files"), and drops what the journal holds for the path. Run it from a page of the app's origin with
 * the app not running.
 */
export async function putStoredDatabaseFile(page: Page, bytes: Uint8Array, path = 'documents/posts.db'): Promise<void> {
  await page.evaluate(
    ([file, path]) =>
      new Promise<void>((resolve, reject) => {
        const write = (idb: IDBDatabase) => {
          const names = ['files', 'journal'].filter((name) => idb.objectStoreNames.contains(name));
          const transaction = idb.transaction(names, 'readwrite');
          transaction.objectStore('files').put(Uint8Array.from(file), path);
          if (names.includes('journal')) transaction.objectStore('journal').delete(IDBKeyRange.bound([path, 0], [path, Infinity]));
          transaction.oncomplete = () => {
            idb.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
        // A new origin gets the store an earlier version made; one the app has opened already is taken as it is.
        const earlier = indexedDB.open('sqlite-files', 1);
        earlier.onupgradeneeded = () => earlier.result.createObjectStore('files');
        earlier.onsuccess = () => write(earlier.result);
        earlier.onerror = (event) => {
          if (earlier.error?.name !== 'VersionError') return reject(earlier.error);
          event.preventDefault();
          const current = indexedDB.open('sqlite-files');
          current.onerror = () => reject(current.error);
          current.onsuccess = () => write(current.result);
        };
      }),
    [Array.from(bytes), path] as const,
  );
}

/** The post ids of the stored favourites database, ascending, after checking it is sound and holds each post once. */
export async function storedPostIds(page: Page): Promise<number[]> {
  const SQL = await initSqlJs();
  const file = await storedDatabaseFile(page);
  expect(file, 'the database file in IndexedDB').not.toBeNull();
  const db = new SQL.Database(file!);
  try {
    expect(db.exec('PRAGMA integrity_check')[0].values).toEqual([['ok']]);
    const rows = db.exec('SELECT id, count(*) FROM posts GROUP BY id ORDER BY id')[0]?.values ?? [];
    for (const [, copies] of rows) expect(copies, 'copies of one post').toBe(1);
    return rows.map(([id]) => Number(id));
  } finally {
    db.close();
  }
}
