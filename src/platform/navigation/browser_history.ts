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
    if (event.kind === 'push' && event.dropped.length === 0) {
      history.pushState({ depth: depth() }, '', urlFor(event.entry));
    } else if (event.kind !== 'pop') {
      // A full stack dropped its oldest page for this one: the history keeps one entry per page, as the stack does.
      history.replaceState({ depth: depth() }, '', urlFor(event.entry));
    } else if (!poppingFromBrowser) {
      ownPops += 1;
      history.go(-event.count);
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
      // One change of the stack, however far back the history entry is: popping page by page would re-render
      // the stack once per page.
      navigator.backTo(target);
    } finally {
      poppingFromBrowser = false;
    }
    const revealed = navigator.current;
    if (revealed) history.replaceState({ depth: depth() }, '', urlFor(revealed));
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stop();
    window.removeEventListener('popstate', onPopState);
  };
}
