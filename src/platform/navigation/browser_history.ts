import type { BackLayers } from './back_layers';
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
  let name: string;
  try {
    name = decodeURI(match[1]);
  } catch {
    return null;
  }
  return { name, parameters: Object.fromEntries(new URLSearchParams(match[2] ?? '')) };
}

export interface BrowserHistoryOptions {
  /** Layers (the drawer) that Back closes before it leaves a page; each open one has a history entry of its own. */
  layers?: BackLayers;
  /** The address a page is shown under; `routeHash` by default. */
  addressOf?: (entry: RouteEntry) => string | null;
  /**
   * The reader changed the address of the running app (typed it, or followed a link to it). The handler may
   * navigate, and tells (at once or by a promise) whether it opened a page; the first page it pushes takes the new
   * history entry, so Back from it returns to where the reader was. An address that opened nothing is gone again.
   */
  onAddressChange?: (hash: string) => boolean | Promise<boolean>;
}

interface EntryState {
  depth: number;
  layers: number;
}

/**
 * Mirrors the stack in the browser's history, so the browser's Back button pops a page the way the Android back
 * button does instead of leaving the app, and closes an open drawer first.
 */
export function bindBrowserHistory(
  navigator: AppNavigator,
  history: History = window.history,
  { layers, addressOf = routeHash, onAddressChange }: BrowserHistoryOptions = {},
): () => void {
  let ownPops = 0;
  let poppingFromBrowser = false;
  let adoptNextPush = false;
  const depth = () => navigator.stack.value.length;
  const layerCount = () => layers?.size ?? 0;
  const state = (): EntryState => ({ depth: depth(), layers: layerCount() });
  const urlFor = (entry: RouteEntry) => addressOf(entry) ?? window.location.hash ?? '';
  const goBackInHistory = () => {
    ownPops += 1;
    history.back();
  };

  history.replaceState(state(), '', window.location.href);

  const stopNavigator = navigator.observe((event) => {
    if (event.kind === 'push') {
      if (adoptNextPush) {
        adoptNextPush = false;
        history.replaceState(state(), '', urlFor(event.entry));
      } else {
        history.pushState(state(), '', urlFor(event.entry));
      }
    } else if (event.kind === 'replace') {
      history.replaceState(state(), '', urlFor(event.entry));
    } else if (!poppingFromBrowser) {
      goBackInHistory();
    }
  });

  const stopLayers = layers?.observe((event) => {
    if (event.kind === 'opened') history.pushState(state(), '', window.location.href);
    else if (!poppingFromBrowser) goBackInHistory();
  });

  const onAddress = () => {
    // The new entry stands for the page in view until the handler pushes one, which then takes it over.
    history.replaceState(state(), '', window.location.href);
    adoptNextPush = true;
    const settled = (opened: boolean) => {
      const unused = adoptNextPush;
      adoptNextPush = false;
      // An address that opened nothing leaves no step behind for Back: the page's own entry comes back.
      if (!opened && unused) goBackInHistory();
    };
    const handled = onAddressChange?.(window.location.hash) ?? false;
    if (typeof handled === 'boolean') settled(handled);
    else void handled.then(settled, () => settled(false));
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    const target = event.state as Partial<EntryState> | null;
    if (target === null || typeof target.depth !== 'number') {
      onAddress();
      return;
    }
    const targetDepth = Math.max(target.depth, 1);
    const targetLayers = typeof target.layers === 'number' ? target.layers : 0;
    if (targetDepth > depth() || (targetDepth === depth() && targetLayers > layerCount())) {
      // Forward navigation cannot rebuild a page or reopen a drawer; stay where we are.
      adoptNextPush = false;
      history.replaceState(state(), '', window.location.href);
      return;
    }
    adoptNextPush = false;
    poppingFromBrowser = true;
    try {
      for (;;) {
        if (layers && layerCount() > targetLayers && layers.closeTop()) continue;
        if (depth() > targetDepth && navigator.back()) continue;
        break;
      }
    } finally {
      poppingFromBrowser = false;
    }
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stopNavigator();
    stopLayers?.();
    window.removeEventListener('popstate', onPopState);
  };
}
