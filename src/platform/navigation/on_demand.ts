import { createElement, lazy, useState, type ComponentType } from 'react';

/**
 * A screen whose code loads on demand. `lazy` suspends at a screen's first render even when its code has been
 * preloaded, and React then keeps the fallback up for a further 300 ms; a screen whose module is in already is
 * rendered at once. (Each page keeps the form it started with, so a screen never remounts when its code lands.)
 */
export function onDemand<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): { Screen: ComponentType; load: () => Promise<unknown> } {
  let ready: ComponentType | null = null;
  const tracked = () => load().then((module) => (ready = pick(module)));
  const Lazy = lazy(() => tracked().then((component) => ({ default: component })));
  function Screen() {
    const [loaded] = useState(() => ready);
    return createElement(loaded ?? Lazy);
  }
  return { Screen, load: tracked };
}
