// The browser's keeping of a database: IndexedDB "sqlite-files". The store "files" holds each path's snapshot,
// `{ bytes, seq }` (an earlier version of the app kept the bare bytes of the whole file there, which reads as a
// snapshot at entry 0); the store "journal" holds the entries `{ seq, statements }` under [path, seq].
//
// A snapshot keeps the journal's last entry it contains, so the journal never looks empty to a tab that is
// behind: a tab asking for the entries after its own finds either the next one, or a gap, which means a newer
// snapshot to start again from. A write thus reads only the entries it has not seen, never the snapshot.

import type { Journal, JournalEntry, JournaledStatement, News, Salvage, Snapshot } from './journaled_engine';

export const journalStoreNames = { database: 'sqlite-files', files: 'files', journal: 'journal' } as const;
const { files, journal } = journalStoreNames;

let connection: Promise<IDBDatabase> | null = null;

function openStores(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(journalStoreNames.database, 2);
    request.onupgradeneeded = () => {
      const idb = request.result;
      if (!idb.objectStoreNames.contains(files)) idb.createObjectStore(files);
      if (!idb.objectStoreNames.contains(journal)) idb.createObjectStore(journal);
    };
    request.onsuccess = () => {
      const idb = request.result;
      // Let a newer version (or a test deleting the store) proceed instead of blocking on this tab.
      idb.onversionchange = () => {
        idb.close();
        connection = null;
      };
      // Closed by the browser (storage cleared, for example): open afresh next time.
      idb.onclose = () => {
        connection = null;
      };
      resolve(idb);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  }).catch((error: unknown) => {
    connection = null;
    throw error;
  });
  return connection;
}

function snapshotOf(path: string, value: unknown): Snapshot | null {
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return { bytes: value, seq: 0 };
  if (value instanceof ArrayBuffer) return { bytes: new Uint8Array(value), seq: 0 };
  const record = value as Partial<Snapshot> | null;
  if (record?.bytes instanceof Uint8Array && Number.isSafeInteger(record.seq)) return { bytes: record.bytes, seq: record.seq as number };
  throw new Error(`The stored file "${path}" is not a database file.`);
}

function entriesOf(values: unknown[]): JournalEntry[] {
  return values.map((value) => {
    const { seq, statements } = (value ?? {}) as Partial<JournalEntry>;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq)) throw new Error('The database journal holds an entry without its number.');
    // A damaged entry keeps its place in the history; replaying it fails and it is skipped there.
    return { seq, statements: Array.isArray(statements) ? statements : [] };
  });
}

/** A statement as the engine journals it; anything else in an entry makes the entry unreadable. */
function statementsOf(value: unknown): JournaledStatement[] | null {
  const statements = (value as Partial<JournalEntry> | null)?.statements;
  if (!Array.isArray(statements)) return null;
  const readable = statements.every((statement: unknown) => {
    const { sql, args } = (statement ?? {}) as Partial<JournaledStatement>;
    return typeof sql === 'string' && Array.isArray(args);
  });
  return readable ? statements : null;
}

/** Where a damaged store's records are set aside: beside its path in "files", under a name no path takes. */
export const damagedCopyKey = (path: string, at: number) => `${path}#damaged-${at}`;

const after = (path: string, seq: number) => IDBKeyRange.bound([path, seq + 1], [path, Infinity]);

