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
  /** Which binding wrote the entry: those of an earlier load of the page know nothing of this one's stack. */
  session: string;
  /** The entry's place in the history, counted from the one the app started on. */
  pos: number;
  /** The stack depth and the number of open layers the entry stands for. */
  depth: number;
  layers: number;
}

/** What the binding knows of one of its entries. */
interface Entry {
  depth: number;
  /** The layer this entry was pushed for; the entry is spent once that layer has closed. */
  layer: number | null;
}

/**
 * Mirrors the stack in the browser's history, so the browser's Back button pops a page the way the Android back
 * button does instead of leaving the app, and closes an open drawer first. Each page and each open layer has an
 * entry. A layer can close while entries lie above its own (a drawer under a pushed page closes when the top
 * page's drawer opens): the history cannot drop an entry from its middle, so that entry is left spent, and every
 * step back passes over spent entries to the one standing for what is shown.
 */
export function bindBrowserHistory(
  navigator: AppNavigator,
  history: History = window.history,
  { layers, addressOf = routeHash, onAddressChange }: BrowserHistoryOptions = {},
): () => void {
  const session = Math.random().toString(36).slice(2);
  const entries: Entry[] = [];
  /** Where in `entries` the browser is (or is on its way to, after a step back of ours). */
  let here = 0;
  /** Entry of each layer still open. */
  const layerEntries = new Map<number, number>();
  let ownPops = 0;
  let poppingFromBrowser = false;
  let adoptNextPush = false;
  const depth = () => navigator.stack.value.length;
  const state = (pos = here): EntryState => ({ session, pos, depth: depth(), layers: layers?.size ?? 0 });
  const urlFor = (entry: RouteEntry) => addressOf(entry) ?? window.location.hash ?? '';
  const spent = (entry: Entry) => entry.layer !== null && !layers?.isOpen(entry.layer);

  const push = (layer: number | null, url: string) => {
    entries.length = here + 1;
    entries.push({ depth: depth(), layer });
    here += 1;
    history.pushState(state(), '', url);
  };
  const replace = (url: string) => {
    entries[here] = { depth: depth(), layer: entries[here]?.layer ?? null };
    history.replaceState(state(), '', url);
  };
  const goBackInHistory = (steps: number) => {
    if (steps <= 0) return;
    ownPops += 1;
    here -= steps;
    if (steps === 1) history.back();
    else history.go(-steps);
  };
  /** Steps back from `here` over the entries that no longer stand for what is shown. */
  const followStack = () => {
    let target = here;
    while (target > 0 && (spent(entries[target]) || entries[target].depth > depth())) target -= 1;
    goBackInHistory(here - target);
  };

  entries.push({ depth: depth(), layer: null });
  history.replaceState(state(), '', window.location.href);

  const stopNavigator = navigator.observe((event) => {
    if (event.kind === 'push' && event.dropped.length === 0) {
      if (adoptNextPush) {
        adoptNextPush = false;
        replace(urlFor(event.entry));
      } else {
        push(null, urlFor(event.entry));
      }
    } else if (event.kind !== 'pop') {
      // A replacement, or a push onto a full stack that dropped its oldest page for this one: the history keeps
      // one entry per page, as the stack does.
      adoptNextPush = false;
      replace(urlFor(event.entry));
    } else if (!poppingFromBrowser) {
      followStack();
    }
  });

  const stopLayers = layers?.observe((event) => {
    if (event.kind === 'opened') {
      push(event.id, window.location.href);
      layerEntries.set(event.id, here);
    } else {
      layerEntries.delete(event.id);
      if (!poppingFromBrowser) followStack();
    }
  });

  const onAddress = () => {
    // The new entry stands for the page in view until the handler pushes one, which then takes it over.
    entries.length = here + 1;
    entries.push({ depth: depth(), layer: null });
    here += 1;
    history.replaceState(state(), '', window.location.href);
    adoptNextPush = true;
    const settled = (opened: boolean) => {
      const unused = adoptNextPush;
      adoptNextPush = false;
      // An address that opened nothing leaves no step behind for Back: the page's own entry comes back.
      if (!opened && unused) goBackInHistory(1);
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
    adoptNextPush = false;
    // An entry of an earlier load of the page: it can only go back to the first page.
    const ours = target.session === session && typeof target.pos === 'number' && target.pos < entries.length;
    const pos = ours ? target.pos! : 0;
    if (pos > here) {
      // Forward navigation cannot rebuild a page or reopen a drawer: back to the entry of what is shown.
      const steps = pos - here;
      here = pos;
      goBackInHistory(steps);
      return;
    }
    const targetDepth = Math.max(entries[pos].depth, 1);
    const openAt = (id: number) => (layerEntries.get(id) ?? -1) <= pos;
    poppingFromBrowser = true;
    let popped = false;
    try {
      for (;;) {
        const top = layers?.topInView ?? null;
        if (layers && top !== null && !openAt(top) && layers.closeTop()) continue;
        // One change of the stack, however far back the entry is: page by page would re-render it each time.
        if (depth() > targetDepth && navigator.backTo(targetDepth) > 0) {
          popped = true;
          continue;
        }
        break;
      }
    } finally {
      poppingFromBrowser = false;
    }
    here = pos;
    if (!ours) {
      entries.length = 1;
      entries[0] = { depth: depth(), layer: null };
    }
    const before = here;
    // One Back is one step: a spent entry reached this way is passed over too.
    followStack();
    if (here !== before) return;
    // Pages that fell off a full stack shifted the entries below: the entry takes the address of the page shown.
    const revealed = navigator.current;
    if ((popped || !ours) && revealed) replace(urlFor(revealed));
    else history.replaceState(state(), '', window.location.href);
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    stopNavigator();
    stopLayers?.();
    window.removeEventListener('popstate', onPopState);
  };
}
