import { debugLog } from './debug_log';

// Answers kept on the device for the next start: a small IndexedDB store of JSON values under text keys. A
// browser without IndexedDB (or one that refuses it) keeps nothing, and every read comes back empty.

const DB_NAME = 'quillmark-kept';
const STORE = 'answers';

export interface KeptStore {
  /** Everything kept; empty when nothing is or the store cannot be read. */
  readAll(): Promise<Map<string, unknown>>;
  /** Keeps a value under a key, replacing the one before; a failure is logged, never raised. */
  write(key: string, value: unknown): Promise<void>;
}

export class IndexedDbKeptStore implements KeptStore {
  private opened: Promise<IDBDatabase | null> | null = null;

  constructor(private readonly factory: IDBFactory | null = globalThis.indexedDB ?? null) {}

  private open(): Promise<IDBDatabase | null> {
    this.opened ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!this.factory) return resolve(null);
      let request: IDBOpenDBRequest;
      try {
        request = this.factory.open(DB_NAME, 1);
      } catch (error) {
        debugLog('The kept answers cannot be opened:', error);
        return resolve(null);
      }
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        debugLog('The kept answers cannot be opened:', request.error);
        resolve(null);
      };
      request.onblocked = () => resolve(null);
    });
    return this.opened;
  }

  async readAll(): Promise<Map<string, unknown>> {
    const db = await this.open();
    const kept = new Map<string, unknown>();
    if (!db) return kept;
    return new Promise((resolve) => {
      try {
        const store = db.transaction(STORE, 'readonly').objectStore(STORE);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          keys.result.forEach((key, index) => kept.set(String(key), values.result[index]));
          resolve(kept);
        };
        values.onerror = () => resolve(kept);
      } catch (error) {
        debugLog('The kept answers cannot be read:', error);
        resolve(kept);
      }
    });
  }

  async write(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    if (!db) return;
    await new Promise<void>((resolve) => {
      try {
        const transaction = db.transaction(STORE, 'readwrite');
        transaction.objectStore(STORE).put(value, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = transaction.onabort = () => {
          debugLog(`Keeping ${key} failed:`, transaction.error);
          resolve();
        };
      } catch (error) {
        debugLog(`Keeping ${key} failed:`, error);
        resolve();
      }
    });
  }
}

/** Kept in memory only: for tests. */
export class MemoryKeptStore implements KeptStore {
  readonly values = new Map<string, unknown>();

  async readAll(): Promise<Map<string, unknown>> {
    return new Map(this.values);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
}