/** The journal of `path`. Every write is `strict`: acknowledged only once it has reached the disk. */
export function indexedDbJournal(path: string): Journal {
  /** Reads what was stored after entry `seq` within `transaction`, then calls `use` with it. */
  function readNews(transaction: IDBTransaction, seq: number, use: (news: News) => void): void {
    const request = transaction.objectStore(journal).getAll(after(path, seq));
    request.onsuccess = () => {
      const entries = entriesOf(request.result);
      if (!entries.length || entries[0].seq === seq + 1) return use({ entries });
      const file = transaction.objectStore(files).get(path);
      file.onsuccess = () => {
        const snapshot = snapshotOf(path, file.result) ?? { bytes: null, seq: 0 };
        use({ snapshot, entries: entries.filter((entry) => entry.seq > snapshot.seq) });
      };
    };
  }

  function step<T>(mode: IDBTransactionMode, body: (transaction: IDBTransaction, fail: (error: unknown) => void) => T | void): Promise<T | undefined> {
    return openStores().then(
      (idb) =>
        new Promise<T | undefined>((resolve, reject) => {
          const transaction = idb.transaction([files, journal], mode, { durability: 'strict' });
          let failure: { error: unknown } | null = null;
          let result: T | undefined;
          const fail = (error: unknown) => {
            failure = { error };
            transaction.abort();
          };
          transaction.oncomplete = () => resolve(result);
          transaction.onabort = () => reject(failure ? failure.error : (transaction.error ?? new Error('IndexedDB transaction was aborted.')));
          try {
            result = body(transaction, fail) ?? undefined;
          } catch (error) {
            fail(error);
          }
        }),
    );
  }

  return {
    async load() {
      let loaded: News = { entries: [] };
      await step('readonly', (transaction) => {
        const file = transaction.objectStore(files).get(path);
        file.onsuccess = () => {
          const snapshot = snapshotOf(path, file.result) ?? { bytes: null, seq: 0 };
          const rest = transaction.objectStore(journal).getAll(after(path, snapshot.seq));
          rest.onsuccess = () => {
            // At open an entry that cannot be read is damage to recover from, not a write to pass over.
            if (rest.result.some((value) => statementsOf(value) === null)) throw new Error(`The journal of "${path}" holds an entry that cannot be read.`);
            loaded = { snapshot, entries: entriesOf(rest.result) };
          };
        };
      });
      return loaded;
    },

    async transact(seq, mode, decide) {
      await step(mode, (transaction, fail) =>
        readNews(transaction, seq, (news) => {
          let statements: JournaledStatement[] | null;
          try {
            statements = decide(news);
          } catch (error) {
            fail(error);
            return;
          }
          if (!statements || mode !== 'readwrite') return;
          const newest = news.entries.at(-1)?.seq ?? news.snapshot?.seq ?? seq;
          // add, not put: should another writer have taken this number after all, the step fails instead of
          // overwriting its entry.
          transaction.objectStore(journal).add({ seq: newest + 1, statements }, [path, newest + 1]);
        }),
      );
    },

    async salvage() {
      let salvage: Salvage = { snapshot: null, snapshotUnreadable: false, entries: [], raw: null };
      await step('readonly', (transaction) => {
        const file = transaction.objectStore(files).get(path);
        const all = IDBKeyRange.bound([path, -Infinity], [path, Infinity]);
        const keys = transaction.objectStore(journal).getAllKeys(all);
        const values = transaction.objectStore(journal).getAll(all);
        values.onsuccess = () => {
          let snapshot: Snapshot | null = null;
          let snapshotUnreadable = false;
          try {
            snapshot = snapshotOf(path, file.result);
          } catch {
            snapshotUnreadable = true;
          }
          // The key holds the entry's number whatever became of the record.
          const entries = keys.result
            .map((key, index) => ({ seq: (key as [string, number])[1], statements: statementsOf(values.result[index]) }))
            .filter((entry) => Number.isSafeInteger(entry.seq))
            .sort((a, b) => a.seq - b.seq);
          salvage = { snapshot, snapshotUnreadable, entries, raw: { file: file.result, journal: keys.result.map((key, index) => [key, values.result[index]]) } };
        };
      });
      return salvage;
    },

    async replace(snapshot, raw) {
      await step('readwrite', (transaction) => {
        transaction.objectStore(files).put({ ...(raw as object), setAsideAt: Date.now() }, damagedCopyKey(path, Date.now()));
        transaction.objectStore(files).put({ bytes: snapshot.bytes, seq: snapshot.seq }, path);
        const entries = transaction.objectStore(journal);
        entries.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
        // The snapshot's own last entry, as after any compaction: see the top of this file.
        entries.add({ seq: snapshot.seq, statements: [] }, [path, snapshot.seq]);
      });
    },

    async compact(snapshot) {
      let done = false;
      await step('readwrite', (transaction) => {
        const entries = transaction.objectStore(journal);
        const newer = entries.count(after(path, snapshot.seq));
        newer.onsuccess = () => {
          if (newer.result > 0) return;
          transaction.objectStore(files).put({ bytes: snapshot.bytes, seq: snapshot.seq }, path);
          // The entry the snapshot ends with stays: see the top of this file.
          if (snapshot.seq > 1) entries.delete(IDBKeyRange.bound([path, 1], [path, snapshot.seq - 1]));
          done = true;
        };
      });
      return done;
    },
  };
}
