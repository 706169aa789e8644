import { useEffect, useRef, useState, type DependencyList } from 'react';
import { debugLog } from '@/platform/debug_log';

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
 */
export function useLoaded<T>(load: () => Promise<T> | null, fallback: T, deps: DependencyList = []): Loaded<T> {
  // The first request leaves while the component is first rendered, not after the first paint.
  const first = useRef<Promise<Loaded<T>> | null | undefined>(undefined);
  if (first.current === undefined) first.current = settle(load(), fallback);
  const [result, setResult] = useState<{ deps: DependencyList; loaded: Loaded<T> } | null>(null);

  useEffect(() => {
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
