import type { AppNavigator, RouteEntry } from './navigator';

/** The address a named route is shown under, e.g. `#/home?categoryId=3`. */
export function routeHash(entry: RouteEntry): string | null {
  if (!entry.name) return null;
  const query = new URLSearchParams(entry.parameters).toString();
  return `#${entry.name}${query ? `?${query}` : ''}`;
}

/** Reads a deep link such as `#/videos?playlistIndex=2`. */
export function parseRouteHash(hash: string): { name: string; parameters: Record<string, string> } | null {
  const match = /^#(\/[^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  return { name: decodeURI(match[1]), parameters: Object.fromEntries(new URLSearchParams(match[2] ?? '')) };
}

/**
 * Mirrors the stack in the browser's history, so the browser's Back button pops a page the way the
 * Android back button does instead of leaving the app.
 */
export function bindBrowserHistory(navigator: AppNavigator, history: History = window.history): () => void {
  let ownPops = 0;
  let poppingFromBrowser = false;
  const depth = () => navigator.stack.value.length;
  const urlFor = (entry: RouteEntry) => routeHash(entry) ?? window.location.hash ?? '';

  history.replaceState({ depth: depth() }, '', window.location.href);

  const stop = navigator.observe((event) => {
    if (event.kind === 'push') {
      history.pushState({ depth: depth() }, '', urlFor(event.entry));
    } else if (event.kind === 'replace') {
      history.replaceState({ depth: depth() }, '', urlFor(event.entry));
    } else if (!poppingFromBrowser) {
      ownPops += 1;
      history.back();
    }
  });

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    const target = typeof event.state?.depth === 'number' ? event.state.depth : 1;
    if (target >= depth()) {
      // Forward navigation cannot rebuild a page; stay where we are.
      history.replaceState({ depth: depth() }, '', window.location.href);
      return;
    }
    poppingFromBrowser = true;
    try {
      while (depth() > Math.max(target, 1) && navigator.back()) {
        /* pop until the stack matches the history entry */
      }
    } finally {
      poppingFromBrowser = false;
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stop();
    window.removeEventListener('popstate', onPopState);
  };
}
