import { useContext, useEffect, useRef, useState, type DependencyList } from 'react';
import { debugLog } from '@/platform/debug_log';
import { RouteContext } from '@/platform/navigation/route_context';
import type { RouteEntry } from '@/platform/navigation/navigator';

export type Loaded<T> =
  | { readonly done: false }
  /** `failed`: the load threw and `value` is the fallback. */
  | { readonly done: true; readonly value: T; readonly failed: boolean };

const NOT_DONE: Loaded<never> = { done: false };

/**
 * Load this, keep it while mounted: runs `load` when the component is first built and again whenever one of
 * `deps` changes, and gives the answer for the current `deps`. An answer that arrives after the component
 * has gone, or after `deps` moved on, is dropped. A failure is logged and ends in `fallback`. A `load` that
 * gives null asks for nothing, and the result stays not done.
 *
 * React may throw a first render away and build the component afresh (a concurrent render interrupted by an
 * update elsewhere, such as the page underneath taking new data), and with it the ref that holds the request sent.
 * Given a `key` unique on its page, the request sent by such a render is taken over by the next one instead of
 * being sent again.
 */
export function useLoaded<T>(load: () => Promise<T> | null, fallback: T, deps: DependencyList = [], key?: string): Loaded<T> {
  const page = useContext(RouteContext);
  // The first request leaves while the component is first rendered, not after the first paint.
  const first = useRef<Promise<Loaded<T>> | null | undefined>(undefined);
  if (first.current === undefined) first.current = firstRequest(page, key, () => settle(load(), fallback));
  const [result, setResult] = useState<{ deps: DependencyList; loaded: Loaded<T> } | null>(null);
  const committed = useRef(false);

  useEffect(() => {
    if (!committed.current) {
      committed.current = true;
      claimed(page, key);
    }
    const pending = first.current ?? settle(load(), fallback);
    first.current = null;
    if (!pending) return;
    let live = true;
    void pending.then((loaded) => {
      if (live) setResult({ deps, loaded });
    });
    return () => {
      live = false;
    };
    // The caller's deps are the dependencies, as with useEffect.
  }, deps);

  return result && sameDeps(result.deps, deps) ? result.loaded : NOT_DONE;
}

/** Per page, the first requests sent by renders not yet committed, by the caller's key. */
const uncommitted = new WeakMap<RouteEntry, Map<string, Promise<unknown> | null>>();

function firstRequest<T>(page: RouteEntry | null, key: string | undefined, send: () => Promise<Loaded<T>> | null): Promise<Loaded<T>> | null {
  if (page === null || key === undefined) return send();
  let sent = uncommitted.get(page);
  if (!sent) uncommitted.set(page, (sent = new Map()));
  if (sent.has(key)) return sent.get(key) as Promise<Loaded<T>> | null;
  const request = send();
  sent.set(key, request);
  return request;
}

/** A committed render owns its request: a later mount under the same key asks afresh. */
function claimed(page: RouteEntry | null, key: string | undefined): void {
  if (page !== null && key !== undefined) uncommitted.get(page)?.delete(key);
}

function settle<T>(promise: Promise<T> | null, fallback: T): Promise<Loaded<T>> | null {
  return (
    promise?.then(
      (value): Loaded<T> => ({ done: true, value, failed: false }),
      (error: unknown): Loaded<T> => {
        debugLog('A screen request failed:', error);
        return { done: true, value: fallback, failed: true };
      },
    ) ?? null
  );
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
