// The browser's SQLite in a worker of the page, so that the database's work (opening it, replaying the journal,
// running statements) never holds the page's main thread. The page's engine (sqlite_web) forwards each call.

import type { Engine } from './connection';
import type { StoreReply, StoreRequest } from './sqlite_web';
import { openWebEngine } from './sqlite_web_engine';

/**
 * Types only the two members used here, because `self` is cast to it and not treated as a window.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<StoreRequest>) => void) | null;
  postMessage(message: StoreReply): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Keyed by the request's path; an entry exists only after its open succeeded, so a failed open can
 * be tried again.
 */
const engines = new Map<string, Engine>();
/**
 * A worker has no `document` to watch, so the page's 'returned' message stands in for its
 * visibility and pageshow events.
 */
const returnListeners: (() => void)[] = [];

async function perform(request: Extract<StoreRequest, { id: number }>): Promise<unknown> {
  const { path, op } = request;
  if (op === 'open') {
    if (engines.has(path)) throw new Error(`The database "${path}" is already open.`);
    const engine = await openWebEngine(path, (listener) => returnListeners.push(listener));
    engines.set(path, engine);
    // The engine itself stays here; only its recovery report crosses to the page.
    return engine.recovery;
  }
  const engine = engines.get(path);
  if (!engine) throw new Error(`The database "${path}" is not open.`);
  switch (op) {
    case 'write':
      return engine.write(request.sql ?? '', request.args ?? []);
    case 'read':
      return engine.read(request.sql ?? '', request.args ?? []);
    case 'begin':
      return engine.begin();
    case 'commit':
      return engine.commit();
    case 'rollback':
      return engine.rollback();
    case 'close':
      // Removed before closing, so later calls for this path fail as not open, even if the close
      // rejects.
      engines.delete(path);
      return engine.close();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  // This message carries no id, so nothing is sent back.
  if (request.op === 'returned') {
    for (const listener of returnListeners) listener();
    return;
  }
  // Throws inside the async `perform` also arrive as rejections, so they too are answered and the
  // page's promise settles.
  perform(request).then(
    (value) => scope.postMessage({ id: request.id, value }),
    (error: unknown) =>
      scope.postMessage({
        id: request.id,
        error: error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) },
      }),
  );
};
