import { parseRouteHash } from '../platform/navigation/browser_history';
import type { AppNavigator } from '../platform/navigation/navigator';

// Routes whose screen needs an argument object cannot be opened from an address.
const needsArgument = new Set(['/news/post', '/videos/video']);

/** Opens the route an address names (e.g. `#/videos?playlistIndex=2`) over "/home" once start-up is done. */
export function openDeepLink(navigator: AppNavigator, hash: string): void {
  const link = parseRouteHash(hash);
  if (!link || needsArgument.has(link.name) || !navigator.hasRoute(link.name)) return;
  const hasParameters = Object.keys(link.parameters).length > 0;
  // "/home" is already the bottom page; one with parameters (`#/home?categoryId=3`) is pushed over it.
  if (link.name === '/home' && !hasParameters) return;
  void navigator.toNamed(link.name, { parameters: link.parameters, preventDuplicates: link.name !== '/home' });
}
