import { useEffect, useState } from 'react';

/**
 * False until a task after `ready` is first true, then true for good: a part of a component that can wait
 * renders in a task of its own, after the part the reader sees first.
 */
export function useAfterTask(ready = true): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    const timer = setTimeout(() => setAfter(true), 0);
    return () => clearTimeout(timer);
  }, [ready, after]);
  return after;
}
