import { backLayers } from '../platform/navigation/back_layers';
import { bindBrowserHistory, parseRouteHash, routeHash } from '../platform/navigation/browser_history';
import type { AppNavigator, RouteEntry, RouteParameters } from '../platform/navigation/navigator';
import { PostProvider } from './data/providers/post_provider';
import { sayPostNotOpened } from './post_not_opened';
import { AppRoutes, routeArgument } from './routes/app_routes';

// A video's screen needs its record, a category's list and carousel their category: no address carries them.
// Such an address opens home instead of a page with nothing on it.
const needsArgument = new Set<string>([AppRoutes.VIDEO, AppRoutes.CATEGORY_POSTS, AppRoutes.CATEGORY_STICKY_POST]);

let started = false;
/** An address changed while the splash was still up: opened once start-up is done. */
let changedDuringStartUp: string | null = null;

/** The address a page is shown under; a post's reader names its post (`#/news/post?id=123`), so it can be reloaded. */
export function pageAddress(entry: RouteEntry): string | null {
  const post = routeArgument(entry, AppRoutes.POST);
  if (post && post.id !== null) return `#${AppRoutes.POST}?id=${post.id}`;
  return routeHash(entry);
}

/**
 * Binds the browser's address and history to the stack: Back pops pages and closes an open drawer first, and an
 * address changed while the app runs (typed, or a link followed) opens what it names, once start-up is done.
 */
export function bindAddresses(navigator: AppNavigator): () => void {
  return bindBrowserHistory(navigator, window.history, {
    layers: backLayers,
    addressOf: pageAddress,
    onAddressChange: (hash) => {
      if (started) return openLink(navigator, hash, { fresh: false });
      changedDuringStartUp = hash;
      return false;
    },
  });
}

/** Opens the page the start-up address names (e.g. `#/videos?playlistIndex=2`) over "/home". */
export function openDeepLink(navigator: AppNavigator, hash: string): Promise<boolean> {
  started = true;
  return openLink(navigator, changedDuringStartUp ?? hash, { fresh: true });
}

/** Opens what an address names; completes with whether a page was opened. */
async function openLink(navigator: AppNavigator, hash: string, { fresh }: { fresh: boolean }): Promise<boolean> {
  const link = parseRouteHash(hash);
  if (!link || !navigator.hasRoute(link.name)) return false;
  if (needsArgument.has(link.name)) {
    // At start home is already the page in view.
    if (fresh || navigator.current?.name === AppRoutes.HOME) return false;
    void navigator.toNamed(AppRoutes.HOME, { preventDuplicates: false });
    return true;
  }
  if (link.name === AppRoutes.POST) return openPost(navigator, link.parameters.id);
  const hasParameters = Object.keys(link.parameters).length > 0;
  // At start "/home" is already the bottom page; one with parameters (`#/home?categoryId=3`) is pushed over it.
  if (fresh && link.name === AppRoutes.HOME && !hasParameters) return false;
  // The address of the page in view (Back and Forward pass through such entries): nothing to open.
  const current = navigator.current;
  if (current && current.name === link.name && sameParameters(current.parameters, link.parameters)) return false;
  void navigator.toNamed(link.name, { parameters: link.parameters, preventDuplicates: false });
  return true;
}

/** A post's address: its reader opens once the post has been fetched; an id that names no post opens nothing. */
async function openPost(navigator: AppNavigator, id: string | undefined): Promise<boolean> {
  if (id === undefined || !/^[0-9]{1,15}$/.test(id)) return false;
  if (String(routeArgument(navigator.current, AppRoutes.POST)?.id) === id) return false;
  const post = await PostProvider.show(Number(id));
  if (!post) {
    sayPostNotOpened(() => void openPost(navigator, id));
    return false;
  }
  void navigator.toNamed(AppRoutes.POST, { arguments: post, preventDuplicates: false });
  return true;
}

function sameParameters(a: RouteParameters, b: RouteParameters): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
