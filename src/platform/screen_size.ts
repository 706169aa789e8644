/*
 * Gives components the window's size as a React external store, fed by the resize event.
 */
import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  // Without a window the size is taken as 400 by 800.
  const width = typeof window === 'undefined' ? 400 : window.innerWidth;
  const height = typeof window === 'undefined' ? 800 : window.innerHeight;
  // React compares snapshots by identity, so a new object on every read would re-render without
  // end.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen's width and height in logical pixels; components re-render when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
