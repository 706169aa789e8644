// The browser's SQLite (sqlite_web_engine) runs in a worker of the page; this engine forwards each call there
// and hands back its answer. Where the page has no workers (or its worker cannot start), the engine runs in the
// page itself, as it does in a browser without IndexedDB, where opening then fails the same way.

import { debugLog } from '../debug_log';
import { sharedConnections, type Engine, type WriteResult } from './connection';
import type { PageReturns } from './sqlite_web_engine';
import type { OpenDatabase, RecoveryReport, Row, SqlValue } from './sqlite';

type EngineCall = 'open' | 'write' | 'read' | 'begin' | 'commit' | 'rollback' | 'close';

/** What the page asks of the worker: a call on a path's engine, or news that the page came back to view. */
export type StoreRequest = { id: number; path: string; op: EngineCall; sql?: string; args?: SqlValue[] } | { op: 'returned' };

/** The worker's answer to one call, by its id. */
export type StoreReply = { id: number; value?: unknown; error?: { name: string; message: string } };

/** The page's own returns from the background or the back-forward cache. */
const pageReturns: PageReturns = (listener) => {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
  addEventListener('pageshow', (event) => {
    if (event.persisted) listener();
  });
};

class WorkerUnavailableError extends Error {
  override name = 'WorkerUnavailableError';
}

class StoreWorker {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  broken: WorkerUnavailableError | null = null;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this.worker.onmessage = (event: MessageEvent<StoreReply>) => {
      const { id, value, error } = event.data;
      const call = this.waiting.get(id);
      if (!call) return;
      this.waiting.delete(id);
      if (!error) {
        call.resolve(value);
        return;
      }
      const failure = new Error(error.message);
      failure.name = error.name;
      call.reject(failure);
    };
    // A worker whose code could not load, or that stopped: every call fails, and later opens use the page.
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new WorkerUnavailableError(`The database worker stopped: ${event.message || 'its code could not be loaded'}`);
      for (const call of this.waiting.values()) call.reject(this.broken);
      this.waiting.clear();
      this.worker.terminate();
    };
    pageReturns(() => this.worker.postMessage({ op: 'returned' } satisfies StoreRequest));
  }

  call<T>(path: string, op: EngineCall, sql?: string, args?: readonly SqlValue[]): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, path, op, sql, args: args ? [...args] : undefined } satisfies StoreRequest);
    });
  }
}

class WorkerEngine implements Engine {
  constructor(
    private readonly worker: StoreWorker,
    private readonly path: string,
    readonly recovery: RecoveryReport | null,
  ) {}

  write(sql: string, args: readonly SqlValue[]): Promise<WriteResult> {
    return this.worker.call(this.path, 'write', sql, args);
  }

  read(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.worker.call(this.path, 'read', sql, args);
  }

  begin(): Promise<void> {
    return this.worker.call(this.path, 'begin');
  }

  commit(): Promise<void> {
    return this.worker.call(this.path, 'commit');
  }

  rollback(): Promise<void> {
    return this.worker.call(this.path, 'rollback');
  }

  close(): Promise<void> {
    return this.worker.call(this.path, 'close');
  }
}

let storeWorker: StoreWorker | null = null;

function usableWorker(): StoreWorker | null {
  if (typeof Worker === 'undefined' || typeof indexedDB === 'undefined') return null;
  if (storeWorker?.broken) return null;
  try {
    storeWorker ??= new StoreWorker();
  } catch (error) {
    debugLog('The database worker cannot start; the database runs in the page:', error);
    return null;
  }
  return storeWorker;
}

async function openEngine(path: string): Promise<Engine> {
  const worker = usableWorker();
  if (worker) {
    try {
      const recovery = await worker.call<RecoveryReport | null>(path, 'open');
      return new WorkerEngine(worker, path, recovery ?? null);
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
      debugLog('The database runs in the page:', error);
    }
  }
  const { openWebEngine } = await import('./sqlite_web_engine');
  return openWebEngine(path, pageReturns);
}

export const openDatabase: OpenDatabase = sharedConnections(openEngine);
