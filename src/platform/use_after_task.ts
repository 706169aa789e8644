import { useEffect, useState } from 'react';

/**
 * False until a task after `ready` is first true, then true for good: a part of a component that can wait
 * renders in a task of its own, after the part the reader sees first.
 */
export function useAfterTask(ready = true): boolean {
  return useCountPerTask(1, 0, 1, ready) === 1;
}

/**
 * How many of `total` items to render: `first` at once, then `step` more a task once `ready` is true, so that
 * items the reader does not see yet render in short tasks after those they see.
 */
export function useCountPerTask(total: number, first: number, step: number, ready = true): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (!ready || count >= total) return;
    const timer = setTimeout(() => setCount((shown) => shown + step), 0);
    return () => clearTimeout(timer);
  }, [ready, count, total, step]);
  return Math.min(count, total);
}
