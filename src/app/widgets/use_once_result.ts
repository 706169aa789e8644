import { useEffect, useState } from 'react';
import { debugLog } from '../../platform/debug_log';

export type OnceResult<T> = { readonly done: false } | { readonly done: true; readonly value: T };

/**
 * Starts `start` once, when the component is first built, and gives its result when it arrives. A failure
 * (the queries never fail, but a bug might) ends in `onError`, in the debug log.
 */
export function useOnceResult<T>(start: () => Promise<T>, onError: T): OnceResult<T> {
  const [promise] = useState(() =>
    start().catch((error: unknown) => {
      debugLog('A screen request failed:', error);
      return onError;
    }),
  );
  const [result, setResult] = useState<OnceResult<T>>({ done: false });
  useEffect(() => {
    let live = true;
    void promise.then((value) => {
      if (live) setResult({ done: true, value });
    });
    return () => {
      live = false;
    };
  }, [promise]);
  return result;
}
